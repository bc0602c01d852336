/**
 * Records waiting for the network: requests the app makes by itself (the study page's study
 * time and watch progress) that must reach the server even when they were made offline. They
 * are kept in order on the device (kept data, so a restart keeps them) and sent one at a time,
 * oldest first, whenever sending may work: when one is added, when the network comes back and
 * when the app starts. An accepted record leaves the queue before the next one goes out; a
 * refused one leaves it with its reason logged; one that got no reply stays, and so does
 * everything after it, for the next time.
 */
import { OUTBOX_KEY, type KeptStore } from './kept';

export { OUTBOX_KEY };
/** Past this many waiting records the oldest is dropped. */
export const OUTBOX_MAX = 200;
/** After a "not now" from the server (too many in a while), the queue tries again this much later. */
export const OUTBOX_LATER_MS = 60_000;

/** A request's named fields, as the queue keeps them (JSON). */
export type OutboxData = Record<string, string | number | boolean | null>;

export interface OutboxEntry {
  /** Unique within the queue: what a delivery's end removes, whatever came or went meanwhile. */
  id: string;
  /** The operation's name. */
  op: string;
  data: OutboxData;
  /** When it was made (ms since the epoch). */
  at: number;
}

/** How one delivery ended. */
export type Delivery =
  /** A success reply: the record is on the server. */
  | { kind: 'accepted' }
  /** A reply that refuses it: it will never be taken, so it leaves the queue. */
  | { kind: 'refused'; reason: string }
  /** No reply (or none from the server itself): it stays, and the queue waits for the next time. */
  | { kind: 'unreached' }
  /** The server asks for it later (too many in a while): it stays and the queue tries again in a while. */
  | { kind: 'later' };

export interface OutboxOptions {
  kept: KeptStore;
  /** Sends one record and tells how it ended; a rejection counts as no reply. */
  deliver(entry: OutboxEntry): Promise<Delivery>;
  /** Whether sending may work now (a device without a network, or no sign-in, sends nothing). */
  canSend(): boolean;
  key?: string;
  max?: number;
  laterMs?: number;
  /** A plain timer of the app (not a screen's): the retry after a "later". */
  later?: (fn: () => void, ms: number) => void;
  now?: () => number;
}

export interface Outbox {
  /** Queues a record behind the waiting ones and sends what can be sent. */
  add(op: string, data: OutboxData): Promise<void>;
  /** Sends the waiting records in order, one at a time; settles when it stops (never rejects). */
  flush(): Promise<void>;
  /** The waiting records, oldest first. */
  pending(): readonly OutboxEntry[];
  /** Forgets every waiting record (a sign-out: they are the signed-out student's). */
  clear(): void;
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutboxEntry>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.op === 'string' &&
    typeof entry.at === 'number' &&
    typeof entry.data === 'object' &&
    entry.data !== null &&
    !Array.isArray(entry.data)
  );
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

export function createOutbox(options: OutboxOptions): Outbox {
  const key = options.key ?? OUTBOX_KEY;
  const max = options.max ?? OUTBOX_MAX;
  const laterMs = options.laterMs ?? OUTBOX_LATER_MS;
  const now = options.now ?? Date.now;
  const later = options.later ?? ((fn: () => void, ms: number) => void setTimeout(fn, ms));

  // The queue in memory is the truth while the app runs; the kept copy is for the next start.
  // (Read back on every step, a copy whose write failed would send an accepted record again.)
  let queue: OutboxEntry[] = (options.kept.read(key, isList) ?? []).filter(isEntry).slice(-max);
  let sequence = 0;
  let running: Promise<void> | null = null;
  let retryWaiting = false;

  function keep(): void {
    if (queue.length === 0) options.kept.remove(key);
    else options.kept.write(key, queue);
  }

  function remove(id: string): void {
    queue = queue.filter((entry) => entry.id !== id);
    keep();
  }

  function retryLater(): void {
    if (retryWaiting) return;
    retryWaiting = true;
    later(() => {
      retryWaiting = false;
      void flush();
    }, laterMs);
  }

  /**
   * Oldest first, until the queue is empty or a delivery did not reach the server. The head is
   * read afresh each turn, so a record added meanwhile goes in the same pass, behind the others.
   */
  async function drain(): Promise<void> {
    for (;;) {
      const head = queue[0];
      if (!head || !options.canSend()) return;
      let outcome: Delivery;
      try {
        outcome = await options.deliver(head);
      } catch (reason) {
        console.warn(`outbox: ${head.op} failed to go out`, reason);
        outcome = { kind: 'unreached' };
      }
      if (outcome.kind === 'unreached') return;
      if (outcome.kind === 'later') {
        retryLater();
        return;
      }
      // Gone from the queue (and its kept copy) before the next record goes out.
      remove(head.id);
      if (outcome.kind === 'refused') console.warn(`outbox: ${head.op} refused, dropped: ${outcome.reason}`);
    }
  }

  function flush(): Promise<void> {
    // The server asked for a pause: the timer's pass comes first.
    if (retryWaiting) return Promise.resolve();
    // One pass at a time: two would send the same head twice.
    running ??= drain().finally(() => {
      running = null;
    });
    return running;
  }

  function add(op: string, data: OutboxData): Promise<void> {
    const at = now();
    sequence += 1;
    queue.push({ id: `${at}-${sequence}-${Math.random().toString(36).slice(2, 8)}`, op, data, at });
    while (queue.length > max) {
      const dropped = queue.shift()!;
      console.warn(`outbox: more than ${max} records waiting, the oldest (${dropped.op}) dropped`);
    }
    keep();
    return flush();
  }

  return {
    add,
    flush,
    pending: () => [...queue],
    clear() {
      if (queue.length > 0) console.warn(`outbox: ${queue.length} waiting records dropped`);
      queue = [];
      keep();
    },
  };
}
