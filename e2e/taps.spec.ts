/**
 * Taps and strokes land where they are aimed, against the dev backend: a double tap on a
 * training tile opens one screen (the second touch lands on the new screen while it settles),
 * and a signature stroke started at the pad's left edge, inside the edge band of the swipe
 * back, draws and leaves the contract where it is.
 */
import { expect, test, type Page } from '@playwright/test';
import { prepare, screenSelector } from './support/viewing';
import { signIn } from './support/session';

const TERM_23_STUDENT = '13800000002';
const TRAINING = screenSelector('/pages/tabBar/training/training');
const COURSES = screenSelector('/pages/courseList2/courseList2');
const CONTRACT = screenSelector('/pages/contract/contract');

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

/** A finger stroke from (x, y) to the right in `steps` moves, as touch events. */
async function touchStroke(page: Page, x: number, y: number, distance: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', tx: number, ty: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: tx, y: ty }] });
  await touch('touchStart', x, y);
  for (let step = 1; step <= steps; step += 1) {
    await page.waitForTimeout(16);
    await touch('touchMove', x + (distance * step) / steps, y + 10 * Math.sin(step));
  }
  await touch('touchEnd', x + distance, y);
  await cdp.detach();
}

test('a double tap on a training tile opens one screen, and one back returns to the tab', async ({ page }) => {
  await prepare(page, await signIn(page.request));
  await page.goto('/#/pages/tabBar/training/training');
  const tile = page.locator(TRAINING).getByRole('button', { name: '随堂作业' });
  await expect(tile.locator('img')).toBeVisible();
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

test('a signature stroke from the pad\'s left edge draws and does not move or close the contract', async ({ page }) => {
  await prepare(page, await signIn(page.request, TERM_23_STUDENT));
  await page.goto('/#/pages/contractList/contractList');
  await page.locator(screenSelector('/pages/contractList/contractList')).locator('.card-list__row').first().click();
  const contract = page.locator(CONTRACT);
  await contract.getByRole('button', { name: '签名' }).click();
  const canvas = contract.locator('canvas');
  await expect(canvas).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  const box = (await canvas.boundingBox())!;
  const screenBox = (await contract.boundingBox())!;
  // Inside the edge band where a drag elsewhere would swipe the screen back.
  expect(box.x + 4 - screenBox.x).toBeLessThan(24);

  await touchStroke(page, box.x + 4, box.y + box.height / 2, box.width * 0.6);
  await page.waitForTimeout(400);
  await expect(contract).toBeVisible();
  await expect(contract).not.toHaveAttribute('style', /translateX/);
  await expect(contract.locator('.cat-signature.shown')).toBeVisible();
  const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n += 1;
    return n;
  });
  expect(inked).toBeGreaterThan(200);
  await expect(page.locator('section.screen:not(.screen--tab)')).toHaveCount(2);

  // The same drag from the edge outside the pad still swipes back.
  await contract.locator('.cat-signature .mask').click({ position: { x: 200, y: 20 } });
  await expect(contract.locator('.cat-signature.shown')).toHaveCount(0);
  await touchStroke(page, screenBox.x + 4, screenBox.y + 300, 250);
  await expect(page.locator(screenSelector('/pages/contractList/contractList'))).toBeVisible();
  await expect(page.locator('section.screen:not(.screen--tab)')).toHaveCount(1);
});
