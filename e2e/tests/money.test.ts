/*
 * Follows the demo shipper's money and points through the screens and compares what they show with
 * what the API reports. One login, made before the tests, is shared through `demo`, and each test
 * plants its token before opening a page. The tests change the real state of that account: the
 * cash-out is rejected again and so restores the balance, while the exchange spends 500 points for
 * good. The last test walks ten screens for accessibility findings and elements that stick out to
 * the right.
 */
import { expect, test } from '@playwright/test';
import { api, base, DEMO_PHONE, plantToken, SHOTS, smsLogin, violations, watchConsole } from './helpers';

/**
 * Locators start from a screen's `data-route`, because the same inner markers, such as `.pay-row`,
 * occur on more than one screen.
 */
const WALLET = '[data-route="pages/mine/wallet"]';
const CASHOUT = '[data-route="pages/mine/cashout"]';
const SHOP = '[data-route="pages/mine/shop"]';
const DETAIL = '[data-route="pages/mine/good_detail"]';
const CONFIRM = '[data-route="pages/mine/confirm"]';
const ORDERS = '[data-route="pages/mine/order"]';

let demo: { token: string; userInfo: Record<string, unknown> };

// For the demo number `smsLogin` hands back the session of the global setup if there is one, so no
// second code is requested.
test.beforeAll(async () => {
  demo = await smsLogin(DEMO_PHONE);
});

/**
 * Asks the server directly, so the figure does not depend on what the page has loaded. It reads
 * `demo.token` and therefore works only after `beforeAll`.
 */
const remain = async () =>
  (
    await api<{ result: { remain: number } }>('/admin/sence/serviceUserAccount/getAvailableMoney', {
      token: demo.token,
    })
  ).result.remain;

test('the demo shipper sees this month’s movements, applies for a cash-out of 100 and sees the balance drop', async ({
  page,
}) => {
  const errors = watchConsole(page);
  // Without an id the fallback is an empty string, and `plantToken` then leaves the id out of
  // storage.
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  const before = await remain();
  expect(before).toBeGreaterThan(1000);
  await page.goto(base() + '/#/pages/mine/wallet');

  const wallet = page.locator(WALLET);
  // The page shows two decimals, so the number is formatted alike: 1234.5 is expected as 1234.50.
  await expect(wallet.locator('[data-test="balance"]')).toHaveText(before.toFixed(2));
  await expect(wallet.locator('.pay-row').first()).toBeVisible();
  await expect(wallet.locator('.pay-row').first()).toContainText('交易单号：');
  await page.screenshot({ path: `${SHOTS}/money-wallet.png` });

  await wallet.getByRole('button', { name: '提现' }).click();
  const cashout = page.locator(CASHOUT);
  await expect(cashout.locator('[data-test="available"]')).toHaveText(before.toFixed(2));
  await cashout.getByPlaceholder('请输入提现金额').fill('100');
  // The slash and the question mark have a meaning in URLs; a name like this shows whether it
  // survives the request whatever way it is sent.
  await cashout.getByPlaceholder('请输入您的真实姓名').fill('张/三?');
  await page.screenshot({ path: `${SHOTS}/money-cashout.png` });
  await cashout.getByRole('button', { name: '申请提现' }).click();

  await expect(wallet).toBeVisible();
  const after = (before - 100).toFixed(2);
  // The assertion retries, which gives the wallet time to fetch the new balance. From 1234.5 the
  // expected text is 1134.50.
  await expect(wallet.locator('[data-test="balance"]')).toHaveText(after);
  // Under review: held back from the balance, and the record says so.
  const filed = wallet.locator('.pay-row').first();
  await expect(filed).toContainText('提现');
  await expect(filed.locator('[data-test="payout-state"]')).toHaveText('审核中');
  await expect(wallet.locator('[data-test="pending"]')).toContainText('提现审核中');
  // Compared with a tolerance of 0.005, since subtracting decimals in floating point need not be
  // exact.
  expect(await remain()).toBeCloseTo(before - 100, 2);
  await page.screenshot({ path: `${SHOTS}/money-wallet-review.png` });

  // The audit returns it: the money is back, and the bill shows the same record as returned.
  const month = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' })
    .format(new Date())
    .slice(0, 7);
  // The month is that of Shanghai, wherever the test runs: at 17:00 UTC on 31 May it is already
  // June there, and the fresh record would be missing from a query for May.
  const list = await api<{ result: { records: { payoutId?: string; payoutStatus?: number }[] } }>(
    `/admin/sence/servicePayRecords/queryPayList?pageNo=1&pageSize=10&month=${month}`,
    { token: demo.token },
  );
  // Movements that are no cash-outs need not carry the payout fields, hence the optional types.
  // Status 0 is what the record just filed has before the audit.
  const id = list.result.records.find((r) => r.payoutStatus === 0)?.payoutId;
  // Stops here if no open payout was found; otherwise the next call would go to
  // `/dev/payouts/undefined/reject`.
  expect(id).toBeTruthy();
  await api(`/dev/payouts/${id}/reject`, { method: 'POST', body: { reason: '收款人姓名与实名信息不一致' } });
  expect(await remain()).toBeCloseTo(before, 2);
  await page.goto(base() + '/#/pages/mine/bill');
  const bill = page.locator('[data-route="pages/mine/bill"]');
  // Narrows the rows to those with a payout state, so an ordinary movement listed above does not
  // become the first match.
  const returned = bill.locator('.pay-row', { has: page.locator('[data-test="payout-state"]') }).first();
  await expect(returned.locator('[data-test="payout-state"]')).toHaveText('已退回');
  await expect(returned).toContainText('收款人姓名与实名信息不一致');
  await page.screenshot({ path: `${SHOTS}/money-bill.png` });

  await page.goto(base() + '/#/pages/mine/message');
  // `first()` because earlier cash-outs may have left messages with the same title, and more than
  // one match would fail the check.
  await expect(page.getByText('提现已退回').first()).toBeVisible();
  await expect(page.getByText('提现申请已提交').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/money-messages.png` });
  expect(errors).toEqual([]);
});

test('a shipper exchanges a product and finds it under "我的订单", awaiting and then dispatched', async ({ page }) => {
  const errors = watchConsole(page);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  await page.goto(base() + '/#/pages/mine/shop');

  const shop = page.locator(SHOP);
  // `innerText` reads once and does not retry, so the loaded figure has to be awaited before it is
  // taken below.
  await expect(shop.locator('[data-test="points"]')).not.toHaveText('0');
  const points = Number(await shop.locator('[data-test="points"]').innerText());
  // The product costs 500 points. The check also catches text that is no plain number: it becomes
  // NaN, which fails the comparison.
  expect(points).toBeGreaterThanOrEqual(500);
  await shop.getByRole('button', { name: /车载手机支架/ }).click();

  const detail = page.locator(DETAIL);
  await expect(detail.locator('.gd__name')).toHaveText('车载手机支架');
  await expect(detail.locator('.rich-text')).toContainText('单手取放');
  await detail.getByRole('button', { name: '立即兑换' }).click();

  const form = page.locator(CONFIRM);
  // Submitted empty on purpose: the form has to ask for the recipient and stay open.
  await form.getByRole('button', { name: '确认兑换' }).click();
  await expect(page.locator('.van-toast')).toContainText('请输入收货人');
  await form.getByLabel('收货人').fill('王五');
  await form.getByRole('button', { name: /省市区/ }).click();
  const picker = page.locator('.van-popup', { hasText: '选择地区' });
  // `nth(2)` is the third column. Once it has an entry, all three levels are there and confirming
  // picks a complete region.
  await expect(picker.locator('.van-picker-column').nth(2).locator('li').first()).toBeVisible();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(form.getByRole('button', { name: /省市区/ })).not.toContainText('请选择');
  // The popup must be gone before the next fields are filled and the screenshot is taken.
  await expect(picker).toBeHidden();
  await form.getByLabel('详细地址').fill('高新南七道18号');
  await form.getByLabel('手机号').fill('13912345678');
  await page.screenshot({ path: `${SHOTS}/money-confirm.png` });
  await form.getByRole('button', { name: '确认兑换' }).click();

  const orders = page.locator(ORDERS);
  // A locator is looked up anew on each use, so `first` still works after the list is reopened
  // below.
  const first = orders.locator('.po__card').first();
  await expect(first).toContainText('车载手机支架');
  await expect(first.locator('.po__status')).toHaveText('待发货');
  await expect(first).not.toContainText('快递单号');

  // The form left the stack: back from the orders is the product again.
  await page.locator(ORDERS).getByRole('button', { name: '返回' }).click();
  await expect(page.locator(DETAIL)).toBeVisible();

  const list = await api<{ result: { records: { id: string; productName: string }[] } }>(
    '/admin/sence/serviceIntegralOrder/orderList?pageNo=1&pageSize=10',
    { token: demo.token },
  );
  // Takes the top record, matching the first card on the screen; the exchange above guarantees
  // that the list is not empty.
  const id = list.result.records[0]!.id;
  expect((await api<{ code: number }>(`/dev/points-orders/${id}/dispatch`, { method: 'POST' })).code).toBe(200);
  await page.goto(base() + '/#/pages/mine/order');
  await expect(first.locator('.po__status')).toHaveText('已发货');
  await expect(first).toContainText('快递单号：');
  await page.screenshot({ path: `${SHOTS}/money-orders.png` });

  const mine = await api<{ result: { integralRemainAmount: number } }>('/admin/sence/serviceUserIntegral/myIntegral', {
    method: 'POST',
    token: demo.token,
  });
  // Counted from the points the shop showed before the exchange: 2680 would leave 2180.
  expect(mine.result.integralRemainAmount).toBe(points - 500);
  expect(errors).toEqual([]);
});

test('the money and points screens have no serious accessibility findings and fit the phone', async ({ page }) => {
  // Ten screens, each with a full axe run, share this one test, so it gets more time.
  test.setTimeout(90_000);
  const errors = watchConsole(page);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  // Each entry holds the route, its query and a selector that shows up once the content is there.
  // Lists are awaited by their rows, so the account needs at least one movement and one product
  // order.
  const screens: [string, string, string][] = [
    ['pages/mine/wallet', '', '.pay-row'],
    ['pages/mine/cashout', '?money=100.00', '.cashout__submit'],
    ['pages/mine/offline-member', '', '.om__tile'],
    ['pages/mine/member', '', '.mb__row'],
    ['pages/mine/integral', '?integral=2680', '.pts__row'],
    ['pages/mine/shop', '', '.shop__item'],
    ['pages/mine/good_detail', '?id=1', '.rich-text p'],
    ['pages/mine/confirm', '?id=1&name=x&integral=800&image=mall/cup.png', '.cf__go'],
    ['pages/mine/order', '', '.po__card'],
    ['pages/mine/bill', '', '.pay-row'],
  ];
  // Gathered over all screens and checked at the end, so one run reports every finding; an element
  // that is too wide stops at its screen.
  const found: string[] = [];
  for (const [route, query, ready] of screens) {
    await page.goto(`${base()}/#/${route}${query}`);
    const host = page.locator(`[data-route="${route}"]`);
    // Without this wait a screen that is still empty would pass both checks.
    await expect(host.locator(ready).first()).toBeVisible();
    // Returns the class or tag of each element whose right edge lies more than one pixel beyond
    // the page: at a width of 390, 391 passes and 391.5 is reported. Elements without a box, such
    // as hidden ones, are skipped.
    const wide = await host.evaluate((root) => {
      const w = document.documentElement.clientWidth;
      return (
        [...root.querySelectorAll<HTMLElement>('*')]
          // The carousel's other slides wait off-screen inside its clipped track.
          .filter((el) => !el.closest('.van-swipe'))
          .filter((el) => el.getBoundingClientRect().right > w + 1 && el.getClientRects().length > 0)
          .map((el) => el.className || el.tagName)
      );
    });
    expect(wide, route).toEqual([]);
    found.push(...(await violations(page, route)));
  }
  expect(found).toEqual([]);
  expect(errors).toEqual([]);
});
