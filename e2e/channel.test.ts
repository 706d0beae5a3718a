import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';
import { chromiumPath, id, openBoard, root, text, webDir } from './fixtures.ts';
import type { System } from './fixtures.ts';
import { DEMO_VENDORS } from '../server/src/seed.ts';
import { postJson } from '../server/src/testing.ts';
import { freePort } from '../server/test/kit/ports.ts';
import type { SignInReply, TestServer } from '../server/src/testing.ts';
import { catalogue, orderRecord } from '../server/test/kit/floor-fixtures.ts';

// The server as it runs in production (main.ts, its own process, a data folder), stopped with
// SIGTERM and started again on the same port and data under a board that stays open.

const vendor = DEMO_VENDORS.barDoPorto;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'brevina123';

interface Process {
  child: ChildProcess;
  output: () => string;
}

async function startMain(port: number, dataDir: string): Promise<Process> {
  const child = spawn(process.execPath, [path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('servidor pronto')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
  });
  return { child, output: () => output };
}

/** SIGTERM, as a service manager stops it; resolves with the exit code. */
function stopMain(server: Process): Promise<number | null> {
  if (server.child.exitCode !== null) return Promise.resolve(server.child.exitCode);
  const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  return exited;
}

let port: number;
let dataDir: string;
let url: string;
let server: Process | null = null;
let browser: Browser;

before(async () => {
  port = await freePort();
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'brevina-restart-'));
  url = `http://127.0.0.1:${port}`;
  server = await startMain(port, dataDir);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
});
after(async () => {
  await browser?.close();
  if (server) await stopMain(server);
  await rm(dataDir, { recursive: true, force: true });
});

/** A second device of the establishment, through the API. */
async function colleague() {
  const settings = (await (await fetch(url + '/settings.json')).json()) as { preUser: string };
  const login = await postJson(
    url + '/api/VendorUserLogin',
    { UserEmail: 'supervisor@demo.example', UserPwd: PASSWORD },
    settings.preUser,
  );
  assert.equal(login.body.validated, 'OK');
  const user = login.body as SignInReply;
  // The fixtures read only the address.
  const menu = await catalogue({ url } as TestServer, user, vendor);
  return async (tabNumber: string, clientName: string) => {
    const body = orderRecord(user, vendor, tabNumber, [{ productID: menu.product('C01').productID, quantity: 1 }], {
      clientName,
      locationID: menu.location('Mesa 02'),
    });
    const saved = await postJson(`${url}/est/api/saveOrder`, body, user.userToken);
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
  };
}

/**
 * Every channel connection the page opens goes through here: `blocked` refuses them, and
 * `connected` counts the ones the server has accepted (its Socket.IO "connect" packet).
 */
async function watchChannel(page: Page) {
  const state = { blocked: false, attempts: 0, connected: 0 };
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    state.attempts += 1;
    if (state.blocked) return void ws.close();
    const server = ws.connectToServer();
    server.onMessage((message) => {
      if (String(message).startsWith('40')) state.connected += 1;
      ws.send(message);
    });
  });
  return state;
}

async function until(condition: () => boolean, what: string, ms = 15_000) {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('after a graceful restart the open board reconnects, reloads what it missed and takes events again', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const channel = await watchChannel(page);
  await openBoard({ url } as System, page, 'garcom@demo.example');
  // The board and its print listener.
  await until(() => channel.connected >= 2, 'the board’s connections');
  const connections = channel.connected;
  // The same screen all along: this mark would be lost if the board were built again.
  await id(page, 'tab-number').evaluate((input) => input.setAttribute('data-probe', 'kept'));

  channel.blocked = true;
  assert.equal(await stopMain(server!), 0, 'SIGTERM stops the server cleanly');
  assert.match(server!.output(), /SIGTERM: encerrando/);
  server = await startMain(port, dataDir);
  const saveOrder = await colleague();

  // Sent while the board cannot connect: no event reaches it.
  await saveOrder('0031', 'Zeca');
  await new Promise((resolve) => setTimeout(resolve, 1500));
  assert.equal(await text(page, 'Zeca').count(), 0, 'the board has no connection yet');

  channel.blocked = false;
  await id(page, 'tab-0031').getByText('Zeca').waitFor({ timeout: 20_000 });
  await until(() => channel.connected >= connections * 2, 'both connections back', 20_000);

  // Registered again: a live change arrives as an event.
  await saveOrder('0032', 'Lia');
  await id(page, 'tab-0032').getByText('Lia').waitFor({ timeout: 5_000 });
  assert.equal(await id(page, 'tab-number').getAttribute('data-probe'), 'kept', 'the board was not rebuilt');
  await context.close();
});

test('a board that is gone does not connect again after the server comes back', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const channel = await watchChannel(page);
  await openBoard({ url } as System, page, 'garcom@demo.example');
  await until(() => channel.connected >= 2, 'the board’s connections');

  // The server goes; the board closes while its connections wait to try again.
  const stopped = stopMain(server!);
  await page.getByTestId('user-menu').click();
  await text(page, 'Trocar de usuário').click();
  await page.getByTestId('login-email').waitFor();
  assert.equal(await stopped, 0);
  // An attempt the board started before it closed may reach the route a moment later.
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const attempts = channel.attempts;

  server = await startMain(port, dataDir);
  // Longer than the first waits of the app and of the client's own reconnection.
  await new Promise((resolve) => setTimeout(resolve, 8000));
  assert.equal(channel.attempts, attempts, 'no connection was attempted after the board closed');
  await context.close();
});
