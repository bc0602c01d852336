/*
 * Walks a visitor from the home tab through phone-and-code sign-in on the my tab, in one page
 * session. Each tap is followed by a wait for its visible effect, a notice or an element, so the
 * steps depend on their order. It ends with the signed-in name, the reports entry and an empty
 * error list.
 */
import { describe, expect, it } from 'vitest';
import { useEngine } from './support/setup';
import { notice, noNotice, shot, shown, tap, textOf, until } from './support/walk';

const HOME = '[data-path="/pages/tabBar/index/index"]';

describe('launch, the home tab, sign-in by phone and code, the my tab', () => {
  const ctx = useEngine();

  it('a visitor sees the banner and the rows, signs in on the my tab and sees the name', async () => {
    const page = ctx.page();
    await page.goto(`${ctx.origin()}/`);
    await shown(page, `${HOME} .carousel .banner`);
    await shown(page, `${HOME} [data-list="1"] .article-row`);
    // The banner picture is drawn, not only laid out.
    await until(page, 'the banner picture to load', (sel: string) => {
      // An image that failed to load also reports complete, so a natural width above zero is
      // needed to prove a decoded picture.
      const img = document.querySelector<HTMLImageElement>(sel);
      return img !== null && img.complete && img.naturalWidth > 0;
    }, `${HOME} .carousel img.banner`);
    await shot(page, 'home');

    await tap(page, '.van-tabbar-item', { text: '我的Zubi' });
    await tap(page, '.my .signed-out', { text: '点击登录' });
    await shown(page, '*', { text: '嗨！欢迎来到Pebrin' });
    await tap(page, 'input[placeholder="请输入手机号"]');
    await page.type('input[placeholder="请输入手机号"]', '13800000001');
    await tap(page, '.code-btn');
    await notice(page, '发送成功');
    // The predicate returns the label itself once it reads as one or two digits and an "s", and
    // null until then. A label of "58s" comes back as the string and is compared as 58 below.
    const counting = await until(page, 'the code button to count down', () => {
      const text = document.querySelector<HTMLElement>('.code-btn')?.innerText.trim() ?? '';
      return /^\d{1,2}s$/.test(text) ? text : null;
    });
    // The lower bound leaves room for ticks that pass before the label is read.
    expect(Number(counting.replace('s', ''))).toBeGreaterThan(50);
    await tap(page, 'input[placeholder="请输入验证码"]');
    await page.type('input[placeholder="请输入验证码"]', '123456');
    await tap(page, 'button', { text: '登录' });
    await notice(page, '登录成功');
    await shown(page, '.my .signed-in .name', { text: '李明' });
    await noNotice(page);
    await shot(page, 'my-signed-in');
    expect(await textOf(page, '[data-entry="reports"]')).toBe('我的月报');
    expect(await page.errors()).toEqual([]);
  });
});
