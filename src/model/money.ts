// Bill arithmetic in whole cents, so that a fee and a total never show floating-point drift.
// The server checks a payment's amounts with the same rule.

/** Reais (a decimal number as the back end sends it) to whole cents. */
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
