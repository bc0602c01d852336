import { expect, test } from '@playwright/test';

const HOME = '/pages/tabBar/index/index';
const screen = (path: string) => `section.screen[data-path="${path}"]`;

test.describe('a screen address typed as a path opens that screen, as the hash form does', () => {
  for (const form of ['path', 'hash'] as const) {
    const at = (url: string) => (form === 'path' ? url : `/#${url}`);

    test(`a tab, in the ${form} form`, async ({ page }) => {
      await page.goto(at('/pages/tabBar/my/my'));
      await expect(page.locator(screen('/pages/tabBar/my/my'))).toBeVisible();
      await expect(page.locator('.my .signed-out')).toHaveText('点击登录');
      expect(new URL(page.url()).pathname).toBe('/');
      expect(new URL(page.url()).hash).toBe('#/pages/tabBar/my/my');
    });

    test(`a screen with its query, in the ${form} form, over the home tab`, async ({ page }) => {
      await page.goto(at('/pages/webview/webview?type=1'));
      const web = page.locator(screen('/pages/webview/webview'));
      await expect(web).toBeVisible();
      await expect(web.locator('iframe')).toHaveAttribute('src', /\/privacy1$/);
      expect(new URL(page.url()).hash).toBe('#/pages/webview/webview?type=1');

      await page.goBack();
      await expect(page.locator(screen(HOME))).toBeVisible();
      await expect(web).toHaveCount(0);
      expect(new URL(page.url()).hash).toBe(`#${HOME}`);
    });
  }
});
