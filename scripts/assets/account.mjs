// Pictures of the account screens: the personal centre's list icons and reminder hint, and the
// sample article thumbnail. Run: node scripts/assets/account.mjs
import { BRAND, BRAND2, grad, png } from './draw.mjs';

// list icons: a rounded tile in a soft tint with a white-and-brand drawing on a 48 grid
function tile(name, a, b, art) {
  // The art is drawn on 48 units and written at 72 px, a scale of 1.5, so a stroke of 3 comes out
  // 4.5 px wide. Each tile is an SVG of its own, so the gradient id t can repeat without a clash.
  // The art follows the rect because later shapes paint on top.
  png(
    name,
    72,
    72,
    `<defs>${grad('t', a, b, 1, 1)}</defs><rect x="2" y="2" width="44" height="44" rx="12" fill="url(#t)"/>${art}`,
    '0 0 48 48',
  );
}
const W = 'fill="#fff"';
/**
 * SVG fills a path black unless told otherwise, so outlines need fill="none"; W is for the small
 * solid dots.
 */
const S = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';

tile(
  'mine_wallet.png',
  BRAND2,
  BRAND,
  `<rect x="11" y="15" width="26" height="20" rx="4" ${S}/><path d="M11 20H37" ${S}/><circle cx="31" cy="27" r="2.2" ${W}/>`,
);
// The second head is smaller and lower, and its shoulders are left open where they meet the first
// figure, so it reads as standing behind.
tile(
  'mine_group.png',
  '#FFB74D',
  '#FB8C00',
  `<circle cx="19" cy="19" r="5" ${S}/><circle cx="31" cy="21" r="4" ${S}/><path d="M10 35C10 29 14 26 19 26S28 29 28 35M28 29C29 27 30 27 31 27C35 27 38 30 38 34" ${S}/>`,
);
tile(
  'mine_often.png',
  '#FFCA28',
  '#FFA000',
  `<rect x="12" y="12" width="24" height="26" rx="3" ${S}/><path d="M18 20H30M18 26H30M18 32H25" ${S}/>`,
);
tile(
  'mine_verify.png',
  '#4FC3F7',
  '#1E88E5',
  `<path d="M24 10L35 14V23C35 30 30 35 24 37C18 35 13 30 13 23V14Z" ${S}/><path d="M19 23L23 27L29 20" ${S}/>`,
);
// Ten corners mirrored about x 24, for example 11.5 and 36.5; move a corner together with its
// twin.
tile(
  'mine_profile.png',
  '#FF8A65',
  '#F4511E',
  `<path d="M24 11L27.8 19L36.5 20L30 26L31.8 34.6L24 30.4L16.2 34.6L18 26L11.5 20L20.2 19Z" ${S}/>`,
);
// The tail is part of the bubble's own outline (22,31 to 15,36 to 13,31), so no line separates the
// two.
tile(
  'mine_comment.png',
  '#81C784',
  '#43A047',
  `<path d="M13 14H35Q37 14 37 16V29Q37 31 35 31H22L15 36V31H13Q11 31 11 29V16Q11 14 13 14Z" ${S}/><path d="M18 21H30M18 26H26" ${S}/>`,
);
// The lid reaches x 9 to 39, two units past the box on each side, and both ribbon loops return to
// 24,15 on the lid's lower edge.
tile(
  'mine_invite.png',
  '#F48FB1',
  '#E91E63',
  `<rect x="11" y="20" width="26" height="17" rx="2" ${S}/><path d="M9 15H39V20H9ZM24 15V37M24 15C20 15 16 13 18 10C20 8 23 11 24 15C25 11 28 8 30 10C32 13 28 15 24 15" ${S}/>`,
);
// The handle ends at y 22, below the bag's rim at y 18, so it seems to hang over the front.
tile(
  'mine_shop.png',
  '#BA68C8',
  '#8E24AA',
  `<path d="M12 18H36L34 36H14Z" ${S}/><path d="M19 22V16C19 12 21 10 24 10S29 12 29 16V22" ${S}/>`,
);
tile(
  'mine_help.png',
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
// The pictures are written synchronously, so this line prints only if none of them threw.
console.log('account pictures written');
