/*
 * Drives PageStackModel directly and checks its stack, the order of lifecycle calls, query values,
 * history entries and title-bar buttons. A test navigates, calls the function from withHooks so
 * that new pages get logging hooks, then compares the log and the stack with what is expected. Two
 * tests give the model a HistoryAdapter of their own and play the browser by calling the listener
 * it registered. The last groups pin down the route table that the model works from.
 */
import { describe, expect, it } from 'vitest';
import { setup, stackPaths } from './harness';
import { PageStackModel, type HistoryAdapter, type HistoryState } from '../src/platform/stack';
import { buildUrl, parseUrl } from '../src/platform/url';
import { appRoutes, findRoute, routes, tabBar } from '../src/core/routes';

/**
 * Returns a function that has to be called after a navigation, because a page created by it has no
 * hooks until then and its load is not logged. Entries are named by the last part of their path,
 * so 'unload:load' is the load of the page pages/self-support/unload.
 */
function withHooks(nav: PageStackModel, log: string[]) {
  // Plays the part of each page's view: attach hooks as soon as a page appears.
  const attachAll = () => {
    for (const e of nav.alive()) {
      // Pages that already have hooks are passed over, so repeated calls do not log a load twice.
      if (!e.hooks) {
        const name = e.route.path.split('/').pop()!;
        nav.attach(e.key, {
          // The query is added only when it has keys: id=5 logs detail:load{"id":"5"}, no query
          // logs just detail:load.
          onLoad: (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
          onShow: () => log.push(`${name}:show`),
          onHide: () => log.push(`${name}:hide`),
          onUnload: () => log.push(`${name}:unload`),
        });
      }
    }
  };
  return attachAll;
}

describe('page stack', () => {
  it('keeps depth and lifecycle order through every operation', () => {
    const { p } = setup();
    const nav = p.nav;
    const log: string[] = [];
    const attach = withHooks(nav, log);
    nav.boot('/pages/self-support/self-support');
    attach();
    // The hooks were attached after boot had returned, yet both calls arrive: load and show wait
    // for the view.
    expect(log).toEqual(['self-support:load', 'self-support:show']);

    log.length = 0;
    nav.navigateTo('/pages/self-support/detail?id=5');
    attach();
    expect(stackPaths(p)).toEqual(['pages/self-support/self-support', 'pages/self-support/detail']);
    expect(log).toEqual(['self-support:hide', 'detail:load{"id":"5"}', 'detail:show']);

    log.length = 0;
    nav.navigateTo('/pages/self-support/sign_detail');
    nav.navigateTo('/pages/self-support/pay');
    // Both pages were opened before this call, so sign_detail gets its hooks while pay already
    // covers it.
    attach();
    nav.navigateBack(2);
    expect(stackPaths(p)).toEqual(['pages/self-support/self-support', 'pages/self-support/detail']);
    // Only the end of the log is compared. Going back two pages unloads from the top down, and the
    // page uncovered is shown last, once the others are gone.
    expect(log.slice(-3)).toEqual(['pay:unload', 'sign_detail:unload', 'detail:show']);

    log.length = 0;
    // A redirect replaces the top page, so the depth stays at two and the page below is neither
    // shown nor hidden.
    nav.redirectTo('/pages/self-support/unload');
    attach();
    expect(stackPaths(p)).toEqual(['pages/self-support/self-support', 'pages/self-support/unload']);
    expect(log).toEqual(['detail:unload', 'unload:load', 'unload:show']);

    log.length = 0;
    nav.switchTab('/pages/mine/mine');
    attach();
    expect(stackPaths(p)).toEqual(['pages/mine/mine']);
    // Leaving for another tab hides the top page before unloading it, unlike the redirect above.
    // The self-support tab was already covered, so it logs nothing here, and it stays alive
    // although it is no longer in the stack.
    expect(log).toEqual(['unload:hide', 'unload:unload', 'mine:load', 'mine:show']);

    // tab pages are created once and kept alive
    log.length = 0;
    nav.switchTab('/pages/self-support/self-support');
    attach();
    expect(log).toEqual(['mine:hide', 'self-support:show']);
    expect(nav.tabs.size).toBe(2);

    log.length = 0;
    nav.reLaunch('/pages/login/login');
    attach();
    expect(stackPaths(p)).toEqual(['pages/login/login']);
    expect(nav.tabs.size).toBe(0);
    // Only the tab on screen is hidden first; the mine tab was hidden earlier and is just
    // unloaded. Both are gone before login loads.
    expect(log).toEqual(['self-support:hide', 'self-support:unload', 'mine:unload', 'login:load', 'login:show']);
  });

  it('navigateBack never goes past the bottom page; a tab switch to the current tab does nothing', () => {
    const { p } = setup();
    p.nav.boot('/pages/mine/mine');
    // Five steps back from a stack of one page must leave that page in place, as must nine from a
    // stack of three below.
    p.nav.navigateBack(5);
    expect(stackPaths(p)).toEqual(['pages/mine/mine']);
    p.nav.navigateTo('/pages/mine/wallet');
    p.nav.navigateTo('/pages/mine/bill');
    p.nav.navigateBack(9);
    expect(stackPaths(p)).toEqual(['pages/mine/mine']);
    // This path does not open over the mine tab, as wallet did, but ends up alone in the stack.
    p.nav.navigateTo('/pages/send_goods/send_goods');
    expect(stackPaths(p)).toEqual(['pages/send_goods/send_goods']);
  });

  it('a pasted link to an inner page opens it over the entry tab', () => {
    const { p } = setup();
    p.nav.boot('/pages/mine/wallet?x=1');
    // The entry tab is put underneath, so going back from a pasted link still leads to a page of
    // the app.
    expect(stackPaths(p)).toEqual(['pages/self-support/self-support', 'pages/mine/wallet']);
    expect(p.nav.top.value?.query).toEqual({ x: '1' });
  });

  it.each([
    ['JSON', JSON.stringify({ name: '张三 & 李四', a: [1, '=#%'] })],
    ['reserved characters', 'a&b=c#d%e?f/g+h'],
    ['emoji and Chinese', '货主🚚 上海,浦东'],
    ['percent sequences', '%E4%BD%A0 %zz'],
  ])('query values round-trip unchanged: %s', (_n, value) => {
    const { p } = setup();
    p.nav.boot('/pages/self-support/self-support');
    // The value is used under a plain key and under one that itself contains an ampersand, so keys
    // need encoding as well as values. The text %E4%BD%A0 must come back as typed: decoding it
    // twice would turn it into a character, and %zz is no valid escape at all.
    p.nav.navigateTo(buildUrl('/pages/self-support/sign_detail', { driver: value, '键&': value }));
    expect(p.nav.top.value?.query).toEqual({ driver: value, '键&': value });
    expect(parseUrl(p.nav.top.value!.url).query.driver).toBe(value);
  });

  it('keeps the address bar in step and follows the browser back button', () => {
    const entries: { url: string; state: HistoryState }[] = [];
    let index = -1;
    let listener: (url: string, s: HistoryState | null) => void = () => {};
    // A browser history in miniature: a list of entries and the position of the current one. Its
    // go only moves the position and tells nobody, so the test has to call the listener itself
    // where a browser would report the move.
    const history: HistoryAdapter = {
      push(url, state) {
        // Pushing drops the entries ahead of the current one, as a browser does: at position 0 of
        // three entries, the last two go before the new one is added.
        entries.splice(index + 1);
        entries.push({ url, state });
        index++;
      },
      replace(url, state) {
        // A replace before any push still has to create the first entry, so the position moves
        // from -1 to 0.
        if (index < 0) index = 0;
        entries[index] = { url, state };
      },
      go(delta) {
        index += delta;
      },
      listen(cb) {
        listener = cb;
      },
    };
    setup();
    // Built by hand instead of taken from setup, so that it writes to the history above.
    const nav = new PageStackModel(appRoutes, history);
    nav.boot('/pages/self-support/self-support');
    nav.navigateTo('/pages/self-support/detail?id=1');
    nav.navigateTo('/pages/map/map?id=1');
    expect(entries[index]!.url).toBe('/pages/map/map?id=1');
    // the user presses back: the page closes
    index--;
    // The position was moved first, so the listener receives the entry of detail?id=1 and the
    // model has to close the map page to match it.
    listener(entries[index]!.url, entries[index]!.state);
    expect(nav.stack.map((e) => e.route.path)).toEqual([
      'pages/self-support/self-support',
      'pages/self-support/detail',
    ]);
    nav.navigateBack();
    listener(entries[index]!.url, entries[index]!.state);
    expect(nav.stack).toHaveLength(1);
    // back on a tab page: the app stays on the tab
    index--;
    // A null state marks an entry that the app did not write, here with an empty address.
    listener('', null);
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/self-support/self-support']);
    // The address must be the tab's again after the step back, so that the bar and the stack still
    // agree.
    expect(entries[index]!.url).toBe('/pages/self-support/self-support');
  });

  it('creates a tab page under the top without showing it, settling once it has loaded or gone', async () => {
    const { p } = setup();
    const nav = p.nav;
    const log: string[] = [];
    const attach = withHooks(nav, log);
    nav.reLaunch('/pages/login/login');
    attach();
    log.length = 0;
    let settled = false;
    const created = nav.createTab('pages/self-support/self-support').then(() => (settled = true));
    // Lets promise callbacks that are already due run, so a createTab that settled too early would
    // have set the flag by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    attach();
    await created;
    // loaded but never shown: the login screen stays the top and the only page of the stack
    expect(log).toEqual(['self-support:load']);
    expect(stackPaths(p)).toEqual(['pages/login/login']);
    expect(nav.top.value?.route.path).toBe('pages/login/login');
    // a page that is not a tab, or a tab already alive, is not created again
    await nav.createTab('pages/mine/wallet');
    await nav.createTab('pages/self-support/self-support');
    // The tab created last comes before the login page here, because it lies under it.
    expect(nav.alive().map((e) => e.route.path)).toEqual(['pages/self-support/self-support', 'pages/login/login']);

    // a relaunch before the view has loaded it settles it too
    nav.reLaunch('/pages/login/login');
    const gone = nav.createTab('pages/mine/mine');
    nav.reLaunch('/pages/login/login');
    // If dropping the tab left its promise pending, this line would wait until the test timed out.
    await gone;
    expect(nav.alive().map((e) => e.route.path)).toEqual(['pages/login/login']);
  });

  it('an address pasted into an open tab opens that page with its query, also the same page for another order', () => {
    let listener: (url: string, s: HistoryState | null) => void = () => {};
    const bar: string[] = [];
    const history: HistoryAdapter = {
      push: (url) => void bar.push(url),
      replace: (url) => void (bar[bar.length - 1] = url),
      go: () => {},
      listen: (cb) => void (listener = cb),
    };
    setup();
    const nav = new PageStackModel(appRoutes, history);
    const log: string[] = [];
    const attach = withHooks(nav, log);
    nav.boot('/pages/self-support/self-support');
    nav.navigateTo('/pages/self-support/detail?id=1');
    attach();
    log.length = 0;
    // the browser adds an entry without state for the pasted address
    bar.push('/pages/self-support/detail?id=2');
    // Without state the address counts as a new page to open, not as a step through known entries,
    // so detail with id 2 goes on top of detail with id 1 although the route is the same.
    listener('/pages/self-support/detail?id=2', null);
    attach();
    expect(nav.stack.map((e) => e.query)).toEqual([{}, { id: '1' }, { id: '2' }]);
    expect(log).toEqual(['detail:hide', 'detail:load{"id":"2"}', 'detail:show']);
    expect(bar.at(-1)).toBe('/pages/self-support/detail?id=2');
    // the same address again, or the same one spelled with its characters encoded, opens nothing
    for (const same of ['/pages/self-support/detail?id=2', 'pages/self-support/detail?%69d=%32']) {
      // The second spelling has no leading slash and writes i as %69 and 2 as %32. It still means
      // id=2 on the same page, so the comparison cannot be one of raw text.
      listener(same, null);
      expect(nav.stack).toHaveLength(3);
    }
    listener('/pages/mine/wallet?from=link', null);
    expect(nav.top.value?.route.path).toBe('pages/mine/wallet');
    expect(nav.top.value?.query).toEqual({ from: 'link' });
  });

  it('a relaunch at the page alone on screen keeps it and drops the tabs under it; any other replaces it', async () => {
    const { p } = setup();
    const nav = p.nav;
    const log: string[] = [];
    const attach = withHooks(nav, log);
    nav.reLaunch('/pages/login/login');
    const login = nav.top.value;
    const created = nav.createTab('pages/self-support/self-support');
    attach();
    await created;
    log.length = 0;
    nav.reLaunch('/pages/login/login');
    // Compares identity, not content: the very same entry has to survive, and the log below shows
    // no login:hide or login:unload for it.
    expect(nav.top.value).toBe(login);
    expect(nav.alive()).toEqual([login]);
    expect(log).toEqual(['self-support:unload']);
    nav.reLaunch('/pages/login/login?from=x');
    // The query from=x makes this a different address, so a new entry is created. The log was not
    // cleared in between, which is why the tab's unload still leads it.
    expect(nav.top.value).not.toBe(login);
    expect(log).toEqual(['self-support:unload', 'login:hide', 'login:unload']);
  });

  it('title-bar buttons react as the route table says', () => {
    const { p } = setup();
    p.nav.boot('/pages/login/choose');
    p.nav.tapButton(0);
    expect(stackPaths(p)).toEqual(['pages/self-support/self-support']);
    p.nav.navigateTo('/pages/mine/shop');
    p.nav.tapButton(0);
    expect(stackPaths(p)).toEqual(['pages/self-support/self-support', 'pages/mine/shop', 'pages/mine/order']);
  });
});

describe('title-bar buttons', () => {
  const TAB1 = 'pages/self-support/self-support';
  // [route, button index, stack after the tap (null: unchanged), index handed to the screen]
  it.each([
    ['pages/login/choose', 0, [TAB1], null],
    ['pages/login/company', 0, [TAB1], null],
    ['pages/login/idCard', 0, [TAB1], null],
    ['pages/login/legalPerson', 0, [TAB1], null],
    ['pages/mine/comment', 0, [TAB1], null],
    ['pages/mine/shop', 0, [TAB1, 'pages/mine/shop', 'pages/mine/order'], null],
    ['pages/mine/integral', 0, null, null],
    ['pages/self-support/goods_detail', 0, null, 0],
    ['pages/mine/bill', 0, null, null],
    ['pages/mine/bill', 1, null, 1],
    ['pages/mine/bill', 2, null, 2],
    ['pages/mine/invitation', 0, null, 0],
  ] as const)('%s button %i', (path, index, after, handed) => {
    const { p } = setup();
    p.nav.boot('/' + path);
    const taps: number[] = [];
    // Only the tap hook is given, so the list records just the taps that the model passes on to
    // the screen.
    p.nav.attach(p.nav.top.value!.key, { onNavigationBarButtonTap: (e) => void taps.push(e.index) });
    const before = stackPaths(p);
    p.nav.tapButton(index);
    // A null in the table means the tap leaves the stack as it was after boot.
    expect(stackPaths(p)).toEqual(after ?? before);
    // The test is for null and not for a falsy value, because index 0 is a real result:
    // goods_detail expects [0].
    expect(taps).toEqual(handed === null ? [] : [handed]);
  });

  it('only the routes of the table carry buttons', () => {
    // The filter keeps the order of the route table, so moving one of these routes past another
    // fails this test too.
    expect(routes.filter((r) => r.buttons?.length).map((r) => [r.path, r.buttons!.length])).toEqual([
      ['pages/mine/integral', 1],
      ['pages/login/choose', 1],
      ['pages/login/company', 1],
      ['pages/login/idCard', 1],
      ['pages/login/legalPerson', 1],
      ['pages/mine/shop', 1],
      ['pages/self-support/goods_detail', 1],
      ['pages/mine/comment', 1],
      ['pages/mine/bill', 3],
      ['pages/mine/invitation', 1],
    ]);
  });
});

describe('route table', () => {
  it('has the 48 screens, the entry page and three tabs in order', () => {
    expect(routes).toHaveLength(48);
    expect(new Set(routes.map((r) => r.path)).size).toBe(48);
    expect(routes[0]!.path).toBe('pages/self-support/self-support');
    // The tab numbers start at 1 and have to follow the order of the tab bar's list.
    expect(tabBar.list.map((t) => [t.text, findRoute(t.pagePath)?.tab])).toEqual([
      ['订单', 1],
      ['我要发货', 2],
      ['个人中心', 3],
    ]);
    expect(routes.filter((r) => r.bar === 'custom').map((r) => r.path)).toEqual([
      'pages/self-support/self-support',
      'pages/login/login',
      'pages/mine/mine',
    ]);
  });
});
