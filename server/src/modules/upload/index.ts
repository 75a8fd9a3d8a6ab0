import type { FastifyPluginAsync } from 'fastify';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok, refuse } from '../../envelope';
import { noQuery, restParams, streamBody } from '../../schemas';
import { fmtDate, fmtTime } from '../../time';
import type { Db } from '../../db';
import { MAX_UPLOAD_BYTES, newStoredName, sendPicture, sniffImage, type ImageKind } from './files';

export { STORED_NAME_RE, sniffImage } from './files';
export {
  DEFAULT_AVATAR_PATH,
  acceptPicture,
  isOwnUpload,
  pictureOwner,
  storedNameOf,
  type PictureOwner,
} from './pictures';

/** Fixed pictures shipped with the simulator (points-mall products and the like). */
export const staticDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../static');

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** Keeps a picture (already judged by `sniffImage`) as the user's upload; its stored name. */
export function saveUpload(db: Db, dataDir: string, userId: number, buf: Buffer, kind: ImageKind, now: number): string {
  const name = newStoredName(fmtDate(now), kind.ext);
  const file = path.join(uploadsDir(dataDir), ...name.split('/'));
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, buf, { flag: 'wx' });
  db.prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    userId,
    kind.mime,
    buf.length,
    fmtTime(now),
  );
  return name;
}

const TOO_LARGE = '图片不能超过5MB';

const upload: FastifyPluginAsync = async (app) => {
  const root = uploadsDir(app.config.dataDir);

  const uploadSchema = { querystring: noQuery, body: streamBody };
  app.post(
    '/admin/sys/common/upload',
    { preHandler: app.requireUser, schema: uploadSchema, config: { multipart: true } },
    async (req) => {
      if (!req.isMultipart()) return refuse('请选择要上传的图片');
      let buf: Buffer;
      let field: string;
      try {
        const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
        if (!part) return refuse('请选择要上传的图片');
        field = part.fieldname;
        buf = await part.toBuffer();
        // The size error is not raised when the limit falls on the stream's last chunk: the parser
        // then only marks the file as cut.
        if (part.file.truncated || buf.length > MAX_UPLOAD_BYTES) return refuse(TOO_LARGE);
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(TOO_LARGE);
        if (code === 'FST_FILES_LIMIT') return refuse('一次只能上传一张图片');
        return refuse('上传数据不完整，请重试');
      }
      if (field !== 'file') return refuse('请选择要上传的图片');
      if (buf.length === 0) return refuse('图片内容为空');
      const kind = sniffImage(buf);
      if (!kind) return refuse('仅支持 PNG、JPEG、GIF、WEBP 格式的图片');

      return ok(null, saveUpload(app.db, app.config.dataDir, req.userId, buf, kind, app.clock.now()));
    },
  );

  // $picurl + stored name; names are random and never rewritten, so they cache forever.
  // the handlers judge the path: a name that cannot exist is a file not found
  const fileOptions = {
    schema: { params: restParams, querystring: noQuery },
    config: { refusal: { status: 404, code: 404, message: '文件不存在' } },
  };
  type Rest = { Params: { '*': string } };
  app.get<Rest>('/admin/files/*', fileOptions, async (req, reply) => {
    const rest = req.params['*'];
    if (!/^\d{8}\/[0-9a-f]{24}\.(png|jpg|gif|webp)$/.test(rest)) return reply.code(404).send(refuse('文件不存在', 404));
    if (!sendPicture(reply, path.join(root, 'files'), rest, 'public, max-age=31536000, immutable')) {
      return reply.code(404).send(refuse('文件不存在', 404));
    }
    return reply;
  });

  app.get<Rest>('/admin/sys/common/static/*', fileOptions, async (req, reply) => {
    const rest = req.params['*'];
    if (!sendPicture(reply, staticDir, rest, 'public, max-age=86400')) {
      return reply.code(404).send(refuse('文件不存在', 404));
    }
    return reply;
  });
};

export default upload;
