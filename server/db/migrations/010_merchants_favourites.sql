-- Favourites: what a member keeps, by kind (1 stores, 2 packages, 3 benefit products, 4 news). A row
-- holds the title and picture the thing had when it was kept, so it lists the same whatever becomes of it.
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3, 4)),
  item_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  -- relative path under the static files; '' for none
  picture TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- set when the member removed it; a second removal is then told so
  removed_at INTEGER,
  UNIQUE (member_id, kind, item_id)
);
CREATE INDEX favourites_member ON favourites(member_id, removed_at, created_at DESC, id DESC);
