// Types of rules.js, for the server's tests that import it.
export declare const MAX_QUANTITY: number;
export declare const MAX_LINES: number;
export declare const MAX_NOTE: number;
export declare const MAX_NAME: number;

export interface CartLine {
  productID: string;
  productDescription: string;
  price: number;
  quantity: number;
  note: string;
}
export interface MenuProduct {
  productID: string;
  productDescription: string;
  /**
   * May arrive as text: addProduct converts it with Number and stores 0 when that gives no number,
   * so "12.50" becomes 12.5 but "12,50" becomes 0.
   */
  price: number | string;
}
export interface OrderItem {
  productID: string;
  quantity: number;
  /**
   * Left out of the object, not sent blank, when the line's note holds only spaces.
   */
  itemObs?: string;
}
export interface PendingRequest {
  requestID: string;
  /**
   * The JSON text of the order items, compared whole: a changed note, or the same lines in another
   * order, gives a different key.
   */
  key: string;
}

export declare function toCents(reais: unknown): number;
export declare function money(reais: unknown): string;
export declare function linkPlace(search: string): { vendorID: string; locationID: string };
export declare function uuidFromBytes(bytes: ArrayLike<number>): string;
export declare function addProduct(cart: CartLine[], product: MenuProduct): CartLine[];
export declare function setQuantity(cart: CartLine[], productID: string, quantity: number): CartLine[];
export declare function setNote(cart: CartLine[], productID: string, note: string): CartLine[];
export declare function cartTotals(cart: CartLine[]): { quantity: number; total: number };
export declare function orderItems(cart: CartLine[]): OrderItem[];
/**
 * Calls newID only when pending is null or its key differs. The caller must keep the returned
 * object and pass it back on a retry, or the retry gets a new ID.
 */
export declare function requestFor(
  pending: PendingRequest | null,
  items: OrderItem[],
  newID: () => string,
): PendingRequest;
export declare function itemStateText(item: { statusID?: string; statusDescription?: string }): string;
export declare function orderStateText(order: { orderID?: string; tabNumber?: string } | null | undefined): string;
export declare function failureText(status: number, message?: string): string;
export declare function cleanName(text: unknown): string;
