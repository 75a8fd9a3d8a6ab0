-- When the vehicle set off: its position on the road is computed from it.
ALTER TABLE orders ADD COLUMN depart_time TEXT;
UPDATE orders SET depart_time = (SELECT created_at FROM order_track t WHERE t.order_id = orders.id ORDER BY t.id LIMIT 1)
  WHERE delivery_status >= 3;

-- A plate in the real form, not a run of digits.
UPDATE drivers SET plate = '粤B·7K3Q9' WHERE plate = '粤B·12345';
UPDATE orders SET car_number = '粤B·7K3Q9' WHERE car_number = '粤B·12345';
