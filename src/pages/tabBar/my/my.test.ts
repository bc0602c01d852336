import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StudentRecord } from '@/api/types';
import { createTestContext, fail, flush, ok, startScreen, type TestContext, buildScreen } from '@/kit/testing';
import { createMyScreen, headerName, RECORD_FAILED_NOTICE, type MenuKey, type MyScreen } from './my';

const DETAIL = '/app/getStudentDetail';
const COUNT = '/app/getNoReadSmsNotificationCount';
const LOGIN = '/pages/mobileLogin/mobileLogin';

const FULL: StudentRecord = { id: 1, name: '李明', telephone: '13800000001', type: 2, studentTerm: 24 };
const TRIAL: StudentRecord = { id: 3, name: '王芳', telephone: '13800000003', type: 3, studentTerm: 24 };
const NON_STUDENT: StudentRecord = { id: 4, name: '赵强', telephone: '13800000004', type: 1, studentTerm: 24 };
const NO_NAME: StudentRecord = { id: 5, name: '', telephone: '13800000005', type: 2, studentTerm: 24 };

let ctx: TestContext;

afterEach(() => {
  vi.useRealTimers();
});

async function signedIn(record: StudentRecord, unread = 0): Promise<MyScreen> {
  ctx = createTestContext({ token: 'tok' });
  ctx.server.on(DETAIL, ok(record)).on(COUNT, ok({ notReadCount: unread }));
  return startScreen(createMyScreen, ctx);
}

async function signedOut(): Promise<MyScreen> {
  ctx = createTestContext();
  return startScreen(createMyScreen, ctx);
}

async function tap(screen: MyScreen, key: MenuKey): Promise<void> {
  await screen.openEntry(key);
  await flush();
}

const labels = (screen: MyScreen) => screen.menu.value.map((e) => e.label);

describe('menu gates by Student type', () => {
  const PREVIEW = '/pages/userInfoPreview/userInfoPreview';
  const NOT_STUDENT = { notice: '未成为学员' };
  const NO_RIGHT = { notice: '试听学员，暂无权限' };
  type Outcome = { open: string } | { notice: string };

  const cases: [string, StudentRecord, Record<string, Outcome>][] = [
    [
      'a full student',
      FULL,
      {
        profile: { open: PREVIEW },
        favorites: { open: '/pages/favorites/favorites' },
        reports: { open: '/pages/reportList/reportList' },
        programme: { open: '/pages/trainingProgram/trainingProgram' },
        questions: { open: '/pages/personalQList/personalQList' },
        courseware: { open: '/pages/pathList/pathList' },
      },
    ],
    [
      'a trial student (type 3)',
      TRIAL,
      {
        profile: { open: PREVIEW },
        favorites: NO_RIGHT,
        reports: NO_RIGHT,
        programme: NO_RIGHT,
        questions: NO_RIGHT,
        courseware: { open: '/pages/pathList/pathList' },
      },
    ],
    [
      'a non-student (type 1)',
      NON_STUDENT,
      {
        profile: NOT_STUDENT,
        favorites: NOT_STUDENT,
        reports: NOT_STUDENT,
        programme: NOT_STUDENT,
        questions: NOT_STUDENT,
        courseware: { open: '/pages/pathList/pathList' },
      },
    ],
    [
      'a non-student whose type comes as text',
      { ...NON_STUDENT, type: '1' },
      { profile: NOT_STUDENT, favorites: NOT_STUDENT, courseware: { open: '/pages/pathList/pathList' } },
    ],
    ['a trial student whose type comes as text', { ...TRIAL, type: '3' }, { profile: { open: PREVIEW }, questions: NO_RIGHT }],
  ];

  it.each(cases)('%s', async (_who, record, outcomes) => {
    const screen = await signedIn(record);
    for (const [key, outcome] of Object.entries(outcomes)) {
      ctx.navigations.length = 0;
      ctx.noticeLog.length = 0;
      await tap(screen, key as MenuKey);
      if ('open' in outcome) {
        expect(ctx.navigations, key).toEqual([{ kind: 'open', url: outcome.open }]);
        expect(ctx.toasts(), key).toEqual([]);
      } else {
        expect(ctx.navigations, key).toEqual([]);
        expect(ctx.toasts(), key).toEqual([{ kind: 'toast', title: outcome.notice, icon: 'none', duration: 1500 }]);
      }
    }
  });

  it('a student of term 23 opens the contracts', async () => {
    const screen = await signedIn({ ...FULL, studentTerm: 23 });
    await tap(screen, 'contracts');
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/contractList/contractList' }]);
  });

  it('an empty name opens the profile form and the header shows "用户" and the number', async () => {
    const screen = await signedIn(NO_NAME);
    expect(screen.header.value).toBe('用户13800000005');
    await tap(screen, 'profile');
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/userInformation/userInformation' }]);
  });

  it('the icons open settings and messages', async () => {
    const screen = await signedIn(TRIAL);
    screen.openSetting();
    screen.openMessages();
    expect(ctx.navigations).toEqual([
      { kind: 'open', url: '/pages/settingPage/settingPage' },
      { kind: 'open', url: '/pages/InformationPage/InformationPage' },
    ]);
  });
});

describe('signed out', () => {
  it('every control but the avatar opens the login screen, and the header invites a login', async () => {
    const screen = await signedOut();
    expect(screen.state.isLogin).toBe(false);
    expect(screen.header.value).toBe('点击登录');
    for (const entry of screen.menu.value) await tap(screen, entry.key);
    screen.openSetting();
    screen.openMessages();
    screen.goLogin();
    expect(ctx.navigations).toHaveLength(screen.menu.value.length + 3);
    expect(ctx.navigations).toEqual(ctx.navigations.map(() => ({ kind: 'open', url: LOGIN })));
    expect(ctx.server.requests).toEqual([]);
    expect(ctx.tabBarCalls).toEqual([{ kind: 'hide', index: 3 }]);
  });

  it('while undecided, before the first show, the header is the signed-out one', () => {
    ctx = createTestContext({ token: 'tok' });
    const screen = buildScreen(createMyScreen, ctx);
    expect(screen.state.isLogin).toBeNull();
    expect(screen.header.value).toBe('点击登录');
  });

  it('an empty stored token changes nothing', async () => {
    ctx = createTestContext({ token: '' });
    const screen = await startScreen(createMyScreen, ctx);
    expect(screen.state.isLogin).toBeNull();
    expect(ctx.server.requests).toEqual([]);
    expect(ctx.tabBarCalls).toEqual([]);
  });
});

describe('header', () => {
  it.each([
    [{ name: '李明', telephone: '13800000001' }, '李明'],
    [{ name: '', telephone: '13800000001' }, '用户13800000001'],
    [{ telephone: '13800000001' }, '用户13800000001'],
    [undefined, '用户'],
  ])('%o shows %s', (record, text) => {
    expect(headerName(record)).toBe(text);
  });
});

describe('contracts or monthly reports', () => {
  it.each([
    [24, '我的月报'],
    ['24', '我的月报'],
    [23, '我的合同'],
    [5, '我的合同'],
  ])('term %o shows %s', async (term, label) => {
    const screen = await signedIn({ ...FULL, studentTerm: term });
    expect(labels(screen)).toEqual(['基本信息', '我的收藏', label, '培养方案', '我的提问', '我的课件']);
  });

  it.each([
    ['no term', { ...FULL, studentTerm: undefined }],
    ['term 0', { ...FULL, studentTerm: 0 }],
  ])('a record with %s keeps the entry shown before', async (_what, record) => {
    const screen = await signedIn(FULL);
    expect(labels(screen)).toContain('我的月报');
    ctx.server.on(DETAIL, ok(record));
    screen.onShow();
    await flush();
    expect(labels(screen)).toContain('我的月报');
  });

  it('after sign-out the last student\'s entry stays', async () => {
    const screen = await signedIn(FULL);
    ctx.sheetAnswers.push(0);
    ctx.confirmAnswers.push(true);
    await screen.signOut();
    screen.onShow();
    await flush();
    expect(labels(screen)).toContain('我的月报');
  });
});

describe('unread dot on show', () => {
  it('follows the count on every show: the dot on tab 3 and the message icon', async () => {
    const screen = await signedIn(FULL, 4);
    expect(ctx.redDots).toEqual(new Set([3]));
    expect(screen.state.showRedDot).toBe(true);
    expect(screen.messageIcon.value).toBe('static/img/tip12.png');

    ctx.server.on(COUNT, ok({ notReadCount: 0 }));
    screen.onShow();
    await flush();
    expect(ctx.redDots).toEqual(new Set());
    expect(screen.state.showRedDot).toBe(false);
    expect(screen.messageIcon.value).toBe('static/img/tip1.png');
  });

  it.each([
    ['refused', (c: TestContext) => c.server.on(COUNT, fail(500, '服务器错误'))],
    ['never answered', (c: TestContext) => c.server.noReply(COUNT)],
  ])('a count %s leaves the dot and the message icon as they were', async (_what, script) => {
    const screen = await signedIn(FULL, 4);
    script(ctx);
    screen.onShow();
    await flush();
    expect(ctx.server.to(COUNT)).toHaveLength(2);
    expect(ctx.redDots).toEqual(new Set([3]));
    expect(screen.state.showRedDot).toBe(true);
    expect(screen.messageIcon.value).toBe('static/img/tip12.png');
  });

  it('refreshes the record and sends both requests with the token', async () => {
    const screen = await signedIn(FULL, 1);
    expect(ctx.server.requests.map((r) => [r.path, r.token])).toEqual([
      [DETAIL, 'tok'],
      [COUNT, 'tok'],
    ]);
    expect(screen.state.userInfo).toEqual(FULL);
    expect(screen.state.isLogin).toBe(true);
  });

  it('a failed record refresh keeps the record shown and the gates decide on it', async () => {
    const screen = await signedIn(TRIAL);
    ctx.server.on(DETAIL, fail(500));
    screen.onShow();
    await flush();
    expect(screen.state.userInfo).toEqual(TRIAL);
    await tap(screen, 'favorites');
    expect(ctx.lastToast()?.title).toBe('试听学员，暂无权限');
  });
});

describe('a token stored but no record ever fetched', () => {
  it('fetches the record at the tap and decides on it', async () => {
    ctx = createTestContext({ token: 'tok' });
    ctx.server.sequence(DETAIL, fail(500), ok(TRIAL)).on(COUNT, ok({ notReadCount: 0 }));
    const screen = await startScreen(createMyScreen, ctx);
    expect(ctx.app.globalData.userInfo).toBeUndefined();
    expect(screen.header.value).toBe('用户');

    await tap(screen, 'favorites');
    expect(ctx.server.to(DETAIL)).toHaveLength(2);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.lastToast()?.title).toBe('试听学员，暂无权限');
    expect(screen.header.value).toBe('王芳');
  });

  it('tells the student when the record still cannot be fetched, and opens nothing', async () => {
    ctx = createTestContext({ token: 'tok' });
    ctx.server.on(DETAIL, fail(500)).on(COUNT, ok({ notReadCount: 0 }));
    const screen = await startScreen(createMyScreen, ctx);
    await tap(screen, 'programme');
    expect(ctx.navigations).toEqual([]);
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: RECORD_FAILED_NOTICE });
  });

  it('signed in again after a sign-out, with the record still the empty one, fetches it at the tap', async () => {
    const screen = await signedIn(FULL);
    ctx.sheetAnswers.push(0);
    ctx.confirmAnswers.push(true);
    await screen.signOut();
    // A new sign-in whose record fetches failed: a token again, the shared record still empty.
    ctx.storage.set('token', 'tok-2');
    ctx.server.sequence(DETAIL, fail(500), ok(TRIAL));
    screen.onShow();
    await flush();
    expect(ctx.app.globalData.userInfo).toEqual({});

    const before = ctx.server.to(DETAIL).length;
    await tap(screen, 'favorites');
    expect(ctx.server.to(DETAIL)).toHaveLength(before + 1);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.lastToast()?.title).toBe('试听学员，暂无权限');
  });

  it('"我的课件" needs no record', async () => {
    ctx = createTestContext({ token: 'tok' });
    ctx.server.on(DETAIL, fail(500)).on(COUNT, ok({ notReadCount: 0 }));
    const screen = await startScreen(createMyScreen, ctx);
    await tap(screen, 'courseware');
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/pathList/pathList' }]);
    expect(ctx.server.to(DETAIL)).toHaveLength(1);
  });
});

describe('pull-down refresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('ends 1000 ms after the pull even while the record is still on its way, then shows the new record', async () => {
    const screen = await signedIn(FULL);
    ctx.server.hold(DETAIL);
    screen.onPullDownRefresh();
    vi.advanceTimersByTime(999);
    expect(ctx.pullDownStops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ctx.pullDownStops).toBe(1);

    ctx.server.heldFor(DETAIL)[0].release(ok({ ...FULL, name: '李明明' }));
    await flush();
    expect(screen.header.value).toBe('李明明');
  });

  it('fetches the record once, then the unread count, and shows what they answer', async () => {
    const screen = await signedIn(FULL);
    const sent = ctx.server.requests.length;
    ctx.server.on(DETAIL, ok({ ...FULL, name: '李明明' })).on(COUNT, ok({ notReadCount: 4 }));
    screen.onPullDownRefresh();
    await flush();
    expect(ctx.server.requests.slice(sent).map((r) => r.path)).toEqual([DETAIL, COUNT]);
    expect(screen.header.value).toBe('李明明');
    expect(screen.state.showRedDot).toBe(true);
  });

  it('a failed fetch changes nothing and the animation still ends', async () => {
    const screen = await signedIn(FULL, 2);
    const before = ctx.server.requests.length;
    ctx.server.on(DETAIL, fail(500));
    screen.onPullDownRefresh();
    await flush();
    vi.advanceTimersByTime(1000);
    expect(ctx.pullDownStops).toBe(1);
    expect(ctx.server.requests.length).toBe(before + 1);
    expect(screen.state.userInfo).toEqual(FULL);
    expect(screen.state.showRedDot).toBe(true);
  });
});

describe('sign-out', () => {
  it('confirmed: token removed, signed out, dot hidden, the shared record empty', async () => {
    const screen = await signedIn(FULL, 3);
    ctx.sheetAnswers.push(0);
    ctx.confirmAnswers.push(true);
    await screen.signOut();
    expect(ctx.actionSheets).toEqual([['退出登录']]);
    expect(ctx.confirms).toEqual([{ title: '提示', content: '是否要退出登录' }]);
    expect(ctx.storage.get('token')).toBeNull();
    expect(screen.state.isLogin).toBe(false);
    expect(screen.state.showRedDot).toBe(false);
    expect(ctx.redDots).toEqual(new Set());
    expect(ctx.app.globalData.userInfo).toEqual({});
    expect(screen.header.value).toBe('点击登录');
  });

  it.each([
    ['the sheet dismissed', null, []],
    ['the dialog cancelled', 0, [false]],
  ])('%s changes nothing', async (_what, sheet, dialog) => {
    const screen = await signedIn(FULL, 3);
    ctx.sheetAnswers.push(sheet);
    ctx.confirmAnswers.push(...dialog);
    await screen.signOut();
    expect(ctx.storage.get('token')).toBe('tok');
    expect(screen.state.isLogin).toBe(true);
    expect(ctx.app.globalData.userInfo).toEqual(FULL);
    expect(ctx.redDots).toEqual(new Set([3]));
  });
});
