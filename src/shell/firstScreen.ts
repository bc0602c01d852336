/**
 * The home tab's first view in the document (index.html, styled by first-screen.css): drawn by
 * the browser before the app's script has run, with the current first banner that the server
 * put into it. The app draws the same view beneath it, unseen, and removes it once its own
 * view is on screen with that banner decoded, so the student sees no change at all.
 */
import type { FetchLike } from '@/api/request';
import { FIRST_ROWS_KEY, FIRST_VIEW_KEY, type KeptStore } from '@/kit/kept';
import { FIRST_ROWS, FIRST_VIEW_REQUEST } from './first-view-request';
import type { FirstBanner, FirstScreenData } from '@/kit/types';
import { resized } from '@/util/picture';

export const FIRST_SCREEN_ID = 'first-screen';
/** `<script type="application/json">` beside it: the banner it shows, as the server sent it. */
export const FIRST_SCREEN_DATA_ID = 'first-screen-data';
/** The first view's controls that remember a tap made before the app ran (by taking the focus). */
const TAPPED_BEFORE_START = '.first-screen__selectors img';
/** Longest wait for the app's own view; past it the app shows whatever it has. */
export const HAND_OVER_LIMIT_MS = 3000;

export type { FirstBanner, FirstScreenData };

function asBanner(value: unknown): FirstBanner | null {
  if (typeof value !== 'object' || value === null) return null;
  const row = value as Record<string, unknown>;
  if (typeof row.id !== 'number' && typeof row.id !== 'string') return null;
  const banner: FirstBanner = { id: row.id };
  for (const key of ['image', 'name', 'lecturerHeadPhoto', 'lecturerName'] as const) {
    if (typeof row[key] === 'string') banner[key] = row[key];
  }
  if (typeof row.contentType === 'number' || typeof row.contentType === 'string') banner.contentType = row.contentType;
  return banner;
}

/** What the document's first screen shows; undefined when it shows none (sent as built, or offline). */
export function readFirstScreen(doc: Document): FirstScreenData | undefined {
  const screen = doc.getElementById(FIRST_SCREEN_ID);
  if (!screen || screen.hidden) return undefined;
  let data: unknown = null;
  try {
    data = JSON.parse(doc.getElementById(FIRST_SCREEN_DATA_ID)?.textContent || 'null');
  } catch (reason) {
    console.warn('first screen: unreadable data', reason);
  }
  const { banner, rows } = (data ?? {}) as { banner?: unknown; rows?: unknown };
  const first: FirstScreenData = { banner: asBanner(banner) };
  const drawnRows = Array.isArray(rows) ? rows.map(asBanner).filter((row) => row !== null) : [];
  if (drawnRows.length > 0) first.rows = drawnRows;
  return first;
}

/**
 * Keeps the home tab's first banner on the device, for the document to draw before the app runs
 * at the next start (where no server fills it in: the packaged app, a static host, offline). No
 * banner: nothing is kept, and the next start shows the carousel's empty frame.
 */
export function keepFirstView(kept: KeptStore, banner: FirstBanner | undefined): void {
  const row = banner && asBanner(banner);
  if (row) kept.write(FIRST_VIEW_KEY, { banner: row });
  else kept.remove(FIRST_VIEW_KEY);
}

/**
 * Keeps the first rows of the home tab's article list, for the document to draw at the next start
 * below the selectors; no rows: nothing is kept.
 */
export function keepFirstRows(kept: KeptStore, rows: readonly FirstBanner[]): void {
  const first = rows.slice(0, FIRST_ROWS).map(asBanner).filter((row) => row !== null);
  if (first.length > 0) kept.write(FIRST_ROWS_KEY, { rows: first });
  else kept.remove(FIRST_ROWS_KEY);
}

/** The carousel picture's address, as the home tab's view writes it. */
export function bannerSource(banner: FirstBanner): string {
  return resized(banner.image ?? '', 'l_400');
}

export interface HandOver {
  /** The app's first screen is drawn: hand over (after the banner is decoded when the home tab is on top). */
  drawn(homeOnTop: boolean): void;
}

/**
 * Takes over the document's first screen. Once the app is mounted beneath it, a tap on it is
 * passed on to the app's control under the same point (the first screen goes at once then), so
 * no tap is lost while the app's view is on its way; before that, its tab-bar items are links.
 */
export function takeOverFirstScreen(doc: Document, data: FirstScreenData | undefined, limitMs = HAND_OVER_LIMIT_MS): HandOver {
  const screen = doc.getElementById(FIRST_SCREEN_ID);
  const app = doc.getElementById('app');
  if (!screen || !data || !app) {
    screen?.remove();
    return { drawn() {} };
  }
  let done = false;
  const remove = (): void => {
    if (done) return;
    done = true;
    clearTimeout(limit);
    // A selector tapped before the app ran holds the focus (it is focusable): the tap goes on to
    // the app's control in its place.
    const focused = doc.activeElement;
    const tapped = focused instanceof HTMLElement && focused.matches(TAPPED_BEFORE_START) && screen.contains(focused) ? focused.getBoundingClientRect() : null;
    screen.remove();
    if (tapped) {
      const target = doc.elementFromPoint(tapped.left + tapped.width / 2, tapped.top + tapped.height / 2);
      if (target instanceof HTMLElement && app.contains(target)) target.click();
    }
  };
  const limit = setTimeout(remove, limitMs);

  screen.addEventListener('click', (event) => {
    // Before the app is mounted there is nothing beneath to pass it to: the links work as links.
    if (!app.firstElementChild) return;
    event.preventDefault();
    remove();
    const target = doc.elementFromPoint(event.clientX, event.clientY);
    if (target instanceof HTMLElement && app.contains(target)) target.click();
  });

  return {
    drawn(homeOnTop) {
      if (done) return;
      const source = homeOnTop && data.banner ? bannerSource(data.banner) : '';
      const picture = source ? [...app.querySelectorAll('img')].find((img) => img.getAttribute('src') === source) : undefined;
      if (!picture) {
        remove();
        return;
      }
      // Decoded already when the document's copy was: the next frame shows the same pixels. The
      // rows' pictures the document drew too, where the app has them (a lazy one may not be asked yet).
      const rowPictures = [...screen.querySelectorAll('.first-screen__rows img[src]')].map((img) => img.getAttribute('src'));
      const copies = [...app.querySelectorAll('img')].filter((img) => img.complete && rowPictures.includes(img.getAttribute('src')));
      Promise.all([picture.decode(), ...copies.map((img) => img.decode().catch(() => undefined))]).then(remove, remove);
    },
  };
}

/** Longest wait for the app's stylesheets (a failed one gives no sign once it has failed). */
export const STYLES_LIMIT_MS = 3000;

/**
 * Settles when the app's stylesheets are in: the ones the build's starter added after the
 * first paint (`data-app-style`). A build started without them (the dev server) has none.
 */
export function appStylesLoaded(doc: Document, limitMs = STYLES_LIMIT_MS): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[data-app-style]')]
    .filter((link) => !link.sheet)
    .map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    );
  if (pending.length === 0) return Promise.resolve();
  return Promise.race([Promise.all(pending).then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}

/** A request the document's script sent before the app ran, and its reply's status and text. */
export interface DocumentRequest {
  url: string;
  reply: Promise<{ status: number; text: string }>;
}

/**
 * The request layer's fetch, taking over the carousel request the document sent before the app's
 * script ran (scripts/first-paint.ts): the first GET for the same address without a token gets
 * that request's reply (or its failure) instead of going out again. Later ones go out as usual.
 */
export function withDocumentRequest(win: Window, fetch: FetchLike): FetchLike {
  const holder = win as unknown as Record<string, DocumentRequest | undefined>;
  let pending = holder[FIRST_VIEW_REQUEST] ?? null;
  delete holder[FIRST_VIEW_REQUEST];
  return (input, init) => {
    const early = pending;
    const method = (init.method ?? 'GET').toUpperCase();
    if (!early || input !== early.url || method !== 'GET' || new Headers(init.headers).has('Authorization')) return fetch(input, init);
    pending = null;
    return new Promise<Response>((resolve, reject) => {
      const signal = init.signal;
      signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
      early.reply.then(({ status, text }) => resolve(new Response(text, { status })), reject);
    });
  };
}
