// The app's figures in Chromium against a running simulator: first-visit bytes per first
// screen, Lighthouse (mobile) per first screen, long tasks while scrolling, DOM nodes after
// opening and closing a screen. Figures that vary are the median of `runs`.
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import { readFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { tmpdir } from 'node:os';

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values, not their mean: [10, 20, 30, 40] gives index 2, so 30. An empty list
 * gives undefined.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

const FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/**
 * Returns the parsed body whatever the HTTP status, so callers have to check `code` in the answer
 * themselves.
 */
async function json(base, path, init = {}) {
  const r = await fetch(base + path, {
    method: init.method ?? 'GET',
    headers: { 'Content-Type': 'application/json', ...(init.token ? { 'X-Access-Token': init.token } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return r.json();
}

/** A shipper of its own with `orders` orders, so the figures do not depend on the demo data. */
export async function benchShipper(base, phone, orders) {
  // The SMS has to be requested before its code can be read back from `/dev/sms`, and the login
  // then sends that code as `captcha`.
  const sent = await json(base, '/admin/sys/sms', { method: 'POST', body: { phone } });
  // This endpoint signals success with 0, while the login and order calls below answer 200.
  if (sent.code !== 0) throw new Error(`sms refused: ${sent.message}`);
  const { code } = await json(base, `/dev/sms?phone=${phone}`);
  const r = await json(base, '/admin/sys/phoneLogin', {
    method: 'POST',
    body: { phone, captcha: code, type: 4, clientId: '' },
  });
  if (r.code !== 200) throw new Error(`login refused: ${r.message}`);
  const token = r.result.token;
  // Orders are created one after another, and the first refusal ends the setup with an error, so
  // no figures are taken on a shorter list than asked for.
  for (let i = 0; i < orders; i++) {
    const o = await json(base, '/dev/orders', {
      method: 'POST',
      token,
      body: { orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, payType: 1, payStatus: 1 },
    });
    if (o.code !== 200) throw new Error(`order refused: ${o.message}`);
  }
  // The id goes into localStorage as a string, and an answer without `userInfo` gives an empty
  // one.
  return { token, id: String(r.result.userInfo?.id ?? '') };
}

/** The screens Lighthouse measures; ':order' stands for an order of the bench's shipper. */
export const SCREENS = [
  { name: 'login', hash: 'pages/login/login', signedIn: false },
  { name: 'order list', hash: 'pages/self-support/self-support', signedIn: true },
  { name: 'publish form', hash: 'pages/send_goods/send_goods', signedIn: true },
  { name: 'order detail', hash: 'pages/self-support/detail?id=:order', signedIn: true },
  { name: 'wallet', hash: 'pages/mine/wallet', signedIn: true },
  { name: 'points mall', hash: 'pages/mine/shop', signedIn: true },
  { name: 'invitation', hash: 'pages/mine/invitation', signedIn: true },
  { name: 'personal centre', hash: 'pages/mine/mine', signedIn: true },
  { name: 'tracking map', hash: 'pages/map/map?id=:order', signedIn: true },
];

/**
 * The init script runs in every new document of the context before the page's own scripts, so the
 * app finds the session at startup. It has to be added before the first `goto`. Passing null for
 * `who` gives an empty token, which is falsy, and both keys are removed to give a signed-out
 * visit.
 */
function seedStorage(ctx, who) {
  return ctx.addInitScript(
    ([t, i]) => {
      if (t) {
        // Values are stored JSON-encoded, so a token abc is kept as "abc" with its quotes;
        // `lighthouseFigures` writes the same keys in the same form.
        localStorage.setItem('quonti:token', JSON.stringify(t));
        localStorage.setItem('quonti:id', JSON.stringify(i));
      } else {
        localStorage.removeItem('quonti:token');
        localStorage.removeItem('quonti:id');
      }
    },
    [who?.token ?? '', who?.id ?? ''],
  );
}

/** Lighthouse 12, mobile defaults, on a first visit: cache, workers and caches cleared first. */
export async function lighthouseFigures({
  base,
  executablePath,
  who,
  order,
  runs = Number(process.env.BENCH_RUNS ?? 3),
  only,
}) {
  // A random port from 9400 to 9899, shared by Chromium's debugging flag and the `lighthouse`
  // call, which is how Lighthouse reaches this browser instead of starting its own.
  const port = 9400 + Math.floor(Math.random() * 500);
  const profile = mkdtempSync(join(tmpdir(), 'quonti-lh-'));
  // A persistent context is the browser's default one, so the localStorage written through `page`
  // is also there for the tab Lighthouse works in. A context from `newContext` would keep its
  // storage apart.
  const ctx = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...FLAGS, `--remote-debugging-port=${port}`],
  });
  const out = [];
  try {
    const page = ctx.pages()[0] ?? (await ctx.newPage());
    const cdp = await ctx.newCDPSession(page);
    // An image on the app's origin gives this page access to that origin's localStorage without
    // running the app, which could otherwise write to storage or register a worker between runs.
    await page.goto(`${base}/static/favicon.png`);
    for (const s of SCREENS.filter((x) => !only || x.name === only)) {
      const rows = [];
      for (let i = 0; i < runs; i++) {
        // Clearing comes before the session is written, because it wipes localStorage too. The
        // HTTP cache is not among these storage types and is cleared by the next call.
        await cdp.send('Storage.clearDataForOrigin', {
          origin: base,
          storageTypes: 'service_workers,cache_storage,local_storage',
        });
        await cdp.send('Network.clearBrowserCache');
        // Signed-out screens go on with the storage just emptied, while signed-in ones need `who`
        // to be given.
        if (s.signedIn) {
          await page.evaluate(
            ([t, id]) => {
              localStorage.setItem('quonti:token', JSON.stringify(t));
              localStorage.setItem('quonti:id', JSON.stringify(id));
            },
            [who.token, who.id],
          );
        }
        // `disableStorageReset` keeps Lighthouse from clearing the origin's storage itself, which
        // would delete the token and measure a signed-out screen. The resets above take its place.
        const r = await lighthouse(
          `${base}/#/${s.hash.replace(':order', order)}`,
          {
            port,
            output: 'json',
            logLevel: 'error',
            formFactor: 'mobile',
            onlyCategories: ['performance', 'accessibility'],
            disableStorageReset: true,
          },
          undefined,
        );
        const lhr = r.lhr;
        if (process.env.BENCH_VERBOSE) {
          for (const [id, a] of Object.entries(lhr.audits)) {
            // A null score marks an audit that was not scored, such as one that does not apply.
            // What remains is printed only if it belongs to the accessibility category and scored
            // below 1.
            if (a.score === null || a.score >= 1 || !lhr.categories.accessibility.auditRefs.some((x) => x.id === id))
              continue;
            for (const it of a.details?.items ?? [])
              console.log(`     ${id}: ${it.node?.snippet ?? ''} ${it.node?.explanation ?? ''}`);
          }
        }
        // Scores run from 0 to 1 and become whole percentages; rounding also removes
        // floating-point residue, as 0.57 * 100 is 56.99999999999999. A category without a score
        // counts as 0.
        rows.push({
          performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
          accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
          lcp: lhr.audits['largest-contentful-paint'].numericValue,
          tbt: lhr.audits['total-blocking-time'].numericValue,
          cls: lhr.audits['cumulative-layout-shift'].numericValue,
          lcpElement:
            lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
          failing: Object.entries(lhr.audits)
            .filter(([, a]) => a.score !== null && a.score < 1)
            .filter(([id]) => lhr.categories.accessibility.auditRefs.some((x) => x.id === id))
            .map(([id]) => id),
        });
      }
      // Each figure gets its own median, so the performance and LCP reported for one screen can
      // come from different runs.
      const pick = (k) => median(rows.map((r) => r[k]));
      // Two fields are not medians: `lcpElement` is taken from the first run, and `failing` is the
      // union over the runs, so an audit that failed once is listed.
      out.push({
        screen: s.name,
        performance: pick('performance'),
        accessibility: pick('accessibility'),
        lcp: pick('lcp'),
        tbt: pick('tbt'),
        cls: pick('cls'),
        lcpElement: rows[0]?.lcpElement ?? '',
        failing: [...new Set(rows.flatMap((r) => r.failing))],
      });
    }
  } finally {
    // The browser has to be closed before its profile directory is removed, as it still writes
    // there while running.
    await ctx.close();
    rmSync(profile, { recursive: true, force: true });
  }
  return out;
}

/** Scrolls the order list to its 100th card at CPU ×4 and returns the longest task (ms). */
export async function scrollLongTasks({ base, executablePath, who, cards = 100 }) {
  const browser = await chromium.launch({ executablePath, args: FLAGS });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await seedStorage(ctx, who);
    const page = await ctx.newPage();
    await page.goto(`${base}/#/pages/self-support/self-support`);
    await page.locator('.order-card').first().waitFor();
    // the last tab lists every order
    await page.getByRole('tab', { name: '全部' }).click();
    await page.waitForTimeout(500);
    const cdp = await ctx.newCDPSession(page);
    // Throttling starts once the list has loaded, so the load itself runs at full speed and only
    // the scrolling is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      window.__longTasks = [];
      // Without `buffered`, the observer reports only tasks from here on, which leaves the page
      // load and the tab switch out of the figures.
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    });
    // At most 200 steps of 600 px with 120 ms between them for more cards to load. A list shorter
    // than `cards` uses up the steps and does not fail, so the result carries the count actually
    // reached.
    for (let i = 0; i < 200; i++) {
      const n = await page.locator('.order-card').count();
      if (n >= cards) break;
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(120);
    }
    const count = await page.locator('.order-card').count();
    const tasks = await page.evaluate(() => window.__longTasks);
    // `Math.max` of no arguments is -Infinity, hence the explicit 0. The browser reports long
    // tasks only from about 50 ms up, so 0 means that none was that long, not that nothing ran.
    return { cards: count, longest: tasks.length ? Math.max(...tasks) : 0, over50: tasks.filter((t) => t > 50).length };
  } finally {
    await browser.close();
  }
}

/**
 * DOM nodes after opening and closing the order detail 20 times, against after 5 times.
 * `Memory.getDOMCounters` also counts detached nodes the collector has not reclaimed yet, so each
 * reading follows full collections and is the least of a few: what stays is what a leak keeps.
 * The elements in the document are counted beside it.
 */
export async function detailNodeCounts({ base, executablePath, who, rounds = 20, readings = 3 }) {
  const browser = await chromium.launch({ executablePath, args: FLAGS });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await seedStorage(ctx, who);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    // Collects garbage before each reading and keeps the lowest count. With readings of 5200, 5100
    // and 5150 nodes it returns 5100.
    const read = async () => {
      let least = Infinity;
      for (let r = 0; r < readings; r++) {
        for (let g = 0; g < 3; g++) await cdp.send('HeapProfiler.collectGarbage');
        const { nodes } = await cdp.send('Memory.getDOMCounters');
        least = Math.min(least, nodes);
        await page.waitForTimeout(100);
      }
      // Counts only elements attached to the document, whereas `nodes` also includes text nodes
      // and detached ones. Nodes that grow while `elements` stays level therefore point to
      // detached nodes being held.
      const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
      return { nodes: least, elements };
    };
    await page.goto(`${base}/#/pages/self-support/self-support`);
    await page.locator('.order-card').first().waitFor();
    const counts = [];
    for (let i = 1; i <= rounds; i++) {
      await page.locator('.order-card').first().click();
      await page.waitForURL(/self-support\/detail/);
      // Waits for a row of the detail itself, since the URL can change before the screen is drawn.
      // Going back earlier could leave a round that never built the nodes to be counted.
      await page.locator('dt', { hasText: '订单编号' }).first().waitFor();
      await page.goBack();
      await page.waitForURL(/self-support\/self-support/);
      await page.waitForTimeout(150);
      // `rounds` has to be above 5 for two readings. With 5 or fewer there is only one, which
      // lands in `after5` and leaves `afterAll` undefined.
      if (i === 5 || i === rounds) counts.push(await read());
    }
    return { after5: counts[0], afterAll: counts[1], rounds };
  } finally {
    await browser.close();
  }
}

/** The 48 route paths, read from the app's route table. */
export function routePaths(root) {
  const src = readFileSync(join(root, 'app', 'src', 'core', 'routes.ts'), 'utf8');
  // Matches the source text, not the evaluated table: an entry counts only if written as `{ path:
  // 'pages/...'` with this spacing and single quotes, and one in another layout is skipped
  // silently. The capture group drops the wrapper, giving for example `pages/mine/shop`.
  return [...src.matchAll(/\{ path: '(pages\/[^']+)'/g)].map((m) => m[1]);
}

/**
 * A first visit of every route (cold cache, no service worker): how many JS and CSS files it
 * loads and their sizes (gzip; JS also brotli). `query` gives the routes that need one a record.
 */
export async function routeFirstVisits({ base, executablePath, dist, who, paths, query = {} }) {
  const browser = await chromium.launch({ executablePath, args: FLAGS });
  // Sizes are kept across routes, so a chunk shared by many of them is read and compressed once.
  const sizes = new Map();
  const size = (f) => {
    if (!sizes.has(f)) {
      const file = join(dist, f);
      // `f` is a URL path with a leading slash, which `join` places under `dist`. A file absent
      // there counts as empty and adds only about 0.02 KB of gzip framing instead of stopping the
      // run.
      const data = existsSync(file) ? readFileSync(file) : Buffer.alloc(0);
      sizes.set(f, { gz: gzipSync(data, { level: 9 }).length / 1024, br: brotliCompressSync(data).length / 1024 });
    }
    return sizes.get(f);
  };
  const out = [];
  try {
    for (const path of paths) {
      // A new context for each route starts with an empty cache; in a shared one, later routes
      // could find chunks already loaded by earlier ones.
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      await seedStorage(ctx, path === 'pages/login/login' ? null : who);
      const page = await ctx.newPage();
      const files = new Set();
      // The listener is attached before navigation so the first requests are caught. The set
      // counts a file once however often it is requested, and using the pathname ignores any query
      // string.
      page.on('request', (req) => {
        const u = new URL(req.url());
        if (u.origin === base && /\.(js|css)$/.test(u.pathname)) files.add(u.pathname);
      });
      // `networkidle` waits until requests have stopped for a while, so chunks the route loads
      // lazily are included.
      await page.goto(`${base}/#/${path}${query[path] ? '?' + query[path] : ''}`, { waitUntil: 'networkidle' });
      let js = 0;
      let jsBr = 0;
      let css = 0;
      for (const f of files) {
        if (f.endsWith('.js')) {
          js += size(f).gz;
          jsBr += size(f).br;
        } else css += size(f).gz;
      }
      out.push({ path, files: files.size, js, jsBr, css });
      await ctx.close();
    }
  } finally {
    await browser.close();
  }
  return out;
}

/** Lighthouse's mobile profile applied as DevTools throttling. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Where each measured screen shows what only the app draws (the shell draws none of these). */
export const CONTENT_SCREENS = [
  { name: 'login', hash: 'pages/login/login', selector: '.login__service', first: true, signedIn: false },
  { name: 'order list', hash: 'pages/self-support/self-support', selector: '.order-card', first: true },
  { name: 'publish form', hash: 'pages/send_goods/send_goods', selector: '.sg-card', first: true },
  { name: 'order detail', hash: 'pages/self-support/detail?id=:order', selector: '.detail dt' },
  { name: 'wallet', hash: 'pages/mine/wallet', selector: '[data-test="balance"]' },
  { name: 'personal centre', hash: 'pages/mine/mine', selector: '.mine__who' },
];

/**
 * Notes in the page when an element matching the selector is first on screen: the end of the
 * frame that draws it. Measured in the page, so the test driver's polling adds nothing.
 */
function watchContent(ctx, selector) {
  return ctx.addInitScript((sel) => {
    // An element that is hidden or has no height does not count yet. The animation frame callback
    // runs before the frame is painted, so the timer set inside it takes the time after that
    // frame's work.
    const seen = () => {
      const el = document.querySelector(sel);
      if (!el || !el.checkVisibility?.() || el.getBoundingClientRect().height === 0) return false;
      requestAnimationFrame(() => setTimeout(() => (window.__contentAt = performance.now()), 0));
      return true;
    };
    const mo = new MutationObserver(() => seen() && mo.disconnect());
    // Attributes are watched as well, because an element already in the tree can become visible
    // through a class or style change. The observer sits on `document`, as the root element may
    // not exist yet when the script runs.
    mo.observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
}

/**
 * Expects the caller to have added `watchContent` to the context and set the network throttling.
 * The result is in ms from the document's navigation start, which is where `performance.now()`
 * counts from.
 */
async function contentTime(page, cdp, url) {
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Returning at `commit` makes the wait below look at the new document as early as possible. Its
  // 100 ms polling decides only when the script notices the value, not the value itself.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__contentAt !== undefined, null, { timeout: 30_000, polling: 100 });
  const ms = await page.evaluate(() => window.__contentAt);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

/**
 * The time from navigation to the app's own content, under the throttling above with a cold cache
 * and no service worker; then the order list's second visit with the service worker's cache.
 */
export async function contentTimes({ base, executablePath, who, order, runs = Number(process.env.BENCH_RUNS ?? 3) }) {
  const browser = await chromium.launch({ executablePath, args: FLAGS });
  const out = [];
  try {
    for (const s of CONTENT_SCREENS) {
      const times = [];
      for (let i = 0; i < runs; i++) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
        // Only an explicit false means signed out; screens that leave `signedIn` undefined are
        // visited with the session.
        await seedStorage(ctx, s.signedIn === false ? null : who);
        await watchContent(ctx, s.selector);
        const page = await ctx.newPage();
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Network.enable');
        // The protocol takes bytes per second, so 1.6 Mbit becomes 1.6 × 1024 × 1024 / 8 = 209,715
        // for downloads.
        await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
        times.push(await contentTime(page, cdp, `${base}/#/${s.hash.replace(':order', order)}`));
        await ctx.close();
      }
      out.push({ screen: s.name, first: !!s.first, ms: median(times) });
    }
    const times = [];
    for (let i = 0; i < runs; i++) {
      // Workers are allowed here, and the first visit runs unthrottled because it serves only to
      // fill the caches.
      const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
      await seedStorage(ctx, who);
      await watchContent(ctx, '.order-card');
      const page = await ctx.newPage();
      const url = `${base}/#/pages/self-support/self-support`;
      await page.goto(url);
      await page.locator('.order-card').first().waitFor();
      // `ready` can resolve while the worker is still activating, so one state change is awaited
      // in that case. Measuring earlier could catch a cache that is only partly filled.
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        // the cache is full once the worker is active
        if (reg.active?.state !== 'activated')
          await new Promise((r) => reg.active?.addEventListener('statechange', r, { once: true }));
      });
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      // Leaving the app makes the next `goto` a full document load. Otherwise the same hash URL
      // could keep the old `window`, whose `__contentAt` from the first visit would end the wait
      // at once.
      await page.goto('about:blank');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // These steps repeat `contentTime` without its cache clearing, since the cached files are
      // what this visit is meant to use.
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__contentAt !== undefined, null, { timeout: 30_000, polling: 100 });
      times.push(await page.evaluate(() => window.__contentAt));
      await ctx.close();
    }
    out.push({ screen: 'order list, second visit', second: true, ms: median(times) });
  } finally {
    await browser.close();
  }
  return out;
}

/**
 * The event latency (Event Timing: input to the next paint) of three interactions at CPU ×4:
 * opening a card's detail, switching the order list's tab, opening the region picker.
 */
export async function eventLatencies({ base, executablePath, who, runs = Number(process.env.BENCH_RUNS ?? 3) }) {
  const browser = await chromium.launch({ executablePath, args: FLAGS });
  // `ready` has to appear before `act` runs, and `act` should be a single interaction, because
  // only the longest event after it is kept.
  const cases = [
    {
      name: "opening a card's detail",
      hash: 'pages/self-support/self-support',
      ready: '.order-card',
      act: (page) => page.locator('.order-card').first().click(),
    },
    {
      name: 'switching a tab',
      hash: 'pages/self-support/self-support',
      ready: '.order-card',
      act: (page) => page.getByRole('tab', { name: '待装货' }).click(),
    },
    {
      name: 'opening the region picker',
      hash: 'pages/send_goods/send_goods',
      ready: '.sg-card',
      act: (page) => page.getByText('请选择装货地').first().click(),
    },
  ];
  const out = [];
  try {
    for (const c of cases) {
      const times = [];
      for (let i = 0; i < runs; i++) {
        const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
        await seedStorage(ctx, who);
        const page = await ctx.newPage();
        await page.goto(`${base}/#/${c.hash}`);
        await page.locator(c.ready).first().waitFor();
        // Lets startup work finish, so that it does not delay the interaction and get counted in
        // its latency.
        await page.waitForTimeout(1500);
        await page.evaluate(() => {
          window.__events = [];
          // 16 ms is the lowest threshold the API accepts; its default of 104 ms would hide
          // quicker interactions. `buffered: false` leaves out events from before this point.
          new PerformanceObserver((l) => {
            for (const e of l.getEntries()) window.__events.push(e.duration);
          }).observe({ type: 'event', durationThreshold: 16, buffered: false });
        });
        const cdp = await ctx.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await c.act(page);
        // Entries are delivered only after the paint that ends the event, so reading them straight
        // after the click could find none.
        await page.waitForTimeout(1500);
        const events = await page.evaluate(() => window.__events);
        // One click yields several entries, such as pointerdown, pointerup and click, and the
        // longest stands for the interaction: 24, 40 and 32 give 40. No entries give 0, meaning
        // that nothing reached the threshold.
        times.push(events.length ? Math.max(...events) : 0);
        await ctx.close();
      }
      out.push({ name: c.name, ms: median(times) });
    }
  } finally {
    await browser.close();
  }
  return out;
}
