import type { UiReentry } from '../../core/services/ports';
import type { Product } from '../../core/state/records/product';

/** What the sweep reads of the presence poll (`PresencePoll` of the screen kit fits). */
export interface SweepPoll {
  /** The SDK's poll is on (a pass or the wait between two passes). */
  isRunning(): boolean;
  /** A screen holds the poll stopped. */
  isHeld(): boolean;
  /** When the poll last started after a stop, in ms of the app's clock; undefined before the first known start. */
  lastStart(): number | undefined;
}

export interface SweepStorage {
  readonly productList: Product[] | null;
}

export interface SweepModels {
  isQuiva(product: Product): boolean;
}

/** Period of the sweep per product, and the least period (a list of one product). */
export const SWEEP_MS_PER_PRODUCT = 10000;

/**
 * Seconds after which a lamp that has not been heard counts as gone, for N products. The poll asks one module
 * every 0.5 N s and waits 5 N s between passes, so a full cycle lasts 0.5 N² + 5.5 N s: the limit is at least
 * that plus 5 s, or a lamp that answers every pass would flap from live to gone. For up to four products the
 * older limit 15 + 5 N is the longer one and stays.
 */
export function stalenessLimitSeconds(n: number): number {
  return Math.max(15 + 5 * n, 0.5 * n * n + 5.5 * n + 5);
}

/**
 * The presence sweep of the app: one periodic pass over the product list that decides from each lamp's last
 * message which lamps count as alive, then puts the live products first. It is armed the first time the home
 * list is entered with a product, keeps its period from then on and runs for the life of the app. It writes
 * nothing: flags and order reach "products" with the next write of the list.
 */
export class PresenceSweep {
  private interval: ReturnType<typeof setInterval> | undefined;
  private periodMs = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly storage: SweepStorage,
    private readonly models: SweepModels,
    private readonly poll: SweepPoll,
    private readonly now: () => number,
    private readonly reentry: UiReentry,
  ) {}

  /** Arms the sweep unless it runs already; nothing while no product list is loaded or it is empty. */
  arm(): void {
    if (this.interval !== undefined) return;
    const count = this.storage.productList?.length ?? 0;
    if (count === 0) return;
    this.periodMs = Math.max(SWEEP_MS_PER_PRODUCT, SWEEP_MS_PER_PRODUCT * count);
    this.interval = setInterval(() => this.reentry.run(() => this.tick()), this.periodMs);
  }

  get armed(): boolean {
    return this.interval !== undefined;
  }

  get period(): number {
    return this.periodMs;
  }

  /** Told after every tick (the home list redraws its tiles). Returns the way to stop listening. */
  onSwept(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One pass: the flags while the poll is on, then the order. */
  tick(): void {
    const list = this.storage.productList;
    if (!list) return;
    // A poll that is held or stopped asks nobody: silence then says nothing about a lamp.
    if (this.poll.isRunning() && !this.poll.isHeld()) this.flag(list);
    sortLiveFirst(list);
    for (const listener of [...this.listeners]) listener();
  }

  /** Stops the sweep (the app's end; tests). */
  dispose(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }

  private flag(list: Product[]): void {
    const limitMs = stalenessLimitSeconds(list.length) * 1000;
    const now = this.now();
    // A lamp cannot have answered a poll before it started: silence counts from then at the earliest.
    const countFrom = this.poll.lastStart() ?? 0;
    for (const p of list) {
      if (this.models.isQuiva(p)) continue;
      const heard = Number(p.isProductAliveTimestamp) || 0;
      // Never heard (a lamp just paired): alive until it has been heard once.
      if (heard === 0) {
        p.isProductAlive = true;
        continue;
      }
      if (now - heard <= limitMs) p.isProductAlive = true;
      // Silent for longer than the limit, but the poll has not been on that long: it may not have been asked
      // yet. It keeps its flag (a lamp already gone is not brought back by a restart of the poll).
      else if (now - Math.max(heard, countFrom) > limitMs) p.isProductAlive = false;
    }
  }
}

/** Live products first, by id descending (code-unit order); the others after them in their order. In place. */
export function sortLiveFirst(list: Product[]): void {
  const live = list.filter((p) => p.isProductAlive === true).sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  const rest = list.filter((p) => p.isProductAlive !== true);
  list.splice(0, list.length, ...live, ...rest);
}
