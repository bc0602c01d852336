/*
 * Checks how pictures are resized on request, first through the two pure functions that read the
 * query and the file name, then through a server over a temporary folder. That folder holds one
 * real 750 × 320 banner and one file that is no picture. Anything the resize query does not cover,
 * or that cannot be decoded, is expected to fall back to the original bytes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { longestSide, pictureFile } from '../src/resize';
import { makeServer } from './helpers';

describe('the resize query', () => {
  // Options may come in either order and the mode may be left out, but a mode other than m_mfit is
  // refused. Sides of 0 and 5000 give null while 4096 is accepted. The text 4e2 would read as 400
  // if converted loosely, so only plain digits count.
  it.each([
    ['image/resize,l_400,m_mfit', 400],
    ['image/resize,m_mfit,l_200', 200],
    ['image/resize,l_4096', 4096],
    ['image/resize,l_0,m_mfit', null],
    ['image/resize,l_5000,m_mfit', null],
    ['image/resize,w_400,m_mfit', null],
    ['image/resize,l_400,m_fill', null],
    ['image/crop,l_400', null],
    ['image/resize,l_4e2', null],
  ])('%s asks for a longest side of %s', (process, side) => {
    expect(longestSide(process)).toBe(side);
  });

  // Names are judged after percent-decoding, since %2e%2e is another spelling of two dots.
  // %E0%A4%A is a broken escape on which decodeURIComponent throws, so that error has to end as
  // null too.
  it.each(['../secret.jpg', '%2e%2e/secret.jpg', 'img/../../x.png', 'img/a.txt', '%E0%A4%A.jpg', ''])('%s names no picture of the folder', (name) => {
    expect(pictureFile('/srv/media', name)).toBeNull();
  });
});

describe('resized pictures', () => {
  let mediaDir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-'));
    fs.mkdirSync(path.join(mediaDir, 'img'));
    const banner = await sharp({ create: { width: 750, height: 320, channels: 3, background: '#ffbe3b' } }).jpeg().toBuffer();
    fs.writeFileSync(path.join(mediaDir, 'img', 'banner.jpg'), banner);
    fs.writeFileSync(path.join(mediaDir, 'img', 'broken.jpg'), 'not a picture');
    app = await makeServer({ mediaDir });
  });
  afterAll(() => app.close());

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  // The longest side sets the scale: 320 × 400 / 750 is 170.67, rounded to 171, and 320 × 200 /
  // 750 is 85.33, rounded to 85. A side of 1000 exceeds the banner's 750, so its own size comes
  // back.
  it.each([
    ['l_400', 400, 171],
    ['l_200', 200, 85],
    ['l_1000', 750, 320],
  ])('%s gives %i x %i, proportions kept and never enlarged', async (size, width, height) => {
    const res = await get(`/media/img/banner.jpg?x-oss-process=image/resize,${size},m_mfit`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(res.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
  });

  it('revalidates a copy by its tag', async () => {
    const url = '/media/img/banner.jpg?x-oss-process=image/resize,l_400,m_mfit';
    const first = await get(url);
    // With no-cache a client may keep the copy but must ask before reusing it, and the tag makes
    // that question cheap: a match is answered with 304.
    expect(first.headers['cache-control']).toBe('no-cache');
    const again = await get(url, { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
  });

  it.each([
    ['without the query', '/media/img/banner.jpg', 200, 750],
    ['with another process', '/media/img/banner.jpg?x-oss-process=image/rotate,90', 200, 750],
  ])('sends the original %s', async (_case, url, status, width) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    // The width of 750 tells the original from a resized copy.
    expect((await sharp(res.rawPayload).metadata()).width).toBe(width);
  });

  it('sends an unreadable picture as it is, and a missing one is not found', async () => {
    const broken = await get('/media/img/broken.jpg?x-oss-process=image/resize,l_400,m_mfit');
    expect(broken.statusCode).toBe(200);
    expect(broken.body).toBe('not a picture');
    expect((await get('/media/img/none.jpg?x-oss-process=image/resize,l_400,m_mfit')).statusCode).toBe(404);
  });
});
