-- Accounts: passwords, the profile, promotion links and WeChat identities on the member; text-message
-- codes and their request log; and the sandbox's stand-in for WeChat's side of a sign-in.

-- scrypt$N$r$p$salt$hash (base64url); '' for a member who never set a password (a WeChat binding)
ALTER TABLE members ADD COLUMN password_hash TEXT NOT NULL DEFAULT '';
-- the profile asked for after registration; an empty realname means it was never completed
ALTER TABLE members ADD COLUMN realname TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN sfzhao TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN dizhi TEXT NOT NULL DEFAULT '';
-- two or three division codes joined by ",", and their names joined by one space
ALTER TABLE members ADD COLUMN areaid TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN areatxt TEXT NOT NULL DEFAULT '';
-- the member's own promotion code, which the share links of the promotion centre carry
ALTER TABLE members ADD COLUMN tgsbma TEXT;
-- whose promotion code brought this member in, and the install channel it came through
ALTER TABLE members ADD COLUMN promoter_id INTEGER REFERENCES members(id) ON DELETE SET NULL;
ALTER TABLE members ADD COLUMN qdsbma TEXT NOT NULL DEFAULT '';
-- the WeChat identity bound to the member
ALTER TABLE members ADD COLUMN wx_openid TEXT;
ALTER TABLE members ADD COLUMN wx_unionid TEXT NOT NULL DEFAULT '';

CREATE UNIQUE INDEX members_tgsbma ON members(tgsbma);
CREATE UNIQUE INDEX members_wx_openid ON members(wx_openid);
CREATE INDEX members_promoter ON members(promoter_id);

-- The code a number may use for one purpose (fstype 1 registration, 2 login, 6 WeChat binding). A new
-- code replaces the old; only its HMAC is kept, so a copy of the database gives no code away.
CREATE TABLE sms_codes (
  mobile TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  -- wrong guesses so far; the code dies after a few
  failures INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (mobile, purpose)
) WITHOUT ROWID;

-- Every code sent, for the per-number limits; rows older than a day are dropped as new ones come.
CREATE TABLE sms_requests (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX sms_requests_mobile ON sms_requests(mobile, requested_at);

-- Demo mode only: the handset's inbox, what the text message would have said. Never written in
-- production, where the message would go to a real SMS gateway instead.
CREATE TABLE sandbox_sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sandbox_sms_outbox_mobile ON sandbox_sms_outbox(mobile, id);

-- Sandbox WeChat: the accounts a demo can authorise with, as WeChat's servers would know them.
CREATE TABLE sandbox_wechat_users (
  id INTEGER PRIMARY KEY,
  openid TEXT NOT NULL UNIQUE,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  -- background of the drawn avatar
  colour TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- One-time authorisation codes: the profile may be read with one, and one sign-in consumes it.
CREATE TABLE sandbox_wechat_codes (
  code_hash TEXT PRIMARY KEY,
  wechat_user_id INTEGER NOT NULL REFERENCES sandbox_wechat_users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sandbox_wechat_codes_expiry ON sandbox_wechat_codes(expires_at);

-- A WeChat identity that came through a verified sign-in but has no member yet: only these may be
-- bound to a mobile number, and only for a while.
CREATE TABLE wechat_pending (
  openid TEXT PRIMARY KEY,
  unionid TEXT NOT NULL,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
