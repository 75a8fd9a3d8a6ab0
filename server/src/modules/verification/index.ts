// Identity-card, enterprise and profile records with their review: on the simulator's clock, or
// at once through POST /dev/review.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../../db';
import { registerDev } from '../../dev';
import { onSimClock } from '../../ticker';
import { ok, refuse } from '../../envelope';
import { idParams, idText, objectBody, noQuery } from '../../schemas';
import { fmtTime } from '../../time';
import { isValidIdNumber } from '../recognition/index';
import { isOwnUpload, pictureOwner, saveUpload, sniffImage, staticDir } from '../upload/index';
import { DEMO_PHONE, PHONE_RE, findUserByPhone, getUser, userRecord } from '../users/index';
import { readCompany, readIdCard, readProfile } from './input';
import {
  APPROVED,
  IN_REVIEW,
  PROFILE_IN_REVIEW,
  REJECTED,
  companyOf,
  companyRecord,
  dueReviews,
  idCardOf,
  idCardRecord,
  profileOf,
  profileRecord,
  review,
  syncAuditStatus,
  syncProfileStatus,
  type Decision,
  type Kind,
} from './records';

export * from './records';

/** At SIM_SPEED 1 a submission is decided this long after it was sent. */
export const REVIEW_DELAY_MS = 15_000;

const ID_CARD = '/admin/sence/serviceAuditDriverIdCard';
const COMPANY = '/admin/sence/serviceAuditUser';
const PROFILE = '/admin/sence/serviceAuditPerfect';

const ALREADY_VERIFIED = '您已通过认证，无需重复提交';
export const ID_NUMBER_TAKEN = '该身份证号码已在其他账号认证，不能重复使用';

/**
 * 600 lies above the limits the readers apply (500 for a picture address, 120 for the longest text
 * field), so a value slightly too long still gets the reader's own message instead of a schema
 * error.
 */
const str = { type: 'string', maxLength: 600 } as const;
const idCardBody = objectBody({
  name: str,
  idCard: str,
  validateDate: str,
  address: str,
  fontImage: str,
  backImage: str,
  inviteCode: str,
});
const companyBody = objectBody({
  companyName: str,
  companyAddress: str,
  bankAccount: str,
  businessLicensePicture: str,
  authorizePicture: str,
});
const profileBody = objectBody({ goodsType: str, images: str });
/** The text fields of a record as the schema lets them through; the readers judge each with its own message. */
type Fields = Record<string, string | undefined>;
/**
 * The id may come as text or as a number; the edit handler compares both sides as strings, so 7
 * and "7" name the same record.
 */
const profileEditBody = objectBody(
  { id: { anyOf: [idText, { type: 'integer', minimum: 1 }] }, goodsType: str, images: str },
  ['id'],
);
/**
 * The user may be given as an id or as a phone number; userOf tells the two apart.
 */
const reviewBody = objectBody(
  {
    user: { anyOf: [idText, { type: 'integer', minimum: 1 }, { type: 'string', pattern: PHONE_RE.source }] },
    kind: { enum: ['idcard', 'company', 'profile'] },
    decision: { enum: ['approve', 'reject'] },
    reason: { type: 'string', maxLength: 200 },
  },
  ['user', 'kind', 'decision'],
);

/** When the simulated review will decide a record sent now; null when only /dev/review decides. */
function reviewAt(app: FastifyInstance): number | null {
  // A higher speed shortens the wait: 15000 ms at speed 1 becomes 7500 ms at speed 2. Speed 0 must
  // be caught before the division and yields null, which is stored as review_at.
  const speed = app.config.simSpeed;
  return speed > 0 ? app.clock.now() + Math.round(REVIEW_DELAY_MS / speed) : null;
}

/** True when an account other than this user's holds the number in one of the states. */
function idNumberHeldElsewhere(db: Db, idCard: string, userId: number, states: readonly number[]): boolean {
  // One placeholder is written per state, so the states are bound as values like the rest. Leaving
  // out the user's own row lets them send the same number again after a rejection.
  return !!db
    .prepare(
      `SELECT 1 FROM id_cards WHERE id_card = ? AND user_id != ? AND status IN (${states.map(() => '?').join(', ')})`,
    )
    .get(idCard, userId, ...states);
}

/** What the simulated reviewer checks: a valid card number and pictures that were really uploaded. */
function wellFormed(app: FastifyInstance, kind: Kind, userId: number): { ok: boolean; reason: string } {
  // Precondition: the user has a record of this kind, as the non-null assertions below rely on it.
  // reviewDue meets it by passing only pairs that dueReviews listed.
  const db = app.db;
  if (kind === 'idcard') {
    const r = idCardOf(db, userId)!;
    if (!isValidIdNumber(r.id_card)) return { ok: false, reason: '身份证号码校验未通过' };
    // Only approved cards count here, while the add route also counts those in review. A waiting
    // record must not be blocked by another one that is still undecided; the number goes to
    // whichever was approved first.
    if (idNumberHeldElsewhere(db, r.id_card, userId, [APPROVED])) return { ok: false, reason: ID_NUMBER_TAKEN };
    // isOwnUpload ignores the origin, so an address stored with a full URL still counts if the
    // platform is now reached under another host. What matters is that the uploads table ties the
    // file to this user.
    if (!isOwnUpload(db, r.font_image, userId) || !isOwnUpload(db, r.back_image, userId))
      return { ok: false, reason: '证件照片无法核验' };
  } else if (kind === 'company') {
    const r = companyOf(db, userId)!;
    if (!isOwnUpload(db, r.business_license_picture, userId) || !isOwnUpload(db, r.authorize_picture, userId)) {
      return { ok: false, reason: '企业证件照片无法核验' };
    }
  }
  // A profile record has no checks of its own in this function, so it arrives here directly and
  // passes.
  return { ok: true, reason: '' };
}

/** Runs the reviews whose time has come; returns how many were decided. */
export function reviewDue(app: FastifyInstance): number {
  // One reading of the clock serves both the selection and the decisions, so all records decided
  // in this pass carry the same time.
  const now = app.clock.now();
  let n = 0;
  for (const { kind, userId } of dueReviews(app.db, now)) {
    // The verdict is worked out inside the loop, just before its decision, so a card approved
    // earlier in the same pass is already seen by the duplicate check for a later one.
    const verdict = wellFormed(app, kind, userId);
    // review answers true or a message; a record it declines to decide is not counted and does not
    // stop the remaining ones.
    if (review(app.db, userId, kind, verdict.ok ? 'approve' : 'reject', now, verdict.reason) === true) n++;
  }
  return n;
}

/**
 * Turns an id or phone, as number or text, into the id of an existing user, or null. The phone
 * form is tested first because its 11 digits would also match the id pattern: 13800138000 is
 * looked up as a phone, 12 as an id. At 15 digits or fewer, Number keeps the id exact.
 */
function userOf(app: FastifyInstance, ref: unknown): number | null {
  const text = typeof ref === 'number' ? String(ref) : typeof ref === 'string' ? ref.trim() : '';
  if (PHONE_RE.test(text)) return findUserByPhone(app.db, text)?.id ?? null;
  if (/^\d{1,15}$/.test(text)) return getUser(app.db, Number(text))?.id ?? null;
  return null;
}

/**
 * Gives the demo shipper an approved card and profile. If the account is absent or already has
 * either record, nothing is written, so a restart neither adds a second set nor overwrites what
 * was changed since.
 */
function seedDemo(app: FastifyInstance): void {
  const demo = findUserByPhone(app.db, DEMO_PHONE);
  if (!demo || idCardOf(app.db, demo.id) || profileOf(app.db, demo.id)) return;
  const now = app.clock.now();
  const ts = fmtTime(now);
  // The premises photo is kept as the demo shipper's own upload, as the profile screen would have sent it.
  const photo = readFileSync(path.join(staticDir, 'demo', 'premises.png'));
  // The /admin/ prefix gives the address the form in which uploads are recognised as pictures. The
  // assertion on sniffImage requires the bundled file to be an image of a known type.
  const premises = '/admin/' + saveUpload(app.db, app.config.dataDir, demo.id, photo, sniffImage(photo)!, now);
  // Both rows must be written together: the guard above returns when either exists, so a
  // half-finished seed would not be completed on the next start.
  app.db.transaction(() => {
    app.db
      .prepare(
        `INSERT INTO id_cards (user_id, name, id_card, validate_date, address, font_image, back_image, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        demo.id,
        '张建国',
        '370702198203150617',
        '2012.03.15-2032.03.15',
        '山东省潍坊市潍城区胜利路88号',
        '/static/renzheng_siji1.png',
        '/static/renzheng_siji2.png',
        APPROVED,
        ts,
        ts,
      );
    // The row is inserted as already approved and without a review_at, since no review is to
    // follow.
    app.db
      .prepare(
        'INSERT INTO perfect_audits (user_id, goods_type, images, audit_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(demo.id, '钢材_建材_机械', premises, APPROVED, ts, ts);
  })();
}

/**
 * Seeds the demo records, then registers the submission routes, the simulated review and the dev
 * route. The app must already carry its database, clock, config and requireUser, because they are
 * read while the plugin loads.
 */
const verification: FastifyPluginAsync = async (app) => {
  const db = app.db;
  const auth = app.requireUser;
  // Built anew for each request, because the accepted origins depend on that request's Host header
  // as well as on the configured base.
  const owner = (req: FastifyRequest) => pictureOwner(req, app.config.publicBase);
  if (app.config.seedDemo) seedDemo(app);

  /** A verified user without records (seeded) counts as holding an approved card. */
  function approvedCard(userId: number): boolean {
    // An existing card outweighs the status on the user row: with a rejected card the answer is
    // false even if audit_status there says approved. The user row decides only when there is no
    // card.
    const card = idCardOf(db, userId);
    return card ? card.status === APPROVED : getUser(db, userId)?.audit_status === APPROVED;
  }

  // Another user's id answers exactly as an unknown one: nothing about that user is revealed.
  app.get<{ Params: { id: string } }>(
    `${ID_CARD}/queryByUserId/:id`,
    { preHandler: auth, schema: { params: idParams, querystring: noQuery } },
    async (req) => {
      const id = Number(req.params.id);
      if (id !== req.userId) return refuse('只能查看本人的认证信息', 403);
      // Having no card yet is a normal state, so the answer is a success with null data and its
      // own message.
      const row = idCardOf(db, req.userId);
      return ok(row ? idCardRecord(row) : null, row ? '查询成功' : '暂无认证信息');
    },
  );

  app.post<{ Body: Fields }>(
    `${ID_CARD}/add`,
    { preHandler: auth, schema: { querystring: noQuery, body: idCardBody } },
    async (req) => {
      // Only an approved card closes this route; one in review or rejected may be sent again and
      // is replaced.
      if (approvedCard(req.userId)) return refuse(ALREADY_VERIFIED);
      const input = readIdCard(db, req.body, owner(req));
      if (!input.ok) return refuse(input.message, 400);
      // The reader has already trimmed the fields and put the card number in upper case, so the
      // lookup below compares it in the same form in which it is stored.
      const v = input.value;
      // one person, one account: a number verified or in review elsewhere is not taken twice
      if (idNumberHeldElsewhere(db, v.idCard, req.userId, [APPROVED, IN_REVIEW])) return refuse(ID_NUMBER_TAKEN, 400);
      const ts = fmtTime(app.clock.now());
      // The card and the status that syncAuditStatus brings in line on the user commit together; a
      // failure in either undoes both.
      db.transaction(() => {
        // Each user has one card row, so a new submission overwrites the old one through the
        // conflict on user_id. It starts a fresh review time and clears the old reason, while
        // created_at is left out of the update and keeps the first submission's time.
        db.prepare(
          `INSERT INTO id_cards (user_id, name, id_card, validate_date, address, font_image, back_image, invite_code,
           status, review_at, reject_reason, created_at, updated_at)
         VALUES (@user, @name, @idCard, @validateDate, @address, @fontImage, @backImage, @inviteCode, @status, @at, '', @ts, @ts)
         ON CONFLICT(user_id) DO UPDATE SET name = excluded.name, id_card = excluded.id_card,
           validate_date = excluded.validate_date, address = excluded.address, font_image = excluded.font_image,
           back_image = excluded.back_image, invite_code = excluded.invite_code, status = excluded.status,
           review_at = excluded.review_at, reject_reason = '', updated_at = excluded.updated_at`,
        ).run({ user: req.userId, ...v, status: IN_REVIEW, at: reviewAt(app), ts });
        syncAuditStatus(db, req.userId, ts);
      })();
      return ok(null, '提交成功，请等待审核');
    },
  );

  app.get(`${COMPANY}/queryByUser`, { preHandler: auth, schema: { querystring: noQuery } }, async (req) => {
    const row = companyOf(db, req.userId);
    return ok(row ? companyRecord(row) : null, row ? '查询成功' : '暂无企业信息');
  });

  // The enterprise path sends the representative's card first: its approval may come before this.
  app.post<{ Body: Fields }>(
    `${COMPANY}/add`,
    { preHandler: auth, schema: { querystring: noQuery, body: companyBody } },
    async (req) => {
      // The state of the card is deliberately not required here; only an enterprise record that is
      // already approved stops a new submission.
      if (companyOf(db, req.userId)?.status === APPROVED) return refuse(ALREADY_VERIFIED);
      const input = readCompany(db, req.body, owner(req));
      if (!input.ok) return refuse(input.message, 400);
      const ts = fmtTime(app.clock.now());
      // As with the card, one row per user is overwritten and goes back to review, in one
      // transaction with the user's status.
      db.transaction(() => {
        db.prepare(
          `INSERT INTO company_audits (user_id, company_name, company_address, bank_account, business_license_picture,
           authorize_picture, status, review_at, reject_reason, created_at, updated_at)
         VALUES (@user, @companyName, @companyAddress, @bankAccount, @businessLicensePicture, @authorizePicture,
           @status, @at, '', @ts, @ts)
         ON CONFLICT(user_id) DO UPDATE SET company_name = excluded.company_name,
           company_address = excluded.company_address, bank_account = excluded.bank_account,
           business_license_picture = excluded.business_license_picture, authorize_picture = excluded.authorize_picture,
           status = excluded.status, review_at = excluded.review_at, reject_reason = '', updated_at = excluded.updated_at`,
        ).run({ user: req.userId, ...input.value, status: IN_REVIEW, at: reviewAt(app), ts });
        syncAuditStatus(db, req.userId, ts);
      })();
      return ok(null, '提交成功，请等待审核');
    },
  );

  app.get(`${PROFILE}/queryByUser`, { preHandler: auth, schema: { querystring: noQuery } }, async (req) => {
    const row = profileOf(db, req.userId);
    return ok(row ? profileRecord(row) : null, row ? '查询成功' : '暂无资料');
  });

  app.post<{ Body: Fields }>(
    `${PROFILE}/add`,
    { preHandler: auth, schema: { querystring: noQuery, body: profileBody } },
    async (req) => {
      // Any existing profile, even a rejected one, is refused here; a rejected one is changed
      // through the edit route. The insert below has no conflict clause and relies on this check.
      if (profileOf(db, req.userId)) return refuse('资料已提交，请勿重复提交');
      const input = readProfile(db, req.body, owner(req));
      if (!input.ok) return refuse(input.message, 400);
      const ts = fmtTime(app.clock.now());
      db.transaction(() => {
        db.prepare(
          `INSERT INTO perfect_audits (user_id, goods_type, images, audit_status, review_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(req.userId, input.value.goodsType, input.value.images, PROFILE_IN_REVIEW, reviewAt(app), ts, ts);
        syncProfileStatus(db, req.userId, ts);
      })();
      return ok(null, '提交成功，请等待审核');
    },
  );

  app.put<{ Body: Fields & { id: string | number } }>(
    `${PROFILE}/edit`,
    { preHandler: auth, schema: { querystring: noQuery, body: profileEditBody } },
    async (req) => {
      const body = req.body;
      const row = profileOf(db, req.userId);
      // The row is found by the caller, not by the id sent, so an id of someone else's profile
      // gets the same 404 as an unknown one.
      if (!row || String(row.id) !== String(body.id)) return refuse('资料不存在', 404);
      // Only a rejected profile may change, so the content under review or already approved stays
      // what was submitted.
      if (row.audit_status !== REJECTED) return refuse('资料审核中或已通过，不能修改');
      const input = readProfile(db, body, owner(req));
      if (!input.ok) return refuse(input.message, 400);
      const ts = fmtTime(app.clock.now());
      // Saving the edit sends the same row back to review: the old reason is cleared and the
      // waiting time starts over.
      db.transaction(() => {
        db.prepare(
          `UPDATE perfect_audits SET goods_type = ?, images = ?, audit_status = ?, review_at = ?, reject_reason = '',
           updated_at = ? WHERE id = ?`,
        ).run(input.value.goodsType, input.value.images, PROFILE_IN_REVIEW, reviewAt(app), ts, row.id);
        syncProfileStatus(db, req.userId, ts);
      })();
      return ok(null, '提交成功，请等待审核');
    },
  );

  // Records are decided by a repeated sweep, so a decision falls at or somewhat after its
  // review_at, not exactly on it.
  onSimClock(app, 'simulated review', 2000, () => reviewDue(app));

  registerDev(app, (dev) => {
    type Review = { Body: { user: string | number; kind: Kind; decision: Decision; reason?: string } };
    dev.post<Review>('/dev/review', { schema: { querystring: noQuery, body: reviewBody } }, async (req) => {
      const b = req.body;
      const userId = userOf(app, b.user);
      if (userId === null) return refuse('用户不存在', 404);
      // A rejection always carries a reason: one that is missing or only spaces falls back to the
      // default text. An approval drops any reason sent with it.
      const reason = b.decision === 'reject' ? b.reason?.trim() || '资料不清晰，请重新提交' : '';
      // The decision is applied as given, without the checks of wellFormed and without waiting for
      // review_at.
      const done = review(db, userId, b.kind, b.decision, app.clock.now(), reason);
      if (done !== true) return refuse(done);
      // The user record is read after the decision, so the answer shows the statuses as they now
      // stand.
      return ok(userRecord(db, userId), b.decision === 'approve' ? '已通过' : '已驳回');
    });
  });
};

export default verification;
