/**
 * Study records made offline, through the real dev backend: the study page's study time and
 * the player window's watch progress, made while the browser is offline, wait on the device and
 * reach the server once each when the network is back, with the study page closed, or at the
 * next start of the app.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn, storeTokenBeforeLaunch } from './support/session';
import { findSection } from './support/study';
import { screenSelector } from './support/viewing';

const STUDY = '/pages/courseDetail3/courseDetail3';
const HOME = '/pages/tabBar/index/index';
const RECORDS = ['addStudentStudyRecord', 'createStudentCourseKnobbleRecord'] as const;
const OUTBOX = 'marbelon:kept:outbox';
const NO_REPLY = '网络异常，请稍后再试';
const noReplyNotice = (page: Page) => page.locator('.van-toast:visible', { hasText: NO_REPLY });

// Every request is the page's own, in reach of the request events.
test.use({ serviceWorkers: 'block' });

interface Envelope<T> {
  code: number | string;
  data: T;
}

interface Part {
  id: number;
}

interface Section {
  id: number;
  courseId: number;
  courseKnobbleId: number;
  courseKnobbleFragmentList?: Part[];
}

/** A read through the dev backend's API (`post` for the operations sent as POST). */
async function api<T>(request: APIRequestContext, token: string, path: string, params: Record<string, string | number>, method: 'get' | 'post' = 'get'): Promise<T> {
  const headers = { Authorization: `Bearer ${token}` };
  const res = method === 'get' ? await request.get(`/api${path}`, { headers, params }) : await request.post(`/api${path}`, { headers, data: params });
  const body = (await res.json()) as Envelope<T>;
  expect(String(body.code), `${path} answered ${JSON.stringify(body)}`).toBe('200');
  return body.data;
}

/** A demo section of the student's with two parts or more (its first part asks for no rating). */
const sectionWithParts = async (request: APIRequestContext, token: string): Promise<Section> =>
  (await findSection<Section>(request, token, (detail) => (detail.courseKnobbleFragmentList ?? []).length > 1, 'has two parts')).detail;

interface Sent {
  op: string;
  body: Record<string, unknown>;
  status: number | null;
}

/** Every record request the page starts, and how it ended (the reply's HTTP status, null for none). */
function watchRecords(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r) => {
    const op = RECORDS.find((name) => r.url().endsWith(`/api/app/${name}`));
    if (!op) return;
    const entry: Sent = { op, body: r.postDataJSON() as Record<string, unknown>, status: null };
    sent.push(entry);
    void r.response().then((res) => (entry.status = res?.status() ?? null), () => {});
  });
  return sent;
}

async function openStudyPage(page: Page, token: string, section: Section): Promise<void> {
  await page.route('**/api/app/studentHasAppraiseTutor', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }),
  );
  await storeTokenBeforeLaunch(page, token);
  await page.goto(`/#${STUDY}?id=${section.id}`);
  await expect(page.locator(screenSelector(STUDY)).getByRole('button', { name: /^第1集/ })).toBeVisible();
}

const playedTo = (page: Page) => page.locator('#video video').evaluate((v: HTMLVideoElement) => v.currentTime);
const outbox = (page: Page) => page.evaluate((key) => localStorage.getItem(key), OUTBOX);

async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** The student's latest watch record of `part`, from the watch history. */
async function watchRecordOf(request: APIRequestContext, token: string, part: Part) {
  const page = await api<{ records: { courseKnobbleFragmentId: number; record: string; updateTime: number }[] }>(
    request,
    token,
    '/app/getStudentCourseKnobbleRecordListByStundetId',
    { page: 1, limit: 50 },
    'post',
  );
  return page.records.find((row) => Number(row.courseKnobbleFragmentId) === Number(part.id));
}

test('study time and watch records made offline reach the server once each when the network is back, the study page closed', async ({ page, context, request }) => {
  const token = await signIn(request);
  const section = await sectionWithParts(request, token);
  const [first, second] = section.courseKnobbleFragmentList!;
  // The study time is recorded after 306 s on screen: the page's clock is ours to move.
  await page.clock.install();
  const sent = watchRecords(page);
  await openStudyPage(page, token, section);
  await page.clock.runFor(1500);
  await expect.poll(() => playedTo(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

  await goOffline(page);
  await page.clock.runFor('05:10');
  await expect.poll(() => outbox(page)).toContain('addStudentStudyRecord');
  // A part change records the part that was playing; the window's back closes the page, which records the second.
  await page.locator(screenSelector(STUDY)).getByRole('button', { name: /^第2集/ }).click();
  await expect.poll(() => outbox(page)).toContain('createStudentCourseKnobbleRecord');
  // The records waiting raise no notice (the home tab's own loads, offline, may).
  await expect(noReplyNotice(page)).toHaveCount(0);
  await page.locator('#video').getByRole('button', { name: '返回' }).click();
  await expect(page.locator(screenSelector(HOME))).toBeVisible();
  await expect.poll(() => outbox(page)).toMatch(/createStudentCourseKnobbleRecord.*createStudentCourseKnobbleRecord/);
  expect(sent, 'nothing is tried while offline').toEqual([]);

  const backAt = Date.now();
  await context.setOffline(false);
  await expect.poll(() => sent.map((s) => [s.op, s.status])).toEqual([
    ['addStudentStudyRecord', 200],
    ['createStudentCourseKnobbleRecord', 200],
    ['createStudentCourseKnobbleRecord', 200],
  ]);
  expect(sent.map((s) => s.body)).toEqual([
    { courseId: section.courseId, courseKnobbleId: section.courseKnobbleId },
    { courseKnobbleId: section.courseKnobbleId, courseKnobbleFragmentId: first.id, record: expect.stringMatching(/^\d+%$/) },
    { courseKnobbleId: section.courseKnobbleId, courseKnobbleFragmentId: second.id },
  ]);
  await expect.poll(() => outbox(page)).toBeNull();
  // Once each: a later return of the network, or time passing, sends nothing more.
  await context.setOffline(true);
  await context.setOffline(false);
  await page.clock.runFor(5000);
  await page.waitForTimeout(500);
  expect(sent).toHaveLength(3);

  // What the server stored: the part's record, and the section's study time this month.
  const watched = await watchRecordOf(request, token, first);
  expect(watched?.record).toBe(sent[1].body.record);
  expect(watched!.updateTime).toBeGreaterThanOrEqual(backAt);
  const now = new Date();
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  const summary = await api<{ recentlyCourseKnobbleList: { courseKnobbleId: number; lastTime: number }[] }>(
    request,
    token,
    '/app/studentStudyRecordMonthCollect',
    { dateMonth: month },
    'post',
  );
  const studied = summary.recentlyCourseKnobbleList.find((row) => Number(row.courseKnobbleId) === Number(section.id));
  expect(studied?.lastTime).toBeGreaterThanOrEqual(backAt);
});

test('a watch record made offline survives the app being closed and goes out once at the next start', async ({ page, context, request }) => {
  const token = await signIn(request);
  const section = await sectionWithParts(request, token);
  const [first] = section.courseKnobbleFragmentList!;
  const sent = watchRecords(page);
  await openStudyPage(page, token, section);
  await expect.poll(() => playedTo(page), { timeout: 20_000 }).toBeGreaterThan(1);

  await goOffline(page);
  await page.locator(screenSelector(STUDY)).getByRole('button', { name: /^第2集/ }).click();
  await expect.poll(() => outbox(page)).toContain('createStudentCourseKnobbleRecord');
  const kept = JSON.parse((await outbox(page))!) as { data: { record: string } }[];
  expect(kept).toHaveLength(1);
  await page.close();
  expect(sent).toEqual([]);

  await context.setOffline(false);
  const startedAt = Date.now();
  const again = await context.newPage();
  const sentAgain = watchRecords(again);
  await storeTokenBeforeLaunch(again, token);
  await again.route('**/api/app/studentHasAppraiseTutor', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }),
  );
  await again.goto('/');
  await expect.poll(() => sentAgain.map((s) => [s.op, s.status])).toEqual([['createStudentCourseKnobbleRecord', 200]]);
  expect(sentAgain[0].body).toEqual({
    courseKnobbleId: section.courseKnobbleId,
    courseKnobbleFragmentId: first.id,
    record: kept[0].data.record,
  });
  await expect.poll(() => outbox(again)).toBeNull();
  await again.reload();
  await expect(again.locator(screenSelector(HOME))).toBeVisible();
  await again.waitForTimeout(500);
  expect(sentAgain).toHaveLength(1);

  const watched = await watchRecordOf(request, token, first);
  expect(watched?.record).toBe(kept[0].data.record);
  expect(watched!.updateTime).toBeGreaterThanOrEqual(startedAt);
});
