/*
 * Exercises the pure functions behind the preparation queue: what an item's menu offers and sends,
 * the request bodies, and how a fetch is merged into the batches already shown. The later tests
 * build batches with small factories and pass them through a JSON round trip, so a record equal in
 * content is still a different object and `toBe` tells which of the two survived. The store test
 * is one sequence: each `set` is compared with what the one before it left.
 */
import type { TabItem } from '../../../contract/floor';
import type { PreparationSection } from '../../../contract/preparation';
import {
  choiceChange,
  itemChoices,
  keepUnchanged,
  notifyBody,
  sameFields,
  sectionStore,
  statusBody,
  ticketBody,
} from './queue';
import type { ItemChoice } from './queue';

const who = { userID: 'u-1', vendorID: 'v-1' };
const statuses: ItemChoice[] = [
  { status: 'InProgress' },
  { status: 'Prepared' },
  { status: 'Delivered' },
  { status: 'Canceled' },
];

describe('the item menu', () => {
  // At 2 of 3 both extras apply, as 2 < 3 allows one more and 2 > 1 allows one less. At 1 of 1
  // neither does, so the menu can't take a line to zero or above what was ordered.
  it.each<[number, number, ItemChoice[]]>([
    [1, 1, []],
    [2, 2, [{ delta: -1 }]],
    [1, 3, [{ delta: 1 }]],
    [2, 3, [{ delta: 1 }, { delta: -1 }]],
  ])('%i of %i ordered offers the statuses and %j', (quantity, quantityOriginal, extra) => {
    expect(itemChoices({ quantity, quantityOriginal })).toEqual([...statuses, ...extra]);
  });

  // A status leaves the quantity at 2; a delta leaves the status at Prepared and sends 2 + 1 = 3
  // or 2 - 1 = 1.
  it.each<[ItemChoice, string, number]>([
    [{ status: 'Canceled' }, 'Canceled', 2],
    [{ delta: 1 }, 'Prepared', 3],
    [{ delta: -1 }, 'Prepared', 1],
  ])('%j on a prepared line of 2 sends %s with %i', (choice, statusID, quantity) => {
    expect(choiceChange({ statusID: 'Prepared', quantity: 2 }, choice)).toEqual({ statusID, quantity });
  });
});

describe('the bodies', () => {
  it('a status change names the line and its tab, in the back end’s member order', () => {
    const body = statusBody(
      who,
      { orderItemsID: 'i-1', tabNumber: '0007' },
      { statusID: '', quantity: 2 },
      '20240301200000',
    );
    // Compared as entries because `toEqual` on the object itself would ignore the order of its
    // members.
    expect(Object.entries(body)).toEqual([
      ['userID', 'u-1'],
      ['vendorID', 'v-1'],
      ['tabNumber', '0007'],
      ['orderItemsID', 'i-1'],
      ['statusID', ''],
      ['quantity', 2],
      ['timeStamp', '20240301200000'],
    ]);
    // An item without a tab number sends an empty string; an undefined member would vanish from
    // the JSON.
    expect(statusBody(who, { orderItemsID: 'i-2' }, { statusID: 'Prepared', quantity: 1 }, '').tabNumber).toBe('');
  });

  const section: PreparationSection = {
    title: { tabNumber: '0007', clientName: 'Ana', minTimeStamp: '20241224201500', orderID: 'o-7' },
    data: [{ orderItemsID: 'i-1' } as TabItem],
  };

  it('the notice sends the sections as shown', () => {
    const shown = [section];
    const body = notifyBody(who, shown, '20240301200000');
    expect(body).toEqual({ userID: 'u-1', vendorID: 'v-1', sectionItems: shown, timeStamp: '20240301200000' });
    // `toEqual` would also pass for a copy; this pins that the very array shown is handed on.
    expect(body.sectionItems).toBe(shown);
  });

  it('a ticket asks for the batch and the areas switched on', () => {
    // Copa has quantity 0 yet is expected in the ticket: the switch alone decides, not the count.
    const strip = [
      { area: 'Bar', quantity: 1, selected: '1' },
      { area: 'Cozinha', quantity: 2, selected: '0' },
      { area: 'Copa', quantity: 0, selected: '1' },
    ];
    expect(ticketBody(section, strip)).toEqual({
      orderID: 'o-7',
      timeStamp: '20241224201500',
      selectedAreas: ['Bar', 'Copa'],
    });
  });
});

describe('what a fetch redraws', () => {
  // In the row with other names both records have two members and the missing one reads as
  // undefined on either side, so neither the count nor the values differ; the `in` check is what
  // tells them apart.
  it.each<[string, object, object, boolean]>([
    ['equal members', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['one value differs', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['a member more', { a: 1 }, { a: 1, b: 'x' }, false],
    ['a member less', { a: 1, b: 'x' }, { a: 1 }, false],
    ['as many members, other names', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a nested record is compared by identity', { a: { n: 1 } }, { a: { n: 1 } }, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameFields(a, b)).toBe(same);
    // Swapped as well, since the two sides are walked differently: a member missing on the left
    // fails inside the loop, one missing on the right only shows in the final count.
    expect(sameFields(b, a)).toBe(same);
  });

  const item = (id: string, statusID: TabItem['statusID'] = 'InProgress') =>
    ({ orderItemsID: id, statusID, quantity: 1, quantityOriginal: 1 }) as TabItem;
  const batch = (orderID: string, items: TabItem[], stamp = '20241224201500'): PreparationSection => ({
    title: { tabNumber: '0007', clientName: 'Ana', minTimeStamp: stamp, orderID },
    data: items,
  });
  // A fetch brings every record anew.
  const fetched = (sections: PreparationSection[]) => JSON.parse(JSON.stringify(sections)) as PreparationSection[];

  it('keeps the previous record of every batch that reads the same, wherever it moved', () => {
    const before = [batch('o-1', [item('a'), item('b')]), batch('o-2', [item('c')])];
    // The batches come back in swapped order, so matching by position instead of by key would fail
    // here.
    const after = keepUnchanged(fetched([before[1], before[0]]), before);
    expect(after[0]).toBe(before[1]);
    expect(after[1]).toBe(before[0]);
  });

  it.each<[string, (sections: PreparationSection[]) => PreparationSection[]]>([
    ['an item status', (s) => [batch('o-1', [item('a'), item('b', 'Prepared')]), s[1]]],
    ['an item more', (s) => [batch('o-1', [item('a'), item('b'), item('x')]), s[1]]],
    ['an item less', (s) => [batch('o-1', [item('a')]), s[1]]],
    ['the note of the order', (s) => [{ ...s[0], title: { ...s[0].title, orderMessage: 'sem gelo' } }, s[1]]],
  ])('takes the fetched record of the batch whose %s changed, and only that one', (_change, change) => {
    const before = [batch('o-1', [item('a'), item('b')]), batch('o-2', [item('c')])];
    // `change` reuses `s[1]` itself; without the round trip the check on the second batch would
    // pass even if nothing were kept.
    const next = fetched(change(before));
    const after = keepUnchanged(next, before);
    expect(after[0]).toBe(next[0]);
    expect(after[1]).toBe(before[1]);
  });

  it('the store of the shown batches tells of changes only, and keeps its keys while no batch comes or goes', () => {
    const store = sectionStore();
    let heard = 0;
    store.subscribe(() => (heard += 1));
    const first = [batch('o-1', [item('a')]), batch('o-2', [item('b')])];
    store.set(first);
    const keys = store.keys();
    expect(keys).toEqual(['o-120241224201500', 'o-220241224201500']);
    // Equal content in new objects: all the old records are kept, `set` returns early and `heard`
    // stays at 1.
    store.set(fetched(first));
    expect(heard).toBe(1);
    store.set(fetched([first[0], batch('o-2', [item('b', 'Prepared')])]));
    expect(heard).toBe(2);
    // The same array, not just equal keys: a reader of the keys sees no change when only an item's
    // status did.
    expect(store.keys()).toBe(keys);
    expect(store.section(keys[0])).toBe(first[0]);
    expect(store.section(keys[1])?.data[0].statusID).toBe('Prepared');
    store.set([]);
    expect(heard).toBe(3);
    expect(store.keys()).toEqual([]);
    // The lookup by key is rebuilt along with the list, so a batch that left can't be read any
    // more.
    expect(store.section(keys[0])).toBeUndefined();
  });

  it('a batch of the same order at another time is another batch', () => {
    const before = [batch('o-1', [item('a')])];
    const next = fetched([batch('o-1', [item('a')], '20241224203000')]);
    // The time stamp is part of the key, so the lookup finds no earlier record although the order
    // and its item are the same.
    expect(keepUnchanged(next, before)[0]).toBe(next[0]);
  });
});
