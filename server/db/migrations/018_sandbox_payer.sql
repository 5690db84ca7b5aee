-- The sandbox gateway's payer of a WeChat Pay prepayment: the openid the merchant's unified order named,
-- which its notification carries back.
ALTER TABLE sandbox_payments ADD COLUMN payer_openid TEXT;
