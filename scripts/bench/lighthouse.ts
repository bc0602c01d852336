/**
 * Lighthouse mobile performance runs (Lighthouse 12.2.3 from the npm registry through `npm exec`;
 * it is no dependency of the project), summarised as median and range.
 *
 *   npx tsx scripts/bench/lighthouse.ts http://127.0.0.1:8080/ [runs] [url2 ...]
 *
 * With several addresses the runs are interleaved (a, b, a, b, ...), so that a slower moment of
 * the machine weighs on each alike.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const LIGHTHOUSE = 'lighthouse@12.2.3';

export interface LighthouseRun {
  score: number;
  /** ms */
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  /** Audits that could not run, with the first words of their error. */
  failedAudits: string[];
}

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const path = found.stdout.trim();
  if (!path) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return path;
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number; errorMessage?: string }>;
}

export interface LighthouseOptions {
  /**
   * A browser profile that has opened the app before: a second visit, with its cache, worker and
   * kept data (Lighthouse then leaves the storage as it is). Without one, a first visit.
   */
  userDataDir?: string;
}

/** One run against `url`; throws when Lighthouse fails or gives no score. */
export function lighthouseOnce(url: string, chromePath: string, options: LighthouseOptions = {}): LighthouseRun {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-'));
  const out = join(dir, 'report.json');
  try {
    const run = spawnSync(
      'npm',
      [
        'exec', '--yes', LIGHTHOUSE, '--',
        url,
        `--chrome-path=${chromePath}`,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--quiet',
        '--output=json',
        `--output-path=${out}`,
        `--chrome-flags=--headless=new --no-sandbox --disable-gpu${options.userDataDir ? ` --user-data-dir=${options.userDataDir}` : ''}`,
        ...(options.userDataDir ? ['--disable-storage-reset'] : []),
      ],
      { cwd: dir, encoding: 'utf8', timeout: 300_000, env: { ...process.env, CHROME_PATH: chromePath } },
    );
    if (run.status !== 0) {
      throw new Error(`lighthouse failed (${run.status ?? run.signal}): ${(run.stderr || run.stdout).trim().split('\n').slice(-3).join(' / ')}`);
    }
    const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
    const score = report.categories.performance.score;
    if (score === null) throw new Error('lighthouse gave no performance score');
    const value = (id: string): number => report.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round(score * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      si: value('speed-index'),
      failedAudits: Object.entries(report.audits)
        .filter(([, audit]) => audit.errorMessage)
        .map(([id, audit]) => `${id}: ${(audit.errorMessage ?? '').slice(0, 90)}`),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** "median (min–max)" */
export function spread(xs: number[], digits = 0, unit = ''): string {
  const f = (x: number): string => `${x.toFixed(digits)}${unit}`;
  return `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
}

export interface LighthouseSummary {
  runs: LighthouseRun[];
  score: string;
  fcp: string;
  lcp: string;
  tbt: string;
  cls: string;
  /** Audits that failed in any run, once each. */
  failedAudits: string[];
}

export function summarise(runs: LighthouseRun[]): LighthouseSummary {
  const pick = (key: 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls'): number[] => runs.map((r) => r[key]);
  return {
    runs,
    score: spread(pick('score')),
    fcp: spread(pick('fcp').map((ms) => ms / 1000), 2, ' s'),
    lcp: spread(pick('lcp').map((ms) => ms / 1000), 2, ' s'),
    tbt: spread(pick('tbt'), 0, ' ms'),
    cls: spread(pick('cls'), 4),
    failedAudits: [...new Set(runs.flatMap((r) => r.failedAudits.map((a) => a.split(':')[0])))],
  };
}

/** `runs` runs of each address, interleaved; an address may come with its options. */
export function lighthouseRuns(
  targets: Array<string | { url: string; options: LighthouseOptions }>,
  runs: number,
  chromePath: string,
  log: (line: string) => void = () => {},
): LighthouseRun[][] {
  const urls = targets.map((t) => (typeof t === 'string' ? t : t.url));
  const optionsOf = (u: number): LighthouseOptions => {
    const target = targets[u];
    return typeof target === 'string' ? {} : target.options;
  };
  const results: LighthouseRun[][] = urls.map(() => []);
  for (let i = 0; i < runs; i++) {
    urls.forEach((url, u) => {
      let run: LighthouseRun;
      try {
        run = lighthouseOnce(url, chromePath, optionsOf(u));
      } catch (error) {
        // Lighthouse now and then loses its own trace (NO_NAVSTART): that run is made again, once.
        log(`  lighthouse ${i + 1}/${runs} ${url}: ${(error as Error).message}; once more`);
        run = lighthouseOnce(url, chromePath, optionsOf(u));
      }
      log(`  lighthouse ${i + 1}/${runs} ${url}: ${run.score} (FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(4)})`);
      results[u].push(run);
    });
  }
  return results;
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const [first, maybeRuns, ...rest] = process.argv.slice(2);
  if (!first) {
    console.error('usage: npx tsx scripts/bench/lighthouse.ts URL [runs] [URL ...]');
    process.exit(2);
  }
  const runs = maybeRuns && /^\d+$/.test(maybeRuns) ? Number(maybeRuns) : 5;
  const urls = [first, ...(maybeRuns && !/^\d+$/.test(maybeRuns) ? [maybeRuns] : []), ...rest];
  const all = lighthouseRuns(urls, runs, findChromium(), console.log);
  urls.forEach((url, u) => {
    const s = summarise(all[u]);
    console.log(`${url}: score ${s.score}, FCP ${s.fcp}, LCP ${s.lcp}, TBT ${s.tbt}, CLS ${s.cls}; failed audits: ${s.failedAudits.join(', ') || 'none'}`);
  });
}
