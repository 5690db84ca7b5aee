-- Packages: the catalogue's pictures, the package orders, where a vehicle package came from, and the
-- visits used on a vehicle package.

-- the catalogue picture on the package tab (smallpic is the choice list's)
ALTER TABLE packages ADD COLUMN smallpic2 TEXT NOT NULL DEFAULT '';

-- the detail screen's carousel, in order
CREATE TABLE package_pictures (
  id INTEGER PRIMARY KEY,
  package_id INTEGER NOT NULL REFERENCES packages(id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX package_pictures_package ON package_pictures(package_id, sort_order);

-- A package ordered for a vehicle. odnum is random, so one order number tells nothing of another;
-- the price is the package's at the time of ordering, in fen. It becomes paid once, when the gateway
-- says so, and then its vehicle package is made.
CREATE TABLE package_orders (
  id INTEGER PRIMARY KEY,
  odnum TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
  -- ms since the epoch, set with status 'paid'
  paid_at INTEGER,
  -- the payment gateway's trade number
  trade_no TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX package_orders_member ON package_orders(member_id, created_at);

-- the order a vehicle package was bought by; one vehicle package for an order at most
ALTER TABLE vehicle_packages ADD COLUMN order_id INTEGER REFERENCES package_orders(id);
CREATE UNIQUE INDEX vehicle_packages_order ON vehicle_packages(order_id) WHERE order_id IS NOT NULL;

-- Visits used on a vehicle package: odtype 1 wash, 2 maintenance, 3 coating, at a store.
CREATE TABLE vehicle_package_uses (
  id INTEGER PRIMARY KEY,
  vehicle_package_id INTEGER NOT NULL REFERENCES vehicle_packages(id) ON DELETE CASCADE,
  store_id INTEGER REFERENCES stores(id) ON DELETE SET NULL,
  odtype INTEGER NOT NULL CHECK (odtype IN (1, 2, 3)),
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity > 0),
  used_at INTEGER NOT NULL
);
CREATE INDEX vehicle_package_uses_package ON vehicle_package_uses(vehicle_package_id, used_at);
