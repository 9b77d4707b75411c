import { inject } from '@angular/core';
import { EventBus } from '../../../core/events';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM, TRANSLATOR } from '../../../core/shell/tokens';
import { IonicToasts } from '../../kit/angular/ionic-dialogs';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import { FIRMWARE_UPDATES, REMOVALS } from './providers';

/**
 * What the lamp and the switch technical panels both hand their controller: the store, the firmware and removal
 * runners, the bus, names, the log, the UI re-entry and a toast. Call it in the panel's injection context.
 */
export function technicalPanelPorts() {
  const reentry = inject(ShellReentry);
  return {
    storage: inject(StorageProvider),
    updates: inject(FIRMWARE_UPDATES),
    removals: inject(REMOVALS),
    bus: inject(EventBus),
    names: inject(ProductUtils),
    logger: inject(PLATFORM).console,
    reentry,
    version: reentry.version,
    toasts: inject(IonicToasts),
    translator: inject(TRANSLATOR),
  };
}
