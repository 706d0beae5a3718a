/*
 * Drives the payment, cancelling and payments-list screens through the running app against a test
 * server, checking what is sent as well as what is shown. A test signs in a cashier, with canned
 * replies where it needs a failure or a special answer, and then moves on by touches; toPayment
 * brings it from picking a tab to the payment screen. The request bodies recorded in net are the
 * proof of how often something was sent, since the screen alone could look right after a double
 * send.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../../app/navigation';
import type { BvPixCreateBody } from '../../backend/checkout';
import { failure } from '../../testing/floorTestKit';
import { bodiesOf, currentRoute, go, pickTabs, signedInAsCashier } from '../../testing/checkoutTestKit';
import { testServerForThisFile } from '../../testing/server';

const server = testServerForThisFile();

/**
 * Leaves the app on the payment screen with the tab still selected. The method is the status id
 * that ends the button's test id, so 'PayedPix' presses pay-PayedPix. Both waits matter: the bill
 * must have shown its fee before a method is pressed, and the route must have changed before the
 * caller looks for the confirm button.
 */
async function toPayment(tab: string, method: string) {
  await pickTabs(tab);
  await fireEvent.press(screen.getByTestId('close-tab-go'));
  await screen.findByTestId('fee-amount');
  await fireEvent.press(screen.getByTestId(`pay-${method}`));
  await waitFor(() => expect(currentRoute()).toBe('PaymentPixCreate'));
}

describe('registering a payment', () => {
  it('a failed registration is not sent again by "Tentar novamente"; a fresh screen gets a new paymentID', async () => {
    // The canned reply is a function reading this flag at each call, so flipping it later makes
    // the next request succeed within the same session.
    let fail = true;
    const { net, context } = await signedInAsCashier(server, {
      canned: { BvPixCreate: () => (fail ? failure.network() : { pix_chave: '' }) },
    });
    await toPayment('12', 'PayedCash');
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await waitFor(() => expect(screen.queryByText('Ops! Algo deu errado.')).toBeNull());
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    // Confirm was pressed twice, yet one body is recorded: closing the error does not arm the
    // button again.
    expect(bodiesOf(net, 'BvPixCreate')).toHaveLength(1);
    // A failure must keep the selection, or the cashier could not go back and pay the same tab.
    // Tab '12' is held zero-padded as '0012'.
    expect(context.selectedTabsRef.current.map((t) => t.tabNumber)).toEqual(['0012']);

    fail = false;
    await fireEvent.press(screen.getByTestId('cancel-payment'));
    await waitFor(() => expect(currentRoute()).toBe('CheckOut'));
    await fireEvent.press(screen.getByTestId('pay-PayedCash'));
    // The screen that failed keeps its button disabled for good, so an enabled one shows that a
    // new screen has been mounted.
    await waitFor(() => expect(screen.getByTestId('confirm-payment').props.accessibilityState.disabled).toBe(false));
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    await screen.findByText('Pagamento registrado! Sair.');
    // The failed request is recorded too, so the first body is the failure and the second the
    // success.
    const [first, second] = bodiesOf(net, 'BvPixCreate') as BvPixCreateBody[];
    expect(second.paymentID).not.toBe(first.paymentID);
    expect(second.paymentID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('pays a tab by Pix once however often confirmed, shows the QR code, and lists it awaiting settlement', async () => {
    const { net, context } = await signedInAsCashier(server);
    await toPayment('3', 'PayedPix');
    const confirm = screen.getByTestId('confirm-payment');
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    expect(await screen.findByTestId('pix-qr')).toBeTruthy();
    expect(bodiesOf(net, 'BvPixCreate')).toHaveLength(1);
    const [body] = bodiesOf(net, 'BvPixCreate') as BvPixCreateBody[];
    expect(body.statusID).toBe('PayedPix');
    expect(body.tabNumbers).toBe("'0003'");
    // Compared in whole cents to avoid floating-point noise. With a 10% fee the payment is eleven
    // times the fee: a bill of 10.00 has a fee of 1.00 and a payment of 11.00, and 1100 = 100 *
    // 11.
    expect(Math.round(body.paymentValue * 100)).toBe(Math.round(body.serviceValue * 100) * 11);
    // The QR code carries the BR Code itself (EMV payload ending in its CRC).
    expect(screen.getByTestId('pix-qr').props.accessibilityLabel).toMatch(/^000201.*6304[0-9A-F]{4}$/);
    expect(screen.getByText('Informações do pagamento')).toBeTruthy();
    expect(screen.queryByTestId('confirm-payment')).toBeNull();
    // Success empties the selection, which is why the tab screen reached below reports that none
    // is selected.
    expect(context.selectedTabsRef.current).toEqual([]);

    await fireEvent.press(screen.getByText('Pagamento registrado! Sair.'));
    await waitFor(() => expect(currentRoute()).toBe('CloseTab'));
    expect(screen.getByText('Nenhuma comanda selecionada!')).toBeTruthy();

    await go('Payments');
    const card = await screen.findByTestId(`payment-${body.paymentID}`);
    expect(card).toHaveTextContent(/Aguardando baixa do PIX/);
    expect(card).not.toHaveTextContent(/Pago em:/);
  });

  it("a Pix without the establishment's Pix data shows the message and the hint, registered all the same", async () => {
    // The call itself succeeds here; the message arrives in the field that otherwise holds the Pix
    // code. The payment therefore counts as registered although no QR code is drawn.
    await signedInAsCashier(server, { canned: { BvPixCreate: { pix_chave: 'PIX não foi gerado: chave ausente' } } });
    await toPayment('5', 'PayedPix');
    await fireEvent.press(screen.getByTestId('confirm-payment'));
    expect(await screen.findByText('PIX não foi gerado: chave ausente')).toBeTruthy();
    expect(screen.getByText(/Verifique as informações de Chave PIX/)).toBeTruthy();
    expect(screen.queryByTestId('pix-qr')).toBeNull();
    expect(screen.getByText('Pagamento registrado! Sair.')).toBeTruthy();
  });
});

describe('cancelling a payment', () => {
  it('reports a failure with only "Fechar", then cancels at the next touch and again at the one after', async () => {
    let fail = true;
    const { net } = await signedInAsCashier(server, {
      canned: { BvPaymentPixCancel: () => (fail ? failure.network() : { Canceled: 'OK' }) },
    });
    await go('PaymentPixCancel', { paymentID: 'p-1' });
    await fireEvent.press(screen.getByTestId('cancel-card'));
    expect(await screen.findByText('Ops! Algo deu errado.')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    await fireEvent.press(screen.getByText('Fechar'));
    expect(screen.getByText('Confirma o cancelamento')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByTestId('cancel-card'));
    expect(await screen.findByText('Pagamento cancelado')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cancel-card'));
    // Three requests: the failed one, the one that cancelled, and the repeat. Unlike confirming a
    // payment, cancelling does not lock after the first touch.
    await waitFor(() => expect(bodiesOf(net, 'BvPaymentPixCancel')).toHaveLength(3));
    expect(bodiesOf(net, 'BvPaymentPixCancel')[0]).toMatchObject({ paymentID: 'p-1' });

    // Leaving, the card fades out before the screen goes.
    await act(async () => navigationRef.goBack());
    // Checked without waiting, to show that the route is still there right after going back; the
    // next line waits for it to go.
    expect(currentRoute()).toBe('PaymentPixCancel');
    await waitFor(() => expect(currentRoute()).not.toBe('PaymentPixCancel'));
  });
});
