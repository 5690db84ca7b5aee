-- The banks a member may pick for a payout card, and the cards members keep.
CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
INSERT INTO banks (id, title, sort_order) VALUES
  (1, '中国工商银行', 1), (2, '中国农业银行', 2), (3, '中国银行', 3), (4, '中国建设银行', 4),
  (5, '交通银行', 5), (6, '招商银行', 6), (7, '中国邮政储蓄银行', 7), (8, '浙商银行', 8);

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  branch TEXT NOT NULL,
  card_number TEXT NOT NULL,
  holder TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX bank_cards_of_member ON bank_cards(member_id, id);
