/*
 * Builds a `FirmwareAlert` on the app's injected services, so a screen supplies just the options.
 */
import { inject } from '@angular/core';
import { LightingApi } from '../../../core/services/lighting-api';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM, TRANSLATOR } from '../../../core/shell/tokens';
import { StorageProvider } from '../../../core/state/storage.provider';
import { IonicAlerts } from '../angular/ionic-dialogs';
import { FirmwareAlert, type FirmwareAlertOptions } from './firmware-alert';

/** The firmware notice over the app's services; call in an injection context (a screen component's fields). */
export function injectFirmwareAlert(options: FirmwareAlertOptions): FirmwareAlert {
  // The `inject` calls run while this object is being built, not later when a check runs, so the
  // finished notice can be used outside the injection context.
  return new FirmwareAlert(
    {
      settings: inject(StorageProvider),
      firmware: inject(LightingApi),
      alerts: inject(IonicAlerts),
      translator: inject(TRANSLATOR),
      logger: inject(PLATFORM).console,
      reentry: inject(ShellReentry),
    },
    options,
  );
}
