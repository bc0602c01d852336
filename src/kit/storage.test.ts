import { describe, expect, it, vi } from 'vitest';
import { createStorage } from './storage';
import type { StorageKey } from './types';

/** A persistent store whose writes land only when the test lets them. */
function slowBackend(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const pending: (() => void)[] = [];
  let failWrites = false;
  const later = (op: () => void) =>
    new Promise<void>((resolve, reject) =>
      pending.push(() => {
        if (failWrites) reject(new Error('disk full'));
        else {
          op();
          resolve();
        }
      }),
    );
  return {
    saved,
    landAll: async () => {
      for (const op of pending.splice(0)) op();
      await Promise.resolve();
      await Promise.resolve();
    },
    failWrites: () => void (failWrites = true),
    backend: {
      read: (key: StorageKey) => Promise.resolve(saved.get(key) ?? null),
      write: (key: StorageKey, value: string) => later(() => saved.set(key, value)),
      remove: (key: StorageKey) => later(() => saved.delete(key)),
    },
  };
}

describe('storage', () => {
  it('serves the stored token from memory at once and persists writes behind', async () => {
    const store = slowBackend({ token: 'abc' });
    const storage = await createStorage(store.backend);
    expect(storage.get('token')).toBe('abc');

    storage.set('token', '');
    expect(storage.get('token')).toBe('');
    expect(store.saved.get('token')).toBe('abc');
    await store.landAll();
    expect(store.saved.get('token')).toBe('');

    storage.remove('token');
    expect(storage.get('token')).toBeNull();
    await store.landAll();
    expect(store.saved.has('token')).toBe(false);
  });

  it('reports a write that could not be persisted and keeps the value for this run', async () => {
    const store = slowBackend();
    const storage = await createStorage(store.backend);
    expect(storage.get('token')).toBeNull();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    store.failWrites();
    storage.set('token', 't-1');
    await store.landAll();
    expect(storage.get('token')).toBe('t-1');
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('token'), expect.any(Error));
  });
});
