/*
 * Exercises the rules behind a tab's detail without rendering a screen. The first part covers
 * functions that return their result: the opening view, a reply merged with what was held, request
 * bodies, order headers and sums. The last part covers steps that write into the item records
 * themselves, so those cases build fresh lists each time and inspect the same records afterwards.
 * A common status table and line builder feed the cases, and the line ids tie a full-list entry to
 * its copies in the delivery batches.
 */
import type { DeliverySection, GetTabReply, ItemStatusEntry, TabItem, TabStatus } from '../../../contract/floor';
import {
  batchAt,
  canChangeLocation,
  emptyTab,
  firstView,
  itemActions,
  itemsBody,
  lessOneUnit,
  orderHeaderFor,
  orderStartRoute,
  releaseBody,
  startedTab,
  takeTabReply,
} from './tabDetail';
import type { TabView } from './tabDetail';
import { applyStatusStep, lowerQuantity, setItemNote } from './tabItems';

const statuses: ItemStatusEntry[] = (
  [
    ['InProgress', 'progress-clock', '#f39c12', 'Em preparação'],
    ['Prepared', 'check-circle-outline', '#3498db', 'Preparado'],
    ['OnTheWay', 'run-fast', '#9b59b6', 'A caminho'],
    ['Delivered', 'check-all', '#2ecc71', 'Entregue'],
    ['Canceled', 'close-circle-outline', '#e74c3c', 'Cancelado'],
  ] as const
).map(([statusID, statusIcon, statusColor, statusDescription]) => ({
  statusID,
  statusIcon,
  statusColor,
  statusDescription,
}));

/**
 * The status entry is spread last into a new record, so a later status change on the line leaves
 * the shared table alone. The status must be in the table: for '' nothing is found, and the line
 * would have no status members at all.
 */
function line(id: string, statusID: TabItem['statusID'], quantity = 1): TabItem {
  return {
    orderItemsID: id,
    productCode: 'C' + id,
    productDescription: 'Produto ' + id,
    url: '',
    price: 10,
    quantity,
    quantityOriginal: quantity,
    totPrice: 10 * quantity,
    itemObs: '',
    touched: '0',
    ...statuses.find((s) => s.statusID === statusID)!,
  };
}

const who = { userID: 'u-1', vendorID: 'v-1' };
const mesa = { locationID: 'loc-2', locationDescr: 'Mesa 02' };

describe('the view a tab opens on', () => {
  it.each<[TabStatus, TabView]>([
    ['OnTheWay', 'Attending'],
    ['InProgress', 'AllItems'],
    ['Delivered', 'AllItems'],
    ['', 'AllItems'],
  ])('status "%s" opens on %s', (status, view) => {
    expect(firstView(status)).toBe(view);
  });
});

describe('taking a getTab reply', () => {
  const reply = (fields: Partial<GetTabReply> = {}): GetTabReply => ({
    Totals: { totalQuantity: 2, totToPay: 20, locationID: 'loc-1', locationDescr: 'Mesa 01', userID: 'cli-1' },
    AllItems: [line('a', 'InProgress')],
    SectionItems: [],
    ItemStatus: statuses,
    AddedItems: [line('n', 'InProgress')],
    ...fields,
  });
  const kept = [line('old', 'Delivered')];
  const current = { ...emptyTab, addedItems: kept };

  // Columns: case, tab status, view shown, lines just sent, expected view, expected additions. The
  // last three rows each meet just one of the conditions that let the reply's additions in, so
  // each condition is proved on its own.
  it.each<[string, TabStatus, TabView, number, TabView, string[]]>([
    ['a tab in use, all items shown', 'InProgress', 'AllItems', 0, 'AllItems', ['old']],
    ['a tab in use, deliveries shown', 'OnTheWay', 'Attending', 0, 'Attending', ['old']],
    ['a free tab', '', 'AllItems', 0, 'AddItems', ['n']],
    ['a visit on the added view', 'InProgress', 'AddItems', 0, 'AddItems', ['n']],
    ['right after an order was sent', 'InProgress', 'Attending', 3, 'AddItems', ['n']],
  ])('%s: view %s -> %s', (_name, tabStatus, view, justAdded, nextView, added) => {
    const taken = takeTabReply(current, reply(), { tabStatus, view, justAdded, location: null });
    expect(taken.view).toBe(nextView);
    expect(taken.tab.addedItems.map((item) => item.orderItemsID)).toEqual(added);
  });

  it('takes the lists and the client, and a missing AddedItems as none', () => {
    // The type demands this list, so the cast is what lets the reply come without it. The tab is
    // free, which makes the reply's additions count: the held 'old' line must give way to an empty
    // list.
    const sent = reply({ AddedItems: undefined as unknown as TabItem[] });
    const taken = takeTabReply(current, sent, { tabStatus: '', view: 'AllItems', justAdded: 0, location: null });
    expect(taken.tab).toEqual({
      totals: sent.Totals,
      allItems: sent.AllItems,
      sections: sent.SectionItems,
      itemStatus: statuses,
      addedItems: [],
      clientID: 'cli-1',
    });
    expect(taken.tab.totals).not.toBe(sent.Totals);
  });

  it('shows a location chosen during the visit instead of the tab’s, without touching the reply', () => {
    // These totals carry no location, so both location members of the result can only come from
    // the chosen one; the undefined user becomes an empty client id.
    const sent = reply({ Totals: { totalQuantity: 1, userID: undefined } });
    const taken = takeTabReply(current, sent, {
      tabStatus: 'InProgress',
      view: 'AllItems',
      justAdded: 0,
      location: mesa,
    });
    expect(taken.tab.totals).toEqual({ totalQuantity: 1, userID: undefined, ...mesa });
    expect(taken.tab.clientID).toBe('');
    expect(sent.Totals).not.toHaveProperty('locationID');
  });
});

describe('the bodies', () => {
  const tab = { tabNumber: '0007', orderID: 'o-7', statusID: 'InProgress' as const, orderMessage: 'sem gelo' };

  it.each([
    ['no location chosen', null, {}],
    ['a location chosen', mesa, { locationID: 'loc-2' }],
  ])('the release with %s', (_name, location, extra) => {
    const body = releaseBody(who, tab, 'cli-1', location);
    expect(body).toEqual({
      vendorID: 'v-1',
      userID: 'u-1',
      clientID: 'cli-1',
      tabNumber: '0007',
      orderID: 'o-7',
      blocked: '0',
      orderMessage: 'sem gelo',
      ...extra,
    });
    // The back end reads the members in this order.
    expect(Object.keys(body).slice(0, 7)).toEqual([
      'vendorID',
      'userID',
      'clientID',
      'tabNumber',
      'orderID',
      'blocked',
      'orderMessage',
    ]);
  });

  it('the changed lines go whole, with the tab status', () => {
    const lines = [line('a', 'Delivered')];
    const body = itemsBody(who, tab, lines, 'Delivered');
    // Object.keys lists these keys in insertion order, so this pins the order of the members,
    // which toMatchObject would not notice.
    expect(Object.keys(body)).toEqual(['userID', 'vendorID', 'sectionItems', 'orderID', 'orderStatusID']);
    expect(body).toMatchObject({ orderID: 'o-7', orderStatusID: 'Delivered' });
    expect(body.sectionItems).toBe(lines);
  });
});

describe('starting an order on the tab', () => {
  // Columns: order id, status, expected id, expected status. Only an empty id calls the generator,
  // and only '' and Delivered fall back to InProgress, so OnTheWay stays.
  it.each<[string, TabStatus, string, TabStatus]>([
    ['', '', 'new-id', 'InProgress'],
    ['o-1', 'Delivered', 'o-1', 'InProgress'],
    ['o-1', 'InProgress', 'o-1', 'InProgress'],
    ['o-1', 'OnTheWay', 'o-1', 'OnTheWay'],
  ])('order "%s" with status "%s" becomes %s, %s', (orderID, statusID, nextID, nextStatus) => {
    expect(startedTab({ orderID, statusID }, () => 'new-id')).toEqual({ orderID: nextID, statusID: nextStatus });
  });

  // What decides is whether the locationID key exists, not its value. A missing key gives '' and
  // the location screen, while null passes through and goes to the menu, because the route
  // compares with '' only.
  it.each([
    ['no location member', {}, '', '', 'OrderLocation'],
    ['an empty location', { locationID: '', locationDescr: '' }, '', '', 'OrderLocation'],
    ['a null location', { locationID: null, locationDescr: null }, null, null, 'Menu'],
    ['a location', { locationID: 'loc-1', locationDescr: 'Mesa 01' }, 'loc-1', 'Mesa 01', 'Menu'],
  ])('with %s the order takes that location and starts on its screen', (_name, location, id, descr, route) => {
    const tab = { tabNumber: '0007', orderID: 'o-7', statusID: 'InProgress' as const, orderMessage: 'nota' };
    const header = orderHeaderFor(
      tab,
      { totalQuantity: 1, ...location },
      { ...who, vendorName: 'Bar' },
      '01/03/2024 20:00:00',
    );
    expect(header).toEqual({
      orderID: 'o-7',
      userID: 'u-1',
      clientID: '',
      clientName: '',
      vendorID: 'v-1',
      tabNumber: '0007',
      vendorName: 'Bar',
      locationID: id,
      locationDescr: descr,
      orderDT: '01/03/2024 20:00:00',
      orderMessage: 'nota',
      statusID: 'InProgress',
    });
    expect(orderStartRoute(header)).toBe(route);
  });
});

describe('small rules', () => {
  it.each([
    [{}, false],
    [{ locationID: null }, false],
    [{ locationID: '' }, true],
    [{ locationID: 'loc-1' }, true],
  ])('totals %j allow a location change: %s', (totals, allowed) => {
    expect(canChangeLocation(totals)).toBe(allowed);
  });

  // A null item counts as quantity 0. The extra action needs more than 1, so a line of one unit is
  // not offered a step down to 0.
  it.each([
    [null, false],
    [{ quantity: 1 }, false],
    [{ quantity: 2 }, true],
  ])('the menu for %j offers one unit less: %s', (item, offered) => {
    expect(itemActions(item)).toEqual([
      'InProgress',
      'Prepared',
      'Delivered',
      'Canceled',
      'Obs',
      ...(offered ? ['QuantityMinus'] : []),
    ]);
  });

  it('one unit less lowers the count and the total, from nothing too', () => {
    expect(lessOneUnit({ totalQuantity: 4, totToPay: 40, clientName: 'Ana' }, 12.5)).toEqual({
      totalQuantity: 3,
      totToPay: 27.5,
      clientName: 'Ana',
    });
    // Missing sums start from 0 and there is no lower limit, so the result goes negative.
    expect(lessOneUnit({}, 10)).toEqual({ totalQuantity: -1, totToPay: -10 });
  });

  it('a slid batch is the last one with that time stamp', () => {
    const batch = (timeStamp: string, id: string): DeliverySection => ({
      title: { timeStamp, btnMsg: 'Entregue' },
      data: [line(id, 'OnTheWay')],
    });
    // 'a' and 'c' share a time stamp; the search walks a reversed copy of the list and so meets
    // 'c' first.
    const sections = [batch('20240101120000', 'a'), batch('20240101130000', 'b'), batch('20240101120000', 'c')];
    expect(batchAt(sections, '20240101120000')?.data[0].orderItemsID).toBe('c');
    expect(batchAt(sections, '20240101140000')).toBeUndefined();
  });
});

describe('status steps on the lines', () => {
  function lists() {
    // Each call of the builder makes its own record, so 'a' here and 'a' in the batch are separate
    // objects linked only by id, and a step has to write to both.
    const allItems = [line('a', 'OnTheWay', 2), line('b', 'OnTheWay'), line('c', 'InProgress')];
    const sections: DeliverySection[] = [
      {
        title: { timeStamp: '20241224201500', btnMsg: 'Entregue' },
        data: [line('a', 'OnTheWay', 2), line('b', 'OnTheWay')],
      },
    ];
    return { allItems, sections, itemStatus: statuses };
  }

  it('a slid batch without a target takes the step of its first line, for every line and the control', () => {
    const tab = lists();
    // 'a' fixes the target once: OnTheWay gives Delivered, and 'b' reuses it. Each batch line also
    // updates the entry with its id, while 'c', absent from the batch, stays InProgress.
    const next = applyStatusStep(tab.sections[0].data, tab);
    expect(next.map((item) => item.statusID)).toEqual(['Delivered', 'Delivered', 'InProgress']);
    expect(tab.sections[0].data.map((item) => [item.statusID, item.statusDescription, item.touched])).toEqual([
      ['Delivered', 'Entregue', '1'],
      ['Delivered', 'Entregue', '1'],
    ]);
    expect(tab.sections[0].title.btnMsg).toBe('Voltar');

    // The same batch now begins with a Delivered line, so the target becomes OnTheWay and the
    // control's text flips back.
    const back = applyStatusStep(tab.sections[0].data, { ...tab, allItems: next });
    expect(back.map((item) => item.statusID)).toEqual(['OnTheWay', 'OnTheWay', 'InProgress']);
    expect(tab.sections[0].title.btnMsg).toBe('Entregue');
  });

  it('a line changed a second time loses its highlight', () => {
    const tab = lists();
    // This is the full-list entry itself, not a copy, so its mark simply toggles: '0' to '1' on
    // the first step, '1' to '0' on the second.
    const c = tab.allItems[2];
    applyStatusStep([c], tab, 'Delivered');
    expect([c.statusID, c.touched]).toEqual(['Delivered', '1']);
    applyStatusStep([c], tab, 'InProgress');
    expect([c.statusID, c.touched]).toEqual(['InProgress', '0']);
  });

  // Two different ways out: an unknown target finds no status entry and the line is skipped, while
  // an equal status leaves the entry as it is. Line 'c' is in no batch, so no copy is rewritten
  // either.
  it.each([
    ['an unknown target', 'QuantityMinus'],
    ['the status it already has', 'InProgress'],
  ])('%s changes nothing', (_name, target) => {
    const tab = lists();
    const before = JSON.stringify(tab);
    const next = applyStatusStep([tab.allItems[2]], tab, target);
    expect(JSON.stringify(tab)).toBe(before);
    expect(next).toEqual(tab.allItems);
    // The result is a new array even when nothing changed, though it holds the same records.
    expect(next).not.toBe(tab.allItems);
  });

  it('a line not on the full list joins it', () => {
    const tab = lists();
    const added = line('n', 'InProgress');
    expect(applyStatusStep([added], tab, 'Prepared').map((item) => item.orderItemsID)).toEqual(['a', 'b', 'c', 'n']);
  });

  it('one unit less lowers the entry and each batch copy once; a line with no entry lowers itself', () => {
    const tab = lists();
    // The entry goes from 2 to 1, then the batch copy, a separate record, does the same. An entry
    // that was itself in a batch would be skipped there, so it could not be lowered twice.
    lowerQuantity(tab.allItems[0], tab);
    expect([tab.allItems[0].quantity, tab.sections[0].data[0].quantity]).toEqual([1, 1]);
    expect([tab.allItems[0].touched, tab.sections[0].data[0].touched]).toEqual(['1', '1']);
    // No entry has the id 'z', so the line takes the entry's place: 3 - 1 = 2.
    const alone = line('z', 'InProgress', 3);
    lowerQuantity(alone, tab);
    expect(alone.quantity).toBe(2);
  });

  it('a note reaches the line, its entry and its batch copies', () => {
    const tab = lists();
    // A copy with the id of 'b' but its own identity, so the note has to find the entry by id and
    // not through a shared object.
    const selected = { ...tab.allItems[1] };
    setItemNote(selected, tab, 'sem gelo');
    expect([selected, tab.allItems[1], tab.sections[0].data[1]].map((item) => item.itemObs)).toEqual([
      'sem gelo',
      'sem gelo',
      'sem gelo',
    ]);
    expect(tab.allItems[0].itemObs).toBe('');
  });
});
