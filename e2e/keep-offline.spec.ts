import { expect, test, type Page } from '@playwright/test';
import { signIn, storeTokenBeforeLaunch } from './support/session';
import { sectionWithLongFirstPart, untilWorkerControls } from './support/study';

const STUDY = 'section.screen[data-path="/pages/courseDetail3/courseDetail3"]';
const video = (page: Page) => page.locator('#video video');
const at = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Seconds from now until the courseware tab says the section is kept whole, timed in the page. */
function untilWhole(page: Page): Promise<number> {
  return page.evaluate(() => {
    const started = performance.now();
    return new Promise<number>((resolve) => {
      const done = () => document.querySelector('.cd3-keep-status')?.textContent?.trim().startsWith('已离线保存');
      const look = () => (done() ? resolve((performance.now() - started) / 1000) : requestAnimationFrame(look));
      look();
    });
  });
}

test.beforeEach(async ({ page }) => {
  // The tutor-scoring prompt (odd months) is not what this test looks at.
  await page.route('**/api/app/studentHasAppraiseTutor', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }),
  );
  // Nor are the section's messages: opened here, they would be read for the message walks that follow.
  await page.route('**/api/app/readCourseKnobbleSmsNotification', (route) => route.fulfill({ json: { code: 200, msg: 'success', data: null } }));
});

test('a section kept on the phone opens offline from its copy, and its part plays and seeks', async ({ page, context, request }) => {
  const token = await signIn(request);
  const { id, detail } = await sectionWithLongFirstPart(request, token);
  await storeTokenBeforeLaunch(page, token);
  await page.goto(`/#/pages/courseDetail3/courseDetail3?id=${id}`);
  const study = page.locator(STUDY);
  await expect(study.locator('.cd3-name')).toHaveText(detail.name ?? '');
  await untilWorkerControls(page);

  // A first try stops when the second video does not come; what came stays.
  const second = detail.courseKnobbleFragmentList![1].videoUrl;
  const asked: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/media/') && req.method() === 'GET') asked.push(`${new URL(req.url()).pathname} ${req.headers().range ?? ''}`);
  });
  await page.route(`**${second}`, (route) => (route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.continue()));
  await study.getByRole('tab', { name: '课件' }).tap();
  const keep = study.getByRole('button', { name: '离线保存本节' });
  await keep.tap();
  await expect(page.getByText('离线保存中断，已保存的部分会保留，再次点击可继续')).toBeVisible();
  await expect(study.getByRole('status')).toHaveText(/已保存 .+，再次点击可继续/);
  const firstVideo = detail.courseKnobbleFragmentList![0].videoUrl;
  expect(asked.filter((line) => line.startsWith(firstVideo))).toEqual([`${firstVideo} bytes=0-524287`]);

  // The second try goes on: the first video is not asked for again.
  await page.unroute(`**${second}`);
  asked.length = 0;
  await keep.tap();
  const seconds = await untilWhole(page);
  await expect(study.getByRole('status')).toHaveText(/^已离线保存，共 .+$/);
  await page.screenshot({ path: test.info().outputPath('kept-section.png') });
  expect(asked.some((line) => line.startsWith(firstVideo))).toBe(false);
  const kept = await page.evaluate(async () => {
    const cache = await caches.open('kept-files');
    let bytes = 0;
    for (const req of await cache.keys()) bytes += (await (await cache.match(req))!.blob()).size;
    return { files: (await cache.keys()).length, bytes };
  });
  test.info().annotations.push({ type: 'kept', description: `${kept.files} files, ${kept.bytes} bytes; the rest in ${seconds.toFixed(2)} s` });
  expect(kept.files).toBeGreaterThanOrEqual(detail.courseKnobbleFragmentList!.length);

  // No network: the page opens again from the kept copy, and the first part plays and seeks.
  const fromWorker: number[] = [];
  page.on('response', (res) => {
    if (res.url().includes(firstVideo) && res.fromServiceWorker()) fromWorker.push(res.status());
  });
  await context.setOffline(true);
  await page.reload();
  await expect(study.locator('.cd3-name')).toHaveText(detail.name ?? '');
  // The way a student goes offline: the my tab, "我的课件", "离线保存的小节", the section.
  await page.goto('/#/pages/tabBar/my/my');
  await page.locator('section.screen[data-path="/pages/tabBar/my/my"]').getByText('我的课件').tap();
  await page.getByRole('button', { name: '离线保存的小节' }).tap();
  const list = page.locator('section.screen[data-path="/pages/keptSections/keptSections"]');
  const row = list.getByRole('button', { name: new RegExp(`^${detail.name} 已保存，`) });
  await page.screenshot({ path: test.info().outputPath('kept-sections.png') });
  await row.tap();
  await expect(study.locator('.cd3-name')).toHaveText(detail.name ?? '');
  await expect(study.getByRole('status').filter({ hasText: '网络不可用，已打开本机保存的内容' })).toBeVisible();
  await expect.poll(() => at(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = 12;
  });
  await expect.poll(() => at(page), { timeout: 10_000 }).toBeGreaterThan(12.3);
  // The worker answered the player's byte ranges from the kept copy.
  expect(fromWorker).toContain(206);
  // The catalogue is the kept one.
  await study.getByRole('tab', { name: '目录' }).tap();
  await expect(study.locator('.cd3-item--open')).toContainText(detail.name ?? '');
  await context.setOffline(false);

  // Back on the list, the section deleted after its question leaves nothing kept.
  await page.goBack();
  await expect(row).toBeVisible();
  await list.getByRole('button', { name: `删除${detail.name}` }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
  await expect(list.getByText('还没有离线保存的小节')).toBeVisible();
  expect(await page.evaluate(async () => (await (await caches.open('kept-files')).keys()).length)).toBe(0);

  // Kept again from nothing, in one go.
  await page.goto(`/#/pages/courseDetail3/courseDetail3?id=${id}`);
  await study.getByRole('tab', { name: '课件' }).tap();
  await keep.tap();
  const whole = await untilWhole(page);
  test.info().annotations.push({ type: 'kept again', description: `the whole section in ${whole.toFixed(2)} s` });
});
