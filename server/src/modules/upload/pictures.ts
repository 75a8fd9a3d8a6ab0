// Which picture addresses a record (verification, appeal, avatar) may hold: an upload of ours (full URL or stored name) or an
// https address elsewhere. Anything else (javascript:, data:, paths of other files) is refused.
import type { Db } from '../../db';
import { STORED_NAME_RE } from './files';

const OUR_FILE_RE = /^(?:https?:\/\/[^/\s]+)?\/admin\/(files\/\d{8}\/[0-9a-f]{24}\.(?:png|jpg|gif|webp))$/;
const MAX_URL = 500;

/** The stored name when the text points at one of our uploads. */
export function storedNameOf(value: string): string | null {
  if (STORED_NAME_RE.test(value)) return value;
  return OUR_FILE_RE.exec(value)?.[1] ?? null;
}

export function isOurUpload(db: Db, value: string): boolean {
  const name = storedNameOf(value);
  return name !== null && !!db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name);
}

/** The picture address to keep, or null when it may not be kept. */
export function acceptPicture(db: Db, value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const v = value.trim();
  if (!v || v.length > MAX_URL) return null;
  if (isOurUpload(db, v)) return v;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' && !/\s/.test(v) ? v : null;
  } catch {
    return null;
  }
}
