/*
 * Checks the rules of three pure modules: picking tabs to close, bill and payment amounts, and
 * open accounts. Nothing is rendered and no server is used: each case passes plain values in and
 * compares what comes back. Tab records come from one builder, and the picking tests share one
 * small board that the functions only read. The expected texts, such as the quoted lists and the
 * order of the body's members, are part of what is checked, so rewording or reordering them in the
 * code fails here.
 */
import { newVendorTab } from '../../model/records';
import type { VendorTab } from '../../model/records';
import { INVALID_NUMBER, activeCount, pickTab, removeTab, tileStatus } from './closeTabs';
import { amountsOf, detailBlock, feeLabel, hasAmount, isPixCode, ordersListOf, pixCreateBody } from './payment';
import { closingOf, ordersAsTabs, toggle } from './pending';

/**
 * The given fields are spread after the defaults and so win. A tab built from its number alone has
 * an empty orderID and statusID, which the counting and quoting cases rely on.
 */
const tab = (tabNumber: string, fields: Partial<VendorTab> = {}): VendorTab => ({
  ...newVendorTab(tabNumber),
  ...fields,
});
/**
 * One tab with an open order, one with nothing set, and one blocked, so a single board covers
 * lookup, counting and blocked picks.
 */
const board = [tab('0007', { orderID: 'o7', statusID: 'InProgress' }), tab('0012'), tab('2345', { blocked: '1' })];
const numbers = (tabs: VendorTab[] | null) => tabs?.map((t) => t.tabNumber) ?? null;

describe('picking tabs to close', () => {
  // Padding works at both ends: '7' becomes '0007', while '12345' keeps its last four characters
  // and finds '2345'. With an empty board, '7' comes back unpadded and without an error, because
  // that check returns before the padding.
  it.each([
    // typed, board, selection before, selection after (null: unchanged), field, typed after, error
    ['7', board, [], ['0007'], '', '0007', ''],
    ['12', board, ['0007'], ['0007', '0012'], '', '0012', ''],
    ['12345', board, [], ['2345'], '', '2345', ''],
    ['0012', board, ['0012'], ['0012'], '', '0012', ''],
    ['99', board, ['0007'], null, '0099', '0099', INVALID_NUMBER],
    ['', board, [], null, '', '', INVALID_NUMBER],
    ['7', [], [], null, '7', '7', ''],
  ] as const)('"%s" picks into the selection', (typed, tabs, before, after, field, typedAfter, error) => {
    // These records are built afresh, so they are not the board's objects. The '0012' case
    // therefore shows that a repeat is recognised by tab number, not by identity.
    const selection = before.map((n) => tab(n));
    const outcome = pickTab(typed, tabs, selection);
    expect(numbers(outcome.selection)).toEqual(after);
    expect(outcome.field).toBe(field);
    expect(outcome.typed).toBe(typedAfter);
    expect(outcome.error).toBe(error);
    // A tab already in the selection still counts as picked, so picked is null only when the
    // selection is unchanged.
    expect(outcome.picked).toBe(after === null ? null : typedAfter);
  });

  it('picks the live record, blocked ones too, and removes the first match only', () => {
    // toBe compares identity: the selection must hold the board's own record, not a copy. That
    // record has blocked '1', which does not stop a pick.
    expect(pickTab('2345', board, []).selection?.[0]).toBe(board[2]);
    const twice = [tab('0007'), tab('0012'), tab('0007')];
    // With 0007 chosen twice, only the entry at index 0 goes and the later one stays. A number
    // that is not there leaves the list as it was.
    expect(numbers(removeTab(twice, '0007'))).toEqual(['0012', '0007']);
    expect(numbers(removeTab(twice, '0099'))).toEqual(['0007', '0012', '0007']);
  });

  // The blocked flag is tested first, so it hides even a filled status text.
  it.each([
    [{ blocked: '1', statusDescription: 'Em preparação' }, 'Atendendo'],
    [{ blocked: '0', statusDescription: '' }, 'Livre'],
    [{ blocked: '0', statusDescription: 'A caminho' }, 'A caminho'],
  ] as const)('a tile of %o reads %s', (fields, word) => {
    expect(tileStatus(fields)).toBe(word);
  });

  it('counts the tabs with an open order', () => {
    // Only 0007 has a statusID. The blocked 2345 has none and is not counted.
    expect(activeCount(board)).toBe(1);
  });
});

describe('bill amounts in whole cents', () => {
  // 33.35 at 0.1 is 3.335, so the fee rounds up to 3.34 and the total is 36.69. The sum 0.1 + 0.2
  // carries a binary remainder that must not reach the total. A missing sub-total or an empty rate
  // counts as zero.
  it.each([
    [100, 0.1, 10, 110],
    [100, 0, 0, 100],
    ['100', '0.1', 10, 110],
    [0.1 + 0.2, 0.1, 0.03, 0.33],
    [33.35, 0.1, 3.34, 36.69],
    [undefined, 0.1, 0, 0],
    [45.9, '', 0, 45.9],
  ])('%p at %p: fee %p, total %p', (subtotal, rate, fee, total) => {
    const amounts = amountsOf(subtotal, rate);
    expect(amounts.fee).toBe(fee);
    expect(amounts.total).toBe(total);
  });

  // 0.07 * 100 is 7.000000000000001 in floating point. Rounding to six decimals gives "7 %" and
  // still leaves 12.5 intact.
  it.each([
    [0.1, '10 %'],
    ['0.1', '10 %'],
    [0.125, '12.5 %'],
    [0.07, '7 %'],
    [0, '0 %'],
  ])('the fee button of %p reads %s', (rate, label) => {
    expect(feeLabel(rate)).toBe(label);
  });

  it.each([
    [0, false],
    [undefined, false],
    ['', false],
    [0.01, true],
    ['12.5', true],
  ])('a total of %p has something to pay: %p', (total, expected) => {
    expect(hasAmount(total)).toBe(expected);
  });
});

describe('the payment registration body', () => {
  const vendor = {
    vendorID: 'v1',
    vendorName: 'Restaurante Bar e Petiscaria do Porto',
    vendorPix: 'key',
    pixMerchantName: 'NAME',
    pixMerchantCity: 'CITY',
  };
  // The middle tab has no order, which separates the lists that skip it from those that keep it.
  const picked = [tab('0012', { orderID: 'a' }), tab('0015'), tab('0020', { orderID: 'b' })];

  it('quotes the orders with one, the tab numbers of all, and cuts the description to 25 characters', () => {
    const body = pixCreateBody('p1', 'u1', vendor, picked, {
      totToPay: 100,
      vendorService: 0.1,
      statusID: 'PayedPix',
    });
    // The fee is 100 * 0.1 = 10 and the value to pay 110. The order list leaves out 0015, but the
    // tab numbers include it.
    expect(body).toEqual({
      paymentID: 'p1',
      clientID: 'u1',
      vendorID: 'v1',
      vendorPix: 'key',
      pixMerchantName: 'NAME',
      pixMerchantCity: 'CITY',
      orders: "'a', 'b'",
      tabNumbers: "'0012', '0015', '0020'",
      paymentDescription: 'Restaurante Bar e Petisca',
      paymentValue: 110,
      serviceValue: 10,
      statusID: 'PayedPix',
    });
    // Members in the order the back end reads them.
    expect(Object.keys(body)).toEqual([
      'paymentID',
      'clientID',
      'vendorID',
      'vendorPix',
      'pixMerchantName',
      'pixMerchantCity',
      'orders',
      'tabNumbers',
      'paymentDescription',
      'paymentValue',
      'serviceValue',
      'statusID',
    ]);
  });

  it('sends the fee-free amount when the fee was removed, and keeps an emoji whole in the description', () => {
    // Thirty of these emoji are 60 UTF-16 units. Cutting by units would end at 25 units, in the
    // middle of the thirteenth emoji.
    const body = pixCreateBody('p', 'u', { ...vendor, vendorName: '🍺'.repeat(30) }, picked, {
      totToPay: '100',
      vendorService: 0,
      statusID: 'PayedCash',
    });
    expect([body.paymentValue, body.serviceValue]).toEqual([100, 0]);
    // Spreading counts whole characters; the string's own length would be 50.
    expect([...body.paymentDescription]).toHaveLength(25);
  });

  // Unlike the payment body's orders, this list keeps a place for the tab without an order.
  it("lists every picked tab's order for the bill, empty ones as ''", () => {
    expect(ordersListOf(picked)).toBe("'a', '', 'b'");
  });

  // The failure message is matched anywhere in the text, so a reason added after it is still
  // refused.
  it.each([
    ['00020101021226...6304ABCD', true],
    ['', false],
    ['PIX não foi gerado: chave ausente', false],
  ])('"%s" is a Pix code to draw: %p', (code, expected) => {
    expect(isPixCode(code)).toBe(expected);
  });

  // Only two statuses have a block of their own. Any other value, even an empty one, falls through
  // to 'paid'.
  it.each([
    ['PendingPix', 'pending'],
    ['Canceled', 'canceled'],
    ['PayedPix', 'paid'],
    ['PayedCash', 'paid'],
    ['', 'paid'],
  ])('the detail of a %s payment shows the %s block', (status, block) => {
    expect(detailBlock(status)).toBe(block);
  });
});

describe('open accounts', () => {
  // Entries of another establishment are dropped before canClose is read, so the 0 of v2 causes no
  // refusal.
  it.each([
    [[{ vendorID: 'v1', canClose: 0 }], ['refuse']],
    [[{ vendorID: 'v1', canClose: 1 }], ['checkout']],
    [[{ vendorID: 'v2', canClose: 1 }], []],
    [
      [
        { vendorID: 'v1', canClose: 1 },
        { vendorID: 'v2', canClose: 0 },
      ],
      ['checkout'],
    ],
  ])('closing with %j: %j', (closings, steps) => {
    expect(closingOf({ vendorID: 'v1' }, closings)).toEqual(steps);
  });

  it('turns chosen orders into tab records with their order and tab, and toggles choices in order', () => {
    const tabs = ordersAsTabs([
      { orderID: 'o1', tabNumber: '0004', clientName: 'Ana', orderDT: '', totalQuantity: 1, totToPay: 5 },
      { orderID: 'o2', tabNumber: '', clientName: 'Bia', orderDT: '', totalQuantity: 1, totToPay: 5 },
    ]);
    expect(tabs.map((t) => [t.orderID, t.tabNumber])).toEqual([
      ['o1', '0004'],
      ['o2', ''],
    ]);
    // The list goes from ['a'] to ['a', 'b'], and the second 'a' takes it out again, leaving
    // ['b'].
    expect(toggle(toggle(toggle([], 'a'), 'b'), 'a')).toEqual(['b']);
  });
});
