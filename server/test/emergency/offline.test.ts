/*
 * Checks which order lines the emergency list returns, to whom, in what order and how many. The
 * first test goes through the staff endpoints, while the ordering test writes its rows straight
 * into the database, where it can choose the stamps and the order of storage. All tests share one
 * server and its data, so they look up their own order or rely on stamps older than the rest. The
 * last test fills the list to its bound and therefore has to stay last.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
import { OFFLINE_MAX_ITEMS } from '../../../contract/emergency.ts';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';
import { PASSWORD, api, catalogue, orderRecord } from '../kit/floor-fixtures.ts';

const { barDoPorto, cantinaAurora } = DEMO_VENDORS;

let server: TestServer;
let waiter: SignInReply;
let menu: Awaited<ReturnType<typeof catalogue>>;

before(async () => {
  server = await startServer();
  waiter = await signIn(server, 'garcom@demo.example', PASSWORD);
  menu = await catalogue(server, waiter, barDoPorto);
});
after(() => server.close());

interface Item {
  orderItemsID: string;
  orderID: string;
  tabNumber: string;
  productCode: string;
  statusID: string;
  quantity: number;
  timeStamp: string;
  productDescription: string;
}
const call = (endpoint: string, body: unknown) => api(server, waiter)(endpoint, body);
const offline = async () =>
  (await call('getOfflineOrders', { vendorID: barDoPorto })).body as {
    Sections: { title: { orderID: string }; data: Item[] }[];
  };

test('the emergency list holds every line still owed, delivered ones included, and nothing of paid or cancelled ones', async () => {
  const saved = await call(
    'saveOrder',
    orderRecord(
      waiter,
      barDoPorto,
      '0031',
      ['C01', 'P01', 'R02'].map((code) => ({ productID: menu.product(code).productID, quantity: 2 })),
      { clientName: 'Offline', locationID: menu.location('Mesa 05') },
    ),
  );
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  const orderID = saved.body.orderID as string;
  const tab = (await call('getTab', { userID: waiter.userID, vendorID: barDoPorto, tabNumber: '0031' })).body;
  // filter keeps the order of AllItems, so the two names are right only if C01 comes before R02
  // there. Were they swapped, the final comparison would list R02 instead of C01.
  const [delivered, cancelled] = (tab.AllItems as Item[]).filter((item) => ['C01', 'R02'].includes(item.productCode));
  for (const [item, statusID] of [
    [delivered, 'Delivered'],
    [cancelled, 'Canceled'],
  ] as const) {
    const reply = await call('UpdateItemStatus', {
      userID: waiter.userID,
      vendorID: barDoPorto,
      tabNumber: '0031',
      orderItemsID: item.orderItemsID,
      statusID,
      quantity: item.quantity,
      timeStamp: '20250314193000',
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
  }

  // Other orders may be open on this server, so the section is found by its identity. Sorting the
  // pairs below leaves the order of lines to the last test.
  const section = (await offline()).Sections.find((s) => s.title.orderID === orderID);
  assert.ok(section, 'the open order is listed');
  assert.deepEqual(section.data.map((item) => [item.productCode, item.statusID]).sort(), [
    ['C01', 'Delivered'],
    ['P01', 'InProgress'],
  ]);
  assert.ok(section.data.every((item) => item.tabNumber === '0031'));
});

test('only members of the establishment read it', async () => {
  const reply = await call('getOfflineOrders', { vendorID: cantinaAurora });
  // The waiter is refused at the other establishment; the cook's 200 shows that membership
  // decides, not the waiter's role.
  const cook = await signIn(server, 'cozinha@demo.example', PASSWORD);
  assert.equal((await api(server, cook)('getOfflineOrders', { vendorID: barDoPorto })).status, 200);
  assert.notEqual(reply.status, 200);
});

test('the list runs from the oldest order, each one with its lines as they were asked for, up to the bound', async () => {
  const db = server.server.ctx.db;
  const product = menu.product('C01').productID;
  /** An order on a tab whose batches (stamp, number of lines) are stored newest first. */
  const order = async (tab: string, stamp: string, batches: [string, number][]) => {
    const orderID = randomUUID();
    await db.query(
      `INSERT INTO orders (id, vendor_id, tab_number, source, time_stamp) VALUES ($1, $2, $3, 'staff', $4)`,
      [orderID, barDoPorto, tab, stamp],
    );
    // Only updates: the tab must already exist, or the order would be left without a tab and no
    // error would tell.
    await db.query('UPDATE tabs SET order_id = $3 WHERE vendor_id = $1 AND tab_number = $2', [
      barDoPorto,
      tab,
      orderID,
    ]);
    // reverse works in place, so a copy is reversed and the caller's array keeps its order.
    for (const [batchStamp, lines] of [...batches].reverse()) {
      const { rows } = await db.query<{ id: number }>(
        `INSERT INTO order_batches (vendor_id, order_id, time_stamp, request_order_id, request_order_dt, requested_by,
                                    fingerprint)
         VALUES ($1, $2, $3, $2, $3, 'test', 'test') RETURNING id`,
        [barDoPorto, orderID, batchStamp],
      );
      // The series runs downwards, so the last line is stored first while position holds its
      // intended place. Rows returned in order of storage would therefore come out backwards and
      // fail the comparison.
      await db.query(
        `INSERT INTO order_items (id, vendor_id, order_id, batch_id, product_id, product_code, product_description,
                                  area, price, quantity_original, quantity, status, time_stamp, position)
         SELECT gen_random_uuid()::text, $1, $2, $3, $4, 'C01', 'Linha ' || n, 'Bar', 12, 1, 1, 'InProgress', $5, n
           FROM generate_series($6::int, 1, -1) AS n`,
        [barDoPorto, orderID, rows[0].id, product, batchStamp, lines],
      );
    }
    return orderID;
  };
  const lines = (section: { data: Item[] }) =>
    section.data.map((item) => `${item.timeStamp} ${item.productDescription}`);

  // The order with the later stamp is stored first, so the expected [first, later] can come only
  // from sorting by stamp.
  const later = await order('0021', '20250314190000', [['20250314190000', 1]]);
  const first = await order('0022', '20250314180000', [
    ['20250314180000', 2],
    ['20250314183000', 2],
  ]);
  const sections = (await offline()).Sections;
  assert.deepEqual(
    sections.slice(0, 2).map((section) => section.title.orderID),
    [first, later],
  );
  assert.deepEqual(lines(sections[0]), [
    '20250314180000 Linha 1',
    '20250314180000 Linha 2',
    '20250314183000 Linha 1',
    '20250314183000 Linha 2',
  ]);

  // An order older than all, longer than a device keeps: its first lines fill the list.
  const oldest = await order('0023', '20250314170000', [['20250314170000', OFFLINE_MAX_ITEMS + 5]]);
  const bounded = (await offline()).Sections;
  // The bound counts lines over the whole list, not per order. The oldest order alone has five
  // lines too many, so it takes every place and the orders of 18:00 and 19:00 vanish from the
  // list.
  assert.deepEqual(
    bounded.map((section) => [section.title.orderID, section.data.length]),
    [[oldest, OFFLINE_MAX_ITEMS]],
  );
  // The cut falls at the end: the lines kept run from 1 to OFFLINE_MAX_ITEMS, and the five with
  // the highest positions are missing.
  assert.deepEqual(lines(bounded[0]).slice(-2), [
    `20250314170000 Linha ${OFFLINE_MAX_ITEMS - 1}`,
    `20250314170000 Linha ${OFFLINE_MAX_ITEMS}`,
  ]);
});
