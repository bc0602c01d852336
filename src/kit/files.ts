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
}

const capacitorFiles: Required<NativeFileDeps> = {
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
  const usable = (path: string): string | null => {
    const bare = path.trim();
    const otherScheme = /^[a-z][a-z0-9+.-]*:/i.test(bare) && !bare.startsWith('file://');
    return bare === '' || hasParentStep(bare) || otherScheme ? null : bare;
  };
  return {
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
}

export interface WebFileDeps {
  /** The page's own address, which a path such as "/media/x.pdf" is read against. */
  base: string;
  fetch: (input: string, init: RequestInit) => Promise<Response>;
  /** Opens the address in a new tab; false when the browser refused (a blocked pop-up). */
  openTab(url: string): boolean;
  /** Hands a file fetched in this session to the browser's own download (never blocked as a pop-up). */
  saveAs?(blob: Blob, name: string): void;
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
  return {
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
