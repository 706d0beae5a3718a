// Closing tabs (establishment API): bills, payments and Pix charges, the open accounts.

import type { PaymentMethod } from '../model/vocabularies';
import { endpoint } from './endpoint';
import type {
  BvGetPaymentsReply,
  BvPixCreateReply,
  GetPaymentTabsReply,
  GetPendingOrdersReply,
  GetPendingTabsReply,
} from '../../contract/checkout';

export type {
  BillLine,
  BillSection,
  BillTotals,
  BvGetPaymentsReply,
  BvPixCreateReply,
  GetPaymentTabsReply,
  GetPendingOrdersReply,
  GetPendingTabsReply,
  PaymentRecord,
  PendingOrder,
  PendingAccount,
  PendingSection,
  PendingTabClosing,
} from '../../contract/checkout';

/** The unpaid bill of picked tabs, or the tabs one payment settled. */
export type GetPaymentTabsBody =
  | { userID: string; vendorID: string; ordersList: string; criteria: 'NotPayed' }
  | { userID: string; vendorID: string; paymentID: string; criteria: 'Payed' };

/** Fetches a bill: the lines of the given tabs, grouped by tab, with totals. */
export const getPaymentTabs = endpoint<GetPaymentTabsBody, GetPaymentTabsReply>(
  'establishment',
  'getPaymentTabs',
  'user',
);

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

/** Registers a bill's payment by any method; for Pix it returns the charge's code. */
export const BvPixCreate = endpoint<BvPixCreateBody, BvPixCreateReply>('establishment', 'BvPixCreate', 'user');

export interface BvPaymentPixCancelBody {
  userID: string;
  vendorID: string;
  paymentID: string;
}

/** Cancels a registered payment. */
export const BvPaymentPixCancel = endpoint<BvPaymentPixCancelBody>('establishment', 'BvPaymentPixCancel', 'user');

export interface BvGetPaymentsBody {
  userID: string;
  vendorID: string;
}

/** Lists the establishment's registered payments. */
export const BvGetPayments = endpoint<BvGetPaymentsBody, BvGetPaymentsReply>('establishment', 'BvGetPayments', 'user');

export interface GetPendingTabsBody {
  userID: string;
}

/** Lists the signed-in user's open accounts. */
export const getPendingTabs = endpoint<GetPendingTabsBody, GetPendingTabsReply>(
  'establishment',
  'getPendingTabs',
  'user',
);

export interface GetPendingOrdersBody {
  userID: string;
  vendorID: string;
}

/** Lists one establishment's unpaid orders that no tab holds any more, so that they can be paid. */
export const getPendingOrders = endpoint<GetPendingOrdersBody, GetPendingOrdersReply>(
  'establishment',
  'getPendingOrders',
  'user',
);
