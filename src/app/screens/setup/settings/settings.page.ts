import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent, IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/angular/standalone';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HeaderPage } from '../../../core/header';
import { StorageProvider } from '../../../core/state';
import { APP_LANGUAGES, isAppLanguage } from '../../../core/i18n/text-catalogues';
import { StandInScreen } from '../../stand-in-screen';

/**
 * Stand-in until the settings screen itself is built: the title and the language choice, which is stored
 * and made current at once.
 */
@Component({
  selector: 'app-settings',
  standalone: true,
  imports: [HeaderPage, IonContent, IonList, IonItem, IonRadioGroup, IonRadio, TranslatePipe],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage extends StandInScreen {
  readonly languages = APP_LANGUAGES;
  private readonly translate = inject(TranslateService);
  private readonly store = inject(StorageProvider);

  constructor() {
    super('SettingsPage');
  }

  currentLanguage(): string | null {
    return this.translate.currentLang();
  }

  chooseLanguage(code: unknown): void {
    if (!isAppLanguage(code) || code === this.translate.getCurrentLang()) return;
    void this.store.setLanguage(code);
    this.translate.use(code);
  }
}
