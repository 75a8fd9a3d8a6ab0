-- Orders (published loads), driver applications, unloading records, vehicle tracks,
-- often-used shipments, simulated drivers, prepay orders and pay records.
-- Money is kept in integer fen; the wire carries yuan.

CREATE TABLE drivers (
  user_id         INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  plate           TEXT NOT NULL,
  car_type        TEXT NOT NULL,                          -- dict car_type id
  car_length      TEXT NOT NULL,                          -- dict car_length id
  seq             INTEGER NOT NULL UNIQUE
);

CREATE TABLE orders (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no            TEXT NOT NULL UNIQUE,
  user_id             INTEGER NOT NULL REFERENCES users(id),
  start_city          TEXT NOT NULL,                      -- district code
  start_city_name     TEXT NOT NULL,                      -- "province,city,district"
  start_address       TEXT NOT NULL DEFAULT '',
  start_lon           TEXT NOT NULL DEFAULT '',
  start_lat           TEXT NOT NULL DEFAULT '',
  end_city            TEXT NOT NULL,
  end_city_name       TEXT NOT NULL,
  end_address         TEXT NOT NULL DEFAULT '',
  end_lon             TEXT NOT NULL DEFAULT '',
  end_lat             TEXT NOT NULL DEFAULT '',
  start_time          TEXT NOT NULL,
  car_type            TEXT NOT NULL,
  car_length          TEXT NOT NULL,
  transfer_type       TEXT NOT NULL,
  product_type        TEXT NOT NULL,
  product_weight      TEXT NOT NULL,
  product_price       TEXT NOT NULL,
  remark              TEXT NOT NULL DEFAULT '',
  pay_type            INTEGER NOT NULL,                   -- 1 once, 2 in two stages, 3 unloading party, 4 loading party
  pay_status          INTEGER NOT NULL DEFAULT 1,         -- 1 first due, 2 second due, 3 nothing left
  first_money_cents   INTEGER NOT NULL DEFAULT 0,
  second_money_cents  INTEGER NOT NULL DEFAULT 0,
  refund              INTEGER NOT NULL,                   -- 1 = the deposit goes back to the driver
  refund_money_cents  INTEGER NOT NULL,
  mobile_phone        TEXT NOT NULL,
  order_status        INTEGER NOT NULL DEFAULT 1,
  delivery_status     INTEGER NOT NULL DEFAULT 0,
  guaranty_status     INTEGER NOT NULL DEFAULT 0,
  browser_amount      INTEGER NOT NULL DEFAULT 0,
  user_comment        TEXT,                               -- set when the shipper rates the driver
  driver_id           INTEGER REFERENCES users(id),
  apply_id            INTEGER,
  car_number          TEXT NOT NULL DEFAULT '',
  accept_time         TEXT,
  pay_guaranty_time   TEXT,
  installed_time      TEXT,
  first_pay_time      TEXT,
  uninstalled_time    TEXT,
  last_pay_time       TEXT,
  refund_time         TEXT,
  finish_time         TEXT,
  user_deleted        INTEGER NOT NULL DEFAULT 0,
  sim_next_at         INTEGER,                            -- ms: when a simulated driver acts next
  created_at          TEXT NOT NULL,
  created_ms          INTEGER NOT NULL,
  updated_at          TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, user_deleted, order_status, created_ms);
CREATE INDEX orders_sim ON orders(sim_next_at);

CREATE TABLE order_applies (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id            INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  driver_id           INTEGER NOT NULL REFERENCES users(id),
  first_price_cents   INTEGER NOT NULL,
  second_price_cents  INTEGER NOT NULL,
  status              INTEGER NOT NULL DEFAULT 0,         -- 0 waiting, 1 accepted, 2 not chosen
  created_at          TEXT NOT NULL,
  UNIQUE (order_id, driver_id)
);

CREATE TABLE order_unloads (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  picture     TEXT NOT NULL,
  invoices    TEXT NOT NULL,
  receipt     TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX order_unloads_order ON order_unloads(order_id);

CREATE TABLE order_track (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  lon         REAL NOT NULL,
  lat         REAL NOT NULL,
  adr         TEXT NOT NULL,
  created_at  TEXT NOT NULL
);
CREATE INDEX order_track_order ON order_track(order_id, id);

CREATE TABLE often_orders (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id    INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, order_id)
);

-- A prepay order is what the shipper is asked to pay through WeChat; paid at most once.
CREATE TABLE prepay_orders (
  prepay_id     TEXT PRIMARY KEY,
  out_trade_no  TEXT NOT NULL UNIQUE,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  order_id      INTEGER REFERENCES orders(id),
  kind          INTEGER NOT NULL,                         -- 2 freight, 5 offline service group
  stage         TEXT NOT NULL,                            -- payAll | payFirst | payLast | group
  finish_after  INTEGER NOT NULL DEFAULT 0,               -- 1: asked for by finishOrder, finish once paid
  amount_cents  INTEGER NOT NULL,
  description   TEXT NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0,               -- 0 open, 1 paid, 2 closed
  created_ms    INTEGER NOT NULL,
  expires_ms    INTEGER NOT NULL,
  paid_at       TEXT
);
CREATE INDEX prepay_orders_order ON prepay_orders(order_id, stage, status);

-- Account movements for the wallet. kind: 2 freight, 5 offline service group (codes below 7 are payments).
CREATE TABLE pay_records (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  order_id      INTEGER REFERENCES orders(id),
  amount_cents  INTEGER NOT NULL,
  kind          INTEGER NOT NULL,
  direction     TEXT NOT NULL,                            -- 'out' paid by the user, 'in' received
  title         TEXT NOT NULL,
  trade_no      TEXT,
  created_at    TEXT NOT NULL
);
CREATE INDEX pay_records_user ON pay_records(user_id, created_at);
