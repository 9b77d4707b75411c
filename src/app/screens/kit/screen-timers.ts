import type { UiReentry } from '../../core/services/ports';

type Handle = ReturnType<typeof setTimeout>;

interface Armed {
  handle: Handle;
  repeat: boolean;
}

/** Every `ScreenTimers` with a timer armed, so tests can tell that a left screen left nothing behind. */
const live = new Set<ScreenTimers>();

/**
 * The timers of one screen, by name. Arming a name again replaces its timer; the screen's leaving clears them
 * all, so a screen that has gone leaves nothing to fire. Work that must outlive the screen (a poll restart, a
 * timer expiry) belongs in a root service instead.
 *
 * Callbacks run through the shell's re-entry, so what they change shows at the next redraw.
 */
export class ScreenTimers {
  private readonly armed = new Map<string, Armed>();
  private closed = false;

  constructor(private readonly reentry: UiReentry) {}

  /** One shot after `ms`. Returns false (and arms nothing) once the screen has left. */
  after(name: string, ms: number, fn: () => void): boolean {
    return this.arm(name, ms, fn, false);
  }

  /** Every `ms` until cleared. Returns false (and arms nothing) once the screen has left. */
  every(name: string, ms: number, fn: () => void): boolean {
    return this.arm(name, ms, fn, true);
  }

  clear(name: string): void {
    const t = this.armed.get(name);
    if (t === undefined) return;
    if (t.repeat) clearInterval(t.handle);
    else clearTimeout(t.handle);
    this.armed.delete(name);
    if (this.armed.size === 0) live.delete(this);
  }

  /** Whether a timer of that name is armed. */
  has(name: string): boolean {
    return this.armed.has(name);
  }

  names(): string[] {
    return [...this.armed.keys()];
  }

  /** Clears every timer; the screen's leaving calls it. Later arming works again once `open()` is called. */
  clearAll(): void {
    for (const name of [...this.armed.keys()]) this.clear(name);
  }

  /** The screen has left: everything is cleared and nothing more is armed until it shows again. */
  close(): void {
    this.clearAll();
    this.closed = true;
  }

  /** The screen shows again. */
  open(): void {
    this.closed = false;
  }

  private arm(name: string, ms: number, fn: () => void, repeat: boolean): boolean {
    this.clear(name);
    if (this.closed) return false;
    const run = () => {
      if (!repeat) {
        this.armed.delete(name);
        if (this.armed.size === 0) live.delete(this);
      }
      this.reentry.run(fn);
    };
    const handle = repeat ? setInterval(run, ms) : setTimeout(run, ms);
    this.armed.set(name, { handle, repeat });
    live.add(this);
    return true;
  }
}

/** Names of the screen timers still armed anywhere, for `expectNoScreenTimers()`. */
export function armedScreenTimers(): string[] {
  return [...live].flatMap((t) => t.names());
}
