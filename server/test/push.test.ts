import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { bindClientId, DEMO_PHONE, findUserByPhone } from '../src/modules/users/users';
import { api, makeApp, smsLogin } from './helpers';

let app: FastifyInstance;
let base: string;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  ({ app } = await makeApp());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  base = `ws://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await app.close();
});

/** An open socket and the messages it receives. */
async function device(cid: string): Promise<{ ws: WebSocket; inbox: string[]; next(): Promise<string> }> {
  const ws = new WebSocket(`${base}/push?cid=${encodeURIComponent(cid)}`);
  sockets.push(ws);
  const inbox: string[] = [];
  const waiters: ((m: string) => void)[] = [];
  ws.on('message', (data) => {
    const m = data.toString();
    const w = waiters.shift();
    if (w) w(m);
    else inbox.push(m);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    inbox,
    next: () =>
      inbox.length
        ? Promise.resolve(inbox.shift()!)
        : new Promise<string>((resolve, reject) => {
            const t = setTimeout(() => reject(new Error('no push arrived')), 2000);
            waiters.push((m) => {
              clearTimeout(t);
              resolve(m);
            });
          }),
  };
}

async function loginWithCid(phone: string, clientId: string) {
  const r = await smsLogin(app, phone, { clientId });
  expect(r.code).toBe(200);
  return r.result.userInfo.id as number;
}

describe('push channel', () => {
  it('delivers /dev/push to the device of the user who logged in with its client id', async () => {
    const phone = await device('cid-phone');
    const other = await device('cid-other');
    await loginWithCid(DEMO_PHONE, 'cid-phone');
    const r = await api(app, 'POST', '/dev/push', { body: { user: DEMO_PHONE, orderId: 'O123', type: 2 } });
    expect(r).toMatchObject({ code: 200, result: { sockets: 1 } });
    const msg = JSON.parse(await phone.next());
    expect(Object.keys(msg)).toEqual(['content']);
    expect(JSON.parse(msg.content)).toEqual({ orderId: 'O123', type: 2 });
    await new Promise((r) => setTimeout(r, 50));
    expect(other.inbox).toEqual([]);
  });

  it('passes raw content through unchanged, and reaches every device of the user', async () => {
    const a = await device('cid-a');
    const b = await device('cid-b');
    const userId = findUserByPhone(app.db, DEMO_PHONE)!.id;
    bindClientId(app.db, userId, 'cid-a', app.clock.now());
    bindClientId(app.db, userId, 'cid-b', app.clock.now());
    const r = await api(app, 'POST', '/dev/push', { body: { user: userId, content: 'not json {' } });
    expect(r.result.sockets).toBe(2);
    expect(JSON.parse(await a.next())).toEqual({ content: 'not json {' });
    expect(JSON.parse(await b.next())).toEqual({ content: 'not json {' });
  });

  it('follows a device to the user who logged in on it last', async () => {
    const dev = await device('shared-cid');
    const first = await loginWithCid('13944440001', 'shared-cid');
    const second = await loginWithCid('13944440002', 'shared-cid');
    expect(app.push.sendToUser(first, { orderId: 1, type: 1 })).toBe(0);
    expect(app.push.sendToUser(second, { orderId: 7, type: 3 })).toBe(1);
    expect(JSON.parse(JSON.parse(await dev.next()).content)).toEqual({ orderId: 7, type: 3 });
  });

  it('reports 0 sockets once the device has gone', async () => {
    const dev = await device('cid-gone');
    const userId = await loginWithCid(DEMO_PHONE, 'cid-gone');
    dev.ws.close();
    await new Promise((r) => dev.ws.once('close', r));
    await new Promise((r) => setTimeout(r, 50));
    expect(app.push.sendToUser(userId, { orderId: 1, type: 1 })).toBe(0);
  });

  it('closes a connection without a usable client id', async () => {
    const ws = new WebSocket(`${base}/push`);
    sockets.push(ws);
    const code = await new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)));
    expect(code).toBe(1008);
  });

  it.each([
    [{ user: '13000000000', orderId: 1, type: 1 }, 404],
    [{ user: DEMO_PHONE, type: 1 }, 400],
    [{ user: DEMO_PHONE, orderId: 1, type: 'x' }, 400],
    [{ user: { $gt: 0 }, orderId: 1, type: 1 }, 404],
  ])('refuses /dev/push with %j', async (body, code) => {
    expect((await api(app, 'POST', '/dev/push', { body })).code).toBe(code);
  });
});
