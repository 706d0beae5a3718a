import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { billAmounts } from '../contract/checkout.ts';
import { DEMO_VENDORS } from '../server/src/seed.ts';
import { demoOrderID } from '../server/src/seed-floor.ts';
import { localStamp } from '../server/src/floor/time-stamps.ts';
import { postJson } from '../server/src/testing.ts';
import type { SignInReply, TestServer } from '../server/src/testing.ts';
import { catalogue, orderRecord } from '../server/test/kit/floor-fixtures.ts';
import { id, openBoard, startSystem, text } from './fixtures.ts';
import type { System } from './fixtures.ts';
import { startRelay } from './kit/relay.ts';

// The channel cut for a while (the server out of reach: every connection of the devices reset,
// new ones refused), things changed on the server meanwhile, then the way open again: each
// listening screen must show what the server holds soon after its device is back, and the
// printing device must print each batch it missed exactly once. The three cuts run side by side,
// each with its own server behind its own relay.

const vendorID = DEMO_VENDORS.barDoPorto;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'brevina123';
/** After the device's connections are back, every screen equals the server within this. */
const WITHIN_MS = 2000;
const CUTS = [
  { name: '5 s', ms: 5_000 },
  { name: '30 s', ms: 30_000 },
  { name: '3 min', ms: 180_000 },
];

const printing = {
  printActive: true,
  printOrder: true,
  printCheckOut: false,
  printClose: false,
  soundOrder: false,
  soundPrepared: false,
  soundCall: false,
  selectedAreas: ['Bar', 'Cozinha'],
  printCopies: 1,
};

/** The establishment's API straight on the server, not through the relay, as a signed-in user. */
async function staff(serverUrl: string, email: string) {
  const settings = (await (await fetch(serverUrl + '/settings.json')).json()) as { preUser: string };
  const login = await postJson(
    serverUrl + '/api/VendorUserLogin',
    { UserEmail: email, UserPwd: PASSWORD },
    settings.preUser,
  );
  assert.equal(login.body.validated, 'OK', JSON.stringify(login.body));
  const user = login.body as SignInReply;
  const call = async (endpoint: string, body: unknown) => {
    const reply = await postJson(`${serverUrl}/est/api/${endpoint}`, body, user.userToken);
    assert.equal(reply.status, 200, `${endpoint}: ${JSON.stringify(reply.body)}`);
    return reply.body;
  };
  return { user, call };
}
type Staff = Awaited<ReturnType<typeof staff>>;

const expired = () => localStamp(new Date(Date.now() - 300 * 60_000), Intl.DateTimeFormat().resolvedOptions().timeZone);

interface Tab {
  tabNumber: string;
  orderID: string;
  clientName: string;
  locationDescr: string;
  statusDescription: string;
  blocked: string;
}

/** What the board, the queue and the requests screen must show, from the server's replies. */
async function serverViews(waiter: Staff, cook: Staff, supervisor: Staff) {
  const board = (await waiter.call('GetVendorTabs', { vendorID, expired: expired() })) as {
    vendorTabs: Tab[];
    onTheWay: Tab[];
    attending: Tab[];
  };
  const { countRequests } = (await waiter.call('CountRequests', { vendorID, expired: expired() })) as {
    countRequests: number;
  };
  const status = (tab: Tab) => (tab.blocked === '1' ? 'Atendendo' : tab.statusDescription || 'Livre');
  const boardView: Record<string, string> = {};
  for (const tab of board.vendorTabs) {
    boardView[`tab-${tab.tabNumber}`] = `Comanda${tab.tabNumber}${tab.clientName}${tab.locationDescr}${status(tab)}`;
  }
  for (const tab of board.onTheWay.filter((entry) => entry.blocked === '0')) {
    boardView[`deliver-${tab.tabNumber}`] = tab.tabNumber + tab.locationDescr;
  }
  for (const order of board.attending.filter((entry) => entry.blocked === '0')) {
    boardView[`client-order-${order.orderID}`] = order.clientName + order.locationDescr;
  }
  if (countRequests > 0) boardView['requests-badge'] = String(countRequests);

  const queue = (await cook.call('getTabsInProgress', { userID: cook.user.userID, vendorID })) as {
    Sections: { data: { orderItemsID: string; quantity: number; statusDescription: string }[] }[];
  };
  const queueView = queue.Sections.flatMap((section) =>
    section.data.map((item) => `${item.orderItemsID} x${item.quantity} ${item.statusDescription}`),
  );

  const calls = (await supervisor.call('GetRequests', { vendorID, expired: expired() })) as {
    userName: string;
    locationDescr: string;
    requestDescr: string;
    requestStatus: string;
  }[];
  const pending = calls.filter((call) => call.requestStatus === 'Raised');
  const requestsView = [
    `Pendentes (${pending.length}) `,
    `Atendidos (${calls.length - pending.length})`,
    ...pending.map((call) => `${call.userName} - ${call.locationDescr}${call.requestDescr}`),
  ];
  return { board: boardView, queue: queueView, requests: requestsView };
}
type Views = Awaited<ReturnType<typeof serverViews>>;

// What each screen shows, read from the page in the same terms (hidden screens left out).
const shownBoard = (page: Page) =>
  page.evaluate(() => {
    const shown: Record<string, string> = {};
    for (const element of document.querySelectorAll('[data-testid]')) {
      const testID = element.getAttribute('data-testid')!;
      if (element.getClientRects().length === 0) continue;
      if (/^(tab-[0-9]{4}|deliver-[0-9]{4}|client-order-.+|requests-badge)$/.test(testID)) {
        shown[testID] = element.textContent ?? '';
      }
    }
    return shown;
  });

const shownQueue = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="prep-item-"]')]
      .filter((row) => row.getClientRects().length > 0)
      .map((row) => {
        const itemID = row.getAttribute('data-testid')!.slice('prep-item-'.length);
        const quantity = row.querySelector(`[data-testid="prep-qty-${itemID}"]`)?.textContent;
        // The status line is one of the row's texts; the queue holds lines of these two only.
        const texts = [...row.querySelectorAll('[dir="auto"]')].map((part) => part.textContent ?? '');
        const status = ['Em Preparação', 'Preparado'].filter((name) => texts.includes(name));
        return `${itemID} x${quantity} ${status.join('|')}`;
      }),
  );

const shownRequests = (page: Page) =>
  page.evaluate(() => {
    const visible = (element: Element) => element.getClientRects().length > 0;
    const labels = [...document.querySelectorAll('[role="tab"]')]
      .filter(visible)
      .map((tab) => tab.textContent ?? '')
      .filter((label) => /^(Pendentes|Atendidos) \(/.test(label));
    const rows = [...document.querySelectorAll('[role="button"]')]
      .filter((row) => visible(row) && (row.textContent ?? '').endsWith('Pendente'))
      .map((row) => {
        // Its texts, without the icon (a glyph of the icon font's private use area).
        const [title, description] = [...row.querySelectorAll('[dir="auto"]')]
          .map((part) => part.textContent ?? '')
          .filter((part) => !/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(part));
        return title + description;
      });
    return [...labels, ...rows];
  });

/**
 * The page's channel connections, seen from its WebSocket events: a connection counts as up once
 * the server's Socket.IO "connect" packet has come on it, until it closes.
 */
function watchChannel(page: Page) {
  const sockets: { upAt: number | null; closed: boolean }[] = [];
  page.on('websocket', (ws) => {
    const socket = { upAt: null as number | null, closed: false };
    sockets.push(socket);
    ws.on('framereceived', (frame) => {
      if (socket.upAt === null && String(frame.payload).startsWith('40')) socket.upAt = Date.now();
    });
    ws.on('close', () => {
      socket.closed = true;
    });
  });
  return { up: () => sockets.filter((socket) => socket.upAt !== null && !socket.closed) };
}

async function until<T>(what: string, ms: number, probe: () => Promise<T> | T, done: (value: T) => boolean) {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the page's connections are all up again; the moment the last came up. */
async function reconnected(page: string, channel: ReturnType<typeof watchChannel>, count: number, since: number) {
  const up = await until(
    `${page}: ${count} connections up again`,
    60_000,
    () => channel.up(),
    (sockets) => sockets.length >= count && sockets.every((socket) => socket.upAt! >= since),
  );
  return Math.max(...up.map((socket) => socket.upAt!));
}

/**
 * Polls the screen until it equals the server's view (given the screen as shown, since the board
 * may leave cards it has not drawn yet out); how long after `from` that took.
 */
async function equalsWithin<T>(label: string, from: number, read: () => Promise<T>, expected: (shown: T) => T) {
  let shown: T = await read();
  while (!isDeepEqual(shown, expected(shown)) && Date.now() < from + WITHIN_MS) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    shown = await read();
  }
  const took = Date.now() - from;
  assert.deepEqual(shown, expected(shown), `${label}: not equal to the server ${took} ms after the reconnection`);
  return took;
}

function isDeepEqual(a: unknown, b: unknown) {
  try {
    assert.deepEqual(a, b);
    return true;
  } catch {
    return false;
  }
}

const printedJobs = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __printedJobs?: unknown[] }).__printedJobs ?? []).map((job) => JSON.stringify(job)),
  );

/** The printed jobs that are tickets of the tab holding each of the products. */
const ticketsOf = (jobs: string[], tabNumber: string, products: string[]) =>
  jobs.filter((job) => job.includes(`Comanda : ${tabNumber}`) && products.every((product) => job.includes(product)));

async function runCut(cut: { name: string; ms: number }) {
  const relay = await startRelay();
  // The devices are told the relay's address (settings.json, the establishment's API and channel).
  let system: System | null = null;
  try {
    system = await startSystem({ env: { PUBLIC_URL: relay.url } });
    relay.target = { host: '127.0.0.1', port: Number(new URL(system.url).port) };
    const throughRelay = { ...system, url: relay.url };

    // The waiter's device prints every area's tickets from its board's listener.
    const waiterDevice = await system.device();
    await waiterDevice.context.addInitScript((configuration) => {
      localStorage.setItem('Configurations', JSON.stringify(configuration));
    }, printing);
    const board = waiterDevice.page;
    const kitchen = (await system.device()).page;
    const requests = (await system.device()).page;
    const channels = { board: watchChannel(board), kitchen: watchChannel(kitchen), requests: watchChannel(requests) };

    await openBoard(throughRelay, board, 'garcom@demo.example');
    await board.getByTestId('printer-icon').waitFor();
    await openBoard(throughRelay, kitchen, 'cozinha@demo.example');
    await kitchen.getByRole('tab', { name: /Preparação/ }).click();
    await text(kitchen, 'Preparação do pedido').waitFor();
    await openBoard(throughRelay, requests, 'supervisor@demo.example');
    await id(requests, 'attend-button').click();
    await text(requests, 'Chamados dos clientes').waitFor();

    // Board and listener; board, listener and queue; board, listener and requests.
    const counts = { board: 2, kitchen: 3, requests: 3 };
    for (const [name, channel] of Object.entries(channels)) {
      await until(
        `${name}'s connections`,
        20_000,
        () => channel.up().length,
        (n) => n === counts[name as keyof typeof counts],
      );
    }

    const [waiter, cook, supervisor] = await Promise.all([
      staff(system.url, 'garcom@demo.example'),
      staff(system.url, 'cozinha@demo.example'),
      staff(system.url, 'supervisor@demo.example'),
    ]);
    const menu = await catalogue({ url: system.url } as TestServer, waiter.user, vendorID);
    const saveOrder = (tabNumber: string, codes: string[], clientName: string) =>
      waiter.call(
        'saveOrder',
        orderRecord(
          waiter.user,
          vendorID,
          tabNumber,
          codes.map((code) => ({ productID: menu.product(code).productID, quantity: 1 })),
          { clientName, locationID: menu.location('Mesa 04') },
        ),
      );

    relay.cut();
    const cutAt = Date.now();

    // Meanwhile, on the server: an order in two batches, an item prepared, a client's call and
    // a payment that frees its tab.
    await saveOrder('0030', ['C01', 'P01'], 'Vera');
    await saveOrder('0030', ['C02'], 'Vera');
    const queue = (await cook.call('getTabsInProgress', { userID: cook.user.userID, vendorID })) as {
      Sections: { data: { orderItemsID: string; tabNumber: string; productCode: string; quantity: number }[] }[];
    };
    const beer = queue.Sections.flatMap((section) => section.data).find(
      (item) => item.tabNumber === '0003' && item.productCode === 'C01',
    )!;
    await cook.call('UpdateItemStatus', {
      userID: cook.user.userID,
      vendorID,
      tabNumber: '0003',
      orderItemsID: beer.orderItemsID,
      statusID: 'Prepared',
      quantity: beer.quantity,
      timeStamp: localStamp(new Date(), Intl.DateTimeFormat().resolvedOptions().timeZone),
    });
    const call = await postJson(`${system.url}/cliente/api/call`, {
      vendorID,
      locationID: menu.location('Varanda'),
      clientName: 'Bruna',
      requestDescr: 'Trazer a conta',
    });
    assert.equal(call.status, 200, JSON.stringify(call.body));
    const paid = demoOrderID(vendorID, 'delivered');
    const bill = (await supervisor.call('getPaymentTabs', {
      userID: supervisor.user.userID,
      vendorID,
      ordersList: `'${paid}'`,
      criteria: 'NotPayed',
    })) as { Totals: { totToPay: number } };
    const amounts = billAmounts(bill.Totals.totToPay, 0.1);
    await supervisor.call('BvPixCreate', {
      paymentID: randomUUID(),
      clientID: supervisor.user.userID,
      vendorID,
      orders: `'${paid}'`,
      tabNumbers: `'0012'`,
      paymentDescription: 'Bar do Porto',
      paymentValue: amounts.total,
      serviceValue: amounts.fee,
      statusID: 'PayedCash',
    });
    const expected: Views = await serverViews(waiter, cook, supervisor);
    assert.ok(expected.board['tab-0030'].includes('Vera'), 'the order is on the server');
    assert.ok(expected.board['tab-0012'].endsWith('Livre'), 'the paid tab is free on the server');

    await new Promise((resolve) => setTimeout(resolve, Math.max(0, cutAt + cut.ms - Date.now())));
    const printedBefore = await printedJobs(board);
    assert.deepEqual(printedBefore, [], 'nothing printed while cut off');
    for (const page of [board, kitchen, requests]) {
      assert.ok(!(await text(page, 'Vera').count()), 'no screen knew of the order while cut off');
    }
    const restoredAt = Date.now();
    relay.restore();

    const times: string[] = [];
    // A long list draws its cards as it scrolls: the board's tab cards count as drawn, but each
    // drawn one must be the server's, and the ones that changed must be drawn.
    const boardAsServer = (shown: Record<string, string>) =>
      Object.fromEntries(
        Object.entries(expected.board).filter(
          ([key]) => !key.startsWith('tab-') || key in shown || key === 'tab-0030' || key === 'tab-0012',
        ),
      );
    const label = (name: string) => `${cut.name} cut, ${name}`;
    const queueAsServer = () => expected.queue;
    const requestsAsServer = () => expected.requests;
    const checks = [
      {
        name: 'board',
        equal: (from: number) => equalsWithin(label('board'), from, () => shownBoard(board), boardAsServer),
      },
      {
        name: 'kitchen',
        equal: (from: number) => equalsWithin(label('queue'), from, () => shownQueue(kitchen), queueAsServer),
      },
      {
        name: 'requests',
        equal: (from: number) => equalsWithin(label('requests'), from, () => shownRequests(requests), requestsAsServer),
      },
    ] as const;
    await Promise.all(
      checks.map(async ({ name, equal }) => {
        const back = await reconnected(name, channels[name], counts[name], restoredAt);
        const took = await equal(back);
        times.push(`${name}: back ${back - restoredAt} ms after the way opened, equal ${took} ms later`);
        if (name === 'board') {
          // The two batches of the order placed while cut off, each exactly once.
          const jobs = await until(
            'the missed tickets',
            Math.max(0, back + WITHIN_MS - Date.now()),
            () => printedJobs(board),
            (all) => all.length >= 2,
          );
          assert.equal(ticketsOf(jobs, '0030', ['Cerveja long neck', 'Batata frita']).length, 1, 'first batch');
          assert.equal(ticketsOf(jobs, '0030', ['Chope 300 ml']).length, 1, 'second batch');
          times.push(`tickets: ${Date.now() - back} ms after the board was back`);
        }
      }),
    );
    console.log(`${cut.name} cut: ${times.join('; ')}`);

    // Registered again: a live order prints once, and the missed ones do not print again.
    await saveOrder('0031', ['D04'], 'Teo');
    await until(
      'the live ticket',
      15_000,
      () => printedJobs(board),
      (jobs) => jobs.length >= 3,
    );
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const jobs = await printedJobs(board);
    assert.equal(ticketsOf(jobs, '0031', ['Mojito']).length, 1, 'the live order');
    assert.equal(jobs.length, 3, 'two missed batches and the live one, each once');
    await id(board, 'tab-0031').getByText('Teo').waitFor({ timeout: 5_000 });
  } finally {
    await system?.close();
    await relay.close();
  }
}

describe('the channel cut, then back', { concurrency: CUTS.length }, () => {
  for (const cut of CUTS) {
    test(`cut for ${cut.name}: every screen equals the server soon after reconnecting; each missed ticket prints once`, () =>
      runCut(cut));
  }
});
