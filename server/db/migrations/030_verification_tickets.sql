-- What a member earns by proving the current mobile number with a code: one ticket for one change that
-- follows (st 1 password, 2 mobile number, 3 WeChat binding), short-lived and used once. Only the
-- ticket's SHA-256 is kept.
CREATE TABLE verification_tickets (
  ticket_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  st INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  -- wrong old passwords given with it; the ticket dies after a few
  failures INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
CREATE INDEX verification_tickets_member ON verification_tickets(member_id);
