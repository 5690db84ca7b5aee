-- Service orders: a member books a wash, a maintenance or a coating at a store for one vehicle, drawing
-- on that vehicle's package; the store starts and finishes it, and finishing records the use.

-- which of the three services a store takes orders for (offers_services switches all of them off)
ALTER TABLE stores ADD COLUMN offers_wash INTEGER NOT NULL DEFAULT 1 CHECK (offers_wash IN (0, 1));
ALTER TABLE stores ADD COLUMN offers_maintenance INTEGER NOT NULL DEFAULT 1 CHECK (offers_maintenance IN (0, 1));
ALTER TABLE stores ADD COLUMN offers_coating INTEGER NOT NULL DEFAULT 1 CHECK (offers_coating IN (0, 1));

-- ordernum is random, so one order number tells nothing of another. status: 8 open (the member may
-- cancel), 7 being served, 1 finished, 4 cancelled. pjsta 3: finished and not yet reviewed.
CREATE TABLE service_orders (
  id INTEGER PRIMARY KEY,
  ordernum TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  vehicle_package_id INTEGER NOT NULL REFERENCES vehicle_packages(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  odtype INTEGER NOT NULL CHECK (odtype IN (1, 2, 3)),
  status INTEGER NOT NULL DEFAULT 8 CHECK (status IN (1, 4, 7, 8)),
  pjsta INTEGER NOT NULL DEFAULT 0,
  -- ms since the epoch
  created_at INTEGER NOT NULL,
  started_at INTEGER,
  finished_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX service_orders_member ON service_orders(member_id, status, created_at);
CREATE INDEX service_orders_store ON service_orders(store_id, status, created_at);
CREATE INDEX service_orders_package ON service_orders(vehicle_package_id, odtype, status);

-- the finished order a use was drawn for: one use an order at most
ALTER TABLE vehicle_package_uses ADD COLUMN service_order_id INTEGER REFERENCES service_orders(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX vehicle_package_uses_order ON vehicle_package_uses(service_order_id) WHERE service_order_id IS NOT NULL;
