-- The commission a promoter earns on a paid package order of a member they brought in: one row an
-- order, written in the transaction that marks the order paid. Amounts in whole fen; the percentage
-- the deployment set at the time is kept with the row, so a later change of it rewrites no history.
CREATE TABLE promotion_orders (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES package_orders(id),
  promoter_id INTEGER NOT NULL REFERENCES members(id),
  customer_id INTEGER NOT NULL REFERENCES members(id),
  title TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  percent INTEGER NOT NULL CHECK (percent BETWEEN 0 AND 100),
  commission_fen INTEGER NOT NULL CHECK (commission_fen >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX promotion_orders_promoter ON promotion_orders(promoter_id, created_at);
