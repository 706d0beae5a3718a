import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromiumPath, id, openBoard, root, text, webDir } from './fixtures.ts';
import type { System } from './fixtures.ts';
import { findNginx, startNginx } from './kit/nginx.ts';
import type { Nginx } from './kit/nginx.ts';
import { DEMO_VENDORS } from '../server/src/seed.ts';
import { postJson } from '../server/src/testing.ts';
import { freePort } from '../server/test/kit/ports.ts';
import type { SignInReply, TestServer } from '../server/src/testing.ts';
import { Listener } from '../server/test/kit/floor-fixtures.ts';
import { postgresUrl, throwawaySchema } from '../server/test/kit/postgres.ts';
import type { Schema } from '../server/test/kit/postgres.ts';

// Two server processes on one PostgreSQL behind nginx (deploy/nginx.conf), the one address of
// every device. The waiter's device holds its channel on the first instance, the kitchen's on the
// second; events cross through the PostgreSQL adapter. The first instance is killed: its devices
// reconnect through nginx to the second, register again, reload, and nothing is lost.

const vendor = DEMO_VENDORS.barDoPorto;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'brevina123';
const nginxBinary = findNginx();
const skip = !postgresUrl
  ? 'needs PostgreSQL: neither TEST_DATABASE_URL nor DATABASE_URL is set'
  : !nginxBinary
    ? 'needs nginx: not installed (apt-get install nginx-light)'
    : false;

async function until(condition: () => boolean | Promise<boolean>, what: string, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Instance {
  port: number;
  child: ChildProcess;
  output: () => string;
}

/** One instance as production runs it: main.ts in its own process, behind the proxy at publicUrl. */
async function startInstance(port: number, databaseUrl: string, publicUrl: string, jwtSecret: string) {
  const child = spawn(process.execPath, [path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      JWT_SECRET: jwtSecret,
      PUBLIC_URL: publicUrl,
      TRUST_PROXY: '127.0.0.1',
      WEB_DIR: webDir,
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stderr!.on('data', collect);
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      collect(chunk);
      if (output.includes('servidor pronto')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the instance on ${port} exited with ${code}:\n${output}`)));
  });
  return { port, child, output: () => output } satisfies Instance;
}

function stopInstance(instance: Instance | undefined, signal: NodeJS.Signals): Promise<void> {
  if (!instance || instance.child.exitCode !== null || instance.child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => instance.child.once('exit', () => resolve()));
  instance.child.kill(signal);
  return exited;
}

/** One channel connection of a page, as the page opened it. */
interface Connection {
  /** The page sent "storeSocket" on it. */
  registered: boolean;
  /** The server's side is gone. */
  closed: boolean;
}

interface Device {
  context: BrowserContext;
  page: Page;
  connections: Connection[];
  /** While false the device's new channel connections fail, as with the server out of reach. */
  reachable: boolean;
  live(): Connection[];
}

let schema: Schema;
let dir: string;
let nginx: Nginx;
let first: Instance | undefined;
let second: Instance | undefined;
let secondPort: number;
let databaseUrl: string;
let jwtSecret: string;
let browser: Browser;
const listeners: Listener[] = [];

before(async () => {
  if (skip) return;
  if (!existsSync(path.join(webDir, 'index.html')))
    throw new Error(`No web build in ${webDir}: run \`npm run build:web\` first`);
  schema = await throwawaySchema('brevina_scale');
  databaseUrl = schema.url;
  dir = await mkdtemp(path.join(os.tmpdir(), 'brevina-scale-'));
  const [proxyPort, firstPort] = [await freePort(), await freePort()];
  secondPort = await freePort();
  jwtSecret = randomBytes(32).toString('hex');
  const proxyUrl = `http://127.0.0.1:${proxyPort}`;
  // Only the first instance at first: every connection made now goes to it.
  first = await startInstance(firstPort, databaseUrl, proxyUrl, jwtSecret);
  nginx = await startNginx({ binary: nginxBinary!, dir, port: proxyPort, instancePorts: [firstPort, secondPort] });
  await untilServedBy(firstPort);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
});

after(async () => {
  if (skip) return;
  for (const listener of listeners) listener.close();
  await browser?.close();
  await Promise.all([stopInstance(first, 'SIGTERM'), stopInstance(second, 'SIGTERM')]);
  await nginx?.stop();
  await schema?.drop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/** A device through the proxy; each of its channel connections is recorded and can be cut off. */
async function device(configuration?: Record<string, unknown>): Promise<Device> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  if (configuration) {
    await context.addInitScript(
      (stored) => localStorage.setItem('Configurations', stored),
      JSON.stringify(configuration),
    );
  }
  const page = await context.newPage();
  const state: Device = {
    context,
    page,
    connections: [],
    reachable: true,
    live: () => state.connections.filter((connection) => !connection.closed),
  };
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (!state.reachable) return void ws.close();
    const connection: Connection = { registered: false, closed: false };
    state.connections.push(connection);
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (String(message).startsWith('42["storeSocket"')) connection.registered = true;
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
    server.onClose((code, reason) => {
      connection.closed = true;
      ws.close({ code, reason });
    });
  });
  return state;
}

const registered = (device: Device) => device.live().filter((connection) => connection.registered).length;

async function signInThroughProxy(email: string): Promise<SignInReply> {
  const settings = (await (await fetch(`${nginx.url}/settings.json`)).json()) as { preUser: string };
  const login = await postJson(
    `${nginx.url}/api/VendorUserLogin`,
    { UserEmail: email, UserPwd: PASSWORD },
    settings.preUser,
  );
  assert.equal(login.body.validated, 'OK');
  return login.body as SignInReply;
}

/** Until nginx sends a request to the instance at that port (an instance just started may wait out its fail_timeout). */
async function untilServedBy(port: number) {
  let probe = 0;
  await until(async () => {
    probe += 1;
    await fetch(`${nginx.url}/settings.json?probe=${probe}`);
    const line = (await nginx.accessLog()).find((entry) => entry.includes(`probe=${probe} `));
    // Served there at the first try: "upstream=" lists every instance tried.
    return line?.includes(`upstream=127.0.0.1:${port} `) ?? false;
  }, `nginx to send requests to the instance on ${port}`);
}

/** Closes these connections and waits until nginx has let them go (it logs a connection once it is done). */
async function closeConnections(connections: Listener[]) {
  const ended = async () => (await nginx.accessLog()).filter((line) => line.includes('"GET /socket.io/')).length;
  const before = await ended();
  for (const connection of connections) connection.close();
  await until(async () => (await ended()) >= before + connections.length, 'nginx to end the closed connections');
}

/** An order on a free tab through the app, a kitchen dish and a draught beer; back on the board. */
async function order(page: Page, tab: string, location: string, client: string) {
  await id(page, `tab-${tab}`).click();
  await text(page, 'Incluir', { exact: true }).click();
  await text(page, location).click();
  await id(page, 'client-name').fill(client);
  await id(page, 'start-order').click();
  await text(page, 'C02 Chope 300 ml', { exact: true }).click();
  await text(page, 'Porções', { exact: true }).click();
  await text(page, 'P04 Calabresa acebolada', { exact: true }).click();
  await id(page, 'cart-button').click();
  await text(page, 'Tudo certo! Pedir').click();
  await text(page, 'Itens incluidos').waitFor();
  await id(page, 'exit-button').click();
  await text(page, 'Gerenciar comandas').waitFor();
}

/** The kitchen's row of the dish of that tab in its queue. */
const dishRow = (page: Page, tab: string) =>
  page
    .getByTestId(/^prep-item-/)
    .filter({ visible: true })
    .filter({ hasText: `Comanda : ${tab}` })
    .filter({ hasText: 'P04 Calabresa acebolada' });

/** The kitchen prepares the dish and tells the waiters. */
async function prepareAndNotify(kitchen: Page, tab: string) {
  await dishRow(kitchen, tab).click();
  await dishRow(kitchen, tab).getByText('Preparado').waitFor();
  await id(kitchen, 'notify-button').click();
  await dishRow(kitchen, tab).waitFor({ state: 'detached' });
}

test(
  'two instances behind nginx: events cross, and a killed instance’s devices reconnect to the other and miss nothing',
  { skip },
  async () => {
    // nginx sends every new connection, a request too, to the instance holding the fewest. The
    // other devices of the night (channel connections opened and closed by the test) tip that
    // balance so that each step below lands where the test says, with a margin of several
    // connections for the requests a page makes at once.
    const colleague = await signInThroughProxy('supervisor@demo.example');
    const others = (count: number) =>
      Promise.all(
        Array.from({ length: count }, () => Listener.open({ url: nginx.url } as TestServer, colleague, vendor)),
      );

    // With only the first instance up: the waiter's device and twenty others.
    const waiter = await device();
    await openBoard({ url: nginx.url } as System, waiter.page, 'garcom@demo.example');
    await until(() => registered(waiter) >= 2, 'the waiter’s board and print listener to register');
    const onFirst = await others(20);
    listeners.push(...onFirst);

    // The second instance starts: it holds fewer, so it gets the kitchen's device and seventeen
    // others (3 + 17 < 2 + 20 all along).
    second = await startInstance(secondPort, databaseUrl, nginx.url, jwtSecret);
    await untilServedBy(secondPort);
    const kitchen = await device({
      printActive: false,
      printOrder: false,
      printCheckOut: false,
      printClose: false,
      soundOrder: false,
      soundPrepared: false,
      soundCall: false,
      selectedAreas: ['Cozinha'],
      printCopies: 1,
    });
    await openBoard({ url: nginx.url } as System, kitchen.page, 'cozinha@demo.example');
    await kitchen.page.getByRole('tab', { name: /Preparação/ }).click();
    await text(kitchen.page, 'Preparação do pedido').waitFor();
    await until(() => registered(kitchen) >= 3, 'the kitchen’s board, print listener and queue to register');
    const onSecond = [];
    for (let i = 0; i < 17; i += 1) onSecond.push(...(await others(1)));
    listeners.push(...onSecond);

    // 12 against 20: the waiter's order goes to the first instance, the event to the kitchen on the second.
    await closeConnections(onFirst.slice(0, 10));
    await order(waiter.page, '0009', 'Mesa 04', 'Rui');
    await dishRow(kitchen.page, '0009').waitFor();
    // 12 against 3: the kitchen's notice goes to the second instance, the event to the waiter on the first.
    await closeConnections(onSecond);
    await prepareAndNotify(kitchen.page, '0009');
    await id(waiter.page, 'deliver-0009').waitFor();
    const served = await nginx.accessLog();
    for (const [endpoint, port] of [
      ['saveOrder', first!.port],
      ['UpdatePreparation', second.port],
    ] as const) {
      const lines = served.filter((line) => line.includes(`"POST /est/api/${endpoint} `));
      assert.equal(lines.length, 1, endpoint);
      assert.match(
        lines[0],
        new RegExp(`upstream=127\\.0\\.0\\.1:${port} `),
        `${endpoint} served by the instance on ${port}`,
      );
    }

    // The waiter's device cannot reconnect for now; the first instance dies.
    const waiterBefore = waiter.live();
    const kitchenBefore = kitchen.live();
    waiter.reachable = false;
    await stopInstance(first, 'SIGKILL');
    await until(() => waiterBefore.every((connection) => connection.closed), 'the waiter’s connections to close');
    await until(
      () => onFirst.every((listener) => !listener.socket.connected),
      'the other devices’ connections to close',
    );
    // Long enough for a close to arrive: the kitchen, on the second instance, keeps every connection.
    await new Promise((resolve) => setTimeout(resolve, 2000));
    assert.deepEqual(
      kitchenBefore.map((connection) => connection.closed),
      kitchenBefore.map(() => false),
      'the kitchen’s connections were on the second instance',
    );

    // While the waiter is away the kitchen takes an order on another tab, through the second instance.
    await kitchen.page.getByRole('tab', { name: /Comandas/ }).click();
    await order(kitchen.page, '0014', 'Mesa 05', 'Lia');
    await kitchen.page.getByRole('tab', { name: /Preparação/ }).click();
    await dishRow(kitchen.page, '0014').waitFor();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    assert.equal(await id(waiter.page, 'tab-0014').getByText('Lia').count(), 0, 'the waiter’s board had no event');

    // Back within reach: through nginx to the second instance, registered again, reloaded.
    const waiterConnections = waiter.connections.length;
    waiter.reachable = true;
    await id(waiter.page, 'tab-0014').getByText('Lia').waitFor({ timeout: 30_000 });
    await until(() => registered(waiter) >= waiterBefore.length, 'the waiter’s connections to register again');
    assert.ok(waiter.connections.length > waiterConnections, 'new connections');

    // Live again: the kitchen's next notice reaches the waiter's board as an event.
    await prepareAndNotify(kitchen.page, '0014');
    await id(waiter.page, 'deliver-0014').waitFor();
    assert.ok(kitchenBefore.every((connection) => !connection.closed));

    // Nothing lost: every item once, on the server and on both devices.
    const waiterUser = await signInThroughProxy('garcom@demo.example');
    const items = async (tab: string) => {
      const reply = await postJson(
        `${nginx.url}/est/api/getTab`,
        { userID: waiterUser.userID, vendorID: vendor, tabNumber: tab },
        waiterUser.userToken,
      );
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return (reply.body.AllItems as { productCode: string; statusID: string }[])
        .map((item) => `${item.productCode} ${item.statusID}`)
        .sort();
    };
    for (const tab of ['0009', '0014']) {
      assert.deepEqual(await items(tab), ['C02 InProgress', 'P04 OnTheWay'], `tab ${tab}`);
    }
    await kitchen.page.getByRole('tab', { name: /Comandas/ }).click();
    for (const page of [waiter.page, kitchen.page]) {
      await id(page, 'tab-0009').getByText('Rui').waitFor();
      await id(page, 'tab-0014').getByText('Lia').waitFor();
    }
    // The tab the kitchen opened while the waiter was away, item by item on the waiter's device.
    await id(waiter.page, 'tab-0014').click();
    await text(waiter.page, 'itens (2)').click();
    for (const product of ['C02 Chope 300 ml', 'P04 Calabresa acebolada']) {
      await text(waiter.page, product).first().waitFor();
    }
  },
);
