// How money and points figures read on screen, whatever form the server sent them in.

/** A number, or a text holding only a number; null otherwise ("1e3" and "" are not amounts). */
export function toAmount(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/** An amount in whole fen (hundredths of a yuan), for sums and bounds without float drift. */
export function toFen(v: unknown): bigint | null {
  const n = toAmount(v);
  return n === null ? null : BigInt(Math.round(n * 100));
}

/** Yuan amounts added in fen; a missing or malformed part counts 0. */
export function sumYuan(...parts: unknown[]): number {
  return Number(parts.reduce<bigint>((sum, v) => sum + (toFen(v) ?? 0n), 0n)) / 100;
}

/** "￥" before an amount as the server delivered it: the payment summary's rows. */
export function priceText(v: unknown): string {
  return '￥' + asDelivered(v);
}

/** Yuan with two decimals: 4168.5 → "4168.50"; anything that is not an amount reads 0.00. */
export function yuanText(v: unknown): string {
  return (toAmount(v) ?? 0).toFixed(2);
}

/** A whole figure with thousands separators: 4200 → "4,200", 1449.6 → "1,450". */
export function grouped(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** An amount as the server delivered it (a number or its text), for rows that show it unchanged. */
export function asDelivered(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0';
  return typeof v === 'string' && v.trim() ? v.trim() : '0';
}

/** A points balance: 0 when it is empty, zero, missing or not a number. */
export function pointsText(v: unknown): string {
  const n = toAmount(v);
  return n === null || n === 0 ? '0' : String(n);
}

/** A movement's time without its year: everything up to and including the first "-" is cut off. */
export function withoutYear(t: unknown): string {
  if (typeof t !== 'string') return '';
  const i = t.indexOf('-');
  return i < 0 ? t : t.slice(i + 1);
}
