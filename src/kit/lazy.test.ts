import { describe, expect, it, vi } from 'vitest';
import type { Files } from './files';
import { lazyFiles, lazyUploader } from './lazy';

const realFiles = (): Files => ({
  openSaved: vi.fn(async () => true),
  exists: vi.fn(async () => true),
  download: vi.fn(async () => ({ ok: true as const, path: 'courseware/a.pdf' })),
});

describe('the file area and the upload service, fetched with their first use', () => {
  it('nothing is fetched until a first call; then once for every later call', async () => {
    const files = realFiles();
    const load = vi.fn(async () => files);
    const lazy = lazyFiles(load);
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.download('/files/a.pdf')).resolves.toEqual({ ok: true, path: 'courseware/a.pdf' });
    await expect(lazy.exists('courseware/a.pdf')).resolves.toBe(true);
    await expect(lazy.openSaved('courseware/a.pdf')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that cannot be fetched answers as no reply, never a rejection, and the next call tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(realFiles());
    const lazy = lazyFiles(load);
    await expect(lazy.download('/files/a.pdf')).resolves.toEqual({ ok: false, reason: 'network' });
    await expect(lazy.exists('x')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);

    const uploads = lazyUploader({ url: '/upload', fetch: vi.fn(), token: () => null }, () => Promise.reject(new Error('offline')));
    await expect(uploads.upload(new Blob(['x']), 'sign/a.png')).resolves.toEqual({ ok: false, status: 0, error: 'no reply' });
    error.mockRestore();
  });
});
