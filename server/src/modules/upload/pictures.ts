// Which picture addresses a record (verification, appeal, avatar) may hold: the caller's own uploads, as the stored name, its
// path or its URL on this platform's own origin. Anything else (another user's upload, another
// host, javascript:, data:, paths of other files) is refused.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../db';
import { STORED_NAME_RE } from './files';

const MAX_URL = 500;
const UPLOAD_PATH_RE = /^\/admin\/(files\/\d{8}\/[0-9a-f]{24}\.(?:png|jpg|gif|webp))$/;

/** The app's own picture for a user without an avatar. */
export const DEFAULT_AVATAR_PATH = '/static/img_touxiang3.png';

/** Who may keep a picture, and the origins this platform was reached at. */
export interface PictureOwner {
  userId: number;
  origins: readonly string[];
}

/** The caller of the request as owner: the origin its Host names, and the configured public one. */
export function pictureOwner(req: FastifyRequest & { userId: number }, publicBase: string): PictureOwner {
  const host = req.headers.host ?? '';
  const origins = [publicBase];
  for (const scheme of ['http', 'https']) {
    try {
      origins.push(new URL(`${scheme}://${host}`).origin);
    } catch {
      // no usable Host: only the configured origin counts
    }
  }
  return { userId: req.userId, origins };
}

/** The path of the address when it is a path or a plain URL on one of the origins; else null. */
function ownPath(value: string, origins: readonly string[]): string | null {
  if (value.startsWith('/')) return value;
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return null;
  }
  if (u.username || u.password || u.search || u.hash || !origins.includes(u.origin)) return null;
  return u.pathname;
}

/** The stored name when the text points at an upload (origin not judged), else null. */
export function storedNameOf(value: string, origins?: readonly string[]): string | null {
  if (STORED_NAME_RE.test(value)) return value;
  const path = ownPath(value, origins ?? [safeOrigin(value)]);
  return path === null ? null : (UPLOAD_PATH_RE.exec(path)?.[1] ?? null);
}

function safeOrigin(value: string): string {
  try {
    return new URL(value).origin;
  } catch {
    return '';
  }
}

/** True when the text names an upload of this user (whatever origin it was sent with). */
export function isOwnUpload(db: Db, value: string, userId: number): boolean {
  const name = storedNameOf(value);
  return name !== null && !!db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId);
}

/** The picture address to keep, or null when it may not be kept; `extra` paths are allowed as well. */
export function acceptPicture(
  db: Db,
  value: unknown,
  owner: PictureOwner,
  extra: readonly string[] = [],
): string | null {
  if (typeof value !== 'string') return null;
  const v = value.trim();
  if (!v || v.length > MAX_URL) return null;
  const name = storedNameOf(v, owner.origins);
  if (name !== null) return isOwnUpload(db, name, owner.userId) ? v : null;
  const path = ownPath(v, owner.origins);
  return path !== null && extra.includes(path) ? v : null;
}
