import type { TabItem } from '../../../contract/floor';
import type { PreparationArea, PreparationSection } from '../../../contract/preparation';
import type { GetTabPrintBody, UpdateItemStatusBody, UpdatePreparationBody } from '../../backend/preparation';

/**
 * The strip after a refresh: the reply's areas in the reply's order; an area already on the
 * strip keeps the preparer's switch, a new one takes the back end's, a dropped one leaves.
 */
export function updateAreas(strip: readonly PreparationArea[], reply: readonly PreparationArea[]): PreparationArea[] {
  return reply.map((area) => {
    const known = strip.find((entry) => entry.area === area.area);
    return known ? { ...area, selected: known.selected } : area;
  });
}

export function selectedAreas(strip: readonly PreparationArea[]): string[] {
  return strip.filter((entry) => entry.selected === '1').map((entry) => entry.area);
}

/** The sections as shown: only items of the selected areas; a section left empty goes. */
export function onFilter(sections: readonly PreparationSection[], areas: readonly string[]): PreparationSection[] {
  const shown: PreparationSection[] = [];
  for (const section of sections) {
    const data = section.data.filter((item) => areas.includes(item.area ?? ''));
    if (data.length > 0) shown.push({ title: section.title, data });
  }
  return shown;
}

/** "Avisar garçom" is active while a shown item is prepared or cancelled. */
export function notifyEnabled(shown: readonly PreparationSection[]): boolean {
  return shown.some((section) => section.data.some((i) => i.statusID === 'Prepared' || i.statusID === 'Canceled'));
}

/** What a tap on a row asks for: prepared and in progress swap; anything else sends "". */
export function tapStatus(statusID: string): 'InProgress' | 'Prepared' | '' {
  if (statusID === 'Prepared') return 'InProgress';
  if (statusID === 'InProgress') return 'Prepared';
  return '';
}

export function toggleSelected(selected: string): string {
  return selected === '0' ? '1' : '0';
}

/** A choice of the item menu: a status, or one unit more or less. */
export type ItemChoice = { status: 'InProgress' | 'Prepared' | 'Delivered' | 'Canceled' } | { delta: 1 | -1 };

/** The four statuses, then one unit more while below the ordered quantity, one less above one unit. */
export function itemChoices(item: Pick<TabItem, 'quantity' | 'quantityOriginal'>): ItemChoice[] {
  return [
    { status: 'InProgress' },
    { status: 'Prepared' },
    { status: 'Delivered' },
    { status: 'Canceled' },
    ...(item.quantity < item.quantityOriginal ? [{ delta: 1 as const }] : []),
    ...(item.quantity > 1 ? [{ delta: -1 as const }] : []),
  ];
}

/** What a choice sends: the status with the quantity as it is, or the status as it is with the new quantity. */
export function choiceChange(
  item: Pick<TabItem, 'statusID' | 'quantity'>,
  choice: ItemChoice,
): { statusID: UpdateItemStatusBody['statusID']; quantity: number } {
  return 'status' in choice
    ? { statusID: choice.status, quantity: item.quantity }
    : { statusID: item.statusID, quantity: item.quantity + choice.delta };
}

export interface Who {
  userID: string;
  vendorID: string;
}

export function statusBody(
  who: Who,
  item: Pick<TabItem, 'tabNumber' | 'orderItemsID'>,
  change: { statusID: UpdateItemStatusBody['statusID']; quantity: number },
  timeStamp: string,
): UpdateItemStatusBody {
  return {
    userID: who.userID,
    vendorID: who.vendorID,
    tabNumber: item.tabNumber ?? '',
    orderItemsID: item.orderItemsID,
    statusID: change.statusID,
    quantity: change.quantity,
    timeStamp,
  };
}

/** "Avisar garçom" sends the sections as shown, every field as received. */
export function notifyBody(who: Who, shown: PreparationSection[], timeStamp: string): UpdatePreparationBody {
  return { userID: who.userID, vendorID: who.vendorID, sectionItems: shown, timeStamp };
}

/** A batch's ticket: by its order and time stamp, for the areas switched on. */
export function ticketBody(section: PreparationSection, strip: readonly PreparationArea[]): GetTabPrintBody {
  return { orderID: section.title.orderID, timeStamp: section.title.minTimeStamp, selectedAreas: selectedAreas(strip) };
}

/** Two records of the wire with the same members, each the same value (flat records). */
export function sameFields(a: object, b: object): boolean {
  if (a === b) return true;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Every fetch compares the whole queue: plain loops, no key lists.
  let members = 0;
  for (const key in right) {
    if (!(key in left) || left[key] !== right[key]) return false;
    members += 1;
  }
  for (const _key in left) members -= 1;
  return members === 0;
}

/** A batch's identity in the list: its order and time stamp. */
export const sectionKey = (section: PreparationSection) => section.title.orderID + section.title.minTimeStamp;

/**
 * The sections of a fetch, each one that reads as in `previous` replaced by `previous`'s own
 * record: every fetch brings new records, and only the batches that changed need drawing again.
 */
export function keepUnchanged(
  next: readonly PreparationSection[],
  previous: readonly PreparationSection[],
): PreparationSection[] {
  const before = new Map(previous.map((section) => [sectionKey(section), section]));
  return next.map((section) => {
    const old = before.get(sectionKey(section));
    const same =
      old !== undefined &&
      sameFields(old.title, section.title) &&
      old.data.length === section.data.length &&
      old.data.every((item, i) => sameFields(item, section.data[i]));
    return same ? old : section;
  });
}

/**
 * The batches as shown, which each batch of the list reads by itself: a fetch draws the batches
 * that changed and nothing else, not even the list that holds them (its keys stay the same).
 */
export interface SectionStore {
  sections(): readonly PreparationSection[];
  keys(): readonly string[];
  section(key: string): PreparationSection | undefined;
  subscribe(listener: () => void): () => void;
  /** Takes the sections of a fetch (or of a switched area); listeners hear only of changes. */
  set(next: readonly PreparationSection[]): void;
}

export function sectionStore(): SectionStore {
  let sections: PreparationSection[] = [];
  let keys: string[] = [];
  let byKey = new Map<string, PreparationSection>();
  const listeners = new Set<() => void>();
  return {
    sections: () => sections,
    keys: () => keys,
    section: (key) => byKey.get(key),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      const kept = keepUnchanged(next, sections);
      if (kept.length === sections.length && kept.every((section, i) => section === sections[i])) return;
      const nextKeys = kept.map(sectionKey);
      if (nextKeys.length !== keys.length || nextKeys.some((key, i) => key !== keys[i])) keys = nextKeys;
      sections = kept;
      byKey = new Map(kept.map((section, i) => [nextKeys[i], section]));
      for (const listener of [...listeners]) listener();
    },
  };
}
