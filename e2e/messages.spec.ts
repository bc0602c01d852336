/**
 * Messages, questions and favourites against the dev backend: the main demo student opens an
 * unread answered-question message from the inbox, likes the question, sends a follow-up and
 * finds the question again under "我的提问" and, once marked a favourite, under "问答收藏".
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signIn, storeTokenBeforeLaunch } from './support/session';

const SHOTS = process.env.MESSAGES_SHOTS ?? 'test-results/messages';

const screen = (page: Page, path: string) => page.locator(`section.screen[data-path="${path}"]`);
const INBOX = '/pages/InformationPage/InformationPage';
const QA = '/pages/InformationDetail/InformationDetailQA';
const SYS = '/pages/InformationDetail/InformationDetailSys';
const FOLLOW_UP = '/pages/followUpPage/followUpPage';
const MY_QUESTIONS = '/pages/personalQList/personalQList';
const DETAIL = '/pages/personalQDetail/personalQDetail';

interface Envelope<T> {
  code: number | string;
  data: T;
}

async function api<T>(request: APIRequestContext, token: string, path: string, data: object = {}): Promise<T> {
  const res = await request.post(`/api/app/${path}`, { data, headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as Envelope<T>;
  expect(String(body.code)).toBe('200');
  return body.data;
}

interface Row {
  id: number;
  type: number;
  isRead: number;
  questionId: number | null;
}
interface Entry {
  type: number;
  content: string;
  studentId: number;
  courseKnobbleName: string;
}

/**
 * The read mark of one message on the first page of the inbox. The app-wide runs open message
 * screens at the same time, so the student's unread count is no measure of this test's message.
 */
const isReadOnServer = async (request: APIRequestContext, token: string, id: number) =>
  (await api<{ records: Row[] }>(request, token, 'getSmsNotificationListByStudentId', { page: 1, limit: 10 })).records.find((row) => row.id === id)
    ?.isRead;

/** Waits for passing notices to go, so a screenshot shows the screen itself. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // The tutor-scoring prompt comes up at launch in odd months; it is not what these tests look at.
  const now = new Date();
  await page.clock.setSystemTime(now.getMonth() % 2 === 1 ? now : new Date(now.getFullYear(), now.getMonth() - 1, 15, 12));
});

test('an answered question: read, liked, followed up, found under my questions and the favourites', async ({ page, request }) => {
  const token = await signIn(request);
  await storeTokenBeforeLaunch(page, token);
  const me = (await (await request.get('/api/app/getStudentDetail', { headers: { Authorization: `Bearer ${token}` } })).json()) as Envelope<{ id: number }>;

  // The first page of the inbox, as the screen asks for it: an unread message about one of the
  // student's own questions that a lecturer answered last, and that is no favourite yet.
  const inbox = (await api<{ records: Row[] }>(request, token, 'getSmsNotificationListByStudentId', { page: 1, limit: 10 })).records;
  let index = -1;
  let question: { id: number; messageId: number; entries: Entry[] } | undefined;
  for (const [i, row] of inbox.entries()) {
    if (row.type !== 0 || row.isRead !== 0 || row.questionId === null) continue;
    const entries = await api<Entry[]>(request, token, 'getCourseKnobbleStudentQuestionDialogueList', {
      courseKnobbleStudentQuestionId: row.questionId,
      page: 1,
      limit: 50,
    });
    const marks = await api<{ isCollect: number }>(request, token, 'getQuestionCollectByQuestionId', { courseKnobbleStudentQuestionId: row.questionId });
    if (entries[0]?.studentId === me.data.id && entries.at(-1)?.type === 1 && marks.isCollect === 0) {
      index = i;
      question = { id: row.questionId, messageId: row.id, entries };
      break;
    }
  }
  if (!question) throw new Error('the demo inbox holds no unread message about an answered question of the student');

  await page.goto('/');
  await page.getByText('我的Zubi', { exact: true }).click();
  await page.locator('.my .message-icon').click();
  const rows = screen(page, INBOX).locator('.inbox-row');
  await expect(rows.nth(index)).toHaveClass(/inbox-row--unread/);
  await expect(rows.first()).toContainText(/\d{2}-\d{2}/);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/inbox.png` });

  // Tapping the row takes the mark away at once; the message screen marks it read on the server.
  await rows.nth(index).click();
  const qa = screen(page, QA);
  const bubbles = qa.locator('.qd-bubble');
  await expect(bubbles).toHaveCount(question.entries.length);
  await expect(bubbles.last()).toHaveText(question.entries.at(-1)!.content);
  await expect(qa.locator('.question-thread__head')).toContainText(question.entries[0].courseKnobbleName);
  await expect(qa.getByRole('button', { name: '追问' })).toBeVisible();
  const { messageId } = question;
  await expect.poll(() => isReadOnServer(request, token, messageId)).toBe(1);

  // Like: the mark and the count change with the server's answer.
  const praise = qa.locator('.qd-praise');
  await expect(praise).toBeEnabled();
  const before = Number(await praise.locator('.qd-count').textContent());
  await praise.click();
  await expect(page.getByText('已点赞')).toBeVisible();
  await expect(praise.locator('.qd-count')).toHaveText(String(before + 1));
  await expect(praise.locator('img')).toHaveAttribute('src', /praise2\.png$/);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/answered-question.png` });

  // A follow-up: sent, back after 700 ms, and shown last without "追问".
  await qa.getByRole('button', { name: '追问' }).click();
  const followUp = screen(page, FOLLOW_UP);
  const box = followUp.getByRole('textbox', { name: '提问' });
  await expect(box).toBeFocused();
  await followUp.getByRole('button', { name: '提问' }).click();
  await expect(page.getByText('请先填写内容')).toBeVisible();
  const text = '如果题干里没有明显的逻辑词呢？';
  await box.fill(text);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/follow-up.png` });
  await followUp.getByRole('button', { name: '提问' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(followUp).toHaveCount(0);
  await expect(bubbles).toHaveCount(question.entries.length + 1);
  await expect(bubbles.last()).toHaveText(text);
  await expect(qa.getByRole('button', { name: '追问' })).toHaveCount(0);

  // A favourite.
  await qa.locator('.qd-collect').click();
  await expect(page.getByText('已收藏')).toBeVisible();
  await expect(qa.locator('.qd-collect img')).toHaveAttribute('src', /collect2\.png$/);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/after-follow-up.png` });

  // Back in the inbox the row stays unmarked.
  await page.goBack();
  await expect(rows.nth(index)).not.toHaveClass(/inbox-row--unread/);
  await page.goBack();

  // Under "我的提问".
  await page.locator('[data-entry="questions"]').click();
  const mine = screen(page, MY_QUESTIONS).locator('.question-row', { hasText: question.entries[0].content });
  await expect(mine).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/my-questions.png` });
  await mine.click();
  const detail = screen(page, DETAIL);
  await expect(detail.locator('.qd-bubble').last()).toHaveText(text);
  await expect(detail.getByRole('button', { name: '追问' })).toHaveCount(0);
  await page.goBack();
  await page.goBack();

  // Under "问答收藏": its course, then the question, then its conversation.
  await page.locator('[data-entry="favorites"]').click();
  await page.getByRole('button', { name: '问答收藏' }).click();
  await expect(page.locator('.fav-course').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/favourite-courses.png` });
  let found = false;
  for (let i = 0; i < (await page.locator('.fav-course').count()) && !found; i += 1) {
    await page.locator('.fav-course').nth(i).click();
    const favourite = page.locator('.question-row', { hasText: question.entries[0].content });
    await expect(page.locator('.question-row').first()).toBeVisible();
    found = (await favourite.count()) > 0;
    if (found) {
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/favourite-questions.png` });
      await favourite.click();
      await expect(screen(page, DETAIL).locator('.qd-collect img')).toHaveAttribute('src', /collect2\.png$/);
    } else {
      await page.goBack();
    }
  }
  expect(found).toBe(true);
});

test('a picked-out question of another student, a system letter, and the favourite sections', async ({ page, request }) => {
  const token = await signIn(request);
  await storeTokenBeforeLaunch(page, token);
  const inbox = (await api<{ records: (Row & { title: string })[] }>(request, token, 'getSmsNotificationListByStudentId', { page: 1, limit: 10 })).records;
  const picked = inbox.findIndex((r) => r.title === '精选问答');
  const letter = inbox.findIndex((r) => r.type === 1);
  expect(picked).toBeGreaterThanOrEqual(0);

  await page.goto(`/#${INBOX}`);
  const rows = screen(page, INBOX).locator('.inbox-row');
  await rows.nth(picked).click();
  const qa = screen(page, QA);
  await expect(qa.locator('.qd-bubble').first()).toBeVisible();
  await expect(qa.getByRole('button', { name: '进入课程' })).toBeEnabled();
  await expect(qa.getByRole('button', { name: '追问' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/picked-out-question.png` });
  await page.goBack();

  await rows.nth(letter).click();
  const sys = screen(page, SYS);
  await expect(sys.getByText('亲爱的小ZubiZubi')).toBeVisible();
  await expect(sys.locator('.letter__date')).toHaveText(/^\d{4}\.\d{2}\.\d{2}$/);
  await expect(sys.locator('.letter__content')).toHaveCSS('text-indent', /px$/);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/system-letter.png` });

  // The favourite sections of every course: a new one carries the badge, a finished one the stamp,
  // one without lecturer data the default picture and "Pebrin".
  await page.goto(`/#/pages/FQAcourseList/FQAcourseList?type=1`);
  const courses = page.locator('.fav-course');
  await expect(courses.first()).toBeVisible();
  const seen = { badge: 0, stamp: 0, pebrin: 0 };
  for (let i = 0; i < (await courses.count()); i += 1) {
    await courses.nth(i).click();
    const sections = page.locator('.section-card');
    await expect(sections.first()).toBeVisible();
    seen.badge += await page.locator('.section-card__unread').count();
    seen.stamp += await page.locator('.section-card__finished').count();
    seen.pebrin += await page.locator('.section-card__lecturer-name', { hasText: /^Pebrin$/ }).count();
    if (i === 0) {
      await settle(page);
      await page.screenshot({ path: `${SHOTS}/favourite-sections.png` });
    }
    await page.goBack();
  }
  expect(Object.values(seen).every((n) => n > 0), JSON.stringify(seen)).toBe(true);
});
