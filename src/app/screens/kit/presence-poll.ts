import type { LightingApi } from '../../core/services/lighting-api';

/** What the hold needs of `LightingApi`; `onPresencePollStarted` is there once the SDK reports its own starts. */
export type PresencePollApi = Pick<
  LightingApi,
  'pauseRequestAllModulesPresence' | 'pauseRequestAllModulesStatus' | 'resumeRequestAllModulesPresence' | 'isRequestAllModulesPresenceRunning'
> & {
  /** Told at every start of the presence poll, whoever starts it; returns the way to stop listening. */
  onPresencePollStarted?(listener: () => void): () => void;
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
    api.onPresencePollStarted?.(() => this.pollStarted());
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
   * When the poll last started, in milliseconds of the app's clock (undefined before the first known start).
   * The home list's presence sweep reads it: a lamp cannot have answered a poll that has only just started.
   */
  lastStart(): number | undefined {
    return this.lastStartMs;
  }

  /**
   * Called at every start of the poll that does not go through `release` (the SDK's own restarts, and the
   * mesh service's start after a connection while the SDK cannot tell yet).
   */
  pollStarted(): void {
    if (this.resuming) return;
    this.lastStartMs = this.now();
    if (this.holders.size > 0) this.pause();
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
