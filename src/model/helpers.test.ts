/*
 * Runs the helpers on tables of inputs beside their expected results, with edge cases such as
 * absent amounts, month ends and broken QR links. Outside sources are held still: the clock and
 * the random fraction go in as arguments, while the global crypto object and `Math.random` are
 * swapped for a moment and put back. The order tests at the end build their lines with `line`,
 * whose last argument can override a computed field.
 */
import {
  CalculateStatusTab,
  GetNewID,
  calcOrderItemTotals,
  charCount,
  decimalToMoney,
  decimalToString,
  generateRandomNumber,
  getDateStampLocal,
  getExpired,
  getLocalDateTime,
  getTimeStampLocal,
  getUniqueOrderItems,
  moneyToDecimal,
  padTabNumber,
  quotedList,
  splitQRCodeInfo,
  stringToNumber,
  timeStampToDateTime,
  timeStampToTime,
  trimTrailingLineBreaks,
} from './helpers';
import type { Amount } from './helpers';
import { newOrder, newOrderItem } from './records';
import type { OrderItem } from './records';

// Numbers and texts take different paths. 999.999 is rounded to "1000.00" and then grouped, while
// the text '1234567.891' only has its first dot changed. -0.001 becomes "-0.00", which equals
// zero, so its sign is dropped.
describe('decimalToMoney', () => {
  it.each<[Amount, string]>([
    [undefined, 'R$0,00'],
    [null, 'R$0,00'],
    [0, 'R$0,00'],
    [NaN, 'R$0,00'],
    [false, 'R$0,00'],
    ['', 'R$0,00'],
    [1234.5, 'R$1.234,50'],
    [0.5, 'R$0,50'],
    [-1234.5, 'R$-1.234,50'],
    [1234567.891, 'R$1.234.567,89'],
    [999.999, 'R$1.000,00'],
    [12, 'R$12,00'],
    [-0.001, 'R$0,00'],
    ['12.5', 'R$12,5'],
    ['1234.56', 'R$1234,56'],
    ['0', 'R$0'],
    ['1234567.891', 'R$1234567,891'],
    ['1.2.3', 'R$1,2.3'],
  ])('%p gives %p', (value, text) => {
    expect(decimalToMoney(value)).toBe(text);
  });
});

// Grouping works on each run of digits, so 0.1234 becomes "0,1234" and then "0,1.234". The text
// '0' is not the number 0, so it stays "0" instead of "0,00".
describe('decimalToString', () => {
  it.each<[Amount, string]>([
    [undefined, '0,00'],
    [null, '0,00'],
    [0, '0,00'],
    [false, '0,00'],
    ['', '0,00'],
    [1234.5, '1.234,5'],
    [12, '12'],
    [0.1234, '0,1.234'],
    [1234567, '1.234.567'],
    [-1234.5, '-1.234,5'],
    ['1234.56', '1.234,56'],
    ['0', '0'],
  ])('%p gives %p', (value, text) => {
    expect(decimalToString(value)).toBe(text);
  });
});

describe('moneyToDecimal', () => {
  it('gives the number 0 for an empty text', () => {
    expect(moneyToDecimal('')).toBe(0);
  });

  // Dots go before the comma is changed, so '1.234,56' passes through "1234,56" to "1234.56". Only
  // the first comma is replaced, which leaves the second in '12,5,0'.
  it.each([
    ['R$12,00', '12.00'],
    ['R$1.234,56', '1234.56'],
    ['1.234.567,8', '1234567.8'],
    ['12.50', '1250'],
    ['12,5,0', '12.5,0'],
    ['0', '0'],
  ])('%p gives the text %p', (typed, decimal) => {
    expect(moneyToDecimal(typed)).toBe(decimal);
  });
});

describe('stringToNumber', () => {
  // `toBe` compares with Object.is, so the NaN expected for 'abc' does match.
  it.each<[Amount, number]>([
    [undefined, 0],
    [null, 0],
    [0, 0],
    [false, 0],
    ['', 0],
    ['12.5', 12.5],
    ['abc', NaN],
    [7, 7],
    [-3.5, -3.5],
  ])('%p gives %p', (value, number) => {
    expect(stringToNumber(value)).toBe(number);
  });
});

describe('time stamps', () => {
  // The dates are built from local parts, with months counted from 0, so the expected stamps do
  // not depend on the machine's time zone.
  it.each([
    [new Date(2024, 0, 31, 23, 59, 59), '20240131235959', '20240131', '31/01/2024 23:59:59'],
    [new Date(2024, 1, 3, 4, 5, 6), '20240203040506', '20240203', '03/02/2024 04:05:06'],
  ])('%p reads as %p, %p and %p', (now, stamp, date, dateTime) => {
    expect(getTimeStampLocal(now)).toBe(stamp);
    expect(getDateStampLocal(now)).toBe(date);
    expect(getLocalDateTime(now)).toBe(dateTime);
  });

  // The shifts cross a leap day and two year ends: 300 minutes before 01:00 on 1 March 2024 is
  // 20:00 on 29 February.
  it.each([
    [-300, new Date(2024, 2, 1, 1, 0, 0), '20240229200000'],
    [-30, new Date(2024, 0, 1, 0, 10, 0), '20231231234000'],
    [90, new Date(2024, 11, 31, 23, 0, 5), '20250101003005'],
  ])('getExpired(%p) at %p gives %p', (minutes, now, stamp) => {
    expect(getExpired(minutes, now)).toBe(stamp);
  });

  // Passing undefined triggers the default of -30. One `now` serves both sides, so a second
  // ticking over between the calls cannot fail the test.
  it('getExpired moves 30 minutes back by default', () => {
    const now = new Date();
    expect(getExpired(undefined, now)).toBe(getTimeStampLocal(new Date(now.getTime() - 30 * 60_000)));
  });

  it.each([
    ['20240131235959', '31/01/2024 23:59', '23:59'],
    ['20240131194500', '31/01/2024 19:45', '19:45'],
    ['', '', ''],
    [undefined, '', ''],
    [null, '', ''],
  ])('%p shows as %p and %p', (stamp, dateTime, time) => {
    expect(timeStampToDateTime(stamp)).toBe(dateTime);
    expect(timeStampToTime(stamp)).toBe(time);
  });
});

describe('generateRandomNumber', () => {
  // The fractions cover both ends of the range: 0.9999999999 * 9000 floors to 8999, and adding
  // 1000 gives 9999.
  it.each([
    [0, 1000],
    [0.5, 5500],
    [0.9999999999, 9999],
  ])('a random fraction of %p gives %p', (fraction, number) => {
    expect(generateRandomNumber(() => fraction)).toBe(number);
  });

  it('stays a whole number from 1000 to 9999 with the real source', () => {
    for (let i = 0; i < 2000; i += 1) {
      const number = generateRandomNumber();
      expect(Number.isInteger(number) && number >= 1000 && number <= 9999).toBe(true);
    }
  });
});

describe('GetNewID', () => {
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  function withCrypto(crypto: unknown, run: () => void) {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true, writable: true });
    try {
      run();
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  }

  // Fills the caller's array in place, as the platform call does; the helper reads that array and
  // ignores the returned one.
  const fill = (byte: number) => ({ getRandomValues: (bytes: Uint8Array) => bytes.fill(byte) });

  // With 0xff everywhere, byte 6 becomes 0x4f and byte 8 becomes 0xbf, hence the groups "4fff" and
  // "bfff". Zero bytes show that the fixed bits are also set, not just masked.
  it.each([
    ['all-zero bytes', fill(0x00), '00000000-0000-4000-8000-000000000000'],
    ['all-one bytes', fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over %s', (_name, crypto, id) => {
    withCrypto(crypto, () => expect(GetNewID()).toBe(id));
  });

  it.each([
    ['no crypto object', undefined],
    ['crypto without getRandomValues', {}],
    [
      'a failing getRandomValues',
      {
        getRandomValues: () => {
          throw new Error('no entropy');
        },
      },
    ],
  ])('falls back to Math.random with %s', (_name, crypto) => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    try {
      withCrypto(crypto, () => expect(GetNewID()).toBe('00000000-0000-4000-8000-000000000000'));
      // A new Uint8Array already holds zeros, so the identifier alone would not prove that the
      // fallback ran.
      expect(random).toHaveBeenCalled();
    } finally {
      // Without this, later tests would keep drawing 0 from `Math.random`.
      random.mockRestore();
    }
  });

  it('gives different version-4 identifiers with the platform source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => GetNewID()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(V4);
  });
});

describe('splitQRCodeInfo', () => {
  // Values go by position, so swapped keys give swapped fields. Only the first "?" and the first
  // "=" of a pair split: 'a?b?v=1&l=2' has the pair "b?v=1", whose value is "1".
  it.each([
    ['base?v=V1&l=L9', 'base', 'V1', 'L9'],
    ['base?l=L9&v=V1', 'base', 'L9', 'V1'],
    ['https://x.test/p?v=a=b&l=c', 'https://x.test/p', 'a=b', 'c'],
    ['base?v=V%201&l=L', 'base', 'V%201', 'L'],
    ['a?b?v=1&l=2', 'a', '1', '2'],
    ['base?v=V1', 'base', 'V1', ''],
    ['base?v&l', 'base', '', ''],
    ['base?', 'base', '', ''],
    ['base', 'base', '', ''],
    ['', '', '', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
  ])('%p gives %p, %p, %p', (text, downloadUrl, vendorID, locationID) => {
    expect(splitQRCodeInfo(text)).toEqual({ downloadUrl, vendorID, locationID });
  });
});

describe('small texts', () => {
  // An empty list gives an empty text, but an empty identity still gets its quotes.
  it.each([
    [[], ''],
    [['a'], "'a'"],
    [['id1', 'id2'], "'id1', 'id2'"],
    [['', '0012'], "'', '0012'"],
  ])('quotedList(%p) is %p', (ids, text) => {
    expect(quotedList(ids)).toBe(text);
  });

  it.each([
    ['7', '0007'],
    ['12', '0012'],
    ['0007', '0007'],
    ['12345', '2345'],
  ])('padTabNumber(%p) is %p', (typed, tab) => {
    expect(padTabNumber(typed)).toBe(tab);
  });

  it.each([
    ['', 0],
    ['abcd', 4],
    ['ação', 4],
    ['😀😀', 2],
    ['a😀b', 3],
    // A lone surrogate (a broken pair) is still one character.
    ['\ud83d', 1],
    // Code points, not what the eye sees: an "e" and its combining accent are two.
    ['e\u0301', 2],
  ])('charCount(%j) is %i', (text, count) => {
    expect(charCount(text)).toBe(count);
  });

  // Only the run of breaks at the very end goes; the one inside 'a\nb\n' stays.
  it.each([
    ['a\r\n\n', 'a'],
    ['a\r', 'a'],
    ['a\nb\n', 'a\nb'],
    ['\n', ''],
    [undefined, ''],
  ])('trimTrailingLineBreaks(%j) is %j', (text, trimmed) => {
    expect(trimTrailingLineBreaks(text)).toBe(trimmed);
  });
});

describe('CalculateStatusTab', () => {
  it.each([
    [[], 'Delivered'],
    [['Delivered', 'Canceled'], 'Delivered'],
    [['Delivered', 'Prepared'], 'InProgress'],
    [['InProgress', 'OnTheWay', 'Delivered'], 'OnTheWay'],
  ])('%p gives %p', (statuses, status) => {
    expect(CalculateStatusTab(statuses.map((statusID) => ({ statusID })))).toBe(status);
  });
});

/**
 * `extra` is spread last, so a test can give a line a `totPrice` that disagrees with its price and
 * quantity.
 */
function line(productID: string, quantity: number, price: number, extra: Partial<OrderItem> = {}): OrderItem {
  return { ...newOrderItem(), orderID: 'o1', productID, quantity, price, totPrice: quantity * price, ...extra };
}

describe('calcOrderItemTotals', () => {
  // Product A has 2 + 1 units, all lines together 4, and the amount is 10 + 3.5 + 5 = 18.5. `toBe`
  // checks that the very same object comes back.
  it('sets the three totals in place and returns the same order', () => {
    const order = newOrder();
    order.orderItems = [line('A', 2, 5), line('B', 1, 3.5), line('A', 1, 5)];
    const result = calcOrderItemTotals(order, 'A');
    expect(result).toBe(order);
    expect(order).toMatchObject({ itemQuantity: 3, totalQuantity: 4, totToPay: 18.5 });
  });

  it.each([
    ['a product not in the order', [line('B', 2, 1)], { itemQuantity: 0, totalQuantity: 2, totToPay: 2 }],
    ['an empty order', [], { itemQuantity: 0, totalQuantity: 0, totToPay: 0 }],
  ])('counts %s', (_name, items, totals) => {
    const order = newOrder();
    order.orderItems = items;
    expect(calcOrderItemTotals(order, 'A')).toMatchObject(totals);
  });
});

describe('getUniqueOrderItems', () => {
  it('merges lines of one product in order of first appearance', () => {
    const items = [line('A', 2, 5), line('B', 1, 7), line('A', 1, 5)];
    const merged = getUniqueOrderItems(items);
    expect(merged.map((item) => [item.productID, item.quantity, item.totPrice])).toEqual([
      ['A', 3, 15],
      ['B', 1, 7],
    ]);
  });

  // The stored 99 is ignored: the total is 1 × 5 + 2 × 6 = 17. It therefore differs from the
  // merged line's own price × quantity, 5 × 3 = 15.
  it("keeps the first line's price and note, adds the later line's own price × quantity", () => {
    const items = [line('A', 1, 5, { itemObs: 'sem gelo', totPrice: 99 }), line('A', 2, 6, { itemObs: 'com gelo' })];
    expect(getUniqueOrderItems(items)).toEqual([line('A', 3, 5, { itemObs: 'sem gelo', totPrice: 17 })]);
  });

  // Writing to a merged line after the call shows that the result shares no line object with the
  // input.
  it('leaves the input lines unchanged', () => {
    const items = [line('A', 2, 5), line('A', 1, 5)];
    const before = structuredClone(items);
    getUniqueOrderItems(items)[0].quantity = 100;
    expect(items).toEqual(before);
  });
});
