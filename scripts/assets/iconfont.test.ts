import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COURSE_RECORD_BUTTON } from '@/app/pages';
import { buildIconFont, CLOCK_CODE_POINT, ICON_FONT_FILE } from './iconfont';

const root = resolve(__dirname, '../..');

/** Reads the table directory and the parts of the font a browser needs to show the glyph. */
function readFont(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, { offset: number; length: number; checksum: number }>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    tables.set(tag, { checksum: view.getUint32(at + 4), offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  const sum = (offset: number, length: number) => {
    let total = 0;
    for (let i = 0; i < length; i += 4) {
      let word = 0;
      for (let j = 0; j < 4; j += 1) word = word * 256 + (i + j < length ? bytes[offset + i + j] : 0);
      total = (total + word) % 2 ** 32;
    }
    return total;
  };

  /** The glyph a code point maps to, by the format 4 subtable of the Windows Unicode record. */
  function glyphFor(code: number): number {
    const cmap = tables.get('cmap')!.offset;
    const records = view.getUint16(cmap + 2);
    let sub = -1;
    for (let i = 0; i < records; i += 1) {
      const at = cmap + 4 + i * 8;
      if (view.getUint16(at) === 3 && view.getUint16(at + 2) === 1) sub = cmap + view.getUint32(at + 4);
    }
    expect(view.getUint16(sub)).toBe(4);
    const segments = view.getUint16(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    for (let s = 0; s < segments; s += 1) {
      if (code <= view.getUint16(ends + s * 2)) {
        if (code < view.getUint16(starts + s * 2)) return 0;
        return (code + view.getUint16(deltas + s * 2)) % 65536;
      }
    }
    return 0;
  }

  /** Number of contours of a glyph, by loca (short offsets) and glyf; 0 for an empty glyph. */
  function contoursOf(glyph: number): number {
    const loca = tables.get('loca')!.offset;
    const start = view.getUint16(loca + glyph * 2) * 2;
    const end = view.getUint16(loca + glyph * 2 + 2) * 2;
    return end > start ? view.getInt16(tables.get('glyf')!.offset + start) : 0;
  }

  return { view, tables, sum, glyphFor, contoursOf };
}

describe('icon font', () => {
  it('is the file the title-bar button names, as the asset script writes it', () => {
    expect(COURSE_RECORD_BUTTON.font).toBe(`/static/${ICON_FONT_FILE}`);
    expect(COURSE_RECORD_BUTTON.glyph.codePointAt(0)).toBe(CLOCK_CODE_POINT);
    const committed = readFileSync(resolve(root, 'public/static', ICON_FONT_FILE));
    expect(Buffer.compare(committed, Buffer.from(buildIconFont()))).toBe(0);
  });

  it('holds the required tables, each with its checksum, and the whole-file checksum', () => {
    const bytes = buildIconFont();
    const { view, tables, sum } = readFont(bytes);
    expect([...tables.keys()]).toEqual(['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']);
    for (const [tag, { offset, length, checksum }] of tables) {
      expect(offset % 4, tag).toBe(0);
      expect(offset + length, tag).toBeLessThanOrEqual(bytes.length);
      if (tag !== 'head') expect(sum(offset, length), tag).toBe(checksum);
    }
    const head = tables.get('head')!.offset;
    expect(view.getUint32(head + 12)).toBe(0x5f0f3cf5);
    expect(sum(0, bytes.length)).toBe(0xb1b0afba);
    expect(view.getUint16(tables.get('maxp')!.offset + 4)).toBe(2);
  });

  it.each([
    { code: CLOCK_CODE_POINT, glyph: 1, contours: 3 },
    { code: CLOCK_CODE_POINT - 1, glyph: 0, contours: 0 },
    { code: CLOCK_CODE_POINT + 1, glyph: 0, contours: 0 },
    { code: 0x41, glyph: 0, contours: 0 },
  ])('maps U+$code to glyph $glyph', ({ code, glyph, contours }) => {
    const font = readFont(buildIconFont());
    expect(font.glyphFor(code)).toBe(glyph);
    expect(font.contoursOf(glyph)).toBe(contours);
  });
});
