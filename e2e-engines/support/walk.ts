/**
 * What every walk does in either engine: wait for what a person would see, tap it, keep the
 * screenshot, and set up a signed-in student through the dev backend's API.
 */
import { mkdirSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import type { EnginePage } from './engine';

export const DEMO_CODE = '123456';
/** Where the app's storage keeps the token in a browser (LOCAL_PREFIX of src/kit/storage.ts). */
const TOKEN_STORAGE_KEY = 'marbelon:token';

export const screenOf = (path: string): string => `section.screen[data-path="${path}"]`;

/** Polls `fn` in the page until it answers something truthy, and answers that. */
export async function until<R, A extends unknown[]>(
  page: EnginePage,
  what: string,
  fn: (...args: A) => R,
  ...args: A
): Promise<NonNullable<Awaited<R>>> {
  const deadline = Date.now() + 15_000;
  let last: unknown;
  for (;;) {
    try {
      last = await page.run(fn, ...args);
      if (last) return last as NonNullable<Awaited<R>>;
    } catch (error) {
      // A navigation under way answers nothing for a moment.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`${page.engine}: waited 15 s for ${what}; last answer ${last instanceof Error ? last.message : JSON.stringify(last)}`);
    await sleep(100);
  }
}

/** Which of the selector's elements: the one whose text is `text`, or that holds `holding`. */
export interface Match {
  text?: string;
  holding?: string;
}

/** The element is laid out and not hidden; to be tapped, its middle is not covered by another element. */
function shownAt(selector: string, match: Match, forTap: boolean): string | null {
  const candidates = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
    const text = el.innerText.trim();
    if (match.text !== undefined && text !== match.text) return false;
    if (match.holding !== undefined && !text.includes(match.holding)) return false;
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
  });
  const el = candidates[0];
  if (!el) return null;
  if (forTap) {
    let box = el.getBoundingClientRect();
    // Scrolled to only when off the screen: scrolling would also move clipped parts (a picker's column).
    if (box.bottom > innerHeight || box.top < 0) {
      el.scrollIntoView({ block: 'center' });
      box = el.getBoundingClientRect();
    }
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!top || !(el === top || el.contains(top))) return null;
  }
  // Tagged so that the engine's click finds this very element.
  const mark = `w${Math.random().toString(36).slice(2, 8)}`;
  el.setAttribute('data-walk', mark);
  return `[data-walk="${mark}"]`;
}

/** Waits for the element to be shown; answers a selector for it. */
export function shown(page: EnginePage, selector: string, match: Match = {}): Promise<string> {
  return until(page, `${selector} ${JSON.stringify(match)} to show`, shownAt, selector, match, false);
}

/** Taps the element once it shows and nothing covers it. */
export async function tap(page: EnginePage, selector: string, match: Match = {}): Promise<void> {
  await page.click(await until(page, `${selector} ${JSON.stringify(match)} to show, uncovered`, shownAt, selector, match, true));
}

export async function textOf(page: EnginePage, selector: string): Promise<string> {
  return page.run((sel: string) => document.querySelector<HTMLElement>(sel)?.innerText.trim() ?? '', selector);
}

/** Waits until no notice (toast) shows, so a screenshot shows the screen itself. */
export async function noNotice(page: EnginePage): Promise<void> {
  await until(page, 'the notices to go', () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')].every((el) => getComputedStyle(el).display === 'none' || el.getClientRects().length === 0),
  );
}

/** Waits for a notice with this text. */
export async function notice(page: EnginePage, text: string): Promise<void> {
  await until(page, `the notice "${text}"`, (t: string) =>
    [...document.querySelectorAll<HTMLElement>('.van-toast, .van-dialog')].some((el) => el.getClientRects().length > 0 && el.innerText.includes(t)), text);
}

/** Keeps a screenshot as a test artifact: test-results-engines/<engine>/<name>.png. */
export async function shot(page: EnginePage, name: string): Promise<string> {
  const dir = `test-results-engines/${page.engine}`;
  mkdirSync(dir, { recursive: true });
  const file = `${dir}/${name}.png`;
  await page.screenshot(file);
  return file;
}

interface Envelope<T> {
  code: number | string;
  msg: string;
  data: T;
}

export async function api<T>(origin: string, token: string | null, path: string, body: Record<string, unknown> = {}): Promise<T> {
  const res = await fetch(`${origin}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as Envelope<T>;
  if (String(envelope.code) !== '200') throw new Error(`${path} answered ${JSON.stringify(envelope)}`);
  return envelope.data;
}

export async function signIn(origin: string, phone: string): Promise<string> {
  const data = await api<{ token?: string }>(origin, null, '/app/loginByPhoneCode', { telephone: phone, code: DEMO_CODE, mobileBrand: 'e2e' });
  if (!data.token) throw new Error(`no token for ${phone}`);
  return data.token;
}

/**
 * Files this month's tutor scores for the student, so the scoring prompt that comes up after a
 * launch in odd months stays away from walks that look at other things.
 */
export async function scoredThisMonth(origin: string, token: string): Promise<void> {
  const tutors = await api<{ tutorId: number }[]>(origin, token, '/app/studentTutorList');
  const now = new Date();
  const dateMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  await api(origin, token, '/app/studentAppraiseTutorBatch', {
    dateMonth,
    studentAppraiseTutorListArray: tutors.map((t) => ({ tutorId: t.tutorId, mentoringAttitude: 0, replySpeed: 0, skip: true })),
  });
}

/**
 * Opens the app signed in as `token` at `path`. WebDriver classic runs no script before a page's
 * own, so the token goes in from a picture of the same origin, opened first.
 */
export async function openSignedIn(page: EnginePage, origin: string, token: string, path = '/'): Promise<void> {
  await page.goto(`${origin}/static/icons/icon-192.png`);
  await page.run((key: string, value: string) => localStorage.setItem(key, value), TOKEN_STORAGE_KEY, token);
  await page.goto(`${origin}${path}`);
}
