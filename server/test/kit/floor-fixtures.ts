// Helpers shared by the floor tests: calls of the establishment API and a channel listener.
import { randomUUID } from 'node:crypto';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { postJson } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';

/**
 * The tests sign in each demo account they use with this one value.
 */
export const PASSWORD = 'brevina123';

/**
 * Binds a server and one user's token, so a test names just the endpoint and the body. The token
 * goes along as the third argument of postJson, which client below leaves out.
 */
export function api(server: TestServer, user: SignInReply) {
  return (endpoint: string, body: unknown) => postJson(`${server.url}/est/api/${endpoint}`, body, user.userToken);
}

export function client(server: TestServer) {
  return (endpoint: string, body: unknown) => postJson(`${server.url}/cliente/api/${endpoint}`, body);
}

/** productID by code, and locationID by description, as the app would find them. */
export async function catalogue(server: TestServer, user: SignInReply, vendorID: string) {
  const call = api(server, user);
  // The two endpoints spell the establishment's key differently: VendorID here, vendorID for
  // getLocations.
  const products = (await call('getProducts', { VendorID: vendorID })).body.AllProducts as {
    productID: string;
    productCode: string;
    price: number;
  }[];
  const locations = (await call('getLocations', { vendorID })).body as { locationID: string; locationDescr: string }[];
  // Both lookups search the lists fetched above, so later changes on the server do not show. An
  // unknown code makes product return undefined despite its type, while an unknown description
  // makes location throw.
  return {
    product: (code: string) => products.find((p) => p.productCode === code)!,
    location: (descr: string) => locations.find((l) => l.locationDescr === descr)!.locationID,
  };
}

export interface Line {
  productID: string;
  quantity: number;
  price?: number;
  itemObs?: string;
}

/** The app's Order record for a tab, as the cart sends it. */
export function orderRecord(
  user: SignInReply,
  vendorID: string,
  tabNumber: string,
  lines: Line[],
  header: Partial<{ orderID: string; orderDT: string; locationID: string | null; clientName: string }> = {},
) {
  // A line without a price goes out at 1, so a quantity of 2 gives a totPrice of 2. The ticket
  // test saves C01 this way and still reads 12 back, so the price sent is not the one printed.
  const orderItems = lines.map((line) => ({
    orderID: header.orderID ?? '',
    productID: line.productID,
    quantity: line.quantity,
    price: line.price ?? 1,
    totPrice: (line.price ?? 1) * line.quantity,
    productDescription: 'como o aparelho mostrou',
    productCode: '',
    url: '',
    itemObs: line.itemObs ?? '',
  }));
  // Without a header orderID each call makes a new one, which callers can read back from
  // order.orderID.
  return {
    order: {
      orderID: header.orderID ?? randomUUID(),
      userID: user.userID,
      clientID: '',
      clientName: header.clientName ?? '',
      vendorID,
      tabNumber,
      vendorName: 'Bar do Porto',
      locationID: header.locationID ?? '',
      locationDescr: '',
      orderDT: header.orderDT ?? '14/03/2025 19:30:00',
      orderMessage: '',
      statusID: 'InProgress',
    },
    totalQuantity: lines.reduce((sum, line) => sum + line.quantity, 0),
    itemQuantity: 1,
    totToPay: 0,
    orderItems,
  };
}

export type Event = [string, ...unknown[]];

/** A connection registered for an establishment that records every event it gets. */
export class Listener {
  readonly events: Event[] = [];
  readonly socket: Socket;

  /**
   * open calls this after storeSocket is acknowledged, so recording starts once the connection is
   * registered.
   */
  private constructor(socket: Socket) {
    this.socket = socket;
    socket.onAny((name: string, ...args: unknown[]) => this.events.push([name, ...args]));
  }

  static async open(server: TestServer, user: SignInReply, vendorID: string): Promise<Listener> {
    // forceNew gives each listener its own connection, even for the same address. Without
    // reconnection, a dropped socket stays down and cannot return unregistered.
    const socket = connect(server.url, {
      auth: { token: user.userToken },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // The wait for the acknowledgement ends in a rejection after 2 seconds, so an unanswered
    // registration fails the test instead of hanging it.
    const ack = (await socket.timeout(2000).emitWithAck('storeSocket', user.userID, vendorID)) as { joined: boolean };
    if (!ack.joined) throw new Error('storeSocket refused');
    return new Listener(socket);
  }

  /** The events that arrived since the last take, after a pause long enough for stragglers. */
  async take(ms = 150): Promise<Event[]> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Empties the array in place: an event is handed out by one take and is absent from the next.
    return this.events.splice(0);
  }

  close() {
    this.socket.disconnect();
  }
}
