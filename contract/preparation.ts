import type { Area, TabItem } from './floor.ts';
import type { TimeStamp } from './shared.ts';

// The preparation queue, its tickets and areas.

/** A preparation area with its count of lines in the queue. */
export interface PreparationArea {
  area: string;
  quantity: number;
  /** "1" when switched on (the server sends every area on). */
  selected: string;
}

/** One batch of an order in the queue. */
export interface PreparationSection {
  title: {
    tabNumber: string;
    clientName: string;
    /** The batch's time stamp: the one its ticket is printed by. */
    minTimeStamp: TimeStamp;
    orderID: string;
    orderMessage?: string;
  };
  data: TabItem[];
}

export interface GetTabsInProgressReply {
  Areas: PreparationArea[];
  Sections: PreparationSection[];
}

export interface TicketItem {
  productCode: string;
  productDescription: string;
  itemObs?: string;
  price: number;
  quantity: number;
}

export interface TicketSection {
  title: { area: string };
  data: TicketItem[];
}

export interface TicketOrder {
  tabNumber: string;
  clientName: string;
  locationDescr: string;
  orderMessage?: string;
}

export interface GetTabPrintReply {
  Order: TicketOrder;
  /** One entry per area; a reply without it prints nothing. */
  Sections?: TicketSection[];
}

export type GetAreasReply = Area[];

/** At most this many batches in one getPrintBatches reply; a full reply means more follow. */
export const PRINT_BATCHES_LIMIT = 500;

/** One batch of an order: the unit of a preparation ticket, as "printTab" names it. */
export interface PrintBatch {
  orderID: string;
  timeStamp: TimeStamp;
}

export interface GetPrintBatchesReply {
  /** Oldest first. */
  batches: PrintBatch[];
  /** The server's time to ask from next time (an ISO 8601 text). */
  until: string;
}
