// Stand-in for WeChat's authorisation on the phone: a browser has no WeChat, so the simulated
// sheet of the app asks here. The "WeChat account" of a browser is a random secret in an
// HttpOnly cookie that only this stand-in reads; the openid is derived from it.
import type { FastifyPluginAsync } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { ok } from '../../envelope';
import { WECHAT_GRANTS_PER_MINUTE, refusalDelay } from '../../limits';
import { noQuery, objectBody } from '../../schemas';
import { grantWechatCode, WECHAT_CODE_TTL_MS } from './grants';

export { WECHAT_CODE_DEAD, grantWechatCode, spendWechatCode, wechatIdentity } from './grants';

export const DEVICE_COOKIE = 'quonti_wx_device';
const COOKIE_PATH = '/sim/wechat/';
const DEVICE_RE = /^[A-Za-z0-9_-]{43}$/;

function cookie(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** The simulated WeChat account's openid: stable for the device secret, and not the secret. */
export function openidOfDevice(secret: string): string {
  return 'wxsim_' + createHash('sha256').update(`wechat-device:${secret}`).digest('hex').slice(0, 32);
}

const wechat: FastifyPluginAsync = async (app) => {
  app.post(
    '/sim/wechat/oauth/authorize',
    {
      schema: { querystring: noQuery, body: objectBody() },
      // no login here, as on the phone: each address may ask only so often
      config: { rateLimit: { max: WECHAT_GRANTS_PER_MINUTE, timeWindow: 60_000 } },
      onSend: async (_req, reply, payload) => {
        if (reply.statusCode === 429) await refusalDelay();
        return payload;
      },
    },
    async (req, reply) => {
      let secret = cookie(req.headers.cookie, DEVICE_COOKIE);
      if (!secret || !DEVICE_RE.test(secret)) {
        secret = randomBytes(32).toString('base64url');
        reply.header(
          'Set-Cookie',
          `${DEVICE_COOKIE}=${secret}; Path=${COOKIE_PATH}; Max-Age=${10 * 365 * 86400}; HttpOnly; SameSite=Strict`,
        );
      }
      const code = grantWechatCode(app.db, openidOfDevice(secret), app.clock.now());
      return ok(
        { code, expiresIn: WECHAT_CODE_TTL_MS / 1000, simulated: true },
        '模拟微信授权：一次性授权码，并非真实微信',
      );
    },
  );
};

export default wechat;
