// Prints, for a preparation queue of 300 items across 40 orders: the time from "itemStatusUpdated"
// reaching the kitchen's page to the queue showing the change, beside the bare getTabsInProgress
// round trip in the same run; and the time to build and encode a 30-line ticket.
// Run with: node --import ./scripts/ts-resolve.mjs scripts/bench-preparation.mts (npm run bench)
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { root, webDir } from '../e2e/fixtures.ts';
import { launchBrowser, password, signedInDevice, stats } from './bench-kit.mts';
import { postJson, signIn, startServer } from '../server/src/testing.ts';
import { DEMO_VENDORS } from '../server/src/seed.ts';
import { locationID, PRODUCTS, productID } from '../server/src/seed-floor.ts';
import { encodeJob } from '../src/platform/escpos.ts';
import { printTab } from '../src/printing/receipts.ts';

const vendorID = DEMO_VENDORS.barDoPorto;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);

// A 30-line ticket: two areas of 15 lines, every other line with a note.
const ticket = {
  Order: { tabNumber: '0042', clientName: 'Joana', locationDescr: 'Varanda', orderMessage: 'Sem pressa' },
  Sections: ['Bar', 'Cozinha'].map((area) => ({
    title: { area },
    data: Array.from({ length: 15 }, (_, i) => ({
      productCode: `P${i}`,
      productDescription: `Porção de mandioca frita nº ${i}`,
      itemObs: i % 2 ? 'sem sal, com limão' : '',
      price: 12.5 + i,
      quantity: 1 + (i % 3),
    })),
  })),
};
const vendor = { vendorName: 'Bar do Porto', vendorCPFCNPJ: '12.345.678/0001-90' };
const build: number[] = [];
const encode: number[] = [];
for (let i = 0; i < 300; i += 1) {
  const t0 = performance.now();
  const job = printTab(ticket as never, vendor as never);
  const t1 = performance.now();
  encodeJob(job);
  const t2 = performance.now();
  if (i >= 50) {
    build.push(t1 - t0);
    encode.push(t2 - t1);
  }
}
console.log(`30-line ticket: build ${stats(build, 2)}; encode to ESC/POS ${stats(encode, 2)}`);

const server = await startServer({ env: { WEB_DIR: webDir } });
const browser = await launchBrowser();
try {
  const db = server.server.ctx.db;
  for (let n = 41; n <= 80; n += 1) {
    await db.query('INSERT INTO tabs (vendor_id, tab_number) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
      vendorID,
      String(n).padStart(4, '0'),
    ]);
  }
  const waiter = await signIn(server, 'garcom@demo.example', password);
  const api = (endpoint: string, body: unknown) =>
    postJson(`${server.url}/est/api/${endpoint}`, body, waiter.userToken);

  // 40 orders, 300 items: 20 orders of 8 lines and 20 of 7.
  for (let n = 0; n < 40; n += 1) {
    const lines = PRODUCTS.slice(0, n < 20 ? 8 : 7).map((p) => ({
      productID: productID(vendorID, p.code),
      quantity: 1,
    }));
    const reply = await api('saveOrder', {
      order: {
        orderID: randomUUID(),
        userID: waiter.userID,
        vendorID,
        tabNumber: String(41 + n).padStart(4, '0'),
        locationID: locationID(vendorID, 'Mesa 01'),
        locationDescr: 'Mesa 01',
        clientName: `Cliente ${n}`,
        orderDT: `23/12/2026 20:${String(n).padStart(2, '0')}:00`,
        orderMessage: '',
        statusID: 'InProgress',
      },
      orderItems: lines,
    });
    if (reply.status !== 200) throw new Error(`saveOrder failed: ${JSON.stringify(reply.body)}`);
  }
  const queue = await api('getTabsInProgress', { userID: waiter.userID, vendorID });
  const items = (queue.body.Sections as { data: { orderItemsID: string; tabNumber: string }[] }[]).flatMap(
    (s) => s.data,
  );
  const target = items[0];

  const page = await signedInDevice(browser, server.url, 'cozinha@demo.example');
  await page.getByRole('tab', { name: /Preparação/ }).click();
  await page.getByTestId(`prep-item-${target.orderItemsID}`).waitFor();
  const kitchen = await signIn(server, 'cozinha@demo.example', password);
  await page.addScriptTag({ path: path.join(root, 'node_modules/socket.io-client/dist/socket.io.min.js') });
  await page.evaluate(
    ({ url, token, userID, vendor, row }) => {
      type RawSocket = { on: (e: string, l: () => void) => void; emit: (...args: unknown[]) => void };
      const w = window as unknown as Record<string, unknown> & { io: (u: string, o: object) => RawSocket };
      const arrived: number[] = [];
      const shown: { at: number; text: string }[] = [];
      w.__arrived = arrived;
      w.__shown = shown;
      const socket = w.io(url, { auth: { token }, transports: ['websocket'] });
      socket.on('connect', () => socket.emit('storeSocket', userID, vendor));
      socket.on('itemStatusUpdated', () => arrived.push(Date.now()));
      const element = document.querySelector(`[data-testid="${row}"]`)!;
      let last = element.textContent ?? '';
      new MutationObserver(() => {
        const now = element.textContent ?? '';
        if (now !== last) shown.push({ at: Date.now(), text: now });
        last = now;
      }).observe(element, { subtree: true, childList: true, characterData: true });
    },
    {
      url: server.url,
      token: kitchen.userToken,
      userID: kitchen.userID,
      vendor: vendorID,
      row: `prep-item-${target.orderItemsID}`,
    },
  );
  await page.waitForTimeout(500);

  const changes: number[] = [];
  let status = 'InProgress';
  for (let i = 0; i < ROUNDS; i += 1) {
    status = status === 'InProgress' ? 'Prepared' : 'InProgress';
    const word = status === 'Prepared' ? 'Preparado' : 'Em Preparação';
    const before = await page.evaluate(() => (window as unknown as { __arrived: number[] }).__arrived.length);
    await api('UpdateItemStatus', {
      userID: waiter.userID,
      vendorID,
      tabNumber: target.tabNumber,
      orderItemsID: target.orderItemsID,
      statusID: status,
      quantity: 1,
      timeStamp: '20261223200000',
    });
    const handle = await page.waitForFunction(
      ({ count, expected }) => {
        const w = window as unknown as { __arrived: number[]; __shown: { at: number; text: string }[] };
        if (w.__arrived.length <= count) return null;
        const arrival = w.__arrived[count];
        const hit = w.__shown.find((s) => s.at >= arrival && s.text.includes(expected));
        return hit ? hit.at - arrival : null;
      },
      { count: before, expected: word },
      { polling: 5 },
    );
    changes.push((await handle.jsonValue()) as number);
  }
  const trips: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const started = performance.now();
    await api('getTabsInProgress', { userID: waiter.userID, vendorID });
    trips.push(performance.now() - started);
  }
  console.log(`preparation queue, ${items.length} items in ${queue.body.Sections.length} sections:`);
  console.log(`  "itemStatusUpdated" to the queue showing it: ${stats(changes, 2)}`);
  console.log(`  bare getTabsInProgress round trip:           ${stats(trips, 2)}`);
} finally {
  await browser.close();
  await server.close();
}
