import { computed, signal, type Signal } from '@angular/core';
import type { LampPairingService } from '../../../core/services/lamp-pairing.service';
import type { NavPort } from '../../../core/shell/ports';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { Product } from '../../../core/state/records/product';
import type { StorageProvider } from '../../../core/state/storage.provider';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';
import { whileActive } from '../shared/guards';
import type { ActiveScreenPort, LogConsole, UiReentry } from '../shared/ports';
import type { SwitchControl } from '../shared/switch-control';
import type { Removals } from '../shared/removals';
import { UnsavedPairing } from '../shared/unsaved-pairing';

export const SCREEN = 'AddSwitchPage';
/** The success view shows this long before the set-up opens. */
export const SUCCESS_VIEW_MS = 3000;
/** The controlled-item class handed to the switch with its address: the group device class. */
export const SWITCH_ITEM_TYPE = 20;

export interface AddSwitchPorts {
  pairing: Pick<LampPairingService, 'pairSwitch' | 'initProps' | 'disconnectOnPairingDevice' | 'message'>;
  storage: Pick<StorageProvider, 'getNextVirtualGroupAddress' | 'createVirtualGroup' | 'removeVirtualGroup' | 'addProduct' | 'getProduct' | 'selectedProduct'>;
  control: Pick<SwitchControl, 'forgetOldMembership'>;
  nav: Pick<NavPort, 'push' | 'setRoot' | 'pop'> & ActiveScreenPort;
  faq: Pick<ProductUtils, 'openFAQ'>;
  logger: LogConsole;
  reentry: UiReentry;
  /** Moves on after every SDK callback; the pairing service's plain `message` is read with it. */
  version: Signal<number>;
  /** Takes a paired switch whose record could not be stored out of the SDK again. */
  removals: Pick<Removals, 'start' | 'force' | 'watch'>;
}

/**
 * The switch pairing: reserves the switch's group address, pairs the switch with it, stores its virtual group
 * and its record, and 3000 ms after the success view shows opens the set-up over the home list, only while this
 * screen is still the one shown. Coming back to it during a pairing neither resets nor restarts the pairing.
 */
export class AddSwitchController implements ScreenHooks {
  readonly step = signal<0 | 1>(0);
  readonly isPairing = signal(false);
  readonly isError = signal(false);
  readonly lifecycle: ScreenLifecycle;

  /** The pairing service's current text key ('' once no switch was found). */
  readonly message = computed(() => {
    this.ports.version();
    return this.ports.pairing.message ?? '';
  });

  /** A pairing, its store steps or the success view's wait is under way. */
  private running = false;
  /** A paired switch whose store steps failed, with its address: Retry stores it again instead of pairing anew. */
  private inHand: { product: Product; address: number } | undefined;
  /** The popup's texts when the switch was paired but could not be stored. */
  readonly unsaved: UnsavedPairing;

  constructor(private readonly ports: AddSwitchPorts) {
    this.lifecycle = new ScreenLifecycle(this, ports.reentry);
    this.unsaved = new UnsavedPairing(ports.removals, 'peripheral');
  }

  entering(): void {
    if (this.running) return;
    this.isPairing.set(false);
    this.isError.set(false);
    this.ports.pairing.initProps();
    void this.pairSwitch();
  }

  /** The success view's wait belongs to the shown screen: once left, the switch stays stored and selected. */
  leaving(): void {
    if (this.lifecycle.timers.has('leave')) {
      this.lifecycle.timers.clear('leave');
      this.running = false;
    }
  }

  retry(): Promise<void> {
    this.unsaved.clear();
    return this.pairSwitch();
  }

  cancel(): void {
    const held = this.inHand;
    if (held) {
      void this.removeUnsaved(held.product);
      return;
    }
    this.isError.set(false);
    try {
      this.ports.pairing.disconnectOnPairingDevice();
    } catch (e) {
      this.ports.logger.error('The pairing link could not be closed', e);
    }
    void this.ports.nav.pop();
  }

  /** After the forced removal's text: the screen goes as Cancel does. */
  acknowledge(): void {
    this.unsaved.clear();
    this.isError.set(false);
    void this.ports.nav.pop();
  }

  /** Cancel of a switch paired but not stored: out of the SDK again, so it can be paired anew. */
  private async removeUnsaved(product: Product): Promise<void> {
    // The group stored for it goes too, unless an earlier pairing of the same switch is still stored.
    const storage = this.ports.storage;
    const outcome = await this.unsaved.remove(product, () => (storage.getProduct(product.id) ? undefined : storage.removeVirtualGroup(product.id)));
    this.inHand = undefined;
    this.ports.reentry.run(() => {
      if (outcome === 'removed') {
        this.isError.set(false);
        whileActive(this.ports.nav, SCREEN, () => void this.ports.nav.pop());
      }
    });
  }

  openFAQ(): void {
    this.ports.faq.openFAQ().catch((e: unknown) => this.ports.logger.error('The FAQ could not be opened', e));
  }

  async pairSwitch(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.isError.set(false);
    this.isPairing.set(true);
    let held = this.inHand;
    if (!held) {
      try {
        const address = await this.ports.storage.getNextVirtualGroupAddress();
        const product = await this.ports.pairing.pairSwitch(address, SWITCH_ITEM_TYPE);
        held = { product, address };
      } catch (error) {
        this.ports.reentry.run(() => this.failed(error));
        return;
      }
    }
    const { product, address } = held;
    this.ports.reentry.run(() => {
      this.isPairing.set(false);
      this.step.set(1);
    });
    try {
      // A switch paired again: the lamps that obeyed its old address lose it before the new group replaces it.
      await this.ports.control.forgetOldMembership(product.id);
      await this.ports.storage.createVirtualGroup(product.id, address);
      await this.ports.storage.addProduct(product);
    } catch (error) {
      this.ports.logger.error('The new switch could not be stored', error);
      this.inHand = held;
      this.ports.reentry.run(() => {
        this.failed(error);
        this.unsaved.failed();
      });
      return;
    }
    this.inHand = undefined;
    this.ports.reentry.run(() => {
      this.ports.storage.selectedProduct = this.ports.storage.getProduct(product.id) ?? product;
      const armed = this.lifecycle.timers.after('leave', SUCCESS_VIEW_MS, () => {
        this.running = false;
        whileActive(this.ports.nav, SCREEN, () => void this.openSetUp(product.id));
      });
      if (!armed) this.running = false;
    });
  }

  private async openSetUp(productId: string): Promise<void> {
    try {
      await this.ports.nav.setRoot('ProduitsPage');
      await this.ports.nav.push('AddSwitchDetailsPage', { productId }, true);
    } catch (e) {
      this.ports.logger.error('The switch set-up could not be opened', e);
    }
  }

  private failed(error: unknown): void {
    this.ports.logger.warn('The switch pairing failed', error);
    this.running = false;
    this.isPairing.set(false);
    this.isError.set(true);
  }
}
