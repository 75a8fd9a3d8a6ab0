/*
 * Checks the conversion between yuan and whole fen, and that inexact or malformed amounts give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { toCents, yuan, yuanText } from '../src/money';

describe('money in fen', () => {
  // 0.1 + 0.2 is 0.30000000000000004, so it has too many decimals and is not rounded to 30 fen.
  it.each([
    ['4800', 480000],
    [4168.5, 416850],
    ['12.', 1200],
    ['.5', 50],
    [' 7.05 ', 705],
    ['1e3', null],
    ['12.345', null],
    ['-1', null],
    ['', null],
    [Number.POSITIVE_INFINITY, null],
    [0.1 + 0.2, null],
    [null, null],
  ])('reads %j as %j fen', (input, fen) => {
    expect(toCents(input)).toBe(fen);
  });

  it('writes fen back as yuan without float drift', () => {
    expect(yuan(416850)).toBe(4168.5);
    expect(yuan(1)).toBe(0.01);
    expect(yuanText(10000)).toBe('100.00');
    expect(yuanText(705)).toBe('7.05');
  });
});
