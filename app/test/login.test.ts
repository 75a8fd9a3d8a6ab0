/*
 * Drives the login and mobile-binding screens as plain objects: a test sets fields on state, calls
 * the handlers a tap would call, and reads toasts, requests, storage and the page stack. Fake
 * timers control the code button's countdown and the delayed read of the push client id, while
 * replies travel through promises and need flush() or an await. Phone and WeChat login end in the
 * same landing step, which stores token and id, commits the user and chooses the next page by
 * auditStatus. The binding screen logs in through the phone endpoint with the openid added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, flush, setup, stackPaths } from './harness';
import { createLogin } from '../src/pages/login/login';
import { phoneProblem } from '../src/core/phone';
import { createBindMobile } from '../src/pages/login/bind-mobile';
import { globalData } from '../src/core/app';

/**
 * These paths serve both to script replies and to look up logged requests. THIRD is only the start
 * of the real URL, since the openid follows as a further segment.
 */
const SMS = '/admin/sys/sms';
const PHONE_LOGIN = '/admin/sys/phoneLogin';
const THIRD = '/admin/sys/thirdLogin';

beforeEach(() => {
  // Has to run before a screen is created, because onLoad may already start a timer that the tests
  // want to control.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A login screen opened by relaunch, as the launch check does. */
function openLogin(h = setup()) {
  // Leaves the login page as the only stack entry, so later checks can tell a page pushed on top
  // from one that replaced the stack.
  h.p.nav.reLaunch('/pages/login/login');
  const s = createLogin();
  // Creating the screen does not run its load step, so the tests call it themselves.
  s.onLoad();
  return { ...h, s };
}

/**
 * Only a cast for the type checker; it does not verify that the request had a body.
 */
function bodyOf(req: { body?: unknown }): Record<string, unknown> {
  return req.body as Record<string, unknown>;
}

describe('phone-number rule', () => {
  // null means that the number is accepted. '23800138000' has the right length but the wrong first
  // digit, and the full-width digits fail although they look like a valid number, so only ASCII
  // digits pass.
  it.each([
    ['', '请输入手机号'],
    [undefined, '请输入手机号'],
    ['1380013800', '手机号格式错误'],
    ['138001380000', '手机号格式错误'],
    ['1380013800a', '手机号格式错误'],
    ['23800138000', '手机号格式错误'],
    ['138 0013800', '手机号格式错误'],
    ['１３８００１３８０００', '手机号格式错误'],
    // The simulator's rule: no mainland number starts 10, 11 or 12.
    ['12345678901', '手机号格式错误'],
    ['10012345678', '手机号格式错误'],
    ['13800138000', null],
    ['19912345678', null],
  ])('%j → %s', (account, message) => {
    expect(phoneProblem(account)).toBe(message);
  });

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式错误'],
    ['2380013800x', '手机号格式错误'],
  ])('the code button and the login button check %j before any request', async (account, message) => {
    const { s, p, server } = openLogin();
    s.state.account = account;
    // Ticks the agreement box so that login() cannot stop at that check and its toast must be
    // about the number.
    s.state.falg = true;
    await s.getCode();
    await s.login();
    expect(p.toasts.map((t) => t.title)).toEqual([message, message]);
    expect(server.log).toEqual([]);
  });
});

describe('code button countdown', () => {
  // Traced by time since the reply: 0 s shows '60s', 1 s '59  s', 58 s '2  s', 59 s '1  s', and
  // the tick at 60 s restores the label and enables the button.
  it('shows 60s, then the counter with two blanks, and is usable again after 60 ticks; taps during it send nothing', async () => {
    const { s, p, server } = openLogin();
    server.on(SMS, env(0, null, '验证码发送成功'));
    s.state.account = '13800138000';
    await s.getCode();
    expect(server.requests(SMS).map(bodyOf)).toEqual([{ phone: '13800138000' }]);
    // Here the token header is absent altogether, unlike the launch requests, which send it even
    // when empty.
    expect(server.requests(SMS)[0]!.headers['X-Access-Token']).toBeUndefined();
    expect(p.toasts.map((t) => t.title)).toEqual(['验证码发送成功']);
    expect(s.state).toMatchObject({ disabled: true, validateText: '60s' });

    vi.advanceTimersByTime(1000);
    expect(s.state.validateText).toBe('59  s');
    await s.getCode();
    // 1 s has already passed, so this reaches 58 s and the counter stands at 60 - 58 = 2.
    vi.advanceTimersByTime(57000);
    expect(s.state.validateText).toBe('2  s');
    vi.advanceTimersByTime(1000);
    expect(s.state).toMatchObject({ disabled: true, validateText: '1  s' });
    // A tap at the last visible second is still ignored; the log below keeps its one request.
    await s.getCode();
    expect(server.requests(SMS)).toHaveLength(1);
    expect(p.toasts).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    expect(s.state).toMatchObject({ disabled: false, validateText: '获取验证码' });
    // Counts all pending fake timers, so the interval has been cleared and does not tick on
    // unseen.
    expect(vi.getTimerCount()).toBe(0);
    await s.getCode();
    expect(server.requests(SMS)).toHaveLength(2);
  });

  // The agreement box is left clear here on purpose: only the login calls depend on it. The
  // countdown belongs to a successful reply, so after a refusal the user can ask again at once.
  it('works without the agreement box; a refusal shows the server message and keeps the button usable', async () => {
    const { s, p, server } = openLogin();
    server.on(SMS, env(500, null, '发送过于频繁，请稍后再试'));
    s.state.account = '13800138000';
    await s.getCode();
    expect(p.toasts.map((t) => t.title)).toEqual(['发送过于频繁，请稍后再试']);
    expect(s.state).toMatchObject({ disabled: false, validateText: '获取验证码' });
  });

  // A lost request gives no toast, unlike a refusal, whose message comes from the server.
  it('a network failure shows nothing and starts no countdown', async () => {
    const { s, p, server } = openLogin();
    server.on(SMS, 'fail');
    s.state.account = '13800138000';
    await s.getCode();
    expect(p.toasts).toEqual([]);
    expect(s.state.disabled).toBe(false);
  });

  it('a second tap while the request is in flight sends nothing', async () => {
    const { s, server } = openLogin();
    server.on(SMS, env(0));
    // Holds replies back so that both taps fall within the life of the first request; release()
    // then delivers the reply.
    server.hold = true;
    s.state.account = '13800138000';
    const first = s.getCode();
    void s.getCode();
    // Gives the second call every chance to send its request before the reply is let through.
    await flush();
    server.release();
    await first;
    expect(server.requests(SMS)).toHaveLength(1);
  });

  it('leaving the screen stops the countdown; a new screen starts usable', async () => {
    const { s, server } = openLogin();
    server.on(SMS, env(0));
    s.state.account = '13800138000';
    await s.getCode();
    s.onUnload();
    // No time has passed since onLoad, so the delayed client-id read was still waiting as well.
    // Zero means that leaving the screen ends this timer together with the countdown.
    expect(vi.getTimerCount()).toBe(0);
    const again = createLogin();
    again.onLoad();
    expect(again.state).toMatchObject({ disabled: false, validateText: '获取验证码' });
  });
});

describe('phone login', () => {
  // The box is checked before anything else becomes visible: neither login sends a request, and
  // the WeChat one does not even show its loading indicator.
  it('with the agreement box clear only asks to tick it', async () => {
    const { s, p, server } = openLogin();
    s.state.account = '13800138000';
    await s.login();
    await s.wxLogin();
    expect(p.toasts.map((t) => t.title)).toEqual(['请勾选相关协议', '请勾选相关协议']);
    expect(server.log).toEqual([]);
    expect(p.loading.shown).toEqual([]);
  });

  // A missing, null or 0 auditStatus pushes the choose page over the login page, so the user can
  // go back. 1 and 3 replace the whole stack, which leaves no login page to return to.
  it.each([
    ['auditStatus 0', { id: 'u1', username: 'a', auditStatus: 0 }, ['pages/login/login', 'pages/login/choose']],
    ['no auditStatus', { id: 'u1', username: 'a' }, ['pages/login/login', 'pages/login/choose']],
    ['auditStatus null', { id: 'u1', username: 'a', auditStatus: null }, ['pages/login/login', 'pages/login/choose']],
    ['auditStatus 1', { id: 'u1', username: 'a', auditStatus: 1 }, ['pages/self-support/self-support']],
    ['auditStatus 3', { id: 'u1', username: 'a', auditStatus: 3 }, ['pages/self-support/self-support']],
  ])('%s: stores token and id, commits the user and lands', async (_n, userInfo, stack) => {
    const { s, p, server, store } = openLogin();
    server.on(PHONE_LOGIN, env(200, { token: 'tok-9', userInfo }, '登录成功'));
    Object.assign(s.state, { account: '13800138000', pass: '123456', falg: true });
    await s.login();
    // The field pass travels as captcha. No client id was set and no time has passed, so
    // 'cid-test' shows that login() fetched the platform's id just before sending.
    expect(bodyOf(server.requests(PHONE_LOGIN)[0]!)).toEqual({
      captcha: '123456',
      clientId: 'cid-test',
      phone: '13800138000',
      type: 4,
    });
    expect(p.storage.get('token')).toBe('tok-9');
    expect(p.storage.get('id')).toBe('u1');
    expect(store.haslogin).toBe(true);
    // The store keeps the record as received, including a missing or null auditStatus.
    expect(store.userInfo).toEqual(userInfo);
    expect(stackPaths(p)).toEqual(stack);
  });

  // Only the phone number is checked on the device; an empty code goes out as '' and the server
  // decides about it.
  it('sends an empty code unchanged; a refusal shows the message and writes nothing', async () => {
    const { s, p, server, store } = openLogin();
    server.on(PHONE_LOGIN, env(500, null, '验证码错误'));
    Object.assign(s.state, { account: '13800138000', falg: true });
    await s.login();
    expect(bodyOf(server.requests(PHONE_LOGIN)[0]!).captcha).toBe('');
    expect(p.toasts.map((t) => t.title)).toEqual(['验证码错误']);
    expect(p.storage.get('token')).toBeUndefined();
    expect(store.haslogin).toBe(false);
    expect(stackPaths(p)).toEqual(['pages/login/login']);
  });

  // A 200 is not enough: token and user record must both be there. The last row does carry a
  // token, yet nothing may be stored, or half a session would remain.
  it.each([
    ['a network failure', 'fail' as const, []],
    ['a 200 without token', env(200, { userInfo: { id: '1' } }), ['登录失败，请稍后重试']],
    ['a 200 without user record', env(200, { token: 't' }), ['登录失败，请稍后重试']],
  ])('%s logs nobody in', async (_n, reply, toasts) => {
    const { s, p, server, store } = openLogin();
    server.on(PHONE_LOGIN, reply);
    Object.assign(s.state, { account: '13800138000', pass: '1', falg: true });
    await s.login();
    expect(p.toasts.map((t) => t.title)).toEqual(toasts);
    expect(p.storage.get('token')).toBeUndefined();
    expect(p.storage.get('id')).toBeUndefined();
    expect(store.haslogin).toBe(false);
  });

  // Two landings would push the choose page twice, so the stack is checked along with the number
  // of requests.
  it('a double tap logs in once', async () => {
    const { s, p, server } = openLogin();
    server.on(PHONE_LOGIN, env(200, { token: 't', userInfo: { id: '1', auditStatus: 0 } }));
    server.hold = true;
    Object.assign(s.state, { account: '13800138000', falg: true });
    const first = s.login();
    void s.login();
    await flush();
    server.release();
    await first;
    expect(server.requests(PHONE_LOGIN)).toHaveLength(1);
    expect(stackPaths(p)).toEqual(['pages/login/login', 'pages/login/choose']);
  });

  // The number dialled is the store's current one, here replaced through getPhone. The agreement
  // type is passed as 2 but arrives as the text '2', because it travels in the page's query.
  it('agreement links, the hotline and the tick box', () => {
    const { s, p, store } = openLogin();
    store.getPhone('4009998888');
    s.callService();
    expect(p.calls).toEqual(['4009998888']);
    s.openAgreement(2);
    expect(p.nav.top.value?.route.path).toBe('pages/article/article');
    expect(p.nav.top.value?.query).toEqual({ type: '2' });
    s.toggleAgree();
    expect(s.state.falg).toBe(true);
    s.toggleAgree();
    expect(s.state.falg).toBe(false);
  });
});

describe('push client id on the login screen', () => {
  it('takes the launch value at once and never reads the platform on a timer', () => {
    const { p } = setup();
    // Set after setup(), which resets the app state, and before onLoad, which reads it. The
    // platform holds a different id so that a late read would show up.
    globalData.cid = 'cid-launch';
    p.clientId = 'cid-later';
    const s = createLogin();
    s.onLoad();
    // Goes well past the 1000 ms at which the delayed read would have run.
    vi.advanceTimersByTime(2000);
    expect(s.state.cid).toBe('cid-launch');
  });

  it('reads the platform 1000 ms after load when the launch value is empty', () => {
    const { p } = setup();
    p.clientId = 'cid-late';
    const s = createLogin();
    s.onLoad();
    // One millisecond short of the delay; the next step completes it.
    vi.advanceTimersByTime(999);
    expect(s.state.cid).toBe('');
    vi.advanceTimersByTime(1);
    expect(s.state.cid).toBe('cid-late');
  });

  // The text 'null' is treated like an empty id and replaced, so it is not sent to the server as
  // if it were real.
  it.each([
    ['empty', ''],
    ['the text "null"', 'null'],
  ])('refreshes a cid that is %s right before each login', async (_n, before) => {
    const { s, p, server } = openLogin();
    // Both replies are refusals that keep the user on the login page, so the second login starts
    // from the same screen as the first. A code such as 404 would open the binding page instead.
    server.on(PHONE_LOGIN, env(500, null, '验证码错误'));
    server.on(THIRD, env(501, null, '账号已被冻结'));
    p.clientId = 'cid-now';
    Object.assign(s.state, { account: '13800138000', falg: true, cid: before });
    await s.login();
    // The first login has filled in the id, so it is put back to the bad value to test the refresh
    // in wxLogin() as well.
    s.state.cid = before;
    await s.wxLogin();
    expect(bodyOf(server.requests(PHONE_LOGIN)[0]!).clientId).toBe('cid-now');
    expect(bodyOf(server.requests(THIRD)[0]!).clientId).toBe('cid-now');
  });

  // A usable id wins over the platform's current one, even when the two differ.
  it('keeps a cid it already has', async () => {
    const { s, p, server } = openLogin();
    server.on(PHONE_LOGIN, env(500, null, 'x'));
    p.clientId = 'other';
    Object.assign(s.state, { account: '13800138000', falg: true, cid: 'mine' });
    await s.login();
    expect(bodyOf(server.requests(PHONE_LOGIN)[0]!).clientId).toBe('mine');
  });
});

describe('WeChat login', () => {
  it('shows the WeChat button only on android', () => {
    for (const [platform, shown] of [
      ['android', true],
      ['ios', false],
      ['web', false],
    ] as const) {
      const { p } = setup();
      // The platform name must be in place before the screen is created and loaded; state.platform
      // then holds a yes or no, not the name.
      p.systemInfo.platform = platform;
      const s = createLogin();
      s.onLoad();
      expect(s.state.platform).toBe(shown);
    }
  });

  // Ticks the box and presets a client id, so these tests reach the OAuth step and do not depend
  // on the refresh of an empty id.
  function wx() {
    const h = openLogin();
    h.s.state.falg = true;
    h.s.state.cid = 'cid-1';
    return h;
  }

  it('200: sends the openid as the last path segment and lands like a phone login', async () => {
    const { s, p, server, store } = wx();
    p.oauthResult = { openid: 'wx/open id' };
    server.on(THIRD, env(200, { token: 'tok-w', userInfo: { id: 'u7', auditStatus: 1 } }));
    await s.wxLogin();
    const req = server.requests(THIRD)[0]!;
    // The openid is percent-encoded: the slash becomes %2F and the blank %20. Left raw, the slash
    // would split it into two path segments. The screen's own thirdId keeps the plain text.
    expect(req.url).toMatch(/\/admin\/sys\/thirdLogin\/wx%2Fopen%20id$/);
    expect(req.method).toBe('POST');
    expect(bodyOf(req)).toEqual({ clientId: 'cid-1', type: 4 });
    expect(p.loading).toMatchObject({ shown: ['微信登录中……'], visible: false });
    expect(s.state.thirdId).toBe('wx/open id');
    expect(p.storage.get('token')).toBe('tok-w');
    expect(store.userInfo?.id).toBe('u7');
    expect(stackPaths(p)).toEqual(['pages/self-support/self-support']);
  });

  it('501: shows the server message and stays', async () => {
    const { s, p, server, store } = wx();
    server.on(THIRD, env(501, null, '账号已被冻结，请联系客服'));
    await s.wxLogin();
    expect(p.toasts.map((t) => t.title)).toEqual(['账号已被冻结，请联系客服']);
    expect(stackPaths(p)).toEqual(['pages/login/login']);
    expect(store.haslogin).toBe(false);
  });

  // Codes other than 200 and 501 lead on to the binding page without showing the server's message.
  // That includes 0, which means success for the dictionaries but not here.
  it.each([404, 500, 0])('%s: opens the mobile binding with the openid', async (code) => {
    const { s, p, server } = wx();
    server.on(THIRD, env(code, null, '未绑定手机号'));
    await s.wxLogin();
    expect(p.toasts).toEqual([]);
    expect(p.nav.top.value?.route.path).toBe('pages/login/bind-mobile');
    expect(p.nav.top.value?.query).toEqual({ thirdId: 'openid-test' });
  });

  // Each row alters the fake platform before the login starts. The void operator makes the arrow
  // functions return nothing instead of the assigned value. Only a missing openid earns a toast; a
  // missing provider or a refusal ends quietly.
  it.each([
    ['no weixin provider', (p: ReturnType<typeof setup>['p']) => void (p.providers = ['qq']), []],
    ['a refused authorisation', (p: ReturnType<typeof setup>['p']) => void (p.oauthResult = null), []],
    [
      'a result without openid',
      (p: ReturnType<typeof setup>['p']) => void (p.oauthResult = { openid: '' }),
      ['未能获取到您的微信信息'],
    ],
  ])('%s sends nothing and hides the indicator', async (_n, arrange, toasts) => {
    const { s, p, server } = wx();
    arrange(p);
    await s.wxLogin();
    expect(server.log).toEqual([]);
    // Shown once and hidden once: every early exit must take the indicator down, or it would cover
    // the login page.
    expect(p.loading).toMatchObject({ shown: ['微信登录中……'], hidden: 1, visible: false });
    expect(p.toasts.map((t) => t.title)).toEqual(toasts);
    expect(stackPaths(p)).toEqual(['pages/login/login']);
  });

  it('a failing OAuth bridge ends like a refusal', async () => {
    const { s, p, server } = wx();
    // The rejection has to be caught inside wxLogin(), since the await below would otherwise throw
    // and fail the test.
    p.oauth.login = () => Promise.reject(new Error('bridge gone'));
    await s.wxLogin();
    expect(server.log).toEqual([]);
    expect(p.loading.visible).toBe(false);
  });
});

describe('mobile binding', () => {
  // Builds the stack a WeChat user arrives with, the binding page over the login page. The client
  // id is set before onLoad, as this screen takes the launch value, and thirdId is handed to
  // onLoad directly besides being in the URL.
  function openBind(thirdId = 'wx-1') {
    const h = setup();
    globalData.cid = 'cid-b';
    h.p.nav.reLaunch('/pages/login/login');
    h.p.nav.navigateTo('/pages/login/bind-mobile?thirdId=' + thirdId);
    const s = createBindMobile();
    s.onLoad({ thirdId });
    return { ...h, s };
  }

  // Unlike the login page, this screen sends the request without checking the phone number or the
  // code first. thirdId comes on top of the usual phone-login fields.
  it('sends empty fields unchanged with the openid; the server message is the only feedback', async () => {
    const { s, p, server } = openBind();
    server.on(PHONE_LOGIN, env(500, null, '请输入手机号'));
    await s.login();
    expect(bodyOf(server.requests(PHONE_LOGIN)[0]!)).toEqual({
      captcha: '',
      clientId: 'cid-b',
      phone: '',
      type: 4,
      thirdId: 'wx-1',
    });
    expect(p.toasts.map((t) => t.title)).toEqual(['请输入手机号']);
  });

  // The login page would have read 'late' after 1000 ms; here the empty launch value stays,
  // however long the wait.
  it('never reads the client id again', async () => {
    const { p } = setup();
    p.clientId = 'late';
    const s = createBindMobile();
    s.onLoad({ thirdId: 'x' });
    vi.advanceTimersByTime(5000);
    expect(s.state.cid).toBe('');
  });

  // Landing works as on the login page: auditStatus 0 pushes the choose page, so the binding page
  // stays below it.
  it('a login answered 200 completes on top of the binding screen', async () => {
    const { s, p, server } = openBind();
    server.on(PHONE_LOGIN, env(200, { token: 'tb', userInfo: { id: 'u3', auditStatus: 0 } }));
    Object.assign(s.state, { account: '13800138000', pass: '1234' });
    await s.login();
    expect(p.storage.get('token')).toBe('tb');
    expect(stackPaths(p)).toEqual(['pages/login/login', 'pages/login/bind-mobile', 'pages/login/choose']);
  });

  // The number is checked for the code button only, in contrast to login() on the same screen. The
  // rejected first attempt sends nothing, so one request is logged after both taps.
  it('the code button follows the phone-number rule and counts down', async () => {
    const { s, p, server } = openBind();
    server.on(SMS, env(0));
    s.state.account = '1380013800';
    await s.getCode();
    expect(p.toasts.map((t) => t.title)).toEqual(['手机号格式错误']);
    s.state.account = '13800138000';
    await s.getCode();
    vi.advanceTimersByTime(1000);
    expect(s.state).toMatchObject({ disabled: true, validateText: '59  s' });
    expect(server.requests(SMS)).toHaveLength(1);
  });
});
