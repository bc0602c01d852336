/**
 * A reload loses nothing, against the dev backend: the stack of screens comes back (one back
 * then uncovers the screen that was beneath), and what was typed into the profile form and the
 * follow-up is there again. Nothing here is sent, so the server is left as it was.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn } from './support/session';
import { prepare, screenSelector } from './support/viewing';

/** A new full student with an empty profile (the profile walk of profile.spec.ts saves it, not this). */
const NEW_STUDENT = '13800000007';
const FORM = screenSelector('/pages/userInformation/userInformation');

/** Picks `option` in the open bottom picker and confirms it. */
async function pick(page: Page, option: string): Promise<void> {
  const popup = page.locator('.van-popup:visible');
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click();
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toHaveCount(0);
}

test('a reload puts the whole stack back, and one back then returns to the screen beneath', async ({ page }) => {
  await prepare(page, await signIn(page.request));
  await page.goto('/#/pages/tabBar/training/training');
  await page.locator(screenSelector('/pages/tabBar/training/training')).getByRole('button', { name: '随堂作业' }).click();
  const courses = page.locator(screenSelector('/pages/courseList2/courseList2'));
  await courses.locator('.course-row').first().click();
  const homework = page.locator(screenSelector('/pages/taskList/taskList'));
  await expect(homework).toBeVisible();

  await page.reload();
  await expect(homework).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/taskList\/taskList\?id=/);
  await page.goBack();
  await expect(courses).toBeVisible();
  await expect(courses.locator('.course-row').first()).toBeVisible();
  await expect(homework).toHaveCount(0);
  // The title bar's back arrow goes on down the same stack.
  await courses.getByRole('button', { name: '返回' }).click();
  await expect(page.locator(screenSelector('/pages/tabBar/training/training'))).toBeVisible();
});

test('a reload in the middle of the profile form keeps every field typed and every pick', async ({ page }) => {
  await prepare(page, await signIn(page.request, NEW_STUDENT));
  await page.goto('/#/pages/userInformation/userInformation');
  const form = page.locator(FORM);
  await form.getByLabel('姓名').fill('周晓');
  await form.getByRole('button', { name: /^性别/ }).click();
  await pick(page, '女');
  await form.getByLabel('身份证号').fill('33010619980512002x');
  await form.getByRole('button', { name: /^毕业学校类型/ }).click();
  await pick(page, '双非');
  await form.getByLabel('毕业学校名称').fill('杭州师范大学');
  await form.getByLabel('毕业专业名称').fill('计算机科学与技术');
  await form.getByRole('button', { name: /^考生情况/ }).click();
  await pick(page, '二战');
  await form.getByRole('button', { name: /^意向院校/ }).click();
  const universities = page.locator(screenSelector('/pages/universityList/universityList'));
  await universities.getByRole('searchbox', { name: '搜索院校' }).fill('南京');
  await universities.getByRole('searchbox', { name: '搜索院校' }).press('Enter');
  await universities.getByRole('button', { name: '南京大学' }).click();
  await expect(form.getByRole('button', { name: '意向院校：南京大学' })).toBeVisible();

  await page.reload();
  await expect(form).toBeVisible();
  await expect(form.getByLabel('姓名')).toHaveValue('周晓');
  await expect(form.getByLabel('身份证号')).toHaveValue('33010619980512002x');
  await expect(form.getByLabel('毕业学校名称')).toHaveValue('杭州师范大学');
  await expect(form.getByLabel('毕业专业名称')).toHaveValue('计算机科学与技术');
  for (const [field, value] of [['性别', '女'], ['毕业学校类型', '双非'], ['考生情况', '二战']]) {
    await expect(form.getByRole('button', { name: new RegExp(`^${field}`) })).toContainText(value);
  }
  await expect(form.getByRole('button', { name: '意向院校：南京大学' })).toBeVisible();
  // The identity card number is personal: not in the web view's plain draft store.
  const plain = await page.evaluate(() => window.localStorage.getItem('marbelon:drafts') ?? '');
  expect(plain).not.toContain('33010619980512002x');
  expect(plain).toContain('杭州师范大学');
});

test('a reload in the middle of a follow-up keeps the text', async ({ page }) => {
  await prepare(page, await signIn(page.request));
  await page.goto('/#/pages/followUpPage/followUpPage?id=1');
  const followUp = page.locator(screenSelector('/pages/followUpPage/followUpPage'));
  const box = followUp.getByRole('textbox', { name: '提问' });
  await box.fill('如果题干里没有明显的逻辑词呢？');
  await page.reload();
  await expect(box).toHaveValue('如果题干里没有明显的逻辑词呢？');
  // Another question's follow-up starts empty (an address typed in reloads the app).
  await page.goto('/#/pages/followUpPage/followUpPage?id=2');
  await expect(page).toHaveURL(/followUpPage\?id=2$/);
  await expect(box).toHaveValue('');
});
