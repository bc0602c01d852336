/**
 * Keeps the browser's history in step with the navigation stack: the tab root is the base
 * entry, each pushed screen one more entry, and the top screen's path sits after `#`.
 * `history.go` is asynchronous, so while one of our own jumps is under way later changes wait
 * for its popstate; a popstate we did not cause is the student pressing back.
 */
import type { HistoryPort } from './navigator';

export interface HistoryListener {
  /** The student went back one entry; false when the top screen kept itself open. */
  back(): boolean;
  /** The student jumped back several entries at once. */
  jumped(count: number): void;
  /** The top screen's path and query. */
  topUrl(): string;
  /** The whole stack's addresses, tab root first. */
  stack(): readonly string[];
}

export interface BrowserHistory extends HistoryPort {
  listen(listener: HistoryListener): void;
  /**
   * The stack the current entry recorded, when the page was reloaded on one of our entries
   * (its last address is the one in the address bar); the history then carries on from its
   * depth. Null for a fresh start.
   */
  restore(): string[] | null;
  dispose(): void;
}

interface DepthState {
  navDepth: number;
  /** The stack this entry stands for, tab root first. */
  stack: string[];
}

function recordedStack(state: unknown): string[] | null {
  const stack = (state as Partial<DepthState> | null)?.stack;
  return Array.isArray(stack) && stack.length > 0 && stack.every((u) => typeof u === 'string') ? stack : null;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<DepthState> | null)?.navDepth;
  return typeof depth === 'number' ? depth : 0;
}

/** The screen path in a location's hash, or undefined (`#/pages/a/b?id=1` → `/pages/a/b?id=1`). */
export function urlFromHash(hash: string): string | undefined {
  const text = hash.replace(/^#/, '');
  return text.startsWith('/pages/') ? text : undefined;
}

/**
 * The screen an address names: after `#`, or typed as a path under the app's base
 * (`/pages/a/b?id=1`); the hash wins when there are both.
 */
export function urlFromLocation(location: Pick<Location, 'hash' | 'pathname' | 'search'>, base = '/'): string | undefined {
  const fromHash = urlFromHash(location.hash);
  if (fromHash !== undefined) return fromHash;
  const path = location.pathname.startsWith(base) ? `/${location.pathname.slice(base.length)}` : '';
  return path.startsWith('/pages/') ? `${path}${location.search}` : undefined;
}

/**
 * `base`: the app's own address. Every entry is written as `base#/pages/...`, so an app opened
 * at a screen's path takes the hash form at its first entry.
 */
export function createBrowserHistory(win: Window = window, base: string = import.meta.env.BASE_URL): BrowserHistory {
  let depth = 0;
  let ownPops = 0;
  const waiting: (() => void)[] = [];
  let listener: HistoryListener | null = null;

  const run = (op: () => void): void => {
    if (ownPops > 0) waiting.push(op);
    else op();
  };

  const write = (kind: 'push' | 'replace', url: string, stack: readonly string[]): void => {
    if (kind === 'push') depth += 1;
    const state: DepthState = { navDepth: depth, stack: [...stack] };
    if (kind === 'push') win.history.pushState(state, '', `${base}#${url}`);
    else win.history.replaceState(state, '', `${base}#${url}`);
  };

  const jump = (count: number): void => {
    ownPops += 1;
    win.history.go(count);
  };

  function onPopState(event: PopStateEvent): void {
    if (ownPops > 0) {
      ownPops -= 1;
      while (ownPops === 0 && waiting.length > 0) waiting.shift()!();
      return;
    }
    if (event.state === null) {
      // An address typed or a link followed within the page: open it as a fresh start would.
      win.location.reload();
      return;
    }
    const reached = depthOf(event.state);
    if (reached < depth) {
      const count = depth - reached;
      depth = reached;
      if (count === 1) {
        // Kept open: put the screen's entry back so the address bar still names it.
        if (listener && !listener.back()) write('push', listener.topUrl(), listener.stack());
      } else {
        listener?.jumped(count);
      }
    } else if (reached > depth) {
      // Forward into screens that were closed: those are gone, step back again.
      jump(depth - reached);
    }
  }

  win.addEventListener('popstate', onPopState);

  return {
    push: (url, stack) => run(() => write('push', url, stack)),
    replace: (url, stack) => run(() => write('replace', url, stack)),
    pop(count, thenUrl, stack) {
      run(() => {
        if (count > 0) {
          depth -= count;
          jump(-count);
        }
      });
      run(() => write('replace', thenUrl, stack));
    },
    listen(l) {
      listener = l;
    },
    restore() {
      const stack = recordedStack(win.history.state);
      const reached = depthOf(win.history.state);
      if (!stack || stack.length !== reached + 1 || stack.at(-1) !== urlFromHash(win.location.hash)) return null;
      depth = reached;
      return stack;
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
    },
  };
}
