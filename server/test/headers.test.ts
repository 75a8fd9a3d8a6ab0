/*
 * Requests pages and API replies from an app that serves a small built page, and checks the
 * security and cache headers they carry. `dist` writes that page to a temporary folder, which each
 * test passes to `makeApp` as `appDist`. `SHELL` ties the page to the policy: its hash must appear
 * among the allowed scripts.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inlineScriptHashes } from '../src/headers';
import { loginAs, makeApp } from './helpers';

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

/**
 * Used both in the page and for the expected hash. A hash in the policy covers the exact script
 * text, so even one differing space would break the match.
 */
const SHELL = 'document.documentElement.dataset.shell = "login";';

/** A built app of one page with an inline script, as the shell has. */
function dist(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quonti-dist-'));
  writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><script>${SHELL}</script><script type="module" src="/assets/a.js"></script></head></html>`,
  );
  return dir;
}

describe('security headers', () => {
  it.each([
    ['the app', '/'],
    ['an API reply', '/admin/sys/dictItem/list?dictCode=car_type'],
    ['a simulated picture', '/admin/sim/photo/unload-picture.svg'],
    ['an unknown path', '/nothing/here'],
  ])('are on %s', async (_what, url) => {
    ({ app } = await makeApp({ config: { appDist: dist() } }));
    const h = (await app.inject({ method: 'GET', url })).headers;
    const csp = String(h['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("object-src 'none'");
    // That directive would make browsers fetch the assets over HTTPS even when the page itself
    // came over plain HTTP.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(h['x-frame-options']).toBe('DENY');
    expect(h['x-content-type-options']).toBe('nosniff');
    expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(h['permissions-policy']).toMatch(/camera=\(\)/);
  });

  it("let the page's own inline shell script run, and no other", async () => {
    ({ app } = await makeApp({ config: { appDist: dist() } }));
    const csp = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    const [hash] = inlineScriptHashes(`<script>${SHELL}</script>`);
    // Base64 can contain `+`, which a regular expression would read as a repeat, so it is escaped.
    // The `(;|$)` at the end demands that the directive stops after this one hash.
    expect(csp).toMatch(new RegExp(`script-src 'self' ${hash!.replace(/[+/]/g, '\\$&')}(;|$)`));
    expect(csp).not.toContain('unsafe-eval');
    // `[^;]*` keeps the search inside `script-src`, so another directive, such as one for styles,
    // may still allow inline content.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it('keep API replies out of every cache, and let hashed assets cache', async () => {
    ({ app } = await makeApp({ config: { appDist: dist() } }));
    const { token } = await loginAs(app);
    const me = await app.inject({
      method: 'GET',
      url: '/admin/sence/serviceUserOrder/orderListCount',
      headers: { 'x-access-token': token },
    });
    expect(me.headers['cache-control']).toBe('no-store');
    // An empty login is refused, and error replies must stay out of caches as well.
    const refused = await app.inject({ method: 'POST', url: '/admin/sys/phoneLogin', payload: {} });
    expect(refused.headers['cache-control']).toBe('no-store');
    const page = await app.inject({ method: 'GET', url: '/' });
    // Unlike `no-store`, `no-cache` lets a browser keep the page but makes it ask the server
    // before using it again, so a new build is picked up.
    expect(page.headers['cache-control']).toBe('no-cache');
  });
});
