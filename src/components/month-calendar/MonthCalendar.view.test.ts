// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import MonthCalendar from './MonthCalendar.vue';

afterEach(() => vi.useRealTimers());

function mountAt(now: Date, selected: { date: string; info: string }[] = []) {
  vi.useFakeTimers({ now });
  return mount(MonthCalendar, { props: { selected, showMonth: false } });
}

describe('month calendar view', () => {
  it('marks the listed days with one dot each, however often a day is listed, and highlights today', () => {
    const wrapper = mountAt(new Date(2026, 11, 23, 10), [
      { date: '2026-12-05', info: 'x' },
      { date: '2026-12-23', info: 'x' },
      { date: '2026-12-23', info: 'x' },
      { date: '2026-11-30', info: 'x' },
    ]);
    const dotted = wrapper.findAll('.month-calendar__day').filter((d) => d.find('.month-calendar__dot').exists());
    expect(dotted.map((d) => d.attributes('data-date'))).toEqual(['2026-12-05', '2026-12-23']);
    const today = wrapper.get('[data-date="2026-12-23"]');
    expect(today.classes()).toEqual(expect.arrayContaining(['is-today', 'is-chosen']));
    expect(today.attributes('aria-label')).toBe('12月23日，今天，有课程');
    expect(wrapper.findAll('.month-calendar__weekday').map((w) => w.text())).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(wrapper.find('.month-calendar__watermark').exists()).toBe(false);
  });

  it('emits monthSwitch on a flip and change on a tapped day of the shown month', async () => {
    const wrapper = mountAt(new Date(2026, 11, 23, 10));
    await wrapper.get('button[aria-label="下个月"]').trigger('click');
    expect(wrapper.text()).toContain('2027年1月');
    await wrapper.get('[data-date="2027-01-08"]').trigger('click');

    expect(wrapper.emitted('monthSwitch')).toEqual([[{ year: 2027, month: 1 }]]);
    expect(wrapper.emitted('change')).toEqual([[{ year: 2027, month: 1, fulldate: '2027-01-08' }]]);
    expect(wrapper.get('[data-date="2027-01-08"]').attributes('aria-pressed')).toBe('true');
  });
});
