// Security headers on every reply, and no caching of API replies (they carry personal data).
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { readRootEnv, type Config } from './config';

// The app uses none of these; a page that another script gets into cannot either.
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'serial=()',
  'usb=()',
].join(', ');

/** CSP hashes of the inline scripts of the built app's page (its first-screen shell). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2]!).digest('base64')}'`);
  }
  return out;
}

/** Origins of the app's own build settings that point elsewhere (an API, map service or tile host). */
function settingOrigins(env: Record<string, string>, keys: string[]): string[] {
  const out: string[] = [];
  for (const key of keys) {
    const v = env[key]?.trim();
    if (!v || !/^https?:\/\//i.test(v)) continue;
    try {
      // a tile template holds {z}/{x}/{y}: only its origin counts
      out.push(new URL(v.replace(/[{}]/g, '')).origin);
    } catch {
      // not a URL: the app would not reach it either
    }
  }
  return out;
}

/** The hashes for the page as it is on disk now: a rebuild of the app changes them. */
function pageScripts(indexFile: string): () => string {
  let seen = -1;
  let checked = 0;
  let hashes = "'self'";
  return () => {
    // looked at no more than once a second: this runs for every reply
    if (Date.now() - checked < 1000) return hashes;
    checked = Date.now();
    const mtime = existsSync(indexFile) ? statSync(indexFile).mtimeMs : 0;
    if (mtime !== seen) {
      seen = mtime;
      hashes = mtime ? inlineScriptHashes(readFileSync(indexFile, 'utf8')).join(' ') || "'self'" : "'self'";
    }
    return hashes;
  };
}

export async function installHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const scripts = pageScripts(path.join(config.appDist, 'index.html'));
  const env = readRootEnv();
  const api = settingOrigins(env, ['VITE_API_BASE', 'VITE_AMAP_BASE']);
  const tiles = settingOrigins(env, ['VITE_MAP_TILES', 'VITE_API_BASE']);

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", scripts],
        scriptSrcAttr: ["'none'"],
        // Vue and Vant set styles on elements; the page carries its shell's styles inline.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...tiles],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...api],
        mediaSrc: ["'self'", 'blob:'],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    crossOriginResourcePolicy: { policy: 'same-site' },
    // the simulator speaks plain HTTP; HSTS belongs to whatever terminates TLS in front of it
    strictTransportSecurity: false,
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
    return payload;
  });
}
