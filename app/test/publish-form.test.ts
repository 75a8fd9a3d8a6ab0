/*
 * Checks the pure functions behind the send-goods form with plain values, so no screen or server
 * is set up here. The filter and history cases feed in input or stored data and compare the
 * result, including data of the wrong shape, which must read as empty instead of throwing. The
 * order-text cases take the quantity, price and time strings apart again. Updates return the list
 * to keep, newest first, and the next update takes that list as its input.
 */
import { describe, expect, it } from 'vitest';
import {
  filterQuantity,
  parsePrice,
  parseWeight,
  readGoodsHistory,
  readRegions,
  updateGoodsHistory,
  updateRecent,
  type RecentRegion,
} from '../src/pages/send_goods/form';
import { formatTime, pickerValues } from '../src/pages/send_goods/loadTime';

const r = (code: string): RecentRegion => ({ cityName: '区' + code, cityCode: code });
const codes = (l: RecentRegion[]) => l.map((e) => e.cityCode);

// Cuts rather than rounds: "12.345" gives "12.34". Reading stops at the first character that does
// not fit, so "1e5" gives "1", and a leading space or minus leaves nothing. "12." has to survive,
// or a decimal could not be typed one key at a time.
describe('quantity filter', () => {
  it.each([
    ['30', '30'],
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['12.', '12.'],
    ['0.05', '0.05'],
    ['abc', ''],
    ['', ''],
    ['-3', ''],
    ['7吨', '7'],
    ['1e5', '1'],
    [' 5', ''],
  ])('%j becomes %j', (input, out) => {
    expect(filterQuantity(input)).toBe(out);
  });
});

describe('recent regions', () => {
  // Feeds the codes in from left to right, so the last argument is the newest and comes first in
  // the result.
  const publish = (...cs: string[]) => cs.reduce<RecentRegion[]>((l, c) => updateRecent(l, r(c)), []);

  it('compares only the newest entry', () => {
    expect(codes(publish('A', 'A'))).toEqual(['A']);
    expect(codes(publish('A', 'B', 'A'))).toEqual(['A', 'B', 'A']);
  });

  it('replaces the newest entry with the same code by the new text', () => {
    const l = updateRecent([r('A'), r('B')], { cityName: '新名', cityCode: 'A' });
    expect(l).toEqual([{ cityName: '新名', cityCode: 'A' }, r('B')]);
  });

  it('keeps ten: an eleventh distinct region drops the oldest; a repeat of the newest drops nothing', () => {
    const ten = publish('1', '2', '3', '4', '5', '6', '7', '8', '9', '10');
    expect(ten).toHaveLength(10);
    const eleven = updateRecent(ten, r('11'));
    expect(codes(eleven)).toEqual(['11', '10', '9', '8', '7', '6', '5', '4', '3', '2']);
    expect(codes(updateRecent(eleven, r('11')))).toEqual(codes(eleven));
  });

  it.each([
    ['a text', 'A,B'],
    ['an object', { cityName: 'x' }],
    ['a number', 7],
    ['null', null],
  ])('a stored %s reads as empty', (_what, stored) => {
    expect(readRegions(stored)).toEqual([]);
  });

  // A numeric code is turned into text ("110101"), while a numeric name makes the whole entry drop
  // out.
  it('skips broken entries of a stored list', () => {
    expect(
      readRegions([r('A'), null, { cityName: 1, cityCode: 'x' }, 'B', { cityName: '区', cityCode: 110101 }]),
    ).toEqual([r('A'), { cityName: '区', cityCode: '110101' }]);
  });
});

describe('goods-type history', () => {
  it('puts a new name in front, keeps the order for a known one', () => {
    expect(updateGoodsHistory(['a', 'b'], 'c')).toEqual(['c', 'a', 'b']);
    expect(updateGoodsHistory(['a', 'b', 'c'], 'b')).toEqual(['a', 'b', 'c']);
  });

  it('with five stored drops the oldest first: a new name keeps five, a known one leaves four', () => {
    const five = ['e', 'd', 'c', 'b', 'a'];
    expect(updateGoodsHistory(five, 'f')).toEqual(['f', 'e', 'd', 'c', 'b']);
    // The oldest, "a", goes before the known name is looked up, so nothing fills the gap and four
    // remain.
    expect(updateGoodsHistory(five, 'c')).toEqual(['e', 'd', 'c', 'b']);
  });

  it.each([
    ['broken JSON', '[1,'],
    ['JSON of an object', '{"a":1}'],
    ['a number', 42],
    ['JSON null', 'null'],
  ])('%s reads as empty', (_what, stored) => {
    expect(readGoodsHistory(stored)).toEqual([]);
  });

  it('keeps only names, at most five', () => {
    expect(readGoodsHistory(JSON.stringify(['a', 3, 'b', null, 'c', 'd', 'e', 'f']))).toEqual([
      'a',
      'b',
      'c',
      'd',
      'e',
    ]);
  });
});

describe('order texts', () => {
  it.each([
    ['30吨', { goodWeight: '30', unitIndex: 0 }],
    ['5方', { goodWeight: '5', unitIndex: 1 }],
    ['2台', { goodWeight: '2', unitIndex: 2 }],
    ['8个', { goodWeight: '8', unitIndex: 3 }],
    ['100件', { goodWeight: '100', unitIndex: 4 }],
    // "吨" is looked for first, wherever it stands
    ['3件吨', { goodWeight: '3件', unitIndex: 0 }],
    ['12', null],
    [null, null],
  ])('quantity %j', (w, out) => {
    expect(parseWeight(w)).toEqual(out);
  });

  it.each([
    ['200元/吨', { money: 0, sendMoney: '200' }],
    ['5000元', { money: 1, sendMoney: '5000' }],
    ['电议', { money: 2, sendMoney: null }],
    ['', { money: 2, sendMoney: null }],
  ])('price %j', (p, out) => {
    expect(parsePrice(p)).toEqual(out);
  });

  it('loading time is one "YYYY-MM-DD HH:mm" text and its columns come back from it', () => {
    const t = formatTime(['2026', '03', '09'], ['07', '30']);
    expect(t).toBe('2026-03-09 07:30');
    // The text parses, so the clock passed as second argument has no influence.
    expect(pickerValues(t, Date.UTC(2020, 0, 1))).toEqual({ date: ['2026', '03', '09'], time: ['07', '30'] });
    // another form (an order written elsewhere) opens the picker at the platform's next full hour
    expect(pickerValues('明天上午', Date.UTC(2026, 0, 31, 15, 20), 'Asia/Shanghai')).toEqual({
      date: ['2026', '02', '01'],
      time: ['00', '00'],
    });
  });
});
