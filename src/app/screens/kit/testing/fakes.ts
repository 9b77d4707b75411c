/** Fakes of every port a screen controller takes, for plain Vitest tests with fake timers. */
import { signal } from '@angular/core';
import { expect } from 'vitest';
import { RecordingConsole } from '../../../../platform/console/recording-console';
import type { MeshCancelCallback, MeshCheckCallback } from '../../../core/services/mesh-connection.service';
import { LightingApi } from '../../../core/services/lighting-api';
import { directReentry, type UiReentry } from '../../../core/services/ports';
import type { GestureFactory, PanPoint, Recogniser, SwipeDirection, VerticalPanHandlers, VerticalPanOptions } from '../gestures/gesture-port';
import type {
  AlertOptions,
  AlertPort,
  AlertResult,
  EventBusPort,
  MeshCheckPort,
  ModalComponent,
  ModalOptions,
  ModalPort,
  NavParams,
  NavPort,
  ScreenStatusBar,
  SheetOptions,
  SheetPort,
  SideMenuPort,
  ToastOptions,
  ToastPort,
} from '../ports';
import { armedScreenTimers } from '../screen-timers';
import { statusBarHex } from '../status-bar';

export { RecordingConsole as FakeLogger, directReentry };

/** A re-entry with the shell's tick: `run` moves `version()` afterwards, as `ShellReentry` does. */
export class TickingReentry implements UiReentry {
  readonly version = signal(0);
  run<T>(fn: () => T): T {
    try {
      return fn();
    } finally {
      this.version.update((v) => v + 1);
    }
  }
}

/** Fails the test when any screen still has a timer armed (a left or destroyed screen must leave none). */
export function expectNoScreenTimers(): void {
  expect(armedScreenTimers(), 'screen timers still armed').toEqual([]);
}

// ---------------------------------------------------------------------------------------------------------------
// Lighting layer

export interface ApiCall {
  name: string;
  args: unknown[];
  /** `Date.now()` at the call (fake time in tests). */
  at: number;
}

/** How one call answers: after `delayMs` (0: at once), with `value`, or rejected with `reject`. */
export interface ApiAnswer {
  delayMs?: number;
  value?: unknown;
  reject?: unknown;
}

/** `LightingApi` operations that return a promise; every other one returns a plain value. */
const ASYNC = new Set([
  'sendTWProgrammation', 'sendDWProgrammation', 'deleteProgrammation', 'deleteAllProgrammation', 'initCoreBackendService',
  'isBluetoothAvailable', 'isLocationAvailable', 'checkDataBaseVersion', 'isNewFirmwareAvailable', 'updateGroupAddress',
  'addGroupToDevice', 'removeGroupFromDevice', 'addGroupToSwitch', 'removeGroupFromSwitch', 'shareConfig', 'importConfig',
]);

/**
 * A `LightingApi` that records every call with its arguments. Promise operations (the group-table commands
 * among them) resolve at once unless scripted: `answer('addGroupToDevice', { delayMs: 300 }, { reject: 'x' })`
 * makes the next two calls resolve 300 ms later and be rejected. `startPoll()` plays the SDK starting the
 * presence poll by itself.
 */
export class FakeLightingApi {
  readonly calls: ApiCall[] = [];
  meshUp = true;
  presenceRunning = true;
  bluetooth = true;
  private readonly answers = new Map<string, ApiAnswer[]>();
  private readonly pollListeners = new Set<(afterStop?: boolean) => void>();
  readonly api: LightingApi;

  constructor() {
    const proto = LightingApi.prototype as unknown as Record<string, unknown>;
    this.api = new Proxy({} as LightingApi, {
      get: (_t, prop) => {
        if (typeof prop !== 'string') return undefined;
        if (prop === 'onPresencePollStarted') return (l: (afterStop?: boolean) => void) => this.onPresencePollStarted(l);
        if (typeof proto[prop] !== 'function') return undefined;
        return (...args: unknown[]) => this.call(prop, args);
      },
    });
  }

  answer(name: string, ...answers: ApiAnswer[]): void {
    this.answers.set(name, [...(this.answers.get(name) ?? []), ...answers]);
  }

  /** The argument lists of every call of `name`, in order. */
  callsTo(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /** Call names in order, optionally only those in `only`. */
  names(only?: readonly string[]): string[] {
    return this.calls.map((c) => c.name).filter((n) => only === undefined || only.includes(n));
  }

  reset(): void {
    this.calls.length = 0;
  }

  /** The SDK starts the presence poll: after a stop (pairing end, connection, resume) or between two passes. */
  startPoll(afterStop = !this.presenceRunning): void {
    this.presenceRunning = true;
    for (const l of [...this.pollListeners]) l(afterStop);
  }

  private onPresencePollStarted(listener: (afterStop?: boolean) => void): () => void {
    this.pollListeners.add(listener);
    return () => this.pollListeners.delete(listener);
  }

  private call(name: string, args: unknown[]): unknown {
    this.calls.push({ name, args, at: Date.now() });
    switch (name) {
      case 'isMeshAvailable':
        return this.meshUp;
      case 'isRequestAllModulesPresenceRunning':
        return this.presenceRunning;
      case 'pauseRequestAllModulesPresence':
        this.presenceRunning = false;
        return undefined;
      case 'resumeRequestAllModulesPresence':
      case 'requestAllModulesPresence':
        this.startPoll();
        return undefined;
      case 'isProgrammationAvailable':
        return true;
    }
    if (!ASYNC.has(name)) return undefined;
    const queue = this.answers.get(name);
    const a = queue?.shift() ?? { value: name === 'isBluetoothAvailable' || name === 'isLocationAvailable' ? this.bluetooth : undefined };
    const settle = (resolve: (v: unknown) => void, reject: (e: unknown) => void) => ('reject' in a && a.reject !== undefined ? reject(a.reject) : resolve(a.value));
    return new Promise((resolve, reject) => {
      if (a.delayMs) setTimeout(() => settle(resolve, reject), a.delayMs);
      else settle(resolve, reject);
    });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Mesh check

/**
 * The mesh check as the service behaves: with the mesh up it answers at once without arguments; otherwise it keeps
 * only the latest callbacks, which `connect()`, `fail()` and `cancel()` then call.
 */
export class FakeMeshCheck implements MeshCheckPort {
  up = true;
  checks = 0;
  showPopups: boolean[] = [];
  /** The popup's text key, as the service sets it before it reports a failed attempt. */
  message = 'CONNECTION_PROGRESS_LOOKING';
  /** Every pair of callbacks handed over, oldest first; only the last is called back. */
  readonly received: { callback: MeshCheckCallback; cancel: MeshCancelCallback }[] = [];
  private callback: MeshCheckCallback | undefined;
  private cancelCallback: MeshCancelCallback | undefined;

  checkIfMeshAvailable(callback: MeshCheckCallback = () => undefined, cancelCallback: MeshCancelCallback = () => undefined, showPopup = true): void {
    this.checks += 1;
    this.showPopups.push(showPopup);
    if (this.up) {
      callback();
      return;
    }
    this.received.push({ callback, cancel: cancelCallback });
    this.callback = callback;
    this.cancelCallback = cancelCallback;
  }

  getMessage(): string {
    return this.message;
  }

  /** The pending check connects: the latest callback gets false. */
  connect(): void {
    this.up = true;
    this.callback?.(false);
  }

  /** An attempt fails: the latest callback gets true (and the SDK start's code when given). */
  fail(code?: number): void {
    if (code === undefined) this.callback?.(true);
    else this.callback?.(true, code);
  }

  cancel(): void {
    this.cancelCallback?.();
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Navigation and bus

export interface NavStep {
  op: 'push' | 'root' | 'pop' | 'back to';
  screen?: string;
  params?: NavParams;
  animated?: boolean;
}

export class FakeNav implements NavPort {
  readonly steps: NavStep[] = [];
  screens: string[] = [];

  given(...screens: string[]): this {
    this.screens = [...screens];
    return this;
  }
  stack(): readonly string[] {
    return this.screens;
  }
  async push(screen: string, params: NavParams, animated: boolean): Promise<void> {
    this.steps.push({ op: 'push', screen, params, animated });
    this.screens.push(screen);
  }
  async setRoot(screen: string, params?: NavParams): Promise<void> {
    this.steps.push({ op: 'root', screen, params });
    this.screens = [screen];
  }
  async pop(): Promise<void> {
    this.steps.push({ op: 'pop' });
    this.screens.pop();
  }
  async popTo(screen: string, params: NavParams): Promise<void> {
    this.steps.push({ op: 'back to', screen, params });
    const i = this.screens.lastIndexOf(screen);
    if (i >= 0) this.screens = this.screens.slice(0, i + 1);
  }
  /** "push DetailProduitPage", "pop", ... */
  journal(): string[] {
    return this.steps.map((s) => (s.screen ? `${s.op} ${s.screen}` : s.op));
  }
}

export class FakeBus implements EventBusPort {
  readonly published: { topic: string; value?: unknown }[] = [];
  private readonly handlers = new Map<string, Set<(v?: unknown) => void>>();

  publish(topic: string, value?: unknown): void {
    this.published.push({ topic, value });
    for (const h of [...(this.handlers.get(topic) ?? [])]) h(value);
  }
  subscribe(topic: string, handler: (v?: unknown) => void): () => void {
    const set = this.handlers.get(topic) ?? new Set();
    const entry = (v?: unknown) => handler(v);
    set.add(entry);
    this.handlers.set(topic, set);
    return () => set.delete(entry);
  }
  /** Topics someone still listens to. */
  topics(): string[] {
    return [...this.handlers.entries()].filter(([, s]) => s.size > 0).map(([t]) => t);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Dialogs

export interface OpenModal {
  component: ModalComponent;
  props: Record<string, unknown>;
  options?: ModalOptions;
  dismiss(data?: unknown): void;
}

export class FakeModals implements ModalPort {
  readonly opened: OpenModal[] = [];
  open<R = unknown>(component: ModalComponent, props: Record<string, unknown> = {}, options?: ModalOptions): Promise<R | undefined> {
    return new Promise((resolve) => {
      let done = false;
      this.opened.push({
        component,
        props,
        options,
        dismiss: (data) => {
          if (done) return;
          done = true;
          resolve(data as R | undefined);
        },
      });
    });
  }
  /** The modal opened last. */
  get top(): OpenModal | undefined {
    return this.opened[this.opened.length - 1];
  }
}

interface Pending<O, R> {
  options: O;
  resolve(result: R): void;
}

export class FakeAlerts implements AlertPort {
  readonly shown: AlertOptions[] = [];
  private pending: Pending<AlertOptions, AlertResult>[] = [];
  show(options: AlertOptions): Promise<AlertResult> {
    this.shown.push(options);
    return new Promise((resolve) => this.pending.push({ options, resolve }));
  }
  /** Presses the button with that text (or role) on the alert shown last. */
  press(textOrRole: string, values?: Record<string, string>): void {
    const p = this.pending.pop();
    if (!p) throw new Error('No alert is showing');
    const button = p.options.buttons.find((b) => b.text === textOrRole || b.role === textOrRole);
    if (!button) throw new Error(`No button "${textOrRole}" on the alert`);
    p.resolve({ role: button.role ?? button.text, ...(values ? { values } : {}) });
  }
  get showing(): boolean {
    return this.pending.length > 0;
  }
}

export class FakeSheets implements SheetPort {
  readonly shown: SheetOptions[] = [];
  private pending: Pending<SheetOptions, unknown>[] = [];
  show(options: SheetOptions): Promise<unknown> {
    this.shown.push(options);
    return new Promise((resolve) => this.pending.push({ options, resolve }));
  }
  /** Presses the button with that text on the sheet shown last. */
  choose(text: string): void {
    const p = this.pending.pop();
    if (!p) throw new Error('No sheet is showing');
    const b = p.options.buttons.find((x) => x.text === text);
    if (!b) throw new Error(`No button "${text}" on the sheet`);
    p.resolve(b.role === 'cancel' ? undefined : (b.data ?? b.text));
  }
  /** The button texts of the sheet shown last, in order. */
  texts(): string[] {
    return this.shown[this.shown.length - 1]?.buttons.map((b) => b.text) ?? [];
  }
}

export class FakeToasts implements ToastPort {
  readonly texts: string[] = [];
  readonly options: (ToastOptions | undefined)[] = [];
  async show(text: string, options?: ToastOptions): Promise<void> {
    this.texts.push(text);
    this.options.push(options);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Status bar, menu

/** Records calls as "background #7F3D31", "black-opaque", "default", "hide", "show". */
export class FakeStatusBar implements ScreenStatusBar {
  readonly calls: string[] = [];
  backgroundColor(color: string): void {
    this.calls.push('background #' + statusBarHex(color));
  }
  styleBlackOpaque(): void {
    this.calls.push('black-opaque');
  }
  styleDefault(): void {
    this.calls.push('default');
  }
  hide(): void {
    this.calls.push('hide');
  }
  show(): void {
    this.calls.push('show');
  }
}

export class FakeSideMenu implements SideMenuPort {
  enabled = true;
  readonly history: boolean[] = [];
  enable(on: boolean): void {
    this.enabled = on;
    this.history.push(on);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Gestures

export interface PanGeometry {
  top: number;
  height: number;
}

export class FakeRecogniser implements Recogniser {
  enabled = false;
  destroyed = false;
  constructor(
    readonly el: HTMLElement,
    readonly kind: 'pan' | 'swipe',
    readonly pan?: VerticalPanHandlers,
    readonly onSwipe?: (d: SwipeDirection) => void,
    readonly options: VerticalPanOptions = {},
  ) {}
  enable(): void {
    if (!this.destroyed) this.enabled = true;
  }
  disable(): void {
    this.enabled = false;
  }
  destroy(): void {
    this.enabled = false;
    this.destroyed = true;
  }
  get live(): boolean {
    return this.enabled && !this.destroyed;
  }
}

/**
 * Records the recognisers screens put on elements and plays gestures on them the way the real one reports
 * them: a pan is start, moves, end; a tap is one tap. Only enabled, undestroyed recognisers hear anything.
 */
export class FakeGestures implements GestureFactory {
  readonly made: FakeRecogniser[] = [];

  verticalPan(el: HTMLElement, handlers: VerticalPanHandlers, options?: VerticalPanOptions): Recogniser {
    const r = new FakeRecogniser(el, 'pan', handlers, undefined, options);
    this.made.push(r);
    return r;
  }
  swipe(el: HTMLElement, onSwipe: (direction: SwipeDirection) => void): Recogniser {
    const r = new FakeRecogniser(el, 'swipe', undefined, onSwipe);
    this.made.push(r);
    return r;
  }

  /** The live recognisers on `el` (of one kind when given). */
  liveOn(el: HTMLElement, kind?: 'pan' | 'swipe'): FakeRecogniser[] {
    return this.made.filter((r) => r.el === el && r.live && (kind === undefined || r.kind === kind));
  }

  /** A pan from `fromY` through each of `moves`, ending at the last one (unless the finger stays down). */
  pan(el: HTMLElement, fromY: number, moves: number[], geometry: PanGeometry, options: { release?: boolean } = {}): void {
    const at = (pageY: number): PanPoint => ({ pageY, ...geometry });
    for (const r of this.liveOn(el, 'pan')) {
      r.pan?.start?.(at(fromY));
      for (const y of moves) r.pan?.move?.(at(y));
      if (options.release !== false) r.pan?.end?.(at(moves.length ? moves[moves.length - 1] : fromY));
    }
  }

  tap(el: HTMLElement, pageY: number, geometry: PanGeometry): void {
    for (const r of this.liveOn(el, 'pan')) r.pan?.tap?.({ pageY, ...geometry });
  }

  swipeOn(el: HTMLElement, direction: SwipeDirection): void {
    for (const r of this.liveOn(el, 'swipe')) r.onSwipe?.(direction);
  }
}

/** A stand-in element for Node tests, where there is no DOM: gestures only use it as a key. */
export function fakeElement(name = 'el'): HTMLElement {
  return { name } as unknown as HTMLElement;
}

// ---------------------------------------------------------------------------------------------------------------

/** Every fake at once, for controller tests. */
export function screenFakes(reentry: TickingReentry = new TickingReentry()) {
  const lighting = new FakeLightingApi();
  return {
    reentry,
    lighting,
    api: lighting.api,
    mesh: new FakeMeshCheck(),
    nav: new FakeNav(),
    bus: new FakeBus(),
    modals: new FakeModals(),
    alerts: new FakeAlerts(),
    sheets: new FakeSheets(),
    toasts: new FakeToasts(),
    statusBar: new FakeStatusBar(),
    menu: new FakeSideMenu(),
    gestures: new FakeGestures(),
    logger: new RecordingConsole(),
  };
}
