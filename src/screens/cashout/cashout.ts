import type { GetCashOutReply } from '../../../contract/cashout';
import { fromCents, toCents } from '../../../contract/checkout';

/** What "Fechar estabelecimento." does with the figures as they stand. */
export type CloseStep = 'noSales' | 'askFirst' | 'close';

export interface CashOutFigures {
  paid: number;
  unpaid: number;
  /** Paid plus unpaid sales. */
  sales: number;
  /** Payments less fees. */
  net: number;
  /** Sales less payments less fees; above 0 means money is missing. */
  difference: number;
}

const cents = (value: number | undefined) => toCents(typeof value === 'number' ? value : Number(value ?? 0));

/**
 * The screen's figures, added in whole cents so that amounts like 0.1 + 0.2 do not leave a
 * difference of a fraction of a cent. An absent figure counts as 0.
 */
export function cashOutFigures(reply: GetCashOutReply | null): CashOutFigures {
  const paid = cents(reply?.TotalOrdersPayed?.totPrice);
  const unpaid = cents(reply?.TotalOrdersNotPayed?.totPrice);
  const net = cents(reply?.TotalPayments?.total);
  return {
    paid: fromCents(paid),
    unpaid: fromCents(unpaid),
    sales: fromCents(paid + unpaid),
    net: fromCents(net),
    difference: fromCents(paid + unpaid - net),
  };
}

export function closeStep(figures: CashOutFigures): CloseStep {
  if (toCents(figures.sales) === 0) return 'noSales';
  return toCents(figures.difference) > 0 ? 'askFirst' : 'close';
}

/** Red only when money is missing; a negative difference is shown plainly. */
export function differenceIsMissing(figures: CashOutFigures): boolean {
  return toCents(figures.difference) > 0;
}
