-- Used by the channel's PostgreSQL adapter for events too large for NOTIFY; unused with PGlite.
CREATE TABLE IF NOT EXISTS socket_io_attachments (
  id bigserial UNIQUE,
  created_at timestamptz DEFAULT now(),
  payload bytea
);
