// Takes screenshots of the main screens of the web build against a fresh demo server.
// Use: node scripts/screenshots.mts [output folder]   (needs a web build in dist/web)
import path from 'node:path';
import { mkdirSync } from 'node:fs';
import { startSystem } from '../e2e/fixtures.ts';

const out = path.resolve(process.argv[2] ?? 'screenshots');
mkdirSync(out, { recursive: true });
const password = process.env.DEMO_PASSWORD ?? 'brevina123';
const system = await startSystem();
try {
  const { page } = await system.device();
  const shot = async (name: string) => {
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(out, name + '.png') });
    console.log(path.join(out, name + '.png'));
  };
  await page.goto(system.url + '/');
  await page.getByTestId('splash').waitFor();
  await shot('splash');
  await page.getByTestId('login-email').waitFor();
  await shot('login');
  await page.getByTestId('login-email').fill('admin@demo.example');
  await page.getByTestId('login-password').fill(password);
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
  await byId('tab-0003').waitFor();
  await shotFloor('board');
  await byId('tab-0005').click();
  await shown('Gerenciar entregas').waitFor();
  await shotFloor('tab-deliveries');
  await byId('exit-button').click();
  await byId('tab-0003').click();
  await shown('Gerenciar Items').waitFor();
  await shotFloor('tab-items');
  await shown('Incluir').click();
  await shown('Cardápio').waitFor();
  await shotFloor('menu');
  await floor.getByText(/^C01 /).filter({ visible: true }).click();
  await floor
    .getByText(/^P01 /)
    .filter({ visible: true })
    .click()
    .catch(() => undefined);
  await shotFloor('menu-toast');
  await byId('cart-button').click();
  await shown('Carrinho de compras').first().waitFor();
  await shotFloor('cart');
  await shown('Adicionar Itens').click();
  await shown('Voltar').click();
  await byId('exit-button').click();
  await byId('tab-0007').click();
  await shown('Incluir').click();
  await shown('Ou selecione abaixo').waitFor();
  await shotFloor('order-location');
  await shown('Cancelar').click();
  await byId('exit-button').click();
  await floor.getByRole('tab', { name: /Preparação/ }).click();
  await shown('Preparação do pedido').waitFor();
  await shotFloor('preparation');
  await floor.locator('[data-testid^="prep-menu-"]').filter({ visible: true }).first().click();
  await shown('Qtd. menos 1').or(shown('Cancelado')).first().waitFor();
  await shotFloor('preparation-item-menu');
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
} finally {
  await system.close();
}
