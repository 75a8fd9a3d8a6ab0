/*
 * Logs shippers in by SMS code and by simulated WeChat identity, and checks the tokens and
 * one-time codes behind both. A WeChat code is granted for an identity, tried in thirdLogin and,
 * when no number is bound yet, passed on to phoneLogin as thirdId. Most checks go through the HTTP
 * API; the database is read or changed directly where a reply would not show the effect. Each test
 * gets its own app, database and clock, and expiry is tested by advancing that clock.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { issueToken } from '../src/auth';
import {
  DEMO_FROZEN_OPENID,
  DEMO_FROZEN_PHONE,
  DEMO_OPENID,
  DEMO_PHONE,
  findUserByPhone,
} from '../src/modules/users/users';
import { grantWechatCode, WECHAT_CODE_DEAD, wechatIdentity } from '../src/modules/wechat/index';
import { WECHAT_CODES_KEPT, WECHAT_CODE_TTL_MS, wechatCodesHeld } from '../src/modules/wechat/grants';
import { TOO_FAST, WECHAT_GRANTS_PER_MINUTE } from '../src/limits';
import { api, freshAppEach, loginAs, smsCode, smsLogin, type TestClock } from './helpers';

let app: FastifyInstance;
let clock: TestClock;
/**
 * The callback runs before each test and again on restart, so app and clock point at the running
 * server.
 */
const restart = freshAppEach((made) => ({ app, clock } = made));

/**
 * Sends a text, reads the code from the outbox and logs in with it. Fields in extra win over the
 * default clientId.
 */
const phoneLogin = (phone: string, extra: Record<string, unknown> = {}) =>
  smsLogin(app, phone, { clientId: 'cid-1', ...extra });

const me = (token: string) => api(app, 'GET', '/admin/sys/user/getUserSectionInfoByToken', { token });

describe('phone login', () => {
  it('registers a new number as an unverified shipper with its own invite code', async () => {
    const a = await phoneLogin('13911110001');
    expect(a).toMatchObject({ code: 200, success: true });
    // 43 base64url characters are what 32 bytes take up without padding.
    expect(a.result.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.result.userInfo).toMatchObject({ phone: '13911110001', auditStatus: 0, offlineServe: 0, orderCount: 0 });
    const b = await phoneLogin('13911110002');
    expect(b.result.userInfo.inviteCode).toMatch(/^[A-Z0-9]{6}$/);
    expect(b.result.userInfo.inviteCode).not.toBe(a.result.userInfo.inviteCode);
    expect(b.result.userInfo.id).not.toBe(a.result.userInfo.id);
  });

  it('logs an existing shipper into the same account and keeps the latest push client id', async () => {
    const first = await phoneLogin(DEMO_PHONE);
    expect(first.result.userInfo).toMatchObject({ username: '鸿运物流', auditStatus: 1 });
    // smsLogin fails unless its text is accepted, so just over a minute passes before the same
    // number is texted again.
    clock.advance(61_000);
    const again = await phoneLogin(DEMO_PHONE, { clientId: 'cid-2' });
    expect(again.result.userInfo.id).toBe(first.result.userInfo.id);
    expect(again.result.token).not.toBe(first.result.token);
    expect(findUserByPhone(app.db, DEMO_PHONE)!.client_id).toBe('cid-2');
    // both sessions stay valid
    expect((await me(first.result.token)).code).toBe(200);
    expect((await me(again.result.token)).code).toBe(200);
  });

  // The undefined row overrides the default cid-1 in phoneLogin and is then dropped from the JSON,
  // so the server sees no clientId at all. The text 'null' and the empty string must likewise end
  // up as NULL in the database.
  it.each([['null'], [''], [undefined]])('ignores the placeholder client id %j', async (clientId) => {
    await phoneLogin(DEMO_PHONE, { clientId });
    expect(findUserByPhone(app.db, DEMO_PHONE)!.client_id).toBeNull();
  });

  it('refuses with the code unchecked when the number is bad, without creating anyone', async () => {
    // The number has ten digits and no text was sent to it. Getting the format message, and not
    // one about the code, shows that the number is checked first.
    const r = await api(app, 'POST', '/admin/sys/phoneLogin', {
      body: { phone: '1391111000', captcha: '123456', type: 4 },
    });
    expect(r.message).toBe('手机号格式错误');
    expect(findUserByPhone(app.db, '1391111000')).toBeUndefined();
  });

  it('keeps driver accounts out of the shipper side', async () => {
    // The text goes out as usual, as smsLogin requires; the refusal comes at the login itself.
    const r = await phoneLogin('17700000001');
    expect(r).toMatchObject({ code: 500, message: '该手机号为司机账号，请使用司机端登录', result: null });
  });

  it('refuses a frozen account with 501 and the reason', async () => {
    // A frozen account answers 501, which sets it apart from the 500 a driver's number gets.
    const r = await phoneLogin(DEMO_FROZEN_PHONE);
    expect(r).toMatchObject({ code: 501, success: false, message: '账号已被冻结，请联系客服' });
  });
});

describe('WeChat login and mobile binding', () => {
  // Not bound to any account in a fresh database, unlike the seeded demo identities.
  const OPENID = 'oXyZ_test-openid-0001';
  const thirdLogin = (code: string) =>
    api(app, 'POST', `/admin/sys/thirdLogin/${code}`, { body: { clientId: 'cid-w', type: 4 } });
  /** What the simulated authorisation hands the app for a WeChat identity. */
  const codeFor = (openid: string) => grantWechatCode(app.db, openid, app.clock.now());

  it('sends an unknown identity on to binding with its code, then a new code logs straight in', async () => {
    const code = codeFor(OPENID);
    expect(await thirdLogin(code)).toMatchObject({ code: 404, success: false, message: '未绑定手机号' });
    // The code that just got a 404 is used again here: finding no account must not use it up, as
    // binding depends on it.
    const bound = await phoneLogin('13922220001', { thirdId: code });
    expect(bound.code).toBe(200);
    expect(findUserByPhone(app.db, '13922220001')!.third_id).toBe(OPENID);
    // Binding spent the first code, so the direct login needs a new one for the same identity.
    const r = await thirdLogin(codeFor(OPENID));
    expect(r).toMatchObject({
      code: 200,
      result: { userInfo: { id: bound.result.userInfo.id, phone: '13922220001' } },
    });
    expect((await me(r.result.token)).result.phone).toBe('13922220001');
    // phoneLogin had stored cid-1; a WeChat login replaces it just as a phone login does.
    expect(findUserByPhone(app.db, '13922220001')!.client_id).toBe('cid-w');
  });

  it('logs in the seeded demo identity and refuses the frozen one with 501', async () => {
    expect((await thirdLogin(codeFor(DEMO_OPENID))).result.userInfo.phone).toBe(DEMO_PHONE);
    expect(await thirdLogin(codeFor(DEMO_FROZEN_OPENID))).toMatchObject({
      code: 501,
      message: '账号已被冻结，请联系客服',
    });
  });

  it('takes no openid itself, and no code twice', async () => {
    // An openid is not a code, so even one with an account behind it is refused as a dead code.
    expect(await thirdLogin(DEMO_OPENID)).toMatchObject({ code: 501, message: WECHAT_CODE_DEAD });
    const code = codeFor(DEMO_OPENID);
    expect((await thirdLogin(code)).code).toBe(200);
    expect(await thirdLogin(code)).toMatchObject({ code: 501, success: false, message: WECHAT_CODE_DEAD });
  });

  it('a code for binding serves one binding within its five minutes', async () => {
    const late = codeFor(OPENID);
    // Moves exactly to the lifetime, which fixes the edge: a code whose age equals the limit is
    // already dead.
    clock.advance(WECHAT_CODE_TTL_MS);
    expect(await thirdLogin(late)).toMatchObject({ code: 501, message: WECHAT_CODE_DEAD });
    expect(await phoneLogin('13922220004', { thirdId: late })).toMatchObject({ message: WECHAT_CODE_DEAD });
    // The dead code is refused before an account is created, although the SMS code was right.
    expect(findUserByPhone(app.db, '13922220004')).toBeUndefined();

    clock.advance(61_000);
    const code = codeFor(OPENID);
    expect((await phoneLogin('13922220004', { thirdId: code })).code).toBe(200);
    // 61 seconds is well inside the five minutes, so the refusal below comes from the code having
    // been used and not from its age.
    clock.advance(61_000);
    const again = await phoneLogin('13922220005', { thirdId: code });
    expect(again).toMatchObject({ success: false, message: WECHAT_CODE_DEAD });
    expect(findUserByPhone(app.db, '13922220005')).toBeUndefined();
  });

  it('will not move an identity bound to one number onto another', async () => {
    const r = await phoneLogin('13922220002', { thirdId: codeFor(DEMO_OPENID) });
    expect(r).toMatchObject({ success: false, message: '该微信已绑定其他手机号' });
    expect(findUserByPhone(app.db, '13922220002')).toBeUndefined();
    // The refused attempt must leave the identity with the number it was bound to.
    expect((await thirdLogin(codeFor(DEMO_OPENID))).result.userInfo.phone).toBe(DEMO_PHONE);
  });

  it('binding needs the right SMS code, and a wrong one leaves the code usable', async () => {
    const code = codeFor(OPENID);
    // Just the text is sent here, because smsLogin would fill in the right code.
    await smsCode(app, '13922220003');
    const r = await api(app, 'POST', '/admin/sys/phoneLogin', {
      body: { phone: '13922220003', captcha: 'abcdef', thirdId: code, type: 4 },
    });
    expect(r.message).toBe('验证码错误');
    // 404 means that the code was recognised and has no account yet; a used one would give 501.
    expect((await thirdLogin(code)).code).toBe(404);
  });

  // The rows are an overlong code, an encoded space and encoded slashes. They are already
  // percent-encoded because thirdLogin puts them into the path as they are.
  it.each([['a'.repeat(129)], ['bad%20id'], ['..%2F..']])('refuses a malformed code %s', async (code) => {
    const r = await thirdLogin(code);
    expect(r.code).not.toBe(200);
  });
});

describe('the simulated WeChat authorisation', () => {
  // Without a cookie the call stands for a new browser; with one it stands for the same browser
  // coming back.
  const authorize = (cookie?: string) =>
    app.inject({ method: 'POST', url: '/sim/wechat/oauth/authorize', headers: cookie ? { cookie } : {} });

  it('keeps one identity per browser in an HttpOnly cookie and hands out a new code each time', async () => {
    const first = await authorize();
    const set = String(first.headers['set-cookie']);
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    // Keeps the name=value part and drops the attributes, as a browser does when it sends a cookie
    // back.
    const device = set.split(';')[0]!;
    const again = await authorize(device);
    // A known browser gets no second cookie, which would otherwise change its identity.
    expect(again.headers['set-cookie']).toBeUndefined();
    const [a, b] = [first.json().result.code, again.json().result.code];
    expect(a).not.toBe(b);
    const now = app.clock.now();
    // The codes differ but lead to one identity. Looking a code up does not spend it, so the same
    // one can be read several times here.
    expect(wechatIdentity(app.db, a, now)).toBe(wechatIdentity(app.db, b, now));
    expect(wechatIdentity(app.db, a, now)).toMatch(/^wxsim_[0-9a-f]{32}$/);
    // The reply carries the code alone; the identity itself stays on the server.
    expect(JSON.stringify(first.json())).not.toContain(wechatIdentity(app.db, a, now)!);
    // another browser is another WeChat account
    const other = (await authorize()).json().result.code;
    expect(wechatIdentity(app.db, other, now)).not.toBe(wechatIdentity(app.db, a, now));
  });

  it('gives one address ten codes a minute; the eleventh is refused, other addresses are not', async () => {
    const from = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/sim/wechat/oauth/authorize', remoteAddress });
    // The clock stands still, so all these requests fall into the same minute and fill the
    // allowance of this address.
    for (let i = 0; i < WECHAT_GRANTS_PER_MINUTE; i++) expect((await from('203.0.113.7')).json().code).toBe(200);
    const refused = await from('203.0.113.7');
    // Here the HTTP status changes as well, unlike the 401 for a bad token, which arrives with
    // HTTP 200.
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 429, message: TOO_FAST, success: false });
    expect((await from('203.0.113.8')).json().code).toBe(200);
  });

  it('keeps a bounded number of codes: expired ones leave first, then the oldest', async () => {
    const t = app.clock.now();
    const early = grantWechatCode(app.db, 'wxsim_a', t);
    grantWechatCode(app.db, 'wxsim_a', t + 1);
    expect(wechatCodesHeld(app.db)).toBe(2);
    // At this moment the two earlier codes are TTL + 1 and exactly TTL old, so both have expired.
    // Granting the new one clears them, which leaves a count of 1.
    const later = grantWechatCode(app.db, 'wxsim_b', t + WECHAT_CODE_TTL_MS + 1);
    expect(wechatCodesHeld(app.db)).toBe(1);
    expect(wechatIdentity(app.db, later, t + WECHAT_CODE_TTL_MS + 1)).toBe('wxsim_b');
    // Ten more than the store keeps, all granted one millisecond after the previous code. None has
    // expired, so age alone decides which leave.
    for (let i = 0; i < WECHAT_CODES_KEPT + 10; i++) grantWechatCode(app.db, 'wxsim_c', t + WECHAT_CODE_TTL_MS + 2);
    expect(wechatCodesHeld(app.db)).toBe(WECHAT_CODES_KEPT);
    expect(wechatIdentity(app.db, later, t + WECHAT_CODE_TTL_MS + 2)).toBeNull();
    // Asked as of the time it was granted, when it could not have expired; null therefore means
    // that the code is gone from the store.
    expect(wechatIdentity(app.db, early, t)).toBeNull();
  });
});

describe('tokens', () => {
  it('expire after TOKEN_TTL_HOURS', async () => {
    // Has to come before the login: restart closes the first app and opens a new database, which
    // would not know a token issued earlier.
    await restart({ config: { tokenTtlHours: 2 } });
    const { token } = await loginAs(app);
    clock.advance(2 * 3600_000 - 1000);
    expect((await me(token)).code).toBe(200);
    // The clock is now at exactly two hours, which counts as expired. The call one second earlier
    // did not extend the token.
    clock.advance(1000);
    expect(await me(token)).toMatchObject({ status: 200, code: 401, message: '登录已失效，请重新登录' });
  });

  // An undefined token leaves the header out, while the empty one sends it with no value. The
  // forged token has the right length and characters but was never issued.
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['forged', 'A'.repeat(43)],
    ['absurdly long', 'x'.repeat(5000)],
  ])('refuses a %s token with 401', async (_name, token) => {
    expect(await me(token as string)).toMatchObject({ status: 200, code: 401, message: '登录已失效，请重新登录' });
  });

  it('stops working once the account is frozen', async () => {
    const { token, userId } = await loginAs(app, '13933330001');
    expect((await me(token)).code).toBe(200);
    // The token row is left alone, so the refusal shows that the account's status is checked on
    // each call and not just at login.
    app.db.prepare('UPDATE users SET status = 2 WHERE id = ?').run(userId);
    expect((await me(token)).code).toBe(401);
  });

  it('is stored only as a hash', async () => {
    const { userId } = await loginAs(app, '13933330002');
    // issueToken hands back the plain token, which is then looked for among the stored values. The
    // table also holds the one from loginAs, and both must be 64 hex digits.
    const token = issueToken(app.db, userId, clock.now());
    const rows = app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
  });
});

describe('user record', () => {
  it('carries the fields the app reads', async () => {
    const { token } = await loginAs(app, DEMO_PHONE);
    const r = await me(token);
    expect(r.code).toBe(200);
    for (const k of [
      'id',
      'username',
      'realname',
      'avatar',
      'phone',
      'auditStatus',
      'perfectAuditStatus',
      'inviteCode',
      'orderCount',
      'rate',
      'sendCount',
      'offlineServe',
      'offlineEndTime',
    ]) {
      // Checks that the key is present; a null value would pass.
      expect(r.result).toHaveProperty(k);
    }
    // third_id holds the WeChat identity in the user row and must not reach the app.
    expect(r.result).not.toHaveProperty('third_id');
    expect(r.result).not.toHaveProperty('balance_cents');
  });
});
