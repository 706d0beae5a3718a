import { newVendorTab } from '../../model/records';
import type { VendorTab } from '../../model/records';
import { activeCount, applyStatusUpdate, emptyBoard, markBlocked, mergeClientOrders, statusLine } from './board';
import type { Board } from './board';

function tab(tabNumber: string, fields: Partial<VendorTab> = {}): VendorTab {
  return { ...newVendorTab(tabNumber), ...fields };
}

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
    expect(after.tabs[0]).toEqual(tab('0003', { statusColor: '#00ff00' }));
    expect(statusLine(after.tabs[0])).toBe('Livre');
    expect(activeCount(after.tabs)).toBe(1);
    expect(after.onTheWay).toEqual([]);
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
    const { board: after } = applyStatusUpdate(before, [busy('0099', 'InProgress')]);
    expect(after.tabs).toEqual([tab('0001')]);
  });

  it('removes a client order that got a tab number, keeps and updates one that did not', () => {
    const waiting = tab('', { orderID: 'c-1', clientName: 'Bia', statusID: 'InProgress' });
    const other = tab('', { orderID: 'c-2', clientName: 'Caio' });
    const before = board({ tabs: [tab('0007')], clientOrders: [waiting, other] });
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
    expect(statusLine(after.tabs[0])).toBe('Atendendo');
    expect(after.onTheWay[0].blocked).toBe('1');
    expect(after.clientOrders[0].blocked).toBe('0');
  });

  it('merging a client order appends, updates or removes it by order', () => {
    const list = [tab('', { orderID: 'c-1' })];
    expect(mergeClientOrders(list, [tab('', { orderID: 'c-2' })]).map((t) => t.orderID)).toEqual(['c-1', 'c-2']);
    expect(mergeClientOrders(list, [tab('0009', { orderID: 'c-1' })])).toEqual([]);
    expect(mergeClientOrders(list, [tab('0009', { orderID: 'c-3' })])).toEqual(list);
  });
});
