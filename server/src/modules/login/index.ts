import type { FastifyPluginAsync } from 'fastify';
import { issueToken } from '../../auth';
import { ok, refuse } from '../../envelope';
import { noQuery, objectBody } from '../../schemas';
import { phoneField, readPhone, verifySmsCode, type PhoneBody } from '../sms/index';
import {
  USER_FROZEN,
  bindClientId,
  createShipper,
  findUserByPhone,
  findUserByThirdId,
  SHIPPER_TYPE,
  userRecord,
} from '../users/index';
import { fmtTime } from '../../time';
import { WECHAT_CODE_DEAD, spendWechatCode, wechatIdentity } from '../wechat/index';

const NOT_SHIPPER = '该手机号为司机账号，请使用司机端登录';

export const FROZEN_MESSAGE = '账号已被冻结，请联系客服';

const OPENID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
const CLIENT_ID_RE = /^[A-Za-z0-9_.:-]{1,128}$/;

/** The app sends "" or the text "null" when the device has no push id yet. */
function usableClientId(v: unknown): string | null {
  return typeof v === 'string' && v !== 'null' && CLIENT_ID_RE.test(v) ? v : null;
}

const BAD_OPENID = '微信标识无效';

// The device's push id is whatever the platform gave it: an unusable one is ignored, never refused.
const clientId = {};

const phoneLoginSchema = {
  querystring: noQuery,
  body: objectBody({
    phone: phoneField,
    mobile: phoneField,
    captcha: {
      anyOf: [{ type: 'string', maxLength: 20 }, { type: 'number' }, { type: 'null' }],
      errorMessage: '验证码错误',
    },
    // "" or null: no WeChat account to bind
    thirdId: {
      anyOf: [{ type: 'string', pattern: `${OPENID_PATTERN}|^$` }, { type: 'null' }],
      errorMessage: BAD_OPENID,
    },
    clientId,
  }),
} as const;

interface PhoneLoginBody extends PhoneBody {
  captcha?: string | number | null;
  thirdId?: string | null;
  clientId?: unknown;
}

const thirdLoginSchema = {
  params: {
    type: 'object',
    required: ['openid'],
    properties: { openid: { type: 'string', pattern: OPENID_PATTERN, errorMessage: BAD_OPENID } },
  },
  querystring: noQuery,
  body: objectBody({ clientId }),
} as const;

const login: FastifyPluginAsync = async (app) => {
  const db = app.db;

  function loggedIn(userId: number, clientId: string | null, now: number) {
    if (clientId) bindClientId(db, userId, clientId, now);
    const token = issueToken(db, userId, now);
    return ok({ token, userInfo: userRecord(db, userId)! }, '登录成功');
  }

  const phoneLoginOptions = { schema: phoneLoginSchema, config: { refusal: { code: 500 } } };
  app.post<{ Body: PhoneLoginBody }>('/admin/sys/phoneLogin', phoneLoginOptions, async (req) => {
    const body = req.body;
    const read = readPhone(body);
    if ('problem' in read) return refuse(read.problem);
    const { phone } = read;
    const captcha = body.captcha === undefined || body.captcha === null ? '' : String(body.captcha);
    if (captcha === '') return refuse('请输入验证码');
    // thirdId: the WeChat code that thirdLogin found unbound; it stands for the identity to bind
    const code = body.thirdId || null;
    const now = app.clock.now();
    const openid = code ? wechatIdentity(db, code, now) : null;
    if (code && !openid) return refuse(WECHAT_CODE_DEAD);

    const existing = findUserByPhone(db, phone);
    if (openid) {
      const holder = findUserByThirdId(db, openid);
      if (holder && holder.id !== existing?.id) return refuse('该微信已绑定其他手机号');
    }
    const checked = verifySmsCode(db, phone, captcha.trim(), now, req.ip);
    if (!checked.ok) return refuse(checked.message);
    if (existing?.status === USER_FROZEN) return refuse(FROZEN_MESSAGE, 501);
    // Driver accounts share the number space; this is the shipper side only.
    if (existing && existing.user_type !== SHIPPER_TYPE) return refuse(NOT_SHIPPER);

    const userId = db.transaction(() => {
      const user = existing ?? createShipper(db, phone, now);
      if (openid) {
        db.prepare('UPDATE users SET third_id = ?, updated_at = ? WHERE id = ?').run(openid, fmtTime(now), user.id);
        spendWechatCode(db, code!);
      }
      return user.id;
    })();
    return loggedIn(userId, usableClientId(body.clientId), now);
  });

  // The path carries the code of the phone's WeChat sign-in, not the openid: a code logs in once,
  // and only an identity bound by an SMS-checked login gets in. An unbound identity keeps its code
  // for the mobile binding that follows.
  app.post<{ Params: { openid: string }; Body: { clientId?: unknown } }>(
    '/admin/sys/thirdLogin/:openid',
    { schema: thirdLoginSchema },
    async (req) => {
      const code = req.params.openid;
      const now = app.clock.now();
      const openid = wechatIdentity(db, code, now);
      // 501: the app shows the message and stays, rather than binding a dead code
      if (!openid) return refuse(WECHAT_CODE_DEAD, 501);
      const user = findUserByThirdId(db, openid);
      if (!user) return refuse('未绑定手机号', 404);
      if (user.status === USER_FROZEN) return refuse(FROZEN_MESSAGE, 501);
      if (user.user_type !== SHIPPER_TYPE) return refuse(NOT_SHIPPER);
      spendWechatCode(db, code);
      return loggedIn(user.id, usableClientId(req.body.clientId), now);
    },
  );
};

export default login;
