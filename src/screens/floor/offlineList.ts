import { isClosedOrderStatus } from '../../../contract/floor';
import { OFFLINE_MAX_ITEMS, OFFLINE_MAX_ORDERS } from '../../../contract/emergency';
import type { OfflineItem, OfflineSection } from '../../../contract/emergency';
import type { TabItem, VendorTab } from '../../model/records';

// The emergency list the board keeps on the device: the establishment's open orders, each with
// the lines still owed, in the form the emergency screen reads.

function offlineItem(item: TabItem, tabNumber: string): OfflineItem {
  return {
    orderItemsID: item.orderItemsID,
    url: item.url ?? '',
    tabNumber: item.tabNumber ?? tabNumber,
    productCode: item.productCode,
    productDescription: item.productDescription,
    price: item.price,
    statusID: item.statusID,
    statusIcon: item.statusIcon ?? '',
    statusColor: item.statusColor ?? '',
    statusDescription: item.statusDescription ?? '',
    quantity: item.quantity,
    quantityOriginal: item.quantityOriginal,
  };
}

/**
 * One section per open order the board shows (tabs in use, then client orders without a tab),
 * with the lines the back end still lists for that order (an order without any keeps its heading).
 * Bounded: at most OFFLINE_MAX_ORDERS orders and OFFLINE_MAX_ITEMS items in all.
 */
export function offlineSections(
  tabs: readonly VendorTab[],
  clientOrders: readonly VendorTab[],
  queue: readonly { title: { orderID: string }; data: TabItem[] }[],
): OfflineSection[] {
  const itemsByOrder = new Map<string, TabItem[]>();
  for (const batch of queue) {
    const list = itemsByOrder.get(batch.title.orderID) ?? [];
    list.push(...batch.data);
    itemsByOrder.set(batch.title.orderID, list);
  }
  const seen = new Set<string>();
  const sections: OfflineSection[] = [];
  let items = 0;
  for (const order of [...tabs, ...clientOrders]) {
    if (order.orderID === '' || order.statusID === '' || seen.has(order.orderID)) continue;
    if (isClosedOrderStatus(order.statusID)) continue;
    if (sections.length >= OFFLINE_MAX_ORDERS) break;
    seen.add(order.orderID);
    const room = OFFLINE_MAX_ITEMS - items;
    const data = (itemsByOrder.get(order.orderID) ?? [])
      .slice(0, room)
      .map((item) => offlineItem(item, order.tabNumber));
    items += data.length;
    sections.push({
      title: {
        tabNumber: order.tabNumber,
        clientName: order.clientName,
        timeStamp: order.timeStamp,
        locationDescr: order.locationDescr,
        orderMessage: order.orderMessage,
      },
      data,
    });
  }
  return sections;
}
