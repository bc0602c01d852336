/**
 * Front-end budget benchmark. Builds the app into a throwaway directory (and once more with a
 * throwaway screen, for what one screen adds to the entry), serves it from the dev backend on an
 * in-memory database and from a plain static host, and measures against the budgets of the
 * design notes:
 *
 *  1. the first view: Lighthouse mobile on the home tab through the dev backend, and on the
 *     build as a static host serves it, first and second visit; a selector tapped from the
 *     first paint on, every 50 ms, until a tap has its effect (the article list shown);
 *  2. tap to frame on ten screens, first open and warm, at CPU ×1 and ×4 (./taps.ts);
 *  3. the transcript's pies drawn after its reply on a first open at CPU ×4;
 *  4. a 1,000-row list paged to its end and scrolled back (./lists.ts);
 *  5. the entry's size, one screen's cost to it, every view its own chunk, and the chart code
 *     and the region data only where they belong, found by markers of their own in the chunks.
 *
 *   npx tsx scripts/bench/budgets.ts
 *
 * Every figure is measured on the run that prints it. Reported, never asserted: the exit code is
 * non-zero only when the benchmark itself fails (build, server, browser).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { findChromium, lighthouseRuns, median, summarise, LIGHTHOUSE, type LighthouseSummary } from './lighthouse';
import { COMPILE_HINT } from '../compile-hints';
import { LIST_ROWS, measureLongList, pageCost, type ListFigures } from './lists';
import { MAIN, PROBE_INIT, TAP_SCENARIOS, measureFloor, measureTaps, screenSel, setCpuRate, settle, tapContext, type ScenarioTimings, type TapScenario, type TapTiming } from './taps';

const ROOT = join(import.meta.dirname, '..', '..');
const PORT = Number(process.env.BENCH_PORT ?? 8240);
const STATIC_PORT = Number(process.env.BENCH_STATIC_PORT ?? PORT + 1);
const BASE = `http://127.0.0.1:${PORT}`;
const STATIC_BASE = `http://127.0.0.1:${STATIC_PORT}`;
const DEMO_CODE = '123456';
// Same prefix as LOCAL_PREFIX in src/kit/storage.ts; literal so the benchmark loads no app code.
const TOKEN_KEY = 'marbelon:token';

const ENTRY_BUDGET_KB = 56;
const SCREEN_COST_BUDGET_KB = 0.2;
const LAZY_NOTE_KB = 20;
const FIRST_FRAME_BUDGET_MS = 20;
const DATA_BUDGET_MS = 50;
const FIRST_OVER_WARM = 1.5;
const PIES_BUDGET_MS = 300;
const LIST_RATIO_BUDGET = 1.5;
const LONG_FRAME_MS = 50;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const REPS = Number(process.env.BENCH_REPS ?? 5);
/** The parts to run (`BENCH_PARTS=taps,lists`); all of them unless set. */
const PARTS = ['entry', 'taps', 'pies', 'lists', 'firsttap', 'lighthouse'] as const;
type Part = (typeof PARTS)[number];
const chosenParts = new Set((process.env.BENCH_PARTS ?? PARTS.join(',')).split(',').map((p) => p.trim()));
for (const p of chosenParts) if (!(PARTS as readonly string[]).includes(p)) throw new Error(`BENCH_PARTS: no part "${p}" (parts: ${PARTS.join(', ')})`);
const runs = (part: Part): boolean => chosenParts.has(part) && (part !== 'lighthouse' || !process.env.BENCH_SKIP_LIGHTHOUSE);

const HOME = '/pages/tabBar/index/index';
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const ms = (x: number): string => `${x.toFixed(0)} ms`;
const within = (ok: boolean): string => (ok ? 'yes' : 'NO');
const worst = (xs: number[]): number => Math.max(...xs);

function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]): string => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

// ---------------------------------------------------------------- build and chunks

interface ManifestChunk {
  file: string;
  isDynamicEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

function build(outDir: string): void {
  console.log(`building into ${outDir} ...`);
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
}

const gzipSize = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
}

/** The scripts the document starts: its own, and the app's entry that the starter adds after the first paint. */
function entryScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/\bdata-entry="([^"]+\.js)"/g)) found.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)) found.add(m[1]);
  return [...found].map((src) => src.replace(/^\.?\//, ''));
}

function entryGzip(outDir: string): number {
  return entryScripts(outDir).reduce((sum, f) => sum + gzipSize(join(outDir, f)), 0);
}

/**
 * Code that must stay in one screen's chunk, found by strings only it holds once minified: the
 * transcript's pie (its class name and the gradient ids it makes) and the region list of the
 * address picker (a division code and its name, as `@vant/area-data` writes them).
 */
const MARKERS = [
  { name: 'the pie chart', test: (code: string) => code.includes('pie-chart') && code.includes('linearGradient'), owner: '/pages/transcript/transcript' },
  { name: 'the region list', test: (code: string) => code.includes('110101') && code.includes('东城区'), owner: '/pages/addressPg/addressPg' },
] as const;

interface ChunkReport {
  entryRows: string[][];
  entryGzip: number;
  screenRows: string[][];
  bigChunks: string[][];
  markerRows: string[][];
  /** The app's script chunks, and how many of them start with the compile hint. */
  hinted: { chunks: number; withHint: number };
}

function chunkReport(outDir: string): ChunkReport {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entries = entryScripts(outDir);
  const entrySet = new Set(entries);
  const views = Object.entries(manifest).filter(([key]) => /^src\/pages\/.+\.vue$/.test(key));
  const owners = new Map<string, string[]>();
  for (const [key, chunk] of views) owners.set(chunk.file, [...(owners.get(chunk.file) ?? []), key]);
  const screenRows = views.map(([key, chunk]) => {
    const own = chunk.isDynamicEntry === true && !entrySet.has(chunk.file) && (owners.get(chunk.file)?.length ?? 0) === 1;
    return [key, chunk.file, kb(gzipSize(join(outDir, chunk.file))), own ? 'yes' : 'NO'];
  });
  const jsFiles = listFiles(outDir).filter((f) => f.endsWith('.js'));
  const bigChunks = jsFiles
    .map((f) => ({ file: relative(outDir, f), gz: gzipSize(f) }))
    .filter((c) => c.gz > LAZY_NOTE_KB * 1024)
    .sort((a, b) => b.gz - a.gz)
    .map((c) => [c.file, kb(c.gz), entrySet.has(c.file) ? 'entry' : 'lazy']);
  const markerRows = MARKERS.map((marker) => {
    const holders = jsFiles.filter((f) => marker.test(readFileSync(f, 'utf8'))).map((f) => relative(outDir, f));
    const ownChunk = manifest[`src${marker.owner}.vue`]?.file;
    const ok = holders.length === 1 && holders[0] === ownChunk;
    return [`${marker.name} only in ${marker.owner}'s chunk`, holders.join(', ') || 'nowhere', within(ok)];
  });
  const chunkFiles = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js'));
  const withHint = chunkFiles.filter((f) => readFileSync(join(outDir, f), 'utf8').startsWith(COMPILE_HINT)).length;
  return {
    entryRows: entries.map((f) => [f, kb(gzipSize(join(outDir, f)))]),
    entryGzip: entryGzip(outDir),
    screenRows,
    bigChunks,
    markerRows,
    hinted: { chunks: chunkFiles.length, withHint },
  };
}

const THROWAWAY = 'src/pages/benchThrowaway';

/**
 * What one more screen adds to the entry: the same build with a small screen of its own (logic,
 * view, registry row) added for the time of the build, then removed again.
 */
function screenCost(outDir: string): number {
  const registry = join(ROOT, 'src/app/pages.ts');
  const original = readFileSync(registry, 'utf8');
  if (existsSync(join(ROOT, THROWAWAY))) throw new Error(`${THROWAWAY} exists already; remove it first`);
  const row = "  page('/pages/tabBar/index/index',";
  if (!original.includes(row)) throw new Error('the registry no longer starts with the home tab; update screenCost');
  try {
    mkdirSync(join(ROOT, THROWAWAY));
    writeFileSync(
      join(ROOT, THROWAWAY, 'benchThrowaway.ts'),
      "import { reactive } from 'vue';\n\nexport function createBenchThrowawayScreen() {\n  const state = reactive({ text: '' });\n  return { state, onLoad: (query: Record<string, string>) => (state.text = query.text ?? '') };\n}\n",
    );
    writeFileSync(
      join(ROOT, THROWAWAY, 'benchThrowaway.vue'),
      "<script setup lang=\"ts\">\nimport { useScreen } from '@/kit/page';\nimport { createBenchThrowawayScreen } from './benchThrowaway';\nconst { state } = useScreen(createBenchThrowawayScreen);\n</script>\n\n<template>\n  <p class=\"throwaway\">{{ state.text }}</p>\n</template>\n",
    );
    writeFileSync(registry, original.replace(row, `  page('/pages/benchThrowaway/benchThrowaway', '临时'),\n${row}`));
    build(outDir);
    return entryGzip(outDir);
  } finally {
    writeFileSync(registry, original);
    rmSync(join(ROOT, THROWAWAY), { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- servers

async function startServer(staticDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      DEMO_CODE,
      LOG_LEVEL: 'warn',
      STATIC_DIR: staticDir,
      // The benchmark signs the demo students in more often than a person would.
      RATE_SIGNIN_PER_NUMBER: '10000/60',
      RATE_SIGNIN_PER_ADDRESS: '10000/60',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  let exited: number | null = null;
  child.on('exit', (code) => (exited = code ?? -1));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`dev backend exited with ${exited}`);
    try {
      if ((await fetch(`${BASE}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill();
  throw new Error(`dev backend did not answer on ${BASE} within 60 s`);
}

/** The static host in a process of its own: Lighthouse runs block this one while they last. */
async function startHost(staticDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/static-host.ts', staticDir, String(STATIC_PORT), String(PORT)], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${STATIC_BASE}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill();
  throw new Error(`the static host did not answer on ${STATIC_BASE} within 30 s`);
}

async function signIn(phone: string): Promise<string> {
  const res = await fetch(`${BASE}/api/app/loginByPhoneCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone: phone, code: DEMO_CODE, mobileBrand: 'bench' }),
  });
  const body = (await res.json()) as { code: number | string; data: { token?: string } | null };
  const token = body.data?.token;
  if (String(body.code) !== '200' || !token) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return token;
}

// ---------------------------------------------------------------- first view: the first working tap

/** Lighthouse's mobile conditions, applied for real: 4x CPU, 150 ms round trip, 1.6 Mbit/s down. */
async function mobileConditions(page: Page): Promise<void> {
  await setCpuRate(page, 4);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
}

interface FirstTap {
  /** ms from the first paint to the first tap on "文章" that showed the article list. */
  working: number;
  taps: number;
  /** Whether "视频" was the chosen selector in the first view's first frame. */
  chosenAtFirstPaint: boolean;
}

/**
 * A cold load of the home tab under mobile conditions: from the first paint on, "文章" is tapped
 * (a touch at its place) every 50 ms until the article list shows; answers how long after the
 * first paint the first such tap was made.
 */
async function firstWorkingTap(browser: Browser, base: string): Promise<FirstTap> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: base });
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: PROBE_INIT });
    await page.addInitScript(() => {
      const seen = { paint: -1, chosen: false };
      (window as unknown as { __firstView: typeof seen }).__firstView = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name !== 'first-contentful-paint' || seen.paint >= 0) continue;
          seen.paint = entry.startTime;
          // Which selector shows its "on" picture in the view that was painted.
          const video = document.querySelector('#first-screen:not([hidden]) .first-screen__selectors img, .selectors [aria-label="视频"] img');
          seen.chosen = video instanceof HTMLImageElement && /LT12\.png/.test(video.src);
        }
      }).observe({ type: 'paint', buffered: true });
    });
    await mobileConditions(page);
    void page.goto('/');
    await page.waitForFunction(() => (window as unknown as { __firstView: { paint: number } }).__firstView.paint >= 0, null, { timeout: 60_000, polling: 10 });
    let taps = 0;
    for (;;) {
      const box = await page.evaluate(() => {
        const el = document.querySelector('#first-screen:not([hidden]) .first-screen__selectors img:nth-child(2)') ?? document.querySelector('.selectors [aria-label="文章"]');
        const r = el?.getBoundingClientRect();
        return r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2, at: performance.now() } : null;
      });
      if (box) {
        taps += 1;
        await page.touchscreen.tap(box.x, box.y);
        const shown = await page
          .waitForFunction(() => document.querySelector(`section.screen [data-list="2"]`) !== null, null, { timeout: 50, polling: 'raf' })
          .then(() => true, () => false);
        if (shown) {
          const paint = await page.evaluate(() => (window as unknown as { __firstView: { paint: number; chosen: boolean } }).__firstView);
          return { working: box.at - paint.paint, taps, chosenAtFirstPaint: paint.chosen };
        }
      } else await page.waitForTimeout(50);
      if (taps > 400) throw new Error('no tap on "文章" showed the article list in 400 tries');
    }
  } finally {
    await context.close();
  }
}

/** Opens the built app once in a browser profile kept on disk, so that a later visit is a second one. */
async function warmProfile(chromePath: string, base: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'budgets-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath: chromePath, ...devices['Pixel 7'], locale: 'zh-CN', args: ['--disable-gpu'] });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${base}/`);
  await page.locator(screenSel(HOME)).waitFor({ state: 'visible' });
  await page.locator(`${screenSel(HOME)} .banner`).first().waitFor({ state: 'visible' });
  await settle(page);
  // The worker has taken over and the kept first view is written.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 }).catch(() => {});
  await page.reload();
  await page.locator(screenSel(HOME)).waitFor({ state: 'visible' });
  await settle(page);
  await context.close();
  return dir;
}

// ---------------------------------------------------------------- the transcript

/** ms from the end of the score list reply to the frame painted with every pie's slices, on a first open at CPU ×4. */
async function transcriptPies(browser: Browser, token: string): Promise<number> {
  const { context, page } = await tapContext(browser, { baseURL: BASE, token, tokenKey: TOKEN_KEY });
  try {
    await page.goto('/#/pages/examinationList/examinationList');
    const row = page.locator(screenSel('/pages/examinationList/examinationList')).getByRole('button', { name: '第一次模拟考试' });
    await row.waitFor({ state: 'visible' });
    await settle(page);
    await setCpuRate(page, 4);
    const drawn = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const check = (): void => {
            const pies = [...document.querySelectorAll('section.screen[data-path="/pages/transcript/transcript"] .pie-chart')];
            if (pies.length === 0 || !pies.every((pie) => pie.querySelector('path.slice') && pie.querySelector('text'))) return void requestAnimationFrame(check);
            setTimeout(() => {
              const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('studentExamScoreList')).pop();
              resolve(reply ? performance.now() - reply.responseEnd : Number.NaN);
            }, 0);
          };
          requestAnimationFrame(check);
        }),
    );
    await row.tap();
    return await drawn;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- main

interface TapRow {
  s: TapScenario;
  x1: ScenarioTimings;
  x4: ScenarioTimings;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'budgets-'));
  const outDir = join(work, 'dist');
  const plusOne = join(work, 'dist-plus-one');
  let server: ChildProcess | null = null;
  let host: ChildProcess | null = null;
  let browser: Browser | null = null;
  const profiles: string[] = [];
  try {
    const withOne = runs('entry') ? screenCost(plusOne) : null;
    build(outDir);
    const chunks = chunkReport(outDir);
    const addedByScreen = withOne === null ? null : withOne - chunks.entryGzip;

    const chromePath = findChromium();
    server = await startServer(outDir);
    host = await startHost(outDir);
    const tokens = new Map<string, string>();
    const tokenOf = async (phone: string): Promise<string> => tokens.get(phone) ?? tokens.set(phone, await signIn(phone)).get(phone)!;
    browser = await chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });

    const taps: TapRow[] = [];
    const floor = { x1: [] as TapTiming[], x4: [] as TapTiming[] };
    if (runs('taps')) {
      console.log('tap to frame: a page of one button ...');
      floor.x1 = await measureFloor(browser, BASE, 1, REPS);
      floor.x4 = await measureFloor(browser, BASE, 4, REPS);
    }
    for (const s of runs('taps') ? TAP_SCENARIOS : []) {
      console.log(`tap to frame: ${s.name} ...`);
      const options = { baseURL: BASE, token: await tokenOf(s.phone), tokenKey: TOKEN_KEY };
      taps.push({ s, x1: await measureTaps(browser, s, { ...options, cpuRate: 1 }, REPS), x4: await measureTaps(browser, s, { ...options, cpuRate: 4 }, REPS) });
    }
    console.log('the transcript\'s pies ...');
    const pies: number[] = [];
    for (let i = 0; i < (runs('pies') ? REPS : 0); i += 1) pies.push(await transcriptPies(browser, await tokenOf(MAIN)));
    console.log(`a ${LIST_ROWS}-row list ...`);
    const lists: ListFigures[] = [];
    for (let i = 0; i < (runs('lists') ? 3 : 0); i += 1) lists.push(await measureLongList(browser, BASE, await tokenOf(MAIN), TOKEN_KEY, 1));
    console.log('first working tap, dev backend and static host ...');
    const firstTaps = { backend: [] as FirstTap[], host: [] as FirstTap[] };
    for (let i = 0; i < (runs('firsttap') ? REPS : 0); i += 1) {
      firstTaps.backend.push(await firstWorkingTap(browser, BASE));
      firstTaps.host.push(await firstWorkingTap(browser, STATIC_BASE));
    }
    await browser.close();
    browser = null;

    let lh: { backend: LighthouseSummary; first: LighthouseSummary; second: LighthouseSummary } | null = null;
    if (runs('lighthouse')) {
      console.log(`running ${LIGHTHOUSE}: ${LIGHTHOUSE_RUNS} runs each of the dev backend, the static host's first visit and its second visit ...`);
      const second = await warmProfile(chromePath, STATIC_BASE);
      profiles.push(second);
      const [backend, first, again] = lighthouseRuns([`${BASE}/`, `${STATIC_BASE}/`, { url: `${STATIC_BASE}/`, options: { userDataDir: second } }], LIGHTHOUSE_RUNS, chromePath, console.log);
      lh = { backend: summarise(backend), first: summarise(first), second: summarise(again) };
    }

    // ------------------------------------------------------------ report
    console.log(`\nBudgets — ${new Date().toISOString()} — build ${outDir}, backend ${BASE}, static host ${STATIC_BASE}\n`);
    console.log('Entry scripts (the document starts these; gzip -9):');
    console.log(table(['file', 'gzip KB'], chunks.entryRows));
    console.log('\nScreen views:');
    console.log(table(['view', 'chunk', 'gzip KB', 'own lazy chunk'], chunks.screenRows));
    console.log(`\nChunks over ${LAZY_NOTE_KB} KB gzip:`);
    console.log(chunks.bigChunks.length ? table(['file', 'gzip KB', 'loaded'], chunks.bigChunks) : '(none)');

    const f = (xs: number[]): string => `${median(xs).toFixed(0)} / ${worst(xs).toFixed(0)}`;
    const frames = (t: ScenarioTimings['first']): number[] => t.map((p) => p.frame);
    const datas = (t: ScenarioTimings['first']): number[] => t.map((p) => p.data);
    if (runs('taps')) console.log(`\nTap to frame (ms from the touch that ends the tap to the frame painted with the screen, and with its data; median / worst of ${REPS}):`);
    if (runs('taps')) console.log(
      table(
        ['screen', 'x1 first frame', 'x1 first data', 'x1 warm frame', 'x1 warm data', 'x4 first frame', 'x4 warm frame', 'x4 first / warm'],
        [
          ...taps.map(({ s, x1, x4 }) => [
          s.name,
          f(frames(x1.first)),
          f(datas(x1.first)),
          f(frames(x1.warm)),
          f(datas(x1.warm)),
          f(frames(x4.first)),
          f(frames(x4.warm)),
          (median(frames(x4.first)) / median(frames(x4.warm))).toFixed(2),
        ]),
          ['(no app: a page of one button, the same tap)', f(frames(floor.x1)), '-', '-', '-', f(frames(floor.x4)), '-', '-'],
        ],
      ),
    );

    const listPage1 = median(lists.map((l) => pageCost(l, 2, 11)));
    const listPage100 = median(lists.map((l) => pageCost(l, 91, 100)));
    const longPaging = lists.flatMap((l) => l.longFramesPaging);
    const longScrolling = lists.flatMap((l) => l.longFramesScrolling);
    const firstX1 = taps.flatMap(({ x1 }) => frames(x1.first));
    const dataX1 = taps.flatMap(({ x1 }) => datas(x1.first));
    const ratios = taps.map(({ x4 }) => median(frames(x4.first)) / median(frames(x4.warm)));
    // What the browser and the input pipeline take with no app: beside the bars, the app's own share is the rest.
    const floorX1 = floor.x1.length ? median(frames(floor.x1)) : Number.NaN;
    const chosen = (list: FirstTap[]): string => `${list.filter((t) => t.chosenAtFirstPaint).length}/${list.length}`;
    const tapSpread = (list: FirstTap[]): string => {
      const xs = list.map((t) => t.working);
      return `${ms(median(xs))} (${ms(Math.min(...xs))}–${ms(worst(xs))}), taps ${list.map((t) => t.taps).join('/')}`;
    };
    const lhRows = (name: string, summary: LighthouseSummary, scoreBar: number, lcpBar: number): string[][] => {
      const runs = summary.runs;
      return [
        [`${name}: Lighthouse mobile ≥ ${scoreBar} (median of ${runs.length})`, summary.score, within(median(runs.map((r) => r.score)) >= scoreBar)],
        [`${name}: LCP ≤ ${(lcpBar / 1000).toFixed(1)} s`, summary.lcp, within(median(runs.map((r) => r.lcp)) <= lcpBar)],
        [`${name}: TBT ≤ 50 ms, CLS 0 (FCP for reference ${summary.fcp})`, `${summary.tbt}, CLS ${summary.cls}`, within(median(runs.map((r) => r.tbt)) <= 50 && runs.every((r) => r.cls === 0))],
      ];
    };

    console.log('\nSummary:');
    console.log(
      table(
        ['budget', 'measured', 'within'],
        [
          ...(lh
            ? [...lhRows('dev backend', lh.backend, 100, 1100), ...lhRows('static host, first visit', lh.first, 99, 1600), ...lhRows('static host, second visit', lh.second, 99, 1200)]
            : [['Lighthouse', 'skipped (BENCH_SKIP_LIGHTHOUSE or BENCH_PARTS)', '-']]),
          ...(runs('firsttap')
            ? [
                ['first view: "视频" chosen in the first painted frame (dev backend, static host)', `${chosen(firstTaps.backend)}, ${chosen(firstTaps.host)}`, within([...firstTaps.backend, ...firstTaps.host].every((t) => t.chosenAtFirstPaint))],
                ['first paint → first working tap on "文章", every 50 ms (mobile conditions): dev backend', tapSpread(firstTaps.backend), '-'],
                ['first paint → first working tap on "文章", every 50 ms (mobile conditions): static host', tapSpread(firstTaps.host), '-'],
              ]
            : []),
          ...(runs('taps')
            ? [
                [`CPU x1, first open: tap → first frame ≤ ${FIRST_FRAME_BUDGET_MS} ms (worst of all screens)`, `${ms(worst(firstX1))} (no app: ${ms(floorX1)}; over it: ${ms(worst(firstX1) - floorX1)})`, within(worst(firstX1) <= FIRST_FRAME_BUDGET_MS)],
                [`CPU x1, first open: tap → data drawn ≤ ${DATA_BUDGET_MS} ms (worst)`, `${ms(worst(dataX1))} (over the page of one button: ${ms(worst(dataX1) - floorX1)})`, within(worst(dataX1) <= DATA_BUDGET_MS)],
                [`CPU x4: first open ≤ ${FIRST_OVER_WARM} × warm, first frame (worst screen's ratio of medians)`, worst(ratios).toFixed(2), within(worst(ratios) <= FIRST_OVER_WARM)],
              ]
            : []),
          ...(runs('pies')
            ? [[`transcript: pies drawn ≤ ${PIES_BUDGET_MS} ms after the reply, first open, CPU x4 (median / worst)`, `${ms(median(pies))} / ${ms(worst(pies))}`, within(median(pies) <= PIES_BUDGET_MS)]]
            : []),
          ...(runs('lists')
            ? [
                [`${LIST_ROWS}-row list: a page at page 91–100 ≤ ${LIST_RATIO_BUDGET} × at page 2–11 (CPU x1, median of 3 runs)`, `${ms(listPage100)} vs ${ms(listPage1)} = ${(listPage100 / listPage1).toFixed(2)}`, within(listPage100 / listPage1 <= LIST_RATIO_BUDGET)],
                [`${LIST_ROWS}-row list: frames over ${LONG_FRAME_MS} ms while paging, scrolling (CPU x1, 3 runs)`, `${longPaging.length} (longest ${ms(worst([0, ...longPaging]))}), ${longScrolling.length}`, within(longPaging.length + longScrolling.length === 0)],
              ]
            : []),
          [`entry JS ≤ ${ENTRY_BUDGET_KB} KB gzip -9 (starter and entry)`, `${kb(chunks.entryGzip)} KB`, within(chunks.entryGzip <= ENTRY_BUDGET_KB * 1024)],
          ...(addedByScreen !== null
            ? [[`one more screen adds ≤ ${SCREEN_COST_BUDGET_KB} KB to the entry`, `${(addedByScreen / 1024).toFixed(2)} KB`, within(addedByScreen <= SCREEN_COST_BUDGET_KB * 1024)]]
            : []),
          ['every script chunk compiled eagerly (starts with the compile hint)', `${chunks.hinted.withHint}/${chunks.hinted.chunks}`, within(chunks.hinted.withHint === chunks.hinted.chunks)],
          ['each screen view its own lazy chunk', `${chunks.screenRows.filter((r) => r[3] === 'yes').length}/${chunks.screenRows.length}`, within(chunks.screenRows.every((r) => r[3] === 'yes'))],
          ...chunks.markerRows,
        ],
      ),
    );
    if (lh) {
      const failed = [...new Set([...lh.backend.failedAudits, ...lh.first.failedAudits, ...lh.second.failedAudits])];
      if (failed.length > 0) console.log(`Lighthouse audits that could not run (no weight in the score): ${failed.join(', ')}`);
    }
    writeFileSync(join(work, 'figures.json'), JSON.stringify({ taps: taps.map(({ s, x1, x4 }) => ({ name: s.name, x1, x4 })), floor, pies, lists, firstTaps }, null, 2));
    if (process.env.BENCH_KEEP) copyFileSync(join(work, 'figures.json'), join(ROOT, 'budgets-figures.json'));
  } finally {
    if (browser) await browser.close();
    host?.kill();
    if (server) server.kill();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
