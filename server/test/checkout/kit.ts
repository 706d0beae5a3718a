// What the check-out tests share: a server with the demo data, its staff signed in, orders put on
// tabs through saveOrder, bills and payment bodies as the check-out builds them.
import { randomUUID } from 'node:crypto';
import { billAmounts } from '../../../contract/checkout.ts';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { productID } from '../../src/seed-floor.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, StartOptions, TestServer } from '../../src/testing.ts';
import { PASSWORD } from '../kit/floor-fixtures.ts';

export { Listener } from '../kit/floor-fixtures.ts';
export type { Event } from '../kit/floor-fixtures.ts';

export const { barDoPorto, cantinaAurora } = DEMO_VENDORS;
/**
 * openKit hands this to the server, and a test that plays the Pix provider signs its webhook body
 * with the same value.
 */
export const WEBHOOK_SECRET = 'segredo-do-provedor-pix-de-teste';

export interface Staff {
  admin: SignInReply;
  supervisor: SignInReply;
  waiter: SignInReply;
}

export interface Kit extends Staff {
  server: TestServer;
  /** POST to the establishment API as a user. */
  call(endpoint: string, body: unknown, user?: SignInReply): ReturnType<typeof postJson>;
  /** Opens an order on a tab with lines by product code; its orderID. */
  order(tabNumber: string, lines: [code: string, quantity: number][], options?: OrderOptions): Promise<string>;
  /** The unpaid bill of the orders, as the check-out asks for it. */
  bill(orderIDs: string[], user?: SignInReply): ReturnType<typeof postJson>;
  /** A registration body for the orders, with the amounts the check-out computes from its bill. */
  payment(orderIDs: string[], tabNumbers: string[], options?: PaymentOptions): Promise<PaymentBody>;
  /**
   * Sends the body as it stands, so a test can alter an amount or an id between payment and pay.
   */
  pay(body: PaymentBody, user?: SignInReply): ReturnType<typeof postJson>;
  /** A query straight into the database, to set a scene or look behind the API. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface OrderOptions {
  vendorID?: string;
  user?: SignInReply;
  clientName?: string;
}

export interface PaymentOptions {
  statusID?: string;
  /** The fee removed at check-out. */
  withoutFee?: boolean;
  vendorID?: string;
  user?: SignInReply;
}

/**
 * orders and tabNumbers are single strings of quoted ids, as quoted builds them, not arrays.
 */
export interface PaymentBody {
  paymentID: string;
  clientID: string;
  vendorID: string;
  vendorPix: string;
  pixMerchantName: string;
  pixMerchantCity: string;
  orders: string;
  tabNumbers: string;
  paymentDescription: string;
  paymentValue: number;
  serviceValue: number;
  statusID: string;
}

/**
 * Turns ['a', 'b'] into 'a', 'b' with the quotes kept; an empty array gives an empty string.
 */
export const quoted = (ids: string[]) => ids.map((id) => `'${id}'`).join(', ');

export async function openKit(options: StartOptions = {}): Promise<Kit> {
  // env is rebuilt after the spread of options, otherwise a caller's env would replace the two
  // defaults. The caller's entries come last and win, so a test can add DATABASE_URL or TIME_ZONE
  // and still keep the webhook secret and the demo data.
  const server = await startServer({
    ...options,
    env: { PIX_WEBHOOK_SECRET: WEBHOOK_SECRET, DEMO: '1', ...options.env },
  });
  const [admin, supervisor, waiter] = await Promise.all([
    signIn(server, 'admin@demo.example', PASSWORD),
    signIn(server, 'supervisor@demo.example', PASSWORD),
    signIn(server, 'garcom@demo.example', PASSWORD),
  ]);
  // The token of the given user signs the call, while any userID in the body is the caller's
  // business; tests use this to send one user's id with another's token.
  const call = (endpoint: string, body: unknown, user: SignInReply = supervisor) =>
    postJson(`${server.url}/est/api/${endpoint}`, body, user.userToken);
  // Bound to barDoPorto, which is why payment asks for the bill itself when the establishment is
  // another.
  const bill = (orderIDs: string[], user: SignInReply = supervisor) =>
    call(
      'getPaymentTabs',
      { userID: user.userID, vendorID: barDoPorto, ordersList: quoted(orderIDs), criteria: 'NotPayed' },
      user,
    );

  return {
    server,
    admin,
    supervisor,
    waiter,
    call,
    bill,
    async order(tabNumber, lines, options = {}) {
      const vendorID = options.vendorID ?? barDoPorto;
      // Orders are opened by the waiter unless told otherwise, whereas bills and payments default
      // to the supervisor, since a waiter is refused those.
      const user = options.user ?? waiter;
      const orderID = randomUUID();
      const reply = await call(
        'saveOrder',
        {
          order: {
            orderID,
            userID: user.userID,
            clientID: '',
            clientName: options.clientName ?? 'Cliente',
            vendorID,
            tabNumber,
            locationID: '',
            orderDT: '14/03/2025 19:30:00',
            orderMessage: '',
            statusID: 'InProgress',
          },
          orderItems: lines.map(([code, quantity]) => ({ productID: productID(vendorID, code), quantity })),
        },
        user,
      );
      // Throws at once, so a scene that could not be set up shows the server's answer instead of
      // failing later in an unrelated assertion.
      if (reply.status !== 200)
        throw new Error(`saveOrder on ${tabNumber}: ${reply.status} ${JSON.stringify(reply.body)}`);
      return reply.body.orderID as string;
    },
    async payment(orderIDs, tabNumbers, options = {}) {
      const vendorID = options.vendorID ?? barDoPorto;
      const user = options.user ?? supervisor;
      // The subtotal is what the server still finds unpaid, so payment must be called after the
      // orders exist and before they are paid; for a settled order it would be 0.
      const subtotal =
        vendorID === barDoPorto
          ? (await bill(orderIDs, user)).body.Totals.totToPay
          : (
              await call(
                'getPaymentTabs',
                { userID: user.userID, vendorID, ordersList: quoted(orderIDs), criteria: 'NotPayed' },
                user,
              )
            ).body.Totals.totToPay;
      // With the 10% fee a subtotal of 36 gives a total of 39.60 and a fee of 3.60; without it the
      // total is the subtotal and the fee is 0.
      const amounts = billAmounts(subtotal, options.withoutFee ? 0 : 0.1);
      // The Pix key, name and city here differ on purpose from the establishment's stored ones, so
      // a BR Code built from the body would show. clientID must be the user who then calls pay, or
      // the registration is refused with 403.
      return {
        paymentID: randomUUID(),
        clientID: user.userID,
        vendorID,
        vendorPix: 'chave@do.aparelho',
        pixMerchantName: 'NOME DO APARELHO',
        pixMerchantCity: 'CIDADE',
        orders: quoted(orderIDs),
        tabNumbers: quoted(tabNumbers),
        paymentDescription: 'Bar do Porto',
        paymentValue: amounts.total,
        serviceValue: amounts.fee,
        statusID: options.statusID ?? 'PayedCash',
      };
    },
    pay: (body, user = supervisor) => call('BvPixCreate', body, user),
    // Runs on the running server's own database, past all permission checks. The cast lets the
    // rows fit whatever type the caller names; nothing verifies their shape.
    async sql(text, params = []) {
      return (await server.server.ctx.db.query(text, params)).rows as never[];
    },
    close: () => server.close(),
  };
}
