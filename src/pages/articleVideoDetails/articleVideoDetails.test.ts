/*
 * Drives the video-article screen with a fake server and a fake clock, and records what it sends
 * to the player over its bus. The first article goes out as VIDEO_SRC after a delay, and later
 * choices go out as VIDEO_SRC_CHANGE at once. Most cases open the screen, start listening and then
 * move the clock, so the order of these steps decides what is heard. The rest cover the article
 * list, refused or late replies, opening without an id, and the layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, fail, flush, ok, startScreen, type TestContext, buildScreen, closeScreen, screenContext } from '@/kit/testing';
import {
  createArticleVideoDetailsScreen,
  FIRST_VIDEO_DELAY_MS,
  NO_ARTICLE_NOTICE,
  PAGER_SELECTOR,
  videoArticles,
} from './articleVideoDetails';
import { createVideoWindow, VIDEO_SRC, VIDEO_SRC_CHANGE } from './videoWindow';

const DETAIL = '/app/getAppBannerDetail';
const LIST = '/app/getAppBannerList';

const ARTICLE_7 = {
  id: 7,
  name: '考研数学导学',
  remark: '从零开始',
  videoUrl: '/media/seven.mp4',
  lecturerHeadPhoto: '/static/img/t.png',
  lecturerName: '王老师',
  lecturerRemark: '十年教龄',
  contentType: 1,
};
const ARTICLE_8 = { ...ARTICLE_7, id: 8, name: '英语导学', videoUrl: '/media/eight.mp4' };

/**
 * Mixes video rows (contentType 1) with others, and gives the type both as number and as text, so
 * that only ids 7 and 8 should survive the filter.
 */
const LIST_REPLY = ok({
  records: [
    { id: 7, name: '考研数学导学', contentType: 1 },
    { id: 3, name: '一篇文章', contentType: 2 },
    { id: 8, name: '英语导学', contentType: '1' },
    { id: 4, name: '又一篇', contentType: '2' },
  ],
  total: 4,
  current: 1,
});

/**
 * Ids are compared as text because the request carries '7' while the fixture holds 7. An id with
 * no fixture, such as 99, gets a refusal, which some cases use on purpose.
 */
function detailById(request: { data: Record<string, unknown> }) {
  const article = [ARTICLE_7, ARTICLE_8].find((a) => String(a.id) === String(request.data.id));
  return article ? ok(article) : fail(404, '不存在');
}

/** Records every player message sent on the bus, by event. */
function listen(screen: object) {
  // Filled in the order of sending, so its index shows which message came first. Only messages
  // sent after `listen` is called are recorded.
  const heard: { event: string; value: unknown }[] = [];
  // The bus belongs to one screen, so two open screens need a listener each.
  const bus = screenContext(screen).bus;
  for (const event of [VIDEO_SRC, VIDEO_SRC_CHANGE]) bus.on(event, (value) => heard.push({ event, value }));
  return heard;
}

async function open(ctx: TestContext, id = '7') {
  return startScreen(createArticleVideoDetailsScreen, ctx, { id });
}

// The fake clock must be in place before a screen opens, or the delay of the first video would run
// on real time and `advanceTimersByTime` could not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers are restored so the fake clock does not carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('video-article screen: first article (mode 1)', () => {
  it('asks for the article and the list without a token and sends "videoSrc" 1000 ms after the article', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    const screen = await open(ctx);
    const heard = listen(screen);

    // The token in the context must not be sent with either request.
    expect(ctx.server.to(DETAIL)).toEqual([{ path: DETAIL, method: 'GET', data: { id: '7' }, token: null }]);
    expect(ctx.server.to(LIST)).toEqual([
      { path: LIST, method: 'GET', data: { page: '1', limit: '20', type: '2', status: '1' }, token: null },
    ]);
    expect(screen.state.course).toMatchObject({ id: 7, name: '考研数学导学', lecturerName: '王老师' });

    // Checks both sides of the limit: nothing after 999 ms, the message on the 1000th.
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS - 1);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([
      {
        event: VIDEO_SRC,
        value: { videoUrl: '/media/seven.mp4', name: '考研数学导学', hasScore: false, shouldshowBox: false },
      },
    ]);
    // A long wait afterwards shows that the first video is sent once and not repeated.
    vi.advanceTimersByTime(5000);
    expect(heard).toHaveLength(1);
    expect(ctx.currentToast).toBeNull();
  });

  it('plays in a window that subscribed on its ready, as the two run together', async () => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    const screen = await open(ctx);
    const win = createVideoWindow(screenContext(screen).bus);
    // The window subscribes here, so this comes before the clock moves and the message is sent.
    win.onReady();
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS);
    expect(win.state).toMatchObject({ showvideo: true, src: '/media/seven.mp4', name: '考研数学导学' });
  });

  it('sends nothing when the article is refused, and the indicator still closes', async () => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, fail(500)).on(LIST, LIST_REPLY);
    const screen = await open(ctx);
    const heard = listen(screen);
    // Three times the delay, so a message that was merely late would be caught too.
    vi.advanceTimersByTime(3000);
    expect(heard).toEqual([]);
    expect(screen.state.course).toEqual({});
    expect(ctx.currentToast).toBeNull();
    expect(ctx.toasts()).toEqual([]);
  });

  it('sends nothing once the screen has closed before the 1000 ms are up', async () => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    const screen = await open(ctx);
    const heard = listen(screen);
    vi.advanceTimersByTime(500);
    closeScreen(screen);
    // 500 ms passed before closing and 2000 ms after it, well beyond the 1000 ms at which the
    // video would have gone out.
    vi.advanceTimersByTime(2000);
    expect(heard).toEqual([]);
  });

  it('a closed screen takes its spinner with it, and its late reply raises nothing', async () => {
    const ctx = createTestContext();
    ctx.server.hold(DETAIL).on(LIST, LIST_REPLY);
    // With both replies held, the screen closes while its two requests are still open.
    ctx.server.hold(LIST);
    const screen = await open(ctx);
    const heard = listen(screen);
    expect(ctx.currentToast).toMatchObject({ kind: 'loading' });
    closeScreen(screen);
    expect(ctx.currentToast).toBeNull();

    // Stands for a notice of the page shown next. The late replies must neither replace nor close
    // it, which the last check confirms.
    ctx.notices.toast({ title: '另一个页面' });
    ctx.server.heldFor(DETAIL)[0].release(ok(ARTICLE_7));
    ctx.server.heldFor(LIST)[0].release(LIST_REPLY);
    await flush();
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS * 2);
    expect(heard).toEqual([]);
    expect(ctx.currentToast).toMatchObject({ kind: 'toast', title: '另一个页面' });
  });

  it("a window hears only its own screen: a covered host's window stays out of it", async () => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    const below = await open(ctx, '7');
    const belowWindow = createVideoWindow(screenContext(below).bus);
    belowWindow.onReady();
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS);
    // Both screens share one context and are open together, so only their separate buses can keep
    // the second video out of the first window.
    const above = await open(ctx, '8');
    const aboveWindow = createVideoWindow(screenContext(above).bus);
    aboveWindow.onReady();
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS);
    expect(belowWindow.state.src).toBe('/media/seven.mp4');
    expect(aboveWindow.state.src).toBe('/media/eight.mp4');
  });
});

describe('video-article screen: list of video articles', () => {
  it('keeps only rows with contentType 1, number or text, in order', async () => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    const screen = await open(ctx);
    expect(screen.state.courseList.map((row) => row.id)).toEqual([7, 8]);
  });

  it.each([
    ['a failure', fail(500), 'error'],
    ['a page without video rows', ok({ records: [{ id: 3, contentType: 2 }], total: 1, current: 1 }), 'empty'],
    ['a payload without records', ok(null), 'error'],
    ['a list where the page belongs', ok([{ id: 7, contentType: 1 }]), 'error'],
  ])('"目录" stays without rows on %s: its empty text only for an answer (%s)', async (_name, reply, status) => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, reply as never);
    const screen = await open(ctx);
    const heard = listen(screen);
    // A refusal or malformed page gives 'error'; only a readable page that has no video rows gives
    // 'empty'.
    expect([screen.state.courseList, screen.list.state.status]).toEqual([[], status]);
    // The article still plays.
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS);
    // The two loads are independent: a failed list does not stop the first video.
    expect(heard.map((h) => h.event)).toEqual([VIDEO_SRC]);
  });

  it('closes the loading indicator on the list reply while the article is still on its way', async () => {
    const ctx = createTestContext();
    ctx.server.hold(DETAIL).on(LIST, LIST_REPLY);
    const screen = await open(ctx);
    // The list reply alone ends the spinner here, although the article is still open.
    expect(ctx.currentToast).toBeNull();
    expect(screen.state.courseList).toHaveLength(2);

    ctx.server.heldFor(DETAIL)[0].release(ok(ARTICLE_7));
    await flush();
    expect(screen.state.course.id).toBe(7);
  });

  // A row without `contentType` is dropped, and entries that are no objects, such as null or text,
  // are skipped without an exception.
  it.each([
    [[{ id: 1, contentType: 1 }, { id: 2, contentType: 2 }, { id: 3, contentType: '1' }, { id: 4 }], [1, 3]],
    [[null, 'x', { id: 5, contentType: 1 }], [5]],
  ])('videoArticles(%j) keeps ids %j', (records, ids) => {
    expect(videoArticles({ records }).map((row) => row.id)).toEqual(ids);
  });
});

describe('video-article screen: switching (mode 2)', () => {
  // Opens the screen and lets the first video go out, so that the next choice counts as a switch.
  async function playing() {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    const screen = await open(ctx);
    const heard = listen(screen);
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS);
    // Emptied in place because the bus handlers keep pushing to this same array; a new array would
    // stay empty.
    heard.length = 0;
    return { ctx, heard, screen };
  }

  it('jumps back to "详情", highlights the new row and sends "videoSrcChange" at once', async () => {
    const { ctx, heard, screen } = await playing();
    // Leaves tab 1 first, otherwise the jump back to it could not be seen.
    screen.selectTab(2);
    const [row7, row8] = screen.state.courseList;
    expect(screen.isPlaying(row7)).toBe(true);

    // Not awaited: the tab and the spinner must change at once, before the reply is in.
    screen.checkCourseItem(row8);
    expect(screen.state.active).toBe(1);
    expect(ctx.currentToast).toMatchObject({ kind: 'loading' });
    await flush();

    expect(ctx.server.to(DETAIL).at(-1)?.data).toEqual({ id: '8' });
    expect(heard).toEqual([
      { event: VIDEO_SRC_CHANGE, value: { videoUrl: '/media/eight.mp4', name: '英语导学', hasScore: false, shouldshowBox: false } },
    ]);
    expect([screen.isPlaying(row7), screen.isPlaying(row8)]).toEqual([false, true]);
    expect(ctx.currentToast).toBeNull();
    // No delayed message may follow the immediate one.
    vi.advanceTimersByTime(5000);
    expect(heard).toHaveLength(1);
  });

  it('loads and sends the row that is already playing again', async () => {
    const { heard, screen } = await playing();
    // Choosing the current row is not skipped; it is fetched and sent again like any other.
    screen.checkCourseItem(screen.state.courseList[0]);
    await flush();
    expect(heard.map((h) => [h.event, (h.value as { videoUrl: string }).videoUrl])).toEqual([
      [VIDEO_SRC_CHANGE, '/media/seven.mp4'],
    ]);
  });

  it('starts the window on the chosen row when it is chosen before the first video went out', async () => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    const screen = await open(ctx);
    const heard = listen(screen);
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS / 2);
    screen.checkCourseItem(screen.state.courseList[1]);
    await flush();
    // Article 8 has arrived after 500 ms, but nothing is sent yet: the window has had no first
    // video, so the choice waits for the running delay.
    expect(heard).toEqual([]);

    // At 1000 ms in all, a single VIDEO_SRC goes out, carrying article 8 and not the article the
    // screen was opened with.
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS / 2);
    expect(heard.map((h) => [h.event, (h.value as { videoUrl: string }).videoUrl])).toEqual([
      [VIDEO_SRC, '/media/eight.mp4'],
    ]);
    expect(screen.isPlaying(screen.state.courseList[1])).toBe(true);
  });

  it.each([
    ['the later reply first', [1, 0]],
    ['the earlier reply first', [0, 1]],
  ])('two switches with held replies (%s): the article asked last plays, and only its reply ends the loading', async (_, order) => {
    const { ctx, heard, screen } = await playing();
    ctx.server.hold(DETAIL);
    const [row7, row8] = screen.state.courseList;
    screen.checkCourseItem(row8);
    screen.checkCourseItem(row7);
    await flush();
    const held = ctx.server.heldFor(DETAIL);
    // In the order of the requests: index 0 answers the choice of row 8, index 1 the later choice
    // of row 7. `order` says which of them is released first.
    const articles = [ARTICLE_8, ARTICLE_7];
    held[order[0]].release(ok(articles[order[0]]));
    await flush();
    // When the outdated reply (index 0) comes first, the spinner must stay, since the wanted one
    // is still open. When index 1 comes first, the spinner is already gone.
    expect(ctx.currentToast?.kind === 'loading').toBe(order[0] === 0);
    held[order[1]].release(ok(articles[order[1]]));
    await flush();
    expect(ctx.currentToast).toBeNull();
    expect(screen.state.course.id).toBe(7);
    // One message in either order: the reply for article 8 is dropped, whether it lands before or
    // after the other.
    expect(heard.map((h) => (h.value as { videoUrl: string }).videoUrl)).toEqual(['/media/seven.mp4']);
    expect([screen.isPlaying(row7), screen.isPlaying(row8)]).toEqual([true, false]);
  });

  it('a refused first article offers its retry, which plays it', async () => {
    const ctx = createTestContext();
    // Answers in turn: the opening request is refused and the retry gets the article.
    ctx.server.sequence(DETAIL, fail(500), ok(ARTICLE_7)).on(LIST, LIST_REPLY);
    const screen = await open(ctx);
    const heard = listen(screen);
    expect(screen.article.state.status).toBe('error');
    await screen.article.retry();
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS);
    // After a retry the article still counts as the first one, so it is sent as VIDEO_SRC and not
    // as a change.
    expect(heard.map((h) => h.event)).toEqual([VIDEO_SRC]);
    expect(screen.state.course.id).toBe(7);
  });

  it('keeps the previous article and sends nothing when the switch is refused', async () => {
    const { ctx, heard, screen } = await playing();
    // Replaced only after the first article has loaded, so the refusal hits the switch alone.
    ctx.server.on(DETAIL, fail(500));
    screen.checkCourseItem(screen.state.courseList[1]);
    await flush();
    expect(heard).toEqual([]);
    expect(screen.state.course.id).toBe(7);
    expect(screen.state.active).toBe(1);
    expect(ctx.currentToast).toBeNull();
  });
});

describe('video-article screen: no first article', () => {
  // A missing id and an empty one are treated alike: no article request is sent at all.
  it.each([
    ['without an id', {}],
    ['with an empty id', { id: '' }],
  ])('opened %s: asks for no article, says so, and offers the list, whose row then starts the window', async (_case, query) => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    const screen = await startScreen(createArticleVideoDetailsScreen, ctx, query);
    const heard = listen(screen);
    expect(ctx.server.to(DETAIL)).toEqual([]);
    expect(ctx.toasts().map((t) => t.title)).toEqual([NO_ARTICLE_NOTICE]);
    // The list is on tab 2, so the student lands where a video can be chosen.
    expect(screen.state.active).toBe(2);
    expect(screen.state.courseList).toHaveLength(2);

    screen.checkCourseItem(screen.state.courseList[1]);
    await flush();
    // The clock was not moved: with no first video pending, the chosen row is sent at once, yet as
    // VIDEO_SRC because the window has not started.
    expect(heard.map((h) => [h.event, (h.value as { videoUrl: string }).videoUrl])).toEqual([[VIDEO_SRC, '/media/eight.mp4']]);
  });

  it('a refused first article leaves the window to start on the row chosen next', async () => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    // No fixture has id 99, so the first article is refused.
    const screen = await open(ctx, '99');
    const heard = listen(screen);
    vi.advanceTimersByTime(FIRST_VIDEO_DELAY_MS);
    screen.checkCourseItem(screen.state.courseList[0]);
    await flush();
    screen.checkCourseItem(screen.state.courseList[1]);
    await flush();
    // Which event is used depends on whether a video has gone out before, not on how the article
    // was chosen: the first row starts the window, the second changes it.
    expect(heard.map((h) => [h.event, (h.value as { videoUrl: string }).videoUrl])).toEqual([
      [VIDEO_SRC, '/media/seven.mp4'],
      [VIDEO_SRC_CHANGE, '/media/eight.mp4'],
    ]);
  });
});

describe('video-article screen: layout and tabs', () => {
  it('on ready reads the status bar, shows the window and sizes the pager', async () => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    ctx.systemInfo = { ...ctx.systemInfo, windowHeight: 800, statusBarHeight: 24 };
    ctx.layoutRects.set(PAGER_SELECTOR, { top: 320, left: 0, width: 375, height: 0 });
    // Built without being started, so the values before loading can be checked; `onLoad` and
    // `onReady` are then called by hand in that order.
    const screen = buildScreen(createArticleVideoDetailsScreen, ctx);
    expect(screen.state).toMatchObject({ statusHeight: '', navHeight: '', windowShown: false, active: 1 });

    screen.onLoad({ id: '7' });
    await screen.onReady();
    // The pager gets what is left below its top edge, less the status bar: 800 - 320 - 24 = 456.
    expect(screen.state).toMatchObject({ statusHeight: 24, navHeight: 800 - 320 - 24, windowShown: true });
  });

  // Pager pages count from 0 and tabs from 1, so the tab is the page plus one.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
  ])('settling the pager on page %i selects tab %i', async (page, tab) => {
    const ctx = createTestContext();
    ctx.server.on(DETAIL, detailById).on(LIST, LIST_REPLY);
    const screen = await open(ctx);
    screen.onPagerChange(page);
    expect(screen.state.active).toBe(tab);
  });
});
