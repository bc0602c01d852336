import { expect, test, type Page } from '@playwright/test';
import { pullDown } from './support/gestures';
import { signIn, storeTokenBeforeLaunch } from './support/session';

const SHOTS = process.env.COURSES_SHOTS ?? 'test-results/courses';

/** Screenshots wait for passing notices and loading indicators to go, so they show the screen itself. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
}

const screen = (page: Page, path: string) => page.locator(`section.screen[data-path="${path}"]`);
const SCHEDULE = '/pages/tabBar/classScheduleCard/classScheduleCard';

function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

test.beforeEach(async ({ page, request }) => {
  // The tutor-scoring prompt (odd months) is not what these tests look at: the demo student has
  // scored this month. The clock stays real, as the demo schedule is laid out around today.
  await page.route('**/api/app/studentHasAppraiseTutor', (route) =>
    route.fulfill({ json: { code: 200, msg: 'success', data: { isAppraiseTutor: 1 } } }),
  );
  await storeTokenBeforeLaunch(page, await signIn(request));
});

test("the schedule marks this month's days, lists today's sections and flips months", async ({ page }) => {
  await page.goto('/');
  await page.getByText('课程Zubi', { exact: true }).click();
  const tab = screen(page, SCHEDULE);
  await expect(tab.locator('.month-calendar')).toBeVisible();
  const today = new Date();
  const heading = `${today.getFullYear()}年${today.getMonth() + 1}月`;
  await expect(tab.locator('.month-calendar__title')).toHaveText(heading);
  // The demo student has two sections today and more across the month.
  await expect(tab.locator(`[data-date="${dayText(today)}"] .month-calendar__dot`)).toBeVisible();
  await expect(tab.locator('.month-calendar__dot').nth(3)).toBeVisible();
  await expect(tab.locator('.section-card')).toHaveCount(2);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/schedule.png` });

  await tab.getByRole('button', { name: '下个月' }).click();
  await expect(tab.locator('.month-calendar__title')).not.toHaveText(heading);
  await expect(tab.locator('.month-calendar__dot')).toHaveCount(0);
  await tab.getByRole('button', { name: '上个月' }).click();
  await expect(tab.locator('.month-calendar__title')).toHaveText(heading);
  await expect(tab.locator(`[data-date="${dayText(today)}"] .month-calendar__dot`)).toBeVisible();
  // The day list kept today's sections over the flips.
  await expect(tab.locator('.section-card')).toHaveCount(2);

  // A pull-down while next month is shown brings back this month, its marks and today's list.
  await tab.getByRole('button', { name: '下个月' }).click();
  await tab.locator(`[data-date]`).first().click();
  await expect(tab.locator('.section-card')).toHaveCount(0);
  await expect(tab.getByText('今日暂无已开放课程')).toBeVisible();
  await pullDown(page, 200, 300, 260);
  await expect(tab.locator('.month-calendar__title')).toHaveText(heading);
  await expect(tab.locator(`[data-date="${dayText(today)}"]`)).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.locator('.section-card')).toHaveCount(2);
});

test('a section list from the home tab: unread bar, badges, the watch history and the course messages', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: '课程', exact: true }).click();
  await page.locator('.course-row').filter({ hasText: '英语' }).first().click();

  const list = screen(page, '/pages/courseSection/courseSection');
  await expect(list.getByRole('button', { name: '有未读消息' })).toBeVisible();
  await expect(list.locator('.section-card').first()).toBeVisible();
  await expect(list.locator('.section-card__finished').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/section-list.png` });
  // The newest sections, not yet opened, come on the next page, asked for near the bottom.
  await list.locator('.section-card').last().scrollIntoViewIfNeeded();
  const badge = list.locator('.section-card__unread').first();
  await badge.scrollIntoViewIfNeeded();
  await expect(badge).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/section-list-unread.png` });

  // The title-bar button opens the watch history.
  await list.getByRole('button', { name: '看课记录' }).click();
  const history = screen(page, '/pages/courseRecord/courseRecord');
  await expect(history.locator('.section-card').first()).toBeVisible();
  await expect(history.getByText(/^第\d+小节，进度：\d+%$/).first()).toBeVisible();
  await expect(history.getByText(/进度：0%$/)).toHaveCount(1);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/watch-history.png` });
  await history.getByRole('button', { name: '返回' }).click();

  // The bar opens this course's messages; unread ones carry their stripe.
  await list.getByRole('button', { name: '有未读消息' }).click();
  const messages = screen(page, '/pages/InformationDetail/courseInformation');
  await expect(messages.locator('.message').first()).toBeVisible();
  await expect(messages.locator('.message.is-unread').first()).toBeVisible();
  await expect(messages.locator('.message__time').first()).toHaveText(/^\d{2}-\d{2}$/);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/course-messages.png` });
});

test('opening an unread section clears its badge at once', async ({ page }) => {
  await page.goto('/#/pages/courseSection/courseSection?id=1');
  const list = screen(page, '/pages/courseSection/courseSection');
  await list.locator('.section-card').last().scrollIntoViewIfNeeded();
  const unread = list.locator('.section-card', { has: page.locator('.section-card__unread') }).first();
  await unread.scrollIntoViewIfNeeded();
  const name = (await unread.locator('.section-card__name').textContent()) ?? '';
  await unread.click();
  await expect(page).toHaveURL(/#\/pages\/courseDetail3\/courseDetail3\?id=\d+$/);
  await page.goBack();
  await expect(list).toBeVisible();
  const opened = list.locator('.section-card', { hasText: name });
  await expect(opened.locator('.section-card__unread')).toHaveCount(0);
});

test('the course list for homework, the tabbed course list and the saved courseware', async ({ page }) => {
  await page.goto('/');
  await page.getByText('集训Zubi', { exact: true }).click();
  await page.getByRole('button', { name: '随堂作业' }).click();
  const courses = screen(page, '/pages/courseList2/courseList2');
  await expect(courses.locator('.course-row')).toHaveCount(3);
  await courses.locator('.course-row').first().click();
  await expect(page).toHaveURL(/#\/pages\/taskList\/taskList\?id=1$/);

  await page.goto('/#/pages/courseList/courseList');
  const tabs = screen(page, '/pages/courseList/courseList');
  await expect(tabs.getByRole('tab')).toHaveCount(3);
  await expect(tabs.locator('.van-tab__panel .section-card').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/tabbed-course-list.png` });
  await tabs.getByRole('tab').nth(1).click();
  await expect(tabs.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.locator('.van-swipe-item').nth(1).locator('.section-card').first()).toBeVisible();

  await page.goto('/#/pages/pathList/pathList');
  const files = screen(page, '/pages/pathList/pathList');
  await expect(files.locator('.file')).toHaveCount(3);
  await settle(page);
  await page.screenshot({ path: `${SHOTS}/saved-courseware.png` });
  // Saved on a phone: not here.
  await files.locator('.file').last().click();
  await expect(page.getByText('文件失效', { exact: true })).toBeVisible();
  // Saved in a browser: its address opens in a tab.
  const popup = page.waitForEvent('popup');
  await files.locator('.file').first().click();
  const tab = await popup;
  await expect.poll(() => tab.url()).toMatch(/\/media\/files\/courseware-1\.pdf$/);
});
