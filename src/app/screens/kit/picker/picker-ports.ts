import { inject, InjectionToken } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { defaultCamera } from '../../../../platform/camera/default-camera';
import { LoggerService } from '../../../../sdk/link/logger/logger.service';
import { PLATFORM, SHELL_FACILITIES } from '../../../core/shell/tokens';
import type { PickerPorts, SheetButton } from './picture-picker.controller';

type SheetElement = HTMLElement & { buttons: unknown; present(): Promise<void> };

/** The action sheet is fetched the first time the picture menu opens. */
export async function presentActionSheet(buttons: readonly SheetButton[]): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
  defineCustomElement();
  const sheet = document.createElement('ion-action-sheet') as SheetElement;
  sheet.buttons = buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler }));
  // Ionic puts an overlay back where it was found once its dismissal event has run, so the element is removed
  // after that, not in the event itself (it would stay in the page, hidden, one more at each opening).
  sheet.addEventListener('ionActionSheetDidDismiss', () => setTimeout(() => sheet.remove(), 0), { once: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(sheet);
  await sheet.present();
}

/** The translation's texts of the keys, once all have arrived. */
export function translatedTexts(translate: TranslateService): PickerPorts['texts'] {
  return (keys) => firstValueFrom(translate.get([...keys])) as Promise<Record<string, string>>;
}

type HidingStatusBar = { hide?: () => Promise<void>; show?: () => Promise<void> };

/** The picker's ports in the app: the phone's camera (or the browser's file chooser), its status bar and logs. */
export const PICKER_PORTS = new InjectionToken<PickerPorts>('PICKER_PORTS', {
  providedIn: 'root',
  factory: (): PickerPorts => {
    const platform = inject(PLATFORM);
    const bar = inject(SHELL_FACILITIES).statusBar as HidingStatusBar;
    const logger = inject(LoggerService);
    return {
      camera: defaultCamera(),
      platformName: () => platform.device.platformName,
      statusBar: { hide: async () => bar.hide?.(), show: async () => bar.show?.() },
      console: platform.console,
      errorLog: (message, value) => logger.errorLog(message, value),
      texts: translatedTexts(inject(TranslateService)),
      sheet: presentActionSheet,
    };
  },
});
