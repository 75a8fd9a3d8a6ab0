/*
 * Checks what surrounds an order through the app's routes: ratings and appeals, messages and help
 * texts, feedback, invitations and the shared H5 pages. Most rating tests start from completed,
 * which carries an order to its end, while the appeal tests use ratings the demo account already
 * has. Replies report their outcome in code, and many refusals are 500 with a message that the
 * tests compare word for word. Where a test needs a state or a stored value directly, it goes to
 * app.db.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { api, demoLogin, freshAppEach, loginAs } from './helpers';
import { fmtTime } from '../src/time';
import { AT, orderFixtures } from './orders-fixtures';
import { LOAD_GONE } from '../src/modules/invite/index';
import { H5_SCRIPT } from '../src/modules/invite/h5';

let app: FastifyInstance;
freshAppEach((m) => (app = m.app));
/**
 * The getter is needed because app is assigned later, by the callbacks; passing the variable
 * itself would hand over undefined.
 */
const { devOrder, get, finish, prepayFreight, paySheet } = orderFixtures(
  () => app,
  (m) => (app = m.app),
);

const E = '/admin/sence/serviceOrderEvaluation';
const rate = (token: string, body: unknown) => api(app, 'POST', `${E}/userAdd`, { token, body });
const appeal = (token: string, body: unknown) =>
  api(app, 'POST', '/admin/sence/serviceOrderComplaint/add', { token, body });

/** A shipper with one completed order carried by a simulated driver. */
async function completed(phone = '13900000001') {
  const who = await loginAs(app, phone);
  // The order starts just after unloading, so finish is the only step left before it can be rated.
  // driverId is turned into a number because it serves both as the userId of the rating list and
  // as a key into users.
  const id = await devOrder(who.token, { ...AT.unloaded, payType: 1, payStatus: 3 });
  expect((await finish(who.token, id)).code).toBe(200);
  return { ...who, id, driverId: Number((await get(who.token, id)).driverId) };
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * Builds the multipart body by hand, since inject sends the payload as it is. The blank line ends
 * the part's headers, and the closing boundary with its two trailing dashes ends the body; without
 * either the file could not be parsed.
 */
async function upload(token: string): Promise<string> {
  const boundary = 'x-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n`),
    Buffer.from('Content-Type: image/png\r\n\r\n'),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/admin/sys/common/upload',
    headers: { 'x-access-token': token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  // The upload reply carries a path in message. The host put before it is one that appeals accept
  // as this platform's own; the case that swaps only the host is refused.
  return 'http://127.0.0.1:8080/admin/' + res.json().message;
}

describe('rating a driver', () => {
  it('rates a completed order once, marks it rated and refreshes the driver', async () => {
    const { token, userId, id, driverId } = await completed();
    // Reads the points afresh on each call, so the same function gives the value before and after
    // the rating.
    const points = () =>
      (app.db.prepare('SELECT points FROM users WHERE id = ?').get(userId) as { points: number }).points;
    const pointsBefore = points();
    // Simulated drivers already have ratings, so the test compares with this starting count and
    // expects one more instead of a fixed total.
    const before = (await api(app, 'GET', `${E}/listByUserId`, { token, query: { userId: driverId } })).result.total;
    const r = await rate(token, { orderId: id, evaluation: '1403,1401', evaluationLevel: 'evaluation_height' });
    expect(r).toMatchObject({ code: 200 });
    expect((await get(token, id)).userComment).toBe('货物完好,准时到达');

    // The two lists differ in form: the rater's own list has the tag texts in evaluation, while
    // the driver's list keeps the codes there and puts the texts in evaluation_dictText.
    const mine = (await api(app, 'GET', `${E}/myList`, { token, query: { pageNo: 1, pageSize: 10 } })).result;
    expect(mine.records[0]).toMatchObject({
      orderId: id,
      evaluation: '货物完好,准时到达',
      evaluationLevel: 'evaluation_height',
    });
    const theirs = (await api(app, 'GET', `${E}/listByUserId`, { token, query: { userId: driverId } })).result;
    expect(theirs.total).toBe(before + 1);
    expect(theirs.records[0]).toMatchObject({ evaluation: '1403,1401', evaluation_dictText: '货物完好,准时到达' });
    const driverRate = app.db.prepare('SELECT rate FROM users WHERE id = ?').get(driverId) as { rate: number };
    expect(driverRate.rate).toBeGreaterThan(0);
    // Rating earns the shipper 5 points. The earlier value was taken after completion, so anything
    // completion itself may add is not counted.
    expect(points()).toBe(pointsBefore + 5);
  });

  // Each case breaks a single rule. In the last one the level merely contains a valid code, so a
  // substring match would wrongly let it through; 1601 is a tag of a different level, and '1401,'
  // leaves an empty second part.
  it.each([
    ['another level’s tag', { evaluation: '1601', evaluationLevel: 'evaluation_height' }, '评价标签与评价等级不符'],
    ['three tags', { evaluation: '1401,1402,1403', evaluationLevel: 'evaluation_height' }, '最多选择两个'],
    ['an empty second part', { evaluation: '1401,', evaluationLevel: 'evaluation_height' }, '评价标签格式不正确'],
    ['the same tag twice', { evaluation: '1401,1401', evaluationLevel: 'evaluation_height' }, '评价标签格式不正确'],
    ['no tag', { evaluation: '', evaluationLevel: 'evaluation_low' }, '请填写评价内容'],
    [
      'a level that only contains a code',
      { evaluation: '1401', evaluationLevel: 'xevaluation_height' },
      '请选择评价等级',
    ],
  ])('refuses %s', async (_name, body, message) => {
    const { token, id } = await completed();
    expect(await rate(token, { orderId: id, ...body })).toMatchObject({ code: 500, message });
    // A refused rating must not mark the order as rated, or the shipper could never rate it
    // properly.
    expect((await get(token, id)).userComment).toBeFalsy();
  });

  it('refuses an order not yours, not completed, or rated already', async () => {
    const { token, id } = await completed();
    const other = await loginAs(app, '13900000002');
    const good = { orderId: id, evaluation: '1401', evaluationLevel: 'evaluation_height' };
    // The same body is used for the stranger and later for the owner, so the refusal here can only
    // come from who is asking.
    expect((await rate(other.token, good)).code).toBe(500);
    const open = await devOrder(token, { ...AT.moving, payType: 1, payStatus: 3 });
    expect(await rate(token, { ...good, orderId: open })).toMatchObject({ code: 500, message: '订单完成后才能评价' });
    expect((await rate(token, good)).code).toBe(200);
    // The second attempt carries a different tag, which shows that the order is what counts as
    // rated, not the particular rating.
    expect(await rate(token, { ...good, evaluation: '1402' })).toMatchObject({ code: 500, message: '该订单已评价' });
  });

  it('refuses bodies that are not a rating with a message', async () => {
    const { token } = await loginAs(app);
    // An array, a bare string and an object in place of the id. The exact code is left open; what
    // matters is that each is refused with a message to show.
    for (const body of [[1], 'x', { orderId: {}, evaluation: '1401', evaluationLevel: 'evaluation_height' }]) {
      const r = await rate(token, body);
      expect(r.code).not.toBe(200);
      expect(r.message).toBeTruthy();
    }
  });

  it('has the simulated driver rate the shipper on completion, counted in the summary', async () => {
    const { token, id } = await completed();
    const got = (await api(app, 'GET', `${E}/list`, { token })).result.records;
    // list holds the ratings received, unlike myList, which holds those given. The shipper is new
    // and has one completed order, so exactly one rating is expected.
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ orderId: id });
    const info = (await api(app, 'GET', `${E}/getEvaluationInfo`, { token })).result;
    expect(info).toMatchObject({ orderCount: 1, toMineCount: 1, mineCount: 0 });
    // There is only one rating, so the two level counts together can reach 1 at most; 0 is allowed
    // too, for a level that neither of them counts.
    expect(info.heightCount + info.lowCount).toBeLessThanOrEqual(1);
  });

  it('seeds every simulated driver with ratings', async () => {
    const { token } = await loginAs(app);
    const drivers = app.db.prepare('SELECT user_id FROM drivers').all() as { user_id: number }[];
    expect(drivers.length).toBeGreaterThan(0);
    for (const d of drivers) {
      const r = (await api(app, 'GET', `${E}/listByUserId`, { token, query: { userId: d.user_id } })).result;
      expect(r.total).toBeGreaterThan(0);
      expect(r.records[0].evaluation_dictText).toBeTruthy();
    }
    // A user id that is not a number must be refused, not answered as a driver without ratings.
    expect((await api(app, 'GET', `${E}/listByUserId`, { token, query: { userId: 'abc' } })).code).not.toBe(200);
  });
});

describe('appeals', () => {
  async function badRatingOfDemo() {
    const demo = await demoLogin(app);
    const got = (await api(app, 'GET', `${E}/list`, { token: demo.token, query: { pageSize: 50 } })).result.records;
    const bad = got.find((r: { evaluationLevel: string }) => r.evaluationLevel === 'evaluation_low');
    const good = got.find((r: { evaluationLevel: string }) => r.evaluationLevel === 'evaluation_height');
    // Both kinds must be among the demo account's ratings. Checking it here makes a change in the
    // demo data fail at this point and not later, as an undefined id.
    expect(bad && good).toBeTruthy();
    return { ...demo, bad, good };
  }

  it('takes an appeal against a bad rating received, with photos uploaded here, once while open', async () => {
    const { token, bad } = await badRatingOfDemo();
    // Two pictures, the most an appeal accepts, joined by a comma into one string.
    const image = [await upload(token), await upload(token)].join(',');
    expect(await appeal(token, { evaluationId: bad.id, content: '货物签收时完好', image })).toMatchObject({
      code: 200,
    });
    // There is no WHERE, so this relies on the appeal just made being the first row of the table.
    const row = app.db.prepare('SELECT content, images FROM complaints').get() as { content: string; images: string };
    expect(row.content).toBe('货物签收时完好');
    expect(row.images.split(',')).toHaveLength(2);
    // The second appeal is as well-formed as the first, so only the one still open can be the
    // reason for refusing it.
    expect((await appeal(token, { evaluationId: bad.id, content: '再来', image })).code).toBe(500);
  });

  // The image column is either a key into forms, for pictures that must first be uploaded, or a
  // literal address. The reason of 501 characters is one over the limit, and one made only of
  // spaces counts as empty.
  it.each([
    ['a good rating', 'good', '理由', 'own', '只能对收到的差评提出申诉'],
    ['an empty reason', 'bad', '   ', 'own', '请输入申述原因'],
    ['a reason too long', 'bad', '长'.repeat(501), 'own', '申述原因不能超过500字'],
    ['a picture from elsewhere', 'bad', '理由', 'https://evil.example/a.png', '图片凭证须为本平台上传的图片'],
    ['three pictures', 'bad', '理由', 'three', '请上传一到两张图片凭证'],
    ['our photo under another host', 'bad', '理由', 'elsewhere', '图片凭证须为本平台上传的图片'],
  ])('refuses %s', async (_name, which, content, image, message) => {
    const r = await badRatingOfDemo();
    const own = await upload(r.token);
    const forms: Record<string, string> = {
      own,
      three: [own, own, own].join(','),
      elsewhere: own.replace('http://127.0.0.1:8080', 'http://evil.example'),
    };
    // own, three and elsewhere are looked up among the uploads just made; a value that is no key,
    // such as the full address, is sent unchanged.
    const img = forms[image] ?? image;
    const target = which === 'bad' ? r.bad : r.good;
    expect(await appeal(r.token, { evaluationId: target.id, content, image: img })).toMatchObject({
      code: 500,
      message,
    });
  });

  it('refuses a bad rating someone else received', async () => {
    const { bad } = await badRatingOfDemo();
    const other = await loginAs(app, '13900000003');
    // The other user uploads a picture of their own, so the appeal is complete and only the
    // ownership of the rating can stop it.
    const image = await upload(other.token);
    expect((await appeal(other.token, { evaluationId: bad.id, content: '理由', image })).code).toBe(500);
  });
});

describe('announcements and feedback', () => {
  const A = '/admin/sys/annountCement';

  it('writes messages on real events and pages them with code 0', async () => {
    const { token } = await completed();
    const page = await api(app, 'GET', `${A}/myMessageList`, { token, query: { pageNo: 1, pageSize: 10 } });
    // This list reports success as 0, not 200 as the other routes here do.
    expect(page.code).toBe(0);
    const titles = page.result.records.map((m: { titile: string }) => m.titile);
    // Only the presence of these two is required; other messages and their order do not matter.
    expect(titles).toEqual(expect.arrayContaining(['欢迎加入Quonti', '货源发布成功']));
    expect(page.result.records[0].msgContent).toMatch(/<p>.*<b>/);
    expect((await api(app, 'GET', `${A}/myMessageList`)).code).toBe(401);
  });

  it("dates the demo shipper's messages in the order things happened, the welcome the oldest", async () => {
    const { token } = await demoLogin(app);
    // The page must be large enough for the whole list, because the last record is taken to be the
    // oldest message.
    const msgs = (await api(app, 'GET', `${A}/myMessageList`, { token, query: { pageSize: 100 } })).result.records as {
      titile: string;
      createTime: string;
    }[];
    expect(msgs.length).toBeGreaterThan(10);
    const times = msgs.map((m) => m.createTime);
    // The times are strings, and sorting them as text gives time order only while the format is
    // fixed in width and starts with the year. The copy is needed because sort and reverse work in
    // place and would otherwise change times itself.
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0]! <= fmtTime(app.clock.now())).toBe(true);
    expect(msgs.at(-1)!.titile).toBe('欢迎加入Quonti');
    // Exactly one message has the oldest time, so the welcome is strictly earlier than the rest
    // and not merely last among equals.
    expect(msgs.filter((m) => m.createTime === times.at(-1))).toHaveLength(1);
  });

  it('writes a message when a payment is received and when a review is decided', async () => {
    const { token, userId } = await loginAs(app);
    const id = await devOrder(token, { ...AT.loaded, payType: 2, payStatus: 1, firstMoney: 900, secondMoney: 2100 });
    // Payment takes two steps: prepaying returns an id, and confirming the pay sheet with that id
    // completes it. The first instalment is 900, which the message must show as 900.00.
    const pre = await prepayFreight(token, id);
    expect((await paySheet(pre.result.prepayid, 'confirm')).code).toBe(200);
    // No route is called for the decision, so the message has to follow from the change of the
    // row. Setting 3 first makes the step to 1 a real change whatever the status was before.
    app.db.prepare('UPDATE users SET audit_status = 3 WHERE id = ?').run(userId);
    app.db.prepare('UPDATE users SET audit_status = 1 WHERE id = ?').run(userId);
    const msgs = (await api(app, 'GET', `${A}/myMessageList`, { token, query: { pageSize: 50 } })).result.records;
    const paid = msgs.find((m: { titile: string }) => m.titile === '支付成功');
    expect(paid.msgContent).toContain('900.00 元');
    expect(msgs.map((m: { titile: string }) => m.titile)).toContain('认证审核通过');
  });

  it('escapes what a user typed inside a message', async () => {
    const { token } = await loginAs(app);
    await devOrder(token, { ...AT.matching, payType: 1, payStatus: 1, productType: '<i>钢材</i>&' });
    const msgs = (await api(app, 'GET', `${A}/myMessageList`, { token })).result.records;
    const published = msgs.find((m: { titile: string }) => m.titile === '货源发布成功');
    // Message bodies are HTML, so typed text must arrive escaped. The ampersand has to be replaced
    // before the angle brackets, or &lt; would itself turn into &amp;lt;.
    expect(published.msgContent).toContain('&lt;i&gt;钢材&lt;/i&gt;&amp;');
  });

  it('reads help and the five agreements without a token, but not a user’s message by id', async () => {
    const help = await api(app, 'GET', `${A}/queryListByCode`, { query: { code: 'user_help' } });
    expect(help.result.length).toBeGreaterThanOrEqual(5);
    const one = await api(app, 'GET', `${A}/queryById`, { query: { id: help.result[0].id } });
    expect(one.result.msgContent).toBe(help.result[0].msgContent);
    for (const code of [
      'user_service_protocols',
      'personnel_protocols',
      'authorize_protocols',
      'delivery_protocols',
      'delivery_echange_protocols',
    ]) {
      const a = await api(app, 'GET', `${A}/queryByCode`, { query: { code } });
      // The code is passed as a label, so a failure inside the loop names the agreement that was
      // too short.
      expect(a.result.msgContent.length, code).toBeGreaterThan(300);
    }
    expect((await api(app, 'GET', `${A}/queryByCode`, { query: { code: '' } })).result).toBeNull();
    const { token } = await loginAs(app);
    const msg = (await api(app, 'GET', `${A}/myMessageList`, { token })).result.records[0];
    // This request has no token, so a personal message must look the same as one that does not
    // exist.
    expect((await api(app, 'GET', `${A}/queryById`, { query: { id: msg.id } })).result).toBeNull();
  });

  it.each([
    ['', 500],
    ['   ', 500],
    ['\u200b\u200c\ufeff', 500],
    ['\u3000\n\t', 500],
    ['很好用', 200],
    ['  很好用\n', 200],
    ['字'.repeat(2001), 500],
    ['字'.repeat(10000), 500],
  ])('feedback %#', async (content, code) => {
    const { token } = await loginAs(app);
    expect((await api(app, 'POST', '/admin/sence/serviceFeedback/add', { token, body: { content } })).code).toBe(code);
  });
});

describe('invitations', () => {
  // The type is part of the path: 3 lists shippers and 4 lists drivers. Other types, such as 5,
  // are answered with 400.
  const list = (token: string, type: string, pageNo = 1) =>
    api(app, 'GET', `/admin/sys/user/inviteUserList/${type}`, { token, query: { pageNo, pageSize: 10 } });

  it('lists the shippers and drivers who joined with the code', async () => {
    const { token } = await demoLogin(app);
    const shippers = (await list(token, '3')).result;
    const drivers = (await list(token, '4')).result;
    expect(shippers.records.length).toBeGreaterThanOrEqual(3);
    expect(drivers.records.length).toBeGreaterThanOrEqual(2);
    // The full set of keys is compared, so adding another field, a phone number for instance,
    // would fail this test.
    expect(Object.keys(shippers.records[0]).sort()).toEqual(['avatar', 'createTime', 'id', 'username']);
    // The demo shippers fit on one page of ten, so page two is empty and not a repeat of page one.
    expect((await list(token, '3', 2)).result.records).toEqual([]);
    expect((await list(token, '5')).code).toBe(400);
  });

  it('links a new user through invited_by and shows nobody else’s', async () => {
    const inviter = await loginAs(app, '13900000004');
    const invitee = await loginAs(app, '13900000005');
    // invited_by holds the inviter's user id, not the invite code. The link runs one way: the
    // inviter sees the invitee, while the invitee's own list stays empty.
    app.db.prepare('UPDATE users SET invited_by = ? WHERE id = ?').run(inviter.userId, invitee.userId);
    expect((await list(inviter.token, '3')).result.records.map((r: { id: string }) => r.id)).toEqual([
      String(invitee.userId),
    ]);
    expect((await list(invitee.token, '3')).result.records).toEqual([]);
  });

  it('opens the shared links on a page of the simulator', async () => {
    const page = await app.inject({ method: 'GET', url: '/h5/' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    const demo = await demoLogin(app);
    const code = (
      app.db.prepare('SELECT invite_code FROM users WHERE id = ?').get(demo.userId) as { invite_code: string }
    ).invite_code;
    expect((await api(app, 'GET', '/h5/api/invite', { query: { code } })).result).toMatchObject({ code });
    // Codes that belong to no one are refused with 500, not answered with an empty result.
    for (const bad of ['A', 'ABCDEFGHIJKL', ''])
      expect((await api(app, 'GET', '/h5/api/invite', { query: { code: bad } })).code).toBe(500);
    const id = await devOrder(demo.token, { ...AT.matching, payType: 1, payStatus: 1 });
    const load = (await api(app, 'GET', '/h5/api/load', { query: { id } })).result;
    expect(load).toMatchObject({ from: expect.any(String), price: expect.anything() });
    const orderNo = (app.db.prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string })
      .order_no;
    // The reply is searched as one string, so a phone or order number would be found in whatever
    // field it appeared.
    expect(JSON.stringify(load)).not.toContain('13800138000');
    expect(JSON.stringify(load)).not.toContain(orderNo);
  });

  it('shows a shared load only while drivers can still apply', async () => {
    const demo = await demoLogin(app);
    const shared = async (id: number | string) => api(app, 'GET', '/h5/api/load', { query: { id: String(id) } });
    // Every unavailable load gets this one reply, so the viewer cannot tell a closed order from a
    // deleted one or from an id that never existed.
    const gone = { code: 500, message: LOAD_GONE, result: null };
    for (const stage of [AT.cancelled, AT.chosen, AT.moving, AT.done, AT.closed]) {
      // Stages with an orderStatus of 4 or more are created with payStatus 3 and earlier ones with
      // 1, so one loop can build them all.
      const id = await devOrder(demo.token, { ...stage, payType: 1, payStatus: stage.orderStatus >= 4 ? 3 : 1 });
      expect(await shared(id), JSON.stringify(stage)).toMatchObject(gone);
    }
    const open = await devOrder(demo.token, { ...AT.matching, payType: 1, payStatus: 1 });
    expect((await shared(open)).code).toBe(200);
    // The order keeps the stage that was shown a moment ago; the deletion flag alone has to hide
    // it.
    app.db.prepare('UPDATE orders SET user_deleted = 1 WHERE id = ?').run(open);
    expect(await shared(open)).toMatchObject(gone);
    expect(await shared(999999)).toMatchObject(gone);
    const page = await app.inject({ method: 'GET', url: '/h5/' });
    // The page and its script are searched together, as the label could be written in either.
    expect(page.body + H5_SCRIPT).not.toContain('订单编号');
  });
});
