import type { FastifyPluginAsync } from 'fastify';
import { registerDev } from '../../dev';
import { ok, refuse } from '../../envelope';
import { noQuery, objectBody, text } from '../../schemas';
import { fmtTime } from '../../time';
import { PHONE_RE } from '../users/users';
import { issueSmsCode } from './codes';
import { SimulatedSmsGateway } from './gateway';

export { verifySmsCode } from './codes';

/** A mobile number field: text (a JSON number is refused); its form is `phoneProblem`'s to judge. */
export const phoneField = { type: 'string', maxLength: 20, errorMessage: '手机号格式错误' } as const;

/** A body with the number; `mobile` is the older name of `phone`. */
export interface PhoneBody {
  phone?: string;
  mobile?: string;
}

/** The number of the body, or the refusal in the login screen's own words. */
export function readPhone(body: PhoneBody): { phone: string } | { problem: string } {
  const phone = body.phone ?? body.mobile;
  if (phone === undefined || phone === '') return { problem: '请输入手机号' };
  if (!PHONE_RE.test(phone)) return { problem: '手机号格式错误' };
  return { phone };
}

const sms: FastifyPluginAsync = async (app) => {
  const gateway = new SimulatedSmsGateway();

  const schema = {
    querystring: noQuery,
    body: objectBody({ phone: phoneField, mobile: phoneField }),
  };
  app.post<{ Body: PhoneBody }>('/admin/sys/sms', { schema, config: { refusal: { code: 500 } } }, async (req) => {
    const read = readPhone(req.body);
    if ('problem' in read) return refuse(read.problem);
    const { phone } = read;
    const res = issueSmsCode(app.db, phone, app.clock.now());
    if (!res.ok) return refuse(res.message);
    gateway.sendCode(phone, res.code, app.clock.now());
    return ok(null, '验证码发送成功', 0);
  });

  registerDev(app, (dev) => {
    const devSchema = { querystring: { type: 'object', properties: { phone: text(20) } } } as const;
    dev.get<{ Querystring: { phone?: string } }>('/dev/sms', { schema: devSchema }, async (req, reply) => {
      const entry = gateway.latest(req.query.phone ?? '');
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
