/*
 * Exercises the list, add and edit routes of a shipper's frequent contacts, where one record holds
 * both a first and a second contact. Tests start from a fresh app, log in, send a change and read
 * the list again to see what was stored. Bodies are built by spreading overrides over one valid
 * record, so a refusal can be traced to the overridden fields. Refusals carry their code in the
 * JSON envelope while the HTTP status stays 200.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, demoLogin, loginAs, makeApp } from './helpers';

const LIST = '/admin/sence/serviceUserBuddy/list';
const ADD = '/admin/sence/serviceUserBuddy/add';
const EDIT = '/admin/sence/serviceUserBuddy/edit';

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await makeApp());
});
afterEach(async () => {
  // The optional call matters when the very first `makeApp` fails: `app` is then still undefined,
  // and a second error here would hide the real one.
  await app?.close();
});

const full = { firstName: '张三', firstMobile: '13912345678', secondName: '李四', secondMobile: '13700000000' };
const records = async (token: string) => (await api(app, 'GET', LIST, { token })).result.records;

describe('frequent contacts', () => {
  it('seeds two contacts for the demo shipper and none for others', async () => {
    const demo = await demoLogin(app);
    // The rest element must come out empty, which proves that both seeded contacts sit in a single
    // record.
    const [rec, ...more] = await records(demo.token);
    expect(more).toEqual([]);
    expect(rec).toMatchObject({ firstName: expect.any(String), secondName: expect.any(String) });
    expect(rec.firstMobile).toMatch(/^1\d{10}$/);
    expect(rec.secondMobile).toMatch(/^1\d{10}$/);
    const other = await loginAs(app);
    const r = await api(app, 'GET', LIST, { token: other.token });
    expect(r.code).toBe(200);
    expect(r.result).toMatchObject({ records: [], total: 0 });
  });

  it.each([
    ['GET', LIST],
    ['POST', ADD],
    ['PUT', EDIT],
  ] as const)('%s %s needs a login', async (method, url) => {
    // The body is a valid record, so a 401 can only come from the bad token.
    const r = await api(app, method, url, { token: 'not-a-token', body: full });
    expect(r.code).toBe(401);
  });

  it('creates the record, and a second add updates it instead of adding another', async () => {
    const { token } = await loginAs(app);
    const first = await api(app, 'POST', ADD, { token, body: full });
    expect(first).toMatchObject({ code: 200 });
    // The second add blanks the second contact and keeps the first number from `full`, showing
    // that empty fields overwrite stored values instead of being skipped.
    const again = await api(app, 'POST', ADD, {
      token,
      body: { ...full, firstName: '王五', secondName: '', secondMobile: '' },
    });
    expect(again.code).toBe(200);
    const list = await records(token);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ firstName: '王五', firstMobile: '13912345678', secondName: '', secondMobile: '' });
  });

  it('saves a record with both contacts empty', async () => {
    const { token } = await loginAs(app);
    // A body without any field is accepted and stored as four empty strings, not nulls.
    expect((await api(app, 'POST', ADD, { token, body: {} })).code).toBe(200);
    expect(await records(token)).toEqual([
      expect.objectContaining({ firstName: '', firstMobile: '', secondName: '', secondMobile: '' }),
    ]);
  });

  it('edits the own record by id', async () => {
    const { token } = await loginAs(app);
    await api(app, 'POST', ADD, { token, body: full });
    const [rec] = await records(token);
    // JSON bodies are validated without type coercion, so the route has to accept the id both as a
    // number and as text.
    for (const id of [rec.id, String(rec.id)]) {
      const r = await api(app, 'PUT', EDIT, { token, body: { ...full, id, secondName: '赵六' } });
      expect(r.code).toBe(200);
    }
    expect((await records(token))[0]).toMatchObject({ id: rec.id, secondName: '赵六' });
  });

  it('refuses to edit another shipper’s record and leaves it unchanged', async () => {
    const demo = await demoLogin(app);
    const [demoRec] = await records(demo.token);
    const other = await loginAs(app);
    // The answer is the same as for an id that does not exist, so the caller cannot tell that the
    // record belongs to someone else.
    const r = await api(app, 'PUT', EDIT, { token: other.token, body: { ...full, id: demoRec.id } });
    expect(r).toMatchObject({ code: 500, message: '联系人记录不存在' });
    expect((await records(demo.token))[0]).toEqual(demoRec);
    // The refused edit must not fall back to creating a record for the caller either.
    expect(await records(other.token)).toEqual([]);
  });

  // An id that is not numeric is treated like a missing one; only a well-formed id gets as far as
  // the lookup.
  it.each([
    ['no id', {}, '缺少联系人记录编号'],
    ['a text id', { id: 'abc' }, '缺少联系人记录编号'],
    ['an unknown id', { id: 99999 }, '联系人记录不存在'],
  ])('refuses an edit with %s', async (_label, extra, message) => {
    const { token } = await demoLogin(app);
    const r = await api(app, 'PUT', EDIT, { token, body: { ...full, ...extra } });
    expect(r).toMatchObject({ code: 500, message });
  });

  // Each row is spread over `full`. A contact needs both name and number or neither, and a name of
  // blanks or zero-width characters counts as absent. With faults in both contacts the first
  // contact's is reported, and 21 characters is one over the name limit.
  const bad: [string, Record<string, unknown>, string][] = [
    ['a first contact without number', { firstMobile: '' }, '请输入第一联系人完整信息'],
    ['a first number without name', { firstName: '  ' }, '请输入第一联系人完整信息'],
    ['a first name of zero-width spaces', { firstName: '\u200b\u200d' }, '请输入第一联系人完整信息'],
    ['a second name with a NUL', { secondName: '李\u0000' }, '第二联系人姓名不能含有控制字符或文字方向符'],
    [
      'a second name with a direction override',
      { secondName: '\u202e四李' },
      '第二联系人姓名不能含有控制字符或文字方向符',
    ],
    ['a 10-digit first number', { firstMobile: '1391234567' }, '第一联系人手机号格式错误'],
    ['a first number not starting with 1', { firstMobile: '23912345678' }, '第一联系人手机号格式错误'],
    ['a second digit the phone rule refuses', { firstMobile: '12912345678' }, '第一联系人手机号格式错误'],
    ['a second contact without number', { secondMobile: '' }, '请输入第二联系人完整信息'],
    ['a second number with letters', { secondMobile: '1391234567a' }, '第二联系人手机号格式错误'],
    [
      'a bad first number and a half second contact',
      { firstMobile: '139', secondMobile: '' },
      '第一联系人手机号格式错误',
    ],
    ['a name that is an object', { firstName: { $gt: '' } }, '联系人信息格式错误'],
    ['an overlong name', { secondName: '名'.repeat(21) }, '第二联系人姓名不能超过20个字'],
  ];
  it.each(bad)('refuses %s, on add and on edit, and saves nothing', async (_label, change, message) => {
    const { token } = await demoLogin(app);
    const [before] = await records(token);
    // The demo account already owns a record, so a faulty add that got through would overwrite it;
    // the final comparison therefore covers both routes.
    const add = await api(app, 'POST', ADD, { token, body: { ...full, ...change } });
    const edit = await api(app, 'PUT', EDIT, { token, body: { ...full, ...change, id: before.id } });
    for (const r of [add, edit]) expect(r).toMatchObject({ status: 200, code: 500, message });
    expect((await records(token))[0]).toEqual(before);
  });
});
