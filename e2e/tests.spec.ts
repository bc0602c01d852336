/**
 * Tests, homework and exams against the dev backend: a student takes an assessment bank to the
 * end and reads the result; answers a section's homework from the study page, hands it in and
 * opens the result from the same page; opens an exam's transcript and sees its pies drawn.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { blocking } from './support/axe';
import { signIn, storeTokenBeforeLaunch } from './support/session';

const SHOTS = process.env.TESTS_SHOTS ?? 'test-results/tests';

const screen = (page: Page, path: string): Locator => page.locator(`section.screen[data-path="${path}"]`);

async function api<T>(request: APIRequestContext, token: string, path: string, params: Record<string, string>): Promise<T> {
  const res = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}` }, params });
  const body = (await res.json()) as { code: number | string; data: T };
  expect(String(body.code), `${path}: ${JSON.stringify(body)}`).toBe('200');
  return body.data;
}

/** Screenshots wait for passing notices to go, so they show the screen itself. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

/** No serious or critical accessibility violation on the screen as it stands, less the design's own colour pairs. */
async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include('section.screen:not([aria-hidden="true"])').analyze();
  expect(blocking(violations)).toEqual([]);
}

async function openTraining(page: Page, token: string): Promise<void> {
  await storeTokenBeforeLaunch(page, token);
  await page.goto('/');
  await page.locator('.van-tabbar-item', { hasText: '集训Zubi' }).click();
}

test.beforeEach(async ({ page }) => {
  // The tutor-scoring prompt (odd months) is not what these tests look at.
  await page.route('**/api/app/studentHasAppraiseTutor', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }),
  );
});

test('a student takes a bank to the end and sees its total and remark', async ({ page, request }) => {
  await openTraining(page, await signIn(request));
  await page.getByRole('button', { name: '学前评估' }).click();
  const list = screen(page, '/pages/questionBankList/questionBankList');
  await expect(list.getByRole('button', { name: '专业课基础测评' })).toBeVisible();
  // The bank handed in already carries the done mark.
  await expect(list.getByRole('button', { name: /英语水平测评/ }).getByAltText('已完成')).toBeVisible();
  await expect(list.getByRole('button', { name: '英语情况填写' })).toBeVisible();
  await expectAccessible(page);
  await list.getByRole('button', { name: '专业课基础测评' }).click();

  const test = screen(page, '/pages/test/test');
  const next = test.getByRole('button', { name: '下一题' });
  const option = (name: string) => test.getByRole('button', { name, exact: true });

  await expect(test.getByText('第1题')).toBeVisible();
  // Beside the heading: how many of the bank are answered.
  await expect(test.getByRole('progressbar', { name: /^已答 0 \/ \d+$/ })).toBeVisible();
  await next.click();
  await expect(page.getByText('当前未作答,无法进入下一题。')).toBeVisible();
  await option('后进先出').click();
  await expect(option('后进先出')).toHaveAttribute('aria-pressed', 'true');
  await next.click();

  await expect(test.getByText('第2题')).toBeVisible();
  await expect(test.getByRole('progressbar', { name: /^已答 1 \/ \d+$/ })).toBeVisible();
  for (const name of ['数组', '链表', '队列']) await option(name).click();
  await next.click();

  await expect(test.getByText('第3题')).toBeVisible();
  await test.getByRole('textbox', { name: '答案' }).fill('进程是资源分配的单位，线程是调度的单位。');
  // Back over a stored answer: it shows as stored.
  await test.getByRole('button', { name: '上一题' }).click();
  await expect(test.getByText('第2题')).toBeVisible();
  for (const name of ['数组', '链表', '队列']) await expect(option(name)).toHaveAttribute('aria-pressed', 'true');
  await expect(option('树')).toHaveAttribute('aria-pressed', 'false');
  await next.click();
  await expect(test.getByText('第3题')).toBeVisible();
  await expect(test.getByRole('textbox', { name: '答案' })).toHaveValue('进程是资源分配的单位，线程是调度的单位。');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/assessment-text.png` });
  await next.click();

  await expect(test.getByText('第4题')).toBeVisible();
  await option('传输层').click();
  await next.click();
  await expect(test.getByText('第5题')).toBeVisible();
  await option('有序').click();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/assessment-question.png` });
  await expectAccessible(page);
  await next.click();
  await expect(page.getByText('最后一题')).toBeVisible();
  await test.getByRole('button', { name: '交卷' }).click();
  await expect(page.getByText('题目已完成，是否交卷')).toBeVisible();
  await page.getByRole('button', { name: '确认交卷' }).click();

  const result = screen(page, '/pages/answerResult/answerResult');
  // 2 + (1 + 1 + 1) + 0 (text) + 2 + 2 points.
  await expect(result.getByText('总分：9')).toBeVisible();
  await expect(result.getByText('已完成专业课基础测评，规划师将结合结果制定方案。')).toBeVisible();
  await expect(result.getByText('本题得分:')).toHaveCount(4);
  await expect(result.getByText('学生作答:')).toHaveCount(1);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/assessment-result.png`, fullPage: true });
  await expectAccessible(page);

  // The result took the assessment's place: back lands on the list, where the bank is now done.
  await page.goBack();
  await expect(list).toBeVisible();
  await expect(list.getByRole('button', { name: /专业课基础测评/ }).getByAltText('已完成')).toBeVisible();
});

test('a student answers a section\'s homework, hands it in and opens its result from the study page', async ({ page, request }) => {
  const token = await signIn(request);
  const now = new Date();
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  const today = await api<{ id: number }[]>(request, token, '/app/getCourseTableListByStudentId', { startTime: day, endTime: day });
  let sectionId: number | undefined;
  for (const { id } of today) {
    const jobs = await api<{ total: number }>(request, token, '/app/getStudentJobByCourseKnobbleId', { courseKnobbleId: String(id), page: '1', limit: '100' });
    if (jobs.total > 0) sectionId = id;
  }
  expect(sectionId, 'a section of today with homework').toBeDefined();

  await storeTokenBeforeLaunch(page, token);
  await page.goto(`/#/pages/courseDetail3/courseDetail3?id=${sectionId}`);
  const study = screen(page, '/pages/courseDetail3/courseDetail3');
  await study.getByRole('button', { name: '随堂作业' }).click();

  const task = screen(page, '/pages/task/task');
  const option = (name: string) => task.getByRole('button', { name, exact: true });
  await expect(task.getByText('第1题')).toBeVisible();
  await task.getByRole('button', { name: '上一题' }).click();
  await expect(page.getByText('已经是第一题了')).toBeVisible();
  await option('A. ignore').click();
  await option('B. examine carefully').click();
  await expect(option('A. ignore')).toHaveAttribute('aria-pressed', 'false');
  await task.getByRole('button', { name: '下一题' }).click();
  await expect(task.getByText('第2题')).toBeVisible();
  await expect(task.getByRole('img', { name: '题目配图' })).toBeVisible();
  for (const name of ['A. 偷换概念', 'B. 以偏概全', 'C. 原文同义改写']) await option(name).click();
  await option('C. 原文同义改写').click();
  await task.getByRole('button', { name: '下一题' }).click();
  await expect(task.getByText('第3题')).toBeVisible();
  await task.getByRole('textbox', { name: '答案' }).fill('先找主干，再切分修饰成分。');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/homework-question.png` });
  await expectAccessible(page);
  await task.getByRole('button', { name: '下一题' }).click();
  await expect(page.getByText('是否要提交作业')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(study).toBeVisible();
  await expect(task).toHaveCount(0);
  // Handed back: the same entry now opens the result, without reloading the section.
  await study.getByRole('button', { name: '随堂作业' }).click();
  const result = screen(page, '/pages/taskResult/taskResult');
  await expect(result.getByText('学生作答:')).toHaveCount(3);
  // The first right; the second misses 无中生有; the third is a text answer, not judged.
  await expect(result.getByText('答对 1 / 3 题', { exact: true })).toBeVisible();
  await expect(result.getByText('先找主干，再切分修饰成分。')).toBeVisible();
  await expect(result.locator('.question-result__chosen.is-right')).toHaveText(['B. examine carefully', 'A. 偷换概念', 'B. 以偏概全']);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/homework-result.png`, fullPage: true });
  await expectAccessible(page);
});

test('a student opens an exam\'s transcript and its pie charts are drawn', async ({ page, request }) => {
  await openTraining(page, await signIn(request));
  await page.getByRole('button', { name: '我的考试' }).click();
  const exams = screen(page, '/pages/examinationList/examinationList');
  await expect(exams.getByRole('button', { name: '第一次模拟考试' })).toBeVisible();
  await expectAccessible(page);
  await exams.getByRole('button', { name: '第一次模拟考试' }).click();

  const transcript = screen(page, '/pages/transcript/transcript');
  // The first exam's last subject was not sat (score 0): three subjects, three pies.
  await expect(transcript.getByText('成绩分布图：')).toHaveCount(3);
  await expect(transcript.getByText('计算机学科专业基础')).toHaveCount(0);
  await expect(transcript.locator('.sentence').first()).toHaveText(/^您的思想政治理论第二次模拟考为\d+分，优于\d+%的参考同学。$/);
  // Each pie draws its nine demo slices with a label apiece, every label inside the chart's box.
  const pies = transcript.locator('.pie-chart');
  await expect(pies).toHaveCount(3);
  await expect(pies.first()).toHaveAttribute('aria-label', /^思想政治理论成绩分布图：60分以下 /);
  const boxes = await pies.evaluateAll((list) =>
    list.map((pie) => {
      const box = pie.getBoundingClientRect();
      const labels = [...pie.querySelectorAll('text')].map((t) => t.getBoundingClientRect());
      return { slices: pie.querySelectorAll('path.slice').length, labels: labels.length, inside: labels.every((l) => l.left >= box.left - 0.5 && l.right <= box.right + 0.5) };
    }),
  );
  for (const pie of boxes) {
    expect(pie.slices).toBeGreaterThan(1);
    expect(pie.labels).toBe(pie.slices);
    expect(pie.inside).toBe(true);
  }
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/transcript.png`, fullPage: true });
  await expectAccessible(page);
});
