/*
 * Runs `createBrowserHistory` with a real `createNavigator` on a fake window, and checks the
 * entries and address left by opens, backs, tab switches, reloads and typed addresses. Calls on
 * the navigator reach the window through the history; a popstate from `move` travels the other
 * way, through the listener `setup` registers. Both directions act on the window's shared
 * `entries` and `index`. Because `go` lands in a microtask, a test awaits `settle` before it reads
 * the result of a jump. The last two groups check the address parsers on their own.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserHistory, urlFromHash, urlFromLocation } from './history';
import { createNavigator } from './navigator';

const HOME = '/pages/tabBar/index/index';
const MY = '/pages/tabBar/my/my';
const A = '/pages/courseSection/courseSection?id=3';
const B = '/pages/courseDetail3/courseDetail3?id=7&part=2';
const C = '/pages/mobileLogin/mobileLogin';

interface HistoryEntry {
  state: unknown;
  /**
   * What stands before `#`, query included: `/pages/a/b?id=1` is stored here whole, with an empty
   * `hash`.
   */
  path: string;
  hash: string;
}

/** `/#/pages/a` → path `/`, hash `#/pages/a`; a bare `#…` keeps the current path. */
function split(url: string, currentPath: string): { path: string; hash: string } {
  const at = url.indexOf('#');
  const path = at < 0 ? url : url.slice(0, at);
  return { path: path || currentPath, hash: at < 0 ? '' : url.slice(at) };
}

/** A window whose history behaves like a browser's: `go` lands later, with a popstate. */
class FakeWindow {
  /**
   * Holds forward entries too: those after `index` stay until the next `pushState` cuts them off.
   */
  entries: HistoryEntry[];
  index = 0;
  reloads = 0;
  private listeners: ((e: PopStateEvent) => void)[] = [];

  history = {
    state: null as unknown,
    pushState: (state: unknown, _title: string, url: string) => {
      // A push drops the entries ahead, as a browser does. The new entry's path is worked out
      // while `index` still points at the old one, so a bare `#…` inherits the right path.
      this.entries.splice(this.index + 1);
      this.entries.push({ state, ...split(url, this.entries[this.index].path) });
      this.index += 1;
    },
    replaceState: (state: unknown, _title: string, url: string) => {
      this.entries[this.index] = { state, ...split(url, this.entries[this.index].path) };
    },
    go: (delta: number) => {
      // Deferred so that code after `go` still sees the old entry, which is the gap the history's
      // waiting queue has to cover.
      queueMicrotask(() => this.move(delta));
    },
  };

  location = {
    get hash(): string {
      return '';
    },
    reload: () => {
      this.reloads += 1;
    },
  };

  /** `opened`: the address the app was opened at. */
  constructor(opened = '/') {
    this.entries = [{ state: null, ...split(opened, '/') }];
    // Defined here because a getter inside the object literal would have that literal as `this`,
    // not the window. Reading through `index` keeps hash and state right after each move.
    Object.defineProperty(this.location, 'hash', { get: () => this.entries[this.index].hash });
    Object.defineProperty(this.history, 'state', { get: () => this.entries[this.index].state });
  }

  /** The address bar: path and hash. */
  address(): string {
    const entry = this.entries[this.index];
    return `${entry.path}${entry.hash}`;
  }

  addEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }
  removeEventListener(): void {}

  /** The browser's own back button, or a typed address (`push` a foreign entry first). */
  move(delta: number): void {
    // The index is not clamped, so a test must stay within `entries`: one step before the first
    // would throw on reading `state`.
    this.index += delta;
    const event = { state: this.entries[this.index].state } as PopStateEvent;
    for (const l of this.listeners) l(event);
  }

  hashes(): string[] {
    return this.entries.slice(0, this.index + 1).map((e) => e.hash.replace(/^#/, ''));
  }
}

const settle = async (): Promise<void> => {
  // One jump needs one microtask, and the writes that waited for it run inside its popstate. Ten
  // turns leave room for jumps that follow one another.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

/** `opened`: the address the app starts at, its screen read as the app's start reads it. */
function setup(keepOpen = false, opened: string | FakeWindow = '/') {
  const win = typeof opened === 'string' ? new FakeWindow(opened) : opened;
  const history = createBrowserHistory(win as unknown as Window);
  const nav = createNavigator({
    isTab: (p) => p === HOME || p === MY,
    unavailable: () => null,
    onError: (m) => {
      throw new Error(m);
    },
    exit: () => {},
    history,
  });
  history.listen({
    back: () => nav.systemBack(true),
    jumped: (n) => nav.historyPopped(n),
    topUrl: () => nav.snapshot().top?.url ?? '',
    stack: () => nav.stackUrls(),
  });
  const topUrl = () => nav.snapshot().top?.url;
  // Takes the opened address apart as a `Location` would: `/pages/a/b?id=1` gives the pathname
  // `/pages/a/b` and the search `?id=1`, while an address without a query gives an empty search
  // and no stray `?`.
  const [pathname, search = ''] = win.address().split('#')[0].split('?');
  // Both arguments are read before `start` runs, so the address and recorded state are still those
  // the window was opened with. A successful `restore` has also set the history's depth by then.
  nav.start(HOME, urlFromLocation({ pathname, search: search && `?${search}`, hash: win.location.hash }), history.restore() ?? undefined);
  // Views mount at once; the login screen may refuse a back.
  nav.subscribe((snap) => {
    for (const e of snap.entries) nav.attach(e.id, { onBackPress: () => keepOpen && e.path.includes('mobileLogin') });
  });
  return { win, nav, topUrl };
}

describe('browser history kept in step with the stack', () => {
  // The open comes while the back's `go` is still pending and the window is still on B. Its push
  // has to wait for the popstate; written at once, C would land after B and the jump would then
  // end on B.
  it('a back by code followed at once by an open leaves one entry per screen, in order', async () => {
    const { win, nav } = setup();
    nav.open(A);
    nav.open(B);
    nav.back();
    nav.open(C);
    await settle();
    expect(win.hashes()).toEqual([HOME, A, C]);
  });

  it('the browser back button closes the top screen and the address names the one beneath', async () => {
    const { win, nav, topUrl } = setup();
    nav.open(A);
    nav.open(B);
    win.move(-1);
    await settle();
    expect(topUrl()).toBe(A);
    expect(urlFromHash(win.location.hash)).toBe(A);
    expect(nav.snapshot().entries).toHaveLength(2);
  });

  it('a screen that refuses the browser back stays, with its address restored', async () => {
    const { win, nav, topUrl } = setup(true);
    nav.open(A);
    nav.open(C);
    // The refused back pushes C's entry again from A. That push cuts off the old C ahead, so there
    // are three entries and not four.
    win.move(-1);
    await settle();
    expect(topUrl()).toBe(C);
    expect(win.hashes()).toEqual([HOME, A, C]);
  });

  it('a tab switch over pushed screens returns the history to the tab entry', async () => {
    const { win, nav } = setup();
    nav.open(A);
    nav.open(B);
    nav.switchTab(MY);
    await settle();
    // `hashes` stops at the current entry, so A and B, still lying ahead after the jump, are not
    // listed. Opening C then cuts them off.
    expect(win.hashes()).toEqual([MY]);
    nav.open(C);
    await settle();
    expect(win.hashes()).toEqual([MY, C]);
  });

  // The middle row is a tab, so it becomes the root itself and the later back has nothing to
  // uncover; the other rows get the home tab beneath them.
  it.each([
    ['/pages/courseSection/courseSection?id=3', [HOME, A]],
    ['/pages/tabBar/my/my', [MY]],
    ['/#/pages/courseSection/courseSection?id=3', [HOME, A]],
  ])('the app opened at %s opens that screen, and the address takes the hash form', async (opened, hashes) => {
    const { win, topUrl, nav } = setup(false, opened);
    await settle();
    expect(topUrl()).toBe(hashes.at(-1));
    expect(win.hashes()).toEqual(hashes);
    expect(win.address()).toBe(`/#${hashes.at(-1)}`);
    nav.back();
    await settle();
    expect(win.address()).toBe(`/#${hashes[0]}`);
  });

  // B's entry records depth 2 and the stack [HOME, A, B]: three addresses for depth 2, the last
  // equal to the hash, so `restore` accepts it. One back then comes from the browser and one from
  // code, to show that the restored depth serves both.
  it('a reload puts the whole stack back, and each back then uncovers the screen that was beneath', async () => {
    const before = setup();
    before.nav.open(A);
    before.nav.open(B);
    before.nav.open(C);
    before.nav.back();
    await settle();
    // The same window, reloaded: a new app starts on the entry it was on.
    const { win, nav, topUrl } = setup(false, before.win);
    await settle();
    expect(nav.snapshot().entries.map((e) => e.url)).toEqual([HOME, A, B]);
    expect(win.hashes()).toEqual([HOME, A, B]);
    win.move(-1);
    await settle();
    expect(topUrl()).toBe(A);
    nav.back();
    await settle();
    expect(win.hashes()).toEqual([HOME]);
    nav.open(C);
    await settle();
    expect(win.hashes()).toEqual([HOME, C]);
  });

  // Each row fails a different check in `restore`: no stack at all; two addresses fit depth 1 but
  // end in A while the hash names B; the last is B but depth 2 would need three addresses.
  it.each([
    ['an entry with no stack recorded', { navDepth: 1 }],
    ['a stack whose top is not the address shown', { navDepth: 1, stack: [HOME, A] }],
    ['a stack that does not match its depth', { navDepth: 2, stack: [HOME, B] }],
  ])('%s opens the address over the home tab only', async (_name, state) => {
    const win = new FakeWindow('/');
    win.history.pushState(state, '', `/#${B}`);
    const { nav } = setup(false, win);
    await settle();
    expect(nav.snapshot().entries.map((e) => e.url)).toEqual([HOME, B]);
  });

  it('an address typed in the page reloads, so the start opens it', () => {
    const { win } = setup();
    win.history.pushState(null, '', '#/pages/settingPage/settingPage');
    // `pushState` fires no event, so a move by zero delivers the popstate for the new entry. Its
    // null state is what marks the address as not written by the history.
    win.move(0);
    expect(win.reloads).toBe(1);
  });
});

// With base `/app/`, the first five characters are cut and a slash put back, giving
// `/pages/tabBar/my/my`. A path outside `/pages/` after that names no screen, even when it has a
// query.
describe('urlFromLocation', () => {
  it.each([
    [{ pathname: '/pages/tabBar/my/my', search: '', hash: '' }, '/', '/pages/tabBar/my/my'],
    [{ pathname: '/pages/courseDetail3/courseDetail3', search: '?id=7&part=2', hash: '' }, '/', '/pages/courseDetail3/courseDetail3?id=7&part=2'],
    [{ pathname: '/pages/a/b', search: '', hash: '#/pages/c/d?id=1' }, '/', '/pages/c/d?id=1'],
    [{ pathname: '/app/pages/tabBar/my/my', search: '', hash: '' }, '/app/', '/pages/tabBar/my/my'],
    [{ pathname: '/', search: '?id=1', hash: '' }, '/', undefined],
    [{ pathname: '/other/pages/a/b', search: '', hash: '' }, '/', undefined],
  ])('%j under %s names %s', (location, base, url) => {
    expect(urlFromLocation(location, base)).toBe(url);
  });
});

describe('urlFromHash', () => {
  it.each([
    ['#/pages/courseDetail3/courseDetail3?id=7&part=2', '/pages/courseDetail3/courseDetail3?id=7&part=2'],
    ['#/pages/tabBar/my/my', '/pages/tabBar/my/my'],
    ['', undefined],
    ['#top', undefined],
  ])('%s', (hash, url) => {
    expect(urlFromHash(hash)).toBe(url);
  });
});
