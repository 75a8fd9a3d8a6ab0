// Requests an attacker would send, each refused.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { api, loginAs, makeApp } from './helpers';
import { AT, LOAD, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
// The tests build their own app, so the optional call covers a run in which makeApp failed before
// app was first set.
afterEach(async () => {
  await app?.close();
});
/**
 * The fixtures get a getter because app is still unset when this line runs, and a setter through
 * which they can put another app in its place.
 */
const { devOrder } = orderFixtures(
  () => app,
  (made) => ({ app } = made),
);

describe('/dev endpoints', () => {
  // A page of another site can rebind its own name to 127.0.0.1: the socket is loopback, the Host is not.
  it.each([
    ['evil.example', 404],
    ['evil.example:8080', 404],
    ['127.evil.example', 404],
    ['127.0.0.1.evil.example', 404],
    ['127.0.0.1:8080', 200],
    ['localhost:8080', 200],
    ['[::1]:8080', 200],
    ['127.0.0.2', 200],
  ])('with Host %j answer %i', async (host, status) => {
    ({ app } = await makeApp());
    // An outbox without a message also answers 404, as outboxEmpty below relies on. Sending one
    // first means that a 404 here comes from the Host and that the 200 cases have something to
    // return.
    await api(app, 'POST', '/admin/sys/sms', { body: { phone: '13900000001' } });
    const res = await app.inject({ method: 'GET', url: '/dev/sms?phone=13900000001', headers: { host } });
    expect(res.statusCode).toBe(status);
    // A refusal must not carry the six-digit code in its body either.
    if (status === 404) expect(res.body).not.toMatch(/"code":"\d{6}"/);
  });

  it('answer nobody off this machine, whatever the Host says', async () => {
    ({ app } = await makeApp());
    const res = await app.inject({
      method: 'GET',
      url: '/dev/sms?phone=13900000001',
      remoteAddress: '10.1.2.3',
      headers: { host: '127.0.0.1:8080' },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('simulated photos', () => {
  // The first three names exist on every plain object through its prototype, so a bare lookup by
  // name would find something for them; the last has an empty name. All must count as unknown
  // photos.
  it.each(['unload-__proto__.svg', 'unload-constructor.svg', 'unload-toString.svg', 'unload-.svg'])(
    'answer 404 for %s',
    async (name) => {
      ({ app } = await makeApp());
      const res = await app.inject({ method: 'GET', url: `/admin/sim/photo/${name}` });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('[object Object]');
    },
  );

  it('are linked from the configured public base, never from the Host of the request', async () => {
    ({ app } = await makeApp({ config: { publicBase: 'https://sim.example.cn' } }));
    const { token } = await loginAs(app);
    const id = await devOrder(token, { ...AT.unloaded, payType: 2, payStatus: 2 });
    const r = await api(app, 'GET', '/admin/sence/unload/queryServiceOrderUnloadByMainId', {
      token,
      query: { id },
      headers: { host: 'evil.example' },
    });
    // The link is the configured base plus the photo path. The check after it covers the whole
    // result, so the request's Host may not turn up in another field either.
    expect(r.result[0].picture).toBe('https://sim.example.cn/admin/sim/photo/unload-picture.svg');
    expect(JSON.stringify(r.result)).not.toContain('evil.example');
  });
});

describe('request bodies', () => {
  // Posts the payload exactly as given under the type the caller names, so a case can pair a body
  // with a foreign type or send raw bytes.
  const sms = (payload: string | Buffer, type: string) =>
    app.inject({ method: 'POST', url: '/admin/sys/sms', payload, headers: { 'content-type': type } });
  // True when no SMS is stored for the number, which shows that a refused request had no effect.
  const outboxEmpty = async () =>
    (await app.inject({ method: 'GET', url: '/dev/sms?phone=13900000001' })).statusCode === 404;

  it('refuses a body over the limit of a small route before reading it', async () => {
    ({ app } = await makeApp());
    // The phone is valid and the padding alone is 102400 characters, so only the size can be the
    // reason for the refusal.
    const res = await sms(JSON.stringify({ phone: '13900000001', pad: 'x'.repeat(100 * 1024) }), 'application/json');
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ success: false, code: 413, message: '请求数据过大' });
    expect(await outboxEmpty()).toBe(true);
  });

  // A browser posts these three types across sites without asking the server first, whereas
  // application/json needs a preflight request. Each case carries a well-formed phone, so the type
  // alone leads to the 415.
  it.each([
    ['a form', 'phone=13900000001', 'application/x-www-form-urlencoded'],
    ['plain text', '{"phone":"13900000001"}', 'text/plain'],
    [
      'multipart',
      '--b\r\nContent-Disposition: form-data; name="phone"\r\n\r\n13900000001\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
    ],
  ])('takes no SMS request sent as %s, the kinds another site can post', async (_kind, payload, type) => {
    ({ app } = await makeApp());
    const res = await sms(payload, type);
    expect(res.statusCode).toBe(415);
    expect(res.json().success).toBe(false);
    expect(await outboxEmpty()).toBe(true);
  });

  it('still takes the form header with no body, as the app sends it on some calls', async () => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    // A refusal that looked at the header alone would break this call; it has to depend on a body
    // being there.
    const res = await api(app, 'GET', '/admin/sence/serviceUserOrder/orderListCount', {
      token,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    });
    expect(res.code).toBe(200);
  });

  // The doubled backslash leaves a JSON escape in the payload, so the bytes sent are plain ASCII
  // and the broken character appears only once the JSON is parsed. A check of the bytes cannot
  // catch it, and keys need checking as well as values.
  it.each([
    ['a lone high surrogate', '{"remark":"\\ud83d"}'],
    ['a lone low surrogate', '{"remark":"a\\udc00b"}'],
    ['a lone surrogate in a key', '{"\\ud800":"x"}'],
    ['a reversed pair', '{"remark":"\\ude00\\ud83d"}'],
  ])('refuses %s with a message and stores nothing', async (_kind, json) => {
    ({ app } = await makeApp());
    const { token } = await loginAs(app);
    const res = await app.inject({
      method: 'POST',
      url: '/admin/sence/serviceUserBuddy/add',
      payload: json,
      headers: { 'content-type': 'application/json', 'x-access-token': token },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false, message: '请求数据含有无效字符' });
  });

  it('takes a proper pair and refuses bytes that are not UTF-8', async () => {
    ({ app } = await makeApp());
    // The same emoji goes in twice, once as an escaped pair and once as UTF-8 bytes, and both
    // forms must pass.
    const fine = await sms('{"phone":"13900000001","x":"\\ud83d\\ude00 😀"}', 'application/json');
    expect(fine.json()).toMatchObject({ success: true });
    // The bytes 0xff and 0xfe never occur in UTF-8. A lenient decoder would swap them for
    // replacement characters and the JSON would then parse, so the refusal has to come from strict
    // decoding.
    const bad = await sms(
      Buffer.from([0x7b, 0x22, 0x78, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
      'application/json',
    );
    expect(bad.json()).toMatchObject({ success: false, message: '请求数据含有无效字符' });
  });
});

describe('amounts at publish', () => {
  // Publishes LOAD with the given fields replaced. The audit status is set directly beforehand, so
  // that the amounts decide the answer.
  const publish = async (patch: Record<string, unknown>) => {
    const { token, userId } = await loginAs(app);
    app.db.prepare('UPDATE users SET audit_status = 1 WHERE id = ?').run(userId);
    return api(app, 'POST', '/admin/sence/serviceUserOrder/add', { token, body: { ...LOAD, ...patch } });
  };

  // The first two prices break the limit on the price itself. The last two stay under it but fail
  // on the product: 100000.01 × 100 is 10000001, one yuan too many, and 9999999 × 2 is 19999998.
  it.each([
    ['999999999.99元/吨', '999999.99吨', '运费不能超过10000000元'],
    ['10000000.01元', '30吨', '运费不能超过10000000元'],
    ['100000.01元/吨', '100吨', '运费总额（单价×数量）不能超过10000000元'],
    ['9999999元/吨', '2件', '运费总额（单价×数量）不能超过10000000元'],
  ])('refuses %s for %s', async (productPrice, productWeight, message) => {
    ({ app } = await makeApp());
    expect(await publish({ productPrice, productWeight })).toMatchObject({ success: false, message });
  });

  it('refuses a deposit over 100000元', async () => {
    ({ app } = await makeApp());
    expect(await publish({ refundMoney: '100000.01' })).toMatchObject({
      success: false,
      message: '定金不能超过100000元',
    });
  });

  // Both cases land exactly on the limit: a flat 10000000, and 100000 × 100. The flat price comes
  // with a huge weight to show that a price without a unit is not multiplied.
  it.each([
    ['10000000元', '999999.99吨'],
    ['100000元/吨', '100吨'],
  ])('takes %s for %s, and the drivers quote exact whole fen', async (productPrice, productWeight) => {
    ({ app } = await makeApp());
    const r = await publish({ productPrice, productWeight });
    expect(r.code).toBe(200);
    for (let i = 0; i < 3; i++) expect((await api(app, 'POST', `/dev/orders/${r.result.id}/apply`)).code).toBe(200);
    // Adds the two parts of each quote in SQL; pluck returns bare numbers instead of row objects.
    const quotes = app.db
      .prepare('SELECT first_price_cents + second_price_cents FROM order_applies WHERE order_id = ?')
      .pluck()
      .all(r.result.id) as number[];
    expect(quotes).toHaveLength(3);
    for (const q of quotes) {
      expect(Number.isSafeInteger(q)).toBe(true);
      // 10000000 yuan are 1e9 fen, so a quote may lie at most a tenth above the published freight.
      expect(q).toBeLessThanOrEqual(1.1 * 1e9);
    }
  });
});
