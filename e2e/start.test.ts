/*
 * Starts one system for the file, opens its root page on a device and checks that the splash gives
 * way to Login.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startSystem } from './fixtures.ts';
import type { System } from './fixtures.ts';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  // Still undefined when startSystem rejected.
  await system?.close();
});

test('the web build starts on the splash and then shows Login', async () => {
  const { page } = await system.device();
  const started = Date.now();
  await page.goto(system.url + '/');
  const splash = page.getByTestId('splash');
  await splash.waitFor({ state: 'visible' });
  const logo = await page.getByTestId('splash-logo').locator('img').first().getAttribute('src');
  assert.match(logo ?? '', /\/images\/logobrevinag\.png$/);
  await page.getByText('Login', { exact: true }).first().waitFor();
  // Counted from before the navigation, so load time is included.
  assert.ok(Date.now() - started >= 1000, 'the splash lasts at least a second');
  // count() does not wait: the splash must already be gone once Login shows.
  assert.equal(await splash.count(), 0);
});
