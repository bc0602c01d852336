/**
 * Saved files: opening a courseware file the student saved earlier in the system's document
 * viewer. On a phone the saved path lies in the app's own file area (a path relative to it, or
 * the file:// address the file system gave when saving); in a browser there is no file area, so
 * a saved file is its web address, opened in a new tab. Opening always settles: a file that is
 * gone, a path saved on another phone or an address that does not answer gives false.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';

export interface Files {
  /** Opens the saved file at `path`; false when it cannot be opened. Never rejects. */
  openSaved(path: string): Promise<boolean>;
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
}

const capacitorFiles: NativeFileDeps = {
  async locate(path) {
    if (path.startsWith('file://')) {
      await Filesystem.stat({ path });
      return path;
    }
    await Filesystem.stat({ path, directory: Directory.Data });
    return (await Filesystem.getUri({ path, directory: Directory.Data })).uri;
  },
  view: (uri) => FileOpener.open({ filePath: uri, openWithDefault: true }),
};

/** On a phone: a file of the app's file area, shown by the system's document viewer. */
export function nativeFiles(deps: NativeFileDeps = capacitorFiles): Files {
  return {
    async openSaved(path) {
      const bare = path.trim();
      const otherScheme = /^[a-z][a-z0-9+.-]*:/i.test(bare) && !bare.startsWith('file://');
      if (bare === '' || hasParentStep(bare) || otherScheme) return false;
      try {
        await deps.view(await deps.locate(bare));
        return true;
      } catch (reason) {
        console.warn('saved file could not be opened', reason);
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

/** In a browser: the saved address, asked first whether it still answers, then shown in a tab. */
export function webFiles(deps: WebFileDeps): Files {
  return {
    async openSaved(path) {
      const url = webAddress(path, deps.base);
      if (!url) return false;
      try {
        const res = await deps.fetch(url, { method: 'HEAD' });
        if (!res.ok) return false;
      } catch {
        return false;
      }
      return deps.openTab(url);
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
  });
}
