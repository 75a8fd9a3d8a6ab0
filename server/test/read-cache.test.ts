/*
 * Checks two helpers: a cache that keeps an answer until the database changes, and a queue that
 * shares turns between accounts. The cache test counts how often the reader really runs, since a
 * correct value alone would not show whether it was kept. The queue test records the order in
 * which waiting calls continue.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from '../src/db';
import { ReadCache } from '../src/read-cache';
import { Turns } from '../src/turns';

describe('kept answers', () => {
  it('are read again after any write, on this connection or another', () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'quonti-cache-')), 'quonti.db');
    const db = openDb(file);
    const cache = new ReadCache<number>(db);
    let reads = 0;
    const count = () =>
      cache.get('n', () => (reads++, db.prepare('SELECT COUNT(*) FROM dict_items').pluck().get() as number));
    const n = count();
    expect(count()).toBe(n);
    expect(reads).toBe(1);

    db.prepare("INSERT INTO dict_items (id, dict_code, item_text, item_value) VALUES ('c1', 't', 'a', 'b')").run();
    expect(count()).toBe(n + 1);
    expect(reads).toBe(2);

    // The second connection needs a database on disk, as it opens the same path.
    const other = new Database(file);
    other.prepare("DELETE FROM dict_items WHERE id = 'c1'").run();
    other.close();
    expect(count()).toBe(n);
    expect(reads).toBe(3);
    db.close();
  });
});

describe('turns', () => {
  it('go round the accounts, and let other work run between two of them', async () => {
    const turns = new Turns();
    const log: string[] = [];
    const take = async (who: string) => {
      // The first letter is the account, so a1, a2 and a3 queue together while b1 gets its turn
      // before a2.
      await turns.wait(who.slice(0, 1));
      log.push(who);
    };
    const all = Promise.all([take('a1'), take('a2'), take('a3'), take('b1')]);
    setImmediate(() => log.push('quick'));
    await all;
    expect(log).toEqual(['a1', 'quick', 'b1', 'a2', 'a3']);
  });
});
