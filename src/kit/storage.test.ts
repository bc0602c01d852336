import { describe, expect, it, vi } from 'vitest';
import { createStorage, secureStore } from './storage';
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

  it('writes one value of a key at a time and ends on the latest, however the writes land', async () => {
    const store = slowBackend();
    const writes = vi.spyOn(store.backend, 'write');
    const storage = await createStorage(store.backend);
    for (const text of ['{"a":1}', '{"a":12}', '{"a":123}']) storage.set('personalDrafts', text);
    storage.set('token', 't');
    for (let i = 0; i < 3; i += 1) await store.landAll();
    expect(store.saved.get('personalDrafts')).toBe('{"a":123}');
    expect(store.saved.get('token')).toBe('t');
    // The first value, then the latest; the one in between was never worth writing.
    expect(writes.mock.calls.filter(([key]) => key === 'personalDrafts').map(([, v]) => v)).toEqual(['{"a":1}', '{"a":123}']);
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

const plugin = vi.hoisted(() => {
  const saved = new Map<string, string>();
  return {
    saved,
    get: vi.fn(({ key }: { key: string }) =>
      saved.has(key) ? Promise.resolve({ value: saved.get(key)! }) : Promise.reject(new Error('Item with given key does not exist')),
    ),
    set: vi.fn(({ key, value }: { key: string; value: string }) => (saved.set(key, value), Promise.resolve({ value: true }))),
    remove: vi.fn(({ key }: { key: string }) =>
      saved.delete(key) ? Promise.resolve({ value: true }) : Promise.reject(new Error('Item with given key does not exist')),
    ),
  };
});
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: { get: plugin.get, set: plugin.set, remove: plugin.remove },
}));

describe('storage on a phone', () => {
  it.each([
    { name: 'no token stored', stored: undefined, token: null },
    { name: 'a token stored', stored: 'tok-9', token: 'tok-9' },
  ])('keeps the token in the secure store ($name)', async ({ stored, token }) => {
    plugin.saved.clear();
    plugin.remove.mockClear();
    if (stored !== undefined) plugin.saved.set('token', stored);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

    const storage = await createStorage(secureStore);
    expect(storage.get('token')).toBe(token);

    // signing out twice: the second removal has nothing to remove and reports no failure
    storage.remove('token');
    storage.remove('token');
    await Promise.resolve();
    expect(plugin.remove).toHaveBeenCalledTimes(stored === undefined ? 0 : 1);

    storage.set('token', 'new');
    // It follows the removal still out.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(plugin.saved.get('token')).toBe('new');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
