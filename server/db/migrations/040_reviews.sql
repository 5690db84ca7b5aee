-- A member's review of a finished order: one per order (kind 1 a service order, 2 a redemption), with
-- the score in half stars, the text and the member's own uploaded pictures. The store may reply once.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_kind INTEGER NOT NULL CHECK (order_kind IN (1, 2)),
  order_id INTEGER NOT NULL,
  score REAL NOT NULL CHECK (score BETWEEN 1 AND 5 AND score * 2 = CAST(score * 2 AS INTEGER)),
  content TEXT NOT NULL DEFAULT '',
  -- JSON list of upload paths, each one the member uploaded
  pictures TEXT NOT NULL DEFAULT '[]',
  reply TEXT NOT NULL DEFAULT '',
  reply_pictures TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  replied_at INTEGER,
  UNIQUE (order_kind, order_id)
);
CREATE INDEX reviews_store ON reviews(store_id, score, created_at);
