import { describe, expect, it } from 'vitest';
import { parseTime } from '@/util/time';
import { createMonthCalendar, dayText, daysInMonth, monthGrid, shiftMonth, type CalendarChange, type CalendarMonthSwitch } from './monthCalendar';

describe('month grid', () => {
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2100, 2, 28],
    [2000, 2, 29],
    [2026, 12, 31],
    [2026, 4, 30],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    expect(monthGrid(year, month).flat().filter(Boolean)).toHaveLength(days);
  });

  it('starts the weeks on Sunday and fills whole weeks', () => {
    // 1 December 2026 is a Tuesday; 1 February 2026 a Sunday.
    const december = monthGrid(2026, 12);
    expect(december[0].map((c) => c?.day ?? null)).toEqual([null, null, 1, 2, 3, 4, 5]);
    expect(december.at(-1)!.map((c) => c?.day ?? null)).toEqual([27, 28, 29, 30, 31, null, null]);
    const february = monthGrid(2026, 2);
    expect(february).toHaveLength(4);
    expect(february[0][0]?.day).toBe(1);
  });

  it('writes each day as the time formatter writes its midnight, with the same leading zeros', () => {
    for (const [y, m, d] of [
      [2026, 3, 5],
      [2026, 12, 31],
      [2024, 2, 29],
    ]) {
      expect(dayText(y, m, d)).toBe(parseTime(new Date(y, m - 1, d).getTime(), '{y}-{m}-{d}'));
    }
    expect(dayText(2026, 3, 5)).toBe('2026-03-05');
  });

  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 6 }, 1, { year: 2026, month: 7 }],
  ])('flips %o by %i to %o', (from, step, to) => {
    expect(shiftMonth(from, step)).toEqual(to);
  });
});

describe('month calendar', () => {
  function calendarAt(now: Date) {
    const changes: CalendarChange[] = [];
    const switches: CalendarMonthSwitch[] = [];
    const calendar = createMonthCalendar({ change: (e) => changes.push(e), monthSwitch: (e) => switches.push(e) }, now.getTime());
    return { calendar, changes, switches };
  }

  it("opens on today's month with today chosen", () => {
    const { calendar } = calendarAt(new Date(2026, 11, 23, 15, 30));
    expect(calendar.state).toEqual({ shown: { year: 2026, month: 12 }, chosen: '2026-12-23', today: '2026-12-23' });
  });

  it('reports each flip with the new month and each chosen day with its month and text', () => {
    const { calendar, changes, switches } = calendarAt(new Date(2026, 11, 23, 9));
    calendar.next();
    const cell = monthGrid(2027, 1)[1][3]!;
    calendar.choose(cell);
    calendar.previous();
    calendar.previous();

    expect(switches).toEqual([
      { year: 2027, month: 1 },
      { year: 2026, month: 12 },
      { year: 2026, month: 11 },
    ]);
    expect(changes).toEqual([{ year: 2027, month: 1, fulldate: '2027-01-06' }]);
    expect(calendar.state.chosen).toBe('2027-01-06');
    expect(calendar.state.today).toBe('2026-12-23');
  });
});
