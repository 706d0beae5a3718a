import type { VendorTab } from '../../contract/floor';
import type { Flag, StaffRole, TabStatus } from './vocabularies';

// Records shared between screens (through the session context) and with the back end.
// Identifiers, codes, flags and time stamps are texts; money is a decimal number in reais.
// The records that travel as the server sends them are the wire's, defined once in contract/.

export type { TabItem, VendorTab } from '../../contract/floor';

/** The signed-in user. */
export interface LoggedUser {
  userID: string;
  userName: string;
  /** Absent until the first sign-in. */
  userEmail?: string;
  /** The sign-in reply's role, then the role in the chosen establishment. */
  userRole: StaffRole | '';
  isEmailVerified: Flag;
  /** Bearer token for the back end; "" until sign-in. */
  userToken: string;
  verificationCode: string;
}

export function newLoggedUser(): LoggedUser {
  return { userID: '', userName: '', userRole: '', isEmailVerified: '0', userToken: '', verificationCode: '' };
}

/** The chosen establishment. */
export interface VendorRef {
  vendorID: string;
  vendorName: string;
  vendorCPFCNPJ: string;
  /** Service-fee rate as a fraction (0.1 is 10 %); may arrive as text. */
  vendorService: number | string;
  vendorPix: string;
  pixMerchantName: string;
  pixMerchantCity: string;
  /** Base of the establishment API; endpoint names are appended directly. */
  apiUrl: string;
  socketIoUrl: string;
}

export function newVendorRef(): VendorRef {
  return {
    vendorID: '',
    vendorName: '',
    vendorCPFCNPJ: '',
    vendorService: 0,
    vendorPix: '',
    pixMerchantName: '',
    pixMerchantCity: '',
    apiUrl: '',
    socketIoUrl: '',
  };
}

/** The tab being worked on. */
export interface TabRef {
  /** Four digits with leading zeros. */
  tabNumber: string;
  /** "" while the tab has no open order. */
  orderID: string;
  statusID: TabStatus;
  orderMessage: string;
}

export function newTabRef(): TabRef {
  return { tabNumber: '', orderID: '', statusID: '', orderMessage: '' };
}

export function newVendorTab(tabNumber = ''): VendorTab {
  return {
    tabNumber,
    orderID: '',
    orderMessage: '',
    timeStamp: '',
    clientName: '',
    locationDescr: '',
    statusID: '',
    statusDescription: '',
    statusColor: '',
    blocked: '0',
  };
}

/** Header of an order being placed; members in the order the back end receives them. */
export interface OrderHeader {
  orderID: string;
  userID: string;
  clientID: string;
  clientName: string;
  vendorID: string;
  tabNumber: string;
  vendorName: string;
  /** null when the tab's totals carried a null location (the order then skips the location screen). */
  locationID: string | null;
  locationDescr: string | null;
  /** dd/MM/yyyy HH:mm:ss of the order's creation. */
  orderDT: string;
  orderMessage: string;
  statusID: TabStatus;
}

export function newOrderHeader(): OrderHeader {
  return {
    orderID: '',
    userID: '',
    clientID: '',
    clientName: '',
    vendorID: '',
    tabNumber: '',
    vendorName: '',
    locationID: '',
    locationDescr: '',
    orderDT: '',
    orderMessage: '',
    statusID: '',
  };
}

/** One line of an order being placed; at most one line per product. */
export interface OrderItem {
  orderID: string;
  productID: string;
  /** Whole units. */
  quantity: number;
  price: number;
  /** price × quantity, kept in step with every change of quantity. */
  totPrice: number;
  productDescription: string;
  productCode: string;
  url: string;
  itemObs: string;
}

export function newOrderItem(): OrderItem {
  return {
    orderID: '',
    productID: '',
    quantity: 0,
    price: 0,
    totPrice: 0,
    productDescription: '',
    productCode: '',
    url: '',
    itemObs: '',
  };
}

/** The order being built; sent whole as the body of `saveOrder`. */
export interface Order {
  order: OrderHeader;
  totalQuantity: number;
  /** Quantity of the product last added or removed; absent until the first line changes. */
  itemQuantity?: number;
  totToPay: number;
  orderItems: OrderItem[];
}

export function newOrder(order: OrderHeader = newOrderHeader()): Order {
  return { order, totalQuantity: 0, totToPay: 0, orderItems: [] };
}

/** Device preferences, stored as JSON under "Configurations"; member order is the stored order. */
export interface Configuration {
  printActive: boolean;
  printOrder: boolean;
  printCheckOut: boolean;
  printClose: boolean;
  soundOrder: boolean;
  soundPrepared: boolean;
  soundCall: boolean;
  selectedAreas: string[];
  /** 1 to 3; absent counts as 1 (written from the first change on the configuration screen). */
  printCopies?: number;
}

export function defaultConfiguration(): Configuration {
  return {
    printActive: false,
    printOrder: false,
    printCheckOut: false,
    printClose: false,
    soundOrder: false,
    soundPrepared: false,
    soundCall: false,
    selectedAreas: [],
  };
}
