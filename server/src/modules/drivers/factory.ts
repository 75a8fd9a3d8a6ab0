import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { fmtTime, parseCst } from '../../time';
import { findUserByPhone, getUser, DEMO_PHONE, PHONE_RE } from '../users/index';
import { getOrder, insertOrder, nextSimAt } from '../orders/index';
import { toCents } from '../../money';
import { trackAdvance, trackArrive, trackDepart } from '../orders/index';
import { insertUnload } from '../orders/index';
import { checkNewOrder } from '../orders/index';
import { placesOf } from '../amap/index';
import { STAGE_PAY_FOR, addPayRecord } from '../wallet/index';
import { allDrivers, pickApplicant } from './roster';
import { quoteCents, splitQuote } from './steps';

export type Made = { ok: true; id: number } | { ok: false; message: string };

const RANGES = {
  orderStatus: [1, 6],
  deliveryStatus: [0, 4],
  guarantyStatus: [0, 5],
  payType: [1, 4],
  payStatus: [1, 3],
} as const;

function intIn(v: unknown, lo: number, hi: number): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= lo && n <= hi ? n : null;
}

/** The address (and point) of a well-known place of the region, for an end given only by its region. */
function placeIn(end: 'start' | 'end', city: unknown, address: unknown): Record<string, string> {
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
  for (const k of Object.keys(RANGES) as (keyof typeof RANGES)[]) {
    const [lo, hi] = RANGES[k];
    const v = intIn(b[k], lo, hi);
    if (v === null) return { ok: false, message: `${k} 应为 ${lo} 到 ${hi} 的整数` };
    st[k] = v;
  }
  const db = app.db;
  const user = getUser(db, userId);
  if (!user) return { ok: false, message: '用户不存在' };

  const checked = checkNewOrder(db, {
    startCity: '440305',
    startAddress: '科技园南区高新南七道',
    endCity: '440106',
    endAddress: '天河路385号',
    // another region without an address of its own gets one of its places, not Shenzhen's street
    ...placeIn('start', b.startCity, b.startAddress),
    ...placeIn('end', b.endCity, b.endAddress),
    carType: '1003',
    carLength: '1103',
    transferType: '1201',
    productType: '普货',
    productWeight: '12吨',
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

  const alreadyApply = b.alreadyApply === true;
  const userComment = typeof b.userComment === 'string' ? b.userComment.slice(0, 200) : null;
  const browserAmount = intIn(b.browserAmount ?? 0, 0, 1_000_000);
  if (browserAmount === null) return { ok: false, message: 'browserAmount 应为非负整数' };
  const age = intIn(b.ageMinutes ?? 90, 0, 60 * 24 * 365);
  if (age === null) return { ok: false, message: 'ageMinutes 应为非负整数（分钟）' };
  const firstIn = b.firstMoney === undefined ? undefined : toCents(b.firstMoney);
  const secondIn = b.secondMoney === undefined ? undefined : toCents(b.secondMoney);
  if (firstIn === null || secondIn === null) return { ok: false, message: 'firstMoney、secondMoney 应为金额' };

  const drivers = allDrivers(db);
  let driverId: number | null = null;
  if ([3, 4, 5, 6].includes(st.orderStatus)) {
    const wanted = intIn(b.driverId, 1, Number.MAX_SAFE_INTEGER);
    const d =
      wanted !== null
        ? drivers.find((x) => x.user_id === wanted)
        : pickApplicant(drivers, { car_type: checked.order.carType, car_length: checked.order.carLength });
    if (!d) return { ok: false, message: '司机不存在' };
    driverId = d.user_id;
  }

  const now = app.clock.now();
  const created = now - age * 60_000;
  return db.transaction((): Made => {
    const id = insertOrder(db, { ...checked.order, userId }, created, nextSimAt(app, now));
    const row = getOrder(db, id)!;
    const quote = quoteCents(row);
    const [qFirst, qSecond] = splitQuote(st.payType, quote);
    let first = firstIn ?? qFirst;
    let second = secondIn ?? qSecond;
    if (st.payType === 1) [first, second] = [0, first + second];

    // Milestones are spread between publishing and now, in the order they happen.
    const marks: string[] = [];
    const has = {
      accept_time: driverId !== null,
      pay_guaranty_time: driverId !== null && [2, 3, 4, 5].includes(st.guarantyStatus),
      installed_time: st.orderStatus >= 4 && st.deliveryStatus >= 2,
      first_pay_time: st.payType <= 2 && st.payStatus >= 2,
      uninstalled_time: st.orderStatus >= 4 && st.deliveryStatus >= 4,
      last_pay_time: st.payType === 2 && st.payStatus === 3,
      refund_time: st.guarantyStatus === 4,
      finish_time: st.orderStatus === 5,
    };
    const keys = (Object.keys(has) as (keyof typeof has)[]).filter((k) => has[k]);
    const at = (i: number) => created + ((now - created) * (i + 1)) / (keys.length + 1);
    const stamp: Record<string, string | null> = {};
    for (const k of Object.keys(has)) stamp[k] = null;
    keys.forEach((k, i) => {
      stamp[k] = fmtTime(at(i));
      marks.push(k);
    });

    let applyId: number | null = null;
    const insApply = db.prepare(
      `INSERT INTO order_applies (order_id, driver_id, first_price_cents, second_price_cents, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    if (driverId !== null) {
      applyId = Number(
        insApply.run(id, driverId, first, second, 1, fmtTime(created + (now - created) / 10)).lastInsertRowid,
      );
    } else if (alreadyApply) {
      const free = [...drivers];
      for (let n = 2 + Math.floor(Math.random() * 2); n > 0; n--) {
        const d = pickApplicant(free, row);
        if (!d) break;
        free.splice(free.indexOf(d), 1);
        const [f, s] = splitQuote(st.payType, quoteCents(row));
        insApply.run(id, d.user_id, f, s, 0, fmtTime(created + (now - created) / (2 + n)));
      }
    }
    const plate = driverId !== null ? drivers.find((d) => d.user_id === driverId)!.plate : '';
    db.prepare(
      `UPDATE orders SET order_status = @o, delivery_status = @d, guaranty_status = @g, pay_status = @p,
         first_money_cents = @first, second_money_cents = @second, driver_id = @driverId, apply_id = @applyId,
         car_number = @plate, browser_amount = @browser, user_comment = @comment,
         accept_time = @accept_time, pay_guaranty_time = @pay_guaranty_time, installed_time = @installed_time,
         first_pay_time = @first_pay_time, uninstalled_time = @uninstalled_time, last_pay_time = @last_pay_time,
         refund_time = @refund_time, finish_time = @finish_time
       WHERE id = @id`,
    ).run({
      o: st.orderStatus,
      d: st.deliveryStatus,
      g: st.guarantyStatus,
      p: st.payStatus,
      first,
      second,
      driverId,
      applyId,
      plate,
      browser: browserAmount,
      comment: userComment,
      ...stamp,
      id,
    });

    // Payments already made are on record, so the figures and the wallet agree with the state.
    const paid: ['payAll' | 'payFirst' | 'payLast', number, string][] = [];
    if (stamp.first_pay_time)
      paid.push([st.payType === 1 ? 'payAll' : 'payFirst', st.payType === 1 ? second : first, stamp.first_pay_time]);
    if (stamp.last_pay_time) paid.push(['payLast', second, stamp.last_pay_time]);
    for (const [stage, cents, ts] of paid) {
      if (cents <= 0) continue;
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

    const moved = getOrder(db, id)!;
    if (st.orderStatus >= 4 && st.deliveryStatus >= 3) {
      // Vehicles set off once loaded and, for online freight, paid for.
      const before = ['installed_time', 'first_pay_time'].filter((k) => stamp[k]).map((k) => at(marks.indexOf(k)));
      const departMs = (before.length ? Math.max(...before) : created) + 60_000;
      trackDepart(db, moved, departMs);
      if (st.deliveryStatus === 3) {
        trackAdvance(db, moved, departMs + (now - departMs) / 3);
        trackAdvance(db, moved, departMs + ((now - departMs) * 2) / 3);
      } else {
        const end = stamp.uninstalled_time ? at(marks.indexOf('uninstalled_time')) : now;
        trackArrive(db, moved, end, departMs);
        insertUnload(db, id, fmtTime(end));
      }
    }
    if (st.orderStatus === 5 && driverId !== null) {
      db.prepare('UPDATE users SET order_count = order_count + 1 WHERE id IN (?, ?)').run(userId, driverId);
    }
    return { ok: true, id };
  })();
}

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
    productWeight: '35吨',
    productPrice: '230元/吨',
  },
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
    productWeight: '30吨',
    productPrice: '260元/吨',
  },
];

/** Fills the demo shipper's list on a fresh data dir. */
export function seedDemoOrders(app: FastifyInstance): void {
  const demo = findUserByPhone(app.db, DEMO_PHONE);
  if (!demo) return;
  const any = app.db.prepare('SELECT 1 FROM orders WHERE user_id = ? LIMIT 1').get(demo.id);
  if (any) return;
  for (const o of DEMO_ORDERS) {
    const made = makeOrder(app, demo.id, o);
    if (!made.ok) throw new Error(`demo order refused: ${made.message}`);
  }
  // Seeding is not publishing: the shipper's own count stays as the account had it.
  app.db.prepare('UPDATE users SET send_count = ? WHERE id = ?').run(DEMO_ORDERS.length, demo.id);
  // The demo keeps an order in every tab: drivers move these only through /dev, or once the shipper has.
  app.db.prepare('UPDATE orders SET sim_hold = 1, sim_next_at = NULL WHERE user_id = ?').run(demo.id);
}
