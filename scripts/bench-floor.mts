// The tabs board on a busy night: 500 tabs (most of them in use) watched by ten devices whose
// CPU runs four times slower. Per tab status change made through the API, on every device: the
// time from the server emitting "statusUpdated" to the board drawing the change, beside the bare
// channel delivery to the same page (a plain socket.io listener, no app code) in the same run.
// The board waits STATUS_UPDATE_DELAY_MS after an event by design (several events come in bursts).
import { randomUUID } from 'node:crypto';
import {
  FRAME_MS,
  CPU_SLOWDOWN,
  arrivalCount,
  awaitChange,
  buildWeb,
  elapsed,
  emissions,
  goal,
  launchBrowser,
  now,
  password,
  pause,
  quantile,
  signedInDevice,
  stats,
} from './bench-kit.mts';
import { postJson, signIn, startServer } from '../server/src/testing.ts';
import { DEMO_VENDORS } from '../server/src/seed.ts';
import { PRODUCTS, productID } from '../server/src/seed-floor.ts';

const TABS = 500;
const IN_USE = 320;
const DEVICES = Number(process.env.BENCH_DEVICES ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
/** The board's own wait after an event (VendorTabs' STATUS_UPDATE_DELAY_MS). */
const BOARD_WAIT_MS = 50;
const vendorID = DEMO_VENDORS.barDoPorto;
const pad = (n: number) => String(n).padStart(4, '0');

const started = performance.now();
const web = buildWeb();
const server = await startServer({ env: { WEB_DIR: web.dir } });
const browser = await launchBrowser();
try {
  const db = server.server.ctx.db;
  for (let n = 41; n <= TABS; n += 1) {
    await db.query('INSERT INTO tabs (vendor_id, tab_number) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
      vendorID,
      pad(n),
    ]);
  }
  const waiter = await signIn(server, 'garcom@demo.example', password);
  const api = async (endpoint: string, body: unknown) => {
    const reply = await postJson(`${server.url}/est/api/${endpoint}`, body, waiter.userToken);
    if (reply.status !== 200) throw new Error(`${endpoint}: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body;
  };
  const order = (tabNumber: string, lines: number) =>
    api('saveOrder', {
      order: {
        orderID: randomUUID(),
        userID: waiter.userID,
        vendorID,
        tabNumber,
        clientName: `Cliente ${tabNumber}`,
        orderDT: '23/12/2026 21:00:00',
        orderMessage: '',
        statusID: 'InProgress',
      },
      orderItems: PRODUCTS.slice(0, lines).map((p) => ({ productID: productID(vendorID, p.code), quantity: 1 })),
    });

  // The tabs followed are free ones near the top of the board (drawn without scrolling); each
  // gets one line, whose status then swings the tab between "Em andamento" and "Entregue".
  const board = await api('GetVendorTabs', { vendorID, expired: '20000101000000' });
  const free = (board.vendorTabs as { tabNumber: string; statusID: string }[])
    .filter((tab) => tab.statusID === '')
    .map((tab) => tab.tabNumber);
  const followed = free.filter((tab) => Number(tab) <= 12).slice(0, 6);
  if (followed.length < 2) throw new Error('no free tabs near the top of the board');
  for (const tab of followed) await order(tab, 1);
  let busy = (board.vendorTabs as unknown[]).length - free.length + followed.length;
  for (let n = 41; busy < IN_USE; n += 1, busy += 1) await order(pad(n), 2 + (n % 4));
  const queue = await api('getTabsInProgress', { userID: waiter.userID, vendorID });
  const items = (queue.Sections as { data: { orderItemsID: string; tabNumber: string }[] }[]).flatMap((s) => s.data);
  const itemOf = new Map(followed.map((tab) => [tab, items.find((item) => item.tabNumber === tab)!.orderItemsID]));
  const statusOf = new Map(followed.map((tab) => [tab, 'InProgress']));
  console.log(`board: ${TABS} tabs, ${busy} in use; setting up ${DEVICES} devices (${elapsed(started)})`);

  const emitted = emissions(server);
  const devices = [];
  for (let i = 0; i < DEVICES; i += 1) {
    const page = await signedInDevice(browser, server.url, 'garcom@demo.example', {
      url: server.url,
      token: waiter.userToken,
      userID: waiter.userID,
      vendorID,
      events: ['statusUpdated'],
      testIDs: followed.map((tab) => `tab-${tab}`),
    });
    devices.push(page);
  }
  await pause(1000);

  const raw: number[] = [];
  const drawn: number[] = [];
  const committed: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const tab = followed[round % followed.length];
    const status = statusOf.get(tab) === 'InProgress' ? 'Delivered' : 'InProgress';
    statusOf.set(tab, status);
    const counts = await Promise.all(devices.map((page) => arrivalCount(page, 'statusUpdated')));
    const since = now();
    await api('UpdateItemStatus', {
      userID: waiter.userID,
      vendorID,
      tabNumber: tab,
      orderItemsID: itemOf.get(tab),
      statusID: status,
      quantity: 1,
      timeStamp: '20261223210000',
    });
    const seen = await Promise.all(
      devices.map((page, i) =>
        awaitChange(page, {
          event: 'statusUpdated',
          index: counts[i],
          testID: `tab-${tab}`,
          expected: status === 'Delivered' ? 'Entregue' : 'Em andamento',
          since,
        }),
      ),
    );
    const sent = emitted.last('statusUpdated')!;
    for (const times of seen) {
      raw.push(times.arrived - sent);
      committed.push(times.changed - sent);
      drawn.push(times.drawn - sent);
    }
    // Events of a night do not come on the beat of the frames.
    await pause(150 + Math.random() * 100);
  }

  const bound = quantile(raw, 0.95) + BOARD_WAIT_MS + 2 * FRAME_MS;
  console.log(`board, ${TABS} tabs, ${DEVICES} devices, CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} status changes:`);
  console.log(`  bare channel delivery to the page:  ${stats(raw)}`);
  console.log(`  board changed in the DOM:           ${stats(committed)}`);
  console.log(`  board drawn with the change:        ${stats(drawn)}`);
  console.log(
    `  board beyond its ${BOARD_WAIT_MS} ms wait and the delivery (p95): ${(quantile(drawn, 0.95) - quantile(raw, 0.95) - BOARD_WAIT_MS).toFixed(1)} ms`,
  );
  console.log(goal('board p95 <= delivery p95 + 50 ms + two frames', quantile(drawn, 0.95), bound));
  console.log(`  (run time ${elapsed(started)})`);
} finally {
  await browser.close();
  await server.close();
  web.remove();
}
