/**
 * The schedule tab: a month calendar marking every day that holds one of the student's course
 * sections, and under it the sections of the chosen day that have opened. Visitors without a
 * token get no request, no marks and the empty text.
 */
import { computed, reactive } from 'vue';
import { getCourseTableListByStudentId } from '@/api/course';
import type * as R from '@/api/records';
import type { ScreenContext } from '@/app/context';
import { isSignedIn, openWithLogin } from '@/app/gate';
import { createSingleLoad } from '@/kit/single';
import { daysInMonth, type CalendarChange, type CalendarMonthSwitch, type MarkedDate } from '@/components/month-calendar/monthCalendar';
import { parseTime } from '@/util/time';
import { urlParam } from '@/util/flag';

export const EMPTY_DAY_TEXT = '今日暂无已开放课程';
export const LOAD_FAILED_NOTICE = '加载失败，请稍后再试';
export const STUDY_PAGE = '/pages/courseDetail3/courseDetail3';

export interface ScheduleState {
  statusHeight: number | '';
  courseList: R.ScheduleEntry[];
  showList: R.ScheduleEntry[];
  selectedYear: number | '';
  selectedMonth: number | '';
  /** Today's local midnight in ms, set on load and on refresh. */
  nowDayStr: number | '';
  info: { selected: MarkedDate[] };
  /** Bumped by each load of the current month, so the calendar opens on today again. */
  calendarKey: number;
}

/** A month's first or last day as the schedule request writes it: no leading zero on the month. */
export function monthDayText(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

/** The marked dates of the entries: one per entry, in reply order. */
export function markedDates(entries: R.ScheduleEntry[]): MarkedDate[] {
  return entries.map((entry) => ({ date: parseTime(entry.startCourseTime, '{y}-{m}-{d}'), info: 'x' }));
}

/** The local midnight of a "year-month-day" text, in ms; null for a text that names no day. */
export function dayOfText(fulldate: string): number | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(fulldate.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : null;
}

export function createScheduleScreen(ctx: ScreenContext) {
  const state = reactive<ScheduleState>({
    statusHeight: '',
    courseList: [],
    showList: [],
    selectedYear: '',
    selectedMonth: '',
    nowDayStr: '',
    info: { selected: [] },
    calendarKey: 0,
  });
  // Months are fetched one after another as the student flips; only the last one asked for lands.
  const month = createSingleLoad<R.ScheduleEntry[], [string, string, number | undefined]>(ctx, {
    fetch: (start, end) => getCourseTableListByStudentId({ startTime: start, endTime: end }),
    shape: 'list',
    indicator: true,
    refusal: LOAD_FAILED_NOTICE,
    onData(entries, _start, _end, day) {
      state.info.selected = markedDates(entries);
      state.courseList = entries;
      if (day !== undefined) getShowList(day);
    },
  });
  /** The day's empty text is for an answered month (or a visitor, who asks for none), never a failed or pending one. */
  const dayAnswered = computed(() => month.state.status !== 'error' && month.state.status !== 'loading');

  async function getCourseList(start: string, end: string, day?: number): Promise<void> {
    ctx.pullDown.stop();
    if (!isSignedIn(ctx.storage)) return;
    await month.load(start, end, day);
  }

  /** The entries of `day` once it has begun; a day still to come lists nothing. */
  function getShowList(day: number): void {
    if (!isSignedIn(ctx.storage)) return;
    state.showList = Date.now() > day ? state.courseList.filter((entry) => Number(entry.startCourseTime) === day) : [];
  }

  // The calendar made with the screen opens on today: the first load makes it again only when
  // the screen was made on an earlier day (a tab drawn ahead of its visit); later loads always do.
  const madeOn = new Date().toDateString();
  let loads = 0;

  function currentMonth(): void {
    const now = new Date();
    const [year, month] = [now.getFullYear(), now.getMonth() + 1];
    const today = new Date(year, month - 1, now.getDate()).getTime();
    state.nowDayStr = today;
    state.selectedYear = year;
    state.selectedMonth = month;
    if (loads > 0 || now.toDateString() !== madeOn) state.calendarKey += 1;
    loads += 1;
    void getCourseList(monthDayText(year, month, 1), monthDayText(year, month, daysInMonth(year, month)), today);
  }

  function monthSwitch(event: CalendarMonthSwitch, day?: number): void {
    state.selectedMonth = event.month;
    state.selectedYear = event.year;
    const last = daysInMonth(event.year, event.month);
    void getCourseList(monthDayText(event.year, event.month, 1), monthDayText(event.year, event.month, last), day);
  }

  function change(event: CalendarChange): void {
    if (event.year !== state.selectedYear || event.month !== state.selectedMonth) {
      monthSwitch(event, state.nowDayStr === '' ? undefined : state.nowDayStr);
      return;
    }
    const day = dayOfText(event.fulldate);
    if (day !== null) getShowList(day);
  }

  function toCourseDetail(entry: R.ScheduleEntry): void {
    openWithLogin(ctx, `${STUDY_PAGE}?id=${urlParam(entry.id)}`);
  }

  return {
    state,
    month,
    dayAnswered,
    getCourseList,
    getShowList,
    change,
    monthSwitch,
    toCourseDetail,
    onLoad: currentMonth,
    onPullDownRefresh: currentMonth,
    onReady(): void {
      state.statusHeight = ctx.system.info().statusBarHeight;
    },
  };
}

export type ScheduleScreen = ReturnType<typeof createScheduleScreen>;
