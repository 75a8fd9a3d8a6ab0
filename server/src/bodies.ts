// Request bodies: how they are read, which kinds a route takes, and how many a client may send at once.
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { refuse } from './envelope';
import { BODIES_PER_CLIENT, refusalDelay } from './limits';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart upload; every other route refuses one. */
    multipart?: boolean;
  }
}

export const NOT_JSON = '请求数据不是有效的 JSON';
export const JSON_ONLY = '请以 JSON 格式提交';
export const BAD_TEXT = '请求数据含有无效字符';
export const TOO_MANY_BODIES = '请求过多，请稍后再试';

function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** True when every string in the value (keys too) is well-formed UTF-16: no lone surrogate. */
function wellFormed(v: unknown): boolean {
  if (typeof v === 'string') return !LONE_SURROGATE.test(v);
  if (Array.isArray(v)) return v.every(wellFormed);
  if (v && typeof v === 'object') return Object.entries(v).every(([k, x]) => wellFormed(k) && wellFormed(x));
  return true;
}

/**
 * JSON is read strictly: bytes that are not UTF-8 and escapes of lone surrogates are refused,
 * since SQLite would store either as "\uFFFD". An empty body counts as {} (many calls send the
 * JSON header and nothing else).
 */
export function parseJsonBody(raw: Buffer): unknown {
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    throw httpError(400, BAD_TEXT);
  }
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw httpError(400, NOT_JSON);
  }
  // Only a \uD800–\uDFFF escape can make a lone surrogate out of valid UTF-8.
  if (/\\u[dD][89a-fA-F]/.test(text) && !wellFormed(value)) throw httpError(400, BAD_TEXT);
  return value;
}

function hasBody(raw: IncomingMessage): boolean {
  const length = raw.headers['content-length'];
  return raw.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export function installBodies(app: FastifyInstance): void {
  // Plain text is another kind a <form> can post; a route that reads it adds its own parser.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
  // Some calls send the form header with no body. A form with content is what another site's
  // <form> can post without asking: refused, so every endpoint reads JSON only.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_req, body, done) => {
    if ((body as Buffer).toString('latin1').trim() === '') done(null, {});
    else done(httpError(415, JSON_ONLY), undefined);
  });
  app.addHook('preValidation', async (req, reply) => {
    if (req.isMultipart() && !req.routeOptions.config.multipart) {
      return reply.code(415).send(refuse(JSON_ONLY, 415));
    }
  });

  // A client may hold only so many bodies open at once: a trickled body ties up a request slot
  // and buffer space until the request time-out, and many at once would starve everyone.
  const open = new Map<string, number>();
  const releases = new WeakMap<object, () => void>();
  app.addHook('onRequest', async (req, reply) => {
    if (!hasBody(req.raw)) return;
    const ip = req.ip;
    const n = open.get(ip) ?? 0;
    if (n >= BODIES_PER_CLIENT) {
      await refusalDelay();
      return reply.code(503).header('Connection', 'close').send(refuse(TOO_MANY_BODIES, 503));
    }
    open.set(ip, n + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const left = (open.get(ip) ?? 1) - 1;
      if (left > 0) open.set(ip, left);
      else open.delete(ip);
    };
    releases.set(req, release);
    // a socket cut by the request time-out ends here, without a reply
    req.raw.once('close', release);
  });
  const release = async (req: object) => releases.get(req)?.();
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
}
