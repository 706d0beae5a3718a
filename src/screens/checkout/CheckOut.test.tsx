/*
 * Follows a cashier through the app against the test server: picking tabs, reviewing the bill,
 * switching the service fee, starting a payment, and opening past payments and open accounts.
 * Canned replies are used where exact amounts matter, and the demo data where the real flow does.
 * Besides what is on screen, the tests look at state shared between screens, such as the selected
 * tabs and the vendor's tab list, and at the alerts, printed receipts and request bodies.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { billAmounts } from '../../model/money';
import { decimalToMoney, moneyToDecimal } from '../../model/helpers';
import { bodiesOf, currentRoute, go, pickTabs, printedLines, signedInAsCashier } from '../../testing/checkoutTestKit';
import { testServerForThisFile } from '../../testing/server';

const server = testServerForThisFile();

/**
 * By default 4 units at 25 make 100, and both quantities agree, so nothing is struck out. `fields`
 * is spread last and can replace any value, but the total is not recalculated: a case that changes
 * the quantity must give `totPrice` too.
 */
const line = (orderID: string, fields: Record<string, unknown> = {}) => ({
  orderID,
  productID: 'p-' + orderID,
  productCode: 'C02',
  productDescription: 'Caipirinha',
  url: '',
  price: 25,
  quantity: 4,
  quantityOriginal: 4,
  totPrice: 100,
  ...fields,
});
/**
 * A positive total gets one section by default and a total of 0 gets none. `bill(100)` is thus one
 * tab, numbered 0010, with 4 items, while `bill(0)` is an empty bill.
 */
const bill = (totToPay: number, sections = totToPay > 0 ? 1 : 0) => ({
  Totals: { qtdOrders: sections, totalQuantity: sections * 4, totToPay },
  Sections: Array.from({ length: sections }, (_, i) => ({
    title: { tabNumber: `001${i}`, clientName: 'Paulo' },
    data: [line('o' + i)],
  })),
});
/**
 * Gives the first printed line that starts with the fee's label, or undefined when the receipt has
 * none, so a missing fee line fails the comparison.
 */
const feeLine = (job: { commands: unknown[] }) => printedLines(job).find((text) => text.startsWith('Taxa serviço'));

describe('close tabs', () => {
  it('picks by number and by touch, once each, and hands the selection to the check-out', async () => {
    const { context, net } = await signedInAsCashier(server);
    // The third pick repeats the first tab, once as "12" and once as "0012". The count of 2 below
    // shows that the number is padded and the repeat ignored.
    await pickTabs('12', { touch: '0003' }, '0012');
    expect(screen.getByText('Selecionadas - (2)')).toBeTruthy();
    expect(screen.getByTestId('selected-0012')).toBeTruthy();
    expect(screen.getByTestId('selected-0003')).toBeTruthy();
    expect(screen.getByText('Limpar todas')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('selected-0003').children[0] as never);
    expect(screen.getByText('Selecionadas - (1)')).toBeTruthy();
    // The button to clear everything is there with two tabs selected and gone with one.
    expect(screen.queryByText('Limpar todas')).toBeNull();
    await fireEvent.press(screen.getByTestId('close-tab-go'));
    await waitFor(() => expect(currentRoute()).toBe('CheckOut'));
    const order = context.selectedTabsRef.current[0].orderID;
    // The order's ID is sent inside single quotes as one text. Only the tab still selected may be
    // in it, not the one removed above.
    expect(bodiesOf(net, 'getPaymentTabs')[0]).toEqual({
      userID: context.loggedUser.current.userID,
      vendorID: context.vendorRef.current?.vendorID,
      ordersList: `'${order}'`,
      criteria: 'NotPayed',
    });
  });

  // A number is padded to four digits even when no such tab exists, so "99" stays in the field as
  // "0099". Empty input is left empty. Neither adds anything to the selection.
  it.each([
    ['99', 'Digite um número válido', '0099'],
    ['', 'Digite um número válido', ''],
  ])('typing "%s" shows "%s" and keeps "%s" in the field', async (typed, message, field) => {
    await signedInAsCashier(server);
    await pickTabs(typed);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('close-tab-number').props.value).toBe(field);
    expect(screen.getByText('Nenhuma comanda selecionada!')).toBeTruthy();
  });

  it('a blocked tab gets a tile and can leave the selection by itself', async () => {
    const { context, services } = await signedInAsCashier(server);
    const entry = context.vendorTabsRef.current.find((t) => t.tabNumber === '0005')!;
    // The tab list lives in a ref, so changing an entry redraws nothing by itself. The "refreshed"
    // notice is what announces the change.
    entry.blocked = '1';
    services.notices.emit('refreshed');
    await pickTabs({ touch: '0005' });
    expect(screen.getByTestId('close-grid-0005')).toHaveTextContent(/Atendendo/);
    expect(screen.getByTestId('selected-0005')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('selected-0005').children[0] as never);
    expect(screen.getByText('Selecionadas - (0)')).toBeTruthy();
    // The removal must reach the shared ref and not only the tiles, because the check-out takes
    // its orders from there.
    expect(context.selectedTabsRef.current).toEqual([]);
  });

  it("follows the board's refreshes while shown: grid and active count", async () => {
    const { context, services } = await signedInAsCashier(server);
    await pickTabs();
    // Reads the current count out of the heading, so the test does not depend on how many tabs the
    // demo data has active.
    const before = Number(/Ativas \((\d+)\)/.exec(screen.getByText(/^Todas comandas/).props.children)?.[1]);
    // Puts a new array in the ref, with tab 0001 now in progress and the others untouched. That
    // makes exactly one more active tab once the notice is sent.
    context.vendorTabsRef.current = context.vendorTabsRef.current.map((t) =>
      t.tabNumber === '0001'
        ? { ...t, statusID: 'InProgress', statusDescription: 'Em andamento', clientName: 'Rita' }
        : t,
    );
    // The notice makes the mounted screen update its state, so it is sent inside `act` to have the
    // new render done before the checks.
    await act(async () => services.notices.emit('refreshed'));
    expect(screen.getByText(`Todas comandas - Ativas (${before + 1})`)).toBeTruthy();
    expect(screen.getByTestId('close-grid-0001')).toHaveTextContent(/Rita/);
  });

  it('after the main tabs are rebuilt, a kept selection draws no tiles and "Fechar Conta" asks for one', async () => {
    const { context, services } = await signedInAsCashier(server);
    await pickTabs('12');
    await act(async () => context.setPrintActive(true));
    await go('CloseTab');
    expect(screen.getByText('Nenhuma comanda selecionada!')).toBeTruthy();
    // The shared ref still holds the tab although no tile is drawn. The press below must
    // nevertheless alert and stay, so a selection the user cannot see is never billed.
    expect(context.selectedTabsRef.current).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('close-tab-go'));
    expect(services.alerts.at(-1)?.title).toBe('Selecione ao menos uma comanda!');
    expect(currentRoute()).toBe('CloseTab');
  });

  it('refuses a waiter with an alert and goes back to the board', async () => {
    const { services } = await signedInAsCashier(server, { email: 'garcom@demo.example' });
    await go('Payments');
    await fireEvent.press(screen.getByText('Fechar Conta'));
    await waitFor(() => expect(currentRoute()).toBe('VendorTabs'));
    // Looks through all the alert titles, so another alert before or after this one does not
    // matter.
    expect(services.alerts.map((a) => a.title)).toContain(
      'Você não tem permissão para acessar o fechamento de contas!',
    );
  });
});

describe('check-out', () => {
  it('shows the fee at 10 % and the total, and prints again at each switch of the fee', async () => {
    // A fixed subtotal of 100 makes the amounts easy to follow: 10 % is 10 and the total 110, and
    // without the fee the total falls back to 100.
    const { services } = await signedInAsCashier(server, { printBills: true, canned: { getPaymentTabs: bill(100) } });
    await pickTabs('12');
    await fireEvent.press(screen.getByTestId('close-tab-go'));
    expect(await screen.findByTestId('fee-amount')).toHaveTextContent('R$10,00');
    expect(screen.getByTestId('fee-on')).toHaveTextContent('10 %');
    expect(screen.getByTestId('total-to-pay')).toHaveTextContent('R$110,00');
    await waitFor(() => expect(services.printed).toHaveLength(1));
    expect(feeLine(services.printed[0])).toBe('Taxa serviço :  | R$10,00');

    await fireEvent.press(screen.getByTestId('fee-off'));
    expect(screen.getByTestId('fee-amount')).toHaveTextContent('R$0,00');
    expect(screen.getByTestId('total-to-pay')).toHaveTextContent('R$100,00');
    await waitFor(() => expect(services.printed).toHaveLength(2));
    expect(feeLine(services.printed[1])).toBe('Taxa serviço :  | R$0,00');
    expect(printedLines(services.printed[1])).toContain('Total a pagar :  | R$100,00');

    // The selected button changes nothing and prints nothing.
    await fireEvent.press(screen.getByTestId('fee-off'));
    await fireEvent.press(screen.getByTestId('fee-on'));
    // Two presses came before this, but only one more receipt is expected: the repeated "fee-off"
    // printed nothing. Had it printed, the count would be 4.
    await waitFor(() => expect(services.printed).toHaveLength(3));
    expect(feeLine(services.printed[2])).toBe('Taxa serviço :  | R$10,00');
  });

  it('a bill at 0 shows no fee and R$0,00, refuses to pay, and empties the selection', async () => {
    const { services, context } = await signedInAsCashier(server, {
      printBills: true,
      canned: { getPaymentTabs: bill(0) },
    });
    await pickTabs('12');
    await fireEvent.press(screen.getByTestId('close-tab-go'));
    expect(await screen.findByText('Nenhuma comanda para fechar!')).toBeTruthy();
    expect(screen.queryByTestId('fee-amount')).toBeNull();
    expect(screen.getByTestId('total-to-pay')).toHaveTextContent('R$0,00');
    await fireEvent.press(screen.getByTestId('pay-PayedCash'));
    expect(services.alerts.at(-1)?.title).toBe('Nenhum valor para pagar!');
    expect(currentRoute()).toBe('CheckOut');
    // The selection is emptied although nothing was paid, which is why the tab screen has nothing
    // selected when it is opened again below.
    expect(context.selectedTabsRef.current).toEqual([]);
    // Printing is on in this test, so a count of 0 shows that an empty bill is not printed.
    expect(services.printed).toHaveLength(0);
    await go('CloseTab');
    expect(screen.getByText('Nenhuma comanda selecionada!')).toBeTruthy();
    expect(screen.getByTestId('close-tab-go').props.accessibilityState).toEqual({ disabled: true });
  });

  it("bills a real tab with the server's lines and amounts, and passes the removed fee on", async () => {
    // No reply is canned here, so the lines and prices come from the test server's demo data.
    const { net } = await signedInAsCashier(server);
    await pickTabs('12');
    await fireEvent.press(screen.getByTestId('close-tab-go'));
    const fee = await screen.findByTestId('fee-amount');
    // Paulo's tab: its lines, without the cancelled one.
    expect(screen.getByText(/0012 - Paulo/)).toBeTruthy();
    expect(screen.getAllByTestId(/^bill-line-/)).toHaveLength(2);
    // The subtotal is read from the totals card and turned back into a number, and the expected
    // fee and total are worked out from it. The test therefore holds whatever the demo prices are.
    const [subtotalText] = within(screen.getByTestId('bill-totals')).getAllByText(/^R\$/);
    const subtotal = Number(moneyToDecimal(String(subtotalText.props.children)));
    expect(subtotal).toBeGreaterThan(0);
    const amounts = billAmounts(subtotal, 0.1);
    expect(fee).toHaveTextContent(decimalToMoney(amounts.fee));
    expect(screen.getByTestId('total-to-pay')).toHaveTextContent(decimalToMoney(amounts.total));

    await fireEvent.press(screen.getByTestId('fee-off'));
    await fireEvent.press(screen.getByTestId('pay-PayedCash'));
    await waitFor(() => expect(currentRoute()).toBe('PaymentPixCreate'));
    expect(screen.getByText('Pagar em dinheiro')).toBeTruthy();
    // With the fee switched off, the payment screen must receive the bare subtotal, not the total
    // shown at first.
    expect(screen.getByTestId('amount-to-pay')).toHaveTextContent(decimalToMoney(subtotal));
    // The check-out's buttons stay grey until it regains focus; "Cancelar" brings it back.
    await fireEvent.press(screen.getByTestId('cancel-payment'));
    await waitFor(() => expect(currentRoute()).toBe('CheckOut'));
    expect(screen.getByTestId('pay-PayedCash').props.accessibilityState).toEqual({ disabled: false });
    // Fetched once, when it first showed.
    expect(bodiesOf(net, 'getPaymentTabs')).toHaveLength(1);
  });
});

describe('payment detail', () => {
  // The two times are 15 minutes apart so the checks can tell them apart: 19:30 is when the bill
  // was made, 19:45 when it was paid or cancelled. Both are 14 digits, year first, and are shown
  // as 23/12/2026 with hours and minutes.
  const payment = {
    paymentID: 'p1',
    invoiceDate: '20261223193000',
    paymentValue: 110,
    statusDescription: 'Pago em dinheiro',
    paymentDate: '20261223194500',
  };
  // The QR code is expected for both Pix states, pending and paid, whose rows carry a code. The
  // cancelled and cash rows have an empty one and show no QR code.
  it.each([
    ['PendingPix', 'pix-code', ['Aguardando baixa do PIX'], true],
    ['Canceled', '', ['Pagamento cancelado em', '23/12/2026 19:45'], false],
    ['PayedCash', '', ['Pagamento efetuado em', '23/12/2026 19:45', 'Pago em dinheiro'], false],
    ['PayedPix', 'pix-code', ['Pagamento efetuado em', 'Se por algum motivo'], true],
  ])('a %s payment shows its block', async (paymentStatus, pixChave, texts, qr) => {
    await signedInAsCashier(server);
    await go('PaymentPixOpen', { ...payment, paymentStatus, pixChave });
    expect(screen.getByText('23/12/2026 19:30')).toBeTruthy();
    expect(screen.getByText('R$110,00')).toBeTruthy();
    // Each text is used as a pattern, so it only has to occur somewhere in an element. A special
    // character in a new row would need escaping.
    for (const text of texts) expect(screen.getByText(new RegExp(text))).toBeTruthy();
    expect(screen.queryByTestId('pix-qr') !== null).toBe(qr);
    // The extra hint belongs to a paid Pix and must not show for cash, though both share the
    // "Pagamento efetuado em" block.
    if (paymentStatus === 'PayedCash') expect(screen.queryByText(/Se por algum motivo/)).toBeNull();
  });
});

describe('payment tabs', () => {
  it('strikes out the ordered quantity of a lowered line, and shows the fee and amount paid', async () => {
    // The amounts agree with each other: 50 and 25 make 75, and the fee of 7.50 brings the payment
    // to 82.50. Only line "a" has a quantity below the ordered one.
    const paid = {
      Totals: { qtdOrders: 1, totalQuantity: 3, totToPay: 75, serviceValue: 7.5, paymentValue: 82.5 },
      Sections: [
        {
          title: { tabNumber: '0012', clientName: 'Paulo' },
          data: [
            line('a', { quantity: 2, quantityOriginal: 3, totPrice: 50 }),
            line('b', { quantity: 1, totPrice: 25, quantityOriginal: 1 }),
          ],
        },
      ],
    };
    await signedInAsCashier(server, { canned: { getPaymentTabs: paid } });
    await go('PaymentTabs', { paymentID: 'p1' });
    expect(await screen.findByTestId('payment-value')).toHaveTextContent('R$82,50');
    expect(screen.getByTestId('service-value')).toHaveTextContent('R$7,50');
    const lowered = screen.getByTestId('bill-line-a-p-a');
    expect(within(lowered).getByTestId('quantity-original')).toHaveTextContent('3');
    // The "32" is not a quantity: it is the struck-out 3 followed directly by the current 2, since
    // the text of the row is joined without spaces.
    expect(lowered).toHaveTextContent(/R\$25,00 X 32R\$50,00/);
    expect(screen.getAllByTestId('quantity-original')).toHaveLength(1);
  });

  it('says so when the payment has no tabs, with a fee of R$0,00', async () => {
    // The totals carry no fee at all, so this also shows that an absent fee is displayed as
    // R$0,00.
    await signedInAsCashier(server, { canned: { getPaymentTabs: { Totals: { qtdOrders: 0 }, Sections: [] } } });
    await go('PaymentTabs', { paymentID: 'p1' });
    expect(await screen.findByText('Nenhuma comanda encontrada para este pagamento!')).toBeTruthy();
    expect(screen.getByTestId('service-value')).toHaveTextContent('R$0,00');
  });
});

describe('open accounts', () => {
  it.each([
    ['supervisor@demo.example', true],
    ['admin@demo.example', true],
    ['garcom@demo.example', false],
  ])('the user menu of %s offers "Contas em aberto": %p', async (email, offered) => {
    const { net } = await signedInAsCashier(server, { email });
    await fireEvent.press(screen.getByTestId('user-menu'));
    expect(screen.queryByText('Contas em aberto') !== null).toBe(offered);
    // For the waiter the check ends here, as there is no menu entry to press.
    if (!offered) return;
    await fireEvent.press(screen.getByText('Contas em aberto'));
    await waitFor(() => expect(currentRoute()).toBe('PendingTabs'));
    await waitFor(() => expect(bodiesOf(net, 'getPendingTabs')).toHaveLength(1));
  });

  // `orderDT` has a date and a time, but the test looks for the date alone. The vendor and status
  // IDs together form the test ID of the account's button.
  const account = {
    vendorID: 'v1',
    vendorName: 'Bar do Porto',
    statusID: 'Delivered',
    statusDescription: 'Entregue',
    statusColor: '#00aa00',
    orderDT: '22/12/2026 23:10:00',
    qtdOrders: 2,
    totalQuantity: 5,
    totToPay: 123.4,
  };
  // `canClose` comes in `Tabs`, apart from the account itself in `Sections`; both carry the vendor
  // ID v1. With 0 the user gets an alert and stays, with 1 the check-out opens.
  it.each([
    [0, 'PendingTabs', true],
    [1, 'CheckOut', false],
  ])('with canClose %i "Fechar Conta" stays on %s (alert %p)', async (canClose, route, alerted) => {
    const { services } = await signedInAsCashier(server, {
      canned: {
        getPendingTabs: {
          Sections: [{ title: 'Bar do Porto', data: [account] }],
          Tabs: [{ vendorID: 'v1', canClose }],
        },
      },
    });
    await go('PendingTabs');
    expect(await screen.findByText('22/12/2026')).toBeTruthy();
    expect(screen.getByText('R$123,40')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('close-account-v1-Delivered'));
    await waitFor(() => expect(currentRoute()).toBe(route));
    // Only the start of the title is compared. In the case that may close, no alert beginning this
    // way is allowed.
    expect(services.alerts.some((a) => a.title.startsWith('Conta não pode ser fechada no app!'))).toBe(alerted);
  });
});
