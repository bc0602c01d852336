/*
 * Checks the schedule tab from the month it requests to the marks and day list it derives from the
 * reply. Tests set a fake clock first, then script replies by month and start the screen, since
 * both the requested month and the notion of today come from the clock. Held replies let a test
 * act while a month is still loading or make answers arrive out of order. The later tests cover
 * failures, the loading indicator, taps on an entry and the reading of day texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCourseTableListByStudentId as SCHEDULE } from '@/api/course';
import type * as R from '@/api/records';
import { buildScreen, createTestContext, fail, flush, hideScreen, ok, startScreen, type RecordedRequest, type TestContext } from '@/kit/testing';
import { createScheduleScreen, dayOfText, LOAD_FAILED_NOTICE } from './classScheduleCard';

/**
 * Takes the month as 1 to 12, unlike the Date constructor used for the clock settings below, where
 * 11 is December.
 */
const midnight = (y: number, m: number, d: number): number => new Date(y, m - 1, d).getTime();
// Some servers write the day as numeric text; the record type says number, so the text goes in by a cast.
const entry = (id: number, startCourseTime: number | string, name = `小节${id}`): R.ScheduleEntry =>
  ({ id, name, startCourseTime }) as R.ScheduleEntry;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The schedule of the month a request asks for, from a table keyed by its `startTime`. */
function scriptMonths(ctx: TestContext, months: Record<string, R.ScheduleEntry[]>): void {
  // Keys are written as the request writes them, without leading zeros, such as '2026-12-1'. A
  // month not in the table gets a successful empty list, not a failure.
  ctx.server.on(SCHEDULE, (req: RecordedRequest) => ok(months[String(req.data.startTime)] ?? []));
}

async function openAt(now: Date, months: Record<string, R.ScheduleEntry[]> = {}, signedIn = true) {
  // The clock and the replies must be set before the screen starts: the screen notes the day it
  // was made on, and its first load sends the request straight away.
  vi.setSystemTime(now);
  const ctx = createTestContext(signedIn ? { token: 'tok' } : {});
  scriptMonths(ctx, months);
  const screen = await startScreen(createScheduleScreen, ctx);
  return { ctx, screen };
}

describe('schedule tab: the month fetched', () => {
  it.each([
    ['February of a leap year', new Date(2024, 1, 10, 9), '2024-2-1', '2024-2-29'],
    ['February of a common year', new Date(2025, 1, 10, 9), '2025-2-1', '2025-2-28'],
    ['December', new Date(2026, 11, 31, 23, 59), '2026-12-1', '2026-12-31'],
  ])('%s: start and end without leading zeros', async (_, now, startTime, endTime) => {
    const { ctx, screen } = await openAt(now);
    // Comparing the whole list also proves that opening the tab sends exactly one request. The end
    // day comes from the length of the month, so February ends on 29 in 2024 and on 28 in 2025.
    expect(ctx.server.to(SCHEDULE).map((r) => r.data)).toEqual([{ startTime, endTime }]);
    expect(screen.state).toMatchObject({ selectedYear: now.getFullYear(), selectedMonth: now.getMonth() + 1 });
    expect(screen.state.nowDayStr).toBe(midnight(now.getFullYear(), now.getMonth() + 1, now.getDate()));
    expect(ctx.server.to(SCHEDULE)[0].token).toBe('tok');
  });

  it('sends nothing for a visitor, but still ends the pull-down', async () => {
    const { ctx, screen } = await openAt(new Date(2026, 11, 23, 9), {}, false);
    expect(ctx.server.to(SCHEDULE)).toEqual([]);
    // getCourseList stops the pull-down before it checks for a token; in the other order a
    // visitor's refresh would keep spinning.
    expect(ctx.pullDownStops).toBe(1);
    expect(screen.state.info.selected).toEqual([]);
    expect(screen.state.showList).toEqual([]);
    // No load was started, so the status is neither loading nor error, and the visitor gets the
    // empty text.
    expect(screen.dayAnswered.value).toBe(true);
  });

  it('reads the status bar height when ready', async () => {
    const { screen } = await openAt(new Date(2026, 11, 23, 9));
    expect(screen.state.statusHeight).toBe(20);
  });
});

describe('schedule tab: marks and the day list', () => {
  const today = midnight(2026, 12, 23);
  const month = {
    '2026-12-1': [
      entry(1, midnight(2026, 12, 5)),
      entry(2, today, '英语'),
      entry(3, String(today), '政治'), // numeric text matches by value
      entry(4, midnight(2026, 12, 28)),
      entry(5, midnight(2026, 12, 10) + 9 * 3600e3), // off midnight
    ],
  };

  it("lists today's entries from midnight on, in reply order, and marks every entry's date once per entry", async () => {
    // One millisecond past midnight is the earliest moment that works, because getShowList asks
    // for Date.now() to be strictly greater than the day; at midnight itself the list would be
    // empty.
    const { ctx, screen } = await openAt(new Date(2026, 11, 23, 0, 0, 0, 1), month);
    expect(screen.state.showList.map((e) => e.id)).toEqual([2, 3]);
    // Two entries on the 23rd give two marks, and the order is that of the reply, not of the
    // dates. The 9:00 entry is marked on the 10th because the mark keeps only its date.
    expect(screen.state.info.selected).toEqual([
      { date: '2026-12-05', info: 'x' },
      { date: '2026-12-23', info: 'x' },
      { date: '2026-12-23', info: 'x' },
      { date: '2026-12-28', info: 'x' },
      { date: '2026-12-10', info: 'x' },
    ]);
    // The loading indicator (no text) went up and came down.
    expect(ctx.noticeLog).toEqual([{ kind: 'loading', title: '', mask: false }, { kind: 'hideLoading' }]);
  });

  it('lists a past day when chosen, nothing for a marked future day, and never the entry off midnight', async () => {
    const { screen } = await openAt(new Date(2026, 11, 23, 15), month);
    screen.change({ year: 2026, month: 12, fulldate: '2026-12-05' });
    expect(screen.state.showList.map((e) => e.id)).toEqual([1]);
    // The 28th carries a mark, but its midnight is later than the clock's 15:00 on the 23rd, so
    // the list is emptied.
    screen.change({ year: 2026, month: 12, fulldate: '2026-12-28' });
    expect(screen.state.showList).toEqual([]);
    // The 10th has begun, but its entry starts at 9:00 and the filter wants a start equal to the
    // day's midnight.
    screen.change({ year: 2026, month: 12, fulldate: '2026-12-10' });
    expect(screen.state.showList).toEqual([]);
    expect(screen.state.info.selected.map((m) => m.date)).toContain('2026-12-10');
  });

  it('a day chosen in a flipped month lists nothing before its reply and its entries after', async () => {
    const { ctx, screen } = await openAt(new Date(2026, 11, 23, 15), { ...month, '2026-11-1': [entry(9, midnight(2026, 11, 3))] });
    ctx.server.hold(SCHEDULE);
    screen.monthSwitch({ year: 2026, month: 11 });
    await flush();
    // monthSwitch has already set the selected month to 11, so this choice does not fetch again.
    // It filters the entries still held, which are December's, and finds none for 3 November.
    screen.change({ year: 2026, month: 11, fulldate: '2026-11-03' });
    expect(screen.state.showList).toEqual([]);

    ctx.server.heldFor(SCHEDULE)[0].release(ok([entry(9, midnight(2026, 11, 3))]));
    await flush();
    expect(screen.state.info.selected).toEqual([{ date: '2026-11-03', info: 'x' }]);
    expect(screen.state.showList).toEqual([]); // the calendar's flip leaves the list alone
    screen.change({ year: 2026, month: 11, fulldate: '2026-11-03' });
    expect(screen.state.showList.map((e) => e.id)).toEqual([9]);
    expect(ctx.server.to(SCHEDULE).at(-1)!.data).toEqual({ startTime: '2026-11-1', endTime: '2026-11-30' });
  });

  it("a day of another month than the one fetched last fetches that month and lists today's entries", async () => {
    const { ctx, screen } = await openAt(new Date(2026, 11, 23, 15), month);
    // The calendar hands over another month without a monthSwitch first, so change fetches that
    // month and passes on today's midnight, not the chosen 4 January. Today is 23 December, which
    // January's reply does not hold, so the list ends up empty.
    screen.change({ year: 2027, month: 1, fulldate: '2027-01-04' });
    await flush();
    expect(ctx.server.to(SCHEDULE).at(-1)!.data).toEqual({ startTime: '2027-1-1', endTime: '2027-1-31' });
    expect(screen.state).toMatchObject({ selectedYear: 2027, selectedMonth: 1, showList: [] });
  });

  it("a pull-down refresh while another month is shown reloads this month's marks and today's list", async () => {
    const { ctx, screen } = await openAt(new Date(2026, 11, 23, 15), { ...month, '2027-1-1': [entry(7, midnight(2027, 1, 2))] });
    screen.monthSwitch({ year: 2027, month: 1 });
    await flush();
    screen.change({ year: 2027, month: 1, fulldate: '2027-01-02' });
    expect(screen.state.showList).toEqual([]); // a future day
    // The key is read after the flip, so the check below measures the refresh alone.
    const key = screen.state.calendarKey;

    screen.onPullDownRefresh();
    await flush();
    // The refresh takes year and month from the clock, not from the month on display.
    expect(ctx.server.to(SCHEDULE).at(-1)!.data).toEqual({ startTime: '2026-12-1', endTime: '2026-12-31' });
    expect(screen.state.info.selected).toHaveLength(5);
    expect(screen.state.showList.map((e) => e.id)).toEqual([2, 3]);
    expect(screen.state).toMatchObject({ selectedYear: 2026, selectedMonth: 12 });
    // The first load has already been counted, so each later load of the current month raises the
    // key by one.
    expect(screen.state.calendarKey).toBe(key + 1);
  });

  it.each([
    ['the same day', new Date(2026, 11, 23, 23, 50), 0],
    ['the next day', new Date(2026, 11, 24, 0, 10), 1],
  ])('a screen made ahead and first loaded on %s makes its calendar again only then', async (_, loadedAt, key) => {
    vi.setSystemTime(new Date(2026, 11, 23, 23, 40));
    const ctx = createTestContext({ token: 'tok' });
    scriptMonths(ctx, month);
    // Builds the screen without loading it, so the day it was made on is fixed as the 23rd before
    // the clock moves.
    const screen = buildScreen(createScheduleScreen, ctx);
    vi.setSystemTime(loadedAt);
    screen.onLoad();
    await flush();
    // Loading at 23:50 finds the same date and leaves the key at 0; loading at 0:10 on the 24th
    // finds another date and raises it to 1, although it is the first load.
    expect(screen.state.calendarKey).toBe(key);
  });

  it('a month asked for earlier that answers last is dropped', async () => {
    const { ctx, screen } = await openAt(new Date(2026, 11, 23, 15), month);
    ctx.server.hold(SCHEDULE);
    screen.monthSwitch({ year: 2027, month: 1 });
    screen.monthSwitch({ year: 2027, month: 2 });
    await flush();
    // Held requests are listed in the order they were sent, so January comes first. Releasing
    // February before it makes the older request the last to answer.
    const [january, february] = ctx.server.heldFor(SCHEDULE);
    february.release(ok([entry(8, midnight(2027, 2, 1))]));
    await flush();
    january.release(ok([entry(7, midnight(2027, 1, 2))]));
    await flush();
    expect(screen.state.info.selected).toEqual([{ date: '2027-02-01', info: 'x' }]);
    expect(ctx.currentToast).toBeNull();
  });
});

describe('schedule tab: failures and taps', () => {
  it('a refused month keeps the marks and lists, hides the loading indicator and says the load failed', async () => {
    const { ctx, screen } = await openAt(new Date(2026, 11, 23, 15), { '2026-12-1': [entry(2, midnight(2026, 12, 23))] });
    // Replaces the reply used when the tab opened, so only the refresh is refused. onData does not
    // run for a refusal, which is why the earlier marks and list stay.
    ctx.server.on(SCHEDULE, fail(500));
    screen.onPullDownRefresh();
    await flush();
    expect(screen.state.showList.map((e) => e.id)).toEqual([2]);
    expect(screen.state.info.selected).toHaveLength(1);
    expect(ctx.lastToast()?.title).toBe(LOAD_FAILED_NOTICE);
    // One hide belongs to the opening load and one to the refused refresh.
    expect(ctx.noticeLog.filter((n) => n.kind === 'hideLoading')).toHaveLength(2);
  });

  it('a first month that fails shows the retry, not "今日暂无已开放课程"; the retry lists today', async () => {
    vi.setSystemTime(new Date(2026, 11, 23, 15));
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.on(SCHEDULE, fail(500));
    const screen = await startScreen(createScheduleScreen, ctx);
    expect([screen.month.state.status, screen.dayAnswered.value]).toEqual(['error', false]);
    scriptMonths(ctx, { '2026-12-1': [entry(2, midnight(2026, 12, 23))] });
    // The retry has to repeat the first load's arguments, today's midnight among them; without
    // that day onData would fill the marks but leave the list empty.
    await screen.month.retry();
    expect(screen.dayAnswered.value).toBe(true);
    expect(screen.state.showList.map((e) => e.id)).toEqual([2]);
  });

  it('no reply: only the network notice, and the loading indicator is gone', async () => {
    vi.setSystemTime(new Date(2026, 11, 23, 15));
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.noReply(SCHEDULE);
    await startScreen(createScheduleScreen, ctx);
    expect(ctx.toasts().map((t) => t.title)).toEqual(['网络异常，请稍后再试']);
    expect(ctx.currentToast?.kind).toBe('toast');
  });

  it("leaving the tab while its month is out takes its loading indicator down; the late month still lands", async () => {
    vi.setSystemTime(new Date(2026, 11, 23, 15));
    const ctx = createTestContext({ token: 'tok' });
    ctx.server.hold(SCHEDULE);
    const screen = await startScreen(createScheduleScreen, ctx);
    expect(ctx.currentToast?.kind).toBe('loading');
    // Leaving hides the indicator that this tab raised, while its request stays out.
    hideScreen(screen);
    expect(ctx.currentToast).toBeNull();
    // Stands in for an indicator raised elsewhere after the tab was left. The late reply must not
    // hide it, which the check on the title 'home' confirms, though the entries are still stored.
    ctx.notices.showLoading({ title: 'home' });
    ctx.server.heldFor(SCHEDULE)[0].release(ok([entry(2, midnight(2026, 12, 23))]));
    await flush();
    expect(ctx.currentToast).toMatchObject({ kind: 'loading', title: 'home' });
    expect(screen.state.showList.map((e) => e.id)).toEqual([2]);
  });

  it('opens the study page with the entry id, or the login screen once the token is gone', async () => {
    const { ctx, screen } = await openAt(new Date(2026, 11, 23, 15));
    screen.toCourseDetail(entry(42, midnight(2026, 12, 23)));
    // Removing the token between the taps shows that sign-in is checked at each tap, not once when
    // the screen starts.
    ctx.storage.remove('token');
    screen.toCourseDetail(entry(43, midnight(2026, 12, 23)));
    expect(ctx.navigations).toEqual([
      { kind: 'open', url: '/pages/courseDetail3/courseDetail3?id=42' },
      { kind: 'open', url: '/pages/mobileLogin/mobileLogin' },
    ]);
  });

  it.each([
    ['2026-12-05', midnight(2026, 12, 5)],
    ['2026-3-5', midnight(2026, 3, 5)],
    ['2026-02-30', null],
    ['x', null],
  ])('reads the day text %s as its local midnight', (text, day) => {
    // JavaScript rolls 30 February 2026 over to 2 March, so the month no longer matches and the
    // result is null. 'x' already fails the pattern, while '2026-3-5' passes because one-digit
    // months and days are accepted.
    expect(dayOfText(text)).toBe(day);
  });
});
