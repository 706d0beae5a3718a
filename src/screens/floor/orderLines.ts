import { calcOrderItemTotals, stringToNumber } from '../../model/helpers';
import type { Order, OrderItem } from '../../model/records';

/** What the add rule takes from a product: a menu or search product, or a cart line. */
export interface LineSource {
  productID: string;
  /** May be empty or absent. */
  productCode?: string;
  productDescription: string;
  price: number;
  url: string;
}

/** Overrides for a line the add rule has to create (the cart's plus and minus). */
export interface NewLineFields {
  orderID: string;
  itemObs: string;
}

/**
 * The add rule of the menu, the search and the cart: one line per product, so a product
 * already in the order only changes that line's quantity (negative from the cart's minus),
 * its total stays price × quantity, and the order totals are recomputed.
 */
export function registerOrderItems(order: Order, product: LineSource, quantity = 1, fields?: NewLineFields): Order {
  const line = order.orderItems.find((item) => item.productID === product.productID);
  if (line) {
    line.quantity += quantity;
    line.totPrice = line.price * line.quantity;
  } else {
    // Prices may arrive as text; a line's arithmetic needs a number.
    const price = stringToNumber(product.price);
    const created: OrderItem = {
      orderID: fields?.orderID ?? order.order.orderID,
      productID: product.productID,
      quantity,
      price,
      totPrice: price * quantity,
      productDescription: product.productDescription,
      productCode: product.productCode ?? '',
      url: product.url,
      itemObs: fields?.itemObs ?? '',
    };
    order.orderItems.push(created);
  }
  return calcOrderItemTotals(order, product.productID);
}

/** Removes every line of the product and recomputes the totals. */
export function removeOrderLines(order: Order, productID: string): Order {
  order.orderItems = order.orderItems.filter((item) => item.productID !== productID);
  return calcOrderItemTotals(order, productID);
}

/** Writes a note into the first line of the product, when there is one. */
export function setLineNote(order: Order, productID: string, note: string): void {
  const line = order.orderItems.find((item) => item.productID === productID);
  if (line) line.itemObs = note;
}
