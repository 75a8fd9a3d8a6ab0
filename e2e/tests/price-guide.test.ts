import { expect, test, type Page } from '@playwright/test';
import { api, base, plantToken, SHOTS, smsLogin, watchConsole, type Env } from './helpers';

const LATE = '已超过预计匹配时间，可考虑提高运价';
const RANGE = /参考运价 ￥6,400–8,140 · 约1,666公里/;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('the price guide: the range and the wait under the freight, and a load waiting too long says so', async ({
  page,
}) => {
  const errors = watchConsole(page);
  const { token } = await smsLogin('13900002401');
  // Shenzhen to Chengdu in a 9.6 m high-sided truck, 18 t five hours ago, at 300 yuan a ton: under the range
  const made = await api<Env<{ id: string }>>('/dev/orders', {
    method: 'POST',
    token,
    body: {
      orderStatus: 1,
      deliveryStatus: 0,
      guarantyStatus: 0,
      payType: 1,
      payStatus: 1,
      startCity: '440305',
      endCity: '510107',
      carType: '1002',
      carLength: '1105',
      productWeight: '18吨',
      productPrice: '300元/吨',
      ageMinutes: 300,
    },
  });
  expect(made.code).toBe(200);
  await plantToken(page, token);
  await page.goto(base() + '/#/pages/self-support/self-support');

  const list = page.locator('[data-route="pages/self-support/self-support"]');
  const card = list.locator('.order-card').first();
  await expect(card.getByText(LATE)).toBeVisible();
  await shot(page, 'price-late-card');

  await card.locator('.order-card__main').click();
  const detail = page.locator('[data-route="pages/self-support/detail"]');
  await expect(detail.getByText(LATE)).toBeVisible();
  await shot(page, 'price-late-detail');
  await page.getByRole('button', { name: '返回' }).click();

  // "再来一单" fills the form with the same road, truck, quantity and price
  await card.getByRole('button', { name: '再来一单' }).click();
  const form = page.locator('[data-route="pages/send_goods/send_goods"]');
  const hint = form.locator('.price-hint');
  await expect(hint.getByText(RANGE)).toBeVisible();
  await expect(hint.getByText('模拟行情')).toBeVisible();
  await expect(hint.getByText('低于参考运价，可能较难匹配司机')).toBeVisible();
  await hint.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await shot(page, 'price-hint-under');

  const money = form.locator('#sg-money');
  await money.fill('400');
  await expect(hint.getByText(/^预计约\d+分钟内有司机申请$/)).toBeVisible();
  await shot(page, 'price-hint-inside');
  const inside = Number(/约(\d+)分钟/.exec((await hint.textContent()) ?? '')![1]);

  await money.fill('500');
  await expect(hint.getByText(/^预计约\d+分钟内有司机申请$/)).not.toHaveText(`预计约${inside}分钟内有司机申请`);
  const over = Number(/约(\d+)分钟/.exec((await hint.textContent()) ?? '')![1]);
  expect(over).toBeLessThan(inside);
  await shot(page, 'price-hint-over');

  await form.getByText('电议', { exact: true }).click();
  await expect(hint.getByText(RANGE)).toBeVisible();
  await expect(hint.locator('.price-hint__note')).toHaveCount(0);
  await shot(page, 'price-hint-by-phone');
  expect(errors).toEqual([]);
});
