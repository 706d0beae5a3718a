/*
 * Follows what connected boards are told when a payment is registered, repeated and cancelled. One
 * listener sits on the establishment that is paid and another on a different one, which must hear
 * nothing. Each step empties the first listener before acting, so the records read afterwards
 * belong to that step alone.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { Listener, barDoPorto, cantinaAurora, openKit } from './kit.ts';
import type { Event, Kit } from './kit.ts';

let kit: Kit;
let board: Listener;
let otherVendor: Listener;

before(async () => {
  kit = await openKit();
  // A waiter's board of the establishment, and a device of the other establishment.
  board = await Listener.open(kit.server, kit.waiter, barDoPorto);
  otherVendor = await Listener.open(kit.server, kit.admin, cantinaAurora);
});
after(async () => {
  board?.close();
  otherVendor?.close();
  await kit.close();
});

type Records = { tabNumber: string; orderID: string; statusID: string; statusColor: string; blocked: string }[];
/**
 * An event is a pair of name and list; the lists of several "statusUpdated" events are joined, so
 * the tests don't depend on how records are split among events.
 */
const records = (events: Event[]) =>
  events.filter(([name]) => name === 'statusUpdated').flatMap(([, list]) => list as Records);

test('a payment frees its tabs on every board: "statusUpdated" with "Payed" records; a cancellation puts them back', async () => {
  const first = await kit.order('0016', [['C01', 1]]);
  const second = await kit.order('0017', [['R01', 2]]);
  await board.take();

  const body = await kit.payment([first, second], ['0016', '0017'], { statusID: 'PayedPix' });
  assert.equal((await kit.pay(body)).status, 200);
  const paid = records(await board.take());
  // Sorted because the order of the records is not part of the rule; the tab number comes first in
  // each row and decides.
  assert.deepEqual(paid.map((record) => [record.tabNumber, record.orderID, record.statusID, record.blocked]).sort(), [
    ['0016', first, 'Payed', '0'],
    ['0017', second, 'Payed', '0'],
  ]);
  // The free tab's colour, which a board keeps for the freed tab.
  const [free] = (await kit.sql<{ color: string }>(`SELECT color FROM tab_statuses WHERE id = ''`)).map((r) => r.color);
  assert.ok(paid.every((record) => record.statusColor === free));

  // A repeat of the registration announces nothing new.
  assert.equal((await kit.pay(body)).status, 200);
  assert.deepEqual(await board.take(), []);

  // Tab 0017 is taken again before the cancellation: only 0016 comes back.
  const newcomer = await kit.order('0017', [['R02', 1]]);
  // Drops what the newcomer's order announced, or it would be counted with the cancellation's
  // records.
  await board.take();
  const cancelled = await kit.call('BvPaymentPixCancel', {
    userID: kit.supervisor.userID,
    vendorID: barDoPorto,
    paymentID: body.paymentID,
  });
  assert.equal(cancelled.status, 200);
  assert.deepEqual(
    records(await board.take()).map((record) => [record.tabNumber, record.orderID, record.statusID]),
    [['0016', first, 'InProgress']],
  );
  const tabs = (await kit.call('GetVendorTabs', { vendorID: barDoPorto, expired: '' }, kit.waiter)).body.vendorTabs;
  // The cancelled payment's second order must not push the newcomer off tab 0017.
  assert.equal(tabs.find((tab: { tabNumber: string }) => tab.tabNumber === '0017').orderID, newcomer);

  // This listener was not emptied before, so the check covers the whole test.
  assert.deepEqual(await otherVendor.take(0), []);
});
