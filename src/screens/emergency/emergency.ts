import type { OfflineItem, OfflineSection } from '../../../contract/emergency';
import { timeStampToTime, trimTrailingLineBreaks } from '../../model/helpers';

export type { OfflineItem, OfflineSection } from '../../../contract/emergency';

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * The stored list as the screen shows it: nothing, unreadable JSON or anything but a list of
 * sections gives no section; a section without items keeps its heading.
 */
export function readOfflineList(stored: string | null): OfflineSection[] {
  if (stored === null || stored === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((section): section is OfflineSection => isObject(section) && isObject(section.title))
    .map((section) => ({ title: section.title, data: Array.isArray(section.data) ? section.data : [] }));
}

/** "0007 - Ana - 19:45 - Mesa 3". */
export function sectionHeading(title: OfflineSection['title']): string {
  return [title.tabNumber, title.clientName, timeStampToTime(title.timeStamp), title.locationDescr].join(' - ');
}

/** The order's note without the line breaks at its very end; "" when there is none. */
export function sectionNote(title: OfflineSection['title']): string {
  return trimTrailingLineBreaks(title.orderMessage ?? '');
}

export const ROW_IN_PROGRESS = '#F5F5F5';
export const ROW_OTHER = '#E1F5FE';

export function rowTint(item: Pick<OfflineItem, 'statusID'>): string {
  return item.statusID === 'InProgress' ? ROW_IN_PROGRESS : ROW_OTHER;
}

/** The quantity first ordered is struck out only when it differs from the current one. */
export function showsOriginalQuantity(item: Pick<OfflineItem, 'quantity' | 'quantityOriginal'>): boolean {
  return item.quantity !== item.quantityOriginal;
}
