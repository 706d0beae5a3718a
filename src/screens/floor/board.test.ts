/*
 * Checks the pure functions that turn "statusUpdated" records into the next board, then the
 * grouping of tabs into blocks and the stores that publish them. The update tests lay fields over
 * `emptyBoard`, run one function and compare the returned board. The block tests hand one
 * `tabBlocks` result to the next call as `previous` and compare arrays by identity, because reuse
 * can't be seen from contents. The store tests count listener calls over a series of `set` calls,
 * so each step depends on the ones before it.
 */
import { newVendorTab } from '../../model/records';
import type { VendorTab } from '../../model/records';
import {
  activeCount,
  applyStatusUpdate,
  blockStore,
  emptyBoard,
  markBlocked,
  mergeClientOrders,
  statusLine,
  tabBlocks,
} from './board';
import { valueStore } from '../shared/valueStore';
import type { Board } from './board';

/**
 * `fields` is spread last, so it wins over the defaults. Each call builds a new object, so two
 * calls with the same arguments are equal but not identical, which the reuse tests rely on.
 */
function tab(tabNumber: string, fields: Partial<VendorTab> = {}): VendorTab {
  return { ...newVendorTab(tabNumber), ...fields };
}

/**
 * The order id follows from the tab number, so two calls for one tab describe the same order.
 * `statusDescription` repeats the status, which keeps `statusLine` from reading the tab as free.
 */
const busy = (tabNumber: string, statusID: VendorTab['statusID'], extra: Partial<VendorTab> = {}) =>
  tab(tabNumber, {
    orderID: 'o-' + tabNumber,
    clientName: 'Ana',
    locationDescr: 'Mesa 01',
    statusID,
    statusDescription: statusID,
    statusColor: '#123456',
    ...extra,
  });

function board(fields: Partial<Board>): Board {
  return { ...emptyBoard, ...fields };
}

describe('status update', () => {
  it('frees a paid tab and takes it out of the deliveries', () => {
    const before = board({
      tabs: [busy('0003', 'OnTheWay'), busy('0004', 'InProgress')],
      onTheWay: [busy('0003', 'OnTheWay')],
    });
    const record = tab('0003', { orderID: 'o-0003', statusID: 'Payed', statusColor: '#00ff00', clientName: 'x' });
    const { board: after, vibrations } = applyStatusUpdate(before, [record]);
    // Freeing keeps only the record's colour and blocked mark, so the client name 'x' must not
    // come through.
    expect(after.tabs[0]).toEqual(tab('0003', { statusColor: '#00ff00' }));
    expect(statusLine(after.tabs[0])).toBe('Livre');
    expect(activeCount(after.tabs)).toBe(1);
    expect(after.onTheWay).toEqual([]);
    // Vibrations are counted from the lists as they stand after the update; both are empty here,
    // so 0 + 0.
    expect(vibrations).toBe(0);
  });

  it('appends a tab that went on its way and vibrates', () => {
    const before = board({ tabs: [busy('0001', 'InProgress')] });
    const { board: after, vibrations } = applyStatusUpdate(before, [busy('0001', 'OnTheWay')]);
    expect(after.onTheWay.map((t) => t.tabNumber)).toEqual(['0001']);
    expect(after.tabs[0].statusID).toBe('OnTheWay');
    expect(vibrations).toBe(1);
  });

  it('ignores records of tabs the board does not have, and never adds tabs', () => {
    const before = board({ tabs: [tab('0001')] });
    // The status matters: an unknown tab with 'OnTheWay' would still be appended to the
    // deliveries.
    const { board: after } = applyStatusUpdate(before, [busy('0099', 'InProgress')]);
    expect(after.tabs).toEqual([tab('0001')]);
  });

  it('removes a client order that got a tab number, keeps and updates one that did not', () => {
    const waiting = tab('', { orderID: 'c-1', clientName: 'Bia', statusID: 'InProgress' });
    const other = tab('', { orderID: 'c-2', clientName: 'Caio' });
    const before = board({ tabs: [tab('0007')], clientOrders: [waiting, other] });
    // Every record passes through all three lists. The first matches tab 0007 by number and the
    // waiting order by `orderID`, so it fills one and leaves the other; the second has no number
    // and only updates its client order.
    const { board: after, vibrations } = applyStatusUpdate(before, [
      { ...waiting, tabNumber: '0007' },
      { ...other, locationDescr: 'Varanda' },
    ]);
    expect(after.clientOrders).toEqual([{ ...other, locationDescr: 'Varanda' }]);
    expect(after.tabs[0].orderID).toBe('c-1');
    expect(vibrations).toBe(1);
  });

  it('applies events that arrive before the first load to empty lists', () => {
    const { board: after, vibrations } = applyStatusUpdate(emptyBoard, [
      busy('0002', 'OnTheWay'),
      tab('', { orderID: 'c-9' }),
      busy('0003', 'InProgress'),
    ]);
    expect(after.tabs).toEqual([]);
    expect(after.onTheWay.map((t) => t.tabNumber)).toEqual(['0002']);
    expect(after.clientOrders.map((t) => t.orderID)).toEqual(['c-9']);
    // One for a non-empty delivery list plus one for a non-empty client list, however many records
    // arrived.
    expect(vibrations).toBe(2);
  });
});

describe('blocked and client orders', () => {
  it('a blocked tab shows "Atendendo" on the board and in the deliveries; client orders are left alone', () => {
    const before = board({
      tabs: [busy('0005', 'OnTheWay')],
      onTheWay: [busy('0005', 'OnTheWay')],
      clientOrders: [tab('0005', { orderID: 'c' })],
    });
    const after = markBlocked(before, '0005');
    // The blocked mark outranks the status description, which is still 'OnTheWay' here.
    expect(statusLine(after.tabs[0])).toBe('Atendendo');
    expect(after.onTheWay[0].blocked).toBe('1');
    expect(after.clientOrders[0].blocked).toBe('0');
  });

  it('merging a client order appends, updates or removes it by order', () => {
    const list = [tab('', { orderID: 'c-1' })];
    expect(mergeClientOrders(list, [tab('', { orderID: 'c-2' })]).map((t) => t.orderID)).toEqual(['c-1', 'c-2']);
    expect(mergeClientOrders(list, [tab('0009', { orderID: 'c-1' })])).toEqual([]);
    // An order that isn't listed and already has a tab is neither added nor removes anything.
    expect(mergeClientOrders(list, [tab('0009', { orderID: 'c-3' })])).toEqual(list);
  });
});

describe('the grid in blocks', () => {
  const pad = (n: number) => String(n).padStart(4, '0');
  const floor = (count: number) => Array.from({ length: count }, (_, i) => tab(pad(i + 1)));
  const numbers = (blocks: VendorTab[][]) => blocks.map((block) => block.map((t) => t.tabNumber).join(' '));

  it('cuts the tabs into blocks of whole rows, the last one shorter', () => {
    // With size 4 the slices start at 0, 4 and 8, and the last holds the one tab left.
    expect(numbers(tabBlocks(floor(9), [], 4))).toEqual(['0001 0002 0003 0004', '0005 0006 0007 0008', '0009']);
    expect(tabBlocks([], [], 4)).toEqual([]);
  });

  // Which blocks of 4 come out as new arrays (the others are the previous ones), per change of a 10-tab floor.
  it.each<[string, (tabs: VendorTab[]) => VendorTab[], boolean[]]>([
    ['nothing: the same records', (tabs) => tabs, [false, false, false]],
    ['nothing: a reload with equal new records', (tabs) => tabs.map((t) => ({ ...t })), [false, false, false]],
    [
      'the status of tab 6',
      (tabs) => tabs.map((t, i) => (i === 5 ? { ...t, statusDescription: 'x' } : t)),
      [false, true, false],
    ],
    [
      'the blocked mark of tab 1',
      (tabs) => tabs.map((t, i) => (i === 0 ? { ...t, blocked: '1' as const } : t)),
      [true, false, false],
    ],
    [
      'the colour of the last tab',
      (tabs) => tabs.map((t, i) => (i === 9 ? { ...t, statusColor: '#000' } : t)),
      [false, false, true],
    ],
    ['one tab less at the end', (tabs) => tabs.slice(0, 9), [false, false, true]],
    ['tab 2 gone: everything after it moves', (tabs) => tabs.filter((_, i) => i !== 1), [true, true, true]],
  ])('%s', (_change, change, fresh) => {
    // Ten tabs make blocks of 4, 4 and 2. Dropping the last tab leaves the third with 1, so its
    // length alone makes it new; dropping tab 2 shifts 0005 into the first block and so on, so no
    // position matches.
    const before = tabBlocks(floor(10), [], 4);
    const after = tabBlocks(change(before.flat()), before, 4);
    expect(after.map((block, i) => block !== before[i])).toEqual(fresh);
    // Guards against a reused block that holds the wrong tabs: the expected numbers come from a
    // separately built floor.
    expect(after.flat().map((t) => t.tabNumber)).toEqual(change(floor(10)).map((t) => t.tabNumber));
  });

  it('a new block shows the new records', () => {
    const before = tabBlocks(floor(6), [], 4);
    const changed = { ...before[1][0], clientName: 'Rui', statusDescription: 'Em andamento' };
    const after = tabBlocks([...before[0], changed, before[1][1]], before, 4);
    expect(after[1][0]).toBe(changed);
  });
});

describe('the stores the parts of the board read', () => {
  const pad = (n: number) => String(n).padStart(4, '0');
  const floor = (count: number) => Array.from({ length: count }, (_, i) => tab(pad(i + 1)));

  it('a block store tells its listeners when a block changed, and only then', () => {
    const store = blockStore(4);
    let heard = 0;
    const stop = store.subscribe(() => (heard += 1));
    store.set(floor(6));
    // Subscribing doesn't call the listener; the one call comes from going from no blocks to two.
    expect(heard).toBe(1);
    const before = store.blocks();
    store.set(floor(6));
    expect(heard).toBe(1);
    // Equal records give back the old inner arrays, so the store sees no difference and keeps its
    // outer array too.
    expect(store.blocks()).toBe(before);
    // 0005 is the first tab of the second block, so the first block must keep its identity.
    store.set(floor(6).map((t) => (t.tabNumber === '0005' ? { ...t, clientName: 'Rui' } : t)));
    expect(heard).toBe(2);
    expect(store.blocks()[0]).toBe(before[0]);
    expect(store.blocks()[1][0].clientName).toBe('Rui');
    stop();
    store.set(floor(2));
    expect(heard).toBe(2);
    // Unsubscribing silences the listener, but the store still takes the new tabs.
    expect(store.blocks()).toHaveLength(1);
  });

  it('a value store tells of values that differ by the sameness it is given', () => {
    const pair = valueStore({ a: 1 }, (x, y) => x.a === y.a);
    const seen: number[] = [];
    pair.subscribe(() => seen.push(pair.get().a));
    pair.set({ a: 1 });
    pair.set({ a: 2 });
    pair.set({ a: 2 });
    // The starting value isn't replayed, and a new object with an equal `a` is silent, so only the
    // step from 1 to 2 is heard.
    expect(seen).toEqual([2]);
  });
});
