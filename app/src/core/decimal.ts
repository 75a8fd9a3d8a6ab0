// Typed amounts and quantities: every input, typed or pasted, is cut to its longest leading part
// made of digits, at most one point and at most `decimals` digits after it ("1.2.3" → "1.2",
// "12a3" → "12"); nothing valid at the start leaves it empty.

const patterns = new Map<number, RegExp>();

export function leadingDecimal(input: unknown, decimals = 2): string {
  let re = patterns.get(decimals);
  if (!re) {
    re = new RegExp(`^\\d*(?:\\.\\d{0,${decimals}})?`);
    patterns.set(decimals, re);
  }
  const m = re.exec(String(input ?? ''));
  return m ? m[0] : '';
}
