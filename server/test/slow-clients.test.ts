// Clients that send slowly, over real sockets.
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BODIES_PER_CLIENT } from '../src/limits';
import { makeApp } from './helpers';

let app: FastifyInstance;
/**
 * Every socket opened by a test is kept here so that the hook below can end it even when the test
 * fails halfway.
 */
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, because closing the server could otherwise wait on connections that are
  // still open. The splice also empties the list for the next test.
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
});

async function listening(timeouts?: { request?: number; headers?: number }): Promise<number> {
  ({ app } = await makeApp({ timeouts }));
  // Injected requests bypass the network, so these tests need a real listener. Port 0 lets the
  // system pick a free one, which is then read back from the server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/** A socket that has sent `head` and then waits; resolves once it is connected. */
function open(port: number, head: string): Promise<Socket & { received: () => string; gone: Promise<void> }> {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    sockets.push(s);
    let data = '';
    s.on('data', (b) => (data += b.toString()));
    // A reset by the server raises an error event, which would crash the run if nothing listened.
    // The close event that follows is what the tests wait for.
    s.on('error', () => {});
    const gone = new Promise<void>((r) => s.once('close', () => r()));
    s.once('connect', () => {
      s.write(head);
      resolve(Object.assign(s, { received: () => data, gone }));
    });
  });
}

/**
 * Announces a body of the given length without sending it, so the server keeps waiting for the
 * rest.
 */
const smsHead = (length: number) =>
  `POST /admin/sys/sms HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('slow clients', () => {
  it('a body trickled in is cut off at the request time-out', async () => {
    const port = await listening({ request: 500, headers: 400 });
    const s = await open(port, smsHead(1000) + '{');
    // At one byte every 200 ms the announced 1000 bytes would take about 200 seconds. The steady
    // drip keeps the connection from ever being idle for long, so only a limit on the whole
    // request can end it.
    const drip = setInterval(() => s.writable && s.write(' '), 200);
    const started = Date.now();
    await s.gone;
    clearInterval(drip);
    // the time-out plus at most one round of the server's check
    expect(Date.now() - started).toBeLessThan(4000);
    expect(s.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('headers that never end are cut off at the header time-out', async () => {
    const port = await listening({ request: 5000, headers: 300 });
    // The blank line that would end the headers is never sent.
    const s = await open(port, 'GET /admin/sys/dictItem/list HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const started = Date.now();
    await s.gone;
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it(`one client holds at most ${BODIES_PER_CLIENT} bodies open; the next is refused until one ends`, async () => {
    const port = await listening();
    const waiting = [];
    for (let i = 0; i < BODIES_PER_CLIENT; i++) waiting.push(await open(port, smsHead(100) + '{'));
    // A socket counts as open once connected, before the server has necessarily read its head, so
    // this gives it time to register all the bodies.
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`http://127.0.0.1:${port}/admin/sys/sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13900000001' }),
    });
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ success: false, message: '请求过多，请稍后再试' });
    // a request without a body is not held back
    expect((await fetch(`http://127.0.0.1:${port}/admin/sys/dictItem/list?dictCode=car_type`)).status).toBe(200);

    waiting[0]!.destroy();
    await waiting[0]!.gone;
    // The client sees its own close first; the server needs a moment to notice and free the place.
    await new Promise((r) => setTimeout(r, 50));
    const again = await fetch(`http://127.0.0.1:${port}/admin/sys/sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13900000001' }),
    });
    // The same number succeeds now, which also shows that the refused request did not start that
    // number's waiting time.
    expect(((await again.json()) as { success: boolean }).success).toBe(true);
  });
});
