-- Vehicles: the member's vehicles with the data of their licences, which packages suit which kind of
-- vehicle, the packages bought for a vehicle, and the engine oil the backend picks from the model.

-- which vehicles a package is sold for: 1 passenger cars, 2 new-energy cars, 3 both
ALTER TABLE packages ADD COLUMN vehicle_kinds INTEGER NOT NULL DEFAULT 3 CHECK (vehicle_kinds IN (1, 2, 3));
-- the note under the title on the package choice
ALTER TABLE packages ADD COLUMN note TEXT NOT NULL DEFAULT '';

CREATE TABLE vehicles (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- as the plate input sends it, eight characters with the blank eighth cell of an ordinary plate trimmed
  plate TEXT NOT NULL,
  -- 1 passenger car, 2 new-energy car (its plate has eight characters)
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  -- card background 1, 2 or 3
  card_style INTEGER NOT NULL DEFAULT 1 CHECK (card_style IN (1, 2, 3)),
  model TEXT NOT NULL,
  engine_oil TEXT NOT NULL DEFAULT '',
  owner_name TEXT NOT NULL,
  use_kind TEXT NOT NULL,
  vin TEXT NOT NULL,
  engine_no TEXT NOT NULL,
  address TEXT NOT NULL,
  -- YYYY-MM-DD
  registered_on TEXT NOT NULL,
  issued_on TEXT NOT NULL,
  issuing_authority TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX vehicles_member_plate ON vehicles(member_id, plate);
-- at most one default vehicle a member
CREATE UNIQUE INDEX vehicles_member_default ON vehicles(member_id) WHERE is_default = 1;

-- A package bought for a vehicle, with the uses left of each service type (odtype 1 wash,
-- 2 maintenance, 3 coating) and the end of its validity.
CREATE TABLE vehicle_packages (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  package_id INTEGER NOT NULL REFERENCES packages(id),
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- what was paid, in fen
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  washes_left INTEGER NOT NULL CHECK (washes_left >= 0),
  maintenances_left INTEGER NOT NULL CHECK (maintenances_left >= 0),
  coatings_left INTEGER NOT NULL CHECK (coatings_left >= 0),
  -- ms since the epoch; valid while now < valid_until
  bought_at INTEGER NOT NULL,
  valid_until INTEGER NOT NULL
);
CREATE INDEX vehicle_packages_vehicle ON vehicle_packages(vehicle_id, valid_until);
CREATE INDEX vehicle_packages_member ON vehicle_packages(member_id);

-- The engine oil for a model: the first row whose pattern occurs in the model text, by priority; the
-- row with the empty pattern is the fallback.
CREATE TABLE engine_oils (
  id INTEGER PRIMARY KEY,
  pattern TEXT NOT NULL,
  oil TEXT NOT NULL,
  priority INTEGER NOT NULL DEFAULT 0
);
