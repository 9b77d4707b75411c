import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { LampPairingService } from '../../../core/services/lamp-pairing.service';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { KitScreen } from '../../kit/angular/kit-screen';
import { SadLampPopupComponent, type PopupButton, type PopupLine } from '../../kit/popups/sad-lamp-popup.component';
import { CornerButtonComponent } from '../shared/corner-button.component';
import { RETRY_ICON } from '../shared/pairing-entry.controller';
import { SWITCH_CONTROL } from '../shared/switch-providers';
import { AddSwitchController } from './add-switch.controller';
import { REMOVALS } from '../shared/providers';
import { unsavedPopup } from '../shared/unsaved-pairing';

/** The switch pairing: pairs on every entry, success view, then the set-up. */
@Component({
  selector: 'app-add-switch',
  imports: [TranslatePipe, CornerButtonComponent, SadLampPopupComponent],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './add-switch.page.html',
  styleUrls: ['../shared/onboarding.scss', './add-switch.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddSwitchPage extends KitScreen {
  private readonly reentry = inject(ShellReentry);
  readonly ctl = new AddSwitchController({
    pairing: inject(LampPairingService),
    storage: inject(StorageProvider),
    control: inject(SWITCH_CONTROL),
    nav: inject(IonicNav),
    faq: inject(ProductUtils),
    logger: inject(PLATFORM).console,
    reentry: this.reentry,
    version: this.reentry.version,
    removals: inject(REMOVALS),
  });
  protected readonly lifecycle = this.ctl.lifecycle;

  readonly illustration = 'assets/imgs/lampe-kalo-canape.png';
  readonly switchPicture = 'assets/imgs/Products/manuf_id_7/model_id_4/lamp_7.png';
  readonly loader = 'assets/imgs/pelva-loader.png';
  readonly check = 'assets/imgs/icon-check-green.png';

  readonly errorLines: readonly PopupLine[] = [
    'ADD_SWITCH_ERROR_TEXT_1',
    'ADD_SWITCH_ERROR_TEXT_2',
    'ADD_SWITCH_ERROR_TEXT_3',
    'ADD_SWITCH_ERROR_TEXT_4',
    'GENERIC_SWITCH_FAQ_ACCESS',
  ];
  readonly errorButtons: readonly PopupButton[] = [
    { id: 'cancel', key: 'ADD_LIGHT_ERROR_CANCEL', look: 'secondary' },
    { id: 'retry', key: 'ADD_LIGHT_ERROR_RETRY', icon: RETRY_ICON },
  ];

  /** The popup as the pairing left it: not found, found but not stored, being removed, or forced out. */
  readonly popup = computed(() => unsavedPopup(this.ctl.unsaved.state(), { lines: this.errorLines, buttons: this.errorButtons }, 'REMOVING_PERIPHERAL', 'REMOVING_PERIPHERAL_FAILED'));

  onPopup(action: string): void {
    if (action === 'retry') void this.ctl.retry();
    else if (action === 'ok') this.ctl.acknowledge();
    else this.ctl.cancel();
  }
}
