import type { FastifyInstance } from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';
import { issueToken } from '../src/auth';
import { loadConfig, type Config } from '../src/config';
import { DEMO_PHONE, createShipper, findUserByPhone } from '../src/modules/users/users';

export interface TestClock {
  now(): number;
  advance(ms: number): void;
  set(ms: number): void;
}

/** 2026-12-23 10:00 China time */
export const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);

export async function makeApp(
  opts: { config?: Partial<Config>; now?: number; timeouts?: BuildOptions['timeouts'] } = {},
): Promise<{
  app: FastifyInstance;
  clock: TestClock;
}> {
  let t = opts.now ?? T0;
  const clock: TestClock = {
    now: () => t,
    advance: (ms) => {
      t += ms;
    },
    set: (ms) => {
      t = ms;
    },
  };
  const config: Config = {
    ...loadConfig({}),
    dataDir: mkdtempSync(path.join(tmpdir(), 'quonti-test-')),
    appDist: path.join(tmpdir(), 'quonti-no-dist'),
    simSpeed: 0,
    mode: 'dev',
    host: '127.0.0.1',
    port: 0,
    seedDemo: true,
    ...opts.config,
  };
  const app = await buildApp(config, { clock, dbFile: ':memory:', timeouts: opts.timeouts, manualTicks: true });
  await app.ready();
  return { app, clock };
}

/**
 * Hands each test of the file a fresh app and clock through `keep` and closes the app after the
 * test. The function returned swaps in an app of another config within a test.
 */
export function freshAppEach(keep: (made: { app: FastifyInstance; clock: TestClock }) => void) {
  let current: FastifyInstance | undefined;
  const restart = async (opts: Parameters<typeof makeApp>[0] = {}): Promise<void> => {
    await current?.close();
    const made = await makeApp(opts);
    current = made.app;
    keep(made);
  };
  beforeEach(() => restart());
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return restart;
}

/** A shipper account for the phone (created if needed) and a fresh token. */
export async function loginAs(app: FastifyInstance, phone = '13900000001'): Promise<{ token: string; userId: number }> {
  const now = app.clock.now();
  const user = findUserByPhone(app.db, phone) ?? createShipper(app.db, phone, now);
  return { token: issueToken(app.db, user.id, now), userId: user.id };
}

/** The seeded demo shipper. */
export async function demoLogin(app: FastifyInstance): Promise<{ token: string; userId: number }> {
  return loginAs(app, DEMO_PHONE);
}

// Replies are checked field by field in the tests, so they are typed loosely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface ApiReply<T = Loose> {
  success: boolean;
  code: number;
  message: string;
  result: T;
  timestamp: number;
  /** HTTP status, not part of the body */
  status: number;
}

export async function api<T = Loose>(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  o: { token?: string; body?: unknown; query?: Record<string, string | number>; headers?: Record<string, string> } = {},
): Promise<ApiReply<T>> {
  const res = await app.inject({
    method,
    url,
    query: o.query ? Object.fromEntries(Object.entries(o.query).map(([k, v]) => [k, String(v)])) : undefined,
    headers: { ...(o.token !== undefined ? { 'x-access-token': o.token } : {}), ...o.headers },
    ...(o.body !== undefined ? { payload: o.body as object } : {}),
  });
  let body: Loose;
  try {
    body = res.json();
  } catch {
    throw new Error(`${method} ${url}: HTTP ${res.statusCode}, not JSON: ${res.body.slice(0, 200)}`);
  }
  return { ...body, status: res.statusCode };
}

/** The code the simulated SMS outbox last got for the phone. */
export async function outboxCode(app: FastifyInstance, phone: string): Promise<string> {
  return (await api(app, 'GET', '/dev/sms', { query: { phone } })).code as unknown as string;
}

/** Texts a login code to the phone (the send must succeed) and reads it from the outbox. */
export async function smsCode(app: FastifyInstance, phone: string): Promise<string> {
  expect((await api(app, 'POST', '/admin/sys/sms', { body: { phone } })).code).toBe(0);
  return outboxCode(app, phone);
}

/** Logs in by phone with a fresh SMS code; `body` adds login fields or overrides them. */
export async function smsLogin(app: FastifyInstance, phone: string, body: Record<string, unknown> = {}) {
  const captcha = await smsCode(app, phone);
  return api(app, 'POST', '/admin/sys/phoneLogin', { body: { captcha, phone, type: 4, ...body } });
}
