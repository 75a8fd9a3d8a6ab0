-- Frequent contacts: one record per shipper, holding up to two contact persons.

CREATE TABLE user_buddies (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  first_name     TEXT NOT NULL DEFAULT '',
  first_mobile   TEXT NOT NULL DEFAULT '',
  second_name    TEXT NOT NULL DEFAULT '',
  second_mobile  TEXT NOT NULL DEFAULT '',
  created_at     TEXT NOT NULL,
  updated_at     TEXT NOT NULL
);
