import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { KitScreen } from '../../kit/angular/kit-screen';
import { BluetoothPopupComponent } from '../shared/bluetooth-popup.component';
import { CornerButtonComponent } from '../shared/corner-button.component';
import { AddProductController, HEADER_PICTURE } from '../shared/pairing-entry.controller';
import { injectPairingEntryPorts } from '../shared/pairing-entry.ports';

/** What to pair: a lamp or the switch. */
@Component({
  selector: 'app-add-product',
  imports: [IonContent, TranslatePipe, CornerButtonComponent, BluetoothPopupComponent],
  templateUrl: './add-product.page.html',
  styleUrls: ['../shared/onboarding.scss', './add-product.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddProductPage extends KitScreen {
  readonly ctl = new AddProductController(injectPairingEntryPorts());
  protected readonly lifecycle = this.ctl.lifecycle;
  readonly headerPicture = HEADER_PICTURE;
  readonly lightPicture = 'assets/imgs/item-light.svg';
  readonly switchPicture = 'assets/imgs/item-switch.svg';
}
