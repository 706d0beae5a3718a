/*
 * Exercises the menu from product loading to the cart and back, against the demo server or canned
 * product replies. The shared opener signs in, puts an empty order in place and returns that order
 * with the recorded network calls, so a test can compare what is on screen with what was written
 * into the order. Tests that depend on the toast's timing switch to fake timers after the products
 * have arrived, and the hook after each test restores real ones.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../app/navigation';
import { recordingFetch, renderSignedIn } from '../../testing/renderApp';
import type { Canned } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';
import { NO_ORDER_ALERT } from './Menu';
import { cannedProducts, failFirst, openMenu, openedOrder, productsReply } from '../../testing/orderTestData';

const server = testServerForThisFile();

afterEach(() => {
  jest.useRealTimers();
});

const currentRoute = () => navigationRef.getCurrentRoute()?.name;
/**
 * The async act lets the state updates made by the expired timers render before the next
 * assertion.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * `wrap` goes around the recording fetch, so a call that the wrapper answers by itself does not
 * show up in `net`.
 */
async function signedInMenu(canned: Canned = {}, wrap = (f: typeof fetch) => f) {
  const net = recordingFetch(canned);
  const rendered = await renderSignedIn(server.settings, 'garcom@demo.example', { fetch: wrap(net.fetch) });
  const order = openedOrder([], rendered.context());
  await openMenu(rendered.context(), order);
  return { ...rendered, net, order };
}

describe('Menu', () => {
  it('adds one line per product with a toast per touch; the first touch’s timer hides it', async () => {
    const { order, net, context } = await signedInMenu();
    const row = await screen.findByText('C01 Cerveja long neck');
    expect(net.calls.find((c) => c.endpoint === 'getProducts')?.body).toEqual({
      VendorID: context().vendorRef.current?.vendorID,
    });

    // Switched on after the row was found, so the load itself runs on real time. From here the
    // touches fall at 0, 600 and 600 ms, and their timers are due at 1000, 1600 and 1600 ms.
    jest.useFakeTimers();
    await fireEvent.press(row);
    expect(screen.getByText('Cerveja long neck x 1')).toBeTruthy();
    // The toast takes the cart button's place while it is visible.
    expect(screen.queryByTestId('cart-button')).toBeNull();
    await advance(600);
    await fireEvent.press(row);
    expect(screen.getByText('Cerveja long neck x 2')).toBeTruthy();
    await fireEvent.press(row);
    expect(screen.getByText('Cerveja long neck x 3')).toBeTruthy();

    // 1000 ms after the first touch, though the last one was 400 ms ago.
    await advance(400);
    expect(screen.getByTestId('cart-button')).toBeTruthy();
    // Now at 1400 ms. The two later timers are still pending, and when they fire they hide a toast
    // that is already hidden.
    await advance(400);
    expect(screen.queryByText('Incluido no carrinho!')).toBeNull();

    // Touches of the same product add up in one line: 3 units at 12 make 36.
    expect(order.orderItems).toEqual([
      expect.objectContaining({ orderID: order.order.orderID, productCode: 'C01', quantity: 3, totPrice: 36 }),
    ]);
    expect(order).toMatchObject({ totalQuantity: 3, itemQuantity: 3, totToPay: 36 });
    expect(screen.getByTestId('cart-count')).toHaveTextContent('3');
    expect(screen.getByTestId('pulse')).toBeTruthy();
  });

  it('shows the first section, and a chip shows the section at its index whatever its title', async () => {
    await signedInMenu(cannedProducts());
    expect(await screen.findByText('Seção Bebidas')).toBeTruthy();
    // An empty code still leaves the blank before the description.
    expect(screen.getByText(' Água', { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
    // The order starts without lines, so its total is 0 and the count is not drawn.
    expect(screen.queryByTestId('cart-count')).toBeNull();

    // The chip's position selects the section; the two titles are not compared.
    await fireEvent.press(screen.getByText('Petiscos'));
    expect(screen.getByText('Seção Petiscos')).toBeTruthy();
    expect(screen.getByText('PT3 Pastel')).toBeTruthy();
    expect(screen.queryByText('CV1 Cerveja')).toBeNull();
  });

  it('an establishment without products shows no chips and no section', async () => {
    await signedInMenu({ getProducts: productsReply([]) });
    await waitFor(() => expect(screen.queryByTestId('menu-loading')).toBeNull());
    expect(screen.getByText('Carrinho de compras')).toBeTruthy();
    expect(screen.queryByText(/^Seção/)).toBeNull();
  });

  it('a failed load opens the dialog, and "Tentar novamente" loads again', async () => {
    // The first `getProducts` call fails with this text and the retry goes through to the demo
    // server.
    await signedInMenu({}, (inner) => failFirst(inner, 'getProducts', 'rede caiu'));
    expect(await screen.findByText('rede caiu')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tentar novamente'));
    expect(await screen.findByText('C01 Cerveja long neck')).toBeTruthy();
  });

  it('without an order it says so and returns to the tab detail', async () => {
    const { context, services } = await renderSignedIn(server.settings, 'garcom@demo.example');
    await openMenu(context(), null);
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    // Comparing the whole array also proves that the alert was shown once.
    expect(services.alerts).toEqual([{ title: NO_ORDER_ALERT, buttons: [{ text: 'OK' }], cancelable: true }]);
  });

  it('the item count survives a visit to the cart and reflects a line deleted there', async () => {
    const { net, order } = await signedInMenu();
    const row = await screen.findByText('C01 Cerveja long neck');
    // The pulsing count animates for ever: keep its frames under the test's clock.
    jest.useFakeTimers();
    await fireEvent.press(row);
    await fireEvent.press(row);
    await fireEvent.press(screen.getByText('Porções'));
    await fireEvent.press(screen.getByText('P02 Pastel de carne (6 un.)'));
    // The count sits inside the cart button, so the toasts must expire before it can be read.
    await advance(1000);
    expect(screen.getByTestId('cart-count')).toHaveTextContent('3');

    await fireEvent.press(screen.getByText('Ver Carrinho'));
    // The first line holds the two beers, so deleting it takes the total from 3 to 1.
    await fireEvent.press(await screen.findByTestId(`delete-${order.orderItems[0].productID}`));
    await fireEvent.press(screen.getByText('Adicionar Itens'));
    await waitFor(() => expect(currentRoute()).toBe('Menu'));
    // The menu was not created again, so this number comes from rereading the order when the
    // screen regains focus.
    expect(screen.getByTestId('cart-count')).toHaveTextContent('1');
    // The same menu, not a new one: its chip stays and the products were loaded once.
    expect(screen.getByText('P02 Pastel de carne (6 un.)')).toBeTruthy();
    expect(net.endpoints().filter((e) => e === 'getProducts')).toHaveLength(1);
  });
});
