/*
 * Walks loads through the shipper's screens in a real browser while the /dev endpoints play the
 * driver and the road. One login is made before the tests and its token serves both the direct API
 * calls and the page. The tests create their own orders, plant the token before the first page
 * opens, then alternate clicks with API steps. The long test also reads the order back through the
 * API, so what a screen says is checked against the stored state. Console errors are gathered from
 * the start and must be empty at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, base, type Env, plantToken, SHOTS, smsLogin, watchConsole } from './helpers';

/**
 * Moves an order one named stage on through the dev endpoint. The step name and the reply's
 * message go into the assertion, so a failure tells which stage was refused. The whole reply is
 * returned because 'apply' carries the applyId that the confirmation needs.
 */
async function step(id: string, name: string): Promise<Env> {
  const r = await api<Env>(`/dev/orders/${id}/${name}`, { method: 'POST', body: {} });
  expect(r.code, `${name}: ${r.message}`).toBe(200);
  return r;
}

/**
 * Reads the order with the shipper's own token, so the status checks do not depend on what the
 * open screen has loaded.
 */
async function order(id: string, token: string): Promise<Record<string, unknown>> {
  const r = await api<Env>(`/admin/sence/serviceUserOrder/queryById?id=${id}`, { token });
  expect(r.code).toBe(200);
  return r.result;
}

const PHONE = '13800138000';
/**
 * Filled by beforeAll, so it can be read only inside tests and not while the file is being loaded.
 */
let demo: { token: string; userInfo: Record<string, unknown> };

test.beforeAll(async () => {
  demo = await smsLogin(PHONE);
});

/** Waits until no toast or loading indicator is on screen, so a screenshot shows the page itself. */
async function calm(page: Page): Promise<void> {
  // Only visible toasts count, so an element left hidden in the page does not block the wait. The
  // pause afterwards gives a fade time to end.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.waitForTimeout(300);
}

/**
 * Narrows lookups to one screen by its route. A locator is resolved anew at each use, so the
 * detail locator below still works after leaving the screen, coming back and reloading.
 */
function page$(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`);
}

test('the road of a load: loaded, paid, tracked, unloaded, completed', async ({ page }) => {
  // The limit covers the whole journey, not one step.
  test.setTimeout(120_000);
  const errors = watchConsole(page);
  const { token, userInfo } = demo;

  // A published load that a driver applies for; the shipper confirms the driver, who pays the deposit and loads.
  const made = await api<Env>('/dev/orders', {
    method: 'POST',
    token,
    body: { orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, payType: 1, payStatus: 1 },
  });
  expect(made.code, made.message).toBe(200);
  const id = String(made.result.id);
  // The stages build on each other: apply yields the applyId, the shipper's confirmation uses it,
  // and only then come deposit and load.
  const applied = await step(id, 'apply');
  const confirmed = await api<Env>(`/admin/sence/serviceUserOrder/confirmOrder/${id}/${applied.result.applyId}`, {
    method: 'PUT',
    token,
  });
  expect(confirmed.code, confirmed.message).toBe(200);
  await step(id, 'deposit');
  await step(id, 'load');
  const loaded = await order(id, token);
  expect(loaded).toMatchObject({ orderStatus: 4, deliveryStatus: 2, payStatus: 1, payType: 1 });
  // The amount is compared in two forms: a secondMoney of 1500 is looked for as ￥1500 on the
  // payment screen and as 1500.00 in the sheet.
  const due = String(loaded.secondMoney);

  await plantToken(page, token, String(userInfo.id ?? ''));
  await page.goto(base() + `/#/pages/self-support/detail?id=${id}`);
  const detail = page$(page, 'pages/self-support/detail');
  await detail.getByRole('button', { name: '确认装货' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '确认装货吗？' });
  await expect(ask).toBeVisible();
  // the brand's orange, not the component library's blue
  await expect(ask.getByRole('button', { name: '确定' })).toHaveCSS('color', 'rgb(168, 86, 0)');
  await ask.getByRole('button', { name: '确定' }).click();

  // The payment screen shows the amount for information; the sheet shows what the prepay order charges.
  const pay = page$(page, 'pages/self-support/pay');
  await expect(pay.getByRole('heading', { name: '支付运费' })).toBeVisible();
  await expect(pay.getByText('￥' + due)).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/pay.png` });
  await pay.getByRole('button', { name: '立即支付' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟微信支付' });
  await expect(sheet.getByText(Number(due).toFixed(2))).toBeVisible();
  // toBeVisible does not wait for movement to end, so this pause lets the sheet settle before the
  // picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/pay-sheet.png` });

  // Cancelled halfway: "支付失败", the screen stays and the same parameters pay on the second tap.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('支付失败')).toBeVisible();
  await expect(pay).toBeVisible();
  await pay.getByRole('button', { name: '立即支付' }).click();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(detail).toBeVisible();
  // The closing $ ties the address to this very order: with id 12, an address ending in id=123
  // does not match.
  await expect(page).toHaveURL(new RegExp(`detail\\?id=${id}$`));
  // payStatus was 1 after loading, so 3 here shows that the second attempt reached the server.
  expect(await order(id, token)).toMatchObject({ payStatus: 3 });

  // Under way: the tracking map with its three markers and the track.
  await step(id, 'depart');
  // Two turns of the simulated drivers' clock move the vehicle along its road.
  for (let i = 0; i < 2; i++) expect((await api<Env>('/dev/sim/tick', { method: 'POST', body: {} })).code).toBe(200);
  await detail.getByRole('button', { name: '查看物流' }).click();
  const map = page$(page, 'pages/map/map');
  await expect(map.getByText('模拟地图：未配置地图瓦片')).toBeVisible();
  await expect(map.locator('.leaflet-marker-icon')).toHaveCount(3);
  await expect(map.locator('.steps__item').first()).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/map.png` });
  // Goes back to the detail screen first, because the reload below reopens whatever address is
  // current.
  await page.getByRole('button', { name: '返回' }).click();

  // Unloaded: the three photos, then completion.
  await step(id, 'unload');
  // The unloading happened through the API, behind the open page; the reload makes the detail
  // screen start again from the stored order.
  await page.reload();
  await detail.getByRole('button', { name: '卸货信息' }).click();
  const unload = page$(page, 'pages/self-support/unload');
  await expect(unload.getByRole('heading', { name: '卸货图片' })).toBeVisible();
  await expect(unload.locator('img')).toHaveCount(3);
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/unload.png`, fullPage: true });
  await page.getByRole('button', { name: '返回' }).click();

  await detail.getByRole('button', { name: '确认完成' }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/self-support\/self-support$/);
  expect(await order(id, token)).toMatchObject({ orderStatus: 5 });
  expect(errors).toEqual([]);
});

test('shipment details: the share panel, the simulated WeChat share and the placeholder vehicle page', async ({
  page,
  context,
}) => {
  const errors = watchConsole(page);
  // The test reads the clipboard itself further down, which the browser refuses without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const { token } = demo;
  const made = await api<Env>('/dev/orders', {
    method: 'POST',
    token,
    body: {
      orderStatus: 1,
      deliveryStatus: 0,
      guarantyStatus: 0,
      payType: 3,
      payStatus: 1,
      remark: '需要带篷布，周末可装',
    },
  });
  expect(made.code, made.message).toBe(200);
  const id = String(made.result.id);
  await plantToken(page, token);
  await page.goto(base() + `/#/pages/self-support/goods_detail?id=${id}`);
  const gd = page$(page, 'pages/self-support/goods_detail');
  await expect(gd.getByText(String(made.result.orderNo))).toBeVisible();
  // payType 3 from the order above must appear under this label.
  await expect(gd.getByText('卸货付')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/goods_detail.png`, fullPage: true });

  await page.getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('朋友圈')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/share-panel.png` });
  await page.getByText('朋友圈').click();
  const sheet = page.getByRole('dialog', { name: /模拟微信分享/ });
  await expect(sheet.getByText('有新货源，快来接单吧！')).toBeVisible();
  await expect(sheet.getByText(`/h5/#/pages/detail/detail?id=${id}`)).toBeVisible();
  await expect(sheet.getByText('Quonti提醒您')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/share-sheet.png` });
  await sheet.getByRole('button', { name: '关闭' }).click();
  // The sheet has to be gone before the share button is tapped again, or it could still take the
  // tap.
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: '分享' }).click();
  // Without exact, the text would also match longer messages such as 已复制到剪贴板. Of several exact
  // matches the last in the page is taken.
  await page.getByText('复制', { exact: true }).last().click();
  await expect(page.getByText('已复制到剪贴板')).toBeVisible();
  // Checked after the app's own message is up; any earlier, a count of zero would pass before
  // anything was copied. It makes sure a second wording does not appear beside the first.
  await expect(page.getByText('内容已复制')).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`/h5/#/pages/detail/detail?id=${id}`);

  // A load not yet on the road: no photos and no track.
  await page.goto(base() + `/#/pages/self-support/unload?id=${id}`);
  await expect(page.getByText('未上传回单')).toBeVisible();
  await expect(page.getByText('未上传卸货图片')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/unload-missing.png` });
  // Only the part after # changes, so the running app switches screens without a fresh page load.
  await page.goto(base() + `/#/pages/map/map?id=${id}`);
  await expect(page.getByText('暂无运输记录')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/map-empty.png` });

  // Opened without an id, the page must still show this fixed plate.
  await page.goto(base() + '/#/pages/self-support/car_info');
  await expect(page.getByRole('heading', { name: '鲁G12345' })).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/car_info.png` });
  expect(errors).toEqual([]);
});
