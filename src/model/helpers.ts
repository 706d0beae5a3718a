import type { Order, OrderItem } from './records';

// Pure helpers: time stamps, money texts, identifiers, QR links and order arithmetic.
// Those that read the clock take `now` so tests can fix it.

/** Two digits at least: 7 gives "07". */
export function zeroPad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as yyyyMMddHHmmss. */
export function getTimeStampLocal(now: Date = new Date()): string {
  return (
    String(now.getFullYear()) +
    zeroPad(now.getMonth() + 1) +
    zeroPad(now.getDate()) +
    zeroPad(now.getHours()) +
    zeroPad(now.getMinutes()) +
    zeroPad(now.getSeconds())
  );
}

/** Local date as yyyyMMdd. */
export function getDateStampLocal(now: Date = new Date()): string {
  return getTimeStampLocal(now).slice(0, 8);
}

/** The time stamp of now moved by `minutes` (negative: into the past). */
export function getExpired(minutes = -30, now: Date = new Date()): string {
  // A shift of absolute time, so day, month, leap day and summer time all follow the calendar.
  return getTimeStampLocal(new Date(now.getTime() + minutes * 60_000));
}

/** Local time as dd/MM/yyyy HH:mm:ss. */
export function getLocalDateTime(now: Date = new Date()): string {
  const stamp = getTimeStampLocal(now);
  return `${timeStampToDateTime(stamp)}:${stamp.slice(12, 14)}`;
}

/** dd/MM/yyyy HH:mm from the first 12 digits of a time stamp; "" for an empty or absent one. */
export function timeStampToDateTime(stamp?: string | null): string {
  if (!stamp) return '';
  return `${stamp.slice(6, 8)}/${stamp.slice(4, 6)}/${stamp.slice(0, 4)} ${timeStampToTime(stamp)}`;
}

/** HH:mm from digits 9 to 12 of a time stamp; "" for an empty or absent one. */
export function timeStampToTime(stamp?: string | null): string {
  if (!stamp) return '';
  return `${stamp.slice(8, 10)}:${stamp.slice(10, 12)}`;
}

/** An amount as the back end or a screen may hold it: a number, a text, or nothing. */
export type Amount = number | string | false | null | undefined;

function isNoAmount(value: Amount): value is 0 | '' | false | null | undefined {
  return value === undefined || value === null || value === false || value === '' || value === 0;
}

/** A dot before every group of three digits counted from the right of a run of digits. */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, '.');
}

/**
 * Display text of an amount: "R$" and, for a number, two decimals with a decimal comma and
 * grouped thousands. A text only gets its first dot turned into a comma (no rounding).
 */
export function decimalToMoney(value: Amount): string {
  if (isNoAmount(value) || Number.isNaN(value)) return 'R$0,00';
  if (typeof value !== 'number') return 'R$' + String(value).replace('.', ',');
  const fixed = value.toFixed(2);
  const [whole, cents] = fixed.replace('-', '').split('.');
  // Infinity and huge numbers have no plain digits to group.
  if (cents === undefined || !/^\d+$/.test(whole)) return 'R$' + fixed;
  // A tiny negative that rounds to zero shows no sign.
  const sign = fixed.startsWith('-') && Number(fixed) !== 0 ? '-' : '';
  return `R$${sign}${groupThousands(whole)},${cents}`;
}

/**
 * Editable text of an amount: its first dot becomes a comma, then every run of digits is
 * grouped by thousands (decimals included: 0.1234 gives "0,1.234"). No rounding.
 */
export function decimalToString(value: Amount): string {
  if (isNoAmount(value)) return '0,00';
  return String(value).replace('.', ',').replace(/\d+/g, groupThousands);
}

/**
 * Typed money text to a decimal text: "R$" and every dot removed, the first comma made a dot.
 * "" gives the number 0. A dot used as decimal sign is lost ("12.50" gives "1250").
 */
export function moneyToDecimal(text: string): string | number {
  if (text === '') return 0;
  return text.replaceAll('R$', '').replaceAll('.', '').replace(',', '.');
}

/** A number from an amount: nothing gives 0, a text its standard numeric value (or NaN). */
export function stringToNumber(value: Amount): number {
  if (isNoAmount(value)) return 0;
  if (typeof value === 'string') return Number(value);
  return value;
}

interface RandomSource {
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  // Browsers and Node have a crypto source; Hermes on React Native has none unless polyfilled.
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  if (typeof source?.getRandomValues === 'function') {
    try {
      source.getRandomValues(bytes);
      return bytes;
    } catch {
      // A broken polyfill must not stop an order; fall back below.
    }
  }
  for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new random version-4 UUID, 36 characters with hyphens. */
export function GetNewID(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A whole number from 1000 to 9999, uniformly. */
export function generateRandomNumber(random: () => number = Math.random): number {
  return Math.floor(random() * 9000) + 1000;
}

/** The parts of a location link base?v=V&l=L. */
export interface QRCodeInfo {
  downloadUrl: string;
  vendorID: string;
  locationID: string;
}

function valueOfPair(pair: string | undefined): string {
  if (pair === undefined) return '';
  const equals = pair.indexOf('=');
  return equals < 0 ? '' : pair.slice(equals + 1);
}

/**
 * Splits a location link; the two pairs are taken by position, not by key, without decoding.
 * Never throws: a text without "?" is all `downloadUrl`, and missing values are "".
 */
export function splitQRCodeInfo(text: string | null | undefined): QRCodeInfo {
  const link = typeof text === 'string' ? text : '';
  const mark = link.indexOf('?');
  if (mark < 0) return { downloadUrl: link, vendorID: '', locationID: '' };
  const pairs = link.slice(mark + 1).split('&');
  return { downloadUrl: link.slice(0, mark), vendorID: valueOfPair(pairs[0]), locationID: valueOfPair(pairs[1]) };
}

/** Identities for one text field: each in single quotes, joined by ", " ("'a', 'b'"). */
export function quotedList(ids: readonly string[]): string {
  return ids.map((id) => `'${id}'`).join(', ');
}

/** A typed tab number as four characters: "0000" in front, the last four kept (12345 gives 2345). */
export function padTabNumber(typed: string): string {
  return ('0000' + typed).slice(-4);
}

/** Characters (Unicode code points) of a text: an emoji is one, where `length` counts two. */
export function charCount(text: string): number {
  return [...text].length;
}

/** Removes every line break at the very end of a text (runs of CR LF, CR or LF). */
export function trimTrailingLineBreaks(text: string | null | undefined): string {
  return (text ?? '').replace(/[\r\n]+$/, '');
}

// A tab's status from its lines ("Delivered" also for no lines): the server applies the same rule.
export { tabStatusOf as CalculateStatusTab } from '../../contract/floor';

/**
 * Sets, in place, the order's `itemQuantity` (units of `productID`), `totalQuantity` and
 * `totToPay` (price × quantity over all lines); returns the same order.
 */
export function calcOrderItemTotals(order: Order, productID: string): Order {
  let itemQuantity = 0;
  let totalQuantity = 0;
  let totToPay = 0;
  for (const item of order.orderItems) {
    if (item.productID === productID) itemQuantity += item.quantity;
    totalQuantity += item.quantity;
    totToPay += item.price * item.quantity;
  }
  order.itemQuantity = itemQuantity;
  order.totalQuantity = totalQuantity;
  order.totToPay = totToPay;
  return order;
}

/**
 * One new line per product, in order of first appearance: the first line's fields, with the
 * quantities of later lines added and their price × quantity added to `totPrice`.
 */
export function getUniqueOrderItems(items: readonly OrderItem[]): OrderItem[] {
  const byProduct = new Map<string, OrderItem>();
  const lines: OrderItem[] = [];
  for (const item of items) {
    const line = byProduct.get(item.productID);
    if (line) {
      line.quantity += item.quantity;
      line.totPrice += item.price * item.quantity;
      continue;
    }
    const first: OrderItem = {
      orderID: item.orderID,
      productID: item.productID,
      quantity: item.quantity,
      price: item.price,
      totPrice: item.price * item.quantity,
      productDescription: item.productDescription,
      productCode: item.productCode,
      url: item.url,
      itemObs: item.itemObs,
    };
    byProduct.set(item.productID, first);
    lines.push(first);
  }
  return lines;
}
