import { ApplicationInitStatus, EnvironmentInjector, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { PLATFORM } from '../../../core/shell/tokens';
import { Product, StorageProvider, type Programmation, type Timer } from '../../../core/state';
import { ALL_LAMPS } from '../../../../theme/palette';

/** The web build's door to the programmation list for browser tests, until an ambiance screen hosts it. */
export interface ScheduleTestHook {
  /** Opens the list for a stored lamp or "grp_0"; resolves what it was dismissed with. */
  openProgrammationList(productId: string, programmations?: Programmation[]): Promise<Programmation[] | undefined>;
  /** Opens the timer modal of a stored lamp (by id) or group (by uid); resolves the list it ends with. */
  openTimer(itemId: string): Promise<Timer[]>;
}

declare global {
  var __ombrixSchedules: ScheduleTestHook | undefined;
}

/** The all-lamps pseudo product as the ambiance form and wizard hand it to the list. */
export function allLampsProduct(): Product {
  return new Product('grp_0', '', '', 0, false, false, ALL_LAMPS.dark, ALL_LAMPS.light);
}

function install(injector: EnvironmentInjector): void {
  if (!('sim' in injector.get(PLATFORM))) return;
  globalThis.__ombrixSchedules = {
    async openProgrammationList(productId, programmations) {
      // Fetched when a test opens it, so the hook adds nothing to the app's first bundle.
      const [{ openProgrammationList }, { IonicModals }] = await Promise.all([import('./programmation-list.page'), import('../../screen-common')]);
      const product = productId === 'grp_0' ? allLampsProduct() : injector.get(StorageProvider).getProduct(productId);
      if (!product) throw new Error('No stored product ' + productId);
      return openProgrammationList(injector.get(IonicModals), product, programmations);
    },
    async openTimer(itemId) {
      const [{ openTimerModal }, { IonicModals }] = await Promise.all([import('../timer/timer.page'), import('../../screen-common')]);
      const storage = injector.get(StorageProvider);
      const product = storage.getProduct(itemId);
      const group = product ? null : ((await storage.getGroups()) ?? []).find((g) => g.uid === itemId);
      const timers = await storage.getAllTimers(itemId);
      return openTimerModal(injector.get(IonicModals), { product, group, timers });
    },
  };
}

/** Installs the hook once the app has started, in the web build only (its platform carries the simulated mesh). */
export function provideScheduleTestHook(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(EnvironmentInjector);
    // The platform is loaded by another initializer: the hook goes in once all of them are done.
    void inject(ApplicationInitStatus).donePromise.then(() => install(injector));
  });
}
