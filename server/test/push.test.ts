/*
 * Drives the push channel over real WebSocket connections to an app listening on a local port.
 * Every test starts with a fresh app whose address is kept in `base`. Most tests bind a client id
 * to a user, open a socket through `device`, which shows the token in its first frame, and then
 * push by way of `/dev/push` or `app.push.sendToUser`. Both report how many sockets were reached,
 * and the tests check that number beside what arrives.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueToken } from '../src/auth';
import { PUSH_REFUSED } from '../src/modules/push/index';
import { bindClientId, DEMO_PHONE, findUserByPhone } from '../src/modules/users/users';
import { api, makeApp, smsLogin } from './helpers';

let app: FastifyInstance;
let base: string;
/**
 * Sockets opened by a test go in here, so the hook can end them even when an assertion fails
 * halfway.
 */
const sockets: WebSocket[] = [];

beforeEach(async () => {
  ({ app } = await makeApp());
  // A WebSocket client needs a real TCP port; port 0 lets the system pick a free one, so test
  // files running side by side do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  // `address()` may also be a string or null by its type, hence the narrowing before the port is
  // read.
  base = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none.
  for (const s of sockets.splice(0)) {
    // a socket still connecting reports its own teardown as an error event
    s.on('error', () => {});
    // Drops the connection without a closing handshake, and before the app closes, so the server
    // is not left waiting for a client that stays open.
    s.terminate();
  }
  await app.close();
});

/** An open socket that has shown its token, and the messages it receives. */
async function device(
  cid: string,
  token: string,
  origin?: string,
): Promise<{ ws: WebSocket; inbox: string[]; next(): Promise<string>; closed: Promise<number> }> {
  const ws = new WebSocket(`${base}/push?cid=${encodeURIComponent(cid)}`, origin ? { origin } : {});
  sockets.push(ws);
  const inbox: string[] = [];
  // Callers of `next` that found the inbox empty. A message goes to the longest waiting caller if
  // there is one and into the inbox otherwise, so arrival order is kept.
  const waiters: ((m: string) => void)[] = [];
  ws.on('message', (data) => {
    const m = data.toString();
    const w = waiters.shift();
    if (w) w(m);
    else inbox.push(m);
  });
  // Set up before the socket opens, so a refusal that follows quickly is still caught with its
  // close code.
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // The token travels in the first frame, not in the URL; until the server has read it the socket
  // belongs to nobody.
  ws.send(JSON.stringify({ token }));
  // the server attaches the socket once it has read the token
  await new Promise((r) => setTimeout(r, 30));
  return {
    ws,
    inbox,
    closed,
    next: () =>
      inbox.length
        ? Promise.resolve(inbox.shift()!)
        : new Promise<string>((resolve, reject) => {
            // Turns a missing push into a clear error after 2 s instead of letting the test run
            // into its own time limit.
            const t = setTimeout(() => reject(new Error('no push arrived')), 2000);
            waiters.push((m) => {
              clearTimeout(t);
              resolve(m);
            });
          }),
  };
}

/**
 * Logging in with a client id is what entitles the user to listen on that id, so this comes before
 * `device` in the tests that use it.
 */
async function loginWithCid(phone: string, clientId: string) {
  const r = await smsLogin(app, phone, { clientId });
  expect(r.code).toBe(200);
  return { userId: r.result.userInfo.id as number, token: r.result.token as string };
}

describe('push channel', () => {
  it('delivers /dev/push to the device of the user who logged in with its client id', async () => {
    const { token } = await loginWithCid(DEMO_PHONE, 'cid-phone');
    const phone = await device('cid-phone', token);
    // Opening succeeds although the id is not the user's: the refusal comes after the token is
    // read and shows up in `closed`.
    const other = await device('cid-other', token);
    const r = await api(app, 'POST', '/dev/push', { body: { user: DEMO_PHONE, orderId: 'O123', type: 2 } });
    expect(r).toMatchObject({ code: 200, result: { sockets: 1 } });
    const msg = JSON.parse(await phone.next());
    // The payload is encoded twice: the outer object has the single key `content`, whose value is
    // itself JSON text, so it takes a second parse.
    expect(Object.keys(msg)).toEqual(['content']);
    expect(JSON.parse(msg.content)).toEqual({ orderId: 'O123', type: 2 });
    // a client id the user never logged in with is not theirs to listen on
    expect(await other.closed).toBe(PUSH_REFUSED);
  });

  it('passes raw content through unchanged, and reaches every device of the user', async () => {
    const userId = findUserByPhone(app.db, DEMO_PHONE)!.id;
    // Binds two ids without going through a login; one token then serves both sockets.
    bindClientId(app.db, userId, 'cid-a', app.clock.now());
    bindClientId(app.db, userId, 'cid-b', app.clock.now());
    const token = issueToken(app.db, userId, app.clock.now());
    const a = await device('cid-a', token);
    const b = await device('cid-b', token);
    // `user` may be the numeric id as well as a phone number, and `content` need not be valid
    // JSON.
    const r = await api(app, 'POST', '/dev/push', { body: { user: userId, content: 'not json {' } });
    expect(r.result.sockets).toBe(2);
    expect(JSON.parse(await a.next())).toEqual({ content: 'not json {' });
    expect(JSON.parse(await b.next())).toEqual({ content: 'not json {' });
  });

  it("a login of another user with the same client id never takes the first user's socket", async () => {
    const victim = await loginWithCid('13944440001', 'shared-cid');
    const kept = await device('shared-cid', victim.token);
    // Comes after the first socket is attached, to show that a later login under the same id does
    // not hand that socket over.
    const other = await loginWithCid('13944440002', 'shared-cid');
    // the first socket stays the first user's, and hears nothing of the other
    expect(app.push.sendToUser(other.userId, { orderId: 7, type: 3 })).toBe(0);
    expect(app.push.sendToUser(victim.userId, { orderId: 1, type: 1 })).toBe(1);
    expect(JSON.parse(JSON.parse(await kept.next()).content)).toEqual({ orderId: 1, type: 1 });
    // the other user's own socket under that id hears only the other user
    const theirs = await device('shared-cid', other.token);
    expect(app.push.sendToUser(other.userId, { orderId: 7, type: 3 })).toBe(1);
    expect(JSON.parse(JSON.parse(await theirs.next()).content)).toEqual({ orderId: 7, type: 3 });
    // The first user's own message was already taken by `next`, so anything left here would have
    // been meant for the other user.
    expect(kept.inbox).toEqual([]);
    // and the first user's reconnect is still welcome
    kept.ws.close();
    const again = await device('shared-cid', victim.token);
    // One, not two: the socket closed just before no longer counts.
    expect(app.push.sendToUser(victim.userId, { orderId: 2, type: 1 })).toBe(1);
    expect(JSON.parse(JSON.parse(await again.next()).content)).toEqual({ orderId: 2, type: 1 });
  });

  it('reports 0 sockets once the device has gone', async () => {
    const { userId, token } = await loginWithCid(DEMO_PHONE, 'cid-gone');
    const dev = await device('cid-gone', token);
    dev.ws.close();
    await dev.closed;
    // The client seeing its close does not mean the server has dropped the socket yet, hence the
    // short pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.push.sendToUser(userId, { orderId: 1, type: 1 })).toBe(0);
  });

  it('closes a connection without a usable client id', async () => {
    const ws = new WebSocket(`${base}/push`);
    sockets.push(ws);
    const code = await new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    // 1008 is the WebSocket code for a policy violation. It arrives without the client having sent
    // a frame.
    expect(code).toBe(1008);
  });

  it.each([
    ['no token', { hello: 1 }],
    ['an unknown token', { token: 'x'.repeat(43) }],
    ['a frame that is no JSON', 'token please'],
  ])('closes a socket that shows %s, and sends it nothing', async (_what, frame) => {
    // Makes the client id a valid one, so the frame is the sole reason for the refusal.
    await loginWithCid(DEMO_PHONE, 'cid-x');
    const ws = new WebSocket(`${base}/push?cid=cid-x`);
    sockets.push(ws);
    const got: string[] = [];
    ws.on('message', (m) => got.push(m.toString()));
    await new Promise((r) => ws.once('open', r));
    // Text goes out as it stands; encoding it would turn it into valid JSON and miss the case.
    ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    const code = await new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    expect(code).toBe(PUSH_REFUSED);
    expect(app.push.sendToUser(findUserByPhone(app.db, DEMO_PHONE)!.id, { orderId: 1, type: 1 })).toBe(0);
    expect(got).toEqual([]);
  });

  it('refuses a page of another site before the upgrade, and takes its own origin', async () => {
    const { token } = await loginWithCid(DEMO_PHONE, 'cid-o');
    const foreign = new WebSocket(`${base}/push?cid=cid-o`, { origin: 'https://evil.example' });
    sockets.push(foreign);
    const status = await new Promise<number>((resolve) => {
      // `ws` raises this event when the server answers the handshake with plain HTTP instead of
      // upgrading.
      foreign.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      // 101 stands for a completed upgrade, so a wrongly accepted page fails the comparison at
      // once instead of hanging.
      foreign.once('open', () => resolve(101));
    });
    expect(status).toBe(403);
    const own = await device('cid-o', token, base.replace(/^ws/, 'http'));
    expect(app.push.sendToUser(findUserByPhone(app.db, DEMO_PHONE)!.id, { orderId: 1, type: 1 })).toBe(1);
    expect(JSON.parse(await own.next()).content).toBe('{"orderId":1,"type":1}');
  });

  // A recipient who cannot be found gives 404, even when `user` is an object; a missing order id
  // or a type that is no number gives 400.
  it.each([
    [{ user: '13000000000', orderId: 1, type: 1 }, 404],
    [{ user: DEMO_PHONE, type: 1 }, 400],
    [{ user: DEMO_PHONE, orderId: 1, type: 'x' }, 400],
    [{ user: { $gt: 0 }, orderId: 1, type: 1 }, 404],
  ])('refuses /dev/push with %j', async (body, code) => {
    expect((await api(app, 'POST', '/dev/push', { body })).code).toBe(code);
  });
});
