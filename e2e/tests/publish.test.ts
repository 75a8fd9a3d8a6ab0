import { expect, test, type Page } from '@playwright/test';
import { api, base, plantToken, SHOTS, smsLogin, watchConsole } from './helpers';

/**
 * Scoping by route keeps equal text on another screen out of the match. A locator is resolved anew
 * at each use, so calling this before or after a navigation makes no difference.
 */
const form = (page: Page) => page.locator('[data-route="pages/send_goods/send_goods"]');
async function shot(page: Page, name: string): Promise<void> {
  // let pop-up transitions finish
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Chooses province, then the first offered district of its first city. */
async function chooseRegion(page: Page, row: string, province: string): Promise<string> {
  await form(page).getByText(row, { exact: true }).click();
  const pop = page.locator('.region');
  // Waits until the sheet has opened with its recent-address entry before a province is tapped.
  await expect(pop.getByRole('option', { name: '常用地址' })).toBeVisible();
  await pop.getByRole('option', { name: province, exact: true }).click();
  const district = pop.getByRole('listbox', { name: '区县' }).getByRole('option').first();
  await expect(district).toBeVisible();
  // The district is read here but not tapped: the sheet stays open, and the caller has to tap the
  // returned name to finish the choice.
  const name = (await district.textContent())!.trim();
  return name;
}

/** Fills every field; returns the loading region text and the searched address. */
async function fillForm(page: Page, opts: { shots: boolean }): Promise<{ start: string; address: string }> {
  const f = form(page);
  // loading place, with a searched detailed address
  await f.getByText('请选择装货地', { exact: true }).click();
  if (opts.shots) await shot(page, 'region-recent');
  await page.locator('.region').getByRole('option', { name: '河北省', exact: true }).click();
  const area = page.locator('.region').getByRole('listbox', { name: '区县' }).getByRole('option');
  await expect(area.first()).toBeVisible();
  if (opts.shots) await shot(page, 'region-columns');
  const district = (await area.first().textContent())!.trim();
  await area.first().click();
  await expect(page.locator('.region')).toBeHidden();
  await expect(f.getByText('河北省石家庄市' + district)).toBeVisible();

  await f.getByLabel('装货详细地址').click();
  const search = page.locator('[data-route="pages/send_goods/search"]');
  await expect(search.locator('h1')).toHaveText('搜索地址');
  await search.getByPlaceholder('请输入地址关键字').fill('物流');
  const firstPlace = search.locator('.search__row').first();
  await expect(firstPlace).toBeVisible();
  if (opts.shots) await shot(page, 'search');
  const placeAddr = (await search.locator('.search__addr').first().textContent())?.trim() ?? '';
  await firstPlace.click();
  await expect(search).toHaveCount(0);
  if (placeAddr) await expect(f.getByLabel('装货详细地址')).toHaveValue(placeAddr);

  // unloading place
  const d2 = await chooseRegion(page, '请选择卸货地', '北京市');
  await page.locator('.region').getByRole('listbox', { name: '区县' }).getByRole('option', { name: d2 }).click();
  await expect(page.locator('.region')).toBeHidden();

  // vehicle
  await f.getByText('所需车型').click();
  const carSheet = page
    .locator('.van-popup')
    .filter({ hasText: '车型' })
    .filter({ has: page.locator('.sheet__grid') })
    .first();
  await expect(carSheet).toBeVisible();
  if (opts.shots) await shot(page, 'popup-cartype');
  await carSheet.locator('.sg-chip').first().click();
  await carSheet.getByRole('button', { name: '确认' }).click();
  await expect(carSheet).toBeHidden();
  await f.getByText('车长', { exact: true }).click();
  const lenSheet = page.locator('.van-popup').filter({ has: page.locator('h3', { hasText: '车长' }) });
  await lenSheet.locator('.sg-chip').nth(2).click();
  if (opts.shots) await shot(page, 'popup-carlength');
  await lenSheet.getByRole('button', { name: '确认' }).click();
  await expect(lenSheet).toBeHidden();

  // goods: a custom type through "其他"
  await f.locator('.van-cell', { hasText: '货物类型' }).click();
  const goods = page.locator('.van-popup').filter({ has: page.locator('h3', { hasText: '货物类型' }) });
  await expect(goods.locator('.tile')).toHaveCount(14);
  if (opts.shots) await shot(page, 'popup-goods');
  await goods.locator('.tile', { hasText: '其他' }).click();
  await goods.getByPlaceholder('请输入您的货物种类').fill('木材');
  if (opts.shots) await shot(page, 'popup-goods-other');
  await goods.getByRole('button', { name: '确认' }).click();
  await expect(goods).toBeHidden();
  // every input, pasted or typed, keeps its longest leading valid part
  const weight = f.getByPlaceholder('请输入重量');
  for (const [typed, kept] of [
    ['1.2.3', '1.2'],
    ['12a3', '12'],
    ['12.345', '12.34'],
  ]) {
    await weight.fill(typed!);
    await expect(weight).toHaveValue(kept!);
  }
  await f.getByPlaceholder('请输入运费').fill('200');

  // waybill
  await f.getByText('装货时间').click();
  const picker = page.locator('.sg-time');
  await expect(picker).toBeVisible();
  if (opts.shots) await shot(page, 'popup-time');
  await picker.getByRole('button', { name: '下一步' }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  await expect(f.locator('.van-cell', { hasText: '装货时间' })).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);

  await f.getByText('支付方式').click();
  const pay = page.locator('.van-popup').filter({ has: page.locator('h3', { hasText: '支付方式' }) });
  await pay.getByRole('button', { name: '一次付' }).click();
  if (opts.shots) await shot(page, 'popup-pay');
  await pay.getByRole('button', { name: '确认' }).click();
  await expect(pay).toBeHidden();
  await f.getByLabel('定金').fill('500');
  await f.getByRole('button', { name: '退还', exact: true }).click();

  await f.locator('.van-cell', { hasText: '联系方式' }).click();
  const tel = page.locator('.van-popup').filter({ has: page.locator('h3', { hasText: '选择联系方式' }) });
  await expect(tel).toBeVisible();
  if (opts.shots) await shot(page, 'popup-contact');
  await tel.locator('.van-cell').first().click();
  await expect(tel).toBeHidden();
  await f.getByLabel('备注（选填）').fill('易碎，轻拿轻放');
  return { start: '河北省,石家庄市,' + district, address: placeAddr };
}

test('the verified demo shipper publishes a load and finds it under "匹配中"', async ({ page }) => {
  // Collecting begins before the first navigation, so errors during start-up count too; the list
  // is checked at the very end.
  const errors = watchConsole(page);
  const demo = await smsLogin('13800138000');
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  await page.goto(base() + '/#/pages/send_goods/send_goods');
  await expect(form(page).getByText('请选择装货地')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'form-empty');

  const made = await fillForm(page, { shots: true });
  await shot(page, 'form-filled');
  // The form scrolls inside its own body element, so scrolling the window would not bring the top
  // back into view.
  await form(page)
    .locator('.page-host__body')
    .evaluate((el) => el.scrollTo(0, 0));
  await shot(page, 'form-filled-top');

  await form(page).getByRole('button', { name: '确认发货' }).click();
  const done = page.locator('.done').filter({ hasText: '喝杯茶休息一下吧～' });
  await expect(done).toBeVisible();
  await shot(page, 'popup-success');
  await done.getByRole('button', { name: '查看订单' }).click();
  await expect(page).toHaveURL(/#\/pages\/self-support\/self-support$/);

  const list = page.locator('[data-route="pages/self-support/self-support"]');
  await expect(list.getByRole('heading', { name: '匹配中' })).toBeVisible();
  // Other orders may share this loading region, and several matches would make the checks below
  // fail as ambiguous; first() settles on one.
  const card = list
    .getByRole('region', { name: '订单列表' })
    .locator('article')
    .filter({ hasText: made.start })
    .first();
  await expect(card).toBeVisible();
  // The trailing comma shows that a district follows province and city.
  await expect(card).toContainText('北京市,北京市,');
  if (made.address) await expect(card).toContainText(made.address);
  await expect(card).toContainText('匹配中');
  await shot(page, 'orders-after-publish');

  // the form was reset by "查看订单"; the recent region is offered next time
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我要发货' }).click();
  await expect(form(page).getByText('请选择装货地')).toBeVisible();
  await form(page).getByText('请选择装货地').click();
  await expect(page.locator('.region__row--recent').first()).toContainText('河北省石家庄市');
  await shot(page, 'region-recent-filled');
  await page.locator('.region__close').click();

  // frequent shipments: rows show city/district, "再来一单" fills the form again
  const mine = await api<{ result: { records: { id: string; startCityName: string }[] } }>(
    '/admin/sence/serviceUserOrder/userOrderList?pageNo=1&pageSize=10&status=1',
    { token: demo.token },
  );
  // The screen gives no id to work with here, so the order is found by its region among the ten
  // records requested. The exclamation mark satisfies the type checker; the next line is the real
  // check.
  const published = mine.result.records.find((o) => o.startCityName === made.start)!;
  expect(published).toBeTruthy();
  // Saved before the screen below is opened, so that the list it loads contains the shipment.
  await api(`/admin/sence/serviceUserOrder/saveOften/${published.id}`, { method: 'PUT', token: demo.token });
  await page.goto(base() + '/#/pages/mine/usedsend');
  const used = page.locator('[data-route="pages/mine/usedsend"]');
  await expect(used.locator('h1')).toHaveText('常发货源');
  await page.waitForTimeout(800);
  await shot(page, 'usedsend');
  // These cards show city and district without the province: 河北省,石家庄市,长安区 is searched for as
  // 石家庄市/长安区.
  const row = used
    .locator('.used__card')
    .filter({ hasText: '石家庄市/' + made.start.split(',')[2] })
    .first();
  await expect(row).toContainText('北京市/');
  await row.getByRole('button', { name: '再来一单' }).click();
  await expect(page).toHaveURL(/#\/pages\/send_goods\/send_goods$/);
  // A form filled from a saved shipment shows the region with its commas, and toHaveText with a
  // string compares the whole text.
  await expect(form(page).locator('.sg-place__text').first()).toHaveText(made.start);
  await expect(form(page).locator('.van-cell', { hasText: '货物类型' })).toContainText('木材');
  await shot(page, 'form-republished');
  expect(errors).toEqual([]);
});

test('an unverified new shipper publishes once, then is asked to verify', async ({ page }) => {
  const errors = watchConsole(page);
  // This number must not have published before. If the server still holds a load from an earlier
  // run, the refusal comes at the first region tap inside fillForm.
  const user = await smsLogin('13700001234');
  await plantToken(page, user.token, String(user.userInfo.id ?? ''));
  await page.goto(base() + '/#/pages/send_goods/send_goods');
  await expect(form(page).getByText('请选择装货地')).toBeVisible();
  await fillForm(page, { shots: false });
  await form(page).getByRole('button', { name: '确认发货' }).click();
  const done = page.locator('.done').filter({ hasText: '喝杯茶休息一下吧～' });
  await expect(done).toBeVisible();
  // This button closes the pop-up and stays on the form, where the second attempt starts.
  await done.getByRole('button', { name: '再来一单' }).click();
  await expect(done).toBeHidden();

  // the region gate now refuses
  await form(page).locator('.sg-place').first().click();
  // The refusal uses the same pop-up class as the success message, so the text has to tell them
  // apart.
  const gate = page.locator('.done').filter({ hasText: '未认证用户只能发货一次' });
  await expect(gate).toBeVisible();
  await expect(gate).toContainText('认证获取更多发货次数，快去认证吧');
  await shot(page, 'popup-not-verified');
  // The refusal must replace the region sheet, not lie on top of it.
  await expect(page.locator('.region')).toBeHidden();
  await gate.getByRole('button', { name: '去认证' }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/choose/);
  expect(errors).toEqual([]);
});
