/*
 * Drives the sign-in flow in a browser against one running system that all the tests here share.
 * The system is started before the first test and closed after the last, while each test asks it
 * for its own device page. Two tests go through the common sign-in helper to the establishment
 * choice; the third submits a wrong password and works on the resulting dialog.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startSystem } from './fixtures.ts';
import type { System } from './fixtures.ts';

const PASSWORD = process.env.DEMO_PASSWORD ?? 'brevina123';
let system: System;
before(async () => {
  system = await startSystem();
});
// If startSystem rejects, `system` is still undefined here; the optional call keeps the teardown
// from adding a second error.
after(async () => {
  await system?.close();
});

async function signIn(page: Page, email: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  // Without `exact`, getByText matches substrings in any letter case, so "OK" could hit other
  // texts.
  await page.getByText('OK', { exact: true }).click();
  await page.getByText('Confirmar Estabelecimento').waitFor();
}

test('a waiter signs in, enters the open establishment and lands on Comandas', async () => {
  const { page } = await system.device();
  await page.goto(system.url + '/');
  await signIn(page, 'garcom@demo.example');
  // count() does not wait; it relies on signIn having waited for the selection heading.
  assert.equal(await page.getByText('Cantina Aurora').count(), 0, 'the waiter works only at Bar do Porto');
  await page.getByText('Bar do Porto').click();
  await page.getByText('Gerenciar comandas').waitFor();
  await page.getByRole('tab', { name: /Comandas/ }).waitFor();
});

test('an admin opens the closed establishment; "Trocar de usuário" returns to Login with the e-mail', async () => {
  const { page } = await system.device();
  await page.goto(system.url + '/');
  await signIn(page, 'admin@demo.example');
  await page.getByText('Cantina Aurora').click();
  await page.getByText('Este estabelecimento está fechado no momento.').waitFor();
  assert.equal(await page.getByText('Manter fechado, gerenciar.').count(), 1);
  await page.getByText('Abrir estabelecimento', { exact: true }).click();
  await page.getByText('Gerenciar comandas').waitFor();

  await page.getByTestId('user-menu').click();
  for (const entry of ['Gerenciar Estabelecimento', 'Gerenciar Usuários', 'Configurações']) {
    await page.getByText(entry).waitFor();
  }
  await page.getByText('Trocar de usuário').click();
  await page.getByTestId('login-email').waitFor();
  assert.equal(await page.getByTestId('login-email').inputValue(), 'admin@demo.example');
  assert.equal(await page.getByText('Gerenciar comandas').count(), 0, 'the main tabs are closed');
});

test('a refused sign-in shows the alert as an in-app dialog; its button, or a touch outside, closes it', async () => {
  const { page } = await system.device();
  await page.goto(system.url + '/');
  await page.getByTestId('login-email').fill('garcom@demo.example');
  await page.getByTestId('login-password').fill('errada');
  // Submits whatever the form holds, so the second call needs the fields to survive the first
  // dialog.
  const refuse = async () => {
    await page.getByText('OK', { exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Usuário ou senha invalidos!').waitFor();
    return dialog;
  };

  const dialog = await refuse();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The old dialog must be gone first, or the next refuse() could find it instead of a new one.
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('login-email').inputValue(), 'garcom@demo.example');

  await refuse();
  // A locator is resolved again on each use, so `dialog` now means the second dialog.
  await dialog.getByText('Usuário ou senha invalidos!').click();
  assert.equal(await dialog.count(), 1, 'a touch on the dialog itself keeps it');
  // Viewport coordinates near the top-left corner, outside the dialog.
  await page.mouse.click(5, 5);
  await dialog.waitFor({ state: 'detached' });
});
