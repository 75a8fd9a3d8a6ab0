// Budgets: bundle sizes of the built app, simulator start-up, and request latency under load.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const budgets = { entryJsKb: 90, entryCssKb: 45, largestChunkKb: 80, startMs: 5000, p95Ms: 100 };
let failed = 0;
const check = (name, value, budget, unit) => {
  const ok = value <= budget;
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${value.toFixed(1)} ${unit} (budget ${budget} ${unit})`);
};

if (spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'ignore' }).status !== 0) {
  console.error('app build failed');
  process.exit(1);
}
const assets = join(root, 'app', 'dist', 'assets');
const html = readFileSync(join(root, 'app', 'dist', 'index.html'), 'utf8');
const gz = (f) => gzipSync(readFileSync(join(assets, f))).length / 1024;
const files = readdirSync(assets);
const entry = [...html.matchAll(/assets\/([^"]+)/g)].map((m) => m[1]);
check(
  'entry JS (gzip)',
  entry.filter((f) => f.endsWith('.js')).reduce((s, f) => s + gz(f), 0),
  budgets.entryJsKb,
  'KB',
);
check(
  'entry CSS (gzip)',
  entry.filter((f) => f.endsWith('.css')).reduce((s, f) => s + gz(f), 0),
  budgets.entryCssKb,
  'KB',
);
const chunks = files.filter((f) => f.endsWith('.js') && !entry.includes(f));
const largest = chunks.map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1])[0];
if (largest) check(`largest lazy chunk ${largest[0]} (gzip)`, largest[1], budgets.largestChunkKb, 'KB');
console.log(
  `     ${files.length} files, ${(files.reduce((s, f) => s + statSync(join(assets, f)).size, 0) / 1024).toFixed(0)} KB raw`,
);

const dataDir = mkdtempSync(join(tmpdir(), 'quonti-bench-'));
const port = 18000 + Math.floor(Math.random() * 1000);
const t0 = performance.now();
const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SIM_SPEED: '0' },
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
check('simulator start-up', performance.now() - t0, budgets.startMs, 'ms');

const base = `http://127.0.0.1:${port}`;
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
check('p95 latency, 20 concurrent requests', times[Math.floor(times.length * 0.95)], budgets.p95Ms, 'ms');
child.kill('SIGTERM');
await new Promise((r) => setTimeout(r, 300));
if (existsSync(dataDir)) rmSync(dataDir, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
