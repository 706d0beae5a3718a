import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Context } from '../context.ts';
import type { Queryable } from '../db/index.ts';
import { HttpError, conflict, forbidden, notFound, tooManyRequests } from '../errors.ts';
import { clientSecret, isClientSecret, knownClient } from '../floor/clients.ts';
import { addBatch, earlierBatch, fingerprint } from '../floor/orders.ts';
import type { Submission } from '../floor/orders.ts';
import { cents, orderRecords } from '../floor/records.ts';
import { localStamp } from '../floor/stamps.ts';
import { productMenu } from './floor.ts';
import { post } from './common.ts';

// The client side: a client at a service location, known only by the location's link (the
// establishment and location identities) and an identity the client's device makes up. No token:
// the calls reach the establishment's menu, the client's own order and the waiter, nothing else.
// The first order or call of a client gives it its secret (clientSecret); the client's later ones
// must bring it, so knowing a client's identity is not enough to order or call in its name.

const Uuid = Type.String({ pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' });
const Link = { vendorID: Type.String({ minLength: 1, maxLength: 64 }), locationID: Type.String({ maxLength: 64 }) };
const ClientName = Type.String({ minLength: 1, maxLength: 30, pattern: '\\S' });
const ClientSecret = Type.String({ minLength: 1, maxLength: 100 });

const LocationBody = Type.Object(Link);
const ClientLine = Type.Object({
  productID: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  productCode: Type.Optional(Type.String({ minLength: 1, maxLength: 5 })),
  quantity: Type.Integer({ minimum: 1, maximum: 50 }),
  itemObs: Type.Optional(Type.String({ maxLength: 200 })),
});
const OrderBody = Type.Object({
  ...Link,
  clientID: Type.Optional(Uuid),
  clientSecret: Type.Optional(ClientSecret),
  clientName: ClientName,
  orderMessage: Type.Optional(Type.String({ maxLength: 300 })),
  // The same requestID sent again (a retry) adds nothing.
  requestID: Type.Optional(Uuid),
  items: Type.Array(ClientLine, { minItems: 1, maxItems: 30 }),
});
const CallBody = Type.Object({
  ...Link,
  clientID: Type.Optional(Uuid),
  clientSecret: Type.Optional(ClientSecret),
  clientName: ClientName,
  requestDescr: Type.Optional(Type.String({ maxLength: 200 })),
});

interface Place {
  vendorName: string;
  vendorStatus: string;
  locationDescr: string;
}

/** The location a link names, of an active establishment; one answer for every wrong link. */
async function place(db: Queryable, vendorID: string, locationID: string): Promise<Place> {
  const { rows } = await db.query<{ vendor_name: string; vendor_status: string; location_descr: string }>(
    `SELECT v.name AS vendor_name, v.status AS vendor_status, l.description AS location_descr
       FROM service_locations l JOIN vendors v ON v.id = l.vendor_id
      WHERE l.vendor_id = $1 AND l.id = $2 AND l.active AND v.active`,
    [vendorID, locationID],
  );
  if (!rows[0]) throw notFound('Local não encontrado. Leia novamente o QR Code da mesa.');
  return {
    vendorName: rows[0].vendor_name,
    vendorStatus: rows[0].vendor_status,
    locationDescr: rows[0].location_descr,
  };
}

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
  const { clientReads, clientWritesAddress, clientWritesClient } = ctx.limiters;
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
    post(app, '/location', LocationBody, async (body, request) => {
      spend(clientReads, request.ip);
      return {
        vendorID: body.vendorID,
        locationID: body.locationID,
        ...(await place(ctx.db, body.vendorID, body.locationID)),
      };
    });

    post(app, '/menu', LocationBody, async (body, request) => {
      spend(clientReads, request.ip);
      await place(ctx.db, body.vendorID, body.locationID);
      const { Sections, Categories, AllProducts } = await productMenu(ctx.db, body.vendorID, ctx.publicUrl(), false);
      return { Sections, Categories, AllProducts };
    });

    post(app, '/order', OrderBody, async (body, request) => {
      const who = writer(request, body);
      const { clientID } = who;
      const vendorID = body.vendorID;

      const outcome = await ctx.db.transaction(async (tx) => {
        const where = await place(tx, vendorID, body.locationID);
        if (where.vendorStatus !== 'Open') throw closedVendor();
        // One client's orders go one after another (the client's open order is found, then grown).
        await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`client-order:${vendorID}:${clientID}`]);

        const { rows: products } = await tx.query<{ id: string; code: string }>(
          'SELECT id, code FROM products WHERE vendor_id = $1 AND active',
          [vendorID],
        );
        const byCode = new Map(products.map((row) => [row.code.toLowerCase(), row.id]));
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
        const { rows: open } = await tx.query<{ id: string }>(
          `SELECT id FROM orders
            WHERE vendor_id = $1 AND client_id = $2 AND source = 'client' AND status NOT IN ('Payed', 'Canceled')
            ORDER BY created_at DESC LIMIT 1 FOR UPDATE`,
          [vendorID, clientID],
        );
        let orderID = open[0]?.id;
        if (orderID) {
          await tx.query('UPDATE orders SET location_id = $2, client_name = $3, updated_at = now() WHERE id = $1', [
            orderID,
            body.locationID,
            body.clientName.trim(),
          ]);
        } else {
          orderID = randomUUID();
          await tx.query(
            `INSERT INTO orders (id, vendor_id, source, client_id, client_name, location_id, message, status, time_stamp)
             VALUES ($1, $2, 'client', $3, $4, $5, $6, 'InProgress', $7)`,
            [
              orderID,
              vendorID,
              clientID,
              body.clientName.trim(),
              body.locationID,
              body.orderMessage ?? '',
              localStamp(new Date(), ctx.config.timeZone),
            ],
          );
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
      const { rows: items } = await ctx.db.query<{
        product_code: string;
        product_description: string;
        quantity: number;
        price: number;
      }>(
        `SELECT i.product_code, i.product_description, i.quantity, i.price
           FROM order_items i JOIN order_batches b ON b.id = i.batch_id
          WHERE b.order_id = $1 AND b.time_stamp = $2 ORDER BY i.position`,
        [outcome.orderID, outcome.timeStamp],
      );
      return {
        clientID,
        clientSecret: secret,
        orderID: outcome.orderID,
        tabNumber: record.tabNumber,
        timeStamp: outcome.timeStamp,
        statusDescription: record.statusDescription,
        items: items.map((item) => ({
          productCode: item.product_code,
          productDescription: item.product_description,
          quantity: item.quantity,
          price: item.price,
          totPrice: (cents(item.price) * item.quantity) / 100,
        })),
        totToPay: items.reduce((sum, item) => sum + cents(item.price) * item.quantity, 0) / 100,
      };
    });

    post(app, '/call', CallBody, async (body, request) => {
      const who = writer(request, body);
      const { clientID } = who;
      const timeStamp = localStamp(new Date(), ctx.config.timeZone);
      const where = await ctx.db.transaction(async (tx) => {
        const found = await place(tx, body.vendorID, body.locationID);
        if (found.vendorStatus !== 'Open') throw closedVendor();
        await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`client-order:${body.vendorID}:${clientID}`]);
        await mustBeNew(tx, body.vendorID, who);
        // The staff lists hold one call per client: calling again raises it anew.
        await tx.query(
          `INSERT INTO client_requests (vendor_id, client_id, client_name, location_id, description, status, time_stamp)
           VALUES ($1, $2, $3, $4, $5, 'Raised', $6)
           ON CONFLICT (vendor_id, client_id) DO UPDATE
             SET client_name = EXCLUDED.client_name, location_id = EXCLUDED.location_id,
                 description = EXCLUDED.description, status = 'Raised', time_stamp = EXCLUDED.time_stamp,
                 answered_by = NULL, answered_at = NULL, updated_at = now()`,
          [
            body.vendorID,
            clientID,
            body.clientName.trim(),
            body.locationID,
            body.requestDescr?.trim() || 'Chamar o garçom',
            timeStamp,
          ],
        );
        return found;
      });
      const secret = accepted(body.vendorID, who);
      ctx.channel.emitToVendor(body.vendorID, 'Notification', body.vendorID, clientID, 'Raised');
      return { clientID, clientSecret: secret, requestStatus: 'Raised', timeStamp, locationDescr: where.locationDescr };
    });
  };
}
