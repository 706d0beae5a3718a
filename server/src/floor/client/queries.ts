import type { ClientOrderLine } from '../../../../contract/floor.ts';
import { fromCents, toCents } from '../../../../contract/checkout.ts';
import type { Queryable } from '../../db/index.ts';
import { notFound } from '../../errors.ts';
import { CLOSED_STATUSES_SQL } from '../../shared/sql.ts';

export interface Place {
  vendorName: string;
  vendorStatus: string;
  locationDescr: string;
}

/** The location a link names, of an active establishment; one answer for every wrong link. */
export async function place(db: Queryable, vendorID: string, locationID: string): Promise<Place> {
  const { rows } = await db.query<{ vendor_name: string; vendor_status: string; location_descr: string }>(
    `SELECT v.name AS vendor_name, v.status AS vendor_status, l.description AS location_descr
       FROM service_locations l JOIN vendors v ON v.id = l.vendor_id
      WHERE l.vendor_id = $1 AND l.id = $2 AND l.active AND v.active`,
    [vendorID, locationID],
  );
  if (!rows[0]) throw notFound('Local não encontrado. Leia novamente o QR Code da mesa.');
  return {
    vendorName: rows[0].vendor_name,
    vendorStatus: rows[0].vendor_status,
    locationDescr: rows[0].location_descr,
  };
}

/** One client's orders and calls go one after another, until the transaction ends. */
export async function lockClient(tx: Queryable, vendorID: string, clientID: string): Promise<void> {
  await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`client-order:${vendorID}:${clientID}`]);
}

/** The active products' identities by code, codes without case. */
export async function productsByCode(tx: Queryable, vendorID: string): Promise<Map<string, string>> {
  const { rows } = await tx.query<{ id: string; code: string }>(
    'SELECT id, code FROM products WHERE vendor_id = $1 AND active',
    [vendorID],
  );
  return new Map(rows.map((row) => [row.code.toLowerCase(), row.id]));
}

/** The client's latest order that is still open, locked; also after a waiter gave it a tab. */
export async function lockOpenClientOrder(
  tx: Queryable,
  vendorID: string,
  clientID: string,
): Promise<string | undefined> {
  const { rows } = await tx.query<{ id: string }>(
    `SELECT id FROM orders
      WHERE vendor_id = $1 AND client_id = $2 AND source = 'client' AND status NOT IN (${CLOSED_STATUSES_SQL})
      ORDER BY created_at DESC LIMIT 1 FOR UPDATE`,
    [vendorID, clientID],
  );
  return rows[0]?.id;
}

/** The client's latest place and name on its open order. */
export async function moveClientOrder(
  tx: Queryable,
  orderID: string,
  locationID: string,
  clientName: string,
): Promise<void> {
  await tx.query('UPDATE orders SET location_id = $2, client_name = $3, updated_at = now() WHERE id = $1', [
    orderID,
    locationID,
    clientName,
  ]);
}

/** A client's new order, without a tab until a waiter gives it one. */
export async function openClientOrder(
  tx: Queryable,
  order: {
    orderID: string;
    vendorID: string;
    clientID: string;
    clientName: string;
    locationID: string;
    message: string;
    timeStamp: string;
  },
): Promise<void> {
  await tx.query(
    `INSERT INTO orders (id, vendor_id, source, client_id, client_name, location_id, message, status, time_stamp)
     VALUES ($1, $2, 'client', $3, $4, $5, $6, 'InProgress', $7)`,
    [order.orderID, order.vendorID, order.clientID, order.clientName, order.locationID, order.message, order.timeStamp],
  );
}

/** The lines of one batch of the order, as the client's reply lists them. */
export async function batchLines(db: Queryable, orderID: string, timeStamp: string): Promise<ClientOrderLine[]> {
  const { rows } = await db.query<{
    product_code: string;
    product_description: string;
    quantity: number;
    price: number;
  }>(
    `SELECT i.product_code, i.product_description, i.quantity, i.price
       FROM order_items i JOIN order_batches b ON b.id = i.batch_id
      WHERE b.order_id = $1 AND b.time_stamp = $2 ORDER BY i.position`,
    [orderID, timeStamp],
  );
  return rows.map((item) => ({
    productCode: item.product_code,
    productDescription: item.product_description,
    quantity: item.quantity,
    price: item.price,
    totPrice: fromCents(toCents(item.price) * item.quantity),
  }));
}

/** The staff lists hold one call per client: calling again raises it anew. */
export async function raiseCall(
  tx: Queryable,
  call: {
    vendorID: string;
    clientID: string;
    clientName: string;
    locationID: string;
    description: string;
    timeStamp: string;
  },
): Promise<void> {
  await tx.query(
    `INSERT INTO client_requests (vendor_id, client_id, client_name, location_id, description, status, time_stamp)
     VALUES ($1, $2, $3, $4, $5, 'Raised', $6)
     ON CONFLICT (vendor_id, client_id) DO UPDATE
       SET client_name = EXCLUDED.client_name, location_id = EXCLUDED.location_id,
           description = EXCLUDED.description, status = 'Raised', time_stamp = EXCLUDED.time_stamp,
           answered_by = NULL, answered_at = NULL, updated_at = now()`,
    [call.vendorID, call.clientID, call.clientName, call.locationID, call.description, call.timeStamp],
  );
}

export interface ClientOwnOrder {
  orderID: string;
  tabNumber: string;
  statusDescription: string;
  items: { productDescription: string; quantity: number; price: number; statusID: string; statusDescription: string }[];
}

/** The client's latest open order with its lines, in the order they were asked for; none without one. */
export async function clientOwnOrder(
  db: Queryable,
  vendorID: string,
  clientID: string,
): Promise<ClientOwnOrder | undefined> {
  const { rows } = await db.query<{ id: string; tab_number: string; status_description: string }>(
    `SELECT o.id, coalesce(o.tab_number, '') AS tab_number, s.description AS status_description
       FROM orders o JOIN tab_statuses s ON s.id = o.status
      WHERE o.vendor_id = $1 AND o.client_id = $2 AND o.source = 'client' AND o.status NOT IN (${CLOSED_STATUSES_SQL})
      ORDER BY o.created_at DESC LIMIT 1`,
    [vendorID, clientID],
  );
  const order = rows[0];
  if (!order) return undefined;
  const items = await db.query<{
    product_description: string;
    quantity: number;
    price: number;
    status_id: string;
    status: string;
  }>(
    `SELECT i.product_description, i.quantity, i.price, i.status AS status_id, s.description AS status
       FROM order_items i JOIN item_statuses s ON s.id = i.status
      WHERE i.order_id = $1 ORDER BY i.time_stamp, i.position`,
    [order.id],
  );
  return {
    orderID: order.id,
    tabNumber: order.tab_number,
    statusDescription: order.status_description,
    items: items.rows.map((item) => ({
      productDescription: item.product_description,
      quantity: item.quantity,
      price: item.price,
      statusID: item.status_id,
      statusDescription: item.status,
    })),
  };
}

/** The establishment's service fee rate (0.1 for ten per cent). */
export async function serviceRate(db: Queryable, vendorID: string): Promise<number> {
  const { rows } = await db.query<{ service_rate: number }>('SELECT service_rate FROM vendors WHERE id = $1', [
    vendorID,
  ]);
  return rows[0]?.service_rate ?? 0;
}
