import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { createTestContext, fail, flush, ok, type TestContext } from '@/kit/testing';
import type { StudentRecord } from '@/api/types';
import { SIGNED_OUT, TUTOR_PROMPT, applyUnreadBadge, tutorPromptDue } from './app';
import { signOutLocally } from './gate';

const DAY = 86400000;
const DETAIL = '/app/getStudentDetail';
const UNREAD = '/app/getNoReadSmsNotificationCount';
const APPRAISED = '/app/studentHasAppraiseTutor';
/** A Wednesday in March: an odd month, so the prompt asks the server. */
const NOW = new Date(2026, 2, 18, 10, 0, 0).getTime();

function record(days: number | null, studentTerm: number | string = 24): StudentRecord {
  return days === null ? { studentTerm, name: '张三' } : { studentTerm, name: '张三', gainTime: NOW - days * DAY };
}

let ctx: TestContext;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

function signedIn(): TestContext {
  ctx = createTestContext({ token: 'tok-1' });
  ctx.server.on(APPRAISED, ok({ isAppraiseTutor: 0 }));
  ctx.server.on(UNREAD, ok({ notReadCount: 0 }));
  return ctx;
}

describe('globalData', () => {
  it('starts as one reactive object without a record and with empty picks', () => {
    ctx = createTestContext();
    expect(isReactive(ctx.app.globalData)).toBe(true);
    expect(ctx.app.globalData).toEqual({
      userInfo: undefined,
      university: null,
      universityId: null,
      major: null,
      majorId: null,
    });
  });
});

describe('getUserInfo', () => {
  it('sends an empty request, stores the payload and resolves with the envelope', async () => {
    signedIn().server.on(DETAIL, ok({ id: 5, name: '李四' }));
    await expect(ctx.app.getUserInfo()).resolves.toEqual(ok({ id: 5, name: '李四' }));
    expect(ctx.server.to(DETAIL).map((r) => r.data)).toEqual([{}]);
    expect(ctx.app.globalData.userInfo).toEqual({ id: 5, name: '李四' });
  });

  it.each([
    ['getUserInfo', fail(500, '服务异常')],
    ['getUserInfo2', fail('401', '未登录')],
  ] as const)('%s rejects with the failure envelope and keeps the record', async (operation, reply) => {
    signedIn().server.sequence(DETAIL, ok({ id: 5, name: '李四' }), reply);
    await ctx.app.getUserInfo();
    await expect(ctx.app[operation]()).rejects.toEqual(reply);
    expect(ctx.app.globalData.userInfo).toEqual({ id: 5, name: '李四' });
  });
});

describe('replies that come too late', () => {
  const signOut = () => signOutLocally({ storage: ctx.storage, app: ctx.app, drafts: ctx.drafts, kept: ctx.kept, files: ctx.files });
  const otherSignIn = () => ctx.storage.set('token', 'tok-2');

  it.each([
    ['a sign-out', signOut, {}],
    ['a sign-in as someone else', otherSignIn, undefined],
  ])('after %s, the launch replies write nothing back and show nothing', async (_, leave, left) => {
    signedIn().server.hold(DETAIL).hold(UNREAD);
    ctx.app.launch();
    const asked = ctx.app.getUserInfo();
    await flush();
    leave();
    for (const held of ctx.server.heldFor(DETAIL)) held.release(ok(record(100)));
    ctx.server.heldFor(UNREAD)[0].release(ok({ notReadCount: 3 }));
    await expect(asked).rejects.toBe(SIGNED_OUT);
    await vi.runAllTimersAsync();
    expect(ctx.app.globalData.userInfo).toEqual(left);
    expect(ctx.redDots.size).toBe(0);
    expect(ctx.server.to(APPRAISED)).toHaveLength(0);
  });

  it.each([
    ['a sign-out', signOut],
    ['a sign-in as someone else', otherSignIn],
  ])('after %s, neither the prompt of a login nor its question to the server is raised', async (_, leave) => {
    signedIn().server.on(DETAIL, ok(record(100))).hold(APPRAISED);
    await ctx.app.getUserInfo2();
    ctx.app.showmodalGrade();
    await flush();
    leave();
    ctx.server.heldFor(APPRAISED)[0].release(ok({ isAppraiseTutor: 0 }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.server.to(APPRAISED)).toHaveLength(1);
    expect(ctx.confirms).toEqual([]);
  });

  it.each([
    ['the last asked lands first', [1, 0]],
    ['the first asked lands first', [0, 1]],
  ])('concurrent record fetches: the last asked wins when %s', async (_, order) => {
    signedIn().server.hold(DETAIL);
    const asks = [ctx.app.getUserInfo(), ctx.app.getUserInfo()];
    await flush();
    const replies = [ok({ id: 5, name: '旧' }), ok({ id: 5, name: '新' })];
    for (const index of order) {
      ctx.server.heldFor(DETAIL)[index].release(replies[index]);
      await flush();
    }
    expect(ctx.app.globalData.userInfo).toEqual({ id: 5, name: '新' });
    await expect(Promise.all(asks)).resolves.toEqual([replies[1], replies[1]]);
  });
});

describe('tutor-scoring rule', () => {
  it.each([
    // days, term, upper bound, prompt?
    [30, 24, 350, false],
    [30.5, 24, 350, true],
    [349.9, 24, 350, true],
    [350, 24, 350, false],
    [400, 24, 350, false],
    [400, 24, 480, true],
    [479.9, 24, 480, true],
    [480, 24, 480, false],
    [100, 23, 350, false],
    [100, '24', 350, true],
    [-5, 24, 350, false],
  ])('days %s, term %s, bound %s → %s', (days, term, bound, expected) => {
    expect(tutorPromptDue(record(days, term), NOW, bound)).toBe(expected);
  });

  it('counts a record without gainTime as 0 days', () => {
    expect(tutorPromptDue(record(null), NOW, 480)).toBe(false);
  });

  it.each([
    // days, term, prompt at launch?, prompt after login?
    [30, 24, false, false],
    [30.5, 24, true, true],
    [349.9, 24, true, true],
    [350, 24, false, true],
    [400, 24, false, true],
    [480, 24, false, false],
    [100, 23, false, false],
    [null, 24, false, false],
  ])('record of %s days, term %s: launch %s, login %s', async (days, term, atLaunch, afterLogin) => {
    signedIn().server.on(DETAIL, ok(record(days, term)));
    ctx.app.launch();
    await flush();
    expect(ctx.server.to(APPRAISED)).toHaveLength(atLaunch ? 1 : 0);

    ctx.server.requests.length = 0;
    await ctx.app.getUserInfo2();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.server.to(APPRAISED)).toHaveLength(afterLogin ? 1 : 0);
  });

  it('raises the prompt after a login 2000 ms after the record was stored, not before', async () => {
    signedIn().server.on(DETAIL, ok(record(100)));
    const result = await ctx.app.getUserInfo2();
    expect(result.code).toBe(200);
    expect(ctx.app.globalData.userInfo?.gainTime).toBe(NOW - 100 * DAY);
    await vi.advanceTimersByTimeAsync(1999);
    expect(ctx.server.to(APPRAISED)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.server.to(APPRAISED)).toHaveLength(1);
    expect(ctx.server.to(APPRAISED)[0].data).toEqual({});
  });

  it('raises nothing after a failed login fetch', async () => {
    signedIn().server.on(DETAIL, fail());
    await ctx.app.getUserInfo2().catch(() => {});
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.server.to(APPRAISED)).toHaveLength(0);
  });
});

describe('showmodalGrade', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])('month %i asks the server only when odd', async (month) => {
    signedIn();
    vi.setSystemTime(new Date(2026, month - 1, 15, 12));
    ctx.app.showmodalGrade();
    await flush();
    expect(ctx.server.to(APPRAISED)).toHaveLength(month % 2 === 1 ? 1 : 0);
  });

  it.each([
    ['not yet scored, code 200', ok({ isAppraiseTutor: 0 }), true],
    ['not yet scored, code "200"', { code: '200', msg: '', data: { isAppraiseTutor: 0 } }, true],
    ['no flag at all', ok({}), true],
    ['already scored', ok({ isAppraiseTutor: 1 }), false],
    ['already scored, as text', ok({ isAppraiseTutor: '1' }), false],
    ['failure', fail(500), false],
  ])('%s → dialog %s', async (_, reply, dialog) => {
    signedIn().server.on(APPRAISED, reply);
    ctx.app.showmodalGrade();
    await flush();
    expect(ctx.confirms).toEqual(dialog ? [{ ...TUTOR_PROMPT }] : []);
  });

  it('shows the exact dialog and opens tutor scoring on "去打分"', async () => {
    signedIn();
    ctx.confirmAnswers.push(true);
    ctx.app.showmodalGrade();
    await flush();
    expect(ctx.confirms).toEqual([
      { title: '提示', content: '为了给您提供更好的服务，请给您的助教打分。', confirmText: '去打分', cancelText: '先跳过' },
    ]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/TAscore/TAscore' }]);
  });

  it('"先跳过" only closes the dialog, and the next login that meets the rule asks again', async () => {
    signedIn().server.on(DETAIL, ok(record(100)));
    ctx.confirmAnswers.push(false, false);
    await ctx.app.getUserInfo2();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.confirms).toHaveLength(1);
    expect(ctx.navigations).toEqual([]);
    await ctx.app.getUserInfo2();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctx.confirms).toHaveLength(2);
    expect(ctx.navigations).toEqual([]);
  });
});

describe('launch', () => {
  it('without a token locks portrait, starts the update check and sends nothing', async () => {
    ctx = createTestContext();
    ctx.app.launch();
    await flush();
    expect(ctx.orientationLocks).toEqual(['portrait-primary']);
    expect(ctx.updateChecks).toBe(1);
    expect(ctx.server.requests).toEqual([]);
    expect(ctx.app.globalData.userInfo).toBeUndefined();
  });

  it('with an empty stored token sends nothing', async () => {
    ctx = createTestContext({ token: '' });
    ctx.app.launch();
    await flush();
    expect(ctx.server.requests).toEqual([]);
  });

  it('sends the record and the unread count together, in this order, before either reply', async () => {
    signedIn().server.hold(DETAIL).hold(UNREAD);
    ctx.app.launch();
    await flush();
    expect(ctx.server.requests.map((r) => [r.path, r.method, r.data, r.token])).toEqual([
      [DETAIL, 'GET', {}, 'tok-1'],
      [UNREAD, 'POST', {}, 'tok-1'],
    ]);
    // Replies are handled in arrival order: the count first here, then the record.
    ctx.server.heldFor(UNREAD)[0].release(ok({ notReadCount: 2 }));
    await flush();
    expect(ctx.redDots).toEqual(new Set([3]));
    expect(ctx.app.globalData.userInfo).toBeUndefined();
    ctx.server.heldFor(DETAIL)[0].release(ok(record(100)));
    await flush();
    expect(ctx.app.globalData.userInfo).toEqual(record(100));
    expect(ctx.server.to(APPRAISED)).toHaveLength(1);
  });

  it.each([
    [0, []],
    [null, []],
    [4, [{ kind: 'show', index: 3 }]],
    ['1', [{ kind: 'show', index: 3 }]],
  ])('unread count %j: tab bar calls %j (launch never hides)', async (count, calls) => {
    signedIn().server.on(DETAIL, ok(record(null))).on(UNREAD, ok({ notReadCount: count }));
    ctx.tabBar.showRedDot(3);
    ctx.tabBarCalls.length = 0;
    ctx.app.launch();
    await flush();
    expect(ctx.tabBarCalls).toEqual(calls);
    expect(ctx.redDots.has(3)).toBe(true);
  });

  it('a failed record fetch is silent: no record, no prompt, no notice, no unhandled rejection', async () => {
    signedIn().server.on(DETAIL, fail(500, '服务异常'));
    ctx.app.launch();
    await flush();
    await vi.runAllTimersAsync();
    expect(ctx.app.globalData.userInfo).toBeUndefined();
    expect(ctx.server.to(APPRAISED)).toHaveLength(0);
    expect(ctx.noticeLog).toEqual([]);
    expect(ctx.confirms).toEqual([]);
  });

  it('goes on when the orientation lock fails', async () => {
    signedIn().server.on(DETAIL, ok(record(null)));
    ctx.orientation.lock = () => Promise.reject(new Error('not supported'));
    ctx.app.launch();
    await flush();
    expect(ctx.updateChecks).toBe(1);
    expect(ctx.server.to(DETAIL)).toHaveLength(1);
  });
});

describe('applyUnreadBadge', () => {
  it.each([
    // reply, hide, returned count, dot shown after, tab bar calls
    [ok({ notReadCount: 3 }), true, 3, true, ['show']],
    [ok({ notReadCount: 0 }), true, 0, false, ['hide']],
    [ok({ notReadCount: 0 }), false, 0, true, []],
    [ok({ notReadCount: '2' }), true, 2, true, ['show']],
    // The count is read without a success test.
    [{ code: 500, msg: '', data: { notReadCount: 1 } }, true, 1, true, ['show']],
    // Without a number the count is unknown: the dot stays as it was.
    [fail(500), true, null, true, []],
    [ok({ notReadCount: 'x' }), true, null, true, []],
    [ok({}), false, null, true, []],
  ])('%j with hide %s → %s', async (reply, hide, count, dot, calls) => {
    ctx = createTestContext({ token: 't' });
    ctx.server.on(UNREAD, reply);
    ctx.tabBar.showRedDot(3);
    ctx.tabBarCalls.length = 0;
    await expect(applyUnreadBadge(ctx, { hide })).resolves.toBe(count);
    expect(ctx.server.to(UNREAD).map((r) => r.data)).toEqual([{}]);
    expect(ctx.redDots.has(3)).toBe(dot);
    expect(ctx.tabBarCalls.map((c) => c.kind)).toEqual(calls);
  });
});
