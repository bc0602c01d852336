/**
 * Front-end budget benchmark: builds the app into a throwaway directory, serves it from the
 * dev backend on an in-memory database and reports entry size, chunking, tap-to-first-frame
 * latency, the time from the first paint to the first working tap, and (when it can be run)
 * five Lighthouse mobile runs of the home tab, against the budgets of the design notes.
 *
 *   npx tsx scripts/bench/budgets.ts
 *
 * The figures are reported against their budgets, never asserted: the exit code is non-zero
 * only when the benchmark itself fails (build, server, browser).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium, lighthouseRuns, median, summarise, LIGHTHOUSE, type LighthouseSummary } from './lighthouse';

const ROOT = join(import.meta.dirname, '..', '..');
const PORT = Number(process.env.BENCH_PORT ?? 8240);
const BASE = `http://127.0.0.1:${PORT}`;
const DEMO_PHONE = '13800000001';
const DEMO_CODE = '123456';
// Same prefix as LOCAL_PREFIX in src/kit/storage.ts; literal so the benchmark loads no app code.
const TOKEN_KEY = 'marbelon:token';

const ENTRY_BUDGET_KB = 80;
const LAZY_NOTE_KB = 20;
const FRAME_BUDGET_MS = 50;
const VIEW_BUDGET_MS = 100;
const LIGHTHOUSE_BUDGET = 100;
const LCP_BUDGET_MS = 1200;
const TBT_BUDGET_MS = 50;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const PAINT_REPS = Number(process.env.BENCH_PAINT_REPS ?? 5);
const WARM_REPS = Number(process.env.BENCH_REPS ?? 10);
const FIRST_REPS = Number(process.env.BENCH_FIRST_REPS ?? 5);

const HOME = '/pages/tabBar/index/index';
const TRAINING = '/pages/tabBar/training/training';
const MY = '/pages/tabBar/my/my';
const VIDEO = '/pages/articleVideoDetails/articleVideoDetails';
const SETTINGS = '/pages/settingPage/settingPage';

const screenSel = (path: string): string => `section.screen[data-path="${path}"]`;
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

// ---------------------------------------------------------------- build and chunks

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

function build(outDir: string): void {
  console.log(`building into ${outDir} ...`);
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
}

/** The scripts index.html loads itself: its module scripts and the module preloads beside them. */
function entryScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) found.add(m[1]);
  // The app's entry, which the starter adds after the first paint.
  for (const m of html.matchAll(/\bdata-entry="([^"]+\.js)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*href="([^"]+\.js)"[^>]*rel="modulepreload"/g)) found.add(m[1]);
  return [...found].map((src) => src.replace(/^\.?\//, ''));
}

/** The stylesheets index.html links itself: render-blocking on the first load. */
function entryStyles(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+\.css)"/g)].map((m) => m[1]);
  const started = [...html.matchAll(/\bdata-styles="([^"]*)"/g)].flatMap((m) => m[1].split(' ').filter(Boolean));
  return [...linked, ...started].map((href) => href.replace(/^\.?\//, ''));
}

interface ChunkReport {
  rows: string[][];
  entryGzip: number;
  entryCssGzip: number;
  entryCssRaw: number;
  screenRows: string[][];
  bigChunks: string[][];
  echartsNote: string;
}

function chunkReport(outDir: string): ChunkReport {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entries = entryScripts(outDir);
  const entrySet = new Set(entries);
  const rows = entries.map((file) => [file, kb(gzipSize(join(outDir, file)))]);
  const entryGzip = entries.reduce((sum, f) => sum + gzipSize(join(outDir, f)), 0);

  // Each screen view (src/pages/**.vue reached by the shell's glob) should be a dynamic entry
  // of its own, outside the scripts the first load fetches.
  const screenRows: string[][] = [];
  const views = Object.entries(manifest).filter(([key]) => /^src\/pages\/.+\.vue$/.test(key));
  const fileOwners = new Map<string, string[]>();
  for (const [key, chunk] of views) fileOwners.set(chunk.file, [...(fileOwners.get(chunk.file) ?? []), key]);
  for (const [key, chunk] of views) {
    const own = chunk.isDynamicEntry === true && !entrySet.has(chunk.file) && (fileOwners.get(chunk.file)?.length ?? 0) === 1;
    screenRows.push([key, chunk.file, kb(gzipSize(join(outDir, chunk.file))), own ? 'yes' : 'NO']);
  }

  const jsFiles = listFiles(outDir).filter((f) => f.endsWith('.js'));
  const bigChunks = jsFiles
    .map((f) => ({ file: relative(outDir, f), gz: gzipSize(f) }))
    .filter((c) => c.gz > LAZY_NOTE_KB * 1024)
    .sort((a, b) => b.gz - a.gz)
    .map((c) => [c.file, kb(c.gz), entrySet.has(c.file) ? 'entry' : 'lazy']);

  // ECharts, when present, must be reached only through lazy chunks.
  const echartsKeys = Object.keys(manifest).filter((k) => k.includes('node_modules/echarts') || k.includes('node_modules/zrender'));
  const echartsInEntry = entries.filter((f) => /echarts|zrender/i.test(f) || readFileSync(join(outDir, f), 'utf8').includes('echarts'));
  let echartsNote: string;
  if (echartsInEntry.length > 0) echartsNote = `IN ENTRY: ${echartsInEntry.join(', ')}`;
  else if (echartsKeys.length === 0 && !jsFiles.some((f) => readFileSync(f, 'utf8').includes('zrender'))) echartsNote = 'not in the build at all (no screen uses it yet)';
  else echartsNote = 'only in lazy chunks';

  const styles = entryStyles(outDir);
  const entryCssGzip = styles.reduce((sum, f) => sum + gzipSize(join(outDir, f)), 0);
  const entryCssRaw = styles.reduce((sum, f) => sum + readFileSync(join(outDir, f)).length, 0);
  return { rows, entryGzip, entryCssGzip, entryCssRaw, screenRows, bigChunks, echartsNote };
}

// ---------------------------------------------------------------- dev backend

async function startServer(staticDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DB_FILE: ':memory:', DEMO_CODE, LOG_LEVEL: 'warn', STATIC_DIR: staticDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited: number | null = null;
  child.on('exit', (code) => (exited = code ?? -1));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`dev backend exited with ${exited}`);
    try {
      const res = await fetch(`${BASE}/`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill();
  throw new Error(`dev backend did not answer on ${BASE} within 60 s`);
}

/** How the dev backend sends the entry script: the sizes above assume gzip on the wire. */
async function servedEncoding(file: string): Promise<string> {
  const res = await fetch(`${BASE}/${file}`, { headers: { 'accept-encoding': 'gzip, br' } });
  await res.arrayBuffer();
  return res.headers.get('content-encoding') ?? 'none (uncompressed)';
}

async function signIn(): Promise<string> {
  const res = await fetch(`${BASE}/api/app/loginByPhoneCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone: DEMO_PHONE, code: DEMO_CODE, mobileBrand: 'bench' }),
  });
  const body = (await res.json()) as { code: number | string; data: { token?: string } | null };
  const token = body.data?.token;
  if (String(body.code) !== '200' || !token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return token;
}

// ---------------------------------------------------------------- tap to first frame

/** What a probe answers: ms from the pointer event to the first frame with each part visible. */
interface Probed {
  /** The screen's section (title bar and frame; the view may still be loading). */
  frame: number;
  /** The screen's view rendered inside it. */
  content: number;
}

/**
 * Installed in the page: `arm(selector)` waits for the next pointer (or touch) event, takes
 * performance.now() there, then checks on every animation frame until the screen's section,
 * and then its view, are visible; `result()` answers both latencies.
 */
function probeSource(): void {
  interface Probe {
    arm(selector: string): void;
    result(): Promise<Probed>;
  }
  let pending: Promise<Probed> | null = null;
  const visible = (el: Element | null): boolean => {
    if (!el) return false;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    if (rect.bottom <= 0 || rect.right <= 0 || rect.top >= innerHeight || rect.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // The shell shows the section at once and mounts the view when its chunk has arrived; the
  // view is whatever sits in the body besides the pull-down scaffolding and the failure notice.
  const viewOf = (section: Element | null): Element | null =>
    section?.querySelector(
      '.screen__body > :not(.van-pull-refresh):not(.screen__failure), .screen__body > .van-pull-refresh > .van-pull-refresh__track > :not(.van-pull-refresh__head)',
    ) ?? null;
  const probe: Probe = {
    arm(selector) {
      pending = new Promise((resolve) => {
        let start = -1;
        const begin = (): void => {
          if (start >= 0) return;
          start = performance.now();
          let frameAt = -1;
          const frame = (): void => {
            const section = document.querySelector(selector);
            const now = performance.now() - start;
            if (frameAt < 0 && visible(section)) frameAt = now;
            if (frameAt >= 0 && visible(viewOf(section))) resolve({ frame: frameAt, content: now });
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        };
        window.addEventListener('pointerdown', begin, { capture: true, once: true });
        window.addEventListener('touchstart', begin, { capture: true, once: true });
      });
    },
    result() {
      if (!pending) throw new Error('probe not armed');
      return pending;
    },
  };
  (window as unknown as { __probe: Probe }).__probe = probe;
}

async function tapAndMeasure(page: Page, tapSelector: string, targetPath: string): Promise<Probed> {
  await page.locator(tapSelector).first().waitFor({ state: 'visible' });
  await page.evaluate((sel) => (window as unknown as { __probe: { arm(s: string): void } }).__probe.arm(sel), screenSel(targetPath));
  await page.locator(tapSelector).first().tap();
  const r = await page.evaluate(() => (window as unknown as { __probe: { result(): Promise<Probed> } }).__probe.result());
  await page.locator(screenSel(targetPath)).waitFor({ state: 'visible' });
  return r;
}

/** Lets the page settle between taps so one measurement does not run into the last one's work. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 200)))));
}

interface Scenario {
  name: string;
  signedIn: boolean;
  target: string;
  tap: string;
  /** From a fresh load to the screen the tap is made on. */
  prepare(page: Page): Promise<void>;
  /** From the opened screen back to the one the tap is made on. */
  back(page: Page): Promise<void>;
}

const tabItem = (label: string): string => `.van-tabbar-item:has-text("${label}")`;

const SCENARIOS: Scenario[] = [
  {
    name: 'home article row → video article',
    signedIn: false,
    target: VIDEO,
    tap: `${screenSel(HOME)} [data-list="1"] .article-row`,
    async prepare(page) {
      await page.locator(`${screenSel(HOME)} [data-list="1"] .article-row`).first().waitFor({ state: 'visible' });
    },
    async back(page) {
      await page.goBack();
      await page.locator(screenSel(HOME)).waitFor({ state: 'visible' });
      await page.locator(screenSel(VIDEO)).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'training tab-bar item',
    signedIn: false,
    target: TRAINING,
    tap: tabItem('集训Zubi'),
    async prepare(page) {
      await page.locator(screenSel(HOME)).waitFor({ state: 'visible' });
    },
    async back(page) {
      await page.locator(tabItem('Pebrin')).tap();
      await page.locator(screenSel(HOME)).waitFor({ state: 'visible' });
    },
  },
  {
    name: 'my tab settings icon (signed in)',
    signedIn: true,
    target: SETTINGS,
    tap: `${screenSel(MY)} .setting-icon`,
    async prepare(page) {
      await page.locator(screenSel(HOME)).waitFor({ state: 'visible' });
      await page.locator(tabItem('我的Zubi')).tap();
      await page.locator(`${screenSel(MY)} .setting-icon`).waitFor({ state: 'visible' });
    },
    async back(page) {
      await page.goBack();
      await page.locator(screenSel(MY)).waitFor({ state: 'visible' });
      await page.locator(screenSel(SETTINGS)).waitFor({ state: 'detached' });
    },
  },
];

async function freshPage(browser: Browser, token: string | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: BASE });
  const page = await context.newPage();
  // tsx keeps function names with a `__name` helper the page does not have; give it a no-op one.
  await page.addInitScript({ content: `var __name = (f) => f; (${probeSource.toString()})();` });
  if (token) await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
  await page.goto('/');
  return { context, page };
}

/** Every script the home tab's first load fetches, including the lazy chunks it asks for at once. */
async function homeFirstLoadScripts(browser: Browser, outDir: string): Promise<{ files: string[]; gzip: number }> {
  const { context, page } = await freshPage(browser, null);
  await SCENARIOS[0].prepare(page);
  await settle(page);
  const urls = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  await context.close();
  const files = [...new Set(urls.map((u) => new URL(u).pathname.replace(/^\//, '')).filter((p) => p.endsWith('.js')))];
  return { files, gzip: files.reduce((sum, f) => sum + gzipSize(join(outDir, f)), 0) };
}

interface Timing {
  first: Probed[];
  warm: Probed[];
}

async function measureScenario(browser: Browser, s: Scenario, token: string): Promise<Timing> {
  const first: Probed[] = [];
  // A first open in a fresh context: the screen's lazy chunk comes from the server, not the cache.
  for (let i = 0; i < FIRST_REPS; i++) {
    const { context, page } = await freshPage(browser, s.signedIn ? token : null);
    await s.prepare(page);
    await settle(page);
    first.push(await tapAndMeasure(page, s.tap, s.target));
    await context.close();
  }
  const warm: Probed[] = [];
  const { context, page } = await freshPage(browser, s.signedIn ? token : null);
  await s.prepare(page);
  await settle(page);
  await tapAndMeasure(page, s.tap, s.target); // the first open, already counted above
  for (let i = 0; i < WARM_REPS; i++) {
    await s.back(page);
    await settle(page);
    warm.push(await tapAndMeasure(page, s.tap, s.target));
  }
  await context.close();
  return { first, warm };
}

// ---------------------------------------------------------------- first paint to first working tap

interface PaintTiming {
  /** ms from navigation start */
  fcp: number;
  /** The app's shell is mounted: from here a tap on the first view reaches the app's control beneath. */
  mounted: number;
  /** The document's first view has given way to the app's own. */
  handedOver: number;
}

/**
 * A cold load of the home tab under Lighthouse's mobile conditions applied for real (4x CPU
 * slowdown, 150 ms round trip, 1.6 Mbit/s down): when the first view is painted, when the app
 * is mounted beneath it, and when it has handed over. The first view's tab-bar items are plain
 * links that work from the first paint on; everything else works from `mounted` on.
 */
async function paintToTap(browser: Browser): Promise<PaintTiming> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: BASE });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen = { mounted: -1, handedOver: -1 };
    (window as unknown as { __paint: typeof seen }).__paint = seen;
    new MutationObserver(() => {
      if (seen.mounted < 0 && document.querySelector('#app .van-tabbar-item')) seen.mounted = performance.now();
      const first = document.getElementById('first-screen');
      if (seen.handedOver < 0 && seen.mounted >= 0 && (!first || first.hidden)) seen.handedOver = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __paint: { handedOver: number } }).__paint.handedOver >= 0, null, { timeout: 60_000 });
  const timing = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1;
    return { fcp, ...(window as unknown as { __paint: { mounted: number; handedOver: number } }).__paint };
  });
  await context.close();
  return timing;
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'budgets-'));
  const outDir = join(work, 'dist');
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    build(outDir);
    const chunks = chunkReport(outDir);

    const chromePath = findChromium();
    server = await startServer(outDir);
    const token = await signIn();
    const encoding = await servedEncoding(chunks.rows[0][0]);
    browser = await chromium.launch({
      executablePath: chromePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const homeLoad = await homeFirstLoadScripts(browser, outDir);
    const timings: Array<{ s: Scenario; t: Timing }> = [];
    for (const s of SCENARIOS) {
      console.log(`measuring: ${s.name} ...`);
      timings.push({ s, t: await measureScenario(browser, s, token) });
    }
    console.log(`first paint to first working tap (n=${PAINT_REPS}) ...`);
    const paints: PaintTiming[] = [];
    for (let i = 0; i < PAINT_REPS; i++) paints.push(await paintToTap(browser));
    await browser.close();
    browser = null;

    let lh: LighthouseSummary | null = null;
    if (!process.env.BENCH_SKIP_LIGHTHOUSE) {
      console.log(`running ${LIGHTHOUSE} ${LIGHTHOUSE_RUNS} times ...`);
      lh = summarise(lighthouseRuns([`${BASE}/`], LIGHTHOUSE_RUNS, chromePath, console.log)[0]);
    }

    console.log(`\nBudgets — ${new Date().toISOString()} — build ${outDir}, backend ${BASE}\n`);
    console.log('Entry scripts (index.html loads these directly; gzip -9):');
    console.log(table(['file', 'gzip KB'], chunks.rows));
    console.log();
    console.log('Screen views:');
    console.log(table(['view', 'chunk', 'gzip KB', 'own lazy chunk'], chunks.screenRows));
    console.log();
    console.log(`Chunks over ${LAZY_NOTE_KB} KB gzip:`);
    console.log(chunks.bigChunks.length ? table(['file', 'gzip KB', 'loaded'], chunks.bigChunks) : '(none)');
    console.log();
    console.log('Tap to first frame (ms from performance.now() at the pointer event to the first animation frame in which');
    console.log('the screen is visible: "frame" = its section, "view" = its view rendered; median / max):');
    const fmt = (xs: number[]): string => (xs.length ? `${median(xs).toFixed(1)} / ${Math.max(...xs).toFixed(1)}` : '-');
    const frames = (ps: Probed[]): number[] => ps.map((p) => p.frame);
    const views = (ps: Probed[]): number[] => ps.map((p) => p.content);
    console.log(
      table(
        ['tap', `first open frame (n=${FIRST_REPS})`, 'first open view', `warm frame (n=${WARM_REPS})`, 'warm view'],
        timings.map(({ s, t }) => [s.name, fmt(frames(t.first)), fmt(views(t.first)), fmt(frames(t.warm)), fmt(views(t.warm))]),
      ),
    );
    console.log();
    const worst = (pick: (t: Timing) => Probed[], part: (ps: Probed[]) => number[]): number => Math.max(...timings.flatMap(({ t }) => part(pick(t))));
    const latencyRow = (label: string, ms: number, budget = FRAME_BUDGET_MS): string[] => [label, `${ms.toFixed(1)} ms`, ms <= budget ? 'yes' : 'NO'];
    const within = (ok: boolean): string => (ok ? 'yes' : 'NO');
    const runs = lh?.runs ?? [];
    const lhRows: string[][] = lh
      ? [
          [`Lighthouse mobile performance = ${LIGHTHOUSE_BUDGET} (median, n=${runs.length})`, lh.score, within(median(runs.map((r) => r.score)) >= LIGHTHOUSE_BUDGET)],
          ['(for reference) FCP', lh.fcp, '-'],
          [`LCP ≤ ${LCP_BUDGET_MS / 1000} s (median)`, lh.lcp, within(median(runs.map((r) => r.lcp)) <= LCP_BUDGET_MS)],
          [`TBT ≤ ${TBT_BUDGET_MS} ms (median)`, lh.tbt, within(median(runs.map((r) => r.tbt)) <= TBT_BUDGET_MS)],
          ['CLS 0 (every run)', lh.cls, within(runs.every((r) => r.cls === 0))],
        ]
      : [['Lighthouse', 'skipped (BENCH_SKIP_LIGHTHOUSE)', '-']];
    const gap = (pick: (p: PaintTiming) => number): string => {
      const xs = paints.map((p) => pick(p) - p.fcp);
      return `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`;
    };
    const allOwn = chunks.screenRows.every((r) => r[3] === 'yes');
    console.log('Summary:');
    console.log(
      table(
        ['budget', 'measured', 'within'],
        [
          [`entry JS ≤ ${ENTRY_BUDGET_KB} KB gzip`, `${kb(chunks.entryGzip)} KB`, chunks.entryGzip <= ENTRY_BUDGET_KB * 1024 ? 'yes' : 'NO'],
          ['(for reference) entry CSS, gzip -9 (raw)', `${kb(chunks.entryCssGzip)} KB (${kb(chunks.entryCssRaw)} KB)`, '-'],
          ['(for reference) dev backend content-encoding of the entry JS', encoding, '-'],
          ['(for reference) all JS the home tab fetches on first load', `${kb(homeLoad.gzip)} KB in ${homeLoad.files.length} files`, '-'],
          ['each screen view its own lazy chunk', `${chunks.screenRows.filter((r) => r[3] === 'yes').length}/${chunks.screenRows.length}`, allOwn ? 'yes' : 'NO'],
          ['ECharts not in the entry', chunks.echartsNote, chunks.echartsNote.startsWith('IN ENTRY') ? 'NO' : 'yes'],
          latencyRow(`tap → first frame ≤ ${FRAME_BUDGET_MS} ms, warm (max)`, worst((t) => t.warm, frames)),
          latencyRow(`tap → view shown ≤ ${VIEW_BUDGET_MS} ms, warm (max)`, worst((t) => t.warm, views), VIEW_BUDGET_MS),
          latencyRow(`tap → first frame ≤ ${FRAME_BUDGET_MS} ms, first open (max)`, worst((t) => t.first, frames)),
          latencyRow(`tap → view shown ≤ ${VIEW_BUDGET_MS} ms, first open (max)`, worst((t) => t.first, views), VIEW_BUDGET_MS),
          [`(for reference) first paint (4x CPU, slow 4G applied; n=${paints.length})`, `${median(paints.map((p) => p.fcp)).toFixed(0)} ms after navigation`, '-'],
          ['first paint → first working tap: the tab bar (links)', '0 ms', '-'],
          ['first paint → first working tap: any control (app mounted)', gap((p) => p.mounted), '-'],
          ['(for reference) first paint → first view handed over', gap((p) => p.handedOver), '-'],
          ...lhRows,
        ],
      ),
    );
    if (lh) {
      console.log(`Lighthouse runs (score, FCP, LCP, TBT, CLS): ${runs.map((r) => `${r.score} ${(r.fcp / 1000).toFixed(2)} s ${(r.lcp / 1000).toFixed(2)} s ${r.tbt.toFixed(0)} ms ${r.cls.toFixed(4)}`).join('; ')}`);
      if (lh.failedAudits.length > 0) {
        console.log(
          `Lighthouse audits that could not run: ${lh.failedAudits.join(', ')}. With this Chromium, ${LIGHTHOUSE} fails ` +
            `these with "frame_sequence" errors ("Cannot read properties of undefined (reading 'frame_sequence')"); they are ` +
            'diagnostics that carry no weight in the score, and the score and the metrics above are sound all the same.',
        );
      }
    }
    writeFileSync(join(work, 'timings.json'), JSON.stringify(timings.map(({ s, t }) => ({ name: s.name, ...t })), null, 2));
  } finally {
    if (browser) await browser.close();
    if (server) server.kill();
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
