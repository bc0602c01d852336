// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { TAB_BAR, TITLE_IMAGE, findPage } from '@/app/pages';
import { DEFAULT_TITLE_IMAGE } from '../../scripts/first-paint';
import { bannerSource, readFirstScreen, takeOverFirstScreen, withDocumentRequest, type FirstScreenData } from './firstScreen';
import { carouselRequestUrl, CAROUSEL_QUERY, FIRST_VIEW_REQUEST } from './first-view-request';
import { configureRequests, type FetchLike } from '@/api/request';
import { getAppBannerList } from '@/api/launch';

const BANNER = { id: 3, image: '/media/img/b.jpg', name: '春季班' };

function documentWith(hidden: boolean, data: string | null): void {
  document.body.innerHTML = `
    <div id="first-screen" class="first-screen"${hidden ? ' hidden' : ''}>
      <div class="first-screen__carousel">${data === null ? '' : `<script type="application/json" id="first-screen-data">${data}</script>`}</div>
    </div>
    <div id="app"></div>`;
}

const firstScreen = () => document.getElementById('first-screen');

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('reading the first screen', () => {
  it.each([
    ['hidden (the document as built)', true, JSON.stringify({ banner: BANNER }), undefined],
    ['shown with a banner', false, JSON.stringify({ banner: { ...BANNER, extra: 1, name: 5 } }), { banner: { id: 3, image: '/media/img/b.jpg' } }],
    ['shown without a banner', false, JSON.stringify({ banner: null }), { banner: null }],
    ['shown with unreadable data', false, '{"banner":', { banner: null }],
    ['shown with a banner without id', false, JSON.stringify({ banner: { image: '/x.jpg' } }), { banner: null }],
    ['shown with kept rows, the unreadable ones left out', false, JSON.stringify({ banner: null, rows: [{ id: 4, name: '视频' }, { name: 'no id' }, 5] }), { banner: null, rows: [{ id: 4, name: '视频' }] }],
  ])('%s', (_case, hidden, data, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    documentWith(hidden, data);
    expect(readFirstScreen(document)).toEqual(expected);
  });
});

describe('handing over to the app', () => {
  const data: FirstScreenData = { banner: BANNER };

  /** The app's own carousel picture, decoded when `decoded` settles. */
  function appPicture(decoded: Promise<void>): void {
    const img = document.createElement('img');
    img.setAttribute('src', bannerSource(BANNER));
    img.decode = () => decoded;
    document.getElementById('app')!.append(img);
  }

  it('removes a first screen that shows nothing at once', () => {
    documentWith(true, null);
    takeOverFirstScreen(document, undefined);
    expect(firstScreen()).toBeNull();
  });

  it('waits for the app to draw the home tab with the same banner decoded', async () => {
    documentWith(false, JSON.stringify({ banner: BANNER }));
    const handOver = takeOverFirstScreen(document, data);
    let decode!: () => void;
    appPicture(new Promise((resolve) => (decode = resolve)));
    handOver.drawn(true);
    await Promise.resolve();
    expect(firstScreen()).not.toBeNull();
    decode();
    await vi.waitFor(() => expect(firstScreen()).toBeNull());
  });

  it.each([
    ['another screen is on top', false, true],
    ['the app shows another banner', true, false],
  ])('goes at the first drawing when %s', (_case, homeOnTop, samePicture) => {
    documentWith(false, JSON.stringify({ banner: BANNER }));
    const handOver = takeOverFirstScreen(document, data);
    if (samePicture) appPicture(Promise.resolve());
    handOver.drawn(homeOnTop);
    expect(firstScreen()).toBeNull();
  });

  it('goes after its time limit when the app draws nothing', () => {
    vi.useFakeTimers();
    documentWith(false, JSON.stringify({ banner: BANNER }));
    takeOverFirstScreen(document, data, 3000);
    vi.advanceTimersByTime(2999);
    expect(firstScreen()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(firstScreen()).toBeNull();
  });

  it('leaves a tap to its links while the app is not mounted yet', () => {
    documentWith(false, JSON.stringify({ banner: BANNER }));
    takeOverFirstScreen(document, data);
    const link = document.createElement('a');
    link.href = '/pages/tabBar/my/my';
    firstScreen()!.append(link);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(firstScreen()).not.toBeNull();
  });

  it('passes on a selector tap made before the app ran, which left the selector focused', () => {
    documentWith(false, JSON.stringify({ banner: BANNER }));
    const selectors = document.createElement('div');
    selectors.className = 'first-screen__selectors';
    selectors.innerHTML = '<img alt="文章" tabindex="-1" />';
    firstScreen()!.append(selectors);
    selectors.querySelector('img')!.focus();
    const appSelector = document.createElement('img');
    const tapped = vi.fn();
    appSelector.addEventListener('click', tapped);
    document.getElementById('app')!.append(appSelector);
    document.elementFromPoint = () => appSelector;
    takeOverFirstScreen(document, data).drawn(false);
    expect(firstScreen()).toBeNull();
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('passes a tap on to the app control beneath it', () => {
    documentWith(false, JSON.stringify({ banner: BANNER }));
    const tab = document.createElement('button');
    const tapped = vi.fn();
    tab.addEventListener('click', tapped);
    document.getElementById('app')!.append(tab);
    document.elementFromPoint = () => tab;
    takeOverFirstScreen(document, data);
    const link = document.createElement('a');
    link.href = '/pages/tabBar/my/my';
    firstScreen()!.append(link);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 10, clientY: 10 });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(firstScreen()).toBeNull();
    expect(tapped).toHaveBeenCalledOnce();
  });
});

describe('the first screen in index.html', () => {
  const html = readFileSync('index.html', 'utf8');

  it('has the tab bar of the registry, the home tab current', () => {
    const tabs = [...html.matchAll(/<a class="first-screen__tab[^"]*" href="([^"]+)" aria-label="[^"]+" data-label="([^"]+)"\s*><img src="\/([^"]+)"/g)];
    expect(tabs.map(([, href, text, icon]) => ({ href, icon, text }))).toEqual(
      TAB_BAR.list.map((tab, index) => ({
        href: index === 0 ? '/' : tab.pagePath,
        icon: index === 0 ? tab.selectedIconPath : tab.iconPath,
        text: tab.text,
      })),
    );
  });

  it("has the home tab's title picture setting and title", () => {
    expect(DEFAULT_TITLE_IMAGE).toBe(TITLE_IMAGE);
    expect(html).toContain(`<img src="%TITLE_IMAGE%" alt="${findPage('/pages/tabBar/index/index')?.title}" />`);
  });
});

describe('the carousel request the document sent before the app ran', () => {
  const URL_SENT = carouselRequestUrl('/api');
  const reply = JSON.stringify({ code: 200, msg: 'ok', data: { records: [BANNER], total: 1, current: 1 } });

  function windowWith(early: Promise<{ status: number; text: string }>): Window {
    const win = { [FIRST_VIEW_REQUEST]: { url: URL_SENT, reply: early } };
    return win as unknown as Window;
  }

  it('is the address the request layer asks for the carousel', async () => {
    const seen: string[] = [];
    configureRequests({ baseUrl: '/api', fetch: (input) => (seen.push(input), Promise.resolve(new Response(reply))) });
    await getAppBannerList({ ...CAROUSEL_QUERY });
    expect(seen).toEqual([URL_SENT]);
  });

  it('answers the first GET of its address without a token, once; everything else goes out', async () => {
    const network = vi.fn<FetchLike>(() => Promise.resolve(new Response('{"code":200}')));
    const win = windowWith(Promise.resolve({ status: 200, text: reply }));
    const fetch = withDocumentRequest(win, network);
    expect(FIRST_VIEW_REQUEST in win).toBe(false);

    await fetch(URL_SENT, { method: 'GET', headers: { Authorization: 'Bearer t' } });
    await fetch(URL_SENT, { method: 'POST', body: '{}' });
    await fetch('/api/app/getAppBannerList?page=1&limit=20&status=1&type=2', { method: 'GET' });
    expect(network).toHaveBeenCalledTimes(3);
    const taken = await fetch(URL_SENT, { method: 'GET', headers: { Accept: 'application/json' } });
    expect([taken.status, await taken.text()]).toEqual([200, reply]);
    await fetch(URL_SENT, { method: 'GET' });
    expect(network).toHaveBeenCalledTimes(4);
  });

  it('passes on its failure, and gives up its reply when the request layer times out', async () => {
    const offline = new TypeError('Failed to fetch');
    const failed = Promise.reject(offline);
    failed.catch(() => {});
    await expect(withDocumentRequest(windowWith(failed), vi.fn())(URL_SENT, { method: 'GET' })).rejects.toBe(offline);

    const controller = new AbortController();
    const waiting = withDocumentRequest(windowWith(new Promise(() => {})), vi.fn())(URL_SENT, { method: 'GET', signal: controller.signal });
    controller.abort(new Error('timeout'));
    await expect(waiting).rejects.toThrow('timeout');
  });
});
