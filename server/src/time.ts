// Platform times are China Standard Time (UTC+8, no DST), written "YYYY-MM-DD HH:mm:ss".
const CST_OFFSET_MS = 8 * 3600 * 1000;

function parts(ms: number) {
  const d = new Date(ms + CST_OFFSET_MS);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return {
    date: `${p(d.getUTCFullYear(), 4)}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`,
    time: `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`,
  };
}

/** "2026-12-23 14:05:00" in China time */
export function fmtTime(ms: number): string {
  const { date, time } = parts(ms);
  return `${date} ${time}`;
}

/** "2026-12-23" in China time */
export function fmtDate(ms: number): string {
  return parts(ms).date;
}

/** Parses "YYYY-MM-DD[ HH:mm[:ss]]" as China time; null when it is not such a text. */
export function parseCst(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  // the pattern holds the date groups whenever it matches
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0'] = m;
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - CST_OFFSET_MS;
  return Number.isNaN(ms) ? null : ms;
}
