-- Content pages: the single pages the app opens by id (about us, the agreements, the cancellation
-- notice) and the car-insurance offers. The insurance tiles are banners of the place 'chexian'.
CREATE TABLE single_pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- HTML
  content TEXT NOT NULL DEFAULT '',
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
);

CREATE TABLE insurance_offers (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  ftitle TEXT NOT NULL DEFAULT '',
  smallpic TEXT NOT NULL DEFAULT '',
  target TEXT NOT NULL DEFAULT '' CHECK (target IN ('', 'self', 'weburl', 'webedit', 'miniProgram')),
  linkurl2 TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
);
CREATE INDEX insurance_offers_shown ON insurance_offers(shown, sort_order, id);
