/*
 * Closes an establishment that has orders running, then opens it again, checking what staff,
 * clients and a listening board see at each step. The tests build on each other: the first creates
 * two unpaid orders and closes, the middle ones look at the closed state, and the last opens and
 * pays one of the orders. The board listener is shared too, so events left unread by one test
 * would show up in a later one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { VendorTab } from '../../../contract/floor.ts';
import { demoLocationID } from '../../src/seed.ts';
import { client } from '../kit/floor-fixtures.ts';
import { Listener, barDoPorto, openKit } from '../checkout/kit.ts';
import type { Kit } from '../checkout/kit.ts';

let kit: Kit;
let board: Listener;

before(async () => {
  kit = await openKit();
  board = await Listener.open(kit.server, kit.waiter, barDoPorto);
});
after(async () => {
  // The listener is unset when the setup failed before opening it.
  board?.close();
  await kit.close();
});

const dayStatus = (vendorStatus: 'Open' | 'Closed') =>
  kit.call(
    'UpdateVendorStatus',
    { vendorID: barDoPorto, vendorStatus, timeStamp: '20250314230000', userID: kit.admin.userID },
    kit.admin,
  );

const boardTabs = async (): Promise<VendorTab[]> =>
  (await kit.call('GetVendorTabs', { vendorID: barDoPorto, expired: '' }, kit.waiter)).body.vendorTabs;

const pendingOrders = async (): Promise<{ orderID: string; tabNumber: string; totToPay: number }[]> =>
  (await kit.call('getPendingOrders', { userID: kit.supervisor.userID, vendorID: barDoPorto })).body;

const atTable = { vendorID: barDoPorto, locationID: demoLocationID(barDoPorto, 'Mesa 04'), clientName: 'Lia' };

describe('closing the establishment', () => {
  // Set by the first test and looked up by the later ones, which cannot run on their own.
  let staffOrder: string;
  let clientOrder: string;

  test('frees every tab for the next day, tells the boards, and deletes nothing', async () => {
    staffOrder = await kit.order('0021', [['C01', 3]]);
    const fromTable = await client(kit.server)('order', { ...atTable, items: [{ productCode: 'R01', quantity: 2 }] });
    assert.equal(fromTable.status, 200, JSON.stringify(fromTable.body));
    clientOrder = fromTable.body.orderID;
    // A tab left open in a detail: its mark goes too.
    await kit.call('getTab', { userID: kit.waiter.userID, vendorID: barDoPorto, tabNumber: '0022' }, kit.waiter);
    // Taken before closing and compared row by row afterwards, so a deleted order, a changed
    // status or a lost tab number would all show. Freeing a tab must leave its order untouched.
    const ordersBefore = await kit.sql('SELECT id, status, tab_number FROM orders ORDER BY id');
    // A tab counts as in use when it carries an order or is merely marked as blocked, and closing
    // has to clear both kinds.
    const inUse = (await boardTabs()).filter((tab) => tab.orderID !== '' || tab.blocked === '1');
    // Keeps the comparisons below from passing on an empty list.
    assert.ok(inUse.length >= 2);
    // Discards the events that the orders and the opened tab caused, so the next take holds only
    // what closing sends.
    await board.take();

    const reply = await dayStatus('Closed');
    assert.deepEqual(reply.body, { vendorID: barDoPorto, vendorStatus: 'Closed' });

    const events = await board.take();
    // One event carries all the freed tabs, rather than one event for each tab.
    assert.deepEqual(
      events.map(([name]) => name),
      ['statusUpdated'],
    );
    const records = events[0][1] as VendorTab[];
    // Only tabs that were in use are announced, in the same order as the board lists them.
    assert.deepEqual(
      records.map((record) => record.tabNumber),
      inUse.map((tab) => tab.tabNumber),
    );
    for (const record of records) {
      assert.deepEqual([record.orderID, record.statusID, record.blocked], ['', '', '0'], record.tabNumber);
    }
    assert.ok((await boardTabs()).every((tab) => tab.orderID === '' && tab.blocked === '0'));
    assert.deepEqual(await kit.sql('SELECT id, status, tab_number FROM orders ORDER BY id'), ordersBefore);
  });

  test('keeps the unpaid orders payable, listed among the pending accounts', async () => {
    const pending = await pendingOrders();
    const staff = pending.find((order) => order.orderID === staffOrder);
    // The order still names tab 0021 although that tab is free by now. Three C01 come to 36, and
    // the client's two R01 to 14.
    assert.deepEqual([staff?.tabNumber, staff?.totToPay], ['0021', 36]);
    assert.deepEqual(pending.find((order) => order.orderID === clientOrder)?.totToPay, 14);
    const accounts = (await kit.call('getPendingTabs', { userID: kit.supervisor.userID })).body;
    assert.ok(accounts.Sections.some((section: { title: string }) => section.title === 'Bar do Porto'));
    assert.equal((await kit.bill([staffOrder])).body.Totals.totToPay, 36);
  });

  test('refuses client orders and calls while closed, and tells nobody', async () => {
    const at = client(kit.server);
    const order = await at('order', { ...atTable, clientName: 'Rui', items: [{ productCode: 'C01', quantity: 1 }] });
    assert.equal(order.status, 409);
    assert.match(order.body.message, /fechado no momento/);
    const call = await at('call', { ...atTable, clientName: 'Rui' });
    assert.equal(call.status, 409);
    assert.match(call.body.message, /fechado no momento/);
    // Covers both refusals above: neither the order nor the call may reach the board.
    assert.deepEqual(await board.take(), []);
  });

  test('closed again, nothing changes and nobody is told', async () => {
    assert.equal((await dayStatus('Closed')).status, 200);
    // Every tab is free already, so a second closing has no record to announce.
    assert.deepEqual(await board.take(), []);
  });

  test('opened the next day, the pending order is paid from the list and clients order again', async () => {
    assert.equal((await dayStatus('Open')).status, 200);
    // Paid with the tab number the order was taken on, though the tab itself no longer points to
    // the order.
    const body = await kit.payment([staffOrder], ['0021']);
    const paid = await kit.pay(body);
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    assert.equal(
      (await pendingOrders()).some((order) => order.orderID === staffOrder),
      false,
    );
    // The tab it sat on was free already: nobody's board changes.
    assert.equal((await boardTabs()).find((tab) => tab.tabNumber === '0021')?.orderID, '');
    // The same request that got a 409 while closed is now accepted, so the refusal depended on the
    // day's status alone.
    const order = await client(kit.server)('order', {
      ...atTable,
      clientName: 'Rui',
      items: [{ productCode: 'C01', quantity: 1 }],
    });
    assert.equal(order.status, 200, JSON.stringify(order.body));
  });
});
