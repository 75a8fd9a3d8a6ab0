/*
 * Builds orders that are already at a chosen stage of their life, for test requests and for the
 * demo shipper's list. A request body is checked and filled with defaults first, and its five
 * status numbers are turned into a plan of past moments reaching back from the present. One
 * transaction then writes the order with its driver, applications, payments and track, so the rows
 * agree with each other. The demo seeding sends its fixed list through the same path, so those
 * orders meet the same checks as a request. The clock is the app's own, and the plan is worked out
 * before anything is written.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fmtTime, parseCst } from '../../time';
import { findUserByPhone, getUser, DEMO_PHONE, PHONE_RE } from '../users/index';
import { capacityOf, misfit, vehicleFor } from '../orders/index';
import { getOrder, insertOrder, nextSimAt, takeTruck } from '../orders/index';
import { toCents } from '../../money';
import { recordFixes } from '../orders/index';
import { driveMs, placePoint } from '../orders/index';
import { insertUnload } from '../orders/index';
import { checkNewOrder } from '../orders/index';
import { placesOf } from '../amap/index';
import { STAGE_PAY_FOR, addPayRecord } from '../wallet/index';
import type { Milestone } from '../orders/index';
import { allDrivers, pickApplicant } from './roster';
import { quoteCents, splitQuote } from './steps';

/**
 * A refusal is returned as a value with a text to show, not thrown; the caller decides whether it
 * is fatal, as the demo seeding does.
 */
export type Made = { ok: true; id: number } | { ok: false; message: string };

/**
 * Inclusive bounds. The keys double as the request's field names, the loop in makeOrder and the
 * type of the status record, so a status added here is read, checked and named in the refusal
 * without further code.
 */
const RANGES = {
  orderStatus: [1, 6],
  deliveryStatus: [0, 4],
  guarantyStatus: [0, 5],
  payType: [1, 4],
  payStatus: [1, 3],
} as const;

/**
 * Accepts a number or a string of digits only, so "3" gives 3, while "-1", "3.0", "", true and
 * undefined give null. Callers treat null as a refusal or as not given, and must not confuse it
 * with a valid 0.
 */
function intIn(v: unknown, lo: number, hi: number): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= lo && n <= hi ? n : null;
}

/** The address (and point) of a well-known place of the region, for an end given only by its region. */
function placeIn(end: 'start' | 'end', city: unknown, address: unknown): Record<string, string> {
  // Only an address that is absent counts as missing; an empty string or null was sent by the
  // caller and is left for the order check to judge. The empty object adds nothing when it is
  // spread.
  if (typeof city !== 'string' || address !== undefined) return {};
  const places = placesOf(city);
  // a logistics park, as loads mostly start and end at one
  const place = places.find((p) => p.typecode === '170205') ?? places.find((p) => p.typecode !== '190301');
  if (!place) return {};
  return {
    [`${end}Address`]: place.address,
    [`${end}CityLon`]: String(place.point[0]),
    [`${end}CityLat`]: String(place.point[1]),
  };
}

/** The vehicle and quantity of a load that names neither or only one: what fits, as a shipper would ask. */
function vehicleDefaults(b: Record<string, unknown>): Record<string, string> {
  const goods = typeof b.productType === 'string' ? b.productType : '普货';
  const weight = typeof b.productWeight === 'string' ? b.productWeight : undefined;
  if (typeof b.carType === 'string' && typeof b.carLength === 'string') {
    // a load for the named truck: four fifths of what it carries, at most 12 t
    const cap = capacityOf(b.carType, b.carLength);
    // A truck of 10 tonnes gets 8吨, one of 32 gets 12吨 (25 before the cap), and one of 1 tonne
    // rounds down to 0, which the fallback turns into 1吨. A weight the caller gave is left alone,
    // and an unknown type and length pair yields no weight here.
    return cap && weight === undefined ? { productWeight: `${Math.min(12, Math.floor(cap.tonnes * 0.8)) || 1}吨` } : {};
  }
  // A body naming only one of type and length also ends up here. What it does name still wins,
  // because makeOrder spreads the body after these defaults.
  return { ...vehicleFor(goods, weight ?? '12吨'), productWeight: weight ?? '12吨' };
}

const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * Every milestone has a key, with null for a step that has not happened, so the UPDATE in
 * makeOrder finds a value for each of its named parameters.
 */
type Stamps = Record<Milestone, string | null>;

/**
 * The plan of an order's past. The plain numbers are epoch milliseconds for further arithmetic;
 * the stamps and the loading time are text ready for the database. departMs is null before the
 * vehicle sets off, and arrivedMs is null until the unloading stage.
 */
interface Timeline {
  created: number;
  stamps: Stamps;
  startTime: string;
  departMs: number | null;
  arrivedMs: number | null;
}

/**
 * When each step of an order made in a given state happened, in the order they happen: published,
 * applied, matched, deposit, loaded (at the loading time), paid, set off, arrived at the truck's
 * pace, unloaded, paid the rest, completed. Publishing moves earlier when the trip needs the time.
 */
function timeline(
  order: { startCity: string; endCity: string; startLon: string; startLat: string; endLon: string; endLat: string },
  st: Record<keyof typeof RANGES, number>,
  now: number,
  asked: number,
): Timeline {
  // The order of these keys is the order of events: the sequence below is taken from it, and the
  // split around the departure depends on it. A new milestone must go in at its place in time, not
  // at the end.
  const has: Record<Milestone, boolean> = {
    accept_time: st.orderStatus >= 3,
    pay_guaranty_time: st.orderStatus >= 3 && [2, 3, 4, 5].includes(st.guarantyStatus),
    installed_time: st.orderStatus >= 4 && st.deliveryStatus >= 2,
    first_pay_time: st.payType <= 2 && st.payStatus >= 2,
    depart_time: st.orderStatus >= 4 && st.deliveryStatus >= 3,
    uninstalled_time: st.orderStatus >= 4 && st.deliveryStatus >= 4,
    last_pay_time: st.payType === 2 && st.payStatus === 3,
    refund_time: st.guarantyStatus === 4,
    finish_time: st.orderStatus === 5,
  };
  const sequence = Object.keys(has) as Milestone[];
  const stamps = Object.fromEntries(sequence.map((k) => [k, null])) as Stamps;
  const whole = (ms: number) => Math.floor(ms / 1000) * 1000;
  let created = asked;
  let departMs: number | null = null;
  let arrivedMs: number | null = null;
  let before = sequence.filter((k) => has[k]);
  let after: Milestone[] = [];
  const a = placePoint(order.startCity, order.startLon, order.startLat);
  const b = placePoint(order.endCity, order.endLon, order.endLat);
  // Driving time in milliseconds. Two hours stand in when either end has no known point, and a
  // trip that has not begun takes none.
  const trip = has.depart_time ? (a && b ? driveMs(a, b) : 2 * HOUR) : 0;
  if (has.depart_time) {
    const at = sequence.indexOf('depart_time');
    // Both comparisons are strict, so the departure itself is in neither list; it gets its stamp
    // separately from departMs. Without a departure every step stays in the first list, including
    // a refund on an order that was closed early.
    after = before.filter((k) => sequence.indexOf(k) > at);
    before = before.filter((k) => sequence.indexOf(k) < at);
  }
  // A finished story (completed, closed, cancelled) ran at its natural pace after publishing and
  // ended then; one still open runs up to now.
  const finished = [2, 5, 6].includes(st.orderStatus);
  // Each step before the departure gets 90 minutes and each one after the arrival 40, with one
  // extra gap at the end. A closed order that was accepted, had its deposit paid and refunded has
  // three steps, so its story lasts 4 × 90 = 360 minutes and the steps fall 90, 180 and 270
  // minutes after publishing.
  const natural = (before.length + 1) * 90 * MIN + trip + (has.uninstalled_time ? (after.length + 1) * 40 * MIN : 0);
  const end = finished ? Math.min(now, asked + natural) : now;
  if (has.depart_time) {
    const prelude = (before.length + 1) * 20 * MIN;
    if (has.uninstalled_time) {
      // Time since the arrival. For an order still open it is 15% of its age, but at least 30
      // minutes and, by the next line, at most 6 hours: an age of 90 minutes gives 30, and 2880
      // minutes gives 432, cut to 360.
      const post = finished ? (after.length + 1) * 40 * MIN : Math.max(30 * MIN, (now - asked) * 0.15);
      departMs = whole(end - Math.min(6 * HOUR, post) - trip);
      arrivedMs = departMs + trip;
    } else {
      // under way, somewhere before the middle of the road
      departMs = whole(Math.max(now - trip * 0.45, asked + (now - asked) * 0.6));
    }
    // Keeps at least 20 minutes per gap before the departure. With an age of 90 minutes, a long
    // road and four earlier steps, the vehicle leaves 54 minutes after the asked time but needs
    // 100, so publishing moves 46 minutes earlier.
    created = Math.min(asked, departMs - prelude);
  }
  // The earlier steps are spread evenly between publishing and the departure, or the end of the
  // story if there was none. Dividing by one more than their number keeps them off both ends, so
  // no step coincides with publishing or setting off.
  const windowEnd = departMs ?? end;
  before.forEach((k, i) => {
    stamps[k] = fmtTime(created + ((windowEnd - created) * (i + 1)) / (before.length + 1));
  });
  if (departMs !== null) stamps.depart_time = fmtTime(departMs);
  // The later steps share the time from arrival to the end: with 160 minutes and three steps they
  // come 40, 80 and 120 minutes after arriving. If the vehicle has not arrived, this start equals
  // the end, and any later step is stamped at the end itself.
  const from = arrivedMs ?? end;
  after.forEach((k, i) => {
    stamps[k] = fmtTime(from + ((end - from) * (i + 1)) / (after.length + 1));
  });
  // The loading time asked for: a little before the vehicle loaded (after the deposit), else still ahead.
  const ms = (k: Milestone) => (stamps[k] ? parseCst(stamps[k])! : null);
  const loaded = ms('installed_time');
  // The latest known moment from which loading was possible: the deposit, else the acceptance,
  // else publishing.
  const ready = ms('pay_guaranty_time') ?? ms('accept_time') ?? created;
  // Half the gap is the limit, so the loading time never falls before that moment: 90 minutes
  // between deposit and loading put it 20 minutes before loading, a gap of 20 minutes puts it 10
  // before.
  const startMs =
    loaded !== null
      ? loaded - Math.min(20 * MIN, (loaded - ready) / 2)
      : st.orderStatus === 4
        ? now + 3 * HOUR
        : now + 20 * HOUR;
  return { created, stamps, startTime: fmtTime(startMs).slice(0, 16), departMs, arrivedMs };
}

/**
 * Creates an order for a shipper directly in the given state, with what that state implies already
 * there (driver, applications, milestone times, payments, track, unloading photos). For tests and demos.
 */
export function makeOrder(app: FastifyInstance, userId: number, raw: unknown): Made {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { ok: false, message: '请求数据应为 JSON 对象' };
  const b = raw as Record<string, unknown>;
  const st: Record<keyof typeof RANGES, number> = {
    orderStatus: 0,
    deliveryStatus: 0,
    guarantyStatus: 0,
    payType: 0,
    payStatus: 0,
  };
  // All five statuses are required: a missing one reads as null and is refused with its name and
  // range. The zeros above are only placeholders until this loop has run.
  for (const k of Object.keys(RANGES) as (keyof typeof RANGES)[]) {
    const [lo, hi] = RANGES[k];
    const v = intIn(b[k], lo, hi);
    if (v === null) return { ok: false, message: `${k} 应为 ${lo} 到 ${hi} 的整数` };
    st[k] = v;
  }
  const db = app.db;
  const user = getUser(db, userId);
  if (!user) return { ok: false, message: '用户不存在' };

  // Later entries win: general defaults, then a place in the named region, then the caller's own
  // fields. payType comes after the body so that the checked number replaces a string such as "2",
  // and startTime comes last so that a blank one falls back to 20 hours ahead.
  const checked = checkNewOrder(db, {
    ...vehicleDefaults(b),
    startCity: '440305',
    startAddress: '科技园南区高新南七道',
    endCity: '440106',
    endAddress: '天河路385号',
    // another region without an address of its own gets one of its places, not Shenzhen's street
    ...placeIn('start', b.startCity, b.startAddress),
    ...placeIn('end', b.endCity, b.endAddress),
    transferType: '1201',
    productType: '普货',
    productPrice: '260元/吨',
    remark: '',
    refund: 1,
    refundMoney: 500,
    mobilePhone: PHONE_RE.test(user.phone) ? user.phone : DEMO_PHONE,
    ...b,
    payType: st.payType,
    startTime:
      typeof b.startTime === 'string' && b.startTime.trim()
        ? b.startTime
        : fmtTime(app.clock.now() + 20 * 3600_000).slice(0, 16),
  });
  if (!checked.ok) return checked;
  // Checked on the normalised order and before any write, so a load that does not suit its vehicle
  // leaves no trace.
  const unfit = misfit(checked.order);
  if (unfit) return { ok: false, message: `货物与车辆不符：${unfit}` };

  const alreadyApply = b.alreadyApply === true;
  const userComment = typeof b.userComment === 'string' ? b.userComment.slice(0, 200) : null;
  const browserAmount = intIn(b.browserAmount ?? 0, 0, 1_000_000);
  if (browserAmount === null) return { ok: false, message: 'browserAmount 应为非负整数' };
  // Minutes since publishing, 90 if not given and at most 365 days. The timeline may still place
  // publishing earlier than this.
  const age = intIn(b.ageMinutes ?? 90, 0, 60 * 24 * 365);
  if (age === null) return { ok: false, message: 'ageMinutes 应为非负整数（分钟）' };
  // Undefined means no amount was given and the quote will be used; null means the amount could
  // not be read and is refused below. Keep the two apart, since the later ?? would treat both as
  // not given.
  const firstIn = b.firstMoney === undefined ? undefined : toCents(b.firstMoney);
  const secondIn = b.secondMoney === undefined ? undefined : toCents(b.secondMoney);
  if (firstIn === null || secondIn === null) return { ok: false, message: 'firstMoney、secondMoney 应为金额' };

  const drivers = allDrivers(db);
  let driverId: number | null = null;
  // States 1 and 2 have no driver; from 3 on, closed orders included, one is needed.
  if ([3, 4, 5, 6].includes(st.orderStatus)) {
    // Without a usable driverId a driver is picked to suit the load. An id that is a valid number
    // but belongs to no driver is refused rather than replaced.
    const wanted = intIn(b.driverId, 1, Number.MAX_SAFE_INTEGER);
    const d =
      wanted !== null
        ? drivers.find((x) => x.user_id === wanted)
        : pickApplicant(drivers, {
            car_type: checked.order.carType,
            car_length: checked.order.carLength,
            product_type: checked.order.productType,
            product_weight: checked.order.productWeight,
          });
    if (!d) return { ok: false, message: '司机不存在' };
    driverId = d.user_id;
  }

  // Read once and used for the whole order, so the plan, the applications and the payments are
  // measured from the same moment.
  const now = app.clock.now();
  const plan = timeline(checked.order, st, now, now - age * 60_000);
  const created = plan.created;
  // All the rows are written together or not at all. Only a throw rolls back, so every refusal has
  // to be returned before this point.
  return db.transaction((): Made => {
    const id = insertOrder(db, { ...checked.order, userId }, created, nextSimAt(app, now), st);
    // Read back because the quote, the applicants and the payment text work on the stored row,
    // with its order number.
    const row = getOrder(db, id)!;
    const quote = quoteCents(row);
    const [qFirst, qSecond] = splitQuote(st.payType, quote);
    let first = firstIn ?? qFirst;
    let second = secondIn ?? qSecond;
    // Payment in one sum is kept wholly in the second amount, with 0 in the first: 30000 and 70000
    // cents become 0 and 100000. The payAll record further down takes its amount from there.
    if (st.payType === 1) [first, second] = [0, first + second];
    const stamp = plan.stamps;
    const acceptMs = stamp.accept_time ? parseCst(stamp.accept_time)! : now;

    let applyId: number | null = null;
    const insApply = db.prepare(
      `INSERT INTO order_applies (order_id, driver_id, first_price_cents, second_price_cents, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    if (driverId !== null) {
      // The winning application is dated a third of the way from publishing to acceptance, so a
      // deal accepted after 90 minutes was applied for after 30.
      applyId = Number(
        insApply.run(id, driverId, first, second, 1, fmtTime(created + (acceptMs - created) / 3)).lastInsertRowid,
      );
    } else if (alreadyApply) {
      // A copy, because each picked driver is removed from it so that nobody applies twice; the
      // full list stays intact.
      const free = [...drivers];
      // Two or three open applications, fewer if no suitable driver is left. The count runs down,
      // which puts them in time order: with three, at a fifth, a quarter and a third of the time
      // since publishing.
      for (let n = 2 + Math.floor(Math.random() * 2); n > 0; n--) {
        const d = pickApplicant(free, row);
        if (!d) break;
        free.splice(free.indexOf(d), 1);
        const [f, s] = splitQuote(st.payType, quoteCents(row));
        insApply.run(id, d.user_id, f, s, 0, fmtTime(created + (now - created) / (2 + n)));
      }
    }
    // Fills in what the insert could not know yet, such as the application's id. A loading time
    // the caller gave is kept; otherwise the planned one replaces the default that was only there
    // to pass the order check.
    db.prepare(
      `UPDATE orders SET first_money_cents = @first, second_money_cents = @second, driver_id = @driverId, apply_id = @applyId,
         browser_amount = @browser, user_comment = @comment, start_time = @startTime,
         accept_time = @accept_time, pay_guaranty_time = @pay_guaranty_time, installed_time = @installed_time,
         first_pay_time = @first_pay_time, depart_time = @depart_time, uninstalled_time = @uninstalled_time,
         last_pay_time = @last_pay_time, refund_time = @refund_time, finish_time = @finish_time
       WHERE id = @id`,
    ).run({
      first,
      second,
      driverId,
      applyId,
      browser: browserAmount,
      comment: userComment,
      startTime: typeof b.startTime === 'string' && b.startTime.trim() ? checked.order.startTime : plan.startTime,
      ...stamp,
      id,
    });
    if (driverId !== null) takeTruck(db, id, driverId);

    // Payments already made are on record, so the figures and the wallet agree with the state.
    const paid: ['payAll' | 'payFirst' | 'payLast', number, string][] = [];
    if (stamp.first_pay_time)
      paid.push([st.payType === 1 ? 'payAll' : 'payFirst', st.payType === 1 ? second : first, stamp.first_pay_time]);
    if (stamp.last_pay_time) paid.push(['payLast', second, stamp.last_pay_time]);
    for (const [stage, cents, ts] of paid) {
      // A stage that cost nothing leaves neither a payment nor a wallet record.
      if (cents <= 0) continue;
      // The digits of the payment time plus eight random hex characters, so payments made in the
      // same second still differ. The wallet record below carries the same number, which ties the
      // two together.
      const trade = 'QT' + ts.replace(/\D/g, '') + randomBytes(4).toString('hex').toUpperCase();
      db.prepare(
        `INSERT INTO prepay_orders (prepay_id, out_trade_no, user_id, order_id, kind, stage, amount_cents, description,
           status, created_ms, expires_ms, paid_at)
         VALUES (?, ?, ?, ?, 2, ?, ?, ?, 1, ?, ?, ?)`,
      ).run(
        'wx' + ts.replace(/\D/g, '') + randomBytes(12).toString('hex'),
        trade,
        userId,
        id,
        stage,
        cents,
        `运费-订单${row.order_no}`,
        now,
        now,
        ts,
      );
      // The wallet's record of the stage, with the stage's own pay-kind code.
      addPayRecord(db, {
        userId,
        orderId: id,
        payFor: STAGE_PAY_FOR[stage],
        cents,
        tradeNo: trade,
        at: parseCst(ts) ?? now,
      });
    }

    if (plan.departMs !== null) {
      // The trip as the vehicle drove it: its reports up to arrival (or up to now while under way).
      const moving = { ...getOrder(db, id)!, order_status: 4, delivery_status: 3 };
      // The copy presents the order as under way whatever its saved state, and the row is read
      // again so that it includes the driver and departure written above. Reports stop at the
      // arrival, not at the present, once the vehicle is there.
      recordFixes(db, moving, plan.arrivedMs ?? now);
      if (stamp.uninstalled_time) insertUnload(db, id, stamp.uninstalled_time);
    }
    return { ok: true, id };
  })();
}

/**
 * Loosely typed on purpose of use: these are request bodies, and makeOrder checks them as it would
 * any other.
 */
type Demo = Record<string, unknown>;

// The demo shipper's list: every tab has something, and every card state appears once.
const DEMO_ORDERS: Demo[] = [
  {
    orderStatus: 1,
    deliveryStatus: 0,
    guarantyStatus: 0,
    payType: 2,
    payStatus: 1,
    alreadyApply: true,
    browserAmount: 23,
    ageMinutes: 25,
    startCity: '371302',
    startAddress: '金雀山路与沂蒙路交汇处',
    endCity: '310115',
    endAddress: '张江路88号',
    productType: '钢材',
    carType: '1002',
    carLength: '1107',
    productWeight: '32吨',
    productPrice: '180元/吨',
  },
  {
    orderStatus: 1,
    deliveryStatus: 0,
    guarantyStatus: 0,
    payType: 1,
    payStatus: 1,
    browserAmount: 6,
    ageMinutes: 8,
    startCity: '440305',
    endCity: '330106',
    endAddress: '文三路259号',
    productType: '日用品',
    carType: '1003',
    carLength: '1107',
    productWeight: '80方',
    productPrice: '6500元',
  },
  {
    orderStatus: 3,
    deliveryStatus: 0,
    guarantyStatus: 1,
    payType: 1,
    payStatus: 1,
    ageMinutes: 180,
    startCity: '440106',
    startAddress: '黄埔大道西100号',
    endCity: '420106',
    endAddress: '中北路108号',
    productType: '机械',
    carType: '1001',
    carLength: '1105',
    productWeight: '3台',
    productPrice: '电议',
  },
  {
    orderStatus: 4,
    deliveryStatus: 1,
    guarantyStatus: 2,
    payType: 1,
    payStatus: 1,
    ageMinutes: 300,
    startCity: '320106',
    startAddress: '中山北路30号',
    endCity: '110105',
    endAddress: '建国路93号',
    productType: '建材',
    carType: '1002',
    carLength: '1106',
    productWeight: '25吨',
    productPrice: '210元/吨',
  },
  {
    orderStatus: 4,
    deliveryStatus: 2,
    guarantyStatus: 2,
    payType: 2,
    payStatus: 1,
    ageMinutes: 480,
    startCity: '510107',
    startAddress: '武侯大道双楠段',
    endCity: '420106',
    productType: '粮食',
    carType: '1002',
    carLength: '1107',
    productWeight: '30吨',
    productPrice: '150元/吨',
  },
  {
    orderStatus: 4,
    deliveryStatus: 1,
    guarantyStatus: 3,
    payType: 1,
    payStatus: 1,
    ageMinutes: 360,
    refund: 1,
    startCity: '330106',
    endCity: '320106',
    productType: '蔬菜',
    carType: '1004',
    carLength: '1105',
    productWeight: '15吨',
    productPrice: '3200元',
  },
  {
    orderStatus: 4,
    deliveryStatus: 3,
    guarantyStatus: 2,
    payType: 1,
    payStatus: 3,
    ageMinutes: 1440,
    startCity: '440305',
    startAddress: '南海大道1088号',
    endCity: '310115',
    endAddress: '世纪大道100号',
    productType: '普货',
    carType: '1003',
    carLength: '1105',
    productWeight: '18吨',
    productPrice: '320元/吨',
  },
  {
    orderStatus: 4,
    deliveryStatus: 4,
    guarantyStatus: 2,
    payType: 2,
    payStatus: 2,
    ageMinutes: 2880,
    startCity: '110105',
    endCity: '371302',
    productType: '饲料',
    carType: '1002',
    carLength: '1107',
    productWeight: '28吨',
    productPrice: '120元/吨',
  },
  {
    orderStatus: 4,
    deliveryStatus: 4,
    guarantyStatus: 5,
    payType: 3,
    payStatus: 1,
    ageMinutes: 3000,
    startCity: '420106',
    endCity: '440106',
    productType: '水产',
    carType: '1004',
    carLength: '1104',
    productWeight: '10吨',
    productPrice: '5800元',
    refund: 0,
  },
  {
    orderStatus: 5,
    deliveryStatus: 4,
    guarantyStatus: 4,
    payType: 1,
    payStatus: 3,
    ageMinutes: 5760,
    refund: 1,
    startCity: '310115',
    endCity: '330106',
    productType: '泡货',
    carType: '1003',
    carLength: '1106',
    productWeight: '60方',
    productPrice: '4200元',
  },
  {
    orderStatus: 5,
    deliveryStatus: 4,
    guarantyStatus: 2,
    payType: 2,
    payStatus: 3,
    ageMinutes: 8640,
    refund: 0,
    userComment: '准时到达,服务热情',
    startCity: '371302',
    endCity: '440305',
    productType: '石材',
    carType: '1001',
    carLength: '1110',
    productWeight: '35吨',
    productPrice: '230元/吨',
  },
  // Earlier deals, rated by both sides (the ratings are seeded by the evaluations module).
  ...(
    [
      ['440106', '430102', '日用品', '45方', '3600元', '1003', '1105', 12],
      ['320106', '340102', '钢材', '30吨', '110元/吨', '1002', '1107', 16],
      ['330106', '350206', '普货', '14吨', '5200元', '1003', '1104', 20],
      ['420106', '410105', '粮食', '28吨', '95元/吨', '1002', '1106', 24],
    ] as const
  ).map(([startCity, endCity, productType, productWeight, productPrice, carType, carLength, days]) => ({
    orderStatus: 5,
    deliveryStatus: 4,
    guarantyStatus: 4,
    payType: 1,
    payStatus: 3,
    refund: 1,
    ageMinutes: days * 1440,
    userComment: '',
    startCity,
    endCity,
    carType,
    carLength,
    productType,
    productWeight,
    productPrice,
  })),
  {
    orderStatus: 2,
    deliveryStatus: 0,
    guarantyStatus: 0,
    payType: 1,
    payStatus: 1,
    ageMinutes: 4320,
    startCity: '510107',
    endCity: '110105',
    productType: '煤炭',
    carType: '1002',
    carLength: '1109',
    productWeight: '33吨',
    productPrice: '电议',
  },
  {
    orderStatus: 6,
    deliveryStatus: 1,
    guarantyStatus: 4,
    payType: 2,
    payStatus: 1,
    ageMinutes: 10080,
    refund: 1,
    startCity: '440106',
    endCity: '510107',
    productType: '重货',
    carType: '1001',
    carLength: '1107',
    productWeight: '30吨',
    productPrice: '260元/吨',
  },
];

/** Fills the demo shipper's list on a fresh data dir. */
export function seedDemoOrders(app: FastifyInstance): void {
  // Without the demo account there is nothing to seed.
  const demo = findUserByPhone(app.db, DEMO_PHONE);
  if (!demo) return;
  // A single order of any state is enough to skip the whole list, so a restart neither duplicates
  // the demo nor restores parts of it.
  const any = app.db.prepare('SELECT 1 FROM orders WHERE user_id = ? LIMIT 1').get(demo.id);
  if (any) return;
  for (const o of DEMO_ORDERS) {
    const made = makeOrder(app, demo.id, o);
    // A refusal here means an entry of the list above breaks the order rules, so it stops the
    // seeding loudly instead of leaving a tab empty.
    if (!made.ok) throw new Error(`demo order refused: ${made.message}`);
  }
  // Seeding is not publishing: the shipper's own count stays as the account had it.
  app.db.prepare('UPDATE users SET send_count = ? WHERE id = ?').run(DEMO_ORDERS.length, demo.id);
  // The demo keeps an order in every tab: drivers move these only through /dev, or once the shipper has.
  app.db.prepare('UPDATE orders SET sim_hold = 1, sim_next_at = NULL WHERE user_id = ?').run(demo.id);
}
