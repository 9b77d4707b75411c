import type { LightingApi } from '../../core/services/lighting-api';

/** What the hold needs of `LightingApi`. */
export type PresencePollApi = Pick<
  LightingApi,
  'pauseRequestAllModulesPresence' | 'pauseRequestAllModulesStatus' | 'resumeRequestAllModulesPresence' | 'isRequestAllModulesPresenceRunning'
> & {
  /**
   * Told at every start of the presence poll, whoever starts it, once it is armed; `afterStop` is false for the
   * poll's own restart between two passes (undefined from an SDK that cannot tell). Returns the unsubscribe.
   */
  onPresencePollStarted(listener: (afterStop?: boolean) => void): () => void;
};

type Handle = ReturnType<typeof setTimeout>;

/**
 * The only place the app pauses and resumes the SDK's presence poll. Screens that must not be disturbed by the
 * poll's traffic (a lamp being dimmed, a wizard talking to one lamp after another) hold it by name; the poll stops
 * at the first holder and starts again when the last one has let go. The SDK restarts the poll on its own after
 * a connection, a pairing or a gateway removal: while anyone holds it, it is paused again at once.
 *
 * One instance for the life of the app: a release armed by a screen still fires after the screen has gone.
 */
export class PresencePoll {
  private readonly holders = new Set<string>();
  private readonly pendingReleases = new Map<string, Handle>();
  private lastStartMs: number | undefined;
  private resuming = false;

  constructor(
    private readonly api: PresencePollApi,
    private readonly now: () => number = () => Date.now(),
  ) {
    api.onPresencePollStarted((afterStop) => this.pollStarted(afterStop !== false));
  }

  /** Stops the poll (presence and status) when `owner` is the first holder; cancels a pending release of `owner`. */
  hold(owner: string): void {
    this.cancelRelease(owner);
    if (this.holders.has(owner)) return;
    this.holders.add(owner);
    if (this.holders.size === 1) this.pause();
  }

  /** Lets go now; the poll starts again when nobody is left holding it. */
  release(owner: string): void {
    this.cancelRelease(owner);
    if (!this.holders.delete(owner)) return;
    if (this.holders.size === 0) this.resume();
  }

  /** Lets go `ms` from now; a `hold` or another `releaseAfter` by the same owner in between replaces it. */
  releaseAfter(owner: string, ms: number): void {
    this.cancelRelease(owner);
    if (!this.holders.has(owner)) return;
    this.pendingReleases.set(
      owner,
      setTimeout(() => {
        this.pendingReleases.delete(owner);
        this.release(owner);
      }, ms),
    );
  }

  isHeld(): boolean {
    return this.holders.size > 0;
  }

  heldBy(): string[] {
    return [...this.holders];
  }

  /** Whether a pass of the poll is under way (false while paused or between passes). */
  isRunning(): boolean {
    return this.api.isRequestAllModulesPresenceRunning();
  }

  /**
   * When the poll last started after having been stopped, in milliseconds of the app's clock (undefined before the
   * first such start). The poll's own restarts between passes do not move it, nor does a start that is paused again
   * at once because a screen holds the poll. The home list's presence sweep counts staleness from it.
   */
  lastStart(): number | undefined {
    return this.lastStartMs;
  }

  /** Every start of the poll that does not come from `release`: the SDK's own, and the mesh service's after a connection. */
  private pollStarted(afterStop: boolean): void {
    if (this.resuming) return;
    if (this.holders.size > 0) {
      this.pause();
      return;
    }
    if (afterStop) this.lastStartMs = this.now();
  }

  private pause(): void {
    this.api.pauseRequestAllModulesPresence();
    this.api.pauseRequestAllModulesStatus();
  }

  private resume(): void {
    this.resuming = true;
    try {
      this.api.resumeRequestAllModulesPresence();
    } finally {
      this.resuming = false;
    }
    this.lastStartMs = this.now();
  }

  private cancelRelease(owner: string): void {
    const t = this.pendingReleases.get(owner);
    if (t === undefined) return;
    clearTimeout(t);
    this.pendingReleases.delete(owner);
  }
}
