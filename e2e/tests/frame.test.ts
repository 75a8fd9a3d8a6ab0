/*
 * Checks how the app starts and moves between screens: where it lands with and without a token,
 * which requests leave during a signed-out launch and in what order, and how links and the back
 * button change the open screen. A screen is recognised by its `data-route` and the address by its
 * hash, and the two are checked together because they must agree. The signed-out test controls
 * timing with promises that hold a reply back, so its steps have to stay in the order given.
 */
import { expect, test } from '@playwright/test';
import { api, base, plantToken, smsLogin, watchConsole } from './helpers';

test('with no token the app relaunches at login; with a planted token it stays on the order tab', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  await page.goto(base() + '/');
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await page.screenshot({ path: info.outputPath('login-relaunch.png') });

  // A new context has storage of its own, so the token planted in it cannot reach the first page,
  // which must stay signed out.
  const ctx = await page
    .context()
    .browser()!
    .newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const p2 = await ctx.newPage();
  const demo = await smsLogin('13800138000');
  await plantToken(p2, demo.token);
  await p2.goto(base() + '/');
  const tabs = p2.getByRole('navigation', { name: '主导航' });
  await expect(tabs.getByRole('button', { name: '订单' })).toHaveAttribute('aria-current', 'page');
  // The address is already right at this point. The pause gives a late relaunch at login time to
  // happen, so that the next check can catch it.
  await p2.waitForTimeout(500);
  await expect(p2).toHaveURL(/#\/pages\/self-support\/self-support$/);
  await tabs.getByRole('button', { name: '个人中心' }).click();
  await expect(p2).toHaveURL(/#\/pages\/mine\/mine$/);
  await tabs.getByRole('button', { name: '我要发货' }).click();
  await expect(p2.locator('[data-route="pages/send_goods/send_goods"] h1').first()).toHaveText('我要发货');
  await p2.screenshot({ path: info.outputPath('publish-tab.png') });
  // an inner page opens by URL with its title; the browser back button closes it
  const p3 = await ctx.newPage();
  // Opened straight by URL, so this tab has no earlier app screen to return to; going back must
  // then lead to the order tab.
  await p3.goto(base() + '/#/pages/mine/shop');
  await expect(p3.locator('[data-route="pages/mine/shop"] header h1')).toHaveText('积分商城');
  await expect(p3.getByRole('button', { name: '我的订单' })).toBeVisible();
  await p3.getByRole('button', { name: '返回' }).click();
  await expect(p3).toHaveURL(/#\/pages\/self-support\/self-support$/);
  await ctx.close();
  expect(errors).toEqual([]);
});

test('a signed-out start: the launch check with an empty token; while it is out, the start page under the login screen', async ({
  page,
}) => {
  const errors = watchConsole(page);
  // Records each platform request in the order sent. `token` is undefined when the header is
  // absent, which differs from a header sent with an empty value.
  const sent: { path: string; token: string | undefined }[] = [];
  page.on('request', (req) => {
    const u = new URL(req.url());
    if (u.pathname.startsWith('/admin/'))
      sent.push({ path: u.pathname + u.search, token: req.headers()['x-access-token'] });
  });
  // a slow network: the check's reply is held until the start page has asked for its orders and
  // the shipper has begun typing
  let startPageAsked!: () => void;
  // The resolver is kept outside the promise so that the route handler below can call it. The
  // handler runs for two requests, and resolving a second time has no effect.
  const asked = new Promise<void>((resolve) => (startPageAsked = resolve));
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // Holds the launch check until the test calls `answer()`. It must be registered before `goto`,
  // since that check is the first platform request.
  await page.route('**/admin/sys/user/getUserSectionInfoByToken', async (route) => {
    await answered;
    await route.continue();
  });
  const loginFirst: boolean[] = [];
  await page.route('**/admin/sence/serviceUserOrder/**', async (route) => {
    // `isVisible` answers at once without waiting, so it records whether the login input was on
    // screen at the moment of the request, which is held until the answer is in.
    loginFirst.push(await page.locator('[data-route="pages/login/login"] input').first().isVisible());
    startPageAsked();
    await route.continue();
  });
  await page.goto(base() + '/');
  // The order matters: first the start page asks, then the number is typed, and only then is the
  // check answered. Answered sooner, the refusal could come before there was any typing to
  // preserve.
  await asked;
  const phone = page.getByPlaceholder('请输入账号');
  await phone.fill('1380013');
  answer();
  // The start page sends two order requests, the counts and the first page of the list, and each
  // leaves one entry.
  await expect.poll(() => loginFirst.length).toBe(2);
  await page.waitForLoadState('networkidle');
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // the start page's requests left only once the login screen's own view was drawn
  expect(loginFirst).toEqual([true, true]);
  const paths = sent.map((r) => r.path);
  expect(paths.slice(0, 5)).toEqual([
    '/admin/sys/user/getUserSectionInfoByToken',
    '/admin/sys/dictItem/list?dictCode=server_phone',
    '/admin/sys/dictItem/list?dictCode=car_type',
    '/admin/sys/dictItem/list?dictCode=car_length',
    '/admin/sys/dictItem/list?dictCode=transfer_type',
  ]);
  // The last two may leave in either order, so they are sorted before the comparison; the first
  // five must match in sequence.
  expect(paths.slice(5).sort()).toEqual([
    '/admin/sence/serviceUserOrder/orderListCount',
    '/admin/sence/serviceUserOrder/userOrderList?pageNo=1&pageSize=10&status=1',
  ]);
  // Compares with an empty string, so a request lacking the header altogether would fail too.
  expect(sent.every((r) => r.token === '')).toBe(true);
  // the refusal relaunched at login: the login screen alone, no indicator over it, no tab bar
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // With a count of one just confirmed, the start page has left the document and is not merely
  // hidden under this screen.
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible();
  await expect(page.getByRole('status')).toBeHidden();
  await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0);
  // the login screen already on screen was kept, with what was typed
  await expect(phone).toHaveValue('1380013');
  expect(errors).toEqual([]);
});

test("another order's link pasted into the address bar of an open tab opens that order; back returns", async ({
  page,
}) => {
  const errors = watchConsole(page);
  const shipper = await smsLogin('13912340181');
  // Each load gets a pickup address of its own, the visible mark that tells which order a detail
  // screen is showing.
  const order = async (startAddress: string): Promise<string> => {
    const r = await api<{ code: number; message: string; result: { id: string } }>('/dev/orders', {
      method: 'POST',
      token: shipper.token,
      body: { orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, payType: 1, payStatus: 1, startAddress },
    });
    expect(r.code, r.message).toBe(200);
    return String(r.result.id);
  };
  const first = await order('科技园一号仓');
  const second = await order('前海二号仓');
  await plantToken(page, shipper.token, String(shipper.userInfo.id ?? ''));
  await page.goto(base() + `/#/pages/self-support/detail?id=${first}`);
  const detail = page.locator('[data-route="pages/self-support/detail"]');
  await expect(detail.getByText('科技园一号仓')).toBeVisible();

  // what the address bar does with a pasted link: a new entry in the tab's history, and a popstate
  await page.evaluate((id) => (location.hash = `#/pages/self-support/detail?id=${id}`), second);
  // Both detail screens can be in the document under the same route, so the visible one is picked
  // out; the bare locator could match two.
  await expect(detail.filter({ visible: true }).getByText('前海二号仓')).toBeVisible();
  // The doubled backslash leaves `\?` in the pattern, a literal question mark, and `$` rejects an
  // address that goes on after the id.
  await expect(page).toHaveURL(new RegExp(`#/pages/self-support/detail\\?id=${second}$`));
  await page.goBack();
  await expect(detail.filter({ visible: true }).getByText('科技园一号仓')).toBeVisible();
  // After going back, exactly one detail screen may be visible, so the second order must not
  // remain on top of the first.
  await expect(detail.filter({ visible: true })).toHaveCount(1);
  await expect(page).toHaveURL(new RegExp(`#/pages/self-support/detail\\?id=${first}$`));
  expect(errors).toEqual([]);
});
