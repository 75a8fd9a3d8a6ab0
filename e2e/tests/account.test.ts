/*
 * Takes two newly signed-in shippers through the account screens in a real browser. The first goes
 * from an unverified account through personal verification to a second load and logout; the second
 * takes the enterprise path, then fills in the profile, avatar and contacts. Screens are driven as
 * a person would drive them, while `api` calls set up what the screens need, stand in for the
 * reviewer and read back what the server kept. Each test is one long path in which a step relies
 * on those before it, so steps can't be reordered freely. Console errors are gathered from the
 * start and must be none at the end.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { api, base, type Env, plantToken, SHOTS, smsLogin, watchConsole } from './helpers';

/**
 * Resolved from this module's own URL, so the pictures to upload are found whatever directory the
 * tests are started from.
 */
const STATIC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/static');

/**
 * Several screens can be in the document at once, one above another, so lookups are scoped to a
 * route to avoid matching a control of the same name on another screen.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function shot(page: Page, name: string): Promise<void> {
  // Gives transitions time to settle. The picture is written and not compared with anything, so a
  // late frame spoils the record but fails no test.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Serious or critical axe findings inside one screen. */
async function violations(page: Page, route: string): Promise<string[]> {
  const r = await new AxeBuilder({ page }).include(`[data-route="${route}"]`).analyze();
  // Minor and moderate findings are dropped. Each string left names the route, the rule and the
  // selectors of the failing nodes, so a failed comparison with an empty list already tells what
  // to look at.
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${route}: ${v.id} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** Taps a camera button and answers the file chooser with a picture of ours. */
async function pickPicture(page: Page, button: string, file: string): Promise<void> {
  // The wait is started before the click and awaited after it. Awaiting it here would hang, since
  // the click would never come; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(path.join(STATIC, file));
}

test('a new shipper gets verified, then publishes again; settings log out', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page);
  // The shipment count of 2 checked near the end assumes that this number starts with no loads, so
  // it must not be shared with another test.
  const phone = '13712340010';
  const user = await smsLogin(phone);
  const token = user.token;
  // One load as an unverified shipper: the next one needs verification.
  const first = await api<Env>('/dev/orders', {
    method: 'POST',
    token,
    body: { orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, payType: 1, payStatus: 1 },
  });
  expect(first.code, first.message).toBe(200);
  const gate = await api<Env<boolean>>('/admin/sence/serviceUserOrder/canCreateOrder', { method: 'POST', token });
  // An unverified shipper gets one load. The same account publishes a second one below, after
  // approval.
  expect(gate.result).toBe(false);

  // The session has to be in place before the first `goto`, because the app looks for a token when
  // it launches and goes to the login screen without one.
  await plantToken(page, token, String(user.userInfo.id));
  await page.goto(base() + '/#/pages/login/choose');
  const choose = screen(page, 'pages/login/choose');
  await expect(choose.getByText('认证通过后可联系车主/司机')).toBeVisible();
  await shot(page, 'account-choose');
  await choose.getByRole('button', { name: /个人认证/ }).click();

  const id = screen(page, 'pages/login/idCard');
  await expect(id.getByText('认证通过后可联系司机')).toBeVisible();
  await shot(page, 'account-idcard-empty');
  await pickPicture(page, '上传身份证正面', 'renzheng_siji1.png');
  // The first picture fills the validity period; the second fills the number, name and address.
  // Waiting here lets the first recognition finish before the next upload starts.
  await expect(id.getByLabel('有效期')).not.toHaveValue('');
  await pickPicture(page, '上传身份证反面', 'renzheng_siji2.png');
  // Checks the form only: 17 digits, then a digit or X. The check character itself is not
  // computed.
  await expect(id.getByLabel('身份证号')).toHaveValue(/^\d{17}[\dX]$/);
  await expect(id.getByLabel('姓名')).not.toHaveValue('');
  await expect(id.getByLabel('地址信息')).not.toHaveValue('');
  await expect(id.getByRole('note')).toContainText('模拟识别');
  // A loading toast still on screen would end up in the picture below.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'account-idcard-filled');
  expect(await violations(page, 'pages/login/idCard')).toEqual([]);
  await id.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/self-support\/self-support$/);

  // The personal centre reads the record afresh on every show.
  await page.getByRole('button', { name: '个人中心' }).click();
  const mine = screen(page, 'pages/mine/mine');
  // A locator is looked up again at each use, so this one constant serves both for the state under
  // review and for the approved state later.
  const verifyRow = mine.getByRole('button', { name: /实名认证/ });
  await expect(verifyRow).toContainText('审核中');
  await expect(mine.getByText('尊敬的货主，您还未认证哦')).toBeHidden();
  await shot(page, 'account-mine-review');

  const reviewed = await api<Env<{ auditStatus: number }>>('/dev/review', {
    method: 'POST',
    body: { user: phone, kind: 'idcard', decision: 'approve' },
  });
  expect(reviewed.result.auditStatus).toBe(1);
  // The approval changed the record on the server while this screen stayed open. Going to another
  // tab and back makes the centre show again and read the new state.
  await page.getByRole('button', { name: '订单' }).click();
  await page.getByRole('button', { name: '个人中心' }).click();
  await expect(verifyRow).toContainText('已认证');
  await expect(mine.locator('.mine__tag')).toHaveText('已认证');
  await shot(page, 'account-mine-verified');
  expect(await violations(page, 'pages/mine/mine')).toEqual([]);

  // Verified: the publish form's region row opens the picker instead of the verification gate.
  await page.getByRole('button', { name: '我要发货' }).click();
  const publish = screen(page, 'pages/send_goods/send_goods');
  await publish.getByText('请选择装货地', { exact: true }).click();
  await expect(page.locator('.region').getByRole('option', { name: '河北省', exact: true })).toBeVisible();
  // The picker was opened just to prove that the gate is gone. The load itself is added through
  // the API with the same token, so no region has to be chosen on screen.
  const second = await api<Env>('/admin/sence/serviceUserOrder/add', {
    method: 'POST',
    token,
    body: {
      carLength: '1103',
      carType: '1003',
      transferType: '1202',
      startCity: '440305',
      startAddress: '',
      endCity: '440106',
      endAddress: '天河路385号',
      startTime: '2027-01-05 08:00',
      payType: 1,
      productPrice: '260元/吨',
      productType: '钢材',
      productWeight: '30吨',
      remark: '',
      refundMoney: '500',
      refund: 1,
      mobilePhone: phone,
    },
  });
  expect(second.code, second.message).toBe(200);
  await page.keyboard.press('Escape');
  await page.goto(base() + '/#/pages/mine/mine');
  // One load from `/dev/orders` at the start plus the one just added gives 2.
  await expect(mine.getByText('发货数2')).toBeVisible();

  // Settings → logout → the login screen alone.
  await mine.getByRole('button', { name: '设置' }).click();
  const settings = screen(page, 'pages/mine/setting');
  await expect(settings.getByText('个人资料')).toBeVisible();
  await shot(page, 'account-setting');
  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('确认退出登录吗')).toBeVisible();
  await shot(page, 'account-logout-dialog');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // `getItem` gives null for a missing key, so logout has to remove both entries; blanking them to
  // an empty string would fail here.
  expect(await page.evaluate(() => [localStorage.getItem('quonti:token'), localStorage.getItem('quonti:id')])).toEqual([
    null,
    null,
  ]);
  expect(errors).toEqual([]);
});

test('enterprise path, profile, avatar and contacts', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page);
  const phone = '13712340011';
  const user = await smsLogin(phone);
  await plantToken(page, user.token, String(user.userInfo.id));

  await page.goto(base() + '/#/pages/login/legalPerson');
  const legal = screen(page, 'pages/login/legalPerson');
  await pickPicture(page, '上传身份证正面', 'renzheng_yingyezhizhao.png');
  await pickPicture(page, '上传身份证反面', 'renzheng_shouquan.png');
  // Waits for the recognised fields, so that the form is not submitted while they are still empty.
  await expect(legal.getByLabel('身份证号')).toHaveValue(/^\d{17}[\dX]$/);
  await expect(legal.getByLabel('有效期')).not.toHaveValue('');
  await legal.getByRole('button', { name: '确定' }).click();

  const company = screen(page, 'pages/login/company');
  await expect(company.getByText('公司授权证明')).toBeVisible();
  // Submitted without pictures first: the refusal must leave the shipper on this screen, where the
  // uploads then continue.
  await company.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('请上传图片')).toBeVisible();
  await pickPicture(page, '上传营业执照', 'renzheng_yingyezhizhao.png');
  await pickPicture(page, '上传授权证明', 'renzheng_shouquan.png');
  // Once the licence picture is in place, its upload button is gone.
  await expect(company.getByRole('button', { name: '上传营业执照' })).toHaveCount(0);
  await company.getByLabel('企业名称').fill('潍坊鸿运物流有限公司');
  await company.getByLabel('企业地址').fill('山东省潍坊市奎文区胜利东街1号');
  await company.getByLabel('银行公户').fill('6222021102034567');
  await shot(page, 'account-company');
  expect(await violations(page, 'pages/login/company')).toEqual([]);
  await company.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/self-support\/self-support$/);

  // profile completion: 钢材, 其他 = 家具, 煤炭
  await page.goto(base() + '/#/pages/mine/complete');
  const complete = screen(page, 'pages/mine/complete');
  for (const tile of ['钢材', '其他', '煤炭']) await complete.getByRole('button', { name: tile, exact: true }).click();
  await complete.getByPlaceholder('请输入您的货物种类').fill('家具');
  await pickPicture(page, '上传厂区照片', 'member_goods.png');
  await expect(complete.getByAltText('公司厂区照片')).toBeVisible();
  await shot(page, 'account-complete');
  expect(await violations(page, 'pages/mine/complete')).toEqual([]);
  await complete.getByRole('button', { name: '提交' }).click();
  // The click returns before the save has reached the server, so the record is polled. Until it
  // exists the result may be null, which `?.` turns into undefined, and the poll tries again. The
  // typed 家具 takes the place of 其他, and underscores join the three kinds.
  await expect
    .poll(
      async () =>
        (
          await api<Env<{ goodsType: string } | null>>('/admin/sence/serviceAuditPerfect/queryByUser', {
            token: user.token,
          })
        ).result?.goodsType,
    )
    .toBe('钢材_家具_煤炭');

  // avatar, from the settings
  await page.goto(base() + '/#/pages/mine/mine');
  const mine = screen(page, 'pages/mine/mine');
  await expect(mine.getByRole('button', { name: /Sembra货主/ })).toContainText('审核中');
  await mine.getByRole('button', { name: '设置' }).click();
  await screen(page, 'pages/mine/setting').getByText('个人资料').click();
  const info = screen(page, 'pages/mine/myinfo');
  await pickPicture(page, '更换头像', 'logoicon.png');
  // A source under `/admin/files/` shows that the picture is served by the platform and is not
  // just a local preview.
  await expect(info.getByAltText('头像')).toHaveAttribute('src', /\/admin\/files\//);
  await shot(page, 'account-myinfo');
  await info.getByRole('button', { name: '保存' }).click();
  await expect(mine.getByAltText('头像')).toHaveAttribute('src', /\/admin\/files\//);

  // contacts: a malformed number first, then a good pair
  await mine.getByRole('button', { name: '设置' }).click();
  await screen(page, 'pages/mine/setting').getByText('常用联系人').click();
  const contacts = screen(page, 'pages/mine/cantactman');
  // The inputs share one placeholder and are told apart by position: 0 is the first contact's
  // name, 1 the phone number.
  const rows = contacts.getByPlaceholder('请输入');
  await rows.nth(0).fill('张三');
  // Ten digits, one short of a mobile number. The corrected value below adds the missing final 0.
  await rows.nth(1).fill('1380013800');
  await contacts.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('第一联系人手机号格式错误')).toBeVisible();
  await rows.nth(1).fill('13800138000');
  await shot(page, 'account-contacts');
  await contacts.getByRole('button', { name: '保存' }).click();
  // Returning to the settings marks the end of the save, so the list read next already holds the
  // contact.
  await expect(screen(page, 'pages/mine/setting')).toBeVisible();
  const saved = await api<Env<{ records: { firstName: string }[] }>>('/admin/sence/serviceUserBuddy/list', {
    token: user.token,
  });
  expect(saved.result.records[0]!.firstName).toBe('张三');
  expect(errors).toEqual([]);
});
