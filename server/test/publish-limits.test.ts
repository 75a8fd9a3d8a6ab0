/*
 * Posts publish forms to the order route and checks both sides of each limit. Every case lays a
 * small patch over FORM_BODY, so only the patched fields differ from an ordinary order. Each test
 * builds its own app, gets a token from the verified() fixture and posts to the add route. The
 * first table holds values that must be accepted, the second holds values just past a bound
 * together with the exact refusal text.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { api, makeApp } from './helpers';
import { BASE, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});
/**
 * The app is passed as a getter because no app exists yet when this line runs, and each test
 * assigns a new one.
 */
const { verified } = orderFixtures(
  () => app,
  (made) => ({ app } = made),
);

/**
 * An ordinary order well inside the limits: 260 per ton for 30 tons is a freight of 7800, with a
 * deposit of 500.
 */
const FORM_BODY = {
  carLength: '1103',
  carType: '1003',
  transferType: '1202',
  endAddress: '',
  endCity: '440106',
  startAddress: '',
  startCity: '440305',
  startTime: '2026-12-24 08:00',
  payType: 1,
  productPrice: '260元/吨',
  productType: '钢材',
  productWeight: '30吨',
  remark: '',
  refundMoney: '500',
  refund: 1,
  mobilePhone: '13800138000',
  endCityLon: '113.33',
  endCityLat: '23.14',
  startCityLon: '113.94',
  startCityLat: '22.54',
};

// The edges of what the publish form lets through (its length limits, decimal fields and own
// checks): the platform must take each of them, or the shipper would see only "发布失败".
describe('the publish form and the platform agree on the limits', () => {
  // This character takes two UTF-16 units, so 20 of them have a string length of 40. A limit
  // checked by plain length would refuse them.
  const emoji = '📦';
  // A unit price is bounded through its total: 100000 per ton for 100 tons is exactly 10000000.
  it.each<[string, Record<string, unknown>]>([
    ['the longest quantity', { productWeight: '999999吨', productPrice: '10元/吨' }],
    ['the smallest quantity', { productWeight: '0.01件' }],
    ['a quantity typed up to its point', { productWeight: '12.方' }],
    ['the largest freight', { productPrice: '10000000元' }],
    ['the largest freight per ton for its quantity', { productPrice: '100000元/吨', productWeight: '100吨' }],
    ['a total freight with two decimals', { productPrice: '99999.99元' }],
    ['the largest deposit', { refundMoney: '100000' }],
    ['the smallest deposit', { refundMoney: '0.01' }],
    ['a custom goods type of 20 characters', { productType: '木'.repeat(20) }],
    ['a custom goods type of 20 emoji', { productType: emoji.repeat(20) }],
    ['a remark of 200 characters', { remark: '很'.repeat(200) }],
    ['a remark of 200 emoji', { remark: emoji.repeat(200) }],
  ])('%s is published', async (_n, patch) => {
    ({ app } = await makeApp());
    const { token } = await verified();
    const r = await api(app, 'POST', `${BASE}/add`, { token, body: { ...FORM_BODY, ...patch } });
    expect(r.code, r.message).toBe(200);
  });

  // The per-ton row is one cent over in the price, which makes the total 10000001.
  it.each<[string, Record<string, unknown>, string]>([
    ['a custom goods type of 21 emoji', { productType: emoji.repeat(21) }, '货物类型不能超过20个字'],
    ['a deposit above the bound', { refundMoney: '100000.01' }, '定金不能超过100000元'],
    ['a freight above the bound', { productPrice: '10000000.01元' }, '运费不能超过10000000元'],
    [
      'a freight per ton above the bound for its quantity',
      { productPrice: '100000.01元/吨', productWeight: '100吨' },
      '运费总额（单价×数量）不能超过10000000元',
    ],
  ])('one past the edge, %s, is refused with the text the form shows first', async (_n, patch, message) => {
    ({ app } = await makeApp());
    const { token } = await verified();
    const r = await api(app, 'POST', `${BASE}/add`, { token, body: { ...FORM_BODY, ...patch } });
    expect(r).toMatchObject({ code: 400, message });
  });
});
