/*
 * Reads dictionaries over HTTP from a newly built app for each test and checks the items that come
 * back. `list` sends the requests, and `app` is replaced before and closed after every test, so
 * nothing carries over. The checks cover access without a valid token, item order, values taken
 * from the settings, ids and unknown codes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readRootEnv } from '../src/config';
import { api, makeApp } from './helpers';

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await makeApp());
});
afterEach(async () => {
  await app.close();
});

/**
 * An undefined code sends no query at all, while an empty string sends an empty `dictCode`; the
 * last test uses both. The token works the same way: undefined leaves the header out and '' sends
 * it empty.
 */
const list = (dictCode: string | undefined, token?: string) =>
  api(app, 'GET', '/admin/sys/dictItem/list', { token, query: dictCode === undefined ? undefined : { dictCode } });

describe('dictionaries', () => {
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['a stale token', 'stale'],
  ])('answer with %s, success code 0', async (_n, token) => {
    const r = await list('car_type', token);
    expect(r).toMatchObject({ status: 200, code: 0, success: true, result: { pages: 1 } });
    // Order is free here and further vehicle types may be added; the next test is the strict one.
    expect(r.result.records.map((x: { itemText: string }) => x.itemText)).toEqual(
      expect.arrayContaining(['平板', '高栏', '厢式', '冷藏', '集装箱', '自卸', '危险品', '面包车']),
    );
    expect(r.result.total).toBe(r.result.records.length);
  });

  it.each([
    ['car_length', ['4.2米', '5.2米', '6.8米', '7.6米', '9.6米', '12.5米', '13米', '15米', '16米', '17.5米']],
    ['transfer_type', ['整车', '零担']],
  ])('%s holds its items in order', async (code, texts) => {
    const r = await list(code);
    expect(r.result.records.map((x: { itemText: string }) => x.itemText)).toEqual(texts);
  });

  it('serves the hotline of the deployment settings as server_phone', async () => {
    const r = await list('server_phone');
    expect(r.result.records[0].itemValue).toBe(readRootEnv().VITE_HOTLINE);
    // Needed beside the comparison above, which would also hold if both sides were undefined.
    expect(r.result.records[0].itemValue).toMatch(/^\d{10}$/);
  });

  it('gives fees as plain numbers and tags for every evaluation level', async () => {
    // A value with a unit or other text in it would turn into NaN and fail the comparison.
    expect(Number((await list('member_fee')).result.records[0].itemValue)).toBeGreaterThan(0);
    expect(Number((await list('offline_server_fee')).result.records[0].itemValue)).toBeGreaterThan(0);
    for (const code of ['evaluation_height', 'evaluation_middle', 'evaluation_low']) {
      expect((await list(code)).result.records.length).toBeGreaterThanOrEqual(3);
    }
  });

  it('keeps item ids stable and unique across dictionaries', async () => {
    const ids: string[] = [];
    for (const code of ['car_type', 'car_length', 'transfer_type', 'server_phone']) {
      for (const rec of (await list(code)).result.records) ids.push(rec.id);
    }
    expect(new Set(ids).size).toBe(ids.length);
    // Fixes one id to its item, since uniqueness alone would still hold if the ids were
    // renumbered.
    expect((await list('transfer_type')).result.records[0]).toMatchObject({ id: '1201', itemText: '整车' });
  });

  // The last code would bring back car types if it were pasted into the SQL text; an empty list
  // shows it is compared as one plain value.
  it.each([['nope'], [''], [undefined], ["car_type' OR '1'='1"]])('answers %j with an empty list', async (code) => {
    const r = await list(code);
    expect(r).toMatchObject({ code: 0, result: { records: [], total: 0 } });
  });
});
