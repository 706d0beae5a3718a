/*
 * Supplies ready-made records for tests, each call giving a new object with fixed defaults that
 * the caller's partial changes override. The offline builders are derived from the live ones: a
 * section holds offline items by default, and each of those starts as a tab item.
 */
import type { OfflineItem, OfflineSection } from '../../contract/emergency';
import type { PreparationSection } from '../../contract/preparation';
import type { TabItem, VendorTab } from '../model/records';
import { newVendorTab } from '../model/records';

// Builders for the emergency list: board entries, queue batches and the stored sections.

export function openTab(tabNumber: string, orderID: string, changes: Partial<VendorTab> = {}): VendorTab {
  // Spread order decides who wins: blank tab, then these defaults, then changes. Changing only
  // statusID leaves the InProgress description and colour in place.
  return {
    ...newVendorTab(tabNumber),
    orderID,
    clientName: `Cliente ${tabNumber}`,
    locationDescr: `Mesa ${tabNumber}`,
    timeStamp: '20240131194500',
    statusID: 'InProgress',
    statusDescription: 'Em preparação',
    statusColor: '#FFA726',
    ...changes,
  };
}

/**
 * Fields don't follow one another: a change of quantity to 1 still leaves quantityOriginal at 2.
 */
export function tabItem(orderItemsID: string, changes: Partial<TabItem> = {}): TabItem {
  return {
    orderItemsID,
    orderID: 'o1',
    tabNumber: '0001',
    productCode: 'CV1',
    productDescription: 'Cerveja',
    url: 'http://img.test/beer.png',
    price: 12.5,
    quantity: 2,
    quantityOriginal: 2,
    statusID: 'InProgress',
    statusIcon: 'timer-sand',
    statusColor: '#FFA726',
    statusDescription: 'Em preparação',
    area: 'Bar',
    timeStamp: '20240131194500',
    ...changes,
  };
}

/**
 * The items are used as given, so their orderID and tabNumber must already match the title's.
 */
export function queueBatch(orderID: string, tabNumber: string, items: TabItem[]): PreparationSection {
  return {
    title: { tabNumber, clientName: `Cliente ${tabNumber}`, minTimeStamp: '20240131194500', orderID },
    data: items,
  };
}

/**
 * The rest pattern drops area, timeStamp and orderID; the cast means the compiler won't report a
 * required field left out.
 */
export function offlineItem(orderItemsID: string, changes: Partial<OfflineItem> = {}): OfflineItem {
  const { area: _area, timeStamp: _stamp, orderID: _order, ...item } = tabItem(orderItemsID);
  return { ...item, tabNumber: '0001', ...changes } as OfflineItem;
}

export function offlineSection(
  title: Partial<OfflineSection['title']> = {},
  data: OfflineItem[] = [offlineItem('i1')],
): OfflineSection {
  return {
    title: {
      tabNumber: '0001',
      clientName: 'Ana',
      timeStamp: '20240131194500',
      locationDescr: 'Mesa 3',
      orderMessage: '',
      ...title,
    },
    data,
  };
}
