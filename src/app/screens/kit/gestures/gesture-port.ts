/**
 * Gesture recognition on one element, as screens use it: vertical pans with taps (the level bars) and four-way
 * swipes (moving between lamps). A recogniser starts disabled; the screen enables, disables and destroys it.
 */

/**
 * Where the finger is and where the element is at that moment, in the same pixels (the viewport's: the app's page
 * itself never scrolls, its contents do).
 */
export interface PanPoint {
  pageY: number;
  /** The element's top edge. */
  top: number;
  height: number;
}

/**
 * A touch that ends having moved at most 5 px is one tap and nothing else; from 6 px it is a pan (start, moves,
 * end) and never a tap.
 */
export interface VerticalPanHandlers {
  start?(p: PanPoint): void;
  move?(p: PanPoint): void;
  end?(p: PanPoint): void;
  tap?(p: PanPoint): void;
}

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export interface Recogniser {
  enable(): void;
  disable(): void;
  /** Removes every listener; the recogniser cannot be enabled again. */
  destroy(): void;
}

/**
 * Touches that start inside an element carrying this attribute (the level bars) are never swipes, so dimming a
 * lamp never moves to the next one.
 */
export const NO_SWIPE_ATTRIBUTE = 'data-no-swipe';

export interface VerticalPanOptions {
  /** The touch is the element's alone: it neither scrolls nor reaches the elements around it (default true). */
  holdTouch?: boolean;
}

export interface GestureFactory {
  verticalPan(el: HTMLElement, handlers: VerticalPanHandlers, options?: VerticalPanOptions): Recogniser;
  /** At least 30 px along the main axis at 0.3 px/ms or faster. */
  swipe(el: HTMLElement, onSwipe: (direction: SwipeDirection) => void): Recogniser;
}
