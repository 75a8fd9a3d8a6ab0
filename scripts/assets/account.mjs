// Pictures of the account screens: the personal centre's list icons and reminder hint, and the
// sample article thumbnail, and the demo shipper's premises photo. Run: node scripts/assets/account.mjs
import { join } from 'node:path';
import { BRAND, BRAND2, grad, png, root, text } from './draw.mjs';

// list icons: a rounded tile in a soft tint with a white-and-brand drawing on a 48 grid
function tile(name, a, b, art) {
  // The art is drawn in 48 units and written at 72 pixels, a scale of 1.5, so a stroke of 3
  // becomes 4.5 pixels. The tile covers 2 to 46 in both directions, and the art has to stay inside
  // that. The gradient id t can be the same for all tiles because each is a drawing of its own.
  png(
    name,
    72,
    72,
    `<defs>${grad('t', a, b, 1, 1)}</defs><rect x="2" y="2" width="44" height="44" rx="12" fill="url(#t)"/>${art}`,
    '0 0 48 48',
  );
}
/**
 * Ready-made attributes for solid dots, spliced into the shape's tag.
 */
const W = 'fill="#fff"';
/**
 * Attributes for line art. The fill of none is needed because SVG fills shapes black by default.
 */
const S = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';

tile(
  'mine_wallet.svg',
  BRAND2,
  BRAND,
  `<rect x="11" y="15" width="26" height="20" rx="4" ${S}/><path d="M11 20H37" ${S}/><circle cx="31" cy="27" r="2.2" ${W}/>`,
);
// The second figure's shoulders start at x 28, where the first one's end, so the two outlines do
// not cross.
tile(
  'mine_group.svg',
  '#FFB74D',
  '#FB8C00',
  `<circle cx="19" cy="19" r="5" ${S}/><circle cx="31" cy="21" r="4" ${S}/><path d="M10 35C10 29 14 26 19 26S28 29 28 35M28 29C29 27 30 27 31 27C35 27 38 30 38 34" ${S}/>`,
);
tile(
  'mine_often.svg',
  '#FFCA28',
  '#FFA000',
  `<rect x="12" y="12" width="24" height="26" rx="3" ${S}/><path d="M18 20H30M18 26H30M18 32H25" ${S}/>`,
);
tile(
  'mine_verify.svg',
  '#4FC3F7',
  '#1E88E5',
  `<path d="M24 10L35 14V23C35 30 30 35 24 37C18 35 13 30 13 23V14Z" ${S}/><path d="M19 23L23 27L29 20" ${S}/>`,
);
tile(
  'mine_profile.svg',
  '#FF8A65',
  '#F4511E',
  `<path d="M24 11L27.8 19L36.5 20L30 26L31.8 34.6L24 30.4L16.2 34.6L18 26L11.5 20L20.2 19Z" ${S}/>`,
);
// The tail is part of the outline: it leaves the bottom edge at x 22, runs to its tip at 15, 36
// and rejoins the edge at x 15.
tile(
  'mine_comment.svg',
  '#81C784',
  '#43A047',
  `<path d="M13 14H35Q37 14 37 16V29Q37 31 35 31H22L15 36V31H13Q11 31 11 29V16Q11 14 13 14Z" ${S}/><path d="M18 21H30M18 26H26" ${S}/>`,
);
// Both loops of the bow start and end at 24, 15, the top of the ribbon, so moving the ribbon means
// moving them too.
tile(
  'mine_invite.svg',
  '#F48FB1',
  '#E91E63',
  `<rect x="11" y="20" width="26" height="17" rx="2" ${S}/><path d="M9 15H39V20H9ZM24 15V37M24 15C20 15 16 13 18 10C20 8 23 11 24 15C25 11 28 8 30 10C32 13 28 15 24 15" ${S}/>`,
);
// The handle's ends reach down to y 22, below the bag's upper edge at 18, so it seems to hang in
// front.
tile(
  'mine_shop.svg',
  '#BA68C8',
  '#8E24AA',
  `<path d="M12 18H36L34 36H14Z" ${S}/><path d="M19 22V16C19 12 21 10 24 10S29 12 29 16V22" ${S}/>`,
);
// The hook ends at y 27 and the dot begins at 30.2, which keeps a gap even with the stroke's round
// end.
tile(
  'mine_help.svg',
  '#4DB6AC',
  '#00897B',
  `<circle cx="24" cy="24" r="13" ${S}/><path d="M20 20C20 17 22 16 24 16S28 17 28 20C28 23 24 23 24 27" ${S}/><circle cx="24" cy="32" r="1.8" ${W}/>`,
);

// the reminder bar's hint: a speaker with a spark
png(
  'mine_hint.png',
  60,
  60,
  `<path d="M8 22H16L28 12V48L16 38H8Z" fill="${BRAND}"/><path d="M35 22Q40 30 35 38M41 17Q49 30 41 43" fill="none" stroke="${BRAND2}" stroke-width="4" stroke-linecap="round"/>`,
  '0 0 60 60',
);

// sample article thumbnail: a light lorry on a road under a sky
png(
  'vardel_article.png',
  224,
  152,
  `<defs>${grad('sky', '#FFE7C2', '#FFF7EA')}</defs><rect width="224" height="152" fill="url(#sky)"/>
<circle cx="184" cy="36" r="18" fill="${BRAND2}" fill-opacity="0.6"/>
<rect y="112" width="224" height="40" fill="#9E9E9E"/><path d="M0 132H224" stroke="#fff" stroke-width="4" stroke-dasharray="18 14"/>
<rect x="40" y="62" width="86" height="50" rx="4" fill="${BRAND}"/><path d="M126 76H150L166 94V112H126Z" fill="#FFB74D"/>
<path d="M132 82H148L158 94H132Z" fill="#fff" fill-opacity="0.85"/>
<circle cx="66" cy="114" r="11" fill="#424242"/><circle cx="66" cy="114" r="4" fill="#BDBDBD"/>
<circle cx="146" cy="114" r="11" fill="#424242"/><circle cx="146" cy="114" r="4" fill="#BDBDBD"/>
<path d="M52 74H114M52 86H100" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-opacity="0.8"/>`,
);
console.log('account pictures written');

// The demo shipper's premises photo (its approved profile): a steel warehouse yard on a clear
// morning, a flatbed loading at the open bay. Kept by the simulator, which seeds it as an upload.
{
  // Inside this block W is the picture's width and hides the fill attribute of the same name
  // above; tile art moved in here would get 750 in place of its fill.
  const W = 750;
  // Draws upright lines in the middle of equal steps. For the wall, 200 to 740 in steps of 16
  // gives 33 whole steps, with lines from x 208 to 720; the remainder stays empty at the right.
  const ribs = (x0, x1, y0, y1, step, col) =>
    Array.from({ length: Math.floor((x1 - x0) / step) }, (_, i) => {
      const x = x0 + step / 2 + i * step;
      return `<path d="M${x} ${y0}V${y1}" stroke="${col}" stroke-width="2"/>`;
    }).join('');
  // Fills a grid row by row from one running index. With four columns from 74, 192, index 5 is
  // column 1 of row 1 and lands at 108, 236. The panes use the glass gradient, so the drawing must
  // define it.
  const windows = (x0, y0, cols, rows) =>
    Array.from({ length: cols * rows }, (_, i) => {
      const x = x0 + (i % cols) * 34;
      const y = y0 + Math.floor(i / cols) * 44;
      return `<rect x="${x}" y="${y}" width="24" height="30" rx="2" fill="url(#glass)"/>`;
    }).join('');
  // Body, rim and dark core are painted in that order. Coils set 36 apart, as below, just touch at
  // their rims.
  const coil = (x, y) =>
    `<circle cx="${x}" cy="${y}" r="17" fill="#8C98A6"/><circle cx="${x}" cy="${y}" r="17" fill="none" stroke="#6E7A88" stroke-width="3"/><circle cx="${x}" cy="${y}" r="6" fill="#3F4853"/>`;
  // Stacks 5, 4, 3, 2 and 1 pipes. Each row shifts by 10, half the spacing of 20, and rises by 17,
  // so the pipes rest in the hollows of the row beneath; the top one sits at 652, 364.
  const pipes = Array.from({ length: 5 }, (_, row) =>
    Array.from({ length: 5 - row }, (_, i) => {
      const x = 612 + i * 20 + row * 10;
      const y = 432 - row * 17;
      return `<circle cx="${x}" cy="${y}" r="9.5" fill="#9AA5B1" stroke="#5F6B78" stroke-width="2"/><circle cx="${x}" cy="${y}" r="4.5" fill="#4A535E"/>`;
    }).join(''),
  ).join('');
  // the closed roll-up doors' slats
  const slats = (x) =>
    Array.from(
      { length: 10 },
      (_, k) => `<path d="M${x} ${222 + k * 11}H${x + 140}" stroke="#7C8895" stroke-width="2"/>`,
    ).join('');
  // Drawn around its own origin, then scaled and moved, so x and y are not scaled. The trunk ends
  // 34 units down: at y 262 and scale 1.1 its foot is at 299.4, just at the ground's edge at 300.
  const tree = (x, y, s) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-4" y="0" width="8" height="34" fill="#7A5A3A"/><circle cy="-8" r="24" fill="#4E9A52"/><circle cx="-16" cy="4" r="16" fill="#5DAA5F"/><circle cx="15" cy="2" r="17" fill="#468E4A"/></g>`;
  // SVG paints in the order written, so the scene goes from back to front: sky, hills, trees,
  // ground, buildings, doors, coils, lorry, pipes, cones. The ground must follow the trees, and
  // the coils must follow the doors. Only the middle door is dark and has no slats; it spans x 400
  // to 540, and the coils stand within it. Shapes are placed directly in 750 by 500 units, so no
  // separate view box is given, and the last argument sends the picture to the server's static
  // folder.
  png(
    'demo/premises.png',
    W,
    500,
    `<defs>${grad('sky', '#9FD2F5', '#E6F3FB')}${grad('ground', '#C9C6BE', '#B3AFA6')}${grad('glass', '#BFE1F5', '#7FB2D6')}${grad('wall', '#D7DEE5', '#B8C3CE')}${grad('dark', '#3B414A', '#242830')}</defs>
<rect width="${W}" height="500" fill="url(#sky)"/>
<circle cx="640" cy="70" r="34" fill="#FFF6D8" fill-opacity="0.9"/>
<path d="M0 250Q120 200 240 236T500 222T750 240V300H0Z" fill="#B9CFC0" fill-opacity="0.7"/>
${tree(40, 262, 1.1)}${tree(718, 258, 1.2)}
<path d="M0 300H750V500H0Z" fill="url(#ground)"/>
<g stroke="#F2F0EA" stroke-width="5" stroke-opacity="0.8"><path d="M0 470L120 360M160 500L250 360M600 360L700 500"/></g>
<path d="M30 372H720" stroke="#E9C55A" stroke-width="6" stroke-dasharray="30 22"/>
<rect x="60" y="176" width="150" height="150" fill="#EDE6DA"/><rect x="60" y="170" width="150" height="10" fill="#C9BBA3"/>
${windows(74, 192, 4, 3)}<rect x="112" y="292" width="46" height="34" fill="#6B7C8C"/>
<path d="M200 140L470 104L740 140V326H200Z" fill="url(#wall)"/>
<path d="M196 142L470 100L744 142" fill="none" stroke="#8897A6" stroke-width="8" stroke-linejoin="round"/>
${ribs(200, 740, 146, 326, 16, '#A9B5C1')}
<rect x="330" y="152" width="280" height="46" rx="4" fill="#1F4E8C"/>
${text(470, 185, '建国钢材仓储', 'font-size="28" font-weight="bold" fill="#fff" text-anchor="middle" letter-spacing="4"')}
<g>${[230, 400, 570]
      .map(
        (x, i) =>
          `<rect x="${x}" y="214" width="140" height="112" fill="${i === 1 ? 'url(#dark)' : '#8E9AA7'}"/>${
            i === 1 ? '' : slats(x)
          }<rect x="${x - 6}" y="208" width="152" height="8" fill="#5F6B78"/>`,
      )
      .join('')}</g>
${coil(428, 306)}${coil(464, 306)}${coil(446, 278)}
<g transform="translate(250 300)">
<rect x="0" y="28" width="190" height="16" fill="#4A4F57"/>
<g fill="#9AA5B1" stroke="#5F6B78" stroke-width="1.5">${[0, 1, 2]
      .map((r) => `<rect x="${6 + r * 4}" y="${18 - r * 8}" width="${176 - r * 8}" height="8" rx="2"/>`)
      .join('')}</g>
<path d="M190 0H236Q246 0 252 10L266 30V44H190Z" fill="${BRAND}"/><path d="M200 8H232Q238 8 242 14L250 26H200Z" fill="#CDE8F7"/>
<rect x="186" y="-2" width="6" height="46" fill="#C26A00"/>
${[30, 80, 226]
  .map((x) => `<circle cx="${x}" cy="48" r="14" fill="#2B2F35"/><circle cx="${x}" cy="48" r="6" fill="#A9B0B8"/>`)
  .join('')}
</g>
${pipes}
<g fill="#F0A030"><path d="M552 440L560 412L568 440Z"/><path d="M586 446L594 418L602 446Z"/></g>`,
    undefined,
    join(root, 'server', 'static'),
  );
}
