/*
 * Checks how calls to the server are put together and judged: headers, token, URL, body and the
 * rule that decides whether a reply is ok. Most cases install the harness platform, register
 * replies by path and read the server's log after the call. The wire cases swap in the browser's
 * http over a stubbed fetch, and the storage cases use real localStorage, so both must undo their
 * changes after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { env, setup } from './harness';
import { call, endpoints, getDict, uploadFile } from '../src/core/api';
import { bus } from './bus-helper';
import { fakeFile } from '../src/platform/fake';
import { settings } from '../src/core/settings';
import { browserStorage } from '../src/platform/browser/storage';
import { installPlatform } from '../src/platform';
import { browserHttp } from '../src/platform/browser/http';

describe('request conventions', () => {
  it.each([
    ['finishOrder', true],
    ['paySummary', true],
    ['prepayOrder', true],
    ['prepayMember', true],
    ['carLocation', true],
    ['carLocus', true],
    ['cancelOrder', false],
    ['orderById', false],
  ] as const)('%s sends the form header: %s', async (name, form) => {
    const { server } = setup();
    server.on(endpoints[name].path, env(200));
    // The same segment is passed to each endpoint; the reply is registered under the bare path and
    // still answers the longer URL.
    await call(name, { segments: ['1'] });
    const h = server.log[0]!.headers;
    expect(h['Content-Type']).toBe(form ? 'application/x-www-form-urlencoded;charset=UTF-8' : undefined);
    expect(server.log[0]!.method).toBe(endpoints[name].method);
  });

  it('reads the token afresh for every request and leaves it off the public calls', async () => {
    const { p, server } = setup();
    server.on('/admin', env(200));
    await call('orderById');
    p.storage.set('token', 'second');
    await call('orderById');
    await call('phoneLogin', { body: { a: 1 } });
    // With nothing stored the token header is sent empty, and the value set between two calls
    // shows in the second. The login call has no such header at all.
    expect(server.log.map((r) => r.headers['X-Access-Token'])).toEqual(['', 'second', undefined]);
    expect(server.log[2]!.body).toEqual({ a: 1 });
  });

  it('encodes path segments and appends them after slashes', async () => {
    const { server } = setup();
    server.on('/admin', env(200));
    // The slash and question mark inside a segment are escaped, so 'a/b' stays one path step and
    // '?' does not start a query.
    await call('confirmOrder', { segments: ['a/b', '中 文?'] });
    expect(server.log[0]!.url).toBe(
      settings.$url + '/admin/sence/serviceUserOrder/confirmOrder/a%2Fb/%E4%B8%AD%20%E6%96%87%3F',
    );
    expect(server.log[0]!.timeoutMs).toBe(60000);
  });

  it('fills a path placeholder with the first segment, encoded', async () => {
    const { server } = setup();
    server.on('/ext', env(200));
    // Here the segment goes into the middle of the path and is not appended again at the end.
    await call('consigneeResend', { segments: ['9/x'] });
    expect(server.log[0]!.url).toBe(settings.$url + '/ext/orders/9%2Fx/consignee/resend');
  });

  // Success depends on the endpoint's own code: 200 is right for orderById and wrong for
  // dictItems, where 0 is right. For helpList even code 500 passes.
  it.each([
    ['200 from a 200 endpoint', 'orderById', env(200), true],
    ['0 from a 200 endpoint', 'orderById', env(0), false],
    ['200 from a 0 endpoint', 'dictItems', env(200), false],
    ['0 from a 0 endpoint', 'dictItems', env(0), true],
    ['501 from thirdLogin', 'thirdLogin', env(501, null, '账号已禁用'), false],
    ['not JSON', 'orderById', { text: 'Bad Gateway' }, false],
    ['no code', 'orderById', { body: { message: 'x' } }, false],
    ['a reply used without a test', 'helpList', env(500, []), true],
  ] as const)('%s → ok %s', async (_n, name, reply, ok) => {
    const { server } = setup();
    // An endpoint path may include a query; the reply is registered under the part before it.
    server.on(endpoints[name].path.split('?')[0]!, reply);
    const r = await call(name);
    expect(r.ok).toBe(ok);
  });

  it('a transport failure is a reply without envelope, never a throw', async () => {
    const { server } = setup();
    server.on('/admin', 'fail');
    // Callers can test ok without a try block; a null env tells that no envelope arrived.
    await expect(call('orderById')).resolves.toEqual({ ok: false, env: null });
  });

  it('uploads under field "file" and appends message to $picurl unchanged, with no code test', async () => {
    const { p, server } = setup();
    p.storage.set('token', 'tk');
    // Code 500 still gives ok, and the space in the file name stays as it is in the URL.
    server.on('/admin/sys/common/upload', { body: { code: 500, message: 'files/2026/a b.png' } });
    const r = await uploadFile(fakeFile());
    expect(r).toMatchObject({ ok: true, url: settings.$picurl + 'files/2026/a b.png' });
    expect(settings.$picurl).toBe(settings.$url + '/admin/');
    expect(server.uploads[0]).toMatchObject({ field: 'file', headers: { 'X-Access-Token': 'tk' } });
  });

  it('the dictionary lookup takes result.records on code 0 only', async () => {
    const { server } = setup();
    // The replies are used in order: code 0 yields the records, then code 200 with the same
    // records yields null.
    server.on('/admin/sys/dictItem/list', env(0, { records: [{ id: '1' }] }), env(200, { records: [{ id: '1' }] }));
    expect(await getDict('car_type')).toEqual([{ id: '1' }]);
    expect(await getDict('car_type')).toBeNull();
  });

  it('the bus delivers only while subscribed and removes exactly one subscription', () => {
    setup();
    expect(bus()).toEqual(['b1', 'a1', 'a2']);
  });
});

describe('bodies on the wire', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The data-URL must reach the wire bare: encoded as JSON it would gain quotes around it.
  it.each([
    [
      'the recognition: the data-URL text itself',
      'identityCard',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
      'text/plain;charset=UTF-8',
    ],
    ['a JSON call: the value as JSON', 'feedbackAdd', { content: '好' }, '{"content":"好"}', 'application/json'],
  ] as const)('%s', async (_name, endpoint, body, wire, type) => {
    const { p } = setup();
    p.storage.set('token', 'tok-9');
    // Only http is replaced, so the token still comes from the harness storage filled above.
    installPlatform({ ...p, http: browserHttp });
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) => new Response('{"code":200,"message":"","result":null}'),
    );
    vi.stubGlobal('fetch', fetch);
    await call(endpoint, { body });
    const init = fetch.mock.calls[0]![1];
    expect(init.body).toBe(wire);
    expect(init.headers).toEqual({ 'X-Access-Token': 'tok-9', 'Content-Type': type });
  });
});

describe('browser storage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  // localStorage holds only strings, so getting back the number 7 or the list shows that the type
  // survives the round trip.
  it.each([
    ['a text', 'tok'],
    ['a list', [{ name: '上海' }, 2]],
    ['a number', 7],
  ])('keeps %s as it was', (_n, value) => {
    browserStorage.set('k', value);
    expect(browserStorage.get('k')).toEqual(value);
    browserStorage.remove('k');
    expect(browserStorage.get('k')).toBeUndefined();
  });

  it.each(['getItem', 'setItem', 'removeItem'] as const)(
    'disabled storage (%s throws) behaves as empty',
    async (method) => {
      // The storage methods live on the prototype, so the spy is placed there; one method throws
      // per case and the other two keep working.
      vi.spyOn(Storage.prototype, method).mockImplementation(() => {
        throw new DOMException('blocked', 'SecurityError');
      });
      expect(() => browserStorage.set('token', 't')).not.toThrow();
      expect(() => browserStorage.remove('token')).not.toThrow();
      if (method === 'getItem') expect(browserStorage.get('token')).toBeUndefined();
      // a request still goes out, with an empty token header when nothing can be read
      const { p, server } = setup();
      p.storage = browserStorage;
      // Installed again so that the call reads its token from the browser storage.
      installPlatform(p);
      server.on('/admin', env(200));
      await expect(call('orderById')).resolves.toMatchObject({ ok: true });
      // Checked only where reading is blocked: with removeItem blocked, the token set above can
      // still be there.
      if (method === 'getItem') expect(server.log[0]!.headers['X-Access-Token']).toBe('');
    },
  );
});
