/*
 * Exercises the cash-out application, binding a WeChat account from the same screen, and joining
 * as a member by paying through WeChat Pay. Each test gets a new harness whose fake platform
 * records toasts, the loading indicator, payments and the page stack, while its scripted server
 * records requests and gives the replies set with `on`. A test scripts the replies, builds a page
 * object, calls its handlers as a tap would, and then reads the recordings and the page state.
 * Replies must be scripted before the handler runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { env, flush, setup, stackPaths, type Harness } from './harness';
import { pathOf, queryOf } from '../src/platform/fake';
import { createCashout } from '../src/pages/mine/cashout';
import { createOfflineMember, isMember, mayJoin } from '../src/pages/mine/offline-member';

const AUDIT = '/admin/sence/servicePayRecords/addAudit';
const BIND = '/admin/sys/user/bindThirdId';
const USER = '/admin/sys/user/getUserSectionInfoByToken';
const PREPAY = '/admin/sence/serviceWeChatPay/createPrePayOrder/5/2/0';
const DICT = '/admin/sys/dictItem/list';

let h: Harness;
// The stack is three pages deep, with cash-out on top, so that going back after a success lands on
// the wallet.
beforeEach(() => {
  h = setup();
  h.p.nav.boot('/pages/mine/mine');
  h.p.nav.navigateTo('/pages/mine/wallet');
  h.p.nav.navigateTo('/pages/mine/cashout?money=300.00');
  h.store.login({ id: '1', username: '张三', bindWechat: false });
});

/**
 * Sets the typed fields after `onLoad`, so the balance from the query stays 300.00 whatever a case
 * enters. It does not navigate; the page stack comes from `beforeEach`.
 */
function cashout(money = '', name = '') {
  const c = createCashout();
  c.onLoad({ money: '300.00' });
  Object.assign(c.state, { money, name });
  return c;
}

describe('cash-out application', () => {
  it.each([
    ['', '', '提现金额不能少于1元'],
    ['0', '张三', '提现金额不能少于1元'],
    ['-100', '张三', '提现金额不能少于1元'],
    ['0.99', '张三', '提现金额不能少于1元'],
    ['1', '', '请输入真实姓名'],
    ['100', '   ', '请输入真实姓名'],
  ])('%j / %j: "%s", nothing sent', async (money, name, toast) => {
    // The amount is checked before the name: with both empty the toast is about the amount. '1'
    // reaches the name check, so 1 is the lowest amount accepted, and a name of blanks counts as
    // empty.
    await cashout(money, name).submit();
    expect(h.p.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(h.server.requests(AUDIT)).toEqual([]);
  });

  it('sends amount and name each as one percent-encoded segment, then goes back at once', async () => {
    h.server.on(AUDIT, env(200));
    const c = cashout('100', '李/四?');
    expect(c.state.availableMoney).toBe('300.00');
    await c.submit();
    const req = h.server.requests(AUDIT)[0]!;
    expect([req.method, req.body]).toEqual(['POST', undefined]);
    // Left raw, the slash would split the name into two segments and the question mark would start
    // a query. Encoded as %2F and %3F, the name stays the last segment and decodes back unchanged.
    expect(pathOf(req.url).endsWith('/addAudit/100/%E6%9D%8E%2F%E5%9B%9B%3F')).toBe(true);
    expect(decodeURIComponent(pathOf(req.url).split('/').at(-1)!)).toBe('李/四?');
    expect(h.p.toasts).toEqual([{ title: '提现成功，耐心等待入账', icon: 'success' }]);
    // No timer is advanced here: the page has already gone back when `submit` resolves.
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/wallet');
  });

  // The screen tests the lower limit but not the notation or the number of decimals, so the
  // server's message has to reach the user, with the inputs kept for correction.
  it.each(['1e3', '100.001'])('%j passes the screen and the server says why not', async (money) => {
    h.server.on(AUDIT, env(500, null, '请输入正确的提现金额'));
    const c = cashout(money, '张三');
    await c.submit();
    expect(h.p.toasts).toEqual([{ title: '请输入正确的提现金额', icon: 'none' }]);
    expect(c.state).toMatchObject({ money, name: '张三' });
    expect(stackPaths(h.p).at(-1)).toBe('pages/mine/cashout');
  });

  it('a second tap while the application is in flight sends nothing', async () => {
    h.server.on(AUDIT, env(200));
    // While `hold` is set replies wait for `release`, so the first application is still open when
    // the second tap comes.
    h.server.hold = true;
    const c = cashout('100', '张三');
    const first = c.submit();
    void c.submit();
    await flush();
    expect(h.server.requests(AUDIT)).toHaveLength(1);
    h.server.release();
    await first;
  });

  it('a failed request shows nothing and keeps the inputs', async () => {
    h.server.on(AUDIT, 'fail');
    const c = cashout('100', '张三');
    await c.submit();
    // A transport failure is silent, unlike an answered refusal, whose message becomes a toast.
    expect(h.p.toasts).toEqual([]);
  });
});

describe('binding WeChat', () => {
  it('binds with the openid, says "绑定成功" on code 0 and refreshes the user record', async () => {
    h.server.on(BIND, env(0, null, '绑定成功'));
    h.server.on(USER, env(200, { id: '1', username: '张三', bindWechat: true }));
    await cashout().thirdLogin();
    expect(queryOf(h.server.requests(BIND)[0]!.url)).toEqual({ thirdId: 'openid-test' });
    expect(h.p.loading.shown).toEqual(['微信绑定中……']);
    expect(h.p.loading.visible).toBe(false);
    expect(h.p.toasts).toEqual([{ title: '绑定成功', icon: 'success' }]);
    expect(h.store.userInfo?.bindWechat).toBe(true);
  });

  it.each([
    ['refused', env(500, null, '该微信已绑定其他账号'), '该微信已绑定其他账号'],
    ['answered 200', env(200, null, '成功'), '成功'],
  ])('a binding %s shows the message', async (_n, reply, toast) => {
    // Code 0 is the success code of this endpoint. A 200 takes the same path as a refusal: its
    // message is shown without the success icon, and the user record is not read again.
    h.server.on(BIND, reply);
    await cashout().thirdLogin();
    expect(h.p.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(h.server.requests(USER)).toEqual([]);
  });

  it('no openid: "未能获取到您的微信信息"; no WeChat provider: nothing, and the indicator is hidden', async () => {
    h.p.oauthResult = null;
    // The login gives no result here, which earns a toast. With the provider list emptied below,
    // the second attempt adds none, so the count stays at 1 although the indicator was shown
    // twice.
    await cashout().thirdLogin();
    expect(h.p.toasts.map((t) => t.title)).toEqual(['未能获取到您的微信信息']);
    h.p.providers = [];
    await cashout().thirdLogin();
    expect(h.p.toasts).toHaveLength(1);
    expect(h.p.loading).toMatchObject({ shown: ['微信绑定中……', '微信绑定中……'], visible: false });
    expect(h.server.requests(BIND)).toEqual([]);
  });
});

describe('membership', () => {
  it.each([
    ['android', undefined, true],
    ['android', null, true],
    ['android', '', true],
    ['android', 0, true],
    ['android', 1, false],
    ['android', 2, false],
    ['ios', undefined, false],
    ['ios', 0, false],
    ['ios', 1, false],
    ['ios', 2, false],
  ])('%s with offlineServe %j: join button %s', (os, serve, shown) => {
    // The first argument says whether the device runs Android. There undefined, null, '' and 0 all
    // leave the button visible, while 1 and 2 hide it. The cast lets the table pass values the
    // type excludes.
    expect(mayJoin(os === 'android', { id: '1', username: 'x', offlineServe: serve as number })).toBe(shown);
  });

  it('member only with offlineServe 1', () => {
    // 1 counts as number or text. 2 is no membership, although it hides the join button just as 1
    // does.
    expect([1, '1', 2, 0, null].map((v) => isMember({ id: '1', username: 'x', offlineServe: v as number }))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('the fee reads "0.00" until the dictionary arrives, then its first item; a refusal keeps "0.00"', async () => {
    // Both fees come from the same endpoint and differ in `dictCode`, so the reply is a function
    // of the URL.
    h.server.on(DICT, ({ url }) =>
      queryOf(url).dictCode === 'offline_server_fee'
        ? env(0, { records: [{ id: '1801', itemText: '线下服务费', itemValue: '1999' }] })
        : env(0, { records: [{ id: '1701', itemText: '会员年费', itemValue: '99' }] }),
    );
    const m = createOfflineMember();
    expect(m.state.offline_server_fee.itemValue).toBe('0.00');
    m.onLoad();
    expect(m.state.platform).toBe(true);
    await flush();
    expect(m.state.offline_server_fee.itemValue).toBe('1999');
    expect(m.state.member_fee.itemValue).toBe('99');

    // The dictionary succeeds with code 0, so this 200 is a refusal even though it carries a
    // record, and the 5 must not show.
    h.server.on(DICT, env(200, { records: [{ itemValue: '5' }] }));
    const refused = createOfflineMember();
    refused.onLoad();
    await flush();
    expect(refused.state.offline_server_fee.itemValue).toBe('0.00');
  });

  it('joining: "等待微信响应", the kind-5 prepay, then WeChat Pay with its result; one request for two taps', async () => {
    const params = { prepayid: 'wx1', sign: 'S' };
    h.server.on(PREPAY, env(200, params));
    // The user record is read again after the payment; this reply is what makes the stored user a
    // member at the end.
    h.server.on(USER, env(200, { id: '1', username: '张三', offlineServe: 1 }));
    h.server.hold = true;
    const m = createOfflineMember();
    const tap = m.join();
    void m.join();
    await flush();
    expect(h.server.requests(PREPAY)).toHaveLength(1);
    // Holding ends before the release, so that requests made after the prepay, such as the one for
    // the user record, are not held in turn.
    h.server.hold = false;
    h.server.release();
    await tap;
    await flush();
    const req = h.server.requests(PREPAY)[0]!;
    expect([req.method, req.headers['Content-Type'], req.body]).toEqual([
      'POST',
      'application/x-www-form-urlencoded;charset=UTF-8',
      undefined,
    ]);
    expect(h.p.loading).toMatchObject({ shown: ['等待微信响应'], visible: false });
    expect(h.p.payments).toEqual([{ provider: 'wxpay', orderInfo: params }]);
    expect(h.p.toasts).toEqual([]);
    expect(isMember(h.store.userInfo)).toBe(true);
  });

  it('a refused prepay hides the indicator and pays nothing', async () => {
    h.server.on(PREPAY, env(500, null, '暂未开放'));
    await createOfflineMember().join();
    expect(h.p.payments).toEqual([]);
    expect(h.p.loading.visible).toBe(false);
    // The server's message is not shown: on this path a refusal ends with the indicator hidden and
    // nothing else.
    expect(h.p.toasts).toEqual([]);
  });
});
