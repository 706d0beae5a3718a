/*
 * Drives the preparation screen in a real browser against one system that both tests share,
 * started before them and closed after. The first test follows an order across two devices: the
 * waiter's page sends it, the kitchen's page prints, prepares and notifies, and the waiter's board
 * then lists the tab. Each step waits for a visible result before the next acts on it. The second
 * test measures element boxes at a phone's size, so it checks layout rather than order flow.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { id, openBoard, startSystem, text } from './fixtures.ts';
import type { System } from './fixtures.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  // The optional call matters when startSystem failed: system is then still undefined, and a throw
  // here would add a second error to the real one.
  await system?.close();
});

test('the kitchen prints the new order, prepares it and calls the waiter', async () => {
  // The kitchen device prints the kitchen's tickets in two copies.
  const kitchen = await system.device();
  // An init script runs before the page's own scripts on each navigation, so it must be registered
  // before openBoard loads the app.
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
  // Turned into one string so the patterns can search the whole job whatever its structure; only
  // the first of the two copies is read.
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
  // This wait must follow the exit: a tab the waiter still holds counts as being attended.
  await id(w, 'deliver-0009').waitFor();
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that only touch don't overlap: with a from x 0 to 10 and b starting
 * at 10, 10 < 10 fails.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('on a phone, the area badges leave the switches clear and the item menu fits a resized window', async () => {
  const { page } = await system.device({ width: 400, height: 800 });
  await openBoard(system, page, 'cozinha@demo.example');
  await page.getByRole('tab', { name: /Preparação/ }).click();
  await text(page, 'Preparação do pedido').waitFor();

  const badges = page.getByTestId(/^area-badge-/).filter({ visible: true });
  await badges.first().waitFor();
  // all() returns the current matches without waiting, hence the wait for the first badge above.
  for (const badge of await badges.all()) {
    const area = (await badge.getAttribute('data-testid'))!.slice('area-badge-'.length);
    const [badgeBox, switchBox] = [await badge.boundingBox(), await id(page, `area-switch-${area}`).boundingBox()];
    assert.ok(badgeBox && switchBox);
    assert.ok(!overlap(badgeBox, switchBox), `the badge of ${area} covers its switch`);
  }

  // A window made shorter: the menus near its new bottom must open higher, inside it.
  const height = 560;
  await page.setViewportSize({ width: 400, height });
  const buttons = page.getByTestId(/^prep-menu-/).filter({ visible: true });
  await buttons.first().waitFor();
  let opened = 0;
  for (const button of await buttons.all()) {
    // With height 560, a button is tried only if its top is at 360 or lower on the screen and its
    // bottom edge is no further down than 500.
    const box = await button.boundingBox();
    // Only buttons in reach: the list ends above "Avisar garçom".
    if (!box || box.y < height - 200 || box.y + box.height > height - 60) continue;
    await button.click();
    const menu = await id(page, 'prep-menu').boundingBox();
    assert.ok(menu);
    assert.ok(menu.y >= 0 && menu.y + menu.height <= height, `menu at ${menu.y}, ${menu.height} high`);
    await page.keyboard.press('Escape');
    // The old menu must be gone before the next turn, or its box could be measured in place of the
    // new one's.
    await id(page, 'prep-menu').waitFor({ state: 'detached' });
    opened += 1;
  }
  // Without this count, a list with no button in range would pass having measured nothing.
  assert.ok(opened > 0, 'a row near the bottom of the resized window');
});
