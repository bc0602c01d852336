/**
 * Opening screens as a given viewer, and watching a page for what must not happen: page errors,
 * unhandled rejections, logged errors, more than one notice at a time.
 */
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import { signIn, storeTokenBeforeLaunch } from './session';
import type { Viewer } from './screens';

export const screenSelector = (path: string): string => `section.screen[data-path="${path}"]`;

/** A full student's token (signed in through the dev backend with the demo number and code), or none for a visitor. */
export async function tokenOf(request: APIRequestContext, viewer: Viewer): Promise<string | null> {
  return viewer === 'student' ? signIn(request) : null;
}

/**
 * Readies a page for a viewer: the token stored before launch, and the phone's calendar in an
 * even month, where the tutor-scoring prompt never comes up at launch.
 */
export async function prepare(page: Page, token: string | null): Promise<void> {
  const now = new Date();
  await page.clock.setSystemTime(now.getMonth() % 2 === 1 ? now : new Date(now.getFullYear(), now.getMonth() - 1, 15, 12));
  if (token) await storeTokenBeforeLaunch(page, token);
}

export interface NoticeSample {
  /** The most notices (toasts, dialogs) seen at one time. */
  most: number;
  /** Every notice text seen. */
  texts: string[];
}

export interface Watch {
  /** Forgets what was seen so far (call between loads). */
  reset(): void;
  /** Resolves once no API request has been out for a moment. */
  quiet(): Promise<void>;
  notices(): Promise<NoticeSample>;
  errors(): string[];
}

declare global {
  interface Window {
    __notices?: NoticeSample;
  }
}

/** Counts the notices showing at every frame, from the first script of every load on. */
function sampleNotices(): void {
  const seen: NoticeSample = { most: 0, texts: [] };
  window.__notices = seen;
  const shown = (el: Element): boolean => {
    const style = getComputedStyle(el);
    return style.display !== 'none' && style.visibility !== 'hidden' && el.getClientRects().length > 0;
  };
  const sample = (): void => {
    const showing = [...document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')].filter(shown);
    seen.most = Math.max(seen.most, showing.length);
    for (const el of showing) {
      const text = el.innerText.trim();
      if (text && !seen.texts.includes(text)) seen.texts.push(text);
    }
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

const QUIET_MS = 400;

export async function watchPage(page: Page): Promise<Watch> {
  await page.addInitScript(sampleNotices);
  const pending = new Set<Request>();
  let errors: string[] = [];
  let lastChange = Date.now();
  const isApi = (r: Request) => new URL(r.url()).pathname.startsWith('/api/');
  const settle = (r: Request) => {
    if (pending.delete(r)) lastChange = Date.now();
  };
  page.on('request', (r) => {
    if (!isApi(r)) return;
    pending.add(r);
    lastChange = Date.now();
  });
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // A refused or aborted request is logged by the browser itself; the faults cause those.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(`console: ${message.text()}`);
  });
  return {
    reset() {
      pending.clear();
      errors = [];
      lastChange = Date.now();
    },
    async quiet() {
      await expect
        .poll(() => pending.size === 0 && Date.now() - lastChange >= QUIET_MS, { timeout: 15_000, intervals: [100] })
        .toBe(true);
    },
    async notices() {
      return page.evaluate(() => window.__notices ?? { most: 0, texts: [] });
    },
    errors: () => errors,
  };
}
