/**
 * Form drafts: a form names the fields of its state once (`keep`), and what the student types
 * is kept as they type, so a reload or a restart of the app puts it back. A draft ends when its
 * form is sent with success, or when the student leaves in a way that throws the input away
 * (`end`, or the screen closing for a form that says leaving discards its input); a reload or
 * a restart closes no screen, so the draft stays for them. Fields with personal data (identity card number, telephone, address) are kept in
 * the kit's storage, which on a phone is the platform's secure store; the others in the
 * device's own storage. Each store holds one record of every draft under one key.
 */
import { toRaw, watch } from 'vue';
import type { KeyValueStorage } from './types';

/** A synchronous text store, as `localStorage` is. */
export interface PlainStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Where the drafts without personal data are kept (the plain store's key). */
export const PLAIN_DRAFTS_KEY = 'marbelon:drafts';
/** A draft not touched for this long (ms) is dropped when the app starts. */
export const DRAFT_MAX_AGE_MS = 30 * 24 * 3600 * 1000;

export interface DraftSpec<S extends object> {
  /** The form and what it is about, one draft each: `followUp:12`, `profile`. */
  key: string;
  /** The fields of the state that make up the input. */
  fields: readonly (keyof S & string)[];
  /** Those of `fields` that hold personal data; they go to the secure store. */
  personal?: readonly (keyof S & string)[];
  /** Leaving the form (its screen closes) throws the input away; else the draft waits for the next visit. */
  discardOnLeave?: boolean;
}

export interface Draft {
  /** A kept draft was put back into the form. */
  readonly restored: boolean;
  /** The form was sent, or its input thrown away: the draft is gone and no longer kept. */
  end(): void;
  /** The screen has closed: no more changes are kept, and the draft ends when leaving discards it. */
  leave(): void;
}

export interface Drafts {
  /** Puts a kept draft of `spec.key` back into `state`, then keeps every change of the fields. */
  keep<S extends object>(state: S, spec: DraftSpec<S>): Draft;
  /** Every draft goes (sign-out: the next student must not see them). */
  clear(): void;
}

type Values = Record<string, unknown>;
interface Entry {
  values: Values;
  savedAt: number;
}
type Book = Record<string, Entry>;

function readBook(text: string | null, now: number): Book {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const book: Book = {};
    for (const [key, entry] of Object.entries(parsed as Record<string, Partial<Entry>>)) {
      const fresh = typeof entry?.savedAt === 'number' && now - entry.savedAt < DRAFT_MAX_AGE_MS;
      if (fresh && typeof entry.values === 'object' && entry.values !== null) book[key] = { values: entry.values, savedAt: entry.savedAt! };
    }
    return book;
  } catch {
    return {};
  }
}

/** One store's drafts: read once, written whole on every change. */
function shelf(read: () => string | null, write: (text: string | null) => void, now: () => number) {
  const book = readBook(read(), now());
  const flush = () => write(Object.keys(book).length ? JSON.stringify(book) : null);
  return {
    get: (key: string): Values | undefined => book[key]?.values,
    put(key: string, values: Values): void {
      if (Object.keys(values).length > 0) book[key] = { values, savedAt: now() };
      else if (key in book) delete book[key];
      else return;
      flush();
    },
    drop(key: string): void {
      if (!(key in book)) return;
      delete book[key];
      flush();
    },
    clear(): void {
      for (const key of Object.keys(book)) delete book[key];
      flush();
    },
  };
}

/** A plain copy of a state value, so later changes to the state do not reach the kept one. */
function copy(value: unknown): unknown {
  return value === undefined ? undefined : (JSON.parse(JSON.stringify(toRaw(value))) as unknown);
}

export interface DraftStores {
  /** The kit's storage (the secure store on a phone): personal fields. */
  secure: KeyValueStorage;
  /** The device's own storage: every other field. */
  plain: PlainStore;
  now?: () => number;
}

export function createDrafts({ secure, plain, now = Date.now }: DraftStores): Drafts {
  const personalShelf = shelf(
    () => secure.get('personalDrafts'),
    (text) => (text === null ? secure.remove('personalDrafts') : secure.set('personalDrafts', text)),
    now,
  );
  const plainShelf = shelf(
    () => plain.getItem(PLAIN_DRAFTS_KEY),
    (text) => (text === null ? plain.removeItem(PLAIN_DRAFTS_KEY) : plain.setItem(PLAIN_DRAFTS_KEY, text)),
    now,
  );

  return {
    keep(state, { key, fields, personal = [], discardOnLeave = false }) {
      const target = state as Values;
      const kept = { ...plainShelf.get(key), ...personalShelf.get(key) };
      let restored = false;
      for (const field of fields) {
        if (field in kept) {
          target[field] = copy(kept[field]);
          restored = true;
        }
      }
      const save = () => {
        const ordinary: Values = {};
        const secret: Values = {};
        for (const field of fields) (personal.includes(field) ? secret : ordinary)[field] = copy(target[field]);
        plainShelf.put(key, ordinary);
        personalShelf.put(key, secret);
      };
      const stopWatching = watch(() => fields.map((field) => target[field]), save, { deep: true, flush: 'sync' });
      const end = () => {
        stopWatching();
        plainShelf.drop(key);
        personalShelf.drop(key);
      };
      return { restored, end, leave: discardOnLeave ? end : stopWatching };
    },
    clear() {
      plainShelf.clear();
      personalShelf.clear();
    },
  };
}
