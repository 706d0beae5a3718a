// The preparation queue by area, its tickets and the areas (establishment API).

import type { OrderLineStatus } from '../model/vocabularies';
import { endpoint } from './endpoint';
import type {
  GetAreasReply,
  GetPrintBatchesReply,
  GetTabPrintReply,
  GetTabsInProgressReply,
  PreparationSection,
} from '../../contract/preparation';

export { PRINT_BATCHES_LIMIT } from '../../contract/preparation';
export type {
  GetAreasReply,
  GetPrintBatchesReply,
  GetTabPrintReply,
  GetTabsInProgressReply,
  PreparationArea,
  PreparationSection,
  PrintBatch,
  TicketItem,
  TicketOrder,
  TicketSection,
} from '../../contract/preparation';

export interface GetTabsInProgressBody {
  userID: string;
  vendorID: string;
}

/** Loads the preparation queue: the areas and the items in preparation, by order. */
export const getTabsInProgress = endpoint<GetTabsInProgressBody, GetTabsInProgressReply>(
  'establishment',
  'getTabsInProgress',
  'user',
);

export interface UpdatePreparationBody {
  userID: string;
  vendorID: string;
  /** The sections as shown, every field as received. */
  sectionItems: PreparationSection[];
  timeStamp: string;
}

/** Tells the waiters that the shown items are ready. */
export const UpdatePreparation = endpoint<UpdatePreparationBody>('establishment', 'UpdatePreparation', 'user');

export interface UpdateItemStatusBody {
  userID: string;
  vendorID: string;
  tabNumber: string;
  orderItemsID: string;
  /** "" when a tapped item was neither in progress nor prepared. */
  statusID: OrderLineStatus | '';
  quantity: number;
  timeStamp: string;
}

/** Changes one item's status or quantity in the preparation queue. */
export const UpdateItemStatus = endpoint<UpdateItemStatusBody>('establishment', 'UpdateItemStatus', 'user');

export interface GetTabPrintBody {
  orderID: string;
  timeStamp: string;
  selectedAreas: string[];
}

/** Fetches an order's preparation ticket for the given areas. */
export const getTabPrint = endpoint<GetTabPrintBody, GetTabPrintReply>('establishment', 'getTabPrint', 'user');

export interface GetAreasBody {
  VendorID: string;
}

/** Lists the establishment's preparation areas. */
export const getAreas = endpoint<GetAreasBody, GetAreasReply>('establishment', 'getAreas', 'user');

export interface GetPrintBatchesBody {
  vendorID: string;
  /** The "until" of the previous reply; absent: only the cursor. */
  since?: string;
}

/** The order batches since a server time, for the print listener's catch-up; with the next cursor. */
export const getPrintBatches = endpoint<GetPrintBatchesBody, GetPrintBatchesReply>(
  'establishment',
  'getPrintBatches',
  'user',
);
