import { afterEach, describe, expect, it, vi } from 'vitest';
import { createKeptStore, memoryStorage } from './kept';
import { createOutbox, OUTBOX_KEY, type Delivery, type OutboxEntry } from './outbox';

type Reply = Delivery['kind'];

/** An outbox over `storage` whose deliveries answer `replies` in turn (then "accepted"). */
function harness(options: { storage?: ReturnType<typeof memoryStorage>; replies?: Reply[]; max?: number; online?: boolean } = {}) {
  const storage = options.storage ?? memoryStorage();
  const replies = [...(options.replies ?? [])];
  const sent: string[] = [];
  const timers: (() => void)[] = [];
  let online = options.online ?? true;
  const outbox = createOutbox({
    kept: createKeptStore(storage),
    max: options.max,
    canSend: () => online,
    later: (fn) => void timers.push(fn),
    deliver(entry: OutboxEntry) {
      sent.push(String(entry.data.n));
      const kind = replies.shift() ?? 'accepted';
      return Promise.resolve(kind === 'refused' ? { kind, reason: 'code 400, 参数错误' } : { kind });
    },
  });
  const pending = () => outbox.pending().map((entry) => String(entry.data.n));
  return { outbox, storage, sent, timers, pending, setOnline: (value: boolean) => void (online = value) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('outbox', () => {
  it.each<{ name: string; replies: Reply[]; sent: string[]; left: string[]; next: string[]; warned?: RegExp }>([
    { name: 'in order, once each', replies: [], sent: ['a', 'b', 'c'], left: [], next: [] },
    { name: 'a refusal is dropped with its reason, the rest goes on', replies: ['refused'], sent: ['a', 'b', 'c'], left: [], next: [], warned: /op a refused, dropped: code 400, 参数错误/ },
    { name: 'no reply keeps it and everything after it', replies: ['accepted', 'unreached'], sent: ['a', 'b'], left: ['b', 'c'], next: ['b', 'c'] },
    { name: '"later" keeps it until its timer', replies: ['later'], sent: ['a'], left: ['a', 'b', 'c'], next: [] },
  ])('made offline, sent when back: $name', async ({ replies, sent, left, next, warned }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = harness({ replies, online: false });
    for (const n of ['a', 'b', 'c']) await h.outbox.add(`op ${n}`, { n });
    expect(h.sent).toEqual([]);
    h.setOnline(true);
    await h.outbox.flush();
    expect(h.sent).toEqual(sent);
    expect(h.pending()).toEqual(left);
    if (warned) expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringMatching(warned)]);
    else expect(warn).not.toHaveBeenCalled();
    // The next pass sends only what stayed: nothing accepted or refused goes twice.
    await h.outbox.flush();
    expect(h.sent.slice(sent.length)).toEqual(next);
  });

  it('after "later" the timer sends what stayed; a pass meanwhile sends nothing', async () => {
    const h = harness({ replies: ['later'] });
    await h.outbox.add('op', { n: 'a' });
    await h.outbox.add('op', { n: 'b' });
    expect(h.sent).toEqual(['a']);
    expect(h.timers).toHaveLength(1);
    h.timers[0]();
    await vi.waitFor(() => expect(h.pending()).toEqual([]));
    expect(h.sent).toEqual(['a', 'a', 'b']);
  });

  it('survives a restart: a new queue over the same storage sends what was left, and only that', async () => {
    const storage = memoryStorage();
    const first = harness({ storage, online: false });
    await first.outbox.add('op', { n: 'a' });
    await first.outbox.add('op', { n: 'b' });

    const second = harness({ storage, replies: ['accepted', 'unreached'] });
    expect(second.pending()).toEqual(['a', 'b']);
    await second.outbox.flush();
    expect(second.sent).toEqual(['a', 'b']);

    const third = harness({ storage });
    expect(third.pending()).toEqual(['b']);
    await third.outbox.flush();
    expect(third.sent).toEqual(['b']);
    expect(storage.dump()).toEqual({});
    expect(harness({ storage }).pending()).toEqual([]);
  });

  it('a record added while one is out goes behind it, in the same pass; two passes never send one twice', async () => {
    let release = (): void => {};
    const sent: string[] = [];
    const outbox = createOutbox({
      kept: createKeptStore(memoryStorage()),
      canSend: () => true,
      deliver(entry) {
        sent.push(String(entry.data.n));
        if (entry.data.n !== 'a') return Promise.resolve({ kind: 'accepted' });
        return new Promise<Delivery>((resolve) => (release = () => resolve({ kind: 'accepted' })));
      },
    });
    const added = outbox.add('op', { n: 'a' });
    void outbox.add('op', { n: 'b' });
    void outbox.flush();
    expect(sent).toEqual(['a']);
    release();
    await added;
    expect(sent).toEqual(['a', 'b']);
    expect(outbox.pending()).toEqual([]);
  });

  it('keeps at most `max`: the oldest goes, logged; unreadable kept data is no queue', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = memoryStorage();
    const h = harness({ storage, max: 2, online: false });
    for (const n of ['a', 'b', 'c']) await h.outbox.add(`op ${n}`, { n });
    expect(h.pending()).toEqual(['b', 'c']);
    expect(warn).toHaveBeenCalledWith('outbox: more than 2 records waiting, the oldest (op a) dropped');

    storage.setItem(`marbelon:kept:${OUTBOX_KEY}`, '[{"op":1},{"id":"x","op":"op","data":{"n":"d"},"at":1}]');
    expect(harness({ storage }).pending()).toEqual(['d']);
    storage.setItem(`marbelon:kept:${OUTBOX_KEY}`, '{not json');
    expect(harness({ storage }).pending()).toEqual([]);
  });

  it('a delivery that throws counts as no reply; clear forgets the queue and its kept copy', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = memoryStorage();
    const outbox = createOutbox({ kept: createKeptStore(storage), canSend: () => true, deliver: () => Promise.reject(new Error('boom')) });
    await outbox.add('op', { n: 'a' });
    expect(outbox.pending()).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('outbox: op failed to go out', expect.any(Error));
    outbox.clear();
    expect(outbox.pending()).toEqual([]);
    expect(storage.dump()).toEqual({});
  });
});
