/*
 * Builds the HTTP server around one database, one clock and one push hub, which are hung on the
 * app instance so that route modules share them. Hooks, body parsers, error handling and plugins
 * are put in place before the route modules load, because a Fastify child plugin inherits only
 * what its parent holds when it is registered. Errors that no nested handler answers end in one
 * handler that turns them into refusals. The built web app, or a placeholder page, is mounted
 * last, and the caller does the listening.
 */
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { LOGIN_EXPIRED, TOKEN_HEADER, setTokenTtlHours, userIdForToken } from './auth';
import type { Config } from './config';
import { openDb } from './db';
import { devEnabled, isLocalCaller } from './dev';
import { installBodies } from './bodies';
import { refuse } from './envelope';
import { installHeaders } from './headers';
import { BODY_LIMIT, HEADERS_TIMEOUT_MS, REQUEST_TIMEOUT_MS, TIMEOUT_CHECK_MS, TOO_FAST } from './limits';
import { modules } from './modules/index';
import { SocketPushHub } from './modules/push/hub';
import { SimulatedSmsGateway } from './modules/sms/gateway';
import { seedDemoUsers } from './modules/users/users';
import { setTimeZone } from './time';
import type { Clock } from './types';
import { createTicks } from './ticker';
import './types';
import { inputRefusal, installValidation } from './validation';

export interface BuildOptions {
  clock?: Clock;
  logger?: boolean;
  /** defaults to DATA_DIR/quonti.db; tests pass ':memory:' */
  dbFile?: string;
  /** tests: background work runs only when the test calls `app.simTicks.run()` */
  manualTicks?: boolean;
  /** ms; tests shorten them */
  timeouts?: { request?: number; headers?: number };
}

/**
 * Texts for errors raised by the framework itself or carrying no message; a 4xx status missing
 * here gets '请求错误'.
 */
const CLIENT_ERRORS: Record<number, string> = {
  400: '请求数据格式错误',
  404: '接口不存在',
  405: '请求方法不支持',
  406: '请求格式不支持',
  413: '请求数据过大',
  415: '不支持的请求格式',
};

/** Hashed assets never change; pictures rarely; the shell and the service worker are checked each time. */
export function cacheControlFor(rel: string): string {
  // Prefixes are tested against forward slashes: 'assets/a.js' may be kept a year, 'static/a.png'
  // 604800 s (7 days), and 'index.html' falls through to no-cache.
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (rel.startsWith('static/')) return 'public, max-age=604800, stale-while-revalidate=86400';
  return 'no-cache';
}

export async function buildApp(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  // Spread last, so { request: 500 } shortens one time-out and leaves headers at 10 000 ms.
  const timeouts = { request: REQUEST_TIMEOUT_MS, headers: HEADERS_TIMEOUT_MS, ...opts.timeouts };
  const app = Fastify({
    logger: opts.logger ? { level: 'warn' } : false,
    // a route that takes a picture in its body declares its own `bodyLimit`
    bodyLimit: BODY_LIMIT,
    requestTimeout: timeouts.request,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: TIMEOUT_CHECK_MS },
    trustProxy: false,
  });

  // Platform times are formatted module-wide: one simulator, one zone.
  setTimeZone(config.timeZone);
  // Migrations have run once this returns; an unusable file throws DbUnusable, which rejects
  // buildApp before any plugin is registered.
  const db = openDb(opts.dbFile ?? path.join(config.dataDir, 'quonti.db'));
  setTokenTtlHours(db, config.tokenTtlHours);
  const clock: Clock = opts.clock ?? { now: () => Date.now() };
  const hub = new SocketPushHub(db);

  app.decorate('db', db);
  app.decorate('config', config);
  app.decorate('clock', clock);
  app.decorate('simTicks', createTicks(app, opts.manualTicks ?? false));
  app.decorate('push', hub);
  app.decorate('sms', new SimulatedSmsGateway());
  app.decorate('devEnabled', devEnabled(config));
  app.decorateRequest('userId', 0);

  app.decorate('requireUser', async function requireUser(req, reply) {
    const raw = req.headers[TOKEN_HEADER];
    const token = Array.isArray(raw) ? raw[0] : raw;
    const userId = userIdForToken(db, token, clock.now());
    // Sending the reply from the hook ends the request, so the route handler never runs with
    // userId still 0.
    if (userId === null) {
      // HTTP 200 like every business refusal (the app reads only code); a 401 status makes browsers log errors.
      return reply.send(refuse(LOGIN_EXPIRED, 401));
    }
    req.userId = userId;
  });

  // The refusal has the same status and text as an unknown path, so the reply does not show that
  // the route exists.
  app.decorate('devOnly', async function devOnly(req, reply) {
    if (!app.devEnabled || !isLocalCaller(req.ip, req.headers.host)) {
      return reply.code(404).send(refuse('接口不存在', 404));
    }
  });

  installValidation(app);

  // The hub was given this db, so its sockets are closed before the connection is.
  app.addHook('onClose', async () => {
    hub.closeAll();
    db.close();
  });

  installBodies(app);

  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send(refuse('接口不存在', 404));
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      const refusal = inputRefusal(err, req);
      return reply.code(refusal.status).send(refusal.body);
    }
    // An error without a statusCode counts as 500. One made with its own text, such as 415 with
    // JSON_ONLY, keeps that text, while a framework error with an FST_ code and status 413 becomes
    // '请求数据过大'.
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        err.code?.startsWith('FST_') || !err.message ? (CLIENT_ERRORS[status] ?? '请求错误') : err.message;
      return reply.code(status).send(refuse(message, status));
    }
    // The details go to the log only; the client gets a general text. With the logger off, stderr
    // is the one place they appear.
    req.log.error({ err }, 'unhandled error');
    if (!opts.logger) process.stderr.write(`[error] ${req.method} ${req.url}: ${err.stack ?? err.message}\n`);
    return reply.code(500).send(refuse('服务器繁忙，请稍后再试', 500));
  });

  await installHeaders(app, config);
  // Compression and rate limiting attach to routes as these are declared, so both must be
  // registered before the modules.
  await app.register(compress, { global: true, threshold: 1024 });
  await app.register(multipart, { limits: { files: 1, fields: 20, fileSize: 5 * 1024 * 1024 } });
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  // Per-address request limits: a route opts in with `config: { rateLimit: { max, timeWindow } }`.
  await app.register(rateLimit, {
    global: false,
    // The plugin throws this error, and the handler above passes its text on unchanged because it
    // has no FST_ code.
    errorResponseBuilder: (_req, ctx) => Object.assign(new Error(TOO_FAST), { statusCode: ctx.statusCode }),
  });

  if (config.seedDemo) seedDemoUsers(db, clock.now());

  for (const mod of modules) await app.register(mod);

  const indexFile = path.join(config.appDist, 'index.html');
  // Checked once at start-up: an app built later is served only after a restart.
  if (existsSync(indexFile)) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      wildcard: true,
      // the build writes .br and .gz beside each file; they are sent as they are
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, file) {
        // On Windows 'assets\a.js' must become 'assets/a.js', or the prefix tests in
        // cacheControlFor would miss it.
        const rel = path.relative(config.appDist, file).split(path.sep).join('/');
        reply.header('Cache-Control', cacheControlFor(rel));
      },
    });
  } else {
    app.get('/', async (_req, reply) => {
      void reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Quonti货主 simulator</title>' +
            '<p>Quonti货主 simulator is running. The app is not built yet: run <code>npm run build</code>.</p>',
        );
    });
  }

  return app;
}
