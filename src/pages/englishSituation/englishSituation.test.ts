import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getStudentDetail, updateStudentInfo } from '@/api/general';
import type { StudentRecord } from '@/api/types';
import { createTestContext, fail, flush, ok, startScreen, type TestContext } from '@/kit/testing';
import { createEnglishSituationScreen, EXAM_TYPES, type EnglishSituationScreen } from './englishSituation';

const OTHER = EXAM_TYPES.indexOf('其他');
const SIX = EXAM_TYPES.indexOf('六级');

let ctx: TestContext;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(record: StudentRecord = { id: 1 }): Promise<EnglishSituationScreen> {
  ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = record;
  ctx.server.on(updateStudentInfo, ok(null)).on(getStudentDetail, (request) => ok({ id: 1, ...request.data }));
  return startScreen(createEnglishSituationScreen, ctx);
}

async function save(screen: EnglishSituationScreen): Promise<void> {
  void screen.sub();
  await flush();
}

const sent = () => ctx.server.to(updateStudentInfo).map((r) => r.data);

it('starts from the record: a type outside the list is shown as it is', async () => {
  const screen = await open({ englishProjectOne: 'BEC 高级', englishProjectOneScore: 85, englishProjectTwo: '六级' });
  expect(screen.state).toMatchObject({
    englishProjectOne: 'BEC 高级',
    englishProjectOneScore: '85',
    englishProjectTwo: '六级',
    englishProjectTwoScore: '',
  });
});

it.each([
  ['an untouched form takes it', false, { englishProjectOne: '六级', englishProjectOneScore: '520' }],
  ['a form already typed in keeps what was typed', true, { englishProjectOne: '四级', englishProjectOneScore: '' }],
])('opened before the record came, the record that lands: %s', async (_, typed, shown) => {
  ctx = createTestContext({ token: 'tok' });
  ctx.server.on(getStudentDetail, ok({ id: 1, englishProjectOne: '六级', englishProjectOneScore: 520 }));
  const screen = await startScreen(createEnglishSituationScreen, ctx);
  if (typed) screen.bindPickerChange2(EXAM_TYPES.indexOf('四级'));
  await ctx.app.getUserInfo();
  await flush();
  expect(screen.state).toMatchObject(shown);
});

describe('saving', () => {
  it('"其他" with a typed name sends the name; "编辑成功", the refresh, then back 1000 ms later', async () => {
    const screen = await open();
    screen.bindPickerChange2(OTHER);
    screen.state.subEnglishProjectOne = 'BEC 高级';
    screen.state.englishProjectOneScore = 'A';
    await save(screen);
    expect(sent()).toEqual([{ englishProjectOne: 'BEC 高级', englishProjectOneScore: 'A', englishProjectTwo: '', englishProjectTwoScore: '' }]);
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '编辑成功', icon: 'success', duration: 2000 }]);
    expect(ctx.server.to(getStudentDetail)).toHaveLength(1);
    vi.advanceTimersByTime(999);
    expect(ctx.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it.each([
    ['nothing picked', () => {}],
    ['"其他" without a name', (s: EnglishSituationScreen) => s.bindPickerChange2(OTHER)],
    ['"其他" with blanks for a name', (s: EnglishSituationScreen) => (s.bindPickerChange2(OTHER), (s.state.subEnglishProjectOne = '  '))],
  ])('%s is refused with "请选择或填写考试类型"', async (_what, setUp) => {
    const screen = await open();
    setUp(screen);
    screen.state.englishProjectOneScore = '500';
    await save(screen);
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '请选择或填写考试类型', icon: 'none', duration: 1500 }]);
    expect(sent()).toEqual([]);
  });

  it('a first type without a score is refused with "请填写成绩"', async () => {
    const screen = await open();
    screen.bindPickerChange2(SIX);
    await save(screen);
    expect(ctx.lastToast()?.title).toBe('请填写成绩');
    expect(sent()).toEqual([]);
  });

  it('a second score without a second type is sent as it is, with the empty type', async () => {
    const screen = await open();
    screen.bindPickerChange2(SIX);
    Object.assign(screen.state, { englishProjectOneScore: '520', englishProjectTwoScore: '7.5' });
    await save(screen);
    expect(sent()).toEqual([{ englishProjectOne: '六级', englishProjectOneScore: '520', englishProjectTwo: '', englishProjectTwoScore: '7.5' }]);
  });

  it('a refused save keeps the input and says so; a failed refresh stays', async () => {
    const screen = await open();
    screen.bindPickerChange2(SIX);
    screen.state.englishProjectOneScore = '520';
    ctx.server.on(updateStudentInfo, fail(500));
    await save(screen);
    expect(ctx.lastToast()?.title).toBe('保存失败，请稍后再试');
    expect(screen.state).toMatchObject({ englishProjectOne: '六级', englishProjectOneScore: '520', saving: false });
    ctx.server.on(updateStudentInfo, ok(null)).on(getStudentDetail, fail(500));
    await save(screen);
    vi.advanceTimersByTime(5000);
    expect(ctx.navigations).toEqual([]);
    expect(screen.state.saving).toBe(false);
  });
});

it('a name typed under "其他" is the type on file when the form opens again', async () => {
  const screen = await open();
  screen.bindPickerChange2(OTHER);
  screen.state.subEnglishProjectOne = 'BEC 高级';
  screen.state.englishProjectOneScore = 'A';
  ctx.server.on(getStudentDetail, ok({ id: 1, englishProjectOne: 'BEC 高级', englishProjectOneScore: 'A' }));
  await save(screen);
  const again = await startScreen(createEnglishSituationScreen, ctx);
  expect(again.state.englishProjectOne).toBe('BEC 高级');
});

it('the second card\'s "重选" leaves the first card as it is', async () => {
  const screen = await open();
  screen.bindPickerChange2(OTHER);
  screen.state.subEnglishProjectOne = '日语 N1';
  screen.bindPickerChange3(OTHER);
  screen.reset2();
  expect(screen.state).toMatchObject({ englishProjectOne: '其他', subEnglishProjectOne: '日语 N1', englishProjectTwo: '' });
  screen.reset1();
  expect(screen.state.englishProjectOne).toBe('');
});

describe('the draft', () => {
  it('what was typed comes over the record after a restart; a save ends it', async () => {
    const screen = await open({ englishProjectOne: '四级', englishProjectOneScore: 480 });
    screen.bindPickerChange2(OTHER);
    screen.state.subEnglishProjectOne = 'BEC 高级';
    screen.state.englishProjectOneScore = '85';
    ctx.restartDrafts();
    const again = await startScreen(createEnglishSituationScreen, ctx);
    expect(again.state).toMatchObject({ englishProjectOne: '其他', subEnglishProjectOne: 'BEC 高级', englishProjectOneScore: '85' });
    await save(again);
    ctx.restartDrafts();
    // The refreshed record (the dev reply here has no exam) is all the form shows now.
    expect((await startScreen(createEnglishSituationScreen, ctx)).state).toMatchObject({ englishProjectOne: '', subEnglishProjectOne: '', englishProjectOneScore: '' });
  });
});
