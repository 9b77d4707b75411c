import { ChangeDetectionStrategy, Component, inject, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HeaderPage } from '../../../core/header';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { injectScreenPorts, KitScreen } from '../../kit/angular';
import { SettingsController } from './settings.controller';
import '../../screen-common';

/**
 * The language of every text, and the app's version. The selector opens the kit's action sheet: an ion-select
 * would bring its own overlays into the first bundle (+80 kB), the sheet is already there.
 */
@Component({
  selector: 'app-settings',
  standalone: true,
  imports: [HeaderPage, TranslatePipe],
  // Ionic elements are custom elements: the shell defines the common ones, this screen its own.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage extends KitScreen {
  private readonly ports = injectScreenPorts();
  private readonly translate = inject(TranslateService);
  readonly ctl = new SettingsController({
    language: inject(ProductUtils),
    storage: inject(StorageProvider),
    translate: this.translate,
    device: inject(PLATFORM).device,
    sheets: this.ports.sheets,
    translator: this.translate,
    logger: this.ports.logger,
    reentry: this.ports.reentry,
  });
  protected readonly lifecycle = this.ctl.lifecycle;
}
