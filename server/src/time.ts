// Platform times are wall-clock times of one zone (the TIME_ZONE setting, Asia/Shanghai unless
// set), written "YYYY-MM-DD HH:mm:ss", whatever the zone of the machine the simulator runs on.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

function formatterFor(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
}

/** Whether the runtime knows the IANA zone name. */
export function isTimeZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

let zone = DEFAULT_TIME_ZONE;
let formatter = formatterFor(zone);

/** Set once from the configuration when the simulator is built; an unknown zone is refused. */
export function setTimeZone(next: string): void {
  formatter = formatterFor(next);
  zone = next;
}

export function timeZone(): string {
  return zone;
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wall(ms: number): Wall {
  const v: Record<string, number> = {};
  for (const p of formatter.formatToParts(ms)) if (p.type !== 'literal') v[p.type] = Number(p.value);
  return { year: v.year!, month: v.month!, day: v.day!, hour: v.hour!, minute: v.minute!, second: v.second! };
}

/** How far the zone's wall clock is ahead of UTC at that moment. */
function offsetAt(ms: number): number {
  const w = wall(ms);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - (ms - (((ms % 1000) + 1000) % 1000));
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2026-12-23 14:05:00" in the platform's zone */
export function fmtTime(ms: number): string {
  const w = wall(ms);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "2026-12-23" in the platform's zone */
export function fmtDate(ms: number): string {
  return fmtTime(ms).slice(0, 10);
}

/** Parses "YYYY-MM-DD[ HH:mm[:ss]]" as platform time; null when it is not such a text. */
export function parseCst(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const local = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (Number.isNaN(local)) return null;
  // The offset at the guessed moment; once more in case the guess crossed a daylight-saving change.
  const first = local - offsetAt(local);
  return local - offsetAt(first);
}
