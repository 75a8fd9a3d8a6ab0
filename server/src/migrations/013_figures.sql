-- The figures of a user record are counted from the orders on every read: completed deals per
-- shipper and per driver come from these indexes instead of a scan.
CREATE INDEX orders_shipper_status ON orders(user_id, order_status);
CREATE INDEX orders_driver_status ON orders(driver_id, order_status);
