import { inject, InjectionToken } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { defaultCamera } from '../../../../platform/camera/default-camera';
import { LoggerService } from '../../../../sdk/link/logger/logger.service';
import { PLATFORM, SHELL_FACILITIES } from '../../../core/shell/tokens';
import { IonicSheets } from '../angular/ionic-dialogs';
import type { PickerPorts } from './picture-picker.controller';

/** The translation's texts of the keys, once all have arrived. */
export function translatedTexts(translate: TranslateService): PickerPorts['texts'] {
  return (keys) => firstValueFrom(translate.get([...keys])) as Promise<Record<string, string>>;
}

/** The picker's ports in the app: the phone's camera (or the browser's file chooser), its status bar and logs. */
export const PICKER_PORTS = new InjectionToken<PickerPorts>('PICKER_PORTS', {
  providedIn: 'root',
  factory: (): PickerPorts => {
    const platform = inject(PLATFORM);
    const bar = inject(SHELL_FACILITIES).statusBar;
    const logger = inject(LoggerService);
    // Hidden, then shown: the second call is made once the first has gone through.
    let queue = Promise.resolve();
    const later = (call: () => Promise<void>) => void (queue = queue.then(call).catch(() => undefined));
    return {
      camera: defaultCamera(),
      platformName: () => platform.device.platformName,
      statusBar: { hide: () => later(() => bar.hide()), show: () => later(() => bar.show()) },
      logger: platform.console,
      errorLog: (message, value) => logger.errorLog(message, value),
      texts: translatedTexts(inject(TranslateService)),
      sheets: inject(IonicSheets),
    };
  },
});
