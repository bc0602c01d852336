/**
 * axe-core over every built screen (the same screens and viewers as the fault sweep), with the
 * demo data loaded: no serious or critical violation, less the design's own colour pairs listed
 * in support/axe.ts.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { blocking } from './support/axe';
import { builtScreens, runsOf } from './support/screens';
import { prepare, screenSelector, tokenOf, watchPage } from './support/viewing';

const HOME = '/pages/tabBar/index/index';

const runs = runsOf(await builtScreens());

test.describe('accessibility', () => {
  for (const { screen, viewer } of runs) {
    test(`${screen.path} as a ${viewer}`, async ({ page, request }) => {
      await prepare(page, await tokenOf(request, viewer));
      const watch = await watchPage(page);
      await page.goto(`/#${screen.url}`);
      await expect(page.locator(screenSelector(screen.path))).toBeVisible();
      await watch.quiet();
      // Passing notices and their fades are not part of the screen.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
      const results = await new AxeBuilder({ page }).analyze();
      expect(blocking(results.violations)).toEqual([]);
    });
  }
});

test('icons, tiles, rows and tabs take the keyboard focus and answer Enter and Space', async ({ page }) => {
  await page.goto(`/#${HOME}`);
  const home = page.locator(screenSelector(HOME));
  const row = home.locator('[data-list="1"] [role="link"]').first();
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator(screenSelector('/pages/articleVideoDetails/articleVideoDetails'))).toBeVisible();
  await page.goBack();

  await home.getByRole('tab', { name: '文章' }).focus();
  await page.keyboard.press('Space');
  await expect(home.getByRole('tab', { name: '文章' })).toHaveAttribute('aria-selected', 'true');

  const tab = (label: string) => page.locator('.van-tabbar-item', { hasText: label });
  await tab('集训Zubi').focus();
  await page.keyboard.press('Enter');
  const training = page.locator(screenSelector('/pages/tabBar/training/training'));
  await expect(training).toBeVisible();
  await training.getByRole('button', { name: '敬请期待' }).focus();
  await page.keyboard.press('Space');
  await expect(page.locator('.van-toast:visible')).toHaveCount(1);

  await tab('我的Zubi').focus();
  await page.keyboard.press('Space');
  const my = page.locator(screenSelector('/pages/tabBar/my/my'));
  await my.getByRole('button', { name: '设置' }).focus();
  await page.keyboard.press('Enter');
  // A visitor is sent to the login screen, whose fields are named.
  const login = page.locator(screenSelector('/pages/mobileLogin/mobileLogin'));
  await expect(login.getByRole('textbox', { name: '请输入手机号' })).toBeVisible();
  await expect(login.getByRole('textbox', { name: '请输入验证码' })).toBeVisible();
});
