/**
 * Single loads through the real dev backend: two asks out at once on the study page and on the
 * video article, their replies held and let through in a chosen order (the screen shows, plays
 * and times the one asked last), and failed first loads that offer the retry, never an empty text.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { signIn, storeTokenBeforeLaunch } from './support/session';
import { prepare, screenSelector } from './support/viewing';
import { expectRetryAfterFailedFirstLoad, RETRY_TEXT } from './support/retry';

const STUDY = '/pages/courseDetail3/courseDetail3';
const VIDEO_ARTICLE = '/pages/articleVideoDetails/articleVideoDetails';

// Requests a service worker sends are out of `page.route`'s reach; these tests hold and refuse replies.
test.use({ serviceWorkers: 'block' });

interface Envelope<T> {
  code: number | string;
  data: T;
}

async function api<T>(request: APIRequestContext, token: string, path: string, params: Record<string, string | number>): Promise<T> {
  const res = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` }, params });
  const body = (await res.json()) as Envelope<T>;
  expect(String(body.code), `${path} answered ${JSON.stringify(body)}`).toBe('200');
  return body.data;
}

/** Requests to `operation` wait here until `release(i)` lets the i-th one through to the server and back. */
async function holdReplies(page: Page, operation: string) {
  const held: Route[] = [];
  await page.route(`**/api/app/${operation}?**`, (route) => void held.push(route));
  return {
    count: () => held.length,
    async release(index: number): Promise<void> {
      const route = held[index];
      const url = route.request().url();
      const landed = page.waitForResponse((r) => r.url() === url);
      await route.fulfill({ response: await route.fetch() });
      await landed;
    },
  };
}

/** Every request body sent to `operation`. */
function sent(page: Page, operation: string): unknown[] {
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`/api/app/${operation}`)) bodies.push(r.postDataJSON());
  });
  return bodies;
}

interface SectionRow {
  id: number;
  name: string;
}
interface SectionDetail {
  id: number;
  courseId: number;
  name: string;
  courseKnobbleFragmentList: { videoUrl: string }[];
}

test('the study page shows, plays and times the section asked last, whichever reply lands last', async ({ page, request }) => {
  const token = await signIn(request);
  const today = new Date();
  const day = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`;
  const schedule = await api<SectionRow[]>(request, token, '/app/getCourseTableListByStudentId', { startTime: day, endTime: day });
  const opened = schedule.find((row) => row.name.includes('长难句与阅读精讲'))!;
  const detail = await api<SectionDetail>(request, token, '/app/getCourseKnobbleDetailNew', { courseKnobbleId: opened.id });
  const catalogue = await api<SectionRow[]>(request, token, '/app/getCourseKnobbleListByCourseId', { courseId: detail.courseId });
  const [first, second] = catalogue.filter((row) => row.id !== opened.id);
  expect(second, 'the course has two more sections to switch to').toBeTruthy();
  const secondDetail = await api<SectionDetail>(request, token, '/app/getCourseKnobbleDetailNew', { courseKnobbleId: second.id });

  // The study time is recorded every 300 s on screen: the page's clock is ours to move.
  await page.clock.install();
  await page.route('**/api/app/studentHasAppraiseTutor', (route) => route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }));
  await storeTokenBeforeLaunch(page, token);
  const finished = sent(page, 'finishReadCourseKnobble');
  const timed = sent(page, 'addStudentStudyRecord');
  await page.goto(`/#${STUDY}?id=${opened.id}`);
  const screen = page.locator(screenSelector(STUDY));
  await expect(screen.getByRole('heading', { name: opened.name })).toBeVisible();

  const replies = await holdReplies(page, 'getCourseKnobbleDetailNew');
  for (const row of [first, second]) {
    await screen.getByRole('tab', { name: '目录' }).click();
    await screen.locator('.cd3-item', { hasText: row.name }).click();
  }
  await expect.poll(replies.count).toBe(2);

  await replies.release(1);
  await expect(screen.getByRole('heading', { name: second.name })).toBeVisible();
  await replies.release(0);
  // The first ask's late reply changes nothing: the page stays on the second section.
  await page.clock.runFor(2000);
  await expect(screen.getByRole('heading', { name: second.name })).toBeVisible();
  await expect(page.locator('#video video')).toHaveAttribute('src', secondDetail.courseKnobbleFragmentList[0].videoUrl);
  await screen.getByRole('tab', { name: '目录' }).click();
  await expect(screen.locator('.cd3-item--open')).toHaveText(new RegExp(second.name));
  expect(finished.map((body) => (body as { courseKnobbleId: number }).courseKnobbleId)).not.toContain(first.id);

  await page.clock.runFor('05:10');
  await expect.poll(() => timed.length).toBeGreaterThan(0);
  expect(timed).toEqual(timed.map(() => ({ courseId: secondDetail.courseId, courseKnobbleId: second.id })));
});

test('the video article plays the article asked last, and the first reply leaves the loading indicator up', async ({ page }) => {
  await page.goto(`/#${VIDEO_ARTICLE}`);
  const screen = page.locator(screenSelector(VIDEO_ARTICLE));
  const rows = screen.locator('.avd-row');
  await expect(rows).toHaveCount(2);
  const [firstName, secondName] = await rows.locator('.avd-row__name').allTextContents();

  const replies = await holdReplies(page, 'getAppBannerDetail');
  await rows.nth(0).click();
  await screen.getByRole('tab', { name: '目录' }).click();
  // The first article's loading indicator lies over the middle of the list: the tap lands on the row itself.
  await rows.nth(1).dispatchEvent('click');
  await expect.poll(replies.count).toBe(2);
  const loading = page.locator('.van-toast--loading');
  await expect(loading).toBeVisible();

  await replies.release(0);
  await page.waitForTimeout(300);
  await expect(loading).toBeVisible();
  await expect(screen.locator('.avd-detail__name')).not.toHaveText(firstName);

  await replies.release(1);
  await expect(loading).toBeHidden();
  await expect(screen.locator('.avd-detail__name')).toHaveText(secondName);
  await expect(page.locator('#video video')).toHaveAttribute('src', '/media/video/article-2.mp4');
  await expect(page.locator('#video .video-window__title')).toHaveText(secondName);
  await screen.getByRole('tab', { name: '目录' }).click();
  await expect(rows.nth(1)).toHaveClass(/avd-row--playing/);
  await expect(rows.nth(0)).not.toHaveClass(/avd-row--playing/);
});

interface FailedLoad {
  path: string;
  query: string;
  operation: string;
  /** A row of what the screen shows once loaded. */
  loaded: string;
  /** Texts a failure must never show. */
  emptyTexts: string[];
}

const FAILED_LOADS: FailedLoad[] = [
  { path: '/pages/FQAcourseList/FQAcourseList', query: 'type=1', operation: 'getCourseListByCollectCourseKnobble', loaded: '.fav-course', emptyTexts: ['暂无收藏'] },
  { path: '/pages/courseList2/courseList2', query: 'type=2', operation: 'getCourseListByStudentId', loaded: '.course-row', emptyTexts: ['暂无课程'] },
  { path: '/pages/pathList/pathList', query: '', operation: 'getStudentStorageCoursewareList', loaded: '.file', emptyTexts: ['未下载课件'] },
];

for (const c of FAILED_LOADS) {
  test(`${c.path}: a failed first load offers the retry, never its empty text, and the retry lists the rows`, async ({ page, request }) => {
    const token = await signIn(request);
    if (c.operation === 'getStudentStorageCoursewareList') {
      // The saved courseware of a fresh server is the seed's; make sure one row is there.
      const saved = await api<{ records: unknown[] }>(request, token, '/app/getStudentStorageCoursewareList', { page: 1, limit: 200 });
      expect(saved.records.length).toBeGreaterThan(0);
    }
    await prepare(page, token);
    const screen = await expectRetryAfterFailedFirstLoad(page, {
      url: `${c.path}${c.query ? `?${c.query}` : ''}`,
      operation: c.operation,
      loaded: (inScreen) => inScreen.locator(c.loaded).first(),
      emptyTexts: c.emptyTexts,
    });
    for (const text of c.emptyTexts) await expect(screen.getByText(text)).toHaveCount(0);
  });
}

test('the favourite course list shows 暂无收藏 only for an answered empty list', async ({ page, request }) => {
  await prepare(page, await signIn(request));
  await page.route('**/api/app/getCourseListByCollectCourseKnobble**', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { records: [], total: 0, current: 1 } } }),
  );
  await page.goto('/#/pages/FQAcourseList/FQAcourseList?type=1');
  const screen = page.locator(screenSelector('/pages/FQAcourseList/FQAcourseList'));
  await expect(screen.getByText('暂无收藏')).toBeVisible();
  await expect(screen.getByRole('button', { name: RETRY_TEXT })).toHaveCount(0);
});
