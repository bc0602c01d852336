import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUploader } from './upload';

interface Sent {
  url: string;
  init: RequestInit;
}

function uploader(reply: () => Promise<Response>, token: string | null = 'tok-1') {
  const sent: Sent[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    sent.push({ url, init });
    return reply();
  });
  return { sent, up: createUploader({ url: '/upload', fetch, token: () => token, timeoutMs: 5000 }) };
}

const json = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

const PICTURE = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });

afterEach(() => {
  vi.useRealTimers();
});

describe('upload', () => {
  it('posts the file and its cloud path as multipart with the bearer token, and answers the fileID', async () => {
    const { sent, up } = uploader(() => json({ fileID: '/files/uploads/abc.png' }));
    await expect(up.upload(PICTURE, 'sign.jpg')).resolves.toEqual({ ok: true, fileID: '/files/uploads/abc.png' });
    expect(sent).toHaveLength(1);
    const { url, init } = sent[0];
    expect(url).toBe('/upload');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer tok-1');
    // The browser sets the multipart boundary itself.
    expect(new Headers(init.headers).has('Content-Type')).toBe(false);
    const form = init.body as FormData;
    expect(form.get('cloudPath')).toBe('sign.jpg');
    const file = form.get('file') as File;
    expect(file.name).toBe('sign.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  it('sends no Authorization header without a stored token', async () => {
    const { sent, up } = uploader(() => json({ fileID: '/f' }), null);
    await up.upload(PICTURE, 'sign.jpg');
    expect(new Headers(sent[0].init.headers).has('Authorization')).toBe(false);
  });

  it.each([
    ['a 4xx refusal with its error', () => json({ error: '只能上传图片' }, 415), { ok: false, status: 415, error: '只能上传图片' }],
    ['a 200 without a fileID', () => json({}), { ok: false, status: 200, error: 'upload refused (200)' }],
    ['an empty fileID', () => json({ fileID: '' }), { ok: false, status: 200, error: 'upload refused (200)' }],
    ['an HTML error page', () => Promise.resolve(new Response('<h1>502</h1>', { status: 502 })), { ok: false, status: 502, error: 'upload refused (502)' }],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), { ok: false, status: 0, error: 'Failed to fetch' }],
  ])('%s is a failed upload, never a rejection', async (_name, reply, expected) => {
    const { up } = uploader(reply);
    await expect(up.upload(PICTURE, 'sign.jpg')).resolves.toEqual(expected);
  });

  it('gives up after the time-out, as a failed upload', async () => {
    vi.useFakeTimers();
    const sent: Sent[] = [];
    // Like a browser's fetch: pending until its signal aborts, then rejecting.
    const fetch = (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error));
      });
    };
    const up = createUploader({ url: '/upload', fetch, token: () => 't', timeoutMs: 5000 });
    const pending = up.upload(PICTURE, 'sign.jpg');
    vi.advanceTimersByTime(4999);
    expect(sent[0].init.signal?.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(pending).resolves.toEqual({ ok: false, status: 0, error: 'timeout' });
  });
});
