/*
 * Drives the Cart screen from sign-in to the saved order, against a test server. `openCart` builds
 * an order from demo products, reaches the cart through the menu, and returns readers for the
 * requests sent and for the items the server holds on that tab. Its `wrap` argument puts a layer
 * around the recording fetch, which lets a test hold back a save or lose its reply. The cases use
 * different tab numbers, so what one saves does not show up in another's items.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../app/navigation';
import { recordingFetch, renderSignedIn } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';
import { EMPTY_CART_ALERT } from './Cart';
import { demoProducts, failFirst, openMenu, openedOrder, serverTab } from '../../testing/orderTestData';

const server = testServerForThisFile();

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
const sendButton = () => screen.getByRole('button', { name: /Tudo certo! Pedir/ });

/** Holds every saveOrder exchange until the test lets it through. */
function holdingSaves(inner: typeof fetch) {
  // A placeholder until the promise below is built. The executor runs at once, so `release` is
  // already the real resolver when this function returns.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held: typeof fetch = async (input, init) => {
    // Only the save waits; sign-in, products and menu pass straight through. Once released the
    // gate stays open, so later saves are not held.
    if (String(input).endsWith('/saveOrder')) await gate;
    return inner(input, init);
  };
  return { fetch: held, release: () => release() };
}

/** Signs in, opens an order on its own free tab with one unit of each product code, and opens the cart. */
async function openCart(tabNumber: string, codes: string[], wrap = (f: typeof fetch) => f) {
  const net = recordingFetch();
  // The recorder is the inner layer and `wrap` the outer one, so `sent()` lists a request only
  // once the wrapper has let it through.
  const rendered = await renderSignedIn(server.settings, 'garcom@demo.example', { fetch: wrap(net.fetch) });
  const session = rendered.context();
  const products = await demoProducts(session);
  // One unit per code; an empty list of codes gives an order without items.
  const order = openedOrder(
    codes.map((code) => products[code]),
    session,
    tabNumber,
  );
  await openMenu(session, order);
  await fireEvent.press(await screen.findByText('Ver Carrinho'));
  // A function, so that it reads the calls made up to that moment and not those known when the
  // cart opened.
  const sent = () => net.calls.filter((c) => c.endpoint === 'saveOrder').map((c) => c.body);
  const items = async () => (await serverTab(session, tabNumber)).AllItems;
  return { ...rendered, order, sent, items, id: (code: string) => products[code].productID };
}

describe('Cart', () => {
  it('the minus is inert at 1; plus gives 2 and the line total 2 × price', async () => {
    const { order, id } = await openCart('0021', ['C01']);
    expect(await screen.findByTestId('cart-tab')).toHaveTextContent('0021');
    const beer = id('C01');

    await fireEvent.press(screen.getByTestId(`minus-${beer}`));
    expect(screen.getByTestId(`quantity-${beer}`)).toHaveTextContent('1');
    // Checks the shared order as well as the screen: an inert minus must leave the record
    // untouched too.
    expect(order.orderItems[0].quantity).toBe(1);

    await fireEvent.press(screen.getByTestId(`plus-${beer}`));
    expect(screen.getByTestId(`quantity-${beer}`)).toHaveTextContent('2');
    // Beer costs 12, so two units come to 24; as the only line, it also makes up the whole total.
    expect(screen.getByTestId(`total-${beer}`)).toHaveTextContent('R$24,00');
    expect(screen.getByTestId('cart-items')).toHaveTextContent('2');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('R$24,00');
    expect(order.orderItems).toEqual([expect.objectContaining({ quantity: 2, totPrice: 24 })]);

    await fireEvent.press(screen.getByTestId(`minus-${beer}`));
    expect(screen.getByTestId(`quantity-${beer}`)).toHaveTextContent('1');
  });

  it('a line note shows as its link, an empty one as "Observações", and reaches the tab', async () => {
    const { items } = await openCart('0022', ['C01', 'P02']);
    const links = await screen.findAllByText('Observações');
    expect(links).toHaveLength(2);
    // There is one link per line, in the order of the codes, so the second belongs to P02. The
    // last check confirms this on the server.
    await fireEvent.press(links[1]);
    await fireEvent.changeText(screen.getByTestId('obs-input'), 'sem cebola');
    // Closing the dialog is what writes the note into the order; typing changes only the text
    // being edited.
    await fireEvent.press(screen.getByText('Fechar'));
    expect(screen.getByText('sem cebola')).toBeTruthy();
    expect(screen.getAllByText('Observações')).toHaveLength(1);

    await fireEvent.press(sendButton());
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    expect(await items()).toEqual(
      expect.arrayContaining([expect.objectContaining({ productCode: 'P02', itemObs: 'sem cebola' })]),
    );
  });

  it('sends once however often it is pressed, holds the lines meanwhile, then clears the order', async () => {
    // Assigned inside the wrap callback, which `openCart` calls before it renders, so it is set by
    // the time `release` is needed.
    let hold!: ReturnType<typeof holdingSaves>;
    const { order, sent, items, context, id } = await openCart('0023', ['C01', 'P02'], (inner) => {
      hold = holdingSaves(inner);
      return hold.fetch;
    });
    // A deep copy taken before any press, so the body sent can be compared with the order as it
    // stood then.
    const expected = JSON.parse(JSON.stringify(order));
    // Set to false so that the `true` expected at the end can only come from the successful send.
    context().newOrder.current = false;

    await fireEvent.press(await screen.findByText('Tudo certo! Pedir'));
    await fireEvent.press(screen.getByText('Tudo certo! Pedir'));
    // The save is still held here, so plus must do nothing, and neither must the button that leads
    // back to the menu.
    await fireEvent.press(screen.getByTestId(`plus-${id('C01')}`));
    expect(screen.getByTestId(`quantity-${id('C01')}`)).toHaveTextContent('1');
    await fireEvent.press(screen.getByText('Adicionar Itens'));
    expect(currentRoute()).toBe('Cart');
    hold.release();

    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    // A single body equal to the early copy: the second press sent nothing, and the plus did not
    // reach the record.
    expect(sent()).toEqual([expected]);
    const session = context();
    expect(session.orderToPlace.current).toBeNull();
    expect(session.orderID.current).toBe(expected.order.orderID);
    expect(session.addedItemsRef.current).toEqual(expected.orderItems);
    expect(session.newOrder.current).toBe(true);
    expect((await items()).map((item) => [item.productCode, item.quantity])).toEqual([
      ['C01', 1],
      ['P02', 1],
    ]);
  });

  it('after a lost reply the order stays, and the retry sends the very same record, saved once', async () => {
    // The first request does reach the recorder, as the two bodies below show, but its reply is
    // replaced by an error. That is the case where a retry could save the order twice.
    const { order, sent, items, context } = await openCart('0024', ['C01'], (inner) =>
      failFirst(inner, 'saveOrder', 'tempo esgotado', true),
    );
    await fireEvent.press(await screen.findByText('Tudo certo! Pedir'));
    expect(await screen.findByText('tempo esgotado')).toBeTruthy();
    // `toBe` asks for the same object: a failed send neither clears nor replaces the cart's order.
    expect(context().orderToPlace.current).toBe(order);
    // The send button stays disabled after the failure, which leaves the dialog's retry as the way
    // to send.
    expect(sendButton()).toBeDisabled();

    await fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    const [first, second] = sent();
    expect(second).toEqual(first);
    // Quantity 1 after two identical requests shows that the server counted them as one order.
    expect(await items()).toEqual([expect.objectContaining({ productCode: 'C01', quantity: 1 })]);
  });

  it('deleting the last line leaves an empty cart on screen, which still sends', async () => {
    const { sent, id } = await openCart('0025', ['C01']);
    await fireEvent.press(await screen.findByTestId(`delete-${id('C01')}`));
    // The check for an empty cart runs when the screen gains focus, and deleting a line does not
    // change the focus.
    expect(currentRoute()).toBe('Cart');
    expect(screen.getByTestId('cart-items')).toHaveTextContent('0');
    expect(screen.getByTestId('cart-total')).toHaveTextContent('R$0,00');

    await fireEvent.press(sendButton());
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    expect(sent()).toEqual([expect.objectContaining({ orderItems: [], totalQuantity: 0 })]);
  });

  it('an order without items is refused and the menu comes back', async () => {
    const { services } = await openCart('0026', []);
    await waitFor(() => expect(currentRoute()).toBe('Menu'));
    // The exact list also proves that the alert was shown once and not repeated.
    expect(services.alerts.map((alert) => alert.title)).toEqual([EMPTY_CART_ALERT]);
  });
});
