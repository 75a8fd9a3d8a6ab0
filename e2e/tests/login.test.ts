/*
 * Drives the login screens in a phone-sized browser, first by SMS code and then through the
 * simulated WeChat, and goes on to the push banners a logged-in page receives. Codes are read back
 * through `/dev/sms` and notices are sent through `/dev/push`, so the tests need a backend that
 * serves those routes. The tests draw random numbers, so they do not lean on each other's
 * accounts. The error collector is attached before the first navigation and read as the last step,
 * which makes a console error anywhere along the way fail the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { api, base, SHOTS, smsLogin, watchConsole } from './helpers';

/**
 * Eight random digits, zero-padded, follow the prefix, so the number has 11 digits even for a
 * small draw: 42 gives 13900000042. A fresh number also stays clear of the refusal of a second
 * code within 60 s.
 */
function newPhone(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/**
 * Call it after the page has confirmed the sending; before that the outbox may hold no code for
 * this number.
 */
async function readSms(phone: string): Promise<string> {
  const { code } = await api<{ code: string }>(`/dev/sms?phone=${phone}`);
  return code;
}

/** Types a number, asks for the code and types what the simulated outbox holds. */
async function fillNumberAndCode(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  // This looks for the label at its starting value, so it directly follows the toast check; a slow
  // step in between could miss it.
  await expect(page.getByRole('button', { name: '60s' })).toBeDisabled();
  await page.getByPlaceholder('请输入验证码').fill(await readSms(phone));
}

/**
 * Console errors, leaving out the browser's own line for a 404 reply from an order endpoint
 * the simulator may not answer yet; a 404 anywhere else still counts.
 */
function watchErrors(page: Page): () => string[] {
  const errors = watchConsole(page);
  const missing: string[] = [];
  // The console line for a failed load does not name the address in its text, so the exception for
  // order endpoints has to be decided from the response itself.
  page.on('response', (r) => {
    if (r.status() === 404 && !new URL(r.url()).pathname.startsWith('/admin/sence/serviceUserOrder/'))
      missing.push(r.url());
  });
  // Console lines about a 404 are dropped altogether and the addresses kept in `missing` stand in
  // for them: a 404 on `/x.png` loses its console line but still comes back as a URL. A function
  // is returned because both arrays go on filling until the test ends.
  return () => [...errors.filter((e) => !/status of 404/.test(e)), ...missing];
}

test.use({ viewport: { width: 390, height: 844 } });

test('a new number logs in by SMS, skips verification, and a push banner opens the order', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto(base() + '/');
  // The test starts with empty storage, so the root address has to lead to the login screen.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  const login = page.locator('[data-route="pages/login/login"]');
  await expect(login.getByRole('heading', { name: /Quonti/ })).toBeVisible();
  await expect(login.getByRole('button', { name: '微信登录' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/login.png` });

  // no agreement: only the reminder
  await login.getByRole('button', { name: '同意协议并注册/登录' }).click();
  await expect(page.getByText('请勾选相关协议')).toBeVisible();

  const phone = newPhone();
  await fillNumberAndCode(page, phone);
  // `exact` is needed because role names match by substring: '同意协议' is also the beginning of the
  // submit button's name, and two matches would make the click fail.
  await login.getByRole('button', { name: '同意协议', exact: true }).click();
  await expect(login.getByRole('button', { name: '同意协议', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/login-filled.png` });
  await login.getByRole('button', { name: '同意协议并注册/登录' }).click();

  await expect(page).toHaveURL(/#\/pages\/login\/choose$/);
  const stored = await page.evaluate(() => [localStorage.getItem('quonti:token'), localStorage.getItem('quonti:id')]);
  // The token is stored as JSON, so the quotes belong to the value. `"abc"` passes; a bare `abc`
  // or an empty `""` does not.
  expect(stored[0]).toMatch(/^".+"$/);
  expect(stored[1]).not.toBeNull();
  await page.locator('[data-route="pages/login/choose"] header').getByRole('button', { name: '跳过' }).click();
  await expect(page).toHaveURL(/#\/pages\/self-support\/self-support$/);

  const sent = await api<{ code: number; result: { sockets: number } }>('/dev/push', {
    method: 'POST',
    body: { user: phone, orderId: 'e2e-order-1', type: 1 },
  });
  expect(sent.code).toBe(200);
  // The reply counts the sockets the notice went to. Zero would mean the page was not connected,
  // and the wait for the banner below would be pointless.
  expect(sent.result.sockets).toBeGreaterThan(0);
  const banner = page.getByRole('button', { name: /新消息提醒/ });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('您有一条新的推送消息');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/push-banner.png` });
  await banner.click();
  // The order id given to `/dev/push` has to come back in the address, which ties the banner to
  // its own notice.
  await expect(page).toHaveURL(/#\/pages\/self-support\/detail\?id=e2e-order-1$/);
  await expect(banner).toBeHidden();
  expect(errors()).toEqual([]);
});

test('WeChat: the simulated sheet, then the mobile binding logs in with the one-time code', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto(base() + '/#/pages/login/login');
  const login = page.locator('[data-route="pages/login/login"]');
  await login.getByRole('button', { name: '同意协议', exact: true }).click();
  await login.getByRole('button', { name: '微信登录' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟微信授权' });
  await expect(sheet.getByText('模拟微信授权（浏览器中没有微信）')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/wechat-sheet.png` });

  // refusing stays on the login screen
  await sheet.getByRole('button', { name: '拒绝' }).click();
  // Wait for the sheet to go first: the address has not changed since before the click, so the URL
  // check alone would pass at once.
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);

  await login.getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('dialog', { name: '模拟微信授权' }).getByRole('button', { name: '允许' }).click();
  // An unbound WeChat login lands here with a code of `wxc_` and exactly 32 URL-safe characters;
  // the `$` rules out any further parameter.
  await expect(page).toHaveURL(/#\/pages\/login\/bind-mobile\?thirdId=wxc_[A-Za-z0-9_-]{32}$/);
  const bind = page.locator('[data-route="pages/login/bind-mobile"]');
  await expect(bind.locator('header h1')).toHaveText('绑定手机号');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/bind-mobile.png` });

  const phone = newPhone();
  await bind.getByPlaceholder('请输入账号').fill(phone);
  await bind.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await bind.getByPlaceholder('请输入验证码').fill(await readSms(phone));
  await bind.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/choose$/);

  // the openid is bound now: the next WeChat login goes straight in
  await page.evaluate(() => localStorage.removeItem('quonti:token'));
  // The added query changes the document's address, so the browser loads the app anew and it
  // starts from storage without the token, not from what it held in memory.
  await page.goto(base() + '/?again');
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await page.locator('[data-route="pages/login/login"]').getByRole('button', { name: '同意协议', exact: true }).click();
  await page.locator('[data-route="pages/login/login"]').getByRole('button', { name: '微信登录' }).click();
  await page.getByRole('dialog', { name: '模拟微信授权' }).getByRole('button', { name: '允许' }).click();
  // Same clicks as before, but the binding screen is skipped, which shows that the number was
  // attached to the WeChat identity.
  await expect(page).toHaveURL(/#\/pages\/login\/choose$/);
  // the app keeps no WeChat identity of its own: only the simulated WeChat knows it
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(/wxsim_|wxc_|openid/);
  expect(errors()).toEqual([]);
});

test('push banners come one at a time, leave on their own and never block the personal centre’s icons', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const phone = newPhone();
  const cid = 'e2e-banner-device';
  // Logs in outside the browser, with the same device id that is planted in the page below, so
  // that login and page count as one device.
  const me = await smsLogin(phone, cid);
  // Init scripts run before the page's own scripts on each load, so this must be registered before
  // the first `goto`.
  await page.addInitScript(
    ([t, i, c]) => {
      localStorage.setItem('quonti:token', JSON.stringify(t));
      localStorage.setItem('quonti:id', JSON.stringify(i));
      // Stored as plain text, unlike the two JSON values above.
      localStorage.setItem('quonti.push.clientid', c);
    },
    [me.token, String(me.userInfo.id), cid] as const,
  );
  const push = (orderId: string) =>
    api<{ code: number; result: { sockets: number } }>('/dev/push', {
      method: 'POST',
      body: { user: phone, orderId, type: 1 },
    });
  await page.goto(base() + '/#/pages/mine/mine');
  const mine = page.locator('[data-route="pages/mine/mine"]');
  await expect(mine.getByRole('button', { name: '设置' })).toBeVisible();
  // The socket opens some time after the screen shows, so a notice is pushed again and again until
  // one reaches a socket.
  await expect.poll(async () => (await push('e2e-banner-0')).result.sockets).toBeGreaterThan(0);
  const banner = page.getByRole('button', { name: /新消息提醒/ });
  // two notices: once both have come and the replaced banner has left, one banner stays
  const twoNotices = async (a: string, b: string) => {
    await push(a);
    await push(b);
    // During a swap the old and the new banner can both be in the page; the pause lets the old one
    // leave before exactly one is expected.
    await page.waitForTimeout(600);
    await expect(banner).toHaveCount(1);
  };

  // the icons under the title bar take their taps while the banner shows
  for (const [icon, path] of [
    ['设置', 'pages/mine/setting'],
    ['消息', 'pages/mine/message'],
  ] as const) {
    // a fresh pair of notices each time, so the banner is surely there for the tap
    await twoNotices(`e2e-banner-${icon}-a`, `e2e-banner-${icon}-b`);
    await expect(banner).toBeVisible();
    if (icon === '设置') await page.screenshot({ path: `${SHOTS}/push-banner-mine.png` });
    // Playwright keeps retrying a click while another element covers the target. Without the short
    // timeout it could simply wait until the banner has left, and a blocked icon would go
    // unnoticed.
    await mine.getByRole('button', { name: icon }).click({ timeout: 1000 });
    await expect(page).toHaveURL(new RegExp(`#/${path}`));
    // The next round taps its icon on this same screen, so it has to be back first.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/mine\/mine$/);
  }

  // it leaves on its own within a few seconds; the newest one opens its order
  await expect(banner).toBeHidden({ timeout: 5000 });
  await twoNotices('e2e-banner-3', 'e2e-banner-4');
  await banner.click();
  // Ends in 4, not 3: the later notice has replaced the earlier one together with its order.
  await expect(page).toHaveURL(/#\/pages\/self-support\/detail\?id=e2e-banner-4$/);
  await expect(banner).toBeHidden();
  expect(errors()).toEqual([]);
});
