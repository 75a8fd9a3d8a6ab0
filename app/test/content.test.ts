/*
 * Tests the message, help, article, feedback and invitation screens through their factories, on a
 * fake platform, server and clock. Most loads are started without being awaited, so a test calls
 * `flush` to deliver the replies before reading state. Paged lists share one rule: records are
 * appended page by page, and only an empty page sets `dataEnd`. The clock is faked because the
 * feedback page closes itself after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, stackPaths, type Harness } from './harness';
import { createMessage } from '../src/pages/mine/message';
import { createHelp } from '../src/pages/mine/help';
import { createHelpDetail } from '../src/pages/mine/help-detail';
import { articleOf, createArticle } from '../src/pages/article/article';
import { createFeedback } from '../src/pages/mine/feedback';
import { createInvitation, invitedAvatar, invitationLink } from '../src/pages/mine/invitation';
import { settings } from '../src/core/settings';

const A = '/admin/sys/annountCement';
let h: Harness;

beforeEach(() => {
  vi.useFakeTimers();
  h = setup();
  h.p.nav.boot('/pages/mine/mine');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lists the page numbers asked for, in request order, which shows both skipped and repeated pages.
 */
const pageNos = (path: string) => h.server.requests(path).map((r) => new URL(r.url).searchParams.get('pageNo'));

describe('messages', () => {
  const LIST = `${A}/myMessageList`;
  const msg = (i: number) => ({ id: `m${i}`, titile: `消息${i}`, msgContent: `<p>${i}</p>`, createTime: '2026-12-20' });

  it('15 messages: 10, then 5 appended without an end, then an empty page ends it', async () => {
    const all = Array.from({ length: 15 }, (_, i) => msg(i));
    // The replies are used one per request. `pages` says 2, yet a third page is asked for: neither
    // that number nor the short second page ends the list.
    h.server.on(
      LIST,
      env(0, { records: all.slice(0, 10), pages: 2 }),
      env(0, { records: all.slice(10), pages: 2 }),
      env(0, { records: [], pages: 2 }),
    );
    const m = createMessage();
    m.onLoad();
    await flush();
    expect([m.state.list.length, m.state.dataEnd]).toEqual([10, false]);
    m.onReachBottom();
    await flush();
    expect([m.state.list.length, m.state.dataEnd]).toEqual([15, false]);
    m.onReachBottom();
    await flush();
    expect([m.state.list.length, m.state.dataEnd]).toEqual([15, true]);
    // `dataEnd` is already set, so this asks for nothing and the page numbers stop at 3.
    m.onReachBottom();
    expect(pageNos(LIST)).toEqual(['1', '2', '3']);
  });

  it('takes code 0 as success, not 200; a user without messages reaches the end at once', async () => {
    // The first reply holds a message but has code 200, so it is ignored and does not end the
    // list. The second is a real success with no records, which does.
    h.server.on(LIST, env(200, { records: [msg(1)], pages: 1 }), env(0, { records: [], pages: 0 }));
    const m = createMessage();
    m.onLoad();
    await flush();
    expect(m.state.list).toEqual([]);
    expect(m.state.dataEnd).toBe(false);
    m.onLoad();
    await flush();
    expect(m.state.dataEnd).toBe(true);
    expect(h.server.requests(LIST)[0]!.headers['X-Access-Token']).toBeDefined();
  });
});

describe('help and articles', () => {
  it('lists the help entries whatever the code, opens one, and dials the hotline of the store', async () => {
    h.server.on(`${A}/queryListByCode`, env(500, [{ id: 5, titile: '如何发布货源？' }]));
    // Despite its name, `getPhone` is given the number here and puts it in the store, where
    // `callService` finds it.
    h.store.getPhone('4008008000');
    const c = createHelp();
    c.onLoad();
    await flush();
    // The numeric id 5 is turned into the string '5', which is also what the detail page receives
    // in its query.
    expect(c.state.list.map((e) => [e.id, e.titile])).toEqual([['5', '如何发布货源？']]);
    c.openEntry(c.state.list[0]!);
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/help-detail');
    expect(h.p.nav.stack.at(-1)!.query).toEqual({ id: '5' });
    c.callService();
    expect(h.p.calls).toEqual(['4008008000']);
  });

  // A null result, a result that is not a list and a lost connection end alike: an empty list and
  // no toast.
  it.each([[{ result: null }], [{ result: 'x' }], ['fail' as const]])(
    'a help reply %j leaves the list empty',
    async (reply) => {
      h.server.on(`${A}/queryListByCode`, reply === 'fail' ? 'fail' : { body: { code: 200, ...reply } });
      const c = createHelp();
      c.onLoad();
      await flush();
      expect(c.state.list).toEqual([]);
      expect(h.p.toasts).toEqual([]);
    },
  );

  // Unknown types fall back to the title 详情 and an empty code. 'constructor' is included because a
  // plain object lookup would find an inherited member under that name instead of nothing.
  it.each([
    ['1', '用户服务协议', 'user_service_protocols'],
    ['2', '隐私政策', 'personnel_protocols'],
    ['3', '用户授权协议', 'authorize_protocols'],
    ['4', 'Quonti运输协议', 'delivery_protocols'],
    ['5', 'Quonti运输交易规则', 'delivery_echange_protocols'],
    ['9', '详情', ''],
    ['abc', '详情', ''],
    ['constructor', '详情', ''],
    ['', '详情', ''],
  ])('article type %j: title %j, code %j', async (type, title, code) => {
    expect(articleOf(type)).toEqual({ title, code });
    // The title is set on the page at the top of the stack, so the article page has to be there
    // before `onLoad` runs.
    h.p.nav.navigateTo('/pages/article/article');
    h.server.on(`${A}/queryByCode`, env(500, { msgContent: '<p>正文</p>' }));
    const a = createArticle();
    await a.onLoad({ type });
    expect(h.p.nav.stack.at(-1)!.title).toBe(title);
    const req = h.server.requests(`${A}/queryByCode`)[0]!;
    // For an unknown type the parameter is still sent with an empty value; `get` would return null
    // if it were left out.
    expect(new URL(req.url).searchParams.get('code')).toBe(code);
    expect(req.headers['X-Access-Token']).toBeUndefined();
    expect(a.state.content).toBe('<p>正文</p>');
  });

  it('an article or help entry without result stays empty; neither sends the token', async () => {
    // The two empty cases differ: here the result is null, while the article reply has no result
    // key at all.
    h.server.on(`${A}/queryById`, env(500, null, '内容不存在'));
    h.server.on(`${A}/queryByCode`, { body: { code: 200, message: '' } });
    const d = createHelpDetail();
    await d.onLoad({ id: '3' });
    const a = createArticle();
    await a.onLoad({ type: '2' });
    expect([d.state.content, a.state.content]).toEqual(['', '']);
    expect(h.server.requests(`${A}/queryById`)[0]!.headers['X-Access-Token']).toBeUndefined();
  });
});

describe('feedback', () => {
  const ADD = '/admin/sence/serviceFeedback/add';

  it('refuses only the empty text; blanks are sent as typed', async () => {
    h.server.on(ADD, env(500));
    const f = createFeedback();
    await f.submit();
    expect(h.p.toasts.map((t) => t.title)).toEqual(['请输入有效信息']);
    // Three blanks pass because the text is not trimmed, either for the check or in the request.
    f.state.content = '   ';
    await f.submit();
    expect(h.server.requests(ADD).map((r) => r.body)).toEqual([{ content: '   ' }]);
    // The one toast is from the empty attempt; the server's refusal adds none.
    expect(h.p.toasts).toHaveLength(1);
  });

  it('closes 600 ms after "提交成功" (no icon), sending once while in flight', async () => {
    h.p.nav.navigateTo('/pages/mine/feedback');
    h.server.on(ADD, env(200));
    const f = createFeedback();
    f.state.content = '希望增加夜间客服';
    // Neither call is awaited, since the clock stands still until the test advances it. The second
    // falls while the first is in flight and is dropped.
    void f.submit();
    void f.submit();
    await flush();
    expect(h.p.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'none' });
    // The delay counts from the reply: at 599 ms the page is still open, and one more millisecond
    // closes it.
    vi.advanceTimersByTime(599);
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/feedback');
    vi.advanceTimersByTime(1);
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/mine');
    expect(h.server.requests(ADD)).toHaveLength(1);
  });

  it('does not go back a page the user already left', async () => {
    h.p.nav.navigateTo('/pages/mine/feedback');
    h.server.on(ADD, env(200));
    const f = createFeedback();
    f.state.content = '好';
    void f.submit();
    await flush();
    // No page is mounted around the object, so the test calls the unload hook itself. The clock
    // then passes the 600 ms to show that no further step back follows.
    f.onUnload();
    h.p.nav.navigateBack(1);
    vi.advanceTimersByTime(600);
    expect(stackPaths(h.p)).toEqual(['pages/mine/mine']);
  });
});

describe('invitation', () => {
  const LIST = '/admin/sys/user/inviteUserList';
  const user = (i: number) => ({ id: `u${i}`, username: `货主${i}`, avatar: '', createTime: '2026-12-01 10:00:00' });

  // Returns without flushing, so a test can look at the screen, or act on it, before the first
  // page of users arrives.
  function open(code = 'AB7K') {
    h.p.nav.navigateTo('/pages/mine/invitation');
    const v = createInvitation();
    v.onLoad({ code });
    return v;
  }

  it('splits the code into boxes, builds the link and draws it as a QR code', async () => {
    h.server.on(LIST, env(200, { records: [], pages: 0 }));
    const v = open('AB7K');
    await flush();
    expect(v.state.invitationCode).toEqual(['A', 'B', '7', 'K']);
    expect(v.state.val).toBe(settings.h5Base + '/h5/#/?code=AB7K');
    // Spells the ending out a second time, so it stays fixed whatever base address the settings
    // hold.
    expect(v.state.val.endsWith('/h5/#/?code=AB7K')).toBe(true);
    // The fake draws a code by encoding its text, so the image can be compared with the link it
    // was made from. `encodeURIComponent` comes first because `btoa` accepts only Latin-1
    // characters.
    expect(v.state.qr).toBe('data:image/png;base64,' + btoa(encodeURIComponent(v.state.val)));
    // Only `val` is changed and no method is called: the picture has to follow the link by itself.
    v.state.val = invitationLink('ZZZZ');
    await flush();
    expect(v.state.qr).toBe('data:image/png;base64,' + btoa(encodeURIComponent(v.state.val)));
  });

  it.each(['A', 'ABCDEFGHJKLM'])('an invite code of %j shows one box per character', async (code) => {
    h.server.on(LIST, env(200, { records: [] }));
    const v = open(code);
    // Read without a flush, so the boxes must be filled during `onLoad` and not wait for the user
    // list.
    expect(v.state.invitationCode).toHaveLength(code.length);
  });

  it('appends every page, the first included; a short page does not end; an empty one does', async () => {
    h.server.on(
      LIST,
      env(200, { records: [user(1), user(2), user(3)], pages: 1 }),
      env(200, { records: [], pages: 1 }),
    );
    const v = open();
    await flush();
    expect([v.state.list.length, v.state.dataEnd]).toEqual([3, false]);
    // The three users count as a short page with `pages` 1, yet page 2 is still requested, and its
    // emptiness ends the list.
    v.onListEnd();
    await flush();
    expect([v.state.list.length, v.state.dataEnd]).toEqual([3, true]);
    expect(h.server.requests(LIST).map((r) => new URL(r.url).pathname)).toEqual([`${LIST}/3`, `${LIST}/3`]);
    expect(pageNos(LIST)).toEqual(['1', '2']);
  });

  it('a tab switch while loading does nothing; after, it loads the drivers from page 1', async () => {
    h.server.on(LIST, env(200, { records: [user(1)], pages: 1 }));
    // Holds the first page back so that the tab switch falls while it is loading. The switch is
    // ignored as a whole: `type` stays 3.
    h.server.hold = true;
    const v = open();
    v.switchTab(4);
    expect(v.state.type).toBe(3);
    h.server.release();
    await flush();
    h.server.hold = false;
    v.switchTab(4);
    await flush();
    expect(v.state.type).toBe(4);
    expect(
      h.server
        .requests(LIST)
        .map((r) => new URL(r.url).pathname)
        .at(-1),
    ).toBe(`${LIST}/4`);
    // One entry means the list was cleared before loading; appending to the earlier user would
    // give two.
    expect(v.state.list).toHaveLength(1);
  });

  it('shares the link with the title and summary, from the button and the title bar', async () => {
    h.server.on(LIST, env(200, { records: [] }));
    const v = open();
    await v.share();
    // Unlike `share`, the title-bar handler is not awaited here, so the flush lets its share and
    // toast finish.
    v.onNavigationBarButtonTap();
    await flush();
    expect(h.p.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        href: v.state.val,
        title: '邀请',
        summary: '我正在使用Quonti，赶紧跟我一起体验',
      },
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        href: v.state.val,
        title: '邀请',
        summary: '我正在使用Quonti，赶紧跟我一起体验',
      },
    ]);
    expect(h.p.toasts.map((t) => t.title)).toEqual(['分享成功', '分享成功']);
    // The platform reports a failed share by resolving to false, so the screen has to test the
    // result and cannot rely on an exception.
    h.p.share.share = async () => false;
    await v.share();
    expect(h.p.toasts.at(-1)).toEqual({ title: '分享失败', icon: 'none' });
    await v.copy();
    // Copying takes the bare invitation code, whereas sharing sends the whole link.
    expect(h.p.clipboardTexts).toEqual(['AB7K']);
  });

  it('an invited user without a picture shows the default avatar', () => {
    // An empty string and null both give the bundled picture; a stored path is completed with
    // `$picurl`.
    expect(invitedAvatar({ avatar: '' })).toBe('/static/img_touxiang3.png');
    expect(invitedAvatar({ avatar: null })).toBe('/static/img_touxiang3.png');
    expect(invitedAvatar({ avatar: 'files/20261201/a.png' })).toBe(settings.$picurl + 'files/20261201/a.png');
  });
});
