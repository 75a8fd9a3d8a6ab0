/*
 * Follows the app from its start to a push notice being tapped. `launch` checks the stored token,
 * reads the hotline and three dictionaries and registers the push listeners; a failed check leads
 * to the login screen, while a failed dictionary leaves the values already in the store. Results
 * land in the global store and on the navigation stack, where the tests read them. The push group
 * drives `onPushReceive` and `onPushClick` directly, without launching.
 */
import { describe, expect, it } from 'vitest';
import { env, flush, setup } from './harness';
import {
  createStartPage,
  getDictPhone,
  getUserInfo,
  globalData,
  launch,
  onPushClick,
  onPushReceive,
} from '../src/core/app';
import { on } from '../src/core/bus';
import { createSettings, DEFAULT_HOTLINE, settings } from '../src/core/settings';

/**
 * Dictionaries report success with code 0, whereas the user check wants 200. Swapping the two
 * makes a good reply count as a refusal.
 */
function dict(records: unknown[]) {
  return env(0, { records, pages: 1 });
}

describe('launch sequence', () => {
  it('sends the six steps in order with an empty token header when nothing is stored, and relaunches at login on a refusal', async () => {
    const { p, server, store } = setup();
    p.nav.boot('/pages/self-support/self-support');
    server.on('/admin/sys/user/getUserSectionInfoByToken', env(401, null, '登录已失效'));
    // One path serves all dictionaries, so the reply is chosen by the code in the query.
    server.on('/admin/sys/dictItem/list', (req) =>
      req.url.includes('server_phone')
        ? dict([{ id: '1', itemText: '客服', itemValue: '4009998888' }])
        : dict([{ id: 'x', itemText: 'A', itemValue: 'a' }]),
    );
    await launch();
    await flush();
    // Strips scheme and host, so the expected list does not depend on the configured server.
    const urls = server.log.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''));
    expect(urls).toEqual([
      '/admin/sys/user/getUserSectionInfoByToken',
      '/admin/sys/dictItem/list?dictCode=server_phone',
      '/admin/sys/dictItem/list?dictCode=car_type',
      '/admin/sys/dictItem/list?dictCode=car_length',
      '/admin/sys/dictItem/list?dictCode=transfer_type',
    ]);
    // The header is present and empty, not left out, when no token is stored.
    expect(server.log.every((r) => r.headers['X-Access-Token'] === '')).toBe(true);
    // The whole stack is replaced, so going back cannot reach the page that needed a session.
    expect(p.nav.stack.map((e) => e.route.path)).toEqual(['pages/login/login']);
    expect(store.haslogin).toBe(false);
    expect(store.phone).toBe('4009998888');
    expect(store.carTypeList).toHaveLength(1);
    expect(globalData.cid).toBe('cid-test');
    expect(p.pushListeners.click).toHaveLength(1);
    expect(p.pushListeners.receive).toHaveLength(1);
  });

  it('signed out, a refusal waits for a start page still being created, then replaces it too', async () => {
    const { p, server } = setup();
    p.nav.reLaunch('/pages/login/login');
    server.on('/admin/sys/user/getUserSectionInfoByToken', env(401, null, '登录已失效'));
    server.on('/admin/sys/dictItem/list', dict([]));
    // Holding the replies keeps the token check open while a start page begins to be created.
    server.hold = true;
    const done = launch();
    const loginPage = p.nav.top.value;
    let created!: () => void;
    // The start page shows its loading indicator and then stays unfinished until `created` is
    // called, which lets the test place the refusal in the middle of the creation.
    createStartPage(() => {
      p.ui.showLoading('加载中');
      return new Promise<void>((resolve) => (created = resolve));
    });
    server.release();
    await flush();
    expect(server.log[0]?.headers['X-Access-Token']).toBe('');
    // The refusal has arrived, yet nothing may move while the start page is still being created.
    expect(p.nav.top.value).toBe(loginPage);
    // Only now can `launch` finish, because it waits for the creation before it clears the start
    // page away.
    created();
    await done;
    // the login screen alone, the one on screen kept, and no indicator left from the start page
    expect(p.nav.top.value).toBe(loginPage);
    expect(p.nav.alive().map((e) => e.route.path)).toEqual(['pages/login/login']);
    expect(p.loading.visible).toBe(false);
  });

  it('signed out, a refusal that came first leaves no start page to create', async () => {
    const { p, server } = setup();
    p.nav.reLaunch('/pages/login/login');
    server.on('/admin/sys/user/getUserSectionInfoByToken', env(401, null, '登录已失效'));
    server.on('/admin/sys/dictItem/list', dict([]));
    await launch();
    expect(p.nav.alive().map((e) => e.route.path)).toEqual(['pages/login/login']);
    let asked = false;
    // The creator must not even be called once the session is known to be refused, so `asked`
    // stays false.
    createStartPage(async () => void (asked = true));
    expect(asked).toBe(false);
  });

  it('keeps the session when the stored token is accepted, sending it on every request', async () => {
    const { p, server, store } = setup();
    // Stored before the launch, so the very first request already carries it.
    p.storage.set('token', 'tok-1');
    p.nav.boot('/pages/self-support/self-support');
    server.on('/admin/sys/user/getUserSectionInfoByToken', env(200, { id: '7', username: '鸿运物流' }));
    server.on('/admin/sys/dictItem/list', dict([]));
    await launch();
    await flush();
    expect(store.haslogin).toBe(true);
    expect(store.userInfo?.username).toBe('鸿运物流');
    expect(server.log.every((r) => r.headers['X-Access-Token'] === 'tok-1')).toBe(true);
    expect(p.nav.stack.map((e) => e.route.path)).toEqual(['pages/self-support/self-support']);
    // an empty hotline list keeps the default
    expect(store.phone).toBe(settings.hotline);
  });

  it('server unreachable: login screen, empty lists, default hotline', async () => {
    const { p, server, store } = setup();
    p.nav.boot('/pages/self-support/self-support');
    // One prefix makes the user check and all the dictionaries fail alike.
    server.on('/admin', 'fail');
    // Taken before the launch, so the last line compares with the number the store started with
    // and not with a fixed one.
    const hotline = store.phone;
    await launch();
    await flush();
    expect(p.nav.stack.map((e) => e.route.path)).toEqual(['pages/login/login']);
    expect(store.carTypeList).toEqual([]);
    expect(store.carLengthList).toEqual([]);
    expect(store.transfeTypeList).toEqual([]);
    expect(store.phone).toBe(hotline);
  });

  // Each reply looks usable but breaks one condition: the wrong success code, no JSON, or no code
  // at all. The user check is answered properly, so the dictionaries are the only cause of what
  // follows.
  it.each([
    ['a dictionary answering 200 instead of 0', env(200, { records: [{ id: '1', itemText: 'x', itemValue: '1' }] })],
    ['a reply that is not JSON', { text: '<html>502</html>' }],
    ['an envelope without code', { body: { result: { records: [{ id: '1' }] } } }],
  ])('%s changes nothing', async (_name, reply) => {
    const { p, server, store } = setup();
    p.nav.boot('/pages/self-support/self-support');
    server.on('/admin/sys/user/getUserSectionInfoByToken', env(200, { id: '1', username: 'u' }));
    server.on('/admin/sys/dictItem/list', reply);
    const hotline = store.phone;
    await launch();
    await flush();
    expect(store.carTypeList).toEqual([]);
    expect(store.phone).toBe(hotline);
  });

  // Only code 200 with a record as its result logs in. A text result or the code 0 ends at the
  // login screen just like a plain refusal.
  it.each([
    ['200 with a user record', true, env(200, { id: '7', username: 'u' })],
    ['200 without a result', false, env(200, null)],
    ['200 with a text for a result', false, env(200, 'ok')],
    ['401', false, env(401, null, '登录已失效')],
    ['0 (the success value of another endpoint)', false, env(0, { id: '7' })],
    ['no reply', false, 'fail' as const],
  ])('launch check answered %s: logged in %s', async (_n, loggedIn, reply) => {
    const { p, server, store } = setup();
    p.nav.boot('/pages/self-support/self-support');
    server.on('/admin/sys/user/getUserSectionInfoByToken', reply);
    await getUserInfo();
    expect(store.haslogin).toBe(loggedIn);
    // Both session values have to agree: a refused check may not leave a user record behind.
    expect(store.userInfo !== null).toBe(loggedIn);
    expect(p.nav.stack.map((e) => e.route.path)).toEqual([
      loggedIn ? 'pages/self-support/self-support' : 'pages/login/login',
    ]);
  });

  it.each([
    ['a number', [{ id: '1', itemText: '客服', itemValue: '4009998888' }], '4009998888'],
    ['a numeric value', [{ id: '1', itemText: '客服', itemValue: 4005556666 }], '4005556666'],
    [
      'only the first item',
      [
        { id: '1', itemValue: '4001110000' },
        { id: '2', itemValue: '4002220000' },
      ],
      '4001110000',
    ],
    ['no items', [], null],
    ['an empty value', [{ id: '1', itemText: '客服', itemValue: '' }], null],
    ['a blank value', [{ id: '1', itemText: '客服', itemValue: '  ' }], null],
    ['no value', [{ id: '1', itemText: '客服' }], null],
  ])('hotline dictionary with %s', async (_n, records, phone) => {
    // A null in the table marks a case where the number must not change. Otherwise the first item
    // alone counts, and a numeric value such as 4005556666 is stored as text.
    const { server, store } = setup();
    server.on('/admin/sys/dictItem/list', dict(records));
    const before = store.phone;
    await getDictPhone();
    expect(store.phone).toBe(phone ?? before);
  });

  // A setting of only spaces counts as missing, like an empty or undefined one.
  it.each([
    [undefined, DEFAULT_HOTLINE],
    ['', DEFAULT_HOTLINE],
    ['  ', DEFAULT_HOTLINE],
    ['4009990000', '4009990000'],
  ])('hotline setting %j → %s; the store starts with it', (value, hotline) => {
    expect(createSettings({ VITE_HOTLINE: value }, 'http://h.test').hotline).toBe(hotline);
    expect(DEFAULT_HOTLINE).toMatch(/^\d{10}$/);
    expect(setup().store.phone).toBe(settings.hotline);
  });

  it('logout keeps userInfo and removes only the token', () => {
    const { p, store } = setup();
    p.storage.set('token', 't');
    p.storage.set('id', '9');
    store.login({ id: '9', username: 'u' });
    // Logging out ends the session but not the memory of who was signed in: the record and the
    // stored id remain, and only the token goes.
    store.logout();
    expect(store.haslogin).toBe(false);
    expect(store.userInfo?.id).toBe('9');
    expect(p.storage.get('token')).toBeUndefined();
    expect(p.storage.get('id')).toBe('9');
  });
});

describe('push notices', () => {
  it('two notices then a tap on the first opens one detail for the first order', () => {
    const { p } = setup();
    p.nav.boot('/pages/self-support/self-support');
    onPushReceive({ content: JSON.stringify({ orderId: 'A1', type: 1 }) });
    onPushReceive({ content: JSON.stringify({ orderId: 'B2', type: 2 }) });
    expect(p.notices).toHaveLength(2);
    expect(p.notices[0]).toMatchObject({
      content: '您有一条新的推送消息',
      options: { title: '新消息提醒', cover: false, silent: true },
    });
    // The tap hands back the payload of the first notice. Order A1 opens although B2 came later,
    // so the target comes from the payload and not from the latest notice.
    onPushClick({ payload: p.notices[0]!.payload });
    expect(p.nav.stack.map((e) => [e.route.path, e.query.id])).toEqual([
      ['pages/self-support/self-support', undefined],
      ['pages/self-support/detail', 'A1'],
    ]);
  });

  it('the second notice stops the first sound and plays from the start', () => {
    const { p } = setup();
    // Every notice gets a player of its own. The second must destroy the first, or the two sounds
    // would overlap.
    onPushReceive({ content: '{"orderId":1,"type":1}' });
    onPushReceive({ content: '{"orderId":2,"type":3}' });
    expect(p.audioPlayers).toHaveLength(2);
    expect(p.audioPlayers[0]!.destroyed).toBe(true);
    expect(p.audioPlayers[1]).toMatchObject({ src: '/static/voice2.mp3', played: 1, destroyed: false });
  });

  it.each([
    ['not JSON', 'hello'],
    ['empty', ''],
  ])('content that is %s makes no sound and no notice', (_n, content) => {
    // Receiving needs no page on the stack, so the test does not boot one.
    const { p } = setup();
    onPushReceive({ content });
    expect(p.audioPlayers).toHaveLength(0);
    expect(p.notices).toHaveLength(0);
  });

  // All of these are valid JSON, so parsing alone is not enough: a notice needs both a non-empty
  // orderId and a type.
  it.each([
    ['no orderId', '{"type":1}'],
    ['an empty orderId', '{"orderId":"","type":1}'],
    ['no type', '{"orderId":"9"}'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
  ])('content with %s makes no sound and no notice, and tells no screen', (_n, content) => {
    const { p } = setup();
    const told: unknown[] = [];
    // Listens on the bus as a screen would, to show that a rejected notice does not reach the
    // screens either.
    on('notice', (n) => told.push(n));
    onPushReceive({ content });
    expect(p.audioPlayers).toHaveLength(0);
    expect(p.notices).toHaveLength(0);
    expect(told).toEqual([]);
  });

  it('tells the showing screens which order a notice is about, its id as text', () => {
    setup();
    const told: unknown[] = [];
    on('notice', (n) => told.push(n));
    // The id comes as the number 7 and is passed on as '7', so a screen can compare it with text
    // ids directly.
    onPushReceive({ content: '{"orderId":7,"type":2}' });
    expect(told).toEqual([{ orderId: '7' }]);
  });

  it('a notice of type 4 is still announced; its tap opens nothing', () => {
    const { p } = setup();
    p.nav.boot('/pages/self-support/self-support');
    // Type 4 passes the receiving check, which only asks that a type is there. It is the tap
    // handler that does not open a detail page for it.
    onPushReceive({ content: '{"orderId":"5","type":4}' });
    expect(p.audioPlayers).toHaveLength(1);
    expect(p.notices.map((n) => n.payload)).toEqual(['{"orderId":"5","type":4}']);
    onPushClick({ payload: p.notices[0]!.payload });
    expect(p.nav.stack).toHaveLength(1);
  });

  it('a sound that cannot play still leaves the notice', () => {
    const { p } = setup();
    // Replaced after `setup`, so the failure hits the creation of the player itself. The sound has
    // to be guarded apart from the notice, or this error would stop both.
    p.audio.createPlayer = () => {
      throw new Error('no audio');
    };
    onPushReceive({ content: '{"orderId":"5","type":1}' });
    expect(p.notices).toHaveLength(1);
  });

  // The tap repeats the checks on its payload, since it does not rely on the notice having passed
  // through `onPushReceive`. The stack keeps its single page in each case.
  it.each([
    ['type 4', '{"orderId":"1","type":4}'],
    ['no orderId', '{"type":1}'],
    ['not JSON', 'x'],
  ])('a tap on a payload with %s opens nothing', (_n, payload) => {
    const { p } = setup();
    p.nav.boot('/pages/self-support/self-support');
    onPushClick({ payload });
    expect(p.nav.stack).toHaveLength(1);
  });
});
