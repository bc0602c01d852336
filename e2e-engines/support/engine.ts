/**
 * One browser page in WebKit or Gecko, behind the few calls the walks make. WebKit is WebKitGTK's
 * MiniBrowser driven by Debian's WebKitWebDriver (WebDriver classic, through WebdriverIO); Gecko is
 * Debian's Firefox ESR driven over WebDriver BiDi (through puppeteer-core, which speaks BiDi to
 * Firefox without a separate driver). Neither client downloads anything: both get the binaries.
 */
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { remote } from 'webdriverio';
import puppeteer from 'puppeteer-core';
import { freePort } from './server';

export type EngineName = 'webkit' | 'firefox';

export interface Point {
  x: number;
  y: number;
}

/** The phone the walks hold: 390 × 844 CSS px at 2 device px each, Chinese. */
export const PHONE = { width: 390, height: 844, ratio: 2 } as const;

export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export interface LaunchOptions {
  userAgent?: string;
}

export interface EnginePage {
  readonly engine: EngineName;
  /** The engine's own version (WebKitGTK's, or Firefox's). */
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page; arguments and result cross as JSON, a promise is awaited. */
  run<R, A extends unknown[]>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** A real click (the engine's own input) at the middle of the element, scrolled into view. */
  click(selector: string): Promise<void>;
  /** Types `text` as keys into the field (focused, not clicked: tap it first as a person would). */
  type(selector: string, text: string): Promise<void>;
  pressEnter(): Promise<void>;
  /** One pointer held down along `points`, `stepMs` apart: a mouse, or a finger where the engine has touch input. */
  drag(points: Point[], pointer: 'mouse' | 'touch', stepMs: number): Promise<void>;
  screenshot(file: string): Promise<void>;
  /** Page errors and unhandled rejections seen so far. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

function which(names: string[], setting: string): string {
  const chosen = process.env[setting];
  if (chosen) {
    if (!existsSync(chosen)) throw new Error(`${setting} names ${chosen}, which does not exist`);
    return chosen;
  }
  for (const name of names) {
    try {
      return execSync(`command -v ${name}`, { shell: '/bin/sh' }).toString().trim();
    } catch {
      // next name
    }
  }
  throw new Error(`${names[0]} not found: run scripts/ensure-deps.sh --browser as root, or set ${setting}`);
}

function miniBrowser(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  const found = readdirSync('/usr/lib')
    .map((dir) => `/usr/lib/${dir}/webkit2gtk-4.1/MiniBrowser`)
    .find((path) => existsSync(path));
  if (!found) throw new Error('WebKitGTK\'s MiniBrowser not found: install webkit2gtk-driver (scripts/ensure-deps.sh --browser) or set WEBKIT_MINIBROWSER');
  return found;
}

/** Collects page errors inside the page itself (WebDriver classic has no event for them). */
function collectErrors(): void {
  const w = window as Window & { __walkErrors?: string[] };
  if (w.__walkErrors) return;
  const seen: string[] = [];
  w.__walkErrors = seen;
  window.addEventListener('error', (event) => seen.push(`page error: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) => seen.push(`unhandled rejection: ${String(event.reason)}`));
}

async function webkit(options: LaunchOptions): Promise<EnginePage> {
  const driverPath = which(['WebKitWebDriver'], 'WEBKIT_DRIVER');
  const binary = miniBrowser();
  if (!process.env.DISPLAY) throw new Error('WebKitGTK needs a display: run the WebKit walks under xvfb-run (e2e-engines/run.sh does)');
  const port = process.env.WEBKIT_DRIVER_PORT ? Number(process.env.WEBKIT_DRIVER_PORT) : await freePort();
  const driver: ChildProcess = spawn(driverPath, [`--port=${port}`], { stdio: ['ignore', 'ignore', 'inherit'] });
  const driverGone = new Promise<void>((resolve) => driver.once('exit', () => resolve()));
  for (let tries = 0; ; tries += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) break;
    } catch {
      if (tries > 100 || driver.exitCode !== null) throw new Error(`WebKitWebDriver did not answer on port ${port}`);
      await sleep(100);
    }
  }
  // Full screen on a display the size of the phone: MiniBrowser's window is then the page alone,
  // without its tool bar (whose width would keep the window wider than a phone).
  const args = ['--automation', '--full-screen'];
  if (options.userAgent) args.push(`--user-agent=${options.userAgent}`);
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    path: '/',
    logLevel: 'error',
    connectionRetryCount: 0,
    capabilities: {
      browserName: 'MiniBrowser',
      // WebKitGTK's driver speaks WebDriver classic; WebdriverIO would otherwise ask for BiDi.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary, args },
    } as WebdriverIO.Capabilities,
  });
  await browser.setWindowRect(0, 0, PHONE.width, PHONE.height);
  const version = String(browser.capabilities.browserVersion ?? '');
  // Errors of the pages left behind, gathered before each navigation.
  const earlier: string[] = [];
  const pageErrors = async (): Promise<string[]> =>
    browser.execute(() => (window as Window & { __walkErrors?: string[] }).__walkErrors ?? []).catch(() => []);
  const navigate = async (go: () => Promise<unknown>): Promise<void> => {
    earlier.push(...(await pageErrors()));
    await go();
    await browser.execute(collectErrors);
  };
  return {
    engine: 'webkit',
    version,
    goto: (url) => navigate(() => browser.url(url)),
    reload: () => navigate(() => browser.refresh()),
    async run(fn, ...args) {
      return browser.execute(fn as never, ...(args as unknown as never[])) as never;
    },
    async click(selector) {
      await browser.$(selector).click();
    },
    async type(selector, text) {
      // Element Send Keys: WebKitGTK 2.50 dropped repeated keys sent as key actions ("13800000001" came as "13801").
      await browser.$(selector).addValue(text);
    },
    async pressEnter() {
      await browser.keys(['Enter']);
    },
    async drag(points, pointer, stepMs) {
      const [first, ...rest] = points;
      const round = (p: Point) => ({ x: Math.round(p.x), y: Math.round(p.y) });
      await browser.performActions([
        {
          type: 'pointer',
          id: pointer === 'touch' ? 'finger' : 'mouse',
          parameters: { pointerType: pointer },
          actions: [
            { type: 'pointerMove', duration: 0, origin: 'viewport', ...round(first) },
            { type: 'pointerDown', button: 0 },
            ...rest.map((p) => ({ type: 'pointerMove', duration: stepMs, origin: 'viewport', ...round(p) })),
            { type: 'pointerUp', button: 0 },
          ],
        },
      ]);
      await browser.releaseActions();
    },
    async screenshot(file) {
      await browser.saveScreenshot(file);
    },

    async errors() {
      return [...earlier, ...(await pageErrors())];
    },
    async close() {
      await browser.deleteSession().catch(() => undefined);
      driver.kill();
      await driverGone;
    },
  };
}

async function firefox(options: LaunchOptions): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: which(['firefox-esr', 'firefox'], 'FIREFOX_PATH'),
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-CN',
      // Desktop Firefox offers touch events only with a touch screen; a phone has one.
      'dom.w3c_touch_events.enabled': 1,
      // A phone's scroll bars lie over the page; desktop Firefox's would take 12 px of its width.
      'ui.useOverlayScrollbars': 1,
      'media.autoplay.default': 0,
      ...(options.userAgent ? { 'general.useragent.override': options.userAgent } : {}),
    },
  });
  const version = (await browser.version()).replace(/^firefox\//, '');
  const page = await browser.newPage();
  await page.setViewport({ width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.ratio, hasTouch: true, isMobile: true });
  const seen: string[] = [];
  page.on('pageerror', (error) => seen.push(`page error: ${error instanceof Error ? error.message : String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) seen.push(`console: ${message.text()}`);
  });
  return {
    engine: 'firefox',
    version,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async run(fn, ...args) {
      return page.evaluate(fn as never, ...(args as unknown as never[])) as never;
    },
    async click(selector) {
      await page.click(selector);
    },
    async type(selector, text) {
      await page.type(selector, text);
    },
    async pressEnter() {
      await page.keyboard.press('Enter');
    },
    async drag(points, pointer, stepMs) {
      const [first, ...rest] = points;
      if (pointer === 'touch') {
        await page.touchscreen.touchStart(first.x, first.y);
        for (const p of rest) {
          await sleep(stepMs);
          await page.touchscreen.touchMove(p.x, p.y);
        }
        await page.touchscreen.touchEnd();
        return;
      }
      await page.mouse.move(first.x, first.y);
      await page.mouse.down();
      for (const p of rest) {
        await sleep(stepMs);
        await page.mouse.move(p.x, p.y);
      }
      await page.mouse.up();
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },

    async errors() {
      return [...seen];
    },
    async close() {
      await browser.close();
    },
  };
}

export function engineName(): EngineName {
  const name = process.env.ENGINE;
  if (name !== 'webkit' && name !== 'firefox') throw new Error(`ENGINE must be webkit or firefox, not ${String(name)}`);
  return name;
}

export async function launch(options: LaunchOptions = {}): Promise<EnginePage> {
  return engineName() === 'webkit' ? webkit(options) : firefox(options);
}
