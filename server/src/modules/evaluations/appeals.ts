// Appeals: a shipper contests a bad rating they received, with a reason and one or two photos
// uploaded to this platform.
import type { Db } from '../../db';
import { fmtTime } from '../../time';
import { parseId } from '../orders/index';
import { storedNameOf } from '../upload/index';

/**
 * Counted after trimming, so surrounding spaces do not use up the limit.
 */
export const APPEAL_MAX = 500;

export type AppealResult = { ok: true; id: number } | { ok: false; message: string };

/**
 * Nothing is written until every check has passed. The first failing check decides the message.
 */
export function addAppeal(
  db: Db,
  userId: number,
  body: unknown,
  now: number,
  origins: readonly string[],
): AppealResult {
  // A null, array or plain-value body becomes an empty object and ends in the first refusal
  // instead of throwing.
  const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Record<string, unknown>;
  const evaluationId = parseId(b.evaluationId);
  const rating =
    evaluationId === null
      ? undefined
      : (db.prepare('SELECT subject_id, level FROM evaluations WHERE id = ?').get(evaluationId) as
          { subject_id: number; level: string } | undefined);
  // A missing rating, someone else's and one that is not low share one message, so the answer does
  // not reveal which ids exist.
  if (!rating || rating.subject_id !== userId || rating.level !== 'evaluation_low') {
    return { ok: false, message: '只能对收到的差评提出申诉' };
  }
  const content = typeof b.content === 'string' ? b.content.trim() : '';
  if (!content) return { ok: false, message: '请输入申述原因' };
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts once.
  if ([...content].length > APPEAL_MAX) return { ok: false, message: `申述原因不能超过${APPEAL_MAX}字` };
  // An empty string splits into one empty entry and "a.svg," into two, the last empty; the blank
  // test below refuses both.
  const urls = typeof b.image === 'string' ? b.image.split(',') : [];
  if (urls.length < 1 || urls.length > 2 || urls.some((u) => !u.trim())) {
    return { ok: false, message: '请上传一到两张图片凭证' };
  }
  const names = urls.map((u) => storedNameOf(u.trim(), origins));
  const mine = db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?');
  // The null test comes first, so only real names reach the lookup, which also demands that the
  // caller uploaded the picture.
  if (names.some((n) => n === null || !mine.get(n, userId))) {
    return { ok: false, message: '图片凭证须为本平台上传的图片' };
  }
  // Only a complaint at status 0 blocks another appeal. No await separates this lookup from the
  // insert.
  const open = db
    .prepare('SELECT 1 FROM complaints WHERE evaluation_id = ? AND user_id = ? AND status = 0')
    .get(evaluationId, userId);
  if (open) return { ok: false, message: '该评价的申诉正在处理中，请耐心等待' };
  const info = db
    .prepare('INSERT INTO complaints (evaluation_id, user_id, content, images, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(evaluationId, userId, content, names.join(','), fmtTime(now));
  return { ok: true, id: Number(info.lastInsertRowid) };
}
