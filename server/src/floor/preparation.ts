import type { Queryable } from '../db/index.ts';
import { toTabItem } from './records.ts';
import { localStamp } from './stamps.ts';
import type { ItemRow, TabItem } from './records.ts';

/**
 * The establishment's areas in their set order, then any other area that lines name: a line keeps
 * the area it was ordered with, so a renamed or removed area must not hide its lines.
 */
export function orderedAreas(defined: string[], named: Iterable<string>): string[] {
  const known = new Set(defined);
  const others = [...new Set(named)].filter((area) => !known.has(area)).sort();
  return [...defined, ...others];
}

export async function definedAreas(db: Queryable, vendorID: string): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(
    'SELECT name FROM areas WHERE vendor_id = $1 ORDER BY position, name',
    [vendorID],
  );
  return rows.map((row) => row.name);
}

export interface QueueRow extends ItemRow {
  client_name: string;
  message: string;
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
export async function queueRows(db: Queryable, vendorID: string, since: string): Promise<QueueRow[]> {
  const { rows } = await db.query<QueueRow>(
    `SELECT i.id, i.order_id, i.batch_id, i.product_id, coalesce(o.tab_number, '') AS tab_number, i.product_code,
            i.product_description, p.picture_url, i.price, i.quantity, i.quantity_original, i.status,
            s.description AS status_description, s.icon AS status_icon, s.color AS status_color, i.note, i.area,
            i.time_stamp, b.user_id, o.client_name, o.message
       FROM order_items i
       JOIN orders o ON o.id = i.order_id
       JOIN order_batches b ON b.id = i.batch_id
       JOIN products p ON p.id = i.product_id
       JOIN item_statuses s ON s.id = i.status
      WHERE i.vendor_id = $1 AND i.status IN ('InProgress', 'Prepared') AND i.time_stamp >= $2
        AND o.status NOT IN ('Payed', 'Canceled')
      ORDER BY i.time_stamp, i.order_id, i.position`,
    [vendorID, since],
  );
  return rows;
}

export interface QueueArea {
  area: string;
  quantity: number;
  selected: '1' | '0';
}

export interface QueueSection {
  title: { tabNumber: string; clientName: string; minTimeStamp: string; orderID: string; orderMessage: string };
  data: TabItem[];
}

/**
 * The queue as the preparation screen reads it: every area with its count of lines, all switched
 * on, and one section per batch. A batch, not the whole order, so that the title's time stamp names
 * exactly the lines the section's ticket prints.
 */
export function buildQueue(rows: QueueRow[], areas: string[], base: string) {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.area, (counts.get(row.area) ?? 0) + 1);
  const Areas: QueueArea[] = orderedAreas(areas, counts.keys()).map((area) => ({
    area,
    quantity: counts.get(area) ?? 0,
    selected: '1',
  }));

  const batches = new Map<number, QueueSection>();
  for (const row of rows) {
    let section = batches.get(row.batch_id);
    if (!section) {
      section = {
        title: {
          tabNumber: row.tab_number,
          clientName: row.client_name,
          minTimeStamp: row.time_stamp,
          orderID: row.order_id,
          orderMessage: row.message,
        },
        data: [],
      };
      batches.set(row.batch_id, section);
    }
    section.data.push(toTabItem(row, base));
  }
  return { Areas, Sections: [...batches.values()] };
}

export interface TicketOrder {
  tabNumber: string;
  clientName: string;
  locationDescr: string;
  orderMessage: string;
}

export interface TicketLine {
  productCode: string;
  productDescription: string;
  itemObs: string;
  price: number;
  quantity: number;
  area: string;
}

/** Lines grouped by area in the establishment's area order; areas without lines are left out. */
export function ticketSections(lines: TicketLine[], areas: string[]) {
  return orderedAreas(
    areas,
    lines.map((line) => line.area),
  )
    .map((area) => ({
      title: { area },
      data: lines
        .filter((line) => line.area === area)
        .map(({ productCode, productDescription, itemObs, price, quantity }) => ({
          productCode,
          productDescription,
          itemObs,
          price,
          quantity,
        })),
    }))
    .filter((section) => section.data.length > 0);
}
