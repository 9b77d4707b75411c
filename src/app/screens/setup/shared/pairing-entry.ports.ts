/*
 * Gathers the services that the welcome and chooser controllers work with into one plain object,
 * so the controllers themselves need no injector and can be built from fakes in a test.
 */
import { inject } from '@angular/core';
import { MenuController } from '../../../core/shell/ionic/ionic-angular';
import { LampPairingService } from '../../../core/services/lamp-pairing.service';
import { LightingApi } from '../../../core/services/lighting-api';
import { IonicNav } from '../../../core/shell/ionic/ionic-nav';
import { ShellReentry } from '../../../core/shell/ionic/shell-reentry';
import { PLATFORM } from '../../../core/shell/tokens';
import { ProductUtils } from '../../../core/state/product-utils';
import { StorageProvider } from '../../../core/state/storage.provider';
import type { PairingEntryPorts } from './pairing-entry.controller';

/** The ports of the welcome screen and the chooser. Call in an injection context. */
export function injectPairingEntryPorts(): PairingEntryPorts {
  // Each `inject` runs while this object is being built, so the injection context is needed for
  // this call alone. `IonicNav` fills both halves of `nav`: the push and the question of which
  // screen is active.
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
