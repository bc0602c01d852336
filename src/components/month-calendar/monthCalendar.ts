/**
 * The month calendar's rules, apart from its view: the grid of a month starting on Sunday, the
 * day texts, the flip to the neighbouring months and the events it reports. A day's text is made
 * by the time formatter from that day's local midnight, so a marked date made by the same
 * formatter ("{y}-{m}-{d}") always matches the day it names.
 */
import { reactive } from 'vue';
import { parseTime } from '@/util/time';

/** The week header, Sunday first. */
export const WEEK_HEADER = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** A day handed to the calendar to carry a mark. */
export interface MarkedDate {
  date: string;
  info: string;
}

/** A day was chosen. `month` runs from 1 to 12; `fulldate` is the day's text. */
export interface CalendarChange {
  year: number;
  month: number;
  fulldate: string;
}

/** The shown month was flipped. */
export interface CalendarMonthSwitch {
  year: number;
  month: number;
}

export interface YearMonth {
  year: number;
  month: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The day's text, as the time formatter writes it with "{y}-{m}-{d}". */
export function dayText(year: number, month: number, day: number): string {
  return parseTime(new Date(year, month - 1, day).getTime(), '{y}-{m}-{d}');
}

/** The month `step` months away (-1 the previous, 1 the next). */
export function shiftMonth({ year, month }: YearMonth, step: number): YearMonth {
  const index = year * 12 + (month - 1) + step;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export interface DayCell {
  day: number;
  date: string;
}

/** The month's weeks, Sunday first; null fills the days before the 1st and after the last. */
export function monthGrid(year: number, month: number): (DayCell | null)[][] {
  const lead = new Date(year, month - 1, 1).getDay();
  const cells: (DayCell | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= daysInMonth(year, month); day += 1) cells.push({ day, date: dayText(year, month, day) });
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (DayCell | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

export interface CalendarEvents {
  change(event: CalendarChange): void;
  monthSwitch(event: CalendarMonthSwitch): void;
}

export interface CalendarState {
  shown: YearMonth;
  /** The chosen day's text; today at first. */
  chosen: string;
  today: string;
}

/** The calendar's state and taps; it opens on today's month with today chosen. */
export function createMonthCalendar(events: CalendarEvents, now: number = Date.now()) {
  const date = new Date(now);
  const today = dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const state = reactive<CalendarState>({
    shown: { year: date.getFullYear(), month: date.getMonth() + 1 },
    chosen: today,
    today,
  });

  function flip(step: number): void {
    state.shown = shiftMonth(state.shown, step);
    events.monthSwitch({ ...state.shown });
  }

  return {
    state,
    choose(cell: DayCell): void {
      state.chosen = cell.date;
      events.change({ ...state.shown, fulldate: cell.date });
    },
    previous: () => flip(-1),
    next: () => flip(1),
  };
}
