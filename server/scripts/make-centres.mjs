// Extracts region centre points from the map data that echarts 4 ships, into centres.json,
// so the simulator needs no 40 MB package at run time.
// Run: npm install --no-save echarts@4.9.0 && node server/scripts/make-centres.mjs
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const req = createRequire(import.meta.url);
const dir = path.join(path.dirname(req.resolve('echarts/package.json')), 'map', 'json');
const files = [
  path.join(dir, 'china.json'),
  path.join(dir, 'china-cities.json'),
  ...readdirSync(path.join(dir, 'province'))
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => path.join(dir, 'province', f)),
];
const out = [];
for (const file of files) {
  const geo = JSON.parse(readFileSync(file, 'utf8'));
  for (const f of geo.features ?? []) {
    const code = String(f.id ?? f.properties?.id ?? '');
    const cp = f.properties?.cp;
    if (!/^\d{6}$/.test(code) || !Array.isArray(cp) || cp.length !== 2) continue;
    const point = [Number(cp[0]), Number(cp[1])];
    if (!point.every(Number.isFinite)) continue;
    out.push([code, f.properties?.name ?? '', point[0], point[1]]);
  }
}
const target = path.join(
  path.dirname(new URL(import.meta.url).pathname),
  '..',
  'src',
  'modules',
  'regions',
  'centres.json',
);
writeFileSync(target, JSON.stringify(out) + '\n');
console.log(`${out.length} centres → ${target}`);
