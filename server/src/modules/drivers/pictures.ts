// Generated placeholder pictures for the simulated drivers. Each says that it is simulated.

const COLOURS = ['#4F7DF3', '#F39C4F', '#3DBB8A', '#B36AE2', '#E25C6A', '#2FA7C9', '#8C9A3F', '#D4A017'];

/**
 * Turns markup characters into numeric references, so "<" becomes "&#60;" and a name cannot break
 * the SVG it is placed in.
 */
function esc(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function avatarSvg(name: string, seq: number): string {
  // Seats count from 1, so seat 1 gets the first colour and seat 9 wraps round to it again. Adding
  // the length keeps the index from going negative at seat 0.
  const bg = COLOURS[(seq - 1 + COLOURS.length) % COLOURS.length];
  // Array.from splits by code point, so a character stored as a surrogate pair stays whole.
  // Escaping comes after the cut, or only the "&" of a reference would be left.
  const initial = esc(Array.from(name)[0] ?? '司');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" role="img" aria-label="模拟司机头像">
<circle cx="60" cy="60" r="60" fill="${bg}"/>
<text x="60" y="70" font-size="48" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>
<rect x="22" y="88" width="76" height="20" rx="10" fill="rgba(0,0,0,.35)"/>
<text x="60" y="103" font-size="13" text-anchor="middle" fill="#fff" font-family="sans-serif">模拟司机</text>
</svg>`;
}

export const PHOTO_KINDS = {
  picture: '卸货图片',
  invoices: '签收单',
  receipt: '回单',
} as const;

/**
 * The label goes in unescaped because it comes from the fixed table above.
 */
export function photoSvg(kind: keyof typeof PHOTO_KINDS): string {
  const label = PHOTO_KINDS[kind];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420" role="img" aria-label="模拟卸货照片：${label}">
<rect width="640" height="420" fill="#EEF1F5"/>
<rect x="16" y="16" width="608" height="388" fill="none" stroke="#9AA5B1" stroke-width="4" stroke-dasharray="14 10"/>
<text x="320" y="190" font-size="44" text-anchor="middle" fill="#3C4650" font-family="sans-serif">模拟卸货照片</text>
<text x="320" y="250" font-size="30" text-anchor="middle" fill="#5B6670" font-family="sans-serif">${label}</text>
<text x="320" y="330" font-size="20" text-anchor="middle" fill="#7B8794" font-family="sans-serif">由模拟司机生成，仅供演示，非真实照片</text>
</svg>`;
}
