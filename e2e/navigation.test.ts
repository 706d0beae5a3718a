import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { id, openBoard, startSystem, text } from './fixtures.ts';
import type { System } from './fixtures.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

/** Where the page is, as a path in the app; fails when the browser has left it. */
function pathIn(page: Page): string {
  const url = new URL(page.url());
  assert.equal(url.origin, new URL(system.url).origin, `left the app for ${page.url()}`);
  return url.pathname;
}

/** A device at a phone's size that fails the test on any uncaught page error. */
async function phone() {
  const { page } = await system.device({ width: 400, height: 800 });
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return { page, errors };
}

test('Requests and Search go back by their header arrow and by the browser’s Back, staying in the app', async () => {
  const { page, errors } = await phone();
  await openBoard(system, page, 'garcom@demo.example');
  const board = text(page, 'Gerenciar comandas');
  assert.equal(pathIn(page), '/VendorTabs');

  for (const back of ['arrow', 'browser'] as const) {
    await id(page, 'attend-button').click();
    await text(page, 'Chamados dos clientes').waitFor();
    assert.equal(pathIn(page), '/Requests');
    if (back === 'arrow') await id(page, 'header-back').click();
    else await page.goBack();
    await board.waitFor();
    assert.equal(pathIn(page), '/VendorTabs', `back by the ${back}`);
  }

  // Through a tab's order to the menu, then to the search and back, both ways.
  await id(page, 'tab-0010').click();
  await text(page, 'Detalhes da comanda').waitFor();
  await text(page, 'Incluir', { exact: true }).click();
  await text(page, 'Mesa 02').click();
  await id(page, 'client-name').fill('Téo');
  await id(page, 'start-order').click();
  const menu = text(page, 'Cardápio', { exact: true });
  await menu.waitFor();
  for (const back of ['arrow', 'browser'] as const) {
    await text(page, 'Pesquisar', { exact: true }).click();
    await text(page, 'Pesquisa de produtos').waitFor();
    assert.equal(pathIn(page), '/Search');
    if (back === 'arrow') await id(page, 'header-back').click();
    else await page.goBack();
    await menu.waitFor();
    assert.equal(pathIn(page), '/Menu', `back by the ${back}`);
  }

  // Back from the menu, the location, then the tab detail, which releases the tab on its way out.
  await page.goBack();
  await text(page, 'Localização do cliente').first().waitFor();
  await page.goBack();
  await text(page, 'Detalhes da comanda').waitFor();
  await page.goBack();
  await board.waitFor();
  assert.equal(pathIn(page), '/VendorTabs');
  await id(page, 'tab-0010').getByText('Livre').waitFor();
  assert.deepEqual(errors, []);
});

test('a reload deep in the app, or Back into the pages before it, starts again at Login', async () => {
  const { page, errors } = await phone();
  await openBoard(system, page, 'garcom@demo.example');
  await id(page, 'tab-0011').click();
  await text(page, 'Detalhes da comanda').waitFor();
  assert.equal(pathIn(page), '/TabInfo');

  await page.reload();
  await id(page, 'login-email').waitFor();
  assert.equal(pathIn(page), '/');
  await page.goBack();
  await id(page, 'login-email').waitFor();
  assert.equal(pathIn(page), '/');
  assert.equal(await text(page, 'Detalhes da comanda').count(), 0);

  // And the app works from there as from a fresh start.
  await page.getByTestId('login-email').fill('garcom@demo.example');
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? 'brevina123');
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Bar do Porto').click();
  await id(page, 'tab-0001').waitFor();
  assert.deepEqual(errors, []);
});
