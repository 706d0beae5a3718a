/*
 * Checks over HTTP how order lines move through preparation: saved batches appear as sections of
 * the queue, status changes and notices move their lines, and tickets print a batch by area. A
 * typical test saves an order, reads back its lines or sections to get the identities the server
 * gave them, changes them and reads again; some go to the database to set or read a state
 * directly. The groups before the last share one server and run in order, so counts in the queue
 * build on the seed and on what earlier tests left. The last group starts its own server, because
 * it closes and reopens the day.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Queryable } from '../../src/db/index.ts';
import { dayStart, queueRows } from '../../src/preparation/queries.ts';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';
import { PASSWORD, api, catalogue, orderRecord } from '../kit/floor-fixtures.ts';

const { barDoPorto, cantinaAurora } = DEMO_VENDORS;
const NOW = '20250314193000';

let server: TestServer;
let waiter: SignInReply;
let admin: SignInReply;
let menu: Awaited<ReturnType<typeof catalogue>>;

before(async () => {
  server = await startServer();
  waiter = await signIn(server, 'garcom@demo.example', PASSWORD);
  admin = await signIn(server, 'admin@demo.example', PASSWORD);
  menu = await catalogue(server, waiter, barDoPorto);
});
after(() => server.close());

/**
 * The index signature admits the other members the server sends, such as url or statusIcon, but as
 * unknown, so a test has to cast them before use as text.
 */
interface Item {
  orderItemsID: string;
  tabNumber: string;
  area: string;
  productCode: string;
  statusID: string;
  quantity: number;
  quantityOriginal: number;
  [member: string]: unknown;
}
interface Section {
  title: { tabNumber: string; clientName: string; minTimeStamp: string; orderID: string; orderMessage: string };
  data: Item[];
}

/**
 * The user defaults to the waiter, who works at Bar do Porto but not at Cantina Aurora; tests that
 * need both pass the admin.
 */
const call = (endpoint: string, body: unknown, user = waiter) => api(server, user)(endpoint, body);
const queue = async () =>
  (await call('getTabsInProgress', { userID: waiter.userID, vendorID: barDoPorto })).body as {
    Areas: { area: string; quantity: number; selected: string }[];
    Sections: Section[];
  };
/**
 * Fetches the whole queue anew on each call. An order has one section per batch with lines left,
 * and an empty list means that it has left the queue.
 */
const sectionsOf = async (orderID: string) => (await queue()).Sections.filter((s) => s.title.orderID === orderID);

/** Saves lines (product codes, with optional quantity and note) on a tab: the order and its batch stamp. */
async function save(tab: string, lines: (string | [string, number, string?])[], orderDT = '14/03/2025 19:30:00') {
  const body = orderRecord(
    waiter,
    barDoPorto,
    tab,
    lines.map((line) => {
      // A bare code stands for one unit without a note; ['C01', 2, 'bem gelada'] sets all three.
      const [code, quantity, itemObs] = typeof line === 'string' ? [line, 1] : line;
      return { productID: menu.product(code).productID, quantity, itemObs };
    }),
    { orderDT, clientName: `Cliente ${tab}`, locationID: menu.location('Mesa 05') },
  );
  const reply = await call('saveOrder', body);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  // The identity comes from the reply, not from the body: a second save on an open tab sends a new
  // random orderID but is added to the order already there. The stamp names the batch just saved.
  return { orderID: reply.body.orderID as string, timeStamp: reply.body.timeStamp as string };
}

/** The order's lines by product code, as the tab detail lists them. */
async function lines(tab: string) {
  const reply = await call('getTab', { userID: waiter.userID, vendorID: barDoPorto, tabNumber: tab });
  const all = reply.body.AllItems as Item[];
  // A code that occurs twice on the tab would keep just its last line, so tests using this helper
  // save each product once per tab.
  return Object.fromEntries(all.map((item) => [item.productCode, item]));
}

/**
 * The same user fills the body and supplies the token, because the server refuses a userID that is
 * not the token's. The quantity defaults to the one fetched with the item, so pass it explicitly
 * after lowering it.
 */
const setStatus = (item: Item, statusID: string, quantity = item.quantity, user = waiter) =>
  call(
    'UpdateItemStatus',
    {
      userID: user.userID,
      vendorID: barDoPorto,
      tabNumber: item.tabNumber,
      orderItemsID: item.orderItemsID,
      statusID,
      quantity,
      timeStamp: NOW,
    },
    user,
  );

/**
 * Sends sections in the shape the queue returned them, so a test can pass on what it fetched or
 * alter it first.
 */
const notify = (sections: Section[]) =>
  call('UpdatePreparation', { userID: waiter.userID, vendorID: barDoPorto, sectionItems: sections, timeStamp: NOW });

const ticket = (orderID: string, timeStamp: string, selectedAreas: string[], user = waiter) =>
  call('getTabPrint', { orderID, timeStamp, selectedAreas }, user);

/**
 * Typed by the one member it reads, so it serves queue sections, ticket sections and those of the
 * tab detail.
 */
const codes = (section: { data: { productCode: string }[] }) => section.data.map((item) => item.productCode);

describe('the queue', () => {
  test('the seeded floor: each area with its count of lines in preparation, all on; client orders without a tab', async () => {
    // Has to run before any test that saves an order, since it compares the whole queue with the
    // seed.
    const { Areas, Sections } = await queue();
    // The quantity counts lines, not units: the beer ordered twice counts once, so the four lines
    // below give two for each area.
    assert.deepEqual(Areas, [
      { area: 'Bar', quantity: 2, selected: '1' },
      { area: 'Cozinha', quantity: 2, selected: '1' },
    ]);
    // Tab 0005 (on its way) and 0012 (delivered) hold nothing in preparation.
    assert.deepEqual(
      Sections.map((s) => [s.title.tabNumber, s.title.clientName, codes(s)]),
      [
        ['0003', 'Carlos', ['C01', 'P01']],
        ['', 'Ana', ['D01', 'P03']],
      ],
    );
    const [carlos] = Sections;
    assert.match(carlos.title.minTimeStamp, /^\d{14}$/);
    assert.equal(carlos.title.orderMessage, '');
    const [beer, fries] = carlos.data;
    assert.deepEqual(
      [beer.tabNumber, beer.area, beer.statusID, beer.statusDescription, beer.statusIcon, beer.quantity],
      ['0003', 'Bar', 'InProgress', 'Em Preparação', 'progress-clock', 2],
    );
    // A Prepared line is still part of the queue; it leaves when it goes on its way, is delivered
    // or is cancelled.
    assert.deepEqual(
      [fries.area, fries.statusID, fries.statusColor, fries.itemObs, fries.price, fries.quantityOriginal],
      ['Cozinha', 'Prepared', '#43A047', 'Bem sequinha', 32, 1],
    );
    assert.match(beer.url as string, /\/images\/cerveja\.png$/);
    // The section's minTimeStamp is the stamp its lines carry, and getTabPrint takes it to find
    // the same batch.
    assert.equal(beer.timeStamp, carlos.title.minTimeStamp);
  });

  test("one section per batch, stamped with the batch's time stamp; lines leave as they leave preparation", async () => {
    const first = await save('0021', ['C01', 'P01', 'T01']);
    // Saved on the same tab while its order is open, so it joins that order as a second batch with
    // its own stamp.
    const second = await save('0021', ['R01'], '14/03/2025 19:40:00');
    assert.equal(second.orderID, first.orderID);
    let sections = await sectionsOf(first.orderID);
    assert.deepEqual(
      sections.map((s) => [s.title.minTimeStamp, s.title.tabNumber, s.title.clientName, codes(s)]),
      [
        [first.timeStamp, '0021', 'Cliente 0021', ['C01', 'P01', 'T01']],
        [second.timeStamp, '0021', 'Cliente 0021', ['R01']],
      ],
    );

    const line = await lines('0021');
    // One line for each way out of preparation. R01 is the only line of the second batch, so its
    // move also removes that section.
    for (const [code, statusID] of [
      ['C01', 'Delivered'],
      ['P01', 'Canceled'],
      ['R01', 'OnTheWay'],
    ]) {
      assert.equal((await setStatus(line[code], statusID)).status, 200, code);
    }
    sections = await sectionsOf(first.orderID);
    assert.deepEqual(sections.map(codes), [['T01']], 'a batch with nothing left in preparation disappears');

    const areas = (await queue()).Areas;
    // The Bar is back at its two seeded lines, as C01 and R01 have left. Cozinha has its two
    // seeded lines plus T01, which makes 3. A test placed earlier that leaves lines in the queue
    // would change these numbers.
    assert.deepEqual(
      areas.map((a) => [a.area, a.quantity]),
      [
        ['Bar', 2],
        ['Cozinha', 3],
      ],
    );
  });

  test('an order that a payment closed leaves the queue', async () => {
    const { orderID } = await save('0022', ['D02']);
    assert.equal((await sectionsOf(orderID)).length, 1);
    // Closes the order in the database without touching its line, which shows that the order's
    // status alone takes it off the queue.
    await server.server.ctx.db.query("UPDATE orders SET status = 'Payed' WHERE id = $1", [orderID]);
    assert.deepEqual(await sectionsOf(orderID), []);
  });

  test('a line whose area the establishment no longer lists stays in the queue, its area after the listed ones', async () => {
    const { orderID, timeStamp } = await save('0023', ['P02']);
    const [section] = await sectionsOf(orderID);
    const db = server.server.ctx.db;
    // Stands for a line saved under an area that was later dropped: Grill is not among the areas
    // the establishment lists.
    await db.query("UPDATE order_items SET area = 'Grill' WHERE id = $1", [section.data[0].orderItemsID]);
    try {
      const { Areas } = await queue();
      // The unlisted area is appended with its own count and is switched on like the others, so
      // its line remains reachable on the screen.
      assert.deepEqual(Areas.at(-1), { area: 'Grill', quantity: 1, selected: '1' });
      assert.deepEqual(
        Areas.slice(0, -1).map((a) => a.area),
        ['Bar', 'Cozinha'],
      );
      // The ticket accepts the unlisted area too, provided it is among the selected ones.
      const printed = (await ticket(orderID, timeStamp, ['Grill'])).body.Sections;
      assert.deepEqual(
        printed.map((s: { title: { area: string } }) => s.title.area),
        ['Grill'],
      );
    } finally {
      // Restored even when an assertion fails, because later tests read the same queue and its
      // areas.
      await db.query("UPDATE order_items SET area = 'Cozinha' WHERE id = $1", [section.data[0].orderItemsID]);
    }
  });
});

describe('UpdateItemStatus', () => {
  let item: Item;
  // Reads the row itself, so the checks do not depend on how an endpoint presents the line.
  const stored = async () => {
    const { rows } = await server.server.ctx.db.query<{ status: string; quantity: number }>(
      'SELECT status, quantity FROM order_items WHERE id = $1',
      [item.orderItemsID],
    );
    return rows[0];
  };

  before(async () => {
    // Three units leave room to lower the quantity, to raise it again and to exceed it with 4.
    await save('0024', [['C03', 3]]);
    item = (await lines('0024')).C03;
  });

  test('sets the status and the quantity; an empty status keeps the status and still takes the quantity', async () => {
    // [statusID sent, quantity sent, status and quantity stored after]
    const steps: [string, number, { status: string; quantity: number }][] = [
      ['Prepared', 3, { status: 'Prepared', quantity: 3 }],
      ['InProgress', 2, { status: 'InProgress', quantity: 2 }],
      ['', 1, { status: 'InProgress', quantity: 1 }],
      ['Prepared', 1, { status: 'Prepared', quantity: 1 }],
      ['', 3, { status: 'Prepared', quantity: 3 }],
      ['Delivered', 3, { status: 'Delivered', quantity: 3 }],
      ['', 3, { status: 'Delivered', quantity: 3 }],
      ['InProgress', 3, { status: 'InProgress', quantity: 3 }],
    ];
    // Each step starts from what the previous one stored. The quantity can go from 1 back to 3, so
    // the limit is the ordered quantity and not the current one. A Delivered line can also return
    // to InProgress.
    for (const [statusID, quantity, expected] of steps) {
      const reply = await setStatus(item, statusID, quantity);
      assert.equal(reply.status, 200, `${statusID} ${quantity}: ${JSON.stringify(reply.body)}`);
      assert.deepEqual(await stored(), expected, `${statusID} ${quantity}`);
    }
  });

  test('refuses with 400 a quantity out of 1..ordered and a status not in the list, changing nothing', async () => {
    const before = await stored();
    // Each case has one wrong value beside a valid one. The last differs from the empty status
    // accepted above: '' means "keep the status", while null is refused.
    const cases: [string, unknown, unknown][] = [
      ['a quantity of 0', 'Prepared', 0],
      ['a negative quantity', 'Prepared', -1],
      ['a quantity above the ordered one', 'Prepared', 4],
      ['a fractional quantity', 'Prepared', 1.5],
      ['a quantity as text', 'Prepared', '2'],
      ['a status of tabs, not of lines', 'Payed', 2],
      ['the tab detail\'s "QuantityMinus"', 'QuantityMinus', 2],
      ['a status in another case', 'prepared', 2],
      ['no status at all', null, 2],
    ];
    for (const [name, statusID, quantity] of cases) {
      // Posted without setStatus, whose parameter types would not admit null or a quantity as
      // text.
      const reply = await call('UpdateItemStatus', {
        userID: waiter.userID,
        vendorID: barDoPorto,
        tabNumber: '0024',
        orderItemsID: item.orderItemsID,
        statusID,
        quantity,
        timeStamp: NOW,
      });
      assert.equal(reply.status, 400, name);
      assert.equal(typeof reply.body.message, 'string', name);
    }
    // Compared once after the loop: a single case that wrote something would show here.
    assert.deepEqual(await stored(), before);
  });

  test('takes the line by its identity alone: a stale tab number in the body does not matter', async () => {
    // The orderItemsID is right and only the tab number is wrong, so a 200 shows that the two are
    // not matched against each other.
    const reply = await setStatus({ ...item, tabNumber: '0039' }, 'Prepared', 3);
    assert.equal(reply.status, 200);
    assert.equal((await stored()).status, 'Prepared');
  });

  test('the line of an order that a payment closed is not changed (409)', async () => {
    const { orderID } = await save('0025', ['R03']);
    // The line is fetched first and the order closed afterwards, as on a device whose screen is
    // out of date.
    const line = (await lines('0025')).R03;
    await server.server.ctx.db.query("UPDATE orders SET status = 'Payed' WHERE id = $1", [orderID]);
    assert.equal((await setStatus(line, 'Prepared')).status, 409);
  });
});

describe('UpdatePreparation', () => {
  test('the prepared lines it receives go on their way; the others stay; the board then shows the tab to deliver', async () => {
    // Four lines for four outcomes: C02 stays in progress, P04 is prepared and notified, P05 is
    // prepared but not notified, and T02 is already delivered.
    const { orderID, timeStamp } = await save('0026', ['C02', 'P04', 'P05', 'T02']);
    const line = await lines('0026');
    await setStatus(line.P04, 'Prepared');
    await setStatus(line.P05, 'Prepared');
    await setStatus(line.T02, 'Delivered');

    // What the screen showed; the device's statuses are not taken: C02 is in progress, whatever it says.
    const shown = (await sectionsOf(orderID)).map((section) => ({
      ...section,
      data: section.data.map((item) => (item.productCode === 'C02' ? { ...item, statusID: 'Prepared' } : item)),
    }));
    // T02 is missing because a delivered line is not in the queue, so the notice cannot include
    // it.
    assert.deepEqual(shown.map(codes), [['C02', 'P04', 'P05']]);
    // P05 is left out of what was shown (its area switched off): it is not notified.
    shown[0].data = shown[0].data.filter((item) => item.productCode !== 'P05');
    const reply = await notify(shown);
    assert.deepEqual([reply.status, reply.body], [200, { Updated: 'OK' }]);

    const after = await lines('0026');
    // C02 stays InProgress although the notice called it Prepared: the stored status decides, and
    // the notice only says which lines are meant.
    assert.deepEqual(
      ['C02', 'P04', 'P05', 'T02'].map((code) => after[code].statusID),
      ['InProgress', 'OnTheWay', 'Prepared', 'Delivered'],
    );
    // The queue keeps the line still in progress and the prepared one that was not notified.
    assert.deepEqual((await sectionsOf(orderID)).map(codes), [['C02', 'P05']]);

    const board = (await call('GetVendorTabs', { vendorID: barDoPorto, expired: '' })).body;
    // One line on its way is enough for the board to list the tab there, even with C02 and P05
    // unfinished.
    const card = board.onTheWay.find((tab: { tabNumber: string }) => tab.tabNumber === '0026');
    assert.deepEqual([card?.orderID, card?.statusID], [orderID, 'OnTheWay']);

    const detail = (await call('getTab', { userID: waiter.userID, vendorID: barDoPorto, tabNumber: '0026' })).body;
    // The tab detail groups by batch the lines that have left the kitchen, here the one on its way
    // and the delivered one.
    assert.deepEqual(
      detail.SectionItems.map((s: { title: object; data: Item[] }) => [s.title, codes(s)]),
      [[{ timeStamp, btnMsg: 'Entregue' }, ['P04', 'T02']]],
    );
  });

  test('sent again, or with nothing prepared, it changes nothing', async () => {
    const { orderID } = await save('0027', ['C01', 'P01']);
    await setStatus((await lines('0027')).P01, 'Prepared');
    // Fetched before the first notice, so the second one repeats a section that still shows P01 as
    // Prepared.
    const shown = await sectionsOf(orderID);
    await notify(shown);
    assert.equal((await notify(shown)).status, 200);
    // An empty list is a valid notice, which the refusal cases further down build on.
    assert.equal((await notify([])).status, 200);
    const after = await lines('0027');
    assert.deepEqual([after.C01.statusID, after.P01.statusID], ['InProgress', 'OnTheWay']);
  });

  test('a line of another establishment, or one that does not exist, is a 404 and nothing moves', async () => {
    const { orderID } = await save('0028', ['P03']);
    await setStatus((await lines('0028')).P03, 'Prepared');
    const [section] = await sectionsOf(orderID);

    const cantina = await catalogue(server, admin, cantinaAurora);
    // The order is saved with a product of Cantina Aurora's own catalogue, because the catalogue
    // loaded in the first hook belongs to Bar do Porto.
    const foreign = orderRecord(admin, cantinaAurora, '0003', [
      { productID: cantina.product('P01').productID, quantity: 1 },
    ]);
    await api(server, admin)('saveOrder', foreign);
    const [foreignSection] = (
      await api(server, admin)('getTabsInProgress', { userID: admin.userID, vendorID: cantinaAurora })
    ).body.Sections.filter((s: Section) => s.title.orderID === foreign.order.orderID);
    const foreignLine = foreignSection.data[0] as Item;
    // The other establishment's line is made Prepared as well. Otherwise it would stay put for
    // lack of anything to move, and the test would not show that ownership stopped it.
    await api(server, admin)('UpdateItemStatus', {
      userID: admin.userID,
      vendorID: cantinaAurora,
      tabNumber: '0003',
      orderItemsID: foreignLine.orderItemsID,
      statusID: 'Prepared',
      quantity: 1,
      timeStamp: NOW,
    });

    // The first line exists but belongs elsewhere, the second has an identity that no line has;
    // both get the same 404.
    for (const stranger of [foreignLine, { ...foreignLine, orderItemsID: randomUUID() }]) {
      // The valid section comes first, so a notice applied line by line would already have moved
      // P03 before meeting the stranger. The check below proves that the notice is applied as a
      // whole or not at all.
      const reply = await notify([section, { ...foreignSection, data: [stranger] }]);
      assert.equal(reply.status, 404);
    }
    assert.equal((await lines('0028')).P03.statusID, 'Prepared');
    const { rows } = await server.server.ctx.db.query<{ status: string }>(
      'SELECT status FROM order_items WHERE id = $1',
      [foreignLine.orderItemsID],
    );
    assert.equal(rows[0].status, 'Prepared');

    // And UpdateItemStatus on that line, naming Bar do Porto.
    assert.equal((await setStatus(foreignLine, 'Delivered')).status, 404);
    assert.equal(
      (
        await server.server.ctx.db.query<{ status: string }>('SELECT status FROM order_items WHERE id = $1', [
          foreignLine.orderItemsID,
        ])
      ).rows[0].status,
      'Prepared',
    );
  });

  test('the prepared lines of an order paid since the fetch stay as they are; the rest of the notice goes through', async () => {
    const paid = await save('0030', ['D04']);
    const open = await save('0031', ['D01']);
    await setStatus((await lines('0030')).D04, 'Prepared');
    await setStatus((await lines('0031')).D01, 'Prepared');
    // Collected before the payment, because a paid order no longer has sections in the queue to
    // collect.
    const shown = [...(await sectionsOf(paid.orderID)), ...(await sectionsOf(open.orderID))];
    await server.server.ctx.db.query("UPDATE orders SET status = 'Payed' WHERE id = $1", [paid.orderID]);
    // A paid order does not refuse the notice, unlike a line of another establishment: its line is
    // skipped and that of tab 0031 still moves.
    assert.equal((await notify(shown)).status, 200);
    assert.deepEqual(
      [(await lines('0030')).D04.statusID, (await lines('0031')).D01.statusID],
      ['Prepared', 'OnTheWay'],
    );
  });

  test('refuses bodies that are not sections of items with 400', async () => {
    // Valid as it stands, so each case below is refused for the one member it replaces.
    const good = { userID: waiter.userID, vendorID: barDoPorto, sectionItems: [], timeStamp: NOW };
    const cases: [string, unknown][] = [
      ['sections that are not a list', { ...good, sectionItems: {} }],
      ['a section without data', { ...good, sectionItems: [{ title: {} }] }],
      ['a section without title', { ...good, sectionItems: [{ data: [] }] }],
      ['an item without identity', { ...good, sectionItems: [{ title: {}, data: [{ statusID: 'Prepared' }] }] }],
      ['an identity that is a number', { ...good, sectionItems: [{ title: {}, data: [{ orderItemsID: 7 }] }] }],
      ['no time stamp', { ...good, timeStamp: undefined }],
    ];
    for (const [name, body] of cases) assert.equal((await call('UpdatePreparation', body)).status, 400, name);
  });
});

describe('getTabPrint', () => {
  // Shared by the tests of this group: one order with the stamps of its two batches.
  let order: { orderID: string; first: string; second: string };

  before(async () => {
    // The areas alternate in the order saved, Cozinha, Bar, Cozinha, Bar, so the grouping in the
    // ticket cannot come from that order.
    const first = await save('0029', ['P01', ['C01', 2, 'bem gelada'], 'T03', 'D03']);
    const second = await save('0029', ['R04'], '14/03/2025 19:50:00');
    order = { orderID: first.orderID, first: first.timeStamp, second: second.timeStamp };
    // Sets the order's message, which the ticket prints in its header; the tab is left unblocked.
    await call('UpdateTabBlocked', {
      vendorID: barDoPorto,
      userID: waiter.userID,
      tabNumber: '0029',
      orderID: first.orderID,
      blocked: '0',
      orderMessage: 'Sem cebola em nada',
    });
  });

  test("the batch's lines of the selected areas by area, in the establishment's area order", async () => {
    // [areas selected, the ticket's areas with their product codes]
    const cases: [string[], [string, string[]][]][] = [
      [
        ['Bar', 'Cozinha'],
        [
          ['Bar', ['C01', 'D03']],
          ['Cozinha', ['P01', 'T03']],
        ],
      ],
      [
        ['Cozinha', 'Bar'],
        [
          ['Bar', ['C01', 'D03']],
          ['Cozinha', ['P01', 'T03']],
        ],
      ],
      [['Cozinha'], [['Cozinha', ['P01', 'T03']]]],
      [['Grill'], []],
      [[], []],
    ];
    for (const [selectedAreas, expected] of cases) {
      const reply = await ticket(order.orderID, order.first, selectedAreas);
      assert.equal(reply.status, 200);
      assert.deepEqual(
        reply.body.Sections.map((s: { title: { area: string }; data: { productCode: string }[] }) => [
          s.title.area,
          codes(s),
        ]),
        expected,
        selectedAreas.join(),
      );
    }
    const reply = await ticket(order.orderID, order.first, ['Bar']);
    // A strict comparison, so a member added to the ticket's header or to its lines fails here
    // too.
    assert.deepEqual(reply.body.Order, {
      tabNumber: '0029',
      clientName: 'Cliente 0029',
      locationDescr: 'Mesa 05',
      orderMessage: 'Sem cebola em nada',
    });
    assert.deepEqual(reply.body.Sections[0].data[0], {
      productCode: 'C01',
      productDescription: 'Cerveja long neck',
      itemObs: 'bem gelada',
      price: 12,
      quantity: 2,
    });
  });

  test('a second batch of the order is its own ticket; a stamp of no batch prints nothing', async () => {
    // The first two stamps are of the same order, and each prints only its own batch. The third is
    // well formed but belongs to no batch, which gives an empty list rather than a refusal.
    const cases: [string, string[]][] = [
      [order.first, ['C01', 'D03']],
      [order.second, ['R04']],
      ['20000101000000', []],
    ];
    for (const [timeStamp, expected] of cases) {
      const sections = (await ticket(order.orderID, timeStamp, ['Bar'])).body.Sections;
      assert.deepEqual(sections.flatMap(codes), expected, timeStamp);
    }
  });

  test("the queue section's time stamp fetches the ticket of exactly that section's lines", async () => {
    for (const section of await sectionsOf(order.orderID)) {
      const printed = (await ticket(order.orderID, section.title.minTimeStamp, ['Bar', 'Cozinha'])).body.Sections;
      // Both sides are sorted because the ticket groups its lines by area; the check is about
      // which lines are printed, not their order.
      assert.deepEqual(printed.flatMap(codes).sort(), codes(section).sort());
    }
  });

  test('a cancelled line is left out; a lowered quantity prints as it is now', async () => {
    const line = await lines('0029');
    // Changes the order that the group shares, so the tests that expect T03 and two units of C01
    // have to come before this one.
    await setStatus(line.T03, 'Canceled');
    await setStatus(line.C01, 'InProgress', 1);
    const sections = (await ticket(order.orderID, order.first, ['Bar', 'Cozinha'])).body.Sections;
    // C01 was ordered twice and now prints as 1. Cozinha keeps P01 alone, since T03 is cancelled.
    assert.deepEqual(
      sections.map((s: { data: { productCode: string; quantity: number }[] }) =>
        s.data.map((i) => [i.productCode, i.quantity]),
      ),
      [
        [
          ['C01', 1],
          ['D03', 1],
        ],
        [['P01', 1]],
      ],
    );
  });

  test("another establishment's order or an unknown one is a 404; the pre-login token a 401", async () => {
    // The admin's success shows that the order and stamp are good, and that a user other than the
    // one who saved it may print it.
    assert.equal((await ticket(order.orderID, order.first, ['Bar'], admin)).status, 200, 'the admin works at both');
    const cantina = await catalogue(server, admin, cantinaAurora);
    const foreign = orderRecord(admin, cantinaAurora, '0004', [
      { productID: cantina.product('C01').productID, quantity: 1 },
    ]);
    const saved = await api(server, admin)('saveOrder', foreign);
    // The request names no establishment, so the server has to tell from the order itself that the
    // waiter has no access. The answer is the same as for an unknown order below.
    assert.equal((await ticket(foreign.order.orderID, saved.body.timeStamp, ['Bar'])).status, 404);
    assert.equal((await ticket(randomUUID(), order.first, ['Bar'])).status, 404);
    // Posted directly because api takes its token from a signed-in user, and the pre-login token
    // has none.
    const preLogin = await postJson(
      `${server.url}/est/api/getTabPrint`,
      { orderID: order.orderID, timeStamp: order.first, selectedAreas: ['Bar'] },
      server.settings.preUser,
    );
    assert.equal(preLogin.status, 401);
  });

  test('refuses bodies without an order, a stamp or a list of areas with 400', async () => {
    // A complete request for the saved order, of which each case spoils one member.
    const good = { orderID: order.orderID, timeStamp: order.first, selectedAreas: ['Bar'] };
    const cases: [string, unknown][] = [
      ['no order', { ...good, orderID: '' }],
      ['a stamp not of 14 digits', { ...good, timeStamp: '14/03/2025' }],
      ['areas as one text', { ...good, selectedAreas: 'Bar' }],
      ['an area that is not a text', { ...good, selectedAreas: [1] }],
    ];
    for (const [name, body] of cases) assert.equal((await call('getTabPrint', body)).status, 400, name);
  });
});

describe('areas and access', () => {
  test("getAreas lists the establishment's areas in their order", async () => {
    const reply = await call('getAreas', { VendorID: barDoPorto });
    assert.deepEqual(reply.body, [{ area: 'Bar' }, { area: 'Cozinha' }]);
  });

  test('a member of Bar do Porto is refused Cantina Aurora on every preparation endpoint; the pre-login token everywhere', async () => {
    const v = cantinaAurora;
    // getTabPrint is not listed because its body names no establishment; its own group covers the
    // refusal.
    const bodies: [string, object][] = [
      ['getTabsInProgress', { userID: waiter.userID, vendorID: v }],
      [
        'UpdateItemStatus',
        {
          userID: waiter.userID,
          vendorID: v,
          tabNumber: '0001',
          orderItemsID: randomUUID(),
          statusID: 'Prepared',
          quantity: 1,
          timeStamp: NOW,
        },
      ],
      ['UpdatePreparation', { userID: waiter.userID, vendorID: v, sectionItems: [], timeStamp: NOW }],
      ['getAreas', { VendorID: v }],
    ];
    for (const [endpoint, body] of bodies) {
      // UpdateItemStatus is sent here with an unknown line and still answers 403, not 404, so
      // membership is checked before the line is looked up.
      assert.equal((await call(endpoint, body)).status, 403, endpoint);
      const preLogin = await postJson(`${server.url}/est/api/${endpoint}`, body, server.settings.preUser);
      assert.equal(preLogin.status, 401, `${endpoint} with the pre-login token`);
    }
  });

  test("the body's userID must be the token's user", async () => {
    // The waiter's token with the admin's userID. The waiter may read this queue, so the mismatch
    // alone causes the refusal.
    const reply = await call('getTabsInProgress', { userID: admin.userID, vendorID: barDoPorto });
    assert.equal(reply.status, 403);
  });
});

describe('the queue after a busy night', () => {
  // A server of its own: opening the day changes what every queue of the establishment shows.
  let night: TestServer;
  let staff: SignInReply;
  let owner: SignInReply;
  let products: Awaited<ReturnType<typeof catalogue>>;
  // The counterpart of call for this group's own server; the outer call would reach the shared
  // one.
  const send = (endpoint: string, body: unknown, user = staff) => api(night, user)(endpoint, body);
  const liveIDs = async () => {
    const reply = await send('getTabsInProgress', { userID: staff.userID, vendorID: barDoPorto });
    assert.equal(reply.status, 200);
    // Sorted, as is the result of busyNight, so the two can be compared as sets whatever order the
    // queue has.
    return (reply.body.Sections as Section[]).flatMap((s) => s.data.map((item) => item.orderItemsID)).sort();
  };
  // Opens or closes the day as the owner, with the same user in the body and behind the token.
  const dayStatus = (vendorStatus: string) =>
    send('UpdateVendorStatus', { vendorID: barDoPorto, vendorStatus, timeStamp: NOW, userID: owner.userID }, owner);

  /** 20 tabs of 5 lines; every line but one per tab delivered, cancelled or on its way, half the orders paid. */
  async function busyNight(round: string) {
    const live: string[] = [];
    // 20 tabs of 5 lines make 100 lines per round, of which 15 remain as work for the kitchen.
    for (let n = 1; n <= 20; n += 1) {
      const tab = String(n).padStart(4, '0');
      const body = orderRecord(
        staff,
        barDoPorto,
        tab,
        ['C01', 'C02', 'P01', 'P02', 'R01'].map((code) => ({
          productID: products.product(code).productID,
          quantity: 1,
        })),
        { orderDT: `${round} ${n}` },
      );
      const saved = await send('saveOrder', body);
      assert.equal(saved.status, 200, JSON.stringify(saved.body));
      const items = (await send('getTab', { userID: staff.userID, vendorID: barDoPorto, tabNumber: tab })).body
        .AllItems as Item[];
      // The tab may already hold lines from the seed or an earlier round, so only those with the
      // stamp of this save are taken.
      const mine = items.filter((item) => item.timeStamp === saved.body.timeStamp);
      const ends = ['Delivered', 'Canceled', 'OnTheWay', 'Delivered'];
      for (const [i, item] of mine.entries()) {
        // The first four lines take the four endings in turn. The fifth stays in the kitchen:
        // Prepared on odd tabs, such as 3, and InProgress on even ones, such as 6.
        const statusID = i < ends.length ? ends[i] : n % 2 ? 'Prepared' : 'InProgress';
        const reply = await send('UpdateItemStatus', {
          userID: staff.userID,
          vendorID: barDoPorto,
          tabNumber: tab,
          orderItemsID: item.orderItemsID,
          statusID,
          quantity: 1,
          timeStamp: NOW,
        });
        assert.equal(reply.status, 200);
        // Tabs 4, 8, 12, 16 and 20 are about to be paid, so their fifth line is not expected in
        // the queue: 20 - 5 = 15.
        if (i >= ends.length && n % 4 !== 0) live.push(item.orderItemsID);
      }
      // Every fourth order is paid with its line still in the kitchen: it leaves the queue all the same.
      if (n % 4 === 0) {
        await night.server.ctx.db.query("UPDATE orders SET status = 'Payed' WHERE id = $1", [saved.body.orderID]);
        // Releases the tab from the paid order, so that the next save on it does not find that
        // order attached.
        await night.server.ctx.db.query('UPDATE tabs SET order_id = NULL WHERE order_id = $1', [saved.body.orderID]);
      }
    }
    return live.sort();
  }

  before(async () => {
    night = await startServer();
    staff = await signIn(night, 'garcom@demo.example', PASSWORD);
    owner = await signIn(night, 'admin@demo.example', PASSWORD);
    products = await catalogue(night, staff, barDoPorto);
  });
  after(() => night?.close());

  test("holds only the open day's lines still to prepare or deliver", async () => {
    // Identities are kept rather than counts, so the later checks can tell this round's lines from
    // those of the next.
    const yesterday = await busyNight('ontem');
    assert.equal(yesterday.length, 15, 'the night left lines in the kitchen');
    // Filtered because the queue also holds seeded lines at this point, which busyNight does not
    // know of.
    assert.deepEqual(
      (await liveIDs()).filter((id) => yesterday.includes(id)),
      yesterday,
    );

    // The cash out closes the day with unpaid orders and unfinished lines; the next day opens.
    assert.equal((await dayStatus('Closed')).status, 200);
    // Batch stamps have whole seconds: the new day opens in a later one.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.equal((await dayStatus('Open')).status, 200);
    // The whole queue has to be empty, so the seeded lines are gone as well as those of the first
    // round.
    assert.deepEqual(await liveIDs(), [], "yesterday's leftovers are not today's work");

    const today = await busyNight('hoje');
    assert.equal(today.length, 15);
    // Compared without a filter this time: an old line that came back would make the lists differ.
    assert.deepEqual(await liveIDs(), today);
  });

  test('is read through its own index', async () => {
    const since = await dayStart(night.server.ctx.db, barDoPorto, night.server.ctx.config.timeZone);
    assert.match(since, /^\d{14}$/);
    // SET LOCAL ends with the transaction, so the planner setting does not reach the queries of
    // other tests.
    const plan = await night.server.ctx.db.transaction(async (tx) => {
      // The tables are small here: make the planner show which index fits the query.
      await tx.query('SET LOCAL enable_seqscan = off');
      // The queue comes back as one JSON value: hand the plan's lines back in its place.
      const explain = {
        query: async (sql: string, params?: unknown[]) => {
          const result = await tx.query(`EXPLAIN ${sql}`, params);
          return { ...result, rows: [{ rows: result.rows }] };
        },
      } as Queryable;
      const rows = (await queueRows(explain, barDoPorto, since)) as unknown as Record<string, string>[];
      // Each row of an EXPLAIN has a single column with one line of the plan, so its first value
      // is taken without naming the column.
      return rows.map((row) => Object.values(row)[0]).join('\n');
    });
    assert.match(plan, /order_items_queue/, plan);
    // Turning sequential scans off only makes them costly to the planner. If no index fitted the
    // query, one would still appear in the plan and fail this check.
    assert.doesNotMatch(plan, /Seq Scan on order_items/, plan);
  });
});
