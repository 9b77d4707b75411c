/*
 * Lets the user choose what to pair, with the choices handled by a controller shared through the
 * set-up folder. The page builds that controller from injected ports, passes its lifecycle on to
 * the base screen and gives the template its pictures.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { KitScreen } from '../../kit/angular/kit-screen';
import { BluetoothPopupComponent } from '../shared/bluetooth-popup.component';
import { CornerButtonComponent } from '../shared/corner-button.component';
import { AddProductController, HEADER_PICTURE } from '../shared/pairing-entry.controller';
import { injectPairingEntryPorts } from '../shared/pairing-entry.ports';
import '../../screen-common';

/** What to pair: a lamp or the switch. */
@Component({
  selector: 'app-add-product',
  imports: [TranslatePipe, CornerButtonComponent, BluetoothPopupComponent],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './add-product.page.html',
  styleUrls: ['../shared/onboarding.scss', './add-product.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddProductPage extends KitScreen {
  readonly ctl = new AddProductController(injectPairingEntryPorts());
  /**
   * Must stay below ctl: field initialisers run in declaration order, and this one reads the
   * controller. Swapped, ctl would still be undefined here and construction would throw.
   */
  protected readonly lifecycle = this.ctl.lifecycle;
  readonly headerPicture = HEADER_PICTURE;
  readonly lightPicture = 'assets/imgs/item-light.svg';
  readonly switchPicture = 'assets/imgs/item-switch.svg';
}
