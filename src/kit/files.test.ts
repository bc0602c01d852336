// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { cacheChunks, FILE_FOLDER, fileChunks, isOutOfSpace, KEPT_CHUNKS_CACHE, KEPT_FILES_CACHE, keptPath, nativeFiles, savedPath, webAddress, webFiles, type NativeChunkDeps } from './files';
import { createMediaHost } from './testing';

const BASE = 'https://app.test/pages/pathList/pathList';

describe('saved files in a browser', () => {
  it.each([
    ['/media/files/a.pdf', 'https://app.test/media/files/a.pdf'],
    ['https://cdn.test/a.pdf', 'https://cdn.test/a.pdf'],
    ['courseware/a.pdf', null], // a path in a phone's file area
    ['file:///data/a.pdf', null],
    ['javascript:alert(1)', null],
    ['//evil.test/a.pdf', null],
    ['/media/../secret', null],
    ['/media/%2e%2e/secret', null],
    ['', null],
  ])('%s → %s', (path, address) => {
    expect(webAddress(path, BASE)).toBe(address);
  });

  it('opens an address that answers, and refuses one that is gone, unreachable or blocked', async () => {
    const opened: string[] = [];
    const statusOf: Record<string, number> = { 'https://app.test/a.pdf': 200, 'https://app.test/gone.pdf': 404 };
    const files = webFiles({
      base: BASE,
      fetch: (url) => (url.includes('down') ? Promise.reject(new TypeError('offline')) : Promise.resolve(new Response(null, { status: statusOf[url] ?? 200 }))),
      openTab: (url) => (opened.push(url), !url.includes('blocked')),
    });

    expect(await files.openSaved('/a.pdf')).toBe(true);
    expect(await files.openSaved('/gone.pdf')).toBe(false);
    expect(await files.openSaved('/down.pdf')).toBe(false);
    expect(await files.openSaved('/blocked.pdf')).toBe(false);
    expect(await files.openSaved('courseware/a.pdf')).toBe(false);
    expect(opened).toEqual(['https://app.test/a.pdf', 'https://app.test/blocked.pdf']);
  });
});

describe('saved files on a phone', () => {
  it('shows a file of the file area and answers false for a missing one or a foreign path', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const present = new Set(['courseware/a.pdf', 'file:///data/user/0/app/files/b.pdf']);
    const viewed: string[] = [];
    const files = nativeFiles({
      locate: (path) =>
        present.has(path) ? Promise.resolve(path.startsWith('file://') ? path : `file:///files/${path}`) : Promise.reject(new Error('File does not exist')),
      view: (uri) => (viewed.push(uri), Promise.resolve()),
    });

    expect(await files.openSaved('courseware/a.pdf')).toBe(true);
    expect(await files.openSaved('file:///data/user/0/app/files/b.pdf')).toBe(true);
    expect(await files.openSaved('courseware/gone.pdf')).toBe(false);
    expect(await files.openSaved('../../etc/passwd')).toBe(false);
    expect(await files.openSaved('https://cdn.test/a.pdf')).toBe(false);
    expect(viewed).toEqual(['file:///files/courseware/a.pdf', 'file:///data/user/0/app/files/b.pdf']);
  });

  it('answers false when the viewer fails (no app for the file type)', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = nativeFiles({ locate: (p) => Promise.resolve(`file:///${p}`), view: () => Promise.reject(new Error('no activity')) });
    expect(await files.openSaved('a.xyz')).toBe(false);
  });
});

/** A fetch that answers every address with `status` and a 10-byte PDF body. */
function replying(status: number, seen: string[] = []) {
  return (url: string) => {
    seen.push(url);
    return Promise.resolve(
      new Response('0123456789', { status, headers: { 'content-length': '10', 'content-type': 'application/pdf' } }),
    );
  };
}

describe('downloads: where a phone saves them', () => {
  it.each([
    ['/media/files/courseware-2.pdf', /^courseware\/[0-9a-f]{8}-courseware-2\.pdf$/],
    ['https://cdn.example.com/a/../../etc/passwd', /^courseware\/[0-9a-f]{8}-passwd$/],
    ['https://cdn.example.com/x/..%2F..%2Fsecret.pdf', /^courseware\/[0-9a-f]{8}-_\.\._secret\.pdf$/],
    ['https://cdn.example.com/dir/', /^courseware\/[0-9a-f]{8}-file$/],
    ['/files/%E8%AE%B2%E4%B9%89.pdf', /^courseware\/[0-9a-f]{8}-讲义\.pdf$/],
  ])('%s is saved as %s, inside the folder', (url, pattern) => {
    const path = savedPath(url);
    expect(path).toMatch(pattern);
    expect(path.split('/')).toHaveLength(2);
    expect(path.startsWith(`${FILE_FOLDER}/`)).toBe(true);
  });

  it('keeps two files of one name from different addresses apart', () => {
    expect(savedPath('/a/handout.pdf')).not.toBe(savedPath('/b/handout.pdf'));
    expect(savedPath('/a/handout.pdf')).toBe(savedPath('/a/handout.pdf'));
  });

  it('writes a 200 reply into the file area with progress, and saves nothing for another status, no reply or a failed write', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const written = new Map<string, string>();
    const deps = {
      locate: (p: string) => (written.has(p) ? Promise.resolve(`file:///files/${p}`) : Promise.reject(new Error('File does not exist'))),
      view: () => Promise.resolve(),
      fetch: replying(200),
      write: (p: string, data: string) => (written.set(p, data), Promise.resolve()),
    };
    const progress: number[] = [];
    const outcome = await nativeFiles(deps).download('/media/files/c.pdf', { onProgress: (p) => progress.push(p.received / (p.total ?? 1)) });
    const path = savedPath('/media/files/c.pdf');
    expect(outcome).toEqual({ ok: true, path });
    expect(progress.at(-1)).toBe(1);
    expect(atob(written.get(path) ?? '')).toBe('0123456789');
    expect(await nativeFiles(deps).exists(path)).toBe(true);
    expect(await nativeFiles(deps).exists('courseware/other.pdf')).toBe(false);

    expect(await nativeFiles({ ...deps, fetch: replying(404) }).download('/x.pdf')).toEqual({ ok: false, reason: 'status', status: 404 });
    expect(await nativeFiles({ ...deps, fetch: () => Promise.reject(new TypeError('offline')) }).download('/x.pdf')).toEqual({ ok: false, reason: 'network' });
    expect(await nativeFiles({ ...deps, write: () => Promise.reject(new Error('disk full')) }).download('/x.pdf')).toEqual({ ok: false, reason: 'save' });
    expect([...written.keys()]).toEqual([path]);
  });
});

describe('downloads in a browser', () => {
  it('saves under the file address and opens the fetched file through the browser download', async () => {
    const seen: string[] = [];
    const handed: string[] = [];
    const tabs: string[] = [];
    const files = webFiles({
      base: BASE,
      fetch: replying(200, seen),
      openTab: (url) => (tabs.push(url), true),
      saveAs: (_blob, name) => void handed.push(name),
    });
    expect(await files.download('/media/files/c.pdf')).toEqual({ ok: true, path: '/media/files/c.pdf' });
    expect(seen).toEqual(['https://app.test/media/files/c.pdf']);
    expect(await files.exists('/media/files/c.pdf')).toBe(true);
    expect(await files.openSaved('/media/files/c.pdf')).toBe(true);
    expect(handed).toEqual(['c.pdf']);
    expect(tabs).toEqual([]);
  });

  it.each([
    ['another status', replying(404), { ok: false, reason: 'status', status: 404 }],
    ['no reply', () => Promise.reject(new TypeError('offline')), { ok: false, reason: 'network' }],
  ])('saves nothing for %s', async (_, fetch, outcome) => {
    const files = webFiles({ base: BASE, fetch, openTab: () => true, saveAs: () => {} });
    expect(await files.download('/c.pdf')).toEqual(outcome);
  });

  it('refuses an address that is no web address', async () => {
    const files = webFiles({ base: BASE, fetch: replying(200), openTab: () => true });
    expect(await files.download('javascript:alert(1)')).toEqual({ ok: false, reason: 'network' });
  });
});

describe('kept files on a phone', () => {
  /** A file area in memory, with room for `room` bytes, as the Filesystem plugin answers. */
  function fileArea(room = Infinity) {
    const area = new Map<string, Uint8Array>();
    const decode = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const used = () => [...area.values()].reduce((n, f) => n + f.length, 0);
    const deps: NativeChunkDeps = {
      stat: (path) => (area.has(path) ? Promise.resolve({ size: area.get(path)!.length }) : Promise.reject(new Error('File does not exist'))),
      async write(path, data) {
        area.set(path, decode(data));
      },
      async append(path, data) {
        const more = decode(data);
        if (used() + more.length > room) throw new Error('ENOSPC: no space left on device');
        const old = area.get(path) ?? new Uint8Array(0);
        const joined = new Uint8Array(old.length + more.length);
        joined.set(old);
        joined.set(more, old.length);
        area.set(path, joined);
      },
      async rename(from, to) {
        area.set(to, area.get(from)!);
        area.delete(from);
      },
      async remove(path) {
        if (!area.delete(path)) throw new Error('File does not exist');
      },
      source: (path) => Promise.resolve(`http://localhost/_capacitor_file_/data/files/${path}`),
    };
    return { area, deps };
  }

  it('grows a .part file chunk by chunk, goes on after a stop, and plays the whole copy from the file area', async () => {
    const media = createMediaHost();
    const video = Uint8Array.from({ length: 2500 }, (_, i) => i % 256);
    media.files.set('/media/video/lesson-1.mp4', video);
    const { area, deps } = fileArea();
    const viewed: string[] = [];
    const files = nativeFiles({
      locate: (path) => (area.has(path) ? Promise.resolve(`file:///files/${path}`) : Promise.reject(new Error('gone'))),
      view: (uri) => (viewed.push(uri), Promise.resolve()),
      fetch: (url, init) => media.fetch(url, init),
      chunks: fileChunks(deps),
    });
    const url = '/media/video/lesson-1.mp4';
    const path = keptPath(url);
    expect(path).toMatch(/^kept\/[0-9a-f]{8}-lesson-1\.mp4$/);

    media.cutAfter = 2000;
    expect(await files.keep(url, { chunkBytes: 1000 })).toEqual({ ok: false, reason: 'network', received: 2000 });
    expect([...area.keys()]).toEqual([`${path}.part`]);
    expect(await files.keptSource(url)).toBeNull();
    expect(await files.openKept(url)).toBe(false);

    media.cutAfter = null;
    expect(await files.keep(url, { chunkBytes: 1000 })).toEqual({ ok: true, size: 2500 });
    expect(media.requests.filter((r) => r.method === 'GET').map((r) => r.range)).toEqual(['bytes=0-999', 'bytes=1000-1999', 'bytes=2000-2999', 'bytes=2000-2999']);
    expect([...area.keys()]).toEqual([path]);
    expect(area.get(path)).toEqual(video);
    expect(await files.keptSource(url)).toBe(`http://localhost/_capacitor_file_/data/files/${path}`);
    expect(await files.openKept(url)).toBe(true);
    expect(viewed).toEqual([`file:///files/${path}`]);

    await files.unkeep(url);
    expect(area.size).toBe(0);
  });

  it('a full disk is told apart from another failed write', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const media = createMediaHost();
    media.files.set('/a.mp4', new Uint8Array(3000));
    const { deps } = fileArea(1500);
    const files = nativeFiles({ locate: () => Promise.reject(new Error('gone')), view: () => Promise.resolve(), fetch: (u, i) => media.fetch(u, i), chunks: fileChunks(deps) });
    expect(await files.keep('/a.mp4', { chunkBytes: 1000 })).toEqual({ ok: false, reason: 'space', received: 1000 });
    expect(isOutOfSpace(new Error('Permission denied'))).toBe(false);
  });
});

describe('kept files in a browser', () => {
  /** The Cache Storage API over maps, as the page and the worker share it. */
  function cacheStorage() {
    const named = new Map<string, Map<string, Response>>();
    const open = (name: string) => {
      const entries = named.get(name) ?? new Map<string, Response>();
      named.set(name, entries);
      const key = (request: RequestInfo | URL) => (typeof request === 'string' ? request : request instanceof URL ? request.href : request.url);
      return {
        keys: async () => [...entries.keys()].map((url) => new Request(url)),
        match: async (request: RequestInfo | URL) => entries.get(key(request))?.clone(),
        put: async (request: RequestInfo | URL, response: Response) => void entries.set(key(request), response),
        delete: async (request: RequestInfo | URL) => entries.delete(key(request)),
      };
    };
    return { named, caches: { open: async (name: string) => open(name) } as unknown as CacheStorage };
  }

  it('keeps chunks apart until the copy is whole, then one copy under the file\'s own address, which the worker serves', async () => {
    const { named, caches } = cacheStorage();
    const store = cacheChunks(caches, 'https://app.test/', { estimate: async () => ({ quota: 10_000, usage: 4000 }), persist: async () => true });
    const url = '/media/video/lesson-1.mp4';
    await store.append(url, 0, new Uint8Array(1000).fill(1), 'video/mp4');
    await store.append(url, 1000, new Uint8Array(500).fill(2), 'video/mp4');
    expect(await store.state(url)).toEqual({ received: 1500, whole: false });
    expect(named.get(KEPT_CHUNKS_CACHE)?.size).toBe(2);
    expect(await store.source(url)).toBeNull();

    await store.seal(url, 1500, 'video/mp4');
    expect(named.get(KEPT_CHUNKS_CACHE)?.size).toBe(0);
    const copy = named.get(KEPT_FILES_CACHE)?.get('https://app.test/media/video/lesson-1.mp4');
    expect(copy?.headers.get('content-length')).toBe('1500');
    const bytes = new Uint8Array(await copy!.clone().arrayBuffer());
    expect([bytes.length, bytes[999], bytes[1000]]).toEqual([1500, 1, 2]);
    expect(await store.state(url)).toEqual({ received: 1500, whole: true });
    expect(await store.source(url)).toBe('https://app.test/media/video/lesson-1.mp4');
    expect(await store.free()).toBe(6000);

    await store.remove(url);
    expect([named.get(KEPT_FILES_CACHE)?.size, await store.source(url)]).toEqual([0, null]);
  });

  it('counts only the chunks that follow on from the start', async () => {
    const { caches } = cacheStorage();
    const store = cacheChunks(caches, 'https://app.test/');
    await store.append('/a.mp4', 0, new Uint8Array(100), 'video/mp4');
    await store.append('/a.mp4', 300, new Uint8Array(100), 'video/mp4');
    expect(await store.state('/a.mp4')).toEqual({ received: 100, whole: false });
    expect(await store.free()).toBeNull();
  });
});
