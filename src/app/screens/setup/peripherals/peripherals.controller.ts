import { computed, signal, type Signal } from '@angular/core';
import type { LightingApi } from '../../../core/services/lighting-api';
import type { NavPort } from '../../../core/shell/ports';
import type { Translator } from '../../../core/state/ports';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { VirtualGroup } from '../../../core/state/records/group';
import type { Product } from '../../../core/state/records/product';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { AlertPort } from '../../kit/ports';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';
import type { LogConsole, UiReentry } from '../shared/ports';
import type { RemovalEvent, RemovalPlan, Removals } from '../shared/removals';
import { isSwitch, type SwitchControl } from '../shared/switch-control';

/** A refusal shows as a failure this long after it came, so the loader is seen to have tried. */
export const FAILURE_DELAY_MS = 500;

export interface PeripheralsPorts {
  storage: Pick<StorageProvider, 'productList' | 'getProduct' | 'getVirtualGroup' | 'saveProduct' | 'selectedProduct' | 'removePeripheral'>;
  api: Pick<LightingApi, 'deleteAllProgrammation'>;
  removals: Pick<Removals, 'start' | 'force' | 'watch'>;
  control: Pick<SwitchControl, 'removeSwitch'>;
  names: Pick<ProductUtils, 'getProductName' | 'getListPicture'>;
  alerts: AlertPort;
  translator: Translator;
  nav: Pick<NavPort, 'push'>;
  logger: LogConsole;
  reentry: UiReentry;
  version: Signal<number>;
}

export interface SwitchRow {
  readonly id: string;
  readonly product: Product;
  readonly name: string;
  readonly picture: string;
  readonly colors: string[];
  readonly count: number;
}

/**
 * "My Switches": one row per paired switch with the number of lamps it drives, its detail, and its removal
 * from the mesh and the app. A removed switch leaves no lamp obeying it: the clean-up takes its address from
 * every lamp it drove before its records go.
 */
export class PeripheralsController implements ScreenHooks {
  readonly virtualGroups = signal<Readonly<Record<string, VirtualGroup>>>({});
  readonly peripheralToRemove = signal<Product | null>(null);
  readonly removing = signal(false);
  readonly removingFailed = signal(false);
  readonly removingMessage = signal('REMOVING_PERIPHERAL');
  readonly lifecycle: ScreenLifecycle;

  /** The switches of the product list, in list order; null while the list is not loaded. */
  readonly peripherals = computed<Product[] | null>(() => {
    this.ports.version();
    this.tick();
    const list = this.ports.storage.productList;
    return list ? list.filter((p) => isSwitch(p)) : null;
  });
  readonly rows = computed<SwitchRow[]>(() =>
    (this.peripherals() ?? []).map((p) => ({
      id: p.id,
      product: p,
      name: this.ports.names.getProductName(p),
      picture: this.ports.names.getListPicture(p),
      colors: [p.color, p.color2],
      count: this.getControlledLampsBySwitch(p),
    })),
  );

  private readonly tick = signal(0);
  private unwatch: (() => void) | undefined;

  constructor(private readonly ports: PeripheralsPorts) {
    this.lifecycle = new ScreenLifecycle(this, ports.reentry);
    this.lifecycle.onDestroy(() => this.unwatch?.());
  }

  entering(): void {
    void this.getVirtualGroups();
  }

  /** Re-read on every entry: counts changed on the switch detail show when the user comes back. */
  async getVirtualGroups(): Promise<void> {
    for (const p of this.peripherals() ?? []) {
      try {
        const vg = await this.ports.storage.getVirtualGroup(p.id);
        if (vg) this.ports.reentry.run(() => this.virtualGroups.update((m) => ({ ...m, [p.id]: vg })));
      } catch (e) {
        this.ports.logger.error('The switch group could not be read', e);
      }
    }
  }

  getControlledLampsBySwitch(p: Product): number {
    return this.virtualGroups()[p.id]?.members?.length ?? 0;
  }

  openDetailPeripheral(p: Product): void {
    const storage = this.ports.storage;
    storage.selectedProduct = p;
    storage.saveProduct(p).then(
      () => {
        const held = storage.getProduct(p.id);
        if (held) storage.selectedProduct = held;
      },
      (e: unknown) => this.ports.logger.error('The switch could not be selected', e),
    );
    void this.ports.nav.push('DetailSwitchPage', { fromPeripherals: true }, true);
  }

  goToAddProduct(): void {
    void this.ports.nav.push('AddSwitchPage', {}, true);
  }

  async removePeripheral(p: Product): Promise<void> {
    this.peripheralToRemove.set(p);
    const t = (k: string) => this.ports.translator.instant(k);
    const confirm = t('REMOVE_PRODUCT_CONFIRM');
    const answer = await this.ports.alerts.show({
      header: t('REMOVE_PERIPHERAL_POPUP_TITLE'),
      message: t('REMOVE_PERIPHERAL_POPUP_TEXT'),
      buttons: [{ text: t('REMOVE_PRODUCT_CANCEL'), role: 'cancel' }, { text: confirm, role: 'confirm' }],
    });
    if (answer.role === 'confirm') this.ports.reentry.run(() => this.removePeripheralClick());
    else if (!this.removing() && !this.removingFailed()) this.peripheralToRemove.set(null);
  }

  removePeripheralClick(): void {
    const p = this.peripheralToRemove();
    if (!p) return;
    this.removing.set(true);
    this.removingFailed.set(false);
    this.removingMessage.set('REMOVING_PERIPHERAL');
    this.lifecycle.timers.clear('failed');
    this.follow(p.id);
    // The rules deletion's outcome does not matter: the unregistering follows either way.
    const unregister = () => this.ports.reentry.run(() => void this.ports.removals.start(this.plan(p)));
    this.ports.api.deleteAllProgrammation({ moduleId: p.id, deviceId: 0 }).then(unregister, (e: unknown) => {
      this.ports.logger.warn('The switch rules could not be deleted', e);
      unregister();
    });
  }

  /** Removes the switch without its answer: the SDK forgets the module, then the same clean-up runs. */
  forceRemove(): void {
    const p = this.peripheralToRemove();
    if (!p) return;
    this.lifecycle.timers.clear('failed');
    this.removingMessage.set('REMOVING_PERIPHERAL');
    this.removingFailed.set(false);
    this.follow(p.id);
    if (!this.ports.removals.force(this.plan(p))) this.initializeRemoveInfo();
  }

  /** Closes the overlay; what was asked of the SDK goes on, and a late success still cleans up. */
  cancelRemove(): void {
    this.initializeRemoveInfo();
  }

  initializeRemoveInfo(): void {
    this.lifecycle.timers.clear('failed');
    this.removing.set(false);
    this.removingMessage.set('REMOVING_PERIPHERAL');
    this.removingFailed.set(false);
    this.peripheralToRemove.set(null);
  }

  private plan(p: Product): RemovalPlan {
    return {
      productId: p.id,
      via: 'module',
      cleanUp: (captured) => this.ports.control.removeSwitch(captured, 'list-only', (sw) => this.ports.storage.removePeripheral(this.ports.storage.getProduct(sw.id) ?? sw)),
    };
  }

  private follow(id: string): void {
    this.unwatch?.();
    this.unwatch = this.ports.removals.watch(id, (e) => this.onRemoval(id, e));
  }

  private onRemoval(id: string, event: RemovalEvent): boolean {
    if (this.peripheralToRemove()?.id !== id) {
      // The overlay was closed: only the list follows.
      if (event.kind === 'removed') this.tick.update((v) => v + 1);
      return event.kind === 'removed';
    }
    if (event.kind === 'removed') {
      this.initializeRemoveInfo();
      this.tick.update((v) => v + 1);
      return true;
    }
    if (event.failure === 'refused') {
      this.lifecycle.timers.after('failed', FAILURE_DELAY_MS, () => this.removePeripheralFail());
    } else this.removePeripheralFail();
    return false;
  }

  private removePeripheralFail(): void {
    if (!this.peripheralToRemove()) return;
    this.removingMessage.set('REMOVING_PERIPHERAL_FAILED');
    this.removingFailed.set(true);
  }
}
