/*
 * Exercises the recognition parser and the personal, legal person and company audit forms as plain
 * state objects, with no component rendered. A case queues replies on the harness server and files
 * on the fake platform, awaits the form's load, then picks pictures or submits and checks state,
 * request bodies, toasts and the top of the page stack. The harness is rebuilt before each case,
 * so logs, storage and navigation start over. Replies must be registered before the action that
 * asks for them, and held replies must be released before awaiting that action.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { env, flush, setup, stackPaths, type Harness } from './harness';
import { fakeFile } from '../src/platform/fake';
import { createIdCard } from '../src/pages/login/idCard';
import { createLegalPerson } from '../src/pages/login/legalPerson';
import { createCompany } from '../src/pages/login/company';
import { readRecognition, simulatedNote } from '../src/account/recognition';
import { settings } from '../src/core/settings';

/**
 * Replies are registered under these paths without the user id: the load below asks for
 * queryByUserId/7 and is still answered by the one under RECORD.
 */
const RECORD = '/admin/sence/serviceAuditDriverIdCard/queryByUserId';
const ADD = '/admin/sence/serviceAuditDriverIdCard/add';
const UPLOAD = '/admin/sys/common/upload';
const RECOGNISE = '/admin/sence/serviceAliyunMarket/identityCard';
const COMPANY = '/admin/sence/serviceAuditUser/queryByUser';
const COMPANY_ADD = '/admin/sence/serviceAuditUser/add';

/**
 * The recognition result is JSON text nested inside another reply: the cases put this string in
 * the envelope's message, so it has to be parsed a second time to reach data.
 */
const recognised = (data: Record<string, string>) => JSON.stringify({ subMsgs: [{ result: { data } }] });
const FRONT = { 有效期限: '2016.03.12-2036.03.12' };
const BACK = { 姓名: '王芳', 身份证号码: '110105199003121234', 住址: '北京市朝阳区建设路1号' };
const toasts = (h: Harness) => h.p.toasts.map((t) => t.title);

/**
 * Reassigned before each case; helpers such as withStatus read it when called, so they act on the
 * current harness.
 */
let h: Harness;
beforeEach(() => {
  h = setup();
  // This id becomes the last segment of the record request, which is why the load is expected to
  // end in /7.
  h.p.storage.set('id', '7');
  // The stack starts on the chooser, so a submit that is stopped leaves pages/login/choose on top.
  h.p.nav.boot('/pages/login/choose');
  // A null result means no stored record, so a form opens empty unless the case registers another
  // reply.
  h.server.on(RECORD, env(200, null));
});

/**
 * Called before the form is created in the cases below. The cast lets the tables pass null as well
 * as a number.
 */
function withStatus(status: unknown) {
  h.store.login({ id: '7', username: 'u', auditStatus: status as number });
}

describe('recognition reply', () => {
  // The first two replies carry the fields of both sides, yet the result holds only those of the
  // side asked for. A field absent from readable data becomes an empty string, while a reply
  // without a data object gives null; the forms treat the two differently, clearing on the first
  // and keeping old values on the second.
  it.each([
    ['front', recognised({ ...FRONT, ...BACK }), { time: FRONT.有效期限 }],
    ['back', recognised({ ...FRONT, ...BACK }), { name: '王芳', idcard: BACK.身份证号码, adrdess: BACK.住址 }],
    ['back', recognised({ 姓名: '王芳' }), { name: '王芳', idcard: '', adrdess: '' }],
    ['front', 'not json', null],
    ['front', JSON.stringify({ other: 1 }), null],
    ['front', JSON.stringify({ subMsgs: [] }), null],
    ['front', JSON.stringify({ subMsgs: [{ result: { data: 'x' } }] }), null],
    ['front', undefined, null],
  ] as const)('%s side of %j', (side, message, out) => {
    expect(readRecognition(message, side)).toEqual(out);
  });

  // Only a string counts as a note: the number 12 gives an empty string, and so does text that is
  // not JSON, without throwing.
  it.each([
    [JSON.stringify({ simulated: '模拟识别', subMsgs: [] }), '模拟识别'],
    [recognised(FRONT), ''],
    ['not json', ''],
    [JSON.stringify({ simulated: 12 }), ''],
  ])('the simulated note of %j is %j', (message, note) => {
    expect(simulatedNote(message)).toBe(note);
  });
});

// Both identity forms run through the same cases and differ here only in the tip and in the page
// that follows: the personal form leads to the order tab, the legal person form on to the company
// form.
describe.each([
  ['personal', createIdCard, '认证通过后可联系司机', 'pages/self-support/self-support'],
  ['legal person', createLegalPerson, '认证通过后可联系车主/司机', 'pages/login/company'],
])('the %s identity screen', (_, create, tip, after) => {
  async function opened() {
    const s = create();
    await s.onLoad();
    return s;
  }

  // Files are taken from the queue in order, so front.png goes to the front slot and back.png to
  // the back. Both uploads get the same stored path, hence the equal image URLs in the submitted
  // body.
  async function pickBoth(s: Awaited<ReturnType<typeof opened>>) {
    h.server.on(UPLOAD, env(200, null, 'files/20261223/a.png'));
    h.server.on(RECOGNISE, { body: { code: 200, message: recognised({ ...FRONT, ...BACK }), result: null } });
    h.p.pickedFiles.push(fakeFile('front.png'), fakeFile('back.png'));
    await s.choose('front');
    await s.choose('back');
  }

  it('shows its tip and fills the fields from both sides; submits with both URLs', async () => {
    const s = await opened();
    expect(s.tip).toBe(tip);
    expect(h.server.requests(RECORD)[0]!.url).toMatch(/queryByUserId\/7$/);
    await pickBoth(s);
    // The image shown is the local blob of the picked file, while the URL to be submitted is
    // $picurl plus the path from the upload reply.
    expect(s.state).toMatchObject({
      front: 1,
      back: 1,
      frontImage: 'blob:front.png',
      frontUrl: settings.$picurl + 'files/20261223/a.png',
      time: FRONT.有效期限,
      name: '王芳',
      idcard: BACK.身份证号码,
      adrdess: BACK.住址,
    });
    // One loading text comes from opening the form and one from each of the two picks.
    expect(h.p.loading.shown).toEqual(['加载中', '识别中', '识别中']);
    // the data-URL text is the whole body, as text, not a JSON value
    expect(h.server.requests(RECOGNISE)[0]).toMatchObject({
      text: 'data:image/png;base64,' + btoa('front.png'),
      body: undefined,
    });
    h.server.on(ADD, env(200, null, '提交成功，请等待审核'));
    await s.submit();
    // The body uses other names than the state: idcard is sent as idCard, time as validateDate,
    // adrdess as address and frontUrl as fontImage.
    expect(h.server.requests(ADD)[0]!.body).toEqual({
      name: '王芳',
      idCard: BACK.身份证号码,
      validateDate: FRONT.有效期限,
      address: BACK.住址,
      backImage: settings.$picurl + 'files/20261223/a.png',
      fontImage: settings.$picurl + 'files/20261223/a.png',
    });
    expect(toasts(h)).toEqual(['提交成功，请等待审核']);
    expect(stackPaths(h.p).at(-1)).toBe(after);
  });

  // Only status 1 locks the form. The other statuses, null included, let a picture be picked and
  // submit run its checks.
  it.each([
    [1, ['审核通过已通过,不能再修改'], 0, true],
    [0, [], 1, false],
    [2, [], 1, false],
    [3, [], 1, false],
    [null, [], 1, false],
  ])('status %j: pick shows %j; submit sends nothing when locked', async (status, pickToasts, picked, locked) => {
    withStatus(status);
    const s = await opened();
    // The file is queued for the locked row too, so front staying 0 there comes from the lock and
    // not from an empty picker.
    h.p.pickedFiles.push(fakeFile());
    h.server.on(UPLOAD, env(200, null, 'x.png'));
    h.server.on(RECOGNISE, { body: { code: 200, message: recognised(FRONT), result: null } });
    await s.choose('front');
    expect(toasts(h)).toEqual(pickToasts);
    expect(s.state.front).toBe(picked);
    // Emptied so that the next check sees only what submit itself shows.
    h.p.toasts.length = 0;
    await s.submit();
    // A locked submit moves on to the next page silently. An unlocked one has only its front
    // picture and stops at the picture check, so neither branch sends the form.
    if (locked) {
      expect(stackPaths(h.p).at(-1)).toBe(after);
      expect(toasts(h)).toEqual([]);
    } else expect(toasts(h)).toEqual(['请上传图片']);
    expect(h.server.requests(ADD)).toHaveLength(0);
  });

  it('checks pictures before fields, then needs every field', async () => {
    const s = await opened();
    // Every field is filled but back is still 0, so the first submit stops at the pictures. The
    // second has both pictures and an empty time, and stops at the fields.
    Object.assign(s.state, { front: 1, name: 'a', idcard: 'b', time: 'c', adrdess: 'd' });
    await s.submit();
    Object.assign(s.state, { back: 1, time: '' });
    await s.submit();
    expect(toasts(h)).toEqual(['请上传图片', '检查是否上传正确']);
    expect(h.server.requests(ADD)).toHaveLength(0);
  });

  it('a missing key empties its field; an unreadable reply or a failed upload keeps what was there', async () => {
    const s = await opened();
    Object.assign(s.state, { name: 'old', idcard: 'old', adrdess: 'old', backUrl: 'https://x/old.png' });
    h.server.on(UPLOAD, { text: 'oops' });
    h.server.on(RECOGNISE, { text: 'not json at all' });
    h.p.pickedFiles.push(fakeFile());
    await s.choose('back');
    // The slot counts as filled from the pick alone; the failed upload leaves the old URL and the
    // unreadable reply the old name.
    expect([s.state.back, s.state.name, s.state.backUrl]).toEqual([1, 'old', 'https://x/old.png']);
    // This reply is readable but has only the name, so idcard and adrdess are emptied rather than
    // left as 'old' beside a new name.
    h.server.on(RECOGNISE, { body: { code: 200, message: recognised({ 姓名: '新' }), result: null } });
    h.p.pickedFiles.push(fakeFile());
    await s.choose('back');
    expect([s.state.name, s.state.idcard, s.state.adrdess]).toEqual(['新', '', '']);
    expect(h.p.loading.visible).toBe(false);
  });

  it('replies in either order write only their own slot; a cancelled pick changes nothing', async () => {
    const s = await opened();
    // No file is queued yet, which acts as a cancelled pick.
    await s.choose('front');
    expect(s.state.front).toBe(0);
    h.server.on(UPLOAD, (req) => env(200, null, req.url.includes('upload') ? 'u.png' : ''));
    // The reply is chosen by the file name encoded in the request text. Each one also carries a
    // decoy for the other side ('front-name', 'back-time'), which would show up in the state if a
    // pick wrote beyond its own fields.
    h.server.on(RECOGNISE, (req) =>
      String(req.text).includes(btoa('f.png'))
        ? { body: { code: 200, message: recognised({ ...FRONT, 姓名: 'front-name' }), result: null } }
        : { body: { code: 200, message: recognised({ ...BACK, 有效期限: 'back-time' }), result: null } },
    );
    h.server.hold = true;
    h.p.pickedFiles.push(fakeFile('f.png'), fakeFile('b.png'));
    const a = s.choose('front');
    await flush();
    const b = s.choose('back');
    await flush();
    // Releases the held requests last first, so the back pick's replies arrive before those of the
    // front pick, which was started earlier.
    h.server.release([3, 2, 1, 0]);
    h.server.hold = false;
    await Promise.all([a, b]);
    expect([s.state.time, s.state.name, s.state.idcard]).toEqual([FRONT.有效期限, '王芳', BACK.身份证号码]);
  });

  it('a loaded record fills the form; an empty invitation code is left out, a typed one sent', async () => {
    h.server.on(
      RECORD,
      env(200, {
        fontImage: 'https://x/f.png',
        backImage: '',
        name: '李四',
        idCard: '1',
        validateDate: 't',
        address: 'a',
        inviteCode: null,
      }),
    );
    const s = await opened();
    // An empty stored backImage leaves its slot at 0, and a null invitation code becomes an empty
    // string.
    expect(s.state).toMatchObject({ front: 1, back: 0, frontUrl: 'https://x/f.png', name: '李四', inviteCode: '' });
    Object.assign(s.state, { back: 1, backUrl: 'https://x/b.png', inviteCode: ' HY8888 ' });
    h.server.on(ADD, env(500, null, 'no'));
    // The code goes out trimmed. The refusal with code 500 adds no toast here, and the form can be
    // submitted again, as the second request below shows.
    await s.submit();
    expect(h.server.requests(ADD)[0]!.body).toMatchObject({ inviteCode: 'HY8888' });
    expect(toasts(h)).toEqual([]);
    s.state.inviteCode = '';
    await s.submit();
    expect(h.server.requests(ADD)[1]!.body).not.toHaveProperty('inviteCode');
  });

  it('a double tap on "确定" sends one request', async () => {
    const s = await opened();
    Object.assign(s.state, { front: 1, back: 1, name: 'a', idcard: 'b', time: 'c', adrdess: 'd' });
    h.server.on(ADD, env(200, null, 'ok'));
    // Holding the reply keeps the first submit in flight while the second is called; without it
    // the two could run one after the other.
    h.server.hold = true;
    const first = s.submit();
    const second = s.submit();
    await flush();
    h.server.release();
    h.server.hold = false;
    await Promise.all([first, second]);
    expect(h.server.requests(ADD)).toHaveLength(1);
  });
});

describe('the company screen', () => {
  async function opened(result: unknown = null) {
    h.server.on(COMPANY, env(200, result));
    const s = createCompany();
    await s.onLoad();
    return s;
  }

  // A relative path gets $picurl in front, while an http or https address is used as it is. With
  // null the slot stays 0 and the image empty.
  it.each([
    ['files/20261223/l.png', settings.$picurl + 'files/20261223/l.png'],
    ['https://cdn.example.com/l.png', 'https://cdn.example.com/l.png'],
    ['http://host/l.png', 'http://host/l.png'],
    [null, ''],
  ])('a stored picture %j shows as %j', async (stored, url) => {
    const s = await opened({ businessLicensePicture: stored, companyName: null, bankAccount: '1' });
    expect([s.state.front, s.state.frontImage, s.state.name, s.state.bank]).toEqual([url ? 1 : 0, url, '', '1']);
  });

  // In the last row front is 1 but frontImage is empty: the picture check passes on the flag and
  // the check for empty values stops the submit.
  it.each([
    [{ front: 0, back: 1, bank: '1', name: 'n', address: 'a' }, '请上传图片'],
    [{ front: 1, back: 1, bank: '', name: 'n', address: 'a', frontImage: 'f', backImage: 'b' }, '信息不能为空'],
    [{ front: 1, back: 1, bank: '1', name: 'n', address: 'a', frontImage: '', backImage: 'b' }, '信息不能为空'],
  ])('%j stops at %s', async (fields, toast) => {
    const s = await opened();
    Object.assign(s.state, fields);
    await s.submit();
    expect(toasts(h)).toEqual([toast]);
    expect(h.server.requests(COMPANY_ADD)).toHaveLength(0);
  });

  it.each([
    [1, ['审核通过已通过,不能再修改'], 0, true],
    [0, [], 1, false],
    [2, [], 1, false],
    [3, [], 1, false],
    [null, [], 1, false],
  ])('status %j: pick shows %j; submit sends nothing when locked', async (status, pickToasts, picked, locked) => {
    withStatus(status);
    const s = await opened();
    h.server.on(UPLOAD, env(200, null, 'l.png'));
    h.p.pickedFiles.push(fakeFile());
    await s.choose('licence');
    expect([toasts(h), s.state.front]).toEqual([pickToasts, picked]);
    h.p.toasts.length = 0;
    await s.submit();
    expect(toasts(h)).toEqual(locked ? [] : ['请上传图片']);
    // The unlocked rows have the licence but no authorisation picture, so they stay on the
    // chooser; the locked one passes to the order tab.
    expect(stackPaths(h.p).at(-1)).toBe(locked ? 'pages/self-support/self-support' : 'pages/login/choose');
    expect(h.server.requests(COMPANY_ADD)).toHaveLength(0);
  });

  it('uploads into a slot, then submits and goes to the order tab; verified users pass without a request', async () => {
    const s = await opened();
    // Replies are used in order: the first upload succeeds and the second fails in transport.
    // Unlike on the identity forms, a failed upload leaves the slot at 0.
    h.server.on(UPLOAD, env(200, null, 'l.png'), 'fail');
    h.p.pickedFiles.push(fakeFile(), fakeFile());
    await s.choose('licence');
    await s.choose('authorisation');
    expect([s.state.front, s.state.back, s.state.frontImage]).toEqual([1, 0, settings.$picurl + 'l.png']);
    expect(h.p.loading.shown).toEqual(['上传中', '上传中']);
    Object.assign(s.state, { back: 1, backImage: 'https://x/a.png', name: ' 公司 ', address: '地址', bank: '6222' });
    h.server.on(COMPANY_ADD, env(200, null, '提交成功'));
    await s.submit();
    expect(h.server.requests(COMPANY_ADD)[0]!.body).toEqual({
      bankAccount: '6222',
      companyName: '公司',
      companyAddress: '地址',
      authorizePicture: 'https://x/a.png',
      businessLicensePicture: settings.$picurl + 'l.png',
    });
    expect(stackPaths(h.p).at(-1)).toBe('pages/self-support/self-support');
    withStatus(1);
    const locked = await opened();
    h.p.pickedFiles.push(fakeFile());
    await locked.choose('licence');
    await locked.submit();
    expect(toasts(h).at(-1)).toBe('审核通过已通过,不能再修改');
    // Still the one request from the first submit; the locked form added none.
    expect(h.server.requests(COMPANY_ADD)).toHaveLength(1);
  });
});
