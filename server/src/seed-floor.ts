/*
 * Fills one establishment with a demo floor: areas, categories, products, locations, numbered tabs
 * and, if asked, orders in different states. seedFloor stops at once when the establishment has
 * any tab, and otherwise inserts everything through the caller's tx. The tabs go in before
 * seedOrders runs, because each staff order is then attached to its tab. Records refer to each
 * other through ids hashed from names, so an id can be recomputed anywhere without a lookup. Order
 * times are counted back from a single "now".
 */
import { createHash } from 'node:crypto';
import type { Queryable } from './db/index.ts';
import { refreshOrderStatus } from './floor/tab-records.ts';
import { localStamp } from './floor/time-stamps.ts';

/** A version-4-shaped UUID fixed by a name, so demo links and commands stay valid across installs. */
export function demoID(name: string): string {
  // SHA-256 gives 64 hex digits, of which the first 32 positions are used. Digit 12 is replaced by
  // the version "4" and digit 16 by the variant. Changing the prefix or the hash would change
  // every demo id.
  const hex = createHash('sha256').update(`brevina-demo:${name}`).digest('hex');
  // Keeps the digit's two low bits and sets the high one, so the result is 8, 9, a or b as the
  // UUID variant requires. For "e", 14 & 3 is 2 and 2 | 8 is 10, which gives "a".
  const variant = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/**
 * Numbers 0001 to 0040. It must stay at 12 or more: the demo orders use tabs 0003, 0005 and 0012,
 * and attaching an order to a tab that does not exist would update no row without an error.
 */
export const TAB_COUNT = 40;
/**
 * The array order becomes the stored position, starting at 1. The area of each product below is
 * written as one of these names.
 */
export const AREAS = ['Bar', 'Cozinha'];
export const CATEGORIES = ['Cervejas', 'Drinks', 'Refrigerantes', 'Porções', 'Pratos'];

/**
 * The text is also the source of the location's id, so rewording an entry gives it a new id. The
 * demo orders and the client request name entries by this exact text.
 */
export const LOCATIONS = [
  'Mesa 01',
  'Mesa 02',
  'Mesa 03',
  'Mesa 04',
  'Mesa 05',
  'Mesa 06',
  'Mesa 07',
  'Mesa 08',
  'Balcão',
  'Varanda',
];

/**
 * A product as the seed describes it; the id, the position and the picture's full path are worked
 * out when it is inserted.
 */
interface DemoProduct {
  code: string;
  description: string;
  price: number;
  category: string;
  area: string;
  /**
   * File name without folder or extension: 'cerveja' is stored as /images/cerveja.png. Without
   * one, the imagenotavailable picture is used.
   */
  picture?: string;
}

/**
 * Codes must be unique, because the product id is hashed from the code and the demo orders look
 * products up by it. A repeated code would produce the same id for two products. The array order
 * becomes the position on the menu.
 */
export const PRODUCTS: DemoProduct[] = [
  { code: 'C01', description: 'Cerveja long neck', price: 12, category: 'Cervejas', area: 'Bar', picture: 'cerveja' },
  { code: 'C02', description: 'Chope 300 ml', price: 9.9, category: 'Cervejas', area: 'Bar', picture: 'cerveja' },
  { code: 'C03', description: 'Cerveja 600 ml', price: 18, category: 'Cervejas', area: 'Bar', picture: 'cerveja' },
  {
    code: 'D01',
    description: 'Caipirinha de limão',
    price: 22,
    category: 'Drinks',
    area: 'Bar',
    picture: 'caipirinha',
  },
  {
    code: 'D02',
    description: 'Caipiroska de morango',
    price: 24,
    category: 'Drinks',
    area: 'Bar',
    picture: 'caipirinha',
  },
  { code: 'D03', description: 'Gin tônica', price: 32, category: 'Drinks', area: 'Bar' },
  { code: 'D04', description: 'Mojito', price: 28, category: 'Drinks', area: 'Bar' },
  {
    code: 'R01',
    description: 'Refrigerante lata',
    price: 7,
    category: 'Refrigerantes',
    area: 'Bar',
    picture: 'refrigerante',
  },
  { code: 'R02', description: 'Água mineral', price: 5, category: 'Refrigerantes', area: 'Bar', picture: 'agua' },
  { code: 'R03', description: 'Água com gás', price: 6, category: 'Refrigerantes', area: 'Bar', picture: 'agua' },
  { code: 'R04', description: 'Suco de laranja', price: 10, category: 'Refrigerantes', area: 'Bar' },
  { code: 'P01', description: 'Batata frita', price: 32, category: 'Porções', area: 'Cozinha', picture: 'batata' },
  {
    code: 'P02',
    description: 'Pastel de carne (6 un.)',
    price: 28,
    category: 'Porções',
    area: 'Cozinha',
    picture: 'pastel',
  },
  {
    code: 'P03',
    description: 'Pastel de queijo (6 un.)',
    price: 26,
    category: 'Porções',
    area: 'Cozinha',
    picture: 'pastel',
  },
  { code: 'P04', description: 'Calabresa acebolada', price: 38, category: 'Porções', area: 'Cozinha' },
  { code: 'P05', description: 'Frango a passarinho', price: 42, category: 'Porções', area: 'Cozinha' },
  {
    code: 'T01',
    description: 'Hambúrguer artesanal',
    price: 38,
    category: 'Pratos',
    area: 'Cozinha',
    picture: 'hamburguer',
  },
  {
    code: 'T02',
    description: 'Feijoada completa',
    price: 55,
    category: 'Pratos',
    area: 'Cozinha',
    picture: 'feijoada',
  },
  { code: 'T03', description: 'Filé à parmegiana', price: 58, category: 'Pratos', area: 'Cozinha' },
  { code: 'T04', description: 'Prato executivo', price: 35, category: 'Pratos', area: 'Cozinha' },
];

/**
 * The establishment's id is part of the hashed name, so the same code in two establishments gives
 * two different product ids.
 */
export const productID = (vendorID: string, code: string) => demoID(`${vendorID}:product:${code}`);
export const locationID = (vendorID: string, description: string) => demoID(`${vendorID}:location:${description}`);
/**
 * 3 becomes "0003" and 40 becomes "0040"; a number above 9999 would come out longer than four
 * digits.
 */
export const tabNumber = (n: number) => String(n).padStart(4, '0');

/**
 * One ordered product; code must exist in PRODUCTS, which supplies the description, area and
 * price.
 */
interface DemoLine {
  code: string;
  quantity: number;
  status: string;
  note?: string;
}

interface DemoOrder {
  /**
   * Hashed into the order's id, so it must be unique among the demo orders.
   */
  key: string;
  /** null: a client order that waits for a tab. */
  tab: string | null;
  clientName: string;
  /**
   * Must match an entry of LOCATIONS exactly, since the location's id is computed from this text
   * and not looked up.
   */
  location: string;
  message?: string;
  /** Each batch: minutes before now, and its lines. */
  batches: { minutesAgo: number; lines: DemoLine[] }[];
}

/** Bar do Porto's floor in the middle of service: one tab of each state and a client waiting. */
const DEMO_ORDERS: DemoOrder[] = [
  {
    key: 'in-progress',
    tab: '0003',
    clientName: 'Carlos',
    location: 'Mesa 03',
    batches: [
      {
        minutesAgo: 12,
        lines: [
          { code: 'C01', quantity: 2, status: 'InProgress' },
          { code: 'P01', quantity: 1, status: 'Prepared', note: 'Bem sequinha' },
        ],
      },
    ],
  },
  {
    key: 'on-the-way',
    tab: '0005',
    clientName: 'Fernanda',
    location: 'Varanda',
    message: 'Aniversário: trazer vela com a sobremesa',
    batches: [
      {
        minutesAgo: 50,
        lines: [
          { code: 'D01', quantity: 2, status: 'Delivered' },
          { code: 'R02', quantity: 1, status: 'Delivered' },
        ],
      },
      {
        minutesAgo: 20,
        lines: [
          { code: 'T01', quantity: 1, status: 'OnTheWay' },
          { code: 'P02', quantity: 1, status: 'OnTheWay', note: 'Sem pimenta' },
        ],
      },
    ],
  },
  {
    key: 'delivered',
    tab: '0012',
    clientName: 'Paulo',
    location: 'Balcão',
    batches: [
      {
        minutesAgo: 90,
        lines: [
          { code: 'C02', quantity: 3, status: 'Delivered' },
          { code: 'P04', quantity: 1, status: 'Delivered' },
          { code: 'R01', quantity: 1, status: 'Canceled' },
        ],
      },
    ],
  },
  {
    key: 'client',
    tab: null,
    clientName: 'Ana',
    location: 'Mesa 02',
    batches: [
      {
        minutesAgo: 4,
        lines: [
          { code: 'D01', quantity: 1, status: 'InProgress' },
          { code: 'P03', quantity: 1, status: 'InProgress' },
        ],
      },
    ],
  },
];

export const demoOrderID = (vendorID: string, key: string) => demoID(`${vendorID}:order:${key}`);
/**
 * Hashed from the client's name, so two demo clients of one establishment with the same name would
 * share an identity.
 */
export const demoClientID = (vendorID: string, name: string) => demoID(`${vendorID}:client:${name}`);

/** Menu, locations and tabs for an establishment that has no tabs yet; true when it seeded. */
export async function seedFloor(
  tx: Queryable,
  vendorID: string,
  options: { timeZone: string; withOrders: boolean; now?: Date },
): Promise<boolean> {
  const { rows } = await tx.query<{ n: number }>('SELECT count(*)::int AS n FROM tabs WHERE vendor_id = $1', [
    vendorID,
  ]);
  // Tabs alone mark a floor as present. An establishment that already has areas or products but no
  // tab is still filled, which is why those inserts skip conflicting rows.
  if (rows[0].n > 0) return false;

  for (const [i, name] of AREAS.entries()) {
    await tx.query('INSERT INTO areas (vendor_id, name, position) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [
      vendorID,
      name,
      i + 1,
    ]);
  }
  for (const [i, name] of CATEGORIES.entries()) {
    await tx.query(
      'INSERT INTO product_categories (vendor_id, name, position) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [vendorID, name, i + 1],
    );
  }
  for (const [i, p] of PRODUCTS.entries()) {
    // Nine values fill eleven columns: $4 serves as both short and long description, and $5 as
    // both price and offer price, so no demo product is discounted.
    await tx.query(
      `INSERT INTO products (id, vendor_id, code, description, long_description, price, offer_price, picture_url,
                             category, area, position)
       VALUES ($1, $2, $3, $4, $4, $5, $5, $6, $7, $8, $9) ON CONFLICT DO NOTHING`,
      [
        productID(vendorID, p.code),
        vendorID,
        p.code,
        p.description,
        p.price,
        `/images/${p.picture ?? 'imagenotavailable'}.png`,
        p.category,
        p.area,
        i + 1,
      ],
    );
  }
  for (const [i, description] of LOCATIONS.entries()) {
    await tx.query(
      `INSERT INTO service_locations (id, vendor_id, description, position) VALUES ($1, $2, $3, $4)
       ON CONFLICT DO NOTHING`,
      [locationID(vendorID, description), vendorID, description, i + 1],
    );
  }
  for (let n = 1; n <= TAB_COUNT; n += 1) {
    // No ON CONFLICT here, as the count above found no tab. If another transaction added one
    // meanwhile, a clash would raise an error instead of being passed over.
    await tx.query('INSERT INTO tabs (vendor_id, tab_number) VALUES ($1, $2)', [vendorID, tabNumber(n)]);
  }
  // The current time is taken once and passed on, so that the stamps of all orders are relative to
  // the same instant. A caller can fix it through options.now.
  if (options.withOrders) await seedOrders(tx, vendorID, options.timeZone, options.now ?? new Date());
  return true;
}

async function seedOrders(tx: Queryable, vendorID: string, timeZone: string, now: Date): Promise<void> {
  // Minutes are turned into milliseconds and the result is written as local time in timeZone: with
  // now at 20:00, 12 minutes ago is stamped 19:48.
  const stamp = (minutesAgo: number) => localStamp(new Date(now.getTime() - minutesAgo * 60_000), timeZone);
  // Maps a code to its whole product, not only to the price.
  const prices = new Map(PRODUCTS.map((p) => [p.code, p]));
  for (const order of DEMO_ORDERS) {
    const orderID = demoOrderID(vendorID, order.key);
    const isClient = order.tab === null;
    // The order takes the stamp of its first batch, so batches must be listed oldest first: with
    // batches 50 and 20 minutes old, the order dates from 50 minutes ago. Only an order without a
    // tab gets a client identity.
    await tx.query(
      `INSERT INTO orders (id, vendor_id, tab_number, source, client_id, client_name, location_id, message, time_stamp)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [
        orderID,
        vendorID,
        order.tab,
        isClient ? 'client' : 'staff',
        isClient ? demoClientID(vendorID, order.clientName) : '',
        order.clientName,
        locationID(vendorID, order.location),
        order.message ?? '',
        stamp(order.batches[0].minutesAgo),
      ],
    );
    // The link is kept on both sides: the order holds the tab number and the tab holds the order's
    // id. An order still waiting for a tab has nothing to attach.
    if (order.tab) {
      await tx.query('UPDATE tabs SET order_id = $3 WHERE vendor_id = $1 AND tab_number = $2', [
        vendorID,
        order.tab,
        orderID,
      ]);
    }
    for (const batch of order.batches) {
      // One stamp is shared by the batch and its lines, and it is also part of each line's id.
      const batchStamp = stamp(batch.minutesAgo);
      // $2 and $3 are each used twice, so the batch's request id and time equal the order's id and
      // the batch stamp. The returned id is needed for the lines' batch_id.
      const { rows } = await tx.query<{ id: number }>(
        `INSERT INTO order_batches (vendor_id, order_id, time_stamp, request_order_id, request_order_dt, requested_by,
                                    fingerprint)
         VALUES ($1, $2, $3, $2, $3, 'demo', 'demo') RETURNING id`,
        [vendorID, orderID, batchStamp],
      );
      for (const [i, line] of batch.lines.entries()) {
        // The assertion relies on DEMO_ORDERS using only codes from PRODUCTS; an unknown code
        // would throw when the description is read below.
        const product = prices.get(line.code)!;
        // $10 fills both quantities, so a line starts with its full ordered amount. The id
        // combines order, stamp and product code, so listing a product twice in one batch would
        // give two lines the same id.
        await tx.query(
          `INSERT INTO order_items (id, vendor_id, order_id, batch_id, product_id, product_code, product_description,
                                    area, price, quantity_original, quantity, status, note, time_stamp, position)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $10, $11, $12, $13, $14)`,
          [
            demoID(`${orderID}:${batchStamp}:${line.code}`),
            vendorID,
            orderID,
            rows[0].id,
            productID(vendorID, line.code),
            line.code,
            product.description,
            product.area,
            product.price,
            line.quantity,
            line.status,
            line.note ?? '',
            batchStamp,
            i + 1,
          ],
        );
      }
    }
    // Called after all batches are in, because the INSERT of the order sets no status of its own.
    await refreshOrderStatus(tx, orderID);
  }
  // A call from a client who has no order, raised three minutes before now.
  await tx.query(
    `INSERT INTO client_requests (vendor_id, client_id, client_name, location_id, description, status, time_stamp)
     VALUES ($1, $2, 'Rafael', $3, 'Chamar o garçom', 'Raised', $4)`,
    [vendorID, demoClientID(vendorID, 'Rafael'), locationID(vendorID, 'Mesa 04'), stamp(3)],
  );
}
