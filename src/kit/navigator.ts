/**
 * The navigation stack and the screens' life, kept apart from Vue so it runs in node.
 *
 * Screens are entries: the tab roots (created on first visit and kept) and the screens pushed
 * above the current tab. The shell mounts a view per entry; the view's setup hands its hooks
 * over (`attach`), and after its first render the shell reports it (`rendered`). Because views
 * load lazily, hooks may arrive after the entry was covered or even removed; the engine then
 * calls only what still applies.
 */
import type { Navigator, Query, ScreenHooks } from './types';

export interface ParsedUrl {
  path: string;
  query: Query;
  /** Path plus query, as shown in the address bar. */
  url: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** `/pages/a/b?id=7&part=2` → path `/pages/a/b`, query `{ id: '7', part: '2' }` (texts). */
export function parseUrl(url: string): ParsedUrl {
  const [rawPath, ...rest] = url.split('?');
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  const search = rest.join('?');
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return { path, query, url: search ? `${path}?${search}` : path };
}

export interface ScreenEntry {
  readonly id: number;
  readonly path: string;
  readonly query: Query;
  readonly url: string;
  readonly isTab: boolean;
  /** A pushed screen drawn once out of sight ahead of its first open, then dropped. */
  readonly rehearsal?: true;
}

interface LiveEntry extends ScreenEntry {
  /** When the student opened it (`now()`); null for tab roots and the screens of a start. */
  openedAt: number | null;
  hooks: ScreenHooks | null;
  loaded: boolean;
  shown: boolean;
  /** Its view has been drawn (reported by the shell). */
  drawn: boolean;
  readyDone: boolean;
  alive: boolean;
  /** A tab root drawn ahead of its first visit, or a rehearsal: its hooks wait (a rehearsal's forever). */
  dormant: boolean;
  /** A rehearsal's end, once its frame has been laid out. */
  rehearsed?: () => void;
}

/**
 * The browser's history, as the navigator drives it (one history entry per pushed screen).
 * `stack` is the whole stack the entry stands for, the tab root first and `url` last, so a
 * reload can put every screen back.
 */
export interface HistoryPort {
  push(url: string, stack: readonly string[]): void;
  replace(url: string, stack: readonly string[]): void;
  /** Drops the last `count` pushed entries; `thenUrl` then names the current one. */
  pop(count: number, thenUrl: string, stack: readonly string[]): void;
}

/**
 * A screen the student opened takes no tap for this long (ms) once it is drawn, and the same
 * address opened again this soon is not opened twice: the second touch of a double tap lands
 * on the new screen.
 */
export const SETTLE_MS = 300;

export interface NavigatorOptions {
  /** Whether `path` is one of the tab roots. */
  isTab(path: string): boolean;
  /** Null when the screen can be opened, else why not. */
  unavailable(path: string): string | null;
  /** A screen could not be opened: must reach the developer and the student, never silently. */
  onError(message: string): void;
  /** Back on a tab root: leave the app. */
  exit(): void;
  history?: HistoryPort;
  /** The first screen has been drawn (once, the entry screen or whatever the address opened). */
  onFirstRender?: () => void;
  /** The clock of the tap guard (ms); `Date.now` unless a test sets one. */
  now?: () => number;
}

export interface Snapshot {
  /** Every mounted entry: tab roots in order of first visit, then the pushed screens bottom-up. */
  entries: ScreenEntry[];
  /** The entry on screen. */
  top: ScreenEntry | null;
  /** The entry a back would uncover (null on a tab root). */
  below: ScreenEntry | null;
}

export interface NavigatorEngine extends Navigator {
  /**
   * Opens the first screen: `url` over the home tab, or the tab `url` names. `restored`: the
   * stack a reload found in the history (tab root first, `url` last), opened whole when every
   * screen in it can be opened.
   */
  start(homeTab: string, url?: string, restored?: readonly string[]): void;
  /**
   * Whether the entry `id` was opened by the student, so that it takes no tap for `SETTLE_MS`
   * once drawn (the shell holds taps back); false for tab roots and the screens of a start.
   */
  settles(id: number): boolean;
  /** The addresses of the current tab and the screens above it, bottom-up. */
  stackUrls(): string[];
  /**
   * The system back (browser back, Android back key, title-bar arrow): the top screen may keep
   * itself open (`onBackPress` true). `alreadyPopped`: the browser has already left its history
   * entry. Returns false when the screen stayed.
   */
  systemBack(alreadyPopped?: boolean): boolean;
  /** The browser went back `count` history entries at once; close as many screens, unasked. */
  historyPopped(count: number): void;
  /** Hands over a view's hooks; false when the entry is gone (the view then has nothing to run). */
  attach(id: number, hooks: ScreenHooks): boolean;
  /**
   * Closes the entry `id` itself: a back when it is on top, a removal when covered; nothing
   * when it is gone or is a tab root.
   */
  close(id: number): void;
  rendered(id: number): void;
  pullDownRefresh(id: number): void;
  /**
   * Mounts the tab root `path` out of sight before its first visit, so that visit only shows it:
   * its view is set up and drawn now, its load, show and ready wait for the visit. Nothing for a
   * tab already there or one that cannot be opened.
   */
  prepareTab(path: string): void;
  /** Whether the entry `id` is a tab root drawn ahead and not visited yet, or a rehearsal. */
  dormant(id: number): boolean;
  /**
   * Draws the pushed screen `path` once, out of sight, before its first open: its view is set up,
   * drawn and laid out, its hooks never run, and then it is dropped (`rehearsed`). A first open
   * then runs code that has run once and lays out texts already shaped, as a second open does.
   * Settles when it is dropped; at once for a tab root, a screen that cannot be opened, or one
   * already being drawn so.
   */
  rehearse(path: string): Promise<void>;
  /** The frame of the rehearsal `id` has been laid out: it goes. */
  rehearsed(id: number): void;
  /** The live entry just beneath `id` (the current tab under the first pushed screen); null for a tab root. */
  beneath(id: number): ScreenEntry | null;
  snapshot(): Snapshot;
  subscribe(listener: (snapshot: Snapshot) => void): () => void;
}

export function createNavigator(options: NavigatorOptions): NavigatorEngine {
  const tabs: LiveEntry[] = [];
  const stack: LiveEntry[] = [];
  const rehearsals: LiveEntry[] = [];
  let currentTab: LiveEntry | null = null;
  let nextId = 1;
  let drawn = false;
  const listeners = new Set<(snapshot: Snapshot) => void>();

  const now = options.now ?? Date.now;
  const topEntry = (): LiveEntry | null => stack.at(-1) ?? currentTab;
  /** The addresses of the stack, tab root first: what a history entry records. */
  const urls = (): string[] => [...(currentTab ? [currentTab.url] : []), ...stack.map((e) => e.url)];

  function makeEntry(url: string, opened = true): LiveEntry {
    const parsed = parseUrl(url);
    const isTab = options.isTab(parsed.path);
    return {
      id: nextId++,
      ...parsed,
      isTab,
      openedAt: opened && !isTab ? now() : null,
      hooks: null,
      loaded: false,
      shown: false,
      drawn: false,
      readyDone: false,
      alive: true,
      dormant: false,
    };
  }

  function snapshot(): Snapshot {
    const strip = ({ id, path, query, url, isTab, rehearsal }: LiveEntry): ScreenEntry => ({ id, path, query, url, isTab, ...(rehearsal ? { rehearsal } : {}) });
    const top = topEntry();
    const below = stack.length >= 2 ? stack[stack.length - 2] : stack.length === 1 ? currentTab : null;
    return { entries: [...tabs, ...stack, ...rehearsals].map(strip), top: top ? strip(top) : null, below: below ? strip(below) : null };
  }

  function changed(): void {
    const snap = snapshot();
    for (const listener of [...listeners]) listener(snap);
  }

  function hide(entry: LiveEntry | null): void {
    if (!entry || !entry.shown) return;
    entry.shown = false;
    entry.hooks?.onHide?.();
  }

  function showTop(): void {
    const top = topEntry();
    if (!top || top.shown || !top.loaded) return;
    top.shown = true;
    top.hooks?.onShow?.();
    // A tab drawn ahead of its visit is ready as soon as it has loaded and shown.
    if (top.drawn) ready(top);
  }

  function ready(entry: LiveEntry): void {
    if (entry.readyDone || !entry.loaded || !entry.alive) return;
    entry.readyDone = true;
    entry.hooks?.onReady?.();
    if (!drawn) {
      drawn = true;
      options.onFirstRender?.();
    }
  }

  function unload(entry: LiveEntry): void {
    entry.alive = false;
    entry.shown = false;
    if (entry.loaded) entry.hooks?.onUnload?.();
  }

  function check(path: string): boolean {
    const reason = options.unavailable(path);
    if (reason) options.onError(`Cannot open ${path}: ${reason}`);
    return reason === null;
  }

  /** Closes up to `delta` pushed screens, top first. Returns how many were closed. */
  function closePushed(delta: number): number {
    const count = Math.min(delta, stack.length);
    for (let i = 0; i < count; i += 1) unload(stack.pop()!);
    return count;
  }

  /** The same address as the screen on top, opened moments ago: a second touch of one tap. */
  function repeated(url: string): boolean {
    const top = stack.at(-1);
    return top !== undefined && top.url === parseUrl(url).url && top.openedAt !== null && now() - top.openedAt < SETTLE_MS;
  }

  /** A stack a reload found: a tab root, then screens that can all be opened. */
  function restorable(urls: readonly string[] | undefined): urls is readonly string[] {
    if (!urls || urls.length === 0) return false;
    const paths = urls.map((u) => parseUrl(u).path);
    return options.isTab(paths[0]) && paths.every((p, i) => (i === 0) === options.isTab(p) && options.unavailable(p) === null);
  }

  function selectTab(path: string): void {
    let tab = tabs.find((t) => t.path === path);
    if (!tab) {
      tab = makeEntry(path);
      tabs.push(tab);
    }
    if (tab !== currentTab) hide(currentTab);
    currentTab = tab;
    if (tab.dormant) {
      tab.dormant = false;
      if (tab.hooks) {
        tab.loaded = true;
        tab.hooks.onLoad?.({ ...tab.query });
      }
    }
  }

  const engine: NavigatorEngine = {
    start(homeTab, url, restored) {
      const target = url ? parseUrl(url) : null;
      if (restorable(restored) && parseUrl(restored.at(-1)!).url === (target?.url ?? parseUrl(homeTab).url)) {
        // A reload: the history entries beneath are still there, each with its own stack.
        selectTab(parseUrl(restored[0]).path);
        for (const u of restored.slice(1)) stack.push(makeEntry(u, false));
        options.history?.replace(topEntry()!.url, urls());
      } else if (target && options.isTab(target.path)) {
        if (!check(target.path)) return engine.start(homeTab);
        selectTab(target.path);
        options.history?.replace(target.path, urls());
      } else {
        check(parseUrl(homeTab).path);
        selectTab(parseUrl(homeTab).path);
        options.history?.replace(parseUrl(homeTab).path, urls());
        if (target && check(target.path)) {
          const entry = makeEntry(target.url, false);
          stack.push(entry);
          options.history?.push(entry.url, urls());
        }
      }
      changed();
    },

    stackUrls: urls,

    settles(id) {
      const entry = stack.find((e) => e.id === id);
      return entry !== undefined && entry.alive && entry.openedAt !== null;
    },

    open(url) {
      const { path } = parseUrl(url);
      if (options.isTab(path)) return engine.switchTab(url);
      if (repeated(url)) return;
      if (!check(path)) return;
      hide(topEntry());
      const entry = makeEntry(url);
      stack.push(entry);
      options.history?.push(entry.url, urls());
      changed();
    },

    replace(url) {
      const { path } = parseUrl(url);
      if (options.isTab(path)) return engine.switchTab(url);
      if (stack.length === 0) return engine.open(url);
      if (repeated(url)) return;
      if (!check(path)) return;
      unload(stack.pop()!);
      const entry = makeEntry(url);
      stack.push(entry);
      options.history?.replace(entry.url, urls());
      changed();
    },

    back(delta = 1) {
      if (stack.length === 0) {
        options.exit();
        return;
      }
      const closed = closePushed(Math.max(1, delta));
      options.history?.pop(closed, topEntry()!.url, urls());
      showTop();
      changed();
    },

    switchTab(url) {
      const { path } = parseUrl(url);
      if (!options.isTab(path)) {
        options.onError(`Cannot switch to ${path}: it is not a tab`);
        return;
      }
      if (!check(path)) return;
      const closed = closePushed(stack.length);
      selectTab(path);
      if (closed > 0) options.history?.pop(closed, path, urls());
      else options.history?.replace(path, urls());
      showTop();
      changed();
    },

    systemBack(alreadyPopped = false) {
      const top = topEntry();
      if (top?.loaded && top.hooks?.onBackPress?.() === true) return false;
      if (alreadyPopped) engine.historyPopped(1);
      else engine.back(1);
      return true;
    },

    historyPopped(count) {
      const closed = closePushed(count);
      if (closed === 0) return;
      showTop();
      changed();
    },

    attach(id, hooks) {
      const entry = [...tabs, ...stack, ...rehearsals].find((e) => e.id === id);
      if (!entry || !entry.alive || entry.loaded || entry.hooks) return false;
      entry.hooks = hooks;
      if (entry.dormant) return true;
      entry.loaded = true;
      hooks.onLoad?.({ ...entry.query });
      if (entry === topEntry()) showTop();
      return true;
    },

    close(id) {
      const index = stack.findIndex((e) => e.id === id);
      if (index < 0) return;
      if (index === stack.length - 1) {
        engine.back(1);
        return;
      }
      const [entry] = stack.splice(index, 1);
      unload(entry);
      // One history entry fewer; the one that stays current names the screen on top.
      options.history?.pop(1, topEntry()!.url, urls());
      changed();
    },

    rendered(id) {
      const entry = [...tabs, ...stack].find((e) => e.id === id);
      if (!entry || !entry.alive) return;
      entry.drawn = true;
      ready(entry);
    },

    dormant(id) {
      return tabs.some((t) => t.id === id && t.dormant) || rehearsals.some((r) => r.id === id);
    },

    rehearse(path) {
      const bare = parseUrl(path).path;
      if (options.isTab(bare) || options.unavailable(bare) !== null || rehearsals.some((r) => r.path === bare)) return Promise.resolve();
      return new Promise<void>((done) => {
        const entry: LiveEntry = { ...makeEntry(bare, false), rehearsal: true, dormant: true, rehearsed: done };
        rehearsals.push(entry);
        changed();
      });
    },

    rehearsed(id) {
      const index = rehearsals.findIndex((r) => r.id === id);
      if (index < 0) return;
      const [entry] = rehearsals.splice(index, 1);
      entry.alive = false;
      changed();
      entry.rehearsed?.();
    },

    prepareTab(path) {
      const bare = parseUrl(path).path;
      if (!options.isTab(bare) || tabs.some((t) => t.path === bare) || options.unavailable(bare) !== null) return;
      const tab = makeEntry(bare, false);
      tab.dormant = true;
      tabs.push(tab);
      changed();
    },

    pullDownRefresh(id) {
      const entry = [...tabs, ...stack].find((e) => e.id === id);
      if (entry?.alive && entry.loaded) entry.hooks?.onPullDownRefresh?.();
    },

    beneath(id) {
      const index = stack.findIndex((e) => e.id === id);
      const below = index > 0 ? stack[index - 1] : index === 0 ? currentTab : null;
      return below ? { id: below.id, path: below.path, query: below.query, url: below.url, isTab: below.isTab } : null;
    },

    snapshot,

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return engine;
}
