-- Orders the simulated drivers leave alone (the seeded demo orders) until the shipper moves them;
-- /dev steps still move them.
ALTER TABLE orders ADD COLUMN sim_hold INTEGER NOT NULL DEFAULT 0;
