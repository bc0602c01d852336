/**
 * One walk against the server on PostgreSQL, as two processes on one port (the `postgres`
 * project): sign-in with a code, the study page, a question asked, a contract signed. A request
 * may land on either process; the token, the code and the upload must hold across them.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_CODE, DEMO_PHONE, TOKEN_STORAGE_KEY } from './support/session';

/** The main demo student: a section today, and an unsigned contract. */
const STUDENT = DEMO_PHONE;

test.beforeEach(async ({ page }) => {
  // The tutor-scoring prompt (odd months) is not what this walk looks at.
  await page.route('**/api/app/studentHasAppraiseTutor', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }),
  );
});

async function settle(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

/** A signature of two strokes across the pad's canvas. */
async function drawSignature(page: Page): Promise<void> {
  const box = await page.locator('#canvas1').boundingBox();
  if (!box) throw new Error('the pad has no canvas');
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  for (const stroke of [[[0.15, 0.6], [0.3, 0.3], [0.45, 0.6]], [[0.55, 0.35], [0.7, 0.7], [0.85, 0.35]]]) {
    const [first, ...rest] = stroke;
    await page.mouse.move(...at(first[0], first[1]));
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(...at(x, y), { steps: 8 });
    await page.mouse.up();
  }
}

test('signs in, studies a section, asks a question and signs a contract on PostgreSQL', async ({ page }) => {
  // Sign-in on the my tab: the code request and the sign-in may be served by different processes.
  await page.goto('/');
  await page.getByText('我的Zubi', { exact: true }).click();
  await page.locator('.my .signed-out').click();
  await page.getByPlaceholder('请输入手机号').fill(STUDENT);
  await page.locator('.code-btn').click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(DEMO_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.locator('.my .signed-in')).toBeVisible();
  await settle(page);

  // The study page of a section from the schedule.
  await page.getByText('课程Zubi', { exact: true }).click();
  const schedule = page.locator('section.screen[data-path="/pages/tabBar/classScheduleCard/classScheduleCard"]');
  const card = schedule.locator('.section-card').first();
  await expect(card).toBeVisible();
  await card.click();
  const study = page.locator('section.screen[data-path="/pages/courseDetail3/courseDetail3"]');
  await expect(study).toBeVisible();
  await expect(page.locator('#video video')).toHaveAttribute('src', /\.mp4$/);

  // A question about it, listed afterwards among the student's own.
  await study.getByRole('button', { name: '提问' }).click();
  const qa = page.locator('section.screen[data-path="/pages/QApage/QApage"]');
  const text = `这一讲的例题没看懂 ${Date.now()}`;
  await qa.getByRole('textbox', { name: '问题内容' }).fill(text);
  await qa.getByRole('button', { name: '提问' }).click();
  await expect(page.getByText('提交成功,可在我的Zubi-我的提问中查看。')).toBeVisible();
  await expect(study).toBeVisible();
  await settle(page);
  await study.getByRole('button', { name: '返回' }).click();

  // The main student's unsigned contract, signed on the pad: the upload and the signing may meet
  // different processes.
  await page.goto('/#/pages/contract/contract?type=1&id=3');
  const contract = page.locator('section.screen[data-path="/pages/contract/contract"]');
  await contract.getByRole('button', { name: '签名' }).click();
  await expect(contract.locator('.cat-signature.shown')).toBeVisible();
  await drawSignature(page);
  await contract.locator('.cat-signature.shown').getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('合同签订成功')).toBeVisible();

  // Asked again through the API with the same token, the question and the signature are there.
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_STORAGE_KEY);
  expect(token).toBeTruthy();
  const headers = { Authorization: `Bearer ${token}` };
  const mine = (await (await page.request.post('/api/app/getCourseKnobbleStudentQuestionList', { headers, data: { page: 1, limit: 50 } })).json()) as {
    data: { records: { content: string }[] };
  };
  expect(mine.data.records.map((q) => q.content)).toContain(text);
  const signed = (await (await page.request.post('/api/app/getContractDetailByStudent', { headers, data: { id: 3 } })).json()) as {
    data: { status: number; signUrl: string };
  };
  expect(signed.data).toMatchObject({ status: 1, signUrl: expect.stringMatching(/^\/files\/uploads\/[0-9a-f]{32}\.png$/) });
});
