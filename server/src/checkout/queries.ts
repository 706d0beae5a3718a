// The SQL of check-out. Lists of identities are bound as array parameters (= ANY($n)), never spliced.
import type { PendingOrder, PaymentRecord } from '../../../contract/checkout.ts';
import type { Queryable } from '../db/index.ts';
import { pictureAddress } from '../floor/tab-records.ts';
import { CLOSED_STATUSES_SQL } from '../shared/sql.ts';
import type { BillItem, BillOrder } from './rules.ts';
import { stampToDateTime } from './rules.ts';

/** Lines still to prepare or on their way: an account with any cannot be closed in the app. */
const UNFINISHED_ITEMS = ['InProgress', 'Prepared', 'OnTheWay'];

export interface OrderRow {
  id: string;
  tab_number: string;
  client_name: string;
  status: string;
}

/**
 * The establishment's orders among ids, locked until the transaction ends, so two cashiers
 * paying (or one cancelling) the same orders run one after the other. In id order: two
 * transactions locking overlapping sets take the locks in the same order.
 */
export async function lockOrders(tx: Queryable, vendorID: string, ids: string[]): Promise<OrderRow[]> {
  const { rows } = await tx.query<OrderRow>(
    `SELECT id, coalesce(tab_number, '') AS tab_number, client_name, status FROM orders
      WHERE vendor_id = $1 AND id = ANY($2) ORDER BY id FOR UPDATE`,
    [vendorID, ids],
  );
  return rows;
}

/**
 * Locks the tabs that hold these orders, before the orders themselves: saveOrder takes a tab and
 * then its order, and a payment taking them the other way round deadlocks with it (PostgreSQL).
 */
export async function lockTabsOf(tx: Queryable, vendorID: string, orderIDs: string[]): Promise<void> {
  await tx.query(
    'SELECT tab_number FROM tabs WHERE vendor_id = $1 AND order_id = ANY($2) ORDER BY tab_number FOR UPDATE',
    [vendorID, orderIDs],
  );
}

/** The establishment's orders among ids, unlocked (the unpaid bill). */
export async function ordersOf(db: Queryable, vendorID: string, ids: string[]): Promise<OrderRow[]> {
  const { rows } = await db.query<OrderRow>(
    `SELECT id, coalesce(tab_number, '') AS tab_number, client_name, status FROM orders
      WHERE vendor_id = $1 AND id = ANY($2)`,
    [vendorID, ids],
  );
  return rows;
}

/** The lines of the orders, as ordered, with the product's picture address. */
export async function billItems(db: Queryable, orderIDs: string[], base: string): Promise<BillItem[]> {
  const { rows } = await db.query<{
    order_id: string;
    product_id: string;
    product_code: string;
    product_description: string;
    picture_url: string;
    price: number;
    quantity: number;
    quantity_original: number;
    status: string;
  }>(
    `SELECT i.order_id, i.product_id, i.product_code, i.product_description, p.picture_url, i.price, i.quantity,
            i.quantity_original, i.status
       FROM order_items i JOIN products p ON p.id = i.product_id
      WHERE i.order_id = ANY($1)
      ORDER BY i.time_stamp, i.position`,
    [orderIDs],
  );
  return rows.map((row) => ({
    orderID: row.order_id,
    productID: row.product_id,
    productCode: row.product_code,
    productDescription: row.product_description,
    url: pictureAddress(base, row.picture_url),
    price: row.price,
    quantity: row.quantity,
    quantityOriginal: row.quantity_original,
    status: row.status,
  }));
}

export const toBillOrder = (row: OrderRow): BillOrder => ({
  orderID: row.id,
  tabNumber: row.tab_number,
  clientName: row.client_name,
});

export interface VendorPaymentData {
  name: string;
  serviceRate: number;
  pixKey: string;
  pixMerchantName: string;
  pixMerchantCity: string;
}

/** The establishment's own fee and Pix data: what a payment is checked and charged with. */
export async function vendorPaymentData(db: Queryable, vendorID: string): Promise<VendorPaymentData> {
  const { rows } = await db.query<{
    name: string;
    service_rate: number;
    pix_key: string;
    pix_merchant_name: string;
    pix_merchant_city: string;
  }>('SELECT name, service_rate, pix_key, pix_merchant_name, pix_merchant_city FROM vendors WHERE id = $1', [vendorID]);
  const row = rows[0];
  return {
    name: row.name,
    serviceRate: row.service_rate,
    pixKey: row.pix_key,
    pixMerchantName: row.pix_merchant_name,
    pixMerchantCity: row.pix_merchant_city,
  };
}

export interface PaymentRow {
  id: string;
  vendor_id: string;
  method: string;
  status: string;
  subtotal: number;
  service_value: number;
  payment_value: number;
  pix_payload: string;
  txid: string;
  body_digest: string;
  invoice_date: string;
  payment_date: string;
}

const PAYMENT_COLUMNS = `id, vendor_id, method, status, subtotal, service_value, payment_value, pix_payload, txid,
  body_digest, invoice_date, payment_date`;

/** A payment by its identity, whichever establishment it belongs to; locked when asked. */
export async function paymentByID(tx: Queryable, paymentID: string, lock = false): Promise<PaymentRow | undefined> {
  const { rows } = await tx.query<PaymentRow>(
    `SELECT ${PAYMENT_COLUMNS} FROM payments WHERE id = $1${lock ? ' FOR UPDATE' : ''}`,
    [paymentID],
  );
  return rows[0];
}

export async function paymentByTxid(tx: Queryable, txid: string): Promise<PaymentRow | undefined> {
  const { rows } = await tx.query<PaymentRow>(`SELECT ${PAYMENT_COLUMNS} FROM payments WHERE txid = $1 FOR UPDATE`, [
    txid,
  ]);
  return rows[0];
}

export interface NewPayment {
  id: string;
  vendorID: string;
  createdBy: string;
  method: string;
  status: string;
  subtotalCents: number;
  rate: number;
  serviceCents: number;
  totalCents: number;
  description: string;
  pixPayload: string;
  txid: string;
  digest: string;
  invoiceDate: string;
  /** The invoice date for a payment settled at once; '' for a Pix that waits. */
  paymentDate: string;
  orders: OrderRow[];
}

export async function insertPayment(tx: Queryable, payment: NewPayment): Promise<void> {
  await tx.query(
    `INSERT INTO payments (id, vendor_id, created_by, method, status, subtotal, service_rate, service_value,
                           payment_value, description, pix_payload, txid, body_digest, invoice_date, payment_date,
                           settled_at)
     VALUES ($1, $2, $3, $4, $5, $6::numeric / 100, $7, $8::numeric / 100, $9::numeric / 100, $10, $11, $12, $13, $14,
             $15, CASE WHEN $15 = '' THEN NULL ELSE now() END)`,
    [
      payment.id,
      payment.vendorID,
      payment.createdBy,
      payment.method,
      payment.status,
      payment.subtotalCents,
      payment.rate,
      payment.serviceCents,
      payment.totalCents,
      payment.description,
      payment.pixPayload,
      payment.txid,
      payment.digest,
      payment.invoiceDate,
      payment.paymentDate,
    ],
  );
  // The orders in their list's order, numbered from 1.
  await tx.query(
    `INSERT INTO payment_orders (payment_id, vendor_id, order_id, tab_number, position)
     SELECT $1, $2, o.id, o.tab_number, o.position
       FROM unnest($3::text[], $4::text[]) WITH ORDINALITY AS o(id, tab_number, position)`,
    [
      payment.id,
      payment.vendorID,
      payment.orders.map((order) => order.id),
      payment.orders.map((order) => order.tab_number),
    ],
  );
}

/** Marks the orders paid and frees the tabs that hold them; the orders that were on a tab. */
export async function settleOrders(tx: Queryable, vendorID: string, orderIDs: string[]): Promise<string[]> {
  // One statement; "held" is each tab as it was, with the order it held.
  const { rows } = await tx.query<{ order_id: string }>(
    `WITH paid AS (
       UPDATE orders SET status = 'Payed', closed_at = now(), updated_at = now() WHERE id = ANY($2)
     )
     UPDATE tabs t SET order_id = NULL, blocked_by = NULL, blocked_at = NULL
       FROM tabs held
      WHERE t.vendor_id = $1 AND t.order_id = ANY($2)
        AND held.vendor_id = t.vendor_id AND held.tab_number = t.tab_number
     RETURNING held.order_id`,
    [vendorID, orderIDs],
  );
  return rows.map((row) => row.order_id);
}

/** The orders a payment lists, in its order, with the tab each sat on then. */
export async function paymentOrders(tx: Queryable, paymentID: string): Promise<(OrderRow & { settles: boolean })[]> {
  const { rows } = await tx.query<OrderRow & { settles: boolean }>(
    `SELECT o.id, po.tab_number, o.client_name, o.status, po.settles
       FROM payment_orders po JOIN orders o ON o.id = po.order_id
      WHERE po.payment_id = $1 ORDER BY po.position`,
    [paymentID],
  );
  return rows;
}

/** The lines' statuses of each order (cancelled lines included: the tab-status rule reads them all). */
export async function itemStatuses(tx: Queryable, orderIDs: string[]): Promise<Map<string, { statusID: string }[]>> {
  const { rows } = await tx.query<{ order_id: string; status: string }>(
    'SELECT order_id, status FROM order_items WHERE order_id = ANY($1)',
    [orderIDs],
  );
  const byOrder = new Map<string, { statusID: string }[]>(orderIDs.map((id) => [id, []]));
  for (const row of rows) byOrder.get(row.order_id)?.push({ statusID: row.status });
  return byOrder;
}

/**
 * Puts an order back on its tab when that tab is free; false when the tab holds another order
 * by now. The row lock of the UPDATE makes a concurrent order on that tab win or wait.
 */
export async function returnToTab(tx: Queryable, vendorID: string, orderID: string, tabNumber: string) {
  if (!tabNumber) return false;
  const { rowCount } = await tx.query(
    'UPDATE tabs SET order_id = $3 WHERE vendor_id = $1 AND tab_number = $2 AND order_id IS NULL',
    [vendorID, tabNumber, orderID],
  );
  return rowCount > 0;
}

interface PaymentListRow {
  id: string;
  invoice_date: string;
  payment_value: number;
  status: string;
  description: string;
  payment_date: string;
  pix_payload: string;
}

export const PAYMENTS_LIST_LIMIT = 300;

/**
 * The day's payments, newest first: those since the establishment was last opened, and any Pix
 * still waiting whenever it was made; at most PAYMENTS_LIST_LIMIT.
 */
export async function paymentList(db: Queryable, vendorID: string): Promise<PaymentRecord[]> {
  const { rows } = await db.query<PaymentListRow>(
    `SELECT p.id, p.invoice_date, p.payment_value, p.status, s.description, p.payment_date, p.pix_payload
       FROM payments p JOIN payment_statuses s ON s.id = p.status
      WHERE p.vendor_id = $1
        AND (p.status = 'PendingPix'
             OR p.created_at >= coalesce((SELECT max(l.created_at) FROM vendor_status_log l
                                           WHERE l.vendor_id = $1 AND l.status = 'Open'), '-infinity'))
      ORDER BY p.created_at DESC, p.id DESC
      LIMIT ${PAYMENTS_LIST_LIMIT}`,
    [vendorID],
  );
  return rows.map((row) => ({
    paymentID: row.id,
    invoiceDate: row.invoice_date,
    paymentValue: row.payment_value,
    paymentStatus: row.status,
    statusDescription: row.description,
    paymentDate: row.payment_date,
    pix_chave: row.pix_payload,
  }));
}

export interface PendingOrderRow {
  vendor_id: string;
  id: string;
  tab_number: string;
  client_name: string;
  status: string;
  time_stamp: string;
  total_quantity: number;
  tot_to_pay: number;
  unfinished: boolean;
}

/**
 * The unpaid orders of the establishments that no tab holds: they left their tab when the
 * establishment was closed, or their payment was cancelled after the tab was taken again. A
 * client order still waiting for a tab in the open day is on the board, not pending.
 */
export async function pendingOrders(db: Queryable, vendorIDs: string[]): Promise<PendingOrderRow[]> {
  const { rows } = await db.query<PendingOrderRow>(
    `SELECT o.vendor_id, o.id, coalesce(o.tab_number, '') AS tab_number, o.client_name, o.status, o.time_stamp,
            coalesce(sum(i.quantity) FILTER (WHERE i.status <> 'Canceled'), 0)::int AS total_quantity,
            coalesce(sum(i.price * i.quantity) FILTER (WHERE i.status <> 'Canceled'), 0) AS tot_to_pay,
            coalesce(bool_or(i.status = ANY($2)), false) AS unfinished
       FROM orders o
       JOIN vendors v ON v.id = o.vendor_id
       LEFT JOIN order_items i ON i.order_id = o.id
      WHERE o.vendor_id = ANY($1) AND o.status NOT IN (${CLOSED_STATUSES_SQL})
        AND NOT EXISTS (SELECT 1 FROM tabs t WHERE t.order_id = o.id)
        AND NOT (o.tab_number IS NULL AND v.status = 'Open'
                 AND o.created_at >= coalesce((SELECT max(l.created_at) FROM vendor_status_log l
                                                WHERE l.vendor_id = o.vendor_id AND l.status = 'Open'), '-infinity'))
      GROUP BY o.vendor_id, o.id
      ORDER BY o.time_stamp, o.id`,
    [vendorIDs, UNFINISHED_ITEMS],
  );
  return rows;
}

export const toPendingOrder = (row: PendingOrderRow): PendingOrder => ({
  orderID: row.id,
  tabNumber: row.tab_number,
  clientName: row.client_name,
  orderDT: stampToDateTime(row.time_stamp),
  totalQuantity: row.total_quantity,
  totToPay: row.tot_to_pay,
});

/** The establishments where the user is an active Supervisor or Admin, by name. */
export async function supervisedVendors(db: Queryable, userID: string): Promise<{ id: string; name: string }[]> {
  const { rows } = await db.query<{ id: string; name: string }>(
    `SELECT v.id, v.name FROM memberships m JOIN vendors v ON v.id = m.vendor_id
      WHERE m.user_id = $1 AND m.active AND v.active AND m.role IN ('Supervisor', 'Admin')
      ORDER BY v.name, v.id`,
    [userID],
  );
  return rows;
}

export async function tabStatusLooks(db: Queryable): Promise<Map<string, { description: string; color: string }>> {
  const { rows } = await db.query<{ id: string; description: string; color: string }>(
    'SELECT id, description, color FROM tab_statuses',
  );
  return new Map(rows.map((row) => [row.id, { description: row.description, color: row.color }]));
}
