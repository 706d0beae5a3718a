-- The sign-in, reset and e-mail limits' counts when several instances share one PostgreSQL: one
-- row per limiter and key (hashed), its fixed window ending at resets_at (milliseconds since the
-- epoch, the servers' clock). Ended windows are deleted now and then.

CREATE TABLE rate_limit_windows (
  limiter text NOT NULL,
  key_hash text NOT NULL,
  count integer NOT NULL,
  resets_at bigint NOT NULL,
  PRIMARY KEY (limiter, key_hash)
);

CREATE INDEX rate_limit_windows_resets ON rate_limit_windows (limiter, resets_at);
