-- A cash-out application is not a payment: filing it writes "提现申请已提交", and the audit's
-- decision writes its own message. Freight and fees keep the payment message.

INSERT INTO dict_items (id, dict_code, item_text, item_value, sort_order) VALUES
  ('6401', 'payout_status', '审核中', '0', 1),
  ('6402', 'payout_status', '已到账', '1', 2),
  ('6403', 'payout_status', '已退回', '2', 3);

DROP TRIGGER message_payment;
CREATE TRIGGER message_payment AFTER INSERT ON pay_records WHEN NEW.direction = 'out' AND NEW.kind <> 6
BEGIN
  INSERT INTO announcements (kind, user_id, title, content, created_at)
  VALUES ('message', NEW.user_id, '支付成功',
    '<p>' || replace(replace(replace(NEW.title, '&', '&amp;'), '<', '&lt;'), '>', '&gt;') || '：已支付 <b>'
      || printf('%.2f', NEW.amount_cents / 100.0) || ' 元</b>。</p><p>可在“我的钱包”中查看账单明细。</p>',
    NEW.created_at);
END;

CREATE TRIGGER message_payout_filed AFTER INSERT ON payouts
BEGIN
  INSERT INTO announcements (kind, user_id, title, content, created_at)
  VALUES ('message', NEW.user_id, '提现申请已提交',
    '<p>您申请提现 <b>' || printf('%.2f', NEW.amount_cents / 100.0) || ' 元</b>，收款人 '
      || replace(replace(replace(NEW.name, '&', '&amp;'), '<', '&lt;'), '>', '&gt;')
      || '，平台审核中。</p><p>审核期间这笔钱不计入可提现余额；通过后转入您绑定的微信，未通过将退回钱包。交易单号 '
      || NEW.trade_no || '。</p>',
    NEW.created_at);
END;

CREATE TRIGGER message_payout_decided AFTER UPDATE OF status ON payouts
WHEN OLD.status = 0 AND NEW.status IN (1, 2)
BEGIN
  INSERT INTO announcements (kind, user_id, title, content, created_at)
  VALUES ('message', NEW.user_id,
    CASE NEW.status WHEN 1 THEN '提现已到账' ELSE '提现已退回' END,
    CASE NEW.status
      WHEN 1 THEN '<p>您申请的提现 <b>' || printf('%.2f', NEW.amount_cents / 100.0)
        || ' 元</b>已审核通过，款项已转入您绑定的微信。</p><p>交易单号 ' || NEW.trade_no || '。</p>'
      ELSE '<p>您申请的提现 <b>' || printf('%.2f', NEW.amount_cents / 100.0) || ' 元</b>未通过审核：'
        || replace(replace(replace(NEW.reason, '&', '&amp;'), '<', '&lt;'), '>', '&gt;')
        || '。</p><p>款项已退回您的钱包余额，可在“我的钱包”中查看。</p>'
    END,
    COALESCE(NEW.decided_at, NEW.created_at));
END;
