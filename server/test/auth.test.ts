/*
 * Follows sign-in from the text message to the expired token: a code is requested, picked out of
 * the messages the fixture collects, and exchanged for a token that later requests carry. The
 * clock is frozen and moved by hand, so the resend interval, the life of a code and the life of a
 * token are tested at their exact limits without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256 } from '../src/tokens';
import { call, makeFixture, type Fixture } from './helpers';

const OTHER = '13912345678';
const send = (f: Fixture, phoneNumber: string) => call(f.app, 'POST', '/sendMes/sendMessageToLogin', { phoneNumber });
const login = (f: Fixture, telephone: string, code: string) =>
  call<{ token: string }>(f.app, 'POST', '/app/loginByPhoneCode', { telephone, code, mobileBrand: '{"brand":"","model":"","deviceId":""}' });
/**
 * Needs an earlier send that succeeded; with no message collected, the index is -1 and reading
 * code throws.
 */
const lastCode = (f: Fixture) => f.sms[f.sms.length - 1].code;
/**
 * Adds one and wraps at a million, so the result always differs from the code and keeps six
 * digits: 000041 gives 000042, and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

let f: Fixture;
beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited server work can still finish. The
  // time is set before the fixture is built, so rows dated from the clock match it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 0, 0));
  f = await makeFixture();
});
afterEach(async () => {
  await f.close();
  vi.useRealTimers();
});

describe('sending a code', () => {
  it('sends six digits to a valid number, at most once a minute', async () => {
    expect(await send(f, OTHER)).toMatchObject({ code: 200 });
    expect(f.sms).toEqual([{ telephone: OTHER, code: expect.stringMatching(/^\d{6}$/) }]);

    // 59 seconds is still too early; one more second makes exactly 60, which is already allowed.
    vi.setSystemTime(Date.now() + 59_000);
    const again = await send(f, OTHER);
    expect(again.code).not.toBe(200);
    expect(again.msg).toContain('秒后再试');
    expect(f.sms).toHaveLength(1);

    vi.setSystemTime(Date.now() + 1_000);
    expect(await send(f, OTHER)).toMatchObject({ code: 200 });
    expect(f.sms).toHaveLength(2);
  });

  // Besides the empty text: ten digits, twelve digits, a second digit of 1, and a letter in last
  // place.
  it.each(['', '1380000000', '138000000012', '11800000000', '1380000000a'])('refuses the number "%s"', async (phoneNumber) => {
    const reply = await send(f, phoneNumber);
    expect(reply).toMatchObject({ code: 400, msg: '手机号格式错误' });
    expect(f.sms).toHaveLength(0);
  });
});

describe('signing in', () => {
  it('creates a not-yet-student for a new number and returns a token that identifies it', async () => {
    await send(f, OTHER);
    const reply = await login(f, OTHER, lastCode(f));
    expect(reply.code).toBe(200);
    const detail = await call<{ telephone: string; type: number }>(f.app, 'GET', '/app/getStudentDetail', {}, reply.data.token);
    expect(detail.data).toMatchObject({ telephone: OTHER, type: 1 });
  });

  it('uses a code once', async () => {
    await send(f, OTHER);
    const code = lastCode(f);
    expect((await login(f, OTHER, code)).code).toBe(200);
    expect((await login(f, OTHER, code)).code).toBe(400);
  });

  it('lets a code expire after five minutes', async () => {
    await send(f, OTHER);
    // Exactly five minutes later the code already counts as expired.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    expect(await login(f, OTHER, lastCode(f))).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' });
  });

  it('voids a code after five wrong tries, even for the right code after them', async () => {
    await send(f, OTHER);
    const code = lastCode(f);
    // Tries one to four answer with the plain error. The fifth voids the code, so the right one
    // fails afterwards too.
    for (let i = 1; i <= 4; i++) expect(await login(f, OTHER, wrongCode(code))).toMatchObject({ code: 400, msg: '验证码错误' });
    expect(await login(f, OTHER, wrongCode(code))).toMatchObject({ msg: '验证码错误次数过多，请重新获取' });
    expect((await login(f, OTHER, code)).code).toBe(400);
    // A fresh code (after the resend interval) works again.
    vi.setSystemTime(Date.now() + 60_000);
    await send(f, OTHER);
    expect((await login(f, OTHER, lastCode(f))).code).toBe(200);
  });

  it('accepts the demo code for demo numbers only', async () => {
    // No code was sent beforehand: a demo number signs in with the fixed code alone.
    expect((await login(f, '13800000003', '123456')).code).toBe(200);
    await send(f, OTHER);
    expect((await login(f, OTHER, '123456')).code).toBe(400);
  });

  it('keeps only a hash of each token, with an expiry', async () => {
    const { data } = await login(f, '13800000001', '123456');
    expect(data.token.length).toBeGreaterThanOrEqual(43); // 256 random bits, base64url
    const rows = await f.db.prepare('SELECT token_hash AS hash, expires_at AS expires FROM tokens').all() as { hash: string; expires: number }[];
    // The expiry can be compared exactly because the clock stands still during sign-in.
    expect(rows).toEqual([{ hash: sha256(data.token), expires: Date.now() + 30 * 24 * 3600_000 }]);
    expect(JSON.stringify(await f.db.prepare('SELECT * FROM tokens').all())).not.toContain(data.token);
  });
});

describe('token operations', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['a token without the Bearer scheme', 'TOKEN'],
  ])('answer 401 with %s', async (_case, authorization) => {
    const res = await f.app.inject({
      method: 'GET',
      url: '/api/app/getStudentDetail',
      headers: authorization ? { authorization } : {},
    });
    // The refusal is told by the code in the envelope, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  it('stop accepting a token once it has expired', async () => {
    const { data } = await login(f, '13800000001', '123456');
    // Lands exactly on the expiry time. studentIdForToken asks for expires_at later than now, so
    // an equal time is already refused.
    vi.setSystemTime(Date.now() + 30 * 24 * 3600_000);
    expect((await call(f.app, 'GET', '/app/getStudentDetail', {}, data.token)).code).toBe(401);
  });
});
