// Pictures the server names by file: shown under $pic only when the name stays inside it.
import { settings } from './settings';

const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/** `$pic` followed by the name; empty for a name that would leave the folder ("../", a scheme, "//"). */
export function staticPicture(name: unknown): string {
  if (typeof name !== 'string' || !SAFE_NAME.test(name) || name.split('/').includes('..')) return '';
  return settings.$pic + name;
}
