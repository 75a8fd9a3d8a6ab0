// Every route, fed garbage: it answers an envelope (or the map stand-in's own form) and never
// reaches the generic error handler.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registeredRoutes } from '../src/validation';
import { demoLogin, makeApp } from './helpers';

/**
 * One app serves the whole file, unlike in the other tests, so damage done by one request would
 * show in later ones. The last test depends on this.
 */
let app: FastifyInstance;
let token = '';
const routes: { method: string; url: string }[] = [];

beforeAll(async () => {
  ({ app } = await makeApp({ config: {} }));
  token = (await demoLogin(app)).token;
  // Fastify's own route list: "├── admin/sys/sms (POST)" per line, "/" at the root.
  const tree = app.printRoutes({ commonPrefix: false });
  // Takes the routes from the printed tree, so newly added ones are covered without a list to
  // maintain.
  for (const line of tree.split('\n')) {
    // From "├── admin/sys/sms (POST)" this captures the path "admin/sys/sms" and the methods
    // "POST"; lines of any other form are skipped.
    const m = /[└├]── (\S+) \(([A-Z, ]+)\)/.exec(line);
    if (!m || m[1] === '*') continue;
    m[1] = m[1]!.startsWith('/') ? m[1]! : '/' + m[1];
    for (const method of m[2]!.split(',').map((s) => s.trim())) {
      // "GET, HEAD" therefore yields a single GET entry.
      if (method === 'HEAD' || method === 'OPTIONS') continue;
      routes.push({ method, url: m[1]! });
    }
  }
});
afterAll(async () => {
  await app.close();
});

/**
 * Each entry holds the name shown in the test title, the content type and the raw payload, which
 * stays text so that broken JSON can be sent too.
 */
const garbageBodies: [string, string, string][] = [
  ['not JSON', 'application/json', '{"cut'],
  ['a JSON array', 'application/json', '[1,2,3]'],
  ['a JSON number', 'application/json', '42'],
  [
    'wrong types everywhere',
    'application/json',
    JSON.stringify({
      id: {},
      phone: [1],
      captcha: null,
      pageNo: 'x',
      status: -1,
      startCity: '../../etc',
      productWeight: 'abc',
      price: '1e999',
      remark: 'x'.repeat(5000),
    }),
  ],
  ['form text', 'application/x-www-form-urlencoded;charset=UTF-8', 'a=1&b=%ZZ'],
];

/**
 * Puts quote-laden text in place of path parameters, encoded so that it remains one segment:
 * "/cancelOrder/:id" becomes "/cancelOrder/1'%20OR%20'1'%3D'1". A `:step` gets a real word
 * instead.
 */
function fill(url: string): string {
  return url.replace(/:[A-Za-z]+/g, (p) => (p === ':step' ? 'apply' : encodeURIComponent("1' OR '1'='1")));
}

describe('bad input anywhere', () => {
  it('finds the routes', () => {
    // If the tree were printed differently and nothing matched, the loops below would pass without
    // sending a request.
    expect(routes.length).toBeGreaterThan(40);
    expect(routes).toContainEqual({ method: 'PUT', url: '/admin/sence/serviceUserOrder/cancelOrder/:id' });
    expect(routes.some((r) => r.url.startsWith('/admin/sence/serviceUserOrder/add'))).toBe(true);
  });

  it.each(garbageBodies)('with %s, with and without a token, no route crashes', async (_n, type, payload) => {
    const crashed: string[] = [];
    for (const r of routes) {
      // The push route is a WebSocket endpoint and has its own tests.
      if (r.url.startsWith('/push')) continue;
      // With a valid token the garbage can get past the login check; the forged and absent ones
      // exercise the check itself.
      for (const t of [token, 'forged', undefined]) {
        const res = await app.inject({
          method: r.method as 'GET',
          url: fill(r.url) + '?pageNo=-1&pageSize=99999&id=%00&parentCode=%27&dictCode=%22&city=abc&key=&keywords=%25',
          headers: { 'content-type': type, ...(t !== undefined ? { 'x-access-token': t } : {}) },
          payload: r.method === 'GET' ? undefined : payload,
        });
        let body: { message?: unknown; status?: unknown } = {};
        try {
          body = res.json();
        } catch {
          // static files and pictures answer non-JSON on purpose
        }
        // An envelope can report an error under HTTP status 200, so the generic handler's message
        // is looked for as well as the status.
        if (res.statusCode >= 500 || body.message === '服务器繁忙，请稍后再试')
          crashed.push(`${r.method} ${r.url} → ${res.statusCode}`);
      }
    }
    // Failures are collected first, so one run names all the routes concerned.
    expect(crashed).toEqual([]);
  });

  it('refuses paging that is no finite integer on every list, never with a 500', async () => {
    // Picks the routes whose schema declares `pageNo`, so a new paged list joins the test by
    // itself.
    const lists = registeredRoutes(app).filter((r) => {
      const q = (r.schema as { querystring?: { properties?: Record<string, unknown> } } | undefined)?.querystring;
      return q?.properties?.pageNo !== undefined;
    });
    expect(lists.length).toBeGreaterThanOrEqual(8);
    const answers: string[] = [];
    for (const r of lists) {
      // "1e400" looks like an ordinary number but overflows to Infinity when parsed.
      for (const [field, value] of [
        ['pageNo', 'Infinity'],
        ['pageNo', '-Infinity'],
        ['pageSize', '1e400'],
        ['pageNo', 'NaN'],
      ]) {
        // The other parameters are plausible, and `:type` is set to 1 before `fill` can put
        // garbage there, leaving paging as the fault to report.
        const res = await app.inject({
          method: r.method as 'GET',
          url: fill(r.url.replace(':type', '1')),
          query: { status: '5', userId: '1', [field!]: value! },
          headers: { 'x-access-token': token },
        });
        const body = res.json();
        // The refusal has to name the offending field, and it comes as code 400 inside a response
        // with HTTP status 200.
        if (res.statusCode !== 200 || body.code !== 400 || body.message !== `参数 ${field} 格式不正确`)
          answers.push(`${r.url} ${field}=${value} → ${res.statusCode} ${body.code} ${body.message}`);
      }
    }
    expect(answers).toEqual([]);
  });

  // Has to run last. It also shows that the token from the start still works after all those
  // requests.
  it('keeps the demo data whole after the storm', async () => {
    const r = await app.inject({
      method: 'GET',
      url: '/admin/sence/serviceUserOrder/userOrderList?status=5&pageNo=1&pageSize=10',
      headers: { 'x-access-token': token },
    });
    expect(r.json().result.records.length).toBeGreaterThan(0);
  });
});
