import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScopeController } from '@/kit/scope';
import { TEST_SYSTEM_INFO } from '@/kit/testing';
import type { SystemInfo } from '@/kit/types';
import { createPebrinVideo, offersFullScreen, random, rateLabel, WATERMARK_MOVE_MS } from './pebrin-video';

function build(info: Partial<SystemInfo> = {}, random01: () => number = Math.random) {
  const controller = createScopeController(() => {});
  const system = { info: () => ({ ...TEST_SYSTEM_INFO, ...info }) };
  return { controller, pv: createPebrinVideo({ system, scope: controller.scope }, '/media/a.mp4', random01) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('course video view: viewer label', () => {
  it('starts at (50, 100) and moves every 5000 ms within the screen-based ranges, until stopped', () => {
    const { pv } = build({ screenWidth: 375, screenHeight: 667 });
    expect(pv.state).toMatchObject({ top: 50, left: 100, fullControlsWidth: 335, fullControlsHeigt: 667, top2: 376 });
    const stop = pv.watermark();
    const seen: [number, number][] = [];
    for (let i = 0; i < 200; i += 1) {
      const before = [pv.state.top, pv.state.left];
      vi.advanceTimersByTime(WATERMARK_MOVE_MS - 1);
      expect([pv.state.top, pv.state.left]).toEqual(before);
      vi.advanceTimersByTime(1);
      seen.push([pv.state.top, pv.state.left]);
    }
    for (const [top, left] of seen) {
      expect(Number.isInteger(top) && top >= 0 && top <= 335).toBe(true);
      expect(Number.isInteger(left) && left >= 0 && left <= 667).toBe(true);
    }
    expect(new Set(seen.map(([t]) => t)).size).toBeGreaterThan(20);
    stop();
    const last = [pv.state.top, pv.state.left];
    vi.advanceTimersByTime(20_000);
    expect([pv.state.top, pv.state.left]).toEqual(last);
  });

  it('stops moving when the screen closes', () => {
    const { pv, controller } = build({}, () => 0.5);
    pv.watermark();
    controller.end();
    vi.advanceTimersByTime(20_000);
    expect(pv.state).toMatchObject({ top: 50, left: 100 });
  });

  it.each([
    [0, 0, 335, 0],
    [0.999999, 0, 335, 335],
    [0.5, 0, 9, 5],
    [0.25, 10, 13, 11],
  ])('random with r = %s from %i to %i is %i', (r, a, b, n) => {
    expect(random(a, b, r)).toBe(n);
  });
});

describe('course video view: controls', () => {
  it.each([
    [{ brand: 'Apple', platform: 'ios' as const }, true],
    [{ brand: 'Apple', platform: 'web' as const }, true],
    [{ brand: 'Xiaomi', platform: 'ios' as const }, true],
    [{ brand: 'Xiaomi', platform: 'android' as const }, false],
    [{ brand: '', platform: 'web' as const }, false],
  ])('%j offers "全屏": %s', (info, offered) => {
    expect(offersFullScreen(info)).toBe(offered);
    expect(build(info).pv.state.showfullScreen).toBe(offered);
  });

  it('a rate chosen closes the list; a new address plays at 1 again', () => {
    const { pv } = build();
    pv.changeScreen();
    pv.tapRateBtn();
    expect(pv.state.chooseRateStatus).toBe(true);
    expect(pv.switchRate(1.25)).toBe(1.25);
    expect(pv.state).toMatchObject({ currentRate: 1.25, chooseRateStatus: false });
    expect(rateLabel(pv.state.currentRate)).toBe('x1.25');

    pv.setParams('/media/b.mp4');
    expect(pv.state).toMatchObject({ src: '/media/b.mp4', currentRate: 1, loads: 2 });
    expect(rateLabel(pv.state.currentRate)).toBe('x1');
    expect(rateLabel(2)).toBe('x2');
  });

  it('leaving full screen keeps the rate list open for the next entry', () => {
    const { pv } = build();
    pv.changeScreen();
    pv.tapRateBtn();
    pv.changeScreen();
    expect(pv.state).toMatchObject({ fullScreen: false, chooseRateStatus: true });
    pv.changeScreen();
    expect(pv.state).toMatchObject({ fullScreen: true, chooseRateStatus: true });
  });
});
