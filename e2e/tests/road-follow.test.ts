import { expect, test, type Page } from '@playwright/test';
import { api, base, type Env, inside, overlaps, SHOTS, smsLogin, watchConsole } from './helpers';

const LIST = '[data-route="pages/self-support/self-support"]';
const DETAIL = '[data-route="pages/self-support/detail"]';
const MAP = '[data-route="pages/map/map"]';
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
  // both ends in view, on a map of the Pearl River delta rather than a fixed point in Jiangsu
  await expect(map.locator('.leaflet-marker-icon[src$="qi.png"]')).toBeInViewport();
  await expect(map.locator('.leaflet-marker-icon[src$="zhong.png"]')).toBeInViewport();
  await expect(map.getByText('深圳', { exact: true })).toBeVisible();
  await expect(map.getByText('广州', { exact: true })).toBeVisible();
  await expect(map.getByText('苏州', { exact: true })).toHaveCount(1);
  await expect(map.getByText('苏州', { exact: true })).not.toBeInViewport();
  await expect(map.locator('canvas.leaflet-zoom-animated')).toHaveCount(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/road-map-offline.png` });
  expect(errors).toEqual([]);
});

test("the tracking map's first view shows all three markers, each in sight and clear of the note and the zoom buttons", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page);
  const id = await newOrder({ orderStatus: 4, deliveryStatus: 3, guarantyStatus: 2 });
  await device(page);
  const U = 600000;
  const at = (lon: number, lat: number, adr: string) => ({ lon: lon * U, lat: lat * U, country: '', adr });
  const shenzhen = at(114.06, 22.54, '深圳市南山区');
  const shanghai = at(121.47, 31.23, '上海市浦东新区');
  const changsha = at(112.94, 28.23, '长沙市岳麓区');
  const cases: [string, unknown[]][] = [
    ['on the road', [shenzhen, at(115.0, 25.8, '江西省赣州市附近'), shanghai]],
    ['just loaded', [changsha, changsha, shenzhen]],
    ['arrived', [changsha, shenzhen, shenzhen]],
    ['within one town', [at(113.26, 23.13, '广州市'), at(113.27, 23.135, '广州市'), at(113.3, 23.12, '广州市')]],
    ['west to east', [at(87.62, 43.82, '乌鲁木齐市'), at(103.8, 36.06, '兰州市附近'), shanghai]],
    ['north to south', [at(126.6, 45.75, '哈尔滨市'), at(114.3, 30.6, '武汉市附近'), at(110.3, 20.0, '海口市')]],
  ];
  let points: unknown[] = [];
  await page.route('**/admin/car/locus/getLocationByCarNumber/**', (r) =>
    r.fulfill({ json: { success: true, code: 200, message: '', result: points } }),
  );
  for (const [k, [name, list]] of cases.entries()) {
    points = list;
    // a page load of its own for each case (another search part is another document)
    await page.goto(base() + `/?case=${k}#/pages/map/map?id=${id}`);
    const map = page.locator(MAP);
    const icons = map.locator('.leaflet-marker-icon');
    await expect(icons, name).toHaveCount(3);
    await expect(map.getByText('模拟地图：未配置地图瓦片')).toBeVisible();
    // the fitted view has settled when the pictures stop moving
    let last = '';
    for (let i = 0; i < 20; i++) {
      await page.waitForTimeout(150);
      const now = JSON.stringify(await icons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON())));
      if (now === last) break;
      last = now;
    }
    const frame = (await map.locator('.track__map').boundingBox())!;
    const note = (await map.locator('.sim-map-note').boundingBox())!;
    const zoom = (await map.locator('.leaflet-control-zoom').boundingBox())!;
    const boxes = await Promise.all((await icons.all()).map(async (i) => (await i.boundingBox())!));
    for (const [k, b] of boxes.entries()) {
      expect(inside(b, frame), `${name}: marker ${k} in the first view`).toBe(true);
      expect(overlaps(b, note), `${name}: marker ${k} under the note`).toBe(false);
      expect(overlaps(b, zoom), `${name}: marker ${k} under the zoom buttons`).toBe(false);
      for (const [j, c] of boxes.entries())
        if (j > k) expect(overlaps(b, c), `${name}: markers ${k} and ${j} overlap`).toBe(false);
    }
    // a tap at each picture's middle lands on that picture
    const hits = await icons.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === e;
      }),
    );
    expect(hits, name).toEqual([true, true, true]);
    await page.screenshot({ path: `${SHOTS}/map-fit-${k}.png` });
  }
  expect(errors).toEqual([]);
});
