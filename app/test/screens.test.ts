/*
 * Checks that the route table and the screens of the views name the same paths, each only once.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../src/core/routes';
import { screenPaths } from '../src/views/pages';

describe('route table and screen files', () => {
  it('match one to one', () => {
    const table = routes.map((r) => r.path).sort();
    expect([...screenPaths].sort()).toEqual(table);
    expect(new Set(table).size).toBe(table.length);
  });
});
