import { billAmounts } from '../../model/money';
import { quotedList, stringToNumber } from '../../model/helpers';
import type { Amount } from '../../model/helpers';
import type { VendorRef, VendorTab } from '../../model/records';
import type { PaymentMethod } from '../../model/vocabularies';
import type { BvPixCreateBody } from '../../backend/checkout';

// The bill's and the payment's rules: amounts in whole cents, the quoted lists, the body.

export const NOTHING_TO_PAY = 'Nenhum valor para pagar!';
export const PIX_NOT_GENERATED = 'PIX não foi gerado';

type IconName = 'qrcode' | 'wallet' | 'credit-card' | 'credit-card-outline';

/** The four methods, in the check-out's order, with the texts of both screens. */
export const METHODS: { statusID: PaymentMethod; button: string; confirm: string; icon: IconName }[] = [
  { statusID: 'PayedPix', button: 'Com Pix', confirm: 'Pagar com Pix', icon: 'qrcode' },
  { statusID: 'PayedCash', button: 'Em dinheiro', confirm: 'Pagar em dinheiro', icon: 'wallet' },
  { statusID: 'PayedDebit', button: 'Cartão debito', confirm: 'Pagar com cartão de débito', icon: 'credit-card' },
  {
    statusID: 'PayedCredit',
    button: 'Cartão crédito',
    confirm: 'Pagar com cartão de crédito',
    icon: 'credit-card-outline',
  },
];

export function methodOf(statusID: string) {
  return METHODS.find((method) => method.statusID === statusID) ?? METHODS[1];
}

/** The getPaymentTabs list of the picked tabs: every orderID, empty ones too, in picking order. */
export function ordersListOf(tabs: readonly Pick<VendorTab, 'orderID'>[]): string {
  return quotedList(tabs.map((tab) => tab.orderID));
}

/** Fee and amount to pay of a sub-total at a rate (either may come as text), in whole cents. */
export function amountsOf(subtotal: Amount, rate: Amount) {
  return billAmounts(stringToNumber(subtotal), stringToNumber(rate));
}

/** The fee button's text: the rate times 100 as a plain number, then " %". */
export function feeLabel(rate: Amount): string {
  return `${Math.round(stringToNumber(rate) * 100 * 1e6) / 1e6} %`;
}

/** Whether the bill has something to pay: an absent or zero total has not. */
export function hasAmount(totToPay: Amount): boolean {
  return stringToNumber(totToPay) !== 0 && !Number.isNaN(stringToNumber(totToPay));
}

/** The Pix text is a usable code (not empty, not the back end's failure message). */
export function isPixCode(code: string): boolean {
  return code !== '' && !code.includes(PIX_NOT_GENERATED);
}

export interface PaymentParams {
  totToPay?: Amount;
  vendorService: Amount;
  statusID: PaymentMethod;
}

/** The registration of one payment, from the route's parameters, the establishment and the picked tabs. */
export function pixCreateBody(
  paymentID: string,
  userID: string,
  vendor: Pick<VendorRef, 'vendorID' | 'vendorPix' | 'pixMerchantName' | 'pixMerchantCity' | 'vendorName'>,
  tabs: readonly Pick<VendorTab, 'orderID' | 'tabNumber'>[],
  params: PaymentParams,
): BvPixCreateBody {
  const amounts = amountsOf(params.totToPay, params.vendorService);
  return {
    paymentID,
    clientID: userID,
    vendorID: vendor.vendorID,
    vendorPix: vendor.vendorPix ?? '',
    pixMerchantName: vendor.pixMerchantName ?? '',
    pixMerchantCity: vendor.pixMerchantCity ?? '',
    orders: quotedList(tabs.filter((tab) => tab.orderID !== '').map((tab) => tab.orderID)),
    tabNumbers: quotedList(tabs.map((tab) => tab.tabNumber)),
    // A name is cut by characters, not UTF-16 units (an emoji stays whole).
    paymentDescription: [...(vendor.vendorName ?? '')].slice(0, 25).join(''),
    paymentValue: amounts.total,
    serviceValue: amounts.fee,
    statusID: params.statusID,
  };
}

/** Which of the payment detail's three blocks a status gets. */
export function detailBlock(paymentStatus: string): 'pending' | 'canceled' | 'paid' {
  if (paymentStatus === 'PendingPix') return 'pending';
  if (paymentStatus === 'Canceled') return 'canceled';
  return 'paid';
}
