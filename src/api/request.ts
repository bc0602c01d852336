import type { Kit } from '@/kit/types';
import type { Envelope, HttpResponse, RequestData, RequestOptions } from './types';

/** 60 s for a request, as for every network operation of the app. */
export const REQUEST_TIMEOUT_MS = 60000;

/** Shown when a request gets no reply at all. */
export const NO_REPLY_NOTICE = '网络异常，请稍后再试';

/** Who sent a request: the screen on top when it went out (or none, for the App object's own). */
export interface RequestIssuer {
  readonly open: boolean;
}

/**
 * The no-reply handling of the app: close any loading indicator and end a running pull-down
 * refresh (their screens wait for a reply that will not come), then show one notice. A screen
 * closed meanwhile took its indicator with it, and its notice would land on another screen.
 */
export function noReplyNotice(kit: Pick<Kit, 'notices' | 'pullDown'>): (reason: unknown, issuer: RequestIssuer | null) => void {
  return (_reason, issuer) => {
    if (issuer && !issuer.open) return;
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
  /** Called when no reply arrives (network down, time-out), with the issuer taken at sending. */
  onNoReply: (reason: unknown, issuer: RequestIssuer | null) => void;
  /** The issuer of a request being sent now. */
  issuer: () => RequestIssuer | null;
  timeoutMs: number;
}

const runtime: RequestRuntime = {
  baseUrl: import.meta.env.VITE_API_BASE || '/api',
  fetch: (input, init) => globalThis.fetch(input, init),
  token: () => null,
  onNoReply: () => {},
  issuer: () => null,
  timeoutMs: REQUEST_TIMEOUT_MS,
};

/** The issuer of the requests the app sends on its own behalf: closed, so a missing reply shows nothing. */
const BACKGROUND_ISSUER: RequestIssuer = Object.freeze({ open: false });
let backgroundDepth = 0;

/**
 * Sends the requests that `start` makes on the app's own behalf (records that waited for the
 * network): no screen waits for them, so a missing reply raises no notice and takes down no
 * screen's loading indicator. Only requests that `start` sends before it returns count.
 */
export function inBackground<T>(start: () => T): T {
  backgroundDepth += 1;
  try {
    return start();
  } finally {
    backgroundDepth -= 1;
  }
}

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

/**
 * What an unanswered request resolves with: a failure (so `isSuccess` is false and success paths
 * never run) that `isNoReply` tells from a refusal. Frozen, as every unanswered request shares it.
 */
const NO_REPLY_ENVELOPE: Envelope<null> = Object.freeze({ code: -1, msg: NO_REPLY_NOTICE, data: null });

/**
 * True when no reply came at all: the request layer has already closed the loading indicator,
 * ended the pull-down and shown "网络异常，请稍后再试", so a screen resets its busy flags and shows
 * no notice of its own. Accepts the response or its envelope.
 */
export function isNoReply(reply: HttpResponse<unknown> | Envelope<unknown> | null | undefined): boolean {
  if (!reply) return false;
  return reply === NO_REPLY_ENVELOPE || ('statusCode' in reply && reply.data === NO_REPLY_ENVELOPE);
}

/**
 * A screen's own notice for a failed request: shown for a refusal, left out when no reply came,
 * as the layer's "网络异常，请稍后再试" is then showing and one notice is enough.
 */
export function showRefusal(
  notices: Pick<Kit['notices'], 'toast'>,
  reply: HttpResponse<unknown> | Envelope<unknown>,
  options: { title: string; icon?: 'none' | 'success'; duration?: number; serverText?: boolean },
): void {
  if (isNoReply(reply)) return;
  const { serverText, ...toast } = options;
  const own = serverText ? refusalText(reply) : null;
  notices.toast(own ? { ...toast, title: own } : toast);
}

/**
 * The server's own words when it refused what was sent (code 400, or 429 for too many in a
 * while), such as a text over its limit; null for any other failure, whose text means nothing
 * to a student.
 */
export function refusalText(reply: HttpResponse<unknown> | Envelope<unknown>): string | null {
  const envelope: unknown = 'statusCode' in reply ? reply.data : reply;
  if (!isEnvelope(envelope) || isNoReply(envelope)) return null;
  const code = Number(envelope.code);
  const msg = typeof envelope.msg === 'string' ? envelope.msg.trim() : '';
  return (code === 400 || code === 429) && msg ? msg : null;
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

  const issuer = backgroundDepth > 0 ? BACKGROUND_ISSUER : runtime.issuer();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('timeout')), runtime.timeoutMs);
  init.signal = controller.signal;

  let response: Response;
  let text: string;
  try {
    response = await runtime.fetch(url, init);
    text = await response.text();
  } catch (reason) {
    runtime.onNoReply(reason, issuer);
    return { statusCode: 0, data: NO_REPLY_ENVELOPE as Envelope<T> };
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
