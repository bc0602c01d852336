/*
 * Checks how a banner row is written into the HTML document, both as visible markup and as JSON
 * for the app, and how the server then sends that document. The first tests call the rendering
 * function directly on a small document; the next ones request it from one shared server, looking
 * at the script policy, caching, compression and the paths that get the banner. The last block
 * covers reuse of compressed copies and a build that changes while the server runs.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { BANNER_MARK, createCompressedCopies, FIRST_SCREEN_TAG, firstScreenDocument } from '../src/firstScreen';
import { makeServer } from './helpers';

/**
 * Kept apart from the document because the policy test hashes exactly this text; a single added
 * space would give another hash.
 */
const INLINE = 'document.title = "first view";';
const DOCUMENT = `<!doctype html><body>${FIRST_SCREEN_TAG}<div class="c">${BANNER_MARK}</div></div><script>${INLINE}</script><div id="app"></div></body>`;

/** The JSON data the document carries for the app. */
function dataOf(html: string): unknown {
  // The lazy match stops at the first closing script tag, as a browser does. Banner text that
  // closed the tag early would therefore cut the JSON short and fail the parse.
  const found = /<script type="application\/json" id="first-screen-data">(.*?)<\/script>/.exec(html);
  // Undefined means the document carries no data at all, which differs from data whose banner is
  // null.
  return found ? JSON.parse(found[1]) : undefined;
}

describe('the first screen in the document', () => {
  it('is shown with the banner picture at the carousel size and the row as data', () => {
    const html = firstScreenDocument(DOCUMENT, { id: 7, image: '/media/b.jpg', name: '春季班', contentType: 2, lecturerName: '' });
    expect(html).toContain('<div id="first-screen" class="first-screen">');
    expect(html).toContain('<img src="/media/b.jpg?x-oss-process=image/resize,l_400,m_mfit" alt="春季班" fetchpriority="high" />');
    expect(dataOf(html)).toEqual({ banner: { id: 7, image: '/media/b.jpg', name: '春季班', contentType: 2, lecturerName: '' } });
  });

  it('keeps a banner text from ending the data or adding markup', () => {
    // Aims at both places the name is written to: the quote and bracket would end the alt
    // attribute, the closing tag would end the data script, and the last part would open a
    // comment.
    const name = '"><script>alert(1)</script><!--';
    const html = firstScreenDocument(DOCUMENT, { id: 1, image: '/m/a.jpg?x="&y', name });
    expect(html).not.toContain('<script>alert');
    expect(html).toContain('alt="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!--"');
    expect(html).toContain('src="/m/a.jpg?x=&quot;&amp;y?x-oss-process');
    // The data must parse back to the raw text. Entities are not decoded inside a script element,
    // so the escaping used for the attributes would show up here as literal characters.
    expect(dataOf(html)).toEqual({ banner: { id: 1, image: '/m/a.jpg?x="&y', name } });
  });

  it('shows an empty carousel without a banner, and leaves a document without the marks alone', () => {
    const empty = firstScreenDocument(DOCUMENT, null);
    // The first screen is revealed even when there is no banner to put in it.
    expect(empty).not.toContain(' hidden>');
    expect(empty).not.toContain('<img');
    expect(dataOf(empty)).toEqual({ banner: null });
    const plain = '<!doctype html><div id="app"></div>';
    expect(firstScreenDocument(plain, { id: 1, image: '/x.jpg' })).toBe(plain);
  });
});

describe('documents served', () => {
  let app: FastifyInstance;
  // One server serves the whole block, since these tests only read from it.
  beforeAll(async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), DOCUMENT);
    app = await makeServer({ staticDir });
  });
  afterAll(() => app.close());

  it('the policy lets the document\'s own inline script run, by its hash, and no other', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    const policy = String(res.headers['content-security-policy']);
    // Takes the sources from script-src up to the next semicolon.
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1].trim().split(/\s+/);
    // The exact list matters, as an extra source would let other scripts run. The JSON element
    // needs no hash because browsers do not execute that type.
    expect(scripts).toEqual(["'self'", `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`]);
  });

  it.each(['/', '/index.html', '/pages/tabBar/index/index'])('%s carries the current first banner, revalidated', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    // no-cache allows storing the document but makes the browser ask again before reusing it, so a
    // changed banner is noticed.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('<div id="first-screen" class="first-screen">');
    expect(dataOf(res.body)).toMatchObject({ banner: { id: 1, image: '/media/img/banner-1.jpg' } });
  });

  it('is sent compressed to a browser that accepts it', async () => {
    const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    // Brotli is chosen although it is listed last; without weights, the order in the header
    // carries no preference.
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('banner-1.jpg');
  });

  it('keeps the first screen hidden on another screen path', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/tabBar/my/my' });
    // Equality with the whole source text shows that no banner data is added on this path either.
    expect(res.body).toBe(DOCUMENT);
  });
});

describe('compressed documents', () => {
  it('are compressed once per text and encoding; a new text gets its own copy, the oldest go beyond the limit', () => {
    const compressed = createCompressedCopies(2);
    const first = compressed(DOCUMENT, 'br');
    // toBe compares identity, so the same buffer has to come back, not equal bytes compressed a
    // second time.
    expect(compressed(`${DOCUMENT}`, 'br')).toBe(first);
    expect(brotliDecompressSync(first).toString()).toBe(DOCUMENT);
    expect(gunzipSync(compressed(DOCUMENT, 'gzip')).toString()).toBe(DOCUMENT);

    const changed = DOCUMENT.replace('class="c"', 'class="d"');
    expect(brotliDecompressSync(compressed(changed, 'br')).toString()).toBe(changed);
    compressed('<p>third</p>', 'br');
    // With room for two copies, asking for a third text pushes out DOCUMENT, the oldest, while
    // this one is still held.
    expect(compressed(changed, 'br')).toBe(compressed(changed, 'br'));
    expect(compressed(DOCUMENT, 'br')).not.toBe(first); // let go, compressed again
  });

  it('a new build is served at once, not a copy of the old one', async () => {
    const staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    const index = path.join(staticDir, 'index.html');
    fs.writeFileSync(index, DOCUMENT);
    const app = await makeServer({ staticDir });
    const get = async () => {
      const res = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
      return brotliDecompressSync(res.rawPayload).toString();
    };
    expect(await get()).toContain('class="c"');
    // Rewritten under the running server, so the next request has to notice the new file without a
    // restart.
    fs.writeFileSync(index, DOCUMENT.replace('class="c"', 'class="build-2"'));
    expect(await get()).toContain('class="build-2"');
    await app.close();
  });
});
