// The price guide's promise against the simulated market: a few hundred loads published through
// the publish endpoint at 0.6× to 1.4× the guide's typical price, on a simulator whose clock this
// script drives by hand, and for each the minutes to its first application against the
// `expectedMinutes` the guide answered before publishing.
//   median relative error |measured − expected| ÷ expected        goal ≤ 30 %
// A load the guide expected an applicant for and that got none counts as an error of 100 %; the
// loads it expected none for are counted apart.
// Standalone: node scripts/bench-price.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

export const goals = { medianErrorPct: 30 };
const LOADS = 300;
const STEP_MS = 10_000;
// publishes stay under the account's limit of 30 a minute
const PUBLISH_EVERY_MS = 2_500;
const HORIZON_MS = 10 * 3600_000;
// regions of many provinces, remote ones among them (district codes)
const REGIONS = [
  '440305',
  '440106',
  '510107',
  '110105',
  '310115',
  '330106',
  '320106',
  '420106',
  '371302',
  '610113',
  '500103',
  '430102',
  '350203',
  '530102',
  '540102',
  '650102',
  '630104',
  '150102',
  '620102',
  '230102',
];
const CAR_TYPES = ['1001', '1002', '1003', '1004', '1005', '1006', '1007', '1008', '1009', '1010'];
const CAR_LENGTHS = ['1101', '1102', '1103', '1104', '1105', '1106', '1107', '1108', '1109', '1110'];

const here = import.meta.url;
const load = (path) => tsImport(path, here);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Publishes the loads, runs the market and returns the figures. */
export async function measurePriceGuide({ loads = LOADS, seed = 24 } = {}) {
  const { buildApp } = await load('../server/src/app.ts');
  const { loadConfig } = await load('../server/src/config.ts');
  const { simulateDue } = await load('../server/src/modules/drivers/index.ts');
  const { createShipper } = await load('../server/src/modules/users/users.ts');
  const { issueToken } = await load('../server/src/auth.ts');
  const { seededRandom } = await load('../server/src/random.ts');
  const { capacityOf } = await load('../server/src/modules/orders/index.ts');

  let now = Date.UTC(2026, 11, 23, 0, 0, 0);
  const dataDir = mkdtempSync(join(tmpdir(), 'quonti-bench-price-'));
  const config = { ...loadConfig({}), dataDir, simSpeed: 1, mode: 'dev', host: '127.0.0.1', port: 0, seedDemo: false };
  const app = await buildApp(config, { clock: { now: () => now }, dbFile: ':memory:', manualTicks: true });
  await app.ready();
  try {
    const user = createShipper(app.db, '13900002424', now);
    app.db.prepare('UPDATE users SET audit_status = 1 WHERE id = ?').run(user.id);
    const token = issueToken(app.db, user.id, now);
    const get = async (url, query) =>
      (await app.inject({ method: 'GET', url, query, headers: { 'x-access-token': token } })).json();

    const rand = seededRandom(seed);
    const pick = (list) => list[Math.floor(rand() * list.length)];
    const published = new Map(); // order id → { at, expected }
    const first = new Map(); // order id → minutes to the first application
    const firstSeen = app.db.prepare('SELECT DISTINCT order_id AS id FROM order_applies');
    const step = (ms) => {
      now += ms;
      simulateDue(app);
      for (const { id } of firstSeen.all()) {
        const p = published.get(id);
        if (p && !first.has(id)) first.set(id, (now - p.at) / 60_000);
      }
    };

    for (let i = 0; i < loads; i++) {
      let startCity = pick(REGIONS);
      let endCity = pick(REGIONS);
      while (endCity === startCity) endCity = pick(REGIONS);
      // a truck that is built, with a load that fits it
      let truck;
      let cap = null;
      while (!cap) {
        truck = { carType: pick(CAR_TYPES), carLength: pick(CAR_LENGTHS) };
        cap = capacityOf(truck.carType, truck.carLength);
      }
      const tonnes = Math.max(1, Math.round(cap.tonnes * (0.3 + 0.6 * rand())));
      const q = { startCity, endCity, ...truck, quantity: String(tonnes), unit: '吨' };
      const bare = await get('/ext/price-guide', q);
      if (bare.code !== 200) throw new Error(`price guide refused: ${bare.message}`);
      const price = Math.round(bare.result.typical * (0.6 + 0.8 * rand()));
      const priced = await get('/ext/price-guide', { ...q, price: String(price) });
      const body = {
        startCity,
        endCity,
        ...truck,
        transferType: '1201',
        productType: '普货',
        productWeight: `${tonnes}吨`,
        productPrice: `${price}元`,
        startTime: '2026-12-24 08:00',
        payType: 1,
        refundMoney: '500',
        refund: 1,
        mobilePhone: '13900002424',
      };
      const res = (
        await app.inject({
          method: 'POST',
          url: '/admin/sence/serviceUserOrder/add',
          headers: { 'x-access-token': token },
          payload: body,
        })
      ).json();
      if (res.code !== 200) throw new Error(`publish refused: ${res.message}`);
      published.set(Number(res.result.id), { at: now, expected: priced.result.expectedMinutes });
      for (let t = 0; t < PUBLISH_EVERY_MS; t += STEP_MS / 4) step(STEP_MS / 4);
    }
    const end = now + HORIZON_MS;
    while (now < end) step(STEP_MS);

    const errors = [];
    let missed = 0;
    let none = 0;
    let noneApplied = 0;
    for (const [id, p] of published) {
      const measured = first.get(id);
      if (p.expected === null) {
        none++;
        if (measured !== undefined) noneApplied++;
        continue;
      }
      if (measured === undefined) {
        missed++;
        errors.push(1);
      } else errors.push(Math.abs(measured - p.expected) / p.expected);
    }
    return { loads, expected: errors.length, missed, none, noneApplied, medianError: median(errors) };
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchPriceGuide(check) {
  console.log('\nThe price guide against the simulated market (clock driven by hand):');
  const started = Date.now();
  const r = await measurePriceGuide();
  console.log(
    `     ${r.loads} loads in ${((Date.now() - started) / 1000).toFixed(1)} s: ${r.expected} with an expected time ` +
      `(${r.missed} of them without an applicant), ${r.none} priced under the market (${r.noneApplied} of them applied for)`,
  );
  check('price guide: median error of expectedMinutes', r.medianError * 100, goals.medianErrorPct, ' %');
  check('price guide: loads expected to wait in vain that drivers took', r.noneApplied, 0, '');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let failed = 0;
  await benchPriceGuide((name, value, budget, unit) => {
    const ok = value <= budget;
    if (!ok) failed++;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${name}: ${value.toFixed(1)}${unit} (budget ≤ ${budget}${unit})`);
  });
  process.exit(failed ? 1 : 0);
}
