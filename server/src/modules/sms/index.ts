import type { FastifyPluginAsync } from 'fastify';
import { isLoopback, registerDev } from '../../dev';
import { RateLimit } from '../../limits';
import { ok, refuse } from '../../envelope';
import { noQuery, objectBody, text } from '../../schemas';
import { fmtTime } from '../../time';
import { PHONE_RE } from '../users/index';
import { issueSmsCode } from './codes';
import { SimulatedSmsGateway, loginCodeText } from './gateway';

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

export const SENDING_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';
/** Codes one client address may ask for, per minute and per hour, over all numbers. */
export const SENDS_PER_CLIENT = { minute: 3, hour: 20 } as const;

const sms: FastifyPluginAsync = async (app) => {
  const perMinute = new RateLimit(SENDS_PER_CLIENT.minute, 60_000);
  const perHour = new RateLimit(SENDS_PER_CLIENT.hour, 3600_000);
  /** False when the client has asked for too many codes. The developer's own machine is not
   *  counted in dev mode, where /dev/sms hands it every code anyway. */
  const mayAsk = (ip: string, now: number) =>
    (app.devEnabled && isLoopback(ip)) || (perMinute.take(ip, now) && perHour.take(ip, now));

  const schema = {
    querystring: noQuery,
    body: objectBody({ phone: phoneField, mobile: phoneField }),
  };
  app.post<{ Body: PhoneBody }>('/admin/sys/sms', { schema, config: { refusal: { code: 500 } } }, async (req) => {
    const read = readPhone(req.body);
    if ('problem' in read) return refuse(read.problem);
    const { phone } = read;
    if (!mayAsk(req.ip, app.clock.now())) return refuse(SENDING_TOO_OFTEN);
    const res = issueSmsCode(app.db, phone, app.clock.now());
    if (!res.ok) return refuse(res.message);
    app.sms.send(phone, { text: loginCodeText(res.code), code: res.code }, app.clock.now());
    return ok(null, '验证码发送成功', 0);
  });

  registerDev(app, (dev) => {
    const devSchema = { querystring: { type: 'object', properties: { phone: text(20) } } } as const;
    dev.get<{ Querystring: { phone?: string } }>('/dev/sms', { schema: devSchema }, async (req, reply) => {
      const outbox = app.sms instanceof SimulatedSmsGateway ? app.sms : null;
      const entry = outbox?.latest(req.query.phone ?? '');
      if (!entry) return reply.code(404).send(refuse('模拟短信发件箱中没有该号码的验证码', 404));
      return {
        phone: entry.phone,
        code: entry.code,
        text: entry.text,
        sentAt: fmtTime(entry.sentAt),
        note: '模拟短信：未真实发送',
      };
    });
  });
};

export default sms;
