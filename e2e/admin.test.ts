/*
 * Runs the admin's and waiters' screens in a real browser against one started system, which
 * `before` creates and the tests share. State passes from test to test, so their order matters:
 * the first creates a product, a waiter and an order on tab 0011, the second looks for that same
 * order with the network cut, and the third closes the establishment. Sign-in goes through
 * `openBoard` when the board is wanted at once, and through `signIn` when the test goes on from
 * the login itself.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { id, openBoard, startSystem, text } from './fixtures.ts';
import type { System } from './fixtures.ts';

let system: System;
/**
 * Must be the password the demo users have; `openBoard` reads the same variable with the same
 * fallback.
 */
const password = process.env.DEMO_PASSWORD ?? 'brevina123';

before(async () => {
  // The demo's outbox holds the e-mail with the new waiter's password.
  system = await startSystem({ env: { DEMO: '1' } });
});
after(async () => {
  // `system` is still undefined if `before` failed, hence the `?.`.
  await system?.close();
});

/**
 * The exact match matters: "Fechar estabelecimento" is a menu entry, and the closing screen has
 * the same words with a full stop.
 */
async function menuEntry(page: Page, label: string) {
  await id(page, 'user-menu').click();
  await text(page, label, { exact: true }).click();
}

/**
 * Stops after pressing OK, with no wait, so the caller must wait for whatever screen it expects
 * next.
 */
async function signIn(page: Page, email: string, secret = password) {
  await page.goto(system.url + '/');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(secret);
  await page.getByText('OK', { exact: true }).click();
}

/** The temporary password the server e-mailed to this address, from the demo's outbox. */
async function mailedPassword(email: string): Promise<string> {
  const html = await (await fetch(system.url + '/demo/outbox')).text();
  // Takes the first article that mentions the address, so it suits an address that was mailed
  // once.
  const article = html.split('<article>').find((part) => part.includes(email));
  assert.ok(article, `no e-mail to ${email} in the outbox`);
  // The page shows the mail's HTML escaped, so the pattern looks for `&quot;` and `&gt;` instead
  // of quotes and brackets. The capture runs up to the next `&`, which must begin `&lt;`.
  const found = /class=&quot;password&quot;&gt;([^&]+)&lt;/.exec(article);
  assert.ok(found, 'the welcome e-mail carries no password');
  return found[1];
}

test('the admin adds a product and a waiter; the waiter signs in with the mailed password and orders it', async () => {
  const { page: admin } = await system.device();
  await openBoard(system, admin, 'admin@demo.example');

  await menuEntry(admin, 'Gerenciar Produtos');
  await text(admin, 'Novo Produto').click();
  await id(admin, 'product-productDescription').fill('Mojito da casa');
  await id(admin, 'product-productCode').fill('MJ9');
  await id(admin, 'product-price').fill('21.5');
  // Clicking another field takes the focus off the price; by then the typed 21.5 must read 21,5.
  await id(admin, 'product-url').click();
  assert.equal(await id(admin, 'product-price').inputValue(), '21,5');
  await id(admin, 'area-chip-Bar').click();
  await text(admin, 'Gravar e Sair').click();
  await text(admin, 'Manutenção do Cardápio').waitFor();

  await menuEntry(admin, 'Gerenciar Usuários');
  await text(admin, 'Incluir usuário').click();
  await id(admin, 'staff-email').fill('rita@demo.example');
  await id(admin, 'staff-name').fill('Rita');
  await text(admin, 'Garçom/Preparador').click();
  await text(admin, 'Gravar', { exact: true }).click();
  // The outbox is read once, without retries, so the new user has to be listed before the password
  // is looked up.
  await id(admin, 'user-rita@demo.example').waitFor();

  const { page: waiter } = await system.device();
  await signIn(waiter, 'rita@demo.example', await mailedPassword('rita@demo.example'));
  await waiter.getByText('Bar do Porto').click();
  await id(waiter, 'tab-0011').waitFor();
  // Typed without zeros: 11 opens tab 0011.
  await id(waiter, 'tab-number').fill('11');
  await id(waiter, 'open-tab').click();
  await text(waiter, 'Detalhes da comanda').waitFor();
  await text(waiter, 'Incluir', { exact: true }).click();
  await text(waiter, 'Mesa 02').click();
  await id(waiter, 'client-name').fill('Caio');
  await id(waiter, 'start-order').click();
  // The new product is in the menu of its category (the one selected on the admin's list).
  await waiter.getByText('MJ9 Mojito da casa', { exact: true }).filter({ visible: true }).click();
  await id(waiter, 'cart-button').click();
  await text(waiter, 'Tudo certo! Pedir').click();
  await text(waiter, 'Itens incluidos').waitFor();
  await text(waiter, 'MJ9 Mojito da casa').first().waitFor();
});

test('a device that lost the server opens "Modo Emergência" and sees the pending orders', async () => {
  const { context, page } = await system.device();
  await openBoard(system, page, 'garcom@demo.example');
  // The board keeps the list a moment after its refresh.
  await page.waitForFunction(() => (window.localStorage.getItem('Offline') ?? '[]').length > 2);
  // The stored list is not empty by now: an empty one is `[]`, two characters, and the wait above
  // asks for more. Cutting the network earlier could leave nothing to show.
  await menuEntry(page, 'Trocar de usuário');
  await context.setOffline(true);
  await text(page, 'Modo Emergência').click();
  await text(page, 'Modo Emergência').nth(0).waitFor();
  await page
    .getByText(/^0011 - Caio - \d\d:\d\d - Mesa 02$/)
    .filter({ visible: true })
    .waitFor();
  await text(page, 'MJ9 Mojito da casa').first().waitFor();
  // `count()` does not wait, so this check means something only after the order has appeared.
  assert.equal(await text(page, 'Nenhum pedido pendente!').count(), 0);
  await context.setOffline(false);
});

// Leaves the establishment closed, so tests that need its board have to run before this one.
test('the cash-out summary is printed; closing with a difference asks first; next sign-in finds it closed', async () => {
  const { context, page } = await system.device();
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // `openBoard`.
  await context.addInitScript(() => {
    window.localStorage.setItem(
      'Configurations',
      JSON.stringify({
        printActive: true,
        printOrder: false,
        printCheckOut: false,
        printClose: true,
        soundOrder: false,
        soundCall: false,
        printCopies: 1,
        selectedAreas: [],
      }),
    );
  });
  await openBoard(system, page, 'admin@demo.example');
  await menuEntry(page, 'Fechar estabelecimento');
  await text(page, 'Fechamento de Caixa').waitFor();
  await page.waitForFunction(() =>
    ((window as unknown as { __printedJobs?: unknown[] }).__printedJobs ?? []).some((job) =>
      JSON.stringify(job).includes('Fechar Caixa'),
    ),
  );
  // The web build shows the printed summary in its preview.
  await id(page, 'receipt-preview').getByText('Reconciliacao').waitFor();
  await id(page, 'receipt-preview-close').click();
  await text(page, 'Fechar estabelecimento.').click();
  // The first press only brings up the warning; the second button does the closing.
  await text(page, 'Existe uma diferença na reconciliação.').waitFor();
  await text(page, 'Fechar caixa assim mesmo').click();
  await id(page, 'login-email').waitFor();

  // The e-mail is not typed again, so this sign-in relies on the form still holding it.
  await page.getByTestId('login-password').fill(password);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Bar do Porto').click();
  await text(page, 'Este estabelecimento está fechado no momento.').waitFor();
});
