/*
 * Checks the screens that carry text and ratings: rating an order, agreements, feedback, help,
 * messages and the invitation with its QR code. Most tests plant the token of one demo shipper,
 * signed in once before them, then open a screen by its URL and compare what is drawn with known
 * data. That data comes from the development endpoints or from replies faked with `page.route`,
 * which are set up before the screen asks for them. Because the demo account is shared, what one
 * test leaves behind can be seen by another, so rows are picked by order number where it matters.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { api, base, DEMO_PHONE, type Env, plantToken, SHOTS, smsLogin, watchConsole } from './helpers';

const route = (page: Page, path: string) => page.locator(`[data-route="${path}"]`);

/**
 * Filled in `beforeAll` and read by the tests that plant the demo session. The agreements test
 * needs no session, and the script test signs in with a number of its own.
 */
let demo: { token: string; userInfo: Record<string, unknown> };

test.beforeAll(async () => {
  demo = await smsLogin(DEMO_PHONE);
});

async function calm(page: Page): Promise<void> {
  // The selector counts visible toasts, so a hidden one left in the document does not hold this
  // up. Called before screenshots, to keep an earlier message out of the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.waitForTimeout(300);
}

test('finish an order with the simulated driver, rate it from the list, see it in "我的评价"', async ({ page }) => {
  test.setTimeout(90_000);
  const errors = watchConsole(page);
  const { token, userInfo } = demo;
  // Unloaded by the simulated driver and nothing left to pay: "确认完成" completes it.
  const made = await api<Env>('/dev/orders', {
    method: 'POST',
    token,
    body: { orderStatus: 4, deliveryStatus: 4, guarantyStatus: 2, payType: 1, payStatus: 3 },
  });
  expect(made.code, made.message).toBe(200);
  const id = String(made.result.id);
  const orderNo = String(made.result.orderNo);

  await plantToken(page, token, String(userInfo.id ?? ''));
  await page.goto(base() + `/#/pages/self-support/detail?id=${id}`);
  await route(page, 'pages/self-support/detail').getByRole('button', { name: '确认完成' }).click();
  await expect(page).toHaveURL(/#\/pages\/self-support\/self-support$/);

  const list = route(page, 'pages/self-support/self-support');
  await list.getByRole('tablist', { name: '订单状态' }).getByRole('tab', { name: '已完成' }).click();
  // Looked up again at each use, so the same constant finds this order's card both before and
  // after the rating.
  const card = list.locator('.order-card').filter({ hasText: orderNo });
  await card.getByRole('button', { name: '去评价' }).click();

  const rate = route(page, 'pages/self-support/publish_tips');
  await expect(rate.getByRole('heading', { name: '评价本次订单' })).toBeVisible();
  await rate.getByRole('button', { name: '准时到达' }).click();
  await rate.getByRole('button', { name: '货物完好' }).click();
  // The third label goes over the limit of two and is refused, so the finished rating further down
  // is checked for the first two.
  await rate.getByRole('button', { name: '服务热情' }).click();
  await expect(page.getByText('最多选择两个')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/publish_tips.png` });
  await rate.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('评价成功')).toBeVisible();
  await expect(list).toBeVisible();
  // The card must be seen first. Were it missing from the list, the count of zero on the next line
  // would pass without proving anything.
  await expect(card).toBeVisible();
  await expect(card.getByRole('button', { name: '去评价' })).toHaveCount(0);

  await page.goto(base() + '/#/pages/mine/comment');
  const mine = route(page, 'pages/mine/comment');
  const row = mine.locator('.ev').filter({ hasText: orderNo });
  await expect(row.getByText('准时到达')).toBeVisible();
  await expect(row.getByText('货物完好')).toBeVisible();
  // No grade is tapped in this test, so 好评 is what results from leaving the grade alone.
  await expect(row.getByText('好评')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/comment.png` });

  // The driver rated the shipper on completion; a bad rating received offers the appeal.
  await mine.getByRole('tab', { name: /对我的评价/ }).click();
  await expect(mine.locator('.ev').filter({ hasText: orderNo })).toBeVisible();
  // Takes the first rating that can be appealed, which need not belong to the order above. It
  // relies on the demo shipper having received at least one.
  await mine.getByRole('button', { name: '申诉' }).first().click();
  const appeal = route(page, 'pages/mine/bad_apply');
  await expect(appeal.getByRole('button', { name: '上传图片凭证' })).toBeVisible();
  // Sent with no reason, to see the refusal; the form stays open for the picture.
  await appeal.getByRole('button', { name: '提交申述' }).click();
  await expect(page.getByText('请输入申述原因')).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/bad_apply.png` });
  expect(errors).toEqual([]);
});

test('each agreement opens from the login screen without a token', async ({ page }) => {
  const errors = watchConsole(page);
  await page.goto(base() + '/#/pages/login/login');
  // Each title is paired with words its text must contain, so an agreement opened under the wrong
  // title fails.
  const agreements: [string, RegExp][] = [
    ['用户服务协议', /欢迎使用Quonti货主/],
    ['隐私政策', /我们收集的信息/],
    ['用户授权协议', /授权平台/],
  ];
  for (const [title, text] of agreements) {
    await page.getByText(`《${title}》`).first().click();
    const article = route(page, 'pages/article/article');
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expect(article.getByText(text).first()).toBeVisible();
    if (title === '隐私政策') {
      await calm(page);
      await page.screenshot({ path: `${SHOTS}/article.png` });
    }
    await page.getByRole('button', { name: '返回' }).click();
    // The next title is tapped on the login screen, so the loop goes on once that screen is back.
    await expect(route(page, 'pages/login/login')).toBeVisible();
  }
  // Reading the agreements must not leave a session behind; null means that the key was never set.
  expect(await page.evaluate(() => localStorage.getItem('quonti:token'))).toBeNull();
  expect(errors).toEqual([]);
});

test('send feedback; help, messages and the invitation show real content', async ({ page }) => {
  const errors = watchConsole(page);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  // Visited first so that there is a screen underneath for the feedback screen to return to when
  // it closes itself after sending.
  await page.goto(base() + '/#/pages/mine/mine');
  await page.goto(base() + '/#/pages/mine/feedback');
  const fb = route(page, 'pages/mine/feedback');
  // An empty entry is refused first, and the same open form is then filled and sent.
  await fb.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('请输入有效信息')).toBeVisible();
  await fb.getByRole('textbox', { name: /宝贵意见/ }).fill('希望增加夜间客服');
  await fb.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(fb).toBeHidden();

  await page.goto(base() + '/#/pages/mine/help');
  const help = route(page, 'pages/mine/help');
  await help.getByText('司机定金是怎么回事？').click();
  await expect(route(page, 'pages/mine/help-detail').getByText(/定金由平台托管/)).toBeVisible();

  await page.goto(base() + '/#/pages/mine/message');
  const msgs = route(page, 'pages/mine/message');
  await expect(msgs.locator('.msg').first()).toBeVisible();
  // A `b` element inside a message shows that its markup is rendered, not printed as escaped text.
  await expect(msgs.locator('.msg b').first()).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/message.png` });

  const code = String(demo.userInfo.inviteCode ?? '');
  await page.goto(base() + `/#/pages/mine/invitation?code=${code}`);
  const inv = route(page, 'pages/mine/invitation');
  // One box per character: a code of six characters needs six boxes.
  await expect(inv.locator('.inv__box')).toHaveCount(code.length);
  await expect(inv.getByRole('img', { name: '邀请二维码' })).toBeVisible();
  await expect(inv.locator('.inv__user').first()).toBeVisible();
  await calm(page);
  await page.screenshot({ path: `${SHOTS}/invitation.png` });

  // The shared link leads to the simulator's page for it.
  await page.goto(base() + `/h5/#/?code=${code}`);
  await expect(page.getByText('邀请您加入 Quonti')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an invitation list of three users, shorter than its box, asks for page 2 and shows the end line', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  const pages: string[] = [];
  const people = ['鸿运物流', '李女士', '华南建材'].map((username, i) => ({
    id: String(i + 1),
    avatar: '',
    username,
    createTime: `2026-12-0${i + 1} 10:00:00`,
  }));
  // The number in the path selects the list: 3 is loaded when the screen opens, 4 once 邀请的司机 is
  // tapped.
  await page.route('**/admin/sys/user/inviteUserList/3?*', async (r) => {
    const pageNo = new URL(r.request().url()).searchParams.get('pageNo')!;
    pages.push(pageNo);
    // Page 1 holds three people and later pages none. Though the reply says `pages: 1`, the screen
    // is expected to ask for page 2, because three rows leave the box unfilled and its end in
    // view.
    const records = pageNo === '1' ? people : [];
    await r.fulfill({ json: { code: 200, message: '', result: { records, pages: 1, total: 3 } } });
  });
  await page.goto(base() + `/#/pages/mine/invitation?code=${String(demo.userInfo.inviteCode ?? '')}`);
  const inv = route(page, 'pages/mine/invitation');
  await expect(inv.locator('.inv__user')).toHaveCount(3);
  await expect(inv.getByText('我是有底线的哦~')).toBeVisible();
  // Compared after the end line is shown, when both requests have been made. A repeated page 1 or
  // a request for page 3 before then would fail here.
  expect(pages).toEqual(['1', '2']);
  // An empty second page ends the list but does not make it an empty list, so the no-data text
  // must stay away.
  await expect(inv.getByText('暂无数据')).toHaveCount(0);

  // a full first page fills the box: the next one waits until the list is scrolled to its end
  const driverPages: string[] = [];
  await page.route('**/admin/sys/user/inviteUserList/4?*', async (r) => {
    const pageNo = new URL(r.request().url()).searchParams.get('pageNo')!;
    driverPages.push(pageNo);
    // The page number is part of each id, so the ten rows of page 2 do not repeat the ids of page
    // 1.
    const records = Array.from({ length: 10 }, (_, i) => ({
      ...people[0]!,
      id: `${pageNo}-${i}`,
      username: `司机${i}`,
    }));
    await r.fulfill({ json: { code: 200, message: '', result: { records, pages: 3, total: 30 } } });
  });
  await inv.getByText('邀请的司机').click();
  await expect(inv.locator('.inv__user')).toHaveCount(10);
  // Leaves time for an unwanted second request to go out before the check that there was just one.
  await page.waitForTimeout(500);
  expect(driverPages).toEqual(['1']);
  // The list scrolls inside its own box, so the box is scrolled and not the window. Page 2 then
  // adds 10 rows to the first 10.
  await inv.getByTestId('invite-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(inv.locator('.inv__user')).toHaveCount(20);
  expect(driverPages).toEqual(['1', '2']);
  expect(errors).toEqual([]);
});

test('server markup never runs script in a message', async ({ page }) => {
  const errors = watchConsole(page);
  // A separate account keeps these messages out of the demo shipper's list, which other tests
  // photograph and check for accessibility.
  const { token } = await smsLogin('13900000711');
  // Each piece tries another way to run script or disturb the page: a script element, event
  // handlers, a `javascript:` link, a frame and a style that covers the screen. Harmless text and
  // a normal link are mixed in, to see that they survive.
  const hostile = [
    '<p>运费已到账<script>alert(1)</script></p>',
    '<img src="x" onerror="alert(2)"><svg onload="alert(3)"></svg>',
    '<a href="javascript:alert(4)" id="js">查看</a><a href="https://example.com/" id="out">说明</a>',
    '<iframe src="javascript:alert(5)"></iframe><p style="position:fixed;inset:0;color:#c00">红字</p>',
  ].join('');
  const wrote = await api<Env>('/dev/messages', {
    method: 'POST',
    token,
    body: { title: '恶意消息', content: hostile },
  });
  expect(wrote.code, wrote.message).toBe(200);
  // 长 takes three bytes in UTF-8, and `repeat` drops the fraction of 1,747,626.67. That gives
  // 1,747,626 characters or 5,242,878 bytes, and with the seven bytes of the tags the content is 5
  // bytes over 5 MiB.
  const big = await api<Env>('/dev/messages', {
    method: 'POST',
    token,
    body: { title: '超长消息', content: '<p>' + '长'.repeat((5 * 1024 * 1024) / 3) + '</p>' },
  });
  expect(big.code, big.message).toBe(200);
  let dialogs = 0;
  // Registered before the page loads, so an early alert is counted. With a listener present
  // Playwright no longer closes dialogs itself, and an open one would block the page, hence the
  // dismissal.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  await plantToken(page, token);
  await page.goto(base() + '/#/pages/mine/message');
  const msgs = route(page, 'pages/mine/message');
  const bad = msgs.locator('.msg').filter({ hasText: '恶意消息' });
  await expect(bad.getByText('运费已到账')).toBeVisible();
  // A handler such as `onerror` fires after its picture has failed to load, so the count is read
  // after a pause.
  await page.waitForTimeout(500);
  expect(dialogs).toBe(0);
  await expect(bad.locator('script, iframe, svg, img')).toHaveCount(0);
  // The pattern matches any value, even an empty one, so the negation demands that the link has no
  // `href` at all.
  await expect(bad.locator('#js')).not.toHaveAttribute('href', /.*/);
  await expect(bad.locator('#out')).toHaveAttribute('target', '_blank');
  // The text may stay, but fixed positioning with `inset:0` would lay the paragraph over the whole
  // screen.
  await expect(bad.getByText('红字')).not.toHaveCSS('position', 'fixed');
  await expect(msgs.locator('.msg').filter({ hasText: '超长消息' })).toBeVisible();
  // The page's CSP reports the handlers it blocked while the markup was parsed; nothing else may fail.
  expect(errors.filter((e) => !e.includes('Content Security Policy'))).toEqual([]);
});

test('the rating, message, help and invitation screens have no serious accessibility violations', async ({ page }) => {
  test.setTimeout(90_000);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  // This screen takes its driver as JSON in the query, which is why the text is encoded below. The
  // null count and rate make it draw a driver without figures.
  const driver = JSON.stringify({
    id: 1,
    username: '李建军',
    auditStatus: 1,
    orderCount: null,
    rate: null,
    phone: '17700000001',
  });
  const screens: [string, string][] = [
    ['pages/self-support/publish_tips', '?id=1'],
    ['pages/mine/comment', ''],
    ['pages/mine/bad_apply', '?id=1'],
    ['pages/goods/cargo_owner', `?user=${encodeURIComponent(driver)}`],
    ['pages/mine/message', ''],
    ['pages/mine/help', ''],
    ['pages/mine/help-detail', '?id=1'],
    ['pages/article/article', '?type=1'],
    ['pages/mine/feedback', ''],
    ['pages/mine/invitation', `?code=${String(demo.userInfo.inviteCode ?? '')}`],
  ];
  // Findings are gathered over the whole list of screens and compared once at the end, so one run
  // reports each screen that fails instead of stopping at the first.
  const found: string[] = [];
  for (const [path, query] of screens) {
    await page.goto(`${base()}/#/${path}${query}`);
    await expect(route(page, path)).toBeVisible();
    // The screen's frame is visible before its data arrives; axe would otherwise examine an almost
    // empty page.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    const r = await new AxeBuilder({ page }).include(`[data-route="${path}"]`).analyze();
    for (const v of r.violations) {
      if (v.impact === 'serious' || v.impact === 'critical')
        found.push(`${path}: ${v.id} ${v.nodes[0]?.target.join(' ')}`);
    }
  }
  expect(found).toEqual([]);
});

test('the invitation QR code keeps a quiet zone of four modules and reads back as the invitation link', async ({
  page,
}) => {
  const errors = watchConsole(page);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  const code = String(demo.userInfo.inviteCode ?? '');
  await page.goto(base() + `/#/pages/mine/invitation?code=${code}`);
  const img = route(page, 'pages/mine/invitation').getByRole('img', { name: '邀请二维码' });
  await expect(img).toBeVisible();
  // The pixels of the picture as drawn, at its own size.
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    // Resolves once the picture can be drawn; drawing earlier could leave the canvas blank.
    await el.decode();
    const canvas = document.createElement('canvas');
    // The natural size avoids scaling, which would blur module edges and shift the measured
    // margin.
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { data: Array.from(data), width, height };
  });
  // The pixels crossed from the browser as a plain array, because the result of `evaluate` is
  // serialised; the decoder needs the clamped byte array back.
  const data = Uint8ClampedArray.from(pixels.data);
  // Gives null when no code is found. The next check then fails, so `read!.version` further down
  // is not reached without a result.
  const read = jsQR(data, pixels.width, pixels.height);
  expect(read?.data).toBe(`${base()}/h5/#/?code=${code}`);

  // The white margin on each side, in modules of the decoded code's version.
  const dark = (x: number, y: number) => data[(y * pixels.width + x) * 4]! < 128;
  // Each pixel takes four values, and `dark` reads the red one, which is enough for a black and
  // white picture. A row counts as soon as one of its pixels is dark.
  const rows = [...Array(pixels.height).keys()].filter((y) => [...Array(pixels.width).keys()].some((x) => dark(x, y)));
  const cols = [...Array(pixels.width).keys()].filter((x) => rows.some((y) => dark(x, y)));
  const [top, bottom, left, right] = [rows[0]!, rows.at(-1)!, cols[0]!, cols.at(-1)!];
  // A QR code of version v is 17 + 4v modules wide, so version 3 has 29.
  const modules = 17 + 4 * read!.version;
  // The corner patterns reach the edges of the code, so the dark area is as wide as the code
  // itself. For instance, 232 pixels over 29 modules make 8 pixels each.
  const module = (right - left + 1) / modules;
  // The narrowest side decides. The `- 1` turns a size into its last index: with a height of 296
  // and the last dark row at 263, 32 white rows remain. At 8 pixels a module, at least 31 are
  // required.
  const margin = Math.min(top, left, pixels.height - 1 - bottom, pixels.width - 1 - right);
  // a pixel of rounding where the module size is not a whole number of pixels
  expect(margin).toBeGreaterThanOrEqual(4 * module - 1);
  expect(errors).toEqual([]);
});
