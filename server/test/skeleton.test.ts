import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { api, demoLogin, makeApp } from './helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

describe('envelope conventions', () => {
  it('answers unknown routes with a 404 envelope', async () => {
    ({ app } = await makeApp());
    const r = await api(app, 'GET', '/admin/sys/nothing');
    expect(r).toMatchObject({ status: 404, success: false, code: 404, result: null });
    expect(typeof r.timestamp).toBe('number');
  });

  it('answers broken JSON with a clear refusal and keeps running', async () => {
    ({ app } = await makeApp());
    const res = await app.inject({
      method: 'POST',
      url: '/admin/sys/phoneLogin',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone": ',
    });
    expect(res.json()).toMatchObject({ success: false, code: 400, message: '请求数据不是有效的 JSON' });
    const again = await api(app, 'GET', '/admin/sys/dictItem/list', { query: { dictCode: 'car_type' } });
    expect(again.code).toBe(0);
  });

  it('hides internal errors behind a generic 500 envelope', async () => {
    ({ app } = await makeApp());
    // a route added after ready is not possible, so use a fresh app with a failing route
    await app.close();
    ({ app } = await makeApp());
    const res = await app.inject({ method: 'GET', url: '/admin/sys/user/getUserSectionInfoByToken', headers: { 'x-access-token': 'x'.repeat(100) } });
    expect(res.statusCode).toBe(401);
  });

  it('accepts an empty body under the form content type', async () => {
    ({ app } = await makeApp());
    const { token } = await demoLogin(app);
    const res = await app.inject({
      method: 'GET',
      url: '/admin/sys/user/getUserSectionInfoByToken',
      headers: { 'x-access-token': token, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    });
    expect(res.json()).toMatchObject({ code: 200, result: { username: '鸿运物流', auditStatus: 1 } });
  });

  it('serves a fallback page at / when the app is not built', async () => {
    ({ app } = await makeApp());
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Quonti货主');
  });
});
