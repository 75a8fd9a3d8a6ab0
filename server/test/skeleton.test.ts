/*
 * Exercises the server's common ground: the shape of its error answers, the delivery of the built
 * front end, and the opening of its database. Requests are injected into an app that each HTTP
 * test builds for itself, and a shared hook closes it afterwards. Tests that need an extra route
 * build the app directly and add the route before the first request, since Fastify accepts no new
 * routes once it is ready. The database test works on a temporary file and needs no app.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDb } from '../src/db';
import { api, demoLogin, makeApp } from './helpers';

let app: FastifyInstance;
// The optional call covers a run in which no app was ever assigned, such as the database test on
// its own.
afterEach(async () => {
  await app?.close();
});

describe('envelope conventions', () => {
  it('answers unknown routes with a 404 envelope', async () => {
    // The outer parentheses are required: a statement starting with a brace would be parsed as a
    // block, not as an assignment to the shared variable.
    ({ app } = await makeApp());
    for (const [method, url] of [
      ['GET', '/admin/sys/nothing'],
      ['POST', '/nothing'],
      ['PUT', '/admin/sence/x/1'],
    ] as const) {
      const r = await api(app, method, url);
      expect(r).toMatchObject({ status: 404, success: false, code: 404, result: null });
      expect(typeof r.timestamp).toBe('number');
    }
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
    // An ordinary request afterwards proves the parse failure did not bring the server down. This
    // dictionary route reports success as code 0, not 200.
    expect((await api(app, 'GET', '/admin/sys/dictItem/list', { query: { dictCode: 'car_type' } })).code).toBe(0);
  });

  it('answers an unknown content type with an envelope', async () => {
    ({ app } = await makeApp());
    const res = await app.inject({
      method: 'POST',
      url: '/admin/sys/sms',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(res.json()).toMatchObject({ success: false, code: 415 });
  });

  it('hides a crash behind a generic 500 envelope', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quonti-test-'));
    app = await buildApp({ ...loadConfig({}), dataDir, appDist: dataDir }, { dbFile: ':memory:' });
    app.get('/boom', async () => {
      throw new Error('secret internals at /srv/x.ts:12');
    });
    // Swallows whatever is written to stderr while the crash is handled. Returning true mimics a
    // stream that accepted the write.
    const err = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      const res = await app.inject({ method: 'GET', url: '/boom' });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toMatchObject({ success: false, code: 500, message: '服务器繁忙，请稍后再试' });
      // The thrown text holds a marker word and a path; checking the raw body covers every field,
      // not just the message.
      expect(res.body).not.toContain('secret');
    } finally {
      // Restored even when an assertion fails, or later tests would lose their stderr output.
      err.mockRestore();
    }
  });

  it('stops a refused request before its handler runs', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quonti-test-'));
    app = await buildApp({ ...loadConfig({}), dataDir, appDist: dataDir }, { dbFile: ':memory:' });
    let runs = 0;
    // The counter rises only if the handler runs, so it tells a request that was stopped from one
    // whose handler ran but whose answer was replaced.
    app.post('/guarded', { preHandler: app.requireUser }, async () => ++runs);
    const res = await app.inject({ method: 'POST', url: '/guarded', headers: { 'x-access-token': 'nope' } });
    // A refused login is still HTTP 200; the 401 is in the body alone.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 401, message: '登录已失效，请重新登录' });
    expect(runs).toBe(0);
  });

  it('accepts the form content type with an empty body, and an empty JSON body', async () => {
    ({ app } = await makeApp());
    const { token } = await demoLogin(app);
    // Fastify's stock JSON parser rejects an empty body sent with a JSON content type. Here both
    // types must get as far as the route's own question for a phone number.
    for (const type of ['application/x-www-form-urlencoded;charset=UTF-8', 'application/json']) {
      const res = await app.inject({
        method: 'POST',
        url: '/admin/sys/sms',
        headers: { 'x-access-token': token, 'content-type': type },
      });
      expect(res.json()).toMatchObject({ success: false, message: '请输入手机号' });
    }
  });
});

describe('serving the app', () => {
  it('serves a fallback page at / when the app is not built', async () => {
    ({ app } = await makeApp());
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Quonti货主');
  });

  it('serves the built app: index uncached, hashed assets immutable and compressed', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'quonti-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quonti货主</title>');
    // The line is 23 bytes, so 200 copies make 4600 bytes of very repetitive text, which gives
    // compression something worth doing.
    writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log("quonti");\n'.repeat(200));
    ({ app } = await makeApp({ config: { appDist: dist } }));
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    // The index must be revalidated on each visit because it names the current asset files. A
    // hashed asset gets a new name when its content changes, so it can be kept for a year: 365 ×
    // 24 × 3600 = 31536000 seconds.
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toContain('Quonti货主');
    const js = await app.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(js.statusCode).toBe(200);
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.headers['content-encoding']).toBe('gzip');
    // API routes still win over the static wildcard, and unknown API paths stay envelopes
    expect((await api(app, 'GET', '/admin/sys/dictItem/list', { query: { dictCode: 'car_type' } })).code).toBe(0);
    expect((await api(app, 'GET', '/admin/sys/unknown')).code).toBe(404);
  });
});

describe('database', () => {
  it('runs each migration once and uses WAL on a file', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'quonti-db-')), 'q.db');
    const a = openDb(file);
    // WAL needs a real file; an in-memory SQLite database cannot use it, hence the temporary path.
    expect(a.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps this switch per connection and not in the file, so it has to be set at each
    // opening.
    expect(a.pragma('foreign_keys', { simple: true })).toBe(1);
    a.prepare("INSERT INTO dict_items (id, dict_code, item_text, item_value) VALUES ('x1', 'test', 't', 'v')").run();
    a.close();
    // The second opening finds the migrations already recorded. A repeat would show up as a
    // duplicate name, making the set smaller than the list, and the row inserted earlier must
    // still be there.
    const b = openDb(file);
    const names = (b.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain('001_core.sql');
    expect(b.prepare("SELECT item_text FROM dict_items WHERE id = 'x1'").get()).toEqual({ item_text: 't' });
    b.close();
  });
});
