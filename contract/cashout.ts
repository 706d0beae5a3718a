// The day's sales summary for the cash out. An absent figure counts as 0.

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

export interface GetCashOutReply {
  TotalOrdersPayed?: { totPrice?: number };
  TotalOrdersNotPayed?: { totPrice?: number };
  Payments?: CashOutPayment[];
  TotalPayments?: CashOutPayments;
}

export interface GetCashOutBody {
  vendorID: string;
}
