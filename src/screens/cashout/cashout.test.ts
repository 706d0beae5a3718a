import type { GetCashOutReply } from '../../backend/cashout';
import { cashOutFigures, closeStep, differenceIsMissing } from './cashout';

const reply = (paid?: number, unpaid?: number, net?: number): GetCashOutReply => ({
  TotalOrdersPayed: paid === undefined ? undefined : { totPrice: paid },
  TotalOrdersNotPayed: unpaid === undefined ? undefined : { totPrice: unpaid },
  Payments: [],
  TotalPayments: net === undefined ? undefined : { value: net, service: 0, total: net },
});

describe('cash-out figures', () => {
  it.each([
    // paid, unpaid, net, sales, difference, step
    [100, 0, 90, 100, 10, 'askFirst'],
    [60, 40, 100, 100, 0, 'close'],
    [50, 0, 70, 50, -20, 'close'],
    // 0.1 + 0.2 is 0.30000000000000004 in floating point: in cents there is no difference.
    [0.1, 0.2, 0.3, 0.3, 0, 'close'],
    // A difference of one cent is money missing.
    [10.01, 0, 10, 10.01, 0.01, 'askFirst'],
    // Half a cent of drift from the server's sums does not count.
    [10.004, 0, 10, 10, 0, 'close'],
    [0, 0, 0, 0, 0, 'noSales'],
    // Payments without sales: nothing to close, whatever the payments say.
    [0, 0, 25, 0, -25, 'noSales'],
  ] as const)('paid %p + unpaid %p against %p', (paid, unpaid, net, sales, difference, step) => {
    const figures = cashOutFigures(reply(paid, unpaid, net));
    expect(figures.sales).toBe(sales);
    expect(figures.difference).toBe(difference);
    expect(closeStep(figures)).toBe(step);
    expect(differenceIsMissing(figures)).toBe(step === 'askFirst');
  });

  it('counts absent figures, and a summary not arrived yet, as 0', () => {
    expect(cashOutFigures(null)).toEqual({ paid: 0, unpaid: 0, sales: 0, net: 0, difference: 0 });
    expect(closeStep(cashOutFigures(null))).toBe('noSales');
    const onlyUnpaid = cashOutFigures(reply(undefined, 12.5, undefined));
    expect(onlyUnpaid).toEqual({ paid: 0, unpaid: 12.5, sales: 12.5, net: 0, difference: 12.5 });
  });
});
