import { Injectable } from '@angular/core';
import { createGesture, type Gesture, type GestureDetail } from '@ionic/core/components';
import { NO_SWIPE_ATTRIBUTE, type GestureFactory, type PanPoint, type Recogniser, type SwipeDirection, type VerticalPanHandlers, type VerticalPanOptions } from '../gestures/gesture-port';
import { PAN_THRESHOLD_PX, swipeOf, TAP_SLOP_PX } from '../gestures/gesture-rules';

type Listener = [string, (e: Event) => void];

/** Adds and removes a set of listeners as the recogniser is switched on and off. */
class Listeners {
  private on = false;
  constructor(
    private readonly el: HTMLElement,
    private readonly list: Listener[],
  ) {}
  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    for (const [type, fn] of this.list) {
      if (on) this.el.addEventListener(type, fn, { passive: false });
      else this.el.removeEventListener(type, fn);
    }
  }
}

/**
 * Vertical pans on Ionic's gesture recogniser (threshold 6 px) and taps from pointer events: a touch that ends
 * having moved no more than 5 px, and that the recogniser did not take as a pan, is one tap.
 */
class VerticalPan implements Recogniser {
  private readonly gesture: Gesture;
  private readonly pointers: Listeners;
  private destroyed = false;
  private down: { x: number; y: number } | undefined;
  private moved = 0;
  private panned = false;

  constructor(
    private readonly el: HTMLElement,
    private readonly handlers: VerticalPanHandlers,
    private readonly holdTouch: boolean,
  ) {
    this.gesture = createGesture({
      el,
      gestureName: 'ox-vertical-pan',
      direction: 'y',
      threshold: PAN_THRESHOLD_PX,
      passive: false,
      onStart: (d) => {
        this.panned = true;
        this.handlers.start?.(this.point(d.currentY, d));
      },
      onMove: (d) => this.handlers.move?.(this.point(d.currentY, d)),
      onEnd: (d) => this.handlers.end?.(this.point(d.currentY, d)),
    });
    const listeners: Listener[] = [
      ['pointerdown', (e) => this.pointerDown(e as PointerEvent)],
      ['pointermove', (e) => this.pointerMove(e as PointerEvent)],
      ['pointerup', (e) => this.pointerUp(e as PointerEvent)],
      ['pointercancel', () => (this.down = undefined)],
    ];
    // The recogniser reports moves a frame late, too late to stop them: the element stops its touches itself.
    // Mouse moves are left alone, the recogniser follows them on the document.
    if (holdTouch) {
      for (const type of ['touchstart', 'touchend', 'pointerdown', 'pointermove', 'pointerup']) listeners.push([type, (e) => e.stopPropagation()]);
      listeners.push(['touchmove', (e) => (e.stopPropagation(), e.preventDefault())]);
    }
    this.pointers = new Listeners(el, listeners);
  }

  enable(): void {
    if (this.destroyed) return;
    this.gesture.enable(true);
    this.pointers.set(true);
  }
  disable(): void {
    this.gesture.enable(false);
    this.pointers.set(false);
    this.down = undefined;
  }
  destroy(): void {
    this.disable();
    this.gesture.destroy();
    this.destroyed = true;
  }

  private point(y: number, d?: GestureDetail): PanPoint {
    if (this.holdTouch) this.hold(d?.event);
    const box = this.el.getBoundingClientRect();
    return { pageY: y, top: box.top, height: box.height };
  }

  /** Nothing under the element scrolls, clicks or sees the touch. */
  private hold(e: Event | undefined): void {
    e?.preventDefault();
    e?.stopPropagation();
  }

  private pointerDown(e: PointerEvent): void {
    this.down = { x: e.clientX, y: e.clientY };
    this.moved = 0;
    this.panned = false;
  }
  private pointerMove(e: PointerEvent): void {
    if (!this.down) return;
    this.moved = Math.max(this.moved, Math.hypot(e.clientX - this.down.x, e.clientY - this.down.y));
  }
  private pointerUp(e: PointerEvent): void {
    if (!this.down) return;
    this.pointerMove(e);
    this.down = undefined;
    if (this.panned || this.moved > TAP_SLOP_PX) return;
    if (this.holdTouch) this.hold(e);
    this.handlers.tap?.(this.point(e.clientY));
  }
}

/** Four-way swipes from pointer events; a touch that starts on a bar (or anything marked no-swipe) is none. */
class Swipe implements Recogniser {
  private readonly pointers: Listeners;
  private destroyed = false;
  private down: { x: number; y: number; t: number; id: number } | undefined;

  constructor(el: HTMLElement, onSwipe: (d: SwipeDirection) => void) {
    this.pointers = new Listeners(el, [
      [
        'pointerdown',
        (e) => {
          const p = e as PointerEvent;
          const target = p.target as Element | null;
          this.down = target?.closest?.(`[${NO_SWIPE_ATTRIBUTE}]`) ? undefined : { x: p.clientX, y: p.clientY, t: p.timeStamp, id: p.pointerId };
        },
      ],
      [
        'pointerup',
        (e) => {
          const p = e as PointerEvent;
          const start = this.down;
          this.down = undefined;
          if (!start || start.id !== p.pointerId) return;
          const direction = swipeOf(p.clientX - start.x, p.clientY - start.y, p.timeStamp - start.t);
          if (direction) onSwipe(direction);
        },
      ],
      ['pointercancel', () => (this.down = undefined)],
    ]);
  }

  enable(): void {
    if (!this.destroyed) this.pointers.set(true);
  }
  disable(): void {
    this.pointers.set(false);
    this.down = undefined;
  }
  destroy(): void {
    this.disable();
    this.destroyed = true;
  }
}

@Injectable({ providedIn: 'root' })
export class IonicGestures implements GestureFactory {
  verticalPan(el: HTMLElement, handlers: VerticalPanHandlers, options: VerticalPanOptions = {}): Recogniser {
    return new VerticalPan(el, handlers, options.holdTouch ?? true);
  }
  swipe(el: HTMLElement, onSwipe: (direction: SwipeDirection) => void): Recogniser {
    return new Swipe(el, onSwipe);
  }
}
