import { computed, signal } from '@angular/core';
import type { NavPort } from '../../../core/shell/ports';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { Product } from '../../../core/state/records/product';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { FirmwareEvent, FirmwareRecord, FirmwareUpdates } from '../shared/firmware-updates';
import type { ActiveScreenPort } from '../shared/ports';
import type { RemovalEvent, RemovalPlan, Removals } from '../shared/removals';
import type { SwitchControl } from '../shared/switch-control';
import { RESET_DELAY_MS, TechnicalPanelController, UPDATE_PROGRESS, type TechnicalPanelBasePorts } from '../shared/technical-panel.controller';

export { RESET_DELAY_MS };

export type SwitchPanelView =
  | 'details'
  | 'warnUpdate'
  | 'warnDelete'
  | 'progress'
  | 'updated'
  | 'updateFailed'
  | 'removing'
  | 'removed'
  | 'removeFailed';

export interface SwitchPanelPorts extends TechnicalPanelBasePorts {
  storage: Pick<StorageProvider, 'getProduct' | 'updateProduct' | 'saveProduct' | 'removeProduct'>;
  updates: Pick<FirmwareUpdates, 'start' | 'watch' | 'record' | 'cancel' | 'busy' | 'pending'>;
  removals: Pick<Removals, 'start' | 'watch'>;
  control: Pick<SwitchControl, 'removeSwitch'>;
  nav: Pick<NavPort, 'stack' | 'popTo'> & ActiveScreenPort;
  names: Pick<ProductUtils, 'getProductName' | 'openFAQ'>;
}

/** Failures that offer Retry; any other returns to the details without a word. */
export const RETRIED_FAILURES: readonly number[] = [1, 3];

/**
 * The switch technical panel: name, firmware update and removal, over a direct link to the switch. The update
 * is offered whatever the alive flag (a switch sleeps between presses); its success hands on no API version.
 * The removal takes the switch's address from every lamp it drove before its records go, so no lamp keeps
 * obeying a switch the app no longer knows.
 */
export class PeripheralTechnicalInfoController extends TechnicalPanelController {
  readonly update_success = signal(false);
  /** -1 until the first progress record, then the bar's width. */
  readonly updatePercentage = signal<number | string>(-1);
  readonly updateCancelled = signal(false);
  readonly updateFailed = signal(false);
  readonly warn_updating = signal(false);
  readonly warn_deleting = signal(false);
  readonly removing = signal(false);
  readonly removingMessage = signal('REMOVING_PERIPHERAL');
  readonly removingFailed = signal(false);
  readonly remove_success = signal(false);

  readonly view = computed<SwitchPanelView>(() => {
    if (this.remove_success()) return 'removed';
    if (this.removingFailed()) return 'removeFailed';
    if (this.removing()) return 'removing';
    if (this.updateFailed()) return 'updateFailed';
    if (this.update_success()) return 'updated';
    if (this.updating()) return 'progress';
    if (this.warn_deleting()) return 'warnDelete';
    if (this.warn_updating()) return 'warnUpdate';
    return 'details';
  });

  readonly product = computed<Product | null>(() => {
    this.ports.version();
    this.tick();
    return this.ports.storage.getProduct(this.productId) ?? this.captured;
  });
  readonly barWidth = computed(() => {
    const p = this.updatePercentage();
    return typeof p === 'string' ? p : '0%';
  });

  private readonly tick = signal(0);
  private readonly plan: RemovalPlan;
  /** The record as it was when the panel opened: the removal success view still names it. */
  private readonly captured: Product | null;

  constructor(
    productId: string,
    protected override readonly ports: SwitchPanelPorts,
    emitClose: (value: 'close') => void,
  ) {
    super(productId, 'switch', ports, emitClose);
    this.captured = ports.storage.getProduct(productId);
    this.plan = {
      productId,
      via: 'peripheral',
      cleanUp: (p) => ports.control.removeSwitch(p, 'cascade', (sw) => ports.storage.removeProduct(ports.storage.getProduct(sw.id) ?? sw)),
    };
    this.begin();
  }

  protected resumeBar(run: FirmwareRecord): void {
    if (run.lastCode !== undefined) this.updatePercentage.set(run.percent >= 0 ? `${run.percent}%` : '0%');
  }

  openFAQ(): void {
    this.ports.names.openFAQ().catch((e: unknown) => this.ports.logger.error('The FAQ could not be opened', e));
  }

  // ------------------------------------------------------------------ update

  startUpdateProduct(): void {
    if (this.otherUpdate()) return;
    this.updateFailed.set(false);
    this.updateCancelled.set(false);
    this.updating.set(false);
    this.warn_updating.set(true);
  }

  cancelWarnUpdate(): void {
    this.warn_updating.set(false);
  }

  updateFirmware(): void {
    this.lifecycle.timers.clear('reset');
    this.warn_updating.set(false);
    this.updateFailed.set(false);
    this.updateCancelled.set(false);
    this.updating.set(true);
    this.updatePercentage.set(-1);
    this.updateMessage.set('DFU_LOOKING_UPDATE');
    if (!this.ports.updates.start(this.productId, { handApiVersion: false })) {
      // Another product's update holds the SDK's callbacks.
      this.initializeUpdateInfo();
    }
  }

  /** The update itself is not stopped; its success is ignored from now on. */
  cancelUpdate(): void {
    this.updateMessage.set('DFU_CANCELING_UPDATE');
    this.updateCancelled.set(true);
    this.ports.updates.cancel(this.productId);
    this.lifecycle.timers.after('reset', RESET_DELAY_MS, () => this.initializeUpdateInfo());
  }

  updateSuccessAcknowledged(): void {
    this.initializeUpdateInfo();
  }

  protected onUpdate(event: FirmwareEvent): void {
    switch (event.kind) {
      case 'progress': {
        if (this.updateCancelled() || !this.updating()) return;
        const key = event.code === undefined ? undefined : UPDATE_PROGRESS[event.code];
        if (key) this.updateMessage.set(key);
        if (event.code === 1) this.updatePercentage.set('0%');
        if (event.code === 4 && event.percent !== undefined) this.updatePercentage.set(`${event.percent}%`);
        return;
      }
      case 'cancelled':
        return;
      case 'current':
      case 'updated':
        // The runner stored the version by id; the panel reads the record afresh.
        if (this.updateCancelled()) return;
        this.warn_updating.set(false);
        this.updating.set(false);
        this.update_success.set(true);
        this.tick.update((v) => v + 1);
        return;
      case 'failed':
        if (this.updateCancelled()) return;
        this.updating.set(false);
        if (event.code !== undefined && RETRIED_FAILURES.includes(event.code)) this.updateFailed.set(true);
        else {
          this.updateFailed.set(false);
          this.updateCancelled.set(true);
        }
        return;
    }
  }

  initializeUpdateInfo(): void {
    this.lifecycle.timers.clear('reset');
    this.updating.set(false);
    this.update_success.set(false);
    this.updatePercentage.set(-1);
    this.updateMessage.set('DFU_LOOKING_UPDATE');
    this.updateCancelled.set(false);
    this.updateFailed.set(false);
    this.warn_updating.set(false);
  }

  // ------------------------------------------------------------------ removal

  startRemoveProduct(): void {
    this.removing.set(false);
    this.removingFailed.set(false);
    this.warn_deleting.set(true);
  }

  cancelWarnRemove(): void {
    this.warn_deleting.set(false);
  }

  /** Each attempt has its own 20000 ms limit; a new one replaces the limit of the one before. */
  removeProduct(): void {
    this.removing.set(true);
    this.removingFailed.set(false);
    this.warn_deleting.set(false);
    this.removingMessage.set('REMOVING_PERIPHERAL');
    if (this.ports.removals.start(this.plan) === undefined) this.initializeRemoveInfo();
  }

  /** Back to the details; the search goes on until its limit. */
  cancelRemove(): void {
    this.removingFailed.set(false);
    this.removing.set(false);
    this.warn_deleting.set(false);
  }

  removeSuccessAcknowledged(): void {
    this.ports.bus.publish('groups:update');
    // Back to the list below when it is there, so the phone's back never reaches the removed switch.
    const stack = this.ports.nav.stack();
    if (stack.slice(0, -1).includes('PeripheralsPage')) {
      this.ports.nav.popTo('PeripheralsPage', {}).catch((e: unknown) => this.ports.logger.error('The switch list could not be shown', e));
    } else this.ports.bus.publish('peripherals:page');
    this.initializeRemoveInfo();
  }

  protected onRemoval(event: RemovalEvent): boolean {
    if (event.kind === 'failed') {
      this.removingMessage.set('REMOVING_PERIPHERAL_FAILED');
      this.removingFailed.set(true);
      this.removing.set(false);
      return false;
    }
    this.removing.set(false);
    this.removingFailed.set(false);
    this.warn_deleting.set(false);
    this.remove_success.set(true);
    return true;
  }

  initializeRemoveInfo(): void {
    this.removing.set(false);
    this.removingMessage.set('REMOVING_PERIPHERAL');
    this.removingFailed.set(false);
    this.warn_deleting.set(false);
    this.remove_success.set(false);
  }
}
