-- Accounts: users, establishments, who works where, and the server's own generated secrets.

CREATE TABLE server_settings (
  key text PRIMARY KEY,
  value text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE users (
  id text PRIMARY KEY,
  name text NOT NULL,
  email text NOT NULL,
  password_hash text NOT NULL,
  email_verified boolean NOT NULL DEFAULT false,
  verification_code text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- Sign-in compares addresses without case, so two accounts may not differ by case only.
CREATE UNIQUE INDEX users_email_key ON users (lower(email));

CREATE TABLE vendors (
  id text PRIMARY KEY,
  name text NOT NULL,
  cpf_cnpj text NOT NULL DEFAULT '',
  zip_code text NOT NULL DEFAULT '',
  street text NOT NULL DEFAULT '',
  street_number text NOT NULL DEFAULT '',
  complement text NOT NULL DEFAULT '',
  district text NOT NULL DEFAULT '',
  city text NOT NULL DEFAULT '',
  state text NOT NULL DEFAULT '',
  -- fraction of the bill: 0.1 is 10 %
  service_rate double precision NOT NULL DEFAULT 0 CHECK (service_rate >= 0 AND service_rate <= 1),
  pix_key text NOT NULL DEFAULT '',
  pix_merchant_name text NOT NULL DEFAULT '',
  pix_merchant_city text NOT NULL DEFAULT '',
  lat double precision NOT NULL DEFAULT 0,
  lng double precision NOT NULL DEFAULT 0,
  status text NOT NULL DEFAULT 'Closed' CHECK (status IN ('Open', 'Closed')),
  status_changed_at timestamptz,
  active boolean NOT NULL DEFAULT true,
  creation_date text NOT NULL DEFAULT '',
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE memberships (
  user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vendor_id text NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  role text NOT NULL CHECK (role IN ('Admin', 'Supervisor', 'Waiter')),
  active boolean NOT NULL DEFAULT true,
  owner boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, vendor_id)
);

CREATE INDEX memberships_vendor ON memberships (vendor_id);

-- Who opened or closed the establishment, and the device's clock at that moment.
CREATE TABLE vendor_status_log (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  vendor_id text NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  status text NOT NULL,
  device_time_stamp text NOT NULL,
  user_id text REFERENCES users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE email_outbox (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  created_at timestamptz NOT NULL DEFAULT now(),
  sender text NOT NULL,
  recipient text NOT NULL,
  subject text NOT NULL,
  body_html text NOT NULL,
  -- 'reset' for the server's own reset mail, 'api' for /v1/messages
  origin text NOT NULL,
  -- 'stored' when no SMTP is configured; otherwise 'queued', then 'sent' or 'failed'
  status text NOT NULL CHECK (status IN ('stored', 'queued', 'sent', 'failed')),
  error text,
  sent_at timestamptz
);

CREATE INDEX email_outbox_recent ON email_outbox (created_at DESC, id DESC);
