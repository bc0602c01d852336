import { describe, expect, it } from 'vitest';
import { createKeptStore, KEPT_PREFIX, memoryStorage } from '@/kit/kept';
import { KEPT_PARTS_MAX, partPositions, POSITIONS_KEY, recordShare, resumeAt } from './resume';

describe('where a reopened part starts', () => {
  it.each([
    // device position, record, length → start
    [40, undefined, 600, 40],
    [40, '90%', 600, 40], // the device's own place leads the record
    [undefined, '40%', 600, 240],
    [undefined, '40', 600, 240],
    [undefined, '12.5%', 80, 10],
    [4.9, undefined, 600, 0], // under 5 s
    [5, undefined, 600, 5],
    [590, undefined, 600, 590], // exactly 10 s left still resumes
    [591, undefined, 600, 0], // in the last 10 s
    [700, undefined, 600, 0], // past the end (a shorter video now)
    [undefined, '100%', 600, 0],
    [undefined, '0%', 600, 0],
    [undefined, '', 600, 0],
    [undefined, 'abc', 600, 0],
    [undefined, '140%', 600, 0],
    [undefined, undefined, 600, 0],
    [40, undefined, Number.NaN, 0], // length not known
    [40, undefined, 0, 0],
    [Number.NaN, '50%', 600, 300], // an unreadable kept place falls back to the record
  ])('kept %s, record %s, length %s → %s', (kept, record, length, start) => {
    expect(resumeAt(kept, record, length)).toBe(start);
  });

  it.each([
    ['40%', 0.4],
    [' 7 % ', 0.07],
    ['-5%', null],
    ['5%%', null],
    [null, null],
  ])('record %j reads as %s', (record, share) => {
    expect(recordShare(record)).toBe(share);
  });
});

describe('positions kept on the device', () => {
  it('keeps each part by id across a restart, and counts the last seconds as watched to the end', () => {
    const storage = memoryStorage();
    const first = partPositions(createKeptStore(storage), () => 1000);
    first.put('701', 40, 200);
    first.put('702', 195, 200);
    first.put('703', 10, 0); // no length: not kept
    const again = partPositions(createKeptStore(storage));
    expect(again.get('701')).toEqual({ at: 40, of: 200, t: 1000 });
    expect([again.share('701'), again.share('702'), again.share('703'), again.share('999')]).toEqual([0.2, 1, 0, 0]);
  });

  it('reads damaged kept data as none, and drops the least recently watched past the cap', () => {
    const storage = memoryStorage();
    storage.setItem(KEPT_PREFIX + POSITIONS_KEY, JSON.stringify({ a: { at: 'x' }, b: { at: 9, of: 99, t: 1 } }));
    let t = 10;
    const positions = partPositions(createKeptStore(storage), () => t++);
    expect(positions.get('a')).toBeUndefined();
    expect(positions.get('b')).toEqual({ at: 9, of: 99, t: 1 });
    for (let i = 0; i < KEPT_PARTS_MAX; i++) positions.put(`p${i}`, 20, 100);
    const kept = JSON.parse(storage.getItem(KEPT_PREFIX + POSITIONS_KEY) ?? '{}') as Record<string, unknown>;
    expect(Object.keys(kept)).toHaveLength(KEPT_PARTS_MAX);
    expect(kept.b).toBeUndefined();
    expect(kept.p0).toBeDefined();
  });

  it('is one set per store, so a reader sees what another screen wrote', () => {
    const kept = createKeptStore(memoryStorage());
    partPositions(kept).put('701', 60, 120);
    expect(partPositions(kept).share('701')).toBe(0.5);
  });
});
