/*
 * Checks which live events a write sends to the other devices of an establishment, and that
 * repeated or simultaneous saves neither lose nor double lines. The tests run against one started
 * server: the waiter writes through the API, while a listener signed in as the supervisor collects
 * what is announced to Bar do Porto. Taking events also removes them from the listener, so a test
 * takes what its own write produced before it does anything else that announces. State carries
 * over between tests, since some continue on a tab that an earlier one opened. A second listener,
 * for Cantina Aurora, stays untouched until the closing test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';
import { Listener, PASSWORD, api, catalogue, orderRecord } from '../kit/floor-fixtures.ts';
import type { Event } from '../kit/floor-fixtures.ts';

const { barDoPorto, cantinaAurora } = DEMO_VENDORS;

let server: TestServer;
let waiter: SignInReply;
let supervisor: SignInReply;
let admin: SignInReply;
let board: Listener;
let otherVendor: Listener;
let menu: Awaited<ReturnType<typeof catalogue>>;

// Both listeners are open before the first test writes anything, so no announcement can come too
// early for them. The menu is read once, and the tests look up product and location identities in
// it by code or name.
before(async () => {
  server = await startServer();
  waiter = await signIn(server, 'garcom@demo.example', PASSWORD);
  supervisor = await signIn(server, 'supervisor@demo.example', PASSWORD);
  admin = await signIn(server, 'admin@demo.example', PASSWORD);
  menu = await catalogue(server, waiter, barDoPorto);
  // Another device of the establishment, and one of the other establishment.
  board = await Listener.open(server, supervisor, barDoPorto);
  otherVendor = await Listener.open(server, admin, cantinaAurora);
});
after(async () => {
  // The optional calls cover a setup that failed before a listener was opened, for example at a
  // sign-in. Without them the clean-up would throw here and never reach the closing of the server.
  board?.close();
  otherVendor?.close();
  await server.close();
});

/**
 * The default user is evaluated at each call, not when this line runs, so it finds the waiter who
 * signed in during the setup. Tests that need a second device pass the supervisor instead.
 */
const call = (endpoint: string, body: unknown, user = waiter) => api(server, user)(endpoint, body);
const names = (events: Event[]) => events.map(([name]) => name);
/**
 * A function and not a constant, because the menu is only filled by the setup, after this line has
 * run.
 */
const beer = () => ({ productID: menu.product('C01').productID, quantity: 1 });

/**
 * Reads the lines of a tab through getTab, which itself announces "blocked". The take below
 * removes that event, so the next test does not find it among its own.
 */
async function items(tabNumber: string) {
  const reply = await call('getTab', { userID: waiter.userID, vendorID: barDoPorto, tabNumber });
  // Drops what came before too: take the events of a write before looking at its lines.
  await board.take();
  return reply.body.AllItems as { orderItemsID: string; statusID: string; quantity: number }[];
}

describe('the events of each write', () => {
  test('getTab: "blocked" with the tab number; the release: "statusUpdated" with the tab no longer blocked', async () => {
    await call('getTab', { userID: waiter.userID, vendorID: barDoPorto, tabNumber: '0004' });
    assert.deepEqual(await board.take(), [['blocked', barDoPorto, '0004']]);

    await call('UpdateTabBlocked', {
      vendorID: barDoPorto,
      userID: waiter.userID,
      clientID: '',
      tabNumber: '0004',
      orderID: '',
      blocked: '0',
      orderMessage: '',
    });
    const events = await board.take();
    assert.deepEqual(names(events), ['statusUpdated']);
    // An event is an array with its name first. For "statusUpdated" the next element is a list of
    // tab records, here with the one released tab.
    const [record] = events[0][1] as { tabNumber: string; blocked: string; statusID: string }[];
    assert.deepEqual([record.tabNumber, record.blocked, record.statusID], ['0004', '0', '']);
  });

  test('saveOrder: "statusUpdated" with the tab record, then "printTab" with the order and the batch stamp', async () => {
    // The order identity is already in the record before it is sent, so the test can expect the
    // same one in the announcement.
    const body = orderRecord(waiter, barDoPorto, '0006', [beer()], { locationID: menu.location('Mesa 06') });
    const saved = await call('saveOrder', body);
    const events = await board.take();
    assert.deepEqual(names(events), ['statusUpdated', 'printTab']);
    const records = events[0][1] as Record<string, string>[];
    assert.equal(records.length, 1);
    assert.deepEqual(
      [
        records[0].tabNumber,
        records[0].orderID,
        records[0].statusID,
        records[0].statusDescription,
        records[0].locationDescr,
      ],
      ['0006', body.order.orderID, 'InProgress', 'Em andamento', 'Mesa 06'],
    );
    for (const member of ['orderMessage', 'timeStamp', 'clientName', 'statusColor', 'blocked']) {
      assert.equal(typeof records[0][member], 'string', member);
    }
    // The stamp in "printTab" equals the one in the reply to the save, so both sides name the same
    // batch.
    assert.deepEqual(events[1], ['printTab', barDoPorto, body.order.orderID, saved.body.timeStamp]);
  });

  test('UpdateTabItems: "itemStatusUpdated" for every change, "statusUpdated" only when the tab status changes', async () => {
    // Continues on the tab that the saveOrder test opened. It holds a single line, so the tab
    // status can be followed from that line alone.
    const [line] = await items('0006');
    const send = (statusID: string, quantity = line.quantity) =>
      call('UpdateTabItems', {
        userID: waiter.userID,
        vendorID: barDoPorto,
        sectionItems: [{ ...line, statusID, quantity }],
        orderID: '',
        orderStatusID: '',
      });
    // [the line's new status, the events, the tab status announced]
    const steps: [string, string[], string | undefined][] = [
      ['Prepared', ['itemStatusUpdated'], undefined],
      ['Prepared', [], undefined],
      ['OnTheWay', ['itemStatusUpdated', 'statusUpdated'], 'OnTheWay'],
      ['Delivered', ['itemStatusUpdated', 'statusUpdated'], 'Delivered'],
      ['InProgress', ['itemStatusUpdated', 'statusUpdated'], 'InProgress'],
    ];
    // The order of the steps matters, because each starts from the status the previous one left.
    // Prepared changes the line but leaves the tab as it was, so one event comes; sending Prepared
    // again changes nothing, so none comes; OnTheWay moves line and tab together, so both come.
    for (const [statusID, expected, tabStatus] of steps) {
      assert.equal((await send(statusID)).status, 200);
      const events = await board.take();
      assert.deepEqual(names(events), expected, statusID);
      const update = events.find(([name]) => name === 'statusUpdated');
      if (tabStatus) {
        // The non-null assertion holds because the comparison of names above has already proved
        // that a "statusUpdated" is there.
        const [record] = update![1] as { tabNumber: string; statusID: string }[];
        assert.deepEqual([record.tabNumber, record.statusID], ['0006', tabStatus]);
      }
    }
    // Refused changes announce nothing.
    assert.equal((await send('Lost')).status, 400);
    assert.deepEqual(await board.take(), []);
  });

  test('UpdateTabNumber: "statusUpdated" with the client order on its tab', async () => {
    // Takes the first client order that is still waiting for a tab; the number 0030 is then
    // assigned to it.
    const waiting = (await call('GetVendorTabs', { vendorID: barDoPorto })).body.attending[0];
    await call('UpdateTabNumber', { orderID: waiting.orderID, tabNumber: '0030', vendorID: barDoPorto });
    const events = await board.take();
    assert.deepEqual(names(events), ['statusUpdated']);
    const [record] = events[0][1] as { tabNumber: string; orderID: string }[];
    assert.deepEqual([record.tabNumber, record.orderID], ['0030', waiting.orderID]);
  });

  test('SendRequest: "Notification"', async () => {
    const [request] = (await call('GetRequests', { vendorID: barDoPorto, expired: '' })).body;
    await call('SendRequest', { ...request, requestStatus: 'Closed', timeStamp: '', expired: '' });
    assert.deepEqual(names(await board.take()), ['Notification']);
  });
});

describe('saveOrder sent again or at the same time', () => {
  // Counting goes through items, which empties the listener, so a test must check its events
  // before it counts.
  const lineCount = async (tabNumber: string) => (await items(tabNumber)).length;

  test('the same record twice adds its lines once and announces once', async () => {
    const body = orderRecord(waiter, barDoPorto, '0008', [
      beer(),
      { ...beer(), productID: menu.product('P01').productID },
    ]);
    const first = await call('saveOrder', body);
    assert.deepEqual(names(await board.take()), ['statusUpdated', 'printTab']);
    // Sends the very same object again. The reply must repeat the first order identity and stamp,
    // no event may follow, and the tab must hold 2 lines, where 4 would mean that the repeat was
    // added.
    const again = await call('saveOrder', body);
    assert.equal(again.status, 200);
    assert.deepEqual([again.body.orderID, again.body.timeStamp], [first.body.orderID, first.body.timeStamp]);
    assert.deepEqual(await board.take(), []);
    assert.equal(await lineCount('0008'), 2);
  });

  test('the same record sent at once from a retry lands once', async () => {
    const body = orderRecord(waiter, barDoPorto, '0009', [beer()]);
    // All three requests are under way together, so none can rely on another having finished. Each
    // is answered with 200, yet only one pair of events and one line may result.
    const replies = await Promise.all([call('saveOrder', body), call('saveOrder', body), call('saveOrder', body)]);
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200, 200],
    );
    assert.deepEqual(names(await board.take()), ['statusUpdated', 'printTab']);
    assert.equal(await lineCount('0009'), 1);
  });

  test('the same identity with other lines is refused: neither added twice nor dropped silently', async () => {
    const body = orderRecord(waiter, barDoPorto, '0010', [beer()]);
    await call('saveOrder', body);
    // Keeps the order header and raises the quantity from 1 to 3. After the 409 the stored line
    // must still show 1.
    const changed = { ...body, orderItems: [{ ...body.orderItems[0], quantity: 3 }] };
    const reply = await call('saveOrder', changed);
    assert.equal(reply.status, 409);
    assert.equal(typeof reply.body.message, 'string');
    const lines = await items('0010');
    assert.deepEqual(
      lines.map((line) => line.quantity),
      [1],
    );
    await board.take();
  });

  test('two devices opening the same free tab at once: both orders land in one order of the tab', async () => {
    const fromWaiter = orderRecord(waiter, barDoPorto, '0011', [beer()]);
    const fromSupervisor = orderRecord(supervisor, barDoPorto, '0011', [
      { productID: menu.product('D01').productID, quantity: 2 },
    ]);
    // The two records are built separately for a tab without an order, yet both replies must name
    // one common order.
    const [a, b] = await Promise.all([call('saveOrder', fromWaiter), call('saveOrder', fromSupervisor, supervisor)]);
    assert.deepEqual([a.status, b.status], [200, 200]);
    assert.equal(a.body.orderID, b.body.orderID);
    const events = await board.take();
    const lines = await items('0011');
    assert.deepEqual(lines.map((line) => line.quantity).sort(), [1, 2]);
    // Sorted before comparing, as the order in which the two saves announce is not fixed.
    assert.deepEqual(names(events).sort(), ['printTab', 'printTab', 'statusUpdated', 'statusUpdated']);
    // Two batches, each with its own stamp, even within one second.
    const stamps = events.filter(([name]) => name === 'printTab').map((event) => event[3]);
    assert.notEqual(stamps[0], stamps[1]);
  });

  test('many saves on a tab that has an order, at once: every line is there', async () => {
    const orderID = (await call('getTab', { userID: waiter.userID, vendorID: barDoPorto, tabNumber: '0011' })).body
      .Totals.orderID;
    await board.take();
    const users = [waiter, supervisor, waiter, supervisor];
    // The index gives the records the times 20:00 to 20:03, so the two from the same user differ
    // as well.
    const bodies = users.map((user, n) =>
      orderRecord(user, barDoPorto, '0011', [beer()], { orderID, orderDT: `14/03/2025 20:0${n}:00` }),
    );
    const replies = await Promise.all(bodies.map((body, n) => call('saveOrder', body, users[n])));
    assert.deepEqual(
      replies.map((reply) => [reply.status, reply.body.orderID]),
      bodies.map(() => [200, orderID]),
    );
    // Two lines came from the previous test and four from these saves, which makes 6.
    assert.equal(await lineCount('0011'), 6);
    await board.take();
  });
});

// Runs after the groups above, and nothing was taken from this listener before, so one take covers
// all their writes.
test('nothing of Bar do Porto reaches a connection registered for Cantina Aurora', async () => {
  assert.deepEqual(await otherVendor.take(0), []);
});
