import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { id, openBoard, startSystem, text } from './fixtures.ts';
import type { System } from './fixtures.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

test('the kitchen prints the new order, prepares it and calls the waiter', async () => {
  // The kitchen device prints the kitchen's tickets in two copies.
  const kitchen = await system.device();
  await kitchen.context.addInitScript(() => {
    localStorage.setItem(
      'Configurations',
      JSON.stringify({
        printActive: true,
        printOrder: true,
        printCheckOut: false,
        printClose: false,
        soundOrder: true,
        soundPrepared: false,
        soundCall: false,
        selectedAreas: ['Cozinha'],
        printCopies: 2,
      }),
    );
  });
  const k = kitchen.page;
  const w = (await system.device()).page;
  await openBoard(system, k, 'cozinha@demo.example');
  await openBoard(system, w, 'garcom@demo.example');
  await k.getByTestId('printer-icon').waitFor();
  await k.getByRole('tab', { name: /Preparação/ }).click();
  await text(k, 'Preparação do pedido').waitFor();

  // The waiter sends a kitchen dish and a draught beer (bar) on tab 0009.
  await id(w, 'tab-0009').click();
  await text(w, 'Incluir', { exact: true }).click();
  await text(w, 'Mesa 04').click();
  await id(w, 'client-name').fill('Rui');
  await id(w, 'start-order').click();
  await text(w, 'C02 Chope 300 ml', { exact: true }).click();
  await text(w, 'Porções', { exact: true }).click();
  await text(w, 'P04 Calabresa acebolada', { exact: true }).click();
  await id(w, 'cart-button').click();
  await text(w, 'Tudo certo! Pedir').click();
  await text(w, 'Itens incluidos').waitFor();

  // Two copies of a ticket holding only the kitchen's item.
  await k.waitForFunction(() => (window as unknown as { __printedJobs: unknown[] }).__printedJobs.length === 2);
  const ticket = JSON.stringify(
    await k.evaluate(() => (window as unknown as { __printedJobs: unknown[] }).__printedJobs[0]),
  );
  assert.match(ticket, /Calabresa acebolada/);
  assert.doesNotMatch(ticket, /Chope/);

  // The queue shows the order; the kitchen prepares its dish and notifies the waiter.
  await id(k, 'receipt-preview-close').click();
  const fries = text(k, 'P04 Calabresa acebolada');
  await fries.waitFor();
  await id(k, 'area-Cozinha').waitFor();
  await fries.click();
  await text(k, 'Preparado').first().waitFor();
  await id(k, 'notify-button').click();
  await text(k, 'P04 Calabresa acebolada').waitFor({ state: 'detached' });

  // The waiter leaves the tab; the board lists it to deliver.
  await id(w, 'exit-button').click();
  await id(w, 'deliver-0009').waitFor();
});
