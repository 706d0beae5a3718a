/*
 * Exercises the checkout rules as plain functions, with neither server nor database, mostly from
 * tables of input and expected result. Quoted text becomes a list, stored lines become a bill with
 * its subtotal in cents, and amounts in currency units are held against such a subtotal. The last
 * groups cover the signature over a raw body, decimal amounts and time stamps. The cases share
 * constants only, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  acceptedAmounts,
  buildBill,
  parseQuotedList,
  signature,
  stampToDateTime,
  validSignature,
  valorCents,
} from '../../src/checkout/rules.ts';
import type { BillItem } from '../../src/checkout/rules.ts';

const A = '2b0a4c3e-7d41-4f0e-9a8b-1c2d3e4f5a6b';
const B = '9f8e7d6c-5b4a-4392-8171-6f5e4d3c2b1a';

describe('quoted lists', () => {
  // An expected null means the whole text is refused, unlike [], a valid list without entries. One
  // bad entry spoils the list, so the good identity beside it is not returned either, and 201
  // entries are refused rather than cut short. With allowEmpty an empty entry is passed over.
  const table: [name: string, text: string, allowEmpty: boolean, expected: string[] | null][] = [
    ['two identities as the app joins them', `'${A}', '${B}'`, false, [A, B]],
    ['no blank after the comma', `'${A}','${B}'`, false, [A, B]],
    ['blanks around commas and at the ends', `  '${A}' ,   '${B}'  `, false, [A, B]],
    ['one identity', `'${A}'`, false, [A]],
    ['an empty text is an empty list', '', false, []],
    ['tab numbers', `'0012', '0015'`, false, ['0012', '0015']],
    ['a picked tab without an order is skipped', `'${A}', '', '${B}'`, true, [A, B]],
    ['only a tab without an order', `''`, true, []],
    ['an empty entry where none may be', `'${A}', ''`, false, null],
    ['a repeated identity counts once', `'${A}', '${A}'`, false, [A]],
    ['no quotes', `${A}, ${B}`, false, null],
    ['double quotes', `"${A}"`, false, null],
    ['a quote inside an entry', `'${A}'', '${B}'`, false, null],
    ['a blank inside the quotes', `' ${A}'`, false, null],
    ['no comma between entries', `'${A}' '${B}'`, false, null],
    ['a trailing comma', `'${A}',`, false, null],
    ['SQL closing the list', `'${A}') OR 1=1 --`, false, null],
    ['SQL inside an entry', `'x'' OR ''1''=''1'`, false, null],
    ['a statement after the list', `'${A}'; DROP TABLE orders`, false, null],
    ['a semicolon inside the quotes', `'${A};'`, false, null],
    ['an entry longer than an identity', `'${'a'.repeat(65)}'`, false, null],
    ['too many entries', Array.from({ length: 201 }, (_, i) => `'${i}'`).join(', '), false, null],
  ];
  for (const [name, text, allowEmpty, expected] of table) {
    test(name, () => assert.deepEqual(parseQuotedList(text, { allowEmpty }), expected));
  }
});

/**
 * Builds a delivered line whose quantityOriginal equals its quantity. extra is spread last, so a
 * case can override either; satisfies checks the result against BillItem without widening its
 * type.
 */
const item = (orderID: string, productID: string, price: number, quantity: number, extra: Partial<BillItem> = {}) =>
  ({
    orderID,
    productID,
    productCode: productID.toUpperCase(),
    productDescription: `produto ${productID}`,
    url: `http://x/images/${productID}.png`,
    price,
    quantity,
    quantityOriginal: quantity,
    status: 'Delivered',
    ...extra,
  }) satisfies BillItem;

describe('the bill from stored lines', () => {
  const orders = [
    { orderID: 'o1', tabNumber: '0012', clientName: 'Paulo' },
    { orderID: 'o2', tabNumber: '0015', clientName: 'Ana' },
  ];

  test("one section per order in the list's order; an order's lines by product; cancelled lines left out", () => {
    // The line of o2 comes first to show that sections follow orders, not the lines. Both c02
    // lines merge: 3 + 2 = 5 to pay, 3 + 4 = 7 originally ordered, 5 x 9.90 = 49.50. Without the
    // cancelled r01 the subtotal is 4950 + 3800 + 700 = 9450 cents.
    const bill = buildBill(orders, [
      item('o2', 'r01', 7, 1),
      item('o1', 'c02', 9.9, 3),
      item('o1', 'p04', 38, 1),
      item('o1', 'c02', 9.9, 2, { quantityOriginal: 4 }),
      item('o1', 'r01', 7, 1, { status: 'Canceled' }),
    ]);
    assert.deepEqual(
      bill.sections.map((section) => [
        section.title.tabNumber,
        section.title.clientName,
        section.data.map((line) => [line.productID, line.price, line.quantity, line.quantityOriginal, line.totPrice]),
      ]),
      [
        [
          '0012',
          'Paulo',
          [
            ['c02', 9.9, 5, 7, 49.5],
            ['p04', 38, 1, 1, 38],
          ],
        ],
        ['0015', 'Ana', [['r01', 7, 1, 1, 7]]],
      ],
    );
    assert.deepEqual([bill.qtdOrders, bill.totalQuantity, bill.subtotalCents], [2, 7, 9450]);
  });

  test('an order without a line to pay has no section and adds nothing', () => {
    const bill = buildBill(orders, [item('o1', 'r01', 7, 1, { status: 'Canceled' }), item('o2', 'r02', 5, 2)]);
    assert.deepEqual(
      bill.sections.map((section) => section.title.tabNumber),
      ['0015'],
    );
    assert.deepEqual([bill.qtdOrders, bill.totalQuantity, bill.subtotalCents], [1, 2, 1000]);
  });

  test('sums in cents: ten lines of 0.10 make 1.00, not 0.9999999', () => {
    const bill = buildBill(
      [orders[0]],
      Array.from({ length: 10 }, (_, i) => item('o1', `x${i}`, 0.1, 1)),
    );
    assert.equal(bill.subtotalCents, 100);
  });

  test('a product ordered at two prices shows the average unit price and the exact amount', () => {
    // 10.00 + 2 x 12.50 = 35.00 for 3 units, and 35 / 3 rounds to 11.67. Multiplying back would
    // give 35.01, so totPrice must come from the lines, not from the displayed price.
    const [line] = buildBill([orders[0]], [item('o1', 'c01', 10, 1), item('o1', 'c01', 12.5, 2)]).sections[0].data;
    assert.deepEqual([line.quantity, line.price, line.totPrice], [3, 11.67, 35]);
  });
});

describe('the amounts a payment must carry', () => {
  // The subtotal is in cents, given in currency units as paymentValue and serviceValue. For 1005
  // cents at 0.1 the fee is 100.5, rounded up to 101, so 11.06 with 1.01 passes and 11.05 with
  // 1.00 does not. Both values must agree: 100 passes with a fee of 0 but not with 10.
  const table: [name: string, subtotalCents: number, rate: number, given: [number, number], ok: boolean][] = [
    ['with the fee', 10000, 0.1, [110, 10], true],
    ['without the fee', 10000, 0.1, [100, 0], true],
    ['floating-point noise within the cent', 10000, 0.1, [110.000000001, 9.99999999], true],
    ['the fee half a cent rounded up', 1005, 0.1, [11.06, 1.01], true],
    ['the fee half a cent rounded down', 1005, 0.1, [11.05, 1.0], false],
    ['a cent short', 10000, 0.1, [109.99, 10], false],
    ['the fee without adding it', 10000, 0.1, [100, 10], false],
    ['a fee the establishment does not charge', 10000, 0, [110, 10], false],
    ['another rate', 10000, 0.1, [112, 12], false],
  ];
  for (const [name, subtotal, rate, [paymentValue, serviceValue], ok] of table) {
    test(name, () => {
      const accepted = acceptedAmounts(subtotal, rate, { paymentValue, serviceValue });
      assert.equal(accepted !== undefined, ok);
    });
  }

  test('the rate recorded is the one the amounts match', () => {
    // Both payments fit a subtotal of 100.00; the one without the fee reports rate 0, not the 0.1
    // passed in.
    assert.equal(acceptedAmounts(10000, 0.1, { paymentValue: 110, serviceValue: 10 })?.rate, 0.1);
    assert.equal(acceptedAmounts(10000, 0.1, { paymentValue: 100, serviceValue: 0 })?.rate, 0);
  });
});

describe("the provider's signature and amounts", () => {
  const secret = 'segredo';
  const raw = Buffer.from('{"pix":[{"txid":"abc","valor":"110.00"}]}');

  test('the signature of the raw body is accepted; any change of body, secret or form is not', () => {
    const good = signature(raw, secret);
    assert.match(good, /^sha256=[0-9a-f]{64}$/);
    assert.equal(validSignature(raw, good, secret), true);
    assert.equal(validSignature(raw, good.toUpperCase().replace('SHA256', 'sha256'), secret), true);
    // slice(7) removes the seven characters of sha256=, and slice(0, -1) leaves 63 digits. The
    // array covers a header value that is no single string: it must give false, not throw.
    for (const bad of [
      undefined,
      '',
      good.slice(7),
      good.slice(0, -1),
      signature(raw, 'outro'),
      signature(Buffer.from(raw.toString().replace('110', '111')), secret),
      ['sha256=', good],
    ]) {
      assert.equal(validSignature(raw, bad, secret), false, String(bad));
    }
  });

  // A dot with at most two decimals is read, so 57.2 is 5720 cents; a comma, a sign, an exponent
  // or a third decimal gives undefined instead of a rounded amount.
  const amounts: [string, number | undefined][] = [
    ['110.00', 11000],
    ['57.2', 5720],
    ['3', 300],
    ['0.01', 1],
    ['110,00', undefined],
    ['-1.00', undefined],
    ['1.005', undefined],
    ['1e3', undefined],
    ['', undefined],
  ];
  for (const [valor, cents] of amounts) {
    test(`valor "${valor}"`, () => assert.equal(valorCents(valor), cents));
  }
});

test('a stamp as date and time', () => {
  // The stamp is fourteen digits, year first; one that stops at the hour gives an empty text, not
  // a partial date.
  assert.equal(stampToDateTime('20250314193005'), '14/03/2025 19:30:05');
  assert.equal(stampToDateTime('2025031419'), '');
});
