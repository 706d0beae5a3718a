/*
 * Drives the product list and the product detail through the rendered app against a test server,
 * and judges them by the request bodies sent, the alerts raised and the route reached. Each test
 * signs in as admin and opens the list through openProducts; newProduct goes on to a filled form.
 * Field helpers address inputs by the product- testIDs, and leave fires the blur on which the
 * price is reformatted and unknown names are asked about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../app/navigation';
import { getProducts } from '../../backend/floor';
import { signedInAsAdmin } from '../../testing/adminTestKit';
import { bodiesOf, callAsOtherDevice, currentRoute, openScreen } from '../../testing/floorTestKit';
import { testServerForThisFile } from '../../testing/server';

const server = testServerForThisFile();

const input = (name: string) => screen.getByTestId(`product-${name}`);
/**
 * Changing the text does not blur the field, so a test that needs the on-leave behaviour must call
 * leave as well.
 */
const type = (name: string, text: string) => fireEvent.changeText(input(name), text);
const leave = (name: string) => fireEvent(input(name), 'blur');
/**
 * Matches a lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Returns with the list on screen, so tests can press chips at once. The options go to the sign-in
 * unchanged, which is how a test passes in an outage.
 */
async function openProducts(options: Parameters<typeof signedInAsAdmin>[2] = {}) {
  const admin = await signedInAsAdmin(server, {}, options);
  await openScreen('Products');
  // A recorded request only proves that the list was asked for, hence the second wait for the
  // drawn chips.
  await waitFor(() => expect(bodiesOf(admin.net, 'getProducts').length).toBeGreaterThan(0));
  // The reply is in: the strip shows its categories.
  await waitFor(() => expect(screen.getAllByTestId(/^chip-/).length).toBeGreaterThan(0));
  return admin;
}

/**
 * Starts from the open list and ends on the detail with the price already left. Category and area
 * stay as the form prefilled them.
 */
async function newProduct(description: string, price: string) {
  await fireEvent.press(await screen.findByText('Novo Produto'));
  await screen.findByText('Manutenção Produto');
  await type('productDescription', description);
  await type('price', price);
  await leave('price');
}

describe('Products and ProductDetail', () => {
  it("lists with inactive products asked for, and shows the chosen category's section", async () => {
    const { net, context } = await openProducts();
    // The exact comparison also fails if the request gains a field.
    expect(bodiesOf(net, 'getProducts')[0]).toEqual({ VendorID: context.vendorRef.current!.vendorID, Active: '2' });
    // Asks the server separately for the same list, so the expected names and ids come from its
    // data instead of being fixed here. This call must stay out of net, or the count of one
    // request below would fail.
    const reply = await callAsOtherDevice(getProducts, context, {
      VendorID: context.vendorRef.current!.vendorID,
      Active: '2',
    });
    const second = reply.Categories[1].category;
    await fireEvent.press(await screen.findByTestId(`chip-${second}`));
    expect(screen.getByTestId(`chip-${second}`).props.accessibilityState.selected).toBe(true);
    // Index 1 is used for category and section alike, because the screen pairs the two lists by
    // position.
    const product = reply.Sections[1].data[0];
    expect(await screen.findByTestId(`product-${product.productID}`)).toBeTruthy();
    // No new request for a chip.
    expect(bodiesOf(net, 'getProducts')).toHaveLength(1);
  });

  it('"12.5" becomes "12,5" on leaving, goes out as 12.5, under the UUID made at first show, also on retry', async () => {
    // The set is changed while the test runs: with SaveProduct in it the first save fails, and
    // clearing it lets the retry through.
    const outage = { down: new Set<string>(['SaveProduct']) };
    const { net, services, context } = await openProducts({ outage });
    await newProduct('Chopp artesanal', '12.5');
    expect(input('price').props.value).toBe('12,5');
    await fireEvent.press(screen.getByTestId('area-chip-Bar'));
    await fireEvent.press(screen.getByText('Gravar e Sair'));
    await screen.findByText('Ops! Algo deu errado.');

    outage.down.clear();
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(currentRoute()).toBe('Products'));
    const saves = bodiesOf(net, 'SaveProduct') as Record<string, unknown>[];
    // The failed attempt counts as well, so both bodies can be compared. Equal ids show that the
    // retry did not create a second identity.
    expect(saves).toHaveLength(2);
    expect(saves[0].productID).toMatch(UUID);
    expect(saves[1].productID).toBe(saves[0].productID);
    expect(saves[1]).toMatchObject({
      vendorID: context.vendorRef.current!.vendorID,
      productDescription: 'Chopp artesanal',
      longDescription: 'Chopp artesanal',
      price: '12.5',
      offerPrice: '12.5',
      offer: '0',
      // An empty picture address is the image server's missing picture.
      url: server.settings.imageServerUrl.replace(/\/+$/, '') + '/images/imagenotavailable.png',
      active: '1',
      area: 'Bar',
    });
    // The area came from a chip and the category was left as prefilled, so no question about a new
    // name may appear.
    expect(services.alerts).toEqual([]);
  });

  it('a new category asks first, is kept with "Manter para criar nova categoria" and saved', async () => {
    const { net, services } = await openProducts();
    // The price stays empty on purpose. It is expected to go out as the number 0, whereas a typed
    // 12.5 goes out as the string '12.5'.
    await newProduct('Pudim', '');
    await type('category', 'sobremesas');
    await leave('category');
    expect(services.alerts.at(-1)).toEqual({
      title: 'Atenção!',
      message: 'A categoria digitada não existe.',
      buttons: [
        expect.objectContaining({ text: 'Corrigir' }),
        expect.objectContaining({ text: 'Manter para criar nova categoria' }),
      ],
      cancelable: false,
    });
    // Wrapped in act because the press is made on the recorded alert, outside fireEvent, and state
    // updates it causes must settle before the next check.
    await act(async () => services.pressAlertButton('Manter para criar nova categoria'));
    expect(input('category').props.value).toBe('sobremesas');
    await type('area', 'Confeitaria');
    await leave('area');
    expect(services.alerts.at(-1)?.message).toBe('A área digitada não existe.');
    await act(async () => services.pressAlertButton('Manter para criar nova área'));
    await fireEvent.press(screen.getByText('Gravar e Sair'));
    await waitFor(() => expect(currentRoute()).toBe('Products'));
    // One body in the array also proves that "Gravar e Sair" sent a single request, after both
    // questions were answered.
    expect(bodiesOf(net, 'SaveProduct')).toEqual([
      expect.objectContaining({ category: 'sobremesas', area: 'Confeitaria', price: 0 }),
    ]);
    // The new chip can only come from a fresh list, so this shows that the category was stored and
    // the list loaded again on return.
    await screen.findByTestId('chip-sobremesas');
  });

  // Walks through the problems one at a time, each attempt getting past the previous check:
  // description, price, category, area. The area is never filled, so the form is still open at the
  // end.
  it('checks in order; "Corrigir" leaves the typed category to be fixed', async () => {
    const { net, services } = await openProducts();
    await fireEvent.press(await screen.findByText('Novo Produto'));
    await screen.findByText('Manutenção Produto');
    // A new product starts with the category selected in the list; the name is kept here to
    // restore it later by its chip.
    const prefilled = input('category').props.value;
    expect(prefilled).not.toBe('');
    await fireEvent.press(screen.getByText('Gravar e Sair'));
    expect(screen.getByText('Digite a descrição do produto')).toBeTruthy();
    await type('productDescription', 'Suco');
    await type('price', 'abc');
    await fireEvent.press(screen.getByText('Gravar e Sair'));
    expect(screen.getByText('Digite um preço valido!')).toBeTruthy();
    // Leaving the field removes the message although 'abc' is no valid price, since the blur
    // clears the line without checking again.
    await leave('price');
    expect(screen.queryByText('Digite um preço valido!')).toBeNull();
    await type('price', '7');
    await type('category', '');
    await fireEvent.press(screen.getByText('Gravar e Sair'));
    expect(screen.getByText('Selecione uma categoria')).toBeTruthy();
    // The same name in capitals counts as a new one, so leaving the field raises the question that
    // the next step answers with "Corrigir".
    await type('category', prefilled.toUpperCase());
    await leave('category');
    await act(async () => services.pressAlertButton('Corrigir'));
    await fireEvent.press(screen.getByTestId(`category-chip-${prefilled}`));
    expect(input('category').props.value).toBe(prefilled);
    await fireEvent.press(screen.getByText('Gravar e Sair'));
    expect(screen.getByText('Selecione uma área')).toBeTruthy();
    // Four presses of "Gravar e Sair" ended in a message, and none of them may have reached the
    // server.
    expect(bodiesOf(net, 'SaveProduct')).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProductDetail');
  });

  // Opens an existing product and saves it without an edit, so whatever differs in the body was
  // put there by the form itself.
  it('a saved product keeps its offer cleared and the list its category on return', async () => {
    const { net, context } = await openProducts();
    const reply = await callAsOtherDevice(getProducts, context, {
      VendorID: context.vendorRef.current!.vendorID,
      Active: '2',
    });
    const second = reply.Categories[1].category;
    const product = reply.Sections[1].data[0];
    await fireEvent.press(await screen.findByTestId(`chip-${second}`));
    await fireEvent.press(await screen.findByTestId(`product-${product.productID}`));
    await screen.findByText('Manutenção Produto');
    await fireEvent.press(screen.getByText('Gravar e Sair'));
    await waitFor(() => expect(currentRoute()).toBe('Products'));
    // The second request comes from the list gaining the focus again. Waiting for it makes the
    // check of the selected chip apply after the reload was triggered.
    await waitFor(() => expect(bodiesOf(net, 'getProducts')).toHaveLength(2));
    expect(screen.getByTestId(`chip-${second}`).props.accessibilityState.selected).toBe(true);
    // The numeric price from the list must come back as its plain string, for example 12.5 as
    // '12.5', whatever format the field shows in between.
    expect(bodiesOf(net, 'SaveProduct')).toEqual([
      expect.objectContaining({
        productID: product.productID,
        offer: '0',
        price: String(product.price),
        offerPrice: String(product.price),
        category: second,
      }),
    ]);
  });
});
