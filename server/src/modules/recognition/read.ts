// The recognition itself: from the bytes of a request body to the service's reply text. Pure and
// synchronous, so it runs in the recognition worker, off the server's event loop.
import { sniffImage } from '../upload/index';
import { identityFor } from './identity';

export const SIMULATED_NOTE = '模拟识别：结果由模拟器生成，并非真实证件信息';

/** How the body came: a JSON string (the app's form) or the data URL as plain text. */
export type BodyKind = 'json' | 'text';

export type Recognition = { ok: true; message: string } | { ok: false; message: string };

const NO_PICTURE = '请上传身份证图片';
const DATA_URL_RE = /^data:image\/(?:jpeg|jpg|png|webp);base64,([A-Za-z0-9+/]+={0,2})$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The picture inside a data-URL text, or a refusal message. */
export function decodePicture(body: unknown): Buffer | string {
  if (typeof body !== 'string' || !body) return NO_PICTURE;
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

/** Reads the body as the service would and answers its reply text, or a refusal. */
export function recognise(raw: Uint8Array, kind: BodyKind): Recognition {
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    return { ok: false, message: '请求数据含有无效字符' };
  }
  let picture: unknown = text;
  if (kind === 'json') {
    if (text.trim() === '') return { ok: false, message: NO_PICTURE };
    try {
      picture = JSON.parse(text);
    } catch {
      return { ok: false, message: '请求数据不是有效的 JSON' };
    }
  }
  const decoded = decodePicture(picture);
  return typeof decoded === 'string'
    ? { ok: false, message: decoded }
    : { ok: true, message: recognitionMessage(decoded) };
}
