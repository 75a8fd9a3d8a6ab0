// Budgets: what a shipper's phone pays (time to the app's own content under a slow network,
// first-visit files and bytes of every route, Lighthouse mobile, event latency, long tasks while
// scrolling, DOM nodes after repeated opens) and the simulator's start-up, latency and load.
// The app is built into a folder of its own: a dist that a running server serves is never touched.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, existsSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import {
  benchShipper,
  contentTimes,
  detailNodeCounts,
  eventLatencies,
  lighthouseFigures,
  routeFirstVisits,
  routePaths,
  scrollLongTasks,
} from './bench-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const budgets = {
  firstContentMs: 2500,
  deepContentMs: 3500,
  secondVisitMs: 1000,
  firstFiles: 15,
  firstJsKb: 70,
  mapJsBrKb: 90,
  pictureKb: 30,
  eventMs: 50,
  firstCssKb: 30,
  performance: 98,
  lcpMs: 1500,
  tbtMs: 50,
  cls: 0.01,
  accessibility: 100,
  longTaskMs: 50,
  nodeGrowth: 30,
  startMs: 5000,
  p95Ms: 100,
};
// BENCH_ONLY=content,routes,lighthouse,events,scroll,dom,server,price runs only those parts
const only = process.env.BENCH_ONLY?.split(',').map((x) => x.trim());
const want = (part) => !only || only.includes(part);
let failed = 0;
const check = (name, value, budget, unit = '', atLeast = false) => {
  const ok = atLeast ? value >= budget : value <= budget;
  if (!ok) failed++;
  const v = Number.isInteger(value) ? String(value) : value.toFixed(value < 1 ? 3 : 1);
  console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${v}${unit} (budget ${atLeast ? '≥' : '≤'} ${budget}${unit})`);
};

const dist = join(root, '.tmp', 'bench-dist');
const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
  cwd: join(root, 'app'),
  stdio: 'ignore',
});
if (built.status !== 0) {
  console.error('app build failed');
  process.exit(1);
}

const executablePath = spawnSync('bash', [join(root, 'scripts', 'find-chromium.sh')], { encoding: 'utf8' })
  .stdout.trim()
  .split('\n')
  .pop();
if (!executablePath) {
  console.error('no Chromium for the browser figures');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'quonti-bench-'));
const port = 18000 + Math.floor(Math.random() * 1000);
const t0 = performance.now();
const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SIM_SPEED: '0', APP_DIST: dist },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (b) => {
    out += b;
    if (out.includes('simulator: http')) resolve();
  });
  child.once('exit', () => reject(new Error('simulator exited')));
});
check('simulator start-up', performance.now() - t0, budgets.startMs, ' ms');
const base = `http://127.0.0.1:${port}`;

try {
  const times = [];
  const one = async (path) => {
    const s = performance.now();
    const r = await fetch(base + path);
    await r.arrayBuffer();
    times.push(performance.now() - s);
  };
  for (let i = 0; i < 20; i++) await one('/');
  times.length = 0;
  for (let round = 0; round < 20; round++) {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => one(i % 2 ? '/admin/sys/dictItem/list?dictCode=car_length' : '/')),
    );
  }
  times.sort((a, b) => a - b);
  check('p95 latency, 20 concurrent requests', times[Math.floor(times.length * 0.95)], budgets.p95Ms, ' ms');

  const who = await benchShipper(base, '13900139000', 110);
  const made = await fetch(`${base}/dev/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': who.token },
    body: JSON.stringify({ orderStatus: 4, deliveryStatus: 3, guarantyStatus: 2, payType: 1, payStatus: 3 }),
  }).then((r) => r.json());
  const order = String(made.result.id);

  if (want('content')) {
    console.log("\nTime to the app's own content (562.5 ms round trips, 1.6 Mbps, CPU ×4, cold, median):");
    for (const r of await contentTimes({ base, executablePath, who, order })) {
      const budget = r.second ? budgets.secondVisitMs : r.first ? budgets.firstContentMs : budgets.deepContentMs;
      check(r.screen, r.ms, budget, ' ms');
    }
  }

  if (want('routes')) {
    console.log("\nFirst visit of every route (JS and CSS files; gzip, the map's JS brotli):");
    const paths = routePaths(root);
    const query = { 'pages/self-support/detail': `id=${order}`, 'pages/map/map': `id=${order}` };
    const rows = await routeFirstVisits({ base, executablePath, dist, who, paths, query });
    for (const r of rows) {
      const map = r.path === 'pages/map/map';
      const over =
        r.files > budgets.firstFiles ||
        r.css > budgets.firstCssKb ||
        (map ? r.jsBr > budgets.mapJsBrKb : r.js > budgets.firstJsKb);
      if (over || process.env.BENCH_VERBOSE)
        console.log(
          `     ${r.path}: ${r.files} files, JS ${r.js.toFixed(1)} KB (br ${r.jsBr.toFixed(1)}), CSS ${r.css.toFixed(1)} KB`,
        );
    }
    const others = rows.filter((r) => r.path !== 'pages/map/map');
    const map = rows.find((r) => r.path === 'pages/map/map');
    check('most files on a first visit', Math.max(...rows.map((r) => r.files)), budgets.firstFiles, ' files');
    check('most JS on a first visit (not the map)', Math.max(...others.map((r) => r.js)), budgets.firstJsKb, ' KB');
    check('most CSS on a first visit', Math.max(...rows.map((r) => r.css)), budgets.firstCssKb, ' KB');
    if (map) check('tracking map: JS (brotli)', map.jsBr, budgets.mapJsBrKb, ' KB');
    const pictures = readdirSync(join(dist, 'static'), { recursive: true })
      .filter((f) => /\.(png|webp|avif|jpe?g)$/.test(String(f)))
      .map((f) => ({ f: String(f), kb: statSync(join(dist, 'static', String(f))).size / 1024 }))
      .sort((a, b) => b.kb - a.kb);
    if (pictures[0]) check(`largest picture (${pictures[0].f})`, pictures[0].kb, budgets.pictureKb, ' KB');
  }

  if (want('lighthouse')) {
    console.log(`\nLighthouse 12, mobile, first visit (median of ${process.env.BENCH_RUNS ?? 3}):`);
    for (const r of await lighthouseFigures({ base, executablePath, who, order })) {
      check(`${r.screen}: performance`, r.performance, budgets.performance, '', true);
      check(`${r.screen}: LCP`, r.lcp, budgets.lcpMs, ' ms');
      check(`${r.screen}: TBT`, r.tbt, budgets.tbtMs, ' ms');
      check(`${r.screen}: CLS`, r.cls, budgets.cls);
      check(`${r.screen}: accessibility`, r.accessibility, budgets.accessibility, '', true);
      if (r.failing.length) console.log(`     accessibility audits not passed: ${r.failing.join(', ')}`);
      if (process.env.BENCH_VERBOSE) console.log(`     LCP element: ${r.lcpElement}`);
    }
  }

  if (want('events')) {
    console.log('\nEvent latency at CPU ×4 (input to next paint, median):');
    for (const r of await eventLatencies({ base, executablePath, who })) check(r.name, r.ms, budgets.eventMs, ' ms');
  }

  if (want('scroll')) {
    console.log('\nScrolling the order list at CPU ×4:');
    const scroll = await scrollLongTasks({ base, executablePath, who });
    console.log(`     ${scroll.cards} cards drawn, ${scroll.over50} long tasks over 50 ms`);
    check('longest task while scrolling', scroll.longest, budgets.longTaskMs, ' ms');
  }

  if (want('dom')) {
    console.log('\nOpening and closing the order detail:');
    const nodes = await detailNodeCounts({ base, executablePath, who });
    console.log(
      `     DOM nodes after 5 opens ${nodes.after5.nodes}, after ${nodes.rounds} opens ${nodes.afterAll.nodes}` +
        ` (elements in the document: ${nodes.after5.elements}, ${nodes.afterAll.elements})`,
    );
    check(
      'DOM node growth from 5 to 20 opens',
      nodes.afterAll.nodes - nodes.after5.nodes,
      budgets.nodeGrowth,
      ' nodes',
    );
  }
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true });
}
if (want('server')) {
  console.log('\nThe simulator under load (autocannon, loopback):');
  await (await import('./bench-server.mjs')).benchServer(check);
}
if (want('price')) await (await import('./bench-price.mjs')).benchPriceGuide(check);
process.exit(failed ? 1 : 0);
