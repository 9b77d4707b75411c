import { computed, signal } from '@angular/core';
import type { Product } from '../../../core/state/records/product';
import type { FirmwareEvent, FirmwareRecord, FirmwareUpdates } from '../shared/firmware-updates';
import { BusyGuard } from '../shared/guards';
import type { RemovalEvent, RemovalPlan, Removals } from '../shared/removals';
import { RENAME_FAILED_KEY, RESET_DELAY_MS, TechnicalPanelController, UPDATE_PROGRESS, type TechnicalPanelBasePorts } from '../shared/technical-panel.controller';

export { RENAME_FAILED_KEY, RESET_DELAY_MS };

export type PanelView = 'details' | 'warnUpdate' | 'warnDelete' | 'progress' | 'updated' | 'removing' | 'removeFailed';

export interface TechnicalPanelPorts extends TechnicalPanelBasePorts {
  updates: Pick<FirmwareUpdates, 'start' | 'pending' | 'busy' | 'watch' | 'record' | 'cancel' | 'cancellable'>;
  removals: Pick<Removals, 'start' | 'force' | 'pending' | 'watch'>;
  modules: { loadModuleList(): Promise<unknown> };
}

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
export class ProductTechnicalInfoController extends TechnicalPanelController {
  readonly updateSuccessfull = signal(false);
  readonly updatePercentage = signal(-1);
  readonly percentageUpdate = signal('0%');
  readonly warnUpdateMessage = signal('DFU_WARN_BEFORE_UPDATE');
  readonly updateCancelled = signal(false);
  readonly warn_updating = signal(false);
  readonly warn_deleting = signal(false);
  readonly removing = signal(false);
  readonly removingMessage = signal('REMOVING_DEVICE');
  readonly removingFailed = signal(false);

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

  private readonly guard = new BusyGuard();
  private readonly plan: RemovalPlan;

  constructor(
    productId: string,
    protected override readonly ports: TechnicalPanelPorts,
    emitClose: (value: 'close') => void,
  ) {
    super(productId, 'lamp', ports, emitClose);
    this.plan = { productId, via: 'module', leave: { screen: 'DetailProduitPage', list: 'ProduitsPage', topic: 'products:page' } };
    this.begin();
  }

  protected resumeBar(run: FirmwareRecord): void {
    if (run.percent >= 0) {
      this.updatePercentage.set(run.percent);
      this.percentageUpdate.set(barWidth(run.percent));
    }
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

  protected onUpdate(event: FirmwareEvent): void {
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

  protected onRemoval(event: RemovalEvent): void {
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
