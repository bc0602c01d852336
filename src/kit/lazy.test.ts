/*
 * Checks that the lazy wrappers load their code with the first call, share that load afterwards,
 * and turn a failed load into an ordinary answer. A counting `load` takes the place of the dynamic
 * import, so the cases see when it is asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Files } from './files';
import { lazyFiles, lazyUploader } from './lazy';

const realFiles = (): Files => ({
  openSaved: vi.fn(async () => true),
  exists: vi.fn(async () => true),
  download: vi.fn(async () => ({ ok: true as const, path: 'courseware/a.pdf' })),
  keep: vi.fn(async () => ({ ok: true as const, size: 10 })),
  kept: vi.fn(async () => ({ received: 10, whole: true })),
  keptSource: vi.fn(async () => '/media/a.mp4'),
  unkeep: vi.fn(async () => {}),
  freeSpace: vi.fn(async () => 100),
  sizeOf: vi.fn(async () => 10),
  openKept: vi.fn(async () => true),
});

describe('the file area and the upload service, fetched with their first use', () => {
  it('nothing is fetched until a first call; then once for every later call', async () => {
    const files = realFiles();
    const load = vi.fn(async () => files);
    const lazy = lazyFiles(load);
    // Making the wrapper loads nothing: `once` runs `load` inside the function it returns, not
    // when it is set up.
    expect(load).not.toHaveBeenCalled();
    await expect(lazy.download('/files/a.pdf')).resolves.toEqual({ ok: true, path: 'courseware/a.pdf' });
    await expect(lazy.exists('courseware/a.pdf')).resolves.toBe(true);
    await expect(lazy.openSaved('courseware/a.pdf')).resolves.toBe(true);
    // Three calls, one load: the resolved promise stays in `pending`, and `??=` reuses it.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code that cannot be fetched answers as no reply, never a rejection, and the next call tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects once, then resolves. The first failure clears `pending`, so the second call loads
    // anew and `exists` gives the real `true`, not the `false` of a failed load.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(realFiles());
    const lazy = lazyFiles(load);
    await expect(lazy.download('/files/a.pdf')).resolves.toEqual({ ok: false, reason: 'network' });
    await expect(lazy.exists('x')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    const failing = lazyFiles(() => Promise.reject(new Error('offline')));
    await expect(failing.keep('/media/a.mp4')).resolves.toEqual({ ok: false, reason: 'network', received: 0 });
    await expect(failing.kept('/media/a.mp4')).resolves.toEqual({ received: 0, whole: false });
    await expect(failing.keptSource('/media/a.mp4')).resolves.toBeNull();

    // The upload wrapper has its own failure shape, with status 0.
    const uploads = lazyUploader({ url: '/upload', fetch: vi.fn(), token: () => null }, () => Promise.reject(new Error('offline')));
    await expect(uploads.upload(new Blob(['x']), 'sign/a.png')).resolves.toEqual({ ok: false, status: 0, error: 'no reply' });
    error.mockRestore();
  });
});
