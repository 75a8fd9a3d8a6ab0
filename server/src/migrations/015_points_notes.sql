-- Why each points entry came: the load completed, the product exchanged, the friend who joined.
ALTER TABLE points_records ADD COLUMN note TEXT NOT NULL DEFAULT '';
