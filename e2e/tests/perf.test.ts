import { expect, test } from '@playwright/test';
import { api, base, DEMO_PHONE, plantToken, smsLogin, watchConsole } from './helpers';

test('opening and closing the order detail twenty times leaves the DOM node count flat', async ({ page }) => {
  test.setTimeout(120_000);
  const demo = await smsLogin(DEMO_PHONE);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  // DevTools sessions exist in Chromium alone, so this test cannot run under another engine.
  const cdp = await page.context().newCDPSession(page);
  await page.goto(base() + '/#/pages/self-support/self-support');
  const card = page.locator('.order-card').first();
  await card.waitFor();
  const nodes = async () => {
    // Detached nodes still count until they are collected, so a forced collection comes before
    // each reading.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).nodes;
  };
  const counts: number[] = [];
  for (let i = 1; i <= 20; i++) {
    await card.click();
    await expect(page.locator('dt', { hasText: '订单编号' }).first()).toBeVisible();
    await page.goBack();
    await expect(card).toBeVisible();
    // The first reading waits for the fifth round, so that nodes created once on early opens fall
    // into the baseline. Fifteen rounds lie between the readings: at seven leaked nodes each the
    // difference would be 105, well over the limit of 30.
    if (i === 5 || i === 20) counts.push(await nodes());
  }
  // a leak grows with every open (about seven nodes each before); noise stays far below that
  expect(counts[1]! - counts[0]!).toBeLessThan(30);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a repeat visit starts from the offline cache; without a network it says so and retries', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const errors = watchConsole(page);
    const demo = await smsLogin(DEMO_PHONE);
    await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
    await page.goto(base() + '/#/pages/self-support/self-support');
    await page.locator('.order-card').first().waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the cache holds no server reply: the list endpoint is not among its entries
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.some((u) => u.startsWith('/admin/'))).toBe(false);

    await context.setOffline(true);
    await page.reload();
    // Chromium forgets the emulated offline state for a document its service worker served
    // (navigator.onLine reads true again): state it once more, as a phone losing its network would.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(page.getByText('网络不可用')).toBeVisible();
    await context.setOffline(false);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.order-card').first()).toBeVisible();
    await expect(page.getByText('网络不可用')).toBeHidden();
    // the offline reload's failed requests are the only errors a browser may print
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e))).toEqual([]);
  });
});

test('the first screen is drawn from the page itself before the app script runs', async ({ page }) => {
  const demo = await smsLogin(DEMO_PHONE);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  // With the asset scripts aborted, whatever appears must come from the HTML document and its
  // inline code.
  await page.route('**/assets/*.js', (r) => r.abort());
  await page.goto(base() + '/#/pages/self-support/self-support');
  await expect(page.locator('.shell--orders')).toBeVisible();
  await expect(page.locator('.shell--orders')).toContainText('匹配中');
  const list = await api<{ code: number }>('/admin/sys/user/getUserSectionInfoByToken', { token: demo.token });
  expect(list.code).toBe(200);
});

test('the app runs only after the shell has painted, and its larger files carry their compile hint', async ({
  page,
}) => {
  const demo = await smsLogin(DEMO_PHONE);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  await page.addInitScript(() => {
    const w = window as unknown as { __firstPaint: number; __appRun: number; __firstFrame: number };
    // registered before the shell's own, so it runs first in the shell's first frame
    requestAnimationFrame(() => (w.__firstFrame = performance.now()));
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'first-paint') w.__firstPaint = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    // the app's files are fetched from the start; the entry script that runs them is added later
    new MutationObserver((records, mo) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLScriptElement && n.type === 'module' && n.src) {
            w.__appRun = performance.now();
            mo.disconnect();
          }
    }).observe(document, { childList: true, subtree: true });
  });
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (/\/assets\/.+\.js$/.test(r.url())) scripts.push(r.url());
  });
  await page.goto(base() + '/#/pages/send_goods/send_goods');
  await expect(page.getByRole('heading', { name: '地址信息' })).toBeVisible();
  const t = await page.evaluate(() => {
    const w = window as unknown as { __firstPaint: number; __appRun: number; __firstFrame: number };
    return { paint: w.__firstPaint, run: w.__appRun, frame: w.__firstFrame };
  });
  // run in the task after the shell's first frame. The paint entry is stamped when that frame is
  // presented, which on a busy machine comes later still: the frame's own time is the line.
  expect(t.paint).toBeGreaterThan(0);
  expect(t.frame).toBeGreaterThan(0);
  expect(t.run).toBeGreaterThanOrEqual(t.frame);
  // the app's code and the screen's chunk: the hint works only as the file's very first line
  const start = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href),
  );
  const hinted = [...new Set([...start, ...scripts.filter((u) => /send_goods-/.test(u))])];
  const texts = await Promise.all(hinted.map(async (url) => [url, await (await fetch(url)).text()] as const));
  const large = texts.filter(([, text]) => text.length >= 4096);
  expect(large.some(([url]) => /send_goods-/.test(url))).toBe(true);
  expect(large.length).toBeGreaterThanOrEqual(2);
  for (const [url, text] of large) expect(text.split('\n')[0], url).toBe('//# allFunctionsCalledOnLoad');
});

test('the first reads go out with the page, the app takes each reply, and a deep link loads only its screen', async ({
  page,
}) => {
  const demo = await smsLogin(DEMO_PHONE);
  await plantToken(page, demo.token, String(demo.userInfo.id ?? ''));
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/admin/')) asked.push(u.pathname + u.search);
  });
  const left = () => page.evaluate(() => (window as unknown as { __early?: unknown[] }).__early?.length);
  await page.goto(base() + '/#/pages/self-support/self-support');
  await page.locator('.order-card').first().waitFor();
  expect(await left()).toBe(0);
  for (const read of [
    '/admin/sys/user/getUserSectionInfoByToken',
    '/admin/sys/dictItem/list?dictCode=car_type',
    '/admin/sence/serviceUserOrder/orderListCount',
    '/admin/sence/serviceUserOrder/userOrderList?pageNo=1&pageSize=10&status=1',
  ]) {
    expect(
      asked.filter((u) => u === read),
      read,
    ).toHaveLength(1);
  }
  // the read the list's cards wait for goes out before the launch's
  const order = (path: string) => asked.findIndex((u) => u.startsWith(path));
  expect(order('/admin/sence/serviceUserOrder/userOrderList')).toBeLessThan(
    order('/admin/sys/user/getUserSectionInfoByToken'),
  );
  // a deep link's own reads too (its show step reads the order once more, by design)
  const id = await page.evaluate(async (t) => {
    const r = await fetch('/admin/sence/serviceUserOrder/userOrderList?pageNo=1&pageSize=1&status=1', {
      headers: { 'X-Access-Token': t },
    });
    return (await r.json()).result.records[0].id as string;
  }, demo.token);
  asked.length = 0;
  await page.goto(base() + `/#/pages/self-support/detail?id=${id}`);
  await page.reload();
  await expect(page.locator('dt', { hasText: '订单编号' }).first()).toBeVisible();
  await expect.poll(left).toBe(0);
  // the order list under the deep link is not drawn until the shipper goes back to it
  expect(asked.filter((u) => u.includes('/userOrderList'))).toEqual([]);
  await page.goBack();
  await page.locator('.order-card').first().waitFor();
  // reads whose id is a path segment: the map's location asked for once, by the page
  await page.goto(base() + `/#/pages/map/map?id=${id}`);
  await expect.poll(() => asked.some((u) => u.includes('/getLocusByCarNumber/'))).toBe(true);
  asked.length = 0;
  await page.reload();
  await expect.poll(left).toBe(0);
  expect(asked.filter((u) => u === `/admin/car/locus/getLocationByCarNumber/${id}`)).toHaveLength(1);
});
