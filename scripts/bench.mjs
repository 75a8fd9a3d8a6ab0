// Budgets: what a shipper's phone pays for the first screens (bytes, Lighthouse mobile, long
// tasks while scrolling, DOM nodes after repeated opens) and the simulator's start-up and latency.
// The app is built into a folder of its own: a dist that a running server serves is never touched.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { benchShipper, detailNodeCounts, firstVisitBytes, lighthouseFigures, scrollLongTasks } from './bench-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const budgets = {
  firstJsKb: 70,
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
let failed = 0;
/**
 * Counts a missed budget in `failed`, which decides the exit code at the end, so a miss does not
 * stop later measurements. The comparison uses the unrounded value while the line shows a rounded
 * one: 70.04 against a budget of 70 prints as 70.0 and is still OVER. Values below 1 keep three
 * decimals, so a layout shift of 0.0042 reads 0.004.
 */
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
// The status is null when npx could not be started or was killed by a signal, so the strict
// comparison with 0 catches that too.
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

/**
 * Created only after the two early exits above, so neither leaves a temporary folder behind.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quonti-bench-'));
const port = 18000 + Math.floor(Math.random() * 1000);
const t0 = performance.now();
const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SIM_SPEED: '0', APP_DIST: dist },
  stdio: ['ignore', 'pipe', 'inherit'],
});
// The text is accumulated because a chunk may end in the middle of the awaited words. Once they
// have arrived the promise is settled and the reject on exit has no effect, so stopping the
// simulator later raises no error here.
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
  // Twenty warm-up requests, one at a time; clearing the array keeps them out of the percentile.
  for (let i = 0; i < 20; i++) await one('/');
  times.length = 0;
  for (let round = 0; round < 20; round++) {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => one(i % 2 ? '/admin/sys/dictItem/list?dictCode=car_length' : '/')),
    );
  }
  // Without the comparator the times would be sorted as strings, 100 before 9. The 20 rounds of 20
  // leave 400 values, so the p95 is index 380, the 381st smallest.
  times.sort((a, b) => a - b);
  check('p95 latency, 20 concurrent requests', times[Math.floor(times.length * 0.95)], budgets.p95Ms, ' ms');

  const who = await benchShipper(base, '13900139000', 110);

  console.log('\nFirst visit (gzip, every JS and CSS file the screen loads):');
  for (const r of await firstVisitBytes({ base, executablePath, dist, who })) {
    check(`${r.screen}: JS`, r.js, budgets.firstJsKb, ' KB');
    check(`${r.screen}: CSS`, r.css, budgets.firstCssKb, ' KB');
  }

  console.log('\nLighthouse 12, mobile, first visit (median of 3):');
  for (const r of await lighthouseFigures({ base, executablePath, who })) {
    check(`${r.screen}: performance`, r.performance, budgets.performance, '', true);
    check(`${r.screen}: LCP`, r.lcp, budgets.lcpMs, ' ms');
    check(`${r.screen}: TBT`, r.tbt, budgets.tbtMs, ' ms');
    check(`${r.screen}: CLS`, r.cls, budgets.cls);
    check(`${r.screen}: accessibility`, r.accessibility, budgets.accessibility, '', true);
    if (r.failing.length) console.log(`     accessibility audits not passed: ${r.failing.join(', ')}`);
    if (process.env.BENCH_VERBOSE) console.log(`     LCP element: ${r.lcpElement}`);
  }

  console.log('\nScrolling the order list at CPU ×4:');
  const scroll = await scrollLongTasks({ base, executablePath, who });
  console.log(`     ${scroll.cards} cards drawn, ${scroll.over50} long tasks over 50 ms`);
  check('longest task while scrolling', scroll.longest, budgets.longTaskMs, ' ms');

  console.log('\nOpening and closing the order detail:');
  const nodes = await detailNodeCounts({ base, executablePath, who });
  console.log(`     DOM nodes after 5 opens ${nodes.after5}, after ${nodes.rounds} opens ${nodes.afterAll}`);
  // Subtracting the count after 5 opens leaves out nodes that the first opens create once and
  // keep: 900 then 920 gives a growth of 20, within the budget of 30.
  check('DOM node growth from 5 to 20 opens', nodes.afterAll - nodes.after5, budgets.nodeGrowth, ' nodes');
} finally {
  // Also reached when a measurement throws. The pause gives the simulator time to stop before its
  // data folder is deleted.
  child.kill('SIGTERM');
  await new Promise((r) => setTimeout(r, 300));
  if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true });
}
console.log('\nThe simulator under load (autocannon, loopback):');
// Runs after the simulator above has been told to stop. Passing `check` lets the figures of both
// modules count towards the same exit code.
await (await import('./bench-server.mjs')).benchServer(check);
await (await import('./bench-price.mjs')).benchPriceGuide(check);
process.exit(failed ? 1 : 0);
