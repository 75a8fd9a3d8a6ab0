/*
 * Creates an order for each of the 30 combinations of orderStatus and deliveryStatus, then checks
 * which tab lists it and that the badge counts agree. The app, account and id map are built once
 * and shared, so the tests must only read.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, loginAs, makeApp } from './helpers';
import { BASE } from './orders-fixtures';

// Expected tab of every orderStatus × deliveryStatus (null: only under "全部").
const TAB_OF: [o: number, d: number, tab: number | null][] = [];
for (let o = 1; o <= 6; o++)
  for (let d = 0; d <= 4; d++) {
    // With o = 4, delivery 3 gives tab 3 and other values give tab 2; o = 2 and 6 have no entry
    // and become null.
    const tab = { 1: 1, 3: 2, 4: d === 3 ? 3 : 2, 5: 4 }[o] ?? null;
    TAB_OF.push([o, d, tab]);
  }

describe('list tabs and badge counts', () => {
  let app: FastifyInstance;
  let token: string;
  const ids = new Map<string, string>();

  beforeAll(async () => {
    ({ app } = await makeApp());
    ({ token } = await loginAs(app));
    for (const [o, d] of TAB_OF) {
      // Picks the deposit status that the stage fixtures pair with each order status.
      const g = o === 3 ? 1 : o === 6 ? 4 : o === 1 || o === 2 ? 0 : 2;
      const body = { orderStatus: o, deliveryStatus: d, guarantyStatus: g, payType: 1, payStatus: 1 };
      const r = await api(app, 'POST', '/dev/orders', { token, body });
      expect(r.code, r.message).toBe(200);
      ids.set(`${o}/${d}`, r.result.id);
    }
  });
  afterAll(() => app.close());

  const listed = async (status: number): Promise<Set<string>> => {
    const r = await api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status, pageSize: 100 } });
    // Guards against a cut-off page, which would make an order look absent.
    expect(r.result.total).toBe(r.result.records.length);
    return new Set(r.result.records.map((x: { id: string }) => x.id));
  };

  it.each(TAB_OF)('o %i, d %i sits under tab %s and nowhere else', async (o, d, tab) => {
    const id = ids.get(`${o}/${d}`)!;
    for (const status of [1, 2, 3, 4]) expect((await listed(status)).has(id), `tab ${status}`).toBe(status === tab);
    expect((await listed(5)).has(id)).toBe(true);
  });

  it('counts exactly what the first three tabs list', async () => {
    const c = (await api(app, 'GET', `${BASE}/orderListCount`, { token })).result;
    expect(c).toEqual({
      await: (await listed(1)).size,
      toInstall: (await listed(2)).size,
      transport: (await listed(3)).size,
    });
    // Five from o = 3 plus four from o = 4, so 9.
    expect(c.toInstall).toBe(TAB_OF.filter(([, , t]) => t === 2).length);
  });
});
