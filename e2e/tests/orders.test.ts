/*
 * Takes a load through its life on the shipper's screens: listed in the tabs, applied for by a
 * driver, agreed and signed, then shown as loaded. The shipper's steps are clicked in the browser,
 * while the driver's side and the creation of the load go through `/dev/orders`, and the page is
 * opened again to show the new state. A second test covers the draggable publish button and the
 * ways to the publish tab. Both use the one demo login kept in `demo`.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, base, DEMO_PHONE, plantToken, SHOTS, smsLogin, watchConsole } from './helpers';

const LIST = '[data-route="pages/self-support/self-support"]';
const DETAIL = '[data-route="pages/self-support/detail"]';
const SIGN = '[data-route="pages/self-support/sign_detail"]';

let demo: { token: string; userInfo: Record<string, unknown> };

test.beforeAll(async () => {
  demo = await smsLogin(DEMO_PHONE);
});

/**
 * Passes when nothing inside `scope` reaches more than a pixel past the right edge of the page. It
 * measures the moment it is called, without retrying, so the screen must have settled. On failure
 * the list names the classes or tags at fault.
 */
async function noOverflow(page: Page, scope: string): Promise<void> {
  const wide = await page.locator(scope).evaluate((root) => {
    const w = document.documentElement.clientWidth;
    return [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.getBoundingClientRect().right > w + 1 && el.getClientRects().length > 0)
      .map((el) => el.className || el.tagName);
  });
  expect(wide).toEqual([]);
}

test('the demo shipper sees orders in every tab; a driver is confirmed and the detail follows the load', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  await page.goto(base() + '/');

  const list = page.locator(LIST);
  const tabs = list.getByRole('tablist', { name: '订单状态' });
  // The index only picks the tabs that get a screenshot; the checks are the same for each label.
  for (const [i, label] of ['匹配中', '待装货', '运输中', '已完成', '全部'].entries()) {
    await tabs.getByRole('tab', { name: label }).click();
    await expect(list.locator('h1')).toHaveText(label);
    await expect(tabs.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    // Each tab needs at least one order, so the demo account must have loads in all of these
    // states.
    await expect(list.locator('.order-card').first()).toBeVisible();
    await page.waitForTimeout(300);
    if (i === 0) {
      await expect(list.locator('.order-card__tip').first()).toHaveText(/喝杯茶休息一下吧～等待司机确认/);
      await page.screenshot({ path: `${SHOTS}/orders-list.png` });
    }
    if (i === 1) await page.screenshot({ path: `${SHOTS}/orders-list-toinstall.png` });
  }
  // Measured once, on the last tab of the loop, which shows orders of every state.
  await noOverflow(page, LIST);

  // A new load, and a driver applies for it.
  const made = await api<{ code: number; result: { id: string } }>('/dev/orders', {
    method: 'POST',
    token: demo.token,
    body: { orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, payType: 1, payStatus: 1 },
  });
  // The id of this load is used in all later calls, so a refused creation has to stop the test
  // here.
  expect(made.code).toBe(200);
  const id = String(made.result.id);
  // Plays the driver's part: without an application the detail would have no one to agree to.
  const applied = await api<{ code: number }>(`/dev/orders/${id}/apply`, {
    method: 'POST',
    token: demo.token,
    body: {},
  });
  expect(applied.code).toBe(200);

  await page.goto(base() + `/#/pages/self-support/detail?id=${encodeURIComponent(id)}`);
  const detail = page.locator(DETAIL);
  await expect(detail.locator('.detail__headline')).toHaveText('匹配中');
  await expect(detail.locator('.detail__subtitle')).toHaveText('正在匹配中');
  await expect(detail.getByText('司机申请列表')).toBeVisible();
  await expect(detail.locator('.detail__bar')).toContainText('存为常发货源');
  await expect(detail.locator('.detail__bar')).toContainText('取消订单');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/detail-applications.png` });
  await noOverflow(page, DETAIL);

  // The dialog is opened and closed without confirming; the load has to stay alive for the steps
  // below.
  await detail.getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByText('是否确认取消订单')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/detail-cancel-dialog.png` });
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('是否确认取消订单')).toBeHidden();

  // Agreeing to a driver does not finish the deal yet; it leads to the agreement screen.
  await detail.locator('.apply').first().getByRole('button', { name: '同意' }).click();
  const sign = page.locator(SIGN);
  await expect(sign.getByText('签订货物运输协议，如遇纠纷，可通过运单详情发起申诉。')).toBeVisible();
  await expect(sign.getByText('司机信息')).toBeVisible();
  await expect(sign.getByText('货主信息')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/sign-detail.png` });
  await noOverflow(page, SIGN);
  // First try without the tick, which must bring only the reminder. `exact` keeps '同意' from also
  // matching '同意协议'.
  await sign.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('请勾选协议')).toBeVisible();
  await sign.getByRole('button', { name: '同意协议' }).click();
  // The pressed state is awaited so that the second submit does not run ahead of the tick.
  await expect(sign.getByRole('button', { name: '同意协议' })).toHaveAttribute('aria-pressed', 'true');
  await sign.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('同意成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/self-support\/self-support$/);
  await expect(list).toBeVisible();

  const order = await api<{ code: number; result: { orderStatus: number; guarantyStatus: number } }>(
    `/admin/sence/serviceUserOrder/queryById?id=${encodeURIComponent(id)}`,
    { token: demo.token },
  );
  // The load was created with order status 1 and guaranty status 0; signing must have moved them
  // to 3 and 1. Comparing them as a pair shows both values when one is wrong.
  expect([order.result.orderStatus, order.result.guarantyStatus]).toEqual([3, 1]);

  // The driver pays the deposit and loads: the detail shows the next state.
  for (const step of ['deposit', 'load']) {
    const r = await api<{ code: number; message: string }>(`/dev/orders/${id}/${step}`, {
      method: 'POST',
      token: demo.token,
      body: {},
    });
    expect(r.code, r.message).toBe(200);
  }
  await page.goto(base() + `/#/pages/self-support/detail?id=${encodeURIComponent(id)}`);
  await expect(detail.locator('.detail__headline')).toHaveText('待装货');
  await expect(detail.locator('.detail__subtitle')).toHaveText('车主已装货');
  await expect(detail.getByText('司机信息')).toBeVisible();
  await expect(detail.getByRole('button', { name: '拨打电话' })).toBeVisible();
  // Given an array, `toHaveText` also checks the number of matches, so the buttons for cancelling
  // and for saving the load must be gone.
  await expect(detail.locator('.detail__bar').getByRole('button')).toHaveText(['确认装货']);
  // Waits out the toast from the signing, which could otherwise still be in the picture.
  await expect(page.getByText('同意成功')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/detail-loaded.png` });
  // The content scrolls inside `main`, not in the window, so that element is scrolled to bring the
  // lower part into view.
  await detail.locator('main').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${SHOTS}/detail-loaded-bottom.png` });
  await noOverflow(page, DETAIL);

  // The card in the list carries the same state.
  await page.goto(base() + '/');
  await list.getByRole('tab', { name: '待装货' }).click();
  // The demo account may have several loads in this state, hence `first()`.
  const card = list.locator('.order-card', { hasText: '车主已装货' }).first();
  await expect(card).toBeVisible();
  await expect(card.getByRole('button', { name: '确认装货' })).toBeVisible();

  expect(errors).toEqual([]);
});

test('the publish button drags only within the lower right part; a tap and "再来一单" open the publish tab', async ({
  page,
}) => {
  const errors = watchConsole(page);
  // No id is passed here, so only the token is planted.
  await plantToken(page, demo.token);
  await page.goto(base() + '/');
  const list = page.locator(LIST);
  // The button is measured once the list has loaded, so that later layout changes do not pass for
  // a drag.
  await expect(list.locator('.order-card').first()).toBeVisible();
  const fab = list.getByRole('button', { name: '发布货源' });
  const start = (await fab.boundingBox())!;
  // Grabs the button at its centre, so the press lands on it whatever its size.
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // Aims at the top left corner, far outside the permitted area. The eight steps send moves in
  // between, as a finger would, and not one jump.
  await page.mouse.move(20, 20, { steps: 8 });
  await page.mouse.up();
  const moved = (await fab.boundingBox())!;
  // The limits come from a viewport of 390 by 844: the left edge may go no further than 194 and
  // the top no higher than 421, with one pixel for rounding. At the bottom 50 pixels stay clear,
  // so the lower edge ends at 794 at most.
  expect(moved.x).toBeGreaterThanOrEqual(390 / 2 - 1);
  expect(moved.y).toBeGreaterThanOrEqual(844 / 2 - 1);
  expect(moved.x + moved.width).toBeLessThanOrEqual(390);
  expect(moved.y + moved.height).toBeLessThanOrEqual(844 - 50);
  // A button that had not moved at all would pass the limits too; this proves that the drag took
  // effect.
  expect([moved.x, moved.y]).not.toEqual([start.x, start.y]);
  // Letting go after a drag must not count as a tap, which would have opened the publish tab.
  await expect(page).toHaveURL(/self-support\/self-support$/);

  await fab.click();
  await expect(page).toHaveURL(/#\/pages\/send_goods\/send_goods$/);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '订单' }).click();
  await list.getByRole('tab', { name: '匹配中' }).click();
  // The repeat button of an existing order has to lead to the same tab as the tap above.
  await list.locator('.order-card').first().getByRole('button', { name: '再来一单' }).click();
  await expect(page).toHaveURL(/#\/pages\/send_goods\/send_goods$/);
  expect(errors).toEqual([]);
});
