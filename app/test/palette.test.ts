// The app's colour tokens against what they are drawn on: every text reaches 4.5:1, whatever its size.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Using typeof avoids a ReferenceError where __dirname does not exist, as in native ES modules;
 * the path then comes from the module's own URL.
 */
const here = typeof __dirname === 'string' ? __dirname : dirname(fileURLToPath(import.meta.url));
const css = readFileSync(join(here, '../src/App.vue'), 'utf8');

/**
 * Reads the first declaration of the name, up to its semicolon. A renamed or removed token throws
 * instead of quietly skipping its check.
 */
function token(name: string): string {
  const m = new RegExp(`--${name}:\\s*([^;]+);`).exec(css);
  if (!m?.[1]) throw new Error(`no --${name}`);
  return m[1];
}

/**
 * Three-digit colours are doubled, so #abc becomes #aabbcc and the luminance code can rely on six
 * digits. Colours in other notations, such as rgb() or eight-digit hex, are not picked up.
 */
const hexes = (v: string): string[] =>
  (v.match(/#(?:[0-9a-f]{6}|[0-9a-f]{3})\b/gi) ?? []).map((h) =>
    h.length === 4 ? '#' + [...h.slice(1)].map((c) => c + c).join('') : h,
  );

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting puts the lighter colour first, so argument order does not matter. Black and white give
 * 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('colour tokens', () => {
  it.each([
    ['white text on every stop of the main buttons', 'q-brand-cta', '#ffffff'],
    ['brand text on white', 'q-brand-text', '#ffffff'],
    ['white text on the brand fill', 'q-brand-fill', '#ffffff'],
    ['prices on white', 'q-price-text', '#ffffff'],
    ['warnings on white', 'q-danger-text', '#ffffff'],
    ['secondary text on white', 'q-text-2', '#ffffff'],
    ['faint text on white', 'q-text-3', '#ffffff'],
    ['faint text on the page grey', 'q-text-3', '#f8f8f8'],
    ['white digits on the badge', 'van-badge-background', '#ffffff'],
  ])('%s', (_, name, other) => {
    const stops = hexes(token(name));
    // Without this, a token holding no hex colour would pass, because the loop would have nothing
    // to check.
    expect(stops.length).toBeGreaterThan(0);
    for (const c of stops) expect(contrast(c, other), c).toBeGreaterThanOrEqual(4.5);
  });
});
