/**
 * A screen's failed first load through the real dev backend: its request gets no reply (the
 * network is down), the screen offers "加载失败，点击重试" and none of its empty texts, with no
 * loading mask left; once the network is back the retry shows what the server holds.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { screenSelector } from './viewing';

export const RETRY_TEXT = '加载失败，点击重试';

export interface FailedFirstLoad {
  /** The screen's address, with its query. */
  url: string;
  /** The operation of the screen's load. */
  operation: string;
  /** What the screen shows once loaded, inside the screen. */
  loaded: (screen: Locator) => Locator;
  /** Texts a failure must never show. */
  emptyTexts: string[];
}

export async function expectRetryAfterFailedFirstLoad(page: Page, c: FailedFirstLoad): Promise<Locator> {
  let down = true;
  await page.route(`**/api/app/${c.operation}**`, (route) => (down ? route.abort('internetdisconnected') : route.continue()));
  await page.goto(`/#${c.url}`);

  const screen = page.locator(screenSelector(c.url.split('?')[0]));
  const retry = screen.getByRole('button', { name: RETRY_TEXT });
  await expect(retry).toBeVisible();
  for (const text of c.emptyTexts) await expect(screen.getByText(text)).toHaveCount(0);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

  down = false;
  await retry.click();
  await expect(c.loaded(screen)).toBeVisible();
  await expect(retry).toHaveCount(0);
  return screen;
}
