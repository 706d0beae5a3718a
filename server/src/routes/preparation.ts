/*
 * Registers the POST endpoints through which devices read and change the preparation of ordered
 * items. Each handler authorizes the caller first and only then queries the database. The two
 * updating handlers work in one transaction: they find the items' orders, lock those orders,
 * change the lines and let refreshOrderStatus bring each order up to date. Events go out after the
 * transaction call has returned, so a device that fetches in response does not get ahead of the
 * write. The reading handlers take no lock.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { activeRole, signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import type { Queryable } from '../db/index.ts';
import { HttpError, conflict, notFound } from '../errors.ts';
import { buildQueue, dayStart, definedAreas, queueRows, ticketSections } from '../floor/preparation.ts';
import type { TicketLine, TicketOrder } from '../floor/preparation.ts';
import { ITEM_STATUSES, orderRecords, refreshOrderStatus } from '../floor/records.ts';
import type { VendorTab } from '../floor/records.ts';
import { post } from './common.ts';
import { TimeStamp } from './establishment.ts';

const Id = Type.String({ minLength: 1, maxLength: 64 });
/**
 * Unlike Id this has no minimum length, so an empty area name passes validation.
 */
const AreaName = Type.String({ maxLength: 100 });

const QueueBody = Type.Object({ userID: Id, vendorID: Id });

const UpdateItemStatusBody = Type.Object({
  userID: Id,
  vendorID: Id,
  // The item's own tab counts; the number the device showed may be stale (a client order given a tab since).
  tabNumber: Type.String({ pattern: '^([0-9]{4})?$' }),
  orderItemsID: Id,
  // "": the device tapped an item that was neither in progress nor prepared; the status stays.
  statusID: Type.Union([...ITEM_STATUSES.map((status) => Type.Literal(status)), Type.Literal('')]),
  quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
  timeStamp: TimeStamp,
});

// The sections as the device showed them; only the items' identities are taken.
const ShownSection = Type.Object({
  title: Type.Object({}),
  data: Type.Array(Type.Object({ orderItemsID: Id }), { maxItems: 500 }),
});
const UpdatePreparationBody = Type.Object({
  userID: Id,
  vendorID: Id,
  sectionItems: Type.Array(ShownSection, { maxItems: 500 }),
  timeStamp: TimeStamp,
});

/**
 * timeStamp is matched for equality with the stamp on the lines, so a ticket covers the lines
 * entered under that one stamp and not the whole order. An empty selectedAreas is valid and
 * matches no line.
 */
const GetTabPrintBody = Type.Object({
  orderID: Id,
  timeStamp: TimeStamp,
  selectedAreas: Type.Array(AreaName, { maxItems: 50 }),
});

const GetAreasBody = Type.Object({ VendorID: Id });

/** Locks the open orders among orderIDs, in one order so that concurrent writes cannot deadlock. */
async function lockOpenOrders(tx: Queryable, orderIDs: string[]): Promise<Set<string>> {
  // The statement that takes the locks also reads the statuses, so an order found open here cannot
  // be closed by another transaction before this one ends. Closed orders are locked too and
  // filtered out afterwards.
  const { rows } = await tx.query<{ id: string; status: string }>(
    'SELECT id, status FROM orders WHERE id = ANY($1) ORDER BY id FOR UPDATE',
    [orderIDs],
  );
  // An id without a row is simply absent from the set, as a closed order is. Three ids of which
  // one is 'Payed' give a set of two.
  return new Set(rows.filter((row) => row.status !== 'Payed' && row.status !== 'Canceled').map((row) => row.id));
}

/** The preparation queue, its item changes, the waiters' notice, tickets and areas. */
export function preparationRoutes(ctx: Context) {
  // Serves the bodies that carry both vendorID and userID. /getTabPrint and /getAreas have no
  // userID, so they call ctx.authorize with options of their own.
  const member = async (request: Parameters<Context['authorize']>[0]) =>
    signedIn(await ctx.authorize(request, { token: 'user', vendorIDField: 'vendorID', userIDField: 'userID' }));
  const emit = (vendorID: string, event: string, ...args: unknown[]) =>
    ctx.channel.emitToVendor(vendorID, event, ...args);
  // An empty list sends nothing, so callers can pass their records on without checking whether any
  // order's status changed.
  const emitTabs = (vendorID: string, records: VendorTab[]) => {
    if (records.length > 0) emit(vendorID, 'statusUpdated', records);
  };

  return async function routes(app: FastifyInstance) {
    post(app, '/getTabsInProgress', QueueBody, async (body, request) => {
      await member(request);
      // Awaited on its own because queueRows needs the result; the areas do not depend on it, so
      // the two reads after it can run side by side.
      const since = await dayStart(ctx.db, body.vendorID, ctx.config.timeZone);
      const [rows, areas] = await Promise.all([
        queueRows(ctx.db, body.vendorID, since),
        definedAreas(ctx.db, body.vendorID),
      ]);
      return buildQueue(rows, areas, ctx.publicUrl());
    });

    post(app, '/UpdateItemStatus', UpdateItemStatusBody, async (body, request) => {
      await member(request);
      const outcome = await ctx.db.transaction(async (tx) => {
        // This first read runs without a lock, since the order's id must be known before the order
        // can be locked. The vendor_id condition makes another establishment's item look like a
        // missing one.
        const { rows: owner } = await tx.query<{ order_id: string }>(
          'SELECT order_id FROM order_items WHERE vendor_id = $1 AND id = $2',
          [body.vendorID, body.orderItemsID],
        );
        if (!owner[0]) throw notFound('Item não encontrado neste estabelecimento.');
        const orderID = owner[0].order_id;
        // One id was asked for, so the set holds either that order or nothing; nothing means the
        // order is closed.
        if ((await lockOpenOrders(tx, [orderID])).size === 0) {
          throw conflict('Esta comanda já foi fechada; os itens não podem mais ser alterados.');
        }
        // Read again under the order's lock: another write may have changed the line meanwhile.
        const { rows } = await tx.query<{ status: string; quantity: number; quantity_original: number }>(
          'SELECT status, quantity, quantity_original FROM order_items WHERE id = $1',
          [body.orderItemsID],
        );
        const line = rows[0];
        // The limit is the quantity first ordered, not the current one: a line ordered as 3 and
        // lowered to 1 can go back to 3, while 4 gets a 400. The body schema already refuses
        // anything below 1.
        if (body.quantity > line.quantity_original) {
          throw new HttpError(400, 'A quantidade não pode passar da quantidade pedida.');
        }
        const status = body.statusID || line.status;
        // Leaving early keeps updated_at untouched and skips the order refresh. The returned
        // outcome still carries orderID because the event after the transaction needs it.
        if (status === line.status && body.quantity === line.quantity) return { orderID, records: [] };
        // In an UPDATE the CASE sees the row's old status, so status_changed_at moves only when
        // the status really differs. Changing the quantity from 3 to 2 sets updated_at and leaves
        // status_changed_at alone.
        await tx.query(
          `UPDATE order_items
              SET status = $2, quantity = $3, updated_at = now(),
                  status_changed_at = CASE WHEN status <> $2 THEN now() ELSE status_changed_at END
            WHERE id = $1`,
          [body.orderItemsID, status, body.quantity],
        );
        const changed = await refreshOrderStatus(tx, orderID);
        // Read through tx so that the records include this transaction's own uncommitted changes.
        return { orderID, records: changed ? await orderRecords(tx, body.vendorID, { orderIDs: [orderID] }) : [] };
      });
      // Announced even when nothing changed: the tapped row waits for a fetch, and a device whose
      // view was stale gets the current one.
      emit(body.vendorID, 'itemStatusUpdated', outcome.orderID);
      emitTabs(body.vendorID, outcome.records);
      return { Updated: 'OK' };
    });

    post(app, '/UpdatePreparation', UpdatePreparationBody, async (body, request) => {
      await member(request);
      // The ids must be distinct because their number is compared with the number of rows found.
      // Items A, B and A again become two ids matching two rows; with the repeat kept, 3 against 2
      // would be refused as not found.
      const ids = [...new Set(body.sectionItems.flatMap((section) => section.data.map((item) => item.orderItemsID)))];
      if (ids.length === 0) return { Updated: 'OK' };
      const outcome = await ctx.db.transaction(async (tx) => {
        const { rows: found } = await tx.query<{ order_id: string }>(
          'SELECT order_id FROM order_items WHERE vendor_id = $1 AND id = ANY($2)',
          [body.vendorID, ids],
        );
        // One unknown or foreign id refuses the whole request, before any line has been changed.
        if (found.length !== ids.length) throw notFound('Item não encontrado neste estabelecimento.');
        // An order paid since the device fetched has left the queue; its lines stay as they are.
        const open = await lockOpenOrders(tx, [...new Set(found.map((row) => row.order_id))]);
        // The statuses stored count, not the ones the device sent: only prepared lines go on their way.
        const { rows: moved } = await tx.query<{ order_id: string }>(
          `UPDATE order_items SET status = 'OnTheWay', updated_at = now(), status_changed_at = now()
            WHERE vendor_id = $1 AND id = ANY($2) AND status = 'Prepared' AND order_id = ANY($3)
            RETURNING order_id`,
          [body.vendorID, ids, [...open]],
        );
        // Several lines of one order count once: rows from orders b, a and b give [a, b]. Orders
        // whose lines were not 'Prepared' do not appear.
        const changedOrders = [...new Set(moved.map((row) => row.order_id))].sort();
        const statusChanged: string[] = [];
        // Runs after the lines have moved, one order at a time on the same transaction. Only
        // orders whose refresh reports a change go into statusChanged and have their records sent.
        for (const orderID of changedOrders) {
          if (await refreshOrderStatus(tx, orderID)) statusChanged.push(orderID);
        }
        return {
          changedOrders,
          records: statusChanged.length > 0 ? await orderRecords(tx, body.vendorID, { orderIDs: statusChanged }) : [],
        };
      });
      // Unlike /UpdateItemStatus, this stays silent when no line moved.
      if (outcome.changedOrders.length > 0) emit(body.vendorID, 'itemStatusUpdated', outcome.changedOrders[0]);
      emitTabs(body.vendorID, outcome.records);
      return { Updated: 'OK' };
    });

    post(app, '/getTabPrint', GetTabPrintBody, async (body, request) => {
      // The body names no establishment: the order's own must be one where the token's user works.
      const { user } = signedIn(await ctx.authorize(request, { token: 'user' }));
      // The LEFT JOIN keeps an order that has no location; coalesce turns its missing description,
      // or a missing tab number, into an empty text for the ticket.
      const { rows } = await ctx.db.query<{
        vendor_id: string;
        tab_number: string;
        client_name: string;
        location_descr: string;
        message: string;
      }>(
        `SELECT o.vendor_id, coalesce(o.tab_number, '') AS tab_number, o.client_name,
                coalesce(l.description, '') AS location_descr, o.message
           FROM orders o LEFT JOIN service_locations l ON l.id = o.location_id
          WHERE o.id = $1`,
        [body.orderID],
      );
      const order = rows[0];
      // A missing order and an order of an establishment where the user has no active role get the
      // same answer, so the reply does not reveal that the order exists. The lines are read only
      // after this check.
      if (!order || !(await activeRole(ctx.db, user.id, order.vendor_id))) {
        throw notFound('Pedido não encontrado.');
      }
      // A cancelled line is not to be prepared.
      const { rows: lines } = await ctx.db.query<TicketLine>(
        `SELECT product_code AS "productCode", product_description AS "productDescription", note AS "itemObs",
                price, quantity, area
           FROM order_items
          WHERE order_id = $1 AND time_stamp = $2 AND area = ANY($3) AND status <> 'Canceled'
          ORDER BY position`,
        [body.orderID, body.timeStamp, body.selectedAreas],
      );
      // Capitalised because the shorthand in the return statement makes the variable's name the
      // reply's key.
      const Order: TicketOrder = {
        tabNumber: order.tab_number,
        clientName: order.client_name,
        locationDescr: order.location_descr,
        orderMessage: order.message,
      };
      return { Order, Sections: ticketSections(lines, await definedAreas(ctx.db, order.vendor_id)) };
    });

    post(app, '/getAreas', GetAreasBody, async (body, request) => {
      // This body spells the field VendorID, with a capital V, so authorize must be given that
      // spelling and member cannot be used.
      signedIn(await ctx.authorize(request, { token: 'user', vendorIDField: 'VendorID' }));
      return (await definedAreas(ctx.db, body.VendorID)).map((area) => ({ area }));
    });
  };
}
