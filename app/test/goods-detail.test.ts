/*
 * Opens the shipment details page on a fake page stack with one scripted reply, then checks the
 * texts it derives and what sharing hands to the platform. Every page test goes through `open`,
 * which returns the harness together with the page `s`. The label, city, summary and link helpers
 * are pure and also tested directly, with missing or odd values. Nothing is shared between tests
 * except the constant order, since each call to `open` builds a new harness.
 */
import { describe, expect, it } from 'vitest';
import { env, flush, setup } from './harness';
import {
  cityOf,
  createGoodsDetail,
  payTypeLabel,
  refundLabel,
  shareLink,
  shareSummary,
} from '../src/pages/self-support/goods_detail';
import { settings } from '../src/core/settings';
import type { ScriptedReply } from '../src/platform/fake';

const PATH = '/admin/sence/serviceUserOrder/queryById';
/**
 * Mixes filled and blank fields on purpose: the empty `productType` must read 无规格, and the null
 * `remark` must become an empty string.
 */
const order = {
  id: '9',
  startCityName: '江苏省,苏州市,工业园区',
  startAddress: '星湖街 328 号',
  endCityName: '浙江省,杭州市,西湖区',
  endAddress: '文三路 90 号',
  createTime: '2026-12-01 09:00:00',
  carTypeName: '厢式货车',
  carLengthName: '6.8米',
  transferTypeName: '整车',
  productType: '',
  productWeight: '10吨',
  productPrice: '3000元',
  remark: null,
  payType: 3,
  refund: 1,
  refundMoney: 200,
  orderNo: 'QT20261201001',
  startTime: '2026-12-02 08:00',
};

/** The page opened by the page stack, so the title-bar button reaches it as it does in the app. */
async function open(reply: ScriptedReply = env(200, order)) {
  const h = setup();
  // Registered before the page exists, so the order request finds its reply whenever loading
  // starts.
  h.server.on(PATH, reply);
  h.p.nav.reLaunch('/pages/self-support/self-support');
  h.p.nav.navigateTo('/pages/self-support/goods_detail?id=9');
  const s = createGoodsDetail();
  // Must follow `navigateTo`: only then is the details page the top entry, and its key ties `s` to
  // that entry.
  h.p.nav.attach(h.p.nav.top.value!.key, s);
  await flush();
  return { ...h, s };
}

describe('shipment details', () => {
  it('loads the order under "加载中" and shows it as drivers see it', async () => {
    const { p, server, s } = await open();
    expect(server.log[0]!.url).toMatch(/queryById\?id=9$/);
    // One show and one hide: an unbalanced pair would leave the indicator on screen.
    expect(p.loading).toEqual({ shown: ['加载中'], hidden: 1, visible: false });
    expect(s.state.startCity).toBe('江苏省,苏州市,工业园区');
    expect(s.state.endAddress).toBe('文三路 90 号');
    expect(s.vehicleText()).toBe('厢式货车,6.8米,整车');
    expect(s.goodsText()).toBe('无规格,10吨');
    expect(payTypeLabel(s.state.payType)).toBe('卸货付');
    expect(refundLabel(s.state.refund)).toBe('退还');
    expect(s.state.refundMoney).toBe('200');
    expect(s.state.remark).toBe('');
  });

  // The refusal still carries the full order, so empty fields prove that the reply code is checked
  // before the data is used.
  it.each([
    ['a refusal', env(500, order)],
    ['no reply', 'fail' as const],
  ])('%s leaves every field empty and hides the indicator', async (_n, reply) => {
    const { p, s } = await open(reply);
    expect(p.loading.visible).toBe(false);
    expect([s.state.startCity, s.state.orderNo, s.state.productPrice]).toEqual(['', '', '']);
    // The comma stays even when the weight is empty, because the two parts are joined
    // unconditionally.
    expect(s.goodsText()).toBe('无规格,');
  });

  // Values outside the known codes give an empty label. For refund, '' and null must not be taken
  // for 0, which a loose comparison would do with '' and so show 不退还.
  it.each([
    [1, '一次付', 0, '不退还'],
    [2, '分段付', 1, '退还'],
    [3, '卸货付', '', ''],
    [4, '装货付', 2, ''],
    [5, '', null, ''],
  ])('payType %s reads "%s"; refund %s reads "%s"', (payType, label, refund, refundText) => {
    expect(payTypeLabel(payType)).toBe(label);
    expect(refundLabel(refund)).toBe(refundText);
  });

  it('"复制" on the order number copies it', async () => {
    const { p, s } = await open();
    s.copyOrderNo();
    expect(p.clipboardTexts).toEqual(['QT20261201001']);
  });
});

describe('sharing the shipment', () => {
  // A function, so that `settings.h5Base` is read when the test runs and not while the file is
  // being loaded.
  const link = () => settings.h5Base + '/h5/#/pages/detail/detail?id=9';

  it('the title-bar button opens the panel; "微信" closes it and shares to a chat', async () => {
    const { p, s } = await open();
    p.nav.tapButton(0);
    expect(s.state.showShare).toBe(true);
    // The panel passes positions: 0 shares to a chat, 1 to Moments, and 2 copies the link.
    await s.onShareSelect(0);
    expect(s.state.showShare).toBe(false);
    expect(p.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        href: link(),
        title: 'Quonti提醒您 ',
        summary: '苏州市到杭州市有新货源，快来接单吧！',
        imageUrl: settings.h5Base + '/h5/static/img/logo.e22f8e03.png',
      },
    ]);
    expect(p.toasts).toEqual([]);
  });

  it('"朋友圈" shares to Moments', async () => {
    const { p, s } = await open();
    await s.onShareSelect(1);
    expect(p.shares[0]!.scene).toBe('WXSenceTimeline');
  });

  it('"复制" copies exactly the link and says so, sharing nothing', async () => {
    const { p, s } = await open();
    s.state.showShare = true;
    await s.onShareSelect(2);
    expect(p.clipboardTexts).toEqual([link()]);
    // the clipboard's one toast says it in the screen's words; the screen adds none of its own
    expect(p.clipboardNotes).toEqual(['已复制到剪贴板']);
    expect(p.toasts).toEqual([]);
    expect(p.shares).toEqual([]);
    expect(s.state.showShare).toBe(false);
  });

  it('a failed copy does not claim success', async () => {
    const { p, s } = await open();
    // Makes the copy report failure by resolving to false, not by throwing. The panel must close
    // all the same.
    p.clipboard.setText = async () => false;
    await s.onShareSelect(2);
    expect(p.toasts).toEqual([]);
    expect(s.state.showShare).toBe(false);
  });

  // The city is the part after the first comma, so '上海市' alone yields none and the sentence starts
  // at 到; null behaves the same way.
  it.each([
    ['江苏省,苏州市,工业园区', '浙江省,杭州市,西湖区', '苏州市到杭州市有新货源，快来接单吧！'],
    ['上海市', '浙江省,杭州市', '到杭州市有新货源，快来接单吧！'],
    ['', null, '到有新货源，快来接单吧！'],
  ])('summary of %s → %s', (from, to, summary) => {
    expect(shareSummary(from, to)).toBe(summary);
  });

  // The id stays text throughout: 1730000000000000001 is beyond the integers a JavaScript number
  // holds exactly, so converting it would alter the last digits. Encoding keeps '9&id=1' a single
  // value instead of adding a second parameter.
  it.each([
    ['9', '9'],
    ['1730000000000000001', '1730000000000000001'],
    ['', ''],
    ['9&id=1', '9%26id%3D1'],
  ])('the link for id %j is the base with %j appended', (id, tail) => {
    expect(shareLink(id)).toBe(settings.h5Base + '/h5/#/pages/detail/detail?id=' + tail);
  });

  it('the city is the second comma part', () => {
    expect(cityOf('广东省,深圳市,南山区')).toBe('深圳市');
    expect(cityOf(undefined)).toBe('');
  });
});
