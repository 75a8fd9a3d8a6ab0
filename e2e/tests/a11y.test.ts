/*
 * Scans the login screen and six main screens for serious accessibility findings. Login comes
 * first, while the browser holds no token; after that the token is planted and the other screens
 * open as the demo shipper. All findings land in one list that must be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { api, base, DEMO_PHONE, plantToken, smsLogin, violations } from './helpers';

test('the main screens have no serious accessibility violations', async ({ page }) => {
  test.setTimeout(90_000);
  const found: string[] = [];
  await page.goto(base() + '/#/pages/login/login');
  await expect(page.getByRole('button', { name: '同意协议', exact: true })).toBeVisible();
  found.push(...(await violations(page, 'pages/login/login')));

  const demo = await smsLogin(DEMO_PHONE);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  const list = await api<{ result: { records: { id: string }[] } }>(
    '/admin/sence/serviceUserOrder/userOrderList?status=5&pageNo=1&pageSize=10',
    { token: demo.token },
  );
  // The detail screens need a real order, so the demo shipper must have at least one in this
  // status.
  const id = list.result.records[0]!.id;
  const screens: [string, string][] = [
    ['pages/self-support/self-support', ''],
    ['pages/self-support/detail', `?id=${id}`],
    ['pages/self-support/goods_detail', `?id=${id}`],
    ['pages/send_goods/send_goods', ''],
    ['pages/send_goods/search', '?index=0&city=110101'],
    ['pages/mine/usedsend', ''],
  ];
  for (const [route, query] of screens) {
    await page.goto(`${base()}/#/${route}${query}`);
    // The goto may change only the hash, which leaves the running app in place; reloading starts
    // it on the route under test.
    await page.reload();
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    found.push(...(await violations(page, route)));
  }
  expect(found).toEqual([]);
});
