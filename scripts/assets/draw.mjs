// Drawing helpers shared by the picture scripts: SVG text in, a PNG (or, for a name ending in
// .webp, a WebP) file in app/public/static out.
import { Resvg } from '@resvg/resvg-js';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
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

// Large pictures with gradients and text go out as WebP: a third to a half of the PNG's bytes.
const WEBP_QUALITY = 82;
let webp = null;
function webpEncoder() {
  const wasm = createRequire(import.meta.url).resolve('@jsquash/webp/codec/enc/webp_enc.wasm');
  webp ??= WebAssembly.compile(readFileSync(wasm)).then((m) => initWebp(m));
  return webp;
}
const pending = [];

/** Resolves when every WebP that `png` started has been written. */
export const written = () => Promise.all(pending);

/**
 * `dir` defaults to the app's static folder; the simulator's own pictures pass theirs. A name
 * ending in .webp is encoded as WebP (await `written()` before the script ends), one ending in
 * .svg is written as the drawing itself.
 */
export function png(name, w, h, body, vb, dir = out) {
  const file = join(dir, name);
  mkdirSync(dirname(file), { recursive: true });
  // a drawing without text or blur is smallest as itself: a tenth of the PNG's bytes
  if (name.endsWith('.svg')) {
    writeFileSync(file, svg(w, h, body, vb));
    return;
  }
  const r = new Resvg(svg(w, h, body, vb), {
    fitTo: { mode: 'width', value: w },
    // only pictures that hold text load the font
    ...(body.includes('<text') ? { font: cjkFont() } : {}),
  });
  const image = r.render();
  if (!name.endsWith('.webp')) {
    writeFileSync(file, image.asPng());
    return;
  }
  const data = {
    data: new Uint8ClampedArray(image.pixels),
    width: image.width,
    height: image.height,
    colorSpace: 'srgb',
  };
  pending.push(
    webpEncoder()
      .then(() => encodeWebp(data, { quality: WEBP_QUALITY }))
      .then((bytes) => writeFileSync(file, Buffer.from(bytes))),
  );
}

/** A line of text; `attrs` carries size, weight, colour and anchor. */
export const text = (x, y, words, attrs = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" ${attrs}>${words}</text>`;

export const grad = (id, a, b, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
