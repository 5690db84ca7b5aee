-- Searches: each member's history, every search of the last days for the hot list, and the operator's
-- hot searches for when too few were made.

-- One row per keyword a member searched, with the last time; the newest 20 are kept.
CREATE TABLE search_history (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  UNIQUE (member_id, keyword)
);
CREATE INDEX search_history_recent ON search_history(member_id, searched_at DESC, id DESC);

-- Every recorded search; clearing a history leaves these, and rows past the window are dropped.
CREATE TABLE search_log (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL
);
CREATE INDEX search_log_time ON search_log(searched_at);

CREATE TABLE hot_search_defaults (
  id INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL
);
