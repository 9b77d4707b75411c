import { isRelayTimeoutAnswer } from '../../../../sdk/network/module/unregister';
import type { Product } from '../../../core/state/records/product';
import type { LeavingNavPort, LogConsole, PresenceHoldPort, PublishPort, RemovalApi, RemovalStorage, UiReentry } from './ports';

/** Every removal attempt ends within this time: by the SDK's answer, or as failed. */
export const REMOVAL_LIMIT_MS = 20000;

export type RemovalState = 'removing' | 'cleaning' | 'failed' | 'removed';
export type RemovalFailure = 'refused' | 'silent';

export interface RemovalRecord {
  readonly productId: string;
  /** Counts the attempts for this product; only the newest one's failure and limit count. */
  readonly attempt: number;
  readonly state: RemovalState;
  readonly failure?: RemovalFailure;
  /** The SDK's refusing answer. */
  readonly report?: unknown;
}

export type RemovalEvent =
  | { readonly kind: 'failed'; readonly failure: RemovalFailure; readonly report?: unknown }
  | { readonly kind: 'removed'; readonly forced: boolean };

/**
 * Told of an attempt's end. A watcher that returns true on "removed" takes the navigation on itself (a panel
 * that shows its own success view); otherwise the removal leaves for the plan's list, when it may.
 */
export type RemovalListener = (event: RemovalEvent) => boolean | void;

export interface RemovalPlan {
  readonly productId: string;
  /** Lamps are unregistered over the mesh; the switch over a direct link it is searched for. */
  readonly via: 'module' | 'peripheral';
  /**
   * The local clean-up once the SDK has forgotten the module, given the product as captured at the start
   * (its stored record is gone from the list by the time a late answer comes). By default the product and
   * everything that refers to it are removed from the store, without waiting.
   */
  readonly cleanUp?: (product: Product) => Promise<unknown> | void;
  /**
   * Where a finished removal leaves while `screen` is active and shows this product: back to `list` when it lies
   * below on the stack (so going back never reaches the removed product's screen), else `topic` is published.
   */
  readonly leave?: { readonly screen: string; readonly list: string; readonly topic: string; readonly shows?: (productId: string) => boolean };
  /** The product when the store does not hold it (a pairing whose record could not be stored). */
  readonly product?: Product;
}

interface Attempt {
  readonly plan: RemovalPlan;
  readonly product: Product;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The gateway's relay time-out answered: the outcome is unknown until the module shows whether it left. */
  unknown?: { readonly report: unknown; readonly stopWatching: () => void };
}

const POLL_OWNER = 'removal';

/**
 * Removes lamps and the switch from the mesh for the panels and the switch list, one attempt per product at a
 * time. Each attempt ends within `REMOVAL_LIMIT_MS`; a new attempt replaces a pending one and restarts the
 * limit. A success, even one that comes after the limit or after the screen that asked has gone, finishes the
 * clean-up of the product captured at the start; a failure of an attempt that is no longer the newest is
 * ignored.
 *
 * One instance for the life of the app.
 */
export class Removals {
  private readonly byId = new Map<string, RemovalRecord>();
  private readonly attempts = new Map<string, Attempt>();
  private readonly listeners = new Map<string, Set<RemovalListener>>();
  /** Products whose clean-up has run: a second success (two attempts both answered) does nothing. */
  private readonly cleaned = new Set<string>();

  constructor(
    private readonly api: RemovalApi,
    private readonly storage: RemovalStorage,
    private readonly poll: PresenceHoldPort,
    private readonly nav: LeavingNavPort,
    private readonly bus: PublishPort,
    private readonly reentry: UiReentry,
    private readonly console: LogConsole,
  ) {}

  /** Whether an attempt for this product has not ended yet (its clean-up included). */
  pending(productId: string): boolean {
    const state = this.byId.get(productId)?.state;
    return state === 'removing' || state === 'cleaning';
  }

  record(productId: string): RemovalRecord | undefined {
    return this.byId.get(productId);
  }

  records(): RemovalRecord[] {
    return [...this.byId.values()];
  }

  watch(productId: string, listener: RemovalListener): () => void {
    let set = this.listeners.get(productId);
    if (!set) this.listeners.set(productId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(productId) === set) this.listeners.delete(productId);
    };
  }

  /** Starts an attempt; returns its number, or undefined when the product is not stored. */
  start(plan: RemovalPlan): number | undefined {
    const id = plan.productId;
    const product = this.storage.getProduct(id) ?? this.attempts.get(id)?.product ?? plan.product;
    if (!product) return undefined;
    this.clearLimit(id);
    this.stopWatching(id);
    this.cleaned.delete(id);
    const attempt = (this.byId.get(id)?.attempt ?? 0) + 1;
    const current: Attempt = { plan, product, timer: undefined };
    this.attempts.set(id, current);
    this.byId.set(id, { productId: id, attempt, state: 'removing' });
    current.timer = setTimeout(() => this.reentry.run(() => this.limitReached(id, attempt)), REMOVAL_LIMIT_MS);
    const onSuccess = () => this.reentry.run(() => this.acknowledged(id, current));
    const onFailure = (report: unknown) => this.reentry.run(() => this.refused(id, attempt, report));
    try {
      if (plan.via === 'peripheral') this.api.unregisterPeripheral(id, onSuccess, onFailure);
      else this.api.unregisterModule(id, onSuccess, onFailure);
    } catch (e) {
      this.console.error('The removal could not be sent', e);
      onFailure(undefined);
    }
    return attempt;
  }

  /**
   * The forced removal offered after a failure: the SDK forgets the module without radio traffic (otherwise it
   * keeps polling it, choosing it as gateway and exporting it), then the local clean-up runs.
   */
  force(plan: RemovalPlan): boolean {
    const id = plan.productId;
    const product = this.storage.getProduct(id) ?? this.attempts.get(id)?.product ?? plan.product;
    if (!product) return false;
    this.clearLimit(id);
    this.stopWatching(id);
    const attempt = (this.byId.get(id)?.attempt ?? 0) + 1;
    const current: Attempt = { plan, product, timer: undefined };
    this.attempts.set(id, current);
    this.byId.set(id, { productId: id, attempt, state: 'cleaning' });
    try {
      this.api.forceEraseModule(id);
    } catch (e) {
      this.console.error('The SDK could not forget the module', e);
    }
    this.cleanUp(id, current, true);
    return true;
  }

  private limitReached(id: string, attempt: number): void {
    const record = this.byId.get(id);
    const current = this.attempts.get(id);
    if (!record || record.attempt !== attempt || record.state !== 'removing' || !current) return;
    current.timer = undefined;
    const unknown = current.unknown;
    if (unknown) {
      // The module could not be seen to leave in time: the time-out stands as the refusal it looked like.
      this.stopWatching(id);
      this.byId.set(id, { ...record, state: 'failed', failure: 'refused', report: unknown.report });
      this.emit(id, { kind: 'failed', failure: 'refused', report: unknown.report });
      return;
    }
    if (current.plan.via === 'peripheral') {
      try {
        this.api.stopUnregisterPeripheral(id);
      } catch (e) {
        this.console.error('The search for the switch could not be stopped', e);
      }
    }
    this.byId.set(id, { ...record, state: 'failed', failure: 'silent' });
    this.emit(id, { kind: 'failed', failure: 'silent' });
  }

  private refused(id: string, attempt: number, report: unknown): void {
    const record = this.byId.get(id);
    if (!record || record.attempt !== attempt || record.state !== 'removing') return;
    const current = this.attempts.get(id);
    if (current && current.plan.via === 'module' && !current.unknown && isRelayTimeoutAnswer(report)) {
      // The gateway gave up waiting, but the module may have obeyed (and then never answers again over the
      // mesh): its own advertisement tells, within what is left of the attempt's limit.
      current.unknown = { report, stopWatching: this.api.watchModuleRegistration(id, () => this.reentry.run(() => this.leftMesh(id, current))) };
      return;
    }
    this.clearLimit(id);
    this.byId.set(id, { ...record, state: 'failed', failure: 'refused', report });
    this.emit(id, { kind: 'failed', failure: 'refused', report });
  }

  /** The module shows it has left the mesh after a time-out answer: the SDK forgets it, then the clean-up runs. */
  private leftMesh(id: string, from: Attempt): void {
    if (this.cleaned.has(id) || this.attempts.get(id) !== from || this.byId.get(id)?.state !== 'removing') return;
    this.stopWatching(id);
    try {
      this.api.forceEraseModule(id);
    } catch (e) {
      this.console.error('The SDK could not forget the module', e);
    }
    this.acknowledged(id, from);
  }

  private acknowledged(id: string, from: Attempt): void {
    if (this.cleaned.has(id)) return;
    // A late success is the truth whatever the newest attempt thinks: the module has left the mesh.
    this.clearLimit(id);
    this.stopWatching(id);
    const record = this.byId.get(id);
    this.byId.set(id, { productId: id, attempt: record?.attempt ?? 1, state: 'cleaning' });
    this.cleanUp(id, from, false);
  }

  private cleanUp(id: string, attempt: Attempt, forced: boolean): void {
    this.cleaned.add(id);
    const leave = attempt.plan.leave;
    // Decided before the clean-up, which clears the selection when it is this product.
    const mayLeave =
      leave !== undefined &&
      this.nav.active() === leave.screen &&
      (leave.shows ? leave.shows(id) : this.storage.selectedProduct?.id === id);
    const done = (): void => {
      // The SDK stops the presence poll on every acknowledgement; start it again as the holders allow.
      if (!forced) {
        this.poll.hold(POLL_OWNER);
        this.poll.release(POLL_OWNER);
      }
      this.attempts.delete(id);
      const record = this.byId.get(id);
      this.byId.set(id, { productId: id, attempt: record?.attempt ?? 1, state: 'removed' });
      const handled = this.emit(id, { kind: 'removed', forced });
      if (mayLeave && !handled && leave) this.leaveFor(leave.list, leave.topic);
    };
    let result: Promise<unknown> | void;
    try {
      result = attempt.plan.cleanUp ? attempt.plan.cleanUp(attempt.product) : this.removeStored(attempt.product);
    } catch (e) {
      this.console.error('The local removal failed', e);
      result = undefined;
    }
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(
        () => this.reentry.run(done),
        (e: unknown) => {
          this.console.error('The local removal failed', e);
          this.reentry.run(done);
        },
      );
    } else done();
  }

  private leaveFor(list: string, topic: string): void {
    const stack = this.nav.stack();
    if (stack.slice(0, -1).includes(list)) {
      this.nav.popTo(list, {}).catch((e: unknown) => this.console.error('The list could not be shown again', e));
    } else this.bus.publish(topic);
  }

  /** Not waited for: the list opens while the store removes what refers to the product. */
  private removeStored(product: Product): void {
    this.storage.removeProduct(this.storage.getProduct(product.id) ?? product).catch((e: unknown) => this.console.error('Removing the product failed', e));
  }

  private stopWatching(id: string): void {
    const current = this.attempts.get(id);
    current?.unknown?.stopWatching();
  }

  private clearLimit(id: string): void {
    const current = this.attempts.get(id);
    if (current?.timer !== undefined) {
      clearTimeout(current.timer);
      current.timer = undefined;
    }
  }

  private emit(id: string, event: RemovalEvent): boolean {
    let handled = false;
    for (const listener of [...(this.listeners.get(id) ?? [])]) {
      try {
        if (listener(event) === true) handled = true;
      } catch (e) {
        this.console.error('A removal listener failed', e);
      }
    }
    return handled;
  }
}
