/**
 * Taps land where they are aimed, against the dev backend: a double tap on a training tile opens
 * one screen (the second touch lands on the new screen while it settles). The signature stroke
 * from the pad's left edge is in services.spec.ts, before its contract is signed there.
 */
import { expect, test, type Page } from '@playwright/test';
import { prepare, screenSelector } from './support/viewing';
import { signIn } from './support/session';

const TRAINING = screenSelector('/pages/tabBar/training/training');
const COURSES = screenSelector('/pages/courseList2/courseList2');

/**
 * Two finger taps at (x, y), `gapMs` apart, as touch events sent straight to the browser; answers
 * the gap between the two touches as the page saw it.
 */
async function doubleTap(page: Page, x: number, y: number, gapMs: number): Promise<number> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { touchTimes: number[] }).touchTimes = seen;
    document.addEventListener('touchstart', (e) => seen.push(e.timeStamp), { capture: true });
  });
  const cdp = await page.context().newCDPSession(page);
  // Sent without waiting for the page between them: a busy page must not stretch the gap.
  const tap = () =>
    Promise.all([
      cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
      cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    ]);
  const firstTap = tap();
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  await Promise.all([firstTap, tap()]);
  await cdp.detach();
  const [first, second] = await page.evaluate(() => (window as unknown as { touchTimes: number[] }).touchTimes.slice(-2));
  return second - first;
}

test('a double tap on a training tile opens one screen, and one back returns to the tab', async ({ page }) => {
  await prepare(page, await signIn(page.request));
  await page.goto('/#/pages/tabBar/training/training');
  const tile = page.locator(TRAINING).getByRole('button', { name: '随堂作业' });
  await expect(tile.locator('img')).toBeVisible();
  // The other tabs are drawn ahead while the app is idle; a touch sent meanwhile waits for that
  // work, which squeezes the gap between the two touches the page sees.
  await expect(page.locator('section.screen--tab')).toHaveCount(4);
  await expect(page.locator('section.screen--rehearsal')).toHaveCount(0);
  const box = (await tile.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 3];

  for (const gapMs of [60, 150]) {
    const gap = await doubleTap(page, x, y, gapMs);
    expect(gap).toBeGreaterThanOrEqual(60);
    expect(gap).toBeLessThan(300);
    const courses = page.locator(COURSES);
    await expect(courses).toBeVisible();
    // The course rows are in by now: a second touch let through would have opened one of them.
    await expect(courses.locator('.course-row').first()).toBeVisible();
    await page.waitForTimeout(400);
    await expect(page.locator('section.screen:not(.screen--tab)')).toHaveCount(1);
    await expect(page).toHaveURL(/#\/pages\/courseList2\/courseList2\?type=2$/);
    await page.goBack();
    await expect(page.locator(TRAINING)).toBeVisible();
    await expect(page.locator('section.screen:not(.screen--tab)')).toHaveCount(0);
  }
});
