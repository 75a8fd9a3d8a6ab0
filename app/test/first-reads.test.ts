/*
 * Checks that every picture requested ahead of a screen exists on disk and is named in that
 * screen's source, so a picture the screen no longer draws is not fetched for nothing.
 */
import { readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { FIRST_PICTURES } from '../src/core/first-reads';
import { DEFAULT_AVATAR } from '../src/core/pictures';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Joins whichever of the route's `.vue` and `.ts` files exist, since a picture may be named in
 * either one.
 */
const source = (route: string): string =>
  ['.vue', '.ts']
    .map((ext) => join(here, `../src/${route}${ext}`))
    .filter((f) => existsSync(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');

describe('pictures the shell asks for ahead of a screen', () => {
  it.each(Object.entries(FIRST_PICTURES))('%s draws each of them', (route, pictures) => {
    const code = source(route);
    for (const p of pictures) {
      expect(existsSync(join(here, `../public${p}`)), p).toBe(true);
      // the default avatar comes through the pictures module; any other is named by the screen
      expect(
        p === DEFAULT_AVATAR ? code.includes('avatarSrc(') : code.includes(`'${p}'`) || code.includes(`"${p}"`),
        p,
      ).toBe(true);
    }
  });
});
