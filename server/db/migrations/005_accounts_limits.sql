-- Limits on guessing and on text messages, and the hold of a WeChat identity bound to the device that
-- asked for it.

-- The hash of the one-time ticket the sign-in handed to the device; a hold without one never binds.
ALTER TABLE wechat_pending ADD COLUMN ticket_hash TEXT;
CREATE UNIQUE INDEX wechat_pending_ticket ON wechat_pending(ticket_hash);

-- The client address each code was asked from, for the per-address hourly limit.
ALTER TABLE sms_requests ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_requests_address ON sms_requests(address, requested_at);

-- Failed passwords, per number and per client address; rows past the window are dropped as new ones come.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_mobile ON login_failures(mobile, failed_at);
CREATE INDEX login_failures_address ON login_failures(address, failed_at);
