import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Vant's icon stylesheet, which every Vant control that shows an icon pulls into the entry CSS. */
const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/;
/** Its font source: the woff2 inline as base64, then a copy on a remote host. */
const FONT_SRC = /src:\s*url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)[^;}]*/;

/**
 * Takes Vant's icon font out of the stylesheet: the inline font (25 KB, render-blocking in the
 * entry CSS) becomes a font file of the build, which the browser fetches only when an icon is
 * drawn; the remote copy is dropped (the app loads nothing from other hosts).
 */
export function vantIconFont(): Plugin {
  let cacheDir = '';
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = path.join(config.cacheDir, 'vant-icon-font');
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const found = FONT_SRC.exec(code);
      if (!found) throw new Error(`vant-icon-font: no inline font in ${id}; update scripts/first-paint.ts`);
      const font = Buffer.from(found[1], 'base64');
      const file = path.join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`);
      mkdirSync(cacheDir, { recursive: true });
      writeFileSync(file, font);
      const relative = path.relative(path.dirname(id.split('?')[0]), file).split(path.sep).join('/');
      return { code: code.replace(FONT_SRC, `src:url("${relative}") format("woff2")`), map: null };
    },
  };
}

/** The home tab's title picture when `VITE_TITLE_IMAGE` is not set (as TITLE_IMAGE in src/app/pages.ts). */
export const DEFAULT_TITLE_IMAGE = '/static/img/title.png';

/** Writes the title picture setting into the document's first screen (`%TITLE_IMAGE%` in index.html). */
export function firstScreenTitle(): Plugin {
  let image = DEFAULT_TITLE_IMAGE;
  return {
    name: 'first-screen-title',
    configResolved(config) {
      image = (config.env.VITE_TITLE_IMAGE as string | undefined) || DEFAULT_TITLE_IMAGE;
    },
    transformIndexHtml: { order: 'pre', handler: (html) => html.replaceAll('%TITLE_IMAGE%', image) },
  };
}
