// The consignee extension end to end: a receiver named on the publish form follows the truck from
// the SMS link and signs with the code; against a platform without the extension nothing of it shows.
import { expect, test, type Page } from '@playwright/test';
import { api, base, DEMO_PHONE, plantToken, SHOTS, smsLogin, watchConsole, type Env } from './helpers';

/**
 * The number is typed in full on the form, must appear masked on the shipper's detail page and
 * must not appear in full on the tracking page.
 */
const RECEIVER = { name: '李收货', phone: '13766660001' };
const LIST = '[data-route="pages/self-support/self-support"]';
const FORM = '[data-route="pages/send_goods/send_goods"]';
const DETAIL = '[data-route="pages/self-support/detail"]';

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A load of the demo shipper paid offline (so the truck may set off once loaded), to publish again. */
async function sourceOrder(token: string): Promise<{ id: string; orderNo: string }> {
  const r = await api<Env<{ id: string; orderNo: string }>>('/dev/orders', {
    method: 'POST',
    token,
    body: { orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, payType: 3, payStatus: 1 },
  });
  expect(r.code, r.message).toBe(200);
  return r.result;
}

/**
 * Moves a load on by one stage without a token, in place of the driver. Of the calls below,
 * `apply` is the one whose `applyId` is read and `unload` the one that sends a body.
 */
const step = (id: string, name: string, body?: unknown) =>
  api<Env<{ applyId?: string }>>(`/dev/orders/${id}/${name}`, { method: 'POST', body });

test('a named receiver gets the code and the link, follows the truck and signs', async ({ page, context }) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page);
  const demo = await smsLogin(DEMO_PHONE);
  const src = await sourceOrder(demo.token);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));

  // "再来一单" fills the form from the load; the receiver card comes with the capability
  await page.goto(base() + '/');
  const list = page.locator(LIST);
  await list.getByRole('tab', { name: '匹配中' }).click();
  // The demo shipper may have other loads under this tab, each with its own button, so the card is
  // picked by order number.
  await list.locator('.order-card').filter({ hasText: src.orderNo }).getByRole('button', { name: '再来一单' }).click();
  const form = page.locator(FORM);
  // The form is filled after it opens. Once the placeholder has gone, the old load's address has
  // been copied in.
  await expect(form.locator('.sg-place__text').first()).not.toHaveText('请选择装货地');
  // the card loads as the shipper scrolls down to it
  await page.mouse.wheel(0, 800);
  const card = form.locator('section', { has: page.getByRole('heading', { name: /收货人/ }) });
  await expect(card).toBeVisible();
  await card.getByLabel('姓名').fill(RECEIVER.name);
  await card.getByLabel('手机号').fill(RECEIVER.phone);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'consignee-form');

  // Listening starts before the click so that a quick reply is not missed. The new load's id comes
  // from this reply; `src.id` still means the load it was copied from.
  const published = page.waitForResponse((r) => r.url().includes('/serviceUserOrder/add'));
  await form.getByRole('button', { name: '确认发货' }).click();
  const id = ((await (await published).json()) as Env<{ id: string }>).result.id;
  await expect(page.locator('.done').filter({ hasText: '喝杯茶休息一下吧～' })).toBeVisible();
  // Polled, so the check also holds if the receiver's record turns up a moment after the order's
  // reply. The state stays `waiting` because no truck has set off yet.
  await expect
    .poll(async () => (await api<Env<{ name: string }>>(`/ext/orders/${id}/consignee`, { token: demo.token })).result)
    .toMatchObject({ name: RECEIVER.name, state: 'waiting' });

  // a driver applies, is chosen, pays the deposit, loads and sets off
  const applied = await step(id, 'apply');
  expect(applied.code, applied.message).toBe(200);
  // Choosing the driver is the shipper's own act, so it carries the shipper's token and uses the
  // app's endpoint. It needs the `applyId` from the application above.
  const confirmed = await api<Env>(`/admin/sence/serviceUserOrder/confirmOrder/${id}/${applied.result.applyId}`, {
    method: 'PUT',
    token: demo.token,
  });
  expect(confirmed.code, confirmed.message).toBe(200);
  // The stages are awaited one by one; sending them together would lose the order deposit, load,
  // depart.
  for (const s of ['deposit', 'load', 'depart']) expect((await step(id, s)).code).toBe(200);

  const sms = await api<{ code: string; text: string }>(`/dev/sms?phone=${RECEIVER.phone}`);
  // The code must be six digits and must also stand in the text itself, since the text is what the
  // receiver gets to read.
  expect(sms.code).toMatch(/^\d{6}$/);
  expect(sms.text).toContain(sms.code);
  // Takes the link from `/h5/` onwards, without a host, so that `base()` can be put in front. With
  // no match the result is undefined and the next check fails, before the link is opened.
  const link = /\/h5\/#\/track\/[A-Za-z0-9_-]+/.exec(sms.text)?.[0];
  expect(link).toBeTruthy();

  await page.goto(base() + `/#/pages/self-support/detail?id=${id}`);
  const detail = page.locator(DETAIL);
  const receiver = detail.locator('section', { has: page.getByRole('heading', { name: '收货人' }) });
  // The first three and last four digits stay: 13766660001 becomes 137****0001.
  await expect(receiver).toContainText('137****0001');
  await expect(receiver).toContainText('签收码已发送');
  await receiver.scrollIntoViewIfNeeded();
  await shot(page, 'consignee-detail-sent');

  // the consignee's page, opened from the SMS on another phone
  const phone = await context.newPage();
  const phoneErrors = watchConsole(phone);
  await phone.goto(base() + link!);
  await expect(phone.getByText('运输中')).toBeVisible();
  await expect(phone.locator('svg image[href="/h5/che.png"]')).toHaveCount(1);
  await expect(phone.locator('svg path').first()).toBeAttached();
  await expect(phone.getByText(/模拟/).first()).toBeVisible();
  // Whoever holds the link can open this page, so the receiver's full number must not be in it.
  await expect(phone.locator('body')).not.toContainText(RECEIVER.phone);
  await shot(phone, 'consignee-track');

  // unloading: a wrong code is refused, the right one completes the handover
  const wrong = sms.code === '000000' ? '111111' : '000000';
  // The refusal comes as `code` 500 in the reply body. It must leave the load as it was, because
  // the right code is accepted straight afterwards.
  expect(await step(id, 'unload', { code: wrong })).toMatchObject({ code: 500, message: '签收码错误' });
  expect((await step(id, 'unload', { code: sms.code })).code).toBe(200);
  // The unloading happened through the API, so both open pages are reloaded to fetch the signed
  // state.
  await page.reload();
  await expect(receiver).toContainText(/已签收 \d\d-\d\d \d\d:\d\d/);
  await receiver.scrollIntoViewIfNeeded();
  await shot(page, 'consignee-detail-signed');
  await phone.reload();
  await expect(phone.getByText('已签收', { exact: true })).toBeVisible();
  await shot(phone, 'consignee-track-signed');
  expect(errors).toEqual([]);
  expect(phoneErrors).toEqual([]);
});

test('a platform that refuses the capability request shows nothing of the extension', async ({ page }) => {
  const errors = watchConsole(page);
  const extension: string[] = [];
  page.on('request', (r) => {
    // The capability request is the one call under `/ext/` that may be made here; other ones are
    // collected and must come to none.
    if (r.url().includes('/ext/') && !r.url().endsWith('/ext/capabilities')) extension.push(r.url());
  });
  // Set before the first navigation, so the very first capability request already meets the 404.
  await page.route('**/ext/capabilities', (r) =>
    r.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
  );
  const demo = await smsLogin(DEMO_PHONE);
  const src = await sourceOrder(demo.token);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));

  const asked = page.waitForResponse((r) => r.url().endsWith('/ext/capabilities'));
  await page.goto(base() + '/#/pages/send_goods/send_goods');
  // Checking for a missing card before the answer has arrived would prove nothing, as the card
  // could not have appeared yet.
  await asked;
  const form = page.locator(FORM);
  await expect(form.getByRole('button', { name: '确认发货' })).toBeVisible();
  await page.mouse.wheel(0, 800);
  // Focus scrolls the button into view, so a card that loads on scrolling would have had its
  // chance.
  await form.getByRole('button', { name: '确认发货' }).focus();
  // `toHaveCount(0)` passes at first glance if nothing is there, so the pause gives a late card
  // time to show up.
  await page.waitForTimeout(300);
  await expect(form.getByRole('heading', { name: /收货人/ })).toHaveCount(0);

  await page.goto(base() + `/#/pages/self-support/detail?id=${src.id}`);
  const detail = page.locator(DETAIL);
  await expect(detail.getByRole('heading', { name: '订单信息' })).toBeVisible();
  await page.waitForTimeout(300);
  await expect(detail.getByRole('heading', { name: '收货人' })).toHaveCount(0);
  expect(extension).toEqual([]);
  // the browser reports the refused request itself; nothing else may
  expect(errors.filter((e) => !/404/.test(e))).toEqual([]);
});
