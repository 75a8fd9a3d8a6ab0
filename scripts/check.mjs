// The gates (lint, types per workspace, format) run side by side, each with its cache under .tmp/,
// and print their output one after another; the run fails when any gate fails.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolving '..' as a URL leaves a trailing slash, which is why paths are appended to `root`
 * without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const cache = '.tmp/check';
mkdirSync(`${root}${cache}`, { recursive: true });

/**
 * Each workspace gets its own build info file, since the type checks run at the same time:
 * tsc('app', 'vue-tsc') keeps .tmp/check/app.tsbuildinfo. The relative paths rely on `run`
 * starting every tool in the root.
 */
const tsc = (ws, bin) => [
  bin,
  '--noEmit',
  '-p',
  `${ws}/tsconfig.json`,
  '--incremental',
  '--tsBuildInfoFile',
  `${cache}/${ws}.tsbuildinfo`,
];

const gates = [
  ['lint', ['eslint', '.', '--cache', '--cache-strategy', 'content', '--cache-location', `${cache}/eslint`]],
  ['types app', tsc('app', 'vue-tsc')],
  ['types server', tsc('server', 'tsc')],
  ['types e2e', tsc('e2e', 'tsc')],
  [
    'format',
    ['prettier', '--check', '.', '--cache', '--cache-strategy', 'content', '--cache-location', `${cache}/prettier`],
  ],
];

/**
 * Resolves even on failure, so one broken gate does not hide the others' results in Promise.all. A
 * tool that cannot be started arrives through 'error'; one killed by a signal closes with code
 * null and counts as failed.
 */
function run([name, [bin, ...args]]) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(`${root}node_modules/.bin/${bin}`, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', (e) => resolve({ name, ok: false, out: String(e), ms: Date.now() - started }));
    child.on('close', (code) => resolve({ name, ok: code === 0, out, ms: Date.now() - started }));
  });
}

const results = await Promise.all(gates.map(run));
for (const r of results) {
  const text = r.out.trim();
  if (!r.ok && text) console.log(text);
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${(r.ms / 1000).toFixed(1)} s)`);
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
