/*
 * Registers the HTTP endpoints with which staff devices read and change tabs, orders, client
 * calls, menu and locations. Each handler checks the caller first, through member or
 * ctx.authorize, and only then touches the database. The SQL lives in queries.ts; the handlers
 * decide the order of locks, checks and writes. Writes run inside ctx.db.transaction, and events
 * go out on ctx.channel after it has returned, so a refused request announces nothing. Where a
 * handler changes a tab, it locks the tab row first and compares the tab's order under that lock.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isClosedOrderStatus } from '../../../contract/floor.ts';
import type {
  CountRequestsReply,
  GetLocationReply,
  GetVendorTabsReply,
  SaveOrderReply,
  SendRequestReply,
  UpdateTabBlockedReply,
  UpdateTabNumberReply,
  UpdatedReply,
  VendorTab,
} from '../../../contract/floor.ts';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import { HttpError, conflict, forbidden, notFound } from '../errors.ts';
import { emitTabs, member, post } from '../shared/routes.ts';
import { addBatch, earlierBatch, fingerprint, ownLocation, rerunLostRace } from './batches.ts';
import type { Submission } from './batches.ts';
import {
  activeLocation,
  activeLocations,
  blockTab,
  clientRequests,
  countRaisedRequests,
  giveOrderTab,
  itemStates,
  lockOrders,
  lockTab,
  lockVendorOrder,
  markTabOpen,
  openStaffOrder,
  orderOwner,
  ordersOfItems,
  productMenu,
  releaseTab,
  setItem,
  setOrderNoteAndLocation,
  setRequestStatus,
  tabDetail,
  updateOrderHeader,
} from './queries.ts';
import {
  GetLocationBody,
  GetProductsBody,
  GetTabBody,
  SaveOrderBody,
  SendRequestBody,
  UpdateTabBlockedBody,
  UpdateTabItemsBody,
  UpdateTabNumberBody,
  VendorBody,
} from './schemas.ts';
import { boardJson, orderRecords, refreshOrderStatus, tabRecords } from './tab-records.ts';
import { localStamp } from './time-stamps.ts';

/** The establishment API of the service floor; the body's vendorID selects the establishment. */
export function floorRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    post(app, '/GetVendorTabs', VendorBody, async (body, request, reply) => {
      await member(ctx, request);
      const vendorTabs = await tabRecords(ctx.db, body.vendorID);
      // Open tabs never expire (they are owed); a client order nobody took for hours does.
      const attending = await orderRecords(ctx.db, body.vendorID, { waitingForTab: true, since: body.expired ?? '' });
      // The lists overlap on purpose: with 10 tabs of which 4 hold an order, vendorTabs has 10,
      // freeTabs 6, and the two Sections 4 and 6. A tab on the way stands in onTheWay as well as
      // in vendorTabs. The attending orders stand in neither section, as they have no tab yet.
      const freeTabs = vendorTabs.filter((tab) => tab.orderID === '');
      const board: Required<GetVendorTabsReply> = {
        vendorTabs,
        onTheWay: vendorTabs.filter((tab) => tab.statusID === 'OnTheWay'),
        attending,
        freeTabs,
        Sections: [
          { title: 'Em uso', data: vendorTabs.filter((tab) => tab.orderID !== '') },
          { title: 'Livres', data: freeTabs },
        ],
      };
      // The body is sent as boardJson built it. The content type is set by hand because Fastify
      // labels a plain string as text/plain.
      return reply.type('application/json; charset=utf-8').send(boardJson(board));
    });

    post(app, '/CountRequests', VendorBody, async (body, request) => {
      await member(ctx, request);
      const countRequests = await countRaisedRequests(ctx.db, body.vendorID, body.expired ?? '');
      return { countRequests } satisfies CountRequestsReply;
    });

    post(app, '/getTab', GetTabBody, async (body, request) => {
      const { user } = await member(ctx, request, { withUser: true });
      // Opening the detail marks the tab for the other devices ("Atendendo").
      const detail = await ctx.db.transaction(async (tx) => {
        // Must come before tabDetail, which answers an unknown tab with the same empty detail as a
        // free one; the 404 comes from here. The UPDATE also holds the row lock until the detail
        // has been read.
        await markTabOpen(tx, body.vendorID, body.tabNumber, user.id);
        return tabDetail(tx, body.vendorID, body.tabNumber, user.id, ctx.publicUrl());
      });
      // Sent after the transaction, so a device that reloads on the event finds the mark
      // committed.
      ctx.channel.emitToVendor(body.vendorID, 'blocked', body.vendorID, body.tabNumber);
      return detail;
    });

    post(app, '/UpdateTabItems', UpdateTabItemsBody, async (body, request) => {
      await member(ctx, request, { withUser: true });
      // A line sent twice in one body: its last copy counts.
      const changes = new Map(body.sectionItems.map((item) => [item.orderItemsID, item]));
      const ids = [...changes.keys()];
      const outcome = await ctx.db.transaction(async (tx) => {
        // The order rows stay locked until the transaction ends, so none of them can be closed
        // between the check below and the writes. The lines are read only after this lock, for the
        // same reason. An empty sectionItems passes through with no orders and no lines, and is
        // answered OK.
        const orders = await lockOrders(tx, await ordersOfItems(tx, body.vendorID, ids));
        if (orders.some((order) => isClosedOrderStatus(order.status))) {
          throw conflict('Esta comanda já foi fechada; os itens não podem mais ser alterados.');
        }
        const current = await itemStates(tx, body.vendorID, ids);
        // The ids are unique map keys, so a shorter result means that some line is unknown here or
        // belongs to another establishment. One such line refuses the whole body before anything
        // is written.
        if (current.length !== ids.length) throw notFound('Item não encontrado neste estabelecimento.');

        const changedOrders = new Set<string>();
        for (const row of current) {
          const change = changes.get(row.id)!;
          // The limit is the quantity first ordered, not the current one: a line of 5 reduced to 3
          // may go back to 5, but not to 6. Earlier lines of the loop may already be written when
          // this throws, so the loop must stay inside the transaction.
          if (change.quantity > row.quantity_original) {
            throw new HttpError(400, 'A quantidade não pode passar da quantidade pedida.');
          }
          // setItem overwrites the note each time, so an omitted itemObs has to fall back to the
          // stored one. An empty string is a given value and clears the note.
          const note = change.itemObs ?? row.note;
          // Devices send unchanged lines back too. Skipping them leaves their updated_at alone and
          // keeps their order out of changedOrders.
          if (change.statusID === row.status && change.quantity === row.quantity && note === row.note) continue;
          await setItem(tx, row.id, { status: change.statusID, quantity: change.quantity, note });
          changedOrders.add(row.order_id);
        }
        const statusChanged: string[] = [];
        for (const orderID of changedOrders) {
          // Runs after the last line is written, once per order: three changed lines of one order
          // cause one refresh.
          if (await refreshOrderStatus(tx, orderID)) statusChanged.push(orderID);
        }
        return {
          changedOrders: [...changedOrders],
          records: statusChanged.length > 0 ? await orderRecords(tx, body.vendorID, { orderIDs: statusChanged }) : [],
        };
      });
      if (outcome.changedOrders.length > 0) {
        ctx.channel.emitToVendor(body.vendorID, 'itemStatusUpdated', outcome.changedOrders[0]);
      }
      emitTabs(ctx, body.vendorID, outcome.records);
      return { Updated: 'OK' } satisfies UpdatedReply;
    });

    post(app, '/UpdateTabBlocked', UpdateTabBlockedBody, async (body, request) => {
      const { user } = await member(ctx, request, { withUser: true });
      const records = await ctx.db.transaction(async (tx) => {
        const tab = await lockTab(tx, body.vendorID, body.tabNumber);
        // An order started on the device and never sent has an identity nobody knows: that is fine.
        const owner = body.orderID ? await orderOwner(tx, body.orderID) : undefined;
        if (owner !== undefined && owner !== body.vendorID) {
          throw notFound('Pedido não encontrado neste estabelecimento.');
        }
        if (body.locationID) await ownLocation(tx, body.vendorID, body.locationID);
        if (body.blocked === '1') await blockTab(tx, body.vendorID, body.tabNumber, user.id);
        else await releaseTab(tx, body.vendorID, body.tabNumber, user.id);
        // The note and a changed location belong to the order the device worked on, if it is still there.
        if (tab.order_id && tab.order_id === body.orderID) {
          // An omitted message becomes null and keeps the stored note, while an empty one replaces
          // it. For the location, both omitted and empty keep what the order has.
          await setOrderNoteAndLocation(tx, tab.order_id, body.orderMessage ?? null, body.locationID || null);
        }
        return tabRecords(tx, body.vendorID, [body.tabNumber]);
      });
      if (body.blocked === '1') ctx.channel.emitToVendor(body.vendorID, 'blocked', body.vendorID, body.tabNumber);
      emitTabs(ctx, body.vendorID, records);
      // The state comes from the record read after the write, not from the request, because
      // releaseTab leaves a colleague's mark in place. lockTab has already thrown for an unknown
      // tab.
      return { tabNumber: body.tabNumber, blocked: records[0].blocked } satisfies UpdateTabBlockedReply;
    });

    post(app, '/getProducts', GetProductsBody, async (body, request) => {
      signedIn(await ctx.authorize(request, { token: 'user', vendorIDField: 'VendorID' }));
      // Only '2' adds inactive products and empty categories; another value, or none, gives the
      // active menu.
      return productMenu(ctx.db, body.VendorID, ctx.publicUrl(), body.Active === '2');
    });

    post(app, '/saveOrder', SaveOrderBody, async (body, request) => {
      const header = body.order;
      const { user } = signedIn(await ctx.authorize(request, { token: 'user', vendorID: header.vendorID }));
      if (header.userID !== user.id) throw forbidden('Operação permitida apenas para o próprio usuário.');
      const vendorID = header.vendorID;
      const submission: Submission = {
        requestOrderID: header.orderID,
        requestOrderDT: header.orderDT,
        requestedBy: user.id,
        lines: body.orderItems.map((line) => ({
          productID: line.productID,
          quantity: line.quantity,
          note: line.itemObs ?? '',
        })),
      };
      // Computed from the lines and the tab number alone; client name, location and message do not
      // enter it.
      const print = fingerprint(submission.lines, header.tabNumber);
      const locationID = header.locationID || null;

      // records: the tabs to announce; absent when nothing was written (a repeat, or no lines).
      const outcome: { orderID: string; timeStamp: string; records?: VendorTab[] } = await rerunLostRace(() =>
        ctx.db.transaction(async (tx) => {
          // Saves on one tab wait for each other: two devices opening a free tab share one order.
          const tab = await lockTab(tx, vendorID, header.tabNumber);
          // Looked up under the tab lock and ahead of the checks below, so a repeat gets its
          // earlier answer even if those checks would refuse it now.
          const earlier = await earlierBatch(tx, vendorID, submission, print);
          if (earlier) return earlier;
          // A body without lines never opens an order: a free tab answers with an empty orderID, a
          // used one with the order it holds.
          if (submission.lines.length === 0) return { orderID: tab.order_id ?? '', timeStamp: '' };

          const owner = await orderOwner(tx, header.orderID);
          if (owner !== undefined && owner !== vendorID) throw notFound('Pedido não encontrado neste estabelecimento.');
          if (locationID) await ownLocation(tx, vendorID, locationID);

          // The tab's order wins over the identity sent. If the tab holds A and a device sends B,
          // the lines go to A and the reply names A, so the device must take over the returned
          // orderID.
          let orderID = tab.order_id;
          if (!orderID) {
            // The device's identity for a new order, unless it names an order that has ended.
            orderID = owner === undefined ? header.orderID : randomUUID();
            await openStaffOrder(tx, {
              orderID,
              vendorID,
              tabNumber: header.tabNumber,
              clientName: header.clientName ?? '',
              locationID,
              message: header.orderMessage ?? '',
              userID: user.id,
              timeStamp: localStamp(new Date(), ctx.config.timeZone),
            });
          } else {
            // Here an empty name or message counts as not given and leaves the stored one, unlike
            // the note in /UpdateTabBlocked.
            await updateOrderHeader(tx, orderID, {
              locationID,
              clientName: header.clientName ?? '',
              message: header.orderMessage ?? '',
            });
          }
          const timeStamp = await addBatch(tx, {
            vendorID,
            orderID,
            submission,
            print,
            userID: user.id,
            timeZone: ctx.config.timeZone,
          });
          return { orderID, timeStamp, records: await tabRecords(tx, vendorID, [header.tabNumber]) };
        }),
      );
      if (outcome.records) {
        emitTabs(ctx, vendorID, outcome.records);
        // The order and the batch's time stamp together tell the receiver which lines to print,
        // not the whole tab.
        ctx.channel.emitToVendor(vendorID, 'printTab', vendorID, outcome.orderID, outcome.timeStamp);
      }
      return {
        Saved: 'OK',
        orderID: outcome.orderID,
        tabNumber: header.tabNumber,
        timeStamp: outcome.timeStamp,
      } satisfies SaveOrderReply;
    });

    post(app, '/getLocations', VendorBody, async (body, request) => {
      await member(ctx, request);
      return activeLocations(ctx.db, body.vendorID);
    });

    post(app, '/getLocation', GetLocationBody, async (body, request) => {
      // The vendorID comes from a scanned link: the token's user must work where it points.
      await member(ctx, request);
      const location = await activeLocation(ctx.db, body.vendorID, body.locationID);
      return { ...location, vendorID: body.vendorID } satisfies GetLocationReply;
    });

    post(app, '/UpdateTabNumber', UpdateTabNumberBody, async (body, request) => {
      await member(ctx, request);
      const records = await ctx.db.transaction(async (tx) => {
        // Tab before order, the sequence /saveOrder and /UpdateTabBlocked also follow; reversing
        // it here could deadlock with them.
        const tab = await lockTab(tx, body.vendorID, body.tabNumber);
        const order = await lockVendorOrder(tx, body.vendorID, body.orderID);
        if (!order) throw notFound('Pedido não encontrado neste estabelecimento.');
        // Sent again after a lost reply: already done.
        if (order.tab_number === body.tabNumber && tab.order_id === body.orderID) return [];
        // Has to follow the repeat check, since a finished assignment also has a tab number and
        // would otherwise be refused.
        if (order.tab_number !== null) throw conflict('Este pedido já tem uma comanda.');
        if (isClosedOrderStatus(order.status)) throw conflict('Este pedido já foi fechado.');
        if (tab.order_id) throw conflict('Esta comanda já está em uso. Escolha outra.');
        await giveOrderTab(tx, body.vendorID, body.orderID, body.tabNumber);
        return orderRecords(tx, body.vendorID, { orderIDs: [body.orderID] });
      });
      emitTabs(ctx, body.vendorID, records);
      return { Updated: 'OK', orderID: body.orderID, tabNumber: body.tabNumber } satisfies UpdateTabNumberReply;
    });

    post(app, '/GetRequests', VendorBody, async (body, request) => {
      await member(ctx, request);
      // Answered calls are listed too, so this can return more entries than /CountRequests, which
      // counts only raised ones.
      return clientRequests(ctx.db, body.vendorID, body.expired ?? '');
    });

    post(app, '/SendRequest', SendRequestBody, async (body, request) => {
      const { user } = await member(ctx, request);
      const updated = await ctx.db.transaction((tx) =>
        setRequestStatus(tx, body.vendorID, body.userID, body.requestStatus, user.id),
      );
      // body.userID is the client who called, while user.id is the staff member recorded as
      // answering when the status is Closed. Raising the call again clears that record.
      if (!updated) throw notFound('Chamado não encontrado.');
      ctx.channel.emitToVendor(body.vendorID, 'Notification', body.vendorID, body.userID, body.requestStatus);
      return { userID: body.userID, requestStatus: body.requestStatus } satisfies SendRequestReply;
    });
  };
}
