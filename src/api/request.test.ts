import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NO_REPLY_NOTICE,
  REQUEST_TIMEOUT_MS,
  configureRequests,
  httpRequest,
  httpTokenRequest,
  isNoReply,
  isSuccess,
  noReplyNotice,
  type FetchLike,
} from './request';
import type { HttpResponse } from './types';
import { createTestKit, flush } from '@/kit/testing';

interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
  signal: AbortSignal | undefined;
}

/** A fetch that records what goes out and answers with the given status and body text. */
function recordedFetch(answer: { status?: number; body: string } | (() => Promise<Response>)) {
  const sent: SentRequest[] = [];
  const fetch: FetchLike = (input, init) => {
    sent.push({
      url: input,
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
    });
    if (typeof answer === 'function') return answer();
    return Promise.resolve(new Response(answer.body, { status: answer.status ?? 200 }));
  };
  return { sent, fetch };
}

let kit: ReturnType<typeof createTestKit>;
let storedToken: string | null;

function setup(answer: Parameters<typeof recordedFetch>[0], baseUrl = 'https://example.test/api') {
  const recorder = recordedFetch(answer);
  configureRequests({
    baseUrl,
    fetch: recorder.fetch,
    token: () => storedToken,
    onNoReply: noReplyNotice(kit),
    issuer: () => null,
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
  return recorder;
}

beforeEach(() => {
  kit = createTestKit();
  storedToken = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('isSuccess', () => {
  it.each([
    [200, true],
    ['200', true],
    [500, false],
    ['500', false],
    [401, false],
    [0, false],
    [' 200', false],
    [undefined, false],
  ])('code %j → %s', (code, expected) => {
    expect(isSuccess({ code })).toBe(expected);
  });

  it('is false for a missing envelope', () => {
    expect(isSuccess(null)).toBe(false);
    expect(isSuccess(undefined)).toBe(false);
  });
});

describe('encoding', () => {
  it('sends GET data as query parameters, skipping absent fields, with no body', async () => {
    const { sent } = setup({ body: '{"code":200,"msg":"","data":null}' });
    await httpTokenRequest(
      { url: '/app/getUniversityList', method: 'get' },
      { page: 1, limit: '20', name: '北京 大学', studentType: undefined, gone: null },
    );
    const url = new URL(sent[0].url);
    expect(sent[0].method).toBe('GET');
    expect(url.origin + url.pathname).toBe('https://example.test/api/app/getUniversityList');
    expect(Object.fromEntries(url.searchParams)).toEqual({ page: '1', limit: '20', name: '北京 大学' });
    expect(sent[0].body).toBeUndefined();
  });

  it('sends a list field of a GET as JSON text', async () => {
    const { sent } = setup({ body: '{"code":200,"msg":"","data":null}' });
    await httpTokenRequest({ url: '/app/x', method: 'get' }, { ids: [1, 2], flag: false });
    expect(Object.fromEntries(new URL(sent[0].url).searchParams)).toEqual({ ids: '[1,2]', flag: 'false' });
  });

  it('sends GET without data and without a trailing question mark', async () => {
    const { sent } = setup({ body: '{"code":200,"msg":"","data":null}' });
    await httpTokenRequest({ url: '/app/getStudentDetail', method: 'get' });
    expect(sent[0].url).toBe('https://example.test/api/app/getStudentDetail');
  });

  it('sends POST data as a JSON body with its content type, nested lists included', async () => {
    const { sent } = setup({ body: '{"code":200,"msg":"","data":null}' });
    const data = { courseKnobbleId: 7, studentJobListArray: [{ type: 1, studentTestJobAnswerList: [{ check: true }] }] };
    await httpTokenRequest({ url: '/app/submitQuestionBankItemJob', method: 'post' }, data);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(sent[0].body ?? '')).toEqual(data);
  });

  it('sends an empty JSON object for a POST without data', async () => {
    const { sent } = setup({ body: '{"code":200,"msg":"","data":null}' });
    await httpTokenRequest({ url: '/app/getNoReadSmsNotificationCount', method: 'post' });
    expect(sent[0].body).toBe('{}');
  });

  it.each([
    ['/api', '/api/app/getStudentDetail'],
    ['https://host.test/api', 'https://host.test/api/app/getStudentDetail'],
    ['', '/app/getStudentDetail'],
  ])('joins base %j directly with the path', async (base, expected) => {
    const { sent } = setup({ body: '{"code":200,"msg":"","data":null}' }, base);
    await httpRequest({ url: '/app/getStudentDetail', method: 'get' });
    expect(sent[0].url).toBe(expected);
  });
});

describe('token', () => {
  it.each([
    ['token request with a stored token', 'tok-1', true, 'Bearer tok-1'],
    ['token request without a stored token still goes out', null, true, null],
    ['token request with an empty stored token', '', true, null],
    ['plain request never carries the token', 'tok-1', false, null],
  ])('%s', async (_, token, withToken, header) => {
    storedToken = token;
    const { sent } = setup({ body: '{"code":200,"msg":"","data":{"token":"new"}}' });
    const send = withToken ? httpTokenRequest : httpRequest;
    const reply = await send({ url: '/app/loginByPhoneCode', method: 'post' }, { telephone: '13800000000' });
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.get('Authorization')).toBe(header);
    expect(reply.data.data).toEqual({ token: 'new' });
  });

  it('reads the token at the moment of each call', async () => {
    const { sent } = setup({ body: '{"code":200,"msg":"","data":null}' });
    storedToken = 'a';
    await httpTokenRequest({ url: '/app/getStudentDetail', method: 'get' });
    storedToken = 'b';
    await httpTokenRequest({ url: '/app/getStudentDetail', method: 'get' });
    expect(sent.map((r) => r.headers.get('Authorization'))).toEqual(['Bearer a', 'Bearer b']);
  });
});

describe('replies', () => {
  it.each([
    ['code as number', 200, '{"code":200,"msg":"ok","data":{"a":1}}', { code: 200, msg: 'ok', data: { a: 1 } }],
    ['code as text', 200, '{"code":"200","msg":"ok","data":[1]}', { code: '200', msg: 'ok', data: [1] }],
    ['server failure envelope', 200, '{"code":500,"msg":"错误","data":null}', { code: 500, msg: '错误', data: null }],
    ['failure envelope under HTTP 401', 401, '{"code":401,"msg":"未登录","data":null}', { code: 401, msg: '未登录', data: null }],
  ])('hands the envelope over unchanged: %s', async (_, status, body, envelope) => {
    setup({ status, body });
    const reply = await httpTokenRequest({ url: '/app/x', method: 'get' });
    expect(reply.statusCode).toBe(status);
    expect(reply.data).toEqual(envelope);
  });

  it.each([
    ['an HTML error page', 502, '<html><body>Bad Gateway</body></html>'],
    ['a JSON array', 200, '[1,2,3]'],
    ['an empty body', 200, ''],
    ['JSON null', 200, 'null'],
    ['an object without code', 200, '{"msg":"x"}'],
  ])('turns %s into a failure envelope', async (_, status, body) => {
    setup({ status, body });
    const reply = await httpTokenRequest({ url: '/app/x', method: 'get' });
    expect(isSuccess(reply.data)).toBe(false);
    expect(reply.data.code).not.toBeUndefined();
    expect(typeof reply.data.msg).toBe('string');
    expect(reply.statusCode).toBe(status);
    // No-reply handling is for missing replies only: nothing is shown here.
    expect(kit.noticeLog).toEqual([]);
  });
});

describe('no reply', () => {
  function expectOneNoReplyNotice() {
    expect(kit.noticeLog).toEqual([
      { kind: 'hideLoading' },
      { kind: 'toast', title: NO_REPLY_NOTICE, icon: 'none', duration: 1500 },
    ]);
    expect(kit.currentToast).toMatchObject({ kind: 'toast', title: NO_REPLY_NOTICE });
    // a pull-down refresh waiting for this reply is ended too
    expect(kit.pullDownStops).toBe(1);
  }

  /** Resolved once, as a failure that is no refusal: success paths never run on it. */
  function expectSettledAsNoReply(handler: ReturnType<typeof vi.fn>) {
    expect(handler).toHaveBeenCalledTimes(1);
    const res = handler.mock.calls[0][0] as HttpResponse<unknown>;
    expect(res.statusCode).toBe(0);
    expect(isSuccess(res.data)).toBe(false);
    expect(isNoReply(res)).toBe(true);
    expect(isNoReply(res.data)).toBe(true);
  }

  it('a refusal or a body that is no envelope is not "no reply"', async () => {
    setup({ status: 502, body: '<html>Bad Gateway</html>' });
    const bad = await httpTokenRequest({ url: '/app/x', method: 'get' });
    expect(isNoReply(bad)).toBe(false);
    setup({ body: '{"code":500,"msg":"no","data":null}' });
    const refused = await httpTokenRequest({ url: '/app/x', method: 'get' });
    expect(isNoReply(refused.data)).toBe(false);
  });

  it('no notice for a screen closed before the failure: its indicator went with it', async () => {
    const issuer = { open: true };
    setup(() => Promise.reject(new TypeError('Failed to fetch')));
    configureRequests({ issuer: () => issuer });
    const pending = httpTokenRequest({ url: '/app/x', method: 'get' });
    issuer.open = false;
    expect(isNoReply(await pending)).toBe(true);
    expect(kit.noticeLog).toEqual([]);
    expect(kit.pullDownStops).toBe(0);
  });

  it('network failure: closes the loading indicator, shows one notice, settles as no reply', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      setup(() => Promise.reject(new TypeError('Failed to fetch')));
      kit.notices.showLoading({ title: '加载中', mask: true });
      kit.noticeLog.length = 0;
      const handler = vi.fn();
      const failed = vi.fn();
      httpTokenRequest({ url: '/app/getStudentDetail', method: 'get' }).then(handler, failed);
      await flush();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expectSettledAsNoReply(handler);
      expect(failed).not.toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
      expectOneNoReplyNotice();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('time-out: aborts after 60000 ms, not before, and then behaves as no reply', async () => {
    vi.useFakeTimers();
    let aborted = false;
    const { sent } = setup(() => {
      const signal = sent[0].signal!;
      return new Promise<Response>((_, reject) => {
        signal.addEventListener('abort', () => {
          aborted = true;
          reject(signal.reason);
        });
      });
    });
    const handler = vi.fn();
    httpTokenRequest({ url: '/app/getStudentDetail', method: 'get' }).then(handler, handler);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(aborted).toBe(false);
    expect(kit.noticeLog).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(aborted).toBe(true);
    expectSettledAsNoReply(handler);
    expectOneNoReplyNotice();
  });

  it('a reply in time clears the time-out: no late notice', async () => {
    vi.useFakeTimers();
    setup({ body: '{"code":200,"msg":"","data":null}' });
    await httpTokenRequest({ url: '/app/getStudentDetail', method: 'get' });
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS * 2);
    expect(kit.noticeLog).toEqual([]);
  });

  it('a body that fails while being read counts as no reply', async () => {
    setup(() =>
      Promise.resolve({ status: 200, text: () => Promise.reject(new TypeError('network lost')) } as unknown as Response),
    );
    const handler = vi.fn();
    httpTokenRequest({ url: '/app/x', method: 'get' }).then(handler, handler);
    await flush();
    expectSettledAsNoReply(handler);
    expectOneNoReplyNotice();
  });
});
