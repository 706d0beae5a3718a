// The pure rules of check-out: the quoted lists devices send, the bill built from stored lines,
// the amounts a payment must carry, and the provider's signature. No I/O here.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { feeCents, fromCents, toCents } from '../../../contract/checkout.ts';
import type { BillLine, BillSection, GetPaymentTabsReply } from '../../../contract/checkout.ts';

// ---------------------------------------------------------------- quoted lists

/** What may stand between the quotes: the identities we hand out (UUIDs, tab numbers). */
const ENTRY = "'([A-Za-z0-9_-]{0,64})'";
const LIST = new RegExp(`^\\s*${ENTRY}(?:\\s*,\\s*${ENTRY})*\\s*$`);
const ONE = new RegExp(ENTRY, 'g');
export const MAX_LIST_ENTRIES = 200;

/**
 * The identities of a list like `'id1', 'id2'`, in order, each once. Empty entries (`''`, a picked
 * tab without an order) are skipped when allowed. null for anything else: no quotes, a quote or
 * blank inside an entry, other text between entries, too many entries. An empty text is an empty
 * list. The identities go to SQL as parameters only.
 */
export function parseQuotedList(text: string, options: { allowEmpty: boolean }): string[] | null {
  if (text.trim() === '') return [];
  if (!LIST.test(text)) return null;
  const entries = [...text.matchAll(ONE)].map((match) => match[1]);
  if (entries.length > MAX_LIST_ENTRIES) return null;
  if (!options.allowEmpty && entries.includes('')) return null;
  return [...new Set(entries.filter((entry) => entry !== ''))];
}

// ---------------------------------------------------------------- the bill

export interface BillOrder {
  orderID: string;
  tabNumber: string;
  clientName: string;
}

/** A stored line of an order, as it was ordered and as it stands. */
export interface BillItem {
  orderID: string;
  productID: string;
  productCode: string;
  productDescription: string;
  url: string;
  price: number;
  quantity: number;
  quantityOriginal: number;
  status: string;
}

export interface Bill {
  sections: BillSection[];
  qtdOrders: number;
  totalQuantity: number;
  subtotalCents: number;
}

/**
 * One section per order that has a line to pay, in the orders' order; an order's lines grouped by
 * product (orderID and productID are the row's key), cancelled lines left out. A product ordered
 * at two prices shows the average unit price; its amount is the exact sum.
 */
export function buildBill(orders: readonly BillOrder[], items: readonly BillItem[]): Bill {
  const sections: BillSection[] = [];
  let totalQuantity = 0;
  let subtotalCents = 0;
  for (const order of orders) {
    const lines = new Map<string, BillLine & { cents: number; prices: Set<number> }>();
    for (const item of items) {
      if (item.orderID !== order.orderID || item.status === 'Canceled') continue;
      const cents = toCents(item.price) * item.quantity;
      const line = lines.get(item.productID);
      if (line) {
        line.quantity += item.quantity;
        line.quantityOriginal += item.quantityOriginal;
        line.cents += cents;
        line.prices.add(toCents(item.price));
      } else {
        lines.set(item.productID, {
          orderID: item.orderID,
          productID: item.productID,
          productCode: item.productCode,
          productDescription: item.productDescription,
          url: item.url,
          price: item.price,
          quantity: item.quantity,
          quantityOriginal: item.quantityOriginal,
          totPrice: 0,
          cents,
          prices: new Set([toCents(item.price)]),
        });
      }
    }
    if (lines.size === 0) continue;
    const data: BillLine[] = [...lines.values()].map(({ cents, prices, ...line }) => {
      totalQuantity += line.quantity;
      subtotalCents += cents;
      return {
        ...line,
        price: prices.size > 1 ? fromCents(Math.round(cents / line.quantity)) : line.price,
        totPrice: fromCents(cents),
      };
    });
    sections.push({ title: { tabNumber: order.tabNumber, clientName: order.clientName }, data });
  }
  return { sections, qtdOrders: sections.length, totalQuantity, subtotalCents };
}

export function billReply(bill: Bill): GetPaymentTabsReply {
  return {
    Totals: { qtdOrders: bill.qtdOrders, totalQuantity: bill.totalQuantity, totToPay: fromCents(bill.subtotalCents) },
    Sections: bill.sections,
  };
}

// ---------------------------------------------------------------- the amounts of a payment

export interface PaymentAmounts {
  /** The rate the payment carries: the establishment's, or 0 when the fee was removed. */
  rate: number;
  serviceCents: number;
  totalCents: number;
}

/**
 * The amounts the server accepts for a sub-total: with the establishment's fee or without it,
 * to the cent. undefined when the body's pair is neither.
 */
export function acceptedAmounts(
  subtotalCents: number,
  storedRate: number,
  given: { paymentValue: number; serviceValue: number },
): PaymentAmounts | undefined {
  const paid = toCents(given.paymentValue);
  const service = toCents(given.serviceValue);
  for (const rate of [storedRate, 0]) {
    const fee = feeCents(subtotalCents, rate);
    if (service === fee && paid === subtotalCents + fee) return { rate, serviceCents: fee, totalCents: paid };
  }
  return undefined;
}

/** The amounts expected, as a message names them. */
export function expectedAmountsText(subtotalCents: number, storedRate: number): string {
  const money = (cents: number) => fromCents(cents).toFixed(2);
  const fee = feeCents(subtotalCents, storedRate);
  const withFee = `${money(subtotalCents + fee)} (taxa de serviço ${money(fee)})`;
  return fee > 0 ? `${withFee} ou ${money(subtotalCents)} sem a taxa` : money(subtotalCents);
}

// ---------------------------------------------------------------- request digest

/** A digest of a registration body: the same paymentID sent again must carry the same body. */
export function bodyDigest(fields: readonly unknown[]): string {
  return createHash('sha256').update(JSON.stringify(fields)).digest('base64url');
}

// ---------------------------------------------------------------- the provider's confirmation

/** The X-Signature header's value for a raw body. */
export function signature(raw: Buffer | string, secret: string): string {
  return `sha256=${createHmac('sha256', secret).update(raw).digest('hex')}`;
}

/** Whether the header is the body's signature under the secret, compared in constant time. */
export function validSignature(raw: Buffer, header: unknown, secret: string): boolean {
  if (typeof header !== 'string') return false;
  const expected = Buffer.from(signature(raw, secret));
  const given = Buffer.from(header.trim().toLowerCase());
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Whole cents of the provider's amount text ("110.00", "57.2", "3"); undefined when malformed. */
export function valorCents(valor: unknown): number | undefined {
  if (typeof valor !== 'string') return undefined;
  const match = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(valor.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** dd/MM/yyyy HH:mm:ss of a 14-digit stamp; its first ten characters are the date. */
export function stampToDateTime(stamp: string): string {
  if (!/^\d{14}$/.test(stamp)) return '';
  return `${stamp.slice(6, 8)}/${stamp.slice(4, 6)}/${stamp.slice(0, 4)} ${stamp.slice(8, 10)}:${stamp.slice(10, 12)}:${stamp.slice(12, 14)}`;
}
