// The receiver of a load: the record, the tracking token and the handover code (签收码).
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db';
import type { OrderRow } from '../orders/index';
import { PHONE_RE } from '../users/index';

export interface ConsigneeRow {
  order_id: number;
  name: string;
  phone: string;
  track_token: string;
  code_hash: string | null;
  code_sent_at: string | null;
  code_tries: number;
  signed_at: string | null;
  signed_by: string | null;
  created_at: string;
  updated_at: string;
}

/** Wrong codes after which the code is locked until it is sent again. */
export const MAX_CODE_TRIES = 5;
export const WRONG_CODE = '签收码错误';
export const CODE_LOCKED = '签收码错误次数过多，请重新发送签收码';

export function getConsignee(db: Db, orderId: number): ConsigneeRow | undefined {
  return db.prepare('SELECT * FROM consignees WHERE order_id = ?').get(orderId) as ConsigneeRow | undefined;
}

export function consigneeByToken(db: Db, token: string): ConsigneeRow | undefined {
  return db.prepare('SELECT * FROM consignees WHERE track_token = ?').get(token) as ConsigneeRow | undefined;
}

/** 256 random bits: the link is the only thing that opens the page, so it must not be guessable. */
export const newTrackToken = (): string => randomBytes(32).toString('base64url');

/** The receiver may be named or changed until the vehicle sets off. */
export function consigneeLocked(o: OrderRow): string | null {
  if (o.order_status === 2 || o.order_status === 6) return '订单已取消或关闭，不能设置收货人';
  if (o.order_status === 5 || (o.order_status === 4 && o.delivery_status >= 3)) {
    return '车辆已发车，不能再修改收货人';
  }
  return null;
}

/** The name's problem, or null: 1 to 20 visible characters once trimmed. */
export function nameProblem(name: string): string | null {
  const n = name.trim();
  if (n === '') return '请输入收货人姓名';
  // no control, format or unassigned characters: a name is what a person reads
  if ([...n].length > 20 || /\p{C}/u.test(n)) return '收货人姓名应为1到20个可见字符';
  return null;
}

export function phoneProblem(phone: string): string | null {
  if (phone.trim() === '') return '请输入收货人手机号';
  return PHONE_RE.test(phone) ? null : '手机号格式错误';
}

/** Creates or changes the receiver; a new number gets a new link, so the old one stops working. */
export function saveConsignee(db: Db, orderId: number, name: string, phone: string, ts: string): ConsigneeRow {
  const old = getConsignee(db, orderId);
  if (!old) {
    db.prepare(
      `INSERT INTO consignees (order_id, name, phone, track_token, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(orderId, name, phone, newTrackToken(), ts, ts);
  } else {
    const token = old.phone === phone ? old.track_token : newTrackToken();
    db.prepare('UPDATE consignees SET name = ?, phone = ?, track_token = ?, updated_at = ? WHERE order_id = ?').run(
      name,
      phone,
      token,
      ts,
      orderId,
    );
  }
  return getConsignee(db, orderId)!;
}

function hashCode(orderId: number, code: string): string {
  return createHash('sha256').update(`consignee:${orderId}:${code}`).digest('hex');
}

/** A fresh six-digit code (the wrong tries start over); only its hash is kept. */
export function issueCode(db: Db, orderId: number, ts: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    'UPDATE consignees SET code_hash = ?, code_sent_at = ?, code_tries = 0, updated_at = ? WHERE order_id = ?',
  ).run(hashCode(orderId, code), ts, ts, orderId);
  return code;
}

/** Checks a code the driver entered; a wrong one counts (and the count stays, whatever the move does). */
export function checkCode(db: Db, c: ConsigneeRow, code: string): string | null {
  if (c.code_tries >= MAX_CODE_TRIES) return CODE_LOCKED;
  const given = Buffer.from(hashCode(c.order_id, code.trim()), 'hex');
  const right = Buffer.from(c.code_hash ?? '', 'hex');
  if (right.length === given.length && timingSafeEqual(given, right)) return null;
  db.prepare('UPDATE consignees SET code_tries = code_tries + 1 WHERE order_id = ?').run(c.order_id);
  return c.code_tries + 1 >= MAX_CODE_TRIES ? CODE_LOCKED : WRONG_CODE;
}

export function markSigned(db: Db, orderId: number, ts: string): void {
  db.prepare('UPDATE consignees SET signed_at = ?, signed_by = name, updated_at = ? WHERE order_id = ?').run(
    ts,
    ts,
    orderId,
  );
}

/** Where the consignee's page lives; the H5 site is the simulator's own in this setup. */
export const trackPath = (token: string): string => `/h5/#/track/${token}`;

/** What the shipper reads: the receiver, the handover state and the link to share. */
export function consigneeRecord(c: ConsigneeRow, base: string) {
  return {
    name: c.name,
    phone: c.phone,
    state: c.signed_at ? 'signed' : c.code_hash ? 'sent' : 'waiting',
    codeSentAt: c.code_sent_at,
    codeLocked: !c.signed_at && c.code_tries >= MAX_CODE_TRIES,
    signedAt: c.signed_at,
    signedBy: c.signed_by,
    /** the page under the H5 site base; the app prefixes its own base to share it */
    trackPath: trackPath(c.track_token),
    trackUrl: base + trackPath(c.track_token),
  };
}

export function handoverText(name: string, plate: string, code: string, url: string): string {
  const truck = plate ? `车辆${plate}` : '车辆';
  return `【Quonti】${name}您好，您的货物已由${truck}发车。签收码${code}，卸货时请告知司机，切勿提前透露。实时位置：${url}`;
}
