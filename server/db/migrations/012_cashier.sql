-- The cashier: the WeChat identity a member bound for payment, the gateways' notifications taken, and
-- the sandbox's record of the payments it plays.

CREATE TABLE member_pay_wechat (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  openid TEXT NOT NULL,
  bound_at INTEGER NOT NULL
);

-- One row a payment the gateway reported and we believed; a repeat of it finds its row.
CREATE TABLE payment_notices (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  trade_no TEXT NOT NULL,
  order_no TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  received_at INTEGER NOT NULL,
  UNIQUE (channel, trade_no)
);
CREATE INDEX payment_notices_order ON payment_notices(order_no);

-- The sandbox's side: one payment a channel and order (a WeChat Pay prepayment is made first), with
-- the gateway's own trade number and where its notification goes.
CREATE TABLE sandbox_payments (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  order_no TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  subject TEXT NOT NULL,
  notify_url TEXT NOT NULL,
  prepay_id TEXT UNIQUE,
  trade_no TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX sandbox_payments_alipay_order ON sandbox_payments(order_no) WHERE channel = 'alipay';
