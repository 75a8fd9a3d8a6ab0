import type { FastifyPluginAsync } from 'fastify';
import { issueToken } from '../../auth';
import { ok, refuse } from '../../envelope';
import { phoneProblem, verifySmsCode } from '../sms/index';
import {
  USER_FROZEN,
  bindClientId,
  createShipper,
  findUserByPhone,
  findUserByThirdId,
  SHIPPER_TYPE,
  getUser,
  toUserRecord,
} from '../users/users';
import { fmtTime } from '../../time';

const NOT_SHIPPER = '该手机号为司机账号，请使用司机端登录';

export const FROZEN_MESSAGE = '账号已被冻结，请联系客服';

const OPENID_RE = /^[A-Za-z0-9_-]{1,128}$/;
const CLIENT_ID_RE = /^[A-Za-z0-9_.:-]{1,128}$/;

/** The app sends "" or the text "null" when the device has no push id yet. */
function usableClientId(v: unknown): string | null {
  return typeof v === 'string' && v !== 'null' && CLIENT_ID_RE.test(v) ? v : null;
}

const login: FastifyPluginAsync = async (app) => {
  const db = app.db;

  function loggedIn(userId: number, clientId: string | null, now: number) {
    if (clientId) bindClientId(db, userId, clientId, now);
    const token = issueToken(db, userId, now);
    return ok({ token, userInfo: toUserRecord(getUser(db, userId)!) }, '登录成功');
  }

  app.post('/admin/sys/phoneLogin', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = body.phone ?? body.mobile;
    const problem = phoneProblem(phone);
    if (problem) return refuse(problem);
    const captcha = typeof body.captcha === 'number' ? String(body.captcha) : body.captcha;
    if (captcha === undefined || captcha === null || captcha === '') return refuse('请输入验证码');
    if (typeof captcha !== 'string') return refuse('验证码错误');
    const thirdId = body.thirdId === undefined || body.thirdId === null || body.thirdId === '' ? null : body.thirdId;
    if (thirdId !== null && (typeof thirdId !== 'string' || !OPENID_RE.test(thirdId))) return refuse('微信标识无效');
    const now = app.clock.now();

    const existing = findUserByPhone(db, phone as string);
    if (thirdId) {
      const holder = findUserByThirdId(db, thirdId);
      if (holder && holder.id !== existing?.id) return refuse('该微信已绑定其他手机号');
    }
    const checked = verifySmsCode(db, phone as string, captcha.trim(), now);
    if (!checked.ok) return refuse(checked.message);
    if (existing?.status === USER_FROZEN) return refuse(FROZEN_MESSAGE, 501);
    // Driver accounts share the number space; this is the shipper side only.
    if (existing && existing.user_type !== SHIPPER_TYPE) return refuse(NOT_SHIPPER);

    const userId = db.transaction(() => {
      const user = existing ?? createShipper(db, phone as string, now);
      if (thirdId)
        db.prepare('UPDATE users SET third_id = ?, updated_at = ? WHERE id = ?').run(thirdId, fmtTime(now), user.id);
      return user.id;
    })();
    return loggedIn(userId, usableClientId(body.clientId), now);
  });

  // The openid comes from the phone's WeChat sign-in; only an openid bound by an SMS-checked login gets in.
  app.post('/admin/sys/thirdLogin/:openid', async (req) => {
    const { openid } = req.params as { openid: string };
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (!OPENID_RE.test(openid)) return refuse('微信标识无效', 400);
    const user = findUserByThirdId(db, openid);
    if (!user) return refuse('未绑定手机号', 404);
    if (user.status === USER_FROZEN) return refuse(FROZEN_MESSAGE, 501);
    if (user.user_type !== SHIPPER_TYPE) return refuse(NOT_SHIPPER);
    return loggedIn(user.id, usableClientId(body.clientId), app.clock.now());
  });
};

export default login;
