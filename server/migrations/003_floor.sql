-- The service floor: menu, service locations, tabs, orders with their batches and items, client calls.
-- Time stamps shown to devices are local times of the configured zone as 14 digits (yyyyMMddHHmmss);
-- they compare as text in time order.

-- Vocabularies, with what the devices draw for them.

-- icon: a name of the MaterialCommunityIcons set, which the app draws statusIcon with.
CREATE TABLE item_statuses (
  id text PRIMARY KEY,
  description text NOT NULL,
  icon text NOT NULL,
  color text NOT NULL,
  position integer NOT NULL
);

INSERT INTO item_statuses (id, description, icon, color, position) VALUES
  ('InProgress', 'Em Preparação', 'progress-clock', '#FB8C00', 1),
  ('Prepared', 'Preparado', 'check-circle-outline', '#43A047', 2),
  ('OnTheWay', 'A caminho', 'run-fast', '#1E88E5', 3),
  ('Delivered', 'Entregue', 'check-all', '#00897B', 4),
  ('Canceled', 'Cancelado', 'close-circle-outline', '#E53935', 5);

-- '' is a free tab. A board frees a tab on a "Payed" or "Canceled" record and keeps that record's
-- colour, so those two carry the free tab's colour.
CREATE TABLE tab_statuses (
  id text PRIMARY KEY,
  description text NOT NULL,
  color text NOT NULL
);

INSERT INTO tab_statuses (id, description, color) VALUES
  ('', '', '#2ecc71'),
  ('InProgress', 'Em andamento', '#FB8C00'),
  ('OnTheWay', 'A caminho', '#1E88E5'),
  ('Delivered', 'Entregue', '#8E24AA'),
  ('Payed', 'Paga', '#2ecc71'),
  ('Canceled', 'Cancelada', '#2ecc71');

-- Menu. Categories and areas are named by the establishment; a product names one of each.

CREATE TABLE areas (
  vendor_id text NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (length(name) BETWEEN 1 AND 20),
  position integer NOT NULL DEFAULT 0,
  PRIMARY KEY (vendor_id, name)
);

CREATE TABLE product_categories (
  vendor_id text NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (length(name) BETWEEN 1 AND 30),
  position integer NOT NULL DEFAULT 0,
  PRIMARY KEY (vendor_id, name)
);

CREATE TABLE products (
  id text PRIMARY KEY,
  vendor_id text NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  code text NOT NULL DEFAULT '' CHECK (length(code) <= 5),
  description text NOT NULL CHECK (length(description) BETWEEN 1 AND 100),
  long_description text NOT NULL DEFAULT '',
  price numeric(10, 2) NOT NULL CHECK (price >= 0),
  offer_price numeric(10, 2) NOT NULL DEFAULT 0 CHECK (offer_price >= 0),
  offer text NOT NULL DEFAULT '0',
  -- a path of the image server ("/images/cerveja.png"), or a full address given by the establishment
  picture_url text NOT NULL DEFAULT '/images/imagenotavailable.png',
  category text NOT NULL,
  area text NOT NULL,
  active boolean NOT NULL DEFAULT true,
  position integer NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (vendor_id, id),
  FOREIGN KEY (vendor_id, category) REFERENCES product_categories (vendor_id, name) ON UPDATE CASCADE,
  FOREIGN KEY (vendor_id, area) REFERENCES areas (vendor_id, name) ON UPDATE CASCADE
);

CREATE INDEX products_vendor ON products (vendor_id, position);

-- Where clients sit; each has a QR link naming the establishment and the location.
CREATE TABLE service_locations (
  id text PRIMARY KEY,
  vendor_id text NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  description text NOT NULL CHECK (length(description) BETWEEN 1 AND 60),
  position integer NOT NULL DEFAULT 0,
  active boolean NOT NULL DEFAULT true,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (vendor_id, id)
);

-- Orders. A staff order lives on a tab; a client order has no tab number until a waiter gives it one.
-- status is the tab status that follows from the lines, until a payment or cancelling closes it.
CREATE TABLE orders (
  id text PRIMARY KEY,
  vendor_id text NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  -- the tab it was opened on or given; kept after the tab is freed, for tickets and bills
  tab_number text,
  source text NOT NULL CHECK (source IN ('staff', 'client')),
  -- the client of a client order (an identity the client's device keeps); '' for staff orders
  client_id text NOT NULL DEFAULT '',
  client_name text NOT NULL DEFAULT '',
  location_id text,
  message text NOT NULL DEFAULT '',
  status text NOT NULL DEFAULT 'InProgress' REFERENCES tab_statuses (id),
  created_by text REFERENCES users (id) ON DELETE SET NULL,
  time_stamp text NOT NULL CHECK (time_stamp ~ '^[0-9]{14}$'),
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  closed_at timestamptz,
  UNIQUE (vendor_id, id),
  FOREIGN KEY (vendor_id, location_id) REFERENCES service_locations (vendor_id, id),
  CHECK (status <> '')
);

CREATE INDEX orders_open ON orders (vendor_id, status) WHERE status NOT IN ('Payed', 'Canceled');
CREATE INDEX orders_client ON orders (vendor_id, client_id) WHERE client_id <> '';

-- The establishment's fixed set of tabs, "0001" upwards. A tab is free while order_id is null;
-- paying its order or closing the establishment frees it.
CREATE TABLE tabs (
  vendor_id text NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  tab_number text NOT NULL CHECK (tab_number ~ '^[0-9]{4}$'),
  order_id text UNIQUE,
  -- set while a staff member has the tab open in its detail; a mark older than a while is stale
  blocked_by text REFERENCES users (id) ON DELETE SET NULL,
  blocked_at timestamptz,
  PRIMARY KEY (vendor_id, tab_number),
  FOREIGN KEY (vendor_id, order_id) REFERENCES orders (vendor_id, id)
);

ALTER TABLE orders ADD FOREIGN KEY (vendor_id, tab_number) REFERENCES tabs (vendor_id, tab_number);

-- One submission of lines to an order: the delivery section of the tab detail and the unit of a
-- preparation ticket. (request_order_id, request_order_dt, requested_by) is the submission's own
-- identity, so the same submission sent again is recognised.
CREATE TABLE order_batches (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  vendor_id text NOT NULL,
  order_id text NOT NULL,
  time_stamp text NOT NULL CHECK (time_stamp ~ '^[0-9]{14}$'),
  request_order_id text NOT NULL,
  request_order_dt text NOT NULL,
  -- the staff user, or 'client:' and the client's identity
  requested_by text NOT NULL,
  -- digest of the submitted lines: the same identity with other lines is a conflict, not a repeat
  fingerprint text NOT NULL,
  user_id text REFERENCES users (id) ON DELETE SET NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  FOREIGN KEY (vendor_id, order_id) REFERENCES orders (vendor_id, id) ON DELETE CASCADE,
  UNIQUE (order_id, time_stamp),
  UNIQUE (vendor_id, request_order_id, request_order_dt, requested_by)
);

CREATE TABLE order_items (
  id text PRIMARY KEY,
  vendor_id text NOT NULL,
  order_id text NOT NULL,
  batch_id bigint NOT NULL REFERENCES order_batches (id) ON DELETE CASCADE,
  product_id text NOT NULL,
  -- as the product read when ordered: bills and tickets show what was asked for
  product_code text NOT NULL,
  product_description text NOT NULL,
  area text NOT NULL,
  price numeric(10, 2) NOT NULL CHECK (price >= 0),
  quantity_original integer NOT NULL CHECK (quantity_original >= 1),
  quantity integer NOT NULL CHECK (quantity >= 1 AND quantity <= quantity_original),
  status text NOT NULL REFERENCES item_statuses (id),
  note text NOT NULL DEFAULT '',
  -- the batch's time stamp
  time_stamp text NOT NULL CHECK (time_stamp ~ '^[0-9]{14}$'),
  position integer NOT NULL,
  status_changed_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  FOREIGN KEY (vendor_id, order_id) REFERENCES orders (vendor_id, id) ON DELETE CASCADE,
  FOREIGN KEY (vendor_id, product_id) REFERENCES products (vendor_id, id)
);

CREATE INDEX order_items_order ON order_items (order_id, time_stamp, position);
-- the preparation queue
CREATE INDEX order_items_preparing ON order_items (vendor_id, area) WHERE status IN ('InProgress', 'Prepared');

-- A client's call for service. The staff lists hold one row per client, so a client's new call
-- raises that row again.
CREATE TABLE client_requests (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  vendor_id text NOT NULL REFERENCES vendors (id) ON DELETE CASCADE,
  client_id text NOT NULL,
  client_name text NOT NULL,
  location_id text NOT NULL,
  description text NOT NULL,
  status text NOT NULL CHECK (status IN ('Raised', 'Closed')),
  time_stamp text NOT NULL CHECK (time_stamp ~ '^[0-9]{14}$'),
  answered_by text REFERENCES users (id) ON DELETE SET NULL,
  answered_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (vendor_id, client_id),
  FOREIGN KEY (vendor_id, location_id) REFERENCES service_locations (vendor_id, id)
);

CREATE INDEX client_requests_recent ON client_requests (vendor_id, time_stamp);
