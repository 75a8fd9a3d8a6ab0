// The receiver of a load (an extension the platform may offer): the record the platform keeps,
// how the screens show it, and the three calls. Screens use it only where `hasCapability('consignee')`.
import { call } from '../core/api';
import { isRecord } from '../core/json';
import { PHONE_RE } from '../core/phone';
import { settings } from '../core/settings';
import { text } from '../orders/fields';

export type HandoverState = 'waiting' | 'sent' | 'signed';

export interface Consignee {
  name: string;
  phone: string;
  state: HandoverState;
  signedAt: string | null;
  codeLocked: boolean;
  /** the tracking page under the H5 site base */
  trackPath: string;
}

const STATES: HandoverState[] = ['waiting', 'sent', 'signed'];

export function readConsignee(v: unknown): Consignee | null {
  if (!isRecord(v) || !text(v.name)) return null;
  const state = STATES.find((s) => s === v.state) ?? 'waiting';
  return {
    name: text(v.name),
    phone: text(v.phone),
    state,
    signedAt: typeof v.signedAt === 'string' ? v.signedAt : null,
    codeLocked: v.codeLocked === true,
    trackPath: text(v.trackPath),
  };
}

/** 13800000000 reads 138****0000; anything else is shown as it is. */
export function maskPhone(phone: string): string {
  return PHONE_RE.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** "待发车", "签收码已发送", "已签收 01-02 14:05". */
export function handoverText(c: Pick<Consignee, 'state' | 'signedAt'>): string {
  if (c.state === 'signed') {
    const m = /^\d{4}-(\d\d-\d\d) (\d\d:\d\d)/.exec(c.signedAt ?? '');
    return m ? `已签收 ${m[1]} ${m[2]}` : '已签收';
  }
  return c.state === 'sent' ? '签收码已发送' : '待发车';
}

export function trackLink(c: Pick<Consignee, 'trackPath'>): string {
  return settings.h5Base + c.trackPath;
}

/** The receiver typed into a form: nothing (fine, it is optional), or both parts well formed. */
export function receiverProblem(name: string, phone: string): string | null {
  const n = name.trim();
  if (!n && !phone) return null;
  if (!n) return '请输入收货人姓名';
  if ([...n].length > 20) return '收货人姓名最多20个字';
  if (!phone) return '请输入收货人手机号';
  return PHONE_RE.test(phone) ? null : '收货人手机号格式错误';
}

export async function fetchConsignee(orderId: string): Promise<{ ok: boolean; consignee: Consignee | null }> {
  const r = await call('consignee', { segments: [orderId] });
  return { ok: r.ok, consignee: r.ok ? readConsignee(r.env?.result) : null };
}

export function saveConsignee(orderId: string, name: string, phone: string) {
  return call('consigneeSave', { segments: [orderId], body: { name: name.trim(), phone } });
}

export function resendCode(orderId: string) {
  return call('consigneeResend', { segments: [orderId] });
}
