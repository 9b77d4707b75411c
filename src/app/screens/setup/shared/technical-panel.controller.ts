import { computed, signal, type Signal } from '@angular/core';
import { PRODUCT_UPDATE_TOPIC } from '../../../core/events/topics';
import type { ProductUtils } from '../../../core/state/product-utils';
import type { Product } from '../../../core/state/records/product';
import type { Translator } from '../../../core/state/ports';
import type { StorageProvider } from '../../../core/state/storage.provider';
import type { ToastPort } from '../../kit/ports';
import { ScreenLifecycle, type ScreenHooks } from '../../kit/screen-lifecycle';
import type { FirmwareEvent, FirmwareRecord, FirmwareUpdates } from './firmware-updates';
import type { LogConsole, PublishPort, UiReentry } from './ports';
import type { RemovalEvent, Removals } from './removals';

/** Told when a new name could not be stored; the shown name goes back to the stored one. */
export const RENAME_FAILED_KEY = 'SAVE_FAILED';

/** How long the progress view's last text stays before the details come back. */
export const RESET_DELAY_MS = 1000;

/** What the progress view says for each progress code, on both panels. */
export const UPDATE_PROGRESS: Readonly<Record<number, string>> = {
  1: 'DFU_LOOKING_UPDATE',
  2: 'DFU_UPDATE_FOUND',
  4: 'DFU_UPDATING',
  5: 'DFU_FINALIZING',
};

export type TechnicalPanelKind = 'lamp' | 'switch';

/** The log line of a failed save, by the kind of product the panel is about. */
export const SAVE_FAILED_LOG: Readonly<Record<TechnicalPanelKind, string>> = {
  lamp: 'The lamp could not be saved',
  switch: 'The switch could not be saved',
};

/** What both panels take from their ports. */
export interface TechnicalPanelBasePorts {
  storage: Pick<StorageProvider, 'getProduct' | 'updateProduct' | 'saveProduct'>;
  updates: Pick<FirmwareUpdates, 'record' | 'watch' | 'busy' | 'pending'>;
  removals: Pick<Removals, 'watch'>;
  bus: PublishPort;
  names: Pick<ProductUtils, 'getProductName'>;
  logger: LogConsole;
  reentry: UiReentry;
  version: Signal<number>;
  /** Tells the user of a name that could not be saved, after the panel has closed. */
  toasts: ToastPort;
  translator: Translator;
}

/**
 * What the lamp and the switch technical panels share: the name field written back by id when the panel
 * closes, the name the texts use, and following the root runners' update and removal of this product while
 * the panel lives. A panel built while the product's update still runs shows its progress at once.
 */
export abstract class TechnicalPanelController implements ScreenHooks {
  readonly updating = signal(false);
  readonly updateMessage = signal('DFU_LOOKING_UPDATE');
  /** The name field; written to the record when the panel closes. */
  readonly nickname = signal('');
  /** Set by `begin`. */
  lifecycle!: ScreenLifecycle;

  /** The stored record, read again after every callback (an update replaces it). */
  abstract readonly product: Signal<Product | null>;
  /** Another product's update holds the SDK's one set of update callbacks: the button waits, and says why. */
  readonly otherUpdate = computed(() => {
    this.ports.version();
    return this.ports.updates.busy() && !this.ports.updates.pending(this.productId);
  });
  /** The name the texts use: the nickname as typed, else the product's display name. */
  readonly shownName = computed(() => {
    const typed = this.nickname().trim();
    return typed !== '' ? typed : this.ports.names.getProductName(this.product());
  });

  private closed = false;

  protected constructor(
    readonly productId: string,
    private readonly kind: TechnicalPanelKind,
    protected readonly ports: TechnicalPanelBasePorts,
    private readonly emitClose: (value: 'close') => void,
  ) {}

  /**
   * The last step of the panel's constructor: the lifecycle runs `created` at once, which reads the panel's
   * own fields, so they must all be set by then.
   */
  protected begin(): void {
    this.lifecycle = new ScreenLifecycle(this, this.ports.reentry);
    this.lifecycle.onDestroy(this.ports.updates.watch(this.productId, (e) => this.onUpdate(e)));
    this.lifecycle.onDestroy(this.ports.removals.watch(this.productId, (e) => this.onRemoval(e)));
  }

  protected abstract onUpdate(event: FirmwareEvent): void;
  protected abstract onRemoval(event: RemovalEvent): void;
  /** Shows where a running transfer has got to, on a panel built while it runs. */
  protected abstract resumeBar(run: FirmwareRecord): void;

  created(): void {
    this.nickname.set(this.ports.storage.getProduct(this.productId)?.nickname ?? '');
    this.resumeRunningUpdate();
  }

  /**
   * A panel reopened while the product's update still runs picks it up where the runner is, so the user sees
   * the progress (and then its end) instead of the details offering an update that cannot start.
   */
  private resumeRunningUpdate(): void {
    const run = this.ports.updates.record(this.productId);
    if (!run?.pending) return;
    this.updating.set(true);
    const key = run.lastCode === undefined ? undefined : UPDATE_PROGRESS[run.lastCode];
    this.updateMessage.set(key ?? 'DFU_LOOKING_UPDATE');
    this.resumeBar(run);
  }

  setNickname(value: string): void {
    this.nickname.set(value);
  }

  /** Writes the typed name by id, saves the stored record and closes. */
  closeTechnicalInfo(): void {
    if (this.closed) return;
    this.closed = true;
    const id = this.productId;
    const stored = this.ports.storage.getProduct(id);
    if (stored) {
      const nickname = this.nickname();
      const before = stored.nickname;
      if (before !== nickname) this.ports.storage.updateProduct(id, { nickname });
      const current = this.ports.storage.getProduct(id) ?? stored;
      this.ports.storage.saveProduct(current).catch((e: unknown) => {
        this.ports.logger.error(SAVE_FAILED_LOG[this.kind], e);
        if (before !== nickname) this.renameFailed(id, nickname, before);
      });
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
}
