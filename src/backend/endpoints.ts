import type { Order, TabItem, VendorRef, VendorTab } from '../model/records';
import type {
  Flag,
  OrderLineStatus,
  PaymentMethod,
  RequestStatus,
  StaffRole,
  TabStatus,
  VendorStatus,
} from '../model/vocabularies';
import { request } from './request';
import type { Caller, Handlers, TokenChoice } from './request';

// One typed function per endpoint. Body members keep the back end's exact names, case and
// order; reply types name only what the app reads. While a user is signed in every call
// carries the user's token: endpoints that also run before sign-in use 'userOrPreLogin'.

/** A reply whose content the app does not read (only its success counts). */
export type UnreadReply = unknown;

// ---------------------------------------------------------------- central API

export interface VendorUserLoginBody {
  UserEmail: string;
  UserPwd: string;
}

export interface VendorUserLoginReply {
  /** "OK" when e-mail and password are accepted. */
  validated: string;
  // The user's fields; read only when `validated` is "OK".
  userID: string;
  userName: string;
  userEmail: string;
  userRole: StaffRole | '';
  isEmailVerified: Flag;
  userToken: string;
  verificationCode: string;
}

/** Signs a staff user in with e-mail and password. */
export function VendorUserLogin(
  caller: Caller,
  body: VendorUserLoginBody,
  handlers: Handlers<VendorUserLoginReply>,
): Promise<void> {
  return request(caller, { base: 'central', endpoint: 'VendorUserLogin', token: 'preLogin', body, ...handlers });
}

export interface GetUserVendorsBody {
  userID: string;
}

/** One establishment the user works for, with the user's role there. */
export interface UserVendorEntry extends VendorRef {
  userRole: StaffRole;
  /** "Open" when open for the day; any other value counts as closed. */
  vendorStatus: string;
  roleDescription: string;
  vendorStreet: string;
  vendorStreetNumber: string;
  vendorDistrict: string;
  vendorCity: string;
}

export type GetUserVendorsReply = UserVendorEntry[];

/** Lists the establishments the signed-in user works for. */
export function getUserVendors(
  caller: Caller,
  body: GetUserVendorsBody,
  handlers: Handlers<GetUserVendorsReply>,
): Promise<void> {
  return request(caller, { base: 'central', endpoint: 'getUserVendors', token: 'userOrPreLogin', body, ...handlers });
}

export interface SaveUserPwdBody {
  UserID: string;
  UserPwd: string;
}

export interface SaveUserPwdReply {
  /** "OK" when the password was changed. */
  Saved: string;
}

/** Sets a new password for the signed-in user. */
export function SaveUserPwd(
  caller: Caller,
  body: SaveUserPwdBody,
  handlers: Handlers<SaveUserPwdReply>,
): Promise<void> {
  return request(caller, { base: 'central', endpoint: 'SaveUserPwd', token: 'user', body, ...handlers });
}

export interface ResetPwdBody {
  UserEmail: string;
  UserPwd: string;
  VerificationCode: string;
}

export interface ResetPwdReply {
  /** "OK" when the e-mail belongs to a user and the reset was made. */
  Validated: string;
  UserName?: string;
  /** Absent from a server that makes and e-mails the temporary password itself. */
  VerificationCode?: string;
}

/** Gives the account with this e-mail a temporary password. */
export function ResetPwd(caller: Caller, body: ResetPwdBody, handlers: Handlers<ResetPwdReply>): Promise<void> {
  return request(caller, { base: 'central', endpoint: 'ResetPwd', token: 'preLogin', body, ...handlers });
}

export interface GetVendorBody {
  vendorID: string;
}

/** An establishment's registration with its owner. */
export interface GetVendorReply {
  userID: string;
  userEmail: string;
  userName: string;
  verificationCode: string;
  vendorID: string;
  vendorName: string;
  /** May be missing; such a registration cannot be saved from the app. */
  vendorCPFCNPJ?: string;
  vendorZipCode: string;
  vendorStreet: string;
  vendorStreetNumber: string;
  vendorComplement: string;
  vendorDistrict: string;
  vendorCity: string;
  vendorState: string;
  /** A fraction (0.1 for ten per cent); may be text. */
  vendorService: number | string;
  vendorPix: string;
  pixMerchantName: string;
  pixMerchantCity: string;
}

/** Loads the chosen establishment's registration and owner. */
export function getVendor(caller: Caller, body: GetVendorBody, handlers: Handlers<GetVendorReply>): Promise<void> {
  return request(caller, { base: 'central', endpoint: 'getVendor', token: 'userOrPreLogin', body, ...handlers });
}

export interface SaveVendorBody {
  vendorID: string;
  vendorName: string;
  vendorZipCode: string;
  vendorStreet: string;
  vendorStreetNumber: string;
  vendorComplement: string;
  vendorDistrict: string;
  vendorCity: string;
  vendorState: string;
  /** The percentage as typed (10 for ten per cent), not the fraction that getVendor gives. */
  vendorService: string;
  vendorLat: number;
  vendorLng: number;
  vendorCPFCNPJ: string;
  vendorPix: string;
  pixMerchantName: string;
  pixMerchantCity: string;
  active: '1';
  /** yyyyMMdd of the save. */
  creationDate: string;
}

/** Saves the establishment's registration. */
export function saveVendor(caller: Caller, body: SaveVendorBody, handlers: Handlers<UnreadReply>): Promise<void> {
  return request(caller, { base: 'central', endpoint: 'saveVendor', token: 'userOrPreLogin', body, ...handlers });
}

export interface SaveVendorUserBody {
  UserID: string;
  VendorID: string;
  UserName: string;
  UserEmail: string;
  VerificationCode: string;
  UserPwd: string;
  UserRole: StaffRole | '';
  UserOwner: Flag;
}

export interface SaveVendorUserReply {
  /** "OK" when the user was saved. */
  Saved: string;
  userEmail?: string;
  userName?: string;
}

/** Token choices for saving a staff user; 'preLogin' only for a call made before any sign-in. */
export type SaveVendorUserToken = Extract<TokenChoice, 'preLogin' | 'userOrPreLogin'>;

/** Creates a staff user of the establishment, or changes one. */
export function SaveVendorUser(
  caller: Caller,
  body: SaveVendorUserBody,
  handlers: Handlers<SaveVendorUserReply>,
  token: SaveVendorUserToken = 'userOrPreLogin',
): Promise<void> {
  return request(caller, { base: 'central', endpoint: 'SaveVendorUser', token, body, ...handlers });
}

export interface GetVendorUsersBody {
  vendorID: string;
}

export interface StaffUser {
  userID: string;
  userName: string;
  userEmail: string;
  userRole: StaffRole;
  roleDescription: string;
  active: Flag;
  /** "1" for the establishment's owner. */
  userOwner: Flag;
  verificationCode: string;
}

export type GetVendorUsersReply = StaffUser[];

/** Lists the establishment's staff users. */
export function getVendorUsers(
  caller: Caller,
  body: GetVendorUsersBody,
  handlers: Handlers<GetVendorUsersReply>,
): Promise<void> {
  return request(caller, { base: 'central', endpoint: 'getVendorUsers', token: 'userOrPreLogin', body, ...handlers });
}

export interface UpdateVendorUserActiveBody {
  VendorID: string;
  UserID: string;
  Active: Flag;
}

/** Makes a staff user active or inactive in the establishment. */
export function UpdateVendorUserActive(
  caller: Caller,
  body: UpdateVendorUserActiveBody,
  handlers: Handlers<UnreadReply>,
): Promise<void> {
  return request(caller, {
    base: 'central',
    endpoint: 'UpdateVendorUserActive',
    token: 'userOrPreLogin',
    body,
    ...handlers,
  });
}

// ---------------------------------------------------------------- establishment API: floor

export interface GetVendorTabsBody {
  vendorID: string;
  /** Older activity counts as expired; the tab assignment leaves it out. */
  expired?: string;
}

export interface GetVendorTabsReply {
  /** Every tab, free ones included. */
  vendorTabs: VendorTab[];
  onTheWay: VendorTab[];
  /** Client orders without a tab number. */
  attending: VendorTab[];
  freeTabs: VendorTab[];
}

/** Lists the establishment's tabs, the orders on their way, client orders and free tabs. */
export function GetVendorTabs(
  caller: Caller,
  body: GetVendorTabsBody,
  handlers: Handlers<GetVendorTabsReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'GetVendorTabs', token: 'user', body, ...handlers });
}

export interface CountRequestsBody {
  vendorID: string;
  expired: string;
}

export interface CountRequestsReply {
  countRequests: number;
}

/** Counts the client requests still pending. */
export function CountRequests(
  caller: Caller,
  body: CountRequestsBody,
  handlers: Handlers<CountRequestsReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'CountRequests', token: 'user', body, ...handlers });
}

export interface GetTabBody {
  userID: string;
  vendorID: string;
  tabNumber: string;
}

export interface TabTotals {
  totalQuantity?: number;
  totToPay?: number;
  clientName?: string;
  /** Missing or null when the tab has no location. */
  locationID?: string | null;
  locationDescr?: string | null;
  /** The tab's client user; sent back as `clientID`. */
  userID?: string;
}

/** The label of a batch's slide control; "Canceled" means the batch has none. */
export type BatchControl = 'Entregue' | 'Voltar' | 'Canceled';

export interface DeliverySection {
  title: { timeStamp: string; btnMsg: BatchControl };
  data: TabItem[];
}

export interface ItemStatusEntry {
  statusID: OrderLineStatus;
  statusIcon: string;
  statusColor: string;
  statusDescription: string;
}

export interface GetTabReply {
  Totals: TabTotals;
  AllItems: TabItem[];
  SectionItems: DeliverySection[];
  ItemStatus: ItemStatusEntry[];
  AddedItems: TabItem[];
}

/** Loads one tab: totals, all items, delivery batches, item statuses and recent additions. */
export function getTab(caller: Caller, body: GetTabBody, handlers: Handlers<GetTabReply>): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'getTab', token: 'user', body, ...handlers });
}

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
export function UpdateTabItems(
  caller: Caller,
  body: UpdateTabItemsBody,
  handlers: Handlers<UnreadReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'UpdateTabItems', token: 'user', body, ...handlers });
}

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
export function UpdateTabBlocked(
  caller: Caller,
  body: UpdateTabBlockedBody,
  handlers: Handlers<UnreadReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'UpdateTabBlocked', token: 'user', body, ...handlers });
}

export interface GetProductsBody {
  VendorID: string;
  /** "2" asks for inactive products too (product maintenance). */
  Active?: '2';
}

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

/** Lists the establishment's products by category, with the categories and areas. */
export function getProducts(
  caller: Caller,
  body: GetProductsBody,
  handlers: Handlers<GetProductsReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'getProducts', token: 'user', body, ...handlers });
}

export type SaveOrderBody = Order;

/** Sends a new batch of order lines for a tab. */
export function saveOrder(caller: Caller, body: SaveOrderBody, handlers: Handlers<UnreadReply>): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'saveOrder', token: 'user', body, ...handlers });
}

/** A service location (table, seat, area). */
export interface ServiceLocation {
  locationID: string;
  locationDescr: string;
}

export interface GetLocationsBody {
  vendorID: string;
}

export type GetLocationsReply = ServiceLocation[];

/** Lists the establishment's service locations. */
export function getLocations(
  caller: Caller,
  body: GetLocationsBody,
  handlers: Handlers<GetLocationsReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'getLocations', token: 'user', body, ...handlers });
}

export interface GetLocationBody {
  /** From the link read, which may name another establishment. */
  vendorID: string;
  locationID: string;
}

export type GetLocationReply = ServiceLocation;

/** Looks up one service location named by a location link. */
export function getLocation(
  caller: Caller,
  body: GetLocationBody,
  handlers: Handlers<GetLocationReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'getLocation', token: 'user', body, ...handlers });
}

export interface UpdateTabNumberBody {
  orderID: string;
  tabNumber: string;
  vendorID: string;
}

/**
 * Gives a client's order a tab number. A non-success reply reaches `onError` with
 * COMMUNICATION_ERROR; the caller treats it as a reply.
 */
export function UpdateTabNumber(
  caller: Caller,
  body: UpdateTabNumberBody,
  handlers: Handlers<UnreadReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'UpdateTabNumber', token: 'user', body, ...handlers });
}

export interface GetRequestsBody {
  vendorID: string;
  expired: string;
}

export interface ClientRequest {
  vendorID: string;
  /** The client user who called. */
  userID: string;
  userName: string;
  locationDescr: string;
  requestDescr: string;
  /** "Raised" pending; any other value counts as answered. */
  requestStatus: string;
  timeStamp: string;
}

export type GetRequestsReply = ClientRequest[];

/** Lists the client requests of the recent hours. */
export function GetRequests(
  caller: Caller,
  body: GetRequestsBody,
  handlers: Handlers<GetRequestsReply>,
): Promise<void> {
  return request(caller, {
    base: 'establishment',
    endpoint: 'GetRequests',
    token: 'userOrPreLogin',
    body,
    ...handlers,
  });
}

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
export function SendRequest(caller: Caller, body: SendRequestBody, handlers: Handlers<UnreadReply>): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'SendRequest', token: 'user', body, ...handlers });
}

// ---------------------------------------------------------------- establishment API: preparation

export interface GetTabsInProgressBody {
  userID: string;
  vendorID: string;
}

export interface PreparationArea {
  area: string;
  quantity: number;
  /** "1" when switched on. */
  selected: string;
}

export interface PreparationSection {
  title: {
    tabNumber: string;
    clientName: string;
    minTimeStamp: string;
    orderID: string;
    orderMessage?: string;
  };
  data: TabItem[];
}

export interface GetTabsInProgressReply {
  Areas: PreparationArea[];
  Sections: PreparationSection[];
}

/** Loads the preparation queue: the areas and the items in preparation, by order. */
export function getTabsInProgress(
  caller: Caller,
  body: GetTabsInProgressBody,
  handlers: Handlers<GetTabsInProgressReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'getTabsInProgress', token: 'user', body, ...handlers });
}

export interface UpdatePreparationBody {
  userID: string;
  vendorID: string;
  /** The sections as shown, every field as received. */
  sectionItems: PreparationSection[];
  timeStamp: string;
}

/** Tells the waiters that the shown items are ready. */
export function UpdatePreparation(
  caller: Caller,
  body: UpdatePreparationBody,
  handlers: Handlers<UnreadReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'UpdatePreparation', token: 'user', body, ...handlers });
}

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
export function UpdateItemStatus(
  caller: Caller,
  body: UpdateItemStatusBody,
  handlers: Handlers<UnreadReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'UpdateItemStatus', token: 'user', body, ...handlers });
}

export interface GetTabPrintBody {
  orderID: string;
  timeStamp: string;
  selectedAreas: string[];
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

/** Fetches an order's preparation ticket for the given areas. */
export function getTabPrint(
  caller: Caller,
  body: GetTabPrintBody,
  handlers: Handlers<GetTabPrintReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'getTabPrint', token: 'user', body, ...handlers });
}

export interface GetAreasBody {
  VendorID: string;
}

export type GetAreasReply = Area[];

/** Lists the establishment's preparation areas. */
export function getAreas(caller: Caller, body: GetAreasBody, handlers: Handlers<GetAreasReply>): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'getAreas', token: 'user', body, ...handlers });
}

// ---------------------------------------------------------------- establishment API: payments

/** The unpaid bill of picked tabs, or the tabs one payment settled. */
export type GetPaymentTabsBody =
  | { userID: string; vendorID: string; ordersList: string; criteria: 'NotPayed' }
  | { userID: string; vendorID: string; paymentID: string; criteria: 'Payed' };

export interface BillTotals {
  qtdOrders?: number;
  totalQuantity?: number;
  /** Sum of the lines, without service fee. */
  totToPay?: number;
  /** Paid bills only. */
  serviceValue?: number;
  paymentValue?: number;
}

export interface BillLine {
  orderID: string;
  productID: string;
  productCode: string;
  productDescription: string;
  url: string;
  price: number;
  quantity: number;
  quantityOriginal: number;
  totPrice: number;
}

export interface BillSection {
  title: { tabNumber: string; clientName: string };
  data: BillLine[];
}

export interface GetPaymentTabsReply {
  Totals: BillTotals;
  Sections: BillSection[];
}

/** Fetches a bill: the lines of the given tabs, grouped by tab, with totals. */
export function getPaymentTabs(
  caller: Caller,
  body: GetPaymentTabsBody,
  handlers: Handlers<GetPaymentTabsReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'getPaymentTabs', token: 'user', body, ...handlers });
}

export interface BvPixCreateBody {
  paymentID: string;
  /** The staff user who registers the payment. */
  clientID: string;
  vendorID: string;
  vendorPix: string;
  pixMerchantName: string;
  pixMerchantCity: string;
  /** Quoted order identities, "'id1', 'id2'". */
  orders: string;
  /** Quoted tab numbers, "'0012', '0015'". */
  tabNumbers: string;
  paymentDescription: string;
  paymentValue: number;
  serviceValue: number;
  statusID: PaymentMethod;
}

export interface BvPixCreateReply {
  /** For Pix the charge's code, or a message containing "PIX não foi gerado". */
  pix_chave?: string;
}

/** Registers a bill's payment by any method; for Pix it returns the charge's code. */
export function BvPixCreate(
  caller: Caller,
  body: BvPixCreateBody,
  handlers: Handlers<BvPixCreateReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'BvPixCreate', token: 'user', body, ...handlers });
}

export interface BvPaymentPixCancelBody {
  userID: string;
  vendorID: string;
  paymentID: string;
}

/** Cancels a registered payment. */
export function BvPaymentPixCancel(
  caller: Caller,
  body: BvPaymentPixCancelBody,
  handlers: Handlers<UnreadReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'BvPaymentPixCancel', token: 'user', body, ...handlers });
}

export interface BvGetPaymentsBody {
  userID: string;
  vendorID: string;
}

export interface PaymentRecord {
  paymentID: string;
  invoiceDate: string;
  paymentValue: number;
  /** "PendingPix", "Canceled", or any settled status. */
  paymentStatus: string;
  statusDescription: string;
  /** May be empty or absent. */
  paymentDate?: string;
  pix_chave?: string;
}

export type BvGetPaymentsReply = PaymentRecord[];

/** Lists the establishment's registered payments. */
export function BvGetPayments(
  caller: Caller,
  body: BvGetPaymentsBody,
  handlers: Handlers<BvGetPaymentsReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'BvGetPayments', token: 'user', body, ...handlers });
}

export interface GetPendingTabsBody {
  userID: string;
}

export interface PendingAccount {
  vendorID: string;
  vendorName: string;
  statusID: string;
  statusDescription: string;
  statusColor: string;
  /** Its first ten characters are the date. */
  orderDT: string;
  qtdOrders: number;
  totalQuantity: number;
  totToPay: number;
}

export interface PendingSection {
  title: string;
  data: PendingAccount[];
}

export interface PendingTabClosing {
  vendorID: string;
  /** 0 when the account may not be closed in the app. */
  canClose: number;
}

export interface GetPendingTabsReply {
  Sections: PendingSection[];
  Tabs: PendingTabClosing[];
}

/** Lists the signed-in user's open accounts. */
export function getPendingTabs(
  caller: Caller,
  body: GetPendingTabsBody,
  handlers: Handlers<GetPendingTabsReply>,
): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'getPendingTabs', token: 'user', body, ...handlers });
}

// ---------------------------------------------------------------- establishment API: administration

export interface UpdateVendorStatusBody {
  vendorID: string;
  vendorStatus: VendorStatus;
  timeStamp: string;
  userID: string;
}

/** Opens the establishment for the day, or closes it. */
export function UpdateVendorStatus(
  caller: Caller,
  body: UpdateVendorStatusBody,
  handlers: Handlers<UnreadReply>,
): Promise<void> {
  return request(caller, {
    base: 'establishment',
    endpoint: 'UpdateVendorStatus',
    token: 'userOrPreLogin',
    body,
    ...handlers,
  });
}

export interface GetCashOutBody {
  vendorID: string;
}

export interface CashOutPayment {
  /** The method's status, unique in the list. */
  paymentStatus: string;
  statusDescription: string;
  value: number;
}

export interface CashOutPayments {
  value?: number;
  service?: number;
  /** Payments less fees. */
  total?: number;
}

// An absent figure counts as 0.
export interface GetCashOutReply {
  TotalOrdersPayed?: { totPrice?: number };
  TotalOrdersNotPayed?: { totPrice?: number };
  Payments?: CashOutPayment[];
  TotalPayments?: CashOutPayments;
}

/** Fetches the day's sales summary for the cash out. */
export function getCashOut(caller: Caller, body: GetCashOutBody, handlers: Handlers<GetCashOutReply>): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'getCashOut', token: 'user', body, ...handlers });
}

export interface SaveProductBody {
  vendorID: string;
  productID: string;
  productDescription: string;
  longDescription: string;
  productCode: string;
  /** A decimal text with a point, or the number 0 for an empty price. */
  price: string | number;
  offerPrice: string | number;
  offer: '0';
  url: string;
  category: string;
  active: Flag;
  area: string;
}

/** Creates or changes a product. */
export function SaveProduct(caller: Caller, body: SaveProductBody, handlers: Handlers<UnreadReply>): Promise<void> {
  return request(caller, { base: 'establishment', endpoint: 'SaveProduct', token: 'user', body, ...handlers });
}
