import { OFFLINE_MAX_ITEMS } from '../../../contract/emergency.ts';
import type { OfflineOrderItems } from '../../../contract/emergency.ts';
import type { Queryable } from '../db/index.ts';
import { toTabItem } from '../floor/tab-records.ts';
import type { ItemRow } from '../floor/tab-records.ts';
import { CLOSED_STATUSES_SQL, jsonRows } from '../shared/sql.ts';

/**
 * Every line still owed of the establishment's open orders (on a tab, or a client order waiting
 * for one), whatever its preparation state: what the staff serve from if the back end goes away.
 * Bounded like the list a device keeps.
 */
export async function openOrderItems(db: Queryable, vendorID: string, base: string): Promise<OfflineOrderItems[]> {
  const rows = await jsonRows<ItemRow>(
    db,
    `SELECT i.id, i.order_id, i.batch_id, i.product_id, coalesce(o.tab_number, '') AS tab_number, i.product_code,
            i.product_description, p.picture_url, i.price, i.quantity, i.quantity_original, i.status,
            s.description AS status_description, s.icon AS status_icon, s.color AS status_color, i.note, i.area,
            i.time_stamp, b.user_id, o.time_stamp AS order_time_stamp, i.position
       FROM orders o
       LEFT JOIN tabs t ON t.vendor_id = o.vendor_id AND t.order_id = o.id
       JOIN order_items i ON i.order_id = o.id
       JOIN order_batches b ON b.id = i.batch_id
       JOIN products p ON p.id = i.product_id
       JOIN item_statuses s ON s.id = i.status
      WHERE o.vendor_id = $1
        AND o.status NOT IN (${CLOSED_STATUSES_SQL})
        AND (t.order_id IS NOT NULL OR o.tab_number IS NULL)
        AND i.status <> 'Canceled'
      ORDER BY o.time_stamp, o.id, i.time_stamp, i.position
      LIMIT $2`,
    'order_time_stamp, order_id, time_stamp, position',
    [vendorID, OFFLINE_MAX_ITEMS],
  );
  const byOrder = new Map<string, OfflineOrderItems>();
  for (const row of rows) {
    let section = byOrder.get(row.order_id);
    if (!section) {
      section = { title: { orderID: row.order_id }, data: [] };
      byOrder.set(row.order_id, section);
    }
    section.data.push(toTabItem(row, base));
  }
  return [...byOrder.values()];
}
