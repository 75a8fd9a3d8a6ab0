// Stand-in for the ID-card recognition service: answers in the market service's form, with a
// made-up identity per picture, and says in every reply that it is simulated.
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../../envelope';
import { noQuery } from '../../schemas';
import { sniffImage } from '../upload/index';
import { identityFor } from './identity';

export { checkDigit, identityFor, isValidIdNumber } from './identity';

export const RECOGNITION_PATH = '/admin/sence/serviceAliyunMarket/identityCard';
/** A 5 MB picture as base64 text, with room to spare. */
export const RECOGNITION_BODY_LIMIT = 8 * 1024 * 1024;
export const SIMULATED_NOTE = '模拟识别：结果由模拟器生成，并非真实证件信息';

const DATA_URL_RE = /^data:image\/(?:jpeg|jpg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;

/** The picture inside a data-URL text, or a refusal message. */
export function decodePicture(body: unknown): Buffer | string {
  if (typeof body !== 'string' || !body) return '请上传身份证图片';
  const m = DATA_URL_RE.exec(body.replace(/\s+/g, ''));
  if (!m) return '图片数据格式错误，应为 JPEG、PNG 或 WEBP 图片的 base64 文本';
  const buf = Buffer.from(m[1]!, 'base64');
  const kind = sniffImage(buf);
  if (!kind || kind.ext === 'gif') return '图片内容不是 JPEG、PNG 或 WEBP 图片';
  return buf;
}

/** The `message` text of a reply: the service's JSON document. */
export function recognitionMessage(picture: Buffer): string {
  const p = identityFor(picture);
  return JSON.stringify({
    simulated: SIMULATED_NOTE,
    subMsgs: [
      {
        type: 'IdCard',
        result: {
          data: {
            姓名: p.name,
            性别: p.sex,
            民族: p.nation,
            出生: p.birth,
            住址: p.address,
            身份证号码: p.idNumber,
            签发机关: '模拟公安局',
            有效期限: p.validity,
          },
        },
      },
    ],
  });
}

const recognition: FastifyPluginAsync = async (app) => {
  // The picture may come as the raw text too, not only as a JSON string.
  app.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: RECOGNITION_BODY_LIMIT }, (_req, body, done) =>
    done(null, String(body)),
  );

  app.post(
    RECOGNITION_PATH,
    {
      preHandler: app.requireUser,
      bodyLimit: RECOGNITION_BODY_LIMIT,
      schema: { querystring: noQuery, body: { type: 'string', maxLength: RECOGNITION_BODY_LIMIT } },
    },
    async (req) => {
      const picture = decodePicture(req.body);
      if (typeof picture === 'string') return refuse(picture);
      return ok({ simulated: true }, recognitionMessage(picture));
    },
  );
};

export default recognition;
