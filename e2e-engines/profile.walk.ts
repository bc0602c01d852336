/*
 * Fills in a new student's profile the way a person would, through text rows, bottom pickers,
 * search lists and a nested address screen with a three-column region picker. Each choice made on
 * another screen is confirmed by the label of its button back on the form before the next begins.
 * Picker columns are moved by repeated taps, with the page's state read afresh before each. The
 * last save must lead to the my tab with the new name.
 */
import { describe, expect, it } from 'vitest';
import type { EnginePage } from './support/engine';
import { useEngine } from './support/setup';
import { notice, noNotice, openSignedIn, screenOf, shot, shown, signIn, tap, textOf, until } from './support/walk';

const FORM = screenOf('/pages/userInformation/userInformation');
const UNIVERSITIES = screenOf('/pages/universityList/universityList');
const MAJORS = screenOf('/pages/majorList/majorList');
const ADDRESS = screenOf('/pages/addressPg/addressPg');
const POPUP = '.van-popup';

async function fill(page: EnginePage, scope: string, label: string, text: string): Promise<void> {
  // The selector that shown returns leads to this one row, so the field is found by its visible
  // label, whether it is an input or a textarea.
  const row = await shown(page, `${scope} label.form-row`, { holding: label });
  const field = `${row} input, ${row} textarea`;
  await tap(page, field);
  await page.type(field, text);
}

/**
 * Brings `option` of the open picker's column `column` to the middle as a person with a mouse
 * does: a tap on an item shown moves it to the middle, so the lowest one shown is tapped until the
 * option shows, and then the option.
 */
async function choose(page: EnginePage, column: number, option: string): Promise<void> {
  // At most 20 rounds, each ending in a 400 ms pause for the column to move. A round in which the
  // popup is missing or still animating uses up a turn without a tap.
  for (let step = 0; step < 20; step += 1) {
    const target = await page.run((c: number, t: string) => {
      // Several popups may be in the document at once; one that is not displayed has no client
      // rectangles, which singles out the open one.
      const popup = [...document.querySelectorAll('.van-popup')].find((el) => el.getClientRects().length > 0);
      const col = popup?.querySelectorAll('.van-picker-column')[c];
      if (!col || document.getAnimations().some((a) => a.playState === 'running')) return null;
      const frame = col.getBoundingClientRect();
      const items = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')];
      // Only items wholly within the column's frame and above the window's bottom edge can be
      // tapped; the rest are in the document but cut off or hidden.
      const inside = items.filter((el) => {
        const box = el.getBoundingClientRect();
        return box.top >= frame.top && box.bottom <= frame.bottom && box.bottom <= innerHeight;
      });
      const wanted = items.find((el) => el.innerText.trim() === t);
      // Not there yet, or the popup still sliding in.
      if (!wanted || inside.length === 0) return null;
      // The column's own selected mark ends the loop, not the tap, so an option that is already in
      // the middle needs no tap at all.
      if (wanted.classList.contains('van-picker-column__item--selected')) return 'picked';
      // Taps the option itself if visible, else the visible item nearest to it. With items 3 to 7
      // showing, option 12 leads to a tap on item 7, and option 0 to one on item 3.
      const next = inside.includes(wanted) ? wanted : items.indexOf(wanted) > items.indexOf(inside[0]) ? inside[inside.length - 1] : inside[0];
      // A fresh mark each round keeps the selector unique, since marks from earlier rounds stay on
      // their elements.
      const mark = `pick${Math.random().toString(36).slice(2, 8)}`;
      next.setAttribute('data-walk', mark);
      return `[data-walk="${mark}"]`;
    }, column, option);
    if (target === 'picked') return;
    if (target) await page.click(target);
    await new Promise((resolve) => setTimeout(resolve, 400));
  }
  throw new Error(`${page.engine}: "${option}" could not be brought up in picker column ${column}`);
}

/** Picks `option` in the open bottom picker's one column and confirms it. */
async function pick(page: EnginePage, option: string): Promise<void> {
  await shown(page, `${POPUP} .van-picker-column`);
  await choose(page, 0, option);
  await tap(page, `${POPUP} button`, { text: '确认' });
  // The wait keeps the next picker's lookup from finding this popup while it is still displayed.
  // With no popup left in the document, the condition holds too.
  await until(page, 'the picker to close', () => [...document.querySelectorAll('.van-popup')].every((el) => el.getClientRects().length === 0));
}

describe('the profile form', () => {
  const ctx = useEngine();

  it('a new student fills the form with the pickers, the university and major pickers and the region picker, and saves it', async () => {
    const page = ctx.page();
    await openSignedIn(page, ctx.origin(), await signIn(ctx.origin(), '13800000007'));
    await tap(page, '.van-tabbar-item', { text: '我的Zubi' });
    await tap(page, '[data-entry="profile"]');
    await shown(page, FORM);

    await fill(page, FORM, '姓名', '周晓');
    await tap(page, `${FORM} button[aria-label^="性别"]`);
    await pick(page, '女');
    await fill(page, FORM, '身份证号', '33010619980512002x');
    await tap(page, `${FORM} button[aria-label^="毕业学校类型"]`);
    await pick(page, '双非');
    await fill(page, FORM, '毕业学校名称', '杭州师范大学');
    await fill(page, FORM, '毕业专业名称', '计算机科学与技术');
    await tap(page, `${FORM} button[aria-label^="考生情况"]`);
    await pick(page, '二战');

    await tap(page, `${FORM} button[aria-label^="意向院校"]`);
    await shown(page, `${UNIVERSITIES} .pick-list__row`);
    await shot(page, 'university-picker');
    await tap(page, `${UNIVERSITIES} input[type="search"]`);
    await page.type(`${UNIVERSITIES} input[type="search"]`, '南京');
    await page.pressEnter();
    await tap(page, `${UNIVERSITIES} .pick-list__row`, { text: '南京大学' });
    await shown(page, `${FORM} button[aria-label="意向院校：南京大学"]`);

    await tap(page, `${FORM} button[aria-label^="意向专业"]`);
    await shown(page, `${MAJORS} .pick-list__row`);
    // The first major listed is taken, whatever it is, and its text is carried into the check of
    // the form's label.
    const major = await textOf(page, `${MAJORS} .pick-list__row`);
    await tap(page, `${MAJORS} .pick-list__row`, { text: major });
    await shown(page, `${FORM} button[aria-label="意向专业：${major}"]`);

    await tap(page, `${FORM} button[aria-label^="收货地址"]`);
    await tap(page, `${ADDRESS} .region-value`);
    await shown(page, `${POPUP} .van-picker-column`);
    await choose(page, 0, '浙江省');
    // The second column follows the first, so the walk waits until 杭州市 is its selected city before
    // it looks for 西湖区 in the third. The city itself is never tapped.
    await until(page, 'the cities of 浙江省', () =>
      [...document.querySelectorAll('.van-popup')].find((el) => el.getClientRects().length > 0)
        ?.querySelectorAll<HTMLElement>('.van-picker-column__item--selected')[1]?.innerText.trim() === '杭州市');
    await choose(page, 2, '西湖区');
    const picked = await until(page, 'the region to be picked', () => {
      const popup = [...document.querySelectorAll('.van-popup')].find((el) => el.getClientRects().length > 0);
      const texts = [...(popup?.querySelectorAll<HTMLElement>('.van-picker-column__item--selected') ?? [])].map((el) => el.innerText.trim());
      // Gives back all three selected texts once the district is in place, and false before that,
      // which keeps the wait going.
      return texts[2] === '西湖区' && texts;
    });
    expect(picked).toEqual(['浙江省', '杭州市', '西湖区']);
    await shot(page, 'region-picker');
    await tap(page, `${POPUP} button`, { text: '确认' });
    await shown(page, `${ADDRESS} #region-text`, { text: '浙江省/杭州市/西湖区' });
    await fill(page, ADDRESS, '详细地址', '文三路 90 号 3 号楼 502');
    await tap(page, `${ADDRESS} .save-btn`);
    await notice(page, '编辑成功');
    // The label joins the region and the detailed address with nothing between them, so this one
    // check covers both.
    await shown(page, `${FORM} button[aria-label="收货地址：浙江省/杭州市/西湖区文三路 90 号 3 号楼 502"]`);
    await noNotice(page);
    await shot(page, 'profile-filled');

    await tap(page, `${FORM} .save-btn`);
    await notice(page, '编辑成功');
    await shown(page, '.my .signed-in .name', { text: '周晓' });
    expect(await page.errors()).toEqual([]);
  });
});
