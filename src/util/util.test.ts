import { describe, expect, it } from 'vitest';
import { monthKey, parseTime } from './time';
import { studentTypeNotice } from './student';
import { resized } from './picture';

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

