/*
 * Tests the build step that cuts the icon font down to the glyphs whose names occur in the code.
 * The sheet and the code are plain strings here.
 */
import { describe, expect, it } from 'vitest';
import { usedIconGlyphs, withUsedIconRules } from '../build/plugins';

/**
 * Each icon has its own one-letter glyph, so the kept letters show which icons survived.
 */
const css = [
  ['arrow', 'a'],
  ['arrow-left', 'b'],
  ['share-o', 'c'],
  ['gift-o', 'd'],
  ['clear', '\\e6a1'],
]
  .map(([name, glyph]) => `.van-icon-${name}:before{content:"${glyph}"}`)
  .join('');

describe('icon font cut', () => {
  // A prefix such as 'arrow-' keeps arrow-left ('b') but not the plain arrow ('a').
  it.each([
    ['a name as a literal', 'h(Icon,{name:`arrow`})', 'a'],
    ['a prefix completed at run time', 'name:`arrow-${dir}`', 'b'],
    ['a quoted prefix', "name:'arrow-'+dir", 'b'],
    ['a title-bar button', 'icon:"van:share-o"', 'c'],
    ['an escaped code point', 'name:"clear"', '\ue6a1'],
    ['a name only inside other words', 'const gift = "gift-of"', ''],
  ])('keeps %s', (_, code, glyphs) => {
    expect(usedIconGlyphs(css, code)).toBe(glyphs);
  });

  it('drops the rules of the icons it cuts and keeps every other rule', () => {
    const sheet = `.van-icon{font:14px vant-icon}${css}.van-cell{color:red}`;
    expect(withUsedIconRules(sheet, 'name:"share-o"')).toBe(
      '.van-icon{font:14px vant-icon}.van-icon-share-o:before{content:"c"}.van-cell{color:red}',
    );
  });
});
