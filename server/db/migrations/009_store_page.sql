-- The pictures at the top of a store's page, in the operator's order.
CREATE TABLE store_pictures (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  -- relative to the static-file base
  path TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX store_pictures_store ON store_pictures(store_id, sort_order, id);
