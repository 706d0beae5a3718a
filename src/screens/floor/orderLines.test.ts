/*
 * Checks that an order's lines and its sums stay in step when a product is added, changed or
 * removed. Each case starts from an order built by the test data, changes it in place and reads
 * both the lines and the sums. One of the counts follows the product of the last call, the others
 * the whole order.
 */
import type { Order } from '../../model/records';
import { registerOrderItems, removeOrderLines } from './orderLines';
import { beer, openedOrder, pastel } from '../../testing/orderTestData';

describe('registerOrderItems', () => {
  it('appends a new product with the order id and an empty note, or the fields given by the cart', () => {
    const order = openedOrder();
    registerOrderItems(order, beer);
    registerOrderItems(order, pastel, 2, { orderID: 'other', itemObs: 'quente' });
    expect(order.orderItems).toEqual([
      {
        orderID: order.order.orderID,
        productID: beer.productID,
        quantity: 1,
        price: 12.5,
        totPrice: 12.5,
        productDescription: 'Cerveja',
        productCode: 'CV1',
        url: '',
        itemObs: '',
      },
      expect.objectContaining({ orderID: 'other', quantity: 2, totPrice: 19.8, itemObs: 'quente' }),
    ]);
    // The first count is only for the product of the last call, 2 of pastel; the others cover both
    // lines: 1 + 2 = 3 and 12.5 + 19.8 = 32.3.
    expect(order).toMatchObject({ itemQuantity: 2, totalQuantity: 3, totToPay: 32.3 });
  });

  it.each([
    ['plus', 1, 3, 37.5],
    ['minus', -1, 1, 12.5],
  ])('%s on an existing line changes it in place and recomputes its total', (_case, quantity, expected, total) => {
    const order: Order = openedOrder([beer]);
    order.orderItems[0].quantity = 2;
    // A wrong total on purpose: adjusting it by one price would give 12.5 or -12.5, so only price
    // × quantity reaches the expected 37.5 or 12.5.
    order.orderItems[0].totPrice = 0;
    registerOrderItems(order, beer, quantity);
    expect(order.orderItems).toEqual([expect.objectContaining({ quantity: expected, totPrice: total })]);
    expect(order).toMatchObject({ itemQuantity: expected, totalQuantity: expected, totToPay: total });
  });

  it('turns a price that arrives as text into a number', () => {
    const order = registerOrderItems(openedOrder(), { ...beer, price: '12.5' as unknown as number }, 2);
    expect(order.orderItems[0]).toMatchObject({ price: 12.5, totPrice: 25 });
    expect(order.totToPay).toBe(25);
  });
});

describe('removeOrderLines', () => {
  it('removes every line of the product and recomputes the totals', () => {
    const order = openedOrder([beer, pastel]);
    // A second beer line, which the add rule would not create, shows that removal does not stop at
    // the first match.
    order.orderItems.push({ ...order.orderItems[0] });
    removeOrderLines(order, beer.productID);
    expect(order.orderItems.map((item) => item.productID)).toEqual([pastel.productID]);
    expect(order).toMatchObject({ itemQuantity: 0, totalQuantity: 1, totToPay: 9.9 });
  });
});
