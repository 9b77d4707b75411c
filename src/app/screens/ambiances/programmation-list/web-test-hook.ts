import { ApplicationInitStatus, EnvironmentInjector, inject, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { IonicModals } from '../../kit/angular/ionic-dialogs';
import { PLATFORM } from '../../../core/shell/tokens';
import { Product, StorageProvider, type Programmation, type Timer } from '../../../core/state';
import { DEFAULT_COLORS } from '../programmation/programmation.controller';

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
  return new Product('grp_0', '', '', 0, false, false, DEFAULT_COLORS[0], DEFAULT_COLORS[1]);
}

function install(injector: EnvironmentInjector): void {
  if (!('sim' in injector.get(PLATFORM))) return;
  globalThis.__ombrixSchedules = {
    async openProgrammationList(productId, programmations) {
      const { openProgrammationList } = await import('./programmation-list.page');
      const product = productId === 'grp_0' ? allLampsProduct() : injector.get(StorageProvider).getProduct(productId);
      if (!product) throw new Error('No stored product ' + productId);
      return openProgrammationList(injector.get(IonicModals), product, programmations);
    },
    async openTimer(itemId) {
      const { openTimerModal } = await import('../timer/timer.page');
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
