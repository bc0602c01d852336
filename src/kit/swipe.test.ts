import { describe, expect, it } from 'vitest';
import { createSwipeBack, EDGE_PX } from './swipe';

function setup({ canStart = true, keepsItself = false } = {}) {
  const calls = { back: 0 };
  let top = 7;
  const swipe = createSwipeBack({
    canStart: () => canStart,
    topId: () => top,
    width: () => 300,
    back: () => {
      calls.back += 1;
      return !keepsItself;
    },
  });
  /** Drags from (x0, 100) to x1 in `steps` moves over `ms`, then lets go. */
  const drag = (x0: number, x1: number, ms: number, steps = 5, dy = 0) => {
    const started = swipe.start(x0, 100, 0);
    const owned: boolean[] = [];
    for (let i = 1; i <= steps; i += 1) {
      owned.push(swipe.move(x0 + ((x1 - x0) * i) / steps, 100 + (dy * i) / steps, (ms * i) / steps));
    }
    return { started, owned };
  };
  return { swipe, calls, drag, closeTop: () => (top = 8) };
}

describe('swipe back', () => {
  it.each([
    ['past a third of the width, slowly', 5, 150, 2000, 1],
    ['a short slow drag', 5, 60, 2000, 0],
    ['a short fast flick', 5, 70, 60, 1],
    ['a tiny fast twitch', 5, 20, 10, 0],
  ])('%s', (_name, x0, x1, ms, backs) => {
    const t = setup();
    t.drag(x0, x1, ms);
    t.swipe.end(ms);
    expect(t.calls.back).toBe(backs);
    expect(t.swipe.state).toEqual({ offset: 0, dragging: false });
  });

  it('the screen follows the finger while dragging, never left of its place', () => {
    const t = setup();
    t.swipe.start(2, 100, 0);
    t.swipe.move(60, 102, 10);
    expect(t.swipe.state).toEqual({ offset: 58, dragging: true });
    t.swipe.move(-40, 102, 20);
    expect(t.swipe.state.offset).toBe(0);
  });

  it.each([
    ['away from the edge (a pager inside the screen)', () => setup(), EDGE_PX + 1, 0],
    ['on a tab root or with a dialog open', () => setup({ canStart: false }), 2, 0],
  ])('never starts %s', (_name, make, x0, dy) => {
    const t = make();
    const { started, owned } = t.drag(x0, 250, 500, 5, dy);
    t.swipe.end(500);
    expect([started, owned.some(Boolean), t.calls.back]).toEqual([false, false, 0]);
  });

  it('a mostly vertical start is a scroll and lets go of the touch', () => {
    const t = setup();
    const { started, owned } = t.drag(2, 40, 500, 5, 200);
    t.swipe.end(500);
    expect(started).toBe(true);
    expect(owned).toEqual([false, false, false, false, false]);
    expect(t.calls.back).toBe(0);
  });

  it('a screen that keeps itself open is asked through the back, and slides back', () => {
    const t = setup({ keepsItself: true });
    t.drag(2, 250, 500);
    t.swipe.end(500);
    expect(t.calls.back).toBe(1);
    expect(t.swipe.state.offset).toBe(0);
  });

  it('closes nothing more when the browser\'s own back closed the screen during the swipe', () => {
    const t = setup();
    t.drag(2, 250, 500);
    t.closeTop();
    t.swipe.end(500);
    expect(t.calls.back).toBe(0);
  });
});
