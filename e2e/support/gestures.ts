import type { Page } from '@playwright/test';

/** A finger drag straight down from `y` by `distance` px, as real touch events. */
export async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }] });
  await touch('touchStart', y);
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', y + (distance * step) / 10);
  await touch('touchEnd', y + distance);
  await cdp.detach();
}

/**
 * A finger drag to the right from (x, y) by `distance` px in `steps` moves, `stepMs` apart, as
 * real touch events (the browser's own overscroll navigation is off in playwright.config.ts).
 */
export async function dragRight(page: Page, x: number, y: number, distance: number, steps = 10, stepMs = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', tx: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: tx, y }] });
  await touch('touchStart', x);
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(stepMs);
    await touch('touchMove', x + (distance * step) / steps);
  }
  await touch('touchEnd', x + distance);
  await cdp.detach();
}
