-- The member centre: gold coins as a ledger (the balance is the sum of a member's entries, never a
-- stored copy) and the member levels, reached by the coins a member has earned in all.

CREATE TABLE coin_ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- coins earned (positive) or spent (negative)
  amount INTEGER NOT NULL,
  -- what the entry was for, as the coin details show it
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX coin_ledger_member ON coin_ledger(member_id, created_at);

-- A member holds the highest level whose threshold their earned coins reach; the lowest is 0.
CREATE TABLE member_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  min_earned INTEGER NOT NULL UNIQUE
);
INSERT INTO member_levels (name, min_earned) VALUES ('普通会员', 0), ('白银会员', 500), ('黄金会员', 2000), ('钻石会员', 10000);
