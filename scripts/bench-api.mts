// Prints, on the embedded database and on PostgreSQL, each measured in this run: the main
// endpoints under 50 connections (autocannon, BENCH_SECONDS each, 20 by default) beside the same
// server's trivial route and beside the SQL statements those endpoints run, executed directly on
// the same database with the same concurrency; then the size of the replies that channel events
// make devices reload, on a busy night after the load.
// Run with: node scripts/bench-api.mts (npm run bench). BENCH_CPU_PROF=<folder> profiles the servers.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { feeCents, fromCents, toCents } from '../contract/checkout.ts';
import { buildApp } from '../server/src/app.ts';
import { loadUserAndRole } from '../server/src/auth.ts';
import {
  billItems,
  insertPayment,
  lockOrders,
  lockTabsOf,
  paymentByID,
  settleOrders,
  vendorPaymentData,
} from '../server/src/checkout/queries.ts';
import { buildPixPayload, txidOf } from '../server/src/checkout/brcode.ts';
import { loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db/index.ts';
import type { Db, Queryable } from '../server/src/db/index.ts';
import { addBatch, earlierBatch, fingerprint, ownLocation, rerunLostRace } from '../server/src/floor/batches.ts';
import { lockTab, openStaffOrder, orderOwner, updateOrderHeader } from '../server/src/floor/queries.ts';
import { orderRecords, tabRecords } from '../server/src/floor/tab-records.ts';
import { localStamp } from '../server/src/floor/time-stamps.ts';
import { DEMO_USERS, DEMO_VENDORS, seedDemoData } from '../server/src/seed.ts';
import { LOCATIONS, PRODUCTS, locationID, productID, seedFloor, tabNumber } from '../server/src/seed-floor.ts';
import { appSettings } from '../server/src/web/routes.ts';

/**
 * Length of each measured run in seconds. It also sizes the prepared data: prepare() makes unpaid
 * orders in proportion to SECONDS plus WARMUP, so a longer run takes longer to build as well.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
/**
 * A quarter of the run, capped at two seconds: 20 s gives 2 s of warm-up, 4 s gives 1 s.
 */
const WARMUP = Math.min(2, SECONDS / 4);
/**
 * Used for autocannon's connections and for the number of direct loops alike. The ratios in the
 * table compare the two sides, so both must run at the same concurrency.
 */
const CONNECTIONS = 50;
/**
 * One value serves the seeding, the sign-ins and the server's environment. If they differed, every
 * login of the benchmark would be refused.
 */
const PASSWORD = process.env.DEMO_PASSWORD ?? 'brevina123';
/**
 * Passed to the seeding, the server process and localStamp, so that stamps written here and stamps
 * written by the server are in the same local time.
 */
const TIME_ZONE = process.env.TIME_ZONE ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? 'warn';
const root = path.resolve(import.meta.dirname, '..');
// While working on one endpoint: BENCH_ONLY=getTab,saveOrder and BENCH_DATABASES=postgres.
const ONLY = process.env.BENCH_ONLY?.split(',');
/**
 * Tested with includes('pglite') and includes('postgres') at the end of the script; any other name
 * is ignored.
 */
const DATABASES = process.env.BENCH_DATABASES?.split(',') ?? ['pglite', 'postgres'];

/**
 * The look-up is asserted to succeed: an e-mail missing from DEMO_USERS gives undefined, which
 * fails later, where its id or email is read.
 */
const userOf = (email: string) => DEMO_USERS.find((user) => user.email === email)!;
const WAITER = userOf('garcom@demo.example');
const CASHIER = userOf('supervisor@demo.example');
const MAIN = DEMO_VENDORS.barDoPorto;

// ------------------------------------------------------------------ numbers

interface Figures {
  /** Requests answered. */
  count: number;
  /**
   * Answered requests per second of the time the run really took. Failed requests count in errors
   * alone and are in neither the rate nor the latencies.
   */
  rate: number;
  p50: number;
  p99: number;
  errors: number;
  /** The server's CPU time per answered request, in ms. */
  cpu?: number;
  /** Why a run ended before its time, if it did. */
  note?: string;
}

/**
 * Takes the value at index floor(q * length) of an ascending list: of 200 latencies, q = 0.99
 * picks index 198. The min keeps q = 1 inside the list. An empty list gives NaN, which the table
 * prints as "-".
 */
function quantile(sorted: number[], q: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Keeps about three significant digits: 123.4 becomes "123", 12.34 becomes "12.3" and 1.234
 * becomes "1.23".
 */
const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value >= 10 ? value.toFixed(1) : value.toFixed(2));

/** A seeded generator, so every run builds the same night. */
function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit integer; the >>> 0 here and in each step wraps it, so
  // the sequence depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2 to the 32nd lies from 0 up to but not including 1, so
    // floor(rng() * list.length) is a valid index of any list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// ------------------------------------------------------------------ a busy night

const stampAt = (time: number) => localStamp(new Date(time), TIME_ZONE);
/**
 * UTC text for the timestamptz columns; the time_stamp text columns get stampAt's local time of
 * the same instant instead.
 */
const iso = (time: number) => new Date(time).toISOString();
/**
 * Cents to the decimal text a numeric column takes: 1234 becomes "12.34".
 */
const money = (cents: number) => (cents / 100).toFixed(2);

/**
 * Rows of one table, inserted a few thousand at a time through unnest; select may add columns
 * (extra) computed from the unnested ones, which it names x.
 */
async function insertRows(
  db: Queryable,
  table: string,
  columns: [name: string, type: string][],
  rows: unknown[][],
  join?: { extra: string[]; select: (unnest: string) => string },
) {
  // Table, column and type names are put into the SQL text itself, so they must come from
  // constants in the code. The values travel as parameters.
  const names = columns.map(([name]) => name);
  // 12,000 rows go in as 5,000, 5,000 and 2,000; no rows means no statement at all.
  for (let start = 0; start < rows.length; start += 5000) {
    const chunk = rows.slice(start, start + 5000);
    // Turns the rows into one array per column, so a statement has as many parameters as columns,
    // however many rows it carries. Cells are matched by position: a row must list its values in
    // the order of columns.
    const params = columns.map((_, c) => chunk.map((row) => row[c]));
    // For the columns id text and price numeric this gives "unnest($1::text[], $2::numeric[]) AS
    // x(id, price)". The casts are needed, because a bare parameter doesn't tell PostgreSQL the
    // element type.
    const unnest = `unnest(${columns.map(([, type], c) => `$${c + 1}::${type}[]`).join(', ')}) AS x(${names.join(', ')})`;
    await db.query(
      `INSERT INTO ${table} (${[...names, ...(join?.extra ?? [])].join(', ')}) ${join ? join.select(unnest) : `SELECT * FROM ${unnest}`}`,
      params,
    );
  }
}

/**
 * What the endpoint cases need to know of a built establishment. Requests walk through open by
 * index, so its order decides which tab the i-th request hits.
 */
interface Night {
  vendorID: string;
  /** Open tabs and the orders they hold, in tab order. */
  open: { tab: string; orderID: string }[];
  /** The tab with the longest order. */
  bigTab: string;
}

/**
 * The order must match the array that addOrder pushes to orders, value by value. A column added in
 * one place only would shift the ones after it.
 */
const ORDER_COLUMNS: [string, string][] = [
  ['id', 'text'],
  ['vendor_id', 'text'],
  ['tab_number', 'text'],
  ['source', 'text'],
  ['client_id', 'text'],
  ['client_name', 'text'],
  ['location_id', 'text'],
  ['message', 'text'],
  ['status', 'text'],
  ['created_by', 'text'],
  ['time_stamp', 'text'],
  ['created_at', 'timestamptz'],
  ['closed_at', 'timestamptz'],
];
/**
 * Matches the array addOrder pushes to batches. The batch's own id is left to the database, which
 * is why the lines have to look it up afterwards.
 */
const BATCH_COLUMNS: [string, string][] = [
  ['vendor_id', 'text'],
  ['order_id', 'text'],
  ['time_stamp', 'text'],
  ['request_order_id', 'text'],
  ['request_order_dt', 'text'],
  ['requested_by', 'text'],
  ['fingerprint', 'text'],
  ['user_id', 'text'],
  ['created_at', 'timestamptz'],
];
/**
 * Matches the array addOrder pushes to items. batch_id is missing on purpose: it exists only once
 * the batches are inserted, and the insert of the lines adds it through a join.
 */
const ITEM_COLUMNS: [string, string][] = [
  ['id', 'text'],
  ['vendor_id', 'text'],
  ['order_id', 'text'],
  ['product_id', 'text'],
  ['product_code', 'text'],
  ['product_description', 'text'],
  ['area', 'text'],
  ['price', 'numeric'],
  ['quantity_original', 'integer'],
  ['quantity', 'integer'],
  ['status', 'text'],
  ['note', 'text'],
  ['time_stamp', 'text'],
  ['position', 'integer'],
];

/**
 * The establishment in the middle of a busy night: 500 tabs, 300 of them open with one to four
 * batches each (one tab of 15 batches), lines in every state by their age, client orders waiting
 * for a tab, client calls, the evening's paid orders with their payments, yesterday's too, and a
 * few accounts left unpaid yesterday.
 */
async function busyNight(db: Db, vendorID: string, seed: number): Promise<Night> {
  // All draws come from this one sequence, so adding or removing a single rng() call changes
  // everything drawn after it. The random UUIDs and the clock are not seeded: ids and absolute
  // times differ from run to run, the shape of the night doesn't.
  const rng = random(seed);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(rng() * list.length)];
  // Read once, so that the ages of all batches are measured from the same instant.
  const now = Date.now();
  const minute = 60_000;
  const opening = now - 6 * 60 * minute;
  const users = [WAITER.id, userOf('cozinha@demo.example').id, CASHIER.id];

  // Makes sure tabs 0001 to 0500 exist; those the seeding made already are kept as they are.
  await db.query(
    `INSERT INTO tabs (vendor_id, tab_number) SELECT $1, lpad(n::text, 4, '0') FROM generate_series(1, 500) n
     ON CONFLICT DO NOTHING`,
    [vendorID],
  );
  await db.query(`UPDATE vendors SET status = 'Open', status_changed_at = $2 WHERE id = $1`, [vendorID, iso(opening)]);
  await db.query(
    `INSERT INTO vendor_status_log (vendor_id, status, device_time_stamp, user_id, created_at)
     VALUES ($1, 'Open', $2, $3, $4)`,
    [vendorID, stampAt(opening), CASHIER.id, iso(opening)],
  );
  // Tabs that already hold an order from the seeding are left out of the draw below. The final
  // UPDATE would otherwise replace their order_id and leave the seeded order without its tab.
  const { rows: held } = await db.query<{ tab_number: string }>(
    'SELECT tab_number FROM tabs WHERE vendor_id = $1 AND order_id IS NOT NULL',
    [vendorID],
  );
  const busy = new Set(held.map((row) => row.tab_number));
  const locations = LOCATIONS.map((description) => locationID(vendorID, description));

  const orders: unknown[][] = [];
  const batches: unknown[][] = [];
  const items: unknown[][] = [];
  const payments: unknown[][] = [];
  const paymentOrders: unknown[][] = [];
  const open: { tab: string; orderID: string }[] = [];

  /** An order with its batches; the lines' states follow the batches' ages; its sub-total. */
  const addOrder = (order: {
    /**
     * Null for a client order that no tab has taken yet.
     */
    tab: string | null;
    /**
     * Null lets the state of the lines decide; a value such as 'Payed' overrides them.
     */
    status: string | null;
    /**
     * Milliseconds, one entry per batch, oldest first: the first one becomes the order's own stamp
     * and creation time.
     */
    times: number[];
    client?: string;
    closedAt?: number;
    /**
     * Called once per batch for its number of lines; without it a batch gets two to five.
     */
    lines?: () => number;
    /**
     * Called once per line with the batch's age in minutes, so lines of the same batch can differ.
     * Without it every line is 'Delivered'.
     */
    state?: (age: number) => string;
  }) => {
    const id = randomUUID();
    const clientID = order.client ?? '';
    const stamps = order.times.map(stampAt);
    const lineStates: string[] = [];
    let subtotal = 0;
    for (const [b, time] of order.times.entries()) {
      // A client's batch is requested by "client:" plus the client's id and has no user_id; a
      // staff batch names the same user in both columns.
      const by = clientID ? `client:${clientID}` : pick(users);
      batches.push([vendorID, id, stamps[b], randomUUID(), stamps[b], by, 'bench', clientID ? null : by, iso(time)]);
      const count = order.lines ? order.lines() : 2 + Math.floor(rng() * 4);
      for (let position = 1; position <= count; position += 1) {
        const product = pick(PRODUCTS);
        const quantity = rng() < 0.8 ? 1 : 2;
        const state = order.state ? order.state((now - time) / minute) : 'Delivered';
        lineStates.push(state);
        // Canceled lines stay in the order but out of the sub-total, which pay() later turns into
        // the payment's amounts. The sum is kept in whole cents, so no rounding error builds up.
        if (state !== 'Canceled') subtotal += toCents(product.price) * quantity;
        items.push([
          randomUUID(),
          vendorID,
          id,
          productID(vendorID, product.code),
          product.code,
          product.description,
          product.area,
          product.price,
          quantity,
          quantity,
          state,
          rng() < 0.15 ? 'sem gelo' : '',
          stamps[b],
          position,
        ]);
      }
    }
    // One line on its way is enough for 'OnTheWay'; failing that, one in progress or prepared
    // makes the order 'InProgress'. Lines Delivered, Prepared and Canceled together give
    // 'InProgress'; Delivered and Canceled alone give 'Delivered'.
    const status =
      order.status ??
      (lineStates.includes('OnTheWay')
        ? 'OnTheWay'
        : lineStates.some((s) => s === 'InProgress' || s === 'Prepared')
          ? 'InProgress'
          : 'Delivered');
    orders.push([
      id,
      vendorID,
      order.tab,
      clientID ? 'client' : 'staff',
      clientID,
      clientID ? `Cliente ${clientID.slice(0, 4)}` : rng() < 0.5 ? `Mesa ${order.tab}` : '',
      pick(locations),
      rng() < 0.1 ? 'Aniversário' : '',
      status,
      clientID ? null : pick(users),
      stamps[0],
      iso(order.times[0]),
      order.closedAt === undefined ? null : iso(order.closedAt),
    ]);
    return { id, subtotal };
  };

  /** Times of n batches between from and to, a second apart at least, oldest first. */
  const times = (n: number, from: number, to: number) => {
    // Rounded down to whole seconds. The plain sort compares as text, which is also the numeric
    // order here, because present-day millisecond times all have 13 digits.
    const list = Array.from({ length: n }, () => Math.floor((from + rng() * (to - from)) / 1000) * 1000).sort();
    // Two batches drawn at 20:00:05 become 20:00:05 and 20:00:06. Lines are joined to their batch
    // by order and stamp, so two equal stamps in one order would attach each line to both batches.
    // The shift can carry a time slightly beyond to.
    for (let i = 1; i < list.length; i += 1) if (list[i] <= list[i - 1]) list[i] = list[i - 1] + 1000;
    return list;
  };
  // The older the batch, the further its lines have come. At 30 minutes a draw of 0.2 gives
  // 'OnTheWay' and 0.5 gives 'Delivered'; at 10 minutes 0.6 gives 'Prepared'. The limits are
  // strict: an age of exactly 45 falls in the 20 to 45 band.
  const liveState = (age: number) => {
    const r = rng();
    if (age > 45) return r < 0.05 ? 'Canceled' : 'Delivered';
    if (age > 20) return r < 0.3 ? 'OnTheWay' : 'Delivered';
    if (age > 8) return r < 0.4 ? 'InProgress' : r < 0.7 ? 'Prepared' : 'OnTheWay';
    return r < 0.8 ? 'InProgress' : 'Prepared';
  };
  const pay = (order: { id: string; subtotal: number }, tab: string, at: number) => {
    // An order whose lines add up to nothing gets no payment row.
    if (order.subtotal === 0) return;
    const paymentID = randomUUID();
    const method = pick(['PayedCash', 'PayedDebit', 'PayedCredit', 'PayedPix']);
    // Worked out in cents and added in cents below, so payment_value is exactly subtotal plus
    // service_value.
    const fee = feeCents(order.subtotal, 0.1);
    // Positional like the other rows: the order is that of the column list given to insertRows for
    // payments further down.
    payments.push([
      paymentID,
      vendorID,
      CASHIER.id,
      method,
      method,
      money(order.subtotal),
      0.1,
      money(fee),
      money(order.subtotal + fee),
      `Comanda ${tab}`,
      '',
      txidOf(paymentID),
      'bench',
      stampAt(at),
      stampAt(at),
      iso(at),
      iso(at),
    ]);
    paymentOrders.push([paymentID, vendorID, order.id, tab, 1, true]);
  };

  // The open tabs: 300 of the free ones, tab 0001 the longest.
  const free = Array.from({ length: 500 }, (_, i) => tabNumber(i + 1)).filter((tab) => !busy.has(tab));
  // Tab 0001 is taken without a draw, since the || stops before rng(). With all 500 free, about 62
  // percent pass, some 310, and slice cuts them to 300.
  const chosen = free.filter((tab) => tab === '0001' || rng() < 0.62).slice(0, 300);
  for (const tab of chosen) {
    const big = tab === '0001';
    // The big tab gets 15 batches of 6 lines, 90 in all, spread from ten minutes after opening;
    // the others get one to four batches within the last three hours.
    const n = big ? 15 : 1 + Math.floor(rng() * 4);
    const order = addOrder({
      tab,
      status: null,
      times: times(n, big ? opening + 10 * minute : now - 180 * minute, now - minute),
      lines: big ? () => 6 : undefined,
      state: liveState,
    });
    // Only these orders are linked to their tabs in the transaction below. The other kinds of
    // order carry at most the tab's number as text.
    open.push({ tab, orderID: order.id });
  }
  // Client orders that wait for a tab.
  for (let i = 0; i < 8; i += 1) {
    addOrder({
      tab: null,
      status: null,
      times: times(1, now - 25 * minute, now),
      client: randomUUID(),
      state: liveState,
    });
  }
  // The evening's paid orders, and yesterday's.
  for (const [count, from, to] of [
    [400, opening, now - 40 * minute],
    [300, opening - 24 * 60 * minute, opening - 18 * 60 * minute],
  ] as const) {
    // Tabs may repeat among paid orders, since a paid order doesn't occupy its tab. Closing comes
    // 30 minutes after the second batch, so this evening's latest accounts closed about ten
    // minutes before now.
    for (let i = 0; i < count; i += 1) {
      const tab = tabNumber(1 + Math.floor(rng() * 500));
      const when = times(2, from, to);
      const closedAt = when[1] + 30 * minute;
      pay(addOrder({ tab, status: 'Payed', times: when, closedAt }), tab, closedAt);
    }
  }
  // Accounts left unpaid yesterday: no tab holds them any more.
  for (let i = 0; i < 5; i += 1) {
    addOrder({
      tab: tabNumber(400 + i),
      status: null,
      times: times(1, opening - 20 * 60 * minute, opening - 19 * 60 * minute),
    });
  }

  // The lines read order_batches to find their batch, so the batches have to be inserted before
  // them. One transaction means a failure half-way leaves no partial night behind.
  await db.transaction(async (tx) => {
    await insertRows(tx, 'orders', ORDER_COLUMNS, orders);
    await insertRows(tx, 'order_batches', BATCH_COLUMNS, batches);
    // A line finds its batch by the order and the batch's stamp, which are unique together.
    await insertRows(tx, 'order_items', ITEM_COLUMNS, items, {
      extra: ['batch_id'],
      // x.* yields the ITEM_COLUMNS in order and b.id comes last, which is where insertRows puts
      // the extra column batch_id in its INSERT list.
      select: (unnest) =>
        `SELECT x.*, b.id FROM ${unnest} JOIN order_batches b ON b.order_id = x.order_id AND b.time_stamp = x.time_stamp`,
    });
    // Puts each open order on its tab. The two arrays are unnested side by side, so entry n of the
    // tabs belongs to entry n of the order ids.
    await tx.query(
      `UPDATE tabs t SET order_id = o.id FROM unnest($2::text[], $3::text[]) AS o(tab, id)
        WHERE t.vendor_id = $1 AND t.tab_number = o.tab`,
      [vendorID, open.map((entry) => entry.tab), open.map((entry) => entry.orderID)],
    );
    await insertRows(
      tx,
      'payments',
      [
        ['id', 'text'],
        ['vendor_id', 'text'],
        ['created_by', 'text'],
        ['method', 'text'],
        ['status', 'text'],
        ['subtotal', 'numeric'],
        ['service_rate', 'float8'],
        ['service_value', 'numeric'],
        ['payment_value', 'numeric'],
        ['description', 'text'],
        ['pix_payload', 'text'],
        ['txid', 'text'],
        ['body_digest', 'text'],
        ['invoice_date', 'text'],
        ['payment_date', 'text'],
        ['settled_at', 'timestamptz'],
        ['created_at', 'timestamptz'],
      ],
      payments,
    );
    await insertRows(
      tx,
      'payment_orders',
      [
        ['payment_id', 'text'],
        ['vendor_id', 'text'],
        ['order_id', 'text'],
        ['tab_number', 'text'],
        ['position', 'integer'],
        ['settles', 'boolean'],
      ],
      paymentOrders,
    );
    // Forty clients called tonight; ten wait for an answer.
    const calls = Array.from({ length: 40 }, (_, i) => {
      // The first ten are still raised and date from the last 20 minutes; the other thirty are
      // closed and fall in the first five hours after opening.
      const raised = i < 10;
      const at = raised ? now - rng() * 20 * minute : opening + rng() * 5 * 60 * minute;
      return [
        vendorID,
        randomUUID(),
        `Cliente ${i + 1}`,
        pick(locations),
        'Chamar o garçom',
        raised ? 'Raised' : 'Closed',
        stampAt(at),
      ];
    });
    await insertRows(
      tx,
      'client_requests',
      [
        ['vendor_id', 'text'],
        ['client_id', 'text'],
        ['client_name', 'text'],
        ['location_id', 'text'],
        ['description', 'text'],
        ['status', 'text'],
        ['time_stamp', 'text'],
      ],
      calls,
    );
  });
  // Gives the query planner statistics on the rows just loaded. Without them it could choose plans
  // for nearly empty tables, and the figures would describe those plans.
  await db.query('ANALYZE');
  return { vendorID, open, bigTab: '0001' };
}

/** Another establishment of the chain, with Bar do Porto's menu and Pix data, where the waiter and the cashier work. */
async function sisterVendor(db: Db, name: string, tabs: number): Promise<string> {
  // The waiter and the cashier get their roles here because the endpoints, and authorise() on the
  // direct side, look up the user's role in the establishment of the request.
  const id = randomUUID();
  await db.transaction(async (tx) => {
    await tx.query(
      `INSERT INTO vendors (id, name, cpf_cnpj, city, state, service_rate, pix_key, pix_merchant_name,
                            pix_merchant_city, status, creation_date)
       SELECT $1, $2, cpf_cnpj, city, state, service_rate, pix_key, pix_merchant_name, pix_merchant_city, 'Open',
              creation_date
         FROM vendors WHERE id = $3`,
      [id, name, MAIN],
    );
    await tx.query(
      `INSERT INTO memberships (user_id, vendor_id, role) VALUES ($1, $3, 'Waiter'), ($2, $3, 'Supervisor')`,
      [WAITER.id, CASHIER.id, id],
    );
    await seedFloor(tx, id, { timeZone: TIME_ZONE, withOrders: false });
    // Continues the numbering at 0041, after seedFloor's tabs, up to the number asked for. With
    // tabs = 40 the series is empty and nothing is added.
    await tx.query(
      `INSERT INTO tabs (vendor_id, tab_number) SELECT $1, lpad(n::text, 4, '0') FROM generate_series(41, $2::int) n`,
      [id, tabs],
    );
  });
  return id;
}

/**
 * One unpaid order and where it lies: all that payBody needs to build a payment for it.
 */
interface Payable {
  vendorID: string;
  orderID: string;
  tab: string;
}

/**
 * Every prepared order has these two lines, so all their bills come to the same amount. Product
 * codes must exist in PRODUCTS, since the look-ups assert that they do.
 */
const PAYABLE_LINES = [
  { code: 'C01', quantity: 2 },
  { code: 'P01', quantity: 1 },
];
/**
 * In cents. The request bodies and the direct statements both take their amounts from here, so it
 * must stay the sum of the lines that payables() inserts.
 */
const PAYABLE_SUBTOTAL = PAYABLE_LINES.reduce(
  (sum, line) => sum + toCents(PRODUCTS.find((p) => p.code === line.code)!.price) * line.quantity,
  0,
);

/**
 * Establishments whose every tab holds an unpaid order of two lines: one per payment the
 * benchmark registers, so each registration pays a bill of its own.
 */
async function payables(db: Db, count: number): Promise<Payable[]> {
  const list: Payable[] = [];
  // Goes round until enough orders exist, one establishment each time: 12,000 orders become 9,999
  // and then 2,001. The establishments' names start at "Bar do Porto 3", because prepare() uses 1
  // and 2.
  for (let made = 0, n = 1; made < count; n += 1) {
    // Tab numbers have four digits, so one establishment can hold at most 9,999.
    const tabs = Math.min(9999, count - made);
    const vendorID = await sisterVendor(db, `Bar do Porto ${n + 2}`, Math.max(40, tabs));
    const stamp = stampAt(Date.now() - 30 * 60_000);
    await db.transaction(async (tx) => {
      // The tab numbers are compared as text. That works because both sides are padded to four
      // digits: for 2,001 orders the limit is '2001', and '0999' sorts below it.
      await tx.query(
        `INSERT INTO orders (id, vendor_id, tab_number, source, client_name, status, created_by, time_stamp)
         SELECT gen_random_uuid()::text, $1, tab_number, 'staff', '', 'Delivered', $2, $3
           FROM tabs WHERE vendor_id = $1 AND tab_number <= lpad($4::text, 4, '0')`,
        [vendorID, WAITER.id, stamp, tabs],
      );
      // Joined by hash: the planner knows nothing yet of the rows just written.
      await tx.query('SET LOCAL enable_nestloop = off');
      await tx.query(
        `UPDATE tabs t SET order_id = o.id FROM orders o
          WHERE o.vendor_id = $1 AND t.vendor_id = $1 AND t.tab_number = o.tab_number`,
        [vendorID],
      );
      // Each order gets exactly one batch. The insert of the lines counts on that: it adds one
      // line per batch, so a second batch would double the bill.
      await tx.query(
        `INSERT INTO order_batches (vendor_id, order_id, time_stamp, request_order_id, request_order_dt, requested_by,
                                    fingerprint, user_id)
         SELECT $1, id, $3, id, $3, $2, 'bench', $2 FROM orders WHERE vendor_id = $1`,
        [vendorID, WAITER.id, stamp],
      );
      // One statement per kind of line, written for all orders of the establishment at once.
      // quantity_original and quantity both take $7, as nothing was changed or canceled since
      // ordering.
      for (const [i, line] of PAYABLE_LINES.entries()) {
        const product = PRODUCTS.find((p) => p.code === line.code)!;
        await tx.query(
          `INSERT INTO order_items (id, vendor_id, order_id, batch_id, product_id, product_code, product_description,
                                    area, price, quantity_original, quantity, status, time_stamp, position)
           SELECT gen_random_uuid()::text, $1, b.order_id, b.id, $2, $3, $4, $5, $6, $7, $7, 'Delivered', b.time_stamp, $8
             FROM order_batches b WHERE b.vendor_id = $1`,
          [
            vendorID,
            productID(vendorID, product.code),
            product.code,
            product.description,
            product.area,
            product.price,
            line.quantity,
            i + 1,
          ],
        );
      }
    });
    // The ids were generated inside the database, so they are read back here.
    const { rows } = await db.query<{ id: string; tab_number: string }>(
      'SELECT id, tab_number FROM orders WHERE vendor_id = $1 ORDER BY tab_number',
      [vendorID],
    );
    for (const row of rows) list.push({ vendorID, orderID: row.id, tab: row.tab_number });
    made += rows.length;
  }
  await db.query('ANALYZE');
  return list;
}

// ------------------------------------------------------------------ the statements an endpoint runs

interface Statement {
  /**
   * The SQL exactly as it was sent; text() evens out its white space for comparing, replay() sends
   * it unchanged.
   */
  sql: string;
  params: unknown[];
  /** The transaction it ran in (a number per transaction), or null. */
  tx: number | null;
  /** Sent while the one before was still running (Promise.all in the handler). */
  concurrent: boolean;
}

/** A database that keeps every statement sent through it; closing it leaves the database open. */
function recorder(db: Db): { db: Db; log: Statement[] } {
  // The same array is filled for the recorder's whole life. Callers empty it in place before a
  // call and copy it afterwards; replacing it would cut the link to wrap().
  const log: Statement[] = [];
  let inFlight = 0;
  let transactions = 0;
  const wrap = (target: Queryable, tx: number | null): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      // Logged before it is sent, so the log shows the order of sending, failed statements
      // included. The parameters are copied, so a caller that changes its array later doesn't
      // change the record. inFlight is read before this statement is counted in.
      log.push({ sql, params: [...params], tx, concurrent: inFlight > 0 });
      inFlight += 1;
      try {
        return await target.query<T>(sql, params);
      } finally {
        inFlight -= 1;
      }
    },
  });
  return {
    log,
    db: {
      kind: db.kind,
      query: wrap(db, null).query,
      // Each transaction gets its own number and a wrapped handle. Only what fn sends is logged;
      // opening and committing are left to the real database, and replay() opens a transaction of
      // its own in the same way.
      transaction: (fn) => {
        const n = (transactions += 1);
        return db.transaction((tx) => fn(wrap(tx, n)));
      },
      close: async () => undefined,
    },
  };
}

/**
 * White space is collapsed and statements inside a transaction get "tx " in front. Two lists thus
 * compare equal when the same SQL runs in the same order and on the same side of a transaction,
 * whatever the parameters.
 */
const text = (statements: Statement[]) =>
  statements.map((s) => `${s.tx === null ? '' : 'tx '}${s.sql.replace(/\s+/g, ' ').trim()}`);

/** The recorded statements again, each value of subst replaced (in arrays too), concurrent ones together. */
async function replay(db: Db, statements: Statement[], subst: Map<unknown, unknown>): Promise<void> {
  // Matches whole values only: a tab number inside a longer string is not replaced. Array
  // parameters are gone through one level deep by bind.
  const value = (v: unknown) => (subst.has(v) ? subst.get(v) : v);
  const bind = (params: unknown[]) => params.map((p) => (Array.isArray(p) ? p.map(value) : value(p)));
  // i moves on inside the loop. A, B (concurrent), C, then D and E of one transaction are run as A
  // and B together, C alone, and D and E in a transaction.
  for (let i = 0; i < statements.length;) {
    const first = statements[i];
    const group = [first];
    i += 1;
    // Inside a transaction the group takes in everything with the same number. Outside, it grows
    // only while the next statement was sent with another still running; the first one that waited
    // starts a new group.
    while (
      i < statements.length &&
      (first.tx !== null ? statements[i].tx === first.tx : statements[i].tx === null && statements[i].concurrent)
    ) {
      group.push(statements[i]);
      i += 1;
    }
    if (first.tx !== null) {
      await db.transaction(async (tx) => {
        // One after another, even where the handler sent them together, since a transaction's
        // statements share one connection.
        for (const s of group) await tx.query(s.sql, bind(s.params));
      });
    } else {
      await Promise.all(group.map((s) => db.query(s.sql, bind(s.params))));
    }
  }
}

// ------------------------------------------------------------------ the endpoints

interface Setup {
  night: Night;
  /** saveOrder's tabs: one establishment for the direct statements, one for the server. */
  writes: { raw: Night; http: Night };
  /**
   * An order can be paid only once, so the pools never overlap: raw for the direct statements,
   * http for the server, and check for the two payments recordEndpoints makes.
   */
  pay: { raw: Payable[]; http: Payable[]; check: Payable[] };
  /**
   * A stamp five hours before the build, sent as the expired field of GetVendorTabs.
   */
  expired: string;
  /** The floor as recorded from the endpoint, for the read endpoints' replay. */
  recorded: Map<string, Statement[]>;
}

/**
 * 'raw' is the direct statements, 'http' the server; the writing cases give each side data of its
 * own.
 */
type Side = 'raw' | 'http';

/**
 * One endpoint seen from both sides: body feeds the HTTP run, raw gives the same work as bare SQL.
 * The name is also the last part of the route and the key of the recorded statements.
 */
interface Case {
  name: string;
  /** The i-th request's body; undefined when the prepared data ran out. */
  body(side: Side, i: number): Record<string, unknown> | undefined;
  /**
   * The statements of the i-th request run directly; prepare() makes what the statements need
   * (outside the timing), run() sends them.
   */
  raw(db: Db, i: number): { run: () => Promise<unknown> } | undefined;
}

/**
 * Takes the open tabs in turn, so neighbouring requests hit different tabs and rarely wait for
 * each other's lock. The fresh orderID and orderDT make each request a new submission; one that
 * earlierBatch recognises ends before it writes anything.
 */
function saveOrderBody(night: Night, side: Side, i: number) {
  const tab = night.open[i % night.open.length].tab;
  return {
    order: {
      orderID: randomUUID(),
      userID: WAITER.id,
      clientID: '',
      clientName: '',
      vendorID: night.vendorID,
      tabNumber: tab,
      locationID: '',
      orderDT: `${side} ${i} ${new Date().toISOString()}`,
      orderMessage: '',
      statusID: 'InProgress',
    },
    orderItems: [
      { productID: productID(night.vendorID, 'C02'), quantity: 2, itemObs: '' },
      { productID: productID(night.vendorID, 'P03'), quantity: 1, itemObs: 'sem cebola' },
      { productID: productID(night.vendorID, 'R02'), quantity: 1 },
    ],
  };
}

/** BvPixCreate of one prepared unpaid order, with the amounts of its bill. */
function payBody(order: Payable) {
  // The same 10 percent that paymentStatements applies to the same sub-total, so both sides
  // register equal amounts. The order id and tab number are sent wrapped in single quotes.
  const fee = feeCents(PAYABLE_SUBTOTAL, 0.1);
  return {
    paymentID: randomUUID(),
    clientID: CASHIER.id,
    vendorID: order.vendorID,
    vendorPix: '',
    pixMerchantName: '',
    pixMerchantCity: '',
    orders: `'${order.orderID}'`,
    tabNumbers: `'${order.tab}'`,
    paymentDescription: `Comanda ${order.tab}`,
    paymentValue: fromCents(PAYABLE_SUBTOTAL + fee),
    serviceValue: fromCents(fee),
    statusID: 'PayedPix',
  };
}

/** The authorisation look-up every staff endpoint starts with. */
async function authorise(db: Db, userID: string, vendorID: string) {
  // A missing role throws, so a wrongly prepared user shows up as failed requests instead of as
  // very fast ones.
  const found = await loadUserAndRole(db, userID, vendorID);
  if (!found?.role) throw new Error('not authorised');
}

/**
 * Called twice per database, for the direct runs and for the HTTP runs. Both calls have to give
 * the same cases in the same order, because the HTTP results are put into the rows by index. Each
 * call starts with its own pool counters.
 */
function cases(setup: Setup): Case[] {
  return allCases(setup).filter((c) => !ONLY || ONLY.includes(c.name));
}

function allCases(setup: Setup): Case[] {
  const { night } = setup;
  // Fails as soon as a case asks for statements that were not recorded, since replaying nothing
  // would look like an endless speed.
  const recorded = (name: string) => {
    const statements = setup.recorded.get(name);
    if (!statements) throw new Error(`no statements recorded for ${name}`);
    return statements;
  };
  // Must be the tab that recordEndpoints opened for getTab, because its number and order id are
  // the values replaced in the replay.
  const first = night.open[0];
  // How many prepared orders each side has used. The count only goes up, so no order is handed out
  // twice; past the end of the pool the look-up gives undefined, which ends the run.
  const pools = { raw: 0, http: 0 };
  const nextPayable = (side: Side) => setup.pay[side][pools[side]++];

  return [
    {
      name: 'GetVendorTabs',
      body: () => ({ vendorID: night.vendorID, expired: setup.expired }),
      raw: (db) => ({ run: () => replay(db, recorded('GetVendorTabs'), new Map()) }),
    },
    {
      name: 'getTab',
      body: (_side, i) => ({
        userID: WAITER.id,
        vendorID: night.vendorID,
        tabNumber: night.open[i % night.open.length].tab,
      }),
      raw: (db, i) => {
        // The recorded call opened the first open tab: another tab, another order.
        const tab = night.open[i % night.open.length];
        // If the recording opened tab 0001, every parameter equal to '0001' becomes this request's
        // tab, and the recorded order id becomes the order that tab holds.
        const subst = new Map<unknown, unknown>([
          [first.tab, tab.tab],
          [first.orderID, tab.orderID],
        ]);
        return { run: () => replay(db, recorded('getTab'), subst) };
      },
    },
    {
      name: 'getTabsInProgress',
      body: () => ({ userID: WAITER.id, vendorID: night.vendorID }),
      raw: (db) => ({ run: () => replay(db, recorded('getTabsInProgress'), new Map()) }),
    },
    {
      name: 'saveOrder',
      body: (side, i) => saveOrderBody(setup.writes[side], side, i),
      raw: (db, i) => {
        // Built before run is returned, so making the body is not part of the measured time.
        const body = saveOrderBody(setup.writes.raw, 'raw', i);
        return { run: () => saveOrderStatements(db, body) };
      },
    },
    {
      name: 'BvPixCreate',
      body: (side) => {
        const order = nextPayable(side);
        return order && payBody(order);
      },
      raw: (db) => {
        const order = nextPayable('raw');
        if (!order) return undefined;
        const body = payBody(order);
        // The Pix text is computed here, outside the timing: the direct side is to measure SQL
        // alone. The server does the same work within its request, where it counts towards its
        // cost.
        const payload = buildPixPayload({
          key: '12345678000195',
          merchantName: 'BAR DO PORTO LTDA',
          merchantCity: 'PORTO ALEGRE',
          amount: body.paymentValue,
          txid: txidOf(body.paymentID),
        });
        return { run: () => paymentStatements(db, body, order, payload) };
      },
    },
  ];
}

/** saveOrder's statements, in the route's order, for a tab that holds an order. */
async function saveOrderStatements(db: Db, body: ReturnType<typeof saveOrderBody>) {
  // A hand-written counterpart of the endpoint. recordEndpoints compares its SQL with the
  // endpoint's and prints a warning when they part, so a change to the route's statements needs
  // the same change here.
  const header = body.order;
  await authorise(db, header.userID, header.vendorID);
  const submission = {
    requestOrderID: header.orderID,
    requestOrderDT: header.orderDT,
    requestedBy: header.userID,
    lines: body.orderItems.map((line) => ({
      productID: line.productID,
      quantity: line.quantity,
      note: line.itemObs ?? '',
    })),
  };
  const print = fingerprint(submission.lines, header.tabNumber);
  // The transaction is passed as a function, so that a rerun starts again from the tab's lock with
  // nothing left over from the first attempt.
  await rerunLostRace(() =>
    db.transaction(async (tx) => {
      const tab = await lockTab(tx, header.vendorID, header.tabNumber);
      // Comes after the lock: a second request for the same tab waits there and then sees what the
      // first one committed.
      if (await earlierBatch(tx, header.vendorID, submission, print)) return;
      // The order id is a new UUID in each body, so no owner is the expected answer. The look-up
      // is made because the endpoint makes it.
      const owner = await orderOwner(tx, header.orderID);
      if (owner !== undefined) throw new Error('order of another establishment');
      if (header.locationID) await ownLocation(tx, header.vendorID, header.locationID);
      // A tab that holds an order keeps it, and the batch is added to that one; the id in the
      // request is then not used for an order. Only an empty tab opens a new order under it.
      let orderID = tab.order_id;
      if (!orderID) {
        orderID = header.orderID;
        await openStaffOrder(tx, {
          orderID,
          vendorID: header.vendorID,
          tabNumber: header.tabNumber,
          clientName: '',
          locationID: null,
          message: '',
          userID: header.userID,
          timeStamp: localStamp(new Date(), TIME_ZONE),
        });
      } else {
        await updateOrderHeader(tx, orderID, { locationID: null, clientName: '', message: '' });
      }
      await addBatch(tx, {
        vendorID: header.vendorID,
        orderID,
        submission,
        print,
        userID: header.userID,
        timeZone: TIME_ZONE,
      });
      // The result is dropped; the call is there for the statements the endpoint sends to build
      // its reply.
      await tabRecords(tx, header.vendorID, [header.tabNumber]);
    }),
  );
}

/** BvPixCreate's statements for one order whose amounts are known to be right. */
async function paymentStatements(db: Db, body: ReturnType<typeof payBody>, order: Payable, pixPayload: string) {
  await authorise(db, body.clientID, body.vendorID);
  const ids = [order.orderID];
  await db.transaction(async (tx) => {
    // Tabs are locked before orders. Code that took the same locks the other way round could end
    // up waiting on this transaction while it waits on them.
    await lockTabsOf(tx, body.vendorID, ids);
    const locked = await lockOrders(tx, body.vendorID, ids);
    if (await paymentByID(tx, body.paymentID)) throw new Error('payment registered already');
    // The bill and the vendor's Pix data are read and thrown away: the queries belong to the
    // measured cost, while the amounts come from PAYABLE_SUBTOTAL and the Pix text from the
    // caller.
    await billItems(tx, ids, '');
    await vendorPaymentData(tx, body.vendorID);
    const fee = feeCents(PAYABLE_SUBTOTAL, 0.1);
    const invoiceDate = localStamp(new Date(), TIME_ZONE);
    await insertPayment(tx, {
      id: body.paymentID,
      vendorID: body.vendorID,
      createdBy: body.clientID,
      method: 'PayedPix',
      status: 'PendingPix',
      subtotalCents: PAYABLE_SUBTOTAL,
      rate: 0.1,
      serviceCents: fee,
      totalCents: PAYABLE_SUBTOTAL + fee,
      description: body.paymentDescription,
      pixPayload,
      txid: txidOf(body.paymentID),
      digest: 'bench',
      invoiceDate,
      paymentDate: '',
      orders: locked,
    });
    const freed = await settleOrders(tx, body.vendorID, ids);
    // The records are read only when settling freed something, so this statement is sent for some
    // payments and not for others.
    if (freed.length > 0) await orderRecords(tx, body.vendorID, { orderIDs: freed });
  });
}

// ------------------------------------------------------------------ runs

/** The cases' statements sent directly by CONNECTIONS loops at once, for seconds. */
async function runRaw(db: Db, run: Case['raw'], seconds: number, from: { next: number }): Promise<Figures> {
  // Shared by all loops. That needs no locking, since they run on one thread and switch only at an
  // await.
  const latencies: number[] = [];
  let errors = 0;
  let firstError: unknown;
  let note: string | undefined;
  const started = performance.now();
  const end = started + seconds * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      // Each loop sends its next request only after the last one is answered, so at most
      // CONNECTIONS are under way. A note set by one loop stops all the others.
      while (performance.now() < end && !note) {
        // from belongs to the caller and is passed to the warm-up and the measured run alike, so
        // the numbering carries on instead of starting over.
        const request = run(db, from.next++);
        if (!request) {
          note = `ran out of prepared orders after ${((performance.now() - started) / 1000).toFixed(1)} s`;
          break;
        }
        // The clock starts after run() has prepared the request, so only the statements and their
        // wait for a connection are timed.
        const t0 = performance.now();
        try {
          await request.run();
          latencies.push(performance.now() - t0);
        } catch (error) {
          errors += 1;
          firstError ??= error;
        }
      }
    }),
  );
  if (firstError) console.error(`  (first error: ${(firstError as Error).message})`);
  // Measured after the last loop has finished. Requests begun just before the end still count, and
  // so does their time: 3,000 answers in 20.1 s make about 149 per second.
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    rate: latencies.length / elapsed,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    errors,
    note,
  };
}

/** autocannon against one route; latencies as autocannon measures them, kept to the microsecond. */
async function runHttp(
  url: string,
  request: { path: string; token?: string; body?: () => Record<string, unknown> | undefined },
  seconds: number,
): Promise<Figures> {
  const latencies: number[] = [];
  let errors = 0;
  let note: string | undefined;
  const started = performance.now();
  // A Promise runs its executor at once, so finished is set before autocannon is started with a
  // callback that uses it.
  let finished!: (error: Error | null, result: autocannon.Result) => void;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    finished = (error, result) => (error ? reject(error) : resolve(result));
  });
  const options: autocannon.Options = {
    url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      request.body
        ? {
            method: 'POST',
            path: request.path,
            headers: {
              accept: 'application/json',
              'content-type': 'application/json',
              authorization: `Bearer ${request.token}`,
            },
            // Runs for each request, which is what gives every one its own order id, tab or
            // payment. When the prepared data is used up, it notes the time and stops the whole
            // run.
            setupRequest: (req) => {
              const body = request.body!();
              if (!body) {
                note ??= `ran out of prepared orders after ${((performance.now() - started) / 1000).toFixed(1)} s`;
                instance.stop();
                return req;
              }
              return { ...req, body: JSON.stringify(body) };
            },
          }
        : { method: 'GET', path: request.path },
    ],
  };
  const instance = autocannon(options, (error, result) => finished(error, result));
  // Only 2xx replies give a latency. A refused request is often answered faster than a real one
  // and would flatter the percentiles.
  instance.on('response', (_client, statusCode, _bytes, responseTime) => {
    if (statusCode >= 200 && statusCode < 300) latencies.push(responseTime);
    else errors += 1;
  });
  const result = await done;
  errors += result.errors + result.timeouts;
  latencies.sort((a, b) => a - b);
  return {
    count: latencies.length,
    rate: latencies.length / result.duration,
    p50: quantile(latencies, 0.5),
    p99: quantile(latencies, 0.99),
    errors,
    note,
  };
}

// ------------------------------------------------------------------ the server

interface ServerProcess {
  /**
   * Scheme, host and port without a closing slash; callers append the path.
   */
  url: string;
  /** CPU seconds the process has used so far (Linux), else undefined. */
  cpu(): number | undefined;
  stop(): Promise<void>;
}

/**
 * Converts the ticks in /proc to seconds. Where getconf is missing or prints no number, the result
 * is NaN or 0 and 100 is used.
 */
const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout?.trim()) || 100;

/** User and system time of a process from /proc, in seconds. */
function cpuOf(pid: number | undefined): number | undefined {
  try {
    // The command name stands in brackets and may contain spaces, so the line is cut after ") "
    // first. What follows begins at the third field of the stat line, which puts user time at
    // index 11 and system time at 12.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return undefined;
  }
}

/** node server/src/main.ts on a free port of 127.0.0.1, as npm run server starts it. */
async function startServerProcess(env: Record<string, string>, label: string): Promise<ServerProcess> {
  // Node writes the profile when the process exits by itself, so a server that has to be killed in
  // stop() leaves none. The label keeps the databases' profiles apart.
  const profile = process.env.BENCH_CPU_PROF;
  const args = [
    ...(profile
      ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profile), '--cpu-prof-name', `${label}.cpuprofile`]
      : []),
    path.join(root, 'server/src/main.ts'),
  ];
  // The child gets a short list of variables, not this process's whole environment, so local
  // settings don't alter the result unnoticed. env comes last and wins: it names the database
  // through DATA_DIR or DATABASE_URL.
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    env: {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO_PASSWORD: PASSWORD,
      TIME_ZONE,
      LOG_LEVEL,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Listened for from the start, so stop() can wait for it even if the server has exited in the
  // meantime.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // With PORT 0 the system picks the port, and the server's ready line is the only place to
      // learn it. The search covers all output so far, as a chunk may end in mid-line. If the
      // server's wording changes, this pattern has to follow.
      const match = /servidor pronto em (http:\/\/[^/\s]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    // Both listeners stay attached after the match. They keep the pipes drained; a server that
    // logs into a full pipe would be held up during the measurement.
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Reports a server that dies while starting, with its output. After the ready line the promise
    // is settled, and this reject does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    cpu: () => cpuOf(child.pid),
    async stop() {
      // A second call returns at once. That matters because benchDatabase stops the server itself
      // and also registers stop() for the clean-up.
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      // Gives the server 15 seconds to close in order before it is killed.
      const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/**
 * Returns the raw text, so that callers can measure its size or quote it in an error before
 * parsing it.
 */
async function post(url: string, body: unknown, token: string): Promise<{ status: number; text: string }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

async function signInOver(url: string, email: string): Promise<string> {
  // The login route wants a bearer token too: the preUser token that the server publishes in its
  // settings.
  const settings = (await (await fetch(`${url}/settings.json`)).json()) as { preUser: string };
  const reply = await post(`${url}/api/VendorUserLogin`, { UserEmail: email, UserPwd: PASSWORD }, settings.preUser);
  const body = JSON.parse(reply.text) as { validated?: string; userToken?: string };
  if (body.validated !== 'OK' || !body.userToken) throw new Error(`sign-in of ${email} refused: ${reply.text}`);
  return body.userToken;
}

// ------------------------------------------------------------------ one database

/**
 * Unpaid orders made per second of run, for the direct statements and for the server: more than
 * either registers on these machines (a run that uses them up ends early and says so).
 */
const PAY_RATE = {
  pglite: { raw: 500, http: 400 },
  postgres: { raw: 2500, http: 1500 },
};

/** What the night holds, as a line to print. */
async function nightFigures(db: Db, vendorID: string): Promise<string> {
  // open_lines follows the tabs to the orders they hold now, whereas to_prepare covers all of the
  // vendor's orders, those still waiting for a tab included.
  const { rows } = await db.query<Record<string, number>>(
    `SELECT (SELECT count(*) FROM tabs WHERE vendor_id = $1) AS tabs,
            (SELECT count(*) FROM tabs WHERE vendor_id = $1 AND order_id IS NOT NULL) AS open,
            (SELECT count(*) FROM order_items i JOIN tabs t ON t.order_id = i.order_id WHERE t.vendor_id = $1) AS open_lines,
            (SELECT count(*) FROM order_items WHERE vendor_id = $1 AND status IN ('InProgress', 'Prepared')) AS to_prepare,
            (SELECT count(*) FROM order_items WHERE vendor_id = $1) AS lines,
            (SELECT count(*) FROM orders WHERE vendor_id = $1 AND status = 'Payed') AS paid,
            (SELECT count(*) FROM client_requests WHERE vendor_id = $1) AS calls,
            (SELECT count(*) FROM client_requests WHERE vendor_id = $1 AND status = 'Raised') AS waiting`,
    [vendorID],
  );
  const n = rows[0];
  return (
    `${n.tabs} tabs, ${n.open} open holding ${n.open_lines} lines; ${n.to_prepare} lines to prepare; ` +
    `${n.paid} paid orders; ${n.lines} lines in all; ${n.calls} client calls, ${n.waiting} waiting`
  );
}

async function prepare(db: Db): Promise<Omit<Setup, 'recorded'>> {
  // Has to come first: the busy night and the sister establishments refer to the demo users,
  // vendors and products.
  await seedDemoData(db, { demoPassword: PASSWORD, timeZone: TIME_ZONE });
  const night = await busyNight(db, MAIN, 1);
  // The same night at two sister establishments: saveOrder's tabs, apart for each side.
  const raw = await busyNight(db, await sisterVendor(db, 'Bar do Porto 1', 40), 2);
  const http = await busyNight(db, await sisterVendor(db, 'Bar do Porto 2', 40), 2);
  // With the defaults, 22 seconds of PostgreSQL need 55,000 orders for the direct side and 33,000
  // for the server; PGlite needs 11,000 and 8,800.
  const [rawCount, httpCount] = [PAY_RATE[db.kind].raw, PAY_RATE[db.kind].http].map((rate) =>
    Math.ceil((SECONDS + WARMUP) * rate),
  );
  // The two extra orders are for the check in recordEndpoints. With PostgreSQL's defaults that
  // makes 88,002 orders, spread over nine establishments.
  const pool = await payables(db, 2 + rawCount + httpCount);
  return {
    night,
    writes: { raw, http },
    pay: { check: pool.slice(0, 2), raw: pool.slice(2, 2 + rawCount), http: pool.slice(2 + rawCount) },
    expired: stampAt(Date.now() - 300 * 60_000),
  };
}

/**
 * One call of each endpoint in this process, on the same database, keeping its statements: the
 * read endpoints' statements are replayed as they are; the writes' direct statements are checked
 * to be the very ones the endpoint sent.
 */
async function recordEndpoints(db: Db, dataDir: string, setup: Omit<Setup, 'recorded'>) {
  const rec = recorder(db);
  const config = loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: PASSWORD, TIME_ZONE });
  // The app runs inside this process on the recording database and is called through inject,
  // without a network port, so its statements can be seen.
  const built = await buildApp({ config, db: rec.db });
  const recorded = new Map<string, Statement[]>();
  const differences: string[] = [];
  try {
    const settings = await appSettings(built.ctx);
    const login = async (email: string) => {
      const reply = await built.app.inject({
        method: 'POST',
        url: '/api/VendorUserLogin',
        headers: { authorization: `Bearer ${settings.preUser}` },
        payload: { UserEmail: email, UserPwd: PASSWORD },
      });
      return (reply.json() as { userToken: string }).userToken;
    };
    const waiter = await login(WAITER.email);
    const cashier = await login(CASHIER.email);
    const call = async (name: string, body: unknown, token: string) => {
      // Emptied just before the request, so what a case keeps starts with the endpoint's own
      // look-ups and holds nothing of the sign-ins.
      rec.log.length = 0;
      const reply = await built.app.inject({
        method: 'POST',
        url: `/est/api/${name}`,
        headers: { authorization: `Bearer ${token}` },
        payload: body as Record<string, unknown>,
      });
      if (reply.statusCode !== 200) throw new Error(`${name}: ${reply.statusCode} ${reply.body}`);
      return [...rec.log];
    };
    const { night } = setup;
    recorded.set(
      'GetVendorTabs',
      await call('GetVendorTabs', { vendorID: night.vendorID, expired: setup.expired }, waiter),
    );
    recorded.set(
      'getTab',
      await call('getTab', { userID: WAITER.id, vendorID: night.vendorID, tabNumber: night.open[0].tab }, waiter),
    );
    recorded.set(
      'getTabsInProgress',
      await call('getTabsInProgress', { userID: WAITER.id, vendorID: night.vendorID }, waiter),
    );

    const compare = (name: string, endpoint: Statement[], direct: Statement[]) => {
      recorded.set(name, endpoint);
      const [a, b] = [text(endpoint), text(direct)];
      // findIndex walks the endpoint's list and so can't notice extra direct statements at its
      // end; the length check does. If the endpoint sent 11 and the direct side the same 11 and
      // one more, statement 12 is reported, with "(none)" for the endpoint.
      const at = a.findIndex((sql, i) => sql !== b[i]);
      if (at >= 0 || a.length !== b.length) {
        const index = at >= 0 ? at : Math.min(a.length, b.length);
        differences.push(
          `${name}: statement ${index + 1} differs\n    endpoint: ${a[index] ?? '(none)'}\n    direct:   ${b[index] ?? '(none)'}`,
        );
      }
    };
    // Both are real writes to the raw establishment. The two numbers differ by one, so the calls
    // go to neighbouring tabs and the second doesn't build on the first one's order.
    const endpointSave = await call('saveOrder', saveOrderBody(setup.writes.raw, 'raw', 1_000_001), waiter);
    rec.log.length = 0;
    await saveOrderStatements(rec.db, saveOrderBody(setup.writes.raw, 'raw', 1_000_002));
    compare('saveOrder', endpointSave, [...rec.log]);

    // One order each for the endpoint and the direct statements, as the first payment settles its
    // order.
    const [one, two] = setup.pay.check;
    const endpointPay = await call('BvPixCreate', payBody(one), cashier);
    rec.log.length = 0;
    // The Pix text can be any string here, because only the SQL is compared and not the
    // parameters.
    await paymentStatements(rec.db, payBody(two), two, 'payload');
    compare('BvPixCreate', endpointPay, [...rec.log]);
  } finally {
    await built.close();
  }
  return { recorded, differences };
}

interface Row {
  name: string;
  /**
   * Filled in by the HTTP loop, after the direct runs have made the row.
   */
  server: Figures;
  direct?: Figures;
  statements?: number;
}

async function reloadSizes(url: string, night: Night, token: string): Promise<string[]> {
  const { gzipSync } = await import('node:zlib');
  const expired = stampAt(Date.now() - 300 * 60_000);
  type Reply = Record<string, unknown[]> & { countRequests: number };
  // Adds up the lines of all sections: sections with 3 and 5 entries give 8.
  const lines = (sections: unknown) => (sections as { data: unknown[] }[]).reduce((sum, s) => sum + s.data.length, 0);
  const calls: [string, unknown, (reply: Reply) => string][] = [
    [
      'GetVendorTabs',
      { vendorID: night.vendorID, expired },
      (r) => `${r.vendorTabs.length} tabs, ${r.attending.length} client orders waiting`,
    ],
    [
      'getTabsInProgress',
      { userID: WAITER.id, vendorID: night.vendorID },
      (r) => `${r.Sections.length} batches, ${lines(r.Sections)} lines`,
    ],
    [
      'getTab',
      { userID: WAITER.id, vendorID: night.vendorID, tabNumber: night.bigTab },
      (r) => `tab ${night.bigTab}: ${r.AllItems.length} lines`,
    ],
    ['CountRequests', { vendorID: night.vendorID, expired }, (r) => `${r.countRequests} calls waiting`],
    ['GetRequests', { vendorID: night.vendorID, expired }, (r) => `${(r as unknown as unknown[]).length} calls`],
    [
      'getOfflineOrders',
      { vendorID: night.vendorID },
      (r) => `${r.Sections.length} orders, ${lines(r.Sections)} lines`,
    ],
  ];
  const out: string[] = [];
  for (const [name, body, describe] of calls) {
    const reply = await post(`${url}/est/api/${name}`, body, token);
    if (reply.status !== 200) throw new Error(`${name}: ${reply.status} ${reply.text}`);
    // Counts UTF-8 bytes, as sent over the network; the string's length would count an accented
    // letter as one.
    const bytes = Buffer.byteLength(reply.text);
    const gzip = gzipSync(reply.text).length;
    out.push(
      `  ${name.padEnd(18)} ${(bytes / 1024).toFixed(1).padStart(7)} KiB (${(gzip / 1024).toFixed(1).padStart(5)} KiB gzip)  ${describe(JSON.parse(reply.text) as Reply)}`,
    );
  }
  return out;
}

function table(title: string, rows: Row[], trivial: Figures): string {
  const cell = (text: string, width: number) => text.padStart(width);
  // A missing or non-finite value prints as "-", as for CPU time where /proc can't be read or
  // percentiles of a run with no answers.
  const time = (value: number | undefined, width = 8) =>
    cell(value !== undefined && Number.isFinite(value) ? ms(value) : '-', width);
  const rate = (value: number) => cell(Number.isFinite(value) ? value.toFixed(0) : '-', 7);
  // A division by zero gives "-". With a server p50 of 8 ms against 2 ms directly, the first ratio
  // is 4.00x; with 5,000 direct requests per second against 1,000, the cost is 5.00x.
  const ratio = (a: number, b: number, width: number) =>
    cell(Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : '-', width);
  // The trivial route has no direct side and so prints only the left half. The widths used here
  // are repeated in the heading lines below; change them together.
  const line = (name: string, server: Figures, direct?: Figures, statements?: number) =>
    `  ${name.padEnd(19)}${rate(server.rate)}${time(server.p50)}${time(server.p99)}${time(server.cpu, 9)}` +
    (direct
      ? `  ${cell(String(statements ?? '-'), 5)}${rate(direct.rate)}${time(direct.p50)}${time(direct.p99)}` +
        `${ratio(server.p50, direct.p50, 12)}${ratio(direct.rate, server.rate, 11)}${ratio(server.rate, trivial.rate, 10)}`
      : '');
  const out = [
    title,
    `  ${''.padEnd(19)}${'server, 50 connections'.padEnd(34)}  ${'direct statements, 50 at once'.padEnd(29)}` +
      `${'p50'.padStart(12)}${'cost'.padStart(11)}${'req/s'.padStart(10)}`,
    `  ${'endpoint'.padEnd(19)}${cell('req/s', 7)}${cell('p50 ms', 8)}${cell('p99 ms', 8)}${cell('cpu ms', 9)}  ` +
      `${cell('stmts', 5)}${cell('req/s', 7)}${cell('p50 ms', 8)}${cell('p99 ms', 8)}` +
      `${cell('/direct', 12)}${cell('/direct', 11)}${cell('/trivial', 10)}`,
    line('GET /settings.json', trivial),
  ];
  // Collected and printed under the table, so that a long note doesn't break the columns.
  const notes: string[] = [];
  for (const row of rows) {
    out.push(line(row.name, row.server, row.direct, row.statements));
    for (const [side, figures] of [
      ['server', row.server],
      ['direct', row.direct],
    ] as const) {
      if (figures?.errors) notes.push(`  ${row.name} (${side}): ${figures.errors} failed requests left out`);
      if (figures?.note) notes.push(`  ${row.name} (${side}): ${figures.note}`);
    }
  }
  if (trivial.errors) notes.push(`  GET /settings.json: ${trivial.errors} failed requests left out`);
  return [...out, ...notes].join('\n');
}

/**
 * Steps are added as things are started and run in reverse, so a server is stopped before the
 * database and folder it uses go away.
 */
const cleanups: (() => Promise<void> | void)[] = [];

async function benchDatabase(
  label: string,
  open: () => Promise<Db>,
  serverEnv: Record<string, string>,
  dataDir: string,
  describe: string,
): Promise<void> {
  console.log(`\n${label}: building a busy night...`);
  const building = performance.now();
  let db: Db | undefined = await open();
  let setup: Setup;
  const rows: Row[] = [];
  try {
    const prepared = await prepare(db);
    // Has to run before the cases, which replay what it recorded. Its two saveOrder and two
    // payment calls also leave their rows in the database.
    const { recorded, differences } = await recordEndpoints(db, dataDir, prepared);
    setup = { ...prepared, recorded };
    console.log(
      `${label}: built in ${((performance.now() - building) / 1000).toFixed(0)} s; Bar do Porto: ` +
        (await nightFigures(db, MAIN)),
    );
    for (const difference of differences) console.log(`  WARNING: ${difference}`);

    for (const c of cases(setup)) {
      process.stdout.write(`${label}: ${c.name}, direct statements... `);
      // One counter for the warm-up and the measured run, so the second starts with tabs and
      // orders the first has not reached.
      const from = { next: 0 };
      await runRaw(db, c.raw, WARMUP, from);
      const figures = await runRaw(db, c.raw, SECONDS, from);
      console.log(`${figures.rate.toFixed(0)}/s, p50 ${ms(figures.p50)} ms`);
      // server is a placeholder until the HTTP loop sets it, so the row must not be printed or
      // read before then.
      rows.push({
        name: c.name,
        server: undefined as never,
        direct: figures,
        statements: recorded.get(c.name)?.length,
      });
    }
  } finally {
    // The embedded database has one owner at a time: the server opens it next.
    await db.close();
    db = undefined;
  }

  const server = await startServerProcess(serverEnv, label.toLowerCase());
  // Covers an interruption: on a signal the finally below may never run, and the child process
  // would stay behind.
  cleanups.push(() => server.stop());
  let trivial: Figures;
  let sizes: string[];
  try {
    const waiter = await signInOver(server.url, WAITER.email);
    const cashier = await signInOver(server.url, CASHIER.email);
    process.stdout.write(`${label}: GET /settings.json... `);
    /** A run with the server's CPU time per request. */
    const measured = async (request: Parameters<typeof runHttp>[1]) => {
      await runHttp(server.url, request, WARMUP);
      // Read after the warm-up, so start-up and first compilation are not charged to the requests.
      // 12 CPU seconds over 24,000 answers make 0.5 ms each.
      const before = server.cpu();
      const figures = await runHttp(server.url, request, SECONDS);
      const after = server.cpu();
      if (before !== undefined && after !== undefined) figures.cpu = ((after - before) * 1000) / figures.count;
      return figures;
    };
    trivial = await measured({ path: '/settings.json' });
    console.log(`${trivial.rate.toFixed(0)}/s`);
    for (const [index, c] of cases(setup).entries()) {
      process.stdout.write(`${label}: ${c.name} over HTTP... `);
      // Counts on through the warm-up and the measured run, because both use the same body
      // function.
      let i = 0;
      const request = {
        path: `/est/api/${c.name}`,
        token: c.name === 'BvPixCreate' ? cashier : waiter,
        body: () => c.body('http', i++),
      };
      const figures = await measured(request);
      console.log(`${figures.rate.toFixed(0)}/s, p50 ${ms(figures.p50)} ms`);
      // Relies on cases() giving the order in which the direct runs pushed their rows.
      rows[index].server = figures;
    }
    // Taken while the server still runs, and after the load, so the batches that saveOrder added
    // elsewhere don't count: these replies are all of the main establishment.
    sizes = await reloadSizes(server.url, setup.night, waiter);
  } finally {
    await server.stop();
  }
  console.log(
    `\n${table(`${label} (${describe}); ${SECONDS} s per run:`, rows, trivial)}\n` +
      `${label}: replies that channel events make devices reload, after the load (Bar do Porto):\n${sizes.join('\n')}`,
  );
}

// ------------------------------------------------------------------ both databases

function postgresBinaries(): string | undefined {
  // Picks the highest version that has pg_ctl, and gives undefined when none is installed. The
  // sort compares numbers, since as text "16" would come before "9".
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((name) => existsSync(path.join(base, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? path.join(base, versions.at(-1)!, 'bin') : undefined;
}

// autocannon's request time-outs (retimer) at times re-arm with a delay already past; Node warns
// and waits 1 ms, which is what was meant.
process.removeAllListeners('warning');
// With the listeners gone Node no longer prints warnings itself, so this handler has to pass on
// all the others.
process.on('warning', (warning) => {
  if (warning.name !== 'TimeoutNegativeWarning') console.warn(`${warning.name}: ${warning.message}`);
});

const started = performance.now();
const scratch = mkdtempSync(path.join(tmpdir(), 'brevina-bench-api-'));
// BENCH_KEEP_DATA=1 leaves the embedded database's folder for a closer look.
if (process.env.BENCH_KEEP_DATA === '1') console.log(`data kept in ${scratch}`);
else cleanups.push(() => rmSync(scratch, { recursive: true, force: true }));
/**
 * Holds the one clean-up under way. A signal and the finally at the end may both ask for it; the
 * second caller waits for the same promise and the steps run once.
 */
let cleaning: Promise<void> | undefined;
const cleanUp = () =>
  (cleaning ??= (async () => {
    for (const step of cleanups.reverse()) {
      try {
        // A failing step is reported and the next ones still run, so one error doesn't leave a
        // server or a folder behind.
        await step();
      } catch (error) {
        console.error(`clean-up: ${(error as Error).message}`);
      }
    }
  })());
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Listened for once only: a second Ctrl+C during a slow clean-up ends the process straight away.
  process.once(signal, () => void cleanUp().then(() => process.exit(130)));
}

try {
  console.log(
    [
      `API under load: ${CONNECTIONS} connections, ${SECONDS} s per run after ${WARMUP} s of warm-up; servers log at ` +
        `"${LOG_LEVEL}"; the trivial route is GET /settings.json.`,
      '  server: node server/src/main.ts in a process of its own, driven by autocannon; cpu ms is its CPU time per answer.',
      '  direct: the statements the endpoint ran (its sign-in look-ups included), sent by this process on the same',
      '    database, 50 loops at once for the same time; stmts is how many one request sends.',
      '  p50/direct: the endpoint p50 over the direct p50; cost/direct: direct req/s over server req/s, what a request',
      '    costs the server against its statements alone; req/s/trivial: endpoint req/s over the trivial route.',
      "  The reads run on Bar do Porto's busy night; saveOrder writes to two sister establishments with the same",
      '    night (one per side); BvPixCreate pays one prepared unpaid order per request.',
    ].join('\n'),
  );
  // For PGlite this folder is the database itself: filled by this process, closed, and then opened
  // by the server through DATA_DIR.
  const dataDir = path.join(scratch, 'data');
  if (DATABASES.includes('pglite')) {
    await benchDatabase(
      'PGlite',
      async () => (await openDatabase({ dataDir })).db,
      { DATA_DIR: dataDir },
      dataDir,
      'embedded, one connection inside the server; the direct statements run on the same data folder ' +
        'opened in the bench process, 50 loops queued on its one connection, as the server queues its requests',
    );
  }

  const bin = postgresBinaries();
  if (!DATABASES.includes('postgres')) {
    // left out on purpose
  } else if (!bin) {
    console.log('\nPostgreSQL: skipped (no binaries under /usr/lib/postgresql; apt-get install postgresql)');
  } else {
    // The folder is deleted as a whole in the clean-up, so BENCH_PG_DIR must name one that holds
    // nothing else.
    const pgEnv = {
      ...process.env,
      PG_TEST_DIR: process.env.BENCH_PG_DIR ?? '/tmp/bench-pg',
      PG_TEST_PORT: process.env.BENCH_PG_PORT ?? '55450',
    };
    const script = path.join(root, 'scripts/test-postgres.sh');
    const startPg = spawnSync('bash', [script], { env: pgEnv, encoding: 'utf8' });
    // A PostgreSQL that can't be started is reported and skipped, so the PGlite results still
    // stand.
    if (startPg.status !== 0) {
      console.log(`\nPostgreSQL: skipped (could not start it: ${startPg.stderr.trim()})`);
    } else {
      cleanups.push(() => {
        spawnSync('bash', [script, 'stop'], { env: pgEnv });
        rmSync(pgEnv.PG_TEST_DIR, { recursive: true, force: true });
      });
      // The script's last line of output must be the database URL; anything it prints before that
      // is ignored.
      const databaseUrl = startPg.stdout.trim().split('\n').at(-1)!;
      // The heading takes the version from the path: /usr/lib/postgresql/16/bin gives "16".
      await benchDatabase(
        'PostgreSQL',
        async () => (await openDatabase({ databaseUrl, dataDir })).db,
        { DATABASE_URL: databaseUrl },
        dataDir,
        `${path.basename(path.dirname(bin))} on loopback, pools of 10 connections in the server and in the bench process`,
      );
    }
  }
} finally {
  // Runs after a failure too. The error then goes on to end the script, so the closing line with
  // the total time appears only when everything went through.
  await cleanUp();
}
console.log(`\nbench-api: ${((performance.now() - started) / 1000).toFixed(0)} s in all`);
