/*
 * Drives the list of frequent shipments against a scripted server: loading, removing a row and
 * publishing one again. Before each test the page is opened on top of the personal centre and
 * filled with rows a, b and c, so the tests start from a loaded list. Removal is confirmed by a
 * dialog and changes the list only once the server has agreed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { env, flush, setup, type Harness } from './harness';
import { cityDistrict, createUsedsend } from '../src/pages/mine/usedsend';
import { on } from '../src/core/bus';

const LIST = '/admin/sence/serviceUserOrder/userOftenOrderList';
const REMOVE = '/admin/sence/serviceUserOrder/removeOften';
const rows = [
  { id: 'a', startCityName: '北京市,北京市,东城区', endCityName: '河北省,石家庄市,长安区' },
  { id: 'b', startCityName: '广东省,深圳市,南山区', endCityName: '广东省,广州市,天河区' },
  { id: 'c', startCityName: '浙江省,杭州市,西湖区', endCityName: '上海市,上海市,浦东新区' },
];

let h: Harness;
let u: ReturnType<typeof createUsedsend>;

beforeEach(async () => {
  h = setup();
  h.p.nav.boot('/pages/mine/mine');
  h.p.nav.navigateTo('/pages/mine/usedsend');
  h.server.on(LIST, env(200, { records: rows }));
  u = createUsedsend();
  u.onLoad?.();
  await flush();
});

describe('frequent shipments', () => {
  // The second and third comma-separated parts are joined with a slash; a name with one part, or
  // null, has neither and leaves the bare slash.
  it.each([
    ['北京市,北京市,东城区', '北京市/东城区'],
    ['北京市', '/'],
    [null, '/'],
  ])('region %j shows as %j', (name, out) => {
    expect(cityDistrict(name)).toBe(out);
  });

  it('removing the second of three asks first, then leaves the first and the third', async () => {
    h.server.on(REMOVE, env(200));
    // One refusal is queued, so the first remove stops at the dialog and sends nothing. The second
    // finds no queued answer and goes through as confirmed.
    h.p.modalAnswers.push(false);
    await u.remove('b', 1);
    expect(h.server.requests(REMOVE)).toHaveLength(0);
    await u.remove('b', 1);
    expect(h.p.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认要删除吗？'],
      ['提示', '确认要删除吗？'],
    ]);
    const req = h.server.requests(REMOVE)[0]!;
    // The id travels in the path, so the PUT has no body.
    expect([req.method, req.url.endsWith('/removeOften/b'), req.body]).toEqual(['PUT', true, undefined]);
    expect(u.state.list.map((o) => o.id)).toEqual(['a', 'c']);
    expect(h.p.toasts.map((t) => t.title)).toEqual(['删除成功']);
  });

  it('a refused or failed remove changes nothing and shows nothing', async () => {
    // Two replies for two calls: the first remove is refused, the second gets no answer.
    h.server.on(REMOVE, env(500), 'fail');
    await u.remove('a', 0);
    await u.remove('a', 0);
    expect(u.state.list).toHaveLength(3);
    expect(h.p.toasts).toEqual([]);
  });

  it('publish again switches to the publish tab, then sends "update" with the id', () => {
    const got: string[] = [];
    // The handler notes which page is on top when the event arrives, so the expected string also
    // proves that the tab switch comes before the event.
    on('update', (e) => got.push(h.p.nav.top.value!.route.path + ' ' + e.id));
    u.again('c');
    expect(got).toEqual(['pages/send_goods/send_goods c']);
  });

  it('a refused list leaves the page empty', async () => {
    h.server.on(LIST, env(401, null));
    // A second page is needed because the one from beforeEach already holds three rows.
    const u2 = createUsedsend();
    u2.onLoad?.();
    await flush();
    expect(u2.state.list).toEqual([]);
  });
});
