import { fromCents, toCents } from '../../../contract/checkout.ts';
import { tabStatusOf } from '../../../contract/floor.ts';
import type { GetVendorTabsReply, ItemStatus, ItemStatusEntry, TabItem, VendorTab } from '../../../contract/floor.ts';
import type { Queryable } from '../db/index.ts';
import { CLOSED_STATUSES_SQL, jsonRows } from '../shared/sql.ts';

// The wire's tab and line records, built from the floor tables.

/** A device that crashed in a tab's detail must not keep the tab "Atendendo" forever. */
export const BLOCK_LIFETIME_SECONDS = 30 * 60;

const BLOCKED = `(t.blocked_by IS NOT NULL AND t.blocked_at > now() - make_interval(secs => ${BLOCK_LIFETIME_SECONDS}))`;

/** Tabs with the order they hold, in number order; all of them when tabNumbers is absent. */
export function tabRecords(db: Queryable, vendorID: string, tabNumbers?: string[]): Promise<VendorTab[]> {
  return jsonRows<VendorTab>(
    db,
    `SELECT t.tab_number AS "tabNumber", coalesce(o.id, '') AS "orderID", coalesce(o.message, '') AS "orderMessage",
            coalesce(o.time_stamp, '') AS "timeStamp", coalesce(o.client_name, '') AS "clientName",
            coalesce(l.description, '') AS "locationDescr", coalesce(o.status, '') AS "statusID",
            s.description AS "statusDescription", s.color AS "statusColor",
            CASE WHEN ${BLOCKED} THEN '1' ELSE '0' END AS blocked
       FROM tabs t
       LEFT JOIN orders o ON o.id = t.order_id
       LEFT JOIN service_locations l ON l.id = o.location_id
       JOIN tab_statuses s ON s.id = coalesce(o.status, '')
      WHERE t.vendor_id = $1 AND ($2::text[] IS NULL OR t.tab_number = ANY($2))`,
    '"tabNumber"',
    [vendorID, tabNumbers ?? null],
  );
}

/**
 * The board's reply as JSON.stringify writes it. A tab stands in the full list and again in a
 * section (and among the free or the on-the-way ones): its text is made once and reused, which
 * halves the work on a board of hundreds of tabs.
 */
export function boardJson(board: Required<GetVendorTabsReply>): string {
  const texts = new Map<VendorTab, string>();
  const list = (tabs: readonly VendorTab[]) => {
    let out = '';
    for (const tab of tabs) {
      let text = texts.get(tab);
      if (text === undefined) {
        text = JSON.stringify(tab);
        texts.set(tab, text);
      }
      out += out ? `,${text}` : text;
    }
    return `[${out}]`;
  };
  const sections = board.Sections.map(
    (section) => `{"title":${JSON.stringify(section.title)},"data":${list(section.data)}}`,
  );
  return (
    `{"vendorTabs":${list(board.vendorTabs)},"onTheWay":${list(board.onTheWay)},"attending":${list(board.attending)},` +
    `"freeTabs":${list(board.freeTabs)},"Sections":[${sections.join(',')}]}`
  );
}

/**
 * Orders as tab records: on their tab, or with tabNumber "" while they have none. An order that
 * has left its tab (paid, cancelled) keeps the number, so a board frees that tab.
 */
export function orderRecords(
  db: Queryable,
  vendorID: string,
  filter: { orderIDs: string[] } | { waitingForTab: true; since: string },
): Promise<VendorTab[]> {
  const byIDs = 'orderIDs' in filter;
  return jsonRows<VendorTab>(
    db,
    `SELECT coalesce(o.tab_number, '') AS "tabNumber", o.id AS "orderID", o.message AS "orderMessage",
            o.time_stamp AS "timeStamp", o.client_name AS "clientName", coalesce(l.description, '') AS "locationDescr",
            o.status AS "statusID", s.description AS "statusDescription", s.color AS "statusColor",
            CASE WHEN t.order_id = o.id AND ${BLOCKED} THEN '1' ELSE '0' END AS blocked
       FROM orders o
       LEFT JOIN tabs t ON t.vendor_id = o.vendor_id AND t.tab_number = o.tab_number
       LEFT JOIN service_locations l ON l.id = o.location_id
       JOIN tab_statuses s ON s.id = o.status
      WHERE o.vendor_id = $1
        AND ${
          byIDs
            ? 'o.id = ANY($2)'
            : // a client who ordered again lately is not expired
              `o.tab_number IS NULL AND o.status NOT IN (${CLOSED_STATUSES_SQL})
               AND coalesce((SELECT max(b.time_stamp) FROM order_batches b WHERE b.order_id = o.id), o.time_stamp) >= $2`
        }`,
    '"timeStamp", "orderID"',
    [vendorID, byIDs ? filter.orderIDs : filter.since],
  );
}

export interface ItemRow {
  id: string;
  order_id: string;
  batch_id: number;
  product_id: string;
  tab_number: string;
  product_code: string;
  product_description: string;
  picture_url: string;
  price: number;
  quantity: number;
  quantity_original: number;
  status: ItemStatus;
  status_description: string;
  status_icon: string;
  status_color: string;
  note: string;
  area: string;
  time_stamp: string;
  user_id: string | null;
}

/** A picture path of our image server becomes an address the devices can load. */
export function pictureAddress(base: string, url: string): string {
  return url.startsWith('/') ? `${base}${url}` : url;
}

export function toTabItem(row: ItemRow, base: string): TabItem {
  return {
    orderItemsID: row.id,
    orderID: row.order_id,
    productID: row.product_id,
    tabNumber: row.tab_number,
    productCode: row.product_code,
    productDescription: row.product_description,
    url: pictureAddress(base, row.picture_url),
    price: row.price,
    quantity: row.quantity,
    quantityOriginal: row.quantity_original,
    totPrice: fromCents(toCents(row.price) * row.quantity),
    statusID: row.status,
    statusIcon: row.status_icon,
    statusColor: row.status_color,
    statusDescription: row.status_description,
    itemObs: row.note,
    area: row.area,
    timeStamp: row.time_stamp,
    touched: '0',
  };
}

/** The lines of an order in the order they were asked for. */
export function orderItemRows(db: Queryable, orderID: string): Promise<ItemRow[]> {
  return jsonRows<ItemRow>(
    db,
    `SELECT i.id, i.order_id, i.batch_id, i.product_id, coalesce(o.tab_number, '') AS tab_number, i.product_code,
            i.product_description, p.picture_url, i.price, i.quantity, i.quantity_original, i.status,
            s.description AS status_description, s.icon AS status_icon, s.color AS status_color, i.note, i.area,
            i.time_stamp, b.user_id, i.position
       FROM order_items i
       JOIN orders o ON o.id = i.order_id
       JOIN order_batches b ON b.id = i.batch_id
       JOIN products p ON p.id = i.product_id
       JOIN item_statuses s ON s.id = i.status
      WHERE i.order_id = $1`,
    'time_stamp, position',
    [orderID],
  );
}

export async function itemStatusList(db: Queryable): Promise<ItemStatusEntry[]> {
  const { rows } = await db.query<{ id: ItemStatus; icon: string; color: string; description: string }>(
    'SELECT id, icon, color, description FROM item_statuses ORDER BY position',
  );
  return rows.map((row) => ({
    statusID: row.id,
    statusIcon: row.icon,
    statusColor: row.color,
    statusDescription: row.description,
  }));
}

/** Sets an open order's status from its lines (the wire's rule); true when it changed. */
export async function refreshOrderStatus(tx: Queryable, orderID: string): Promise<boolean> {
  const { rows } = await tx.query<{ statusID: ItemStatus }>(
    'SELECT status AS "statusID" FROM order_items WHERE order_id = $1',
    [orderID],
  );
  const status = tabStatusOf(rows);
  const { rowCount } = await tx.query(
    `UPDATE orders SET status = $2, updated_at = now()
      WHERE id = $1 AND status <> $2 AND status NOT IN (${CLOSED_STATUSES_SQL})`,
    [orderID, status],
  );
  return rowCount > 0;
}
