/**
 * The student profile against the dev backend: a new student fills the profile form (the
 * university found by search, a major of it, the region from the region picker), saves it and is
 * back on the my tab; the preview then shows what was saved. A student whose address is not yet
 * confirmed is asked to confirm it. Screenshots of the form, the pickers and the region picker.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signIn, storeTokenBeforeLaunch } from './support/session';
import { screenSelector } from './support/viewing';

/** 13800000007: a new full student with an empty profile, kept for this walk; 13800000002: an unconfirmed address. */
const NEW_STUDENT = '13800000007';
const UNCONFIRMED_STUDENT = '13800000002';
const SHOTS = process.env.PROFILE_SHOTS ?? 'test-results/profile';

const FORM = '/pages/userInformation/userInformation';
const PREVIEW = '/pages/userInfoPreview/userInfoPreview';
const screen = (page: Page, path: string): Locator => page.locator(screenSelector(path));

test.beforeEach(async ({ page }) => {
  // An even month: the tutor-scoring prompt never comes up at launch.
  const now = new Date();
  await page.clock.setSystemTime(now.getMonth() % 2 === 1 ? now : new Date(now.getFullYear(), now.getMonth() - 1, 15, 12));
});

async function openAs(page: Page, token: string): Promise<void> {
  await storeTokenBeforeLaunch(page, token);
  await page.goto('/');
  await page.locator('.van-tabbar-item').filter({ hasText: '我的Zubi' }).click();
  await expect(page.locator('.my .signed-in')).toBeVisible();
}

/** Screenshots wait for passing notices to go, so they show the screen itself. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Picks `option` in the open bottom picker and confirms it. */
async function pick(page: Page, option: string): Promise<void> {
  const popup = page.locator('.van-popup:visible');
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click();
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(popup).toHaveCount(0);
}

test('a new student fills the profile with the pickers and the region picker, saves it, and the preview shows it', async ({ page, request }) => {
  await openAs(page, await signIn(request, NEW_STUDENT));
  await page.locator('[data-entry="profile"]').click();
  const form = screen(page, FORM);
  await expect(form).toBeVisible();
  await expect(form.getByPlaceholder('请输入')).toHaveCount(4);
  await shot(page, 'form-empty');

  // Saving at once names the first missing item.
  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('未填写姓名')).toBeVisible();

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
  await shot(page, 'form-pickers');

  // The major needs a university first.
  await form.getByRole('button', { name: /^意向专业/ }).click();
  await expect(page.getByText('请先选择意向院校')).toBeVisible();

  await form.getByRole('button', { name: /^意向院校/ }).click();
  const universities = screen(page, '/pages/universityList/universityList');
  await expect(universities.getByRole('heading', { name: '热门院校' })).toBeVisible();
  await expect(universities.getByText('使用搜索，查找更多')).toBeVisible();
  await expect(universities.locator('.pick-list__row')).toHaveCount(20);
  await shot(page, 'university-picker');
  await universities.getByRole('searchbox', { name: '搜索院校' }).fill('南京');
  await universities.getByRole('searchbox', { name: '搜索院校' }).press('Enter');
  await expect(universities.getByRole('button', { name: '南京大学' })).toBeVisible();
  await expect(universities.locator('.pick-list__heading')).toHaveCount(0);
  await expect(universities.getByText('使用搜索，查找更多')).toHaveCount(0);
  await shot(page, 'university-search');
  await universities.getByRole('button', { name: '南京大学' }).click();
  await expect(form).toBeVisible();
  await expect(form.getByRole('button', { name: '意向院校：南京大学' })).toBeVisible();

  await form.getByRole('button', { name: /^意向专业/ }).click();
  const majors = screen(page, '/pages/majorList/majorList');
  await expect(majors.locator('.pick-list__row').first()).toBeVisible();
  await shot(page, 'major-picker');
  const major = (await majors.locator('.pick-list__row').first().textContent())?.trim() ?? '';
  await majors.locator('.pick-list__row').first().click();
  await expect(form.getByRole('button', { name: `意向专业：${major}` })).toBeVisible();

  await form.getByRole('button', { name: /^收货地址/ }).click();
  const address = screen(page, '/pages/addressPg/addressPg');
  await expect(address.getByRole('button', { name: '所在地区 选择省市区' })).toBeVisible();
  await address.locator('.save-btn').click();
  await expect(page.getByText('请选择所在地区')).toBeVisible();
  await address.getByRole('button', { name: /^所在地区/ }).click();
  const area = page.locator('.van-popup:visible');
  // The picker starts on 北京市 / 北京市 / 东城区 (110101).
  await expect(area.locator('.van-picker-column__item--selected')).toHaveText(['北京市', '北京市', '东城区']);
  await area.locator('.van-picker-column').nth(0).getByText('浙江省', { exact: true }).click();
  await expect(area.locator('.van-picker-column__item--selected').nth(1)).toHaveText('杭州市');
  await area.locator('.van-picker-column').nth(2).getByText('西湖区', { exact: true }).click();
  await expect(area.locator('.van-picker-column__item--selected')).toHaveText(['浙江省', '杭州市', '西湖区']);
  await shot(page, 'region-picker');
  await area.getByRole('button', { name: '确认' }).click();
  await expect(address.getByRole('button', { name: '所在地区 浙江省/杭州市/西湖区' })).toBeVisible();
  await address.getByLabel('详细地址').fill('文三路 90 号 3 号楼 502');
  await shot(page, 'address-filled');
  await address.locator('.save-btn').click();
  await expect(page.getByText('编辑成功')).toBeVisible();
  await expect(form).toBeVisible();
  await expect(form.getByRole('button', { name: '收货地址：浙江省/杭州市/西湖区文三路 90 号 3 号楼 502' })).toBeVisible();
  await shot(page, 'form-filled');

  await form.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('编辑成功')).toBeVisible();
  // Opened from the my tab, the form goes back there once the record is refreshed.
  await expect(page.locator('.my .signed-in .name')).toHaveText('周晓');

  await page.locator('[data-entry="profile"]').click();
  const preview = screen(page, PREVIEW);
  await expect(preview).toBeVisible();
  const rows = preview.locator('.form-row');
  await expect(rows.locator('dt')).toHaveText(['姓名', '性别', '身份证号', '毕业学校类型', '毕业学校名称', '毕业专业名称', '考生情况', '意向院校', '意向专业', '收货地址']);
  await expect(rows.locator('dd')).toHaveText([
    '周晓',
    '女',
    '33010619980512002x',
    '双非',
    '杭州师范大学',
    '计算机科学与技术',
    '二战',
    '南京大学',
    major,
    '浙江省/杭州市/西湖区文三路 90 号 3 号楼 502',
  ]);
  // Saving the address confirmed it: no dialog, and the row opens nothing.
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await expect(preview.locator('button.address-row')).toHaveCount(0);
  await shot(page, 'preview');
});

test('a student with an unconfirmed address is asked on the preview and confirms it', async ({ page, request }) => {
  await openAs(page, await signIn(request, UNCONFIRMED_STUDENT));
  await page.locator('[data-entry="profile"]').click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('请确认（北京市/北京市/朝阳区朝阳路 8 号院 2 单元 301）是否是您最终的收货地址。');
  await expect(dialog.getByRole('button')).toHaveText(['否，去修改', '确认']);
  await shot(page, 'preview-confirm-dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已确认')).toBeVisible();
  const preview = screen(page, PREVIEW);
  await expect(preview.locator('button.address-row')).toHaveCount(0);

  // Back on the my tab and in again: the refreshed record asks no more.
  await page.goBack();
  await expect(page.locator('.my')).toBeVisible();
  await page.locator('[data-entry="profile"]').click();
  await expect(preview).toBeVisible();
  await expect(preview.locator('dd').last()).toHaveText('北京市/北京市/朝阳区朝阳路 8 号院 2 单元 301');
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
});

test('opened from the assessment list (type 1), a save ends on the assessment list', async ({ page, request }) => {
  const token = await signIn(request, NEW_STUDENT);
  await storeTokenBeforeLaunch(page, token);
  // The profile is filled through the API but for the form's own fields; the address is on file.
  const address = [{ region: '浙江省/杭州市/西湖区', regionCode: '330106', detailedAddress: '文三路 90 号' }];
  const stored = await request.post('/api/app/addAddressList', { data: { addressList: address }, headers: { Authorization: `Bearer ${token}` } });
  expect((await stored.json()).code).toBe(200);
  await page.goto(`/#${FORM}?type=1`);
  const form = screen(page, FORM);
  await expect(form.getByRole('button', { name: /^收货地址：浙江省/ })).toBeVisible();
  await form.getByLabel('姓名').fill('周晓');
  await form.getByRole('button', { name: /^性别/ }).click();
  await pick(page, '男');
  await form.getByLabel('身份证号').fill('330106199805120021');
  await form.getByRole('button', { name: /^毕业学校类型/ }).click();
  await pick(page, '985');
  await form.getByLabel('毕业学校名称').fill('浙江大学');
  await form.getByLabel('毕业专业名称').fill('数学');
  await form.getByRole('button', { name: /^考生情况/ }).click();
  await pick(page, '应届');
  await form.getByRole('button', { name: /^意向院校/ }).click();
  await screen(page, '/pages/universityList/universityList').getByRole('button', { name: '清华大学' }).click();
  await form.getByRole('button', { name: /^意向专业/ }).click();
  await screen(page, '/pages/majorList/majorList').locator('.pick-list__row').first().click();

  const refused: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Cannot open /pages/questionBankList/questionBankList')) refused.push(message.text());
  });
  await form.getByRole('button', { name: '保存' }).click();
  // The assessment list replaces the form (or, while its view is still to come, is asked for by name).
  await expect
    .poll(() => refused.length > 0 || new URL(page.url()).hash.startsWith('#/pages/questionBankList/questionBankList?type=1'))
    .toBe(true);
  if (refused.length === 0) await expect(form).toHaveCount(0);
  const record = await request.get('/api/app/getStudentDetail', { headers: { Authorization: `Bearer ${token}` } });
  expect((await record.json()).data).toMatchObject({ name: '周晓', sex: 1, graduateType: 1, situation: 1, intentionUniversityName: '清华大学' });
});
