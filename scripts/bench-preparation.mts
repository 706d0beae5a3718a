// The preparation queue on a busy night: 300 items in preparation across 40 orders, on a kitchen
// device whose CPU runs four times slower. Per item change made through the API: the time from
// the server emitting "itemStatusUpdated" to the queue drawing the change, beside the bare round
// trip the queue makes for it, done in the same page without the app: the event's delivery to a
// plain socket.io listener plus a plain fetch of getTabsInProgress. Also the time to build and
// encode a 30-line ticket.
// Run with: node --import ./scripts/ts-resolve.mjs scripts/bench-preparation.mts (npm run bench)
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import {
  CPU_SLOWDOWN,
  arrivalCount,
  awaitChange,
  buildWeb,
  elapsed,
  emissions,
  goal,
  launchBrowser,
  median,
  now,
  password,
  pause,
  quantile,
  signedInDevice,
  stats,
} from './bench-kit.mts';
import { postJson, signIn, startServer } from '../server/src/testing.ts';
import { DEMO_VENDORS } from '../server/src/seed.ts';
import { locationID, PRODUCTS, productID } from '../server/src/seed-floor.ts';
import { encodeJob } from '../src/platform/escpos.ts';
import { printTab } from '../src/printing/receipts.ts';

const vendorID = DEMO_VENDORS.barDoPorto;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 60);
const GOAL_RATIO = 1.5;
const started = performance.now();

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

/** getTabsInProgress from the page itself, as plain as it gets: fetch and parse. */
function bareFetch(page: Page, url: string, token: string, body: unknown): Promise<number> {
  return page.evaluate(
    async ({ url, token, body }) => {
      const at = () => performance.timeOrigin + performance.now();
      const start = at();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
      const reply = (await response.json()) as { Sections?: unknown[] };
      if (!reply.Sections) throw new Error('no Sections in the reply');
      return at() - start;
    },
    { url, token, body },
  );
}

const web = buildWeb();
const server = await startServer({ env: { WEB_DIR: web.dir } });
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
  const api = async (endpoint: string, body: unknown) => {
    const reply = await postJson(`${server.url}/est/api/${endpoint}`, body, waiter.userToken);
    if (reply.status !== 200) throw new Error(`${endpoint}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body;
  };

  // 40 orders, 300 items: 20 orders of 8 lines and 20 of 7.
  for (let n = 0; n < 40; n += 1) {
    await api('saveOrder', {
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
      orderItems: PRODUCTS.slice(0, n < 20 ? 8 : 7).map((p) => ({
        productID: productID(vendorID, p.code),
        quantity: 1,
      })),
    });
  }
  const kitchen = await signIn(server, 'cozinha@demo.example', password);
  const queueBody = { userID: kitchen.userID, vendorID };
  const queue = await api('getTabsInProgress', { userID: waiter.userID, vendorID });
  const items = (queue.Sections as { data: { orderItemsID: string; tabNumber: string }[] }[]).flatMap((s) => s.data);
  const target = items[0];
  const row = `prep-item-${target.orderItemsID}`;

  const emitted = emissions(server);
  const page = await signedInDevice(browser, server.url, 'cozinha@demo.example', {
    url: server.url,
    token: kitchen.userToken,
    userID: kitchen.userID,
    vendorID,
    events: ['itemStatusUpdated'],
    testIDs: [row],
  });
  await page.getByRole('tab', { name: /Preparação/ }).click();
  await page.mouse.move(-1, -1);
  await page.getByTestId(row).waitFor({ timeout: 120_000 });
  await pause(1000);

  const queueTimes: number[] = [];
  const delivery: number[] = [];
  const fetches: number[] = [];
  const bare: number[] = [];
  let status = 'InProgress';
  for (let round = 0; round < ROUNDS; round += 1) {
    status = status === 'InProgress' ? 'Prepared' : 'InProgress';
    const index = await arrivalCount(page, 'itemStatusUpdated');
    const since = now();
    await api('UpdateItemStatus', {
      userID: waiter.userID,
      vendorID,
      tabNumber: target.tabNumber,
      orderItemsID: target.orderItemsID,
      statusID: status,
      quantity: 1,
      timeStamp: '20261223200000',
    });
    const seen = await awaitChange(page, {
      event: 'itemStatusUpdated',
      index,
      testID: row,
      expected: status === 'Prepared' ? 'Preparado' : 'Em Preparação',
      since,
    });
    const sent = emitted.last('itemStatusUpdated')!;
    queueTimes.push(seen.drawn - sent);
    delivery.push(seen.arrived - sent);
    // The bare fetch once the queue is done with its own, so that neither waits for the other.
    await pause(100);
    const fetched = await bareFetch(page, `${server.url}/est/api/getTabsInProgress`, kitchen.userToken, queueBody);
    fetches.push(fetched);
    bare.push(seen.arrived - sent + fetched);
    await pause(100 + Math.random() * 100);
  }

  const size = JSON.stringify(queue).length;
  console.log(
    `preparation queue, ${items.length} items in ${queue.Sections.length} orders (reply ${(size / 1024).toFixed(0)} KiB), CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} item changes:`,
  );
  console.log(`  bare delivery of the event to the page: ${stats(delivery)}`);
  console.log(`  bare getTabsInProgress from the page:   ${stats(fetches)}`);
  console.log(`  bare round trip (delivery + fetch):     ${stats(bare)}`);
  console.log(`  queue drawn with the change:            ${stats(queueTimes)}`);
  console.log(
    goal(`queue median <= ${GOAL_RATIO}x the bare round trip's`, median(queueTimes), GOAL_RATIO * median(bare)),
  );
  console.log(
    goal(
      `queue p95 <= ${GOAL_RATIO}x the bare round trip's`,
      quantile(queueTimes, 0.95),
      GOAL_RATIO * quantile(bare, 0.95),
    ),
  );
  console.log(`  (run time ${elapsed(started)})`);
} finally {
  await browser.close();
  await server.close();
  web.remove();
}
