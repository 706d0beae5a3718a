import type { Flag, TimeStamp } from './shared.ts';

// The service floor: tabs, their lines, the menu, service locations and client calls.

/** Status of one order line (item). */
export const ORDER_LINE_STATUSES = ['InProgress', 'Prepared', 'OnTheWay', 'Delivered', 'Canceled'] as const;
export type OrderLineStatus = (typeof ORDER_LINE_STATUSES)[number];
/** The same list under the server's name for a line: an item. */
export const ITEM_STATUSES = ORDER_LINE_STATUSES;
export type ItemStatus = OrderLineStatus;

/** Status of a tab (of the order it holds); "" is a free tab. */
export const TAB_STATUSES = ['', 'InProgress', 'OnTheWay', 'Delivered', 'Payed', 'Canceled'] as const;
export type TabStatus = (typeof TAB_STATUSES)[number];

/** Statuses of an order that no longer occupies its tab. */
export const CLOSED_ORDER_STATUSES = ['Payed', 'Canceled'] as const satisfies readonly TabStatus[];
export type ClosedOrderStatus = (typeof CLOSED_ORDER_STATUSES)[number];

export function isClosedOrderStatus(status: string): status is ClosedOrderStatus {
  return (CLOSED_ORDER_STATUSES as readonly string[]).includes(status);
}

/** Client request ("Raised" pending, "Closed" answered). */
export const REQUEST_STATUSES = ['Raised', 'Closed'] as const;
export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/**
 * The tab status that follows from its lines: on its way when any line is, else in progress
 * when any line is in preparation or prepared, else delivered. Device and server both apply it.
 */
export function tabStatusOf(lines: readonly { statusID: string }[]): 'OnTheWay' | 'InProgress' | 'Delivered' {
  if (lines.some((line) => line.statusID === 'OnTheWay')) return 'OnTheWay';
  if (lines.some((line) => line.statusID === 'InProgress' || line.statusID === 'Prepared')) return 'InProgress';
  return 'Delivered';
}

/** One tab of the establishment as the server lists it (also the channel's tab records). */
export interface VendorTab {
  /** "" for a client order that has no tab yet. */
  tabNumber: string;
  /** "" for a free tab. */
  orderID: string;
  orderMessage: string;
  timeStamp: TimeStamp;
  clientName: string;
  locationDescr: string;
  statusID: TabStatus;
  statusDescription: string;
  statusColor: string;
  /** "1" while a staff member has the tab open in its detail screen. */
  blocked: Flag;
}

/**
 * A line of an existing tab as the server returns it (tab detail, preparation queue, emergency
 * list). The server sends every member; a device keeps the record as received and sends it back
 * whole, so members not named here still travel.
 */
export interface TabItem {
  /** The line's identity and list key. */
  orderItemsID: string;
  orderID?: string;
  productID?: string;
  tabNumber?: string;
  productCode: string;
  productDescription: string;
  url: string;
  price: number;
  quantity: number;
  /** The quantity as first ordered. */
  quantityOriginal: number;
  /** Line total as the server computed it; not recomputed on the device. */
  totPrice?: number;
  statusID: OrderLineStatus;
  statusIcon: string;
  statusColor: string;
  statusDescription: string;
  /** Absent counts as "". */
  itemObs?: string;
  /** Preparation area of the product. */
  area?: string;
  /** The batch's time stamp. */
  timeStamp?: TimeStamp;
  /** "1" when the line was changed during this visit of the tab detail ("0" from the server). */
  touched?: Flag;
}

/** One line status with how it shows. */
export interface ItemStatusEntry {
  statusID: OrderLineStatus;
  statusIcon: string;
  statusColor: string;
  statusDescription: string;
}

/** The label of a batch's slide control; "Canceled" means the batch has none. */
export type BatchControl = 'Entregue' | 'Voltar' | 'Canceled';

/** A delivery section: one batch with its lines on their way or delivered. */
export interface DeliverySection {
  title: { timeStamp: TimeStamp; btnMsg: BatchControl };
  data: TabItem[];
}

/** A tab's header and sums. A free tab has no locationID member (the device then asks for one). */
export interface TabTotals {
  tabNumber?: string;
  orderID?: string;
  statusID?: TabStatus;
  orderMessage?: string;
  timeStamp?: TimeStamp;
  totalQuantity?: number;
  totToPay?: number;
  clientName?: string;
  /** Missing or null when the tab has no location. */
  locationID?: string | null;
  locationDescr?: string | null;
  /** The tab's client user; sent back as `clientID`. */
  userID?: string;
}

export interface GetTabReply {
  Totals: TabTotals;
  AllItems: TabItem[];
  SectionItems: DeliverySection[];
  ItemStatus: ItemStatusEntry[];
  /** What this user added last. */
  AddedItems: TabItem[];
}

export interface VendorTabSection {
  title: string;
  data: VendorTab[];
}

export interface GetVendorTabsReply {
  /** Every tab, free ones included. */
  vendorTabs: VendorTab[];
  onTheWay: VendorTab[];
  /** Client orders without a tab number. */
  attending: VendorTab[];
  freeTabs: VendorTab[];
  /** "Em uso" and "Livres". */
  Sections?: VendorTabSection[];
}

export interface CountRequestsReply {
  countRequests: number;
}

/** The reply of a write whose content is only its success. */
export interface UpdatedReply {
  Updated: 'OK';
}

export interface UpdateTabBlockedReply {
  tabNumber: string;
  blocked: Flag;
}

export interface SaveOrderReply {
  Saved: 'OK';
  orderID: string;
  tabNumber: string;
  /** The batch's time stamp; "" when nothing was added. */
  timeStamp: TimeStamp;
}

export interface UpdateTabNumberReply {
  Updated: 'OK';
  orderID: string;
  tabNumber: string;
}

/** A product of the menu. */
export interface Product {
  productID: string;
  /** May be empty or absent. */
  productCode?: string;
  productDescription: string;
  price: number;
  url: string;
  category?: string;
  longDescription?: string;
  offerPrice?: number;
  offer?: string;
  active?: Flag;
  area?: string;
}

export interface ProductSection {
  title: string;
  data: Product[];
}

export interface Category {
  category: string;
}

export interface Area {
  area: string;
}

export interface GetProductsReply {
  /** One section per category, in the order of `Categories`. */
  Sections: ProductSection[];
  Categories: Category[];
  AllProducts: Product[];
  Areas: Area[];
}

/** A service location (table, seat, area). */
export interface ServiceLocation {
  locationID: string;
  locationDescr: string;
}

export type GetLocationsReply = ServiceLocation[];

export interface GetLocationReply extends ServiceLocation {
  vendorID?: string;
}

/** A client's call for the waiter. */
export interface ClientRequest {
  vendorID: string;
  /** The client user who called. */
  userID: string;
  userName: string;
  locationDescr: string;
  requestDescr: string;
  /** "Raised" pending; any other value counts as answered. */
  requestStatus: string;
  timeStamp: TimeStamp;
}

export type GetRequestsReply = ClientRequest[];

export interface SendRequestReply {
  userID: string;
  requestStatus: RequestStatus;
}

// ---------------------------------------------------------------- a client at a service location

/** The place a location's link names. */
export interface ClientPlace {
  vendorID: string;
  locationID: string;
  vendorName: string;
  vendorStatus: string;
  locationDescr: string;
}

export type ClientMenuReply = Omit<GetProductsReply, 'Areas'>;

export interface ClientOrderLine {
  productCode: string;
  productDescription: string;
  quantity: number;
  price: number;
  totPrice: number;
}

export interface ClientOrderReply {
  clientID: string;
  /** To be sent with the client's later orders and calls. */
  clientSecret: string;
  orderID: string;
  /** "" until a waiter gives the order a tab. */
  tabNumber: string;
  timeStamp: TimeStamp;
  statusDescription: string;
  /** The lines of this batch. */
  items: ClientOrderLine[];
  totToPay: number;
}

export interface ClientCallReply {
  clientID: string;
  clientSecret: string;
  requestStatus: 'Raised';
  timeStamp: TimeStamp;
  locationDescr: string;
}
