import { expect, test, type Page } from '@playwright/test';
import { signIn, storeTokenBeforeLaunch } from './support/session';
import { sectionWithLongFirstPart } from './support/study';

const video = (page: Page) => page.locator('#video video');
const at = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

test.beforeEach(async ({ page }) => {
  // The tutor-scoring prompt (odd months) is not what this test looks at.
  await page.route('**/api/app/studentHasAppraiseTutor', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }),
  );
});

test('the demo videos are served in byte ranges', async ({ request }) => {
  const res = await request.get('/media/video/lesson-6.mp4', { headers: { Range: 'bytes=100-199' } });
  expect(res.status()).toBe(206);
  expect(res.headers()['accept-ranges']).toBe('bytes');
  expect(res.headers()['content-range']).toMatch(/^bytes 100-199\/\d+$/);
  expect((await res.body()).length).toBe(100);
});

test('a part reopened starts where the student stopped, with the cue; "从头播放" starts it at 0', async ({ page, context, request }) => {
  const token = await signIn(request);
  const { id } = await sectionWithLongFirstPart(request, token);
  const address = `/#/pages/courseDetail3/courseDetail3?id=${id}`;
  await storeTokenBeforeLaunch(page, token);
  await page.goto(address);
  await expect.poll(() => at(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  // Watched up to 8 s of the 20 s part (the demo clips are short: past the 5 s start band, before the last 10 s).
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = 8;
  });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('marbelon:kept:partPositions') ?? '')).toMatch(/"at":8/);
  await page.close();

  const again = await context.newPage();
  await again.route('**/api/app/studentHasAppraiseTutor', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }),
  );
  await storeTokenBeforeLaunch(again, token);
  await again.goto(address);
  const cue = again.getByRole('status', { name: '已为你从上次位置继续' });
  await expect(cue).toBeVisible({ timeout: 20_000 });
  // The part button's bar shows the place kept on this device.
  await expect(again.getByRole('button', { name: /^第1集，已看(39|40|41)%$/ })).toBeVisible();
  const resumed = await at(again);
  expect(resumed).toBeGreaterThanOrEqual(7.9);
  expect(resumed).toBeLessThan(11);
  // The cue lies clear of the video's own controls at the bottom.
  const [cueBox, videoBox] = [await cue.boundingBox(), await video(again).boundingBox()];
  expect(cueBox!.y + cueBox!.height).toBeLessThan(videoBox!.y + videoBox!.height / 2);

  await cue.getByRole('button', { name: '从头播放' }).click();
  await expect(cue).toHaveCount(0);
  await expect.poll(() => at(again)).toBeLessThan(3);
});
