-- Payments: one registration of a bill, whatever the method, with the orders it settles.
-- Amounts in reais; invoice_date and payment_date are local 14-digit stamps like the floor's.

CREATE TABLE payment_statuses (
  id text PRIMARY KEY,
  description text NOT NULL,
  position integer NOT NULL
);

INSERT INTO payment_statuses (id, description, position) VALUES
  ('PayedCash', 'Pago em dinheiro', 1),
  ('PayedDebit', 'Pago no cartão de débito', 2),
  ('PayedCredit', 'Pago no cartão de crédito', 3),
  ('PayedPix', 'Pago com PIX', 4),
  ('PendingPix', 'Aguardando baixa do PIX', 5),
  ('Canceled', 'Pagamento cancelado', 6);

CREATE TABLE payments (
  -- the device's paymentID: a registration sent again is recognised by it
  id text PRIMARY KEY,
  vendor_id text NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  created_by text REFERENCES users (id) ON DELETE SET NULL,
  method text NOT NULL CHECK (method IN ('PayedCash', 'PayedDebit', 'PayedCredit', 'PayedPix')),
  -- the method once settled; 'PendingPix' until the provider confirms a Pix; 'Canceled'
  status text NOT NULL REFERENCES payment_statuses (id),
  subtotal numeric(12, 2) NOT NULL CHECK (subtotal > 0),
  -- the establishment's rate, or 0 when the fee was removed
  service_rate double precision NOT NULL CHECK (service_rate >= 0 AND service_rate <= 1),
  service_value numeric(12, 2) NOT NULL CHECK (service_value >= 0),
  payment_value numeric(12, 2) NOT NULL CHECK (payment_value = subtotal + service_value),
  description text NOT NULL DEFAULT '',
  -- what the registration answered as pix_chave: the BR Code, the reason it was not made, or ''
  pix_payload text NOT NULL DEFAULT '',
  -- the charge's identity in the BR Code, which the provider's confirmation names
  txid text NOT NULL UNIQUE,
  -- digest of the registration body: the same paymentID with another body is refused
  body_digest text NOT NULL,
  invoice_date text NOT NULL CHECK (invoice_date ~ '^[0-9]{14}$'),
  -- when settled or cancelled; '' while a Pix waits
  payment_date text NOT NULL DEFAULT '' CHECK (payment_date ~ '^([0-9]{14})?$'),
  end_to_end_id text,
  settled_at timestamptz,
  cancelled_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (vendor_id, id)
);

CREATE INDEX payments_recent ON payments (vendor_id, created_at DESC, id DESC);
CREATE INDEX payments_pending_pix ON payments (vendor_id) WHERE status = 'PendingPix';

CREATE TABLE payment_orders (
  payment_id text NOT NULL,
  vendor_id text NOT NULL,
  order_id text NOT NULL,
  -- the tab the order sat on when paid ('' for none): the paid bill's section heading
  tab_number text NOT NULL DEFAULT '',
  position integer NOT NULL,
  -- false once the payment is cancelled: the order is payable again
  settles boolean NOT NULL DEFAULT true,
  PRIMARY KEY (payment_id, order_id),
  FOREIGN KEY (vendor_id, payment_id) REFERENCES payments (vendor_id, id) ON DELETE CASCADE,
  FOREIGN KEY (vendor_id, order_id) REFERENCES orders (vendor_id, id) ON DELETE CASCADE
);

-- An order is settled by one payment at most, whatever races the locks would miss.
CREATE UNIQUE INDEX payment_orders_settling ON payment_orders (order_id) WHERE settles;
