import { ChangeDetectionStrategy, Component, computed, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { MenuController } from '../../../core/shell/ionic/ionic-angular';
import { TranslatePipe } from '@ngx-translate/core';
import { LampPairingService } from '../../../core/services/lamp-pairing.service';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM, TRANSLATOR } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { KitScreen } from '../../kit/angular/kit-screen';
import { SadLampPopupComponent, type PopupButton, type PopupLine } from '../../kit/popups/sad-lamp-popup.component';
import { CornerButtonComponent } from '../shared/corner-button.component';
import { RETRY_ICON } from '../shared/pairing-entry.controller';
import { AddLightController } from './add-light.controller';
import { REMOVALS } from '../shared/providers';
import { unsavedPopup } from '../shared/unsaved-pairing';

/** The lamp pairing wizard. */
@Component({
  selector: 'app-add-light',
  imports: [TranslatePipe, CornerButtonComponent, SadLampPopupComponent],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './add-light.page.html',
  styleUrls: ['../shared/onboarding.scss', './add-light.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddLightPage extends KitScreen {
  private readonly reentry = inject(ShellReentry);
  readonly ctl = new AddLightController({
    pairing: inject(LampPairingService),
    storage: inject(StorageProvider),
    nav: inject(IonicNav),
    translator: inject(TRANSLATOR),
    menu: inject(MenuController),
    faq: inject(ProductUtils),
    logger: inject(PLATFORM).console,
    reentry: this.reentry,
    version: this.reentry.version,
    removals: inject(REMOVALS),
  });
  protected readonly lifecycle = this.ctl.lifecycle;

  readonly errorLines: readonly PopupLine[] = ['ADD_LIGHT_ERROR_TEXT_1', 'ADD_LIGHT_ERROR_TEXT_2', 'ADD_LIGHT_ERROR_TEXT_3'];
  readonly errorButtons: readonly PopupButton[] = [
    { id: 'cancel', key: 'ADD_LIGHT_ERROR_CANCEL', look: 'secondary' },
    { id: 'retry', key: 'ADD_LIGHT_ERROR_RETRY', icon: RETRY_ICON },
  ];

  /** The popup as the pairing left it: not found, found but not stored, being removed, or forced out. */
  readonly popup = computed(() => unsavedPopup(this.ctl.unsaved.state(), { lines: this.errorLines, buttons: this.errorButtons }, 'REMOVING_DEVICE', 'REMOVE_PRODUCT_FAILED_POPUP_TEXT'));

  onPopup(action: string): void {
    if (action === 'retry') void this.ctl.retry();
    else if (action === 'ok') this.ctl.acknowledge();
    else this.ctl.cancel();
  }
}
