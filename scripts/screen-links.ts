import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const SCREEN_LINKS_ID = 'virtual:screen-links';
export const SCREEN_VIEWS_ID = 'virtual:screen-views';
const RESOLVED = `\0${SCREEN_LINKS_ID}`;
const RESOLVED_VIEWS = `\0${SCREEN_VIEWS_ID}`;

/** Every registered screen path, as the registry writes them (`page('/pages/x/y', ...)`). */
export function registeredPaths(registrySource: string): string[] {
  return [...registrySource.matchAll(/\bpage\(\s*'(\/pages\/[^'?]+)'/g)].map((m) => m[1]);
}

/**
 * For each screen, the registered screens its own folder's code names (the addresses it opens),
 * in the order first named. A screen's folder is `src/pages/x` for `/pages/x/y`; screens that
 * share a folder share its links.
 */
export function screenLinks(paths: readonly string[], readFolder: (folder: string) => string): Record<string, string[]> {
  const known = new Set(paths);
  const links: Record<string, string[]> = {};
  for (const screen of paths) {
    const folder = screen.slice(0, screen.lastIndexOf('/'));
    const named = [...readFolder(folder).matchAll(/\/pages\/[A-Za-z0-9_/]+/g)].map((m) => m[0]);
    links[screen] = [...new Set(named)].filter((p) => p !== screen && known.has(p));
  }
  return links;
}

/** The registered screens that have a view (`/pages/x/y` → `src/pages/x/y.vue`). */
export function screensWithViews(paths: readonly string[], hasFile: (file: string) => boolean): string[] {
  return paths.filter((p) => hasFile(`src${p}.vue`));
}

/**
 * `virtual:screen-links`: which screens each screen can open, found in its code at build time,
 * so that the app can fetch their code while the student looks at it. `virtual:screen-views`:
 * which registered screens have a view, so the entry knows it without the table of view chunks.
 */
export function screenLinksPlugin(): Plugin {
  let root = '';
  return {
    name: 'screen-links',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      if (id === SCREEN_LINKS_ID) return RESOLVED;
      return id === SCREEN_VIEWS_ID ? RESOLVED_VIEWS : null;
    },
    load(id) {
      if (id !== RESOLVED && id !== RESOLVED_VIEWS) return null;
      const registry = path.join(root, 'src/app/pages.ts');
      this.addWatchFile(registry);
      const paths = registeredPaths(readFileSync(registry, 'utf8'));
      if (id === RESOLVED_VIEWS) {
        return `export default ${JSON.stringify(screensWithViews(paths, (file) => existsSync(path.join(root, file))))};`;
      }
      const tabs = new Set(paths.filter((p) => p.startsWith('/pages/tabBar/')));
      const readFolder = (folder: string): string => {
        const dir = path.join(root, 'src', folder);
        return readdirSync(dir)
          .filter((name) => /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name))
          .map((name) => {
            this.addWatchFile(path.join(dir, name));
            return readFileSync(path.join(dir, name), 'utf8');
          })
          .join('\n');
      };
      return `export default ${JSON.stringify(screenLinks(paths, readFolder))};\nexport const TABS = ${JSON.stringify([...tabs])};`;
    },
  };
}
