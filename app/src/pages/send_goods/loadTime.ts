// The loading-time picker's values: its two columns and the text the form keeps, on the
// platform's clock. Only the picker sheet needs them.
import { wallClock } from '../../core/time';

const pad = (n: number): string => String(n).padStart(2, '0');

/** The loading-time text "YYYY-MM-DD HH:mm" from the two picker columns' values. */
export function formatTime(date: string[], time: string[]): string {
  const [y = '', m = '', d = ''] = date;
  const [h = '', min = ''] = time;
  return `${y}-${m}-${d} ${h}:${min}`;
}

/**
 * The picker columns for a loading-time text; a text of another form starts at the next full hour
 * of the platform's clock.
 */
export function pickerValues(value: string, nowMs: number, zone?: string): { date: string[]; time: string[] } {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(value);
  if (m) return { date: [m[1]!, m[2]!, m[3]!], time: [m[4]!, m[5]!] };
  const t = wallClock(nowMs + 3600_000, zone);
  return { date: [String(t.year), pad(t.month), pad(t.day)], time: [pad(t.hour), '00'] };
}

/**
 * The picker's first and last day: today on the platform's clock to the end of next year. The
 * date picker reads a Date's local fields, so the days travel as local dates.
 */
export function pickerBounds(nowMs: number, zone?: string): { minDate: Date; maxDate: Date } {
  const t = wallClock(nowMs, zone);
  return { minDate: new Date(t.year, t.month - 1, t.day), maxDate: new Date(t.year + 1, 11, 31) };
}
