/*
 * Judges the shipper's order list by comparing the answers of the HTTP routes with a plain
 * recomputation: `plainIds` reads the user's rows straight from the table and filters them with
 * `inTab`. Each test first assigns the shared `app` from `makeApp`, and only then may it call
 * `verified`, `devOrder` or `list`, since all of them read that variable. Orders are changed both
 * through routes and by direct SQL, so counts, pages and the stored `list_tab` have to follow
 * either way. The last block covers the publishing limit and moves the test clock by hand.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { PUBLISH_PER_MINUTE, PUBLISH_TOO_OFTEN } from '../src/modules/orders/index';
import { stateOf, type OrderRow } from '../src/modules/orders/rows';
import { inTab } from '../src/modules/orders/tabs';
import { api, makeApp } from './helpers';
import { AT, BASE, LOAD, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
// The `?.` matters when `makeApp` fails in the first test: `app` is still undefined then, and a
// plain call would add a second error to the real one.
afterEach(async () => {
  await app?.close();
});
/**
 * The helpers are taken once, before any app exists, so they get a function that reads `app` at
 * call time. Handing over the variable's value here would fix it at undefined.
 */
const { devOrder, verified } = orderFixtures(
  () => app,
  (made) => ({ app } = made),
);

/**
 * Tab 5 can be listed like the others, but it isn't a value expected in `list_tab`, which holds 1
 * to 4, or 0 for none of them.
 */
const TABS = [1, 2, 3, 4, 5] as const;

const list = (token: string, status: number, pageNo = 1, pageSize = 10) =>
  api(app, 'GET', `${BASE}/userOrderList`, { token, query: { status, pageNo, pageSize } });

/** The shipper's orders of a tab by the tab table itself, newest first. */
function plainIds(userId: number, tab: (typeof TABS)[number]): string[] {
  // No paging and no `list_tab` here, so this stays independent of what it checks. The `id` breaks
  // ties between orders with the same `created_ms`; without it the expected order could vary.
  const rows = app.db
    .prepare('SELECT * FROM orders WHERE user_id = ? AND user_deleted = 0 ORDER BY created_ms DESC, id DESC')
    .all(userId) as OrderRow[];
  // The list route gives ids as strings and `toEqual` doesn't treat 7 and '7' as equal, hence
  // `String`.
  return rows.filter((r) => inTab(tab, stateOf(r))).map((r) => String(r.id));
}

describe('the order list at scale', () => {
  it('reads every tab from an index in its own order, with no sort of its own', async () => {
    ({ app } = await makeApp());
    const plans = app.db
      .prepare("SELECT sql FROM sqlite_master WHERE name IN ('orders_list_all', 'orders_list_tab')")
      .pluck()
      .all();
    expect(plans).toHaveLength(2);
    // The statements are only planned, never run, so user 1 and 30000 rows needn't exist. One has
    // no tab filter and the other filters on `list_tab`, which calls for a different index.
    for (const sql of [
      'SELECT id FROM orders WHERE user_id = 1 AND user_deleted = 0 ORDER BY created_ms DESC, id DESC LIMIT 10 OFFSET 30000',
      'SELECT id FROM orders WHERE user_id = 1 AND user_deleted = 0 AND list_tab = 2 ORDER BY created_ms DESC, id DESC LIMIT 10 OFFSET 0',
    ]) {
      const plan = (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail);
      expect(plan.join(' | ')).toMatch(/USING (COVERING )?INDEX orders_list_(all|tab)/);
      // SQLite names a temp B-tree in the plan when it must sort the rows itself. Its absence
      // shows that the index already delivers them newest first.
      expect(plan.join(' | ')).not.toMatch(/TEMP B-TREE/);
    }
  });

  it('files every status pair under the tab of the tab table', async () => {
    ({ app } = await makeApp());
    const { token } = await verified();
    const id = await devOrder(token, { ...AT.matching, payType: 1, payStatus: 1 });
    const set = app.db.prepare('UPDATE orders SET order_status = ?, delivery_status = ? WHERE id = ?');
    const tabOf = app.db.prepare('SELECT list_tab FROM orders WHERE id = ?').pluck();
    for (let o = 1; o <= 6; o++) {
      for (let d = 0; d <= 4; d++) {
        // One order is pushed through all 30 pairs (6 × 5) by plain SQL. No route runs in between,
        // so `list_tab` must be kept up by the database itself.
        set.run(o, d, id);
        const state = { orderStatus: o, deliveryStatus: d, guarantyStatus: 0, payStatus: 1, payType: 1, refund: 0 };
        // The first matching tab wins, and a pair that fits none of the four is expected as 0, not
        // NULL.
        const want = ([1, 2, 3, 4] as const).find((t) => inTab(t, state)) ?? 0;
        expect(tabOf.get(id), `order ${o}, delivery ${d}`).toBe(want);
      }
    }
  });

  it('keeps the tab counts and pages right through a life of moves, cancels and deletes', async () => {
    ({ app } = await makeApp());
    const { token, userId } = await verified();
    const ids: Record<string, string> = {};
    // Nine stages, two orders each, make 18. The twin with the suffix 2 lets one order of a stage
    // be changed while the other stays where it was.
    for (const [stage, st] of Object.entries(AT)) {
      ids[stage] = await devOrder(token, { ...st, payType: 2, payStatus: 1 });
      ids[`${stage}2`] = await devOrder(token, { ...st, payType: 2, payStatus: 1 });
    }
    // across tabs: matching → cancelled, a finished one deleted, loaded → moving (tab 2 → 3)
    expect((await api(app, 'PUT', `${BASE}/cancelOrder/${ids.matching}`, { token })).code).toBe(200);
    expect((await api(app, 'PUT', `${BASE}/deleteUserOrder/${ids.done}`, { token })).code).toBe(200);
    // and some written outside the routes, straight into the table
    app.db.prepare('UPDATE orders SET delivery_status = 3 WHERE id = ?').run(ids.loaded);
    app.db.prepare('UPDATE orders SET order_status = 5, delivery_status = 4 WHERE id = ?').run(ids.moving2);
    // A row removed this way passes no route at all, so a count adjusted only by the routes would
    // now be too high.
    app.db.prepare('DELETE FROM orders WHERE id = ?').run(ids.cancelled2);

    const counts = (await api(app, 'GET', `${BASE}/orderListCount`, { token })).result;
    expect(counts).toEqual({
      await: plainIds(userId, 1).length,
      toInstall: plainIds(userId, 2).length,
      transport: plainIds(userId, 3).length,
    });
    for (const tab of TABS) {
      const want = plainIds(userId, tab);
      const got: string[] = [];
      // The `page < 10` bound ends the loop if the route returns too few records. Nine pages of 3
      // hold 27, more than the 18 orders made, so it never cuts a correct answer short. An empty
      // tab skips the loop and compares two empty lists.
      for (let page = 1; got.length < want.length && page < 10; page++) {
        const r = await list(token, tab, page, 3);
        expect(r.result.total, `tab ${tab}`).toBe(want.length);
        got.push(...r.result.records.map((o: { id: string }) => o.id));
      }
      // Comparing the joined pages in order also catches an order repeated or skipped at a page
      // boundary.
      expect(got, `tab ${tab}`).toEqual(want);
    }
  });

  it('shows every change at once, though pages asked for again are kept', async () => {
    ({ app } = await makeApp());
    const { token } = await verified();
    const id = await devOrder(token, { ...AT.matching, payType: 1, payStatus: 1 });
    const first = await list(token, 1);
    expect((await list(token, 1)).result).toEqual(first.result);
    // The page was just asked for twice, so it may be kept by now. A direct write must still make
    // the next answer fresh.
    app.db.prepare('UPDATE orders SET remark = ? WHERE id = ?').run('改过了', id);
    expect((await list(token, 1)).result.records[0].remark).toBe('改过了');
    expect((await api(app, 'PUT', `${BASE}/cancelOrder/${id}`, { token })).code).toBe(200);
    expect((await list(token, 1)).result).toMatchObject({ total: 0, records: [] });
  });

  it('answers a page past the end with no records and the true total', async () => {
    ({ app } = await makeApp());
    const { token } = await verified();
    for (let i = 0; i < 3; i++) await devOrder(token, { ...AT.matching, payType: 1, payStatus: 1 });
    // Three orders at 10 a page make one page, yet `current` repeats the 5 that was asked for.
    const r = await list(token, 1, 5, 10);
    expect(r.result).toMatchObject({ records: [], total: 3, pages: 1, current: 5 });
  });

  it('gives each record its own copy of the shipper', async () => {
    ({ app } = await makeApp());
    const { token } = await verified();
    for (let i = 0; i < 2; i++) await devOrder(token, { ...AT.matching, payType: 1, payStatus: 1 });
    const [a, b] = (await list(token, 5)).result.records;
    expect(a.user).toEqual(b.user);
    expect(a.user.phone).toBe('13900000001');
  });
});

describe('publishing often', () => {
  // Both accounts are verified because an unverified shipper would meet the one-load gate before
  // the limit.
  it(`takes ${PUBLISH_PER_MINUTE} loads a minute from one account, refuses the next, and takes more a minute later`, async () => {
    let clock;
    ({ app, clock } = await makeApp());
    const a = await verified('13900000001');
    const b = await verified('13900000002');
    const publish = (token: string) => api(app, 'POST', `${BASE}/add`, { token, body: LOAD });
    for (let i = 0; i < PUBLISH_PER_MINUTE; i++) expect((await publish(a.token)).code).toBe(200);
    const refused = await publish(a.token);
    expect(refused).toMatchObject({ success: false, message: PUBLISH_TOO_OFTEN });
    expect(refused.code).not.toBe(500); // 500 would send the app to the verification prompt
    // Sent within the same minute as the refusal, this shows that the limit is counted per account
    // and not for the whole server.
    expect((await publish(b.token)).code).toBe(200);
    clock.advance(60_000);
    expect((await publish(a.token)).code).toBe(200);
  });
});
