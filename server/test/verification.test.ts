/*
 * Takes shippers through submitting identity-card, company and profile records, having them
 * reviewed, and reading pictures of cards through the recognition endpoint. A record is sent over
 * HTTP with pictures that are first entered as uploads of its user, then decided either by the dev
 * review route or by the clock. The effect is read back from the record and from the user's own
 * info, which number the waiting state differently for profiles. Every test begins with a fresh
 * app, so accounts and rate limits don't carry over.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { api, demoLogin, freshAppEach, loginAs, type TestClock } from './helpers';
import { checkDigit, identityFor, isValidIdNumber } from '../src/modules/recognition/identity';
import {
  ONE_AT_A_TIME,
  RECOGNITIONS_AT_ONCE,
  RECOGNITIONS_PER_MINUTE,
  RECOGNITION_BUSY,
  TOO_MANY_RECOGNITIONS,
} from '../src/modules/recognition/index';
import { regionByCode } from '../src/modules/regions/data';
import { ID_NUMBER_TAKEN, REVIEW_DELAY_MS, reviewDue } from '../src/modules/verification/index';

let app: FastifyInstance;
let clock: TestClock;
/**
 * Calling restart inside a test replaces app and clock, so log in after it: tokens and users made
 * earlier belong to the previous app.
 */
const restart = freshAppEach((m) => ({ app, clock } = m));

const CARD = '/admin/sence/serviceAuditDriverIdCard';
const COMPANY = '/admin/sence/serviceAuditUser';
const PROFILE = '/admin/sence/serviceAuditPerfect';
const RECOGNISE = '/admin/sence/serviceAliyunMarket/identityCard';
const ME = '/admin/sys/user/getUserSectionInfoByToken';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Only the signature is real picture data; the text after it makes the bytes differ, and different
 * bytes can lead to a different invented person.
 */
const png = (tail: string) => Buffer.concat([PNG_HEAD, Buffer.from(tail)]);
/**
 * The type is merely what the URL claims, so a test can pair it with other content.
 */
const dataUrl = (buf: Buffer, type = 'png') => `data:image/${type};base64,${buf.toString('base64')}`;

/**
 * Counts on through the whole file and is never reset, which keeps names distinct without looking
 * at the database.
 */
let fileNo = 0;
/** A stored upload of ours, as the app holds it: $picurl + stored name. */
function uploaded(userId: number): string {
  // The counter is written in hex and padded, so 1 becomes 23 zeros and a 1, the same 24-digit
  // shape that real uploads have.
  const name = `files/20261223/${(++fileNo).toString(16).padStart(24, '0')}.png`;
  // Only the database row is made. No file is written, so such a name serves as a record's picture
  // but can't be fetched.
  app.db
    .prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, 10, ?)')
    .run(name, userId, 'image/png', '2026-12-23 10:00:00');
  return `http://127.0.0.1:8080/admin/${name}`;
}

async function shipper(phone = '13900000001') {
  const s = await loginAs(app, phone);
  // Asks the server on each call, so a test can read the status again after every step.
  const me = async () => (await api(app, 'GET', ME, { token: s.token })).result;
  return { ...s, me };
}

function cardBody(userId: number, over: Record<string, unknown> = {}) {
  // one person per account: each user's card is someone else
  const who = identityFor(png(`someone-${userId}`));
  // The overrides are spread last and replace single fields, which leaves the rest of the
  // submission valid. Front and back are two separate uploads.
  return {
    name: who.name,
    idCard: who.idNumber,
    validateDate: who.validity,
    address: who.address,
    fontImage: uploaded(userId),
    backImage: uploaded(userId),
    ...over,
  };
}

describe('identity-card records', () => {
  it('answers only the caller’s own record; another id reveals nothing', async () => {
    const a = await shipper('13900000001');
    const b = await shipper('13900000002');
    // Before anything is submitted the caller gets an empty result, not an error.
    expect((await api(app, 'GET', `${CARD}/queryByUserId/${a.userId}`, { token: a.token })).result).toBeNull();
    expect((await api(app, 'POST', `${CARD}/add`, { token: a.token, body: cardBody(a.userId) })).code).toBe(200);
    const own = await api(app, 'GET', `${CARD}/queryByUserId/${a.userId}`, { token: a.token });
    expect(own.result).toMatchObject({ name: expect.any(String), auditStatus: 3 });
    // One id has a record and the other belongs to nobody. Both must give the identical reply,
    // otherwise the answer would tell which accounts exist.
    for (const id of [a.userId, 99999]) {
      const other = await api(app, 'GET', `${CARD}/queryByUserId/${id}`, { token: b.token });
      expect([other.code, other.result, other.message]).toEqual([403, null, '只能查看本人的认证信息']);
    }
    // An id that isn't a number is refused as malformed (400), not as someone else's (403).
    expect((await api(app, 'GET', `${CARD}/queryByUserId/x1`, { token: a.token })).code).toBe(400);
  });

  // Each row spoils one field of an otherwise valid card, so the message can be pinned to that
  // field. The name is two blanks, which must count as empty, and the address has 121 characters,
  // one over the limit.
  it.each([
    ['no name', { name: '  ' }, '姓名不能为空'],
    ['a number that is not 18 characters', { idCard: '12345' }, '身份证号码格式错误'],
    ['a picture that is not ours', { fontImage: 'http://elsewhere.example/a.png' }, '请上传身份证正反面照片'],
    ['a script address', { backImage: 'javascript:alert(1)' }, '请上传身份证正反面照片'],
    ['an over-long address', { address: '路'.repeat(121) }, '地址不能超过120个字'],
  ])('refuses %s and keeps the user unverified', async (_, over, message) => {
    const a = await shipper();
    const r = await api(app, 'POST', `${CARD}/add`, { token: a.token, body: cardBody(a.userId, over) });
    expect(r.code).not.toBe(200);
    expect(r.message).toContain(message);
    expect((await a.me()).auditStatus).toBe(0);
    // A refused submission leaves no record behind, not even a partial one.
    expect((await api(app, 'GET', `${CARD}/queryByUserId/${a.userId}`, { token: a.token })).result).toBeNull();
  });

  it("takes only the caller's own uploads as pictures, and leaves out an empty invitation code", async () => {
    const a = await shipper('13900000001');
    const b = await shipper('13900000002');
    const bs = uploaded(b.userId);
    const own = uploaded(a.userId);
    // Three spellings of another user's upload (full address, path, bare name), then the caller's
    // own upload under a foreign host and with a query string added, then an outside address.
    // Ownership and the exact form of the address both count.
    for (const picture of [
      bs,
      bs.replace('http://127.0.0.1:8080', ''),
      bs.replace('http://127.0.0.1:8080/admin/', ''),
      own.replace('http://127.0.0.1:8080', 'http://evil.example'),
      own + '?x=1',
      'https://cdn.example.com/f.jpg',
    ]) {
      const r = await api(app, 'POST', `${CARD}/add`, {
        token: a.token,
        body: cardBody(a.userId, { fontImage: picture }),
      });
      // The picture is passed as the failure label, so a failing round shows which spelling got
      // through.
      expect([r.code, r.message], picture).toEqual([400, '请上传身份证正反面照片']);
    }
    // The caller's own upload is also accepted as a path without the host.
    const path = own.replace('http://127.0.0.1:8080', '');
    const body = cardBody(a.userId, { fontImage: path, inviteCode: '' });
    expect((await api(app, 'POST', `${CARD}/add`, { token: a.token, body })).code).toBe(200);
    const rec = (await api(app, 'GET', `${CARD}/queryByUserId/${a.userId}`, { token: a.token })).result;
    // The path is kept as sent and isn't expanded to a full address, and an empty invitation code
    // reads back as an empty string.
    expect([rec.fontImage, rec.inviteCode]).toEqual([path, '']);
  });

  it('refuses a card number that another account verified or has in review, and the review catches a race', async () => {
    const a = await shipper('13900000001');
    const b = await shipper('13900000002');
    const c = await shipper('13900000003');
    const card = cardBody(a.userId);
    expect((await api(app, 'POST', `${CARD}/add`, { token: a.token, body: card })).code).toBe(200);
    // The second account uses its own pictures with the first one's name and number. Lower-casing
    // matters for numbers that end in X: x and X must count as the same card.
    const same = { ...cardBody(b.userId), name: card.name, idCard: card.idCard.toLowerCase() };
    const refused = await api(app, 'POST', `${CARD}/add`, { token: b.token, body: same });
    expect([refused.code, refused.message]).toEqual([400, ID_NUMBER_TAKEN]);
    // The refusal happens before anything is stored, so the second user stays unverified and isn't
    // left waiting.
    expect((await b.me()).auditStatus).toBe(0);
    // both in review at once (written before this rule): the first approval wins, the next is rejected
    app.db
      .prepare(
        `INSERT INTO id_cards (user_id, name, id_card, validate_date, address, font_image, back_image, status, review_at, created_at, updated_at)
         SELECT ?, name, id_card, validate_date, address, ?, ?, 3, review_at, created_at, updated_at FROM id_cards WHERE user_id = ?`,
      )
      .run(c.userId, uploaded(c.userId), uploaded(c.userId), a.userId);
    await api(app, 'POST', '/dev/review', { body: { user: a.userId, kind: 'idcard', decision: 'approve' } });
    // A review time of 0 makes the record due at once, without moving the clock.
    app.db.prepare('UPDATE id_cards SET review_at = 0 WHERE user_id = ?').run(c.userId);
    // Only the copied record is still waiting, because the first was decided through the dev
    // route; hence a count of 1.
    expect(reviewDue(app)).toBe(1);
    const rec = (await api(app, 'GET', `${CARD}/queryByUserId/${c.userId}`, { token: c.token })).result;
    // 2 is rejected: the number already belongs to an approved account by the time this one is
    // reviewed.
    expect(rec).toMatchObject({ auditStatus: 2 });
  });
});

describe('review', () => {
  // The user may be given as a phone number or as an id; the tests below use both.
  const review = (user: unknown, kind: string, decision: string) =>
    api(app, 'POST', '/dev/review', { body: { user, kind, decision } });

  it('moves the user record 0 → 3 → 1 on approval, and a verified user may publish again', async () => {
    const a = await shipper();
    expect((await api(app, 'POST', `${CARD}/add`, { token: a.token, body: cardBody(a.userId) })).message).toBe(
      '提交成功，请等待审核',
    );
    expect((await a.me()).auditStatus).toBe(3);
    const r = await review('13900000001', 'idcard', 'approve');
    expect([r.code, r.result.auditStatus]).toEqual([200, 1]);
    expect((await a.me()).auditStatus).toBe(1);
    // A record can be decided once. A second approval finds it no longer in review and changes
    // nothing.
    expect((await review(a.userId, 'idcard', 'approve')).message).toBe('该记录不在审核中');
    const again = await api(app, 'POST', `${CARD}/add`, { token: a.token, body: cardBody(a.userId) });
    // An approved card can't be submitted over, even with fresh pictures.
    expect([again.code, again.message]).toEqual([500, '您已通过认证，无需重复提交']);
  });

  it('a rejected user may submit again; the enterprise path needs both records approved', async () => {
    const a = await shipper();
    await api(app, 'POST', `${CARD}/add`, { token: a.token, body: cardBody(a.userId) });
    await review(a.userId, 'idcard', 'reject');
    expect((await a.me()).auditStatus).toBe(2);
    await api(app, 'POST', `${CARD}/add`, { token: a.token, body: cardBody(a.userId) });
    // Submitting after a rejection reopens the case: the status goes from 2 back to 3.
    expect((await a.me()).auditStatus).toBe(3);
    await review(a.userId, 'idcard', 'approve');
    const company = {
      companyName: '潍坊鸿运物流有限公司',
      companyAddress: '山东省潍坊市奎文区',
      bankAccount: '6222 0211 0203 4567',
      businessLicensePicture: uploaded(a.userId),
      authorizePicture: uploaded(a.userId),
    };
    expect((await api(app, 'POST', `${COMPANY}/add`, { token: a.token, body: company })).code).toBe(200);
    // The card alone had already brought the user to 1. Handing in the company record puts the
    // status back to 3 until that is approved as well.
    expect((await a.me()).auditStatus).toBe(3);
    const rec = (await api(app, 'GET', `${COMPANY}/queryByUser`, { token: a.token })).result;
    // Blanks in the account number are dropped on storing: 6222 0211 0203 4567 is kept as
    // 6222021102034567.
    expect(rec).toMatchObject({ bankAccount: '6222021102034567', auditStatus: 3 });
    await review(a.userId, 'company', 'approve');
    expect((await a.me()).auditStatus).toBe(1);
  });

  it.each([
    [{ user: '13900000001', kind: 'passport', decision: 'approve' }, 'kind'],
    [{ user: '13900000001', kind: 'idcard', decision: 'maybe' }, 'decision'],
    [{ user: '13999999999', kind: 'idcard', decision: 'approve' }, '用户不存在'],
    [{ user: '13900000001', kind: 'company', decision: 'approve' }, '该用户没有这项认证记录'],
  ])('refuses %j', async (body, message) => {
    // The account must exist for the last row, where the user is found but has no company record.
    // The third row uses a phone that never logged in.
    await shipper();
    expect((await api(app, 'POST', '/dev/review', { body })).message).toContain(message);
  });

  it('on the clock approves a well-formed record and rejects a card whose check digit is wrong', async () => {
    // Has to come before the logins, since it replaces the app they would be stored in.
    await restart({ config: { simSpeed: 1 } });
    const a = await shipper('13900000001');
    const b = await shipper('13900000002');
    const good = cardBody(a.userId);
    // The first 17 digits allow exactly one check character, so changing the last one always
    // spoils the number. A card ending in 7 or X gets 0, one ending in 0 gets 1.
    const wrong = String(good.idCard).slice(0, 17) + (good.idCard.endsWith('0') ? '1' : '0');
    await api(app, 'POST', `${CARD}/add`, { token: a.token, body: good });
    // The add route accepts this number because its shape is right; the wrong check digit is left
    // for the review to reject.
    await api(app, 'POST', `${CARD}/add`, { token: b.token, body: cardBody(b.userId, { idCard: wrong }) });
    // One millisecond before the delay nothing may be decided. The next single millisecond reaches
    // it exactly, and that already counts as due.
    clock.advance(REVIEW_DELAY_MS - 1);
    app.simTicks.run();
    expect([(await a.me()).auditStatus, (await b.me()).auditStatus]).toEqual([3, 3]);
    clock.advance(1);
    app.simTicks.run();
    expect([(await a.me()).auditStatus, (await b.me()).auditStatus]).toEqual([1, 2]);
  });

  it('the dev endpoint does not exist outside dev mode', async () => {
    // The mode is fixed when the app is made, so this takes a new app and not a changed setting.
    await restart({ config: { mode: 'prod' } });
    expect(
      (await api(app, 'POST', '/dev/review', { body: { user: 1, kind: 'idcard', decision: 'approve' } })).code,
    ).toBe(404);
  });
});

describe('profile records', () => {
  it('add only once, edit only after a rejection, with its own 0/1/2 states', async () => {
    const a = await shipper();
    const add = (body: object) => api(app, 'POST', `${PROFILE}/add`, { token: a.token, body });
    // The kinds are joined by underscores, so a trailing pair of them means empty kinds, and those
    // are refused.
    expect((await add({ goodsType: '普货__', images: '' })).message).toContain('货物种类不能为空');
    expect((await add({ goodsType: '钢材_家具_煤炭', images: '' })).code).toBe(200);
    expect((await add({ goodsType: '普货', images: '' })).message).toBe('资料已提交，请勿重复提交');
    const rec = (await api(app, 'GET', `${PROFILE}/queryByUser`, { token: a.token })).result;
    expect(rec).toMatchObject({ goodsType: '钢材_家具_煤炭', images: '', auditStatus: 0 });
    // While a profile waits, its own record says 0 but the user's info says 3. After a decision
    // both use 1 for approved and 2 for rejected.
    expect((await a.me()).perfectAuditStatus).toBe(3);
    const edit = (body: object) => api(app, 'PUT', `${PROFILE}/edit`, { token: a.token, body });
    // Editing is closed while the profile is in review; only the rejection that follows opens it.
    expect((await edit({ id: rec.id, goodsType: '普货' })).message).toBe('资料审核中或已通过，不能修改');
    await api(app, 'POST', '/dev/review', { body: { user: a.userId, kind: 'profile', decision: 'reject' } });
    expect((await a.me()).perfectAuditStatus).toBe(2);
    // Being allowed to edit isn't enough: an id that isn't the caller's profile is answered as not
    // found.
    expect((await edit({ id: '999', goodsType: '普货' })).code).toBe(404);
    expect((await edit({ id: rec.id, goodsType: '普货_家具', images: uploaded(a.userId) })).code).toBe(200);
    // An accepted edit sends the profile back to waiting, so it needs a new decision.
    expect((await api(app, 'GET', `${PROFILE}/queryByUser`, { token: a.token })).result.auditStatus).toBe(0);
    await api(app, 'POST', '/dev/review', { body: { user: a.userId, kind: 'profile', decision: 'approve' } });
    expect((await a.me()).perfectAuditStatus).toBe(1);
  });
});

describe('the demo shipper', () => {
  it('has an approved profile whose premises photo is its own upload, served as a picture', async () => {
    const { token } = await demoLogin(app);
    const rec = (await api(app, 'GET', `${PROFILE}/queryByUser`, { token })).result;
    expect(rec).toMatchObject({ goodsType: '钢材_建材_机械', auditStatus: 1 });
    // The demo photo is held as a path without a host, so it can be requested from the app
    // directly.
    expect(rec.images).toMatch(/^\/admin\/files\/\d{8}\/[0-9a-f]{24}\.png$/);
    const res = await app.inject({ method: 'GET', url: rec.images });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    expect(res.rawPayload.subarray(0, 8).equals(PNG_HEAD)).toBe(true);
  });
});

describe('recognition stand-in', () => {
  it('answers the service form, the same for the same picture, and says it is simulated', async () => {
    const a = await shipper();
    const pic = png('front of a card');
    // Here the body is a JSON string holding the data URL, so it arrives wrapped in quotes; the
    // loop at the end sends the same text bare.
    const r = await api(app, 'POST', RECOGNISE, {
      token: a.token,
      body: JSON.stringify(dataUrl(pic)),
      headers: { 'content-type': 'application/json' },
    });
    // The result travels as JSON text inside the message field, so it has to be parsed a second
    // time.
    const doc = JSON.parse(r.message);
    expect(doc.simulated).toContain('模拟');
    const data = doc.subMsgs[0].result.data;
    expect(Object.keys(data)).toEqual(expect.arrayContaining(['姓名', '身份证号码', '住址', '有效期限']));
    expect(data.姓名).toMatch(/^[\u4e00-\u9fa5]{2,3}$/);
    expect(isValidIdNumber(data.身份证号码)).toBe(true);
    // the region and birth date of the number fit the address and the validity period
    const district = regionByCode(data.身份证号码.slice(0, 6))!;
    // The first six digits of an identity number are the district code, so the address must name
    // that district.
    expect(data.住址).toContain(district.name);
    // Characters 7 to 14 are the birth date as year, month and day. For 19900101 the slices below
    // give month 01 and day 01, and the validity period has to start on that month and day in
    // whatever year.
    const birth = data.身份证号码.slice(6, 14);
    expect(data.有效期限).toMatch(
      new RegExp(`^\\d{4}\\.${birth.slice(4, 6)}\\.${birth.slice(6, 8)}-(\\d{4}\\.\\d\\d\\.\\d\\d|长期)$`),
    );
    // the data-URL text itself as the whole body, as the app sends it, reads the same
    for (const type of ['text/plain;charset=UTF-8', 'text/plain']) {
      // Recognition depends on the picture alone, not on how it was sent, so the reply must match
      // to the letter.
      const plain = await api(app, 'POST', RECOGNISE, {
        token: a.token,
        body: dataUrl(pic),
        headers: { 'content-type': type },
      });
      expect(plain.message, type).toBe(r.message);
    }
  });

  // The GIF row claims to be PNG and the text row claims to be JPEG: the bytes decide, not the
  // type in the URL.
  it.each([
    ['not a data URL', 'hello'],
    ['a GIF', dataUrl(Buffer.from('GIF89a......'), 'png')],
    ['text named a picture', dataUrl(Buffer.from('just text'), 'jpeg')],
    ['an object', { picture: 'x' }],
  ])('refuses %s with a message', async (_, body) => {
    const a = await shipper();
    const r = await api(app, 'POST', RECOGNISE, {
      token: a.token,
      body: typeof body === 'string' ? JSON.stringify(body) : body,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.code).not.toBe(200);
    expect(r.message).toBeTruthy();
    // Success and refusal share the message field, so a refusal must not parse as JSON or a client
    // could take it for a result.
    expect(() => JSON.parse(r.message)).toThrow();
  });

  it('refuses a body over its limit and needs a login', async () => {
    const a = await shipper();
    // 9,437,184 letters, sent as plain text, since that is the form in which the app sends
    // pictures.
    const big = 'data:image/png;base64,' + 'A'.repeat(9 * 1024 * 1024);
    const r = await api(app, 'POST', RECOGNISE, {
      token: a.token,
      body: big,
      headers: { 'content-type': 'text/plain' },
    });
    expect(r.code).toBe(413);
    // Without a token the same endpoint answers 401.
    expect(
      (await api(app, 'POST', RECOGNISE, { body: dataUrl(png('x')), headers: { 'content-type': 'text/plain' } })).code,
    ).toBe(401);
  });

  it('takes one picture at a time per account, ten a minute, and a few at once over all accounts', async () => {
    const send = (token: string, tail: string) =>
      api(app, 'POST', RECOGNISE, { token, body: dataUrl(png(tail)), headers: { 'content-type': 'text/plain' } });
    const a = await shipper('13900000001');
    // Three requests from one account start together: the first in goes through and the other two
    // are refused while it runs. Sorting the codes makes the check independent of which one wins.
    const parallel = await Promise.all([1, 2, 3].map((i) => send(a.token, `a${i}`)));
    expect(parallel.map((r) => r.code).sort()).toEqual([200, 500, 500]);
    expect(parallel.filter((r) => r.code === 500).map((r) => r.message)).toEqual([ONE_AT_A_TIME, ONE_AT_A_TIME]);
    // Starts at 1 because one of the three parallel requests already used a place in this minute.
    // The two refused ones must not count, or this loop would hit the limit early.
    for (let i = 1; i < RECOGNITIONS_PER_MINUTE; i++) expect((await send(a.token, `b${i}`)).code).toBe(200);
    expect(await send(a.token, 'c')).toMatchObject({ code: 500, message: TOO_MANY_RECOGNITIONS });
    // A full minute later the account has room again.
    clock.advance(60_000);
    expect((await send(a.token, 'd')).code).toBe(200);

    // All logins finish before any picture is sent, so that the sending really overlaps. The index
    // is the last digit of an 11-digit phone number, so this works for at most ten accounts.
    const others = await Promise.all(
      Array.from({ length: RECOGNITIONS_AT_ONCE + 1 }, (_, i) => shipper(`1390000010${i}`)),
    );
    const many = await Promise.all(others.map((o, i) => send(o.token, `e${i}`)));
    expect(many.filter((r) => r.code === 200)).toHaveLength(RECOGNITIONS_AT_ONCE);
    // The account left over had nothing else running; it is refused because of the total over all
    // accounts and gets a message of its own.
    expect(many.filter((r) => r.code === 500).map((r) => r.message)).toEqual([RECOGNITION_BUSY]);
  });

  // The check character comes from a weighted sum of the 17 digits modulo 11. The first number
  // sums to 167, which leaves 2 and is written X; the second sums to 180, which leaves 4 and is
  // written 8.
  it.each([
    ['11010519491231002', 'X'],
    ['44030019900101123', '8'],
  ])('check digit of %s is %s', (first17, check) => {
    expect(checkDigit(first17)).toBe(check);
  });
});
