import { expect, test, type Page } from '@playwright/test';
import { api, base, smsLogin, watchConsole } from './helpers';

type Env<T = Record<string, unknown>> = { code: number; message: string; result: T };

const LIST = '[data-route="pages/self-support/self-support"]';
const DETAIL = '[data-route="pages/self-support/detail"]';
const MAP = '[data-route="pages/map/map"]';
const SHOTS = '/tmp/shots';
// a shipper of this file's own, so that its login (with the device's push client id) is its own
const PHONE = '13912340108';
const CID = 'e2e-road-follow-device';

let token = '';
let userId = '';

test.beforeAll(async () => {
  const r = await smsLogin(PHONE, CID);
  token = r.token;
  userId = String(r.userInfo.id);
});

/** The app on this device: logged in, and known to the push channel under the client id of the login. */
async function device(page: Page): Promise<void> {
  await page.addInitScript(
    ([t, i, cid]) => {
      localStorage.setItem('quonti:token', JSON.stringify(t));
      localStorage.setItem('quonti:id', JSON.stringify(i));
      localStorage.setItem('quonti.push.clientid', cid);
    },
    [token, userId, CID] as const,
  );
}

async function newOrder(body: Record<string, unknown>): Promise<string> {
  const r = await api<Env<{ id: string }>>('/dev/orders', {
    method: 'POST',
    token,
    body: { payType: 1, payStatus: 1, ...body },
  });
  expect(r.code, r.message).toBe(200);
  return String(r.result.id);
}

async function step(id: string, name: string): Promise<Env<{ applyId?: string }>> {
  const r = await api<Env<{ applyId?: string }>>(`/dev/orders/${id}/${name}`, { method: 'POST', body: {} });
  expect(r.code, `${name}: ${r.message}`).toBe(200);
  return r;
}

test('the screens follow the load: a driver applies while the list shows, and the card changes without a tap', async ({
  page,
}) => {
  const errors = watchConsole(page);
  // freight paid offline, so the vehicle sets off without a payment screen in between
  const id = await newOrder({ orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, payType: 3 });
  await device(page);
  await page.goto(base() + '/');
  const list = page.locator(LIST);
  const card = list.locator('.order-card').first();
  await expect(card).toContainText('匹配中');
  await expect(card).not.toContainText('待处理');

  await step(id, 'apply');
  await expect(card).toContainText('待处理');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/road-follow-list.png` });

  // The shipper chooses the driver; the detail shows while the driver pays the deposit.
  const applies = await api<Env<{ id: string }[]>>(
    `/admin/sence/serviceUserOrder/queryServiceDriverOrderApplyByMainId?id=${id}`,
    { token },
  );
  const confirmed = await api<Env>(`/admin/sence/serviceUserOrder/confirmOrder/${id}/${applies.result[0]!.id}`, {
    method: 'PUT',
    token,
  });
  expect(confirmed.code, confirmed.message).toBe(200);
  await page.goto(base() + `/#/pages/self-support/detail?id=${id}`);
  const detail = page.locator(DETAIL);
  await expect(detail.locator('.detail__subtitle')).toHaveText('等待车主支付押金');
  await step(id, 'deposit');
  await expect(detail.locator('.detail__subtitle')).toHaveText('等待车主装货');
  await step(id, 'load');
  await expect(detail.locator('.detail__subtitle')).toHaveText('车主已装货');

  // Under way, then unloaded while the list shows under "待装货": card and badges follow.
  await step(id, 'depart');
  await page.goto(base() + '/');
  const tabs = list.getByRole('tablist', { name: '订单状态' });
  const transport = tabs.getByRole('tab', { name: /运输中/ });
  await expect(transport.locator('.van-badge')).toHaveText('1');
  await tabs.getByRole('tab', { name: /待装货/ }).click();
  await expect(list.locator('h1')).toHaveText('待装货');
  await step(id, 'unload');
  await expect(list.locator('.order-card', { hasText: '车主已卸货' })).toHaveCount(1);
  await expect(transport.locator('.van-badge')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the tracking map: the route of a load not yet under way, on the offline base map', async ({ page }) => {
  const errors = watchConsole(page);
  const id = await newOrder({
    orderStatus: 3,
    deliveryStatus: 0,
    guarantyStatus: 1,
    startCity: '440305',
    endCity: '440106',
  });
  await device(page);
  await page.goto(base() + `/#/pages/map/map?id=${id}`);
  const map = page.locator(MAP);
  await expect(map.getByText('模拟地图：未配置地图瓦片')).toBeVisible();
  // both ends in view, on a map of Guangdong rather than a fixed point in Jiangsu
  await expect(map.locator('.leaflet-marker-icon[src$="qi.png"]')).toBeInViewport();
  await expect(map.locator('.leaflet-marker-icon[src$="zhong.png"]')).toBeInViewport();
  await expect(map.getByText('广东', { exact: true })).toBeVisible();
  await expect(map.getByText('江苏', { exact: true })).toHaveCount(1);
  await expect(map.getByText('江苏', { exact: true })).not.toBeInViewport();
  await expect(map.locator('canvas.leaflet-zoom-animated')).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/road-map-offline.png` });
  expect(errors).toEqual([]);
});
