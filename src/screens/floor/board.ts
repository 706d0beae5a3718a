import { isClosedOrderStatus } from '../../../contract/floor';
import type { VendorTab } from '../../../contract/floor';
import { valueStore } from '../shared/valueStore';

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

/** Tabs per block of the board's grid: the list keeps, draws and measures whole blocks. */
export const BLOCK_TABS = 10;

const CARD_FIELDS = [
  'tabNumber',
  'orderID',
  'orderMessage',
  'timeStamp',
  'clientName',
  'locationDescr',
  'statusID',
  'statusDescription',
  'statusColor',
  'blocked',
] as const satisfies readonly (keyof VendorTab)[];

export function sameTab(a: VendorTab, b: VendorTab): boolean {
  return a === b || CARD_FIELDS.every((field) => a[field] === b[field]);
}

/**
 * The tabs in blocks of `size` (an even number: whole rows of two). A block whose tabs all read
 * as in `previous` is returned as `previous`'s own array, so that a change draws one block again,
 * not the board; a reload that brings the same tabs draws nothing.
 */
export function tabBlocks(tabs: readonly VendorTab[], previous: readonly VendorTab[][], size = BLOCK_TABS) {
  const blocks: VendorTab[][] = [];
  for (let start = 0; start < tabs.length; start += size) {
    const block = tabs.slice(start, start + size);
    const before = previous[blocks.length];
    const same = before?.length === block.length && block.every((tab, i) => sameTab(tab, before[i]));
    blocks.push(same ? before : block);
  }
  return blocks;
}

/**
 * The board's tabs in blocks, which each block of the grid reads by itself: a change draws the
 * blocks it touched and nothing else, not even the list that holds them.
 */
export interface BlockStore {
  blocks(): readonly VendorTab[][];
  subscribe(listener: () => void): () => void;
  /** Takes the board's tabs. */
  set(tabs: readonly VendorTab[]): void;
}

export function blockStore(size = BLOCK_TABS): BlockStore {
  const store = valueStore<VendorTab[][]>([], (a, b) => a.length === b.length && a.every((block, i) => block === b[i]));
  return {
    blocks: store.get,
    subscribe: store.subscribe,
    set: (tabs) => store.set(tabBlocks(tabs, store.get(), size)),
  };
}
