/*
 * Binds the first-launch template to a shared pairing-entry controller; the page keeps no state of
 * its own and only hands on the controller, its lifecycle and the header picture.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { KitScreen } from '../../kit/angular/kit-screen';
import { BluetoothPopupComponent } from '../shared/bluetooth-popup.component';
import { CornerButtonComponent } from '../shared/corner-button.component';
import { FirstLaunchController, HEADER_PICTURE } from '../shared/pairing-entry.controller';
import { injectPairingEntryPorts } from '../shared/pairing-entry.ports';
import '../../screen-common';

/** The first screen of an empty app. */
@Component({
  selector: 'app-first-launch',
  imports: [TranslatePipe, CornerButtonComponent, BluetoothPopupComponent],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './first-launch.page.html',
  styleUrls: ['../shared/onboarding.scss', './first-launch.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstLaunchPage extends KitScreen {
  /**
   * The ports are injected while this field is initialised, since Angular's `inject` works only
   * during construction; moving the call into a later handler would throw.
   */
  readonly ctl = new FirstLaunchController(injectPairingEntryPorts());
  /**
   * Reads the controller, so it must stay below it.
   */
  protected readonly lifecycle = this.ctl.lifecycle;
  readonly headerPicture = HEADER_PICTURE;
}
