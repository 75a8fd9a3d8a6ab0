// WeChat's OAuth hands the app a short-lived code, never the openid itself: the platform turns
// the code into the stable WeChat identity. A code serves one login, or one mobile binding
// after a login that found the identity unbound, within its five minutes.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db';

export const WECHAT_CODE_TTL_MS = 5 * 60_000;
export const WECHAT_CODE_DEAD = '微信授权已失效，请重新授权';

/** Live codes kept at most; past it the oldest go first. */
export const WECHAT_CODES_KEPT = 50_000;

interface Grant {
  openid: string;
  expires: number;
}

// In memory: a code outlives no restart, which only asks the user to tap "允许" again. Every code
// lives equally long, so the Map's insertion order is expiry order: expired and surplus codes
// leave from the front, and issuing one never scans the rest.
const grantsByDb = new WeakMap<Db, Map<string, Grant>>();

function grants(db: Db): Map<string, Grant> {
  let g = grantsByDb.get(db);
  if (!g) grantsByDb.set(db, (g = new Map()));
  return g;
}

const key = (code: string) => createHash('sha256').update(code).digest('hex');

function dropStale(all: Map<string, Grant>, now: number): void {
  for (const [k, g] of all) {
    if (g.expires > now && all.size < WECHAT_CODES_KEPT) break;
    all.delete(k);
  }
}

/** A new code for the identity; the form of an openid, so the app's wire form stays as it is. */
export function grantWechatCode(db: Db, openid: string, now: number): string {
  const all = grants(db);
  dropStale(all, now);
  const code = 'wxc_' + randomBytes(24).toString('base64url');
  all.set(key(code), { openid, expires: now + WECHAT_CODE_TTL_MS });
  return code;
}

/** Codes held now (for tests of the bound). */
export function wechatCodesHeld(db: Db): number {
  return grants(db).size;
}

/** The identity a live code stands for, or null; the code stays usable. */
export function wechatIdentity(db: Db, code: string, now: number): string | null {
  const g = grants(db).get(key(code));
  return g && g.expires > now ? g.openid : null;
}

/** Uses the code up: any later use of it fails. */
export function spendWechatCode(db: Db, code: string): void {
  grants(db).delete(key(code));
}
