/*
 * Checks bill fees, totals and sums, mostly through the money text they end up as, so that binary
 * fractions cannot shift a cent.
 */
import { decimalToMoney } from './helpers';
import { billAmounts, feeCents, sumReais } from './money';

describe('bill amounts', () => {
  // A negative or NaN rate charges no fee. For 57.35 at 0.125 the raw fee is 7.16875, rounded to
  // 7.17 before it is added.
  it.each([
    // subtotal, rate, fee, total
    [100, 0.1, 'R$10,00', 'R$110,00'],
    [100, 0, 'R$0,00', 'R$100,00'],
    [0, 0.1, 'R$0,00', 'R$0,00'],
    [0.1 + 0.2, 0.1, 'R$0,03', 'R$0,33'],
    [10.1, 0.15, 'R$1,52', 'R$11,62'], // 1.515 rounds up, though 10.1 * 0.15 is 1.5149999...
    [57.35, 0.125, 'R$7,17', 'R$64,52'],
    [1234.56, 0.1, 'R$123,46', 'R$1.358,02'],
    [100, -0.1, 'R$0,00', 'R$100,00'],
    [100, Number.NaN, 'R$0,00', 'R$100,00'],
  ])('%p at %p: fee %s, total %s', (subtotal, rate, fee, total) => {
    const amounts = billAmounts(subtotal, rate);
    expect(decimalToMoney(amounts.fee)).toBe(fee);
    expect(decimalToMoney(amounts.total)).toBe(total);
  });

  // Plain addition would give 0.6000000000000001.
  it('adds line amounts without drift', () => {
    expect(sumReais([0.1, 0.2, 0.3])).toBe(0.6);
    expect(decimalToMoney(sumReais([0.1, 0.2, 0.3]))).toBe('R$0,60');
    expect(sumReais([])).toBe(0);
  });

  // The subtotal here is in cents.
  it('keeps whole cents for large bills', () => {
    expect(feeCents(99_999_999, 0.1)).toBe(10_000_000);
  });
});
