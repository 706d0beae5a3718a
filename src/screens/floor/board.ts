import { isClosedOrderStatus } from '../../../contract/floor';
import type { VendorTab } from '../../../contract/floor';

/** What the tabs board shows: all tabs, orders on their way, client orders without a tab. */
export interface Board {
  tabs: VendorTab[];
  onTheWay: VendorTab[];
  clientOrders: VendorTab[];
}

export const emptyBoard: Board = { tabs: [], onTheWay: [], clientOrders: [] };

// The nine fields a record brings to an entry.
function take(entry: VendorTab, record: VendorTab): VendorTab {
  return {
    ...entry,
    orderID: record.orderID,
    orderMessage: record.orderMessage,
    timeStamp: record.timeStamp,
    clientName: record.clientName,
    locationDescr: record.locationDescr,
    statusID: record.statusID,
    statusDescription: record.statusDescription,
    statusColor: record.statusColor,
    blocked: record.blocked,
  };
}

function freed(entry: VendorTab, record: VendorTab): VendorTab {
  return {
    ...entry,
    orderID: '',
    orderMessage: '',
    timeStamp: '',
    clientName: '',
    locationDescr: '',
    statusID: '',
    statusDescription: '',
    statusColor: record.statusColor,
    blocked: record.blocked,
  };
}

/** A client order: kept while it has no tab, removed once it got one. */
export function mergeClientOrders(list: VendorTab[], records: readonly VendorTab[]): VendorTab[] {
  let result = list;
  for (const record of records) {
    const index = result.findIndex((entry) => entry.orderID === record.orderID);
    if (index >= 0) {
      result =
        record.tabNumber === ''
          ? result.map((entry, i) => (i === index ? take(entry, record) : entry))
          : result.filter((_, i) => i !== index);
    } else if (record.tabNumber === '') {
      result = [...result, record];
    }
  }
  return result;
}

/**
 * Applies the changed tabs of a "statusUpdated" event. The board never gains or loses tabs
 * here; paid or cancelled tabs become free. Returns how many times to vibrate.
 */
export function applyStatusUpdate(board: Board, records: readonly VendorTab[]): { board: Board; vibrations: number } {
  let tabs = board.tabs;
  for (const record of records) {
    const index = tabs.findIndex((entry) => entry.tabNumber === record.tabNumber);
    if (index < 0) continue;
    const ends = isClosedOrderStatus(record.statusID);
    tabs = tabs.map((entry, i) => (i !== index ? entry : ends ? freed(entry, record) : take(entry, record)));
  }

  let onTheWay = board.onTheWay;
  for (const record of records) {
    const index = onTheWay.findIndex((entry) => entry.tabNumber === record.tabNumber);
    if (index >= 0) {
      onTheWay =
        record.statusID === 'OnTheWay'
          ? onTheWay.map((entry, i) => (i === index ? take(entry, record) : entry))
          : onTheWay.filter((_, i) => i !== index);
    } else if (record.statusID === 'OnTheWay') {
      onTheWay = [...onTheWay, record];
    }
  }

  const clientOrders = mergeClientOrders(board.clientOrders, records);
  const vibrations = (onTheWay.length > 0 ? 1 : 0) + (clientOrders.length > 0 ? 1 : 0);
  return { board: { tabs, onTheWay, clientOrders }, vibrations };
}

/** A colleague opened the tab: its board and on-the-way entries show it as attended. */
export function markBlocked(board: Board, tabNumber: string): Board {
  const mark = (list: VendorTab[]) =>
    list.map((entry) => (entry.tabNumber === tabNumber ? { ...entry, blocked: '1' as const } : entry));
  return { ...board, tabs: mark(board.tabs), onTheWay: mark(board.onTheWay) };
}

export function activeCount(tabs: readonly VendorTab[]): number {
  return tabs.filter((tab) => tab.statusID !== '').length;
}

/** The status line of a tab's card. */
export function statusLine(tab: VendorTab): string {
  if (tab.blocked === '1') return 'Atendendo';
  if (tab.statusDescription === '') return 'Livre';
  return tab.statusDescription;
}
