/**
 * Data the app keeps on the device between runs that needs no secret store (the home tab's last
 * first banner, for one): JSON under `marbelon:kept:` in the device's own web storage, which the
 * packaged app's web view keeps as a browser does. A value that cannot be read or written is
 * taken as none: kept data mostly only speeds a screen up. The one exception is the outbox
 * (`./outbox`), the only copy of the records that wait for the network; a failed write there
 * costs those records at a restart, never a record twice.
 */

export const KEPT_PREFIX = 'marbelon:kept:';
/** The home tab's first view: `{ banner }`, read by the document before the app runs. */
export const FIRST_VIEW_KEY = 'firstView';
/** The home tab's first article rows: `{ rows }`, read by the document before the app runs. */
export const FIRST_ROWS_KEY = 'firstRows';
/** The records waiting for the network (`./outbox`); here, so a sign-out drops them without loading it. */
export const OUTBOX_KEY = 'outbox';

export interface KeptStore {
  /** The value kept under `key` when `accept` takes it, else undefined. */
  read<T>(key: string, accept: (value: unknown) => value is T): T | undefined;
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

type WebStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function createKeptStore(storage: WebStorage | null): KeptStore {
  return {
    read(key, accept) {
      try {
        const value: unknown = JSON.parse(storage?.getItem(KEPT_PREFIX + key) ?? 'null');
        return accept(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    write(key, value) {
      try {
        storage?.setItem(KEPT_PREFIX + key, JSON.stringify(value));
      } catch (reason) {
        // A full or refused storage costs only the head start next time.
        console.warn(`kept data: ${key} not written`, reason);
      }
    },
    remove(key) {
      try {
        storage?.removeItem(KEPT_PREFIX + key);
      } catch {
        // nothing kept, nothing to remove
      }
    },
  };
}

/** A store in memory, for tests and where the device has no web storage. */
export function memoryStorage(): WebStorage & { dump(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    dump: () => Object.fromEntries(map),
  };
}
