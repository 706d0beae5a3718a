import type { TabItem } from './floor.ts';
import type { TimeStamp } from './shared.ts';

// The pending orders a device keeps for the emergency mode: the tabs board writes them under the
// store key "Offline" on each refresh, the emergency screen reads them without the back end.

export const OFFLINE_KEY = 'Offline';

/** At most this many orders and items are kept, so that a busy night cannot fill the store. */
export const OFFLINE_MAX_ORDERS = 200;
export const OFFLINE_MAX_ITEMS = 2000;

export interface OfflineItem extends Pick<
  TabItem,
  | 'orderItemsID'
  | 'url'
  | 'productCode'
  | 'productDescription'
  | 'price'
  | 'statusID'
  | 'statusIcon'
  | 'statusColor'
  | 'statusDescription'
  | 'quantity'
  | 'quantityOriginal'
> {
  tabNumber: string;
}

/** One open order with its items. */
export interface OfflineSection {
  title: {
    tabNumber: string;
    clientName: string;
    timeStamp: TimeStamp;
    locationDescr: string;
    orderMessage: string;
  };
  data: OfflineItem[];
}

/** The items of one open order, as `getOfflineOrders` lists them. */
export interface OfflineOrderItems {
  title: { orderID: string };
  data: TabItem[];
}

export interface GetOfflineOrdersReply {
  Sections: OfflineOrderItems[];
}
