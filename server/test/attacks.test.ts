// Requests an attacker would send, each refused.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { api, loginAs, makeApp } from './helpers';
import { AT, orderFixtures } from './orders-fixtures';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});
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
    await api(app, 'POST', '/admin/sys/sms', { body: { phone: '13900000001' } });
    const res = await app.inject({ method: 'GET', url: '/dev/sms?phone=13900000001', headers: { host } });
    expect(res.statusCode).toBe(status);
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
    expect(r.result[0].picture).toBe('https://sim.example.cn/admin/sim/photo/unload-picture.svg');
    expect(JSON.stringify(r.result)).not.toContain('evil.example');
  });
});
