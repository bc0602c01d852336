import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

/**
 * The storage service's picture-resize query, `?x-oss-process=image/resize,l_N,m_mfit`: the
 * picture scaled down so that its longest side is N, proportions kept, never enlarged. The
 * app asks for it on every server picture it shows small, so the dev backend answers it too.
 */
export const RESIZE_PARAM = 'x-oss-process';
const MAX_SIDE = 4096;
const PICTURE = /\.(jpe?g|png|webp|gif)$/i;

/** The longest side asked for by an `image/resize,...` process, or null for any other process. */
export function longestSide(process: string): number | null {
  const [action, ...params] = process.split(',');
  if (action !== 'image/resize') return null;
  let side: number | null = null;
  for (const param of params) {
    const [key, value] = [param.slice(0, param.indexOf('_')), param.slice(param.indexOf('_') + 1)];
    if (key === 'l' && /^\d+$/.test(value)) side = Number(value);
    else if (key === 'm' && value === 'mfit') continue;
    else return null;
  }
  return side !== null && side >= 1 && side <= MAX_SIDE ? side : null;
}

/** The file under `root` that a URL path names, or null when it leaves the folder or is no picture. */
export function pictureFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || !PICTURE.test(decoded) || decoded.split(/[\\/]/).includes('..')) return null;
  const file = path.resolve(root, decoded.replace(/^[\\/]+/, ''));
  const inside = path.relative(root, file);
  if (!inside || inside.startsWith('..') || path.isAbsolute(inside)) return null;
  return file;
}

interface Resized {
  body: Buffer;
  type: string;
  etag: string;
}

const TYPES: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };
const CACHE_LIMIT = 200;

export interface ResizeOptions {
  prefix: string;
  root: string;
  /** A picture of more pixels is not resized (its original is sent). */
  maxPixels: number;
  /** Copies made at the same time; more wait in a queue of `queue`, and beyond it are refused. */
  concurrency: number;
  queue: number;
}

/** A resize refused because the queue is full: answered 503, to be asked again shortly. */
class ResizeBusy extends Error {}

/** Runs at most `concurrency` jobs at a time, with at most `queue` more waiting. */
function boundedRunner(concurrency: number, queue: number): <T>(job: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  const next = () => {
    running--;
    waiting.shift()?.();
  };
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= concurrency) {
      if (waiting.length >= queue) throw new ResizeBusy();
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    running++;
    try {
      return await job();
    } finally {
      next();
    }
  };
}

/**
 * Answers resize queries under `prefix` from the folder `root` it serves, with copies made once
 * per picture, size and modification time; everything else falls through to the static files.
 * Registered in the scope of that folder's file routes, so no other request passes the hook.
 */
export function registerPictureResize(app: FastifyInstance, { prefix, root, maxPixels, concurrency, queue }: ResizeOptions): void {
  const cache = new Map<string, Promise<Resized>>();
  const run = boundedRunner(concurrency, queue);

  function resize(file: string, side: number, mtime: number): Promise<Resized> {
    const key = `${file}|${side}|${mtime}`;
    let made = cache.get(key);
    if (!made) {
      // sharp refuses a picture over the pixel limit from its header, before decoding it.
      made = run(() =>
        sharp(file, { limitInputPixels: maxPixels })
          .resize(side, side, { fit: 'inside', withoutEnlargement: true })
          .toBuffer({ resolveWithObject: true }),
      ).then(({ data, info }) => ({
          body: data,
          type: TYPES[info.format] ?? 'application/octet-stream',
          etag: `"${createHash('sha1').update(data).digest('base64url').slice(0, 20)}"`,
        }));
      made.catch(() => cache.delete(key));
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
      cache.set(key, made);
    }
    return made;
  }

  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const query = req.url.indexOf('?');
    if (query < 0) return;
    const process = new URLSearchParams(req.url.slice(query + 1)).get(RESIZE_PARAM);
    if (process === null) return;
    const pathname = req.url.slice(0, query);
    const side = pathname.startsWith(prefix) ? longestSide(process) : null;
    if (side === null) return;
    const file = pictureFile(root, pathname.slice(prefix.length));
    const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
    if (!file || !stat?.isFile()) return;
    let resized: Resized;
    try {
      resized = await resize(file, side, stat.mtimeMs);
    } catch (error) {
      if (error instanceof ResizeBusy) {
        return reply.status(503).header('Retry-After', '1').send({ error: '图片处理繁忙，请稍后再试' });
      }
      // Not a picture sharp can read, or one over the pixel limit: the original is sent as it is.
      req.log.warn({ err: error, url: req.url }, 'picture resize failed');
      return;
    }
    reply.header('Cache-Control', 'no-cache').header('ETag', resized.etag).type(resized.type);
    if (req.headers['if-none-match'] === resized.etag) return reply.status(304).send();
    return reply.send(resized.body);
  });
}
