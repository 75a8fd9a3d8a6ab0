/*
 * Builds the settings object from environment variables, falling back for some of them on the
 * repo-root .env and then on built-in defaults. loadConfig reads that file once per call and hands
 * the raw values to small parsers; a value that fails its check is reported on stderr and replaced
 * by a default, so a bad setting does not stop the start. Port and host are settled first because
 * the default public base is built from them.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE, isTimeZone } from './time';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  simSpeed: number;
  amapKey: string;
  appDist: string;
  mode: 'dev' | 'prod';
  tokenTtlHours: number;
  seedDemo: boolean;
  /** customer-service hotline served as dictionary `server_phone` */
  hotline: string;
  /** origin that absolute URLs the simulator hands out start with (never the request's Host) */
  publicBase: string;
  /** IANA zone of every platform time the simulator writes and reads */
  timeZone: string;
}

/**
 * Two levels above this module's directory, so paths built on it do not depend on the working
 * directory.
 */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** KEY=VALUE lines of the repo-root .env (the app's build settings), which double as our defaults. */
export function readRootEnv(file = path.join(repoRoot, '.env')): Record<string, string> {
  const out: Record<string, string> = {};
  if (!existsSync(file)) return out;
  for (const raw of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Drops lines with no = or nothing before it. Only the first = splits, so A=b=c gives b=c.
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    // Strips one matching pair of quotes; a lone or mismatched quote stays in the value.
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

function num(env: NodeJS.ProcessEnv, key: string, def: number, ok: (n: number) => boolean): number {
  const raw = env[key];
  // Blank counts as unset: Number('') is 0, which would otherwise pass as port 0 or speed 0.
  if (raw === undefined || raw.trim() === '') return def;
  const n = Number(raw);
  if (!Number.isFinite(n) || !ok(n)) {
    process.stderr.write(`config: ${key}=${JSON.stringify(raw)} is not valid, using ${def}\n`);
    return def;
  }
  return n;
}

function bool(env: NodeJS.ProcessEnv, key: string, def: boolean): boolean {
  const raw = env[key]?.trim().toLowerCase();
  if (!raw) return def;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  process.stderr.write(`config: ${key}=${JSON.stringify(env[key])} is not valid, using ${def}\n`);
  return def;
}

/** PUBLIC_BASE as an origin without a trailing slash; by default this machine's address and port. */
function publicBase(env: NodeJS.ProcessEnv, host: string, port: number): string {
  const raw = env.PUBLIC_BASE?.trim();
  if (raw) {
    try {
      const u = new URL(raw);
      // A bare origin parses with the path /, so a base with a longer path is turned down.
      if ((u.protocol === 'http:' || u.protocol === 'https:') && u.pathname === '/' && !u.search && !u.username) {
        return u.origin;
      }
    } catch {
      // reported below
    }
    process.stderr.write(`config: PUBLIC_BASE=${JSON.stringify(raw)} is not an http(s) origin, using the default\n`);
  }
  // A wildcard bind address is no destination, so loopback stands in for it. An IPv6 host gets
  // brackets, ::1 becoming [::1], to keep its colons apart from the port's.
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** The platform's zone: TIME_ZONE, else the app's VITE_TIME_ZONE, so both tell the same time. */
function zone(env: NodeJS.ProcessEnv, dotenv: Record<string, string>): string {
  // The first non-blank value is chosen before it is checked, so a misspelt TIME_ZONE gives the
  // default zone, not VITE_TIME_ZONE.
  const raw = env.TIME_ZONE?.trim() || dotenv.VITE_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE;
  if (isTimeZone(raw)) return raw;
  process.stderr.write(
    `config: TIME_ZONE=${JSON.stringify(raw)} is not a known time zone, using ${DEFAULT_TIME_ZONE}\n`,
  );
  return DEFAULT_TIME_ZONE;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dotenv = readRootEnv();
  const modeRaw = env.SIM_MODE?.trim() || 'dev';
  let mode: 'dev' | 'prod' = 'dev';
  if (modeRaw === 'dev' || modeRaw === 'prod') mode = modeRaw;
  else process.stderr.write(`config: SIM_MODE=${JSON.stringify(modeRaw)} is not valid, using dev\n`);
  // A relative path starts at the repo root, an absolute one is kept, and a blank one gives the
  // default.
  const dir = (v: string | undefined, def: string) => path.resolve(repoRoot, v?.trim() || def);
  // 0 is accepted: the system then picks a free port on listening.
  const port = num(env, 'PORT', 8080, (n) => Number.isInteger(n) && n >= 0 && n <= 65535);
  const host = env.HOST?.trim() || '127.0.0.1';
  return {
    port,
    host,
    dataDir: dir(env.DATA_DIR, '.data'),
    simSpeed: num(env, 'SIM_SPEED', 1, (n) => n >= 0 && n <= 10000),
    amapKey: env.AMAP_KEY?.trim() || dotenv.VITE_AMAP_KEY || '',
    appDist: dir(env.APP_DIST, 'app/dist'),
    mode,
    tokenTtlHours: num(env, 'TOKEN_TTL_HOURS', 720, (n) => n > 0 && n <= 24 * 365 * 10),
    seedDemo: bool(env, 'SEED_DEMO', true),
    hotline: env.HOTLINE?.trim() || dotenv.VITE_HOTLINE || '',
    publicBase: publicBase(env, host, port),
    timeZone: zone(env, dotenv),
  };
}
