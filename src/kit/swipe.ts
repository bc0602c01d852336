/**
 * Swipe back: a drag that starts at the left edge of a pushed screen moves it with the finger
 * and closes it once let go past a third of the width, or on a fast flick; short of that it
 * slides back. It closes through the system back, so a screen that asks before closing still
 * asks (and then slides back when it stays). Only the edge starts it, and only where the
 * element under the finger does not own sideways moves itself (`ownsSideways`); a mostly
 * vertical start is a scroll.
 */
import { reactive } from 'vue';

/** Marks an element (and what is inside it) whose own sideways drag must win over the swipe back. */
export const OWNS_SIDEWAYS_ATTRIBUTE = 'data-no-swipe-back';

/** What the rule reads of an element's computed style. */
export type SidewaysStyle = Pick<CSSStyleDeclaration, 'touchAction' | 'overflowX'>;

/** A touch-action that leaves no sideways pan to the browser: the element handles it. */
function handlesSidewaysItself(touchAction: string): boolean {
  const value = touchAction.trim();
  if (value === '' || value === 'auto' || value === 'manipulation') return false;
  return !/\bpan-(x|left|right)\b/.test(value);
}

/**
 * Whether a touch starting on `target` belongs to the element under it, as the element itself
 * says, checked from it up to `within`: it is marked, is a slider, takes sideways moves itself
 * (`touch-action` such as `none` or `pan-y`), or scrolls sideways. The signature pad, the video's
 * seek bar and the pagers say so; no list of screens is kept here.
 */
export function ownsSideways(
  target: Element | null,
  within: Element | null,
  styleOf: (element: Element) => SidewaysStyle = (element) => getComputedStyle(element),
): boolean {
  for (let el = target; el && el !== within; el = el.parentElement) {
    if (el.hasAttribute(OWNS_SIDEWAYS_ATTRIBUTE) || el.getAttribute('role') === 'slider') return true;
    if (el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'range') return true;
    const style = styleOf(el);
    if (handlesSidewaysItself(style.touchAction ?? '')) return true;
    if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

/** Touches starting this close to the left edge (px) may swipe back. */
export const EDGE_PX = 24;
/** Let go past this share of the width: close. */
export const CLOSE_SHARE = 1 / 3;
/** A flick this fast (px/ms) closes from any distance past `FLICK_MIN_PX`. */
export const FLICK_SPEED = 0.5;
export const FLICK_MIN_PX = 30;
/** Moves below this (px) decide nothing yet. */
const SLOP_PX = 8;

export interface SwipeDeps {
  /** A pushed screen is on top and no dialog or sheet is open. */
  canStart(): boolean;
  /** The id of the screen on top, to notice it closing under the finger (a browser's own back). */
  topId(): number | null;
  width(): number;
  /** The system back; false when the screen kept itself open. */
  back(): boolean;
}

export interface SwipeState {
  /** The top screen's offset to the right, px. */
  offset: number;
  /** A drag is following the finger. */
  dragging: boolean;
}

type Phase = 'idle' | 'pending' | 'dragging';

export interface SwipeBack {
  readonly state: SwipeState;
  /** Returns whether the touch may become a swipe (the caller then keeps it from inner controls). */
  start(x: number, y: number, time: number): boolean;
  /** Returns true while the swipe owns the touch (the caller prevents the default then). */
  move(x: number, y: number, time: number): boolean;
  end(time: number): void;
  cancel(): void;
}

export function createSwipeBack(deps: SwipeDeps): SwipeBack {
  const state = reactive<SwipeState>({ offset: 0, dragging: false });
  let phase: Phase = 'idle';
  let startX = 0;
  let startY = 0;
  let top: number | null = null;
  // The last two samples give the speed at release.
  let last = { x: 0, time: 0 };
  let previous = { x: 0, time: 0 };

  function reset(): void {
    phase = 'idle';
    state.offset = 0;
    state.dragging = false;
  }

  return {
    state,
    start(x, y, time) {
      reset();
      if (x > EDGE_PX || !deps.canStart()) return false;
      phase = 'pending';
      startX = x;
      startY = y;
      top = deps.topId();
      last = previous = { x, time };
      return true;
    },
    move(x, y, time) {
      if (phase === 'idle') return false;
      const dx = x - startX;
      const dy = y - startY;
      if (phase === 'pending') {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return true;
        if (Math.abs(dy) > Math.abs(dx) || dx < 0) {
          reset();
          return false;
        }
        phase = 'dragging';
        state.dragging = true;
      }
      previous = last;
      last = { x, time };
      state.offset = Math.max(0, dx);
      return true;
    },
    end(time) {
      if (phase !== 'dragging') {
        reset();
        return;
      }
      const elapsed = Math.max(1, (time - previous.time) || (last.time - previous.time));
      const speed = (last.x - previous.x) / elapsed;
      const far = state.offset > deps.width() * CLOSE_SHARE;
      const flick = speed > FLICK_SPEED && state.offset > FLICK_MIN_PX;
      // The browser's own back gesture may already have closed this screen: one swipe, one screen.
      const stillOnTop = deps.topId() === top;
      if ((far || flick) && stillOnTop) deps.back();
      reset();
    },
    cancel: reset,
  };
}
