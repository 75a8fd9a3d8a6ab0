// The platform's announcements (messages to one user, help entries, agreements) and feedback.
// Messages are written by the database where the events happen (migration 005's triggers).
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../../db';
import { registerDev } from '../../dev';
import { PICTURE_BODY_LIMIT } from '../../limits';
import { ok, refuse } from '../../envelope';
import { page, pageArgs } from '../../paging';
import { idText, noQuery, objectBody, pagingQuery, text, type Paging } from '../../schemas';
import { fmtTime } from '../../time';
import { isBlank } from '../../typed-text';
import { AGREEMENTS, HELP, HELP_CODE } from './texts';

const A = '/admin/sys/annountCement';
export const FEEDBACK_MAX = 2000;

interface AnnouncementRow {
  id: number;
  kind: string;
  code: string;
  title: string;
  content: string;
  created_at: string;
}

function toRecord(r: AnnouncementRow) {
  return { id: String(r.id), titile: r.title, msgContent: r.content, msgCategory: r.code, createTime: r.created_at };
}

/** Help entries and agreements, once per data dir; an editor's later changes are kept. */
export function seedTexts(db: Db, now: number): void {
  const ts = fmtTime(now);
  const add = db.prepare(
    'INSERT OR IGNORE INTO announcements (kind, code, title, content, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    AGREEMENTS.forEach((t, i) => add.run('article', t.code, t.title, t.html, i, ts));
    const hasHelp = db.prepare("SELECT 1 FROM announcements WHERE kind = 'help' AND code = ?").get(HELP_CODE);
    if (!hasHelp) HELP.forEach((t, i) => add.run('help', t.code, t.title, t.html, i, ts));
  })();
}

const codeQuery = { type: 'object', properties: { code: text(60) } } as const;
type ByCode = { Querystring: { code?: string } };

const content: FastifyPluginAsync = async (app) => {
  const db = app.db;
  seedTexts(db, app.clock.now());

  const messages = { preHandler: app.requireUser, schema: { querystring: pagingQuery } };
  app.get<{ Querystring: Paging }>(`${A}/myMessageList`, messages, async (req) => {
    const p = pageArgs(req.query);
    const where = "kind = 'message' AND user_id = ?";
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM announcements WHERE ${where}`).get(req.userId) as { n: number }
    ).n;
    const rows = db
      .prepare(`SELECT * FROM announcements WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(req.userId, p.pageSize, p.offset) as AnnouncementRow[];
    return ok(page(rows.map(toRecord), total, p), '操作成功', 0);
  });

  // Help and agreements are public: they are read before login.
  app.get<ByCode>(`${A}/queryListByCode`, { schema: { querystring: codeQuery } }, async (req) => {
    const code = req.query.code?.trim() ?? '';
    const rows = db
      .prepare("SELECT * FROM announcements WHERE kind = 'help' AND code = ? ORDER BY sort_order, id")
      .all(code) as AnnouncementRow[];
    return ok(rows.map(toRecord));
  });

  app.get<{ Querystring: { id: string } }>(
    `${A}/queryById`,
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idText } } } },
    async (req) => {
      // A user's own messages are not public: only help entries and agreements are read by id.
      const row = db
        .prepare("SELECT * FROM announcements WHERE id = ? AND kind IN ('help', 'article')")
        .get(Number(req.query.id)) as AnnouncementRow | undefined;
      return row ? ok(toRecord(row)) : refuse('内容不存在');
    },
  );

  app.get<ByCode>(`${A}/queryByCode`, { schema: { querystring: codeQuery } }, async (req) => {
    const code = req.query.code?.trim() ?? '';
    const row = db.prepare("SELECT * FROM announcements WHERE kind = 'article' AND code = ?").get(code) as
      AnnouncementRow | undefined;
    return row ? ok(toRecord(row)) : refuse('内容不存在');
  });

  app.post<{ Body: { content: string } }>(
    '/admin/sence/serviceFeedback/add',
    {
      preHandler: app.requireUser,
      schema: { querystring: noQuery, body: objectBody({ content: text(FEEDBACK_MAX * 10) }, ['content']) },
    },
    async (req) => {
      const value = req.body.content;
      // The app sends what was typed, blanks included; nothing visible is nothing to read.
      if (isBlank(value)) return refuse('请输入有效信息');
      if ([...value].length > FEEDBACK_MAX) return refuse(`反馈内容不能超过${FEEDBACK_MAX}字`);
      db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)').run(
        req.userId,
        value,
        fmtTime(app.clock.now()),
      );
      return ok(null, '提交成功');
    },
  );

  // A message to the caller with any title and markup, for the screens that must survive it.
  registerDev(app, (dev) => {
    const body = { title: text(200), content: text(6_000_000) };
    dev.post(
      '/dev/messages',
      {
        preHandler: app.requireUser,
        // room for a body of megabytes, which the message screen must survive
        bodyLimit: PICTURE_BODY_LIMIT,
        schema: { querystring: noQuery, body: objectBody(body, ['content']) },
      },
      async (req) => {
        const b = req.body as { title?: string; content: string };
        const info = db
          .prepare(
            "INSERT INTO announcements (kind, user_id, title, content, created_at) VALUES ('message', ?, ?, ?, ?)",
          )
          .run(req.userId, b.title ?? '系统消息', b.content, fmtTime(app.clock.now()));
        return ok({ id: String(info.lastInsertRowid) }, '消息已写入');
      },
    );
  });
};

export default content;
