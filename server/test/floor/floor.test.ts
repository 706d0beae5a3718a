/*
 * Exercises the floor endpoints over HTTP against one started server with seeded data: tabs,
 * orders, the board, client requests, the menu and locations. Tests write through the API and then
 * read the tab or the board again, so they check what the server kept and not only what it
 * replied. Where no endpoint is used for a state, such as a paid order or an inactive product,
 * they set it directly in the database. Server and data are shared, so tests use separate tab
 * numbers or restore what they changed, and some groups must run in their written order. The last
 * group checks the border between the two establishments.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';
import { PASSWORD, api, catalogue, client, orderRecord } from '../kit/floor-fixtures.ts';

const { barDoPorto, cantinaAurora } = DEMO_VENDORS;

let server: TestServer;
let waiter: SignInReply;
let supervisor: SignInReply;
let admin: SignInReply;
let call: ReturnType<typeof api>;
let menu: Awaited<ReturnType<typeof catalogue>>;

// The waiter belongs to Bar do Porto and makes most calls. The supervisor acts as a colleague on a
// second device, and the admin is used wherever Cantina Aurora must be reached, since the waiter
// is refused there.
before(async () => {
  server = await startServer();
  waiter = await signIn(server, 'garcom@demo.example', PASSWORD);
  supervisor = await signIn(server, 'supervisor@demo.example', PASSWORD);
  admin = await signIn(server, 'admin@demo.example', PASSWORD);
  call = api(server, waiter);
  menu = await catalogue(server, waiter, barDoPorto);
});
after(() => server.close());

/**
 * Opening a tab is also a write: it leaves the tab marked as blocked, as the board tests show. The
 * identity in the body always follows the user whose token is used.
 */
const getTab = (tabNumber: string, user = waiter) =>
  api(server, user)('getTab', { userID: user.userID, vendorID: barDoPorto, tabNumber });
const board = async () => (await call('GetVendorTabs', { vendorID: barDoPorto, expired: '' })).body;
/**
 * Fetches the board anew at each call, so it shows the state after the latest write. Free tabs
 * have a record too, with an empty orderID, which is how tests below prove that a refused save
 * opened nothing. A number outside the establishment gives undefined.
 */
const tabOf = async (tabNumber: string) =>
  (await board()).vendorTabs.find((tab: { tabNumber: string }) => tab.tabNumber === tabNumber);

/**
 * Names just the members the tests work with. The index signature lets the rest of a line through,
 * because lines are sent back whole, as a device does.
 */
interface Item {
  orderItemsID: string;
  productCode: string;
  statusID: string;
  quantity: number;
  quantityOriginal: number;
  timeStamp: string;
  [member: string]: unknown;
}

/**
 * Sends lines back as they were read, with the changes laid over each of them. What is not in the
 * changes goes out with the value it had when read: a beer read as Delivered and sent with
 * quantity 1 stays Delivered. A caller holding older copies must therefore name each member that
 * has moved on since.
 */
function updateItems(items: Item[], changes: Partial<Item> = {}, orderID = '') {
  return call('UpdateTabItems', {
    userID: waiter.userID,
    vendorID: barDoPorto,
    sectionItems: items.map((item) => ({ ...item, ...changes, touched: '1' })),
    orderID,
    orderStatusID: '',
  });
}

// These tests are steps of one story on tab 0007 and depend on their order: each starts from the
// status, quantities and lines the one before left. A single step does not pass when run alone.
describe('an order on a tab, from the first save to delivery', () => {
  const tab = '0007';
  // Filled by the saveOrder step with the first batch. The copies keep the status InProgress they
  // were read with, which does no harm, as later steps that send them name the new status.
  let items: Item[];
  let orderID: string;

  test('a free tab opens empty, without a location, with the item statuses to draw', async () => {
    const reply = await getTab(tab);
    assert.equal(reply.status, 200);
    const { Totals, AllItems, SectionItems, AddedItems, ItemStatus } = reply.body;
    // The member must be absent altogether; an empty string would fail here.
    assert.equal('locationID' in Totals, false);
    assert.deepEqual([Totals.totalQuantity, Totals.totToPay, Totals.statusID], [0, 0, '']);
    assert.deepEqual([AllItems, SectionItems, AddedItems], [[], [], []]);
    assert.deepEqual(
      ItemStatus.map((s: { statusID: string; statusIcon: string }) => [s.statusID, s.statusIcon]),
      [
        ['InProgress', 'progress-clock'],
        ['Prepared', 'check-circle-outline'],
        ['OnTheWay', 'run-fast'],
        ['Delivered', 'check-all'],
        ['Canceled', 'close-circle-outline'],
      ],
    );
  });

  test("saveOrder opens the tab with the lines in progress, at the server's prices", async () => {
    // The sent prices of 0.01 must be ignored. With the menu prices the two beers come to 2 × 12 =
    // 24 and the fries to 1 × 32 = 32, so the tab shows 3 pieces and 56 to pay.
    const body = orderRecord(
      waiter,
      barDoPorto,
      tab,
      [
        { productID: menu.product('C01').productID, quantity: 2, price: 0.01 },
        { productID: menu.product('P01').productID, quantity: 1, price: 0.01, itemObs: 'sem sal' },
      ],
      { locationID: menu.location('Mesa 01'), clientName: 'Bruna' },
    );
    // The identity is made before sending and the server keeps it, so the reply, the tab and the
    // board can all be compared with it.
    orderID = body.order.orderID;
    const saved = await call('saveOrder', body);
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body.orderID, orderID);
    assert.match(saved.body.timeStamp, /^\d{14}$/);

    const { Totals, AllItems, SectionItems, AddedItems } = (await getTab(tab)).body;
    assert.deepEqual(
      AllItems.map((i: Item) => [i.productCode, i.quantity, i.quantityOriginal, i.price, i.totPrice, i.statusID]),
      [
        ['C01', 2, 2, 12, 24, 'InProgress'],
        ['P01', 1, 1, 32, 32, 'InProgress'],
      ],
    );
    assert.equal(AllItems[1].itemObs, 'sem sal');
    // All lines of one save carry the stamp from its reply. That stamp is what marks them as a
    // batch, and it becomes the title of their delivery section in the next step.
    assert.ok(AllItems.every((i: Item) => i.timeStamp === saved.body.timeStamp && i.statusIcon === 'progress-clock'));
    assert.match(AllItems[0].url, /\/images\/cerveja\.png$/);
    assert.deepEqual(
      [Totals.orderID, Totals.statusID, Totals.totalQuantity, Totals.totToPay, Totals.clientName],
      [orderID, 'InProgress', 3, 56, 'Bruna'],
    );
    assert.deepEqual([Totals.locationID, Totals.locationDescr], [menu.location('Mesa 01'), 'Mesa 01']);
    // Nothing is on its way yet, so there is no delivery section, and both lines are found among
    // the added ones instead.
    assert.deepEqual(SectionItems, []);
    assert.deepEqual(
      AddedItems.map((i: Item) => i.orderItemsID),
      AllItems.map((i: Item) => i.orderItemsID),
    );
    items = AllItems;

    const card = await tabOf(tab);
    assert.deepEqual(
      [card.orderID, card.statusID, card.statusDescription, card.clientName, card.locationDescr],
      [orderID, 'InProgress', 'Em andamento', 'Bruna', 'Mesa 01'],
    );
    assert.equal(
      (await board()).freeTabs.some((t: { tabNumber: string }) => t.tabNumber === tab),
      false,
    );
  });

  test('lines on their way make a delivery section "Entregue" and the tab "OnTheWay"', async () => {
    // Both lines move together, so they end up in one section with 2 entries under the stamp of
    // their batch.
    assert.equal((await updateItems(items, { statusID: 'OnTheWay' }, orderID)).status, 200);
    const { SectionItems, Totals } = (await getTab(tab)).body;
    assert.equal(Totals.statusID, 'OnTheWay');
    assert.equal(SectionItems.length, 1);
    assert.deepEqual(SectionItems[0].title, { timeStamp: items[0].timeStamp, btnMsg: 'Entregue' });
    assert.equal(SectionItems[0].data.length, 2);
    assert.ok((await board()).onTheWay.some((t: { tabNumber: string }) => t.tabNumber === tab));
  });

  test('delivering the batch turns it "Voltar", the tab "Delivered"; going back undoes it', async () => {
    await updateItems(items, { statusID: 'Delivered' }, orderID);
    let detail = (await getTab(tab)).body;
    // The button text offers the next move for the batch: "Entregue" while something is still on
    // its way, "Voltar" once all of it is delivered.
    assert.equal(detail.SectionItems[0].title.btnMsg, 'Voltar');
    assert.equal(detail.Totals.statusID, 'Delivered');
    assert.equal(
      (await board()).onTheWay.some((t: { tabNumber: string }) => t.tabNumber === tab),
      false,
    );

    await updateItems(items, { statusID: 'OnTheWay' }, orderID);
    detail = (await getTab(tab)).body;
    assert.equal(detail.SectionItems[0].title.btnMsg, 'Entregue');
    assert.equal(detail.Totals.statusID, 'OnTheWay');
    // Leaves the batch delivered, which the next step counts on when it expects "Voltar" and a
    // delivered tab.
    await updateItems(items, { statusID: 'Delivered' }, orderID);
  });

  test('a second batch stays out of the sections while in preparation; all cancelled, it shows without control', async () => {
    // Naming the existing order adds a batch to it instead of opening another one, so the reply
    // must return the same identity.
    const saved = await call(
      'saveOrder',
      orderRecord(waiter, barDoPorto, tab, [{ productID: menu.product('R01').productID, quantity: 1 }], {
        orderID,
        orderDT: '14/03/2025 19:45:00',
      }),
    );
    assert.equal(saved.body.orderID, orderID);
    let detail = (await getTab(tab)).body;
    // One line in preparation is enough to bring the whole tab back to InProgress, although the
    // first batch is delivered. The sections still hold only that first batch.
    assert.equal(detail.Totals.statusID, 'InProgress');
    assert.equal(detail.SectionItems.length, 1);
    assert.deepEqual(
      detail.AddedItems.map((i: Item) => i.productCode),
      ['R01'],
    );

    const added = detail.AllItems.filter((i: Item) => i.productCode === 'R01');
    // Cancels the only line of the second batch. The batch now gets a section of its own, titled
    // "Canceled", and the tab status is decided by the remaining lines.
    await updateItems(added, { statusID: 'Canceled' }, orderID);
    detail = (await getTab(tab)).body;
    assert.deepEqual(
      detail.SectionItems.map((s: { title: { btnMsg: string } }) => s.title.btnMsg),
      ['Canceled', 'Voltar'],
      'newest first',
    );
    // Cancelled lines count for nothing; the tab is delivered.
    assert.deepEqual(
      [detail.Totals.totalQuantity, detail.Totals.totToPay, detail.Totals.statusID],
      [3, 56, 'Delivered'],
    );
  });

  test('quantity: lowered down to 1, never below it nor above the quantity ordered', async () => {
    const beer = (await getTab(tab)).body.AllItems.find((i: Item) => i.productCode === 'C01');
    // The beer was ordered with quantity 2. So 0 and -1 are below the minimum of 1, 3 is above
    // what was ordered, and 1.5 is not a whole number.
    for (const quantity of [0, 3, 1.5, -1]) {
      const reply = await updateItems([beer], { quantity }, orderID);
      assert.equal(reply.status, 400, `quantity ${quantity}`);
      assert.equal(typeof reply.body.message, 'string');
    }
    assert.equal((await updateItems([beer], { quantity: 1 }, orderID)).status, 200);
    let detail = (await getTab(tab)).body;
    const lowered = detail.AllItems.find((i: Item) => i.productCode === 'C01');
    // The ordered quantity stays at 2 beside the current 1. One beer less takes 12 off the total,
    // 56 - 12 = 44, and leaves 2 pieces: one beer and the fries.
    assert.deepEqual([lowered.quantity, lowered.quantityOriginal, lowered.totPrice], [1, 2, 12]);
    assert.deepEqual([detail.Totals.totalQuantity, detail.Totals.totToPay], [2, 44]);

    // The upper limit is the quantity ordered, not the current one, so a lowered line may rise
    // from 1 to 2 again. This also restores the totals.
    assert.equal((await updateItems([beer], { quantity: 2 }, orderID)).status, 200, 'back up to the ordered quantity');
    detail = (await getTab(tab)).body;
    assert.equal(detail.Totals.totalQuantity, 3);
  });

  test('an unknown status is refused with 400 and changes nothing, also for the valid lines beside it', async () => {
    const [first, second] = (await getTab(tab)).body.AllItems as Item[];
    // Each request pairs a valid change of the first line with a bad status on the second. The
    // lower-case "delivered" shows that the spelling must match exactly.
    for (const statusID of ['QuantityMinus', 'Payed', '', 'delivered']) {
      const reply = await call('UpdateTabItems', {
        userID: waiter.userID,
        vendorID: barDoPorto,
        sectionItems: [
          { ...first, statusID: 'InProgress' },
          { ...second, statusID },
        ],
        orderID,
        orderStatusID: '',
      });
      assert.equal(reply.status, 400, statusID);
    }
    const after = (await getTab(tab)).body.AllItems as Item[];
    // The first line was delivered before the loop. If a refused request had written its valid
    // half, the line would now be InProgress.
    assert.equal(after[0].statusID, first.statusID);
  });

  test('the note of a line is changed when sent, kept when the member is absent', async () => {
    const fries = (await getTab(tab)).body.AllItems.find((i: Item) => i.productCode === 'P01');
    await updateItems([fries], { itemObs: 'com sal' }, orderID);
    // Takes the note out of the copy, so the second update carries no itemObs member at all.
    // Sending the old copy whole would send its earlier note as well and test something else.
    const { itemObs: _dropped, ...withoutNote } = fries;
    await updateItems([withoutNote as Item], {}, orderID);
    const after = (await getTab(tab)).body.AllItems.find((i: Item) => i.productCode === 'P01');
    assert.equal(after.itemObs, 'com sal');
  });
});

describe('delivery sections hold only the lines on their way or delivered, those on their way first', () => {
  test('a batch with a line in preparation, one on its way and one delivered', async () => {
    const tab = '0015';
    // Three different products, so that each line can be found again by its code after its status
    // changes.
    const lines = ['C01', 'C02', 'C03'].map((code) => ({ productID: menu.product(code).productID, quantity: 1 }));
    await call('saveOrder', orderRecord(waiter, barDoPorto, tab, lines));
    const all = (await getTab(tab)).body.AllItems as Item[];
    const byCode = (code: string) => all.find((i) => i.productCode === code)!;
    // Only C01 and C03 are moved, and C02 stays in preparation. The section must therefore leave
    // out C02 and put C03 before C01, although C01 comes first in the order.
    await updateItems([byCode('C01')], { statusID: 'Delivered' });
    await updateItems([byCode('C03')], { statusID: 'OnTheWay' });
    const [section] = (await getTab(tab)).body.SectionItems;
    // One line still on its way keeps the text at "Entregue", even though another line of the
    // batch is delivered.
    assert.equal(section.title.btnMsg, 'Entregue');
    // The slide control turns every line after the first into what the first becomes.
    assert.deepEqual(
      section.data.map((i: Item) => [i.productCode, i.statusID]),
      [
        ['C03', 'OnTheWay'],
        ['C01', 'Delivered'],
      ],
    );
  });
});

test('the lines of an order that a payment closed are not changed any more', async () => {
  await call(
    'saveOrder',
    orderRecord(waiter, barDoPorto, '0016', [{ productID: menu.product('C01').productID, quantity: 2 }]),
  );
  // The line is read while the order is still open, as a device would hold it when somebody else
  // takes the payment.
  const [line] = (await getTab('0016')).body.AllItems as Item[];
  // Closes the order directly in the database, so this test does not depend on a payment endpoint.
  await server.server.ctx.db.query("UPDATE orders SET status = 'Payed' WHERE id = $1", [line.orderID]);
  for (const change of [{ statusID: 'Canceled' }, { quantity: 1 }]) {
    const reply = await updateItems([line], change);
    assert.equal(reply.status, 409, JSON.stringify(change));
  }
  // Reads the stored row itself, so the result does not depend on what getTab returns for a tab
  // whose order is closed. Both the cancellation and the lower quantity must have left it as it
  // was.
  const { rows } = await server.server.ctx.db.query<{ status: string; quantity: number }>(
    'SELECT status, quantity FROM order_items WHERE id = $1',
    [line.orderItemsID],
  );
  assert.deepEqual(rows[0], { status: 'InProgress', quantity: 2 });
});

describe('saveOrder', () => {
  test('takes lines of an inactive product or another establishment as a 400, writing nothing', async () => {
    // Cantina Aurora has a product with the same code C01, but under another identity. Only the
    // admin can read that menu here.
    const foreign = (await catalogue(server, admin, cantinaAurora)).product('C01').productID;
    await server.server.ctx.db.query("UPDATE products SET active = false WHERE vendor_id = $1 AND code = 'D04'", [
      barDoPorto,
    ]);
    // The finally block makes the products active again even when an assertion fails, because
    // later tests use the same database and expect the full menu.
    try {
      // Three kinds of unusable product: one of the other establishment, one that is inactive and
      // one that does not exist. The menu was read before the product was switched off, so its
      // identity is still known here.
      for (const productID of [foreign, menu.product('D04').productID, randomUUID()]) {
        // A valid beer goes first in each order. If lines were written before all of them were
        // checked, it would stay behind and the tab would no longer be free.
        const reply = await call(
          'saveOrder',
          orderRecord(waiter, barDoPorto, '0031', [
            { productID: menu.product('C01').productID, quantity: 1 },
            { productID, quantity: 1 },
          ]),
        );
        assert.equal(reply.status, 400);
      }
      assert.equal((await tabOf('0031')).orderID, '');
    } finally {
      await server.server.ctx.db.query('UPDATE products SET active = true WHERE vendor_id = $1', [barDoPorto]);
    }
  });

  test('an order without lines changes nothing', async () => {
    // An empty order is accepted with 200, but it must not occupy the tab.
    const reply = await call('saveOrder', orderRecord(waiter, barDoPorto, '0032', []));
    assert.equal(reply.status, 200);
    assert.equal((await tabOf('0032')).orderID, '');
  });

  test('refuses bodies that do not match the Order record with 400', async () => {
    // The valid starting point. Each case below spoils one part of it, so a 400 can be traced to
    // that part.
    const good = orderRecord(waiter, barDoPorto, '0033', [{ productID: menu.product('C01').productID, quantity: 1 }]);
    const cases: [string, unknown][] = [
      ['a quantity of 0', { ...good, orderItems: [{ ...good.orderItems[0], quantity: 0 }] }],
      ['a fractional quantity', { ...good, orderItems: [{ ...good.orderItems[0], quantity: 1.5 }] }],
      ['a quantity as text', { ...good, orderItems: [{ ...good.orderItems[0], quantity: '2' }] }],
      ['a tab number not of four digits', { ...good, order: { ...good.order, tabNumber: '7' } }],
      ['no order header', { orderItems: good.orderItems }],
      ['lines that are not a list', { ...good, orderItems: {} }],
      ['a note far too long', { ...good, orderItems: [{ ...good.orderItems[0], itemObs: 'x'.repeat(5000) }] }],
    ];
    for (const [name, body] of cases) {
      const reply = await call('saveOrder', body);
      assert.equal(reply.status, 400, name);
    }
    // One check after the loop is enough: if any of the refused bodies had been written, the tab
    // would now have an order.
    assert.equal((await tabOf('0033')).orderID, '');
  });

  test('a tab number the establishment does not have is a 404', async () => {
    // The establishment's tabs end at 0040, so 0041 has the right form and is refused only because
    // it does not exist.
    const reply = await call(
      'saveOrder',
      orderRecord(waiter, barDoPorto, '0041', [{ productID: menu.product('C01').productID, quantity: 1 }]),
    );
    assert.equal(reply.status, 404);
  });

  test("the order's userID must be the token's user", async () => {
    const body = orderRecord(waiter, barDoPorto, '0034', [{ productID: menu.product('C01').productID, quantity: 1 }]);
    // The token still belongs to the waiter, so the body now claims the order for someone else.
    body.order.userID = supervisor.userID;
    assert.equal((await call('saveOrder', body)).status, 403);
  });
});

describe('board', () => {
  test('every tab, free ones included, numbered 0001 to 0040; the seeded states', async () => {
    // The tests above must leave 0001, 0003, 0005 and 0012 alone, as their seeded states are
    // compared here.
    const { vendorTabs, onTheWay, attending, freeTabs } = await board();
    assert.equal(vendorTabs.length, 40);
    assert.equal(vendorTabs[0].tabNumber, '0001');
    assert.equal(vendorTabs[39].tabNumber, '0040');
    const status = (n: string) => vendorTabs.find((t: { tabNumber: string }) => t.tabNumber === n).statusID;
    assert.deepEqual(
      [status('0003'), status('0005'), status('0012'), status('0001')],
      ['InProgress', 'OnTheWay', 'Delivered', ''],
    );
    assert.ok(onTheWay.some((t: { tabNumber: string }) => t.tabNumber === '0005'));
    // A client order waits without a tab, which shows as an empty tabNumber.
    assert.ok(
      attending.some((t: { clientName: string; tabNumber: string }) => t.clientName === 'Ana' && t.tabNumber === ''),
    );
    for (const tab of freeTabs) {
      // A free tab has no order, status or description, but it still needs a colour to be drawn
      // with, so that must be a full six-digit hex value.
      assert.deepEqual([tab.orderID, tab.statusID, tab.statusDescription], ['', '', '']);
      assert.match(tab.statusColor, /^#[0-9A-Fa-f]{6}$/);
    }
  });

  test('the board is sent as JSON, each list holding the same records as the full one', async () => {
    // Uses fetch directly, because the content type header is checked as well as the body.
    const response = await fetch(`${server.url}/est/api/GetVendorTabs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${waiter.userToken}` },
      body: JSON.stringify({ vendorID: barDoPorto, expired: '' }),
    });
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    const { vendorTabs, onTheWay, freeTabs, Sections } = (await response.json()) as Record<
      string,
      { tabNumber: string }[]
    > & {
      Sections: { title: string; data: { tabNumber: string }[] }[];
    };
    const byNumber = new Map(vendorTabs.map((tab) => [tab.tabNumber, tab]));
    // Compares whole records, so a tab that differs in any member between two lists fails. Orders
    // in attending are not compared: they have no tab number to look up.
    for (const tab of [...onTheWay, ...freeTabs, ...Sections.flatMap((section) => section.data)]) {
      assert.deepEqual(tab, byNumber.get(tab.tabNumber));
    }
    // The two sections divide the tabs without remainder: the free ones in "Livres" and all others
    // in "Em uso".
    assert.deepEqual(
      Sections.map((section) => [section.title, section.data.length]),
      [
        ['Em uso', vendorTabs.length - freeTabs.length],
        ['Livres', freeTabs.length],
      ],
    );
  });

  test('a client order older than expired is left out of attending; an open tab never is', async () => {
    // A cut-off in the year 2999 makes every client order count as too old. The open tab 0003 must
    // remain on the board all the same.
    const future = '29991231235959';
    const { vendorTabs, attending } = (await call('GetVendorTabs', { vendorID: barDoPorto, expired: future })).body;
    assert.deepEqual(attending, []);
    assert.equal(vendorTabs.find((t: { tabNumber: string }) => t.tabNumber === '0003').statusID, 'InProgress');
  });

  test('opening a tab marks it blocked; the release clears the mark and keeps the note and a new location', async () => {
    // The waiter opens the tab here, so the mark belongs to the waiter. The two releases that
    // follow differ in who sends them.
    const detail = (await getTab('0003')).body;
    assert.equal((await tabOf('0003')).blocked, '1');

    // A colleague's release does not clear the mark of the one still in the tab.
    const other = api(server, supervisor);
    await other('UpdateTabBlocked', {
      vendorID: barDoPorto,
      userID: supervisor.userID,
      clientID: '',
      tabNumber: '0003',
      orderID: detail.Totals.orderID,
      blocked: '0',
      orderMessage: 'do supervisor',
    });
    assert.equal((await tabOf('0003')).blocked, '1');

    // Only this release comes from the user who holds the mark, so it clears it. The note and the
    // location "Varanda" sent along must then appear on the board; the next release test relies on
    // that location.
    const released = await call('UpdateTabBlocked', {
      vendorID: barDoPorto,
      userID: waiter.userID,
      clientID: detail.Totals.userID,
      tabNumber: '0003',
      orderID: detail.Totals.orderID,
      blocked: '0',
      orderMessage: 'Trazer guardanapos',
      locationID: menu.location('Varanda'),
    });
    assert.equal(released.status, 200);
    const card = await tabOf('0003');
    assert.deepEqual([card.blocked, card.orderMessage, card.locationDescr], ['0', 'Trazer guardanapos', 'Varanda']);
  });

  test('a release naming an order that was started on the device and never sent still clears the mark', async () => {
    await getTab('0013');
    // The random identity matches no order on the server. The release must still succeed, or the
    // tab would stay blocked, and it must not create an order for the tab.
    const reply = await call('UpdateTabBlocked', {
      vendorID: barDoPorto,
      userID: waiter.userID,
      clientID: '',
      tabNumber: '0013',
      orderID: randomUUID(),
      blocked: '0',
      orderMessage: 'nota de um pedido desistido',
    });
    assert.equal(reply.status, 200);
    assert.deepEqual([(await tabOf('0013')).blocked, (await tabOf('0013')).orderID], ['0', '']);
  });

  test('a release without a location keeps the one the order has', async () => {
    const detail = (await getTab('0003')).body;
    // The body has no locationID member. "Varanda" was set by the earlier release of this tab, so
    // this test has to run after it.
    await call('UpdateTabBlocked', {
      vendorID: barDoPorto,
      userID: waiter.userID,
      clientID: '',
      tabNumber: '0003',
      orderID: detail.Totals.orderID,
      blocked: '0',
      orderMessage: 'Trazer guardanapos',
    });
    assert.equal((await tabOf('0003')).locationDescr, 'Varanda');
  });
});

describe('UpdateTabNumber', () => {
  // Looks among the client orders still waiting for a tab, so it returns undefined as soon as the
  // order has one.
  const clientOrder = async (name: string) =>
    (await board()).attending.find((t: { clientName: string }) => t.clientName === name);

  test('gives a client order a free tab; sent again it is still fine; a taken tab is refused', async () => {
    const ana = await clientOrder('Ana');
    const assign = (tabNumber: string, orderID = ana.orderID) =>
      call('UpdateTabNumber', { orderID, tabNumber, vendorID: barDoPorto });
    assert.equal((await assign('0020')).status, 200);
    // The same assignment again, as after a lost reply, must be answered like the first.
    assert.equal((await assign('0020')).status, 200);
    const card = await tabOf('0020');
    assert.deepEqual([card.orderID, card.clientName], [ana.orderID, 'Ana']);
    assert.equal(await clientOrder('Ana'), undefined);
    // The order has its tab now; a second number is refused, and so is a taken tab for another order.
    assert.equal((await assign('0021')).status, 409);
    // The order still has its two lines, so the repeated assignment did not double them.
    assert.equal((await getTab('0020')).body.AllItems.length, 2);
  });

  test('a taken tab is refused for a client order', async () => {
    // Places a new client order that has no tab yet. The 409 below can then only come from the tab
    // 0003 being taken, not from the order having a number already.
    const reply = await client(server)('order', {
      vendorID: barDoPorto,
      locationID: menu.location('Mesa 06'),
      clientName: 'Lia',
      items: [{ productCode: 'R02', quantity: 1 }],
    });
    assert.equal(reply.status, 200);
    const taken = await call('UpdateTabNumber', {
      orderID: reply.body.orderID,
      tabNumber: '0003',
      vendorID: barDoPorto,
    });
    assert.equal(taken.status, 409);
    assert.equal(typeof taken.body.message, 'string');
  });
});

describe('client requests', () => {
  // A cut-off far in the past, so no call is left out because of its age.
  const expired = '20000101000000';
  const requests = async () => (await call('GetRequests', { vendorID: barDoPorto, expired })).body;
  const count = async () => (await call('CountRequests', { vendorID: barDoPorto, expired })).body.countRequests;

  test('lists the seeded pending call, counts it, answers it and raises it again', async () => {
    const [rafael] = (await requests()).filter((r: { userName: string }) => r.userName === 'Rafael');
    assert.deepEqual(
      [rafael.vendorID, rafael.locationDescr, rafael.requestStatus, rafael.requestDescr],
      [barDoPorto, 'Mesa 04', 'Raised', 'Chamar o garçom'],
    );
    assert.match(rafael.timeStamp, /^\d{14}$/);
    // Counts are compared with this value and not with a fixed number, so other pending calls do
    // not matter.
    const before = await count();
    // Sends the call back under the identity of the guest who raised it, with only the status
    // varying.
    const answer = (requestStatus: string) =>
      call('SendRequest', {
        vendorID: barDoPorto,
        userID: rafael.userID,
        locationDescr: rafael.locationDescr,
        requestDescr: rafael.requestDescr,
        requestStatus,
        timeStamp: '',
        expired,
      });
    assert.equal((await answer('Closed')).status, 200);
    // A closed call leaves the count but not the list, where it now appears as "Closed".
    assert.equal(await count(), before - 1);
    assert.equal(
      (await requests()).find((r: { userID: string }) => r.userID === rafael.userID).requestStatus,
      'Closed',
    );
    // Raising it again must restore the count, which also puts the seeded state back for later
    // tests.
    await answer('Raised');
    assert.equal(await count(), before);
  });

  test('a call older than expired is neither listed nor counted; an unknown call is a 404', async () => {
    const future = '29991231235959';
    assert.deepEqual((await call('GetRequests', { vendorID: barDoPorto, expired: future })).body, []);
    assert.equal((await call('CountRequests', { vendorID: barDoPorto, expired: future })).body.countRequests, 0);
    // No call belongs to a random user identity, so there is nothing to close.
    const reply = await call('SendRequest', {
      vendorID: barDoPorto,
      userID: randomUUID(),
      requestStatus: 'Closed',
      timeStamp: '',
      expired,
    });
    assert.equal(reply.status, 404);
  });
});

describe('products and locations', () => {
  test('the menu: one section per category in the order of Categories, the areas, pictures as addresses', async () => {
    // This endpoint spells the member VendorID with a capital letter, unlike the others used here.
    const { Sections, Categories, AllProducts, Areas } = (await call('getProducts', { VendorID: barDoPorto })).body;
    assert.deepEqual(
      Categories.map((c: { category: string }) => c.category),
      ['Cervejas', 'Drinks', 'Refrigerantes', 'Porções', 'Pratos'],
    );
    assert.deepEqual(
      Sections.map((s: { title: string }) => s.title),
      Categories.map((c: { category: string }) => c.category),
    );
    assert.deepEqual(Areas, [{ area: 'Bar' }, { area: 'Cozinha' }]);
    // The sections together hold as many products as the full list, so a product left without a
    // section would show up as a difference.
    assert.equal(
      AllProducts.length,
      Sections.reduce((n: number, s: { data: unknown[] }) => n + s.data.length, 0),
    );
    for (const product of AllProducts) {
      // The address must start with this server's own, and the fetch that follows proves that a
      // picture is really served there.
      assert.match(product.url, new RegExp(`^${server.url}/images/\\w+\\.png$`));
      const picture = await fetch(product.url);
      assert.equal(picture.status, 200, product.url);
      // Reads the picture to its end, so the connection is released before the next one is
      // fetched.
      await picture.arrayBuffer();
    }
  });

  test('an inactive product is left out of the menu and listed for the maintenance ("Active" "2")', async () => {
    await server.server.ctx.db.query("UPDATE products SET active = false WHERE vendor_id = $1 AND code = 'T04'", [
      barDoPorto,
    ]);
    try {
      // Extra members are laid over the plain request, so the same helper can ask for other
      // selections of the menu.
      const codes = async (body: object) =>
        (await call('getProducts', { VendorID: barDoPorto, ...body })).body.AllProducts.map(
          (p: { productCode: string }) => p.productCode,
        );
      assert.equal((await codes({})).includes('T04'), false);
      // With "Active" set to "2" the product appears again, and its own active member "0" tells it
      // apart from those on sale.
      const all = (await call('getProducts', { VendorID: barDoPorto, Active: '2' })).body.AllProducts;
      assert.equal(all.find((p: { productCode: string }) => p.productCode === 'T04').active, '0');
    } finally {
      // In a finally block for the same reason as in the saveOrder group: the change would
      // otherwise reach the tests that follow.
      await server.server.ctx.db.query('UPDATE products SET active = true WHERE vendor_id = $1', [barDoPorto]);
    }
  });

  test("locations: the list, one by its link's identities; a foreign link only for who works there", async () => {
    const list = (await call('getLocations', { vendorID: barDoPorto })).body;
    assert.equal(list.length, 10);
    assert.deepEqual(list[0], { locationID: menu.location('Mesa 01'), locationDescr: 'Mesa 01' });

    const one = await call('getLocation', { vendorID: barDoPorto, locationID: menu.location('Balcão') });
    assert.deepEqual([one.body.locationID, one.body.locationDescr], [menu.location('Balcão'), 'Balcão']);

    // The same location is asked for in three ways. The waiter naming Cantina Aurora gets 403, the
    // admin gets the record, and the waiter naming Bar do Porto with this identity gets 404.
    const cantina = (await catalogue(server, admin, cantinaAurora)).location('Mesa 01');
    assert.equal((await call('getLocation', { vendorID: cantinaAurora, locationID: cantina })).status, 403);
    const byAdmin = await api(server, admin)('getLocation', { vendorID: cantinaAurora, locationID: cantina });
    assert.equal(byAdmin.body.locationID, cantina);
    // A location of one establishment named with the other's identity.
    assert.equal((await call('getLocation', { vendorID: barDoPorto, locationID: cantina })).status, 404);
  });
});

describe("another establishment's tabs, orders, items and locations", () => {
  // Real identities from Cantina Aurora. With made-up ones, a "not found" would prove nothing
  // about the border between the establishments.
  let cantinaOrder: { orderID: string; items: Item[]; location: string };

  // Opens an order on the other establishment's tab 0001 as the admin and keeps its identity, its
  // lines and a location for the two tests below.
  before(async () => {
    const cantina = await catalogue(server, admin, cantinaAurora);
    const body = orderRecord(admin, cantinaAurora, '0001', [
      { productID: cantina.product('C01').productID, quantity: 1 },
    ]);
    await api(server, admin)('saveOrder', body);
    const detail = await api(server, admin)('getTab', {
      userID: admin.userID,
      vendorID: cantinaAurora,
      tabNumber: '0001',
    });
    cantinaOrder = { orderID: body.order.orderID, items: detail.body.AllItems, location: cantina.location('Mesa 01') };
  });

  test('a member of Bar do Porto is refused Cantina Aurora on every floor endpoint', async () => {
    const v = cantinaAurora;
    // Some bodies hold identities that do not exist, such as the product in saveOrder. The
    // expected 403 therefore also shows that membership is checked first; otherwise the answer
    // would be about the product.
    const bodies: [string, object][] = [
      ['GetVendorTabs', { vendorID: v }],
      ['CountRequests', { vendorID: v, expired: '' }],
      ['getTab', { userID: waiter.userID, vendorID: v, tabNumber: '0001' }],
      ['UpdateTabItems', { userID: waiter.userID, vendorID: v, sectionItems: [], orderID: '', orderStatusID: '' }],
      ['UpdateTabBlocked', { vendorID: v, userID: waiter.userID, tabNumber: '0001', orderID: '', blocked: '0' }],
      ['getProducts', { VendorID: v }],
      ['saveOrder', orderRecord(waiter, v, '0002', [{ productID: randomUUID(), quantity: 1 }])],
      ['getLocations', { vendorID: v }],
      ['getLocation', { vendorID: v, locationID: cantinaOrder.location }],
      ['UpdateTabNumber', { orderID: cantinaOrder.orderID, tabNumber: '0002', vendorID: v }],
      ['GetRequests', { vendorID: v, expired: '' }],
      ['SendRequest', { vendorID: v, userID: randomUUID(), requestStatus: 'Closed', timeStamp: '', expired: '' }],
    ];
    for (const [endpoint, body] of bodies) {
      assert.equal((await call(endpoint, body)).status, 403, endpoint);
      // The same body with the token used before signing in must give 401, so the two refusals
      // stay distinct: not signed in, and signed in but not a member.
      const preLogin = await postJson(`${server.url}/est/api/${endpoint}`, body, server.settings.preUser);
      assert.equal(preLogin.status, 401, `${endpoint} with the pre-login token`);
    }
  });

  test("naming Bar do Porto, Cantina's items, order and location are not found, and nothing changes", async () => {
    // Here the waiter names the establishment where the waiter does work, so membership passes.
    // Each request then carries one or more identities from the other establishment, which must
    // not be found.
    const cases: [string, object][] = [
      [
        'UpdateTabItems',
        {
          userID: waiter.userID,
          vendorID: barDoPorto,
          sectionItems: cantinaOrder.items.map((i) => ({ ...i, statusID: 'Canceled' })),
          orderID: cantinaOrder.orderID,
          orderStatusID: '',
        },
      ],
      [
        'saveOrder',
        orderRecord(waiter, barDoPorto, '0035', [{ productID: menu.product('C01').productID, quantity: 1 }], {
          orderID: cantinaOrder.orderID,
        }),
      ],
      [
        'saveOrder',
        orderRecord(waiter, barDoPorto, '0035', [{ productID: menu.product('C01').productID, quantity: 1 }], {
          locationID: cantinaOrder.location,
        }),
      ],
      ['UpdateTabNumber', { orderID: cantinaOrder.orderID, tabNumber: '0035', vendorID: barDoPorto }],
      [
        'UpdateTabBlocked',
        {
          vendorID: barDoPorto,
          userID: waiter.userID,
          tabNumber: '0003',
          orderID: cantinaOrder.orderID,
          blocked: '0',
          orderMessage: 'invadido',
        },
      ],
    ];
    // The answer is 404 and not 403, the same as for an identity that does not exist.
    for (const [endpoint, body] of cases) {
      assert.equal((await call(endpoint, body)).status, 404, endpoint);
    }
    // Only the admin can look at the order from its own side. Its line must still be in progress
    // and its note empty, so neither the cancellation nor the text "invadido" was stored.
    const detail = await api(server, admin)('getTab', {
      userID: admin.userID,
      vendorID: cantinaAurora,
      tabNumber: '0001',
    });
    assert.equal(detail.body.AllItems[0].statusID, 'InProgress');
    assert.equal(detail.body.Totals.orderMessage, '');
    // Three of the requests aimed at tab 0035: two saves and one assignment. It must still be free
    // after all of them.
    assert.equal((await tabOf('0035')).orderID, '');
  });
});
