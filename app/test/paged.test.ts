/*
 * Drives the paged list against a scripted server and checks its shared state after each load. The
 * list object writes into the reactive state passed to it, so the tests set fields there first and
 * read the outcome there afterwards. Loads either replace or append records, and the end flag
 * decides whether reaching the bottom sends another request. Replies can be held back to observe
 * what happens while a request is in flight.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { env, flush, setup } from './harness';
import { createPagedList, pagedState } from '../src/core/paged';

/**
 * Ids run on from the given start, so rec(4, 10) gives ids 10 to 13 and can follow a full first
 * page without duplicates.
 */
const rec = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * Each call builds a new setup, state and list, so page numbers and logged requests do not carry
 * over between cases.
 */
function make() {
  const h = setup();
  const state = reactive(pagedState<{ id: number }>());
  const list = createPagedList(state, { endpoint: 'userOrderList', query: () => ({ status: 5 }) });
  return { ...h, state, list };
}

describe('paged list', () => {
  it.each([
    { name: 'empty first page', pages: [{ records: [], pages: 0 }], len: 0, end: true },
    { name: 'full first page', pages: [{ records: rec(10), pages: 2 }], len: 10, end: false },
    { name: 'short first page', pages: [{ records: rec(3), pages: 1 }], len: 3, end: true },
    {
      name: 'pages smaller than pageNo with records',
      pageNo: 3,
      pages: [{ records: rec(2), pages: 2 }],
      len: 0,
      end: true,
    },
  ])('replace: $name', async ({ pages, len, end, pageNo }) => {
    const { server, state, list, p } = make();
    if (pageNo) state.pageNo = pageNo;
    // The case that starts on page 3 is given five old records. Its expected length of 0 therefore
    // proves that the list was cleared, and that the two records of a page past the last one were
    // not used.
    state.list = pageNo ? rec(5) : [];
    server.on('/admin/sence/serviceUserOrder/userOrderList', ...pages.map((r) => env(200, r)));
    await list.load('replace');
    expect(state.list).toHaveLength(len);
    expect(state.dataEnd).toBe(end);
    expect(state.loading).toBe(false);
    expect(p.loading.shown).toEqual(['加载中']);
    expect(p.loading.visible).toBe(false);
  });

  it('sends pageNo, pageSize and the filters with the token', async () => {
    const { server, list, p } = make();
    p.storage.set('token', 'abc');
    server.on('/admin/sence/serviceUserOrder/userOrderList', env(200, { records: rec(10), pages: 3 }));
    await list.load('replace');
    // The pattern is anchored at the end, so it fixes the parameter order and also that nothing
    // follows the filter.
    expect(server.log[0]!.url).toMatch(/userOrderList\?pageNo=1&pageSize=10&status=5$/);
    expect(server.log[0]!.headers['X-Access-Token']).toBe('abc');
  });

  it('reaching the bottom appends page 2, a short page does not end the list, the next empty one does', async () => {
    const { server, state, list } = make();
    server.on(
      '/admin/sence/serviceUserOrder/userOrderList',
      env(200, { records: rec(10), pages: 2 }),
      env(200, { records: rec(4, 10), pages: 2 }),
      env(200, { records: [], pages: 2 }),
    );
    await list.load('replace');
    list.reachBottom();
    await flush();
    expect(state.list).toHaveLength(14);
    // Four records out of ten do not end the list here. It takes the empty third page to set the
    // flag, at the price of one extra request.
    expect(state.dataEnd).toBe(false);
    list.reachBottom();
    await flush();
    expect(state.pageNo).toBe(3);
    expect(state.list).toHaveLength(14);
    expect(state.dataEnd).toBe(true);
    list.reachBottom();
    await flush();
    // Three requests for one load and three bottom events: the last event is dropped because the
    // end flag is already set.
    expect(server.log).toHaveLength(3);
  });

  it('an empty first page never asks for page 2', async () => {
    const { server, list } = make();
    server.on('/admin/sence/serviceUserOrder/userOrderList', env(200, { records: [], pages: 0 }));
    await list.load('replace');
    list.reachBottom();
    await flush();
    expect(server.log).toHaveLength(1);
  });

  it('a load while one is in flight sends nothing; the indicator stays until the first ends', async () => {
    const { server, state, list, p } = make();
    // While held, the first reply stays pending, so the calls below meet a load that is still
    // running.
    server.hold = true;
    server.on('/admin/sence/serviceUserOrder/userOrderList', env(200, { records: rec(10), pages: 2 }));
    const first = list.load('replace');
    await flush();
    void list.load('replace');
    list.reachBottom();
    expect(list.changeFilter('replace')).toBe(false);
    await flush();
    expect(server.log).toHaveLength(1);
    // The three calls made in flight add one showing of the indicator between them, yet no
    // request. The indicator must then close when the first load ends.
    expect(p.loading.shown).toHaveLength(2);
    server.release();
    await first;
    expect(state.list).toHaveLength(10);
    expect(p.loading.visible).toBe(false);
  });

  it.each([
    ['a refusal', env(500, null, 'x')],
    ['a transport failure', 'fail' as const],
    ['a success value of the wrong kind (0 for a 200 endpoint)', env(0, { records: rec(3), pages: 1 })],
  ])('%s leaves the list unchanged', async (_n, reply) => {
    const { server, state, list } = make();
    state.list = rec(2);
    server.on('/admin/sence/serviceUserOrder/userOrderList', reply);
    await list.load('replace');
    // A failed load must keep the old records and leave the end flag unset, so that a later
    // attempt is still possible. Clearing the loading flag matters as much, since a load in flight
    // blocks the next one.
    expect(state.list).toEqual(rec(2));
    expect(state.loading).toBe(false);
    expect(state.dataEnd).toBe(false);
  });

  it('refresh goes back to page 1; a filter change empties the list first', async () => {
    const { server, state, list } = make();
    server.on('/admin/sence/serviceUserOrder/userOrderList', env(200, { records: rec(10), pages: 5 }));
    state.pageNo = 4;
    state.dataEnd = true;
    // The end flag set above must not stop a refresh; it resets both the page number and the flag.
    await list.refresh();
    expect(state.pageNo).toBe(1);
    expect(state.dataEnd).toBe(false);
    server.hold = true;
    expect(list.changeFilter('append')).toBe(true);
    // Checked before the reply is released, so the emptying happens at once. Without it, appending
    // to the ten refreshed records would end with 20 instead of 10.
    expect(state.list).toEqual([]);
    server.release();
    await flush();
    server.release();
    await flush();
    expect(state.list).toHaveLength(10);
    expect(state.dataEnd).toBe(false);
  });
});
