import { describe, expect, it } from 'vitest';
import { codeOf, sameId, urlParam } from './flag';

describe('server flags and ids', () => {
  it.each([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['3', 3],
    [' 2 ', 2],
    ['', null],
    ['  ', null],
    [undefined, null],
    [null, null],
    ['abc', null],
    [1.5, null],
    [Number.NaN, null],
  ])('codeOf(%o) is %o', (value, code) => {
    expect(codeOf(value)).toBe(code);
  });

  it.each([
    [3, '3', true],
    ['7', '7', true],
    [3, 4, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('sameId(%o, %o) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });

  it('address parameters are encoded, and nothing is empty', () => {
    expect(urlParam('2026-03')).toBe('2026-03');
    expect(urlParam('a&b=c')).toBe('a%26b%3Dc');
    expect(urlParam(12)).toBe('12');
    expect(urlParam(null)).toBe('');
    expect(urlParam(undefined)).toBe('');
  });
});
