import { randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { userFigures, type Figures } from './profile';

export interface UserRow {
  id: number;
  phone: string;
  username: string;
  realname: string;
  avatar: string;
  sex: number;
  email: string;
  user_type: number;
  status: number;
  audit_status: number;
  perfect_audit_status: number;
  invite_code: string;
  invited_by: number | null;
  offline_serve: number;
  offline_end_time: string | null;
  client_id: string | null;
  third_id: string | null;
  balance_cents: number;
  points: number;
  created_at: string;
  updated_at: string;
}

/** The user record as the app reads it. */
export interface UserRecord {
  id: number;
  username: string;
  realname: string;
  avatar: string;
  phone: string;
  sex: number;
  email: string;
  userType: number;
  status: number;
  auditStatus: number;
  perfectAuditStatus: number;
  inviteCode: string;
  orderCount: number;
  rate: number;
  sendCount: number;
  offlineServe: number;
  offlineEndTime: string | null;
  integral: number;
  bindWechat: boolean;
  createTime: string;
}

export const USER_NORMAL = 1;
export const USER_FROZEN = 2;
export const SHIPPER_TYPE = 4;

export const DEMO_PHONE = '13800138000';
export const DEMO_FROZEN_PHONE = '13800138001';
export const DEMO_OPENID = 'wx_demo_shipper_openid';
export const DEMO_FROZEN_OPENID = 'wx_demo_frozen_openid';

/**
 * Eleven digits, the first 1 and the second 3 to 9. The review endpoint reuses this pattern's
 * source in its schema, so a change here also changes what that endpoint accepts.
 */
export const PHONE_RE = /^1[3-9]\d{9}$/;

/** How long ago the demo accounts registered; their seeded history is younger. */
export const DEMO_AGE_DAYS = 365;

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function findUserByThirdId(db: Db, openid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE third_id = ?').get(openid) as UserRow | undefined;
}

const NO_DEALS: Figures = { sendCount: 0, orderCount: 0, rate: 100 };

/** The record of a user with the figures counted for them (userFigures). */
export function toUserRecord(u: UserRow, figures: Figures = NO_DEALS): UserRecord {
  return {
    id: u.id,
    username: u.username,
    realname: u.realname,
    avatar: u.avatar,
    phone: u.phone,
    sex: u.sex,
    email: u.email,
    userType: u.user_type,
    status: u.status,
    auditStatus: u.audit_status,
    perfectAuditStatus: u.perfect_audit_status,
    inviteCode: u.invite_code,
    orderCount: figures.orderCount,
    rate: figures.rate,
    sendCount: figures.sendCount,
    offlineServe: u.offline_serve,
    offlineEndTime: u.offline_end_time,
    integral: u.points,
    bindWechat: !!u.third_id,
    createTime: u.created_at,
  };
}

/** The records of several users, with their figures counted in one query. */
export function toUserRecords(db: Db, rows: readonly UserRow[]): Map<number, UserRecord> {
  const figures = userFigures(
    db,
    rows.map((u) => u.id),
  );
  return new Map(rows.map((u) => [u.id, toUserRecord(u, figures.get(u.id))] as const));
}

/** A user's record with the figures counted from the orders and ratings. */
export function userRecord(db: Db, id: number): UserRecord | null {
  const u = getUser(db, id);
  return u ? toUserRecords(db, [u]).get(id)! : null;
}

// No 0/O/1/I: invite codes are read aloud and typed from posters.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws six characters from 32, about a thousand million combinations, and draws again while the
 * code is taken. The code is only looked up here, not reserved; it becomes taken when the caller
 * inserts its row.
 */
function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

type ShipperCreated = (db: Db, user: UserRow, now: number) => void;
const createdSteps = new WeakMap<Db, ShipperCreated[]>();

/** Another module's step when a shipper registers (the inviter's points). */
export function onShipperCreated(db: Db, step: ShipperCreated): void {
  createdSteps.set(db, [...(createdSteps.get(db) ?? []), step]);
}

/** Registers a new, unverified shipper. The caller has checked the phone's form. */
export function createShipper(
  db: Db,
  phone: string,
  now: number,
  extra: { username?: string; invitedBy?: number | null } = {},
): UserRow {
  const ts = fmtTime(now);
  const info = db
    .prepare(
      `INSERT INTO users (phone, username, user_type, invite_code, invited_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      phone,
      extra.username ?? `货主${phone.slice(-4)}`,
      SHIPPER_TYPE,
      newInviteCode(db),
      extra.invitedBy ?? null,
      ts,
      ts,
    );
  const user = getUser(db, Number(info.lastInsertRowid))!;
  for (const step of createdSteps.get(db) ?? []) step(db, user, now);
  return user;
}

/**
 * Remembers the device's push client id for this user. Each user's login binds it for that user
 * alone: a later login of someone else with the same id adds their own binding and takes nothing
 * from the first (a socket hears only the user whose token it showed).
 */
export function bindClientId(db: Db, userId: number, clientId: string, now: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO user_clients (client_id, user_id, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(client_id, user_id) DO UPDATE SET updated_at = excluded.updated_at`,
    ).run(clientId, userId, now);
    db.prepare('UPDATE users SET client_id = ?, updated_at = ? WHERE id = ?').run(clientId, fmtTime(now), userId);
  })();
}

/**
 * One user may hold several devices, so this returns a list; it is empty when none is bound.
 */
export function clientIdsOfUser(db: Db, userId: number): string[] {
  return (
    db.prepare('SELECT client_id FROM user_clients WHERE user_id = ?').all(userId) as { client_id: string }[]
  ).map((r) => r.client_id);
}

/** Demo accounts for a fresh data dir; idempotent. */
export function seedDemoUsers(db: Db, now: number): void {
  // The demo accounts were opened a year ago, before anything of their history (the welcome
  // message written on registration is the oldest one).
  const ts = fmtTime(now - DEMO_AGE_DAYS * 86_400_000);
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (phone, username, realname, status, audit_status, perfect_audit_status, invite_code,
       third_id, balance_cents, points, created_at, updated_at)
     VALUES (@phone, @username, @realname, @status, @audit, @perfect, @invite, @openid, @balance, @points, @ts, @ts)`,
  );
  db.transaction(() => {
    insert.run({
      phone: DEMO_PHONE,
      username: '鸿运物流',
      realname: '张建国',
      status: USER_NORMAL,
      audit: 1,
      perfect: 1,
      invite: 'HY8888',
      openid: DEMO_OPENID,
      balance: 128850,
      points: 2680,
      ts,
    });
    insert.run({
      phone: DEMO_FROZEN_PHONE,
      username: '冻结演示账号',
      realname: '',
      status: USER_FROZEN,
      audit: 0,
      perfect: 0,
      invite: 'DJ0000',
      openid: DEMO_FROZEN_OPENID,
      balance: 0,
      points: 0,
      ts,
    });
  })();
}
