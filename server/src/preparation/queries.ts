import { isClosedOrderStatus } from '../../../contract/floor.ts';
import type { ItemStatus } from '../../../contract/floor.ts';
import { PRINT_BATCHES_LIMIT } from '../../../contract/preparation.ts';
import type { GetPrintBatchesReply, TicketOrder } from '../../../contract/preparation.ts';
import type { Queryable } from '../db/index.ts';
import { lockOrders } from '../floor/queries.ts';
import { localStamp } from '../floor/time-stamps.ts';
import { CLOSED_STATUSES_SQL, jsonRows } from '../shared/sql.ts';
import type { QueueRow, TicketLine } from './queue.ts';

export async function definedAreas(db: Queryable, vendorID: string): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(
    'SELECT name FROM areas WHERE vendor_id = $1 ORDER BY position, name',
    [vendorID],
  );
  return rows.map((row) => row.name);
}

/**
 * Where the establishment's open day begins, as a batch time stamp: its last opening. "" when no
 * opening is recorded (every line then counts).
 */
export async function dayStart(db: Queryable, vendorID: string, timeZone: string): Promise<string> {
  const { rows } = await db.query<{ opened: Date | null }>(
    `SELECT max(created_at) AS opened FROM vendor_status_log WHERE vendor_id = $1 AND status = 'Open'`,
    [vendorID],
  );
  return rows[0]?.opened ? localStamp(new Date(rows[0].opened), timeZone) : '';
}

/**
 * Lines still to prepare or deliver of the establishment's open orders since the day began, oldest
 * batch first. Lines of earlier days (an order left unpaid, a line nobody finished) are not the
 * kitchen's work any more; the statuses are written out so the queue's partial index applies.
 */
export function queueRows(db: Queryable, vendorID: string, since: string): Promise<QueueRow[]> {
  // One JSON value instead of many rows: the queue is reloaded by every device at each change.
  return jsonRows<QueueRow>(
    db,
    `SELECT i.id, i.order_id, i.batch_id, i.product_id, coalesce(o.tab_number, '') AS tab_number, i.product_code,
            i.product_description, p.picture_url, i.price, i.quantity, i.quantity_original, i.status,
            s.description AS status_description, s.icon AS status_icon, s.color AS status_color, i.note, i.area,
            i.time_stamp, b.user_id, o.client_name, o.message, i.position
       FROM order_items i
       JOIN orders o ON o.id = i.order_id
       JOIN order_batches b ON b.id = i.batch_id
       JOIN products p ON p.id = i.product_id
       JOIN item_statuses s ON s.id = i.status
      WHERE i.vendor_id = $1 AND i.status IN ('InProgress', 'Prepared') AND i.time_stamp >= $2
        AND o.status NOT IN (${CLOSED_STATUSES_SQL})`,
    'time_stamp, order_id, position',
    [vendorID, since],
  );
}

/** Locks the orders among orderIDs (in one order, against deadlocks); the open ones. */
export async function lockOpenOrders(tx: Queryable, orderIDs: string[]): Promise<Set<string>> {
  const rows = await lockOrders(tx, orderIDs);
  return new Set(rows.filter((row) => !isClosedOrderStatus(row.status)).map((row) => row.id));
}

/** The order of the establishment's line, if it is one. */
export async function itemOrder(tx: Queryable, vendorID: string, itemID: string): Promise<string | undefined> {
  const { rows } = await tx.query<{ order_id: string }>(
    'SELECT order_id FROM order_items WHERE vendor_id = $1 AND id = $2',
    [vendorID, itemID],
  );
  return rows[0]?.order_id;
}

export async function itemState(
  tx: Queryable,
  itemID: string,
): Promise<{ status: ItemStatus; quantity: number; quantity_original: number }> {
  const { rows } = await tx.query<{ status: ItemStatus; quantity: number; quantity_original: number }>(
    'SELECT status, quantity, quantity_original FROM order_items WHERE id = $1',
    [itemID],
  );
  return rows[0];
}

/** A line's status and quantity; the status's time only when the status changes. */
export async function setItemStatus(tx: Queryable, itemID: string, status: ItemStatus, quantity: number) {
  await tx.query(
    `UPDATE order_items
        SET status = $2, quantity = $3, updated_at = now(),
            status_changed_at = CASE WHEN status <> $2 THEN now() ELSE status_changed_at END
      WHERE id = $1`,
    [itemID, status, quantity],
  );
}

/** The orders of the establishment's lines among itemIDs, one per line found. */
export async function ordersOfLines(tx: Queryable, vendorID: string, itemIDs: string[]): Promise<string[]> {
  const { rows } = await tx.query<{ order_id: string }>(
    'SELECT order_id FROM order_items WHERE vendor_id = $1 AND id = ANY($2)',
    [vendorID, itemIDs],
  );
  return rows.map((row) => row.order_id);
}

/**
 * The prepared lines among itemIDs of the open orders go on their way; the statuses stored count,
 * not the ones a device showed. The orders of the lines moved.
 */
export async function sendPrepared(
  tx: Queryable,
  vendorID: string,
  itemIDs: string[],
  openOrders: string[],
): Promise<string[]> {
  const { rows } = await tx.query<{ order_id: string }>(
    `UPDATE order_items SET status = 'OnTheWay', updated_at = now(), status_changed_at = now()
      WHERE vendor_id = $1 AND id = ANY($2) AND status = 'Prepared' AND order_id = ANY($3)
      RETURNING order_id`,
    [vendorID, itemIDs, openOrders],
  );
  return rows.map((row) => row.order_id);
}

/** An order's header as its ticket prints it, with its establishment. */
export async function ticketOrder(
  db: Queryable,
  orderID: string,
): Promise<(TicketOrder & { vendorID: string }) | undefined> {
  const { rows } = await db.query<{
    vendor_id: string;
    tab_number: string;
    client_name: string;
    location_descr: string;
    message: string;
  }>(
    `SELECT o.vendor_id, coalesce(o.tab_number, '') AS tab_number, o.client_name,
            coalesce(l.description, '') AS location_descr, o.message
       FROM orders o LEFT JOIN service_locations l ON l.id = o.location_id
      WHERE o.id = $1`,
    [orderID],
  );
  const order = rows[0];
  return (
    order && {
      vendorID: order.vendor_id,
      tabNumber: order.tab_number,
      clientName: order.client_name,
      locationDescr: order.location_descr,
      orderMessage: order.message,
    }
  );
}

/** The batch's lines in the areas, in order; a cancelled line is not to be prepared. */
export async function ticketLines(
  db: Queryable,
  orderID: string,
  timeStamp: string,
  areas: string[],
): Promise<TicketLine[]> {
  const { rows } = await db.query<TicketLine>(
    `SELECT product_code AS "productCode", product_description AS "productDescription", note AS "itemObs",
            price, quantity, area
       FROM order_items
      WHERE order_id = $1 AND time_stamp = $2 AND area = ANY($3) AND status <> 'Canceled'
      ORDER BY position`,
    [orderID, timeStamp, areas],
  );
  return rows;
}

/**
 * How far back of the last answer the next one starts again. A batch is stamped with its
 * transaction's start (now()) but shows only when it commits, and on PostgreSQL a later stamp
 * can commit first: without this, a batch committing just after an answer whose "until" had
 * already passed its stamp would never be listed. The device skips the batches it has seen, so
 * the overlap costs a few rows; a write that waited longer than this (far beyond the app's
 * request time-out) could still be missed.
 */
export const PRINT_BATCHES_OVERLAP = '60 seconds';
/** A device cut off for longer does not print the whole evening when it is back. */
export const PRINT_BATCHES_HORIZON = '4 hours';

const iso = (value: Date | string) => new Date(value).toISOString();

/**
 * The establishment's batches stamped from since on (never before the horizon), oldest first and
 * at most PRINT_BATCHES_LIMIT; without since, only the cursor (the database's now). The times are
 * the database's own, so every instance on one database answers alike.
 */
export async function printBatches(db: Queryable, vendorID: string, since: Date | null): Promise<GetPrintBatchesReply> {
  if (since === null) {
    const { rows } = await db.query<{ now: Date }>('SELECT now() AS now');
    return { batches: [], until: iso(rows[0].now) };
  }
  const { rows } = await db.query<{ order_id: string; time_stamp: string; created_at: Date }>(
    `SELECT order_id, time_stamp, created_at FROM order_batches
      WHERE vendor_id = $1 AND created_at >= greatest($2::timestamptz, now() - interval '${PRINT_BATCHES_HORIZON}')
      ORDER BY created_at, id
      LIMIT $3`,
    [vendorID, since.toISOString(), PRINT_BATCHES_LIMIT],
  );
  const batches = rows.map((row) => ({ orderID: row.order_id, timeStamp: row.time_stamp }));
  // A full page: the next ask goes on from its last batch (listed again, and skipped).
  if (rows.length === PRINT_BATCHES_LIMIT) return { batches, until: iso(rows[rows.length - 1].created_at) };
  const { rows: next } = await db.query<{ until: Date }>(
    `SELECT greatest($1::timestamptz, now() - interval '${PRINT_BATCHES_OVERLAP}') AS until`,
    [since.toISOString()],
  );
  return { batches, until: iso(next[0].until) };
}
