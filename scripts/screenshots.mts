// Takes screenshots of the main screens of the web build against a fresh demo server.
// Use: node scripts/screenshots.mts [output folder]   (needs a web build in dist/web)
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { startSystem } from '../e2e/fixtures.ts';

/**
 * A relative folder is resolved against the directory the command runs in, not against the
 * repository, so the default ends up as ./screenshots there.
 */
const out = path.resolve(process.argv[2] ?? 'screenshots');
mkdirSync(out, { recursive: true });
/**
 * One password serves the administrator, the waiter and the supervisor, so a DEMO_PASSWORD given
 * here has to be valid for all three accounts.
 */
const password = process.env.DEMO_PASSWORD ?? 'brevina123';
/**
 * One server is shared by all the devices below, so what one of them changes is there for the next
 * and the sections depend on their order. It starts outside the try because a failed start leaves
 * nothing to close.
 */
const system = await startSystem();
try {
  const { page } = await system.device();
  // Callers first wait for something that proves the screen is there; the 400 ms on top let it
  // settle. The name becomes the file's stem, so 'login' writes login.png and replaces a file of
  // that name from an earlier run.
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(out, name + '.png') });
    console.log(path.join(out, name + '.png'));
  };
  await page.goto(system.url + '/');
  // The splash gives way to the login form by itself, so it has to be awaited straight after
  // loading and must outlast the pause inside shot.
  await page.getByTestId('splash').waitFor();
  await shot('splash');
  await page.getByTestId('login-email').waitFor();
  await shot('login');
  await page.getByTestId('login-email').fill('admin@demo.example');
  await page.getByTestId('login-password').fill(password);
  // Without exact, getByText matches any part of a text and ignores case, so other words
  // containing "ok" would match too.
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Confirmar Estabelecimento').waitFor();
  await shot('user-vendors');
  await page.getByText('Cantina Aurora').click();
  await page.getByText('Este estabelecimento está fechado no momento.').waitFor();
  await shot('open-vendor');
  await page.getByTestId('user-menu').click();
  await page.getByText('Trocar de usuário').waitFor();
  await shot('user-menu');
  await page.getByText('Alterar senha').click();
  await page.getByText('Trocar Senha').waitFor();
  await shot('change-password');

  // The service floor, as a waiter of the open establishment.
  const { page: floor } = await system.device();
  // Playwright refuses to click or wait on a locator that matches several elements. Dropping
  // hidden matches keeps a text that is also in the page out of view from breaking the step.
  const shown = (text: string) => floor.getByText(text, { exact: true }).filter({ visible: true });
  const byId = (id: string) => floor.getByTestId(id).filter({ visible: true });
  const shotFloor = async (name: string) => {
    await floor.waitForTimeout(500);
    await floor.screenshot({ path: path.join(out, name + '.png') });
    console.log(path.join(out, name + '.png'));
  };
  await floor.goto(system.url + '/');
  await floor.getByTestId('login-email').fill('garcom@demo.example');
  await floor.getByTestId('login-password').fill(password);
  await floor.getByText('OK', { exact: true }).click();
  await floor.getByText('Bar do Porto').click();
  // A known tab on the board proves that its data has arrived; the click on the establishment
  // alone does not.
  await byId('tab-0003').waitFor();
  await shotFloor('board');
  await byId('tab-0005').click();
  await shown('Gerenciar entregas').waitFor();
  await shotFloor('tab-deliveries');
  // The tab has to be left first, since the next one is picked from the board.
  await byId('exit-button').click();
  await byId('tab-0003').click();
  await shown('Gerenciar Items').waitFor();
  await shotFloor('tab-items');
  await shown('Incluir').click();
  await shown('Cardápio').waitFor();
  await shotFloor('menu');
  // The pattern ties the product code to the start of the text and needs the space after it, so
  // "C01 " matches but "C010 " would not.
  await floor.getByText(/^C01 /).filter({ visible: true }).click();
  // The second product is optional: when it can't be clicked, the error is swallowed and the run
  // goes on, after waiting out the click's full timeout.
  await floor
    .getByText(/^P01 /)
    .filter({ visible: true })
    .click()
    .catch(() => undefined);
  await shotFloor('menu-toast');
  await byId('cart-button').click();
  await shown('Carrinho de compras').first().waitFor();
  await shotFloor('cart');
  // Goes back out step by step to the board, where the next tab is picked. No step here sends the
  // order.
  await shown('Adicionar Itens').click();
  await shown('Voltar').click();
  await byId('exit-button').click();
  await byId('tab-0007').click();
  // The same button opened the menu directly for tab 0003; for this tab it first asks for a place,
  // which is the screen wanted here.
  await shown('Incluir').click();
  await shown('Ou selecione abaixo').waitFor();
  await shotFloor('order-location');
  await shown('Cancelar').click();
  await byId('exit-button').click();
  await floor.getByRole('tab', { name: /Preparação/ }).click();
  await shown('Preparação do pedido').waitFor();
  await shotFloor('preparation');
  // These test ids end in a part that differs per item, so they are matched by their beginning and
  // the first visible one is taken.
  await floor.locator('[data-testid^="prep-menu-"]').filter({ visible: true }).first().click();
  // Which of the two texts appears depends on the state of the item that happened to come first.
  // Both could match at once, hence first().
  await shown('Qtd. menos 1').or(shown('Cancelado')).first().waitFor();
  await shotFloor('preparation-item-menu');
  // Closes the item's menu before the print button on the screen behind it is clicked.
  await byId('prep-menu-backdrop').click();
  await floor.locator('[data-testid^="print-"]').filter({ visible: true }).first().click();
  await byId('receipt-preview').waitFor();
  await shotFloor('receipt-preview');

  // The device configuration, from the administrator's menu.
  await page
    .getByTestId('user-menu')
    .click()
    .catch(() => undefined);
  const admin = (await system.device()).page;
  await admin.goto(system.url + '/');
  await admin.getByTestId('login-email').fill('admin@demo.example');
  await admin.getByTestId('login-password').fill(password);
  await admin.getByText('OK', { exact: true }).click();
  await admin.getByText('Bar do Porto').click();
  await admin.getByTestId('user-menu').click();
  await admin.getByText('Configurações').click();
  await admin.getByText('Cozinha').filter({ visible: true }).waitFor();
  await admin.getByTestId('switch-Ativar impressora neste dispositivo.').click();
  await admin.waitForTimeout(500);
  await admin.screenshot({ path: path.join(out, 'configurations.png') });
  console.log(path.join(out, 'configurations.png'));

  // Closing tabs and the payments, as a supervisor.
  const cash = (await system.device({ width: 400, height: 800 })).page;
  // Looser than shown above: it accepts part of a text or a pattern and takes the first visible
  // match, so several matches raise no error.
  const cashShown = (text: string | RegExp) => cash.getByText(text).filter({ visible: true }).first();
  const cashId = (id: string) => cash.getByTestId(id).filter({ visible: true });
  const cashTab = (name: RegExp) => cash.getByRole('tab', { name }).click();
  const shotCash = async (name: string) => {
    await cash.waitForTimeout(500);
    await cash.screenshot({ path: path.join(out, name + '.png') });
    console.log(path.join(out, name + '.png'));
  };
  await cash.goto(system.url + '/');
  await cash.getByTestId('login-email').fill('supervisor@demo.example');
  await cash.getByTestId('login-password').fill(password);
  await cash.getByText('OK', { exact: true }).click();
  await cash.getByText('Bar do Porto').click();
  await cashId('tab-0003').waitFor();
  await cashTab(/Fechar Conta/);
  // Tabs are chosen in two ways, by typing a number and by tapping the grid. The typed 12 is the
  // tab that later appears as "0012 - Paulo".
  await cashId('close-tab-number').fill('12');
  await cashId('close-tab-ok').click();
  await cashId('close-grid-0005').click();
  await shotCash('close-tab');
  await cashId('close-tab-go').click();
  await cashId('fee-amount').waitFor();
  await shotCash('check-out');
  await cashId('pay-PayedPix').click();
  await cashId('confirm-payment').waitFor();
  await shotCash('payment-pix-create');
  await cashId('confirm-payment').click();
  // Waits for the drawn svg and not just its container, which could be pictured while still empty.
  await cashId('pix-qr').locator('svg').waitFor();
  await shotCash('payment-pix-qr');
  await cashShown('Pagamento registrado! Sair.').click();
  await cashTab(/Pagamentos/);
  // Registering the payment does not settle it: the list shows it as still awaiting the PIX, and
  // the steps below open and cancel that entry.
  await cashShown(/Aguardando baixa do PIX/).waitFor();
  await shotCash('payments');
  // The prefix alone would also match ids such as payment-tabs-back, so the issue label narrows it
  // down to real payment cards.
  const card = () => cash.locator('[data-testid^="payment-"]').filter({ visible: true, hasText: 'Emissão:' }).first();
  await card().locator('[data-testid^="open-"]').click();
  await cashId('pix-qr').locator('svg').waitFor();
  await shotCash('payment-pix-open');
  await cashId('header-back').click();
  // Waits until the payment screen is gone, so that the next click reaches the list and not a
  // screen that is just leaving.
  await cashId('header-back').waitFor({ state: 'detached' });
  await card().locator('[data-testid^="tabs-"]').click();
  await cashShown(/0012 - Paulo/).waitFor();
  await shotCash('payment-tabs');
  await cashId('payment-tabs-back').click();
  await cashTab(/Comandas/);
  await cashTab(/Pagamentos/);
  await card().locator('[data-testid^="cancel-"]').click();
  await cashShown('Confirma o cancelamento').waitFor();
  await shotCash('payment-pix-cancel');
  // Goes back with the question unanswered, so the cancellation is pictured but never confirmed.
  await cash.goBack();
  await cash.getByTestId('user-menu').click();
  await cashShown('Contas em aberto').click();
  await cashId('pending-back').waitFor();
  await shotCash('pending-tabs');
  // Administration: registration, staff, products, the cash out and the emergency list.
  const adm = (await system.device({ width: 400, height: 800 })).page;
  const admShown = (text: string | RegExp) => adm.getByText(text).filter({ visible: true }).first();
  const admId = (id: string) => adm.getByTestId(id).filter({ visible: true });
  // Works from any screen that shows the user menu. The label must match exactly, and first()
  // copes with the same words appearing elsewhere on the screen.
  const admMenu = async (label: string) => {
    await admId('user-menu').click();
    await adm.getByText(label, { exact: true }).filter({ visible: true }).first().click();
  };
  const shotAdm = async (name: string) => {
    await adm.waitForTimeout(600);
    await adm.screenshot({ path: path.join(out, name + '.png') });
    console.log(path.join(out, name + '.png'));
  };
  await adm.goto(system.url + '/');
  await adm.getByTestId('login-email').fill('admin@demo.example');
  await adm.getByTestId('login-password').fill(password);
  await adm.getByText('OK', { exact: true }).click();
  await adm.getByText('Bar do Porto').click();
  await admId('tab-0003').waitFor();
  await admMenu('Gerenciar Estabelecimento');
  await admId('field-vendorName').waitFor();
  // The field exists before its data does, so this waits for a value. A missing field would give
  // undefined, which passes the test at once; the wait above rules that out.
  await adm.waitForFunction(
    () => (document.querySelector('[data-testid="field-vendorName"]') as HTMLInputElement)?.value !== '',
  );
  await shotAdm('register-vendor');
  await adm.mouse.wheel(0, 2000);
  await shotAdm('register-vendor-bottom');
  await admMenu('Gerenciar Usuários');
  await admId('user-admin@demo.example').waitFor();
  await shotAdm('vendor-users');
  await admShown('Incluir usuário').click();
  await admShown('Escolha a função deste usuário').waitFor();
  // Saves without choosing or filling in anything, so the picture shows how the form looks after
  // an incomplete attempt.
  await admShown('Gravar').click();
  await shotAdm('create-vendor-user');
  await adm.goBack();
  await admId('user-admin@demo.example').getByText('admin@demo.example').click();
  await admShown('Função deste usuário').waitFor();
  await shotAdm('create-vendor-user-owner');
  await admMenu('Gerenciar Produtos');
  await admShown('Novo Produto').waitFor();
  // The screen's heading can come before its list, so a product row is awaited as well.
  await adm.locator('[data-testid^="product-"]').filter({ visible: true }).first().waitFor();
  await shotAdm('products');
  await adm.locator('[data-testid^="product-"]').filter({ visible: true }).first().click();
  await admShown('Manutenção Produto').waitFor();
  await shotAdm('product-detail');
  await admId('product-category').fill('Sobremesas');
  // Clicking another field takes the focus off the category, and leaving it with an unknown name
  // brings up the question.
  await admId('product-productCode').click();
  await admShown('A categoria digitada não existe.').waitFor();
  await shotAdm('product-category-dialog');
  await admShown('Corrigir').click();
  // Leaving the field again with a name that does not exist would ask again.
  await admId('product-category').fill('Cervejas');
  await admMenu('Fechar estabelecimento');
  await admShown('Fechamento de Caixa').waitFor();
  await admShown('Resumo de vendas').waitFor();
  await shotAdm('cash-out');
  // The full stop matters: it tells this button from the menu entry of the same words.
  await admShown('Fechar estabelecimento.').click();
  await admShown('Existe uma diferença na reconciliação.').waitFor();
  await shotAdm('cash-out-alert');
  // Chooses to correct the difference instead of closing, so the establishment stays open and the
  // board returns.
  await admShown('Corrigir').click();
  await admId('tab-0003').waitFor();
  await adm.waitForTimeout(1500);
  await admMenu('Trocar de usuário');
  await admShown('Modo Emergência').click();
  // Entries start with a four-digit tab number, as in "0012 - ". They show up here because this
  // device has been signed in and has loaded the board.
  await admShown(/^\d{4} - /).waitFor();
  await shotAdm('offline');
  // A new device that has never signed in has nothing stored, which gives the empty version of the
  // same list.
  const empty = (await system.device({ width: 400, height: 800 })).page;
  await empty.goto(system.url + '/');
  await empty.getByText('Modo Emergência').click();
  await empty.getByText('Nenhum pedido pendente!').waitFor();
  await empty.waitForTimeout(400);
  await empty.screenshot({ path: path.join(out, 'offline-empty.png') });
  console.log(path.join(out, 'offline-empty.png'));
} finally {
  // Runs after a failed step too, so the server does not outlive the script; the step's error
  // still ends the run.
  await system.close();
}
