import { signal } from '@angular/core';
import type { LightingApi } from '../../../core/services/lighting-api';
import type { UiReentry } from '../../../core/services/ports';
import type { GestureFactory, PanPoint, Recogniser } from '../gestures/gesture-port';
import type { ScreenTimers } from '../screen-timers';
import { valueFromTouch } from './level-values';

/** The four screens that hold the level bars. */
export type BarCopy = 'lamp' | 'group' | 'allLamps' | 'wizard';
export type BarKind = 'brightness' | 'heat';

/** How one copy of the bars behaves. */
export interface BarCopyOptions {
  /** What each pan or tap event sends: the lamp's own command, one group command, one to "grp_0", or nothing. */
  sends: 'lamp' | 'group' | 'all-lamps' | 'nothing';
  /**
   * The command's on flag: always on (also at brightness 0), or on only while the brightness is above 0. Copies
   * that drive lamps say off at 0, so the lamps report themselves off and their records stay dark.
   */
  commandOn: 'always' | 'while-lit';
  /** The record's `switchOn` follows the brightness (on above 0); otherwise it is left as it is. */
  switchFollowsBrightness: boolean;
  /** The seconds left of the item's running timer go with on-commands (an off command never carries any). */
  timerSeconds: boolean;
  /** Each event sets the lamp's echo guard. */
  echoGuard: boolean;
  /** When the levels are stored: after every event, or once when the finger lifts (pan end, tap). */
  storeWhen: 'every-event' | 'release';
  /** What the screen's store writes, for the reader of this table. */
  stores: 'the lamp' | 'the group (coalesced)' | 'every product and "all_settings"' | '"all_settings" only';
  /** `startRange` is true from a pan's start to its end (the screen's vertical swipes wait meanwhile). */
  panStartFlag: boolean;
  /** The touch is kept from the elements under the bar. */
  holdsTouch: boolean;
  /** The screen arms the bars this long after entering (the 100 ms arming delay comes on top). */
  armAfterEnterMs: number;
}

/**
 * The one table of the four copies. Every copy that sends says off at brightness 0. The lamp and group copies send timer seconds with on-commands only (a timed
 * command to lamps below API 4 would light them); the group copy stores every event through the group screen's
 * coalescing writer; the wizard sends nothing and stores "all_settings" only, so no product's stored state moves.
 */
export const BAR_COPIES: Readonly<Record<BarCopy, Readonly<BarCopyOptions>>> = {
  lamp: {
    sends: 'lamp',
    commandOn: 'while-lit',
    switchFollowsBrightness: true,
    timerSeconds: true,
    echoGuard: true,
    storeWhen: 'release',
    stores: 'the lamp',
    panStartFlag: true,
    holdsTouch: true,
    armAfterEnterMs: 0,
  },
  group: {
    sends: 'group',
    commandOn: 'while-lit',
    switchFollowsBrightness: true,
    timerSeconds: true,
    echoGuard: false,
    storeWhen: 'every-event',
    stores: 'the group (coalesced)',
    panStartFlag: true,
    holdsTouch: true,
    armAfterEnterMs: 0,
  },
  allLamps: {
    sends: 'all-lamps',
    commandOn: 'while-lit',
    switchFollowsBrightness: false,
    timerSeconds: false,
    echoGuard: false,
    storeWhen: 'release',
    stores: 'every product and "all_settings"',
    panStartFlag: false,
    holdsTouch: false,
    armAfterEnterMs: 500,
  },
  wizard: {
    sends: 'nothing',
    commandOn: 'always',
    switchFollowsBrightness: false,
    timerSeconds: false,
    echoGuard: false,
    storeWhen: 'release',
    stores: '"all_settings" only',
    panStartFlag: false,
    holdsTouch: false,
    armAfterEnterMs: 500,
  },
};

/** The bars are laid out by then. */
export const ARM_DELAY_MS = 100;
export const ALL_LAMPS_UID = 'grp_0';

/** The levels the bars change, on the driven record itself (a `Product`, a `LampGroup`, the pseudo product). */
export interface BarRecord {
  brightness: number;
  heat: number;
  switchOn?: boolean;
}

/** What the bars drive now (a lamp detail screen moves between lamps). */
export interface BarSubject {
  record: BarRecord;
  /** Lamp id or group uid; unused by the all-lamps and wizard copies. */
  id?: string;
  /** The lamp's command family; other models get no command. */
  model?: 'dimmable' | 'tunable' | 'other';
}

export type BarCommands = Pick<LightingApi, 'sendModuleOmbrixDWCommand' | 'sendModuleOmbrixTWColorCommand' | 'sendGroupOmbrixTWColorCommand'>;

export interface BarPorts {
  api: BarCommands;
  gestures: GestureFactory;
  /** The screen's timers: the arming delay is one of them, so a screen that leaves disarms it. */
  timers: ScreenTimers;
  reentry: UiReentry;
  /** Writes the levels where the copy stores them (`stores` in the table). */
  store(record: BarRecord, bar: BarKind): void;
  /** Sets the lamp's echo guard (with its own end 5000 ms later). */
  guard?(): void;
  /** Seconds left of the item's running timer; 0 or less when none runs. */
  secondsLeft?(): number;
  /**
   * Runs the first event of each gesture only once the mesh is up (the group screen hands its `whenMeshUp`);
   * until then the gesture's events send and store nothing. A wait that ends without the mesh calls `dropped`:
   * the gesture is forgotten, and the next touch starts a new one.
   */
  gate?(action: () => void, dropped: () => void): void;
  warn?(message: string): void;
}

interface Gesture {
  bar: BarKind;
  /** Gated: the latest event waiting for the mesh, and whether the finger has lifted meanwhile. */
  waiting?: { point: PanPoint; released: boolean };
  open: boolean;
}

/**
 * One copy of the level bars over the gesture port: arms a pan-and-tap recogniser on each shown bar 100 ms after
 * `arm()`, turns each event into a level on the driven record, sends and stores it as the copy's row of
 * `BAR_COPIES` says, and keeps the pressed looks and `startRange` in signals for the template.
 */
export class BarBinding {
  readonly options: Readonly<BarCopyOptions>;
  readonly brightness = signal(50);
  readonly heat = signal(50);
  readonly on = signal(true);
  readonly brightnessPressed = signal(false);
  readonly heatPressed = signal(false);
  readonly startRange = signal(false);

  private elements: Partial<Record<BarKind, HTMLElement>> = {};
  private recognisers: Recogniser[] = [];
  private gesture: Gesture | undefined;
  private static nextId = 0;
  private readonly timerName = `bars-arming-${BarBinding.nextId++}`;

  constructor(
    readonly copy: BarCopy,
    private readonly subject: () => BarSubject | undefined,
    private readonly ports: BarPorts,
  ) {
    this.options = BAR_COPIES[copy];
    this.refresh();
  }

  /**
   * The bar elements as laid out; a bar not shown (the dimmable lamp's heat bar) is left out and never armed. When
   * the shown bars change while armed (a swipe from a dimmable lamp to a tunable one), the recognisers follow.
   */
  attach(elements: Partial<Record<BarKind, HTMLElement | undefined>>): void {
    const next: Partial<Record<BarKind, HTMLElement>> = Object.fromEntries(Object.entries(elements).filter(([, el]) => el !== undefined));
    const same = (['brightness', 'heat'] as const).every((k) => next[k] === this.elements[k]);
    this.elements = next;
    if (!same && this.armed) this.armNow();
  }

  /** Whether recognisers are on the bars now. */
  get armed(): boolean {
    return this.recognisers.length > 0;
  }

  /** Puts fresh recognisers on the shown bars 100 ms from now, after destroying any there are. */
  arm(): void {
    this.destroyRecognisers();
    this.ports.timers.after(this.timerName, ARM_DELAY_MS, () => this.armNow());
  }

  /** Arms the way the copy's screen does on entering: after `armAfterEnterMs`, then the 100 ms of `arm()`. */
  armAfterEnter(): void {
    this.destroyRecognisers();
    const wait = this.options.armAfterEnterMs;
    if (wait > 0) this.ports.timers.after(this.timerName, wait, () => this.arm());
    else this.arm();
  }

  /** Cancels a pending arming and destroys the recognisers; a gesture under way ends without a store. */
  remove(): void {
    this.ports.timers.clear(this.timerName);
    this.destroyRecognisers();
    this.gesture = undefined;
    this.startRange.set(false);
    this.brightnessPressed.set(false);
    this.heatPressed.set(false);
  }

  /** Reads the levels again from the record (after a reported state, a swipe to another lamp). */
  refresh(): void {
    const s = this.subject();
    if (!s) return;
    this.brightness.set(s.record.brightness);
    this.heat.set(s.record.heat);
    this.on.set(s.record.switchOn ?? true);
  }

  private armNow(): void {
    this.destroyRecognisers();
    for (const [bar, el] of Object.entries(this.elements) as [BarKind, HTMLElement][]) {
      const r = this.ports.gestures.verticalPan(
        el,
        {
          start: (p) => this.run(() => this.panStart(bar, p)),
          move: (p) => this.run(() => this.event(bar, p)),
          end: (p) => this.run(() => this.release(bar, p)),
          tap: (p) => this.run(() => this.release(bar, p)),
        },
        { holdTouch: this.options.holdsTouch },
      );
      r.enable();
      this.recognisers.push(r);
    }
  }

  private destroyRecognisers(): void {
    for (const r of this.recognisers.splice(0)) r.destroy();
  }

  private run(fn: () => void): void {
    this.ports.reentry.run(fn);
  }

  private panStart(bar: BarKind, p: PanPoint): void {
    if (this.options.panStartFlag) this.startRange.set(true);
    this.event(bar, p);
  }

  /** A pan event (start or move): one value, one command, the pressed look. */
  private event(bar: BarKind, p: PanPoint): void {
    const g = this.gestureFor(bar);
    this.pressed(bar, true);
    if (!g.open) {
      if (g.waiting) g.waiting.point = p;
      return;
    }
    this.apply(bar, p);
  }

  /** The last event of a pan, or a tap: its value, then the pressed look ends and the levels are stored. */
  private release(bar: BarKind, p: PanPoint): void {
    const g = this.gestureFor(bar);
    this.pressed(bar, true);
    if (!g.open) {
      if (g.waiting) {
        g.waiting.point = p;
        g.waiting.released = true;
      }
      this.endLooks(bar);
      this.gesture = g.waiting ? g : undefined;
      return;
    }
    this.apply(bar, p);
    this.endLooks(bar);
    this.gesture = undefined;
    if (this.options.storeWhen === 'release') this.store(bar);
  }

  private endLooks(bar: BarKind): void {
    this.startRange.set(false);
    this.pressed(bar, false);
  }

  /** The gesture under way on `bar`, started (and sent through the gate) at its first event. */
  private gestureFor(bar: BarKind): Gesture {
    if (this.gesture?.bar === bar && (this.gesture.open || !this.gesture.waiting?.released)) return this.gesture;
    const g: Gesture = { bar, open: this.ports.gate === undefined };
    this.gesture = g;
    if (this.ports.gate) {
      g.waiting = { point: { pageY: NaN, top: 0, height: 0 }, released: false };
      this.ports.gate(
        () => this.run(() => this.gateOpened(g)),
        () => this.run(() => this.gateDropped(g)),
      );
      // A gate that answers at once (the mesh is up) has opened the gesture already.
    }
    return g;
  }

  private gateOpened(g: Gesture): void {
    g.open = true;
    const waiting = g.waiting;
    g.waiting = undefined;
    if (!waiting || this.recognisers.length === 0) return;
    this.apply(g.bar, waiting.point);
    if (waiting.released) {
      if (this.gesture === g) this.gesture = undefined;
      if (this.options.storeWhen === 'release') this.store(g.bar);
    }
  }

  private gateDropped(g: Gesture): void {
    g.waiting = undefined;
    if (this.gesture !== g) return;
    this.gesture = undefined;
    this.endLooks(g.bar);
  }

  private pressed(bar: BarKind, on: boolean): void {
    (bar === 'brightness' ? this.brightnessPressed : this.heatPressed).set(on);
  }

  private apply(bar: BarKind, p: PanPoint): void {
    const s = this.subject();
    if (!s) return;
    if (this.options.echoGuard) this.ports.guard?.();
    const value = valueFromTouch(p.pageY, p.top, p.height);
    if (value === undefined) return;
    const r = s.record;
    if (bar === 'brightness') r.brightness = value;
    else r.heat = value;
    if (this.options.switchFollowsBrightness) r.switchOn = r.brightness !== 0;
    this.refresh();
    this.send(s, bar);
    if (this.options.storeWhen === 'every-event') this.ports.store(r, bar);
  }

  private send(s: BarSubject, bar: BarKind): void {
    const { api } = this.ports;
    const r = s.record;
    const on = this.options.commandOn === 'always' ? true : r.brightness !== 0;
    const left = this.options.timerSeconds && on ? (this.ports.secondsLeft?.() ?? 0) : 0;
    const seconds = left > 0 ? [left] : [];
    switch (this.options.sends) {
      case 'lamp':
        if (s.id === undefined) return;
        if (s.model === 'dimmable') {
          if (bar === 'brightness') api.sendModuleOmbrixDWCommand(s.id, on, r.brightness, ...seconds);
        } else if (s.model === 'tunable') {
          api.sendModuleOmbrixTWColorCommand(s.id, on, r.heat, 100 - r.heat, r.brightness, ...seconds);
        }
        return;
      case 'group':
        if (s.id === undefined) {
          this.ports.warn?.('The group has no mesh uid yet: nothing sent');
          return;
        }
        api.sendGroupOmbrixTWColorCommand(s.id, on, r.heat, 100 - r.heat, r.brightness, ...seconds);
        return;
      case 'all-lamps':
        api.sendGroupOmbrixTWColorCommand(ALL_LAMPS_UID, on, r.heat, 100 - r.heat, r.brightness, ...seconds);
        return;
      case 'nothing':
        return;
    }
  }

  private store(bar: BarKind): void {
    const s = this.subject();
    if (s) this.ports.store(s.record, bar);
  }
}
