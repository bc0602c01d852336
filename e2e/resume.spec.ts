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

test('a part watched to 40 s and reopened starts there, with the cue; "从头播放" starts it at 0', async ({ page, context, request }) => {
  const token = await signIn(request);
  // The 72 s part: long enough to stop at 40 s, past the 5 s start band and before the last 10 s.
  const { id } = await sectionWithLongFirstPart(request, token, 60);
  const address = `/#/pages/courseDetail3/courseDetail3?id=${id}`;
  await storeTokenBeforeLaunch(page, token);
  await page.goto(address);
  await expect.poll(() => at(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  // Watched to 40 s, played through at eight times the speed, and paused there.
  const stopped = await video(page).evaluate(
    (v: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        v.playbackRate = 8;
        const watch = setInterval(() => {
          if (v.currentTime < 40) return;
          v.pause();
          clearInterval(watch);
          resolve(v.currentTime);
        }, 10);
      }),
  );
  expect(stopped).toBeLessThan(41);
  const kept = () =>
    page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('marbelon:kept:partPositions') ?? '{}') as Record<string, { at: number }>).map((p) => p.at));
  // Kept on the pause, at the place it stopped.
  await expect.poll(async () => (await kept()).some((at) => Math.abs(at - stopped) < 0.5)).toBe(true);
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
  await expect(again.getByRole('button', { name: /^第1集，已看(55|56|57)%$/ })).toBeVisible();
  const resumed = await at(again);
  expect(resumed).toBeGreaterThanOrEqual(39.9);
  expect(resumed).toBeLessThan(43);
  // The cue lies clear of the video's own controls at the bottom.
  const [cueBox, videoBox] = [await cue.boundingBox(), await video(again).boundingBox()];
  expect(cueBox!.y + cueBox!.height).toBeLessThan(videoBox!.y + videoBox!.height / 2);

  await cue.getByRole('button', { name: '从头播放' }).click();
  await expect(cue).toHaveCount(0);
  await expect.poll(() => at(again)).toBeLessThan(3);
});
