-- The promotion balance as a ledger (the balance is the sum of a member's rows, never a stored copy)
-- and the withdrawals taken from it. Money is whole fen.

CREATE TABLE promotion_ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  -- credit: earned; debit: taken out (a withdrawal); return: a refused withdrawal given back
  kind TEXT NOT NULL CHECK (kind IN ('credit', 'debit', 'return')),
  -- positive for credit and return, negative for debit
  amount_fen INTEGER NOT NULL CHECK ((kind = 'debit' AND amount_fen < 0) OR (kind <> 'debit' AND amount_fen > 0)),
  -- what the row was for, as the finance records show it
  reason TEXT NOT NULL,
  -- what the row belongs to ("order:<odnum>", "withdrawal:<id>"); a thing moves the balance once per kind
  ref TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX promotion_ledger_once ON promotion_ledger(kind, ref);
CREATE INDEX promotion_ledger_member ON promotion_ledger(member_id, created_at);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  ordernum TEXT NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  arriving_fen INTEGER NOT NULL CHECK (arriving_fen > 0 AND arriving_fen + fee_fen = amount_fen),
  -- 2 a bank card, 4 the WeChat balance
  target INTEGER NOT NULL CHECK (target IN (2, 4)),
  -- the card while it is kept; the payee text keeps what it was when the withdrawal was asked for
  bank_card_id INTEGER REFERENCES bank_cards(id) ON DELETE SET NULL,
  payee TEXT NOT NULL,
  -- 1 paid, 2 waiting, 3 refused
  status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2, 3, 4)),
  -- the operator's note on a refusal (or a payment)
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, status, created_at);
-- one withdrawal a member waits for at a time
CREATE UNIQUE INDEX withdrawals_one_waiting ON withdrawals(member_id) WHERE status = 2;
