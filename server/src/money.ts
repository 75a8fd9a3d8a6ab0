// Money on the simulator is kept in fen (integers); yuan appear only on the wire, as numbers or text.

/** Fen as the yuan figure a reply carries: 123456 → 1234.56. */
export const yuan = (cents: number): number => Math.round(cents) / 100;

/** Yuan text with two decimals, as messages and bills write it: 10000 → "100.00". */
export const yuanText = (cents: number): string => (Math.round(cents) / 100).toFixed(2);

/** Parses a money amount in yuan (number or text, at most two decimals) into fen; null when it is not one. */
export function toCents(v: unknown): number | null {
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    text = String(v);
  } else if (typeof v === 'string') {
    text = v.trim();
  } else return null;
  // "12." and ".5" are what the app's number filter lets through while typing
  if (!/^(\d{1,9}(\.\d{0,2})?|\.\d{1,2})$/.test(text)) return null;
  const [int = '', frac = ''] = text.split('.');
  return digitsToCents(int, frac);
}

/** Whole yuan digits and up to two fraction digits as fen: ("12", "5") → 1250. */
export function digitsToCents(int: string, frac: string): number {
  return Number(int || '0') * 100 + Number(frac.padEnd(2, '0').slice(0, 2));
}
