import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { billAmounts, fromCents, toCents } from '../../../../contract/checkout.ts';
import type { ClientCallReply, ClientMenuReply, ClientOrderReply, ClientPlace } from '../../../../contract/floor.ts';
import type { Context } from '../../context.ts';
import type { Queryable } from '../../db/index.ts';
import { HttpError, conflict, forbidden, tooManyRequests } from '../../errors.ts';
import { post } from '../../shared/routes.ts';
import { addBatch, earlierBatch, fingerprint } from '../batches.ts';
import type { Submission } from '../batches.ts';
import { productMenu } from '../queries.ts';
import { orderRecords } from '../tab-records.ts';
import { localStamp } from '../time-stamps.ts';
import {
  batchLines,
  clientOwnOrder,
  lockClient,
  lockOpenClientOrder,
  moveClientOrder,
  openClientOrder,
  place,
  productsByCode,
  raiseCall,
  serviceRate,
} from './queries.ts';
import { CallBody, LocationBody, MyOrderBody, OrderBody } from './schemas.ts';
import { clientSecret, isClientSecret, knownClient } from './secret.ts';

// The client side: a client at a service location, known only by the location's link (the
// establishment and location identities) and an identity the client's device makes up. No token:
// the calls reach the establishment's menu, the client's own order and the waiter, nothing else.
// The first order or call of a client gives it its secret (clientSecret); the client's later ones
// must bring it, so knowing a client's identity is not enough to order or call in its name.

const closedVendor = () =>
  conflict('O estabelecimento está fechado no momento e não recebe pedidos nem chamados pelo QR Code.');
const notThisClient = () =>
  forbidden(
    'Este cliente já fez pedido ou chamado: envie a chave do cliente (clientSecret) recebida na primeira resposta.',
  );

interface Writer {
  clientID: string;
  /** The body brought the client's secret: the client is who it says. */
  proven: boolean;
}

export function clientRoutes(ctx: Context) {
  const { clientReads, clientPolls, clientWritesAddress, clientWritesClient } = ctx.limiters;
  const key = ctx.secrets.jwtSecret;

  function spend(limiter: typeof clientReads, at: string) {
    if (limiter.isLimited(at)) throw tooManyRequests();
    limiter.hit(at);
  }

  /**
   * An order or a call: counted per address at once; per client only once the client is proven
   * (or new), so that a stranger who knows an identity cannot spend that client's budget.
   */
  function writer(
    request: FastifyRequest,
    body: { vendorID: string; clientID?: string; clientSecret?: string },
  ): Writer {
    spend(clientWritesAddress, request.ip);
    const clientID = body.clientID ?? randomUUID();
    if (body.clientSecret === undefined) return { clientID, proven: false };
    if (!isClientSecret(key, body.vendorID, clientID, body.clientSecret)) throw notThisClient();
    spend(clientWritesClient, `${body.vendorID}:${clientID}`);
    return { clientID, proven: true };
  }

  /** A client without its secret may only be a new one. */
  async function mustBeNew(tx: Queryable, vendorID: string, who: Writer) {
    if (!who.proven && (await knownClient(tx, vendorID, who.clientID))) throw notThisClient();
  }

  /** After an accepted write: a new client's later writes count against its own budget too. */
  function accepted(vendorID: string, who: Writer) {
    if (!who.proven) clientWritesClient.hit(`${vendorID}:${who.clientID}`);
    return clientSecret(key, vendorID, who.clientID);
  }

  return async function routes(app: FastifyInstance) {
    // The client's page polls its own order. Counted per proven client, not against the address's
    // read budget: a bar's phones share one Wi-Fi address. A wrong secret costs the address a read.
    post(app, '/myOrder', MyOrderBody, async (body, request) => {
      if (!isClientSecret(key, body.vendorID, body.clientID, body.clientSecret)) {
        spend(clientReads, request.ip);
        throw notThisClient();
      }
      spend(clientPolls, `${body.vendorID}:${body.clientID}`);
      await place(ctx.db, body.vendorID, body.locationID);
      const order = await clientOwnOrder(ctx.db, body.vendorID, body.clientID);
      const items = order?.items ?? [];
      const subtotal = fromCents(
        items.reduce(
          (sum, item) => (item.statusID === 'Canceled' ? sum : sum + toCents(item.price) * item.quantity),
          0,
        ),
      );
      const bill = billAmounts(subtotal, await serviceRate(ctx.db, body.vendorID));
      return {
        orderID: order?.orderID ?? '',
        tabNumber: order?.tabNumber ?? '',
        statusDescription: order?.statusDescription ?? '',
        items,
        subtotal: bill.subtotal,
        serviceFee: bill.fee,
        total: bill.total,
      };
    });

    post(app, '/location', LocationBody, async (body, request) => {
      spend(clientReads, request.ip);
      return {
        vendorID: body.vendorID,
        locationID: body.locationID,
        ...(await place(ctx.db, body.vendorID, body.locationID)),
      } satisfies ClientPlace;
    });

    post(app, '/menu', LocationBody, async (body, request) => {
      spend(clientReads, request.ip);
      await place(ctx.db, body.vendorID, body.locationID);
      const { Sections, Categories, AllProducts } = await productMenu(ctx.db, body.vendorID, ctx.publicUrl(), false);
      return { Sections, Categories, AllProducts } satisfies ClientMenuReply;
    });

    post(app, '/order', OrderBody, async (body, request) => {
      const who = writer(request, body);
      const { clientID } = who;
      const vendorID = body.vendorID;

      const outcome = await ctx.db.transaction(async (tx) => {
        const where = await place(tx, vendorID, body.locationID);
        if (where.vendorStatus !== 'Open') throw closedVendor();
        // One client's orders go one after another (the client's open order is found, then grown).
        await lockClient(tx, vendorID, clientID);

        const byCode = await productsByCode(tx, vendorID);
        const lines = body.items.map((item) => {
          const productID = item.productID ?? byCode.get((item.productCode ?? '').toLowerCase());
          if (!productID) throw new HttpError(400, `Produto não encontrado: ${item.productCode ?? ''}`);
          return { productID, quantity: item.quantity, note: item.itemObs ?? '' };
        });
        const submission: Submission = {
          requestOrderID: body.requestID ?? randomUUID(),
          requestOrderDT: '',
          requestedBy: `client:${clientID}`,
          lines,
        };
        const print = fingerprint(lines, body.locationID);
        // A repeat (a reply lost on the way) names the device's own submission: that is proof enough.
        const earlier = await earlierBatch(tx, vendorID, submission, print);
        if (earlier) return { ...earlier, repeated: true };
        await mustBeNew(tx, vendorID, who);

        // A client who orders again adds to the open order, also after a waiter gave it a tab.
        let orderID = await lockOpenClientOrder(tx, vendorID, clientID);
        if (orderID) {
          await moveClientOrder(tx, orderID, body.locationID, body.clientName.trim());
        } else {
          orderID = randomUUID();
          await openClientOrder(tx, {
            orderID,
            vendorID,
            clientID,
            clientName: body.clientName.trim(),
            locationID: body.locationID,
            message: body.orderMessage ?? '',
            timeStamp: localStamp(new Date(), ctx.config.timeZone),
          });
        }
        const timeStamp = await addBatch(tx, {
          vendorID,
          orderID,
          submission,
          print,
          userID: null,
          timeZone: ctx.config.timeZone,
        });
        return { orderID, timeStamp, repeated: false };
      });

      const secret = accepted(vendorID, who);
      const [record] = await orderRecords(ctx.db, vendorID, { orderIDs: [outcome.orderID] });
      if (!outcome.repeated) {
        // Waiting for a tab: the boards' "Abrir comanda"; on a tab already: its card.
        if (record.tabNumber === '') ctx.channel.emitToVendor(vendorID, 'newOrderCli', record);
        else ctx.channel.emitToVendor(vendorID, 'statusUpdated', [record]);
        ctx.channel.emitToVendor(vendorID, 'printTab', vendorID, outcome.orderID, outcome.timeStamp);
      }
      const items = await batchLines(ctx.db, outcome.orderID, outcome.timeStamp);
      return {
        clientID,
        clientSecret: secret,
        orderID: outcome.orderID,
        tabNumber: record.tabNumber,
        timeStamp: outcome.timeStamp,
        statusDescription: record.statusDescription,
        items,
        totToPay: fromCents(items.reduce((sum, item) => sum + toCents(item.price) * item.quantity, 0)),
      } satisfies ClientOrderReply;
    });

    post(app, '/call', CallBody, async (body, request) => {
      const who = writer(request, body);
      const { clientID } = who;
      const timeStamp = localStamp(new Date(), ctx.config.timeZone);
      const where = await ctx.db.transaction(async (tx) => {
        const found = await place(tx, body.vendorID, body.locationID);
        if (found.vendorStatus !== 'Open') throw closedVendor();
        await lockClient(tx, body.vendorID, clientID);
        await mustBeNew(tx, body.vendorID, who);
        await raiseCall(tx, {
          vendorID: body.vendorID,
          clientID,
          clientName: body.clientName.trim(),
          locationID: body.locationID,
          description: body.requestDescr?.trim() || 'Chamar o garçom',
          timeStamp,
        });
        return found;
      });
      const secret = accepted(body.vendorID, who);
      ctx.channel.emitToVendor(body.vendorID, 'Notification', body.vendorID, clientID, 'Raised');
      return {
        clientID,
        clientSecret: secret,
        requestStatus: 'Raised',
        timeStamp,
        locationDescr: where.locationDescr,
      } satisfies ClientCallReply;
    });
  };
}
