// Drawing helpers shared by the picture scripts: SVG text in, PNG file in app/public/static out.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const out = join(root, 'app', 'public', 'static');

export const BRAND = '#FF9500';
export const BRAND2 = '#FFB300';
export const IDLE = '#999999';
export const DARK = '#333333';

export function svg(w, h, body, vb = `0 0 ${w} ${h}`) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${vb}">${body}</svg>`;
}

// Pictures with words need a CJK font at drawing time only (the PNGs are committed):
// ASSET_FONT, or Debian's fonts-wqy-microhei / fonts-noto-cjk.
const FONT_FILES = [
  process.env.ASSET_FONT,
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
].filter(Boolean);
export const FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif';

function cjkFont() {
  const file = FONT_FILES.find((f) => existsSync(f));
  if (!file) throw new Error('no CJK font: apt-get install fonts-wqy-microhei, or set ASSET_FONT to a .ttf/.ttc');
  return { fontFiles: [file], loadSystemFonts: false, defaultFontFamily: 'WenQuanYi Micro Hei' };
}

/** `dir` defaults to the app's static folder; the simulator's own pictures pass theirs. */
export function png(name, w, h, body, vb, dir = out) {
  const file = join(dir, name);
  mkdirSync(dirname(file), { recursive: true });
  const r = new Resvg(svg(w, h, body, vb), {
    fitTo: { mode: 'width', value: w },
    // only pictures that hold text load the font
    ...(body.includes('<text') ? { font: cjkFont() } : {}),
  });
  writeFileSync(file, r.render().asPng());
}

/** A line of text; `attrs` carries size, weight, colour and anchor. */
export const text = (x, y, words, attrs = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" ${attrs}>${words}</text>`;

export const grad = (id, a, b, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
