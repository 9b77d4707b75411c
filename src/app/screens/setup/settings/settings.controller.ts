import { signal } from '@angular/core';
import type { AppDetails } from '../../../../platform/device/device-info';
import { isAppLanguage } from '../../../core/i18n/text-catalogues';
import { AppConstants } from '../../../core/state/app-constants';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { Translator } from '../../../core/state/ports';
import type { ScreenLogger, SheetPort, UiReentry } from '../../kit/ports';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';

/** The languages of the selector's sheet, in its order, with their text keys. */
export const LANGUAGE_OPTIONS = [
  { value: 'fr', key: 'FR' },
  { value: 'en', key: 'EN' },
] as const;

export interface SettingsPorts {
  /** Stored language, else the phone's en/fr, else en. */
  language: Pick<ProductUtils, 'resolveLanguage'>;
  storage: Pick<StorageProvider, 'setLanguage'>;
  /** The translation facility: every text of the app follows its current language. */
  translate: { use(language: string): unknown };
  device: { getApp(): Promise<AppDetails> };
  /** The language choice is an action sheet (the kit's sheet port). */
  sheets: SheetPort;
  translator: Translator;
  logger: ScreenLogger;
  reentry: UiReentry;
}

/** The language screen: the language selector and the app's version line. */
export class SettingsController implements ScreenHooks {
  /** Empty until the stored value has been read. */
  readonly language = signal('');
  readonly versionNumber = signal('');
  readonly versionCode = signal('');
  readonly lifecycle: ScreenLifecycle;

  constructor(private readonly ports: SettingsPorts) {
    this.lifecycle = new ScreenLifecycle(this, ports.reentry);
  }

  created(): void {
    void this.ports.language.resolveLanguage().then((code) =>
      this.ports.reentry.run(() => {
        // a choice made while the read was on its way wins
        if (this.language() === '') this.language.set(code);
      }),
    );
    this.ports.device.getApp().then(
      (app) =>
        this.ports.reentry.run(() => {
          this.versionNumber.set(app.versionNumber ? 'v ' + app.versionNumber : AppConstants.DEFAULT_VERSION_NUMBER);
          this.versionCode.set(app.versionCode ? 'b' + app.versionCode : AppConstants.DEFAULT_VERSION_CODE);
        }),
      () =>
        this.ports.reentry.run(() => {
          this.versionNumber.set(AppConstants.DEFAULT_VERSION_NUMBER);
          this.versionCode.set(AppConstants.DEFAULT_VERSION_CODE);
        }),
    );
  }

  /** "v 0.1.0 (b1)"; each part empty until the phone answered. */
  versionLine(): string {
    return `${this.versionNumber()} (${this.versionCode()})`;
  }

  /** The text key of the language shown, for the selector's value ("EN" reads "English"). */
  languageKey(): string {
    return LANGUAGE_OPTIONS.find((o) => o.value === this.language())?.key ?? '';
  }

  /** The selector's sheet: French, English, then Cancel, which changes nothing. */
  async pickLanguage(): Promise<void> {
    const t = (key: string) => this.ports.translator.instant(key);
    const picked = await this.ports.sheets.show({
      header: t('LANGUAGE'),
      buttons: [
        ...LANGUAGE_OPTIONS.map((o) => ({ text: t(o.key), data: o.value, selected: o.value === this.language() })),
        { text: t('SETTINGS_CANCEL'), role: 'cancel' as const },
      ],
    });
    if (picked !== undefined && picked !== this.language()) await this.changeLanguage(picked);
  }

  /** Stores the choice, then makes it the language of every text at once. */
  async changeLanguage(code: unknown): Promise<void> {
    if (!isAppLanguage(code)) return;
    this.language.set(code);
    try {
      await this.ports.storage.setLanguage(code);
    } catch (e) {
      this.ports.logger.error('Storing the language failed', e);
    }
    this.ports.translate.use(code);
  }
}
