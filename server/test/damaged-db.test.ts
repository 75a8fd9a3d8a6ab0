/*
 * Damages database files in several ways and checks that openDb refuses each with a DbUnusable
 * naming the file, and that the whole program stops with a single line on stderr. Every entry of
 * CASES is a function that leaves its damage at a given path, so both test tables can share them.
 * A last test shows that a sound file still opens and keeps its rows.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DbUnusable, openDb } from '../src/db';

const dir = () => mkdtempSync(path.join(tmpdir(), 'quonti-damaged-'));

/** A database of the simulator with enough rows to fill many pages, then one page overwritten. */
function withBadPage(file: string): void {
  openDb(file).close();
  const db = new Database(file);
  // Leaves WAL mode so that the rows land in the main file; otherwise they could still sit in a
  // separate log, and the overwrite below would miss them.
  db.pragma('journal_mode = DELETE');
  db.exec('CREATE TABLE filler (t TEXT)');
  const add = db.prepare('INSERT INTO filler VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 400; i++) add.run('x'.repeat(500) + i);
  })();
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const pages = db.pragma('page_count', { simple: true }) as number;
  db.close();
  const fd = openSync(file, 'r+');
  // Counting from zero the last page is pages - 1, so this hits the third from the end. The header
  // stays intact, and a check of the first bytes alone would not notice.
  writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, pageSize * (pages - 3));
  closeSync(fd);
}

const CASES: [string, (file: string) => void][] = [
  ['a page overwritten', withBadPage],
  [
    'a damaged header',
    (f) => writeFileSync(f, Buffer.concat([Buffer.from('SQLite format 2\0'), Buffer.alloc(4096, 7)])),
  ],
  ['a file that is no database', (f) => writeFileSync(f, 'not a database at all, just text\n'.repeat(200))],
  ['a folder in its place', (f) => mkdirSync(f)],
  ['an empty file', (f) => writeFileSync(f, '')],
];

describe('a damaged database file', () => {
  it.each(CASES)('with %s is refused on opening', (_what, damage) => {
    const file = path.join(dir(), 'quonti.db');
    damage(file);
    let err: unknown;
    try {
      // If opening succeeds the handle is closed and err stays undefined, which fails the
      // assertion below.
      openDb(file).close();
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DbUnusable);
    expect((err as DbUnusable).message).toContain(file);
  });

  it.each([CASES[0]!, CASES[1]!, CASES[4]!])(
    'with %s stops the simulator with one line and exit code 1',
    (_what, damage) => {
      const dataDir = dir();
      damage(path.join(dataDir, 'quonti.db'));
      // Runs the real entry point in a child process, because the exit code and the stderr output
      // can only be seen from outside.
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
        env: { ...process.env, DATA_DIR: dataDir, PORT: '0', SIM_SPEED: '0' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(path.join(dataDir, 'quonti.db'));
      expect(lines[0]).toMatch(/move it away or restore a backup/);
      // Indented lines beginning with "at" would be a stack trace.
      expect(run.stderr).not.toMatch(/\n\s+at /);
      expect(run.stdout).not.toContain('simulator: http');
    },
  );

  it('a sound file opens and keeps its data', () => {
    const file = path.join(dir(), 'quonti.db');
    const db = openDb(file);
    db.prepare("INSERT INTO dict_items (id, dict_code, item_text, item_value) VALUES ('x1', 't', 'a', 'b')").run();
    db.close();
    expect(openDb(file).prepare("SELECT item_text FROM dict_items WHERE id = 'x1'").pluck().get()).toBe('a');
  });
});
