-- The member's message centre: one row a notice the platform sent one member. Categories live in
-- code (server/messages/); 2 is the order notices. A read message has read_at; deleting removes the row,
-- so the unread count is always a count over this table, never a stored copy.
CREATE TABLE member_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  category INTEGER NOT NULL,
  -- the list row's icon number (the app ships 1 and 2)
  zticon INTEGER NOT NULL DEFAULT 1,
  -- the message's kind, as shown
  zt TEXT NOT NULL,
  title TEXT NOT NULL,
  -- rich text
  content TEXT NOT NULL DEFAULT '',
  -- an app route with its query (the order the message is about), or ''
  skurl TEXT NOT NULL DEFAULT '',
  -- ms since the epoch
  created_at INTEGER NOT NULL,
  read_at INTEGER
);
CREATE INDEX member_messages_member ON member_messages(member_id, category, created_at);
CREATE INDEX member_messages_unread ON member_messages(member_id) WHERE read_at IS NULL;
