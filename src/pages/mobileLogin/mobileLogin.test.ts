import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { closeScreen, createTestContext, fail, flush, NO_REPLY_NOTICE, ok, startScreen, type TestContext } from '@/kit/testing';
import { createMobileLoginScreen, deviceDescription, type MobileLoginScreen } from './mobileLogin';

const SEND = '/sendMes/sendMessageToLogin';
const LOGIN = '/app/loginByPhoneCode';
const DETAIL = '/app/getStudentDetail';

const RECORD = { id: 1, name: '李明', telephone: '13800000001', type: 2, studentTerm: 24 };

let ctx: TestContext;
let screen: MobileLoginScreen;

beforeEach(async () => {
  vi.useFakeTimers();
  ctx = createTestContext();
  screen = await startScreen(createMobileLoginScreen, ctx);
});

afterEach(() => {
  vi.useRealTimers();
});

async function tapCode(phone: string): Promise<void> {
  screen.state.phoneNumber = phone;
  await screen.getCode();
  await flush();
}

describe('requesting a code', () => {
  it.each([
    ['13800000001', true],
    ['12800000001', true],
    ['19912345678', true],
    ['11800000001', false],
    ['10800000001', false],
    ['1380000000', false],
    ['23800000001', false],
    ['', false],
  ])('%s passes the phone pattern: %s', async (phone, valid) => {
    ctx.server.on(SEND, ok(null));
    await tapCode(phone);
    if (valid) {
      expect(ctx.server.to(SEND).map((r) => r.data)).toEqual([{ phoneNumber: phone }]);
      expect(ctx.lastToast()).toEqual({ kind: 'toast', title: '发送成功', icon: 'success', duration: 2000 });
      expect(screen.state.disabledCodeBtn).toBe(true);
    } else {
      expect(ctx.server.to(SEND)).toHaveLength(0);
      // The notice takes the place of the "发送中" indicator.
      expect(ctx.noticeLog).toEqual([
        { kind: 'loading', title: '发送中', mask: false },
        { kind: 'toast', title: '手机号格式错误', icon: 'none', duration: 2000 },
      ]);
      expect(ctx.currentToast).toMatchObject({ title: '手机号格式错误' });
      expect(screen.state).toMatchObject({ codeText: '获取验证码', disabledCodeBtn: false });
    }
  });

  it('is sent without a token and closes its loading indicator', async () => {
    ctx.server.on(SEND, ok(null));
    await tapCode('13800000001');
    expect(ctx.server.to(SEND)[0]).toMatchObject({ method: 'POST', token: null });
    expect(ctx.noticeLog.map((n) => n.kind)).toEqual(['loading', 'hideLoading', 'toast']);
  });

  it('counts down from 60s to 1s in 1000 ms steps, then is ready again', async () => {
    ctx.server.on(SEND, ok(null));
    await tapCode('13800000001');
    const seen: string[] = [screen.state.codeText];
    for (let i = 0; i < 60; i += 1) {
      vi.advanceTimersByTime(1000);
      seen.push(screen.state.codeText);
    }
    expect(seen.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(seen.slice(-3)).toEqual(['2s', '1s', '获取验证码']);
    expect(new Set(seen).size).toBe(61);
    expect(screen.state.disabledCodeBtn).toBe(false);

    await tapCode('13800000001');
    expect(ctx.server.to(SEND)).toHaveLength(2);
  });

  it('sends nothing and shows nothing while counting', async () => {
    ctx.server.on(SEND, ok(null));
    await tapCode('13800000001');
    const notices = ctx.noticeLog.length;
    vi.advanceTimersByTime(59000);
    expect(screen.state.codeText).toBe('1s');
    await tapCode('13800000001');
    expect(ctx.server.to(SEND)).toHaveLength(1);
    expect(ctx.noticeLog).toHaveLength(notices);
  });

  it.each([
    [fail(500, '发送过于频繁'), '发送过于频繁'],
    [fail('400', '号码未注册'), '号码未注册'],
  ])('a refusal shows the server message and keeps the button ready (%o)', async (reply, text) => {
    ctx.server.on(SEND, reply);
    await tapCode('13800000001');
    expect(ctx.lastToast()).toEqual({ kind: 'toast', title: text, icon: 'none', duration: 2000 });
    expect(ctx.currentToast).toMatchObject({ title: text });
    expect(screen.state).toMatchObject({ codeText: '获取验证码', disabledCodeBtn: false });
  });

  it.each([
    ['a success', ok(null), ['发送成功']],
    ['a refusal', fail(429, '请稍后再试'), ['请稍后再试']],
  ])('a double tap sends one request, and only %s is noticed', async (_case, reply, notices) => {
    ctx.server.hold(SEND);
    screen.state.phoneNumber = '13800000001';
    void screen.getCode();
    void screen.getCode();
    await flush();
    expect(ctx.server.to(SEND)).toHaveLength(1);
    ctx.server.heldFor(SEND)[0].release(reply);
    await flush();
    expect(ctx.toasts().map((t) => t.title)).toEqual(notices);
  });

  it('is ready for another tap once a code request got no reply', async () => {
    ctx.server.noReply(SEND);
    await tapCode('13800000001');
    expect(ctx.toasts().map((t) => t.title)).toEqual([NO_REPLY_NOTICE]);
    expect(screen.state).toMatchObject({ codeText: '获取验证码', disabledCodeBtn: false });
    ctx.server.on(SEND, ok(null));
    await tapCode('13800000001');
    expect(ctx.server.to(SEND)).toHaveLength(2);
    expect(screen.state.codeText).toBe('60s');
  });

  it('a success given as the text "200" starts the countdown too', async () => {
    ctx.server.on(SEND, { code: '200', msg: 'ok', data: null });
    await tapCode('13800000001');
    expect(screen.state.codeText).toBe('60s');
  });
});

describe('device description', () => {
  it('is the JSON of brand, model and deviceId in that order, read on load', () => {
    expect(screen.state.userPhoneInfo).toBe('{"brand":"TestBrand","model":"TestModel","deviceId":"test-device-1"}');
  });

  it('uses the empty text for what the system does not give', () => {
    const info = { brand: 'Pixel', model: undefined, deviceId: null } as unknown as Parameters<typeof deviceDescription>[0];
    expect(deviceDescription(info)).toBe('{"brand":"Pixel","model":"","deviceId":""}');
  });
});

describe('signing in', () => {
  async function tapLogin(phone: string, code: string): Promise<void> {
    screen.state.phoneNumber = phone;
    screen.state.code = code;
    // Not awaited: the login waits for the record, which some cases hold back.
    void screen.login();
    await flush();
  }

  it.each([
    ['', '123456', '未输入手机号'],
    ['', '', '未输入手机号'],
    ['13800000001', '', '未输入验证码'],
  ])('phone %o, code %o: the notice %s and nothing sent', async (phone, code, text) => {
    await tapLogin(phone, code);
    expect(ctx.server.requests).toHaveLength(0);
    expect(ctx.noticeLog).toEqual([{ kind: 'toast', title: text, icon: 'none', duration: 2000 }]);
  });

  it('sends a number that fails the phone pattern as it was typed, with the device description', async () => {
    ctx.server.on(LOGIN, fail(500, '验证码错误'));
    await tapLogin('110', '123456');
    expect(ctx.server.to(LOGIN)).toEqual([
      {
        path: LOGIN,
        method: 'POST',
        token: null,
        data: { telephone: '110', code: '123456', mobileBrand: screen.state.userPhoneInfo },
      },
    ]);
  });

  it('a refusal shows the server message, keeps the fields and stores nothing', async () => {
    ctx.server.on(LOGIN, fail(500, '验证码错误'));
    await tapLogin('13800000001', '000000');
    expect(ctx.noticeLog).toEqual([
      { kind: 'loading', title: '登录中', mask: false },
      { kind: 'hideLoading' },
      { kind: 'toast', title: '验证码错误', icon: 'none', duration: 2000 },
    ]);
    expect(screen.state).toMatchObject({ phoneNumber: '13800000001', code: '000000' });
    expect(ctx.storage.get('token')).toBeNull();
    expect(ctx.server.to(DETAIL)).toHaveLength(0);
  });

  it('stores the token before "登录成功", fetches the record and closes 1000 ms after it arrived', async () => {
    const tokenAtNotice: (string | null)[] = [];
    const toast = ctx.notices.toast;
    ctx.notices.toast = (options) => {
      tokenAtNotice.push(ctx.storage.get('token'));
      toast(options);
    };
    ctx.server.on(LOGIN, ok({ token: 'tok-1' })).hold(DETAIL);
    await tapLogin('13800000001', '123456');

    expect(ctx.lastToast()).toEqual({ kind: 'toast', title: '登录成功', icon: 'success', duration: 2000 });
    expect(tokenAtNotice).toEqual(['tok-1']);
    expect(ctx.server.to(DETAIL)[0]).toMatchObject({ token: 'tok-1' });

    // The record is slow: the notice's 2000 ms pass and the screen still waits for it.
    vi.advanceTimersByTime(5000);
    expect(ctx.navigations).toEqual([]);

    ctx.server.heldFor(DETAIL)[0].release(ok(RECORD));
    await flush();
    expect(ctx.app.globalData.userInfo).toEqual(RECORD);
    vi.advanceTimersByTime(999);
    expect(ctx.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ctx.navigations).toEqual([{ kind: 'back', delta: 1 }]);
  });

  it.each([
    ['no payload', null],
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is no text', { token: { id: 1 } }],
  ])('a success reply with %s is a refusal: "登录失败", nothing stored, no record fetched, the screen stays', async (_case, payload) => {
    ctx.server.on(LOGIN, ok(payload));
    await tapLogin('13800000001', '123456');
    vi.advanceTimersByTime(5000);
    await flush();
    expect(ctx.lastToast()).toEqual({ kind: 'toast', title: '登录失败', icon: 'none', duration: 2000 });
    expect(ctx.toasts().map((t) => t.title)).not.toContain('登录成功');
    expect(ctx.storage.get('token')).toBeNull();
    expect(ctx.server.to(DETAIL)).toHaveLength(0);
    expect(ctx.navigations).toEqual([]);
    expect(screen.state).toMatchObject({ phoneNumber: '13800000001', code: '123456' });
  });

  it('stays open with the token stored when the record cannot be fetched', async () => {
    ctx.server.on(LOGIN, ok({ token: 'tok-2' })).on(DETAIL, fail(401, '未登录'));
    await tapLogin('13800000001', '123456');
    vi.advanceTimersByTime(10000);
    await flush();
    expect(ctx.storage.get('token')).toBe('tok-2');
    expect(ctx.toasts().map((t) => t.title)).toEqual(['登录成功']);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.app.globalData.userInfo).toBeUndefined();
  });

  it('does not close the screen beneath when left before the close delay ran out', async () => {
    ctx.server.on(LOGIN, ok({ token: 'tok-3' })).on(DETAIL, ok(RECORD));
    await tapLogin('13800000001', '123456');
    vi.advanceTimersByTime(500);
    closeScreen(screen);
    vi.advanceTimersByTime(5000);
    expect(ctx.navigations).toEqual([]);
  });

  it('does not close the screen beneath when left while the record was still on its way', async () => {
    ctx.server.on(LOGIN, ok({ token: 'tok-4' })).hold(DETAIL);
    await tapLogin('13800000001', '123456');
    closeScreen(screen);
    ctx.server.heldFor(DETAIL)[0].release(ok(RECORD));
    await flush();
    vi.advanceTimersByTime(5000);
    expect(ctx.app.globalData.userInfo).toEqual(RECORD);
    expect(ctx.storage.get('token')).toBe('tok-4');
    expect(ctx.navigations).toEqual([]);
  });
});
