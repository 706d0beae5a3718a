import type { TabItem } from '../../../contract/floor';
import type { PreparationSection } from '../../../contract/preparation';
import { choiceChange, itemChoices, notifyBody, statusBody, ticketBody } from './queue';
import type { ItemChoice } from './queue';

const who = { userID: 'u-1', vendorID: 'v-1' };
const statuses: ItemChoice[] = [
  { status: 'InProgress' },
  { status: 'Prepared' },
  { status: 'Delivered' },
  { status: 'Canceled' },
];

describe('the item menu', () => {
  it.each<[number, number, ItemChoice[]]>([
    [1, 1, []],
    [2, 2, [{ delta: -1 }]],
    [1, 3, [{ delta: 1 }]],
    [2, 3, [{ delta: 1 }, { delta: -1 }]],
  ])('%i of %i ordered offers the statuses and %j', (quantity, quantityOriginal, extra) => {
    expect(itemChoices({ quantity, quantityOriginal })).toEqual([...statuses, ...extra]);
  });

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
    expect(Object.entries(body)).toEqual([
      ['userID', 'u-1'],
      ['vendorID', 'v-1'],
      ['tabNumber', '0007'],
      ['orderItemsID', 'i-1'],
      ['statusID', ''],
      ['quantity', 2],
      ['timeStamp', '20240301200000'],
    ]);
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
    expect(body.sectionItems).toBe(shown);
  });

  it('a ticket asks for the batch and the areas switched on', () => {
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
