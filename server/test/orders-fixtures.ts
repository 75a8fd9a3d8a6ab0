import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import type { Config } from '../src/config';
import { api, loginAs, makeApp, type TestClock } from './helpers';

export const BASE = '/admin/sence/serviceUserOrder';
export const FORM = { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' };
export const PREPAY = '/admin/sence/serviceWeChatPay/createPrePayOrder';

/** The three status fields of each stage an order is started in. */
export const AT = {
  matching: { orderStatus: 1, deliveryStatus: 0, guarantyStatus: 0 },
  cancelled: { orderStatus: 2, deliveryStatus: 0, guarantyStatus: 0 },
  chosen: { orderStatus: 3, deliveryStatus: 0, guarantyStatus: 1 },
  toLoad: { orderStatus: 4, deliveryStatus: 1, guarantyStatus: 2 },
  loaded: { orderStatus: 4, deliveryStatus: 2, guarantyStatus: 2 },
  moving: { orderStatus: 4, deliveryStatus: 3, guarantyStatus: 2 },
  unloaded: { orderStatus: 4, deliveryStatus: 4, guarantyStatus: 2 },
  done: { orderStatus: 5, deliveryStatus: 4, guarantyStatus: 2 },
  closed: { orderStatus: 6, deliveryStatus: 1, guarantyStatus: 4 },
} as const;

/** A publish body that passes every check, for a verified shipper. */
export const LOAD = {
  startCity: '440305',
  endCity: '440106',
  carType: '1003',
  carLength: '1103',
  transferType: '1201',
  productType: '钢材',
  productWeight: '30吨',
  productPrice: '260元/吨',
  startTime: '2026-12-24 08:00',
  payType: 2,
  refundMoney: '500',
  refund: 1,
  mobilePhone: '13912345678',
};

/** A published load paid in one go, nobody chosen yet. */
export const OPEN = { ...AT.matching, payType: 1, payStatus: 1 };

/** The milestone times an order record carries, from driver chosen to completion. */
export const MILESTONES = [
  'acceptTime',
  'payGuarantyTime',
  'installedTime',
  'firstPayTime',
  'uninstalledTime',
  'lastPayTime',
  'refundTime',
  'finishTime',
] as const;

type Made = { app: FastifyInstance; clock: TestClock };

/**
 * Order calls on the app a test file keeps in a variable (every test makes its own): `appOf` reads
 * it, `keep` stores the one `orderIn` makes.
 */
export function orderFixtures(appOf: () => FastifyInstance, keep: (made: Made) => void) {
  /** An order of the token's shipper made straight in the given state; its id. */
  async function devOrder(token: string, body: Record<string, unknown>): Promise<string> {
    const r = await api(appOf(), 'POST', '/dev/orders', { token, body });
    expect(r.code, r.message).toBe(200);
    return r.result.id;
  }

  /** A fresh app, a shipper logged in and one order of theirs in the given state. */
  async function orderIn(body: Record<string, unknown>, o: { phone?: string; config?: Partial<Config> } = {}) {
    const made = await makeApp({ config: o.config });
    keep(made);
    const who = await loginAs(made.app, o.phone);
    return { ...who, id: await devOrder(who.token, body) };
  }

  /** The order as the detail screen reads it. */
  const get = async (token: string, id: string) =>
    (await api(appOf(), 'GET', `${BASE}/queryById`, { token, query: { id } })).result;

  const applications = async (token: string, id: string) =>
    (await api(appOf(), 'GET', `${BASE}/queryServiceDriverOrderApplyByMainId`, { token, query: { id } })).result;

  /** The freight summary: totalMoney, alreadyMoney, guarantyMoney, refundMoney. */
  const summary = async (token: string, id: string) =>
    (await api(appOf(), 'GET', `${BASE}/queryByOrderId`, { token, query: { id }, headers: FORM })).result;

  /** A simulated driver's step on the order, taken at once. */
  const driverStep = (id: string, step: 'apply' | 'deposit' | 'load' | 'depart' | 'unload' | 'refund-request') =>
    api(appOf(), 'POST', `/dev/orders/${id}/${step}`);

  /** The shipper chooses the driver of an application. */
  const confirmDriver = (token: string, id: string, applyId: string) =>
    api(appOf(), 'PUT', `${BASE}/confirmOrder/${id}/${applyId}`, { token });

  /** "确认装货": asks the simulated WeChat for the freight due now. */
  const prepayFreight = (token: string, id: string) =>
    api(appOf(), 'POST', `${PREPAY}/2/2/${id}`, { token, headers: FORM });

  /** "确认完成". */
  const finish = (token: string, id: string) =>
    api(appOf(), 'PUT', `${BASE}/finishOrder/${id}`, { token, headers: FORM });

  /** The simulated WeChat pay sheet of a prepay id, or the payer's answer on it. */
  const paySheet = (prepayId: string, answer?: 'confirm' | 'cancel') =>
    answer
      ? api(appOf(), 'POST', `/sim/wechat/prepay/${prepayId}/${answer}`)
      : api(appOf(), 'GET', `/sim/wechat/prepay/${prepayId}`);

  /** A shipper with a verified identity, who publishes without the one-load gate. */
  async function verified(phone = '13900000001') {
    const u = await loginAs(appOf(), phone);
    appOf().db.prepare('UPDATE users SET audit_status = 1 WHERE id = ?').run(u.userId);
    return u;
  }

  return {
    devOrder,
    orderIn,
    get,
    applications,
    driverStep,
    confirmDriver,
    summary,
    prepayFreight,
    finish,
    paySheet,
    verified,
  };
}
