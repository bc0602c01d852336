/*
 * Runs the settings screen against a test context and checks what it shows and what closing the
 * account leaves behind. Each test calls open, which puts the given student record in the app's
 * global data, starts the screen and leaves the context in the shared ctx. The first group covers
 * the gating of the rows, the version text and the privacy link. The second scripts a reply to the
 * close request, answers the dialog through confirmClose, then steps fake timers and looks at the
 * token, the record, the toasts and the navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StudentRecord } from '@/api/types';
import { closeScreen, createTestContext, fail, flush, ok, startScreen, type TestContext } from '@/kit/testing';
import { createSettingScreen, type SettingScreen } from './settingPage';

const CLOSE = '/app/closeStudentAccount';
const RECORD: StudentRecord = { id: 1, name: '李明', telephone: '13800000001', type: 2, allowClose: 1 };

let ctx: TestContext;

/**
 * The record has to be in the global data before the screen starts, because onLoad copies it into
 * the screen's state; undefined makes that state an empty object. Each call replaces ctx, so a
 * test must read ctx after open, not before.
 */
async function open(record: StudentRecord | undefined): Promise<SettingScreen> {
  ctx = createTestContext({ token: 'tok' });
  ctx.app.globalData.userInfo = record;
  return startScreen(createSettingScreen, ctx);
}

describe('rows', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, true],
    ['1', true],
    [2, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('allowClose %o shows the rows: %s', async (allowClose, shown) => {
    const screen = await open({ ...RECORD, allowClose: allowClose as StudentRecord['allowClose'] });
    expect(screen.rowsShown.value).toBe(shown);
  });

  it('a missing record shows an empty page until the record lands', async () => {
    const screen = await open(undefined);
    expect(screen.rowsShown.value).toBe(false);
    // Only the global record changes here; the screen's watcher copies it into state. Vue runs
    // that watcher after the current synchronous code, hence the flush before rowsShown is read
    // again.
    ctx.app.globalData.userInfo = RECORD;
    await flush();
    expect(screen.rowsShown.value).toBe(true);
  });

  it('the version row shows the configured version name, with nothing asked of the server', async () => {
    const screen = await open(RECORD);
    expect(screen.state.version).toBe('1.1.006');
    expect(ctx.server.requests).toEqual([]);
  });

  it('"隐私政策" opens the privacy policy in the embedded page', async () => {
    const screen = await open(RECORD);
    screen.openPrivacy();
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/webview/webview?type=1' }]);
  });
});

describe('closing the account', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function confirmClose(screen: SettingScreen, answer: boolean): Promise<void> {
    // The answer is queued before the call, since colseAccount opens the dialog itself and takes
    // the answer from there.
    ctx.confirmAnswers.push(answer);
    // Not awaited: without a reply the operation never ends.
    void screen.colseAccount();
    await flush();
  }

  it('asks first with the warning and a red "确认删除"; cancel sends nothing', async () => {
    const screen = await open(RECORD);
    await confirmClose(screen, false);
    expect(ctx.confirms).toEqual([
      {
        title: '警告',
        content: '为了保护您的隐私，该操作将会删除您的账号并清空您账号的所有数据，是否删除？',
        confirmText: '确认删除',
        confirmColor: '#FF0000',
      },
    ]);
    expect(ctx.server.requests).toEqual([]);
    expect(ctx.storage.get('token')).toBe('tok');
  });

  it.each([
    ['the number 200', ok(null)],
    ['the text "200"', { code: '200', msg: 'ok', data: null }],
  ])('a success (%s) signs out, says so and goes back 1000 ms later', async (_what, reply) => {
    const screen = await open(RECORD);
    ctx.server.on(CLOSE, reply);
    await confirmClose(screen, true);
    expect(ctx.server.to(CLOSE)).toEqual([{ path: CLOSE, method: 'POST', data: {}, token: 'tok' }]);
    expect(ctx.storage.get('token')).toBeNull();
    expect(ctx.app.globalData.userInfo).toEqual({});
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '账号已注销', icon: 'none', duration: 1500 }]);
    // The two steps pin the delay from both sides: nothing at 999 ms, back at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(ctx.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it.each([
    ['code 500', fail(500, '服务器错误')],
    ['code "500"', fail('500', '服务器错误')],
    ['code 401', fail(401, '未登录')],
  ])('a refusal (%s) keeps the student signed in on this screen and says it failed', async (_what, reply) => {
    const screen = await open(RECORD);
    ctx.server.on(CLOSE, reply);
    await confirmClose(screen, true);
    // Runs well past the 1000 ms back delay, so a return scheduled by mistake would show up in
    // navigations.
    vi.advanceTimersByTime(5000);
    expect(ctx.storage.get('token')).toBe('tok');
    expect(ctx.app.globalData.userInfo).toEqual(RECORD);
    expect(ctx.toasts()).toEqual([{ kind: 'toast', title: '注销失败，请稍后再试', icon: 'none', duration: 1500 }]);
    expect(ctx.navigations).toEqual([]);
  });

  it('no reply at all: still signed in, only the network notice', async () => {
    const screen = await open(RECORD);
    // Neither the sign-out nor the refusal branch may run here, so the screen's own failure notice
    // must not appear beside the network one.
    ctx.server.noReply(CLOSE);
    await confirmClose(screen, true);
    vi.advanceTimersByTime(5000);
    expect(ctx.storage.get('token')).toBe('tok');
    expect(ctx.toasts().map((t) => t.title)).toEqual(['网络异常，请稍后再试']);
    expect(ctx.navigations).toEqual([]);
  });

  it('leaving before the delay ran out does not close the screen beneath', async () => {
    const screen = await open(RECORD);
    ctx.server.on(CLOSE, ok(null));
    await confirmClose(screen, true);
    // The sign-out is already done and the return is still pending on the screen's scope. Closing
    // the screen has to drop it, or it would go back one page too many.
    closeScreen(screen);
    vi.advanceTimersByTime(5000);
    expect(ctx.navigations).toEqual([]);
  });

  it('a success arriving after the student left still signs out, and closes no other screen', async () => {
    const screen = await open(RECORD);
    ctx.server.hold(CLOSE);
    await confirmClose(screen, true);
    closeScreen(screen);
    // colseAccount continues past its await and signs out without asking whether the scope is
    // open; only the return home hangs on the scope.
    ctx.server.heldFor(CLOSE)[0].release(ok(null));
    await flush();
    vi.advanceTimersByTime(5000);
    expect(ctx.storage.get('token')).toBeNull();
    expect(ctx.app.globalData.userInfo).toEqual({});
    expect(ctx.navigations).toEqual([]);
  });
});
