import { describe, expect, it } from 'vitest';
import { createTestContext, fail, flush, ok, startScreen, type RecordedRequest, type TestContext, buildScreen } from '@/kit/testing';
import { chosenSelector, createIndexScreen, type BannerRow, type CourseRow } from './index';

const BANNER_PATH = '/app/getAppBannerList';
const COURSE_PATH = '/app/getCourseListByStudentId';
const UNREAD_PATH = '/app/getNoReadSmsNotificationCount';

const banners: BannerRow[] = [
  { id: 1, image: 'https://img.test/b1.jpg', name: '春季班' },
  { id: 2, image: 'https://img.test/b2.jpg', name: '暑期班' },
];
const video = (id: number, contentType: number | string = 1): BannerRow => ({ id, name: `视频${id}`, contentType, image: `v${id}.jpg` });
const article = (id: number, contentType: number | string = 2): BannerRow => ({ id, name: `文章${id}`, contentType, image: `a${id}.jpg` });
const courses: CourseRow[] = [{ id: 31, name: '英语一', imageCoverUrl: 'c31.jpg' }];

function paged<T>(records: T[]) {
  return ok({ records, total: records.length, current: 1 });
}

/** Answers the carousel and the article request by their `type`. */
function scriptBanners(ctx: TestContext, articles: BannerRow[] | null, carousel: BannerRow[] | null = banners): void {
  ctx.server.on(BANNER_PATH, (req: RecordedRequest) => {
    const rows = req.data.type === '1' ? carousel : articles;
    return rows ? paged(rows) : fail(500);
  });
}

describe('home tab loading', () => {
  it('sends the carousel, article and course requests together, before any reply', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.hold(BANNER_PATH).hold(COURSE_PATH).on(UNREAD_PATH, ok({ notReadCount: 0 }));
    const screen = buildScreen(createIndexScreen, ctx);
    screen.onLoad();
    await flush();

    const [carousel, articles] = ctx.server.heldFor(BANNER_PATH).map((h) => h.request);
    expect(carousel.data).toEqual({ page: '1', limit: '20', type: '1', status: '1' });
    expect(articles.data).toEqual({ page: '1', limit: '20', type: '2', status: '1' });
    expect(carousel.token).toBeNull(); // visitors' requests go without the token
    expect(ctx.server.heldFor(COURSE_PATH)).toHaveLength(1);
    expect(ctx.server.heldFor(COURSE_PATH)[0].request).toMatchObject({ data: {}, token: 'tok' });
  });

  it.each([
    {
      name: 'mixed rows, numbers and texts',
      records: [video(1), article(2), { ...video(3), contentType: 3 }, video(4, '1'), article(5, '2'), { id: 6, name: 'x' }],
      list1: [1, 4],
      list2: [2, 5],
    },
    { name: 'only articles: list 1 is selected but empty', records: [article(7), article(8)], list1: [], list2: [7, 8] },
    { name: 'no rows', records: [], list1: [], list2: [] },
  ])('splits the article reply by contentType and selects list 1 ($name)', async ({ records, list1, list2 }) => {
    const ctx = createTestContext();
    scriptBanners(ctx, records);
    const screen = await startScreen(createIndexScreen, ctx);

    expect(screen.state.scrollList1.map((r) => r.id)).toEqual(list1);
    expect(screen.state.scrollList2.map((r) => r.id)).toEqual(list2);
    expect(screen.state.active).toBe(1);
    expect(screen.state.swiperList).toEqual(banners);
    expect(ctx.pullDownStops).toBe(1);
  });

  it('keeps active 0 and every list as it was when the replies fail', async () => {
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(BANNER_PATH, fail(500)).on(COURSE_PATH, fail('401')).on(UNREAD_PATH, ok({ notReadCount: 0 }));
    const screen = await startScreen(createIndexScreen, ctx);

    expect(screen.state).toMatchObject({ active: 0, swiperList: [], scrollList1: [], scrollList2: [], scrollList3: [] });
    expect(ctx.pullDownStops).toBe(1); // the animation ends on a failed article reply too
    expect(ctx.toasts()).toEqual([]);
  });

  it("starts with the banner the document's first screen showed, until the carousel reply lands", async () => {
    const ctx = createTestContext();
    ctx.firstScreen = { banner: banners[1] };
    ctx.server.hold(BANNER_PATH);
    const screen = buildScreen(createIndexScreen, ctx);
    expect(screen.state.swiperList).toEqual([banners[1]]);
    screen.onLoad();
    await flush();
    expect(ctx.server.heldFor(BANNER_PATH)).toHaveLength(2); // the carousel request goes out all the same
    ctx.server.heldFor(BANNER_PATH)[0].release(paged(banners));
    await flush();
    expect(screen.state.swiperList).toEqual(banners);
  });

  it('starts on list 1 with the article rows the document drew, until the article reply replaces them, whose first rows are kept', async () => {
    const ctx = createTestContext();
    ctx.firstScreen = { banner: banners[0], rows: [video(7), video(8)] };
    ctx.server.hold(BANNER_PATH);
    const screen = buildScreen(createIndexScreen, ctx);
    expect(screen.state).toMatchObject({ active: 1, scrollList1: [video(7), video(8)] });
    screen.onLoad();
    await flush();
    const fresh = Array.from({ length: 8 }, (_, i) => video(i + 1));
    ctx.server.heldFor(BANNER_PATH)[1].release(paged([...fresh, article(20)]));
    await flush();
    expect(screen.state.scrollList1.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    const kept = JSON.parse(ctx.keptStorage.dump()['marbelon:kept:firstRows']) as { rows: BannerRow[] };
    expect(kept.rows).toEqual(fresh.slice(0, 6));
  });

  it('a failed refresh leaves the lists loaded before', async () => {
    const ctx = createTestContext({ token: 'tok' });
    scriptBanners(ctx, [video(1), article(2)]);
    ctx.server.on(COURSE_PATH, ok(courses)).on(UNREAD_PATH, ok({ notReadCount: 0 }));
    const screen = await startScreen(createIndexScreen, ctx);
    screen.selectList(2);

    ctx.server.on(BANNER_PATH, fail(500)).on(COURSE_PATH, fail(500));
    screen.onPullDownRefresh();
    await flush();

    expect(screen.state.swiperList).toEqual(banners);
    expect(screen.state.scrollList1.map((r) => r.id)).toEqual([1]);
    expect(screen.state.scrollList2.map((r) => r.id)).toEqual([2]);
    expect(screen.state.scrollList3).toEqual(courses);
    expect(screen.state.active).toBe(2); // only a successful article reply resets the selection
    expect(ctx.pullDownStops).toBe(2);
  });

  it('a pull-down refresh on list 3 returns to list 1 and ends the animation on the article reply', async () => {
    const ctx = createTestContext({ token: 'tok' });
    scriptBanners(ctx, [video(1)]);
    ctx.server.on(COURSE_PATH, ok(courses)).on(UNREAD_PATH, ok({ notReadCount: 0 }));
    const screen = await startScreen(createIndexScreen, ctx);
    screen.selectList(3);
    const stopsBefore = ctx.pullDownStops;

    ctx.server.hold(BANNER_PATH);
    screen.onPullDownRefresh();
    await flush();
    expect(ctx.pullDownStops).toBe(stopsBefore);
    expect(screen.state.active).toBe(3);

    const [carousel, articles] = ctx.server.heldFor(BANNER_PATH);
    carousel.release(paged(banners));
    await flush();
    expect(ctx.pullDownStops).toBe(stopsBefore); // the carousel reply does not end it
    articles.release(paged([video(9)]));
    await flush();
    expect(ctx.pullDownStops).toBe(stopsBefore + 1);
    expect(screen.state.active).toBe(1);
    expect(screen.state.scrollList1.map((r) => r.id)).toEqual([9]);
  });
});

describe('home tab courses and unread dot', () => {
  it.each([
    { name: 'missing token', token: undefined, hides: [3] },
    { name: 'empty stored value', token: '', hides: [] },
  ])('sends no course request with a $name, and the dot follows the stored key', async ({ token, hides }) => {
    const ctx = createTestContext(token === undefined ? {} : { token });
    scriptBanners(ctx, [video(1)]);
    const screen = await startScreen(createIndexScreen, ctx);

    expect(ctx.server.to(COURSE_PATH)).toEqual([]);
    expect(ctx.server.to(UNREAD_PATH)).toEqual([]);
    expect(ctx.tabBarCalls).toEqual(hides.map((index) => ({ kind: 'hide', index })));
    expect(screen.state.scrollList3).toEqual([]);
  });

  it.each([
    { count: 4, dot: true },
    { count: 0, dot: false },
  ])('with a token, show reloads the courses and applies the unread count $count', async ({ count, dot }) => {
    const ctx = createTestContext({ token: 'tok' });
    scriptBanners(ctx, [video(1)]);
    ctx.server.on(COURSE_PATH, ok(courses)).on(UNREAD_PATH, ok({ notReadCount: count }));
    ctx.tabBar.showRedDot(3); // a dot left from before must go when nothing is unread
    const screen = await startScreen(createIndexScreen, ctx);

    expect(screen.state.scrollList3).toEqual(courses);
    // once on load and once on show
    expect(ctx.server.to(COURSE_PATH)).toHaveLength(2);
    expect(ctx.server.to(UNREAD_PATH)).toHaveLength(1);
    expect(ctx.redDots.has(3)).toBe(dot);
  });

  it('after sign-out list 3 keeps its courses and the next show hides the dot', async () => {
    const ctx = createTestContext({ token: 'tok' });
    scriptBanners(ctx, [video(1)]);
    ctx.server.on(COURSE_PATH, ok(courses)).on(UNREAD_PATH, ok({ notReadCount: 2 }));
    const screen = await startScreen(createIndexScreen, ctx);
    expect(ctx.redDots.has(3)).toBe(true);

    ctx.storage.remove('token');
    screen.onShow();
    await flush();
    expect(ctx.redDots.has(3)).toBe(false);
    expect(screen.state.scrollList3).toEqual(courses);
    expect(ctx.server.to(COURSE_PATH)).toHaveLength(2);
  });
});

describe('home tab controls', () => {
  it('reads the window height on ready and again on each selector tap', async () => {
    const ctx = createTestContext();
    scriptBanners(ctx, []);
    const screen = await startScreen(createIndexScreen, ctx);
    expect(screen.state.navHeight).toBe(ctx.systemInfo.windowHeight);

    ctx.systemInfo.windowHeight = 700;
    screen.selectList(3);
    expect(screen.state).toMatchObject({ active: 3, navHeight: 700 });
  });

  it('keeps the first banner on the device for the next start\'s first view; no banner, nothing kept', async () => {
    const ctx = createTestContext();
    scriptBanners(ctx, [video(1)]);
    await startScreen(createIndexScreen, ctx);
    expect(JSON.parse(ctx.keptStorage.dump()['marbelon:kept:firstView'])).toEqual({ banner: { id: banners[0].id, image: banners[0].image, name: banners[0].name } });
    const again = createTestContext();
    again.kept.write('firstView', { banner: banners[0] });
    again.server.on(BANNER_PATH, ok({ records: [], total: 0, current: 1 }));
    await startScreen(createIndexScreen, again);
    expect(again.keptStorage.dump()).toEqual({});
  });

  it('a list picked while the article reply is out stays picked when it lands; list 1 shows as chosen until then', async () => {
    const ctx = createTestContext();
    ctx.server.hold(BANNER_PATH);
    const screen = await startScreen(createIndexScreen, ctx);
    expect(screen.state.active).toBe(0);
    expect(chosenSelector(screen.state.active)).toBe(1);
    screen.selectList(2);
    expect(screen.state.active).toBe(2);
    const [carousel, articles] = ctx.server.heldFor(BANNER_PATH);
    carousel.release(paged(banners));
    articles.release(paged([video(9), article(8)]));
    await flush();
    expect(screen.state.active).toBe(2);
    expect(screen.state.scrollList2.map((r) => r.id)).toEqual([8]);
  });

  it.each([
    { row: video(5), url: '/pages/articleVideoDetails/articleVideoDetails?id=5' },
    { row: video(6, '1'), url: '/pages/articleVideoDetails/articleVideoDetails?id=6' },
    { row: article(7), url: '/pages/articleDetails/articleDetails?id=7' },
    { row: { id: 8 }, url: '/pages/articleDetails/articleDetails?id=8' },
  ])('opens $url for a row of contentType $row.contentType', async ({ row, url }) => {
    const ctx = createTestContext();
    scriptBanners(ctx, []);
    const screen = await startScreen(createIndexScreen, ctx);
    screen.openArticle(row);
    expect(ctx.navigations).toEqual([{ kind: 'open', url }]);
  });

  it('opens the section list of a course row, with no login gate', async () => {
    const ctx = createTestContext();
    scriptBanners(ctx, []);
    const screen = await startScreen(createIndexScreen, ctx);
    screen.openCourse(courses[0]);
    expect(ctx.navigations).toEqual([{ kind: 'open', url: '/pages/courseSection/courseSection?id=31' }]);
  });
});
