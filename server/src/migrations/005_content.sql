-- Ratings between shippers and drivers, appeals against bad ratings, the platform's
-- announcements (messages to one user, help entries, agreements) and feedback.

-- One rating per order and author. Historic ratings of seeded drivers have no order row here:
-- order_id is NULL and order_no names the order.
CREATE TABLE evaluations (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id    INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  order_no    TEXT NOT NULL,
  author_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author_name TEXT NOT NULL,                               -- createBy, as it was when written
  subject_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  level       TEXT NOT NULL CHECK (level IN ('evaluation_height', 'evaluation_middle', 'evaluation_low')),
  tag_ids     TEXT NOT NULL,                               -- "1401" or "1401,1403", in the order chosen
  tag_texts   TEXT NOT NULL,                               -- their texts when written
  created_at  TEXT NOT NULL,
  created_ms  INTEGER NOT NULL
);
CREATE UNIQUE INDEX evaluations_once ON evaluations(order_id, author_id) WHERE order_id IS NOT NULL;
CREATE INDEX evaluations_subject ON evaluations(subject_id, created_ms);
CREATE INDEX evaluations_author ON evaluations(author_id, created_ms);

CREATE TABLE complaints (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  evaluation_id  INTEGER NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content        TEXT NOT NULL,
  images         TEXT NOT NULL,                            -- one or two stored upload names, comma-separated
  status         INTEGER NOT NULL DEFAULT 0,               -- 0 waiting for the platform's review
  created_at     TEXT NOT NULL
);
CREATE INDEX complaints_evaluation ON complaints(evaluation_id);

-- kind: 'message' (to user_id), 'help' (code user_help), 'article' (one per code).
CREATE TABLE announcements (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  kind        TEXT NOT NULL CHECK (kind IN ('message', 'help', 'article')),
  code        TEXT NOT NULL DEFAULT '',
  user_id     INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  content     TEXT NOT NULL,                               -- markup; the app sanitises it
  sort_order  INTEGER NOT NULL DEFAULT 0,
  created_at  TEXT NOT NULL
);
CREATE INDEX announcements_user ON announcements(user_id, created_at);
CREATE INDEX announcements_code ON announcements(code, sort_order);
CREATE UNIQUE INDEX announcements_article ON announcements(code) WHERE kind = 'article';

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content     TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

-- The platform's messages are written where the events happen, in the same transaction, whichever
-- module makes the change. Texts from users are escaped: the messages are markup.
CREATE TRIGGER message_load_published AFTER INSERT ON orders
BEGIN
  INSERT INTO announcements (kind, user_id, title, content, created_at)
  VALUES ('message', NEW.user_id, '货源发布成功',
    '<p>您的货源已发布，订单编号 <b>' || NEW.order_no || '</b>。</p><p>货物：'
      || replace(replace(replace(NEW.product_type || ' ' || NEW.product_weight, '&', '&amp;'), '<', '&lt;'), '>', '&gt;')
      || '。有司机申请时我们会第一时间通知您。</p>',
    NEW.created_at);
END;

CREATE TRIGGER message_driver_applied AFTER INSERT ON order_applies
BEGIN
  INSERT INTO announcements (kind, user_id, title, content, created_at)
  SELECT 'message', o.user_id, '司机申请接单',
    '<p>司机 <b>' || replace(replace(replace(u.username, '&', '&amp;'), '<', '&lt;'), '>', '&gt;')
      || '</b> 申请承运您的货源（订单编号 ' || o.order_no || '）。</p><p>请在订单详情中查看报价并确认司机。</p>',
    NEW.created_at
  FROM orders o JOIN users u ON u.id = NEW.driver_id
  WHERE o.id = NEW.order_id;
END;

CREATE TRIGGER message_payment AFTER INSERT ON pay_records WHEN NEW.direction = 'out'
BEGIN
  INSERT INTO announcements (kind, user_id, title, content, created_at)
  VALUES ('message', NEW.user_id, '支付成功',
    '<p>' || replace(replace(replace(NEW.title, '&', '&amp;'), '<', '&lt;'), '>', '&gt;') || '：已支付 <b>'
      || printf('%.2f', NEW.amount_cents / 100.0) || ' 元</b>。</p><p>可在“我的钱包”中查看账单明细。</p>',
    NEW.created_at);
END;

CREATE TRIGGER message_review_decided AFTER UPDATE OF audit_status ON users
WHEN OLD.audit_status = 3 AND NEW.audit_status IN (1, 2)
BEGIN
  INSERT INTO announcements (kind, user_id, title, content, created_at)
  VALUES ('message', NEW.id,
    CASE NEW.audit_status WHEN 1 THEN '认证审核通过' ELSE '认证审核未通过' END,
    CASE NEW.audit_status
      WHEN 1 THEN '<p>您提交的身份认证资料已<b>审核通过</b>，现在可以发布货源并与司机交易了。</p>'
      ELSE '<p>您提交的身份认证资料<b>未通过审核</b>。</p><p>请核对证件照片是否清晰完整后重新提交。</p>'
    END,
    NEW.updated_at);
END;

CREATE TRIGGER message_welcome AFTER INSERT ON users WHEN NEW.user_type = 4
BEGIN
  INSERT INTO announcements (kind, user_id, title, content, created_at)
  VALUES ('message', NEW.id, '欢迎加入Quonti',
    '<p>您好，欢迎使用<b>Quonti货主</b>！</p><p>完成实名认证后即可不限次数发布货源；有任何疑问，可在“帮助中心”查看说明或联系客服。</p>',
    NEW.created_at);
END;
