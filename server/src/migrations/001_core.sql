-- Accounts, logins, SMS codes, reference dictionaries, uploads, push client ids.

CREATE TABLE users (
  id                   INTEGER PRIMARY KEY AUTOINCREMENT,
  phone                TEXT NOT NULL UNIQUE,
  username             TEXT NOT NULL DEFAULT '',
  realname             TEXT NOT NULL DEFAULT '',
  avatar               TEXT NOT NULL DEFAULT '',
  sex                  INTEGER NOT NULL DEFAULT 0,
  email                TEXT NOT NULL DEFAULT '',
  user_type            INTEGER NOT NULL DEFAULT 4,         -- 4 = shipper
  status               INTEGER NOT NULL DEFAULT 1,         -- 1 = normal, 2 = frozen
  audit_status         INTEGER NOT NULL DEFAULT 0,         -- 0 none, 1 verified, 2 rejected, 3 in review
  perfect_audit_status INTEGER NOT NULL DEFAULT 0,
  invite_code          TEXT NOT NULL UNIQUE,
  invited_by           INTEGER REFERENCES users(id),
  order_count          INTEGER NOT NULL DEFAULT 0,
  send_count           INTEGER NOT NULL DEFAULT 0,
  rate                 REAL NOT NULL DEFAULT 5.0,
  offline_serve        INTEGER NOT NULL DEFAULT 0,         -- 1 = member of the offline service group
  offline_end_time     TEXT,
  client_id            TEXT,
  third_id             TEXT UNIQUE,                        -- WeChat openid
  balance_cents        INTEGER NOT NULL DEFAULT 0,
  points               INTEGER NOT NULL DEFAULT 0,
  created_at           TEXT NOT NULL,
  updated_at           TEXT NOT NULL
);

CREATE TABLE tokens (
  token_hash  TEXT PRIMARY KEY,                             -- sha256 hex of the token
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,                             -- ms
  expires_at  INTEGER NOT NULL                              -- ms
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  phone       TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  sent_at     INTEGER NOT NULL,                             -- ms
  sent_day    TEXT NOT NULL,                                -- China date, for the daily cap
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, id);

-- Push client ids: a device belongs to the user who last logged in on it.
CREATE TABLE user_clients (
  client_id   TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  updated_at  INTEGER NOT NULL
);
CREATE INDEX user_clients_user ON user_clients(user_id);

CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT NOT NULL UNIQUE,                         -- files/YYYYMMDD/<random>.<ext>
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  created_at  TEXT NOT NULL
);

CREATE TABLE dict_items (
  id          TEXT PRIMARY KEY,
  dict_code   TEXT NOT NULL,
  item_text   TEXT NOT NULL,
  item_value  TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  sort_order  INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX dict_items_code ON dict_items(dict_code, sort_order);

INSERT INTO dict_items (id, dict_code, item_text, item_value, sort_order) VALUES
  ('1001', 'car_type', '平板', '1', 1),
  ('1002', 'car_type', '高栏', '2', 2),
  ('1003', 'car_type', '厢式', '3', 3),
  ('1004', 'car_type', '冷藏', '4', 4),
  ('1005', 'car_type', '集装箱', '5', 5),
  ('1006', 'car_type', '自卸', '6', 6),
  ('1007', 'car_type', '危险品', '7', 7),
  ('1008', 'car_type', '面包车', '8', 8),
  ('1009', 'car_type', '保温', '9', 9),
  ('1010', 'car_type', '爬梯车', '10', 10),
  ('1101', 'car_length', '4.2米', '4.2', 1),
  ('1102', 'car_length', '5.2米', '5.2', 2),
  ('1103', 'car_length', '6.8米', '6.8', 3),
  ('1104', 'car_length', '7.6米', '7.6', 4),
  ('1105', 'car_length', '9.6米', '9.6', 5),
  ('1106', 'car_length', '12.5米', '12.5', 6),
  ('1107', 'car_length', '13米', '13', 7),
  ('1108', 'car_length', '15米', '15', 8),
  ('1109', 'car_length', '16米', '16', 9),
  ('1110', 'car_length', '17.5米', '17.5', 10),
  ('1201', 'transfer_type', '整车', '1', 1),
  ('1202', 'transfer_type', '零担', '2', 2),
  ('1401', 'evaluation_height', '准时到达', '1', 1),
  ('1402', 'evaluation_height', '服务热情', '2', 2),
  ('1403', 'evaluation_height', '货物完好', '3', 3),
  ('1404', 'evaluation_height', '沟通顺畅', '4', 4),
  ('1405', 'evaluation_height', '车况良好', '5', 5),
  ('1406', 'evaluation_height', '装卸专业', '6', 6),
  ('1501', 'evaluation_middle', '基本准时', '1', 1),
  ('1502', 'evaluation_middle', '态度一般', '2', 2),
  ('1503', 'evaluation_middle', '沟通较慢', '3', 3),
  ('1504', 'evaluation_middle', '车辆较旧', '4', 4),
  ('1601', 'evaluation_low', '迟到严重', '1', 1),
  ('1602', 'evaluation_low', '态度恶劣', '2', 2),
  ('1603', 'evaluation_low', '货物损坏', '3', 3),
  ('1604', 'evaluation_low', '临时加价', '4', 4),
  ('1605', 'evaluation_low', '联系不上', '5', 5),
  ('1701', 'member_fee', '会员年费', '99', 1),
  ('1801', 'offline_server_fee', '线下服务费', '1999', 1);
