// Draws every picture of app/public/static as SVG and rasterises it with resvg.
// The characters on the map markers are drawn as strokes; pictures with words (the mall banner,
// the invitation steps) render them with a CJK font, which only the drawing machine needs.
// Run: node scripts/assets/make-assets.mjs   (then node scripts/assets/make-sound.mjs)
import { BRAND, BRAND2, DARK, IDLE, grad, out, png, svg } from './draw.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// ---- tab bar (48-unit drawings scaled to 81 px; selected = filled, idle = outline)
function tabOrders(c, sel) {
  // Each tab drawing takes its colour and a flag. Here the board is solid, so the clip gets a
  // white fill with a coloured rim and the lines are white; in the colour c they would vanish into
  // the board.
  if (sel)
    return `<rect x="9" y="8" width="30" height="35" rx="5" fill="${c}"/>
<rect x="17" y="4.5" width="14" height="8" rx="2.5" fill="#fff" stroke="${c}" stroke-width="3"/>
<g stroke="#fff" stroke-width="3" stroke-linecap="round"><path d="M16 21H32M16 28H32M16 35H26"/></g>`;
  // The group sets fill to none, but the clip overrides it with white. Without that, the board's
  // top edge at y 8 would show through the clip, which spans y 5 to 12.
  return `<g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
<rect x="10" y="8" width="28" height="34" rx="5"/><rect x="17" y="5" width="14" height="7" rx="2" fill="#fff"/>
<path d="M16 21H32M16 28H32M16 35H26"/></g>`;
}
/**
 * A parcel with a plus badge, built as three layers. SVG paints later elements over earlier ones,
 * so the box, the disc and the plus sign must be joined in that order.
 */
function tabPublish(c, sel) {
  // The idle outline is drawn one unit further in at the sides (7 to 41 instead of 6 to 42),
  // because half of its 3-unit stroke falls outside the path and makes up the difference in size.
  const box = sel
    ? `<path d="M6 14L24 7L42 14V32L24 40L6 32Z" fill="${c}"/><g fill="none" stroke="#fff" stroke-width="2.6" stroke-linejoin="round" stroke-linecap="round"><path d="M6 14L24 21L42 14M24 21V40M15 10.5L33 17.5"/></g>`
    : `<g fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"><path d="M7 14L24 7.5L41 14V32L24 39L7 32Z"/><path d="M7 14L24 21L41 14M24 21V39M15.5 10.5L32.5 17.5"/></g>`;
  // The disc overlaps the parcel's lower right corner. Selected, a white rim parts it from the box
  // of the same colour; idle, the white fill hides the box lines behind it. With half the rim it
  // reaches 37 + 9 + 1.5 = 47.5, just inside the 48-unit view.
  const plus = sel
    ? `<circle cx="37" cy="36" r="9" fill="${c}" stroke="#fff" stroke-width="2.5"/>`
    : `<circle cx="37" cy="36" r="9" fill="#fff" stroke="${c}" stroke-width="3"/>`;
  // The plus takes the opposite of its disc: white on the coloured one, coloured on the white one.
  const pc = sel ? '#fff' : c;
  return `${box}${plus}<path d="M37 31.5V40.5M32.5 36H41.5" stroke="${pc}" stroke-width="3" stroke-linecap="round"/>`;
}
function tabMine(c, sel) {
  if (sel)
    return `<circle cx="24" cy="15" r="9" fill="${c}"/><path d="M7 42C7 32 14.6 26 24 26S41 32 41 42Z" fill="${c}"/>`;
  // The idle figure is slightly smaller on paper, with a head radius of 8.5 against 9, since its
  // stroke adds 1.5 outside the path. The closing Z draws the line under the shoulders.
  return `<g fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"><circle cx="24" cy="15" r="8.5"/><path d="M8 41.5C8 32.5 15 27 24 27S40 32.5 40 41.5Z"/></g>`;
}

// ---- stroke-drawn characters on a 100 grid
const QI =
  'M14 22H46M30 8V42M8 42H52M30 52V76M30 63H46M14 56V78M14 78Q40 94 94 90M56 18H86V44H58V72Q58 80 68 80H88L91 70';
/**
 * Open strokes joined in one path, which works only with a stroke and no fill, as marker sets it.
 * Anything filling this path would close each stroke into a blob.
 */
const ZHONG =
  'M30 8L13 34L35 31M38 25L10 64L40 56M10 86L41 76M64 8L50 30M58 18H86Q76 42 48 56M64 30Q78 46 96 54M66 64L78 70M62 80L82 90';

// map pin 64x80: tip at (32,78)
const PIN = 'M32 78C27 68 6 53 6 31A26 26 0 1 1 58 31C58 53 37 68 32 78Z';
/**
 * Draws a pin, a white disc and a stroke glyph in the pin's colour. The shift centres the 100-unit
 * glyph grid on the disc: 17.5 + 50 × 0.29 = 32 and 16.5 + 50 × 0.29 = 31. The stroke width scales
 * too, so 10 becomes 2.9. Changing the scale means working out both offsets again.
 */
function marker(name, color, glyph) {
  png(
    name,
    64,
    80,
    `<path d="${PIN}" fill="${color}" stroke="#fff" stroke-width="2.5"/>
<circle cx="32" cy="31" r="19" fill="#fff"/>
<g transform="translate(17.5 16.5) scale(0.29)" fill="none" stroke="${color}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"><path d="${glyph}"/></g>`,
  );
}

// side view lorry on a 48 grid, facing right
function lorry(body, cab, win, wheel) {
  // Returns bare shapes, not a whole SVG, so callers place and size them with a transform on a
  // group. The wheels come last to cover the lower edge of the body at y 32. The hubs stay white,
  // so a caller passing white wheels, as the login background does, loses them.
  return `<rect x="3" y="11" width="26" height="21" rx="2.5" fill="${body}"/>
<path d="M30 17H37.5Q39 17 40 18.3L44.5 24.5Q45 25.3 45 26.3V32H30Z" fill="${cab}"/>
<path d="M33 20H37L41 25.5H33Z" fill="${win}"/>
<circle cx="12" cy="34" r="4.6" fill="${wheel}"/><circle cx="12" cy="34" r="1.8" fill="#fff"/>
<circle cx="37" cy="34" r="4.6" fill="${wheel}"/><circle cx="37" cy="34" r="1.8" fill="#fff"/>`;
}

// app logo: orange rounded square, white lorry with a Q on its box
function logoBody() {
  // Only the lorry sits in the scaled group; the ring and its tail use the 512-unit coordinates
  // directly. The lorry's box spans x 40 + 3 × 9.2 = 67.6 to 40 + 29 × 9.2 = 306.8, so its middle
  // is near the ring's centre at 188. Move the ring along with any change to the transform.
  return `<defs>${grad('lg', BRAND2, BRAND, 1, 1)}</defs>
<rect width="512" height="512" rx="112" fill="url(#lg)"/>
<g transform="translate(40 36) scale(9.2)">${lorry('#fff', '#fff', BRAND, DARK)}</g>
<g fill="none" stroke="${BRAND}" stroke-linecap="round"><circle cx="188" cy="231" r="58" stroke-width="26"/><path d="M214 258L250 294" stroke-width="28"/></g>
<path d="M70 424H442" stroke="#fff" stroke-opacity="0.55" stroke-width="10" stroke-linecap="round" stroke-dasharray="40 30"/>`;
}
function logo(name, size) {
  // The fixed view box lets one drawing fill any square size. With png's default view box, a 64 px
  // logo would show only the top left 64 units of the 512.
  png(name, size, size, logoBody(), '0 0 512 512');
}

/**
 * Steps are collected while the module loads and run at its very end, in the order they were
 * added, so a step may use constants declared anywhere in the module.
 */
const tasks = [];
/**
 * Steps are called without awaiting their result, so each must finish its work synchronously. One
 * that started a .webp would need draw.mjs's written awaited at the end of the script.
 */
const step = (fn) => tasks.push(fn);

// frame pieces first
step(() => {
  // The flag picks both the colour and the shape, so the two can't disagree. The view box enlarges
  // 48 units to 81 px, a factor of 1.6875, which turns a 3-unit stroke into about 5 px.
  const tab = (name, fn, sel) => png(name, 81, 81, fn(sel ? BRAND : IDLE, sel), '0 0 48 48');
  // File names come in pairs: 1 is the selected state and 2 the idle one. Swapping a flag would
  // swap the two looks in the tab bar.
  tab('icon_dingdan1.png', tabOrders, true);
  tab('icon_dingdan2.png', tabOrders, false);
  tab('icon_fahuo1.png', tabPublish, true);
  tab('icon_fahuo2.png', tabPublish, false);
  tab('icon_my1.png', tabMine, true);
  tab('icon_my2.png', tabMine, false);
});

step(() => {
  marker('qi.png', '#1FAF62', QI);
  marker('zhong.png', '#F0443A', ZHONG);
  // Built by hand rather than with marker, whose group strokes one path without a fill, while the
  // lorry needs its own fills. Pin, disc and canvas repeat marker's numbers so that all three
  // markers keep their tip at the same point; change them together. The lorry's middle lands at
  // 16.5 + 24 × 0.64, about 32.
  png(
    'che.png',
    64,
    80,
    `<path d="${PIN}" fill="${BRAND}" stroke="#fff" stroke-width="2.5"/>
<circle cx="32" cy="31" r="19" fill="#fff"/>
<g transform="translate(16.5 16.5) scale(0.64)">${lorry(BRAND, BRAND2, '#fff', DARK)}</g>`,
  );
});

step(() => {
  logo('logo-512.png', 512);
  logo('logoicon.png', 192);
  // The file name is a fixed string, so its middle part does not change when the drawing does. png
  // creates the img folder if it is absent.
  logo('img/logo.e22f8e03.png', 240);
  logo('favicon.png', 64);
});

step(() => {
  // The shoulders run down to the canvas edge at y 160, where the round ground has narrowed to a
  // point. The clip path cuts them to the circle, and the corners of the picture stay transparent.
  png(
    'img_touxiang3.png',
    160,
    160,
    `<defs><clipPath id="c"><circle cx="80" cy="80" r="80"/></clipPath></defs>
<circle cx="80" cy="80" r="80" fill="#FFEFD6"/>
<g clip-path="url(#c)" fill="${BRAND2}"><circle cx="80" cy="64" r="28"/><path d="M22 160C22 122 48 102 80 102S138 122 138 160Z"/></g>`,
  );

  // The filter area is widened to 30% on each side because the default 10% gives only 9.6 units
  // around the 96-unit disc, while the shadow reaches about 3 × 4 + 3 = 15 units down. Centring
  // the disc at y 57 leaves those 15 units below it. When the markup is inlined in a page, the ids
  // fg and s join that page's ids and must not clash with others.
  const fab = `<defs>${grad('fg', BRAND2, BRAND, 1, 1)}<filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="${BRAND}" flood-opacity="0.45"/></filter></defs>
<circle cx="60" cy="57" r="48" fill="url(#fg)" filter="url(#s)"/>
<path d="M60 37V77M40 57H80" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`;
  // The same string feeds the PNG here and the SVG below, so an edit to it changes both.
  png('fabu.png', 120, 120, fab);
  // the order list's shell draws it inline from this one (app/build/plugins.ts)
  writeFileSync(join(out, 'fabu.svg'), svg(120, 120, fab));

  // The lens is filled white and painted after the sheet, so it hides the sheet's right edge where
  // they overlap. The handle starts at (278, 221), 29 units from the lens centre, which is within
  // the 8-unit ring around radius 28, so no gap shows.
  png(
    'empty.png',
    400,
    300,
    `<ellipse cx="200" cy="262" rx="130" ry="14" fill="#F2F2F2"/>
<circle cx="92" cy="90" r="7" fill="#FFE2B3"/><circle cx="318" cy="70" r="5" fill="#E6E6E6"/><circle cx="330" cy="150" r="8" fill="#FFE2B3"/><circle cx="76" cy="180" r="5" fill="#E6E6E6"/>
<rect x="138" y="58" width="124" height="182" rx="14" fill="#F7F7F7" stroke="#DEDEDE" stroke-width="4"/>
<rect x="170" y="44" width="60" height="28" rx="9" fill="${BRAND2}"/><circle cx="200" cy="52" r="5" fill="#fff"/>
<g stroke="#E2E2E2" stroke-width="8" stroke-linecap="round"><path d="M166 108H234M166 138H234M166 168H206"/></g>
<circle cx="258" cy="200" r="28" fill="#fff" stroke="${BRAND}" stroke-width="8"/>
<path d="M278 221L300 243" stroke="${BRAND}" stroke-width="11" stroke-linecap="round"/>
<path d="M246 192Q250 184 259 182" fill="none" stroke="#FFD48A" stroke-width="5" stroke-linecap="round"/>`,
  );

  // The road shapes start and end outside the 750-unit width so that their ends are cut off by the
  // canvas. The lorry's opacity is set on its group, which fades it as one picture instead of
  // letting overlapping parts show through. The white wave must stay last: it covers everything
  // below a curve that runs from y 470 at the sides up to 445 in the middle.
  png(
    'login_bg.png',
    750,
    500,
    `<defs>${grad('bg', BRAND, '#FFC64D')}${grad('rd', '#ffffff', '#ffffff', 1, 0)}</defs>
<rect width="750" height="500" fill="url(#bg)"/>
<circle cx="640" cy="70" r="150" fill="#fff" fill-opacity="0.10"/><circle cx="90" cy="40" r="90" fill="#fff" fill-opacity="0.08"/>
<path d="M-20 380C150 300 330 360 480 300S700 220 780 240V310C700 300 620 340 500 380S170 400 -20 450Z" fill="#fff" fill-opacity="0.16"/>
<path d="M-10 418C160 352 330 400 490 342S690 268 770 276" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="5" stroke-dasharray="26 22" stroke-linecap="round"/>
<g transform="translate(470 206) scale(3.4)" opacity="0.32">${lorry('#fff', '#fff', BRAND, '#fff')}</g>
<path d="M0 470Q375 420 750 470V500H0Z" fill="#fff"/>`,
  );

  // The ear pads and the mouthpiece are painted after the band and the boom to cover the stroke
  // ends.
  png(
    'kefu.png',
    64,
    64,
    `<g fill="none" stroke="${BRAND}" stroke-width="5" stroke-linecap="round"><path d="M12 36V30A20 20 0 0 1 52 30V36"/><path d="M50 44Q50 54 36 55"/></g>
<rect x="8" y="31" width="12" height="18" rx="5" fill="${BRAND}"/><rect x="44" y="31" width="12" height="18" rx="5" fill="${BRAND}"/>
<rect x="28" y="51" width="11" height="7" rx="3.5" fill="${BRAND2}"/>`,
  );

  png(
    'phone.png',
    64,
    64,
    `<path d="M21 8C23 8 24 9 25 11L28.5 19C29.3 21 28.8 22.6 27.3 23.8L23.5 26.8C26.5 33 31 37.5 37.2 40.5L40.2 36.7C41.4 35.2 43 34.7 45 35.5L53 39C55 40 56 41 56 43V50C56 53 54 56 50 56C27 56 8 37 8 14C8 10 11 8 14 8Z" fill="${BRAND}"/>`,
  );

  // A dash of 1 with round caps on a 4-unit stroke gives dots about 5 long with gaps of 4. The
  // route is painted first so that the start disc and the pin cover its ends.
  png(
    'track.png',
    64,
    64,
    `<path d="M14 52C8 40 26 38 30 30S22 16 38 14" fill="none" stroke="${BRAND2}" stroke-width="4" stroke-linecap="round" stroke-dasharray="1 8"/>
<circle cx="14" cy="52" r="7" fill="#1FAF62"/><circle cx="14" cy="52" r="3" fill="#fff"/>
<path d="M46 34C42 27 36 23 36 16A10 10 0 0 1 56 16C56 23 50 27 46 34Z" fill="#F0443A"/><circle cx="46" cy="16" r="4" fill="#fff"/>`,
  );

  // The front bubble's outline has the ground's green, which reads as a gap between the two
  // bubbles. It begins at y 42.5, just under the back bubble's dots, which end at 42.2.
  png(
    'weixin.png',
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="#2DBE60"/>
<path d="M22 24H56Q62 24 62 30V48Q62 54 56 54H38L29 62V54H22Q16 54 16 48V30Q16 24 22 24Z" fill="#fff"/>
<g fill="#2DBE60"><circle cx="29" cy="39" r="3.2"/><circle cx="39" cy="39" r="3.2"/><circle cx="49" cy="39" r="3.2"/></g>
<path d="M48 44H74Q80 44 80 50V64Q80 70 74 70H72V77L64 70H48Q42 70 42 64V50Q42 44 48 44Z" fill="#E8F8EE" stroke="#2DBE60" stroke-width="3"/>`,
  );
});

// verification cards (650x240): the screens write their own titles at the left
function card(name, a, b, art) {
  // The art uses the card's own 650 × 240 coordinates and is painted over the ground, so it has to
  // keep to the right by itself; nothing here clips or moves it. Sharing the gradient id cg is
  // fine because each card is a separate SVG.
  png(
    name,
    650,
    240,
    `<defs>${grad('cg', a, b, 1, 1)}</defs><rect width="650" height="240" rx="24" fill="url(#cg)"/>
<circle cx="600" cy="30" r="110" fill="#fff" fill-opacity="0.18"/><circle cx="40" cy="230" r="70" fill="#fff" fill-opacity="0.12"/>${art}`,
  );
}
step(() => {
  // The header strip is two rectangles: a rounded one 28 high, and a square one over its lower
  // half that removes the bottom rounding, so only the corners matching the sheet remain round.
  card(
    'renzheng_geren.png',
    '#FFB300',
    '#FF9500',
    `<g transform="rotate(-6 500 120)"><rect x="400" y="50" width="200" height="130" rx="14" fill="#fff"/>
<rect x="400" y="50" width="200" height="28" rx="14" fill="#FFE3B0"/><rect x="400" y="64" width="200" height="14" fill="#FFE3B0"/>
<circle cx="450" cy="120" r="22" fill="#FFD08A"/><path d="M420 168Q420 142 450 142T480 168Z" fill="#FFD08A"/>
<g stroke="#E5E5E5" stroke-width="9" stroke-linecap="round"><path d="M500 108H578M500 130H578M500 152H552"/></g></g>`,
  );
  // Windows come from row and column numbers: x is 436, 466 and 496, y runs 70, 98, 126, 154. The
  // last row ends at 170, which leaves room for the door at 176. Another row would land on the
  // door.
  card(
    'renzheng_qiye.png',
    '#FFA726',
    '#FF8A00',
    `<rect x="420" y="52" width="110" height="150" rx="8" fill="#fff"/><rect x="530" y="102" width="70" height="100" rx="6" fill="#FFE7C2"/>
<path d="M400 204H620" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
<g fill="#FFC266">${[0, 1, 2, 3]
      .flatMap((r) =>
        [0, 1, 2].map((c) => `<rect x="${436 + c * 30}" y="${70 + r * 28}" width="18" height="16" rx="3"/>`),
      )
      .join('')}<rect x="462" y="176" width="26" height="26" rx="3"/></g>
<g fill="#fff">${[0, 1, 2].map((r) => `<rect x="548" y="${116 + r * 24}" width="34" height="12" rx="3"/>`).join('')}</g>`,
  );
});

// sample pictures shown in empty upload slots (330x208)
function sample(name, art) {
  png(name, 330, 208, `<rect width="330" height="208" rx="14" fill="#F6F6F6"/>${art}`);
}
/**
 * Stands in for written lines: one 8-unit bar per width, with tops gap units apart. For example, y
 * 52 with five widths gives tops at 52, 70, 88, 106 and 124, ending at 132. A gap under 8 would
 * make bars overlap, and an empty list gives an empty string.
 */
const lines = (x, y, ws, gap = 18, col = '#D9D9D9') =>
  ws.map((w, i) => `<rect x="${x}" y="${y + i * gap}" width="${w}" height="8" rx="4" fill="${col}"/>`).join('');
step(() => {
  // The widest bar ends at 60 + 120 = 180, which keeps 20 units free before the portrait at x 200.
  sample(
    'renzheng_siji1.png',
    `<rect x="40" y="26" width="250" height="156" rx="12" fill="#fff" stroke="#E3E3E3" stroke-width="2"/>
${lines(60, 52, [70, 110, 90, 120, 100])}
<rect x="200" y="50" width="70" height="90" rx="6" fill="#FFF1DA"/><circle cx="235" cy="82" r="16" fill="#FFCB7A"/><path d="M210 132Q210 106 235 106T260 132Z" fill="#FFCB7A"/>
<rect x="60" y="152" width="210" height="10" rx="5" fill="#E6E6E6"/>`,
  );
  // Two blocks of bars, one beside the tick and one below it. Their longest bars both end at x 264
  // (124 + 140 and 84 + 180), which keeps the right margin even.
  sample(
    'renzheng_siji2.png',
    `<rect x="40" y="26" width="250" height="156" rx="12" fill="#fff" stroke="#E3E3E3" stroke-width="2"/>
<circle cx="84" cy="72" r="24" fill="none" stroke="#FFCB7A" stroke-width="5"/><path d="M72 72L82 82L98 64" fill="none" stroke="#FFCB7A" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
${lines(124, 58, [140, 110])}${lines(84, 120, [180, 150, 160])}`,
  );
  // The seal is painted over the end of the last bar and is partly transparent, so the bar shows
  // through like print under a stamp.
  sample(
    'renzheng_yingyezhizhao.png',
    `<rect x="70" y="16" width="190" height="176" rx="8" fill="#fff" stroke="#E3C48E" stroke-width="3"/>
<rect x="80" y="26" width="170" height="156" rx="4" fill="none" stroke="#F1DDB7" stroke-width="2"/>
<rect x="125" y="40" width="80" height="12" rx="6" fill="#F0B35C"/>${lines(96, 70, [138, 120, 138, 100, 120])}
<circle cx="218" cy="156" r="16" fill="none" stroke="#F0443A" stroke-opacity="0.6" stroke-width="3"/><circle cx="218" cy="156" r="4" fill="#F0443A" fill-opacity="0.6"/>`,
  );
  sample(
    'renzheng_shouquan.png',
    `<rect x="84" y="14" width="162" height="180" rx="8" fill="#fff" stroke="#E3E3E3" stroke-width="2"/>
<rect x="130" y="32" width="70" height="12" rx="6" fill="#BDBDBD"/>${lines(104, 62, [122, 110, 122, 96, 122])}
<circle cx="200" cy="160" r="22" fill="none" stroke="#F0443A" stroke-opacity="0.65" stroke-width="3.5"/>
<path d="M200 148L203.5 156H212L205 161L208 169L200 164L192 169L195 161L188 156H196.5Z" fill="#F0443A" fill-opacity="0.65"/>`,
  );
});

// small marks for the personal centre and membership screens (names not fixed elsewhere)
step(() => {
  // The ribbon comes first so that the disc, whose top is at y 20, covers its lower ends at y 30.
  const medal = (c1, c2) =>
    `<path d="M22 6H34L30 30H20ZM58 6H46L50 30H60Z" fill="${c2}"/><circle cx="40" cy="46" r="26" fill="${c1}"/><circle cx="40" cy="46" r="19" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="3"/>
<path d="M40 32L44.5 41.5L55 42.8L47.3 50L49.3 60.4L40 55.3L30.7 60.4L32.7 50L25 42.8L35.5 41.5Z" fill="#fff"/>`;
  png('badge_member.png', 80, 80, medal(BRAND2, BRAND));
  png('badge_nonmember.png', 80, 80, medal('#C8C8C8', '#B0B0B0'));
  // The rays are added only when glow is true; otherwise an empty string takes their place. The
  // bulb keeps its position either way, so switching between the two pictures does not make it
  // jump.
  const lamp = (c, glow) =>
    `${glow ? `<g stroke="${c}" stroke-width="2.5" stroke-linecap="round"><path d="M20 2V5M6 8L8.2 10.2M34 8L31.8 10.2M2 21H5M35 21H38"/></g>` : ''}
<path d="M20 8A12 12 0 0 0 13 29.7V32H27V29.7A12 12 0 0 0 20 8Z" fill="${c}"/><rect x="14" y="33.5" width="12" height="3" rx="1.5" fill="${c}"/><rect x="16" y="37.5" width="8" height="2.5" rx="1.2" fill="${c}"/>
<path d="M16 20Q16 15 20.5 14" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-opacity="0.8"/>`;
  png('lamp_on.png', 40, 40, lamp(BRAND2, true));
  png('lamp_off.png', 40, 40, lamp('#C8C8C8', false));
  png(
    'verified.png',
    32,
    32,
    `<path d="M16 2L28 6.5V15C28 22.5 23 28 16 30C9 28 4 22.5 4 15V6.5Z" fill="${BRAND}"/><path d="M10.5 16L14.5 20L22 12" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  png(
    'member_frame.png',
    120,
    120,
    `<circle cx="60" cy="60" r="50" fill="#FFEFD6"/><circle cx="60" cy="60" r="50" fill="none" stroke="${BRAND2}" stroke-width="8"/>
<path d="M36 18L46 30L60 14L74 30L84 18L82 38H38Z" fill="${BRAND}"/><circle cx="60" cy="58" r="15" fill="${BRAND2}"/><path d="M34 96Q34 76 60 76T86 96Z" fill="${BRAND2}"/>`,
  );
  // At 1.85 the lorry's 48-unit grid is 88.8 wide, so the shift of 16 puts its middle at about 60,
  // the centre of the disc.
  png(
    'member_goods.png',
    120,
    120,
    `<circle cx="60" cy="60" r="54" fill="#FFF4E2"/><g transform="translate(16 18) scale(1.85)">${lorry(BRAND2, BRAND, '#fff', DARK)}</g>
<path d="M60 34L64 42L73 43L66.5 49L68.3 58L60 53.6L51.7 58L53.5 49L47 43L56 42Z" fill="#fff"/>`,
  );
});

// goods-type sprite: one 48-unit symbol each, drawn in currentColor
const S = 'fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';
/**
 * For the solid parts. currentColor takes the text colour of the element that uses the symbol, so
 * a fixed colour in a glyph would stop it from following the page.
 */
const F = 'fill="currentColor"';
/**
 * Each key becomes a symbol id exactly as written, including the closing hyphen of icon-maoliang-,
 * so renaming one breaks whatever refers to it. A repeated key would silently replace the earlier
 * drawing. The wheat's leaves are computed in pairs: y 14 gives leaves that join the stem at 20
 * and rise to 11.
 */
const glyphs = {
  // heavy goods: a weight
  'icon-jizhonghuo': `<circle cx="24" cy="12" r="5" ${S}/><path d="M13 18H35L40 41H8Z" ${S}/><path d="M17 28H31" ${S}/><path d="M15 34H33" ${S}/>`,
  // general goods: a parcel
  'icon-huowu': `<path d="M6 14L24 7L42 14V34L24 41L6 34Z" ${S}/><path d="M6 14L24 21L42 14M24 21V41M15 10.5L33 17.5V24" ${S}/>`,
  // bulky light goods: a drum
  'icon-youtong': `<ellipse cx="24" cy="10" rx="13" ry="4.5" ${S}/><path d="M11 10V38C11 40.5 17 42.5 24 42.5S37 40.5 37 38V10" ${S}/><path d="M11 20C11 22.5 17 24.5 24 24.5S37 22.5 37 20M11 29C11 31.5 17 33.5 24 33.5S37 31.5 37 29" ${S}/>`,
  // steel: I-beam profile
  'icon-gangcai': `<path d="M8 8H40V15H28V33H40V40H8V33H20V15H8Z" ${S}/>`,
  // building materials: brick wall
  'icon-jiancaizhuanqutubiao': `<rect x="5" y="9" width="38" height="30" rx="2" ${S}/><path d="M5 19H43M5 29H43M18 9V19M32 9V19M12 19V29M26 19V29M38 19V29M18 29V39M32 29V39" ${S}/>`,
  // vegetables: carrot
  'icon-shucai': `<path d="M31 17C26 12 20 15 17 20L7 40C6.5 41 7 41.5 8 41L28 31C33 28 36 22 31 17Z" ${S}/><path d="M30 17L38 9M31 17C33 12 36 10 40 11M31 17C36 15 39 17 40 20M15 27L19 29M11 34L15 36" ${S}/>`,
  // machinery: gear
  'icon-jixiebi': `<path d="M21 5H27L28 10.5L32 12.3L36.7 9.2L40.8 13.3L37.7 18L39.5 22L45 23V29L39.5 30L37.7 34L40.8 38.7L36.7 42.8L32 39.7L28 41.5L27 47H21L20 41.5L16 39.7L11.3 42.8L7.2 38.7L10.3 34L8.5 30L3 29V23L8.5 22L10.3 18L7.2 13.3L11.3 9.2L16 12.3L20 10.5Z" ${S} transform="translate(0 -2)"/><circle cx="24" cy="24" r="6.5" ${S}/>`,
  // stone: stacked blocks of rock
  'icon-kuaishi': `<path d="M5 40L9 27L19 24L25 30L22 40Z" ${S}/><path d="M22 40L25 30L35 26L43 32L42 40Z" ${S}/><path d="M14 24L17 13L27 9L34 15L33 26L25 30" ${S}/>`,
  // grain: ear of wheat
  'icon-liangshitongcang': `<path d="M24 44V10" ${S}/>${[14, 22, 30]
    .map(
      (y) =>
        `<path d="M24 ${y + 6}C18 ${y + 6} 15 ${y + 2} 15 ${y - 3}C21 ${y - 3} 24 ${y + 1} 24 ${y + 6}ZM24 ${y + 6}C30 ${y + 6} 33 ${y + 2} 33 ${y - 3}C27 ${y - 3} 24 ${y + 1} 24 ${y + 6}Z" ${S}/>`,
    )
    .join('')}<path d="M24 10C21 8 21 5 24 3C27 5 27 8 24 10Z" ${S}/>`,
  // feed: sack with a paw print
  'icon-maoliang-': `<path d="M14 10H34L32 15C38 19 40 26 40 34C40 40 36 43 30 43H18C12 43 8 40 8 34C8 26 10 19 16 15Z" ${S}/><path d="M16 15H32" ${S}/><ellipse cx="24" cy="33" rx="5" ry="4" ${F}/><circle cx="17.5" cy="26.5" r="2.2" ${F}/><circle cx="22" cy="23" r="2.2" ${F}/><circle cx="26" cy="23" r="2.2" ${F}/><circle cx="30.5" cy="26.5" r="2.2" ${F}/>`,
  // daily goods: shopping bag
  'icon-riyongpin': `<path d="M9 15H39L37 42H11Z" ${S}/><path d="M17 20V12C17 8 20 5 24 5S31 8 31 12V20" ${S}/>`,
  // aquatic goods: fish with a frost star
  'icon-shuichandonghuo': `<path d="M4 26C9 18 16 15 23 15C30 15 35 20 38 26C35 32 30 37 23 37C16 37 9 34 4 26Z" ${S} transform="translate(2 -2)"/><path d="M40 24L46 17V31Z" ${S}/><circle cx="13" cy="22" r="2" ${F}/><path d="M32 35V45M27.7 37.5L36.3 42.5M27.7 42.5L36.3 37.5" ${S} transform="translate(0 -1)"/>`,
  // coal: heap of lumps
  'icon-mei': `<path d="M4 41L10 30L18 28L22 33L18 41Z" ${F}/><path d="M20 41L24 31L32 27L39 31L44 41Z" ${F}/><path d="M13 27L17 17L25 13L32 18L31 25L24 30L19 26Z" ${F}/><path d="M4 43H44" ${S}/>`,
  // others: three dots in a ring
  'icon-qita1': `<circle cx="24" cy="24" r="19" ${S}/><circle cx="15" cy="24" r="2.8" ${F}/><circle cx="24" cy="24" r="2.8" ${F}/><circle cx="33" cy="24" r="2.8" ${F}/>`,
  // share: arrow leaving a tray
  'icon-fenxiang': `<path d="M20 10H10C8 10 7 11 7 13V38C7 40 8 41 10 41H35C37 41 38 40 38 38V28" ${S}/><path d="M20 30C21 20 27 15 37 15" ${S}/><path d="M31 8L38 15L31 22" ${S}/>`,
};
step(() => {
  // Every symbol carries its own 48-unit view box, so it scales to whatever size it is used at.
  const syms = Object.entries(glyphs)
    .map(([id, d]) => `<symbol id="${id}" viewBox="0 0 48 48">${d}</symbol>`)
    .join('\n');
  // Written directly because this is a sheet of definitions, not a picture with a size. Hidden
  // with display:none, it takes no room when placed in a page, while its symbols can still be used
  // by id.
  writeFileSync(
    join(out, 'icons.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg" style="display:none">\n${syms}\n</svg>\n`,
  );
});

// Must come before the steps: png makes its own folders, but the direct writes of fabu.svg and
// icons.svg don't. The recursive option also keeps an existing folder from being an error.
mkdirSync(out, { recursive: true });
// A step that throws ends the run there: files already written stay, later ones are not drawn, and
// the closing message is not printed.
for (const t of tasks) t();
console.log('assets written to', out);
