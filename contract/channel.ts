import type { RequestStatus, VendorTab } from './floor.ts';
import type { TimeStamp } from './shared.ts';

// The establishment's channel: the events the server sends to every connection registered for an
// establishment, and the one a connection sends to register. Arguments are positional.

export interface ServerToClientEvents {
  /** Tabs (or client orders) whose record changed. */
  statusUpdated: (records: VendorTab[]) => void;
  /** A staff member opened the tab's detail. */
  blocked: (vendorID: string, tabNumber: string) => void;
  /** A client at a service location ordered and has no tab yet. */
  newOrderCli: (record: VendorTab) => void;
  /** A client called the waiter ("Raised"), or a call was answered or raised again by staff. */
  Notification: (vendorID: string, userID: string, requestStatus: RequestStatus) => void;
  /** A batch was ordered: its preparation ticket is to print. */
  printTab: (vendorID: string, orderID: string, timeStamp: TimeStamp) => void;
  /** Lines of the order changed (preparation queue, tab detail). */
  itemStatusUpdated: (orderID: string) => void;
}

export interface StoreSocketAck {
  /** Whether the connection now gets the establishment's events. */
  joined: boolean;
}

export interface ClientToServerEvents {
  /** Registers the connection for the establishment; the server takes the user from the token. */
  storeSocket: (userID: string, vendorID: string, ack?: (reply: StoreSocketAck) => void) => void;
}

export type ServerEventName = keyof ServerToClientEvents;
