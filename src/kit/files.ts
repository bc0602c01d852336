/**
 * Saved files: downloading a courseware file into the app's own file area, and opening a file
 * the student saved earlier in the system's document viewer. On a phone the saved path lies in the app's own file area (a path relative to it, or
 * the file:// address the file system gave when saving); in a browser there is no file area, so
 * a saved file is its web address, opened in a new tab. Opening always settles: a file that is
 * gone, a path saved on another phone or an address that does not answer gives false.
 * Downloading always settles too: only a reply with status 200 is saved.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';

export interface DownloadProgress {
  received: number;
  /** Bytes in all, when the server says. */
  total: number | null;
}

export type DownloadOutcome =
  | { ok: true; path: string }
  /** `network`: no reply; `status`: a reply other than 200; `save`: the file could not be written. */
  | { ok: false; reason: 'network' | 'status' | 'save'; status?: number };

export interface DownloadOptions {
  onProgress?(progress: DownloadProgress): void;
}

export interface Files {
  /** Opens the saved file at `path`; false when it cannot be opened. Never rejects. */
  openSaved(path: string): Promise<boolean>;
  /**
   * Downloads `url` and saves it: on a phone into the app's file area, the path relative to it
   * (`courseware/<tag>-<name>`); in a browser the path is the file's web address. Never rejects.
   */
  download(url: string, options?: DownloadOptions): Promise<DownloadOutcome>;
  /** A saved file answers at `path`. Never rejects. */
  exists(path: string): Promise<boolean>;
  /** Keeps `url` on the device in chunks, after what an earlier keep left. Never rejects. */
  keep(url: string, options?: KeepOptions): Promise<KeepOutcome>;
  /** How much of `url` is kept. Never rejects. */
  kept(url: string): Promise<KeptState>;
  /** The address the whole kept copy of `url` plays or opens at; null while it is not whole. Never rejects. */
  keptSource(url: string): Promise<string | null>;
  /** Removes what is kept of `url`. Never rejects. */
  unkeep(url: string): Promise<void>;
  /** Bytes the device still has room for; null when it does not say. Never rejects. */
  freeSpace(): Promise<number | null>;
  /** The size the server gives for `url`; null when it does not say. Never rejects. */
  sizeOf(url: string): Promise<number | null>;
  /** Opens the whole kept copy of `url` as a saved file is opened; false when there is none. Never rejects. */
  openKept(url: string): Promise<boolean>;
}

/** The folder of the file area that downloads go to. */
export const FILE_FOLDER = 'courseware';

/** A short stable tag of a text (FNV-1a), so files of one name from different addresses stay apart. */
function tag(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * Where a phone saves a download of `url`: the folder, a tag of the whole address and the
 * address's last name reduced to safe characters, so no address can reach outside the folder.
 */
export function savedPath(url: string): string {
  let last = '';
  try {
    last = decodeURIComponent(new URL(url, 'http://files.invalid').pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const name = last.replace(/[^\w.\u4e00-\u9fff-]+/g, '_').replace(/^\.+/, '').slice(-80) || 'file';
  return `${FILE_FOLDER}/${tag(url)}-${name}`;
}

type Fetched = { ok: true; blob: Blob } | { ok: false; reason: 'network' | 'status'; status?: number };
type Fetcher = (input: string, init?: RequestInit) => Promise<Response>;

/** Fetches a file, reporting progress while its body arrives. */
export async function fetchFile(fetcher: Fetcher, url: string, onProgress?: (progress: DownloadProgress) => void): Promise<Fetched> {
  let response: Response;
  try {
    response = await fetcher(url);
  } catch {
    return { ok: false, reason: 'network' };
  }
  if (response.status !== 200) return { ok: false, reason: 'status', status: response.status };
  try {
    const length = Number(response.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : null;
    const type = response.headers.get('content-type') ?? '';
    const reader = response.body?.getReader();
    if (!reader) return { ok: true, blob: await response.blob() };
    const chunks: BlobPart[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress?.({ received, total });
    }
    return { ok: true, blob: new Blob(chunks, { type }) };
  } catch {
    return { ok: false, reason: 'network' };
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** A saved path stays inside the place it names: no parent steps, no other schemes. */
function hasParentStep(path: string): boolean {
  return path.split(/[\\/]/).some((part) => part === '..' || decodeURIComponentSafe(part) === '..');
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface NativeFileDeps {
  /** The file's file:// address, when it exists in the app's file area. Rejects when it does not. */
  locate(path: string): Promise<string>;
  view(uri: string): Promise<void>;
  /** For downloads; the web view's fetch by default. */
  fetch?: Fetcher;
  /** Writes base64 data at `path` of the app's file area, making folders as needed. */
  write?(path: string, base64: string): Promise<void>;
  /** Where kept files go; the file area's `kept/` folder by default. */
  chunks?: ChunkStore;
}

const capacitorFiles: Required<Omit<NativeFileDeps, 'chunks'>> = {
  async locate(path) {
    if (path.startsWith('file://')) {
      await Filesystem.stat({ path });
      return path;
    }
    await Filesystem.stat({ path, directory: Directory.Data });
    return (await Filesystem.getUri({ path, directory: Directory.Data })).uri;
  },
  view: (uri) => FileOpener.open({ filePath: uri, openWithDefault: true }),
  fetch: (input, init) => window.fetch(input, init),
  async write(path, data) {
    await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
  },
};

/** On a phone: a file of the app's file area, shown by the system's document viewer. */
export function nativeFiles(deps: NativeFileDeps = capacitorFiles): Files {
  const { fetch: fetcher = capacitorFiles.fetch, write = capacitorFiles.write } = deps;
  // A kept file opens as a saved file of the file area does (opened below, at call time).
  const kept = keptFiles(fetcher, deps.chunks ?? fileChunks(capacitorChunks), (url) => files.openSaved(keptPath(url)));
  const usable = (path: string): string | null => {
    const bare = path.trim();
    const otherScheme = /^[a-z][a-z0-9+.-]*:/i.test(bare) && !bare.startsWith('file://');
    return bare === '' || hasParentStep(bare) || otherScheme ? null : bare;
  };
  const files: Files = {
    ...kept,
    async openSaved(path) {
      const bare = usable(path);
      if (!bare) return false;
      try {
        await deps.view(await deps.locate(bare));
        return true;
      } catch (reason) {
        console.warn('saved file could not be opened', reason);
        return false;
      }
    },
    async download(url, options = {}) {
      const fetched = await fetchFile(fetcher, url, options.onProgress);
      if (!fetched.ok) return fetched;
      const path = savedPath(url);
      try {
        await write(path, await base64Of(fetched.blob));
        return { ok: true, path };
      } catch (reason) {
        console.warn('saving a download failed', reason);
        return { ok: false, reason: 'save' };
      }
    },
    async exists(path) {
      const bare = usable(path);
      if (!bare) return false;
      try {
        await deps.locate(bare);
        return true;
      } catch {
        return false;
      }
    },
  };
  return files;
}

export interface WebFileDeps {
  /** The page's own address, which a path such as "/media/x.pdf" is read against. */
  base: string;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  /** Opens the address in a new tab; false when the browser refused (a blocked pop-up). */
  openTab(url: string): boolean;
  /** Hands a file fetched in this session to the browser's own download (never blocked as a pop-up). */
  saveAs?(blob: Blob, name: string): void;
  /** Where kept files go (the app's caches); in memory by default. */
  chunks?: ChunkStore;
}

/** The web address of a saved file: only http(s) addresses, or paths on this site. */
export function webAddress(path: string, base: string): string | null {
  const bare = path.trim();
  if (bare === '' || hasParentStep(bare)) return null;
  const isAddress = /^https?:\/\//i.test(bare) || (bare.startsWith('/') && !bare.startsWith('//'));
  if (!isAddress) return null;
  try {
    const url = new URL(bare, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * In a browser: the saved address, asked first whether it still answers, then shown in a tab.
 * A download keeps its file for the session, so opening it right after goes to the browser's
 * download instead of a tab that a pop-up blocker would stop; its saved path is its address.
 */
export function webFiles(deps: WebFileDeps): Files {
  const fetchedNow = new Map<string, Blob>();
  async function answers(url: string): Promise<boolean> {
    try {
      return (await deps.fetch(url, { method: 'HEAD' })).ok;
    } catch {
      return false;
    }
  }
  // A kept file is handed to the browser's own download, as a file fetched in this session is.
  const openKept = async (url: string, store: ChunkStore): Promise<boolean> => {
    const blob = await store.read?.(url);
    if (!blob || !deps.saveAs) return false;
    deps.saveAs(blob, decodeURIComponentSafe(url.slice(url.lastIndexOf('/') + 1).split('?')[0]) || 'file');
    return true;
  };
  return {
    ...keptFiles((input, init) => deps.fetch(input, init ?? {}), deps.chunks ?? memoryChunks(), openKept),
    async openSaved(path) {
      const kept = fetchedNow.get(path);
      if (kept && deps.saveAs) {
        deps.saveAs(kept, path.slice(path.lastIndexOf('/') + 1) || 'file');
        return true;
      }
      const url = webAddress(path, deps.base);
      if (!url || !(await answers(url))) return false;
      return deps.openTab(url);
    },
    async download(url, options = {}) {
      const address = webAddress(url, deps.base);
      if (!address) return { ok: false, reason: 'network' };
      const fetched = await fetchFile((input, init) => deps.fetch(input, init ?? {}), address, options.onProgress);
      if (!fetched.ok) return fetched;
      fetchedNow.set(url, fetched.blob);
      return { ok: true, path: url };
    },
    async exists(path) {
      if (fetchedNow.has(path)) return true;
      const url = webAddress(path, deps.base);
      return url !== null && answers(url);
    },
  };
}

export function createFiles(): Files {
  if (Capacitor.isNativePlatform()) return nativeFiles();
  return webFiles({
    base: window.location.href,
    fetch: (input, init) => window.fetch(input, init),
    ...(typeof caches === 'undefined' ? {} : { chunks: cacheChunks(caches, window.location.href, navigator.storage) }),
    openTab(url) {
      // With "noopener" the browser answers null even when it opened the tab; cut the link by hand.
      const tab = window.open(url, '_blank');
      if (tab) tab.opener = null;
      return tab !== null;
    },
    saveAs(blob, name) {
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The browser has taken the file once the click is handled.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    },
  });
}

/*
 * Kept files: a file kept on the device in chunks of ranged requests, so that a keep that
 * stopped (no network, out of space, cancelled) continues where it stopped, and the whole copy
 * plays or opens offline. A keep never rejects.
 */

/** Bytes asked for in one ranged request. */
export const KEEP_CHUNK_BYTES = 512 * 1024;

export interface KeptState {
  /** Bytes kept from the file's start. */
  received: number;
  /** The whole file is kept. */
  whole: boolean;
}

export type KeepFailure = 'network' | 'status' | 'space' | 'save' | 'cancelled';

export type KeepOutcome =
  | { ok: true; size: number }
  /** What was kept stays: `received` bytes, which the next keep starts after. */
  | { ok: false; reason: KeepFailure; received: number; status?: number };

export interface KeepOptions {
  onProgress?(progress: DownloadProgress): void;
  signal?: AbortSignal;
  chunkBytes?: number;
}

/** Where kept bytes live: the web app's cache, a phone's file area, memory in tests. */
export interface ChunkStore {
  state(url: string): Promise<KeptState>;
  /** Adds `bytes` at `offset` (the bytes kept so far). Rejects when they cannot be written. */
  append(url: string, offset: number, bytes: Uint8Array, type: string): Promise<void>;
  /** All `size` bytes are in: the whole copy is made. */
  seal(url: string, size: number, type: string): Promise<void>;
  remove(url: string): Promise<void>;
  /** The address the web view plays or opens the whole copy at; null while it is not whole. */
  source(url: string): Promise<string | null>;
  /** Bytes the device still has room for; null when it does not say. */
  free(): Promise<number | null>;
  /** The whole copy's bytes, where the store hands them out (not a phone's file area). */
  read?(url: string): Promise<Blob | null>;
}

/** A write refused for want of room: the browser's quota, or a full disk on a phone. */
export function isOutOfSpace(reason: unknown): boolean {
  const name = (reason as { name?: unknown } | null)?.name;
  const message = String((reason as { message?: unknown } | null)?.message ?? reason);
  return name === 'QuotaExceededError' || /ENOSPC|no space|quota|disk (is )?full|storage full/i.test(message);
}

/** "bytes 0-99/1000" as its start and the whole size (null for "*"). */
export function contentRange(header: string | null): { start: number; size: number | null } | null {
  const match = /^bytes\s+(?:(\d+)-\d+|\*)\/(\d+|\*)$/i.exec(header?.trim() ?? '');
  if (!match) return null;
  return { start: match[1] === undefined ? -1 : Number(match[1]), size: match[2] === '*' ? null : Number(match[2]) };
}

function aborted(signal: AbortSignal | undefined, reason?: unknown): boolean {
  return signal?.aborted === true || (reason as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * Keeps `url` in `store`, asking for the bytes after those kept so far one chunk at a time
 * (`Range`), until the whole size the server gives is in; then seals the copy. A server that
 * ignores the range and sends the whole file (200) is taken from where the copy stopped.
 */
export async function keepInChunks(fetcher: Fetcher, store: ChunkStore, url: string, options: KeepOptions = {}): Promise<KeepOutcome> {
  const { signal, onProgress } = options;
  const chunk = Math.max(1, options.chunkBytes ?? KEEP_CHUNK_BYTES);
  let kept: KeptState;
  try {
    kept = await store.state(url);
  } catch {
    kept = { received: 0, whole: false };
  }
  let received = kept.received;
  if (kept.whole) return { ok: true, size: received };
  const failed = (reason: KeepFailure, status?: number): KeepOutcome => ({ ok: false, reason, received, ...(status === undefined ? {} : { status }) });

  for (;;) {
    if (signal?.aborted) return failed('cancelled');
    let response: Response;
    try {
      response = await fetcher(url, { headers: { Range: `bytes=${received}-${received + chunk - 1}` }, signal });
    } catch (reason) {
      return failed(aborted(signal, reason) ? 'cancelled' : 'network');
    }
    let size: number | null;
    let skip = 0;
    if (response.status === 206) {
      const range = contentRange(response.headers.get('content-range'));
      if (!range || range.start !== received) return failed('status', 206);
      size = range.size;
    } else if (response.status === 200) {
      const length = Number(response.headers.get('content-length'));
      size = Number.isFinite(length) && length > 0 ? length : null;
      skip = received;
    } else if (response.status === 416) {
      // Nothing after the bytes kept: they are the whole file when the sizes agree.
      const range = contentRange(response.headers.get('content-range'));
      if (range?.size === received && received > 0) size = received;
      else return failed('status', 416);
    } else {
      return failed('status', response.status);
    }
    const type = response.headers.get('content-type') ?? '';
    let bytes: Uint8Array;
    try {
      bytes = response.status === 416 ? new Uint8Array(0) : new Uint8Array(await response.arrayBuffer());
    } catch (reason) {
      return failed(aborted(signal, reason) ? 'cancelled' : 'network');
    }
    if (skip > 0) bytes = bytes.subarray(Math.min(skip, bytes.length));
    if (response.status === 200 && size === null) size = received + bytes.length;
    if (bytes.length > 0) {
      try {
        await store.append(url, received, bytes, type);
      } catch (reason) {
        console.warn('keeping a file failed', reason);
        return failed(isOutOfSpace(reason) ? 'space' : 'save');
      }
      received += bytes.length;
      onProgress?.({ received, total: size });
    }
    if (size !== null && received >= size) {
      try {
        await store.seal(url, received, type);
      } catch (reason) {
        console.warn('sealing a kept file failed', reason);
        return failed(isOutOfSpace(reason) ? 'space' : 'save');
      }
      return { ok: true, size: received };
    }
    // A reply that adds nothing and does not end the file would ask for the same bytes for ever.
    if (bytes.length === 0) return failed('status', response.status);
  }
}

/** Kept bytes in memory, with room for `capacity` bytes in all: for tests. */
export function memoryChunks(capacity = Infinity) {
  const files = new Map<string, { parts: Uint8Array[]; whole: boolean; type: string }>();
  const used = () => [...files.values()].reduce((sum, f) => sum + f.parts.reduce((n, p) => n + p.length, 0), 0);
  const size = (url: string) => (files.get(url)?.parts ?? []).reduce((n, p) => n + p.length, 0);
  const store: ChunkStore & { capacity: number; bytes(url: string): Uint8Array | null } = {
    capacity,
    state: (url) => Promise.resolve({ received: size(url), whole: files.get(url)?.whole ?? false }),
    append(url, offset, bytes, type) {
      if (used() + bytes.length > store.capacity) {
        return Promise.reject(Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' }));
      }
      const file = files.get(url) ?? { parts: [], whole: false, type };
      if (offset !== size(url)) return Promise.reject(new Error(`append at ${offset}, kept ${size(url)}`));
      file.parts.push(bytes.slice());
      files.set(url, file);
      return Promise.resolve();
    },
    seal(url, _size, type) {
      const file = files.get(url);
      if (file) Object.assign(file, { whole: true, type });
      return Promise.resolve();
    },
    remove: (url) => Promise.resolve(void files.delete(url)),
    source: (url) => Promise.resolve(files.get(url)?.whole ? `memory:${url}` : null),
    free: () => Promise.resolve(Number.isFinite(store.capacity) ? store.capacity - used() : null),
    read: (url) => {
      const whole = files.get(url)?.whole ? store.bytes(url) : null;
      return Promise.resolve(whole ? new Blob([whole as BlobPart], { type: files.get(url)?.type }) : null);
    },
    bytes(url) {
      const file = files.get(url);
      if (!file) return null;
      const out = new Uint8Array(size(url));
      let at = 0;
      for (const part of file.parts) {
        out.set(part, at);
        at += part.length;
      }
      return out;
    },
  };
  return store;
}

/** The web app's kept files: chunks in one cache, the whole copies (which the worker serves, in byte ranges) in another. */
export const KEPT_FILES_CACHE = 'kept-files';
export const KEPT_CHUNKS_CACHE = 'kept-chunks';

export function cacheChunks(caches: CacheStorage, base: string, storage?: Pick<StorageManager, 'estimate'> & Partial<Pick<StorageManager, 'persist'>>): ChunkStore {
  let persisting = false;
  /** Asks once that the browser keep the site's storage under pressure (else it may clear kept files). */
  const persist = (): void => {
    if (persisting) return;
    persisting = true;
    storage?.persist?.().catch(() => false);
  };
  const whole = (url: string) => new URL(url, base).href;
  const chunkPrefix = (url: string) => new URL(`/kept-chunks/${tag(whole(url))}/`, base).href;
  async function chunkKeys(url: string): Promise<{ request: Request; start: number; end: number }[]> {
    const prefix = chunkPrefix(url);
    const cache = await caches.open(KEPT_CHUNKS_CACHE);
    return (await cache.keys())
      .filter((request) => request.url.startsWith(prefix))
      .map((request) => {
        const [start, end] = request.url.slice(prefix.length).split('-').map(Number);
        return { request, start, end };
      })
      .sort((a, b) => a.start - b.start);
  }
  return {
    async state(url) {
      const copy = await (await caches.open(KEPT_FILES_CACHE)).match(whole(url));
      if (copy) return { received: Number(copy.headers.get('content-length')) || (await copy.blob()).size, whole: true };
      let received = 0;
      for (const key of await chunkKeys(url)) {
        if (key.start !== received) break;
        received = key.end;
      }
      return { received, whole: false };
    },
    async append(url, offset, bytes, type) {
      persist();
      const cache = await caches.open(KEPT_CHUNKS_CACHE);
      const body = new Blob([bytes as BlobPart], { type });
      await cache.put(`${chunkPrefix(url)}${offset}-${offset + bytes.length}`, new Response(body, { headers: { 'Content-Type': type } }));
    },
    async seal(url, size, type) {
      const chunks = await caches.open(KEPT_CHUNKS_CACHE);
      const keys = await chunkKeys(url);
      const parts: Blob[] = [];
      for (const key of keys) {
        const part = await chunks.match(key.request);
        if (!part) throw new Error('a kept chunk is gone');
        parts.push(await part.blob());
      }
      const body = new Blob(parts, { type });
      const headers = { 'Content-Type': type, 'Content-Length': String(size), 'Accept-Ranges': 'bytes' };
      await (await caches.open(KEPT_FILES_CACHE)).put(whole(url), new Response(body, { headers }));
      await Promise.all(keys.map((key) => chunks.delete(key.request)));
    },
    async remove(url) {
      await (await caches.open(KEPT_FILES_CACHE)).delete(whole(url));
      const chunks = await caches.open(KEPT_CHUNKS_CACHE);
      await Promise.all((await chunkKeys(url)).map((key) => chunks.delete(key.request)));
    },
    async source(url) {
      // The worker answers the file's own address from the kept copy.
      return (await (await caches.open(KEPT_FILES_CACHE)).match(whole(url))) ? whole(url) : null;
    },
    async read(url) {
      const copy = await (await caches.open(KEPT_FILES_CACHE)).match(whole(url));
      return copy ? copy.blob() : null;
    },
    async free() {
      const estimate = await storage?.estimate().catch(() => undefined);
      return estimate?.quota === undefined ? null : Math.max(0, estimate.quota - (estimate.usage ?? 0));
    },
  };
}

export interface NativeChunkDeps {
  stat(path: string): Promise<{ size: number }>;
  write(path: string, base64: string): Promise<void>;
  append(path: string, base64: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** The web view's address of a file of the file area. */
  source(path: string): Promise<string>;
}

/** The folder of the file area that kept sections' files go to. */
export const KEPT_FOLDER = 'kept';

/** On a phone: the growing file `kept/<tag>-<name>.part`, renamed to `kept/<tag>-<name>` once whole. */
/** Where a phone keeps the whole copy of `url`: `kept/<tag>-<name>`, by the rule of saved paths. */
export function keptPath(url: string): string {
  return savedPath(url).replace(`${FILE_FOLDER}/`, `${KEPT_FOLDER}/`);
}

export function fileChunks(deps: NativeChunkDeps): ChunkStore {
  const path = keptPath;
  const size = (at: string) => deps.stat(at).then((s) => s.size, () => null);
  return {
    async state(url) {
      const whole = await size(path(url));
      if (whole !== null) return { received: whole, whole: true };
      return { received: (await size(`${path(url)}.part`)) ?? 0, whole: false };
    },
    async append(url, offset, bytes) {
      const data = base64OfBytes(bytes);
      if (offset === 0) await deps.write(`${path(url)}.part`, data);
      else await deps.append(`${path(url)}.part`, data);
    },
    seal: (url) => deps.rename(`${path(url)}.part`, path(url)),
    async remove(url) {
      await Promise.all([path(url), `${path(url)}.part`].map((at) => deps.remove(at).catch(() => undefined)));
    },
    async source(url) {
      return (await size(path(url))) === null ? null : deps.source(path(url));
    },
    free: () => Promise.resolve(null),
  };
}

function base64OfBytes(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const capacitorChunks: NativeChunkDeps = {
  stat: (path) => Filesystem.stat({ path, directory: Directory.Data }),
  write: (path, data) => Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true }).then(() => undefined),
  append: (path, data) => Filesystem.appendFile({ path, data, directory: Directory.Data }),
  rename: (from, to) => Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data }),
  remove: (path) => Filesystem.deleteFile({ path, directory: Directory.Data }),
  source: async (path) => Capacitor.convertFileSrc((await Filesystem.getUri({ path, directory: Directory.Data })).uri),
};

/** The size the server gives for `url` (a HEAD request); null when it does not say or does not answer. */
export async function sizeOf(fetcher: Fetcher, url: string): Promise<number | null> {
  try {
    const response = await fetcher(url, { method: 'HEAD' });
    const length = Number(response.headers.get('content-length'));
    return response.ok && Number.isFinite(length) && length > 0 ? length : null;
  } catch {
    return null;
  }
}

/** The kept-file half of `Files` over a chunk store; `open` shows a whole copy. */
export function keptFiles(
  fetcher: Fetcher,
  store: ChunkStore,
  open: (url: string, store: ChunkStore) => Promise<boolean> = () => Promise.resolve(false),
): Pick<Files, 'keep' | 'kept' | 'keptSource' | 'unkeep' | 'freeSpace' | 'sizeOf' | 'openKept'> {
  return {
    async openKept(url) {
      const state = await store.state(url).catch(() => ({ received: 0, whole: false }));
      return state.whole ? open(url, store).catch(() => false) : false;
    },
    keep: (url, options) => keepInChunks(fetcher, store, url, options),
    kept: (url) => store.state(url).catch(() => ({ received: 0, whole: false })),
    keptSource: (url) => store.source(url).catch(() => null),
    unkeep: (url) => store.remove(url).catch((reason: unknown) => console.warn('removing a kept file failed', reason)),
    freeSpace: () => store.free().catch(() => null),
    sizeOf: (url) => sizeOf(fetcher, url),
  };
}
