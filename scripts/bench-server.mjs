// Simulator figures under load, on loopback, in bounded runs. Endpoints are compared side by side
// in one run, so the figures hold on a noisy machine.
//   order list req/s at 10 connections ÷ dictionary req/s (page of 10 orders)   goal ≥ 0.5
//   p99 of every list tab with 40,000 orders of one shipper                      goal ≤ 20 ms
//   another client's dictionary p99 meanwhile                                    goal ≤ 5 ms
//   another client's dictionary p99 during a flood of WeChat authorisations      goal ≤ 20 ms
//   another client's dictionary p99 during a flood of 7.3 MB ID-card pictures     goal ≤ 20 ms
//     (one account on 16 connections, then 16 accounts on one each)
// Standalone: node scripts/bench-server.mjs
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const goals = { listToDictRatio: 0.5, listP99Ms: 20, dictP99Ms: 5, floodDictP99Ms: 20 };
const RUN_S = 3;
const SHIPPER = '13900009999';
const ORDERS = 40_000;
const DICT = '/admin/sys/dictItem/list?dictCode=car_length';
const NEW_ORDER = { orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0, payType: 2, payStatus: 1 };
const AUTHORIZE = '/sim/wechat/oauth/authorize';
const RECOGNISE = '/admin/sence/serviceAliyunMarket/identityCard';
const list = (tab) => `/admin/sence/serviceUserOrder/userOrderList?status=${tab}&pageNo=1&pageSize=10`;

/**
 * The four variables come after the spread of process.env, so they win over values inherited from
 * the shell. Stdout is piped because the start is detected from it, while stderr goes straight to
 * the console. The port falls between 19000 and 19999.
 */
async function startSimulator(dataDir) {
  const port = 19000 + Math.floor(Math.random() * 1000);
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, SIM_SPEED: '0', SIM_MODE: 'dev' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is collected in one string because the marker may arrive split over two chunks. A
  // promise settles once, so the exit listener that stays attached does nothing when stop() later
  // ends the child; it matters only for an exit before the marker.
  await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('simulator did not start in 30 s')), 30_000);
    child.stdout.on('data', (b) => {
      out += b;
      if (out.includes('simulator: http')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`simulator exited with ${code}`)));
  });
  const base = `http://127.0.0.1:${port}`;
  return {
    base,
    async stop() {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The wait
      // is capped at 5 seconds so a child that ignores SIGTERM does not hang the run.
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
    },
  };
}

/**
 * The reply is parsed whatever the HTTP status, so callers have to look at the code field in it.
 * Without a body, neither the body nor its content type is sent.
 */
async function json(base, path, { method = 'GET', token, body } = {}) {
  const res = await fetch(base + path, {
    method,
    headers: {
      ...(token ? { 'X-Access-Token': token } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body !== undefined ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

/**
 * The order is fixed: the code must be requested before it can be read back from /dev/sms and
 * handed to phoneLogin. Success is 0 for the first call and 200 for the login.
 */
async function login(base, phone) {
  const sent = await json(base, '/admin/sys/sms', { method: 'POST', body: { phone } });
  if (sent.code !== 0) throw new Error(`sms: ${sent.message}`);
  const { code } = await json(base, `/dev/sms?phone=${phone}`);
  const r = await json(base, '/admin/sys/phoneLogin', {
    method: 'POST',
    body: { phone, captcha: code, type: 4, clientId: '' },
  });
  if (r.code !== 200) throw new Error(`login: ${r.message}`);
  return r.result.token;
}

function load(base, path, { token, connections = 10, seconds = RUN_S, method = 'GET', body, type, workers } = {}) {
  return autocannon({
    url: base + path,
    connections,
    duration: seconds,
    method,
    body,
    workers,
    headers: { ...(token ? { 'X-Access-Token': token } : {}), ...(type ? { 'Content-Type': type } : {}) },
  });
}

/** A phone photo's worth of JPEG bytes (5.4 MB), as the app sends it: a JSON string of a data URL. */
function cardPicture() {
  const bytes = Buffer.alloc(5.4 * 1024 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return JSON.stringify('data:image/jpeg;base64,' + bytes.toString('base64'));
}

/**
 * Another client's dictionary reads while `flood` runs; the flood's answers are counted beside.
 * Each load runs in a thread of its own, so a flood that keeps one busy cannot delay the reads.
 */
async function dictDuring(base, flood) {
  const [d, ...f] = await Promise.all([load(base, DICT, { connections: 1, workers: 1 }), ...flood()]);
  const sum = (k) => f.reduce((n, r) => n + (r[k] ?? 0), 0);
  return { p99: d.latency.p99, ok: sum('2xx'), answered: sum('2xx') + sum('non2xx') };
}

/** The stored order copied many times over the five tabs, newest first in id order. */
function seedOrders(file, userId, n) {
  const db = new Database(file);
  // transaction() only wraps the function; the trailing () runs it, so the copies are committed
  // together or not at all.
  db.transaction(() => {
    // seq counts from 1 to n and is joined with one existing order of the user, giving n copies; a
    // user without an order gets none. The remainder of i by 5 picks the statuses. For i = 7 the
    // number is B00000007, the remainder 2 gives order status 4 with delivery status 3, and
    // created_ms lies 7,000 ms before the source. With 40,000 copies each remainder gets 8,000
    // rows.
    db.prepare(
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
       INSERT INTO orders (order_no, user_id, start_city, start_city_name, start_address, start_lon, start_lat,
         end_city, end_city_name, end_address, end_lon, end_lat, start_time, car_type, car_length, transfer_type,
         product_type, product_weight, product_price, remark, pay_type, pay_status, refund, refund_money_cents,
         mobile_phone, order_status, delivery_status, guaranty_status, created_at, created_ms, updated_at)
       SELECT 'B' || printf('%08d', i), o.user_id, start_city, start_city_name, start_address, start_lon, start_lat,
         end_city, end_city_name, end_address, end_lon, end_lat, start_time, car_type, car_length, transfer_type,
         product_type, product_weight, product_price, remark, pay_type, pay_status, refund, refund_money_cents,
         mobile_phone,
         CASE i % 5 WHEN 0 THEN 1 WHEN 1 THEN 3 WHEN 2 THEN 4 WHEN 3 THEN 4 ELSE 5 END,
         CASE i % 5 WHEN 2 THEN 3 WHEN 3 THEN 1 ELSE 0 END,
         0, created_at, o.created_ms - i * 1000, updated_at
       FROM seq, (SELECT * FROM orders WHERE user_id = ? LIMIT 1) o`,
    ).run(n, userId);
  })();
  db.close();
}

/** Runs the simulator measurements; `check(name, value, budget, unit, atLeast)` reports each against its goal. */
export async function benchServer(check) {
  const dirs = [];
  const tmp = () => {
    const d = mkdtempSync(join(tmpdir(), 'quonti-bench-server-'));
    dirs.push(d);
    return d;
  };
  try {
    // 1. a page of 10 orders against the dictionary, alternating twice
    {
      const sim = await startSimulator(tmp());
      try {
        const token = await login(sim.base, SHIPPER);
        for (let i = 0; i < 10; i++) await json(sim.base, '/dev/orders', { method: 'POST', token, body: NEW_ORDER });
        const page = await json(sim.base, list(5), { token });
        if (page.code !== 200 || page.result.records.length !== 10) throw new Error('list: no page of 10 orders');
        await load(sim.base, DICT, { seconds: 1 }); // warm-up
        let dictRps = 0;
        let listRps = 0;
        for (let round = 0; round < 2; round++) {
          dictRps += (await load(sim.base, DICT)).requests.average;
          listRps += (await load(sim.base, list(5), { token })).requests.average;
        }
        console.log(`     dictionary ${(dictRps / 2).toFixed(0)} req/s, order list ${(listRps / 2).toFixed(0)} req/s`);
        check('order list ÷ dictionary req/s (10 connections)', listRps / dictRps, goals.listToDictRatio, '', true);
      } finally {
        await sim.stop();
      }
    }

    // 2. every tab with 40,000 orders of one shipper, while another client reads the dictionary
    {
      const dataDir = tmp();
      let sim = await startSimulator(dataDir);
      let token;
      try {
        token = await login(sim.base, SHIPPER);
        const made = await json(sim.base, '/dev/orders', { method: 'POST', token, body: NEW_ORDER });
        if (made.code !== 200) throw new Error(`dev order: ${made.message}`);
      } finally {
        await sim.stop();
      }
      const file = join(dataDir, 'quonti.db');
      const db = new Database(file, { readonly: true });
      const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(SHIPPER);
      db.close();
      seedOrders(file, id, ORDERS);
      sim = await startSimulator(dataDir);
      try {
        await load(sim.base, list(5), { token, seconds: 1 }); // warm-up
        let worstList = 0;
        let worstDict = 0;
        for (const tab of [1, 2, 3, 4, 5]) {
          const [l, d] = await Promise.all([
            load(sim.base, list(tab), { token }),
            load(sim.base, DICT, { connections: 1 }),
          ]);
          console.log(
            `     tab ${tab}: ${l.requests.average.toFixed(0)} req/s, p99 ${l.latency.p99} ms; dictionary p99 ${d.latency.p99} ms`,
          );
          worstList = Math.max(worstList, l.latency.p99);
          worstDict = Math.max(worstDict, d.latency.p99);
        }
        check(`order list p99, worst tab, ${ORDERS} orders`, worstList, goals.listP99Ms, ' ms');
        check('dictionary p99 of another client meanwhile', worstDict, goals.dictP99Ms, ' ms');
      } finally {
        await sim.stop();
      }
    }

    // 3. floods of the two calls that cost most per request, while another client reads the dictionary
    {
      const sim = await startSimulator(tmp());
      try {
        await load(sim.base, DICT, { seconds: 1 }); // warm-up
        const alone = await dictDuring(sim.base, () => []);
        console.log(`     dictionary p99 of one client alone: ${alone.p99} ms`);
        const grants = await dictDuring(sim.base, () => [
          load(sim.base, AUTHORIZE, { method: 'POST', connections: 50, workers: 1 }),
        ]);
        console.log(`     authorisation flood: ${grants.answered} answered, ${grants.ok} granted`);
        check('dictionary p99 of another client, authorisation flood', grants.p99, goals.floodDictP99Ms, ' ms');

        const picture = cardPicture();
        const tokens = [];
        for (let i = 0; i < 16; i++) tokens.push(await login(sim.base, `1390000${String(8000 + i)}`));
        const recognise = (token, connections) =>
          load(sim.base, RECOGNISE, {
            method: 'POST',
            token,
            connections,
            body: picture,
            type: 'application/json',
            workers: 1,
          });
        // the worker starts on the first picture
        await json(sim.base, RECOGNISE, { method: 'POST', token: tokens[15], body: JSON.parse(picture) });
        const one = await dictDuring(sim.base, () => [recognise(tokens[0], 16)]);
        const many = await dictDuring(sim.base, () => tokens.map((t) => recognise(t, 1)));
        console.log(
          `     recognition flood: one account ${one.answered} answered, dictionary p99 ${one.p99} ms; ` +
            `16 accounts ${many.answered} answered, p99 ${many.p99} ms`,
        );
        check(
          'dictionary p99 of another client, recognition flood',
          Math.max(one.p99, many.p99),
          goals.floodDictP99Ms,
          ' ms',
        );
      } finally {
        await sim.stop();
      }
    }
  } finally {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

// Only a direct run gets here; an import just receives goals and benchServer.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let failed = 0;
  await benchServer((name, value, budget, unit, atLeast = false) => {
    // A ratio of 0.56 against 0.5 passes with atLeast, while a p99 of 25 against 20 fails without
    // it.
    const ok = atLeast ? value >= budget : value <= budget;
    if (!ok) failed++;
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${name}: ${value.toFixed(2)}${unit} (budget ${atLeast ? '≥' : '≤'} ${budget}${unit})`,
    );
  });
  process.exit(failed ? 1 : 0);
}
