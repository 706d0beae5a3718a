/*
 * Checks how `offlineSections` joins the board's orders with the queued batches: which orders are
 * listed, in what order, with which lines and up to what limits. The cases build their records
 * with the shared test helpers and compare plain results, so they need no device or screen.
 */
import { OFFLINE_MAX_ITEMS, OFFLINE_MAX_ORDERS } from '../../../contract/emergency';
import { newVendorTab } from '../../model/records';
import { openTab, queueBatch, tabItem } from '../../testing/emergencyTestData';
import { offlineSections } from './offlineList';

describe('offlineSections', () => {
  it('one section per open order, with its items from every batch, free and closed tabs left out', () => {
    // Only two of these four should be listed: '0002' has no order, and 'Payed' counts as a closed
    // status.
    const tabs = [
      openTab('0001', 'o1', { orderMessage: 'Sem gelo' }),
      newVendorTab('0002'),
      openTab('0003', 'o3'),
      openTab('0004', 'o4', { statusID: 'Payed' }),
    ];
    // A client order without a tab: it must come after the tabs and keep its heading although no
    // batch names it.
    const clientOrders = [openTab('', 'o9', { clientName: 'Cliente QR' })];
    const queue = [
      queueBatch('o1', '0001', [tabItem('a', { orderID: 'o1' })]),
      queueBatch('o3', '0003', [tabItem('b', { orderID: 'o3', tabNumber: '0003' })]),
      queueBatch('o1', '0001', [tabItem('c', { orderID: 'o1', statusID: 'Prepared', quantity: 1 })]),
      // An order the board does not show (another device's stale batch) is not listed.
      queueBatch('o7', '0007', [tabItem('d', { orderID: 'o7' })]),
    ];
    const sections = offlineSections(tabs, clientOrders, queue);

    // Items 'a' and 'c' come from two separate batches of order 'o1', so this also pins that
    // batches are merged in queue order.
    expect(sections.map((s) => [s.title.tabNumber, s.data.map((i) => i.orderItemsID)])).toEqual([
      ['0001', ['a', 'c']],
      ['0003', ['b']],
      ['', []],
    ]);
    // `toEqual` fails on extra members that have a value, so the order's id must not slip into the
    // title.
    expect(sections[0].title).toEqual({
      tabNumber: '0001',
      clientName: 'Cliente 0001',
      timeStamp: '20240131194500',
      locationDescr: 'Mesa 0001',
      orderMessage: 'Sem gelo',
    });
    // Only the members the emergency screen reads.
    expect(sections[0].data[1]).toEqual({
      orderItemsID: 'c',
      url: 'http://img.test/beer.png',
      tabNumber: '0001',
      productCode: 'CV1',
      productDescription: 'Cerveja',
      price: 12.5,
      statusID: 'Prepared',
      statusIcon: 'timer-sand',
      statusColor: '#FFA726',
      statusDescription: 'Em preparação',
      quantity: 1,
      quantityOriginal: 2,
    });
  });

  // The same order is given as a tab and as a client order; the repeated `orderID` must be
  // skipped.
  it('an order on the way (in both lists) is listed once', () => {
    const tab = openTab('0001', 'o1');
    expect(offlineSections([tab], [tab], [])).toHaveLength(1);
  });

  it('is bounded in orders and in items', () => {
    const many = Array.from({ length: OFFLINE_MAX_ORDERS + 5 }, (_, i) =>
      openTab(String(i + 1).padStart(4, '0'), `o${i}`),
    );
    expect(offlineSections(many, [], [])).toHaveLength(OFFLINE_MAX_ORDERS);

    // Ten items too many in all. The first order takes 1500, so the second is offered
    // `OFFLINE_MAX_ITEMS - 1490` and must lose its last ten: the limit is shared by all orders,
    // not granted to each. The split relies on the limit being above 1500.
    const items = Array.from({ length: OFFLINE_MAX_ITEMS + 10 }, (_, i) => tabItem(`i${i}`));
    const sections = offlineSections(
      [openTab('0001', 'o1'), openTab('0002', 'o2')],
      [],
      [queueBatch('o1', '0001', items.slice(0, 1500)), queueBatch('o2', '0002', items.slice(1500))],
    );
    expect(sections.map((s) => s.data.length)).toEqual([1500, OFFLINE_MAX_ITEMS - 1500]);
  });
});
