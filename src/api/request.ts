import type { Kit } from '@/kit/types';
import type { Envelope, HttpResponse, RequestData, RequestOptions } from './types';

/** 60 s for a request, as for every network operation of the app. */
export const REQUEST_TIMEOUT_MS = 60000;

/** Shown when a request gets no reply at all. */
export const NO_REPLY_NOTICE = '网络异常，请稍后再试';

/**
 * The no-reply handling of the app: close any loading indicator and end a running pull-down
 * refresh (their screens wait for a reply that will not come), then show one notice.
 */
export function noReplyNotice(kit: Pick<Kit, 'notices' | 'pullDown'>): (reason: unknown) => void {
  return () => {
    kit.notices.hideLoading();
    kit.pullDown.stop();
    kit.notices.toast({ title: NO_REPLY_NOTICE });
  };
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** What the layer needs from its surroundings; the app and the test kit each configure it. */
export interface RequestRuntime {
  baseUrl: string;
  fetch: FetchLike;
  /** The stored login token at the moment of the call, or null. */
  token: () => string | null;
  /** Called when no reply arrives (network down, time-out). */
  onNoReply: (reason: unknown) => void;
  timeoutMs: number;
}

const runtime: RequestRuntime = {
  baseUrl: import.meta.env.VITE_API_BASE || '/api',
  fetch: (input, init) => globalThis.fetch(input, init),
  token: () => null,
  onNoReply: () => {},
  timeoutMs: REQUEST_TIMEOUT_MS,
};

export function configureRequests(settings: Partial<RequestRuntime>): void {
  Object.assign(runtime, settings);
}

/** The one success test: `code` 200, as the number or as the text. */
export function isSuccess(envelope: { code?: unknown } | null | undefined): boolean {
  const code = envelope?.code;
  return code === 200 || code === '200';
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body;
}

function failureEnvelope(msg: string): Envelope<null> {
  return { code: -1, msg, data: null };
}

function queryString(data: RequestData): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    // Lists and records have no query form of their own; they travel as JSON text.
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

/** A promise that never settles: the caller's reply handler does not run and nothing rejects. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

async function send<T>(options: RequestOptions, data: RequestData, withToken: boolean): Promise<HttpResponse<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (withToken) {
    const token = runtime.token();
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  let url = runtime.baseUrl + options.url;
  const init: RequestInit = { method: options.method.toUpperCase(), headers };
  if (options.method === 'get') {
    url += queryString(data);
  } else {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(data);
  }

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timeout')), runtime.timeoutMs);
  init.signal = controller.signal;

  let response: Response;
  let text: string;
  try {
    response = await runtime.fetch(url, init);
    text = await response.text();
  } catch (reason) {
    runtime.onNoReply(reason);
    return never();
  } finally {
    clearTimeout(timer);
  }

  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  const envelope = isEnvelope(body)
    ? (body as Envelope<T>)
    : (failureEnvelope(`服务异常（${response.status}）`) as unknown as Envelope<T>);
  return { statusCode: response.status, data: envelope };
}

/** Sends without the token. */
export function httpRequest<T = unknown>(options: RequestOptions, data: RequestData = {}): Promise<HttpResponse<T>> {
  return send<T>(options, data, false);
}

/** Sends with the stored token, if any; without one the request still goes out. */
export function httpTokenRequest<T = unknown>(options: RequestOptions, data: RequestData = {}): Promise<HttpResponse<T>> {
  return send<T>(options, data, true);
}
