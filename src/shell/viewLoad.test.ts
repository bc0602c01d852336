import { describe, expect, it, vi } from 'vitest';
import { createNetworkSignal } from '@/kit/network';
import { flush } from '@/kit/testing';
import { createViewLoad } from './viewLoad';

const VIEW = { name: 'View' };

/** A chunk loader answering from `outcomes` in turn ('ok' or 'fail'), counting its tries. */
function chunk(...outcomes: ('ok' | 'fail')[]) {
  const loader = vi.fn(() =>
    outcomes.shift() === 'ok' ? Promise.resolve({ default: VIEW }) : Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  );
  return loader;
}

describe('view load', () => {
  it('a chunk that failed is tried again by a retry, and by itself when the network comes back', async () => {
    const network = createNetworkSignal();
    const report = vi.fn();
    const loader = chunk('fail', 'fail', 'ok');
    const load = createViewLoad(loader, network, report);
    await flush();
    expect([load.state.failed, load.state.view]).toEqual([true, null]);

    load.retry();
    await flush();
    expect([load.state.failed, report.mock.calls.length]).toEqual([true, 2]);

    network.back();
    await flush();
    expect([load.state.failed, load.state.view]).toEqual([false, VIEW]);
    // Once here, neither a retry nor the network asks again.
    load.retry();
    network.back();
    await flush();
    expect(loader).toHaveBeenCalledTimes(3);
  });

  it('one try at a time, and nothing after the frame is gone', async () => {
    const network = createNetworkSignal();
    let fail: (reason: unknown) => void = () => {};
    const loader = vi.fn(() => new Promise<{ default: object }>((_, reject) => (fail = reject)));
    const load = createViewLoad(loader, network, () => {});
    load.retry();
    network.back();
    expect(loader).toHaveBeenCalledTimes(1);
    load.end();
    fail(new Error('late'));
    await flush();
    network.back();
    expect([loader.mock.calls.length, load.state.failed]).toEqual([1, false]);
  });

  it('a view whose code is here already is there at once, with nothing loaded', () => {
    const loader = chunk('ok');
    const load = createViewLoad(loader, createNetworkSignal(), () => {}, VIEW);
    load.retry();
    expect([load.state.view, loader.mock.calls.length]).toEqual([VIEW, 0]);
  });
});
