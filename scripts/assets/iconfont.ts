/**
 * The app's icon font, written table by table: one glyph, a clock (the watch history), at the
 * private-use code point the section list's title-bar button shows. Only the tables a browser's
 * font checker requires are written; outlines are TrueType quadratic contours.
 */

/** Where the font lives under public/static. */
export const ICON_FONT_FILE = 'iconfont.ttf';

/** The code point of the watch-history clock. */
export const CLOCK_CODE_POINT = 0xe624;

const UNITS_PER_EM = 1024;
const ASCENT = 896;
const DESCENT = 128;
const FAMILY = 'app-icons';

interface Point {
  x: number;
  y: number;
  onCurve: boolean;
}
type Contour = Point[];

/** A circle as eight quadratic arcs; clockwise when `clockwise`, which fills, else a hole. */
function circle(cx: number, cy: number, r: number, clockwise: boolean): Contour {
  const points: Contour = [];
  const step = (Math.PI / 4) * (clockwise ? -1 : 1);
  const control = r / Math.cos(Math.PI / 8);
  for (let k = 0; k < 8; k += 1) {
    const angle = Math.PI / 2 + k * step;
    points.push({ x: Math.round(cx + r * Math.cos(angle)), y: Math.round(cy + r * Math.sin(angle)), onCurve: true });
    const mid = angle + step / 2;
    points.push({ x: Math.round(cx + control * Math.cos(mid)), y: Math.round(cy + control * Math.sin(mid)), onCurve: false });
  }
  return points;
}

/** The clock: a ring with its two hands as one L-shaped contour (y up, clockwise fills). */
export function clockContours(): Contour[] {
  const cx = 512;
  const cy = (ASCENT - DESCENT) / 2;
  const half = 36;
  const minute = 250;
  const hour = 190;
  const hands: [number, number][] = [
    [cx - half, cy - half],
    [cx - half, cy + minute],
    [cx + half, cy + minute],
    [cx + half, cy + half],
    [cx + hour, cy + half],
    [cx + hour, cy - half],
  ];
  return [circle(cx, cy, 448, true), circle(cx, cy, 368, false), hands.map(([x, y]) => ({ x, y, onCurve: true }))];
}

class Writer {
  private readonly bytes: number[] = [];
  u8(v: number): this {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number): this {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number): this {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff);
  }
  raw(data: Uint8Array | number[]): this {
    for (const b of data) this.u8(b);
    return this;
  }
  get length(): number {
    return this.bytes.length;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

interface Bounds {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

function boundsOf(contours: Contour[]): Bounds {
  const points = contours.flat();
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { xMin: Math.min(...xs), yMin: Math.min(...ys), xMax: Math.max(...xs), yMax: Math.max(...ys) };
}

/** A simple glyph: coordinates as 16-bit deltas, no instructions, padded to 4 bytes. */
function glyphData(contours: Contour[]): Uint8Array {
  const b = boundsOf(contours);
  const w = new Writer().i16(contours.length).i16(b.xMin).i16(b.yMin).i16(b.xMax).i16(b.yMax);
  let end = -1;
  for (const contour of contours) w.u16((end += contour.length));
  w.u16(0);
  const points = contours.flat();
  for (const p of points) w.u8(p.onCurve ? 1 : 0);
  let last = 0;
  for (const p of points) {
    w.i16(p.x - last);
    last = p.x;
  }
  last = 0;
  for (const p of points) {
    w.i16(p.y - last);
    last = p.y;
  }
  while (w.length % 4) w.u8(0);
  return w.done();
}

function utf16be(text: string): number[] {
  return [...text].flatMap((ch) => {
    const code = ch.charCodeAt(0);
    return [code >> 8, code & 0xff];
  });
}

function nameTable(): Uint8Array {
  const names: [number, string][] = [
    [1, FAMILY],
    [2, 'Regular'],
    [3, `${FAMILY}-1.0`],
    [4, FAMILY],
    [5, 'Version 1.0'],
    [6, FAMILY],
  ];
  const strings = names.map(([, text]) => utf16be(text));
  const w = new Writer().u16(0).u16(names.length).u16(6 + names.length * 12);
  let offset = 0;
  names.forEach(([id], i) => {
    w.u16(3).u16(1).u16(0x409).u16(id).u16(strings[i].length).u16(offset);
    offset += strings[i].length;
  });
  for (const s of strings) w.raw(s);
  return w.done();
}

/** cmap format 4: the one code point to glyph 1, and the closing segment. */
function cmapTable(code: number): Uint8Array {
  const segments = 2;
  const sub = new Writer()
    .u16(4)
    .u16(16 + segments * 8)
    .u16(0)
    .u16(segments * 2)
    .u16(4)
    .u16(1)
    .u16(0);
  sub.u16(code).u16(0xffff).u16(0);
  sub.u16(code).u16(0xffff);
  // idDelta works modulo 65536: code + delta lands on glyph 1.
  sub.u16((1 - code) & 0xffff).u16(1);
  sub.u16(0).u16(0);
  const subtable = sub.done();
  return new Writer().u16(0).u16(2).u16(0).u16(3).u32(20).u16(3).u16(1).u32(20).raw(subtable).done();
}

function checksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = ((data[i] << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

/** The whole font file. Same bytes on every run. */
export function buildIconFont(): Uint8Array {
  const contours = clockContours();
  const b = boundsOf(contours);
  const glyph = glyphData(contours);
  const pointCount = contours.flat().length;

  const head = new Writer()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checksum adjustment, filled in below
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UNITS_PER_EM)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .i16(b.xMin)
    .i16(b.yMin)
    .i16(b.xMax)
    .i16(b.yMax)
    .u16(0)
    .u16(8)
    .i16(2)
    .i16(0) // short offsets in loca
    .i16(0)
    .done();

  const hhea = new Writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(UNITS_PER_EM)
    .i16(b.xMin)
    .i16(UNITS_PER_EM - b.xMax)
    .i16(b.xMax)
    .i16(1)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .i16(0)
    .u16(2)
    .done();

  const maxp = new Writer().u32(0x00010000).u16(2).u16(pointCount).u16(contours.length).u16(0).u16(0).u16(2);
  for (let i = 0; i < 8; i += 1) maxp.u16(0);

  const os2 = new Writer()
    .u16(4)
    .i16(UNITS_PER_EM)
    .u16(400)
    .u16(5)
    .u16(0)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(75)
    .i16(650)
    .i16(600)
    .i16(0)
    .i16(350)
    .i16(50)
    .i16(300)
    .i16(0)
    .raw(new Array<number>(10).fill(0))
    .u32(0)
    .u32(1 << 28) // the Private Use Area
    .u32(0)
    .u32(0)
    .raw([...'NONE'].map((c) => c.charCodeAt(0)))
    .u16(0x0040)
    .u16(CLOCK_CODE_POINT)
    .u16(CLOCK_CODE_POINT)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0)
    .u16(ASCENT)
    .u16(DESCENT)
    .u32(1)
    .u32(0)
    .i16(0)
    .i16(0)
    .u16(0)
    .u16(32)
    .u16(0)
    .done();

  const hmtx = new Writer().u16(UNITS_PER_EM).i16(0).u16(UNITS_PER_EM).i16(b.xMin).done();
  const loca = new Writer().u16(0).u16(0).u16(glyph.length / 2).done();
  const post = new Writer().u32(0x00030000).u32(0).i16(-100).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0).done();

  const tables: [string, Uint8Array][] = (
    [
      ['OS/2', os2],
      ['cmap', cmapTable(CLOCK_CODE_POINT)],
      ['glyf', glyph],
      ['head', head],
      ['hhea', hhea],
      ['hmtx', hmtx],
      ['loca', loca],
      ['maxp', maxp.done()],
      ['name', nameTable()],
      ['post', post],
    ] as [string, Uint8Array][]
  ).sort(([a], [b2]) => (a < b2 ? -1 : a > b2 ? 1 : 0));

  const count = tables.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const font = new Writer().u32(0x00010000).u16(count).u16(power * 16).u16(Math.log2(power)).u16(count * 16 - power * 16);
  let offset = 12 + count * 16;
  const placed: { data: Uint8Array; offset: number }[] = [];
  for (const [tag, data] of tables) {
    font.raw([...tag].map((c) => c.charCodeAt(0))).u32(checksum(data)).u32(offset).u32(data.length);
    placed.push({ data, offset });
    offset += Math.ceil(data.length / 4) * 4;
  }
  for (const { data } of placed) {
    font.raw(data);
    while (font.length % 4) font.u8(0);
  }
  const bytes = font.done();
  const headAt = placed[tables.findIndex(([tag]) => tag === 'head')].offset;
  const adjustment = (0xb1b0afba - checksum(bytes)) >>> 0;
  new DataView(bytes.buffer).setUint32(headAt + 8, adjustment);
  return bytes;
}
