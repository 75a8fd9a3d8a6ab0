-- Wallet payouts, the points ledger, the points mall and its orders, and their dictionaries.
-- Money in integer fen, points in whole points.

-- What a pay record is for: codes below 7 are payments, from 7 on receipts. Freight and the
-- membership keep the codes their payments were written with (2 freight, 5 offline service group).
INSERT INTO dict_items (id, dict_code, item_text, item_value, sort_order) VALUES
  ('6101', 'pay_for', '支付首付运费', '1', 1),
  ('6102', 'pay_for', '支付运费', '2', 2),
  ('6103', 'pay_for', '支付尾款', '3', 3),
  ('6104', 'pay_for', '会员年费', '4', 4),
  ('6105', 'pay_for', 'Sembra团年费', '5', 5),
  ('6106', 'pay_for', '提现', '6', 6),
  ('6107', 'pay_for', '运费退款', '7', 7),
  ('6108', 'pay_for', '提现退回', '8', 8),
  ('6109', 'pay_for', '邀请奖励', '9', 9),
  ('6110', 'pay_for', '平台补贴', '10', 10);

-- How points move; item_value is the channel code kept on each ledger row.
INSERT INTO dict_items (id, dict_code, item_text, item_value, description, sort_order) VALUES
  ('6201', 'integral_channel', '发布货源', '1', '10', 1),
  ('6202', 'integral_channel', '完成订单', '2', '20', 2),
  ('6203', 'integral_channel', '评价司机', '3', '5', 3),
  ('6204', 'integral_channel', '邀请好友', '4', '50', 4),
  ('6205', 'integral_channel', '积分兑换', '5', '', 5),
  ('6206', 'integral_channel', '新人礼包', '6', '', 6);

INSERT INTO dict_items (id, dict_code, item_text, item_value, sort_order) VALUES
  ('6301', 'express', '顺丰速运', 'SF', 1),
  ('6302', 'express', '中通快递', 'ZTO', 2),
  ('6303', 'express', '圆通速递', 'YTO', 3),
  ('6304', 'express', '韵达快递', 'YD', 4),
  ('6305', 'express', '京东物流', 'JD', 5);

-- A cash-out application. Its pay record (code 6) is written when it is filed; a rejection
-- adds the money back as a receipt (code 8).
CREATE TABLE payouts (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id        INTEGER NOT NULL REFERENCES users(id),
  amount_cents   INTEGER NOT NULL CHECK (amount_cents > 0),
  name           TEXT NOT NULL,
  status         INTEGER NOT NULL DEFAULT 0,             -- 0 pending, 1 paid, 2 rejected
  reason         TEXT NOT NULL DEFAULT '',
  trade_no       TEXT NOT NULL UNIQUE,
  created_at     TEXT NOT NULL,
  due_ms         INTEGER,                                 -- ms: when the simulated audit decides
  decided_at     TEXT
);
CREATE INDEX payouts_user ON payouts(user_id, status);
CREATE INDEX payouts_due ON payouts(status, due_ms);
CREATE INDEX pay_records_user_kind ON pay_records(user_id, kind);

CREATE TABLE points_records (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  channel     TEXT NOT NULL,                              -- integral_channel item_value
  type        INTEGER NOT NULL,                           -- 1 credit, 2 debit
  amount      INTEGER NOT NULL CHECK (amount > 0),
  ref         TEXT,                                       -- what earned or spent them: an order, a points order
  created_at  TEXT NOT NULL
);
CREATE INDEX points_records_user ON points_records(user_id, created_at);
-- One award per event: a load published or completed earns its points once.
CREATE UNIQUE INDEX points_records_once ON points_records(user_id, channel, ref) WHERE ref IS NOT NULL;

CREATE TABLE products (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT NOT NULL,
  image       TEXT NOT NULL,                              -- file under the static pictures ($pic)
  integral    INTEGER NOT NULL CHECK (integral > 0),
  stock       INTEGER NOT NULL CHECK (stock >= 0),
  sold_out    INTEGER NOT NULL DEFAULT 0,
  detail      TEXT NOT NULL DEFAULT '',
  sort_order  INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1                  -- 1 on sale
);

CREATE TABLE points_orders (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no         TEXT NOT NULL UNIQUE,
  user_id          INTEGER NOT NULL REFERENCES users(id),
  product_id       INTEGER NOT NULL REFERENCES products(id),
  product_name     TEXT NOT NULL,
  amount           INTEGER NOT NULL,                      -- points paid
  receiver         TEXT NOT NULL,
  phone            TEXT NOT NULL,
  address          TEXT NOT NULL,
  address_detail   TEXT NOT NULL,
  status           INTEGER NOT NULL DEFAULT 1,            -- 1 awaiting dispatch, 2 dispatched
  express          TEXT,                                  -- express item_value
  express_no       TEXT,
  created_at       TEXT NOT NULL,
  due_ms           INTEGER,                               -- ms: when the simulated warehouse ships it
  dispatched_at    TEXT
);
CREATE INDEX points_orders_user ON points_orders(user_id, created_at);
CREATE INDEX points_orders_due ON points_orders(status, due_ms);

INSERT INTO products (name, image, integral, stock, sold_out, sort_order, detail) VALUES
  ('不锈钢保温杯 500ml', 'mall/cup.png', 800, 120, 36, 1,
   '<p><img src="/admin/sys/common/static/mall/cup.png" alt=""></p><p><strong>双层304不锈钢</strong>，真空保温12小时，长途跑车随手一杯热水。</p><ul><li>容量：500ml</li><li>颜色：活力橙</li><li>快递包邮，兑换后3个工作日内发货</li></ul>'),
  ('车载手机支架', 'mall/holder.png', 500, 200, 58, 2,
   '<p><img src="/admin/sys/common/static/mall/holder.png" alt=""></p><p>出风口夹持，<strong>单手取放</strong>，导航看得清。</p><ul><li>适配 4.7–7 英寸手机</li><li>360° 旋转</li></ul>'),
  ('加厚防水篷布 4×6米', 'mall/tarp.png', 2600, 40, 12, 3,
   '<p><img src="/admin/sys/common/static/mall/tarp.png" alt=""></p><p>加厚PE涂层，防雨防晒，<strong>四周金属扣眼</strong>，绑扎货物更牢靠。</p><ul><li>尺寸：4米×6米</li><li>重量：约3.2公斤</li></ul>'),
  ('高强度捆绑带 2条装', 'mall/strap.png', 1200, 80, 21, 4,
   '<p><img src="/admin/sys/common/static/mall/strap.png" alt=""></p><p>涤纶织带配棘轮紧固器，<strong>破断拉力2吨</strong>。</p><ul><li>长度：每条10米</li><li>宽度：50毫米</li></ul>'),
  ('车载充电器 双口快充', 'mall/charger.png', 600, 150, 44, 5,
   '<p><img src="/admin/sys/common/static/mall/charger.png" alt=""></p><p>12V/24V 通用，<strong>两部手机同时快充</strong>。</p>'),
  ('加油卡充值 100元', 'mall/fuel.png', 9800, 20, 5, 6,
   '<p><img src="/admin/sys/common/static/mall/fuel.png" alt=""></p><p>兑换后由客服联系充值到您的加油卡，<strong>全国通用</strong>。</p><p>每位用户每月限兑一次。</p>');
