/*
 * Recognises a picture by its leading bytes, builds the name it is stored under, and streams a
 * stored picture back. The kind found by sniffImage supplies the extension for newStoredName, and
 * sendPicture later derives the content type from that extension alone. A new format therefore has
 * to be added to sniffImage, STORED_NAME_RE and MIME_BY_EXT together.
 */
import { randomBytes } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface ImageKind {
  ext: string;
  mime: string;
}

/** Judged by content, never by the client's name or type. */
export function sniffImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  // A buffer shorter than six bytes simply gives a shorter string that matches neither signature,
  // so no length check is needed.
  const head = buf.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

/** files/YYYYMMDD/<24 hex>.<ext> */
export function newStoredName(day: string, ext: string): string {
  return `files/${day.replaceAll('-', '')}/${randomBytes(12).toString('hex')}.${ext}`;
}

export const STORED_NAME_RE = /^files\/(\d{8})\/([0-9a-f]{24})\.(png|jpg|gif|webp)$/;

const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Sends root/rel when rel is a plain relative path of safe segments inside root with a picture extension;
 * false otherwise (the caller answers 404).
 */
export function sendPicture(reply: FastifyReply, root: string, rel: string, cache: string): boolean {
  const segments = rel.split('/');
  // The first character may not be a dot, which refuses "..", hidden names and the empty segment
  // in "a//b".
  if (!segments.every((s) => /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(s) && s !== '..')) return false;
  const ext = path.extname(rel).slice(1).toLowerCase();
  const mime = MIME_BY_EXT[ext];
  if (!mime) return false;
  const base = path.resolve(root);
  const file = path.resolve(base, ...segments);
  // The trailing separator matters: with a root of /data/files, a bare prefix test would also
  // accept /data/files2/x.png.
  if (!file.startsWith(base + path.sep)) return false;
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  void reply
    .type(mime)
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(file));
  // True means the stream is already handed to the reply, so the caller must not send another
  // body.
  return true;
}
