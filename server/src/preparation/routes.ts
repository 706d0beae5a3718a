import type { FastifyInstance } from 'fastify';
import type { UpdatedReply } from '../../../contract/floor.ts';
import type { GetAreasReply, GetPrintBatchesReply, GetTabPrintReply } from '../../../contract/preparation.ts';
import { activeRole, signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import { HttpError, conflict, notFound } from '../errors.ts';
import { orderRecords, refreshOrderStatus } from '../floor/tab-records.ts';
import { emitTabs, member, post } from '../shared/routes.ts';
import {
  dayStart,
  definedAreas,
  itemOrder,
  itemState,
  lockOpenOrders,
  ordersOfLines,
  printBatches,
  queueRows,
  sendPrepared,
  setItemStatus,
  ticketLines,
  ticketOrder,
} from './queries.ts';
import { buildQueue, ticketSections } from './queue.ts';
import {
  GetAreasBody,
  GetPrintBatchesBody,
  GetTabPrintBody,
  QueueBody,
  UpdateItemStatusBody,
  UpdatePreparationBody,
} from './schemas.ts';

/** The preparation queue, its item changes, the waiters' notice, tickets and areas. */
export function preparationRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    post(app, '/getTabsInProgress', QueueBody, async (body, request) => {
      await member(ctx, request, { withUser: true });
      const since = await dayStart(ctx.db, body.vendorID, ctx.config.timeZone);
      const [rows, areas] = await Promise.all([
        queueRows(ctx.db, body.vendorID, since),
        definedAreas(ctx.db, body.vendorID),
      ]);
      return buildQueue(rows, areas, ctx.publicUrl());
    });

    post(app, '/UpdateItemStatus', UpdateItemStatusBody, async (body, request) => {
      await member(ctx, request, { withUser: true });
      const outcome = await ctx.db.transaction(async (tx) => {
        const orderID = await itemOrder(tx, body.vendorID, body.orderItemsID);
        if (!orderID) throw notFound('Item não encontrado neste estabelecimento.');
        if ((await lockOpenOrders(tx, [orderID])).size === 0) {
          throw conflict('Esta comanda já foi fechada; os itens não podem mais ser alterados.');
        }
        // Read again under the order's lock: another write may have changed the line meanwhile.
        const line = await itemState(tx, body.orderItemsID);
        if (body.quantity > line.quantity_original) {
          throw new HttpError(400, 'A quantidade não pode passar da quantidade pedida.');
        }
        const status = body.statusID || line.status;
        if (status === line.status && body.quantity === line.quantity) return { orderID, records: [] };
        await setItemStatus(tx, body.orderItemsID, status, body.quantity);
        const changed = await refreshOrderStatus(tx, orderID);
        return { orderID, records: changed ? await orderRecords(tx, body.vendorID, { orderIDs: [orderID] }) : [] };
      });
      // Announced even when nothing changed: the tapped row waits for a fetch, and a device whose
      // view was stale gets the current one.
      ctx.channel.emitToVendor(body.vendorID, 'itemStatusUpdated', outcome.orderID);
      emitTabs(ctx, body.vendorID, outcome.records);
      return { Updated: 'OK' } satisfies UpdatedReply;
    });

    post(app, '/UpdatePreparation', UpdatePreparationBody, async (body, request) => {
      await member(ctx, request, { withUser: true });
      const ids = [...new Set(body.sectionItems.flatMap((section) => section.data.map((item) => item.orderItemsID)))];
      if (ids.length === 0) return { Updated: 'OK' } satisfies UpdatedReply;
      const outcome = await ctx.db.transaction(async (tx) => {
        const found = await ordersOfLines(tx, body.vendorID, ids);
        if (found.length !== ids.length) throw notFound('Item não encontrado neste estabelecimento.');
        // An order paid since the device fetched has left the queue; its lines stay as they are.
        const open = await lockOpenOrders(tx, [...new Set(found)]);
        // The statuses stored count, not the ones the device sent: only prepared lines go on their way.
        const moved = await sendPrepared(tx, body.vendorID, ids, [...open]);
        const changedOrders = [...new Set(moved)].sort();
        const statusChanged: string[] = [];
        for (const orderID of changedOrders) {
          if (await refreshOrderStatus(tx, orderID)) statusChanged.push(orderID);
        }
        return {
          changedOrders,
          records: statusChanged.length > 0 ? await orderRecords(tx, body.vendorID, { orderIDs: statusChanged }) : [],
        };
      });
      if (outcome.changedOrders.length > 0) {
        ctx.channel.emitToVendor(body.vendorID, 'itemStatusUpdated', outcome.changedOrders[0]);
      }
      emitTabs(ctx, body.vendorID, outcome.records);
      return { Updated: 'OK' } satisfies UpdatedReply;
    });

    post(app, '/getTabPrint', GetTabPrintBody, async (body, request) => {
      // The body names no establishment: the order's own must be one where the token's user works.
      const { user } = signedIn(await ctx.authorize(request, { token: 'user' }));
      const order = await ticketOrder(ctx.db, body.orderID);
      if (!order || !(await activeRole(ctx.db, user.id, order.vendorID))) {
        throw notFound('Pedido não encontrado.');
      }
      const lines = await ticketLines(ctx.db, body.orderID, body.timeStamp, body.selectedAreas);
      const { vendorID, ...Order } = order;
      return {
        Order,
        Sections: ticketSections(lines, await definedAreas(ctx.db, vendorID)),
      } satisfies GetTabPrintReply;
    });

    // The print listener's catch-up after its channel was down: the batches whose "printTab" it
    // may have missed.
    post(app, '/getPrintBatches', GetPrintBatchesBody, async (body, request) => {
      await member(ctx, request);
      const since = body.since ? new Date(body.since) : null;
      if (since !== null && Number.isNaN(since.getTime())) throw new HttpError(400, 'Data inválida em since.');
      return printBatches(ctx.db, body.vendorID, since) satisfies Promise<GetPrintBatchesReply>;
    });

    post(app, '/getAreas', GetAreasBody, async (body, request) => {
      signedIn(await ctx.authorize(request, { token: 'user', vendorIDField: 'VendorID' }));
      return (await definedAreas(ctx.db, body.VendorID)).map((area) => ({ area })) satisfies GetAreasReply;
    });
  };
}
