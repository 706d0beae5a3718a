// Prints, for a board of 200 tabs watched by three devices: the time from the server emitting
// "statusUpdated" to the board showing it, beside the raw channel delivery to the same page in
// the same run (the board waits 50 ms after an event by design), and the latency of
// GetVendorTabs beside a trivial route of the same server. Needs a web build in dist/web.
import path from 'node:path';
import { root, webDir } from '../e2e/fixtures.ts';
import { launchBrowser, median, password, signedInDevice, stats } from './bench-kit.mts';
import { postJson, signIn, startServer } from '../server/src/testing.ts';
import { DEMO_VENDORS } from '../server/src/seed.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
const vendorID = DEMO_VENDORS.barDoPorto;

const server = await startServer({ env: { WEB_DIR: webDir } });
const browser = await launchBrowser();
try {
  const db = server.server.ctx.db;
  for (let n = 41; n <= 200; n += 1) {
    await db.query('INSERT INTO tabs (vendor_id, tab_number) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
      vendorID,
      String(n).padStart(4, '0'),
    ]);
  }
  const waiter = await signIn(server, 'garcom@demo.example', password);

  const devices = [];
  for (let i = 0; i < 3; i += 1) devices.push(await signedInDevice(browser, server.url, 'garcom@demo.example'));
  const page = devices[0];
  await page.addScriptTag({ path: path.join(root, 'node_modules/socket.io-client/dist/socket.io.min.js') });
  await page.evaluate(
    ({ url, token, userID, vendor }) => {
      type RawSocket = {
        on: (event: string, listener: (...args: never[]) => void) => void;
        emit: (...args: unknown[]) => void;
      };
      const w = window as unknown as Record<string, unknown> & { io: (u: string, o: object) => RawSocket };
      const raw: Record<string, number> = {};
      const shown: Record<string, number> = {};
      w.__raw = raw;
      w.__shown = shown;
      const socket = w.io(url, { auth: { token }, transports: ['websocket'] });
      socket.on('connect', () => socket.emit('storeSocket', userID, vendor));
      socket.on('statusUpdated', (records: { statusDescription: string }[]) => {
        raw[records[0].statusDescription] = Date.now();
      });
      const card = document.querySelector('[data-testid="tab-0001"]')!;
      new MutationObserver(() => {
        const marker = /bench-\d+/.exec(card.textContent ?? '')?.[0];
        if (marker && !(marker in shown)) shown[marker] = Date.now();
      }).observe(card, { subtree: true, childList: true, characterData: true });
    },
    { url: server.url, token: waiter.userToken, userID: waiter.userID, vendor: vendorID },
  );
  await page.waitForTimeout(500);

  const rawTimes: number[] = [];
  const boardTimes: number[] = [];
  for (let i = 1; i <= ROUNDS; i += 1) {
    const marker = `bench-${i}`;
    const record = {
      tabNumber: '0001',
      orderID: 'bench-order',
      orderMessage: '',
      timeStamp: '',
      clientName: 'Bench',
      locationDescr: '',
      statusID: 'InProgress',
      statusDescription: marker,
      statusColor: '#FB8C00',
      blocked: '0',
    };
    const sent = Date.now();
    server.server.ctx.channel.emitToVendor(vendorID, 'statusUpdated', [record]);
    await page.waitForFunction(
      (m) => {
        const w = window as unknown as { __raw: Record<string, number>; __shown: Record<string, number> };
        return m in w.__raw && m in w.__shown;
      },
      marker,
      { polling: 5 },
    );
    const times = await page.evaluate((m) => {
      const w = window as unknown as { __raw: Record<string, number>; __shown: Record<string, number> };
      return { raw: w.__raw[m], shown: w.__shown[m] };
    }, marker);
    rawTimes.push(times.raw - sent);
    boardTimes.push(times.shown - sent);
  }
  console.log(`statusUpdated, 200 tabs, 3 devices:`);
  console.log(`  raw channel delivery to the page: ${stats(rawTimes)}`);
  console.log(`  board showing the change:        ${stats(boardTimes)} (includes the board's 50 ms wait)`);

  const time = async (call: () => Promise<unknown>, n: number) => {
    const values: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const started = performance.now();
      await call();
      values.push(performance.now() - started);
    }
    return values;
  };
  const board = await time(
    () => postJson(`${server.url}/est/api/GetVendorTabs`, { vendorID, expired: '20000101000000' }, waiter.userToken),
    100,
  );
  const trivial = await time(() => fetch(`${server.url}/settings.json`).then((r) => r.text()), 100);
  console.log(`GetVendorTabs (200 tabs): ${stats(board)}`);
  console.log(`GET /settings.json:        ${stats(trivial)}`);
  console.log(`ratio GetVendorTabs / trivial route (medians): ${(median(board) / median(trivial)).toFixed(1)}x`);
} finally {
  await browser.close();
  await server.close();
}
