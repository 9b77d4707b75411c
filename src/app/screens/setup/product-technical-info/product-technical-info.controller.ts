import { computed, signal, type Signal } from '@angular/core';
import { PRODUCT_UPDATE_TOPIC } from '../../../core/events/topics';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { Product } from '../../../core/state/records/product';
import type { StorageProvider } from '../../../core/state/storage.provider';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';
import type { FirmwareEvent, FirmwareUpdates } from '../shared/firmware-updates';
import { BusyGuard } from '../shared/guards';
import type { LogConsole, PublishPort, UiReentry } from '../shared/ports';
import type { RemovalEvent, RemovalPlan, Removals } from '../shared/removals';
import type { ToastPort } from '../../kit/ports';
import type { Translator } from '../../../core/state/ports';

/** Told when a new name could not be stored; the shown name goes back to the stored one. */
export const RENAME_FAILED_KEY = 'SAVE_FAILED';

/** How long the progress view's last text stays before the details come back. */
export const RESET_DELAY_MS = 1000;

export type PanelView = 'details' | 'warnUpdate' | 'warnDelete' | 'progress' | 'updated' | 'removing' | 'removeFailed';

export interface TechnicalPanelPorts {
  storage: Pick<StorageProvider, 'getProduct' | 'updateProduct' | 'saveProduct'>;
  updates: Pick<FirmwareUpdates, 'start' | 'pending' | 'busy' | 'watch' | 'record' | 'cancel' | 'cancellable'>;
  removals: Pick<Removals, 'start' | 'force' | 'pending' | 'watch'>;
  modules: { loadModuleList(): Promise<unknown> };
  bus: PublishPort;
  names: Pick<ProductUtils, 'getProductName'>;
  logger: LogConsole;
  reentry: UiReentry;
  version: Signal<number>;
  /** Tells the user of a name that could not be saved, after the panel has closed. */
  toasts: ToastPort;
  translator: Translator;
}

const UPDATE_PROGRESS: Record<number, string> = {
  1: 'DFU_LOOKING_UPDATE',
  2: 'DFU_UPDATE_FOUND',
  4: 'DFU_UPDATING',
  5: 'DFU_FINALIZING',
};

const UPDATE_FAILURES: Record<number, string> = {
  1: 'DFU_UPDATE_ERROR',
  3: 'DFU_CONNECTION_ERROR',
};

/** The bar's width for a transfer percentage: never narrower than 10 %, so the start shows. */
export function barWidth(percent: number): string {
  return percent < 10 ? '10%' : `${percent}%`;
}

/**
 * The lamp technical panel: details and name, firmware update and removal. It keeps the lamp's id and reads the
 * record from the store whenever it shows or writes it. The update and the removal themselves run in the root
 * runners, so their answers are handled after the panel has closed; the panel only follows them while it lives.
 */
export class ProductTechnicalInfoController implements ScreenHooks {
  readonly updating = signal(false);
  readonly updateSuccessfull = signal(false);
  readonly updatePercentage = signal(-1);
  readonly percentageUpdate = signal('0%');
  readonly updateMessage = signal('DFU_LOOKING_UPDATE');
  readonly warnUpdateMessage = signal('DFU_WARN_BEFORE_UPDATE');
  readonly updateCancelled = signal(false);
  readonly warn_updating = signal(false);
  readonly warn_deleting = signal(false);
  readonly removing = signal(false);
  readonly removingMessage = signal('REMOVING_DEVICE');
  readonly removingFailed = signal(false);
  /** The name field; written to the record when the panel closes. */
  readonly nickname = signal('');
  readonly lifecycle: ScreenLifecycle;

  readonly view = computed<PanelView>(() => {
    if (this.removingFailed()) return 'removeFailed';
    if (this.removing()) return 'removing';
    if (this.warn_deleting()) return 'warnDelete';
    if (this.updateSuccessfull()) return 'updated';
    if (this.updating()) return 'progress';
    if (this.warn_updating()) return 'warnUpdate';
    return 'details';
  });

  /** The stored record, read again after every callback (an update replaces it). */
  readonly product = computed<Product | null>(() => {
    this.ports.version();
    return this.ports.storage.getProduct(this.productId);
  });
  readonly alive = computed(() => this.product()?.isProductAlive === true);
  /** Both buttons wait while this lamp's update (a cancelled one included) or removal has not ended. */
  readonly locked = computed(() => {
    this.ports.version();
    return this.ports.updates.pending(this.productId) || this.ports.removals.pending(this.productId);
  });
  /** Another lamp's update holds the SDK's one set of update callbacks. */
  readonly canUpdate = computed(() => {
    this.ports.version();
    return this.alive() && !this.locked() && !this.ports.updates.busy();
  });
  /** Another product's update runs: the update button waits, and says why. */
  readonly otherUpdate = computed(() => {
    this.ports.version();
    return this.ports.updates.busy() && !this.ports.updates.pending(this.productId);
  });
  /** Cancel is offered while the update still looks for its release (nothing sent to the lamp yet). */
  readonly cancellable = computed(() => {
    this.ports.version();
    return !this.updateCancelled() && this.ports.updates.cancellable(this.productId);
  });
  /** From the reset into the bootloader on, the transfer cannot be stopped: the panel says so. */
  readonly unstoppable = computed(() => {
    this.ports.version();
    return !this.updateCancelled() && this.ports.updates.pending(this.productId) && !this.ports.updates.cancellable(this.productId);
  });
  /** The name the texts use: the nickname as typed, else the lamp's display name. */
  readonly shownName = computed(() => {
    const typed = this.nickname().trim();
    return typed !== '' ? typed : this.ports.names.getProductName(this.product());
  });

  private readonly guard = new BusyGuard();
  private readonly plan: RemovalPlan;
  private closed = false;

  constructor(
    readonly productId: string,
    private readonly ports: TechnicalPanelPorts,
    private readonly emitClose: (value: 'close') => void,
  ) {
    this.plan = { productId, via: 'module', leave: { screen: 'DetailProduitPage', list: 'ProduitsPage', topic: 'products:page' } };
    this.lifecycle = new ScreenLifecycle(this, ports.reentry);
    this.lifecycle.onDestroy(ports.updates.watch(productId, (e) => this.onUpdate(e)));
    this.lifecycle.onDestroy(ports.removals.watch(productId, (e) => this.onRemoval(e)));
  }

  // ------------------------------------------------------------------ details

  created(): void {
    this.nickname.set(this.ports.storage.getProduct(this.productId)?.nickname ?? '');
    this.resumeRunningUpdate();
  }

  /**
   * A panel reopened while this lamp's update still runs picks it up where the runner is, so the user sees the
   * progress (and then its end) instead of the details with both buttons waiting for no visible reason. After a
   * Cancel the panel that stayed open shows the details until the end, so a reopened one does too.
   */
  private resumeRunningUpdate(): void {
    const run = this.ports.updates.record(this.productId);
    if (!run?.pending) return;
    this.updating.set(true);
    const key = run.lastCode === undefined ? undefined : UPDATE_PROGRESS[run.lastCode];
    this.updateMessage.set(key ?? 'DFU_LOOKING_UPDATE');
    if (run.percent >= 0) {
      this.updatePercentage.set(run.percent);
      this.percentageUpdate.set(barWidth(run.percent));
    }
  }

  setNickname(value: string): void {
    this.nickname.set(value);
  }

  /** Writes the typed name by id, saves the stored record and closes. */
  closeTechnicalInfo(): void {
    if (this.closed) return;
    this.closed = true;
    const id = this.productId;
    const nickname = this.nickname();
    const stored = this.ports.storage.getProduct(id);
    if (stored) {
      const before = stored.nickname;
      if (before !== nickname) this.ports.storage.updateProduct(id, { nickname });
      const current = this.ports.storage.getProduct(id);
      if (current) {
        this.ports.storage.saveProduct(current).catch((e: unknown) => {
          this.ports.logger.error('The lamp could not be saved', e);
          if (before !== nickname) this.renameFailed(id, nickname, before);
        });
      }
      this.ports.bus.publish(PRODUCT_UPDATE_TOPIC, { product_id: id });
    }
    this.emitClose('close');
  }

  /**
   * The new name was not stored: the record held goes back to the stored name (unless renamed again since), so
   * the screens do not show a name the next start would lose, and the user is told. Data and a toast only: the
   * panel is gone by now.
   */
  private renameFailed(id: string, typed: string, stored: string | undefined): void {
    this.ports.reentry.run(() => {
      if (this.ports.storage.getProduct(id)?.nickname !== typed) return;
      this.ports.storage.updateProduct(id, { nickname: stored ?? '' });
      this.ports.bus.publish(PRODUCT_UPDATE_TOPIC, { product_id: id });
      this.ports.toasts.show(this.ports.translator.instant(RENAME_FAILED_KEY)).catch((e: unknown) => this.ports.logger.error('Toast failed', e));
    });
  }

  // ------------------------------------------------------------------ update

  warnBeforeUpdate(): void {
    if (!this.canUpdate()) return;
    this.warn_updating.set(true);
  }

  cancelWarnUpdate(): void {
    this.warn_updating.set(false);
  }

  updateFirmware(): void {
    if (!this.canUpdate()) return;
    this.warn_updating.set(false);
    this.updating.set(true);
    this.updateMessage.set('DFU_LOOKING_UPDATE');
    // Each update's bar starts empty, not where the last one ended.
    this.updatePercentage.set(-1);
    this.percentageUpdate.set('0%');
    if (!this.ports.updates.start(this.productId, { handApiVersion: true })) this.initializeUpdateInfo();
  }

  /** Stops the update while nothing has been sent to the lamp; from its reset on it cannot be, and nothing happens. */
  cancelUpdate(): void {
    if (this.updateCancelled() || !this.ports.updates.cancel(this.productId)) return;
    this.updateMessage.set('DFU_CANCELING_UPDATE');
    this.updateCancelled.set(true);
    this.resetSoon();
  }

  /** Ok after a success: the SDK rebuilds its module objects (new firmware and API versions) first. */
  updateSuccessAcknowledged(): Promise<void> {
    return this.guard
      .run('ok', async () => {
        try {
          await this.ports.modules.loadModuleList();
        } catch (e) {
          this.ports.logger.error('The module list could not be reloaded', e);
        } finally {
          this.ports.reentry.run(() => this.initializeUpdateInfo());
        }
      })
      .then(() => undefined);
  }

  private onUpdate(event: FirmwareEvent): void {
    switch (event.kind) {
      case 'progress': {
        if (this.updateCancelled()) return;
        const key = event.code === undefined ? undefined : UPDATE_PROGRESS[event.code];
        if (key) this.updateMessage.set(key);
        if (event.code === 4 && event.percent !== undefined) {
          this.updatePercentage.set(event.percent);
          this.percentageUpdate.set(barWidth(event.percent));
        }
        return;
      }
      case 'cancelled':
        return;
      case 'current':
        if (this.updateCancelled()) return;
        this.updateMessage.set('DFU_UPDATE_NOT_FOUND');
        this.resetSoon();
        return;
      case 'updated':
        // The runner has stored the version and handed the API version on; a cancelled view stays as it is.
        if (this.updateCancelled()) return;
        this.updating.set(false);
        this.updateSuccessfull.set(true);
        return;
      case 'failed': {
        if (this.updateCancelled()) return;
        const key = event.code === undefined ? undefined : UPDATE_FAILURES[event.code];
        if (key) this.updateMessage.set(key);
        else {
          this.updateMessage.set('DFU_CANCELING_UPDATE');
          this.updateCancelled.set(true);
        }
        this.resetSoon();
        return;
      }
    }
  }

  private resetSoon(): void {
    this.lifecycle.timers.after('reset', RESET_DELAY_MS, () => this.initializeUpdateInfo());
  }

  initializeUpdateInfo(): void {
    this.lifecycle.timers.clear('reset');
    this.updating.set(false);
    this.updateSuccessfull.set(false);
    this.updatePercentage.set(-1);
    this.updateMessage.set('DFU_LOOKING_UPDATE');
    this.warnUpdateMessage.set('DFU_WARN_BEFORE_UPDATE');
    this.updateCancelled.set(false);
  }

  // ------------------------------------------------------------------ removal

  warnBeforeRemoveProduct(): void {
    if (this.locked()) return;
    this.removing.set(false);
    this.warn_deleting.set(true);
  }

  cancelWarnRemove(): void {
    this.warn_deleting.set(false);
  }

  removeProduct(): void {
    if (this.ports.removals.pending(this.productId) || this.ports.updates.pending(this.productId)) return;
    this.warn_deleting.set(false);
    this.removing.set(true);
    this.removingMessage.set('REMOVING_DEVICE');
    if (this.ports.removals.start(this.plan) === undefined) this.initializeRemoveInfo();
  }

  cancelRemoveFailed(): void {
    this.removingFailed.set(false);
  }

  forceRemove(): void {
    if (this.ports.removals.pending(this.productId)) return;
    this.removingMessage.set('REMOVING_DEVICE');
    this.removingFailed.set(false);
    this.removing.set(true);
    if (!this.ports.removals.force(this.plan)) this.initializeRemoveInfo();
  }

  private onRemoval(event: RemovalEvent): void {
    if (event.kind === 'failed') {
      this.removing.set(false);
      this.removingFailed.set(true);
      return;
    }
    this.initializeRemoveInfo();
  }

  initializeRemoveInfo(): void {
    this.removing.set(false);
    this.warn_deleting.set(false);
    this.removingMessage.set('REMOVING_DEVICE');
    this.removingFailed.set(false);
  }
}
