-- A reset no longer replaces the password: the temporary one waits beside it, hashed, until it is
-- used or expires. A password change bumps token_version, which every user token carries.

ALTER TABLE users ADD COLUMN reset_hash text;
ALTER TABLE users ADD COLUMN reset_expires_at timestamptz;
ALTER TABLE users ADD COLUMN token_version integer NOT NULL DEFAULT 0;
