/*
 * Serves the staff devices of the service floor: tabs, orders and their items, the menu, locations
 * and client calls. Each route checks its body against a schema, authorizes the request and then
 * reads or writes the database. A tab points at its running order through tabs.order_id, and that
 * link decides whether the tab is free. Routes that write to a tab lock its row first, and order
 * rows are touched only after that. Events go to the establishment's channel after the transaction
 * has returned, so devices never hear of a change that was rolled back.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import type { Queryable } from '../db/index.ts';
import { HttpError, conflict, forbidden, notFound } from '../errors.ts';
import { addBatch, earlierBatch, fingerprint, ownLocation, rerunLostRace } from '../floor/orders.ts';
import type { Submission } from '../floor/orders.ts';
import {
  ITEM_STATUSES,
  cents,
  itemStatusList,
  orderItemRows,
  orderRecords,
  pictureAddress,
  refreshOrderStatus,
  tabRecords,
  toTabItem,
} from '../floor/records.ts';
import type { ItemRow, TabItem, VendorTab } from '../floor/records.ts';
import { localStamp } from '../floor/stamps.ts';
import { post } from './common.ts';

const Id = Type.String({ minLength: 1, maxLength: 64 });
/** An identity that may be empty ("" for none). */
const OptionalId = Type.String({ maxLength: 64 });
/**
 * Four digits kept as text, so leading zeros count: "0007" passes, while "7" and "00007" are
 * refused before a handler runs.
 */
const TabNumber = Type.String({ pattern: '^[0-9]{4}$' });
/** getExpired's stamp: activity older than it counts as expired. */
const Expired = Type.Optional(Type.String({ pattern: '^([0-9]{14})?$' }));
const Note = Type.String({ maxLength: 500 });
const Message = Type.String({ maxLength: 1000 });

/**
 * Shared by several routes that need only the establishment. An absent or empty expired ends up as
 * '' in the queries, which sorts before every stamp and so filters nothing out.
 */
const VendorBody = Type.Object({ vendorID: Id, expired: Expired });
const GetTabBody = Type.Object({ userID: Id, vendorID: Id, tabNumber: TabNumber });

// A line as the tab detail holds it: every member it got travels back; these are the ones applied.
const TabItemChange = Type.Object({
  orderItemsID: Id,
  statusID: Type.Union(ITEM_STATUSES.map((status) => Type.Literal(status))),
  quantity: Type.Integer({ minimum: 1, maximum: 9999 }),
  itemObs: Type.Optional(Note),
});
/**
 * sectionItems may be an empty array; the handler then changes nothing and still answers OK. The
 * upper bound on quantity here is only a coarse one, as the real limit is each line's own ordered
 * quantity, checked against the database.
 */
const UpdateTabItemsBody = Type.Object({
  userID: Id,
  vendorID: Id,
  sectionItems: Type.Array(TabItemChange, { maxItems: 500 }),
  orderID: OptionalId,
  // The server computes the tab status from the lines itself.
  orderStatusID: Type.Optional(Type.String({ maxLength: 20 })),
});

/**
 * orderID is required but may be '', for a tab opened without an order. orderMessage may be left
 * out, which keeps the stored note, whereas '' clears it.
 */
const UpdateTabBlockedBody = Type.Object({
  vendorID: Id,
  userID: Id,
  clientID: Type.Optional(OptionalId),
  tabNumber: TabNumber,
  orderID: OptionalId,
  blocked: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  orderMessage: Type.Optional(Message),
  locationID: Type.Optional(OptionalId),
});

/**
 * This body spells its field VendorID with a capital V, so the route names that field itself when
 * it authorizes and cannot go through the shared member helper.
 */
const GetProductsBody = Type.Object({ VendorID: Id, Active: Type.Optional(Type.String({ maxLength: 2 })) });

const OrderLine = Type.Object({
  productID: Id,
  quantity: Type.Integer({ minimum: 1, maximum: 999 }),
  // price, totPrice and the texts the device copied from the menu are not taken: the product's own count.
  itemObs: Type.Optional(Note),
});
/**
 * Everything about the order sits one level down in order, so the handler passes the vendorID
 * value to authorize rather than a field name. orderItems has no minimum length: an empty list is
 * accepted and answered without writing an order.
 */
const SaveOrderBody = Type.Object({
  order: Type.Object({
    orderID: Id,
    userID: Id,
    clientID: Type.Optional(OptionalId),
    clientName: Type.Optional(Type.String({ maxLength: 60 })),
    vendorID: Id,
    tabNumber: TabNumber,
    locationID: Type.Optional(Type.Union([OptionalId, Type.Null()])),
    locationDescr: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
    orderDT: Type.String({ minLength: 1, maxLength: 40 }),
    orderMessage: Type.Optional(Message),
    statusID: Type.Optional(Type.String({ maxLength: 20 })),
  }),
  orderItems: Type.Array(OrderLine, { maxItems: 200 }),
});

const GetLocationBody = Type.Object({ vendorID: Id, locationID: Id });
const UpdateTabNumberBody = Type.Object({ orderID: Id, tabNumber: TabNumber, vendorID: Id });
/**
 * Both statuses are accepted, so a closed call can be raised again through the same route.
 */
const SendRequestBody = Type.Object({
  vendorID: Id,
  // The client who called (not the staff user).
  userID: Id,
  locationDescr: Type.Optional(Type.String({ maxLength: 200 })),
  requestDescr: Type.Optional(Type.String({ maxLength: 500 })),
  requestStatus: Type.Union([Type.Literal('Raised'), Type.Literal('Closed')]),
  timeStamp: Type.Optional(Type.String({ maxLength: 14 })),
  expired: Expired,
});

/** Locks the tab row, so writes on one tab run one after another; 404 when it is not ours. */
async function lockTab(tx: Queryable, vendorID: string, tabNumber: string): Promise<{ order_id: string | null }> {
  // FOR UPDATE holds the row until the surrounding transaction ends, so this must be given a
  // transaction's tx; on a plain connection the lock would be gone as soon as the statement
  // finished. The order_id returned is therefore still current when the caller acts on it.
  const { rows } = await tx.query<{ order_id: string | null }>(
    'SELECT order_id FROM tabs WHERE vendor_id = $1 AND tab_number = $2 FOR UPDATE',
    [vendorID, tabNumber],
  );
  if (!rows[0]) throw notFound('Comanda não encontrada neste estabelecimento.');
  return rows[0];
}

/** A body's order identity must not name another establishment's order. */
async function orderOwner(tx: Queryable, orderID: string): Promise<string | undefined> {
  // Returns undefined when no order has this identity, which callers treat differently from
  // another establishment's identity: the first is allowed, the second is answered with 404. The
  // row is only read, not locked.
  const { rows } = await tx.query<{ vendor_id: string }>('SELECT vendor_id FROM orders WHERE id = $1', [orderID]);
  return rows[0]?.vendor_id;
}

/**
 * One batch as the device shows it. btnMsg is 'Entregue' while at least one line is on its way,
 * 'Voltar' when the lines shown are all delivered, and 'Canceled' when the whole batch was
 * cancelled.
 */
interface DeliverySection {
  title: { timeStamp: string; btnMsg: 'Entregue' | 'Voltar' | 'Canceled' };
  data: TabItem[];
}

/**
 * The delivery sections: a batch with lines on their way or delivered, newest first. Its data
 * holds those lines only, the ones on their way first: the slide control turns every line after
 * the first into what the first becomes, so lines in preparation or cancelled must not be there.
 * A batch whose lines were all cancelled shows without a control.
 */
export function deliverySections(rows: ItemRow[], base: string): DeliverySection[] {
  // Groups by batch_id, so the lines of a batch need not be adjacent in rows. The Map keeps
  // batches in order of first appearance and lines in their incoming order.
  const batches = new Map<number, ItemRow[]>();
  for (const row of rows) batches.set(row.batch_id, [...(batches.get(row.batch_id) ?? []), row]);
  const sections: DeliverySection[] = [];
  for (const lines of batches.values()) {
    const moving = lines.filter((row) => row.status === 'OnTheWay');
    const delivered = lines.filter((row) => row.status === 'Delivered');
    const timeStamp = lines[0].time_stamp;
    // A batch with one line OnTheWay, one Delivered and one Canceled gives a section of two lines
    // with 'Entregue'. A batch with nothing moving or delivered, and at least one line that is not
    // cancelled, gives no section at all.
    if (moving.length + delivered.length > 0) {
      sections.push({
        title: { timeStamp, btnMsg: moving.length > 0 ? 'Entregue' : 'Voltar' },
        data: [...moving, ...delivered].map((row) => toTabItem(row, base)),
      });
    } else if (lines.every((row) => row.status === 'Canceled')) {
      sections.push({ title: { timeStamp, btnMsg: 'Canceled' }, data: lines.map((row) => toTabItem(row, base)) });
    }
  }
  // Comparing b with a puts the larger stamp first. The sort is stable, so batches with equal
  // stamps keep the order in which their first lines came.
  return sections.sort((a, b) => b.title.timeStamp.localeCompare(a.title.timeStamp));
}

/**
 * Header of the order a tab points at. location_descr comes from a LEFT JOIN, so it is null when
 * the order has no location, and tabDetail turns both location fields into '' for the device.
 */
interface OrderHeaderRow {
  id: string;
  tab_number: string | null;
  client_id: string;
  client_name: string;
  location_id: string | null;
  location_descr: string | null;
  message: string;
  status: string;
  time_stamp: string;
}

/**
 * Builds everything the tab screen shows, starting from the tab's order link. It does not tell a
 * free tab from an unknown one, since both give no row here; getTab calls lockTab first, which has
 * already answered 404 for the unknown one. userID is the staff user asking, while Totals.userID
 * in the result is the order's client.
 */
async function tabDetail(db: Queryable, vendorID: string, tabNumber: string, userID: string, base: string) {
  const { rows } = await db.query<OrderHeaderRow>(
    `SELECT o.id, o.tab_number, o.client_id, o.client_name, o.location_id, l.description AS location_descr,
            o.message, o.status, o.time_stamp
       FROM tabs t JOIN orders o ON o.id = t.order_id
       LEFT JOIN service_locations l ON l.id = o.location_id
      WHERE t.vendor_id = $1 AND t.tab_number = $2`,
    [vendorID, tabNumber],
  );
  const order = rows[0];
  const ItemStatus = await itemStatusList(db);
  if (!order) {
    // No locationID member: the device asks for a location before the first order, and offers no change.
    return {
      Totals: {
        tabNumber,
        orderID: '',
        statusID: '',
        orderMessage: '',
        clientName: '',
        locationDescr: '',
        userID: '',
        totalQuantity: 0,
        totToPay: 0,
      },
      AllItems: [],
      SectionItems: [],
      ItemStatus,
      AddedItems: [],
    };
  }
  const items = await orderItemRows(db, order.id);
  // Cancelled lines stay visible in AllItems but count in neither total. With 2 at 10.50 and a
  // cancelled 1 at 3.00, totalQuantity is 2 and totToPay is 21.
  const counted = items.filter((row) => row.status !== 'Canceled');
  // What this user added last: the view the device shows after sending an order.
  const ownBatch = items.filter((row) => row.user_id === userID).at(-1)?.batch_id;
  // totToPay adds up in cents and divides by 100 once at the end, because adding decimal prices
  // directly drifts: 0.1 three times gives 0.30000000000000004. When the user has added nothing,
  // ownBatch is undefined, no batch_id equals it and AddedItems is empty.
  return {
    Totals: {
      tabNumber,
      orderID: order.id,
      statusID: order.status,
      orderMessage: order.message,
      timeStamp: order.time_stamp,
      clientName: order.client_name,
      locationID: order.location_id ?? '',
      locationDescr: order.location_descr ?? '',
      userID: order.client_id,
      totalQuantity: counted.reduce((sum, row) => sum + row.quantity, 0),
      totToPay: counted.reduce((sum, row) => sum + cents(row.price) * row.quantity, 0) / 100,
    },
    AllItems: items.map((row) => toTabItem(row, base)),
    SectionItems: deliverySections(items, base),
    ItemStatus,
    AddedItems: items.filter((row) => row.batch_id === ownBatch).map((row) => toTabItem(row, base)),
  };
}

interface ProductRow {
  id: string;
  code: string;
  description: string;
  long_description: string;
  price: number;
  offer_price: number;
  offer: string;
  picture_url: string;
  category: string;
  area: string;
  active: boolean;
}

/** The menu by category; inactive products too when asked (product maintenance). */
export async function productMenu(db: Queryable, vendorID: string, base: string, withInactive: boolean) {
  // The inner join needs a category row of the same establishment and name, so a product whose
  // category has none does not appear, not even with withInactive. The order is the category's
  // position first and the product's position within it.
  const { rows: products } = await db.query<ProductRow>(
    `SELECT p.id, p.code, p.description, p.long_description, p.price, p.offer_price, p.offer, p.picture_url,
            p.category, p.area, p.active
       FROM products p JOIN product_categories c ON c.vendor_id = p.vendor_id AND c.name = p.category
      WHERE p.vendor_id = $1 AND (p.active OR $2)
      ORDER BY c.position, c.name, p.position, p.description`,
    [vendorID, withInactive],
  );
  const { rows: categories } = await db.query<{ name: string }>(
    'SELECT name FROM product_categories WHERE vendor_id = $1 ORDER BY position, name',
    [vendorID],
  );
  const { rows: areas } = await db.query<{ name: string }>(
    'SELECT name FROM areas WHERE vendor_id = $1 ORDER BY position, name',
    [vendorID],
  );
  // Sections below reuse these same objects, so a product reads alike in the flat list and under
  // its category. active travels as '1' or '0' rather than as a boolean.
  const AllProducts = products.map((row) => ({
    productID: row.id,
    productCode: row.code,
    productDescription: row.description,
    longDescription: row.long_description,
    price: row.price,
    offerPrice: row.offer_price,
    offer: row.offer,
    url: pictureAddress(base, row.picture_url),
    category: row.category,
    area: row.area,
    active: row.active ? '1' : '0',
  }));
  // The i-th category is the i-th section; the menu shows no empty category, the maintenance does.
  const Sections = categories
    .map((category) => ({
      title: category.name,
      data: AllProducts.filter((product) => product.category === category.name),
    }))
    .filter((section) => withInactive || section.data.length > 0);
  // Categories is derived from the filtered Sections and not from the category rows, which keeps
  // the two lists in step by index. With three categories of which the second is empty, the normal
  // menu gets two entries in both lists.
  return {
    Sections,
    Categories: Sections.map((section) => ({ category: section.title })),
    AllProducts,
    Areas: areas.map((area) => ({ area: area.name })),
  };
}

/** The establishment API of the service floor; the body's vendorID selects the establishment. */
export function floorRoutes(ctx: Context) {
  // Authorizes a staff request through the body's vendorID. Pass withUser only where the body's
  // userID is the acting staff user; in SendRequest that field names the client, so it must stay
  // out of the check there.
  const member = async (request: Parameters<Context['authorize']>[0], withUser = false) =>
    signedIn(
      await ctx.authorize(request, {
        token: 'user',
        vendorIDField: 'vendorID',
        userIDField: withUser ? 'userID' : undefined,
      }),
    );
  // Sends one event to the establishment's devices. Call it after the transaction has returned: a
  // device that reacts by reading at once would otherwise still find the old rows.
  const emit = (vendorID: string, event: string, ...args: unknown[]) =>
    ctx.channel.emitToVendor(vendorID, event, ...args);
  // An empty list means nothing changed for the tabs, so nothing is sent. Handlers rely on this
  // and pass their records on without checking them first.
  const emitTabs = (vendorID: string, records: VendorTab[]) => {
    if (records.length > 0) emit(vendorID, 'statusUpdated', records);
  };

  return async function routes(app: FastifyInstance) {
    post(app, '/GetVendorTabs', VendorBody, async (body, request) => {
      await member(request);
      // Read once and then split in memory, so vendorTabs, onTheWay, freeTabs and Sections agree
      // with each other. An empty orderID marks a free tab, and each tab falls into exactly one of
      // the two sections.
      const vendorTabs = await tabRecords(ctx.db, body.vendorID);
      // Open tabs never expire (they are owed); a client order nobody took for hours does.
      const attending = await orderRecords(ctx.db, body.vendorID, { waitingForTab: true, since: body.expired ?? '' });
      const freeTabs = vendorTabs.filter((tab) => tab.orderID === '');
      return {
        vendorTabs,
        onTheWay: vendorTabs.filter((tab) => tab.statusID === 'OnTheWay'),
        attending,
        freeTabs,
        Sections: [
          { title: 'Em uso', data: vendorTabs.filter((tab) => tab.orderID !== '') },
          { title: 'Livres', data: freeTabs },
        ],
      };
    });

    post(app, '/CountRequests', VendorBody, async (body, request) => {
      await member(request);
      // count(*) is a bigint in PostgreSQL, which Node drivers commonly deliver as a string; the
      // cast to int makes n a number. An aggregate without GROUP BY gives one row even when
      // nothing matches, so rows[0] exists and n is 0.
      const { rows } = await ctx.db.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM client_requests
          WHERE vendor_id = $1 AND status = 'Raised' AND time_stamp >= $2`,
        [body.vendorID, body.expired ?? ''],
      );
      return { countRequests: rows[0].n };
    });

    post(app, '/getTab', GetTabBody, async (body, request) => {
      const { user } = await member(request, true);
      // Opening the detail marks the tab for the other devices ("Atendendo").
      const detail = await ctx.db.transaction(async (tx) => {
        // The lock comes before the mark and the read, so the detail is not built halfway through
        // a save on the same tab. It also rejects an unknown tab number before anything is
        // written.
        await lockTab(tx, body.vendorID, body.tabNumber);
        await tx.query('UPDATE tabs SET blocked_by = $3, blocked_at = now() WHERE vendor_id = $1 AND tab_number = $2', [
          body.vendorID,
          body.tabNumber,
          user.id,
        ]);
        return tabDetail(tx, body.vendorID, body.tabNumber, user.id, ctx.publicUrl());
      });
      // Sent on every opening, even when the same user already held the mark.
      emit(body.vendorID, 'blocked', body.vendorID, body.tabNumber);
      return detail;
    });

    post(app, '/UpdateTabItems', UpdateTabItemsBody, async (body, request) => {
      await member(request, true);
      // A line sent twice in one body: its last copy counts.
      const changes = new Map(body.sectionItems.map((item) => [item.orderItemsID, item]));
      // The Map keys are unique, which the length comparison further down depends on: with a line
      // sent twice, the raw list would be longer than the rows found and the request would fail
      // with 404.
      const ids = [...changes.keys()];
      const outcome = await ctx.db.transaction(async (tx) => {
        // Only lines of this establishment are looked up, so the orders locked next are its own.
        // Foreign or unknown identities simply yield no owner here and are caught by the count
        // after the lines are read.
        const { rows: owners } = await tx.query<{ order_id: string }>(
          'SELECT DISTINCT order_id FROM order_items WHERE vendor_id = $1 AND id = ANY($2) ORDER BY order_id',
          [body.vendorID, ids],
        );
        // Locking in id order lets two requests that touch the same orders wait for each other
        // instead of deadlocking. The lock is on the orders and not on the tab, because the body
        // names lines and carries no tab number.
        const { rows: orders } = await tx.query<{ id: string; status: string }>(
          'SELECT id, status FROM orders WHERE id = ANY($1) ORDER BY id FOR UPDATE',
          [owners.map((row) => row.order_id)],
        );
        if (orders.some((order) => order.status === 'Payed' || order.status === 'Canceled')) {
          throw conflict('Esta comanda já foi fechada; os itens não podem mais ser alterados.');
        }
        // Read only after the orders are locked, so a change made by an earlier request on these
        // orders is already visible and the comparisons below work on current values.
        const { rows: current } = await tx.query<{
          id: string;
          order_id: string;
          status: string;
          quantity: number;
          quantity_original: number;
          note: string;
        }>(
          `SELECT id, order_id, status, quantity, quantity_original, note FROM order_items
            WHERE vendor_id = $1 AND id = ANY($2)`,
          [body.vendorID, ids],
        );
        // One missing line fails the whole request before any update, so a body is applied
        // completely or not at all.
        if (current.length !== ids.length) throw notFound('Item não encontrado neste estabelecimento.');

        const changedOrders = new Set<string>();
        for (const row of current) {
          const change = changes.get(row.id)!;
          // The limit is the quantity first ordered, not the present one. A line ordered as 3 and
          // reduced to 1 may go back up to 3, but 4 is refused, and the error also undoes lines
          // already updated in this loop.
          if (change.quantity > row.quantity_original) {
            throw new HttpError(400, 'A quantidade não pode passar da quantidade pedida.');
          }
          // An absent itemObs keeps the stored note, while '' is a value of its own and clears it.
          const note = change.itemObs ?? row.note;
          // An unchanged line is skipped, which leaves its updated_at alone and keeps its order
          // out of changedOrders. Devices can therefore send back the whole tab without setting
          // off events for lines nobody touched.
          if (change.statusID === row.status && change.quantity === row.quantity && note === row.note) continue;
          // Inside the SET list, status still means the value before this update, so
          // status_changed_at moves only on a real status change and not when just the quantity or
          // note differs.
          await tx.query(
            `UPDATE order_items
                SET status = $2, quantity = $3, note = $4, updated_at = now(),
                    status_changed_at = CASE WHEN status <> $2 THEN now() ELSE status_changed_at END
              WHERE id = $1`,
            [row.id, change.statusID, change.quantity, note],
          );
          changedOrders.add(row.order_id);
        }
        const statusChanged: string[] = [];
        // Runs after all the lines are written, once per order: five changed lines of one order
        // lead to a single refresh that sees all five. Only orders for which the refresh reports
        // true have their records loaded and announced.
        for (const orderID of changedOrders) {
          if (await refreshOrderStatus(tx, orderID)) statusChanged.push(orderID);
        }
        return {
          changedOrders: [...changedOrders],
          records: statusChanged.length > 0 ? await orderRecords(tx, body.vendorID, { orderIDs: statusChanged }) : [],
        };
      });
      if (outcome.changedOrders.length > 0) emit(body.vendorID, 'itemStatusUpdated', outcome.changedOrders[0]);
      emitTabs(body.vendorID, outcome.records);
      return { Updated: 'OK' };
    });

    post(app, '/UpdateTabBlocked', UpdateTabBlockedBody, async (body, request) => {
      const { user } = await member(request, true);
      const records = await ctx.db.transaction(async (tx) => {
        // Taken first, so the order link read here cannot change before it is compared with
        // body.orderID further down.
        const tab = await lockTab(tx, body.vendorID, body.tabNumber);
        // An order started on the device and never sent has an identity nobody knows: that is fine.
        const owner = body.orderID ? await orderOwner(tx, body.orderID) : undefined;
        if (owner !== undefined && owner !== body.vendorID) {
          throw notFound('Pedido não encontrado neste estabelecimento.');
        }
        if (body.locationID) await ownLocation(tx, body.vendorID, body.locationID);
        if (body.blocked === '1') {
          await tx.query(
            'UPDATE tabs SET blocked_by = $3, blocked_at = now() WHERE vendor_id = $1 AND tab_number = $2',
            [body.vendorID, body.tabNumber, user.id],
          );
        } else {
          // Only one's own mark: a colleague who opened the tab since still holds it.
          await tx.query(
            `UPDATE tabs SET blocked_by = NULL, blocked_at = NULL
              WHERE vendor_id = $1 AND tab_number = $2 AND blocked_by = $3`,
            [body.vendorID, body.tabNumber, user.id],
          );
        }
        // The note and a changed location belong to the order the device worked on, if it is still there.
        if (tab.order_id && tab.order_id === body.orderID) {
          // coalesce replaces only null. An absent orderMessage keeps the stored note and ''
          // clears it, while an empty locationID is turned into null and so keeps the location:
          // this route can change a location but not remove it.
          await tx.query(
            `UPDATE orders SET message = coalesce($2, message), location_id = coalesce($3, location_id),
                               updated_at = now()
              WHERE id = $1`,
            [tab.order_id, body.orderMessage ?? null, body.locationID || null],
          );
        }
        // Read inside the transaction after the updates, so the record shows the mark as it now
        // stands. After a release it can still be blocked by a colleague, and the reply reports
        // that state instead of repeating what was asked.
        return tabRecords(tx, body.vendorID, [body.tabNumber]);
      });
      if (body.blocked === '1') emit(body.vendorID, 'blocked', body.vendorID, body.tabNumber);
      emitTabs(body.vendorID, records);
      return { tabNumber: body.tabNumber, blocked: records[0].blocked };
    });

    post(app, '/getProducts', GetProductsBody, async (body, request) => {
      signedIn(await ctx.authorize(request, { token: 'user', vendorIDField: 'VendorID' }));
      // Only the value '2' adds inactive products; any other value, or none, gives the normal
      // menu.
      return productMenu(ctx.db, body.VendorID, ctx.publicUrl(), body.Active === '2');
    });

    post(app, '/saveOrder', SaveOrderBody, async (body, request) => {
      const header = body.order;
      const { user } = signedIn(await ctx.authorize(request, { token: 'user', vendorID: header.vendorID }));
      // Done by hand because the user's identity is nested in order.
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
      // Computed once from the lines and the tab number; the same value goes to earlierBatch,
      // which looks for a repeat, and to addBatch, which writes the new one.
      const print = fingerprint(submission.lines, header.tabNumber);
      // Absent, null and '' all become null here, so the checks and queries below have a single
      // form for no location.
      const locationID = header.locationID || null;

      // records: the tabs to announce; absent when nothing was written (a repeat, or no lines).
      const outcome: { orderID: string; timeStamp: string; records?: VendorTab[] } = await rerunLostRace(() =>
        ctx.db.transaction(async (tx) => {
          // Saves on one tab wait for each other: two devices opening a free tab share one order.
          const tab = await lockTab(tx, vendorID, header.tabNumber);
          // Must follow the lock: a repeat that arrives while the first request is still running
          // waits for the tab and then finds the finished batch. It also comes before the
          // ownership and location checks, so a repeat gets its earlier result without passing
          // them again.
          const earlier = await earlierBatch(tx, vendorID, submission, print);
          if (earlier) return earlier;
          if (submission.lines.length === 0) return { orderID: tab.order_id ?? '', timeStamp: '' };

          const owner = await orderOwner(tx, header.orderID);
          if (owner !== undefined && owner !== vendorID) throw notFound('Pedido não encontrado neste estabelecimento.');
          if (locationID) await ownLocation(tx, vendorID, locationID);

          // The tab's own link wins over the identity the device sent. When a second device saves
          // on a tab already in use, its lines join the running order, and the reply returns that
          // order's identity in place of the one sent.
          let orderID = tab.order_id;
          if (!orderID) {
            // The device's identity for a new order, unless it names an order that has ended.
            orderID = owner === undefined ? header.orderID : randomUUID();
            await tx.query(
              `INSERT INTO orders (id, vendor_id, tab_number, source, client_name, location_id, message, status,
                                 created_by, time_stamp)
             VALUES ($1, $2, $3, 'staff', $4, $5, $6, 'InProgress', $7, $8)`,
              [
                orderID,
                vendorID,
                header.tabNumber,
                header.clientName ?? '',
                locationID,
                header.orderMessage ?? '',
                user.id,
                localStamp(new Date(), ctx.config.timeZone),
              ],
            );
            // From here on the tab counts as in use. It is written in the same transaction as the
            // order, so a failure later on leaves neither an order without its tab nor a tab
            // pointing at nothing.
            await tx.query('UPDATE tabs SET order_id = $3 WHERE vendor_id = $1 AND tab_number = $2', [
              vendorID,
              header.tabNumber,
              orderID,
            ]);
          } else {
            // Here empty text keeps the stored value, unlike in UpdateTabBlocked: nullif turns ''
            // into null and coalesce then falls back to the column. Adding lines without a note or
            // client name does not wipe the earlier ones.
            await tx.query(
              `UPDATE orders SET location_id = coalesce($2, location_id),
                               client_name = coalesce(nullif($3, ''), client_name),
                               message = coalesce(nullif($4, ''), message), updated_at = now()
              WHERE id = $1`,
              [orderID, locationID, header.clientName ?? '', header.orderMessage ?? ''],
            );
          }
          const timeStamp = await addBatch(tx, {
            vendorID,
            orderID,
            submission,
            print,
            userID: user.id,
            timeZone: ctx.config.timeZone,
          });
          // The records are read after addBatch, so they include the new lines. Their presence is
          // also what tells the code below that something was written.
          return { orderID, timeStamp, records: await tabRecords(tx, vendorID, [header.tabNumber]) };
        }),
      );
      // Kept outside rerunLostRace, so a rerun of the transaction does not announce or print
      // twice. A repeated request brings no records and therefore causes no second printTab, yet
      // gets the same kind of reply.
      if (outcome.records) {
        emitTabs(vendorID, outcome.records);
        emit(vendorID, 'printTab', vendorID, outcome.orderID, outcome.timeStamp);
      }
      return { Saved: 'OK', orderID: outcome.orderID, tabNumber: header.tabNumber, timeStamp: outcome.timeStamp };
    });

    post(app, '/getLocations', VendorBody, async (body, request) => {
      await member(request);
      const { rows } = await ctx.db.query<{ id: string; description: string }>(
        `SELECT id, description FROM service_locations WHERE vendor_id = $1 AND active
          ORDER BY position, description`,
        [body.vendorID],
      );
      return rows.map((row) => ({ locationID: row.id, locationDescr: row.description }));
    });

    post(app, '/getLocation', GetLocationBody, async (body, request) => {
      // The vendorID comes from a scanned link: the token's user must work where it points.
      await member(request);
      // An inactive location is answered like an unknown one, with 404.
      const { rows } = await ctx.db.query<{ id: string; description: string }>(
        'SELECT id, description FROM service_locations WHERE vendor_id = $1 AND id = $2 AND active',
        [body.vendorID, body.locationID],
      );
      if (!rows[0]) throw notFound('Localização não encontrada.');
      return { locationID: rows[0].id, locationDescr: rows[0].description, vendorID: body.vendorID };
    });

    post(app, '/UpdateTabNumber', UpdateTabNumberBody, async (body, request) => {
      await member(request);
      const records = await ctx.db.transaction(async (tx) => {
        // The tab is locked before the order, the same sequence as in saveOrder, so the two routes
        // do not wait on each other crosswise. An unknown tab number ends here with 404.
        const tab = await lockTab(tx, body.vendorID, body.tabNumber);
        const { rows } = await tx.query<{ tab_number: string | null; status: string }>(
          'SELECT tab_number, status FROM orders WHERE vendor_id = $1 AND id = $2 FOR UPDATE',
          [body.vendorID, body.orderID],
        );
        const order = rows[0];
        if (!order) throw notFound('Pedido não encontrado neste estabelecimento.');
        // Sent again after a lost reply: already done.
        if (order.tab_number === body.tabNumber && tab.order_id === body.orderID) return [];
        // These checks must come after the repeat test above, since a repeated request would
        // otherwise meet its own result and fail with a conflict. The order must have no tab yet,
        // must not be ended, and the tab must be free.
        if (order.tab_number !== null) throw conflict('Este pedido já tem uma comanda.');
        if (order.status === 'Payed' || order.status === 'Canceled') throw conflict('Este pedido já foi fechado.');
        if (tab.order_id) throw conflict('Esta comanda já está em uso. Escolha outra.');
        await tx.query('UPDATE orders SET tab_number = $2, updated_at = now() WHERE id = $1', [
          body.orderID,
          body.tabNumber,
        ]);
        // The link is kept on both sides, and both updates belong together: tabDetail finds the
        // order through tabs.order_id, while the repeat test above needs both columns to match.
        await tx.query('UPDATE tabs SET order_id = $3 WHERE vendor_id = $1 AND tab_number = $2', [
          body.vendorID,
          body.tabNumber,
          body.orderID,
        ]);
        return orderRecords(tx, body.vendorID, { orderIDs: [body.orderID] });
      });
      emitTabs(body.vendorID, records);
      return { Updated: 'OK', orderID: body.orderID, tabNumber: body.tabNumber };
    });

    post(app, '/GetRequests', VendorBody, async (body, request) => {
      await member(request);
      // Closed calls are listed too, unlike in CountRequests, which counts only the raised ones.
      // The id breaks ties between calls with the same stamp, so the list order stays the same
      // from one reading to the next.
      const { rows } = await ctx.db.query<{
        client_id: string;
        client_name: string;
        location_descr: string;
        description: string;
        status: string;
        time_stamp: string;
      }>(
        `SELECT r.client_id, r.client_name, l.description AS location_descr, r.description, r.status, r.time_stamp
           FROM client_requests r JOIN service_locations l ON l.id = r.location_id
          WHERE r.vendor_id = $1 AND r.time_stamp >= $2
          ORDER BY r.time_stamp DESC, r.id DESC`,
        [body.vendorID, body.expired ?? ''],
      );
      return rows.map((row) => ({
        vendorID: body.vendorID,
        userID: row.client_id,
        userName: row.client_name,
        locationDescr: row.location_descr,
        requestDescr: row.description,
        requestStatus: row.status,
        timeStamp: row.time_stamp,
      }));
    });

    post(app, '/SendRequest', SendRequestBody, async (body, request) => {
      const { user } = await member(request);
      const updated = await ctx.db.transaction(async (tx) => {
        // The CASE expressions have no ELSE, so setting a call back to 'Raised' empties
        // answered_by and answered_at. user.id is the staff member who answers, and body.userID
        // the client who called.
        const { rowCount } = await tx.query(
          `UPDATE client_requests
              SET status = $3, updated_at = now(),
                  answered_by = CASE WHEN $3 = 'Closed' THEN $4 END,
                  answered_at = CASE WHEN $3 = 'Closed' THEN now() END
            WHERE vendor_id = $1 AND client_id = $2`,
          [body.vendorID, body.userID, body.requestStatus, user.id],
        );
        return rowCount > 0;
      });
      // No row matched, so this client has no call at this establishment; the error also keeps the
      // notification below from going out.
      if (!updated) throw notFound('Chamado não encontrado.');
      emit(body.vendorID, 'Notification', body.vendorID, body.userID, body.requestStatus);
      return { userID: body.userID, requestStatus: body.requestStatus };
    });
  };
}
