import type { FastifyPluginAsync } from 'fastify';
import { registerDev } from '../../dev';
import { ok, refuse } from '../../envelope';
import { fmtTime } from '../../time';
import { PHONE_RE } from '../users/users';
import { issueSmsCode } from './codes';
import { SimulatedSmsGateway } from './gateway';

export { verifySmsCode } from './codes';

/** Same wording as the login screen's own checks; null when the number is fine. */
export function phoneProblem(phone: unknown): string | null {
  if (phone === undefined || phone === null || phone === '') return '请输入手机号';
  if (typeof phone !== 'string' || !PHONE_RE.test(phone)) return '手机号格式错误';
  return null;
}

const sms: FastifyPluginAsync = async (app) => {
  const gateway = new SimulatedSmsGateway();

  app.post('/admin/sys/sms', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = body.phone ?? body.mobile;
    const problem = phoneProblem(phone);
    if (problem) return refuse(problem);
    const res = issueSmsCode(app.db, phone as string, app.clock.now());
    if (!res.ok) return refuse(res.message);
    gateway.sendCode(phone as string, res.code, app.clock.now());
    return ok(null, '验证码发送成功', 0);
  });

  registerDev(app, (dev) => {
    dev.get('/dev/sms', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const phone = typeof q.phone === 'string' ? q.phone : '';
      const entry = gateway.latest(phone);
      if (!entry) return reply.code(404).send(refuse('模拟短信发件箱中没有该号码的验证码', 404));
      return {
        phone: entry.phone,
        code: entry.code,
        sentAt: fmtTime(entry.sentAt),
        note: '模拟短信：验证码未真实发送',
      };
    });
  });
};

export default sms;
