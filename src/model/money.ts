// Bill arithmetic in whole cents: the wire's rule (the server checks a payment's amounts with it).

export { billAmounts, feeCents, fromCents, sumReais, toCents } from '../../contract/checkout';
export type { BillAmounts } from '../../contract/checkout';
