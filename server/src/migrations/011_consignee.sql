-- The receiver of a load (an extension): who, the tracking link's token, the handover code (hash
-- only) with its wrong tries, and who signed when.
CREATE TABLE consignees (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  track_token TEXT NOT NULL UNIQUE,
  code_hash TEXT,
  code_sent_at TEXT,
  code_tries INTEGER NOT NULL DEFAULT 0,
  signed_at TEXT,
  signed_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
