/*
 * Tests the goods-type conversion, the profile completion screen and the contacts screen on a fake
 * platform with a fake clock. A successful submit resolves only after a 400 ms pause that closes
 * the page, so tests start it, flush the reply, advance the clock and only then await it; awaiting
 * it directly would hang. Refused submits skip the pause and can be awaited at once. The stored
 * text `钢材_家具_煤炭` links the first part to the second: it is parsed into tiles on load and composed
 * again on submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, stackPaths, type Harness } from './harness';
import { fakeFile } from '../src/platform/fake';
import { composeGoodsType, parseGoodsType } from '../src/account/goods';
import { createComplete } from '../src/pages/mine/complete';
import { createCantactman, editProblem, saveProblem, type Contacts } from '../src/pages/mine/cantactman';
import { settings } from '../src/core/settings';

const RECORD = '/admin/sence/serviceAuditPerfect/queryByUser';
const ADD = '/admin/sence/serviceAuditPerfect/add';
const EDIT = '/admin/sence/serviceAuditPerfect/edit';
const UPLOAD = '/admin/sys/common/upload';
const BUDDIES = '/admin/sence/serviceUserBuddy/list';
const toasts = (h: Harness) => h.p.toasts.map((t) => t.title);

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = setup();
  // Two pages are on the stack so that going back after a submit has somewhere to land, which the
  // stack checks can see.
  h.p.nav.boot('/pages/mine/mine');
  h.p.nav.navigateTo('/pages/mine/complete');
});
afterEach(() => vi.useRealTimers());

describe('goods type', () => {
  // A name without a tile of its own selects 其他 and becomes its text. Only the first such name is
  // kept: 家具_木材 gives one 其他 with 家具. Empty parts are skipped, and a fourth name is dropped
  // without becoming the other text.
  it.each([
    ['普货_家具', ['普货', '其他'], '家具'],
    ['钢材_家具_煤炭', ['钢材', '其他', '煤炭'], '家具'],
    ['普货__', ['普货'], ''],
    ['家具_木材', ['其他'], '家具'],
    ['普货_钢材_煤炭_粮食', ['普货', '钢材', '煤炭'], ''],
    [null, [], ''],
  ])('%j loads as %j with %j', (stored, selected, otherName) => {
    expect(parseGoodsType(stored)).toEqual({ selected, otherName });
  });

  // The typed name takes the place of 其他 in the selection order, so 钢材, 其他, 煤炭 with 家具 gives
  // 钢材_家具_煤炭. The result holds either a toast or a value, never both.
  it.each([
    [[], '', { toast: '请选择常发货物内容' }],
    [['其他'], '', { toast: '请填写其他货物类型' }],
    [['钢材', '其他', '煤炭'], '家具', { value: '钢材_家具_煤炭' }],
    [['普货'], '', { value: '普货' }],
  ])('%j with %j composes %j', (selected, other, out) => {
    expect(composeGoodsType(selected, other)).toEqual(out);
  });
});

describe('profile completion', () => {
  async function opened(result: unknown) {
    // A null result is answered with code 500, so `opened(null)` stands for a refused load and not
    // an empty success.
    h.server.on(RECORD, env(result ? 200 : 500, result));
    const s = createComplete();
    await s.onLoad();
    return s;
  }
  // For submits expected to succeed: the flush delivers the reply, which starts the 400 ms pause,
  // and the clock can only be advanced after that.
  async function submitted(s: { submit: () => Promise<unknown> }) {
    const sent = s.submit();
    await flush();
    vi.advanceTimersByTime(400);
    await sent;
  }
  const tap = (s: Awaited<ReturnType<typeof opened>>, name: string) =>
    s.tapTile(s.state.goodList.findIndex((t) => t.name === name));

  it('chooses 钢材, 其他 = 家具, 煤炭, refuses a fourth, submits and goes back after 400 ms', async () => {
    const s = await opened(null);
    // -1 marks a profile without a record; the tiles and the photo can then be edited and the
    // submit goes to `add`.
    expect(s.state.auditStatus).toBe(-1);
    tap(s, '钢材');
    tap(s, '其他');
    s.state.otherName = '家具';
    tap(s, '煤炭');
    tap(s, '普货');
    expect(toasts(h)).toEqual(['最多选择三个']);
    expect(s.state.selarr.map((t) => t.name)).toEqual(['钢材', '其他', '煤炭']);
    h.server.on(ADD, env(200));
    const sent = s.submit();
    await flush();
    // By now the reply has arrived and the first submit is waiting out its 400 ms. The second
    // returns at once without sending, so the guard covers the pause as well as the request.
    await s.submit();
    vi.advanceTimersByTime(400);
    await sent;
    expect(h.server.requests(ADD).map((r) => r.body)).toEqual([{ goodsType: '钢材_家具_煤炭', images: '' }]);
    expect(h.p.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'success' });
    expect(stackPaths(h.p)).toEqual(['pages/mine/mine']);
  });

  it('"其他" as the fourth is refused too and its text row does not appear; unselecting it lifts its rule', async () => {
    const s = await opened(null);
    // 其他 is the fourth tap and is refused, so `other` stays false with three tiles selected.
    // Dropping 泡货 makes room for it.
    for (const n of ['重货', '普货', '泡货', '其他']) tap(s, n);
    expect([s.state.other, s.state.selarr.length]).toEqual([false, 3]);
    tap(s, '泡货');
    tap(s, '其他');
    await s.submit();
    expect(toasts(h).at(-1)).toBe('请填写其他货物类型');
    // Unselecting 其他 removes the need for its text, so the remaining two tiles are sent as 重货_普货.
    tap(s, '其他');
    h.server.on(ADD, env(200));
    await submitted(s);
    expect(h.server.requests(ADD)[0]!.body).toEqual({ goodsType: '重货_普货', images: '' });
  });

  it('a rejected record loads its tiles and photo and is sent again with "编辑" and its id', async () => {
    // Status 2 leaves the form editable. The record has an id, so the submit goes to `edit` with
    // that id as a string: 9 is sent as '9'.
    const s = await opened({ auditStatus: 2, id: 9, goodsType: '普货_家具', images: 'https://x/p.png' });
    expect(s.state.selarr.map((t) => t.name)).toEqual(['普货', '其他']);
    expect([s.state.other, s.state.otherName, s.state.first, s.state.firstImg]).toEqual([
      true,
      '家具',
      1,
      'https://x/p.png',
    ]);
    h.server.on(UPLOAD, env(200, null, 'files/p2.png'));
    h.p.pickedFiles.push(fakeFile());
    await s.choosePhoto();
    h.server.on(EDIT, env(200));
    await submitted(s);
    expect(h.server.requests(EDIT)[0]!.body).toEqual({
      goodsType: '普货_家具',
      images: settings.$picurl + 'files/p2.png',
      id: '9',
    });
  });

  // Status 0 and 1 freeze the form. The file left in `pickedFiles` proves the picker was never
  // opened, and the single logged request is the load itself.
  it.each([0, 1])('in state %i taps on tiles and photo do nothing and nothing is sent', async (status) => {
    const s = await opened({ auditStatus: status, id: 1, goodsType: '普货', images: '' });
    tap(s, '钢材');
    h.p.pickedFiles.push(fakeFile());
    await s.choosePhoto();
    await s.submit();
    expect([s.state.selarr.length, s.state.first, s.state.firstImg, h.p.pickedFiles.length]).toEqual([1, 1, '', 1]);
    expect(h.server.log.map((r) => r.url)).toHaveLength(1);
  });

  it('a refused load is a new profile; a refused submit stays silent', async () => {
    const s = await opened(null);
    tap(s, '普货');
    // The two submits meet a refusal and then a lost connection. Neither shows a toast or leaves
    // the page.
    h.server.on(ADD, env(500), 'fail');
    await s.submit();
    await s.submit();
    expect(toasts(h)).toEqual([]);
    expect(stackPaths(h.p)).toEqual(['pages/mine/mine', 'pages/mine/complete']);
  });
});

describe('frequent contacts', () => {
  const c = (firstName = '', firstMobile = '', secondName = '', secondMobile = ''): Contacts => ({
    firstName,
    firstMobile,
    secondName,
    secondMobile,
  });

  // Saving checks the first contact completely before looking at the second. Editing checks that
  // both are complete first, then the numbers, with one shared message. The third row separates
  // them: a ten-digit first number and a second contact without a number give a format error on
  // save but an incomplete second contact on edit. Four empty fields pass both.
  it.each([
    [c(), null, null],
    [c('张三'), '请输入第一联系人完整信息', '请输入第一联系人完整信息'],
    [c('张三', '1380013800'), '第一联系人手机号格式错误', '手机号格式错误'],
    [c('张三', '1380013800', '李四'), '第一联系人手机号格式错误', '请输入第二联系人完整信息'],
    [c('张三', '13800138000', '', '139'), '请输入第二联系人完整信息', '请输入第二联系人完整信息'],
    [c('张三', '13800138000', '李四', '23900000000'), '第二联系人手机号格式错误', '手机号格式错误'],
    // The one mobile rule of app and simulator: no mainland number starts 12.
    [c('张三', '12800138000'), '第一联系人手机号格式错误', '手机号格式错误'],
    [c('张三', '13800138000', '李四', '13900000000'), null, null],
  ])('%j: "保存" says %j, "编辑" says %j', (contacts, save, edit) => {
    expect(saveProblem(contacts)).toBe(save);
    expect(editProblem(contacts)).toBe(edit);
  });

  it('loads only the first record and edits it with its id; numbers typed with spaces are sent without', async () => {
    h.server.on(
      BUDDIES,
      env(200, { records: [c('张三', '13800138000'), c('x')].map((r, i) => ({ ...r, id: i + 1 })) }),
    );
    const s = createCantactman();
    await s.onLoad();
    expect([s.state.hasInfo, s.state.firstName, s.state.id]).toEqual([true, '张三', '1']);
    expect([h.p.loading.shown, h.p.loading.visible]).toEqual([['加载中'], false]);
    // Outer blanks are cut from the name, while the number loses its inner blanks too: ' 139 0000
    // 0000 ' is sent as 13900000000.
    Object.assign(s.state, { secondName: ' 李四 ', secondMobile: ' 139 0000 0000 ' });
    h.server.on('/admin/sence/serviceUserBuddy/edit', env(200));
    const sent = s.edit();
    await flush();
    // Called during the pause of the first edit; the single logged body shows it was ignored.
    await s.edit();
    vi.advanceTimersByTime(400);
    await sent;
    expect(h.server.requests('/serviceUserBuddy/edit').map((r) => r.body)).toEqual([
      { id: '1', firstName: '张三', firstMobile: '13800138000', secondName: '李四', secondMobile: '13900000000' },
    ]);
    expect(h.p.toasts).toEqual([{ title: '保存成功', icon: 'success' }]);
    expect(stackPaths(h.p)).toEqual(['pages/mine/mine']);
  });

  it('a failed load shows "保存", which creates the record; a refusal stays silent', async () => {
    h.server.on(BUDDIES, 'fail');
    const s = createCantactman();
    await s.onLoad();
    expect(s.state.hasInfo).toBe(false);
    h.server.on('/admin/sence/serviceUserBuddy/add', env(500));
    // All four fields are empty, which the check allows, so a record of empty strings is sent. The
    // refusal skips the pause, so no clock step is needed.
    await s.save();
    expect(h.server.requests('/serviceUserBuddy/add')[0]!.body).toEqual(c());
    expect(toasts(h)).toEqual([]);
  });
});
