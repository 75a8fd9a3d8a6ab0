// Pictures of the rating, message, help and invitation screens: the three level faces, the
// invitation banner and hint, the help arrow and the empty message box.
// Run: node scripts/assets/content.mjs
import { BRAND, BRAND2, grad, png, text } from './draw.mjs';

// A round face: good smiles, middle is level, bad frowns. The mouth is the only difference.
function face(name, fill, mouth) {
  png(
    name,
    96,
    96,
    `<defs>${grad('f', fill[0], fill[1])}</defs>
<circle cx="48" cy="48" r="44" fill="url(#f)"/>
<circle cx="48" cy="48" r="44" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>
<ellipse cx="33" cy="40" rx="5" ry="7" fill="#5A3A00"/><ellipse cx="63" cy="40" rx="5" ry="7" fill="#5A3A00"/>
<path d="${mouth}" fill="none" stroke="#5A3A00" stroke-width="6" stroke-linecap="round"/>
<ellipse cx="30" cy="24" rx="10" ry="5" fill="#fff" fill-opacity="0.35"/>`,
  );
}
face('img_pingjia_hao.png', ['#FFC93D', BRAND], 'M28 58Q48 76 68 58');
face('img_pingjia_zhong.png', ['#FFD98A', '#FFB74D'], 'M30 64H66');
face('img_pingjia_cha.png', ['#D9D9D9', '#A8A8A8'], 'M28 70Q48 54 68 70');

// The invitation banner: warm gradient, two people joined by a dashed route and a gift.
png(
  'invite_banner.png',
  750,
  346,
  `<defs>${grad('bg', BRAND, '#FFC64D', 1, 1)}${grad('gift', '#FF6B3D', '#E04A1F')}</defs>
<rect width="750" height="346" fill="url(#bg)"/>
<circle cx="660" cy="50" r="140" fill="#fff" fill-opacity="0.10"/><circle cx="70" cy="300" r="110" fill="#fff" fill-opacity="0.08"/>
<g fill="#fff" fill-opacity="0.9"><circle cx="60" cy="60" r="5"/><circle cx="700" cy="250" r="6"/><circle cx="420" cy="40" r="4"/></g>
<path d="M205 200Q375 110 545 200" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="18 14" stroke-linecap="round"/>
<g transform="translate(165 150)"><circle r="58" fill="#fff"/><circle cy="-12" r="20" fill="${BRAND2}"/><path d="M-34 36Q-34 6 0 6T34 36Z" fill="${BRAND2}"/></g>
<g transform="translate(585 150)"><circle r="58" fill="#fff"/><circle cy="-12" r="20" fill="${BRAND}"/><path d="M-34 36Q-34 6 0 6T34 36Z" fill="${BRAND}"/></g>
<g transform="translate(375 120)"><rect x="-44" y="-8" width="88" height="64" rx="8" fill="url(#gift)"/><rect x="-52" y="-28" width="104" height="26" rx="6" fill="#FF7F50"/>
<rect x="-7" y="-28" width="14" height="84" fill="#FFE08A"/><path d="M0 -28Q-30 -60 -36 -36Q-38 -24 0 -28ZM0 -28Q30 -60 36 -36Q38 -24 0 -28Z" fill="#FFE08A"/></g>
<path d="M0 300Q375 250 750 300V346H0Z" fill="#FFF4E0"/>`,
);

// The hint under the share button: three steps (share, friend registers, both linked), captioned.
png(
  'invite_hint.png',
  716,
  192,
  `<rect width="716" height="192" rx="24" fill="#fff"/>
${[
  [119, '1 分享邀请链接'],
  [358, '2 好友注册登录'],
  [597, '3 邀请成功'],
]
  .map(([x, words]) => text(x, 172, words, 'font-size="26" fill="#666666" text-anchor="middle"'))
  .join('')}
<g transform="translate(119 76)"><circle r="46" fill="#FFF1DA"/><path d="M-16 8V-14H10L2 -22M10 -14L2 -6" fill="none" stroke="${BRAND}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><path d="M-20 2V20H20V2" fill="none" stroke="${BRAND}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>
<g transform="translate(358 76)"><circle r="46" fill="#FFF1DA"/><rect x="-18" y="-26" width="36" height="52" rx="7" fill="none" stroke="${BRAND}" stroke-width="6"/><path d="M-8 -4L-2 4L10 -10" fill="none" stroke="${BRAND}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>
<g transform="translate(597 76)"><circle r="46" fill="#FFF1DA"/><circle cx="-12" cy="-8" r="10" fill="${BRAND}"/><circle cx="14" cy="-8" r="10" fill="${BRAND2}"/><path d="M-30 22Q-30 4 -12 4T6 22ZM-4 22Q-4 4 14 4T32 22Z" fill="${BRAND}" fill-opacity="0.85"/></g>
<g stroke="#FFD28A" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 14"><path d="M186 76H290M425 76H529"/></g>`,
);

// The arrow from the help line down to the call button.
png(
  'help_arrow.png',
  48,
  64,
  `<path d="M24 6V50M10 38L24 54L38 38" fill="none" stroke="${BRAND}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// No messages yet: an empty envelope under a quiet bell.
png(
  'empty_message.png',
  400,
  300,
  `<ellipse cx="200" cy="262" rx="130" ry="14" fill="#F2F2F2"/>
<circle cx="96" cy="96" r="7" fill="#FFE2B3"/><circle cx="312" cy="80" r="5" fill="#E6E6E6"/><circle cx="326" cy="170" r="8" fill="#FFE2B3"/>
<rect x="110" y="120" width="180" height="124" rx="14" fill="#F7F7F7" stroke="#DEDEDE" stroke-width="4"/>
<path d="M114 128L200 190L286 128" fill="none" stroke="#DEDEDE" stroke-width="4" stroke-linejoin="round"/>
<g transform="translate(200 82)"><path d="M-26 16V-6Q-26 -30 0 -30T26 -6V16L34 24H-34Z" fill="${BRAND2}"/><circle cy="32" r="8" fill="${BRAND}"/></g>`,
);
