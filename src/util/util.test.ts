import { describe, expect, it } from 'vitest';
import { monthKey, parseTime } from './time';
import { studentTypeNotice } from './student';
import { resized } from './picture';
import { formatBytes, percentOf } from './bytes';

/** Local-time moments, as the phone's clock gives them. */
const at = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

describe('parseTime', () => {
  it.each([
    [at(2024, 1, 5), '{y}-{m}-{d}', '2024-01-05'],
    [at(2024, 12, 31, 23), '{y}-{m}-{d}', '2024-12-31'],
    [at(2024, 3, 9, 12), '{y}.{m}.{d}', '2024.03.09'],
    [at(2023, 11, 20), '{m}-{d}', '11-20'],
    [at(2024, 2, 29), '{m}-{d}', '02-29'],
    [String(at(2025, 7, 1)), '{y}-{m}-{d}', '2025-07-01'],
  ])('%s with %s → %s', (time, pattern, expected) => {
    expect(parseTime(time, pattern)).toBe(expected);
  });

  it('uses "{y}-{m}-{d}" without a pattern', () => {
    expect(parseTime(at(2026, 6, 1))).toBe('2026-06-01');
  });

  it.each([undefined, null, '', NaN, 'abc'])('gives the empty text for the invalid time %j', (time) => {
    expect(parseTime(time, '{y}-{m}-{d}')).toBe('');
  });
});

describe('monthKey', () => {
  it.each([
    [at(2024, 3, 31, 23), '2024-03'],
    [at(2024, 12, 1), '2024-12'],
    [at(2025, 1, 1), '2025-01'],
  ])('%s → %s', (time, key) => {
    expect(monthKey(time)).toBe(key);
  });
});

describe('studentTypeNotice', () => {
  it.each([
    [1, '未成为学员'],
    ['1', '未成为学员'],
    [3, '试听学员，暂无权限'],
    ['3', '试听学员，暂无权限'],
    [2, null],
    [0, null],
    ['', null],
    [undefined, null],
  ])('type %j → %j', (type, notice) => {
    expect(studentTypeNotice(type)).toBe(notice);
  });
});

describe('resized', () => {
  it.each([
    ['https://cdn.test/a.jpg', 'l_400', 'https://cdn.test/a.jpg?x-oss-process=image/resize,l_400,m_mfit'],
    ['https://cdn.test/b.png', 'l_200', 'https://cdn.test/b.png?x-oss-process=image/resize,l_200,m_mfit'],
    ['', 'l_200', ''],
    [undefined, 'l_400', ''],
  ] as const)('%j at %s → %j', (url, size, expected) => {
    expect(resized(url, size)).toBe(expected);
  });
});


describe('formatBytes and percentOf', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [12_345, '12.1 KB'],
    [364_235, '356 KB'],
    [1_258_291, '1.2 MB'],
    [2_200_000_000, '2.05 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([
    [0, 100, 0],
    [999, 1000, 99],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [5, null, null],
    [5, 0, null],
  ])('%i of %s is %s%', (part, whole, percent) => {
    expect(percentOf(part, whole)).toBe(percent);
  });
});
