import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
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
  const cook = await signIn(server, 'cozinha@demo.example', PASSWORD);
  assert.equal((await api(server, cook)('getOfflineOrders', { vendorID: barDoPorto })).status, 200);
  assert.notEqual(reply.status, 200);
});
