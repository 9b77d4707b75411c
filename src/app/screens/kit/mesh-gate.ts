import { signal } from '@angular/core';
import type { MeshCheckPort, UiReentry } from './ports';

/** A screen action waits this long for the mesh at most (as a removal does), then it is dropped. */
export const MESH_WAIT_LIMIT_MS = 20000;
/** The connection popup's failure text, when no attempt has reported its own yet. */
export const MESH_FAILURE_TEXT = 'CONNECTION_ERROR_CLASSIC';

/**
 * How a wait ended without the mesh: the owner's Cancel (the gate's or the connection popup's), the limit, a
 * newer wait (the mesh service answers only the latest check), the screen left, or the SDK failing to start
 * for a wait that asked to end on it.
 */
export type MeshWaitEnd = 'cancelled' | 'timed-out' | 'replaced' | 'left' | 'start-failed';

/** What `check()` resolves with. */
export type MeshWaitOutcome = { up: true } | { up: false; why: MeshWaitEnd; code?: number };

export interface MeshWaitOptions {
  /** Whether the connection popup may show (true by default). */
  showPopup?: boolean;
  /** End the wait at once when the SDK fails to start (the attempt's code is handed on). */
  endOnStartFailure?: boolean;
}

export interface MeshGateOptions {
  /** Runs the gate's own timer and end callbacks inside the view's change detection. */
  reentry?: UiReentry;
  limitMs?: number;
}

interface Wait {
  end(why: MeshWaitEnd, code?: number): void;
}

/** The wait the mesh service answers now, per service: a check of any gate replaces the one before. */
const answered = new WeakMap<MeshCheckPort, Wait>();

/**
 * A screen's way to drive lamps only once the mesh is up. The mesh check answers with no argument (the link was
 * up) or false (it has just connected) on success, and true after each failed attempt while it retries every
 * 5000 ms with its popup hidden. The action runs on the first success and never again for that call.
 *
 * A wait is always in sight and always ends: while it runs `waiting` is true (the screen shows it with a Cancel,
 * `kit-mesh-wait`), and it ends by `cancel()`, the connection popup's Cancel, the limit (20 s; `failure` then
 * takes the popup's failure text), a newer wait on the same mesh service, or `dispose()` when the screen is left.
 * Every end but a success calls `onEnd` once, so the screen's controls work again. The service's own background
 * retries go on; only the screen's action is dropped.
 */
export class MeshGate {
  /** An action waits for the mesh. */
  readonly waiting = signal(false);
  /** The failure text of the last wait that ran out (a new object each time), for the screen to show. */
  readonly failure = signal<{ key: string } | null>(null);
  private current: Wait | undefined;

  constructor(
    private readonly mesh: MeshCheckPort,
    private readonly options: MeshGateOptions = {},
  ) {}

  whenMeshUp(action: () => void, onEnd?: (why: MeshWaitEnd, code?: number) => void, showPopup = true, endOnStartFailure = false): void {
    this.current?.end('replaced');
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failureText: string | undefined;
    const finish = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      if (this.current === wait) {
        this.current = undefined;
        this.waiting.set(false);
      }
      if (answered.get(this.mesh) === wait) answered.delete(this.mesh);
    };
    const wait: Wait = {
      end: (why, code) => {
        if (settled) return;
        finish();
        if (why === 'timed-out') this.failure.set({ key: failureText || MESH_FAILURE_TEXT });
        onEnd?.(why, code);
      },
    };
    this.current = wait;
    this.mesh.checkIfMeshAvailable(
      (error?: boolean, code?: number) => {
        if (settled) return;
        if (error === true) {
          failureText = this.mesh.getMessage?.();
          if (endOnStartFailure && code !== undefined) wait.end('start-failed', code);
          return;
        }
        finish();
        action();
      },
      () => wait.end('cancelled'),
      showPopup,
    );
    if (settled) return;
    // The service keeps only the latest callbacks: a wait another gate started will never be answered now.
    answered.get(this.mesh)?.end('replaced');
    answered.set(this.mesh, wait);
    this.waiting.set(true);
    const limit = this.options.limitMs ?? MESH_WAIT_LIMIT_MS;
    timer = setTimeout(() => this.run(() => wait.end('timed-out')), limit);
  }

  /** The wait as a promise; it always settles. */
  check(options: MeshWaitOptions = {}): Promise<MeshWaitOutcome> {
    return new Promise<MeshWaitOutcome>((resolve) =>
      this.whenMeshUp(
        () => resolve({ up: true }),
        (why, code) => resolve(code === undefined ? { up: false, why } : { up: false, why, code }),
        options.showPopup ?? true,
        options.endOnStartFailure ?? false,
      ),
    );
  }

  /** The owner's Cancel: the waiting action is dropped. */
  cancel(): void {
    this.current?.end('cancelled');
  }

  /** The screen is left or destroyed: the waiting action is dropped (its `onEnd` still runs, on data only). */
  dispose(): void {
    this.current?.end('left');
  }

  private run(fn: () => void): void {
    if (this.options.reentry) this.options.reentry.run(fn);
    else fn();
  }
}
