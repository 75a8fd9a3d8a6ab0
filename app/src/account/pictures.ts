// Picture addresses as verification records keep them.
import { settings } from '../core/settings';

/** A stored value that is already an address stays as it is; a stored name gets `$picurl` before it. */
export function pictureUrl(stored: unknown): string {
  if (typeof stored !== 'string' || !stored) return '';
  return stored.startsWith('http') ? stored : settings.$picurl + stored;
}

export const DEFAULT_AVATAR = '/static/img_touxiang3.png';

/** The avatar to show: the default picture for null, "null" or an empty address. */
export function avatarSrc(avatar: unknown): string {
  return typeof avatar === 'string' && avatar && avatar !== 'null' ? avatar : DEFAULT_AVATAR;
}
