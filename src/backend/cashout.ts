// The day's sales summary at the cash out (establishment API); closing goes through UpdateVendorStatus.

import { endpoint } from './endpoint';
import type { GetCashOutReply } from '../../contract/cashout';

export type { CashOutPayment, CashOutPayments, GetCashOutReply } from '../../contract/cashout';

export interface GetCashOutBody {
  vendorID: string;
}

/** Fetches the day's sales summary for the cash out. */
export const getCashOut = endpoint<GetCashOutBody, GetCashOutReply>('establishment', 'getCashOut', 'user');
