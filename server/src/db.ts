import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per connection: on hot paths preparing costs more than running it. */
export function cached(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let stmt = byText.get(sql);
  if (!stmt) byText.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

const columnNames = new WeakMap<Database.Statement, string[]>();

/**
 * All rows of a cached statement as plain objects. The driver builds wide rows (an order has some
 * sixty columns) slowly, cell by cell; raw arrays turned into objects here take half the time.
 */
export function allRows<T>(db: Db, sql: string, ...params: unknown[]): T[] {
  const stmt = cached(db, sql);
  let names = columnNames.get(stmt);
  if (!names) {
    names = stmt.columns().map((c) => c.name);
    columnNames.set(stmt, names);
    stmt.raw(true);
  }
  const keys = names;
  return (stmt.all(...params) as unknown[][]).map((cells) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < keys.length; i++) row[keys[i]!] = cells[i];
    return row as T;
  });
}

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The database file cannot be used: damaged, not a database, or unreadable. */
export class DbUnusable extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
  ) {
    super(
      `the database ${file} cannot be used (${reason.replace(/\s+/g, ' ').trim()}); move it away or restore a backup, ` +
        'then start again (a missing file is created afresh)',
    );
    this.name = 'DbUnusable';
  }
}

export function openDb(file: string | ':memory:'): Db {
  if (file === ':memory:') return prepare(new Database(file));
  const full = path.resolve(file);
  mkdirSync(path.dirname(full), { recursive: true });
  let db: Db | undefined;
  try {
    // SQLite takes an empty file for a new database; here it is one whose contents were lost
    // (a truncating copy, a full disk), and seeding over it would hide that.
    if (statSync(full, { throwIfNoEntry: false })?.size === 0) throw new Error('the file is empty');
    db = new Database(full);
    // Checked before anything writes: a damaged file would otherwise take new writes and fail
    // page by page later.
    const check = db.pragma('quick_check(1)', { simple: true });
    if (check !== 'ok') throw new Error(String(check));
    db.pragma('journal_mode = WAL');
  } catch (err) {
    db?.close();
    throw new DbUnusable(full, (err as Error).message);
  }
  return prepare(db);
}

function prepare(db: Db): Db {
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db, dir = migrationsDir): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const done = new Set(
    (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name),
  );
  const files = readdirSync(dir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .sort();
  const applied: string[] = [];
  const mark = db.prepare('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(path.join(dir, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      mark.run(f);
    })();
    applied.push(f);
  }
  return applied;
}
