/*
 * Drives the models behind the account screens, without rendering a view, against a fake platform
 * and server: replies are queued per address, a screen method is called, then its state, the
 * toasts, the store and the page stack are read back. Every test starts from a new harness with
 * the centre tab alone on the stack. Replies, picked files and dialog answers are used up in the
 * order they were queued, so the setup order decides which call gets which. Time is faked because
 * some taps and a successful save navigate only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, stackPaths, type Harness } from './harness';
import { fakeFile } from '../src/platform/fake';
import { FIRST_LIST, SECOND_LIST, createMine, mineView } from '../src/pages/mine/mine';
import { createSetting } from '../src/pages/mine/setting';
import { createMyinfo } from '../src/pages/mine/myinfo';
import { createAbout } from '../src/pages/mine/about';
import { parseUrl } from '../src/platform/url';
import { settings } from '../src/core/settings';

const ME = '/admin/sys/user/getUserSectionInfoByToken';
const EDIT = '/admin/sys/user/appEdit';
const UPLOAD = '/admin/sys/common/upload';
const toasts = (h: Harness) => h.p.toasts.map((t) => t.title);
const top = (h: Harness) => h.p.nav.top.value!;

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  h = setup();
  h.p.nav.boot('/pages/mine/mine');
});
afterEach(() => vi.useRealTimers());

/**
 * `over` is spread last, so a case can replace any field, even with null.
 */
const user = (over: Record<string, unknown> = {}) => ({
  id: '7',
  username: '货主0001',
  avatar: 'https://x/a.png',
  auditStatus: 0,
  perfectAuditStatus: 0,
  inviteCode: 'ABC123',
  sendCount: 3,
  orderCount: 2,
  rate: 98.5,
  offlineServe: 0,
  ...over,
});

describe('personal centre display', () => {
  // 0 and null share the tag "未认证", but only 0 raises the reminder; null leaves the row empty. 2
  // and 3 differ only in the row text.
  it.each([
    [0, { tag: '未认证', reminder: true, row: '未认证' }],
    [1, { tag: '已认证', reminder: false, row: '已认证' }],
    [2, { tag: '未认证', reminder: false, row: '审核驳回' }],
    [3, { tag: '未认证', reminder: false, row: '审核中' }],
    [null, { tag: '未认证', reminder: false, row: '' }],
  ])('auditStatus %j', async (auditStatus, out) => {
    h.server.on(ME, env(200, user({ auditStatus })));
    const s = createMine();
    await s.onShow();
    const v = mineView(s.state);
    expect({ tag: v.tag, reminder: v.reminder, row: v.rowStatus.verify }).toEqual(out);
    expect(h.store.userInfo?.auditStatus).toBe(auditStatus);
  });

  // Null, the text "null" and an empty string all fall back to the default picture. The text form
  // matters because an avatar passed in a page's query can only be a string.
  it.each([
    [{ avatar: null }, '/static/img_touxiang3.png'],
    [{ avatar: 'null' }, '/static/img_touxiang3.png'],
    [{ avatar: '' }, '/static/img_touxiang3.png'],
    [{ avatar: 'https://x/a.png' }, 'https://x/a.png'],
  ])('avatar of %j shows %s', async (over, src) => {
    h.server.on(ME, env(200, user(over)));
    const s = createMine();
    await s.onShow();
    expect(mineView(s.state).avatar).toBe(src);
  });

  // The last case covers loose input: the string "1" lights the lamp just as the number does, and
  // status 5, which has no text, leaves the row empty.
  it.each([
    [1, 1, true, true, '已认证'],
    [0, 0, false, false, '未认证'],
    [2, 3, false, false, '审核驳回'],
    [5, '1', false, true, ''],
  ])('perfectAuditStatus %j, offlineServe %j: badge %j, lamp %j, row %j', async (perfect, serve, badge, lamp, row) => {
    h.server.on(ME, env(200, user({ perfectAuditStatus: perfect, offlineServe: serve })));
    const s = createMine();
    await s.onShow();
    const v = mineView(s.state);
    expect([v.memberBadge, v.lampLit, v.rowStatus.profile]).toEqual([badge, lamp, row]);
  });

  it('fetches on every show; a refusal or failure keeps what it showed', async () => {
    // One reply for each show: a good record, a refusal, then a transport failure. The values
    // checked at the end can only come from the first.
    h.server.on(ME, env(200, user()), env(401), 'fail');
    const s = createMine();
    await s.onShow();
    await s.onShow();
    await s.onShow();
    expect(h.server.requests(ME)).toHaveLength(3);
    expect([s.state.username, s.state.sendCount, s.state.rate]).toEqual(['货主0001', 3, 98.5]);
  });

  // Not the same as an answered null status: before any answer the view looks as it does for
  // status 0, with the reminder on.
  it('before any answer: empty name, default avatar, reminder and both rows "未认证"', () => {
    const v = mineView(createMine().state);
    expect([v.avatar, v.reminder, v.rowStatus.verify, v.rowStatus.profile]).toEqual([
      '/static/img_touxiang3.png',
      true,
      '未认证',
      '未认证',
    ]);
  });
});

describe('personal centre gating', () => {
  const entries = [...FIRST_LIST, ...SECOND_LIST];

  it.each(entries.map((e) => [e.title, e.route]))('logged in, "%s" opens %s', async (title, route) => {
    h.store.login(user());
    h.server.on(ME, env(200, user()));
    const s = createMine();
    await s.onShow();
    // The entry is looked up by title across both lists, so titles have to stay unique; a repeated
    // one would open the first match twice.
    s.openEntry(entries.find((e) => e.title === title)!);
    expect(top(h).route.path).toBe(route);
    if (title === '邀请好友') expect(top(h).query).toEqual({ code: 'ABC123' });
  });

  it('logged out, a list entry only toasts; the bell toasts then opens login after 400 ms', async () => {
    const s = createMine();
    for (const e of entries) s.openEntry(e);
    expect(toasts(h)).toEqual(entries.map(() => '请登录后操作'));
    expect(stackPaths(h.p)).toEqual(['pages/mine/mine']);
    s.openMessages();
    // 399 ms must leave the stack alone and the 400th opens login, which pins the delay exactly.
    vi.advanceTimersByTime(399);
    expect(stackPaths(h.p)).toEqual(['pages/mine/mine']);
    vi.advanceTimersByTime(1);
    expect(top(h).route.path).toBe('pages/login/login');
  });

  // Routes are listed in the order of `taps` below; null means the tap opened nothing.
  it.each([
    [false, ['pages/mine/setting', 'pages/login/login', 'pages/login/choose', 'pages/login/login']],
    [true, ['pages/mine/setting', 'pages/mine/message', 'pages/login/choose', null]],
  ])('logged in %j: settings, bell, reminder, name block open %j', (loggedIn, routes) => {
    if (loggedIn) h.store.login(user());
    const s = createMine();
    const taps = [s.openSettings, s.openMessages, s.verify, s.tapName];
    taps.forEach((tap, i) => {
      // Booting again cuts the stack back to the tab, so index 1 holds just what this tap opened.
      h.p.nav.boot('/pages/mine/mine');
      tap();
      vi.advanceTimersByTime(400);
      expect(stackPaths(h.p)[1] ?? null).toBe(routes[i]);
    });
  });

  // An unencoded name would break apart in parseUrl: "username=A&B=C#D" gives username "A" and a
  // stray key B.
  it('the settings get name and avatar whole: "&", "=", "#" and a null avatar as "null"', async () => {
    h.server.on(ME, env(200, user({ username: 'A&B=C#D', avatar: null })));
    const s = createMine();
    await s.onShow();
    s.openSettings();
    expect(top(h).query).toEqual({ username: 'A&B=C#D', avatar: 'null' });
    const set = createSetting();
    set.onLoad(top(h).query);
    set.myInfo();
    // Second hop: the settings screen has to encode the values again, so this parses the address
    // it built for the next page.
    expect(parseUrl(h.p.nav.stack.at(-1)!.url).query).toEqual({ username: 'A&B=C#D', avatar: 'null' });
  });
});

describe('settings', () => {
  // Runs after the outer setup. "historyList" is there as a bystander, to show that confirming
  // removes the login keys and nothing else.
  beforeEach(() => {
    h.p.storage.set('token', 't');
    h.p.storage.set('id', '7');
    h.p.storage.set('historyList', ['x']);
    h.store.login(user());
  });

  it.each([
    ['logout', '确认退出登录吗'],
    ['cancelAccount', '确认注销该账号吗'],
  ] as const)('%s asks "%s"; cancel changes nothing, confirm clears exactly "token" and "id"', async (action, text) => {
    const s = createSetting();
    // Answers the first dialog alone; the second call finds none queued and goes down the confirm
    // path.
    h.p.modalAnswers.push(false);
    await s[action]();
    expect([h.p.store.has('token'), h.store.haslogin, stackPaths(h.p)]).toEqual([true, true, ['pages/mine/mine']]);
    await s[action]();
    expect(h.p.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', text],
      ['提示', text],
    ]);
    expect([...h.p.store.keys()]).toEqual(['historyList']);
    expect(h.store.haslogin).toBe(false);
    // Logging out flips the flag but leaves the last user record in the store.
    expect(h.store.userInfo?.id).toBe('7');
    // Login is the sole page left, so there is nothing under it to go back to.
    expect(stackPaths(h.p)).toEqual(['pages/login/login']);
    expect(h.server.log).toHaveLength(0);
  });

  it('the entries open their screens', () => {
    const s = createSetting();
    const opened: string[] = [];
    for (const tap of [s.contacts, s.about, s.privacy, s.feedback]) {
      tap();
      opened.push(h.p.nav.stack.at(-1)!.url);
    }
    expect(opened).toEqual([
      '/pages/mine/cantactman',
      '/pages/mine/about',
      '/pages/article/article?type=2',
      '/pages/mine/feedback',
    ]);
  });

  it('about shows the app’s own name and version', () => {
    // Has to be set before onLoad, which reads the version into the state.
    h.p.systemInfo.appVersion = '2.0.5';
    const a = createAbout();
    a.onLoad();
    expect(a.state).toEqual({ title: 'Quonti货主', version: '2.0.5' });
  });
});

describe('personal data', () => {
  // Gives the stack centre, settings, personal data, so a successful save has two pages to leave.
  beforeEach(() => {
    h.p.nav.navigateTo('/pages/mine/setting');
    h.p.nav.navigateTo('/pages/mine/myinfo');
  });

  it('saves the unchanged name and the "null" avatar when nothing was picked; success only with code 0', async () => {
    const s = createMyinfo();
    s.onLoad({ username: 'A&B', avatar: 'null' });
    expect(s.shownAvatar()).toBe('/static/img_touxiang3.png');
    // Here code 200 counts as a failure and 0 as success, the reverse of what the user record
    // request accepts.
    h.server.on(EDIT, env(200), env(0));
    await s.save();
    expect(toasts(h)).toEqual(['修改失败']);
    expect(h.server.requests(EDIT)[0]!.body).toEqual({ username: 'A&B', avatar: 'null' });
    // Not awaited at once: the save finishes only after 500 ms of fake time, so awaiting it here
    // would hang. While it is pending, a second save must send nothing, hence two requests in
    // total: the failed one and this one.
    const saving = s.save();
    await flush();
    await s.save();
    expect(h.p.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' });
    vi.advanceTimersByTime(500);
    await saving;
    expect(h.server.requests(EDIT)).toHaveLength(2);
    expect(stackPaths(h.p)).toEqual(['pages/mine/mine']);
  });

  it('a new avatar shows at once and is what gets saved; a failed upload keeps the old one', async () => {
    const s = createMyinfo();
    s.onLoad({ username: 'n', avatar: 'https://x/old.png' });
    h.server.on(UPLOAD, 'fail', env(200, null, 'files/20261223/n.png'));
    // Three picks but two uploads: the first file meets the failure, null stands for a cancelled
    // choice and sends nothing, and the last file gets the good reply. That is why the loading
    // text appears twice.
    h.p.pickedFiles.push(fakeFile(), null, fakeFile());
    await s.changeAvatar();
    await s.changeAvatar();
    expect(s.state.avatar).toBe('https://x/old.png');
    await s.changeAvatar();
    // The server answers with a relative path; the screen puts the picture base address in front
    // of it.
    expect(s.state.avatar).toBe(settings.$picurl + 'files/20261223/n.png');
    expect([h.p.loading.shown, h.p.loading.visible]).toEqual([['上传中', '上传中'], false]);
    h.server.on(EDIT, 'fail');
    await s.save();
    // Neither the failed upload nor the failed save adds a toast of the screen's own.
    expect(toasts(h)).toEqual([]);
  });
});
