// Route input: every route declares its schema, a failed check answers the route's own refusal,
// and every endpoint the app calls is a route here (or on the short list of routes to come).
import type { FastifyInstance, RouteOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeInputFault, registeredRoutes } from '../src/validation';
import { api, demoLogin, makeApp } from './helpers';

/** Endpoints of the app's table (by name) whose simulator routes have not landed yet. */
const TO_COME = new Set<string>([]);

/**
 * One server, one login and one route list serve the whole file. They are filled once before the
 * first test and stay unset while the describe blocks are being collected, so only test bodies may
 * use them.
 */
let app: FastifyInstance;
let token = '';
let routes: { method: string; url: string; route: RouteOptions }[] = [];

// The order matters: the login needs a running app, and the route list is read from that same app.
// A route's method may be one string or a list; wrapping it in an array and flattening handles
// both, so a route declared for two methods becomes two entries with the same url.
beforeAll(async () => {
  ({ app } = await makeApp());
  token = (await demoLogin(app)).token;
  routes = registeredRoutes(app).flatMap((route) =>
    [route.method].flat().map((method) => ({ method, url: route.url, route })),
  );
});
afterAll(async () => {
  await app.close();
});

describe('route schemas', () => {
  it('are declared by every route: query, path segments, and the body of a POST or PUT', () => {
    const missing: string[] = [];
    for (const { method, url, route } of routes) {
      // the "app not built yet" page reads no input at all
      if (url === '/') continue;
      // A route without a schema counts as an empty one, so each part it lacks is reported instead
      // of the loop stopping on the first.
      const s = (route.schema ?? {}) as Record<string, unknown>;
      // A PUT on /x/:id needs querystring, params and body, while a GET on /x needs querystring
      // alone. A colon or a star in the url marks a path parameter or wildcard.
      const need = ['querystring', ...(/[:*]/.test(url) ? ['params'] : []), ...(method !== 'GET' ? ['body'] : [])];
      for (const part of need) if (!s[part]) missing.push(`${method} ${url}: ${part}`);
    }
    // Without this floor an empty route list would leave nothing missing and the test would pass
    // having checked nothing.
    expect(routes.length).toBeGreaterThan(40);
    expect(missing).toEqual([]);
  });

  const O = '/admin/sence/serviceUserOrder';
  // Each row holds the test name, method, url, body and the fields the answer must contain. The
  // match is partial, so a row that gives only a message leaves the code unchecked. Codes differ
  // by route: a bad order id answers 400, a bad region code 500 with an empty list as its result.
  const refusals: [string, 'GET' | 'POST' | 'PUT', string, unknown, Record<string, unknown>][] = [
    ['a bad id in the query', 'GET', `${O}/queryById?id=12a`, undefined, { code: 400, message: '订单编号格式不正确' }],
    ['a missing id', 'GET', `${O}/queryById`, undefined, { code: 400, message: '缺少订单编号' }],
    ['a bad id in the path', 'PUT', `${O}/cancelOrder/0`, undefined, { code: 400, message: '订单编号格式不正确' }],
    [
      'a page too large',
      'GET',
      `${O}/userOrderList?pageSize=101`,
      undefined,
      { message: '参数 pageSize 应不大于 100' },
    ],
    [
      'a page that is not a number',
      'GET',
      `${O}/userOrderList?pageNo=x`,
      undefined,
      { message: '参数 pageNo 格式不正确' },
    ],
    ['a body that is a list', 'POST', `${O}/add`, [1, 2], { code: 400, message: '请求数据格式错误' }],
    [
      'a region code of two values',
      'GET',
      '/admin/sence/serviceCitys/provinceList?parentCode=1&parentCode=2',
      undefined,
      { code: 500, message: '地区编码格式错误', result: [] },
    ],
    [
      'a phone sent as a number',
      'POST',
      '/admin/sys/sms',
      { phone: 13912345678 },
      { code: 500, message: '手机号格式错误' },
    ],
    [
      'a contacts id that is text',
      'PUT',
      '/admin/sence/serviceUserBuddy/edit',
      { id: 'x' },
      { code: 500, message: '缺少联系人记录编号' },
    ],
    [
      'an unknown payment kind',
      'POST',
      '/admin/sence/serviceWeChatPay/createPrePayOrder/7/2/1',
      undefined,
      { code: 400, message: '不支持的支付类型' },
    ],
    [
      'a prepay id that cannot exist',
      'GET',
      '/sim/wechat/prepay/nope',
      undefined,
      { code: 404, message: '支付单不存在' },
    ],
  ];
  it.each(refusals)('answer %s with the route’s own refusal, HTTP 200', async (_n, method, url, body, expected) => {
    // The token is needed even for bad input, because the login check comes first and would
    // otherwise answer 401 in place of the refusal under test.
    const r = await api(app, method, url, { token, body });
    expect(r).toMatchObject({ status: 200, success: false, ...expected });
  });

  // Here the HTTP status itself is 404, unlike the refusals above, which travel with HTTP 200 and
  // carry the failure in the body.
  it('answer a file or picture that cannot exist with a 404', async () => {
    const r = await api(app, 'GET', `/admin/files/${'a'.repeat(400)}`);
    expect(r).toMatchObject({ status: 404, code: 404, message: '文件不存在' });
  });

  it('answer the map stand-in’s bad query in AMap’s own form', async () => {
    // This answer has its own shape, with a text status of '0' instead of the success flag and
    // numeric code used elsewhere, so the raw JSON is compared.
    const res = await app.inject({ method: 'GET', url: '/amap/v3/place/text?city=440100&offset=many' });
    expect(res.json()).toMatchObject({ status: '0', info: 'INVALID_PARAMS', detail: '参数 offset 格式不正确' });
  });

  it('check the login first: a caller without one learns nothing of the input rules', async () => {
    // With a valid login this id would be refused for its format. Getting 401 instead proves which
    // check ran first.
    const r = await api(app, 'GET', `${O}/queryById?id=bad`, { token: 'forged' });
    expect(r).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
    // nor is its body read
    const cut = await app.inject({
      method: 'POST',
      url: `${O}/add`,
      headers: { 'content-type': 'application/json', 'x-access-token': 'forged' },
      payload: '{"cut',
    });
    // The payload is JSON cut off in the middle. A parser that reached it would have reported
    // invalid JSON, so 401 shows that the login was refused before parsing.
    expect(cut.json()).toMatchObject({ code: 401 });
  });

  it('check the /dev gate first: a page on another host sees no /dev route, whatever it sends', async () => {
    // The Host header alone makes this request foreign. The 404 has to come from the gate, ahead
    // of any refusal about the order id or the absent body.
    const res = await app.inject({ method: 'POST', url: '/dev/orders/abc/fly', headers: { host: 'evil.example' } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, message: '接口不存在' });
  });

  it('coerce query text but take a JSON body as typed', async () => {
    const page = await api(app, 'GET', `${O}/userOrderList?status=5&pageNo=1&pageSize=2`, { token });
    // The match is strict about types: the query text '2' and '1' must have become the numbers 2
    // and 1, or this fails.
    expect(page).toMatchObject({ code: 200, result: { size: 2, current: 1 } });
    const code = await api(app, 'POST', '/admin/sys/phoneLogin', { body: { phone: '13912345678', captcha: 123456 } });
    // a number captcha is read as its digits and checked, not refused for its type
    expect(code.message).not.toBe('验证码错误');
  });
});

// These cases call the text builder directly with hand-made faults in the validator's shape, so no
// request or running app is involved.
describe('refusal texts', () => {
  // The extra fields are spread last, so a case could replace the default string type as well as
  // add a title or a message.
  const node = (extra: object) => ({ type: 'string', ...extra });
  // A schema's own errorMessage is used as it stands; otherwise the field is called by its title,
  // or by its name when it has none. The name comes from instancePath, so '/remark' gives remark.
  // For a missing field that path points at the parent, and the name is taken from
  // missingProperty. An empty path with a type fault means the whole body has the wrong type.
  it.each([
    [
      'the schema’s own text',
      { keyword: 'pattern', instancePath: '/a', params: {}, parentSchema: node({ errorMessage: '自定义' }) },
      '自定义',
    ],
    [
      'the field’s title',
      { keyword: 'type', instancePath: '/id', params: {}, parentSchema: node({ title: '订单编号' }) },
      '订单编号格式不正确',
    ],
    [
      'a missing field by title',
      {
        keyword: 'required',
        instancePath: '',
        params: { missingProperty: 'id' },
        parentSchema: { properties: { id: { title: '订单编号' } } },
      },
      '缺少订单编号',
    ],
    [
      'a missing field by name',
      { keyword: 'required', instancePath: '', params: { missingProperty: 'code' }, parentSchema: {} },
      '缺少参数 code',
    ],
    [
      'a text too long',
      { keyword: 'maxLength', instancePath: '/remark', params: { limit: 200 }, parentSchema: node({}) },
      '参数 remark 不能超过200个字',
    ],
    [
      'a number too small',
      { keyword: 'minimum', instancePath: '/pageNo', params: { limit: 1 }, parentSchema: node({}) },
      '参数 pageNo 应不小于 1',
    ],
    [
      'a body that is not an object',
      { keyword: 'type', instancePath: '', params: {}, parentSchema: { type: 'object' } },
      '请求数据格式错误',
    ],
  ])('use %s', (_n, fault, text) => {
    expect(describeInputFault([fault], 'body')).toBe(text);
  });
});

describe('the app’s endpoint table', () => {
  // The app's table is read as text, not imported, and this happens while tests are collected. If
  // the file is moved, the whole test file fails, not just one test.
  const source = readFileSync(new URL('../../app/src/core/endpoints.ts', import.meta.url), 'utf8');
  // Only constants written as single-quoted strings are picked up; the table's path templates are
  // filled in from them.
  const consts = Object.fromEntries([...source.matchAll(/const (\w+) = '([^']*)';/g)].map((m) => [m[1], m[2]]));
  // Matching depends on layout: an indented name, then ep( with a quoted path and a single-quoted
  // method. An entry written differently is skipped silently. With const A = '/x', the path
  // `${A}/list?page=1` becomes /x/list: the constant is filled in and the query dropped. An
  // unknown constant leaves its bare name in the path, which then matches no route unless a
  // parameter stands there.
  const table = [...source.matchAll(/^\s+(\w+): ep\(\s*['`]([^'`]+)['`],\s*'(GET|POST|PUT)'/gm)].map((m) => ({
    name: m[1]!,
    path: m[2]!.replace(/\$\{(\w+)\}/g, (_s, c: string) => consts[c] ?? c).replace(/\?.*$/, ''),
    method: m[3]!,
  }));

  /** The route takes the endpoint's path, then path parameters only (ids the app appends). */
  function served(path: string, method: string): boolean {
    // Both paths start with a slash, so both splits begin with an empty segment and the indexes
    // line up.
    const want = path.split('/');
    return routes.some((r) => {
      if (r.method !== method) return false;
      const have = r.url.split('/');
      if (have.length < want.length) return false;
      // An endpoint /o/cancel is served by /o/cancel/:id but not by /o/cancel/log, since whatever
      // follows the endpoint's own segments must be a parameter. Within those segments a parameter
      // accepts any value.
      return have.every((seg, i) => (i < want.length ? seg === want[i] || seg.startsWith(':') : seg.startsWith(':')));
    });
  }

  it('is read whole', () => {
    // The floor catches a change of layout that would make the pattern miss entries and leave the
    // checks below with little to compare.
    expect(table.length).toBeGreaterThan(60);
    expect(table.map((e) => e.name)).toEqual(expect.arrayContaining([...TO_COME]));
  });

  it('names only routes the simulator serves, or routes still to come', () => {
    const unserved = table.filter((e) => !TO_COME.has(e.name) && !served(e.path, e.method));
    // Mapping to text makes a failure print each unserved endpoint with its method and path.
    expect(unserved.map((e) => `${e.name} ${e.method} ${e.path}`)).toEqual([]);
  });

  // The reverse of the check above: once a route is served, its name must leave the list, or the
  // list would go on excusing an endpoint that later disappears.
  it('keeps the list of routes to come to those still missing', () => {
    const landed = table.filter((e) => TO_COME.has(e.name) && served(e.path, e.method));
    expect(landed.map((e) => e.name)).toEqual([]);
  });
});
