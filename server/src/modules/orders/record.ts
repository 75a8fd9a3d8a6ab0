// The order record as the app receives it, built from rows in one pass over their lookups.
import { allRows, cached, type Db } from '../../db';
import { yuan } from '../../money';
import { dictItemText } from '../dict/index';
import { toUserRecords, userRecord, type UserRecord, type UserRow } from '../users/index';
import type { ApplyRow, OrderRow } from './rows';

export interface DriverInfo {
  plate: string;
  carType: string;
  carLength: string;
}

/**
 * Gives undefined for a user without a row in drivers, which applyRecord turns into empty texts.
 * The two car fields are dictionary ids, not readable names; the cast checks nothing, so the
 * aliases in the SELECT have to keep matching the interface.
 */
export function driverInfo(db: Db, userId: number): DriverInfo | undefined {
  return db
    .prepare('SELECT plate, car_type AS carType, car_length AS carLength FROM drivers WHERE user_id = ?')
    .get(userId) as DriverInfo | undefined;
}

/**
 * Looks up one user at a time, which suits a single application; the orders of a page take their
 * users from RecordContext instead.
 */
export function userRec(db: Db, id: number | null): UserRecord | null {
  return id === null ? null : userRecord(db, id);
}

/**
 * Amounts here are yuan, converted from the cents of the row. The order's own id becomes a string
 * while userId and driverId stay numbers, and coordinates stay texts as stored.
 */
export interface OrderRecord {
  id: string;
  orderNo: string;
  createTime: string;
  updateTime: string;
  userId: number;
  startCity: string;
  endCity: string;
  startCityName: string;
  endCityName: string;
  startAddress: string;
  endAddress: string;
  startCityLon: string;
  startCityLat: string;
  endCityLon: string;
  endCityLat: string;
  startTime: string;
  carType: string;
  carLength: string;
  transferType: string;
  carTypeName: string;
  carLengthName: string;
  transferTypeName: string;
  productType: string;
  productWeight: string;
  productPrice: string;
  remark: string;
  mobilePhone: string;
  payType: number;
  payStatus: number;
  firstMoney: number;
  secondMoney: number;
  refund: number;
  refundMoney: number;
  orderStatus: number;
  deliveryStatus: number;
  guarantyStatus: number;
  /**
   * True once the order has an application from any driver; it says nothing about the user who is
   * asking.
   */
  alreadyApply: boolean;
  applyCount: number;
  browserAmount: number;
  userComment: string | null;
  user: UserRecord | null;
  driverId: number | null;
  driver: UserRecord | null;
  driverPhone: string;
  carNumber: string;
  acceptTime: string | null;
  payGuarantyTime: string | null;
  installedTime: string | null;
  firstPayTime: string | null;
  uninstalledTime: string | null;
  lastPayTime: string | null;
  refundTime: string | null;
  finishTime: string | null;
}

/** What the records of a page share: users, application counts and dictionary texts, read once per page. */
interface RecordContext {
  applies(orderId: number): number;
  user(id: number | null): UserRecord | null;
  dictText(code: string, id: string): string;
}

/**
 * Reads the three dictionaries whole, with keys such as "car_type:3" that have to be built exactly
 * as dictText builds them. A further dictionary must be added to this IN list before dictText can
 * find its texts; until then it gives ''.
 */
const LIST_DICTS = `SELECT dict_code || ':' || id, item_text FROM dict_items
  WHERE dict_code IN ('car_type', 'car_length', 'transfer_type')`;
/**
 * The ids arrive as one JSON array in a single parameter, so the statement's text is the same for
 * a page of any size. An order nobody applied to yields no row here, and applies() supplies its 0.
 */
const APPLY_COUNTS = `SELECT order_id AS id, COUNT(*) AS n FROM order_applies
  WHERE order_id IN (SELECT value FROM json_each(?)) GROUP BY order_id`;
const USERS_BY_ID = 'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))';

function recordContext(db: Db, rows: readonly OrderRow[]): RecordContext {
  const ids = JSON.stringify(rows.map((r) => r.id));
  // An order without a driver puts its owner's id in the driver's place, so no null enters the
  // list and the Set drops the repeat: rows with user 7 and no driver, and user 7 with driver 9,
  // give [7,9].
  const userIds = JSON.stringify([...new Set(rows.flatMap((r) => [r.user_id, r.driver_id ?? r.user_id]))]);
  const counts = new Map(
    (cached(db, APPLY_COUNTS).all(ids) as { id: number; n: number }[]).map((c) => [c.id, c.n] as const),
  );
  const users = toUserRecords(db, allRows<UserRow>(db, USERS_BY_ID, userIds));
  // raw() returns each row as an array of its columns, here [key, text], which is the pair form
  // the Map constructor takes.
  const texts = new Map(cached(db, LIST_DICTS).raw().all() as [string, string][]);
  return {
    applies: (orderId) => counts.get(orderId) ?? 0,
    // records are copies: a page that shows one user twice must not share one object
    user: (id) => {
      // An id whose user row is gone gives null just as a null id does. The spread copies the top
      // level only, so an object nested in a user record would still be shared between copies.
      const u = id === null ? undefined : users.get(id);
      return u ? { ...u } : null;
    },
    dictText: (code, id) => texts.get(`${code}:${id}`) ?? '',
  };
}

/** The records of a page of orders, with a fixed number of queries whatever the page holds. */
export function orderRecords(db: Db, rows: readonly OrderRow[]): OrderRecord[] {
  // An empty page is answered before any lookup runs.
  if (rows.length === 0) return [];
  const ctx = recordContext(db, rows);
  return rows.map((r) => toOrderRecord(db, r, ctx));
}

/**
 * A single order takes the same path as a page, so both show the same fields. One row in always
 * gives one record out, which is why the non-null assertion holds.
 */
export function orderRecord(db: Db, r: OrderRow): OrderRecord {
  return orderRecords(db, [r])[0]!;
}

/** Fields another module adds to every order record it reads (an extension's figures). */
export type RecordFields = (row: OrderRow) => Record<string, unknown>;
/**
 * Keyed by the database object, so registrations made for one database don't show up in the
 * records of another, and the entry can be collected together with its key.
 */
const recordFields = new WeakMap<Db, RecordFields[]>();

/** Registers fields that every order record of this database carries besides its own. */
export function addRecordFields(db: Db, fields: RecordFields): void {
  // Stores a new array with the function at the end. Nothing is deduplicated: a function
  // registered twice runs twice for each record.
  recordFields.set(db, [...(recordFields.get(db) ?? []), fields]);
}

/**
 * Where two registered functions return the same key, the one registered later wins. Each function
 * runs once per row, so a query inside one is repeated for every order of the page, on top of the
 * shared lookups.
 */
function extraFields(db: Db, r: OrderRow): Record<string, unknown> {
  return Object.assign({}, ...(recordFields.get(db) ?? []).map((f) => f(r)));
}

function toOrderRecord(db: Db, r: OrderRow, ctx: RecordContext): OrderRecord {
  // Read once so that alreadyApply and applyCount come from the same number.
  const applies = ctx.applies(r.id);
  // Null while no driver is matched; driverPhone then falls back to ''.
  const driver = ctx.user(r.driver_id);
  return {
    // an extension's fields never replace the record's own
    ...extraFields(db, r),
    id: String(r.id),
    orderNo: r.order_no,
    createTime: r.created_at,
    updateTime: r.updated_at,
    userId: r.user_id,
    startCity: r.start_city,
    endCity: r.end_city,
    startCityName: r.start_city_name,
    endCityName: r.end_city_name,
    startAddress: r.start_address,
    endAddress: r.end_address,
    startCityLon: r.start_lon,
    startCityLat: r.start_lat,
    endCityLon: r.end_lon,
    endCityLat: r.end_lat,
    startTime: r.start_time,
    carType: r.car_type,
    carLength: r.car_length,
    transferType: r.transfer_type,
    carTypeName: ctx.dictText('car_type', r.car_type),
    carLengthName: ctx.dictText('car_length', r.car_length),
    transferTypeName: ctx.dictText('transfer_type', r.transfer_type),
    productType: r.product_type,
    productWeight: r.product_weight,
    productPrice: r.product_price,
    remark: r.remark,
    mobilePhone: r.mobile_phone,
    payType: r.pay_type,
    payStatus: r.pay_status,
    firstMoney: yuan(r.first_money_cents),
    secondMoney: yuan(r.second_money_cents),
    refund: r.refund,
    refundMoney: yuan(r.refund_money_cents),
    orderStatus: r.order_status,
    deliveryStatus: r.delivery_status,
    guarantyStatus: r.guaranty_status,
    alreadyApply: applies > 0,
    applyCount: applies,
    browserAmount: r.browser_amount,
    userComment: r.user_comment,
    user: ctx.user(r.user_id),
    driverId: r.driver_id,
    driver,
    driverPhone: driver?.phone ?? '',
    carNumber: r.car_number,
    acceptTime: r.accept_time,
    payGuarantyTime: r.pay_guaranty_time,
    installedTime: r.installed_time,
    firstPayTime: r.first_pay_time,
    uninstalledTime: r.uninstalled_time,
    lastPayTime: r.last_pay_time,
    refundTime: r.refund_time,
    finishTime: r.finish_time,
  };
}

/**
 * What one driver offered for an order. The vehicle fields don't come from the application row,
 * which holds only the driver's id, the prices and the status.
 */
export interface ApplyRecord {
  id: string;
  orderId: string;
  user: UserRecord | null;
  firstPrice: number;
  secondPrice: number;
  carInfo: string;
  carTypeName: string;
  carLengthName: string;
  createTime: string;
  status: number;
}

/**
 * Plate, type and length are read from the driver's row at the time of the call, so an older
 * application shows the truck as it is registered now. Each call makes its own lookups, so the
 * number of queries grows with the length of a list, unlike orderRecords.
 */
export function applyRecord(db: Db, a: ApplyRow): ApplyRecord {
  const info = driverInfo(db, a.driver_id);
  return {
    id: String(a.id),
    orderId: String(a.order_id),
    user: userRec(db, a.driver_id),
    firstPrice: yuan(a.first_price_cents),
    secondPrice: yuan(a.second_price_cents),
    carInfo: info?.plate ?? '',
    carTypeName: info ? (dictItemText(db, 'car_type', info.carType) ?? '') : '',
    carLengthName: info ? (dictItemText(db, 'car_length', info.carLength) ?? '') : '',
    createTime: a.created_at,
    status: a.status,
  };
}
