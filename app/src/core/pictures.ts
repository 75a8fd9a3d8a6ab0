// Where pictures the server names come from: files under $pic, stored names under $picurl, and the
// default avatar for a missing one.
import { settings } from './settings';

export const DEFAULT_AVATAR = '/static/img_touxiang3.png';

const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/** `$pic` followed by the name; empty for a name that would leave the folder ("../", a scheme, "//"). */
export function staticPicture(name: unknown): string {
  if (typeof name !== 'string' || !SAFE_NAME.test(name) || name.split('/').includes('..')) return '';
  return settings.$pic + name;
}

/** A stored value that is already an address stays as it is; a stored name gets `$picurl` before it. */
export function pictureUrl(stored: unknown): string {
  if (typeof stored !== 'string' || !stored) return '';
  return stored.startsWith('http') ? stored : settings.$picurl + stored;
}

/** The server writes the text "null" for a missing avatar. */
const hasAvatar = (a: unknown): a is string => typeof a === 'string' && a !== '' && a !== 'null';

/** An avatar given as an address: the default picture for null, "null" or an empty one. */
export function avatarSrc(avatar: unknown): string {
  return hasAvatar(avatar) ? avatar : DEFAULT_AVATAR;
}

/** An avatar given as a stored file name (under `$picurl`), or the default picture. */
export function storedAvatar(avatar: unknown): string {
  return hasAvatar(avatar) ? settings.$picurl + avatar : DEFAULT_AVATAR;
}
