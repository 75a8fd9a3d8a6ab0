// Wall-clock times of the platform's zone (settings.timeZone). Loading times and every time the
// app writes are the platform's, so a phone set to another zone still shows and picks them right.
import { settings } from './settings';

export interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** What a clock in the zone shows at that moment. */
export function wallClock(ms: number, zone: string = settings.timeZone): WallClock {
  const v: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const p of formatter(zone).formatToParts(ms)) if (p.type !== 'literal') v[p.type] = Number(p.value);
  return { year: v.year ?? 0, month: v.month ?? 1, day: v.day ?? 1, hour: v.hour ?? 0, minute: v.minute ?? 0 };
}
