/*
 * Runs the receiver side of an order end to end over the app's routes: naming the receiver, the
 * code texted at departure, unloading against that code, and tracking by link without a login.
 * devOrder puts an order at a chosen stage, driverStep and unload move it on, and /dev/sms reads
 * back what was texted. The helpers read the shared app and clock when called, so they follow the
 * instance of the current test. Hour and day limits are reached by advancing the clock, not by
 * waiting.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { api, freshAppEach, loginAs, type TestClock } from './helpers';
import { AT, BASE, LOAD, OPEN, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
let clock: TestClock;
freshAppEach((m) => ({ app, clock } = m));
/**
 * The fixtures take a getter instead of the app, because app is still unassigned when this line
 * runs. The second callback lets them replace app and clock, after which the helpers below use the
 * new pair.
 */
const { devOrder, driverStep, verified, finish } = orderFixtures(
  () => app,
  (m) => ({ app, clock } = m),
);

const RECEIVER = { name: '李收货', phone: '13700001111' };
// Paid offline, so the loaded vehicle may set off at once.
const LOADED = { ...AT.loaded, payType: 3, payStatus: 1 };

const path = (id: string, rest = '') => `/ext/orders/${id}/consignee${rest}`;
const setReceiver = (token: string, id: string, body: unknown = RECEIVER) =>
  api(app, 'POST', path(id), { token, body });
const readReceiver = (token: string, id: string) => api(app, 'GET', path(id), { token });
/**
 * The reply is the message record itself, so its code field is the texted sign-off code and not
 * the result status that other replies carry under the same name.
 */
const sms = async (phone: string) => api(app, 'GET', '/dev/sms', { query: { phone } }) as Promise<never>;
/**
 * Without a code argument no body is sent at all, which is how the simulated driver unloads. Any
 * string, right or wrong, is sent as the code to check.
 */
const unload = (id: string, code?: string) =>
  api(app, 'POST', `/dev/orders/${id}/unload`, code === undefined ? {} : { body: { code } });
/**
 * Takes the part of the link after /track/ and asks the tracking route directly. No token is
 * passed, since whoever holds the link may read it.
 */
const trackOf = (url: string) => api(app, 'GET', `/ext/track/${url.split('/track/')[1]}`);

/** A loaded order of a fresh shipper with the receiver named, and the vehicle set off. */
async function departed() {
  const { token } = await loginAs(app);
  const id = await devOrder(token, LOADED);
  // The receiver has to be named before departure: leaving is what sends the code, and afterwards
  // the receiver can no longer be changed. The message is therefore read last.
  expect((await setReceiver(token, id)).code).toBe(200);
  expect((await driverStep(id, 'depart')).code).toBe(200);
  const msg = (await sms(RECEIVER.phone)) as unknown as { code: string; text: string };
  return { token, id, msg };
}

describe('capabilities', () => {
  it('names the consignee extension', async () => {
    const r = await api(app, 'GET', '/ext/capabilities');
    expect(r).toMatchObject({ code: 200, result: { consignee: true } });
  });

  it('the publish reply carries the new order id', async () => {
    const { token } = await verified();
    const r = await api(app, 'POST', `${BASE}/add`, { token, body: LOAD });
    expect(r.code).toBe(200);
    // toMatch accepts only strings, so an id sent as a number would fail here even with the right
    // digits.
    expect(r.result.id).toMatch(/^\d+$/);
  });
});

describe('naming the receiver', () => {
  it('is for the order owner only', async () => {
    const { token } = await loginAs(app);
    const id = await devOrder(token, OPEN);
    const other = await loginAs(app, '13900000002');
    // A stranger's write fails with 500, while a stranger's read succeeds with a null result. The
    // owner's read at the end proves that none of the refused calls stored anything.
    expect((await setReceiver(other.token, id)).code).toBe(500);
    expect((await readReceiver(other.token, id)).result).toBeNull();
    expect((await setReceiver('', id)).code).toBe(401);
    expect((await api(app, 'GET', path(id))).code).toBe(401);
    expect((await readReceiver(token, id)).result).toBeNull();
  });

  // Each row is a body and its expected message; null means that only code 400 is checked. 21
  // characters is one over the limit, and a phone sent as a number is refused although its digits
  // are valid.
  it.each([
    [{ name: '', phone: '13700001111' }, '请输入收货人姓名'],
    [{ name: '   ', phone: '13700001111' }, '请输入收货人姓名'],
    [{ name: '张'.repeat(21), phone: '13700001111' }, '收货人姓名应为1到20个可见字符'],
    [{ name: '张\u0000三', phone: '13700001111' }, '收货人姓名应为1到20个可见字符'],
    [{ name: '张三', phone: '1370000111' }, '手机号格式错误'],
    [{ name: '张三', phone: '23700001111' }, '手机号格式错误'],
    [{ name: '张三', phone: 13700001111 }, '手机号格式错误'],
    [{ name: '张三' }, null],
  ])('refuses %j', async (body, message) => {
    const { token } = await loginAs(app);
    const id = await devOrder(token, OPEN);
    const r = await setReceiver(token, id, body);
    expect(r.code).toBe(400);
    if (message) expect(r.message).toBe(message);
    // A refused body must leave no partly saved receiver behind.
    expect((await readReceiver(token, id)).result).toBeNull();
  });

  it('takes 20 characters and a trimmed name; changes until the vehicle departs, then not', async () => {
    const { token } = await loginAs(app);
    const id = await devOrder(token, LOADED);
    // With its two spaces the name is 22 characters long, so it passes only if it is trimmed
    // before the limit of 20 is applied.
    expect((await setReceiver(token, id, { name: ` ${'王'.repeat(20)} `, phone: '13700002222' })).code).toBe(200);
    const first = (await readReceiver(token, id)).result;
    expect(first).toMatchObject({ name: '王'.repeat(20), phone: '13700002222', state: 'waiting' });
    // a new number gets a new link: the old one no longer opens the page
    expect((await setReceiver(token, id)).code).toBe(200);
    const second = (await readReceiver(token, id)).result;
    expect(second.trackUrl).not.toBe(first.trackUrl);
    expect((await trackOf(first.trackUrl)).code).toBe(404);
    expect((await driverStep(id, 'depart')).code).toBe(200);
    const late = await setReceiver(token, id, { name: '赵', phone: '13700003333' });
    expect(late).toMatchObject({ code: 500, message: '车辆已发车，不能再修改收货人' });
  });
});

describe('the handover', () => {
  it('departure texts a six-digit code and an unguessable link', async () => {
    const { token, id, msg } = await departed();
    expect(msg.code).toMatch(/^\d{6}$/);
    expect(msg.text).toContain(msg.code);
    const rec = (await readReceiver(token, id)).result;
    expect(rec.state).toBe('sent');
    expect(msg.text).toContain(rec.trackUrl);
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters without padding.
    const tokenPart = rec.trackUrl.split('/h5/#/track/')[1];
    // 32 random bytes in base64url
    expect(tokenPart).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(app.db.prepare('SELECT code_hash FROM consignees').get()).not.toHaveProperty('code', msg.code);
  });

  it('a wrong code is refused; five lock it until resent; the right code signs', async () => {
    const { token, id, msg } = await departed();
    // The code could happen to be 000000, so the wrong guess switches to 111111 in that case and
    // can never match.
    const wrong = msg.code === '000000' ? '111111' : '000000';
    expect(await unload(id, wrong)).toMatchObject({ code: 500, message: '签收码错误' });
    // One failure came before and three come here, so the next call is the fifth and the first to
    // report the lock. After that even the right code is refused.
    for (let i = 0; i < 3; i++) await unload(id, wrong);
    expect((await unload(id, wrong)).message).toBe('签收码错误次数过多，请重新发送签收码');
    expect((await unload(id, msg.code)).message).toBe('签收码错误次数过多，请重新发送签收码');
    expect((await readReceiver(token, id)).result.codeLocked).toBe(true);

    // Resending lifts the lock, and the message has to be read again because the code from
    // departure is no longer the one to use.
    const resent = await api(app, 'POST', path(id, '/resend'), { token });
    expect(resent.code).toBe(200);
    const fresh = (await sms(RECEIVER.phone)) as unknown as { code: string };
    clock.advance(60_000);
    const done = await unload(id, fresh.code);
    expect(done.code).toBe(200);
    expect(done.result.deliveryStatus).toBe(4);
    const rec = (await readReceiver(token, id)).result;
    expect(rec).toMatchObject({ state: 'signed', signedBy: RECEIVER.name, codeLocked: false });
    expect(rec.signedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Signing is final: no further code can be requested afterwards.
    expect((await api(app, 'POST', path(id, '/resend'), { token })).message).toBe('收货人已签收');
  });

  it('the simulated driver without a code uses the right one; orders without a receiver unload as before', async () => {
    const { token, id } = await departed();
    expect((await unload(id)).code).toBe(200);
    expect((await readReceiver(token, id)).result.state).toBe('signed');
    // This order has no receiver, so there is nothing to compare with and an arbitrary code does
    // not stop the unloading.
    const plain = await devOrder(token, { ...AT.moving, payType: 3, payStatus: 1 });
    expect((await unload(plain, '123456')).code).toBe(200);
  });

  it('resends at most three times an hour, and only once a code was sent', async () => {
    const { token } = await loginAs(app);
    const early = await devOrder(token, LOADED);
    await setReceiver(token, early);
    expect((await api(app, 'POST', path(early, '/resend'), { token })).message).toBe('车辆发车后才会发送签收码');
    const { id } = await departed();
    const owner = (await loginAs(app)).token;
    // The message sent at departure does not use up the allowance: three resends still pass and
    // the fourth gets 429. One hour later, 3600_000 ms, a resend works again.
    for (let i = 0; i < 3; i++) expect((await api(app, 'POST', path(id, '/resend'), { token: owner })).code).toBe(200);
    expect((await api(app, 'POST', path(id, '/resend'), { token: owner })).code).toBe(429);
    clock.advance(3600_000);
    expect((await api(app, 'POST', path(id, '/resend'), { token: owner })).code).toBe(200);
  });
});

describe('the public tracking reply', () => {
  it('shows the vehicle and the route, never a phone number, a price or the shipper', async () => {
    const { token, id } = await departed();
    const rec = (await readReceiver(token, id)).result;
    const r = await trackOf(rec.trackUrl);
    expect(r.code).toBe(200);
    expect(r.result).toMatchObject({ stage: 'transit', statusText: '运输中', simulated: true });
    expect(r.result.plate).not.toBe('');
    expect(r.result.vehicle).toMatchObject({ lon: expect.any(Number), lat: expect.any(Number) });
    expect(r.result.kmLeft).toBeGreaterThan(0);
    expect(r.result.eta).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // the one vehicle of the order: later it is nearer, with the same arrival
    clock.advance(30 * 60_000);
    const later = (await trackOf(rec.trackUrl)).result;
    expect(later.kmLeft).toBeLessThan(r.result.kmLeft);
    expect(later.eta).toBe(r.result.eta);
    expect(later.route.length).toBeGreaterThan(1);
    // The real values come straight from the database, so the checks below look for this order's
    // own price, phone and shipper name in the reply.
    const order = app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, string>;
    const shipper = app.db.prepare('SELECT * FROM users WHERE id = ?').get(order.user_id) as Record<string, string>;
    const body = JSON.stringify(r.result);
    // Matches an 11-digit mobile number anywhere in the reply, whoever it belongs to.
    expect(body).not.toMatch(/1[3-9]\d{9}/);
    for (const secret of [order.product_price, order.mobile_phone, shipper.username, RECEIVER.name, '元'])
      expect(body).not.toContain(secret);
  });

  it('refuses unknown tokens and stops 24 hours after completion', async () => {
    // The first token has the right length and alphabet but belongs to no order; the second is 60
    // characters long and contains a character outside the alphabet. Both get the same 404.
    expect((await api(app, 'GET', `/ext/track/${'A'.repeat(43)}`)).code).toBe(404);
    expect((await api(app, 'GET', `/ext/track/${'x!'.repeat(30)}`)).code).toBe(404);
    const { token, id } = await departed();
    const url = (await readReceiver(token, id)).result.trackUrl;
    await unload(id);
    expect((await finish(token, id)).code).toBe(200);
    expect((await trackOf(url)).result.stage).toBe('signed');
    // Checks both sides of the limit: one minute short of 24 hours the link still opens, and at
    // exactly 24 hours it is gone.
    clock.advance(24 * 3600_000 - 60_000);
    expect((await trackOf(url)).code).toBe(200);
    clock.advance(60_000);
    expect((await trackOf(url)).code).toBe(404);
  });
});
