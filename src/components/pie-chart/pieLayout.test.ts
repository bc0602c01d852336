import { describe, expect, it } from 'vitest';
import { fitText, layoutPie, textWidth, type PieSettings } from './pieLayout';

const SETTINGS: PieSettings = { padding: [5, 5, 5, 5], radius: 50, labelLine: [15, 8], fontSize: 10, emphasisGrowth: 10 };
const bands = (values: number[]) => values.map((value, k) => ({ value, label: `${60 + k * 10}-${70 + k * 10} ${k}.5%` }));

describe('pie layout', () => {
  it('slices run clockwise from twelve o\'clock; a slice of no size has no path and no label', () => {
    const pie = layoutPie(bands([1, 0, 1, 2]), 300, 190, SETTINGS);
    expect(pie.slices.map((s) => s.path !== '')).toEqual([true, false, true, true]);
    expect(pie.slices[1].label).toBeNull();
    // The first quarter starts at the top of the centre (150, 95) and ends at three o'clock.
    expect(pie.slices[0].path).toBe('M150 95L150 45A50 50 0 0 1 200 95Z');
    expect(pie.slices[0].emphasisPath).toBe('M150 95L150 35A60 60 0 0 1 210 95Z');
    expect(pie.slices[0].label?.anchor).toBe('start');
    expect(pie.slices[3].label?.anchor).toBe('end');
  });

  it('one slice holding everything is a whole circle', () => {
    const pie = layoutPie(bands([0, 5]), 300, 190, SETTINGS);
    expect(pie.slices[1].path).toMatch(/^M150 45A50 50 0 1 1 150 145A50 50 0 1 1 150 45Z$/);
  });

  it('nothing of any size draws nothing', () => {
    expect(layoutPie(bands([0, 0, 0]), 300, 190, SETTINGS).slices.every((s) => s.path === '' && s.label === null)).toBe(true);
  });

  it.each([375, 320, 274, 200])('at %i px every label stays inside the box and clear of the next one', (width) => {
    const pie = layoutPie(bands([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), width, 160, SETTINGS);
    const labels = pie.slices.flatMap((s) => (s.label ? [s.label] : []));
    expect(labels).toHaveLength(10);
    for (const label of labels) {
      const w = textWidth(label.text, SETTINGS.fontSize);
      const [left, right] = label.anchor === 'start' ? [label.x, label.x + w] : [label.x - w, label.x];
      expect(left).toBeGreaterThanOrEqual(5);
      expect(right).toBeLessThanOrEqual(width - 5);
      expect(label.y).toBeGreaterThanOrEqual(5);
      expect(label.y).toBeLessThanOrEqual(155);
    }
    for (const side of ['start', 'end'] as const) {
      const ys = labels.filter((l) => l.anchor === side).map((l) => l.y).sort((a, b) => a - b);
      for (let i = 1; i < ys.length; i += 1) expect(ys[i] - ys[i - 1]).toBeGreaterThanOrEqual(12.5 - 1e-9);
    }
  });

  it('a label is cut with an ellipsis only where it would not fit', () => {
    expect(fitText('60-70 12%', 200, 10)).toBe('60-70 12%');
    const cut = fitText('60分以下 12.5%', 40, 10);
    expect(cut.endsWith('…')).toBe(true);
    expect(textWidth(cut, 10)).toBeLessThanOrEqual(40);
  });
});
