// Answers of heavy reads kept until the database changes. The simulator is the only writer on its
// connection: total_changes() moves with every write it makes, data_version with every write
// another connection makes, so a kept answer is never older than the data.
import type Database from 'better-sqlite3';
import type { Db } from './db';

const MAX_ENTRIES = 2000;

export class ReadCache<T> {
  private entries = new Map<string, T>();
  private version = '';
  private changes: Database.Statement;
  private dataVersion: Database.Statement;

  constructor(db: Db) {
    this.changes = db.prepare('SELECT total_changes()').pluck();
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  private current(): string {
    return `${this.changes.get() as number}:${this.dataVersion.get() as number}`;
  }

  /** The kept answer for the key, or a new one from `read` kept from now on. */
  get(key: string, read: () => T): T {
    const v = this.current();
    if (v !== this.version) {
      this.entries.clear();
      this.version = v;
    }
    let hit = this.entries.get(key);
    if (hit === undefined) {
      hit = read();
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, hit);
    }
    return hit;
  }
}
