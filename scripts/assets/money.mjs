// Pictures of the wallet, membership and points screens, and the points-mall catalogue that the
// simulator serves under $pic. Run: node scripts/assets/money.mjs
import { join } from 'node:path';
import { BRAND, BRAND2, DARK, grad, png, root, text } from './draw.mjs';

/**
 * The catalogue goes under the server's folder instead of the app's static one. Only the product
 * loop at the end passes this path to png; the other pictures of this script leave the last
 * argument out and land in the default folder. Nothing has to create the directory beforehand,
 * since png makes the parent folder of each file it writes.
 */
const mall = join(root, 'server', 'static', 'mall');

// ---- the mall's banner (one picture, three slides): its slogan, a gift box on a warm ground with coins
png(
  'mall_banner.png',
  750,
  300,
  `<defs>${grad('bg', '#FFE27A', '#FFB300', 1, 1)}${grad('box', '#FF7A45', '#FF4D1A')}</defs>
<rect width="750" height="300" fill="url(#bg)"/>
<circle cx="90" cy="60" r="120" fill="#fff" fill-opacity="0.18"/><circle cx="700" cy="280" r="150" fill="#fff" fill-opacity="0.16"/>
${text(60, 116, '积分好礼 兑不停', 'font-size="46" font-weight="bold" fill="#7A3B00"')}
${text(62, 162, '发货、评价都能攒积分', 'font-size="24" fill="#8A4A00"')}
<rect x="60" y="196" width="150" height="48" rx="24" fill="${BRAND}"/><rect x="60" y="196" width="150" height="48" rx="24" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>
${text(135, 229, '快递包邮', 'font-size="24" font-weight="bold" fill="#fff" text-anchor="middle"')}
<g transform="translate(430 56)">
<rect x="20" y="80" width="200" height="150" rx="12" fill="url(#box)"/><rect x="0" y="48" width="240" height="48" rx="10" fill="#FF6A33"/>
<rect x="104" y="48" width="32" height="182" fill="#FFD65C"/>
<path d="M120 48C90 8 50 10 56 34S104 48 120 48ZM120 48C150 8 190 10 184 34S136 48 120 48Z" fill="none" stroke="#FFD65C" stroke-width="14" stroke-linejoin="round"/>
</g>
${[
  [392, 42, 20],
  [690, 90, 18],
  [380, 230, 16],
  [700, 200, 14],
]
  .map(
    ([x, y, r]) =>
      `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFD23F" stroke="#F5A300" stroke-width="4"/><circle cx="${x}" cy="${y}" r="${r * 0.55}" fill="none" stroke="#F5A300" stroke-width="3"/>`,
  )
  .join('')}`,
);

// ---- a coin for the points card, a wallet for the headings
png(
  'points_coin.png',
  64,
  64,
  `<defs>${grad('c', '#FFE066', '#FFB300', 1, 1)}</defs><circle cx="32" cy="32" r="28" fill="url(#c)" stroke="#F59E00" stroke-width="4"/>
<circle cx="32" cy="32" r="18" fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="3"/>
<path d="M24 24L32 34L40 24M32 34V44M25 36H39" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
);
// No view box is passed, so it defaults to the pixel size and one unit is one pixel. The white
// clasp ends at 27 + 16 = 43, flush with the body's right edge at 5 + 38, which makes it look like
// a strap coming round the side. Its button at y 26 is halfway between the clasp's edges at 21 and
// 31. Moving the body means moving both.
png(
  'wallet_icon.png',
  48,
  48,
  `<rect x="5" y="12" width="38" height="28" rx="6" fill="${BRAND}"/><path d="M9 12L31 5Q35 4 36 8L37 12Z" fill="${BRAND2}"/>
<rect x="27" y="21" width="16" height="10" rx="4" fill="#fff"/><circle cx="33" cy="26" r="2.4" fill="${BRAND}"/>`,
);
// The crown is symmetrical about x 24, with the middle point highest. Its base and the bar below
// share the same span, x 11 to 37, and the 2 units between y 38 and y 40 are left unpainted, so
// the page shows through as a thin line. Keep that gap when resizing, or the two parts merge into
// one shape.
png(
  'member_title_icon.png',
  48,
  48,
  `<path d="M8 16L17 24L24 10L31 24L40 16L37 38H11Z" fill="${BRAND}"/><rect x="11" y="40" width="26" height="4" rx="2" fill="${BRAND2}"/>`,
);

// ---- the benefit picture (the same on the four tiles): a shield with a star
png(
  'member_benefit.png',
  96,
  96,
  `<defs>${grad('b', '#FFE9C2', '#FFD08A')}</defs><circle cx="48" cy="48" r="44" fill="url(#b)"/>
<path d="M48 18L70 26V46C70 60 60 70 48 76C36 70 26 60 26 46V26Z" fill="${BRAND}"/>
<path d="M48 33L52.5 42L62 43.2L55 49.7L56.8 59L48 54.5L39.2 59L41 49.7L34 43.2L43.5 42Z" fill="#fff"/>`,
);

// ---- empty state of the mall, the ledger and the points orders: an open, empty gift box
png(
  'empty_mall.png',
  400,
  300,
  `<ellipse cx="200" cy="262" rx="130" ry="14" fill="#F2F2F2"/>
<circle cx="96" cy="86" r="7" fill="#FFE2B3"/><circle cx="314" cy="72" r="5" fill="#E6E6E6"/><circle cx="322" cy="160" r="8" fill="#FFE2B3"/>
<path d="M120 140H280V240Q280 250 270 250H130Q120 250 120 240Z" fill="#F7F7F7" stroke="#DEDEDE" stroke-width="4"/>
<path d="M112 118L200 140L288 118L280 140H120Z" fill="#EFEFEF" stroke="#DEDEDE" stroke-width="4" stroke-linejoin="round"/>
<path d="M128 96L200 118L196 136L120 116Z" fill="${BRAND2}" transform="rotate(-12 160 116)"/>
<rect x="186" y="140" width="28" height="110" fill="#FFE2B3"/>
<g stroke="#E2E2E2" stroke-width="6" stroke-linecap="round"><path d="M150 190H170M230 190H250"/></g>`,
);

// ---- the catalogue: one product on a soft ground, 400×400
const ground = (c1, c2) =>
  `<defs>${grad('g', c1, c2, 1, 1)}</defs><rect width="400" height="400" fill="url(#g)"/><ellipse cx="200" cy="340" rx="120" ry="16" fill="#000" fill-opacity="0.08"/>`;
/**
 * Keys are file names and values are complete drawings. The extension matters, because png chooses
 * the format from it. Each value must begin with ground, which fills the whole 400 × 400 square
 * and would hide anything painted before it. Its shadow is centred at y 340, which is where the
 * cup ends (90 + 250), so a new product should stand at about that height. The calls to ground run
 * while this object is being built, so that constant has to be declared above it.
 */
const products = {
  'cup.png': `${ground('#FFF3E0', '#FFE0B2')}
<rect x="140" y="90" width="120" height="250" rx="26" fill="${BRAND}"/><rect x="134" y="70" width="132" height="44" rx="14" fill="${DARK}"/>
<rect x="152" y="150" width="18" height="150" rx="9" fill="#fff" fill-opacity="0.35"/>`,
  'holder.png': `${ground('#E8F1FF', '#CFE0FF')}
<rect x="130" y="70" width="140" height="230" rx="22" fill="${DARK}"/><rect x="142" y="86" width="116" height="196" rx="12" fill="#6FA8FF"/>
<path d="M120 200H110V250Q110 262 122 262H278Q290 262 290 250V200H280" fill="none" stroke="#555" stroke-width="14" stroke-linecap="round"/>
<rect x="182" y="262" width="36" height="70" rx="10" fill="#555"/>`,
  'tarp.png': `${ground('#E6F6EC', '#C8EBD4')}
<path d="M70 120L330 100L340 290L60 310Z" fill="#2E9D5B"/><path d="M70 120L330 100L300 160L90 180Z" fill="#3DBB70"/>
<g fill="#fff"><circle cx="82" cy="134" r="8"/><circle cx="318" cy="114" r="8"/><circle cx="328" cy="276" r="8"/><circle cx="74" cy="294" r="8"/></g>
<g stroke="#fff" stroke-opacity="0.35" stroke-width="6"><path d="M140 170L130 300M210 164L206 296M280 156L284 288"/></g>`,
  'strap.png': `${ground('#FFF0F0', '#FFD6D6')}
<circle cx="200" cy="210" r="110" fill="none" stroke="#E5484D" stroke-width="36"/><circle cx="200" cy="210" r="70" fill="none" stroke="#C73A3F" stroke-width="18"/>
<rect x="250" y="170" width="90" height="70" rx="12" fill="#777"/><rect x="266" y="186" width="58" height="38" rx="6" fill="#aaa"/>`,
  'charger.png': `${ground('#F1ECFF', '#DCD2FF')}
<rect x="150" y="150" width="100" height="170" rx="20" fill="${DARK}"/><rect x="176" y="90" width="48" height="70" rx="10" fill="#888"/>
<rect x="172" y="200" width="22" height="12" rx="3" fill="#8E7CFF"/><rect x="206" y="200" width="22" height="12" rx="3" fill="#8E7CFF"/>
<circle cx="200" cy="270" r="12" fill="#8E7CFF"/>`,
  'fuel.png': `${ground('#FFF8E1', '#FFE9A8')}
<rect x="70" y="120" width="260" height="170" rx="22" fill="${BRAND}"/><rect x="70" y="160" width="260" height="30" fill="${DARK}" fill-opacity="0.75"/>
<rect x="96" y="226" width="90" height="16" rx="8" fill="#fff" fill-opacity="0.8"/><rect x="96" y="252" width="60" height="12" rx="6" fill="#fff" fill-opacity="0.6"/>
<path d="M262 214H286L296 226V262Q296 272 286 272H262Q252 272 252 262V224Q252 214 262 214Z" fill="#fff"/><path d="M268 232H280" stroke="${BRAND}" stroke-width="5" stroke-linecap="round"/>`,
};
// Passing undefined makes png use its default view box, here 0 0 400 400, and still reach the
// folder argument after it; null would not trigger the default and would end up in the markup as a
// word. So cup.png becomes server/static/mall/cup.png under the root, replacing any earlier copy.
// The products hold no text and need no font, but the banner drawn at the start does: if no CJK
// font is found, png throws there and the run ends before this loop, leaving the catalogue
// undrawn.
for (const [name, body] of Object.entries(products)) png(name, 400, 400, body, undefined, mall);
