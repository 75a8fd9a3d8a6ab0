// WeChat Pay has no browser form: a clearly labelled simulated payment sheet stands in for it. It asks
// the simulated WeChat what the prepay order charges and confirms or cancels it there, behind the
// same interface a native payment bridge would implement.
import type { Component } from 'vue';
import type { Payment, PaymentOutcome } from '../types';
import { settings } from '../../core/settings';
import { parseJson, parseObject } from '../../core/json';
import { browserHttp } from './http';
import { mountSheet } from './sheet';
import { PAY_SHEET_FAILED } from './deferred';

export interface PrepayInfo {
  amount: number;
  description: string;
  outTradeNo: string;
  status: 'NOTPAY' | 'SUCCESS' | 'CLOSED';
}

const TIMEOUT_MS = 60000;

/** The prepay id inside the payment parameters (an object, or its JSON text). */
export function prepayIdOf(orderInfo: unknown): string {
  const v = typeof orderInfo === 'string' ? parseJson(orderInfo) : orderInfo;
  const id = v && typeof v === 'object' ? (v as Record<string, unknown>).prepayid : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

function simUrl(prepayId: string, action = ''): string {
  return settings.$url + '/sim/wechat/prepay/' + encodeURIComponent(prepayId) + (action ? '/' + action : '');
}

const parse = (text: string): Record<string, unknown> | null => parseObject(text) ?? null;

/** The simulator answers in an envelope; a bare object is taken as it is. */
function payload(body: Record<string, unknown>): Record<string, unknown> {
  const r = body.result;
  return r && typeof r === 'object' ? (r as Record<string, unknown>) : body;
}

function accepted(status: number, body: Record<string, unknown> | null): boolean {
  if (!body || status >= 400) return false;
  return body.code === undefined || body.code === 200 || body.code === 0;
}

export async function fetchPrepay(prepayId: string): Promise<PrepayInfo | null> {
  try {
    const res = await browserHttp.request({ url: simUrl(prepayId), method: 'GET', headers: {}, timeoutMs: TIMEOUT_MS });
    const body = parse(res.text);
    if (!accepted(res.status, body)) return null;
    const d = payload(body!);
    const amount = Number(d.amount);
    if (!Number.isFinite(amount)) return null;
    const status = d.status === 'SUCCESS' || d.status === 'CLOSED' ? d.status : 'NOTPAY';
    return {
      amount,
      description: typeof d.description === 'string' ? d.description : '',
      outTradeNo: typeof d.outTradeNo === 'string' ? d.outTradeNo : '',
      status,
    };
  } catch {
    return null;
  }
}

async function post(prepayId: string, action: 'confirm' | 'cancel'): Promise<{ ok: boolean; message: string }> {
  try {
    const res = await browserHttp.request({
      url: simUrl(prepayId, action),
      method: 'POST',
      headers: {},
      timeoutMs: TIMEOUT_MS,
    });
    const body = parse(res.text);
    const message = typeof body?.message === 'string' ? body.message : '';
    return { ok: accepted(res.status, body), message };
  } catch {
    return { ok: false, message: '网络异常，支付未完成' };
  }
}

type SheetLoader = () => Promise<{ default: Component }>;

/** The sheet is its own chunk; offline it may not load, which ends as a failed payment. */
export function createBrowserPayment(loadSheet: SheetLoader): Payment {
  return {
    async requestPayment(req) {
      const prepayId = prepayIdOf(req.orderInfo);
      if (!prepayId) return { ok: false, cancelled: false, message: '支付参数无效' };
      let PaySheet: Component;
      try {
        PaySheet = (await loadSheet()).default;
      } catch {
        return { ok: false, cancelled: false, message: PAY_SHEET_FAILED };
      }
      return new Promise<PaymentOutcome>((resolve) => {
        mountSheet<PaymentOutcome>(
          PaySheet,
          {
            prepayId,
            fetchInfo: () => fetchPrepay(prepayId),
            confirm: () => post(prepayId, 'confirm'),
            cancel: async () => void (await post(prepayId, 'cancel')),
          },
          resolve,
        );
      });
    },
  };
}

export const browserPayment = createBrowserPayment(() => import('./PaySheet.vue'));
