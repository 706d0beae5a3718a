// The service floor (establishment API): tabs, a tab's detail, products and orders, service
// locations, client orders and client calls.

import type { Order } from '../model/records';
import type { Flag, RequestStatus } from '../model/vocabularies';
import { endpoint } from './endpoint';
import type {
  CountRequestsReply,
  GetLocationReply,
  GetLocationsReply,
  GetProductsReply,
  GetRequestsReply,
  GetTabReply,
  GetVendorTabsReply,
  TabItem,
  TabStatus,
} from '../../contract/floor';

export type {
  Area,
  BatchControl,
  Category,
  ClientRequest,
  CountRequestsReply,
  DeliverySection,
  GetLocationReply,
  GetLocationsReply,
  GetProductsReply,
  GetRequestsReply,
  GetTabReply,
  GetVendorTabsReply,
  ItemStatusEntry,
  Product,
  ProductSection,
  ServiceLocation,
  TabTotals,
} from '../../contract/floor';

export interface GetVendorTabsBody {
  vendorID: string;
  /** Older activity counts as expired; the tab assignment leaves it out. */
  expired?: string;
}

/** Lists the establishment's tabs, the orders on their way, client orders and free tabs. */
export const GetVendorTabs = endpoint<GetVendorTabsBody, GetVendorTabsReply>('establishment', 'GetVendorTabs', 'user');

export interface CountRequestsBody {
  vendorID: string;
  expired: string;
}

/** Counts the client requests still pending. */
export const CountRequests = endpoint<CountRequestsBody, CountRequestsReply>('establishment', 'CountRequests', 'user');

export interface GetTabBody {
  userID: string;
  vendorID: string;
  tabNumber: string;
}

/** Loads one tab: totals, all items, delivery batches, item statuses and recent additions. */
export const getTab = endpoint<GetTabBody, GetTabReply>('establishment', 'getTab', 'user');

export interface UpdateTabItemsBody {
  userID: string;
  vendorID: string;
  /** The changed lines, whole, with every member the back end sent. */
  sectionItems: TabItem[];
  orderID: string;
  /** "" before the tab status was first computed in this visit. */
  orderStatusID: TabStatus;
}

/** Sends changed tab lines (status, note, quantity) with the tab's new status. */
export const UpdateTabItems = endpoint<UpdateTabItemsBody>('establishment', 'UpdateTabItems', 'user');

export interface UpdateTabBlockedBody {
  vendorID: string;
  userID: string;
  clientID: string;
  tabNumber: string;
  orderID: string;
  blocked: Flag;
  orderMessage: string;
  /** Only when the location was changed. */
  locationID?: string;
}

/**
 * Releases a tab for the other devices, with its note and a changed location. A non-success
 * reply reaches `onError` with COMMUNICATION_ERROR; the caller treats it as a reply.
 */
export const UpdateTabBlocked = endpoint<UpdateTabBlockedBody>('establishment', 'UpdateTabBlocked', 'user');

export interface GetProductsBody {
  VendorID: string;
  /** "2" asks for inactive products too (product maintenance). */
  Active?: '2';
}

/** Lists the establishment's products by category, with the categories and areas. */
export const getProducts = endpoint<GetProductsBody, GetProductsReply>('establishment', 'getProducts', 'user');

export type SaveOrderBody = Order;

/** Sends a new batch of order lines for a tab. */
export const saveOrder = endpoint<SaveOrderBody>('establishment', 'saveOrder', 'user');

export interface GetLocationsBody {
  vendorID: string;
}

/** Lists the establishment's service locations. */
export const getLocations = endpoint<GetLocationsBody, GetLocationsReply>('establishment', 'getLocations', 'user');

export interface GetLocationBody {
  /** From the link read, which may name another establishment. */
  vendorID: string;
  locationID: string;
}

/** Looks up one service location named by a location link. */
export const getLocation = endpoint<GetLocationBody, GetLocationReply>('establishment', 'getLocation', 'user');

export interface UpdateTabNumberBody {
  orderID: string;
  tabNumber: string;
  vendorID: string;
}

/**
 * Gives a client's order a tab number. A non-success reply reaches `onError` with
 * COMMUNICATION_ERROR; the caller treats it as a reply.
 */
export const UpdateTabNumber = endpoint<UpdateTabNumberBody>('establishment', 'UpdateTabNumber', 'user');

export interface GetRequestsBody {
  vendorID: string;
  expired: string;
}

/** Lists the client requests of the recent hours. */
export const GetRequests = endpoint<GetRequestsBody, GetRequestsReply>(
  'establishment',
  'GetRequests',
  'userOrPreLogin',
);

export interface SendRequestBody {
  vendorID: string;
  userID: string;
  locationDescr: string;
  requestDescr: string;
  requestStatus: RequestStatus;
  timeStamp: '';
  expired: string;
}

/** Marks a client request answered, or pending again. */
export const SendRequest = endpoint<SendRequestBody>('establishment', 'SendRequest', 'user');
