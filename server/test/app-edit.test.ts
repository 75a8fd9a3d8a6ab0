/*
 * Sends profile edits through the app and reads the user record back, so that a refusal is judged
 * by what stayed stored as well as by its code. Uploads are faked as rows in the app's database,
 * because an avatar URL must match an upload of the caller to be accepted. The later groups
 * compare the counts and the rating share in that same record with rows of the orders and
 * evaluations tables. The setup hook assigns the shared `app`, so `ourUpload` works only once a
 * test is running.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { api, demoLogin, freshAppEach, loginAs } from './helpers';

let app: FastifyInstance;
freshAppEach((m) => ({ app } = m));

const EDIT = '/admin/sys/user/appEdit';
const ME = '/admin/sys/user/getUserSectionInfoByToken';

let fileNo = 0;
function ourUpload(userId: number): string {
  // The counter keeps rising across tests; its hex form is padded to 24 characters, so the first
  // name is 23 times "a" followed by "1".
  const name = `files/20261223/${(++fileNo).toString(16).padStart(24, 'a')}.png`;
  // Only the database row is made, no image is written: ownership is decided by `user_id`, so the
  // row must carry the id of the account that will send the edit.
  app.db
    .prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, 10, ?)')
    .run(name, userId, 'image/png', '2026-12-23 10:00:00');
  return `http://127.0.0.1:8080/admin/${name}`;
}

describe('appEdit', () => {
  it('changes name and avatar only, answers code 0, and "null" clears the avatar', async () => {
    const { token, userId } = await loginAs(app);
    const before = (await api(app, 'GET', ME, { token })).result;
    const avatar = ourUpload(userId);
    // The phone, audit status and id are sent along to prove they are ignored: the comparison
    // below expects the old record with nothing but the trimmed name and the avatar replaced.
    const r = await api(app, 'PUT', EDIT, {
      token,
      body: { username: '  李四 & 王五=#1 ', avatar, phone: '13000000000', auditStatus: 1, id: 1 },
    });
    expect([r.code, r.message]).toEqual([0, '修改成功']);
    const after = (await api(app, 'GET', ME, { token })).result;
    expect(after).toEqual({ ...before, username: '李四 & 王五=#1', avatar });
    // The avatar is cleared by the text "null", not by a JSON null, and then reads back as an
    // empty string.
    await api(app, 'PUT', EDIT, { token, body: { username: '李四', avatar: 'null' } });
    expect((await api(app, 'GET', ME, { token })).result.avatar).toBe('');
  });

  // The zero-width and ideographic spaces pass the control-character check and are refused as
  // blank, while NUL, which would also count as blank, gets the control-character message because
  // that check comes first.
  it.each([
    [{ username: 'x'.repeat(200), avatar: 'null' }, '用户名不能超过20个字'],
    [{ username: '   ', avatar: 'null' }, '用户名不能为空'],
    [{ username: '\u200b\u200b\u3000', avatar: 'null' }, '用户名不能为空'],
    [{ username: '\u0000' }, '用户名不能含有控制字符或文字方向符'],
    [{ username: '李四\u202egnp.exe' }, '用户名不能含有控制字符或文字方向符'],
    [{ username: '李\u2066四' }, '用户名不能含有控制字符或文字方向符'],
    [{}, '请填写要修改的资料'],
    [
      { username: '李四', avatar: 'http://127.0.0.1:8080/admin/files/20261223/ffffffffffffffffffffffff.png' },
      '头像须为上传的图片',
    ],
    [{ username: '李四', avatar: 'javascript:alert(1)' }, '头像须为上传的图片'],
    [{ username: '李四', avatar: '/etc/passwd' }, '头像须为上传的图片'],
    [{ username: '李四', avatar: 'https://cdn.example.com/a.png' }, '头像须为上传的图片'],
    [{ username: '李四', avatar: 'https://cdn.example.com/a.png"onerror="alert(1)' }, '头像须为上传的图片'],
  ])('refuses %j and keeps the record whole', async (body, message) => {
    const { token } = await loginAs(app);
    const before = (await api(app, 'GET', ME, { token })).result;
    const r = await api(app, 'PUT', EDIT, { token, body });
    expect([r.code, r.message]).toEqual([500, message]);
    expect((await api(app, 'GET', ME, { token })).result).toEqual(before);
  });

  it("takes the caller's own upload or the default picture, never another's or another host's", async () => {
    const { token, userId } = await loginAs(app);
    const other = await loginAs(app, '13900000002');
    const avatarOf = async () => (await api(app, 'GET', ME, { token })).result.avatar;
    const mine = ourUpload(userId);
    // The second URL is the caller's own file path under a foreign host, so a match on the path
    // alone would wrongly let it through.
    for (const avatar of [ourUpload(other.userId), mine.replace('http://127.0.0.1:8080', 'http://evil.example')]) {
      expect((await api(app, 'PUT', EDIT, { token, body: { username: '李四', avatar } })).code, avatar).toBe(500);
    }
    // the host the app reached the platform at counts as this platform
    const viaHost = mine.replace('127.0.0.1:8080', '192.168.1.20:8080');
    // The request is injected directly so that it can set its own Host header, which has to agree
    // with the host in the avatar URL.
    const res = await app.inject({
      method: 'PUT',
      url: EDIT,
      headers: { 'x-access-token': token, host: '192.168.1.20:8080' },
      payload: { username: '李四', avatar: viaHost },
    });
    expect(res.json().code).toBe(0);
    expect(await avatarOf()).toBe(viaHost);
    expect((await api(app, 'PUT', EDIT, { token, body: { avatar: '/static/img_touxiang3.png' } })).code).toBe(0);
    expect(await avatarOf()).toBe('/static/img_touxiang3.png');
    // Without a token even a valid name and an owned avatar get 401.
    expect((await api(app, 'PUT', EDIT, { body: { username: '李四', avatar: mine } })).code).toBe(401);
  });

  it('changes only the fields the edit carries', async () => {
    const { token, userId } = await loginAs(app);
    const avatar = ourUpload(userId);
    await api(app, 'PUT', EDIT, { token, body: { username: '李四', avatar } });
    expect((await api(app, 'PUT', EDIT, { token, body: { username: '王五' } })).code).toBe(0);
    expect((await api(app, 'GET', ME, { token })).result).toMatchObject({ username: '王五', avatar });
  });
});

describe('the user record’s figures', () => {
  it('count the shipper’s published and completed orders', async () => {
    const { token, userId } = await demoLogin(app);
    const rec = (await api(app, 'GET', ME, { token })).result;
    // The condition is pasted into the SQL text, so pass only literals; an empty one counts the
    // user's orders in every state.
    const count = (where: string) =>
      (app.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE user_id = ? ${where}`).get(userId) as { n: number }).n;
    expect(rec.sendCount).toBe(count(''));
    expect(rec.orderCount).toBe(count('AND order_status = 5'));
    // Guards the two equalities above against passing on an account without orders, as 0 = 0.
    expect(rec.sendCount).toBeGreaterThan(0);
    const fresh = await loginAs(app, '13900000009');
    expect((await api(app, 'GET', ME, { token: fresh.token })).result).toMatchObject({ sendCount: 0, orderCount: 0 });
  });
});

describe('the good-rating share', () => {
  it('is the share of good ratings drivers gave the shipper, rounded like the evaluation summary', async () => {
    const { token, userId } = await loginAs(app, '13900000010');
    const rate = async () => (await api(app, 'GET', ME, { token })).result.rate;
    // An account nobody has rated yet shows 100, not 0 or null.
    expect(await rate()).toBe(100);
    const add = app.db.prepare(
      `INSERT INTO evaluations (order_no, author_name, subject_id, level, tag_ids, tag_texts, created_at, created_ms)
       VALUES ('N1', '司机', ?, ?, '', '', '2026-12-23 10:00:00', 0)`,
    );
    for (const level of ['evaluation_height', 'evaluation_height', 'evaluation_low']) add.run(userId, level);
    // Two good ratings out of three are 66.67 %, which rounds to 67.
    expect(await rate()).toBe(67);
  });
});
