import { describe, expect, it, vi } from 'vitest';
import { refreshServiceWorker, registerServiceWorker, SERVICE_WORKER_URL } from './pwa';

function host(registration?: { update: () => Promise<unknown> }) {
  return {
    serviceWorker: {
      register: vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration)),
      getRegistration: vi.fn(() => Promise.resolve(registration as ServiceWorkerRegistration | undefined)),
    },
  };
}

describe('service worker', () => {
  it('registers /sw.js in a built web app only', () => {
    const built = host();
    registerServiceWorker(built, true);
    expect(built.serviceWorker.register).toHaveBeenCalledWith(SERVICE_WORKER_URL);
    const dev = host();
    registerServiceWorker(dev, false);
    expect(dev.serviceWorker.register).not.toHaveBeenCalled();
    expect(() => registerServiceWorker({}, true)).not.toThrow();
  });

  it('a reload for a new build first asks for the new worker, and never waits past its bound', async () => {
    vi.useFakeTimers();
    const update = vi.fn(() => new Promise(() => {}));
    const done = vi.fn();
    void refreshServiceWorker(host({ update }), 3000).then(done);
    await vi.advanceTimersByTimeAsync(2999);
    expect(update).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
    vi.useRealTimers();
  });
});
