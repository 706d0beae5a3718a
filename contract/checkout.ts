// Payments: their vocabularies, the bill arithmetic and the bill records.

/** Payment method chosen at check-out, sent as the payment's status. */
export const PAYMENT_METHODS = ['PayedCash', 'PayedDebit', 'PayedCredit', 'PayedPix'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** Payment states that are not settled; any other payment status counts as paid. */
export const PAYMENT_STATUSES = ['PendingPix', 'Canceled'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

/** Which lines a bill is asked for: those still unpaid, or those a payment settled. */
export const PAYMENT_SELECTIONS = ['NotPayed', 'Payed'] as const;
export type PaymentSelection = (typeof PAYMENT_SELECTIONS)[number];

/** True for a payment status that counts as paid. */
export function isSettledPayment(status: string): boolean {
  return !(PAYMENT_STATUSES as readonly string[]).includes(status);
}

// ---------------------------------------------------------------- bill arithmetic
// In whole cents, so that a fee and a total never show floating-point drift. The server checks a
// payment's amounts with the same rule.

/** Reais (a decimal number as the server sends it) to whole cents. */
export function toCents(reais: number): number {
  if (!Number.isFinite(reais)) return 0;
  // 0.1 + 0.2 is 0.30000000000000004: rounding to the cent is what the amount means.
  return Math.round(reais * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** A fee rate (0.1 for ten per cent) in millionths, exact for any rate typed with six decimals. */
function rateMicros(rate: number): number {
  return Number.isFinite(rate) && rate > 0 ? Math.round(rate * 1_000_000) : 0;
}

/** The service fee in cents: sub-total times rate, half a cent rounded up. */
export function feeCents(subtotalCents: number, rate: number): number {
  return Math.floor((subtotalCents * rateMicros(rate) + 500_000) / 1_000_000);
}

export interface BillAmounts {
  subtotal: number;
  fee: number;
  total: number;
}

/** Sub-total, fee and amount to pay, in reais, from a sub-total in reais and a rate. */
export function billAmounts(subtotal: number, rate: number): BillAmounts {
  const sub = toCents(subtotal);
  const fee = feeCents(sub, rate);
  return { subtotal: fromCents(sub), fee: fromCents(fee), total: fromCents(sub + fee) };
}

/** Sum of amounts in reais, added in cents. */
export function sumReais(values: readonly number[]): number {
  return fromCents(values.reduce((sum, value) => sum + toCents(value), 0));
}

// ---------------------------------------------------------------- records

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

export interface BvPixCreateReply {
  /** For Pix the charge's code, or a message containing "PIX não foi gerado". */
  pix_chave?: string;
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

/** An open account of the signed-in user. */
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

export interface BvPaymentPixCancelReply {
  /** "OK" also when the payment was cancelled already. */
  Canceled: 'OK';
}

/**
 * An unpaid order of an establishment that no tab holds any more (the establishment was closed,
 * or its payment was cancelled after its tab was taken again): a supervisor puts it into a bill
 * by its orderID, like a picked tab.
 */
export interface PendingOrder {
  orderID: string;
  /** The tab it sat on; "" for a client order that never got one. */
  tabNumber: string;
  clientName: string;
  /** dd/MM/yyyy HH:mm:ss of the order's opening (its first ten characters are the date). */
  orderDT: string;
  /** Items not cancelled. */
  totalQuantity: number;
  /** Sum of those lines, without service fee. */
  totToPay: number;
}

export type GetPendingOrdersReply = PendingOrder[];

/** The Pix provider's confirmation of received charges (POST /pix/webhook, HMAC-signed). */
export interface PixWebhookBody {
  pix: {
    endToEndId: string;
    /** The charge's identity, as the BR Code carries it. */
    txid: string;
    /** Amount received, in reais with a dot: "110.00". */
    valor: string;
    /** When it was paid (ISO 8601); absent means now. */
    horario?: string;
  }[];
}
