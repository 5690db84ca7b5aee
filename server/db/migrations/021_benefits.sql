-- Member benefits: the quizzes' rules and questions, the members' attempts and answers, the benefit
-- products and their redemptions. Coins stay in coin_ledger; an entry now says what it came from, and
-- a quiz attempt or a redemption can each be the source of at most one entry of a kind, so a replayed
-- call cannot pay or charge twice.

CREATE TABLE quiz_categories (
  id INTEGER PRIMARY KEY,
  sortname TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
);

ALTER TABLE quizzes ADD COLUMN category_id INTEGER REFERENCES quiz_categories(id);
-- right answers needed to pass
ALTER TABLE quizzes ADD COLUMN pass_mark INTEGER NOT NULL DEFAULT 1 CHECK (pass_mark >= 0);
-- attempts a member may start a China day
ALTER TABLE quizzes ADD COLUMN per_day INTEGER NOT NULL DEFAULT 1 CHECK (per_day >= 0);
-- the period the quiz runs in, epoch ms; NULL is open-ended
ALTER TABLE quizzes ADD COLUMN starts_at INTEGER;
ALTER TABLE quizzes ADD COLUMN ends_at INTEGER;
-- coins the store pays out in all; NULL is no limit
ALTER TABLE quizzes ADD COLUMN coin_budget INTEGER CHECK (coin_budget IS NULL OR coin_budget >= 0);

CREATE TABLE quiz_questions (
  id INTEGER PRIMARY KEY,
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  smallpic TEXT NOT NULL DEFAULT '',
  xx1 TEXT NOT NULL DEFAULT '',
  xx2 TEXT NOT NULL DEFAULT '',
  xx3 TEXT NOT NULL DEFAULT '',
  xx4 TEXT NOT NULL DEFAULT '',
  xx5 TEXT NOT NULL DEFAULT '',
  xx6 TEXT NOT NULL DEFAULT '',
  -- the option number of the right answer; never sent before the member answered
  answer INTEGER NOT NULL CHECK (answer BETWEEN 1 AND 6),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX quiz_questions_quiz ON quiz_questions(quiz_id, sort_order, id);

CREATE TABLE quiz_attempts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  quiz_id INTEGER NOT NULL REFERENCES quizzes(id),
  started_at INTEGER NOT NULL,
  -- NULL while questions remain
  finished_at INTEGER,
  passed INTEGER NOT NULL DEFAULT 0 CHECK (passed IN (0, 1)),
  -- coins paid for it (a passed attempt of a quiz whose budget ran out earns none)
  coins INTEGER NOT NULL DEFAULT 0 CHECK (coins >= 0)
);
CREATE INDEX quiz_attempts_member ON quiz_attempts(member_id, started_at);
CREATE INDEX quiz_attempts_quiz ON quiz_attempts(quiz_id, member_id, started_at);

CREATE TABLE quiz_answers (
  attempt_id INTEGER NOT NULL REFERENCES quiz_attempts(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES quiz_questions(id),
  choice INTEGER NOT NULL CHECK (choice BETWEEN 1 AND 6),
  correct INTEGER NOT NULL CHECK (correct IN (0, 1)),
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (attempt_id, question_id)
) WITHOUT ROWID;

CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  sortname TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1))
);

CREATE TABLE benefit_products (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  category_id INTEGER REFERENCES product_categories(id),
  title TEXT NOT NULL,
  smallpic TEXT NOT NULL DEFAULT '',
  -- price of one piece in coins
  jinbi INTEGER NOT NULL CHECK (jinbi > 0),
  content TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sort_order INTEGER NOT NULL DEFAULT 0,
  shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX benefit_products_list ON benefit_products(shown, sort_order, id);
CREATE INDEX benefit_products_store ON benefit_products(store_id);

CREATE TABLE redemptions (
  id INTEGER PRIMARY KEY,
  ordernum TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES benefit_products(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  -- the product as it was redeemed
  title TEXT NOT NULL,
  smallpic TEXT NOT NULL DEFAULT '',
  coins INTEGER NOT NULL CHECK (coins > 0),
  quantity INTEGER NOT NULL DEFAULT 1 CHECK (quantity > 0),
  contact_name TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  -- what the store's staff type or scan to hand the product over
  code TEXT NOT NULL UNIQUE,
  -- 8 waiting to be collected, 1 collected, 7 cancelled (coins refunded)
  status INTEGER NOT NULL DEFAULT 8 CHECK (status IN (1, 7, 8)),
  created_at INTEGER NOT NULL,
  collected_at INTEGER,
  cancelled_at INTEGER
);
CREATE INDEX redemptions_member ON redemptions(member_id, created_at);
CREATE INDEX redemptions_store ON redemptions(store_id, status);

-- what a ledger entry came from: 'quiz' (attempt_id), 'redeem' or 'refund' (redemption_id), '' other
ALTER TABLE coin_ledger ADD COLUMN source TEXT NOT NULL DEFAULT '';
-- a further name the coin details show under the reason (the quiz or the product)
ALTER TABLE coin_ledger ADD COLUMN detail TEXT NOT NULL DEFAULT '';
ALTER TABLE coin_ledger ADD COLUMN attempt_id INTEGER REFERENCES quiz_attempts(id);
ALTER TABLE coin_ledger ADD COLUMN redemption_id INTEGER REFERENCES redemptions(id);
CREATE UNIQUE INDEX coin_ledger_one_reward ON coin_ledger(attempt_id) WHERE attempt_id IS NOT NULL;
CREATE UNIQUE INDEX coin_ledger_one_per_redemption ON coin_ledger(redemption_id, source) WHERE redemption_id IS NOT NULL;
