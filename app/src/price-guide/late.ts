// A published load still without an applicant well past the time the price guide expected one:
// its card and detail suggest a higher price.
import { capabilitiesKnown, hasCapability } from '../core/capabilities';
import { wallClock } from '../core/time';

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
  /** the platform's: minutes after publishing past which the load waits longer than its price promised */
  lateAfterMinutes?: unknown;
}

export function matchOverdue(o: Matching, now: number): boolean {
  const after = o.lateAfterMinutes;
  if (Number(o.orderStatus) !== 1 || o.alreadyApply || typeof after !== 'number' || !(after > 0)) return false;
  const waited = minutesSince(o.createTime, now);
  return waited !== null && waited > after;
}

/**
 * The late line of a card or detail: 'shown' where the platform offers the guide; 'held' (its
 * room kept, empty) while the platform's answer is not yet in for a record that carries the
 * guide's promise, so the line does not push the screen down when it comes; null otherwise.
 */
export type LateLine = 'shown' | 'held' | null;

export function lateLine(o: Matching, now: number): LateLine {
  if (!matchOverdue(o, now)) return null;
  if (hasCapability('priceGuide')) return 'shown';
  return capabilitiesKnown() ? null : 'held';
}
