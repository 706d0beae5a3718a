import type { DeliverySection, ItemStatusEntry, TabItem } from '../../../contract/floor';

export interface TabLists {
  allItems: TabItem[];
  sections: DeliverySection[];
  itemStatus: ItemStatusEntry[];
}

function takeStatus(item: TabItem, status: ItemStatusEntry): void {
  item.statusID = status.statusID;
  item.statusIcon = status.statusIcon;
  item.statusColor = status.statusColor;
  item.statusDescription = status.statusDescription;
}

/**
 * The status step, changing the records in place: without a target, the first item on its
 * way sets "Delivered" (or the first delivered one sets "OnTheWay") for it and every later item.
 * A line changed a second time in one visit loses its highlight. Returns the full list, which
 * may have gained lines.
 */
export function applyStatusStep(items: readonly TabItem[], lists: TabLists, given?: string): TabItem[] {
  const allItems = [...lists.allItems];
  let target = given;
  for (const item of items) {
    if (target === undefined) {
      if (item.statusID === 'OnTheWay') target = 'Delivered';
      else if (item.statusID === 'Delivered') target = 'OnTheWay';
    }
    const status = lists.itemStatus.find((entry) => entry.statusID === target);
    if (status === undefined) continue;

    const entry = allItems.find((line) => line.orderItemsID === item.orderItemsID);
    if (entry === undefined) {
      allItems.push(item);
    } else if (entry.statusID !== status.statusID) {
      item.touched = (entry.touched ?? '0') === '0' ? '1' : '0';
      if (item !== entry) entry.touched = '1';
      takeStatus(entry, status);
      takeStatus(item, status);
    }

    for (const section of lists.sections) {
      for (const copy of section.data) {
        if (copy.orderItemsID !== item.orderItemsID) continue;
        copy.touched = item.touched;
        takeStatus(copy, status);
        section.title.btnMsg = status.statusID === 'Delivered' ? 'Voltar' : 'Entregue';
      }
    }
  }
  return allItems;
}

/** One unit less on a line: its full-list entry (the item itself when it has none) and every batch copy. */
export function lowerQuantity(item: TabItem, lists: Pick<TabLists, 'allItems' | 'sections'>): void {
  const lower = (line: TabItem) => {
    line.touched = '1';
    line.quantity -= 1;
  };
  const entry = lists.allItems.find((line) => line.orderItemsID === item.orderItemsID) ?? item;
  lower(entry);
  for (const section of lists.sections) {
    for (const copy of section.data) if (copy.orderItemsID === item.orderItemsID && copy !== entry) lower(copy);
  }
}

/** A line's note, written into the line itself, its full-list entry and every batch copy. */
export function setItemNote(item: TabItem, lists: Pick<TabLists, 'allItems' | 'sections'>, note: string): void {
  item.itemObs = note;
  for (const line of lists.allItems) if (line.orderItemsID === item.orderItemsID) line.itemObs = note;
  for (const section of lists.sections) {
    for (const copy of section.data) if (copy.orderItemsID === item.orderItemsID) copy.itemObs = note;
  }
}
