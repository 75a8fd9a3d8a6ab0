/*
 * Keeps up to two contact people per user in one user_buddies row and serves them over list, add
 * and edit routes. Both writing routes pass the body through readContacts first, which yields
 * either cleaned fields or a refusal text, so nothing is stored unless both contacts pass. Add
 * then upserts by user, while edit updates by record id and owner. The demo row, when configured,
 * is written once at registration through the same upsert but without those checks.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../../db';
import { ok, refuse } from '../../envelope';
import { idValue, noQuery, objectBody } from '../../schemas';
import { fmtTime } from '../../time';
import { hasHiddenControls, isBlank } from '../../typed-text';
import { DEMO_PHONE, PHONE_RE, findUserByPhone } from '../users/index';

export interface BuddyRecord {
  id: number;
  userId: number;
  firstName: string;
  firstMobile: string;
  secondName: string;
  secondMobile: string;
  createTime: string;
  updateTime: string;
}

interface Contacts {
  firstName: string;
  firstMobile: string;
  secondName: string;
  secondMobile: string;
}

const NAME_MAX = 20;

/**
 * The aliases have to match the keys of BuddyRecord: the row is only cast to that type, so a
 * renamed alias would compile and give undefined at run time.
 */
const SELECT = `SELECT id, user_id AS userId, first_name AS firstName, first_mobile AS firstMobile,
  second_name AS secondName, second_mobile AS secondMobile, created_at AS createTime, updated_at AS updateTime
  FROM user_buddies`;

export function buddyOfUser(db: Db, userId: number): BuddyRecord | undefined {
  return db.prepare(`${SELECT} WHERE user_id = ?`).get(userId) as BuddyRecord | undefined;
}

/** A name or number as the screen may send it: text, digits as a number, or nothing. */
const contactField = {
  anyOf: [{ type: 'string', maxLength: 200 }, { type: 'integer', minimum: 0 }, { type: 'null' }],
  errorMessage: '联系人信息格式错误',
} as const;
const contactProps = {
  firstName: contactField,
  firstMobile: contactField,
  secondName: contactField,
  secondMobile: contactField,
};
type ContactField = string | number | null | undefined;
type ContactsBody = Record<keyof Contacts, ContactField>;

/**
 * Turns whatever was sent into trimmed text: the number 13911112222 becomes '13911112222', and a
 * missing or null field becomes ''.
 */
const field = (v: ContactField): string => (v === undefined || v === null ? '' : String(v).trim());

/** The four fields of a body, checked as the contacts screen checks them; a text is a refusal. */
export function readContacts(b: Partial<ContactsBody>): Contacts | string {
  const c = {
    firstName: field(b.firstName),
    firstMobile: field(b.firstMobile),
    secondName: field(b.secondName),
    secondMobile: field(b.secondMobile),
  };
  const people = [
    { name: c.firstName, mobile: c.firstMobile, label: '第一联系人' },
    { name: c.secondName, mobile: c.secondMobile, label: '第二联系人' },
  ];
  // The first contact is checked before the second and the first failure ends the loop, so the
  // caller sees one message at a time. A contact with neither name nor number passes, even when
  // both are empty; a name without a number does not.
  for (const p of people) {
    // a name of blanks or invisible characters is no name: the contact is half filled
    if (isBlank(p.name) !== !p.mobile) return `请输入${p.label}完整信息`;
    if (hasHiddenControls(p.name)) return `${p.label}姓名不能含有控制字符或文字方向符`;
    if (p.mobile && !PHONE_RE.test(p.mobile)) return `${p.label}手机号格式错误`;
    if (p.name.length > NAME_MAX) return `${p.label}姓名不能超过${NAME_MAX}个字`;
  }
  return c;
}

/**
 * Relies on user_id being unique in the table, which ON CONFLICT needs. A new row gets the same
 * time in both columns; an existing one keeps its id and created_at and only moves updated_at.
 */
function save(db: Db, userId: number, c: Contacts, now: number): void {
  const ts = fmtTime(now);
  db.prepare(
    `INSERT INTO user_buddies (user_id, first_name, first_mobile, second_name, second_mobile, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET first_name = excluded.first_name, first_mobile = excluded.first_mobile,
       second_name = excluded.second_name, second_mobile = excluded.second_mobile, updated_at = excluded.updated_at`,
  ).run(userId, c.firstName, c.firstMobile, c.secondName, c.secondMobile, ts, ts);
}

/**
 * Does nothing without the demo user or once that user has a record, so a restart does not
 * overwrite edited contacts.
 */
export function seedDemoBuddies(db: Db, now: number): void {
  const demo = findUserByPhone(db, DEMO_PHONE);
  if (!demo || buddyOfUser(db, demo.id)) return;
  save(
    db,
    demo.id,
    { firstName: '王经理', firstMobile: '13911112222', secondName: '李师傅', secondMobile: '13733334444' },
    now,
  );
}

const buddy: FastifyPluginAsync = async (app) => {
  if (app.config.seedDemo) seedDemoBuddies(app.db, app.clock.now());

  const auth = { preHandler: app.requireUser, config: { refusal: { code: 500 } } };

  // The single record is wrapped as a page: total and pages are both 1 when it exists and both 0
  // when it does not.
  app.get('/admin/sence/serviceUserBuddy/list', { ...auth, schema: { querystring: noQuery } }, async (req) => {
    const rec = buddyOfUser(app.db, req.userId);
    const records = rec ? [rec] : [];
    return ok({ records, total: records.length, size: 10, current: 1, pages: records.length ? 1 : 0 });
  });

  // One record per shipper: a second "add" (the screen offers it when its load failed) updates it.
  const addSchema = { querystring: noQuery, body: objectBody(contactProps) };
  app.post<{ Body: Partial<ContactsBody> }>(
    '/admin/sence/serviceUserBuddy/add',
    { ...auth, schema: addSchema },
    async (req) => {
      const c = readContacts(req.body);
      if (typeof c === 'string') return refuse(c);
      save(app.db, req.userId, c, app.clock.now());
      return ok(null, '保存成功');
    },
  );

  // Only the id is required. A contact field left out is read as '' and stored that way, so an
  // edit replaces all four values rather than merging them.
  const editSchema = {
    querystring: noQuery,
    body: objectBody(
      { ...contactProps, id: { ...idValue, title: '联系人记录编号', errorMessage: '缺少联系人记录编号' } },
      ['id'],
    ),
  };
  type EditBody = Partial<ContactsBody> & { id: string | number };
  app.put<{ Body: EditBody }>('/admin/sence/serviceUserBuddy/edit', { ...auth, schema: editSchema }, async (req) => {
    const b = req.body;
    const id = Number(b.id);
    const c = readContacts(b);
    if (typeof c === 'string') return refuse(c);
    const ts = fmtTime(app.clock.now());
    // the owner check is part of the update itself: another user's id changes nothing
    const res = app.db
      .prepare(
        `UPDATE user_buddies SET first_name = ?, first_mobile = ?, second_name = ?, second_mobile = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(c.firstName, c.firstMobile, c.secondName, c.secondMobile, ts, id, req.userId);
    // SQLite counts matched rows even when the values stay the same, so saving unchanged contacts
    // still succeeds. Zero means the id does not exist or belongs to someone else, and both get
    // the same answer.
    if (res.changes === 0) return refuse('联系人记录不存在');
    return ok(null, '保存成功');
  });
};

export default buddy;
