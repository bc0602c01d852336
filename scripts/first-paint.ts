import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { rpxToCalc } from './rpx';
import { FIRST_ROWS_KEY, FIRST_VIEW_KEY, KEPT_PREFIX } from '../src/kit/kept';
import { carouselRequestUrl, FIRST_ROWS, FIRST_VIEW_REQUEST, ROW_DEFAULT_LECTURER, ROW_DEFAULT_PHOTO } from '../src/shell/first-view-request';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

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

/**
 * Draws the home tab's first view from the document itself where no server has filled it in
 * (the packaged app, a static host, the worker's copy offline): on the home tab's addresses it
 * shows the first screen with the first banner the app kept at its last run (src/kit/kept.ts,
 * `firstView`) and the article list's first rows (`firstRows`) below the selectors, and writes
 * them where the app reads the first screen's data. It sends the
 * carousel's request at once and leaves it pending for the app, which takes its reply over
 * instead of asking again. On a first run (nothing kept) the carousel's empty frame shows, the
 * first screen is marked `data-asking`, and the reply's first banner is drawn into it when it
 * lands, unless the app has started meanwhile (the starter drops the mark); either way the
 * event `first-banner` tells the starter that the reply is in. Inline and before the app's root,
 * so the first paint has it.
 */
export function firstViewSource(apiBase: string, base = '/'): string {
  return String.raw`(function () {
  var screen = document.getElementById('first-screen');
  if (!screen || !screen.hidden) return;
  var path = location.pathname.replace(/\/index\.html$/, '/');
  var hash = location.hash.replace(/^#\/?/, '').split('?')[0];
  if (!/^\/(pages\/tabBar\/index\/index)?$/.test(path) || (hash && hash !== 'pages/tabBar/index/index')) return;
  var carousel = screen.querySelector('.first-screen__carousel');
  if (!carousel) return;
  function valid(row) {
    return row && (typeof row.id === 'number' || typeof row.id === 'string') ? row : null;
  }
  function kept(key) {
    try {
      return JSON.parse(localStorage.getItem('${KEPT_PREFIX}' + key) || 'null') || {};
    } catch (e) {
      return {};
    }
  }
  var banner = valid(kept('${FIRST_VIEW_KEY}').banner);
  var rows = [];
  var keptRows = kept('${FIRST_ROWS_KEY}').rows;
  for (var i = 0; keptRows && i < keptRows.length && rows.length < ${FIRST_ROWS}; i++) if (valid(keptRows[i])) rows.push(keptRows[i]);
  function text(value, otherwise) {
    return typeof value === 'string' && value ? value : otherwise;
  }
  function element(tag, className, parent) {
    var node = document.createElement(tag);
    node.className = className;
    parent.appendChild(node);
    return node;
  }
  // As the app's ArticleRow draws a row.
  if (rows.length) {
    var list = element('div', 'first-screen__rows', carousel.parentNode);
    rows.forEach(function (row) {
      var item = element('div', 'first-screen__row', list);
      var picture = element('img', 'first-screen__row-picture', item);
      picture.alt = '';
      if (text(row.image, '')) picture.src = row.image + '?x-oss-process=image/resize,l_200,m_mfit';
      var body = element('div', 'first-screen__row-body', item);
      element('div', 'first-screen__row-name', body).textContent = text(row.name, '');
      var lecturer = element('div', 'first-screen__row-lecturer', body);
      var photo = element('img', '', lecturer);
      photo.alt = '';
      photo.src = text(row.lecturerHeadPhoto, ${JSON.stringify(base + ROW_DEFAULT_PHOTO)});
      element('span', '', lecturer).textContent = text(row.lecturerName, ${JSON.stringify(ROW_DEFAULT_LECTURER)});
    });
  }
  var data = document.createElement('script');
  data.type = 'application/json';
  data.id = 'first-screen-data';
  function show(row) {
    data.textContent = JSON.stringify({ banner: row, rows: rows.length ? rows : undefined });
    if (!row || typeof row.image !== 'string' || !row.image) return;
    var img = document.createElement('img');
    img.src = row.image + '?x-oss-process=image/resize,l_400,m_mfit';
    img.alt = typeof row.name === 'string' ? row.name : '';
    img.setAttribute('fetchpriority', 'high');
    carousel.insertBefore(img, data);
  }
  carousel.appendChild(data);
  show(banner);
  if (window.fetch) {
    var url = ${JSON.stringify(carouselRequestUrl(apiBase))};
    var reply = fetch(url, { headers: { Accept: 'application/json' } }).then(function (res) {
      return res.text().then(function (text) { return { status: res.status, text: text }; });
    });
    reply.then(null, function () {});
    window.${FIRST_VIEW_REQUEST} = { url: url, reply: reply };
    if (!banner) {
      screen.setAttribute('data-asking', '');
      var settled = function () {
        if (!screen.hasAttribute('data-asking')) return;
        screen.removeAttribute('data-asking');
        screen.dispatchEvent(new Event('first-banner'));
      };
      reply.then(function (answer) {
        if (!screen.hasAttribute('data-asking')) return;
        var body = JSON.parse(answer.text);
        var records = body && (body.code === 200 || body.code === '200') && body.data && body.data.records;
        show(valid(records && records[0]));
      }).then(settled, settled);
    }
  }
  screen.hidden = false;
})();`;
}

/** The home tab's title picture when `VITE_TITLE_IMAGE` is not set (as TITLE_IMAGE in src/app/pages.ts). */
export const DEFAULT_TITLE_IMAGE = '/static/img/title.png';

/** The first view's stylesheet, from the project's root. */
const FIRST_SCREEN_CSS = 'src/shell/first-screen.css';

/** Longest wait of a first run's first view for the carousel reply before the app is started. */
export const ASK_LIMIT_MS = 1500;
/** Longest wait for the first view's banner to be painted before the app is started. */
export const PICTURE_LIMIT_MS = 3000;

/**
 * Starts the app once the first view is painted: its stylesheets, then its entry script, added
 * to the document by this small script (written into the build by `firstPaint`). Without a
 * first view shown it starts at once. The stylesheets are marked so that the app can wait for
 * them before it draws (an unstyled app must never show).
 */
export const STARTER_SOURCE = `(function () {
  var ASK_LIMIT = ${ASK_LIMIT_MS};
  var PICTURE_LIMIT = ${PICTURE_LIMIT_MS};
  var me = document.currentScript;
  function start() {
    (me.getAttribute('data-styles') || '').split(' ').filter(Boolean).forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'stylesheet';
      link.crossOrigin = '';
      link.href = href;
      link.setAttribute('data-app-style', '');
      document.head.appendChild(link);
    });
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = me.getAttribute('data-entry');
    document.head.appendChild(script);
  }
  var started = false;
  function once() {
    if (started) return;
    started = true;
    // A carousel reply landing after this is the app's to draw, not the first view's.
    if (first) first.removeAttribute('data-asking');
    start();
  }
  var first = document.getElementById('first-screen');
  var shown = first && !first.hidden;
  var begun = false;
  function begin() {
    if (begun) return;
    begun = true;
    var banner = first.querySelector('.first-screen__carousel img');
    if (!banner) return once();
    // The banner painted: the largest paint names it, or (where that is not reported) it is decoded
    // and a frame has been drawn since. A page loaded in the background draws no frames: a timer.
    if (window.PerformanceObserver && (PerformanceObserver.supportedEntryTypes || []).indexOf('largest-contentful-paint') >= 0) {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (entry) {
          if (entry.url === banner.src) setTimeout(once, 0);
        });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    }
    function loaded() {
      setTimeout(once, 1000);
      (banner.decode ? banner.decode() : Promise.resolve()).then(null, function () {}).then(function () {
        requestAnimationFrame(function () {
          requestAnimationFrame(function () { setTimeout(once, 0); });
        });
      });
    }
    if (banner.complete) loaded();
    else { banner.addEventListener('load', loaded); banner.addEventListener('error', once); }
    // A picture that never comes does not hold the app back.
    setTimeout(once, PICTURE_LIMIT);
  }
  if (!shown) return once();
  // A first run's first view waits for the carousel reply the document asked for (not longer
  // than ASK_LIMIT ms), then for the banner it drew.
  if (first.hasAttribute('data-asking')) {
    first.addEventListener('first-banner', begin);
    setTimeout(begin, ASK_LIMIT);
  } else begin();
})();
`;

/** The view the app draws first: the home tab's. */
const FIRST_VIEW_MODULE = '/src/pages/tabBar/index/index.vue';

/** The stylesheets of the first view's chunk and of the chunks it imports, as build file names. */
export function firstViewStyles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const view = chunks.find((chunk) => chunk.facadeModuleId?.split('?')[0].endsWith(FIRST_VIEW_MODULE));
  if (!view) throw new Error(`first-paint: no chunk for ${FIRST_VIEW_MODULE}`);
  const found = new Set<string>();
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return;
    seen.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) found.add(file);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(view);
  return [...found];
}

/** A script without its comment lines and indentation (its lines end in statements or braces). */
export function compact(source: string): string {
  return source.replace(/^\s*\/\/.*\n/gm, '').replace(/^[ \t]+/gm, '');
}

/**
 * The document's first view (index.html): its stylesheet written into the document, the title
 * picture setting filled in, and in a build the app's entry script and stylesheets started by
 * STARTER_SOURCE after the first paint instead of loading before it, so the first view's
 * paint waits for nothing but the document and its pictures.
 */
export function firstPaint(): Plugin {
  let image = DEFAULT_TITLE_IMAGE;
  let apiBase = '/api';
  let base = '/';
  let css = '';
  return {
    name: 'first-paint',
    configResolved(config) {
      image = (config.env.VITE_TITLE_IMAGE as string | undefined) || DEFAULT_TITLE_IMAGE;
      // As the request layer's base (src/api/request.ts).
      apiBase = (config.env.VITE_API_BASE as string | undefined) || '/api';
      base = config.base;
      css = path.join(config.root, FIRST_SCREEN_CSS);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const rules = rpxToCalc(readFileSync(css, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')).replace(/\s+/g, ' ').trim();
        return html
          .replaceAll('%TITLE_IMAGE%', image)
          .replace('</head>', `<style>${rules}</style>\n  </head>`)
          .replace('<div id="app"></div>', `<script>${firstViewSource(apiBase, base)}</script>\n    <div id="app"></div>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        let html = String(page.source);
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!entry) throw new Error('first-paint: no entry script in index.html');
        const styles: string[] = [];
        html = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g, (_tag, href: string) => {
          styles.push(href);
          return '';
        });
        // The home tab's own stylesheets come with the app's: its view then adds no link to the
        // document when it loads (a stylesheet added then costs the whole document's style).
        for (const file of firstViewStyles(bundle)) if (!styles.includes(`${base}${file}`)) styles.push(`${base}${file}`);
        const source = compact(STARTER_SOURCE);
        const starter = `assets/start-${createHash('sha256').update(source).digest('hex').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName: starter, source });
        html = html.replace(entry[0], '').replace(
          '</body>',
          `  <script src="/${starter}" data-entry="${entry[1]}" data-styles="${styles.join(' ')}" defer></script>\n  </body>`,
        );
        page.source = html;
      },
    },
  };
}
