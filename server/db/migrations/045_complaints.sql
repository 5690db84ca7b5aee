-- A member's complaints: about one of their service orders (kind 1) or redemptions (2), a merchant
-- named by the member (3) or anything else (8). States: 8 waiting, 7 in hand, 1 done, 3 withdrawn.
-- The platform's handling note and its pictures come with closing.
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3, 8)),
  -- the order complained about (kinds 1 and 2), its number as it was; 0 and '' otherwise
  order_id INTEGER NOT NULL DEFAULT 0,
  order_number TEXT NOT NULL DEFAULT '',
  merchant_name TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  -- JSON list of upload paths, each one the member uploaded
  pictures TEXT NOT NULL DEFAULT '[]',
  status INTEGER NOT NULL DEFAULT 8 CHECK (status IN (1, 3, 7, 8)),
  note TEXT NOT NULL DEFAULT '',
  note_pictures TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL,
  taken_at INTEGER,
  closed_at INTEGER,
  withdrawn_at INTEGER
);
CREATE INDEX complaints_member ON complaints(member_id, status, id);
CREATE INDEX complaints_status ON complaints(status, id);
