/*
 * Checks that a course section's files can be kept on the device, resumed after a fault and
 * deleted again, using a test kit's media host and chunk store. `device` builds the kit, the
 * section store and one section of 4,000 bytes; the tests keep it, then compare the requests the
 * host saw, the bytes stored and the section's `whole` flag. Faults are set on the kit before or
 * during a keep. Where a test resumes, it empties the request log first, so the log shows just the
 * second keep's ranges. One test goes below the store and drives `keepInChunks` directly.
 */
import { describe, expect, it } from 'vitest';
import type { CourseSection } from '@/api/records';
import { createKeptStore } from './kept';
import { KEPT_SECTIONS_KEY, keptSections, sectionFiles, type SectionProgress } from './keptSections';
import { contentRange, keepInChunks, memoryChunks } from './files';
import { createTestKit } from './testing';

/**
 * A repeating pattern of 251 values, so that misplaced data shows: 1000 is not a multiple of 251,
 * and a chunk written 1,000 bytes off would differ from the file. The seeds keep the demo files
 * distinct from each other.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * seed) % 251);

/**
 * Ids are derived so that sections don't collide: section 1 with two videos gets `courseKnobbleId`
 * 101 and fragments 10 and 11, sorted 1 and 2.
 */
function section(id: number, videos: string[], courseware = ''): Partial<CourseSection> {
  return {
    id,
    courseId: 7,
    courseKnobbleId: 100 + id,
    name: `第${id}讲`,
    coursewareUrl: courseware,
    courseKnobbleFragmentList: videos.map((videoUrl, i) => ({ id: id * 10 + i, courseKnobbleId: 100 + id, videoUrl, sort: i + 1 })),
  } as Partial<CourseSection>;
}

/** A device with the demo files on its media host: two videos of 2,500 and 1,200 bytes and a courseware file of 300. */
function device() {
  const kit = createTestKit();
  kit.media.files.set('/media/a.mp4', bytes(2500, 3));
  kit.media.files.set('/media/b.mp4', bytes(1200, 5));
  kit.media.files.set('/media/c.pdf', bytes(300, 7));
  const store = keptSections(kit, () => 1_000);
  return { kit, store, detail: section(1, ['/media/a.mp4', '/media/b.mp4'], '/media/c.pdf') };
}

type TestKit = ReturnType<typeof createTestKit>;

/**
 * Leaves out the HEAD requests that ask for sizes, so the lists and counts below are about
 * downloads alone.
 */
const ranges = (kit: TestKit): string[] => kit.media.requests.filter((r) => r.method === 'GET').map((r) => `${r.url} ${r.range}`);

describe('kept sections', () => {
  it('keeps every file of a section in ranged chunks, whole and byte for byte, with its detail and catalogue', async () => {
    const { kit, store, detail } = device();
    const seen: SectionProgress[] = [];
    const outcome = await store.keep(detail, [{ id: 1, name: '第1讲' }], { chunkBytes: 1000, onProgress: (p) => seen.push(p) });
    expect(outcome).toEqual({ ok: true, size: 4000 });
    // Files are taken one after another, videos before courseware. Ranges are a full chunk wide
    // even at the end: the 2,500-byte file is asked for up to 2999, and the 300-byte one up to
    // 999.
    expect(ranges(kit)).toEqual([
      '/media/a.mp4 bytes=0-999',
      '/media/a.mp4 bytes=1000-1999',
      '/media/a.mp4 bytes=2000-2999',
      '/media/b.mp4 bytes=0-999',
      '/media/b.mp4 bytes=1000-1999',
      '/media/c.pdf bytes=0-999',
    ]);
    for (const url of ['/media/a.mp4', '/media/b.mp4', '/media/c.pdf']) expect(kit.keptChunks.bytes(url)).toEqual(kit.media.files.get(url));
    // The sizes came first (HEAD), so every report has the whole.
    expect(seen.every((p) => p.total === 4000)).toBe(true);
    expect(seen.at(-1)).toEqual({ received: 4000, total: 4000 });
    expect(store.get(1)).toMatchObject({ whole: true, name: '第1讲', catalogue: [{ id: 1, name: '第1讲' }], detail: { id: 1 } });
    // A kept file is played from its local copy; an address that was never kept comes back
    // unchanged, so a caller can pass any address through.
    expect(store.sourceOf('/media/a.mp4')).toBe('memory:/media/a.mp4');
    expect(store.sourceOf('/media/other.mp4')).toBe('/media/other.mp4');
    expect(store.catalogueOf(7)).toEqual([{ id: 1, name: '第1讲' }]);
    // Kept data holds the list for the next run.
    expect(keptSections({ kept: createKeptStore(kit.keptStorage), files: kit.files }).get(1)?.whole).toBe(true);
  });

  it.each([
    ['the network goes mid-way', (kit: TestKit): void => void (kit.media.cutAfter = 2000), 'network'],
    ['the host refuses', (kit: TestKit): void => void (kit.media.status = 503), 'status'],
  ] as const)('when %s, what came stays and the next keep asks only for the rest', async (_, fault, reason) => {
    const { kit, store, detail } = device();
    fault(kit);
    const first = await store.keep(detail, null, { chunkBytes: 1000 });
    expect(first).toMatchObject({ ok: false, reason });
    // Taken from the outcome rather than fixed, because the two faults stop the keep at different
    // points. The branch for success is there to narrow the type.
    const kept = first.ok ? 0 : first.received;
    expect(store.get(1)?.whole).toBe(false);
    kit.media.cutAfter = null;
    kit.media.status = null;
    // The host works again from here, and the emptied log will hold the second keep's requests
    // alone.
    kit.media.requests.length = 0;

    expect(await store.keep(detail, null, { chunkBytes: 1000 })).toEqual({ ok: true, size: 4000 });
    // Nothing already kept is asked for again.
    const again = ranges(kit).filter((r) => r.startsWith('/media/a.mp4'));
    // `a.mp4` is the first file, so up to 2,500 received bytes all belong to it. With 2,000 kept
    // the next range is 2000-2999, with none kept it is 0-999, and from 2,500 on the file is whole
    // and must not be requested.
    expect(again[0] ?? '').toBe(kept >= 2500 ? '' : `/media/a.mp4 bytes=${kept}-${kept + 999}`);
    expect(kit.keptChunks.bytes('/media/a.mp4')).toEqual(kit.media.files.get('/media/a.mp4'));
  });

  it('a keep cancelled while a chunk is on its way stops, keeps what came, and goes on later', async () => {
    const { kit, store, detail } = device();
    const controller = new AbortController();
    // Replaced by the real release once `onProgress` holds the host; until then it does nothing.
    let release = (): void => {};
    const keeping = store.keep(detail, null, {
      chunkBytes: 1000,
      signal: controller.signal,
      onProgress: ({ received }) => {
        // Hold the host once the first chunk is in, then cancel while the next one waits.
        if (received === 1000) release = kit.media.hold();
      },
    });
    // A timer turn lets the pending promises run, so the first chunk is stored and the second
    // request is held before the abort.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The order matters: the held answer is released after the abort, so the test proves that a
    // chunk arriving late is not counted. `received` stays at 1000.
    controller.abort();
    release();
    expect(await keeping).toMatchObject({ ok: false, reason: 'cancelled', received: 1000 });
    kit.media.requests.length = 0;
    expect(await store.keep(detail, null, { chunkBytes: 1000 })).toMatchObject({ ok: true });
    expect(ranges(kit)[0]).toBe('/media/a.mp4 bytes=1000-1999');
  });

  // In the first row 4,000 bytes don't fit in 3,000, so no download starts. In the second, two
  // chunks fill the 2,000 bytes and the third is downloaded but refused, which makes three
  // requests.
  it.each([
    ['too little room for what is left: nothing is asked for', 3000, 0, 0],
    ['the room runs out while keeping (the quota refuses a write)', Infinity, 2000, 3],
  ])('out of space, %s; what came stays', async (_, room, fullAt, asked) => {
    const { kit, store, detail } = device();
    kit.keptChunks.capacity = room;
    if (fullAt) {
      // The device said it had room, then a write is refused.
      kit.keptChunks.capacity = fullAt;
      // Null stands for a device that can't tell its free room, so the check made beforehand
      // doesn't stop the keep and the refused write is reached.
      kit.keptChunks.free = () => Promise.resolve(null);
    }
    const outcome = await store.keep(detail, null, { chunkBytes: 1000 });
    // `fullAt` doubles as the expected count: 0 when nothing was asked for, 2000 when two chunks
    // were stored.
    expect(outcome).toMatchObject({ ok: false, reason: 'space', received: fullAt, total: 4000 });
    expect(ranges(kit).length).toBe(asked);
    expect(store.get(1)).toMatchObject({ whole: false });
  });

  it('a server that ignores the range is taken from where the copy stopped', async () => {
    const chunks = memoryChunks();
    const file = bytes(1500);
    await chunks.append('/a', 0, file.slice(0, 600), 'video/mp4');
    // A new `Response` on each call, since a body can be read just once. Status 200 with the full
    // length means the range was ignored.
    const whole = (): Promise<Response> => Promise.resolve(new Response(file.slice(), { status: 200, headers: { 'Content-Length': '1500' } }));
    // The copy already has 600 bytes, so the answer's first 600 must be skipped. Appending from
    // its start would put 0 at position 600, where the file has 600 % 251 = 98.
    expect(await keepInChunks(whole, chunks, '/a')).toEqual({ ok: true, size: 1500 });
    expect(chunks.bytes('/a')).toEqual(file);
    // A range that does not start where the copy stops is refused, not written in the wrong place.
    const off = (): Promise<Response> => Promise.resolve(new Response(file.slice(0, 10), { status: 206, headers: { 'Content-Range': 'bytes 0-9/1500' } }));
    const started = memoryChunks();
    await started.append('/c', 0, file.slice(0, 600), 'video/mp4');
    expect(await keepInChunks(off, started, '/c')).toMatchObject({ ok: false, reason: 'status', received: 600 });
    expect(started.bytes('/c')).toEqual(file.slice(0, 600));
    // When the header gives a size but no range, the start is -1, which can't match any position
    // in a copy; text that doesn't parse gives null.
    expect([contentRange('bytes 5-9/20'), contentRange('bytes */20'), contentRange('nonsense')]).toEqual([{ start: 5, size: 20 }, { start: -1, size: 20 }, null]);
  });

  it('deleting a section removes its files except those another kept section uses; "全部删除" removes every one', async () => {
    const { kit, store, detail } = device();
    await store.keep(detail, null);
    // Shares `b.mp4` with section 1, which is what makes the deletion below selective.
    await store.keep(section(2, ['/media/b.mp4']), null);
    // The section kept last comes first, and ids are listed as strings although `get` and `remove`
    // are called with numbers.
    expect(store.list.map((s) => s.id)).toEqual(['2', '1']);

    await store.remove(1);
    expect(store.list.map((s) => s.id)).toEqual(['2']);
    expect([kit.keptChunks.bytes('/media/a.mp4'), kit.keptChunks.bytes('/media/c.pdf')]).toEqual([null, null]);
    expect(kit.keptChunks.bytes('/media/b.mp4')).not.toBeNull();
    expect(store.sourceOf('/media/a.mp4')).toBe('/media/a.mp4');

    // Keeps section 1 again so that `removeAll` has two sections and all three files to clear.
    await store.keep(detail, null);
    await store.removeAll();
    expect(store.list).toEqual([]);
    expect(['/media/a.mp4', '/media/b.mp4', '/media/c.pdf'].map((url) => kit.keptChunks.bytes(url))).toEqual([null, null, null]);
    // The stored key itself has to go; an empty list left under it would fail here.
    expect(kit.keptStorage.dump()[`marbelon:kept:${KEPT_SECTIONS_KEY}`]).toBeUndefined();
  });

  // The repeated `/v1.mp4` and the empty address are dropped, and `/single.pdf` is left out
  // because the list has entries. Without a list, the single address is used.
  it('a section lists its parts\' videos and its courseware once each, the list before the single address', () => {
    const detail = { ...section(1, ['/v1.mp4', '/v1.mp4', '', '/v2.mp4'], '/single.pdf'), coursewareUrlList: [{ url: '/l1.pdf' }, { url: '/l2.pdf' }] };
    expect(sectionFiles(detail)).toEqual([
      { url: '/v1.mp4', kind: 'video' },
      { url: '/v2.mp4', kind: 'video' },
      { url: '/l1.pdf', kind: 'courseware' },
      { url: '/l2.pdf', kind: 'courseware' },
    ]);
    expect(sectionFiles(section(1, [], '/single.pdf'))).toEqual([{ url: '/single.pdf', kind: 'courseware' }]);
  });
});
