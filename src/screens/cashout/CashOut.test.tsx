/*
 * Drives the cash-out screen through sign-in, navigation and the test server, and checks the three
 * outcomes of closing: ask first, close at once, or refuse for lack of sales. Most cases can a
 * summary whose figures decide the outcome, then look at the alerts, the requests sent and the
 * route reached. Printing is checked too, since it happens when the summary arrives and not when
 * the day is closed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { GetCashOutReply } from '../../backend/cashout';
import { signedInAsAdmin } from '../../testing/adminTestKit';
import { bodiesOf, currentRoute, openScreen } from '../../testing/floorTestKit';
import { testServerForThisFile } from '../../testing/server';

const server = testServerForThisFile();

/**
 * The net goes into both `value` and `total` with no fees, so the difference is paid + unpaid -
 * net: `summary(100, 0, 90)` leaves 10 missing.
 */
const summary = (paid: number, unpaid: number, net: number): GetCashOutReply => ({
  TotalOrdersPayed: { totPrice: paid },
  TotalOrdersNotPayed: { totPrice: unpaid },
  Payments: [
    { paymentStatus: 'PayedCash', statusDescription: 'Dinheiro', value: net },
    { paymentStatus: 'PayedPix', statusDescription: 'PIX', value: 0 },
  ],
  TotalPayments: { value: net, service: 0, total: net },
});

/**
 * A null reply cans nothing, so the test server answers `getCashOut` itself. The wait for exactly
 * one request also shows that opening the screen fetches once.
 */
async function openCashOut(reply: GetCashOutReply | null, print = { printActive: true, printClose: true }) {
  const admin = await signedInAsAdmin(server, reply === null ? {} : { getCashOut: reply });
  // The screen reads these flags when the summary arrives, so they must be set before it opens.
  Object.assign(admin.context.configurationRef.current, print);
  await openScreen('CashOut');
  await waitFor(() => expect(bodiesOf(admin.net, 'getCashOut')).toHaveLength(1));
  return admin;
}

/**
 * The style is a nested array, so it is flattened first. The last colour found is kept, because in
 * React Native a later style overrides an earlier one.
 */
const differenceColour = () => {
  const style = [screen.getByTestId('cashout-difference').props.style].flat(3);
  return style.reduce((colour, part) => (part && part.color ? part.color : colour), undefined);
};

describe('CashOut', () => {
  it('a difference asks first; "Corrigir" returns to the board without closing', async () => {
    const { net, services, context } = await openCashOut(summary(100, 0, 90));
    await screen.findByText('R$10,00');
    expect(differenceColour()).toBe('red');
    // Printed as soon as the summary came, before anything was closed.
    expect(services.printed).toHaveLength(1);
    expect(JSON.stringify(services.printed[0])).toContain('Diferenca :');

    await fireEvent.press(screen.getByText('Fechar estabelecimento.'));
    expect(services.alerts.at(-1)).toEqual({
      title: 'Atenção!',
      message: 'Existe uma diferença na reconciliação.',
      buttons: [
        expect.objectContaining({ text: 'Corrigir' }),
        expect.objectContaining({ text: 'Fechar caixa assim mesmo' }),
      ],
      cancelable: false,
    });
    await waitFor(() => services.pressAlertButton('Corrigir'));
    await waitFor(() => expect(currentRoute()).toBe('VendorTabs'));
    // "Corrigir" only navigates: no status request may have gone out, and the vendor stays loaded.
    expect(bodiesOf(net, 'UpdateVendorStatus')).toEqual([]);
    expect(context.vendorRef.current?.vendorName).toBe('Bar do Porto');
  });

  it('"Fechar caixa assim mesmo" closes the day with the user token and lands on Login', async () => {
    // `printActive` alone is not enough: with `printClose` off, nothing may be printed.
    const { net, services, context } = await openCashOut(summary(100, 0, 90), { printActive: true, printClose: false });
    await screen.findByText('R$10,00');
    expect(services.printed).toEqual([]);
    await fireEvent.press(screen.getByText('Fechar estabelecimento.'));
    await waitFor(() => services.pressAlertButton('Fechar caixa assim mesmo'));
    await waitFor(() => expect(currentRoute()).toBe('Login'));
    // The whole call is taken, not just its body, because the authorization header is checked as
    // well.
    const [close] = net.calls.filter((call) => call.endpoint === 'UpdateVendorStatus');
    expect(close.body).toEqual({
      vendorID: context.vendorRef.current!.vendorID,
      vendorStatus: 'Closed',
      timeStamp: expect.stringMatching(/^\d{14}$/),
      userID: context.loggedUser.current.userID,
    });
    expect(close.headers.Authorization).toBe('Bearer ' + context.loggedUser.current.userToken);
  });

  it.each([
    // A cent's fraction of drift is no difference: the day closes at once.
    ['payments matching the sales to the cent', summary(0.1, 0.2, 0.3), 'close'],
    ['payments above the sales', summary(50, 0, 70), 'close'],
    ['no sales', summary(0, 0, 0), 'noSales'],
  ])('%s', async (_case, reply, outcome) => {
    const { net, services } = await openCashOut(reply);
    await screen.findAllByText(reply.TotalPayments?.total ? /^R\$/ : 'R$0,00');
    expect(differenceColour()).not.toBe('red');
    await fireEvent.press(screen.getByText('Fechar estabelecimento.'));
    if (outcome === 'noSales') {
      expect(services.alerts.at(-1)?.title).toBe('Sem movimento de vendas');
      await waitFor(() => expect(currentRoute()).toBe('VendorTabs'));
      expect(bodiesOf(net, 'UpdateVendorStatus')).toEqual([]);
    } else {
      await waitFor(() => expect(currentRoute()).toBe('Login'));
      expect(services.alerts).toEqual([]);
    }
  });

  it('before the summary arrives, closing is "Sem movimento de vendas"', async () => {
    // The reply is held in a promise the test resolves itself, so the button is pressed while the
    // screen has no summary. All figures are then 0, which counts as no sales.
    let answer: (reply: GetCashOutReply) => void = () => undefined;
    const pending = new Promise<GetCashOutReply>((resolve) => (answer = resolve));
    const admin = await signedInAsAdmin(server, { getCashOut: () => pending });
    await openScreen('CashOut');
    expect(screen.getAllByText('R$0,00').length).toBeGreaterThan(5);
    await fireEvent.press(screen.getByText('Fechar estabelecimento.'));
    expect(admin.services.alerts.at(-1)?.title).toBe('Sem movimento de vendas');
    // Lets the held request finish, so it is not left waiting when the test ends.
    answer(summary(0, 0, 0));
  });

  it("shows the real server's figures for the demo day", async () => {
    await openCashOut(null);
    await screen.findByText('Resumo de vendas');
    expect(screen.getByText('Métodos de Pagamento')).toBeTruthy();
    expect(screen.getByText('Reconciliação')).toBeTruthy();
  });
});
