import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, MenuController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { LampPairingService } from '../../../core/services/lamp-pairing.service';
import { LightingApi } from '../../../core/services/lighting-api';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { KitScreen } from '../../kit/angular/kit-screen';
import { BluetoothPopupComponent } from '../shared/bluetooth-popup.component';
import { CornerButtonComponent } from '../shared/corner-button.component';
import { FirstLaunchController, HEADER_PICTURE, type PairingEntryPorts } from '../shared/pairing-entry.controller';

/** The ports of the welcome screen and the chooser. Call in an injection context. */
export function injectPairingEntryPorts(): PairingEntryPorts {
  return {
    api: inject(LightingApi),
    pairing: inject(LampPairingService),
    storage: inject(StorageProvider),
    nav: inject(IonicNav),
    menu: inject(MenuController),
    faq: inject(ProductUtils),
    logger: inject(PLATFORM).console,
    reentry: inject(ShellReentry),
  };
}

/** The first screen of an empty app. */
@Component({
  selector: 'app-first-launch',
  imports: [IonContent, TranslatePipe, CornerButtonComponent, BluetoothPopupComponent],
  templateUrl: './first-launch.page.html',
  styleUrls: ['../shared/onboarding.scss', './first-launch.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FirstLaunchPage extends KitScreen {
  readonly ctl = new FirstLaunchController(injectPairingEntryPorts());
  protected readonly lifecycle = this.ctl.lifecycle;
  readonly headerPicture = HEADER_PICTURE;
}
