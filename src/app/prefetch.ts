/**
 * Fetching the code of the screens a student can open next, while they look at the current one:
 * a first open then draws as fast as a second. Screens are taken one at a time, each when the
 * page is idle, in the order the current screen names them, and each only once; a tab root
 * adds the other tabs, ahead of those. Nothing is fetched offline (a failed fetch would only be
 * asked again by the screen's own open).
 */

export interface PrefetchDeps {
  /** The registered screens each screen's code can open. */
  links: Readonly<Record<string, readonly string[]>>;
  tabs: readonly string[];
  /** Fetches (and so keeps) a screen's code; undefined for a screen without a view. */
  load(path: string): Promise<unknown> | undefined;
  /** Runs `task` when the page is idle. */
  idle(task: () => void): void;
  online(): boolean;
}

export interface Prefetcher {
  /** The student is looking at `path`: its neighbours are fetched next. */
  visit(path: string): void;
}

export function createPrefetcher(deps: PrefetchDeps): Prefetcher {
  const fetched = new Set<string>();
  let queue: string[] = [];
  let running = false;

  function neighbours(path: string): string[] {
    // On a tab root the other tabs come first: each is one tap away on the tab bar, and stays
    // drawn once drawn ahead.
    const out = [...(deps.tabs.includes(path) ? deps.tabs : []), ...(deps.links[path] ?? [])];
    return out.filter((p) => p !== path && !fetched.has(p));
  }

  function pump(): void {
    if (running || queue.length === 0) return;
    running = true;
    deps.idle(() => {
      const path = queue.shift();
      if (path === undefined || fetched.has(path) || !deps.online()) {
        running = false;
        if (path !== undefined && !deps.online()) queue.unshift(path);
        else pump();
        return;
      }
      fetched.add(path);
      const done = (): void => {
        running = false;
        pump();
      };
      const loading = deps.load(path);
      if (loading) loading.then(done, () => {
        // Left for the screen's own open, which reports a failure to the student.
        done();
      });
      else done();
    });
  }

  return {
    visit(path) {
      fetched.add(path);
      // The newest screen's neighbours come first; what an earlier screen named waits behind them.
      queue = [...new Set([...neighbours(path), ...queue])];
      pump();
    },
  };
}

/** `requestIdleCallback` where the browser has it (within a second at the latest), else a timer. */
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: 1000 });
  else setTimeout(task, 50);
}
