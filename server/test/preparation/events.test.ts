/*
 * Drives the preparation endpoints as the cook and checks which channel events reach another
 * device, and which do not. The tests share one server and two listeners opened in the first hook,
 * one registered for Bar do Porto and one for Cantina Aurora. Those that save orders use tab
 * numbers of their own and drain the kitchen listener after the set-up calls, so that the next
 * take holds just the events of the call under test. The last test has to stay last: it reads the
 * other listener for the first time, so that its record spans the whole run.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';
import { Listener, PASSWORD, api, catalogue, orderRecord } from '../kit/floor-fixtures.ts';
import type { Event } from '../kit/floor-fixtures.ts';

const { barDoPorto, cantinaAurora } = DEMO_VENDORS;
/**
 * The same moment as the default orderDT of orderRecord, written from year to second in 14 digits.
 */
const NOW = '20250314193000';

let server: TestServer;
let cook: SignInReply;
let supervisor: SignInReply;
let admin: SignInReply;
let kitchen: Listener;
let otherVendor: Listener;
let menu: Awaited<ReturnType<typeof catalogue>>;

before(async () => {
  server = await startServer();
  cook = await signIn(server, 'cozinha@demo.example', PASSWORD);
  supervisor = await signIn(server, 'supervisor@demo.example', PASSWORD);
  admin = await signIn(server, 'admin@demo.example', PASSWORD);
  menu = await catalogue(server, cook, barDoPorto);
  // The preparation screen of another device, and a connection of the other establishment.
  kitchen = await Listener.open(server, supervisor, barDoPorto);
  otherVendor = await Listener.open(server, admin, cantinaAurora);
});
after(async () => {
  // Optional because the first hook may fail before a listener is open; the server is closed after
  // its connections.
  kitchen?.close();
  otherVendor?.close();
  await server.close();
});

interface Item {
  orderItemsID: string;
  tabNumber: string;
  productCode: string;
  statusID: string;
  quantity: number;
}
interface Section {
  title: { orderID: string };
  data: Item[];
}

const call = (endpoint: string, body: unknown) => api(server, cook)(endpoint, body);
const names = (events: Event[]) => events.map(([name]) => name);

/** A new order on the tab; its queue sections, after the events of saving it are taken. */
async function order(tab: string, codes: string[]): Promise<Section[]> {
  const body = orderRecord(
    cook,
    barDoPorto,
    tab,
    codes.map((code) => ({ productID: menu.product(code).productID, quantity: 2 })),
  );
  await call('saveOrder', body);
  // Drains what saveOrder announced, so a caller's first take starts from its own calls.
  await kitchen.take();
  const { Sections } = (await call('getTabsInProgress', { userID: cook.userID, vendorID: barDoPorto })).body;
  // Finds the sections by the orderID that was sent, which works because the callers pass tabs
  // that hold no open order yet.
  return (Sections as Section[]).filter((section) => section.title.orderID === body.order.orderID);
}

/**
 * The default quantity is the one in the fetched item, which earlier calls of setStatus do not
 * update.
 */
const setStatus = (item: Item, statusID: string, quantity = item.quantity) =>
  call('UpdateItemStatus', {
    userID: cook.userID,
    vendorID: barDoPorto,
    tabNumber: item.tabNumber,
    orderItemsID: item.orderItemsID,
    statusID,
    quantity,
    timeStamp: NOW,
  });

const notify = (sectionItems: Section[]) =>
  call('UpdatePreparation', { userID: cook.userID, vendorID: barDoPorto, sectionItems, timeStamp: NOW });

/** The tab records of the "statusUpdated" events, as [tabNumber, statusID]. */
const announcedTabs = (events: Event[]) =>
  events
    .filter(([name]) => name === 'statusUpdated')
    .flatMap(([, records]) =>
      (records as { tabNumber: string; statusID: string }[]).map((r) => [r.tabNumber, r.statusID]),
    );

describe('UpdateItemStatus', () => {
  test('"itemStatusUpdated" for every accepted change; "statusUpdated" with the tab only when its status changes', async () => {
    const [{ data }] = await order('0017', ['C01', 'P01']);
    const [beer, fries] = data;
    // [the line, the status and quantity sent, the events, the tab records announced]
    const steps: [Item, string, number, string[], string[][]][] = [
      [beer, 'Prepared', 2, ['itemStatusUpdated'], []],
      [beer, '', 1, ['itemStatusUpdated'], []],
      [beer, 'Delivered', 1, ['itemStatusUpdated'], []],
      [fries, 'Canceled', 2, ['itemStatusUpdated', 'statusUpdated'], [['0017', 'Delivered']]],
      [fries, 'InProgress', 2, ['itemStatusUpdated', 'statusUpdated'], [['0017', 'InProgress']]],
      // Nothing to change, still announced: the device that tapped waits for a fetch to end its spinner.
      [fries, 'InProgress', 2, ['itemStatusUpdated'], []],
    ];
    // The steps build on each other. While the fries are in progress, nothing done to the beer
    // moves the tab. Cancelling them leaves just the delivered beer, so the tab becomes Delivered,
    // and putting them back returns it to InProgress.
    for (const [item, statusID, quantity, expected, tabs] of steps) {
      assert.equal((await setStatus(item, statusID, quantity)).status, 200);
      // Taken after each step, so that an event cannot be credited to a later one.
      const events = await kitchen.take();
      assert.deepEqual(names(events), expected, `${item.productCode} ${statusID} ${quantity}`);
      assert.deepEqual(announcedTabs(events), tabs);
    }
  });

  test('refused changes announce nothing', async () => {
    const [{ data }] = await order('0018', ['C02']);
    // The first has an unknown status with a valid quantity, the second a valid status with 3 of
    // the 2 ordered.
    const refused: [string, number][] = [
      ['Lost', 1],
      ['Prepared', 3],
    ];
    for (const [statusID, quantity] of refused) {
      assert.equal((await setStatus(data[0], statusID, quantity)).status, 400);
    }
    assert.equal((await setStatus({ ...data[0], orderItemsID: randomUUID() }, 'Prepared')).status, 404);
    // One take covers the three refusals above, since none of them may leave an event behind.
    assert.deepEqual(await kitchen.take(), []);
  });
});

describe('UpdatePreparation', () => {
  test('prepared lines on their way: "itemStatusUpdated" and "statusUpdated" with every tab now to deliver', async () => {
    const first = await order('0019', ['C01', 'P01']);
    const second = await order('0020', ['P02']);
    // Only the second line of tab 0019 is prepared. The notice below still carries its first line,
    // C01, which does not hold the tab back from OnTheWay.
    await setStatus(first[0].data[1], 'Prepared');
    await setStatus(second[0].data[0], 'Prepared');
    await kitchen.take();

    assert.equal((await notify([...first, ...second])).status, 200);
    const events = await kitchen.take();
    assert.deepEqual(names(events), ['itemStatusUpdated', 'statusUpdated']);
    // One "statusUpdated" carries both tabs; the sort keeps their order within it out of the
    // check.
    assert.deepEqual(announcedTabs(events).sort(), [
      ['0019', 'OnTheWay'],
      ['0020', 'OnTheWay'],
    ]);
  });

  test('a tab already on its way: "itemStatusUpdated" alone; nothing prepared: no event', async () => {
    const [section] = await order('0021', ['C01', 'C02']);
    // Puts the tab on its way before the notice. The notice then moves C02 alone and leaves the
    // tab's status as it was, which is why "statusUpdated" is missing.
    await setStatus(section.data[0], 'OnTheWay');
    await setStatus(section.data[1], 'Prepared');
    await kitchen.take();
    assert.equal((await notify([section])).status, 200);
    assert.deepEqual(names(await kitchen.take()), ['itemStatusUpdated']);

    // The same section is sent again. It still shows C02 as Prepared, but the stored line has
    // moved on, so there is nothing to announce.
    assert.equal((await notify([section])).status, 200);
    assert.deepEqual(await kitchen.take(), []);
  });
});

test('reading the queue, the ticket and the areas announces nothing', async () => {
  const [section] = await order('0022', ['D01']);
  await call('getTabsInProgress', { userID: cook.userID, vendorID: barDoPorto });
  await call('getTabPrint', { orderID: section.title.orderID, timeStamp: NOW, selectedAreas: ['Bar'] });
  await call('getAreas', { VendorID: barDoPorto });
  assert.deepEqual(await kitchen.take(), []);
});

test('nothing of Bar do Porto reaches a connection registered for Cantina Aurora', async () => {
  // No extra pause is needed: the takes of the earlier tests have already given stray events time
  // to arrive.
  assert.deepEqual(await otherVendor.take(0), []);
});
