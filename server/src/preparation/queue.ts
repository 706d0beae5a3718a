import type {
  GetTabsInProgressReply,
  PreparationArea,
  PreparationSection,
  TicketItem,
  TicketSection,
} from '../../../contract/preparation.ts';
import { toTabItem } from '../floor/tab-records.ts';
import type { ItemRow } from '../floor/tab-records.ts';

// The queue and the tickets as the preparation screens read them: pure, from rows.

/**
 * The establishment's areas in their set order, then any other area that lines name: a line keeps
 * the area it was ordered with, so a renamed or removed area must not hide its lines.
 */
export function orderedAreas(defined: string[], named: Iterable<string>): string[] {
  const known = new Set(defined);
  const others = [...new Set(named)].filter((area) => !known.has(area)).sort();
  return [...defined, ...others];
}

export interface QueueRow extends ItemRow {
  client_name: string;
  message: string;
}

/**
 * The queue: every area with its count of lines, all switched on, and one section per batch. A
 * batch, not the whole order, so that the title's time stamp names exactly the lines the
 * section's ticket prints.
 */
export function buildQueue(rows: QueueRow[], areas: string[], base: string): GetTabsInProgressReply {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.area, (counts.get(row.area) ?? 0) + 1);
  const Areas: PreparationArea[] = orderedAreas(areas, counts.keys()).map((area) => ({
    area,
    quantity: counts.get(area) ?? 0,
    selected: '1',
  }));

  const batches = new Map<number, PreparationSection>();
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

/** A ticket's line as read from the order, with the area it is prepared in. */
export interface TicketLine extends Required<TicketItem> {
  area: string;
}

/** Lines grouped by area in the establishment's area order; areas without lines are left out. */
export function ticketSections(lines: TicketLine[], areas: string[]): TicketSection[] {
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
