/**
 * The app kit in memory, for screen tests: navigations, notices, loading, dialogs and action
 * sheets are recorded (dialogs answer from a script), storage is a map, and a scripted server
 * answers the real request layer per endpoint path and records every request.
 */
import { createKeptStore, memoryStorage } from './kept';
import { configureRequests, noReplyNotice, type FetchLike, type RequestIssuer } from '@/api/request';
export { NO_REPLY_NOTICE } from '@/api/request';
import type { Envelope, RequestData } from '@/api/types';
import type { EndpointKey, ReplyOfEndpoint } from '@/api/endpoint';
import { createAppObject } from '@/app/app';
import type { AppContext, AppObject, ScreenContext, ScreenFactory } from '@/app/context';
import { createEventBus } from './bus';
import { createDrafts, type PlainStore } from './drafts';
import { keptFiles, memoryChunks, savedPath, type DownloadOutcome } from './files';
import { APP_CONTEXT, PAGE_HOST, scopedHooks, type PageHost } from './page';
import { createNetworkSignal, type NetworkSignal } from './network';
import { createScopeController, scopeKit, type ScopeController } from './scope';
import type {
  ConfirmOptions,
  Kit,
  KeyValueStorage,
  LoadingOptions,
  NoticeOptions,
  Query,
  ScreenHooks,
  StorageKey,
  SystemInfo,
} from './types';
import type { UploadResult } from './upload';

export type Navigation =
  | { kind: 'open'; url: string }
  | { kind: 'replace'; url: string }
  | { kind: 'back'; delta: number }
  | { kind: 'switchTab'; url: string };

export type NoticeEvent =
  | { kind: 'toast'; title: string; icon: 'none' | 'success'; duration: number; mask?: true }
  | { kind: 'loading'; title: string; mask: boolean }
  | { kind: 'hideLoading' };

export interface RecordedRequest {
  path: string;
  method: 'GET' | 'POST';
  data: Record<string, string | number | boolean | null>;
  /** The bearer token sent, or null when no Authorization header went out. */
  token: string | null;
}

/** A reply to script: an envelope, or one made from the request (undefined: none scripted). */
export type ScriptedReply<T = unknown> = Envelope<T> | ((request: RecordedRequest) => Envelope<T> | undefined);

/** A reply scripted for an endpoint function: its data has the endpoint's reply type, or is null (a refusal). */
export type ReplyFor<E> = ScriptedReply<ReplyOfEndpoint<E> | null>;

export interface HeldReply {
  request: RecordedRequest;
  /** Delivers the reply now. */
  release(reply: Envelope): void;
}


/** A scripted reply for an endpoint, given as its path or as the endpoint function itself. */
export type ReplyTarget = string | EndpointKey;

function pathOf(target: ReplyTarget): string {
  return typeof target === 'string' ? target : target.path;
}

export class ScriptedServer {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, ScriptedReply[]>();
  private readonly silent = new Set<string>();
  private readonly held = new Map<string, HeldReply[]>();
  private readonly holding = new Set<string>();

  /**
   * Answers every request to `path` with `reply`; replaces an earlier script, hold or silence.
   * Keyed by an endpoint function, the reply's data must have that endpoint's reply type.
   */
  on<E extends EndpointKey>(target: E, reply: ReplyFor<E>): this;
  on(target: string, reply: ScriptedReply): this;
  on(target: ReplyTarget, reply: ScriptedReply): this {
    this.answer(pathOf(target));
    this.replies.set(pathOf(target), [reply]);
    return this;
  }

  /** Answers the next requests to `path` with these replies in turn; the last one repeats. */
  sequence<E extends EndpointKey>(target: E, ...replies: ReplyFor<E>[]): this;
  sequence(target: string, ...replies: ScriptedReply[]): this;
  sequence(target: ReplyTarget, ...replies: ScriptedReply[]): this {
    this.answer(pathOf(target));
    this.replies.set(pathOf(target), replies);
    return this;
  }

  private answer(path: string): void {
    this.silent.delete(path);
    this.holding.delete(path);
  }

  /** Requests to `path` get no reply at all (network down). */
  noReply(target: ReplyTarget): this {
    this.silent.add(pathOf(target));
    return this;
  }

  /** Requests to `path` wait until the test releases them (see `heldFor`). */
  hold(target: ReplyTarget): this {
    this.holding.add(pathOf(target));
    return this;
  }

  heldFor(target: ReplyTarget): HeldReply[] {
    return this.held.get(pathOf(target)) ?? [];
  }

  /** The recorded requests to `path`, in order. */
  to(target: ReplyTarget): RecordedRequest[] {
    const path = pathOf(target);
    return this.requests.filter((r) => r.path === path);
  }

  readonly fetch: FetchLike = (input, init) => {
    const url = new URL(input, 'http://app.test');
    const path = url.pathname.replace(/^\/api/, '');
    const method = (init.method ?? 'GET').toUpperCase() as 'GET' | 'POST';
    let data: RecordedRequest['data'] = {};
    if (method === 'GET') data = Object.fromEntries(url.searchParams.entries());
    else if (typeof init.body === 'string') data = JSON.parse(init.body) as RecordedRequest['data'];
    const auth = new Headers(init.headers).get('Authorization');
    const request: RecordedRequest = { path, method, data, token: auth ? auth.replace(/^Bearer /, '') : null };
    this.requests.push(request);

    if (this.silent.has(path)) return Promise.reject(new TypeError('Failed to fetch'));
    if (this.holding.has(path)) {
      return new Promise<Response>((resolve) => {
        const list = this.held.get(path) ?? [];
        list.push({ request, release: (reply) => resolve(jsonResponse(reply)) });
        this.held.set(path, list);
      });
    }
    return Promise.resolve(jsonResponse(this.replyFor(request)));
  };

  private replyFor(request: RecordedRequest): Envelope {
    const script = this.replies.get(request.path);
    if (!script || script.length === 0) {
      return { code: 404, msg: `no reply scripted for ${request.path}`, data: null };
    }
    const next = script.length > 1 ? script.shift()! : script[0];
    const reply = typeof next === 'function' ? next(request) : next;
    return reply ?? { code: 404, msg: `no reply scripted for ${request.path}`, data: null };
  }
}

function jsonResponse(body: unknown): Response {
  const text = JSON.stringify(body);
  // A minimal response: the request layer reads `status` and `text()` only.
  return { status: 200, ok: true, text: () => Promise.resolve(text) } as unknown as Response;
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 200, msg, data };
}

export function fail(code: number | string = 500, msg = '操作失败'): Envelope<null> {
  return { code, msg, data: null };
}

/** The device's own storage in memory (what `localStorage` is in a browser). */
export class MemoryPlainStore implements PlainStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<StorageKey, string>();
  get(key: StorageKey): string | null {
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  set(key: StorageKey, value: string): void {
    this.values.set(key, value);
  }
  remove(key: StorageKey): void {
    this.values.delete(key);
  }
}

export const TEST_SYSTEM_INFO: SystemInfo = {
  windowWidth: 375,
  windowHeight: 667,
  statusBarHeight: 20,
  screenWidth: 375,
  screenHeight: 667,
  brand: 'TestBrand',
  model: 'TestModel',
  deviceId: 'test-device-1',
  platform: 'web',
};

/** One upload the screen asked for, with the file handed over. */
export interface RecordedUpload {
  file: Blob;
  cloudPath: string;
}

/**
 * The cloud file storage in memory: records each upload and answers from `replies` in turn
 * (the last one repeats); with none scripted an upload stores the file under a made-up id.
 * `hold()` keeps the answers back until `release()`.
 */
export class ScriptedUploads {
  readonly uploads: RecordedUpload[] = [];
  replies: UploadResult[] = [];
  private holding = false;
  private waiting: (() => void)[] = [];

  hold(): this {
    this.holding = true;
    return this;
  }

  release(): void {
    this.holding = false;
    for (const go of this.waiting.splice(0)) go();
  }

  upload(file: Blob, cloudPath: string): Promise<UploadResult> {
    this.uploads.push({ file, cloudPath });
    const reply =
      this.replies.length > 1
        ? this.replies.shift()!
        : (this.replies[0] ?? { ok: true, fileID: `/files/uploads/test-${this.uploads.length}.png` });
    if (!this.holding) return Promise.resolve(reply);
    return new Promise((resolve) => this.waiting.push(() => resolve(reply)));
  }
}

export interface TestKit extends Kit {
  navigations: Navigation[];
  noticeLog: NoticeEvent[];
  /** The toast showing now, as the single Vant toast would: a notice, a loading indicator, or none. */
  currentToast: NoticeEvent | null;
  confirms: ConfirmOptions[];
  actionSheets: string[][];
  /** Scripted answers, used in order; without one a dialog is cancelled and a sheet dismissed. */
  confirmAnswers: boolean[];
  sheetAnswers: (number | null)[];
  redDots: Set<number>;
  tabBarCalls: { kind: 'show' | 'hide'; index: number }[];
  pullDownStops: number;
  orientationLocks: string[];
  updateChecks: number;
  systemInfo: SystemInfo;
  memoryStorage: MemoryStorage;
  /** The plain drafts' store; the personal fields are in `memoryStorage` (`personalDrafts`). */
  plainStore: MemoryPlainStore;
  /** Reads the drafts again from both stores, as the app does when it starts again. */
  restartDrafts(): void;
  layoutRects: Map<string, { top: number; left: number; width: number; height: number }>;
  uploads: ScriptedUploads;
  /** The saved files that open; every other path answers as gone. `openedFiles` logs each open (of a kept file too). */
  savedFiles: Set<string>;
  openedFiles: string[];
  /** Every address downloaded, in order. */
  downloads: string[];
  /**
   * The outcomes of the next downloads, in turn; without one a download succeeds, saving under
   * the phone's path rule (`savedPath`). A saved path joins `savedFiles`.
   */
  downloadOutcomes: DownloadOutcome[];
  /** The network: `network.back()` tells the listeners it came back, as the `online` event does. */
  network: NetworkSignal;
  /** The media host that kept files come from, in byte ranges (`files.keep`). */
  media: MediaHost;
  /** The device's kept files (`keptChunks.capacity` is its room, unlimited by default). */
  keptChunks: ReturnType<typeof memoryChunks>;
  /** The device storage behind `kept`, to look into: `keptStorage.dump()`. */
  keptStorage: ReturnType<typeof memoryStorage>;
  /** The toasts (notices only) shown so far. */
  toasts(): Extract<NoticeEvent, { kind: 'toast' }>[];
  lastToast(): Extract<NoticeEvent, { kind: 'toast' }> | undefined;
}

/**
 * Files served in byte ranges, as a media host does: `files` by address, `requests` logs each
 * request's method, address and range. `cutAfter` bytes served from now, the network goes (each
 * later request rejects until it is set back to null); `hold(method)` keeps the replies to
 * requests of that method (all by default) until released or aborted.
 */
export interface MediaHost {
  files: Map<string, Uint8Array>;
  requests: { method: string; url: string; range: string | null }[];
  cutAfter: number | null;
  /** Replies with this status instead, while set. */
  status: number | null;
  hold(method?: string): () => void;
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

export function createMediaHost(): MediaHost {
  let held: { until: Promise<void>; method: string | undefined } | null = null;
  const host: MediaHost = {
    files: new Map(),
    requests: [],
    cutAfter: null,
    status: null,
    hold(method) {
      let release = (): void => {};
      held = { until: new Promise((resolve) => (release = resolve)), method };
      return () => {
        held = null;
        release();
      };
    },
    async fetch(url, init = {}) {
      const headers = new Headers(init.headers);
      const method = init.method ?? 'GET';
      host.requests.push({ method, url, range: headers.get('range') });
      const signal = init.signal ?? undefined;
      if (held && (held.method === undefined || held.method === method)) {
        await Promise.race([
          held.until,
          new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
        ]);
      }
      if (signal?.aborted) throw new DOMException('aborted', 'AbortError');
      if (host.cutAfter !== null && host.cutAfter <= 0) throw new TypeError('Failed to fetch');
      if (host.status !== null) return new Response(null, { status: host.status });
      const file = host.files.get(url);
      if (!file) return new Response(null, { status: 404 });
      const type = { 'Content-Type': 'video/mp4' };
      if (method === 'HEAD') return new Response(null, { status: 200, headers: { ...type, 'Content-Length': String(file.length) } });
      const match = /^bytes=(\d+)-(\d*)$/.exec(headers.get('range') ?? '');
      let start = 0;
      let end = file.length - 1;
      if (match) {
        start = Number(match[1]);
        end = match[2] ? Math.min(end, Number(match[2])) : end;
        if (start >= file.length) return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${file.length}` } });
      }
      let body = file.slice(start, end + 1);
      if (host.cutAfter !== null) {
        // The network goes part of the way through: the bytes served so far are the reply.
        if (body.length > host.cutAfter) throw new TypeError('network gone');
        host.cutAfter -= body.length;
      }
      if (!match) return new Response(body, { status: 200, headers: { ...type, 'Content-Length': String(file.length) } });
      body = body.slice();
      return new Response(body, {
        status: 206,
        headers: { ...type, 'Content-Range': `bytes ${start}-${end}/${file.length}`, 'Content-Length': String(body.length) },
      });
    },
  };
  return host;
}

export function createTestKit(): TestKit {
  const secureMemory = new MemoryStorage();
  const plainStore = new MemoryPlainStore();
  const keptStorage = memoryStorage();
  const media = createMediaHost();
  const keptChunks = memoryChunks();
  const kit: TestKit = {
    media,
    keptChunks,
    keptStorage,
    kept: createKeptStore(keptStorage),
    navigations: [],
    noticeLog: [],
    currentToast: null,
    confirms: [],
    actionSheets: [],
    confirmAnswers: [],
    sheetAnswers: [],
    redDots: new Set(),
    tabBarCalls: [],
    pullDownStops: 0,
    orientationLocks: [],
    updateChecks: 0,
    systemInfo: { ...TEST_SYSTEM_INFO },
    memoryStorage: secureMemory,
    plainStore,
    restartDrafts() {
      kit.drafts = createDrafts({ secure: secureMemory, plain: plainStore });
    },
    drafts: createDrafts({ secure: secureMemory, plain: plainStore }),
    layoutRects: new Map(),
    uploads: new ScriptedUploads(),
    savedFiles: new Set(),
    openedFiles: [],
    downloads: [],
    downloadOutcomes: [],
    network: createNetworkSignal(),
    toasts() {
      return kit.noticeLog.filter((n): n is Extract<NoticeEvent, { kind: 'toast' }> => n.kind === 'toast');
    },
    lastToast() {
      return kit.toasts().at(-1);
    },
    nav: {
      open: (url) => void kit.navigations.push({ kind: 'open', url }),
      replace: (url) => void kit.navigations.push({ kind: 'replace', url }),
      back: (delta = 1) => void kit.navigations.push({ kind: 'back', delta }),
      switchTab: (url) => void kit.navigations.push({ kind: 'switchTab', url }),
    },
    notices: {
      toast(options: NoticeOptions) {
        const event: NoticeEvent = {
          kind: 'toast',
          title: options.title,
          icon: options.icon ?? 'none',
          duration: options.duration ?? 1500,
          ...(options.mask ? { mask: true as const } : {}),
        };
        kit.noticeLog.push(event);
        kit.currentToast = event;
      },
      showLoading(options: LoadingOptions = {}) {
        const event: NoticeEvent = { kind: 'loading', title: options.title ?? '', mask: options.mask ?? false };
        kit.noticeLog.push(event);
        kit.currentToast = event;
      },
      hideLoading() {
        kit.noticeLog.push({ kind: 'hideLoading' });
        if (kit.currentToast?.kind === 'loading') kit.currentToast = null;
      },

    },
    dialogs: {
      confirm(options) {
        kit.confirms.push(options);
        return Promise.resolve(kit.confirmAnswers.length ? kit.confirmAnswers.shift()! : false);
      },
      actionSheet(items) {
        kit.actionSheets.push(items);
        return Promise.resolve(kit.sheetAnswers.length ? kit.sheetAnswers.shift()! : null);
      },
    },
    get storage() {
      return kit.memoryStorage;
    },
    system: { info: () => ({ ...kit.systemInfo }) },
    bus: createEventBus(),
    tabBar: {
      showRedDot(index) {
        kit.redDots.add(index);
        kit.tabBarCalls.push({ kind: 'show', index });
      },
      hideRedDot(index) {
        kit.redDots.delete(index);
        kit.tabBarCalls.push({ kind: 'hide', index });
      },
    },
    pullDown: {
      stop() {
        kit.pullDownStops += 1;
      },
    },
    orientation: {
      lock(orientation) {
        kit.orientationLocks.push(orientation);
        return Promise.resolve();
      },
    },
    update: {
      start() {
        kit.updateChecks += 1;
      },
    },
    layout: {
      measure: (selector) => Promise.resolve(kit.layoutRects.get(selector) ?? null),
    },
    upload: { upload: (file, cloudPath) => kit.uploads.upload(file, cloudPath) },
    files: {
      openSaved(path) {
        kit.openedFiles.push(path);
        return Promise.resolve(kit.savedFiles.has(path));
      },
      download(url) {
        kit.downloads.push(url);
        const outcome = kit.downloadOutcomes.shift() ?? { ok: true, path: savedPath(url) };
        if (outcome.ok) kit.savedFiles.add(outcome.path);
        return Promise.resolve(outcome);
      },
      exists: (path) => Promise.resolve(kit.savedFiles.has(path)),
      ...keptFiles((url, init) => media.fetch(url, init), keptChunks, (url) => {
        kit.openedFiles.push(url);
        return Promise.resolve(true);
      }),
    },
  };
  return kit;
}

export type TestContext = TestKit & { server: ScriptedServer; app: AppObject };

/** The screen whose requests are being sent: the last one started and still open. */
let currentIssuer: RequestIssuer | null = null;

/**
 * A fresh in-memory kit, scripted server and App object, with the request layer pointed at
 * the server. `token` pre-stores a login token.
 */
export function createTestContext(options: { token?: string } = {}): TestContext {
  const kit = createTestKit();
  const server = new ScriptedServer();
  configureRequests({
    baseUrl: '/api',
    fetch: server.fetch,
    token: () => kit.storage.get('token'),
    onNoReply: noReplyNotice(kit),
    issuer: () => currentIssuer,
  });
  currentIssuer = null;
  if (options.token !== undefined) kit.storage.set('token', options.token);
  const app = createAppObject(kit);
  return Object.assign(kit, { server, app });
}

/** Lets pending replies and the handlers behind them run (works under fake timers too). */
export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

interface StartedScreen {
  ctx: ScreenContext;
  controller: ScopeController;
  hooks: ScreenHooks;
}

const started = new WeakMap<object, StartedScreen>();

/**
 * Builds a screen in its own scope, as the shell does for a view: notices, dialogs, navigation
 * and bus bound to the screen. No hook runs yet. Requests sent from here on count as this
 * screen's. Its own close (`scope.close()`) is recorded as a back and closes the screen:
 * unload, then the scope ends.
 */
export interface BuildOptions {
  /** A screen built earlier that lies beneath this one: it receives this screen's `scope.handBack`. */
  beneath?: object;
}

export function buildScreen<T extends ScreenHooks>(factory: ScreenFactory<T>, base: AppContext, options: BuildOptions = {}): T {
  let hooks: ScreenHooks = {};
  const below = options.beneath ? startedScreen(options.beneath).controller : null;
  const controller = createScopeController(
    () => {
      base.nav.back(1);
      hooks.onUnload?.();
    },
    () => (below?.scope.open ? below : null),
  );
  const ctx: ScreenContext = { ...scopeKit(base, controller) };
  const screen = factory(ctx);
  hooks = scopedHooks(screen, controller);
  started.set(screen, { ctx, controller, hooks });
  currentIssuer = controller.scope;
  return screen;
}

/** Builds a screen (see `buildScreen`) and runs load → show → ready, then lets replies land. */
export async function startScreen<T extends ScreenHooks>(
  factory: ScreenFactory<T>,
  base: AppContext,
  query: Query = {},
  options: BuildOptions = {},
): Promise<T> {
  const screen = buildScreen(factory, base, options);
  const { hooks } = startedScreen(screen);
  hooks.onLoad?.(query);
  hooks.onShow?.();
  hooks.onReady?.();
  await flush();
  return screen;
}

/**
 * What the shell provides to a screen's view, for mounting a view in a test: the app context
 * and a page host whose hooks go to `onRegister`.
 */
export function viewProviders(base: AppContext, onRegister: (hooks: ScreenHooks) => void = () => {}): Record<symbol, unknown> {
  const host: PageHost = {
    register(hooks) {
      onRegister(hooks);
      return true;
    },
    controller: createScopeController(() => base.nav.back(1)),
  };
  return { [APP_CONTEXT as symbol]: base, [PAGE_HOST as symbol]: host };
}

function startedScreen(screen: object): StartedScreen {
  const entry = started.get(screen);
  if (!entry) throw new Error('not a screen built by startScreen');
  return entry;
}

/** The context the screen was built with (its scope and its own bus channel). */
export function screenContext(screen: object): ScreenContext {
  return startedScreen(screen).ctx;
}

/** Takes the screen out of sight, as a screen opened above it or a tab switch does (its hide). */
export function hideScreen(screen: object): void {
  startedScreen(screen).hooks.onHide?.();
}

/** Brings the screen back on top (its show). */
export function showScreen(screen: object): void {
  startedScreen(screen).hooks.onShow?.();
}

/** Closes the screen as a back would: unload, then its scope ends. */
export function closeScreen(screen: object): void {
  const { ctx, hooks } = startedScreen(screen);
  if (ctx.scope.open) hooks.onUnload?.();
}

export type { RequestData };
