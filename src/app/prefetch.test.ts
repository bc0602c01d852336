import { describe, expect, it } from 'vitest';
import { createPrefetcher, type PrefetchDeps } from './prefetch';

function setup(overrides: Partial<PrefetchDeps> = {}) {
  const loaded: string[] = [];
  const idle: Array<() => void> = [];
  let online = true;
  const deps: PrefetchDeps = {
    links: { '/a': ['/b', '/c'], '/b': ['/c', '/d'], '/t1': ['/e'] },
    tabs: ['/t1', '/t2'],
    load: (path) => {
      loaded.push(path);
      return Promise.resolve();
    },
    idle: (task) => idle.push(task),
    online: () => online,
    ...overrides,
  };
  /** Lets every fetch settle and every idle moment come, until nothing more waits. */
  const runIdle = async (): Promise<void> => {
    for (let turn = 0; turn < 50; turn += 1) {
      await Promise.resolve();
      idle.shift()?.();
    }
  };
  return { prefetcher: createPrefetcher(deps), loaded, runIdle, idle, setOnline: (v: boolean) => (online = v) };
}

describe('prefetching the screens a student can open next', () => {
  it('one at a time, each in its own idle moment, each once; the newest screen\'s neighbours first', async () => {
    const { prefetcher, loaded, runIdle, idle } = setup();
    prefetcher.visit('/a');
    expect(idle).toHaveLength(1);
    expect(loaded).toEqual([]);
    idle.shift()!();
    expect(loaded).toEqual(['/b']);
    // Opened /b before /c was fetched: /b's own neighbours go ahead of what /a still named.
    prefetcher.visit('/b');
    await runIdle();
    expect(loaded).toEqual(['/b', '/c', '/d']);
    prefetcher.visit('/a');
    await runIdle();
    expect(loaded).toEqual(['/b', '/c', '/d']);
  });

  it('a tab root adds the other tabs, ahead of the screens it names; the screen being looked at is never fetched', async () => {
    const { prefetcher, loaded, runIdle } = setup();
    prefetcher.visit('/t1');
    await runIdle();
    expect(loaded).toEqual(['/t2', '/e']);
  });

  it('offline nothing is fetched, and what waited goes on when it is asked again online', async () => {
    const { prefetcher, loaded, runIdle, setOnline } = setup();
    setOnline(false);
    prefetcher.visit('/a');
    await runIdle();
    expect(loaded).toEqual([]);
    setOnline(true);
    prefetcher.visit('/b');
    await runIdle();
    expect(loaded).toEqual(['/c', '/d']);
  });

  it('a failed fetch does not stop the rest', async () => {
    const loads: string[] = [];
    const { prefetcher, runIdle } = setup({
      load: (path) => {
        loads.push(path);
        return path === '/b' ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    });
    prefetcher.visit('/a');
    await runIdle();
    expect(loads).toEqual(['/b', '/c']);
  });
});
