-- When a member cancelled the account; the row stays, without personal data, for the records of money
-- and orders that point at it.
ALTER TABLE members ADD COLUMN cancelled_at INTEGER;
