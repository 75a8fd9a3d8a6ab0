// A published load still without an applicant well past the time the price guide expected one:
// its card and detail suggest a higher price.
import { wallClock } from '../core/time';

/** "Well past": this many times the expected minutes since publishing. */
export const LATE_FACTOR = 2;

export const LATE_HINT = '已超过预计匹配时间，可考虑提高运价';

const TIME_RE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/;

/** Minutes on the platform's wall clock from a platform time text to `now`; null for a text that is no time. */
export function minutesSince(time: unknown, now: number): number | null {
  const m = typeof time === 'string' ? TIME_RE.exec(time) : null;
  if (!m) return null;
  const then = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!);
  const w = wallClock(now);
  return (Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) - then) / 60_000;
}

interface Matching {
  orderStatus?: unknown;
  alreadyApply?: unknown;
  createTime?: unknown;
  expectedMinutes?: unknown;
}

export function matchOverdue(o: Matching, now: number): boolean {
  const expected = o.expectedMinutes;
  if (Number(o.orderStatus) !== 1 || o.alreadyApply || typeof expected !== 'number' || !(expected > 0)) return false;
  const waited = minutesSince(o.createTime, now);
  return waited !== null && waited > expected * LATE_FACTOR;
}
