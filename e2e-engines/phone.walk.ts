/*
 * Checks two behaviours of the app at phone size: closing a screen by an edge swipe, and starting
 * again without a server. The swipe test sends the same long drag as a mouse, which must change
 * nothing, and then, in Firefox, as a finger, which must return to the home tab. The offline test
 * waits for the service worker to control the page before it stops the server and reloads.
 */
import { describe, expect, it } from 'vitest';
import type { EnginePage, Point } from './support/engine';
import { useEngine } from './support/setup';
import { notice, shot, shown, until } from './support/walk';

const HOME = '[data-path="/pages/tabBar/index/index"]';
const VIDEO = '[data-path="/pages/articleVideoDetails/articleVideoDetails"]';

/** A drag to the right from the left edge at 70 % of the height, over `share` of the width. */
function fromEdge(share: number, steps: number): Point[] {
  const y = 844 * 0.7;
  // Gives steps + 1 points, both ends included, on a screen taken as 390 × 844. A share of 0.6 in
  // 12 steps makes 13 points from x = 4 to x = 238, at y = 590.8.
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: 4 + ((390 * share) * i) / steps, y }));
}

const onTop = (page: EnginePage) =>
  page.run(() => new URL(location.href).hash);

describe('the phone', () => {
  const ctx = useEngine();

  it('a screen opened by link: a mouse drag from the edge is not a swipe; a finger swipe closes it where the engine has touch', async () => {
    const page = ctx.page();
    await page.goto(`${ctx.origin()}/#/pages/articleVideoDetails/articleVideoDetails?id=5`);
    await shown(page, VIDEO);
    // The entering slide over.
    await until(page, 'the screen to settle', () => document.getAnimations().every((a) => a.playState !== 'running'));

    await page.drag(fromEdge(0.6, 12), 'mouse', 30);
    // The video screen is already there, so the next check would pass at once; the pause gives a
    // wrongly started close time to show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await shown(page, VIDEO);
    expect(await onTop(page)).toMatch(/^#\/pages\/articleVideoDetails\//);

    if (page.engine === 'firefox') {
      // A short one slides back; a long one closes the screen, one screen only.
      await page.drag(fromEdge(0.2, 10), 'touch', 40);
      await shown(page, VIDEO);
      await page.drag(fromEdge(0.6, 12), 'touch', 30);
      await shown(page, HOME);
      await until(page, 'the video article to close', (sel: string) => document.querySelector(sel) === null, VIDEO);
      // The pause lets a second, unwanted step back take effect before the address is read.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(await onTop(page)).toBe('#/pages/tabBar/index/index');
    }
    await shot(page, 'after-edge-drag');
    expect(await page.errors()).toEqual([]);
  });

  it('the installed web app: the worker registers, and a reload without the server shows the home tab\'s frame', async () => {
    const page = ctx.page();
    await page.goto(`${ctx.origin()}/`);
    await shown(page, `${HOME} .carousel .banner`);
    const scope = await until(page, 'the service worker to control the page', async () => {
      // The ready promise never settles while no worker is active, so the race ends each attempt
      // after 500 ms with null and lets the wait try again.
      const registration = await Promise.race([navigator.serviceWorker.ready, new Promise<null>((resolve) => setTimeout(() => resolve(null), 500))]);
      // An active registration alone is not enough: without a controller, the page's requests
      // don't pass through the worker.
      return registration && navigator.serviceWorker.controller ? registration.scope : null;
    });
    expect(scope).toBe(`${ctx.origin()}/`);

    // The server stops only after the worker controls the page; what the reload shows then can't
    // come from that server.
    await ctx.server().stop();
    await page.reload();
    await shown(page, `${HOME} .title-bar`);
    expect(await page.run(() => document.querySelectorAll('.van-tabbar-item').length)).toBe(4);
    await notice(page, '网络异常，请稍后再试');
    await shot(page, 'offline-home');
  });
});
