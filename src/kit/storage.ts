/**
 * Key-value storage holding `token` and the drafts' personal fields. Values are read once
 * before the app mounts, then served from memory; writes land in memory at once and persist
 * behind (the platform's secure store on a phone, localStorage in a browser), one write of a
 * key at a time, the latest value last.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { KeyValueStorage, StorageKey } from './types';

const KEYS: readonly StorageKey[] = ['token', 'personalDrafts'];
/** localStorage is shared with anything else on the origin: keep our keys apart. */
export const LOCAL_PREFIX = 'marbelon:';

export interface Backend {
  read(key: StorageKey): Promise<string | null>;
  write(key: StorageKey, value: string): Promise<void>;
  remove(key: StorageKey): Promise<void>;
}

/** The Android keystore or the iOS keychain: the login token is a credential. */
export const secureStore: Backend = {
  // The plugin rejects a read of a key it does not hold: that is a student who is not signed in.
  read: (key) =>
    SecureStoragePlugin.get({ key }).then(
      ({ value }) => value,
      () => null,
    ),
  write: (key, value) => SecureStoragePlugin.set({ key, value }).then(() => undefined),
  remove: (key) => SecureStoragePlugin.remove({ key }).then(() => undefined),
};

function localBackend(store: Storage): Backend {
  return {
    read: (key) => Promise.resolve(store.getItem(LOCAL_PREFIX + key)),
    write: (key, value) => Promise.resolve(store.setItem(LOCAL_PREFIX + key, value)),
    remove: (key) => Promise.resolve(store.removeItem(LOCAL_PREFIX + key)),
  };
}

export async function createStorage(backend?: Backend): Promise<KeyValueStorage> {
  const store = backend ?? (Capacitor.isNativePlatform() ? secureStore : localBackend(window.localStorage));
  const values = new Map<StorageKey, string>();
  for (const key of KEYS) {
    const value = await store.read(key);
    if (value !== null) values.set(key, value);
  }
  const persistFailed = (key: StorageKey) => (reason: unknown) =>
    console.error(`storage: could not persist "${key}"`, reason);
  // A draft is written on every keystroke: while one write of a key is out, only the latest
  // value waits, so the store never ends on an older value that finished last.
  const writing = new Set<StorageKey>();
  const waiting = new Map<StorageKey, () => Promise<void>>();
  const persist = (key: StorageKey, write: () => Promise<void>): void => {
    if (writing.has(key)) {
      waiting.set(key, write);
      return;
    }
    writing.add(key);
    write()
      .catch(persistFailed(key))
      .finally(() => {
        writing.delete(key);
        const next = waiting.get(key);
        waiting.delete(key);
        if (next) persist(key, next);
      });
  };
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      persist(key, () => store.write(key, value));
    },
    remove(key) {
      // Nothing stored, nothing to remove (the secure store rejects the removal of a missing key).
      if (!values.delete(key)) return;
      persist(key, () => store.remove(key));
    },
  };
}
