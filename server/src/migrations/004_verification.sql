-- Verification records kept per shipper: the identity card, the enterprise and the profile.
-- `status` of the first two: 3 in review, 1 approved, 2 rejected (the user record's scale).
-- The profile keeps its own scale in `audit_status`: 0 in review, 1 approved, 2 rejected.

CREATE TABLE id_cards (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name           TEXT NOT NULL,
  id_card        TEXT NOT NULL,
  validate_date  TEXT NOT NULL,
  address        TEXT NOT NULL,
  font_image     TEXT NOT NULL,
  back_image     TEXT NOT NULL,
  invite_code    TEXT NOT NULL DEFAULT '',
  status         INTEGER NOT NULL DEFAULT 3,
  review_at      INTEGER,                                  -- ms: when the simulated review decides
  reject_reason  TEXT NOT NULL DEFAULT '',
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);

CREATE TABLE company_audits (
  id                        INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id                   INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  company_name              TEXT NOT NULL,
  company_address           TEXT NOT NULL,
  bank_account              TEXT NOT NULL,
  business_license_picture  TEXT NOT NULL,
  authorize_picture         TEXT NOT NULL,
  status                    INTEGER NOT NULL DEFAULT 3,
  review_at                 INTEGER,
  reject_reason             TEXT NOT NULL DEFAULT '',
  created_at                TEXT NOT NULL,
  updated_at                TEXT NOT NULL
);

CREATE TABLE perfect_audits (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  goods_type     TEXT NOT NULL,
  images         TEXT NOT NULL DEFAULT '',
  audit_status   INTEGER NOT NULL DEFAULT 0,
  review_at      INTEGER,
  reject_reason  TEXT NOT NULL DEFAULT '',
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
