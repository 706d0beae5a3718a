/*
 * Checks by example the rules the floor screens rest on: how line statuses become a tab's status,
 * how time stamps are written and advanced, which batches the delivery list shows, and how the
 * board is turned into JSON. The tests start neither a server nor a database; they call the
 * imported functions on literal data and compare the results. They share no state, so their order
 * does not matter. Table-driven cases pass their input or name as the assertion message, so a
 * failure names its row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tabStatusOf } from '../../../contract/floor.ts';
import type { GetVendorTabsReply, ItemStatus, VendorTab } from '../../../contract/floor.ts';
import { deliverySections } from '../../src/floor/delivery.ts';
import { boardJson } from '../../src/floor/tab-records.ts';
import type { ItemRow } from '../../src/floor/tab-records.ts';
import { localStamp, nextStamp } from '../../src/floor/time-stamps.ts';

test('the tab status follows from its lines', () => {
  // The rows fix a precedence: one OnTheWay line decides the tab, otherwise a line still
  // InProgress or Prepared makes it InProgress. Canceled lines have no say, so a tab with only
  // canceled lines, or none at all, ends as Delivered.
  const cases: [string[], string][] = [
    [[], 'Delivered'],
    [['Delivered', 'Canceled'], 'Delivered'],
    [['Canceled'], 'Delivered'],
    [['Prepared', 'Delivered'], 'InProgress'],
    [['InProgress', 'Canceled'], 'InProgress'],
    [['InProgress', 'OnTheWay', 'Delivered'], 'OnTheWay'],
  ];
  for (const [statuses, expected] of cases) {
    assert.equal(tabStatusOf(statuses.map((statusID) => ({ statusID }))), expected, statuses.join());
  }
});

test('time stamps: local time of the zone; one second later across the day, the month and a leap day', () => {
  // São Paulo is three hours behind UTC, so 02:30:05 on 1 March is 23:30:05 on the day before,
  // which in 2024 is 29 February.
  const moment = new Date('2024-03-01T02:30:05Z');
  assert.equal(localStamp(moment, 'UTC'), '20240301023005');
  assert.equal(localStamp(moment, 'America/Sao_Paulo'), '20240229233005');
  assert.equal(localStamp(new Date('2024-01-01T00:00:00Z'), 'UTC'), '20240101000000', 'midnight is 00, not 24');
  const cases: [string, string][] = [
    ['20240131235959', '20240201000000'],
    ['20240228235959', '20240229000000'],
    ['20231231235959', '20240101000000'],
    ['20240315120000', '20240315120001'],
  ];
  for (const [stamp, next] of cases) assert.equal(nextStamp(stamp), next, stamp);
});

test('delivery sections: which batches show, their control and the order of their lines', () => {
  // Runs on through all the cases, so no two rows share an id or product code. The batch number
  // becomes the last digit of the time stamp, which makes a higher batch the newer one.
  let n = 0;
  const row = (batch: number, status: ItemStatus): ItemRow => {
    n += 1;
    return {
      id: `item-${n}`,
      order_id: 'order',
      batch_id: batch,
      product_id: 'p',
      tab_number: '0001',
      product_code: `P${n}`,
      product_description: 'produto',
      picture_url: '/images/x.png',
      price: 10,
      quantity: 1,
      quantity_original: 1,
      status,
      status_description: '',
      status_icon: '',
      status_color: '',
      note: '',
      area: 'Bar',
      time_stamp: `2025031412000${batch}`,
      user_id: null,
    };
  };
  // [the lines' statuses of one batch, the control, the statuses of the lines in the section]
  const cases: [ItemStatus[], string | undefined, string[]][] = [
    [['InProgress', 'Prepared'], undefined, []],
    [['OnTheWay', 'OnTheWay'], 'Entregue', ['OnTheWay', 'OnTheWay']],
    [['Delivered', 'OnTheWay', 'InProgress'], 'Entregue', ['OnTheWay', 'Delivered']],
    [['Delivered', 'Delivered'], 'Voltar', ['Delivered', 'Delivered']],
    [['Delivered', 'Canceled', 'Prepared'], 'Voltar', ['Delivered']],
    [['Canceled', 'Canceled'], 'Canceled', ['Canceled', 'Canceled']],
    [['Canceled', 'InProgress'], undefined, []],
  ];
  // All rows go into batch 1, so the first section is the only one to look at. Where the batch
  // must not show there is no section, and the fallbacks turn that into undefined and an empty
  // list.
  for (const [statuses, control, shown] of cases) {
    const sections = deliverySections(
      statuses.map((status) => row(1, status)),
      'http://h',
    );
    assert.deepEqual(sections[0]?.title.btnMsg, control, statuses.join());
    assert.deepEqual(sections[0]?.data.map((item) => item.statusID) ?? [], shown, statuses.join());
  }

  // Batch 2 has only a line in progress and must drop out, which leaves batch 3 before batch 1.
  const sections = deliverySections([row(1, 'Delivered'), row(2, 'InProgress'), row(3, 'OnTheWay')], 'http://h');
  assert.deepEqual(
    sections.map((section) => section.title.timeStamp),
    ['20250314120003', '20250314120001'],
    'newest first',
  );
  assert.equal(sections[0].data[0].url, 'http://h/images/x.png');
});

test("the board's JSON is JSON.stringify's, whichever lists share a tab", () => {
  // Only a tab with an order gets a time stamp. The cast lets free tabs carry a blank status.
  const tab = (tabNumber: string, orderID: string, statusID: string, texts: Partial<VendorTab> = {}): VendorTab => ({
    tabNumber,
    orderID,
    orderMessage: '',
    timeStamp: orderID ? '20250314193000' : '',
    clientName: '',
    locationDescr: '',
    statusID: statusID as VendorTab['statusID'],
    statusDescription: '',
    statusColor: '#2ecc71',
    blocked: '0',
    ...texts,
  });
  const free = tab('0002', '', '');
  const moving = tab('0001', 'o-1', 'OnTheWay', {
    // What a JSON writer must escape, and text beyond Latin-1.
    clientName: 'Zé "Quote" \\ back',
    orderMessage: 'linha 1\nlinha 2\t\u2028 🎂',
    locationDescr: 'Varanda <b>',
  });
  const waiting = tab('', 'o-2', 'InProgress', { clientName: 'Ana' });
  // The same object is placed in several lists, twice in one list, and next to a distinct object
  // with equal contents, so output reused per record must still appear at every place.
  const boards: [string, Required<GetVendorTabsReply>][] = [
    ['no tabs', { vendorTabs: [], onTheWay: [], attending: [], freeTabs: [], Sections: [] }],
    [
      'one tab in several lists',
      {
        vendorTabs: [moving, free],
        onTheWay: [moving],
        attending: [waiting],
        freeTabs: [free],
        Sections: [
          { title: 'Em uso', data: [moving] },
          { title: 'Livres', data: [free] },
        ],
      },
    ],
    [
      'equal tabs that are different records',
      {
        vendorTabs: [tab('0003', '', ''), tab('0003', '', '')],
        onTheWay: [],
        attending: [],
        freeTabs: [free, free],
        Sections: [{ title: 'Livres', data: [] }],
      },
    ],
  ];
  for (const [name, board] of boards) {
    // Compares the exact text, so key order, spacing and escapes must match too, not just the
    // parsed value.
    assert.equal(boardJson(board), JSON.stringify(board), name);
  }
});
