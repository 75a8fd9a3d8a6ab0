-- The order list: each tab is read from an index in its own order, and its size from a counter,
-- so a page costs the same with 10 orders or 40,000.

-- The list tab an order shows in (5 "all" holds every one): 1 matching, 2 to load,
-- 3 in transport, 4 completed, 0 none of these (cancelled). The same as TABS of
-- modules/orders/tabs.ts; a test holds the two together.
ALTER TABLE orders ADD COLUMN list_tab INTEGER GENERATED ALWAYS AS (
  CASE
    WHEN order_status = 1 THEN 1
    WHEN order_status = 3 OR (order_status = 4 AND delivery_status <> 3) THEN 2
    WHEN order_status = 4 AND delivery_status = 3 THEN 3
    WHEN order_status = 5 THEN 4
    ELSE 0
  END
) VIRTUAL;

CREATE INDEX orders_list_all ON orders(user_id, user_deleted, created_ms, id);
CREATE INDEX orders_list_tab ON orders(user_id, user_deleted, list_tab, created_ms, id);

-- Orders per shipper and tab, not deleted; kept by the triggers below.
CREATE TABLE order_tab_counts (
  user_id  INTEGER NOT NULL,
  tab      INTEGER NOT NULL,
  n        INTEGER NOT NULL,
  PRIMARY KEY (user_id, tab)
) WITHOUT ROWID;

INSERT INTO order_tab_counts (user_id, tab, n)
  SELECT user_id, list_tab, COUNT(*) FROM orders WHERE user_deleted = 0 GROUP BY user_id, list_tab;
INSERT INTO order_tab_counts (user_id, tab, n)
  SELECT user_id, 5, COUNT(*) FROM orders WHERE user_deleted = 0 GROUP BY user_id;

CREATE TRIGGER orders_count_insert AFTER INSERT ON orders WHEN NEW.user_deleted = 0
BEGIN
  INSERT INTO order_tab_counts (user_id, tab, n) VALUES (NEW.user_id, NEW.list_tab, 1), (NEW.user_id, 5, 1)
    ON CONFLICT (user_id, tab) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER orders_count_delete AFTER DELETE ON orders WHEN OLD.user_deleted = 0
BEGIN
  UPDATE order_tab_counts SET n = n - 1 WHERE user_id = OLD.user_id AND tab IN (OLD.list_tab, 5);
END;

CREATE TRIGGER orders_count_update AFTER UPDATE OF order_status, delivery_status, user_deleted, user_id ON orders
  WHEN OLD.list_tab <> NEW.list_tab OR OLD.user_deleted <> NEW.user_deleted OR OLD.user_id <> NEW.user_id
BEGIN
  UPDATE order_tab_counts SET n = n - 1
    WHERE OLD.user_deleted = 0 AND user_id = OLD.user_id AND tab IN (OLD.list_tab, 5);
  INSERT INTO order_tab_counts (user_id, tab, n)
    SELECT NEW.user_id, t, 1 FROM (SELECT NEW.list_tab AS t UNION ALL SELECT 5) WHERE NEW.user_deleted = 0
    ON CONFLICT (user_id, tab) DO UPDATE SET n = n + 1;
END;
