/*
 * Searches the `.ts` and `.json` files under the source folder, at any depth, for a second word
 * for the deposit, and fails if one contains it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src');

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : /\.(ts|json)$/.test(e.name) ? [path.join(dir, e.name)] : [],
  );
}

describe("the simulator's own texts", () => {
  it('call the driver\'s deposit "定金" throughout, as the publish form does', () => {
    const mixed = files(src).filter((f) => readFileSync(f, 'utf8').includes('押金'));
    // Comparing paths instead of a count makes a failure name the files.
    expect(mixed.map((f) => path.relative(src, f))).toEqual([]);
  });
});
