import { expect, test, type Page } from '@playwright/test';
import { pullDown } from './support/gestures';

// The dev backend's demo numbers and its fixed demo code.
const MAIN_STUDENT = '13800000001';
const TRIAL_STUDENT = '13800000003';
// Not yet a student, no name: the profile browser test fills in the other empty profile (13800000005).
const EMPTY_PROFILE_STUDENT = '13800000004';
const DEMO_CODE = '123456';

const SHOTS = process.env.SIGNIN_SHOTS ?? 'test-results/signin';

async function openMyTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('我的Zubi', { exact: true }).click();
  await expect(page.locator('.my')).toBeVisible();
}

/**
 * The tutor-scoring prompt comes up 2 s after a login in odd months and would take the place of
 * whatever dialog the test has opened by then; it is not what these tests look at, so the phone's
 * calendar is put in an even month (the prompt's own rules are tested with the App object).
 */
test.beforeEach(async ({ page }) => {
  const now = new Date();
  const evenMonth = now.getMonth() % 2 === 1 ? now : new Date(now.getFullYear(), now.getMonth() - 1, 15, 12);
  await page.clock.setSystemTime(evenMonth);
});

async function signIn(page: Page, phone: string, shot?: string): Promise<void> {
  await page.locator('.my .signed-out').click();
  await expect(page.getByText('嗨！欢迎来到Pebrin')).toBeVisible();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  const codeButton = page.locator('.code-btn');
  await codeButton.click();
  await expect(page.getByText('发送成功')).toBeVisible();
  await expect(codeButton).toHaveText(/^\d{1,2}s$/);
  await expect(codeButton).toBeDisabled();
  // It counts down, one second at a time, from 60s.
  const first = Number((await codeButton.textContent())?.replace('s', ''));
  expect(first).toBeGreaterThan(55);
  await expect(codeButton).toHaveText(`${first - 1}s`);
  if (shot) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  await page.getByPlaceholder('请输入验证码').fill(DEMO_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.locator('.my .signed-in')).toBeVisible();
}

async function signOut(page: Page): Promise<void> {
  await page.locator('.my .avatar').click();
  await page.getByText('退出登录', { exact: true }).click();
  await expect(page.getByText('是否要退出登录')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.my .signed-out')).toHaveText('点击登录');
}

/**
 * The tap asked the navigator for `path`: either that screen is on top, or, while its view is still
 * to be written, the navigator refused it by name (it reports every screen without a view).
 */
async function expectOpened(page: Page, path: string, tap: () => Promise<void>): Promise<void> {
  const refused: string[] = [];
  const listen = (message: { text(): string }) => {
    if (message.text().includes(`Cannot open ${path}`)) refused.push(message.text());
  };
  page.on('console', listen);
  await tap();
  await expect
    .poll(() => refused.length > 0 || new URL(page.url()).hash.startsWith(`#${path}`), { timeout: 10_000 })
    .toBe(true);
  page.off('console', listen);
}

/** Screenshots wait for passing notices to go, so they show the screen itself. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

const myTabDot = (page: Page) => page.locator('.van-tabbar-item').nth(3).locator('.van-badge--dot');

test('a visitor signs in on the my tab, opens an entry, visits settings and signs out', async ({ page }) => {
  await openMyTab(page);
  await expect(page.locator('.my .signed-out')).toHaveText('点击登录');
  await page.screenshot({ path: `${SHOTS}/my-signed-out.png` });

  await page.locator('.my .signed-out').click();
  await expect(page.getByText('嗨！欢迎来到Pebrin')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/login.png` });
  await page.goBack();

  await signIn(page, MAIN_STUDENT, 'login-counting');
  await expect(page.locator('.my .name')).toHaveText('李明');
  // The main demo student has unread messages: the dot on the my tab and the message icon with its mark.
  await expect(myTabDot(page)).toBeVisible();
  await expect(page.locator('.message-icon')).toHaveAttribute('src', /tip12\.png$/);
  await expect(page.locator('[data-entry="reports"]')).toHaveText('我的月报');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/my-signed-in.png` });

  // Pull-down refresh fetches the record again and the animation ends about 1000 ms after the pull.
  const refetched = page.waitForRequest((r) => r.url().endsWith('/api/app/getStudentDetail'));
  await pullDown(page, 200, 300, 200);
  await refetched;
  const spinner = page.locator('.van-pull-refresh__head .van-loading');
  await expect(spinner).toBeVisible();
  await expect(spinner).toBeHidden({ timeout: 3000 });
  await expect(page.locator('.my .name')).toHaveText('李明');

  await expectOpened(page, '/pages/favorites/favorites', () => page.locator('[data-entry="favorites"]').click());
  if (!new URL(page.url()).hash.includes('/pages/tabBar/my/my')) await page.goBack();
  await expect(page.locator('.my .name')).toHaveText('李明');

  await page.locator('.setting-icon').click();
  await expect(page.getByText('当前版本：1.1.006')).toBeVisible();
  await expect(page.getByText('隐私政策')).toBeVisible();
  await expect(page.getByText('注销账号')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/settings.png` });
  await page.goBack();

  await signOut(page);
  await expect(myTabDot(page)).toHaveCount(0);
  await expect(page.locator('.message-icon')).toHaveAttribute('src', /tip1\.png$/);

  // Signed out, a gated entry leads to the login screen.
  await page.locator('[data-entry="favorites"]').click();
  await expect(page.getByText('嗨！欢迎来到Pebrin')).toBeVisible();
});

test('a trial student is turned away from gated entries but may open the courseware', async ({ page }) => {
  await openMyTab(page);
  await signIn(page, TRIAL_STUDENT);
  await expect(page.locator('.my .name')).toHaveText('赵磊');
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/my-trial.png` });

  await page.locator('[data-entry="favorites"]').click();
  await expect(page.getByText('试听学员，暂无权限')).toBeVisible();
  await expect(page).not.toHaveURL(/favorites/);

  await expectOpened(page, '/pages/pathList/pathList', () => page.locator('[data-entry="courseware"]').click());
});

test('closing the account signs the student out after the server deleted it', async ({ page }) => {
  await openMyTab(page);
  await signIn(page, EMPTY_PROFILE_STUDENT);
  await expect(page.locator('.my .name')).toHaveText(`用户${EMPTY_PROFILE_STUDENT}`);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/my-empty-name.png` });

  await page.locator('.setting-icon').click();
  await page.getByText('注销账号').click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('警告');
  await expect(dialog).toContainText('该操作将会删除您的账号并清空您账号的所有数据，是否删除？');
  const confirm = dialog.getByRole('button', { name: '确认删除' });
  await expect(confirm).toHaveCSS('color', 'rgb(255, 0, 0)');
  await confirm.click();
  await expect(page.getByText('账号已注销')).toBeVisible();
  await expect(page.locator('.my .signed-out')).toHaveText('点击登录');
  await expect(myTabDot(page)).toHaveCount(0);
});
