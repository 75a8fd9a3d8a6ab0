/*
 * Drives the picture upload endpoint and the routes that serve stored files through HTTP, and
 * checks what ends up in the database and on disk. A new app and login are made before each test
 * and kept in module variables that the upload helper reads, so it works only inside a running
 * test. The form body is assembled by hand, which lets a test lie about the field, file name and
 * type independently of the bytes. Replies are flattened into one object that holds the HTTP
 * status beside the fields of the JSON body.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, loginAs, makeApp } from './helpers';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  // no demo data: these tests count every stored file
  ({ app } = await makeApp({ config: { seedDemo: false } }));
  // The login needs the app assigned just above, so these two steps can't be swapped or run in
  // parallel.
  ({ token } = await loginAs(app));
});
afterEach(async () => {
  await app.close();
});

/**
 * Joins part header, raw content and closing boundary as Buffers, so binary bytes survive
 * unchanged. Field and file name go into the header unescaped; a double quote in either would
 * break it. The blank line (\r\n\r\n) ends the part header and must stay.
 */
function multipart(content: Buffer, o: { field?: string; filename?: string; type?: string } = {}) {
  const boundary = '----quontitest' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${o.field ?? 'file'}"; filename="${o.filename ?? 'a.png'}"\r\n` +
      `Content-Type: ${o.type ?? 'image/png'}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, content, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * A missing token falls back to the logged-in one, but ?? lets an empty string through, which the
 * login test relies on.
 */
async function upload(content: Buffer, o: Parameters<typeof multipart>[1] & { token?: string } = {}) {
  const { payload, headers } = multipart(content, o);
  const res = await app.inject({
    method: 'POST',
    url: '/admin/sys/common/upload',
    payload,
    headers: { ...headers, 'x-access-token': o.token ?? token },
  });
  return { status: res.statusCode, ...res.json() };
}

const body = (n = 64) => Buffer.alloc(n, 7);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), body()]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), body()]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), body()]);
/**
 * The four bytes between the two tags are the RIFF size field. It is left at zero, so this sample
 * passes only while the size isn't checked.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBP'), body()]);

describe('upload', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WEBP', WEBP, 'webp', 'image/webp'],
  ])('stores a %s and serves it back under /admin/ + message', async (_n, content, ext, mime) => {
    // Name and type are deliberately wrong here: the extension and served type expected below can
    // come only from the content.
    const r = await upload(content, { filename: 'whatever.bin', type: 'application/octet-stream' });
    expect(r.success).toBe(true);
    // The day folder is a literal, so the app has to take its date from the test clock and not
    // from the machine.
    expect(r.message).toMatch(new RegExp(`^files/20261223/[0-9a-f]{24}\\.${ext}$`));
    const got = await app.inject({ method: 'GET', url: `/admin/${r.message}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(mime);
    expect(got.rawPayload.equals(content)).toBe(true);
  });

  it.each([
    ['text claiming to be a PNG', Buffer.from('hello, not a picture at all'), 'x.png'],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'x.jpg'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'x.svg'],
    ['a truncated PNG signature', Buffer.from([0x89, 0x50, 0x4e, 0x47]), 'x.png'],
    ['an empty file', Buffer.alloc(0), 'x.png'],
  ])('refuses %s', async (_n, content, filename) => {
    // The type stays at the default image/png for these rows, so a declared picture type must not
    // be enough.
    const r = await upload(content, { filename });
    expect(r.success).toBe(false);
    // On success the message carries the stored name, so a refusal must not look like one.
    expect(r.message).not.toMatch(/^files\//);
  });

  it('takes 5 MB and refuses more, leaving nothing behind', async () => {
    // 8 signature bytes plus 5,242,872 zeros make exactly 5,242,880 bytes, the largest size
    // accepted.
    const justFits = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(5 * 1024 * 1024 - 8)]);
    expect((await upload(justFits)).success).toBe(true);
    // One byte more, 5,242,881, has to be refused.
    const tooBig = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(5 * 1024 * 1024 - 7)]);
    const r = await upload(tooBig);
    expect(r).toMatchObject({ success: false, message: '图片不能超过5MB' });
    // The one row, and the one file below, belong to the first upload.
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n).toBe(1);
    const day = path.join(app.config.dataDir, 'uploads', 'files', '20261223');
    expect(readdirSync(day)).toHaveLength(1);
  });

  it('needs a login', async () => {
    const r = await upload(PNG, { token: '' });
    // A missing login shows as code 401 in the body while the HTTP status stays 200.
    expect(r).toMatchObject({ status: 200, code: 401 });
  });

  it('wants the picture under the field "file"', async () => {
    expect((await upload(PNG, { field: 'image' })).success).toBe(false);
  });

  it('refuses a request that is not multipart', async () => {
    const r = await api(app, 'POST', '/admin/sys/common/upload', { token, body: { file: 'x' } });
    expect(r.success).toBe(false);
  });

  it('ignores the client file name, so a traversal name cannot place a file', async () => {
    const r = await upload(PNG, { filename: '../../../../etc/evil.png' });
    expect(r.message).toMatch(/^files\/\d{8}\/[0-9a-f]{24}\.png$/);
    expect(existsSync(path.join(app.config.dataDir, 'evil.png'))).toBe(false);
  });
});

describe('serving files', () => {
  // Plain and percent-encoded climbs out of the folder, then well-formed names that nobody stored;
  // both kinds get the same answer.
  it.each([
    '/admin/files/../quonti.db',
    '/admin/files/%2e%2e/%2e%2e/etc/passwd',
    '/admin/files/20261223/..%2F..%2F..%2Fetc%2Fpasswd',
    '/admin/files/20261223/000000000000000000000000.png',
    '/admin/sys/common/static/..%2F..%2Fpackage.json',
    '/admin/sys/common/static/../../package.json',
    '/admin/sys/common/static/README.md',
    '/admin/sys/common/static/nothing.png',
  ])('answers 404 for %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, code: 404 });
  });
});

describe('upload over a real socket', () => {
  // Through inject the body arrives in one piece; over a socket the size limit can fall on the
  // last chunk, where the parser only marks the file as cut.
  it('refuses 6 MB pictures every time and stores none of them', async () => {
    // Port 0 lets the system pick a free port, which is known only after listen has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const big = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(6 * 1024 * 1024)]);
    // How the body is cut into chunks can differ from run to run, so one refusal would prove
    // little.
    for (let i = 0; i < 6; i++) {
      const form = new FormData();
      form.append('file', new Blob([big]), 'big.png');
      const res = await fetch(`http://127.0.0.1:${port}/admin/sys/common/upload`, {
        method: 'POST',
        body: form,
        headers: { 'x-access-token': token },
      });
      expect(await res.json()).toMatchObject({ success: false, message: '图片不能超过5MB' });
    }
    expect(app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0);
    // Not even the folder may be created for a refused picture, so it must be absent and not just
    // empty.
    expect(existsSync(path.join(app.config.dataDir, 'uploads', 'files'))).toBe(false);
  });
});
