/*
 * Covers the receiver of an order, from the server's offer of the feature to the card on the
 * detail screen. Capabilities are loaded first and read through `hasCapability`; the card then
 * loads its record, and the text helpers turn that record into what is shown. The card is built
 * with a function that returns the order id, and its actions are judged by the requests, toasts,
 * shares and clipboard texts the fake platform records.
 */
import { computed } from 'vue';
import { beforeEach, describe, expect, it } from 'vitest';
import { env, flush, setup, type Harness } from './harness';
import { hasCapability, loadCapabilities } from '../src/core/capabilities';
import { handoverText, maskPhone, receiverProblem } from '../src/consignee/consignee';
import { createConsigneeCard, receiverEditable } from '../src/consignee/card';
import { settings } from '../src/core/settings';

let h: Harness;
// A fresh platform also resets the loaded capabilities, so no answer carries over into the next
// case.
beforeEach(() => {
  h = setup();
});

const CAPS = '/ext/capabilities';

describe('capabilities', () => {
  // Only a literal `true` in an accepted reply switches a capability on. The text 'true', a
  // missing name and every kind of failure read as off.
  it.each([
    ['offered', env(200, { consignee: true, priceGuide: true }), true],
    ['not named', env(200, { priceGuide: true }), false],
    ['not plainly true', env(200, { consignee: 'true' }), false],
    ['refused', env(404, null, '接口不存在'), false],
    ['answered with HTTP 404 and no envelope', { status: 404, text: 'Not Found' }, false],
    ['failed', 'fail' as const, false],
  ])('%s: consignee is %s', async (_n, reply, on) => {
    h.server.on(CAPS, reply);
    await loadCapabilities();
    expect(hasCapability('consignee')).toBe(on);
  });

  it('asks once per start, and a computed follows the answer', async () => {
    // Replies are held, so the second load starts while the first is still unanswered; the single
    // request counted at the end shows that it sends nothing of its own.
    h.server.hold = true;
    h.server.on(CAPS, env(200, { consignee: true }));
    const shown = computed(() => hasCapability('consignee'));
    const first = loadCapabilities();
    void loadCapabilities();
    await flush();
    // Reading the value here makes Vue cache `false`. It can only turn true later if
    // `hasCapability` reads reactive state.
    expect(shown.value).toBe(false);
    h.server.release();
    await first;
    expect(shown.value).toBe(true);
    expect(h.server.requests(CAPS)).toHaveLength(1);
  });
});

describe('the receiver as the screens show it', () => {
  it.each([
    ['13800000000', '138****0000'],
    ['0755-1234', '0755-1234'],
  ])('masks %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  // The signing time loses its year and seconds: '2027-01-02 14:05:09' becomes '01-02 14:05'.
  // Without a time the text stops after the state.
  it.each([
    [{ state: 'waiting', signedAt: null }, '待发车'],
    [{ state: 'sent', signedAt: null }, '签收码已发送'],
    [{ state: 'signed', signedAt: '2027-01-02 14:05:09' }, '已签收 01-02 14:05'],
    [{ state: 'signed', signedAt: null }, '已签收'],
  ] as const)('handover %j reads %s', (c, text) => expect(handoverText(c)).toBe(text));

  // Leaving both fields empty is accepted, as an order may have no receiver. The 21-character name
  // is one over the limit.
  it.each([
    ['', '', null],
    ['李四', '13700001111', null],
    ['李'.repeat(21), '13700001111', '收货人姓名最多20个字'],
  ])('receiver %j %j: %s', (name, phone, problem) => expect(receiverProblem(name, phone)).toBe(problem));

  it.each([
    [1, 0, true],
    [3, 0, true],
    [4, 2, true],
    [4, 3, false],
    [5, 4, false],
    [2, 0, false],
  ])('o %i d %i editable: %s', (o, d, yes) => expect(receiverEditable(o, d)).toBe(yes));
});

describe('the detail card', () => {
  const PATH = '/ext/orders/9/consignee';
  const RECORD = {
    name: '李四',
    phone: '13700001111',
    state: 'sent',
    signedAt: null,
    codeLocked: false,
    trackPath: '/h5/#/track/abc',
  };

  it('reads the receiver, resends once while a resend is in flight, and shares the tracking link', async () => {
    h.server.onMethod('GET', PATH, env(200, RECORD));
    h.server.onMethod('POST', PATH + '/resend', env(200, RECORD, '签收码已重新发送'));
    const c = createConsigneeCard(() => '9');
    await c.load();
    expect(c.view()).toEqual({ name: '李四', phone: '137****1111', handover: '签收码已发送', locked: false });

    // The hold keeps the first resend in flight while the second is called, so the second must be
    // dropped by the card itself.
    h.server.hold = true;
    void c.resend();
    void c.resend();
    await flush();
    h.server.hold = false;
    h.server.release();
    await flush();
    expect(h.server.requests('/resend')).toHaveLength(1);
    expect(h.p.toasts.map((t) => t.title)).toEqual(['签收码已重新发送']);

    // Entry 0 of the share menu sends to a WeChat chat and entry 2 copies the link. Both use the
    // record's `trackPath` appended to the H5 base address.
    await c.onShareSelect(0);
    expect(h.p.shares[0]).toMatchObject({ scene: 'WXSceneSession', href: settings.h5Base + '/h5/#/track/abc' });
    await c.onShareSelect(2);
    expect(h.p.clipboardTexts).toEqual([settings.h5Base + '/h5/#/track/abc']);
  });

  it('a refused resend shows the platform message; a refused read leaves the card hidden', async () => {
    h.server.onMethod('GET', PATH, env(200, RECORD));
    h.server.onMethod('POST', PATH + '/resend', env(429, null, '签收码每小时最多重发3次，请稍后再试'));
    const c = createConsigneeCard(() => '9');
    await c.load();
    await c.resend();
    expect(h.p.toasts.map((t) => t.title)).toEqual(['签收码每小时最多重发3次，请稍后再试']);

    h.server.onMethod('GET', '/ext/orders/10/consignee', env(500, null, '订单不存在'));
    const other = createConsigneeCard(() => '10');
    await other.load();
    expect(other.state.loaded).toBe(false);
  });

  it('names a receiver: the form needs a name and the one mobile rule', async () => {
    // The replies are used in turn: the first load finds no receiver, and the read that follows
    // the save finds the new one.
    h.server.onMethod('GET', PATH, env(200, null), env(200, { ...RECORD, state: 'waiting' }));
    h.server.onMethod('POST', PATH, env(200));
    const c = createConsigneeCard(() => '9');
    await c.load();
    expect(c.view()).toBeNull();
    c.openEdit();
    // The name is checked before the phone, and each failed check ends the save with one toast and
    // no request.
    await c.save();
    Object.assign(c.state.form, { name: '李四', phone: '12345' });
    await c.save();
    expect(h.p.toasts.map((t) => t.title)).toEqual(['请输入收货人姓名', '收货人手机号格式错误']);
    c.state.form.phone = '13700001111';
    await c.save();
    // Reads and saves share one path, so only the POSTs are counted.
    expect(h.server.requests(PATH).filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(c.state.editing).toBe(false);
    expect(c.view()?.handover).toBe('待发车');
  });
});
