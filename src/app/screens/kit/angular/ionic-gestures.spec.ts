/*
 * Drives the gesture recognisers with synthetic browser events and checks which callbacks fire.
 * Vertical pans need two event streams for one finger, since taps are worked out from pointer
 * events and pans from the mouse or touch events Ionic listens to; drag() sends both in step and
 * waits a frame after each move, because moves are reported a frame late. Swipes come from pointer
 * events alone and are decided synchronously on pointerup, so those tests set the time stamps
 * themselves and need no waiting.
 */
import { IonicGestures } from './ionic-gestures';
import type { PanPoint, SwipeDirection } from '../gestures/gesture-port';

/** A 40 × 200 px element with its top at y 100. */
function element(): HTMLElement {
  const el = document.createElement('div');
  // Without layout the measured box would be all zeros, so the geometry is fixed here; it is where
  // the 100/200 in the expected strings comes from.
  el.getBoundingClientRect = () => ({ top: 100, height: 200, left: 0, width: 40, right: 40, bottom: 300, x: 0, y: 100, toJSON: () => ({}) });
  document.body.appendChild(el);
  return el;
}

function pointer(target: Element, type: string, x: number, y: number, timeStamp = 0): void {
  const e = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1 });
  // timeStamp is read-only on an event, so an own property shadows it; a swipe's duration is the
  // difference of two such stamps.
  Object.defineProperty(e, 'timeStamp', { value: timeStamp });
  target.dispatchEvent(e);
}

/** What Ionic's recogniser listens to: mouse events, or touch events with one touch. */
function device(kind: 'mouse' | 'touch', el: Element, type: 'down' | 'move' | 'up', x: number, y: number): void {
  if (kind === 'mouse') {
    const name = { down: 'mousedown', move: 'mousemove', up: 'mouseup' }[type];
    // Only the press goes to the element: the recogniser follows the mouse on the document after
    // that.
    (type === 'down' ? el : document).dispatchEvent(new MouseEvent(name, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 }));
    return;
  }
  const name = { down: 'touchstart', move: 'touchmove', up: 'touchend' }[type];
  const touch = { identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y };
  const e = new Event(name, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>;
  Object.assign(e, { touches: type === 'up' ? [] : [touch], changedTouches: [touch], targetTouches: type === 'up' ? [] : [touch] });
  el.dispatchEvent(e);
}

/** One finger: pointer events (for the tap) and the device's own events (for the pan), as a browser sends both. */
async function drag(kind: 'mouse' | 'touch', el: Element, points: [number, number][]): Promise<void> {
  const [first, ...rest] = points;
  pointer(el, 'pointerdown', ...first);
  device(kind, el, 'down', ...first);
  for (const p of rest) {
    pointer(el, 'pointermove', ...p);
    device(kind, el, 'move', ...p);
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
  }
  const last = points[points.length - 1];
  pointer(el, 'pointerup', ...last);
  device(kind, el, 'up', ...last);
  await new Promise((r) => setTimeout(r, 20));
}

describe('IonicGestures vertical pan and tap', () => {
  function recorded() {
    const el = element();
    const seen: string[] = [];
    const at = (name: string) => (p: PanPoint) => seen.push(`${name} ${p.pageY} ${p.top}/${p.height}`);
    const r = new IonicGestures().verticalPan(el, { start: at('start'), move: at('move'), end: at('end'), tap: at('tap') });
    r.enable();
    return { el, seen, r };
  }

  it.each(['mouse', 'touch'] as const)('%s: a drag is a pan with the finger\'s y and the bar\'s geometry, never a tap', async (kind) => {
    const { el, seen, r } = recorded();
    await drag(kind, el, [[20, 250], [20, 240], [20, 220], [20, 180]]);
    expect(seen[0]).toMatch(/^start \d+ 100\/200$/);
    expect(seen).toContain('move 180 100/200');
    expect(seen[seen.length - 1]).toBe('end 180 100/200');
    expect(seen.filter((s) => s.startsWith('tap'))).toEqual([]);
    r.destroy();
  });

  // The tap limit is inclusive: 5 px gives moved = 5, which is not above the limit and stays a
  // tap, while the pan threshold of 6 px is not reached.
  it.each([
    ['mouse', 0],
    ['touch', 0],
    ['mouse', 5],
    ['touch', 4],
  ] as const)('%s: a touch that moves %d px is one tap and no pan', async (kind, moved) => {
    const { el, seen, r } = recorded();
    await drag(kind, el, [[20, 200], [20, 200 + moved]]);
    expect(seen).toEqual([`tap ${200 + moved} 100/200`]);
    r.destroy();
  });

  it.each(['mouse', 'touch'] as const)('%s: from 6 px the touch is a pan, not a tap', async (kind) => {
    const { el, seen, r } = recorded();
    // From 200 to 194 is exactly 6 px, which reaches the pan threshold and exceeds the 5 px
    // allowed for a tap.
    await drag(kind, el, [[20, 200], [20, 194], [20, 194]]);
    expect(seen.filter((s) => s.startsWith('tap'))).toEqual([]);
    expect(seen[seen.length - 1]).toBe('end 194 100/200');
    r.destroy();
  });

  // Four points make one touchstart and three touchmoves; when held, each move is stopped at the
  // element and the body counts 0, otherwise all 3 bubble up.
  it.each([
    [true, 0],
    [false, 3],
  ])('holding the touch %s: the element around sees %d of its moves', async (holdTouch, seenMoves) => {
    const el = element();
    let moves = 0;
    document.body.addEventListener('touchmove', () => moves++);
    const r = new IonicGestures().verticalPan(el, { move: () => undefined }, { holdTouch });
    r.enable();
    await drag('touch', el, [[20, 250], [20, 230], [20, 210], [20, 190]]);
    expect(moves).toBe(seenMoves);
    r.destroy();
  });

  it('nothing is heard while disabled or after destroy', async () => {
    const { el, seen, r } = recorded();
    r.disable();
    await drag('mouse', el, [[20, 200], [20, 200]]);
    await drag('mouse', el, [[20, 250], [20, 200], [20, 150]]);
    r.enable();
    r.destroy();
    // Enabling after destroy() must do nothing: the destroyed flag makes enable() return before
    // any listener is added again.
    r.enable();
    await drag('touch', el, [[20, 200], [20, 200]]);
    await drag('touch', el, [[20, 250], [20, 200], [20, 150]]);
    expect(seen).toEqual([]);
  });
});

describe('IonicGestures swipe', () => {
  function swiper() {
    const area = element();
    const bar = document.createElement('div');
    bar.setAttribute('data-no-swipe', '');
    const inner = document.createElement('span');
    bar.appendChild(inner);
    area.appendChild(bar);
    const seen: SwipeDirection[] = [];
    const r = new IonicGestures().swipe(area, (d) => seen.push(d));
    r.enable();
    return { area, inner, seen, r };
  }

  // The short case covers 29 px in 10 ms, so it is fast and fails on distance; the slow one covers
  // 100 px but takes 400 ms.
  it.each([
    ['left', [200, 200], [150, 210], 100, ['left']],
    ['right', [100, 200], [160, 190], 100, ['right']],
    ['up', [100, 300], [110, 200], 100, ['up']],
    ['down', [100, 100], [90, 200], 100, ['down']],
    ['too short', [200, 200], [171, 200], 10, []],
    ['too slow', [200, 200], [100, 200], 400, []],
  ] as const)('%s', (_name, from, to, ms, expected) => {
    const { area, seen, r } = swiper();
    pointer(area, 'pointerdown', from[0], from[1], 1000);
    pointer(area, 'pointerup', to[0], to[1], 1000 + ms);
    expect(seen).toEqual(expected);
    r.destroy();
  });

  // The press lands on the span inside the marked bar, so the marker has to be found on an
  // ancestor; no start is kept, and the release 100 px away has nothing to measure from.
  it('a touch that starts on a bar is never a swipe; after destroy nothing is heard', () => {
    const { area, inner, seen, r } = swiper();
    pointer(inner, 'pointerdown', 200, 200, 0);
    pointer(area, 'pointerup', 100, 200, 50);
    expect(seen).toEqual([]);
    r.destroy();
    pointer(area, 'pointerdown', 200, 200, 0);
    pointer(area, 'pointerup', 100, 200, 50);
    expect(seen).toEqual([]);
  });
});
