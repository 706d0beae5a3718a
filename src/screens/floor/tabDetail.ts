// The tab detail's rules: the bodies it sends, how a reply and the steps change what it shows.

import type {
  DeliverySection,
  GetTabReply,
  ItemStatusEntry,
  ServiceLocation,
  TabItem,
  TabStatus,
  TabTotals,
} from '../../../contract/floor';
import type { GetTabBody, UpdateTabBlockedBody, UpdateTabItemsBody } from '../../backend/floor';
import type { OrderHeader, TabRef } from '../../model/records';

/** Deliveries, all lines, or what this user just added. */
export type TabView = 'Attending' | 'AllItems' | 'AddItems';

/** A tab on its way opens on its deliveries; any other on all its lines. */
export function firstView(statusID: TabStatus): TabView {
  return statusID === 'OnTheWay' ? 'Attending' : 'AllItems';
}

/** What the screen holds of the tab, as the last reply and the steps since left it. */
export interface TabData {
  totals: TabTotals;
  allItems: TabItem[];
  sections: DeliverySection[];
  addedItems: TabItem[];
  itemStatus: ItemStatusEntry[];
  /** The tab's client user, sent back with the release. */
  clientID: string;
}

export const emptyTab: TabData = {
  totals: {},
  allItems: [],
  sections: [],
  addedItems: [],
  itemStatus: [],
  clientID: '',
};

/** The session's names for the bodies. */
export interface Who {
  userID: string;
  vendorID: string;
}

export function tabBody(who: Who, tab: Pick<TabRef, 'tabNumber'>): GetTabBody {
  return { userID: who.userID, vendorID: who.vendorID, tabNumber: tab.tabNumber };
}

/** What decides how a reply is taken: the tab as opened, the view shown, the lines just sent. */
export interface ReplyContext {
  tabStatus: TabStatus;
  view: TabView;
  /** Lines of the order this user just sent from the cart. */
  justAdded: number;
  /** A location chosen during the visit, not yet sent. */
  location: ServiceLocation | null;
}

/**
 * A getTab reply taken in. The recent additions (and their view) come in only for a free tab,
 * a visit already on that view, or right after an order was sent; otherwise the screen keeps
 * its own. A location chosen during the visit shows instead of the tab's.
 */
export function takeTabReply(current: TabData, reply: GetTabReply, at: ReplyContext): { tab: TabData; view: TabView } {
  const totals = { ...reply.Totals };
  if (at.location) {
    totals.locationID = at.location.locationID;
    totals.locationDescr = at.location.locationDescr;
  }
  const showAdded = at.tabStatus === '' || at.view === 'AddItems' || at.justAdded > 0;
  return {
    tab: {
      totals,
      allItems: reply.AllItems,
      sections: reply.SectionItems,
      itemStatus: reply.ItemStatus,
      addedItems: showAdded ? (reply.AddedItems ?? []) : current.addedItems,
      clientID: reply.Totals.userID ?? '',
    },
    view: showAdded ? 'AddItems' : at.view,
  };
}

/** The sums after one unit of a line at that price went. */
export function lessOneUnit(totals: TabTotals, price: number): TabTotals {
  return { ...totals, totalQuantity: (totals.totalQuantity ?? 0) - 1, totToPay: (totals.totToPay ?? 0) - price };
}

export function itemsBody(
  who: Who,
  tab: Pick<TabRef, 'orderID'>,
  items: TabItem[],
  orderStatusID: TabStatus,
): UpdateTabItemsBody {
  return { userID: who.userID, vendorID: who.vendorID, sectionItems: items, orderID: tab.orderID, orderStatusID };
}

/** The release: the tab's note always, the location only when one was chosen during the visit. */
export function releaseBody(
  who: Who,
  tab: Pick<TabRef, 'tabNumber' | 'orderID' | 'orderMessage'>,
  clientID: string,
  location: ServiceLocation | null,
): UpdateTabBlockedBody {
  const body: UpdateTabBlockedBody = {
    vendorID: who.vendorID,
    userID: who.userID,
    clientID,
    tabNumber: tab.tabNumber,
    orderID: tab.orderID,
    blocked: '0',
    orderMessage: tab.orderMessage,
  };
  if (location) body.locationID = location.locationID;
  return body;
}

/** The batch whose control was slid: the last one with that time stamp. */
export function batchAt(sections: readonly DeliverySection[], timeStamp: string): DeliverySection | undefined {
  return [...sections].reverse().find((section) => section.title.timeStamp === timeStamp);
}

/** A new order on the tab keeps its order, or gets a new one; a free or delivered tab goes back in progress. */
export function startedTab(
  tab: Pick<TabRef, 'orderID' | 'statusID'>,
  newID: () => string,
): Pick<TabRef, 'orderID' | 'statusID'> {
  return {
    orderID: tab.orderID === '' ? newID() : tab.orderID,
    statusID: tab.statusID === 'Delivered' || tab.statusID === '' ? 'InProgress' : tab.statusID,
  };
}

/**
 * The header of an order started here. A tab whose totals have no location member gets "" (the
 * location screen comes next); a member, even a null one, is taken as it is.
 */
export function orderHeaderFor(
  tab: TabRef,
  totals: TabTotals,
  who: Who & { vendorName: string },
  orderDT: string,
): OrderHeader {
  const hasLocation = 'locationID' in totals;
  return {
    orderID: tab.orderID,
    userID: who.userID,
    clientID: '',
    clientName: '',
    vendorID: who.vendorID,
    tabNumber: tab.tabNumber,
    vendorName: who.vendorName,
    locationID: hasLocation ? (totals.locationID ?? null) : '',
    locationDescr: hasLocation ? (totals.locationDescr ?? null) : '',
    orderDT,
    orderMessage: tab.orderMessage,
    statusID: tab.statusID,
  };
}

/** An order started on a header without a location asks where the client is first. */
export function orderStartRoute(header: Pick<OrderHeader, 'locationID'>): 'OrderLocation' | 'Menu' {
  return header.locationID === '' ? 'OrderLocation' : 'Menu';
}

/** The location can be changed once the tab has one (not a missing or null one). */
export function canChangeLocation(totals: TabTotals): boolean {
  return totals.locationID !== undefined && totals.locationID !== null;
}

/** The item menu's actions: "Qtd. menos 1" only above one unit. */
export const ITEM_ACTIONS = ['InProgress', 'Prepared', 'Delivered', 'Canceled', 'Obs', 'QuantityMinus'] as const;
export type ItemAction = (typeof ITEM_ACTIONS)[number];

export function itemActions(item: Pick<TabItem, 'quantity'> | null): ItemAction[] {
  return ITEM_ACTIONS.filter((action) => action !== 'QuantityMinus' || (item?.quantity ?? 0) > 1);
}
