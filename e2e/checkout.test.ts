/*
 * Takes payments through the supervisor's screens, from choosing tabs to Pix or cash, then cancels
 * one, while a waiter's board shows the tabs becoming free. The tests share one system and depend
 * on order: the second works on the account that the first leaves open by cancelling the cash
 * payment of tab 0003. Pix is settled from outside the browser, by a command run in its own
 * process against the same server. Screenshots are taken on the way only when a prefix is set.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { id, openBoard, root, startSystem, text } from './fixtures.ts';
import type { System } from './fixtures.ts';

/**
 * The promise rejects when the command exits with an error, so a failed settlement fails the test
 * at that point.
 */
const run = promisify(execFile);
/**
 * One constant for both sides: the server gets it in `before`, the settle command as `--secret`.
 */
const SECRET = 'e2e-webhook-secret';
let system: System;

before(async () => {
  // The demo's Pix provider: the settle command reads the pending charges and signs the webhook.
  system = await startSystem({ env: { DEMO: '1', PIX_WEBHOOK_SECRET: SECRET } });
});
after(async () => {
  await system?.close();
});

/** Screenshots of the screens on the way, when a folder prefix is given (E2E_SCREENSHOTS=/tmp/c-app-). */
async function shot(page: Page, name: string) {
  // The name is glued to the prefix: `/tmp/c-app-` and `close-tab` give
  // `/tmp/c-app-close-tab.png`. Without a prefix the function returns before the 400 ms pause, so
  // ordinary runs are not slowed.
  const prefix = process.env.E2E_SCREENSHOTS;
  if (!prefix) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${prefix}${name}.png` });
}

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name }).click();

/**
 * Selects tabs in both ways the screen offers and leaves the selection open; the caller presses
 * `close-tab-go`. Typed numbers may be short (`12`), but touched ones are part of a test id and
 * need four digits (`0005`).
 */
async function pick(page: Page, typed: string[], touched: string[]) {
  await tab(page, /Fechar Conta/);
  await id(page, 'close-tab-number').waitFor();
  for (const number of typed) {
    await id(page, 'close-tab-number').fill(number);
    await id(page, 'close-tab-ok').click();
  }
  for (const number of touched) await id(page, `close-grid-${number}`).click();
}

test('a supervisor closes two tabs by Pix, the provider settles it, then a lowered tab is paid in cash', async () => {
  const sup = (await system.device({ width: 400, height: 800 })).page;
  const waiter = (await system.device({ width: 400, height: 800 })).page;
  await openBoard(system, sup, 'supervisor@demo.example');

  // In the kitchen's queue, one of tab 0003's two beers is taken off.
  await tab(sup, /Preparação/);
  // A locator is looked up again at each use, so `beer` means the first visible C01 item at that
  // moment, not a fixed element.
  const beer = sup.locator('[data-testid^="prep-item-"]').filter({ visible: true, hasText: 'C01' }).first();
  await beer.locator('[data-testid^="prep-menu-"]').click();
  await text(sup, 'Qtd. menos 1').click();
  // The lowered quantity must be on screen before going on, because the cash payment below relies
  // on it.
  await beer.locator('[data-testid^="prep-qty-"]').getByText('1', { exact: true }).waitFor();

  // Two tabs, one typed and one touched.
  await pick(sup, ['12'], ['0005']);
  await text(sup, 'Selecionadas - (2)').waitFor();
  await shot(sup, 'close-tab');
  await id(sup, 'close-tab-go').click();
  await id(sup, 'fee-amount').waitFor();
  await shot(sup, 'check-out');
  // The fee starts switched on, so the total differs from the subtotal; with it off the two must
  // be equal. The subtotal is kept to check the Pix amount as well.
  const subtotal = await id(sup, 'bill-totals').getByText(/^R\$/).first().innerText();
  assert.notEqual(await id(sup, 'total-to-pay').innerText(), subtotal);
  await id(sup, 'fee-off').click();
  assert.equal(await id(sup, 'total-to-pay').innerText(), subtotal);
  assert.equal(await id(sup, 'fee-amount').innerText(), 'R$0,00');

  await id(sup, 'pay-PayedPix').click();
  await text(sup, 'Confira as informações do pagamento').waitFor();
  assert.equal(await id(sup, 'amount-to-pay').innerText(), subtotal);
  await shot(sup, 'pix-create');
  await id(sup, 'confirm-payment').click();
  const qr = id(sup, 'pix-qr');
  await qr.locator('svg').waitFor();
  const box = await qr.locator('svg').boundingBox();
  // Browsers may report fractions of a pixel, hence the rounding. A missing box counts as 0 and
  // fails the comparison.
  assert.equal(Math.round(box?.width ?? 0), 240);
  await shot(sup, 'pix-qr');
  await text(sup, 'Pagamento registrado! Sair.').click();
  await text(sup, 'Nenhuma comanda selecionada!').waitFor();

  // The payments list: awaiting the provider.
  await tab(sup, /Pagamentos/);
  await text(sup, /Aguardando baixa do PIX/)
    .first()
    .waitFor();
  await shot(sup, 'payments');
  const charges = (await (await fetch(`${system.url}/demo/pix`)).json()) as { paymentID: string }[];
  // Exactly one charge for two tabs: they are paid together, and its `paymentID` finds the
  // payment's row in the list.
  assert.equal(charges.length, 1);
  const paymentID = charges[0].paymentID;
  await id(sup, `open-${paymentID}`).click();
  await text(sup, 'Aguardando baixa do PIX').waitFor();
  await id(sup, 'pix-qr').locator('svg').waitFor();
  await shot(sup, 'payment-open-pending');
  await sup.goBack();

  // Awaited, so the command has ended before the list is fetched again.
  await run(process.execPath, [
    path.join(root, 'server/src/checkout/pix-cli.ts'),
    'settle',
    paymentID,
    '--server',
    system.url,
    '--secret',
    SECRET,
  ]);
  // Fetched again on focus.
  await tab(sup, /Comandas/);
  await tab(sup, /Pagamentos/);
  await id(sup, `payment-${paymentID}`)
    .getByText(/Pago em:/)
    .waitFor();
  await id(sup, `open-${paymentID}`).click();
  await text(sup, 'Pagamento efetuado em').waitFor();
  await text(sup, /Se por algum motivo o pagamento/).waitFor();
  await shot(sup, 'payment-open-paid');
  await sup.goBack();

  // Both tabs are free on a waiter's board.
  await openBoard(system, waiter, 'garcom@demo.example');
  // Tab 0012 is the one typed as 12. This board is opened after the settlement; it then stays
  // open, so tab 0003 below has to turn free on it without a reload.
  for (const number of ['0012', '0005']) await id(waiter, `tab-${number}`).getByText('Livre').waitFor();

  // The third tab, with its lowered line, in cash.
  await pick(sup, ['3'], []);
  await id(sup, 'close-tab-go').click();
  await id(sup, 'fee-amount').waitFor();
  // Two beers were ordered and one was taken off, so the line also shows the original quantity.
  await id(sup, 'quantity-original').waitFor();
  await id(sup, 'pay-PayedCash').click();
  await id(sup, 'confirm-payment').click();
  await text(sup, 'Informações do pagamento').waitFor();
  // `count()` answers at once; the wait before it makes sure the payment's screen is there, so
  // that 0 means no QR code for cash.
  assert.equal(await id(sup, 'pix-qr').count(), 0);
  await text(sup, 'Pagamento registrado! Sair.').click();
  await id(waiter, 'tab-0003').getByText('Livre').waitFor();

  // Its tabs, with the ordered quantity struck out.
  await tab(sup, /Pagamentos/);
  // Takes the first visible row, expected to be the cash payment just made; the check for "0003 -
  // Carlos" confirms it.
  await sup.locator('[data-testid^="tabs-"]').filter({ visible: true }).first().click();
  await text(sup, 'Comandas pagas').waitFor();
  await id(sup, 'quantity-original').waitFor();
  await text(sup, /0003 - Carlos/).waitFor();
  await shot(sup, 'payment-tabs');
  await id(sup, 'payment-tabs-back').click();

  // A client's order takes the freed tab 0003, so the cancelled payment's order cannot go back on it.
  await text(waiter, 'Ana').click();
  await id(waiter, 'free-tab-0003').click();
  await text(waiter, 'Detalhes da comanda').waitFor();
  await id(waiter, 'exit-button').click();
  await id(waiter, 'tab-0003').getByText('Ana').waitFor();

  // The cancellation card.
  await sup.locator('[data-testid^="cancel-"]').filter({ visible: true }).first().click();
  await text(sup, 'Confirma o cancelamento').waitFor();
  await shot(sup, 'payment-cancel');
  await id(sup, 'cancel-card').click();
  await text(sup, 'Pagamento cancelado').waitFor();
  await shot(sup, 'payment-cancelled');
});

// Needs the cancelled payment from the test before, so it cannot run alone. It goes as far as the
// check-out screen and confirms no payment.
test('the cancelled payment is an open account: refused while items are made, paid from its orders', async () => {
  const sup = (await system.device({ width: 400, height: 800 })).page;
  await openBoard(system, sup, 'supervisor@demo.example');
  await id(sup, 'user-menu').click();
  await shot(sup, 'user-menu');
  await text(sup, 'Contas em aberto').click();
  // The same locator serves both buttons of the account, so the account must still be the first
  // one after the refusal is dismissed.
  const account = sup.locator('[data-testid^="account-"]').filter({ visible: true }).first();
  await account.waitFor();
  await text(sup, 'Bar do Porto').first().waitFor();
  await shot(sup, 'pending-tabs');

  // A beer is still being made: the account is closed at the establishment.
  await account.getByText('Fechar Conta').click();
  const dialog = sup.getByRole('alertdialog');
  await dialog.getByText(/Conta não pode ser fechada no app!/).waitFor();
  // The dialog has to be closed before the account's other button is used.
  await dialog.getByRole('button', { name: 'OK' }).click();

  await account.getByText('Ver pedidos').click();
  // There is no `.first()` here: Playwright refuses to click when several elements match, so
  // exactly one visible order may carry this name.
  const order = sup.locator('[data-testid^="pending-order-"]').filter({ visible: true, hasText: 'Carlos' });
  await order.click();
  await shot(sup, 'selected-orders');
  // Leads on to the check-out of the chosen order, where the tab and its lowered line must appear
  // again.
  await id(sup, 'selected-orders-close').click();
  await text(sup, /0003 - Carlos/).waitFor();
  await id(sup, 'quantity-original').waitFor();
  await shot(sup, 'check-out-pending');
});
