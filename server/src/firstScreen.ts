import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SentReplyOf } from '../../contract/schemas';
import type { DB } from './http';
import { firstBanner } from './routes/content';

/**
 * The app's document (index.html of the build) carries the home tab's first view hidden, with a
 * mark where the carousel's picture goes. On the home tab's addresses this server shows it and
 * puts the current first banner in: the picture, and the row as JSON data for the app, which
 * shows the same row until its own carousel reply lands. Other addresses get the document as
 * built; a document without the marks is sent unchanged.
 */
export const FIRST_SCREEN_TAG = '<div id="first-screen" class="first-screen" hidden>';
export const BANNER_MARK = '<!--first-banner-->';
export const FIRST_SCREEN_DATA_ID = 'first-screen-data';
/** Where the home tab is the screen a visit opens (a `#` part is never sent to a server). */
export const HOME_PATHS = ['/', '/index.html', '/pages/tabBar/index/index'] as const;

type BannerListRow = SentReplyOf<'getAppBannerList'>['records'][number];
/** The banner fields the home tab reads. */
export type FirstBannerRow = Pick<BannerListRow, 'id'> &
  Partial<Pick<BannerListRow, 'image' | 'name' | 'contentType' | 'lecturerHeadPhoto' | 'lecturerName'>>;

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** JSON that cannot end its script element or start markup inside it. */
const scriptJson = (value: unknown): string =>
  JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026');

/** The carousel picture's address as the app writes it (its `resized(image, 'l_400')`). */
export const carouselPicture = (image: string): string => `${image}?x-oss-process=image/resize,l_400,m_mfit`;

/** The document with its first screen shown and `banner` in the carousel (none: an empty carousel). */
export function firstScreenDocument(html: string, banner: FirstBannerRow | null): string {
  if (!html.includes(FIRST_SCREEN_TAG) || !html.includes(BANNER_MARK)) return html;
  const row: FirstBannerRow | null = banner && {
    id: banner.id,
    image: banner.image,
    name: banner.name,
    contentType: banner.contentType,
    lecturerHeadPhoto: banner.lecturerHeadPhoto,
    lecturerName: banner.lecturerName,
  };
  const picture = row?.image
    ? `<img src="${escapeAttribute(carouselPicture(row.image))}" alt="${escapeAttribute(row.name ?? '')}" fetchpriority="high" />`
    : '';
  const data = `<script type="application/json" id="${FIRST_SCREEN_DATA_ID}">${scriptJson({ banner: row })}</script>`;
  return html.replace(FIRST_SCREEN_TAG, FIRST_SCREEN_TAG.replace(' hidden>', '>')).replace(BANNER_MARK, () => picture + data);
}

/**
 * The policy's allowance for the document's own inline scripts (the home tab's first view, drawn
 * before the app runs): `'sha256-…'` of each, so that no other inline script runs. Read from the
 * document as it is on disk, again only when it changes (a new build).
 */
export function createInlineScriptHashes(): { of(indexFile: string | null): string } {
  let seen: { file: string; mtimeMs: number; hashes: string } | null = null;
  return {
    of(indexFile) {
      if (!indexFile) return '';
      let mtimeMs: number;
      try {
        mtimeMs = fs.statSync(indexFile).mtimeMs;
      } catch {
        return '';
      }
      if (seen && seen.file === indexFile && seen.mtimeMs === mtimeMs) return seen.hashes;
      const html = fs.readFileSync(indexFile, 'utf8');
      const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
        .map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
        .join(' ');
      seen = { file: indexFile, mtimeMs, hashes };
      return hashes;
    },
  };
}

export type DocumentEncoding = 'br' | 'gzip';

/**
 * Compressed copies of documents by their text. A document changes only with a new build or a
 * new first banner, so it is compressed once per content instead of on every request (brotli at
 * its best quality takes milliseconds). The oldest texts are let go beyond `limit`.
 */
export function createCompressedCopies(limit = 8): (html: string, encoding: DocumentEncoding) => Buffer {
  const copies = new Map<string, Partial<Record<DocumentEncoding, Buffer>>>();
  return (html, encoding) => {
    let entry = copies.get(html);
    if (!entry) {
      entry = {};
      copies.set(html, entry);
      if (copies.size > limit) copies.delete(copies.keys().next().value as string);
    }
    return (entry[encoding] ??= encoding === 'br' ? brotliCompressSync(Buffer.from(html)) : gzipSync(Buffer.from(html)));
  };
}

function send(req: FastifyRequest, reply: FastifyReply, html: string, compressed: ReturnType<typeof createCompressedCopies>): FastifyReply {
  reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding');
  const accepts = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepts)) return reply.header('Content-Encoding', 'br').send(compressed(html, 'br'));
  if (/\bgzip\b/.test(accepts)) return reply.header('Content-Encoding', 'gzip').send(compressed(html, 'gzip'));
  return reply.send(Buffer.from(html));
}

/** Serves the home tab's addresses with the first screen filled in from the database. */
export function registerFirstScreen(app: FastifyInstance, indexFile: string, db: DB): void {
  const compressed = createCompressedCopies();
  for (const url of HOME_PATHS) {
    app.get(url, async (req, reply) => {
      const html = await fs.promises.readFile(indexFile, 'utf8');
      return send(req, reply, firstScreenDocument(html, await firstBanner(db)), compressed);
    });
  }
}
