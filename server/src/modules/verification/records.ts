// The three verification records of a shipper and how they show in the user record:
// a submission puts the user's status "in review" (3), a review approves (1) or rejects (2).
import type { Db } from '../../db';
import { fmtTime } from '../../time';

/**
 * The identity-card and enterprise records use these three values directly; the profile record
 * shares only the 1 and the 2.
 */
export const IN_REVIEW = 3;
export const APPROVED = 1;
export const REJECTED = 2;
/** The profile record's own scale. */
export const PROFILE_IN_REVIEW = 0;

export interface IdCardRow {
  id: number;
  user_id: number;
  name: string;
  id_card: string;
  validate_date: string;
  address: string;
  font_image: string;
  back_image: string;
  invite_code: string;
  status: number;
  /**
   * Compared with the clock's number in dueReviews. Null means no automatic review is planned, and
   * review() sets it back to null once the record is decided.
   */
  review_at: number | null;
  created_at: string;
  updated_at: string;
}

export interface CompanyRow {
  id: number;
  user_id: number;
  company_name: string;
  company_address: string;
  bank_account: string;
  business_license_picture: string;
  authorize_picture: string;
  status: number;
  review_at: number | null;
  created_at: string;
  updated_at: string;
}

export interface ProfileRow {
  id: number;
  user_id: number;
  goods_type: string;
  images: string;
  audit_status: number;
  review_at: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * Gives undefined when the user has no such record, which syncAuditStatus relies on to tell a
 * missing record from one in review.
 */
export function idCardOf(db: Db, userId: number): IdCardRow | undefined {
  return db.prepare('SELECT * FROM id_cards WHERE user_id = ?').get(userId) as IdCardRow | undefined;
}

export function companyOf(db: Db, userId: number): CompanyRow | undefined {
  return db.prepare('SELECT * FROM company_audits WHERE user_id = ?').get(userId) as CompanyRow | undefined;
}

export function profileOf(db: Db, userId: number): ProfileRow | undefined {
  return db.prepare('SELECT * FROM perfect_audits WHERE user_id = ?').get(userId) as ProfileRow | undefined;
}

/**
 * Turns a row into its outgoing form: ids become strings, status is renamed auditStatus, and
 * review_at is left out.
 */
export const idCardRecord = (r: IdCardRow) => ({
  id: String(r.id),
  userId: String(r.user_id),
  name: r.name,
  idCard: r.id_card,
  validateDate: r.validate_date,
  address: r.address,
  fontImage: r.font_image,
  backImage: r.back_image,
  inviteCode: r.invite_code,
  auditStatus: r.status,
  createTime: r.created_at,
  updateTime: r.updated_at,
});

export const companyRecord = (r: CompanyRow) => ({
  id: String(r.id),
  userId: String(r.user_id),
  companyName: r.company_name,
  companyAddress: r.company_address,
  bankAccount: r.bank_account,
  businessLicensePicture: r.business_license_picture,
  authorizePicture: r.authorize_picture,
  auditStatus: r.status,
  createTime: r.created_at,
  updateTime: r.updated_at,
});

/**
 * auditStatus stays on the profile's own scale here, so a record in review shows 0 while the user
 * record shows 3.
 */
export const profileRecord = (r: ProfileRow) => ({
  id: String(r.id),
  userId: String(r.user_id),
  goodsType: r.goods_type,
  images: r.images,
  auditStatus: r.audit_status,
  createTime: r.created_at,
  updateTime: r.updated_at,
});

/**
 * The user's verification status from the identity-card record and, on the enterprise path, the
 * enterprise record: a rejection of either rejects, either in review keeps it in review.
 */
export function syncAuditStatus(db: Db, userId: number, ts: string): void {
  // Both statuses are read afresh from the tables, so callers must write the changed record before
  // calling this.
  const card = idCardOf(db, userId)?.status;
  const company = companyOf(db, userId)?.status;
  let status: number;
  // Without an enterprise record the card's status is copied as it is. With one, both count: card
  // 1 and company 3 give 3, card 2 and company 1 give 2, and only 1 with 1 gives 1. A missing card
  // beside an approved company matches neither test and gives 3.
  if (company === undefined) {
    // With neither record there is nothing to derive, so the user's row stays untouched,
    // updated_at included.
    if (card === undefined) return;
    status = card;
  } else if (card === REJECTED || company === REJECTED) status = REJECTED;
  else if (card === APPROVED && company === APPROVED) status = APPROVED;
  else status = IN_REVIEW;
  db.prepare('UPDATE users SET audit_status = ?, updated_at = ? WHERE id = ?').run(status, ts, userId);
}

/** The user record's profile status (3 in review, 1, 2) from the profile record's own scale. */
export function syncProfileStatus(db: Db, userId: number, ts: string): void {
  const p = profileOf(db, userId);
  if (!p) return;
  // Only the 0 needs translating: 0 becomes 3, while 1 and 2 mean the same on both scales.
  const status = p.audit_status === PROFILE_IN_REVIEW ? IN_REVIEW : p.audit_status;
  db.prepare('UPDATE users SET perfect_audit_status = ?, updated_at = ? WHERE id = ?').run(status, ts, userId);
}

export type Kind = 'idcard' | 'company' | 'profile';
export type Decision = 'approve' | 'reject';

/**
 * Lets review() and dueReviews() serve all three kinds with one set of queries. Table and column
 * names cannot be bound as SQL parameters, so they are put into the text from this constant; user
 * ids and statuses are still bound. A new kind needs an entry here and a matching sync in
 * review().
 */
const TABLE: Record<Kind, { table: string; column: string; pending: number }> = {
  idcard: { table: 'id_cards', column: 'status', pending: IN_REVIEW },
  company: { table: 'company_audits', column: 'status', pending: IN_REVIEW },
  profile: { table: 'perfect_audits', column: 'audit_status', pending: PROFILE_IN_REVIEW },
};

/** Decides one record in review; a text is the refusal. */
export function review(
  db: Db,
  userId: number,
  kind: Kind,
  decision: Decision,
  now: number,
  reason = '',
): true | string {
  const t = TABLE[kind];
  const ts = fmtTime(now);
  const row = db.prepare(`SELECT ${t.column} AS s FROM ${t.table} WHERE user_id = ?`).get(userId) as
    { s: number } | undefined;
  if (!row) return '该用户没有这项认证记录';
  // Only a record still in review can be decided, so a second decision on the same record gets
  // this text and changes nothing.
  if (row.s !== t.pending) return '该记录不在审核中';
  // The record and the status derived from it change in one transaction: if the sync throws, the
  // decision is rolled back too.
  db.transaction(() => {
    // Approving stores an empty reject_reason, even if a reason was passed in.
    db.prepare(
      `UPDATE ${t.table} SET ${t.column} = ?, review_at = NULL, reject_reason = ?, updated_at = ? WHERE user_id = ?`,
    ).run(decision === 'approve' ? APPROVED : REJECTED, decision === 'reject' ? reason : '', ts, userId);
    // Must come after the update, because the sync functions read the new status back from the
    // table.
    if (kind === 'profile') syncProfileStatus(db, userId, ts);
    else syncAuditStatus(db, userId, ts);
  })();
  return true;
}

/** Records in review whose simulated review time has come. */
export function dueReviews(db: Db, now: number): { kind: Kind; userId: number }[] {
  // Only lists what is due and changes nothing; each entry carries the kind and user id that
  // review() needs. A user with two due records appears twice, once per kind.
  const out: { kind: Kind; userId: number }[] = [];
  for (const kind of Object.keys(TABLE) as Kind[]) {
    const t = TABLE[kind];
    const rows = db
      .prepare(`SELECT user_id FROM ${t.table} WHERE ${t.column} = ? AND review_at IS NOT NULL AND review_at <= ?`)
      .all(t.pending, now) as { user_id: number }[];
    for (const r of rows) out.push({ kind, userId: r.user_id });
  }
  return out;
}
