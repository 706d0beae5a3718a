import type {
  ClientRequest,
  GetProductsReply,
  GetTabReply,
  ItemStatus,
  Product,
  RequestStatus,
  ServiceLocation,
  TabStatus,
} from '../../../contract/floor.ts';
import { fromCents, toCents } from '../../../contract/checkout.ts';
import type { Queryable } from '../db/index.ts';
import { notFound } from '../errors.ts';
import { deliverySections } from './delivery.ts';
import { itemStatusList, orderItemRows, pictureAddress, toTabItem } from './tab-records.ts';

/** Locks the tab row, so writes on one tab run one after another; 404 when it is not ours. */
export async function lockTab(
  tx: Queryable,
  vendorID: string,
  tabNumber: string,
): Promise<{ order_id: string | null }> {
  const { rows } = await tx.query<{ order_id: string | null }>(
    'SELECT order_id FROM tabs WHERE vendor_id = $1 AND tab_number = $2 FOR UPDATE',
    [vendorID, tabNumber],
  );
  if (!rows[0]) throw notFound('Comanda não encontrada neste estabelecimento.');
  return rows[0];
}

/** A body's order identity must not name another establishment's order. */
export async function orderOwner(tx: Queryable, orderID: string): Promise<string | undefined> {
  const { rows } = await tx.query<{ vendor_id: string }>('SELECT vendor_id FROM orders WHERE id = $1', [orderID]);
  return rows[0]?.vendor_id;
}

/** Locks orders in one order (by identity), so that concurrent writes cannot deadlock. */
export async function lockOrders(tx: Queryable, orderIDs: string[]): Promise<{ id: string; status: TabStatus }[]> {
  const { rows } = await tx.query<{ id: string; status: TabStatus }>(
    'SELECT id, status FROM orders WHERE id = ANY($1) ORDER BY id FOR UPDATE',
    [orderIDs],
  );
  return rows;
}

/**
 * Marks the tab as open in a staff member's detail ("Atendendo" on the other devices), locking
 * it as lockTab does; 404 when it is not ours. The order it holds.
 */
export async function markTabOpen(
  tx: Queryable,
  vendorID: string,
  tabNumber: string,
  userID: string,
): Promise<{ order_id: string | null }> {
  const { rows } = await tx.query<{ order_id: string | null }>(
    `UPDATE tabs SET blocked_by = $3, blocked_at = now() WHERE vendor_id = $1 AND tab_number = $2
     RETURNING order_id`,
    [vendorID, tabNumber, userID],
  );
  if (!rows[0]) throw notFound('Comanda não encontrada neste estabelecimento.');
  return rows[0];
}

/** Marks the tab as open in a staff member's detail ("Atendendo" on the other devices). */
export async function blockTab(tx: Queryable, vendorID: string, tabNumber: string, userID: string): Promise<void> {
  await tx.query('UPDATE tabs SET blocked_by = $3, blocked_at = now() WHERE vendor_id = $1 AND tab_number = $2', [
    vendorID,
    tabNumber,
    userID,
  ]);
}

/** Only one's own mark: a colleague who opened the tab since still holds it. */
export async function releaseTab(tx: Queryable, vendorID: string, tabNumber: string, userID: string): Promise<void> {
  await tx.query(
    `UPDATE tabs SET blocked_by = NULL, blocked_at = NULL
      WHERE vendor_id = $1 AND tab_number = $2 AND blocked_by = $3`,
    [vendorID, tabNumber, userID],
  );
}

/** The note and the location of an order; null keeps what it has. */
export async function setOrderNoteAndLocation(
  tx: Queryable,
  orderID: string,
  message: string | null,
  locationID: string | null,
): Promise<void> {
  await tx.query(
    `UPDATE orders SET message = coalesce($2, message), location_id = coalesce($3, location_id),
                       updated_at = now()
      WHERE id = $1`,
    [orderID, message, locationID],
  );
}

interface OrderHeaderRow {
  id: string;
  tab_number: string | null;
  client_id: string;
  client_name: string;
  location_id: string | null;
  location_descr: string | null;
  message: string;
  status: TabStatus;
  time_stamp: string;
}

/** The tab detail: header and sums, every line, the delivery batches, and what userID added last. */
export async function tabDetail(
  db: Queryable,
  vendorID: string,
  tabNumber: string,
  userID: string,
  base: string,
): Promise<GetTabReply> {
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
  const counted = items.filter((row) => row.status !== 'Canceled');
  // What this user added last: the view the device shows after sending an order.
  const ownBatch = items.filter((row) => row.user_id === userID).at(-1)?.batch_id;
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
      totToPay: fromCents(counted.reduce((sum, row) => sum + toCents(row.price) * row.quantity, 0)),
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
export async function productMenu(
  db: Queryable,
  vendorID: string,
  base: string,
  withInactive: boolean,
): Promise<GetProductsReply> {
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
  const AllProducts = products.map((row): Product => ({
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
  return {
    Sections,
    Categories: Sections.map((section) => ({ category: section.title })),
    AllProducts,
    Areas: areas.map((area) => ({ area: area.name })),
  };
}

/** Client calls still pending since the stamp. */
export async function countRaisedRequests(db: Queryable, vendorID: string, since: string): Promise<number> {
  const { rows } = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM client_requests
      WHERE vendor_id = $1 AND status = 'Raised' AND time_stamp >= $2`,
    [vendorID, since],
  );
  return rows[0].n;
}

/** Client calls since the stamp, newest first. */
export async function clientRequests(db: Queryable, vendorID: string, since: string): Promise<ClientRequest[]> {
  const { rows } = await db.query<{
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
    [vendorID, since],
  );
  return rows.map((row) => ({
    vendorID,
    userID: row.client_id,
    userName: row.client_name,
    locationDescr: row.location_descr,
    requestDescr: row.description,
    requestStatus: row.status,
    timeStamp: row.time_stamp,
  }));
}

/** Answers a client's call ("Closed") or raises it again; false when the client has none. */
export async function setRequestStatus(
  tx: Queryable,
  vendorID: string,
  clientID: string,
  status: RequestStatus,
  userID: string,
): Promise<boolean> {
  const { rowCount } = await tx.query(
    `UPDATE client_requests
        SET status = $3, updated_at = now(),
            answered_by = CASE WHEN $3 = 'Closed' THEN $4 END,
            answered_at = CASE WHEN $3 = 'Closed' THEN now() END
      WHERE vendor_id = $1 AND client_id = $2`,
    [vendorID, clientID, status, userID],
  );
  return rowCount > 0;
}

/** The establishment's active service locations in their set order. */
export async function activeLocations(db: Queryable, vendorID: string): Promise<ServiceLocation[]> {
  const { rows } = await db.query<{ id: string; description: string }>(
    `SELECT id, description FROM service_locations WHERE vendor_id = $1 AND active
      ORDER BY position, description`,
    [vendorID],
  );
  return rows.map((row) => ({ locationID: row.id, locationDescr: row.description }));
}

/** One active service location of the establishment; 404 when there is none such. */
export async function activeLocation(db: Queryable, vendorID: string, locationID: string): Promise<ServiceLocation> {
  const { rows } = await db.query<{ id: string; description: string }>(
    'SELECT id, description FROM service_locations WHERE vendor_id = $1 AND id = $2 AND active',
    [vendorID, locationID],
  );
  if (!rows[0]) throw notFound('Localização não encontrada.');
  return { locationID: rows[0].id, locationDescr: rows[0].description };
}

/** The establishment's orders of the lines, each once. */
export async function ordersOfItems(tx: Queryable, vendorID: string, itemIDs: string[]): Promise<string[]> {
  const { rows } = await tx.query<{ order_id: string }>(
    'SELECT DISTINCT order_id FROM order_items WHERE vendor_id = $1 AND id = ANY($2) ORDER BY order_id',
    [vendorID, itemIDs],
  );
  return rows.map((row) => row.order_id);
}

export interface ItemState {
  id: string;
  order_id: string;
  status: ItemStatus;
  quantity: number;
  quantity_original: number;
  note: string;
}

/** The establishment's lines among itemIDs as they are stored. */
export async function itemStates(tx: Queryable, vendorID: string, itemIDs: string[]): Promise<ItemState[]> {
  const { rows } = await tx.query<ItemState>(
    `SELECT id, order_id, status, quantity, quantity_original, note FROM order_items
      WHERE vendor_id = $1 AND id = ANY($2)`,
    [vendorID, itemIDs],
  );
  return rows;
}

/** A line's status, quantity and note; the status's time only when the status changes. */
export async function setItem(
  tx: Queryable,
  itemID: string,
  change: { status: ItemStatus; quantity: number; note: string },
): Promise<void> {
  await tx.query(
    `UPDATE order_items
        SET status = $2, quantity = $3, note = $4, updated_at = now(),
            status_changed_at = CASE WHEN status <> $2 THEN now() ELSE status_changed_at END
      WHERE id = $1`,
    [itemID, change.status, change.quantity, change.note],
  );
}

/** A staff order on a free tab; the tab then holds it. */
export async function openStaffOrder(
  tx: Queryable,
  order: {
    orderID: string;
    vendorID: string;
    tabNumber: string;
    clientName: string;
    locationID: string | null;
    message: string;
    userID: string;
    timeStamp: string;
  },
): Promise<void> {
  await tx.query(
    `INSERT INTO orders (id, vendor_id, tab_number, source, client_name, location_id, message, status,
                       created_by, time_stamp)
   VALUES ($1, $2, $3, 'staff', $4, $5, $6, 'InProgress', $7, $8)`,
    [
      order.orderID,
      order.vendorID,
      order.tabNumber,
      order.clientName,
      order.locationID,
      order.message,
      order.userID,
      order.timeStamp,
    ],
  );
  await setTabOrder(tx, order.vendorID, order.tabNumber, order.orderID);
}

/** What a later order on the tab changes of its order: given location, name and note. */
export async function updateOrderHeader(
  tx: Queryable,
  orderID: string,
  header: { locationID: string | null; clientName: string; message: string },
): Promise<void> {
  await tx.query(
    `UPDATE orders SET location_id = coalesce($2, location_id),
                     client_name = coalesce(nullif($3, ''), client_name),
                     message = coalesce(nullif($4, ''), message), updated_at = now()
    WHERE id = $1`,
    [orderID, header.locationID, header.clientName, header.message],
  );
}

/** The tab holds the order. */
export async function setTabOrder(tx: Queryable, vendorID: string, tabNumber: string, orderID: string): Promise<void> {
  await tx.query('UPDATE tabs SET order_id = $3 WHERE vendor_id = $1 AND tab_number = $2', [
    vendorID,
    tabNumber,
    orderID,
  ]);
}

/** An order of the establishment, locked, with its tab and status. */
export async function lockVendorOrder(
  tx: Queryable,
  vendorID: string,
  orderID: string,
): Promise<{ tab_number: string | null; status: TabStatus } | undefined> {
  const { rows } = await tx.query<{ tab_number: string | null; status: TabStatus }>(
    'SELECT tab_number, status FROM orders WHERE vendor_id = $1 AND id = $2 FOR UPDATE',
    [vendorID, orderID],
  );
  return rows[0];
}

/** Gives a client's order its tab number, and the tab the order. */
export async function giveOrderTab(tx: Queryable, vendorID: string, orderID: string, tabNumber: string): Promise<void> {
  await tx.query('UPDATE orders SET tab_number = $2, updated_at = now() WHERE id = $1', [orderID, tabNumber]);
  await setTabOrder(tx, vendorID, tabNumber, orderID);
}
