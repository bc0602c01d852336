import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn, storeTokenBeforeLaunch } from './support/session';

const SHOTS = process.env.COURSES2_SHOTS ?? 'test-results/courses2';

interface Envelope<T> {
  code: number | string;
  data: T;
}

async function api<T>(request: APIRequestContext, token: string, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}): Promise<T> {
  const headers = { Authorization: `Bearer ${token}` };
  const res =
    method === 'GET'
      ? await request.get(`/api${path}`, { headers, params: data as Record<string, string> })
      : await request.post(`/api${path}`, { headers, data });
  const body = (await res.json()) as Envelope<T>;
  expect(String(body.code), `${path} answered ${JSON.stringify(body)}`).toBe('200');
  return body.data;
}

interface ScheduleRow {
  id: number;
  name: string;
}

/** Today's sections of the demo student, as the schedule lists them. */
async function todaysSections(request: APIRequestContext, token: string): Promise<ScheduleRow[]> {
  const now = new Date();
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  return api<ScheduleRow[]>(request, token, 'GET', '/app/getCourseTableListByStudentId', { startTime: day, endTime: day });
}

interface WatchRow {
  courseKnobbleId: number;
  courseKnobbleFragmentSort: number;
  record: string;
}

async function watchHistory(request: APIRequestContext, token: string): Promise<WatchRow[]> {
  const page = await api<{ records: WatchRow[] }>(request, token, 'POST', '/app/getStudentCourseKnobbleRecordListByStundetId', { page: 1, limit: 50 });
  return page.records;
}

const video = (page: Page) => page.locator('#video video');

/** No serious or critical accessibility violation on the screen, once passing notices have gone. */
async function expectAccessible(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** Waits until the video plays, past `seconds`. */
async function playedPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(seconds);
}

test.beforeEach(async ({ page }) => {
  // The tutor-scoring prompt (odd months) is not what these tests look at.
  await page.route('**/api/app/studentHasAppraiseTutor', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }),
  );
});

test('a student studies a section: plays, switches parts, rates it and asks a question', async ({ page, request }) => {
  const token = await signIn(request);
  const section = (await todaysSections(request, token)).find((row) => row.name.includes('长难句与阅读精讲'));
  expect(section, 'the demo section opens today').toBeTruthy();
  const id = section!.id;
  await storeTokenBeforeLaunch(page, token);

  // From the schedule tab: today's demo section.
  await page.goto('/');
  await page.getByText('课程Zubi', { exact: true }).click();
  const schedule = page.locator('section.screen[data-path="/pages/tabBar/classScheduleCard/classScheduleCard"]');
  await schedule.locator('.section-card', { hasText: section!.name }).click();
  await expect(page).toHaveURL(new RegExp(`courseDetail3\\?id=${id}`));
  const screen = page.locator('section.screen[data-path="/pages/courseDetail3/courseDetail3"]');
  await expect(screen.getByRole('heading', { name: section!.name })).toBeVisible();
  await expect(screen.locator('.pv-label')).toHaveText('李明0001');
  await playedPast(page, 0.5);
  await expect(screen.getByText('精选问答(')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/study-page.png` });
  await expectAccessible(page);

  // Part 1 → part 2: part 1's progress reaches the server's watch history.
  await screen.getByRole('button', { name: '第2集' }).click();
  await expect(screen.getByRole('button', { name: '第2集' })).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await watchHistory(request, token)).find((r) => r.courseKnobbleId === id && r.courseKnobbleFragmentSort === 1)?.record ?? '')
    .toMatch(/^[1-9]\d?%|100%$/);
  await expect(video(page)).toHaveAttribute('src', /lesson-2\.mp4$/);

  // The last part is short (15 s): the rating sheet opens as soon as it plays.
  await screen.getByRole('button', { name: '第3集' }).click();
  const sheet = page.getByRole('dialog', { name: '请给该节课打分' });
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(video(page)).toHaveJSProperty('paused', true);
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请先完成评分')).toBeVisible();
  for (const [name, score] of [['授课态度', '4分'], ['授课逻辑', '3.5分'], ['授课内容', '5分'], ['授课风格', '4.5分']]) {
    await sheet.getByRole('radiogroup', { name }).getByRole('radio', { name: score, exact: true }).click();
  }
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/rating-sheet.png` });
  await expectAccessible(page);
  const ratings: { postDataJSON(): unknown }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/evaluateCourseKnobbleStudentScore')) ratings.push(r);
  });
  await sheet.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  const rated = await api<{ hasScore: number }>(request, token, 'GET', '/app/getCourseKnobbleDetailNew', { courseKnobbleId: id });
  expect(rated.hasScore).toBe(1);
  expect(ratings.map((r) => r.postDataJSON())).toEqual([
    { courseKnobbleId: id, attitudeScore: 4, logicScore: 3.5, contentScore: 5, styleScore: 4.5 },
  ]);

  // Ask a question; it shows under the student's own questions on the server.
  await screen.getByRole('button', { name: '提问' }).click();
  const qa = page.locator('section.screen[data-path="/pages/QApage/QApage"]');
  const field = qa.getByRole('textbox', { name: '问题内容' });
  await expect(field).toBeFocused();
  await expectAccessible(page);
  await expect(video(page)).toHaveJSProperty('paused', true);
  const text = `第三部分的长句还是没懂 ${Date.now()}`;
  await field.fill(text);
  await qa.getByRole('button', { name: '提问' }).click();
  await expect(page.getByText('提交成功,可在我的Zubi-我的提问中查看。')).toBeVisible();
  await expect(screen).toBeVisible();
  const mine = await api<{ records: { content: string }[] }>(request, token, 'POST', '/app/getCourseKnobbleStudentQuestionList', { page: 1, limit: 50 });
  expect(mine.records.map((q) => q.content)).toContain(text);

  // The window's back button closes the page; the window records the part it was playing.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await screen.getByRole('button', { name: '返回' }).click();
  await expect(screen).toHaveCount(0);
  await expect
    .poll(async () => (await watchHistory(request, token)).some((r) => r.courseKnobbleId === id && r.courseKnobbleFragmentSort === 3))
    .toBe(true);
});

test('the courseware tab saves a file and records it; the catalogue switches sections', async ({ page, request }) => {
  const token = await signIn(request);
  const section = (await todaysSections(request, token)).find((row) => row.name.includes('长难句与阅读精讲'))!;
  await storeTokenBeforeLaunch(page, token);
  await page.goto(`/#/pages/courseDetail3/courseDetail3?id=${section.id}&part=2`);
  const screen = page.locator('section.screen[data-path="/pages/courseDetail3/courseDetail3"]');
  await expect(screen.getByRole('button', { name: '第2集' })).toHaveAttribute('aria-pressed', 'true');

  // "查看更多" lists every great question; a praise there counts on the server.
  await screen.getByRole('button', { name: '查看更多' }).click();
  const qa = page.locator('section.screen[data-path="/pages/QApage/QApage"]');
  const total = await api<{ total: number }>(request, token, 'POST', '/app/getGreatQuestionList', { courseKnobbleId: section.id, page: 1, limit: 50 });
  await expect(qa.getByText(`精选问答(${total.total})`)).toBeVisible();
  await expect(qa.locator('.gq')).toHaveCount(Math.min(total.total, 50));
  const praise = qa.locator('.gq').first().getByRole('button', { name: /点赞/ });
  const before = Number(await praise.textContent());
  const wasPraised = (await praise.getAttribute('aria-pressed')) === 'true';
  await praise.click();
  await expect(page.getByText(wasPraised ? '已取消' : '已点赞', { exact: true })).toBeVisible();
  await expect(praise).toHaveText(String(before + (wasPraised ? -1 : 1)));
  await expectAccessible(page);
  await page.screenshot({ path: `${SHOTS}/great-questions.png` });
  await page.goBack();
  await expect(screen).toBeVisible();

  await screen.getByRole('tab', { name: '课件' }).click();
  await expect(screen.getByRole('button', { name: '下载课件2' })).toBeVisible();
  await expect(screen.getByRole('button', { name: '随堂作业' })).toBeVisible();
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: '下载课件1' }).click();
  // In a browser the saved path is the file's own address, which the saved-courseware list opens later.
  await expect(page.getByText('文件已保存：/media/files/courseware-2.pdf', { exact: true })).toBeVisible();
  expect((await download).suggestedFilename()).toMatch(/courseware-2\.pdf$/);
  const saved = await api<{ records: { storageUrl: string }[] }>(request, token, 'GET', '/app/getStudentStorageCoursewareList', { page: 1, limit: 50 });
  expect(saved.records[0].storageUrl).toBe('/media/files/courseware-2.pdf');
  await page.screenshot({ path: `${SHOTS}/courseware.png` });

  await screen.getByRole('tab', { name: '目录' }).click();
  const rows = screen.locator('.cd3-item');
  await expect(rows.first()).toBeVisible();
  await expect(screen.locator('.cd3-item--open')).toContainText(section.name);
  await expect(rows.first()).toContainText(/开课时间：\d{4}-\d{2}-\d{2}/);
  await page.screenshot({ path: `${SHOTS}/catalogue.png` });
  await expectAccessible(page);
  const other = rows.filter({ hasNotText: section.name }).first();
  const otherName = (await other.locator('.cd3-item__name').textContent()) ?? '';
  await other.click();
  await expect(screen.getByRole('tab', { name: '详情' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByRole('heading', { name: otherName })).toBeVisible();
  await expect(screen.getByRole('button', { name: '第1集' })).toHaveAttribute('aria-pressed', 'true');
});
