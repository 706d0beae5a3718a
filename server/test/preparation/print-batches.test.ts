/*
 * Starts a server per database in DATABASES and runs the same getPrintBatches tests against it
 * over HTTP. A test usually takes a cursor, saves orders through the ordinary saveOrder call, asks
 * again from that cursor and compares the returned pairs of orderID and timeStamp. Where age
 * matters, created_at is rewritten or inserted by SQL instead of waiting. The tests of a suite
 * share one database, so batches saved by one test stay there for the next.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { PRINT_BATCHES_LIMIT } from '../../../contract/preparation.ts';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';
import { PASSWORD, api, catalogue, orderRecord } from '../kit/floor-fixtures.ts';
import { needsPostgres, postgresUrl, throwawaySchema } from '../kit/postgres.ts';
import type { Schema } from '../kit/postgres.ts';

// The print listener's catch-up: which batches a device that was cut off is given, from when. On
// the embedded database and, where one is configured, on PostgreSQL (whose concurrent writers
// are why the cursor reaches back).

const { barDoPorto, cantinaAurora } = DEMO_VENDORS;

/**
 * Set when the PostgreSQL entry's env runs, and null otherwise, which lets the shared teardown and
 * the open-transaction test use the same variable.
 */
let schema: Schema | null = null;
/**
 * env is a function so that the schema is created when the suite's before hook runs, not when the
 * module loads. The postgres key exists on the second entry alone, and the code tests for its
 * presence with 'postgres' in database.
 */
const DATABASES = [
  { name: 'the embedded database', options: {}, env: async () => ({}) as Record<string, string> },
  {
    name: 'PostgreSQL',
    postgres: true,
    options: needsPostgres,
    env: async () => {
      schema = await throwawaySchema('brevina_print');
      return { DATABASE_URL: schema.url };
    },
  },
];

/**
 * Reassigned by the before hook of each suite. The helpers below read these when called, so they
 * work only inside a running suite and talk to its server.
 */
let server: TestServer;
let waiter: SignInReply;
let admin: SignInReply;

interface Batch {
  orderID: string;
  timeStamp: string;
}

const sql = async <T = Record<string, unknown>>(text: string, params: unknown[] = []) =>
  (await server.server.ctx.db.query(text, params)).rows as T[];

/**
 * Leaves the since key out of the body when it is undefined, but sends an empty string as it is:
 * two different requests, both of which must count as having no cursor. It insists on status 200,
 * so refusals have to be tested without it.
 */
async function ask(vendorID: string, since?: string, user = waiter) {
  const reply = await api(server, user)('getPrintBatches', since === undefined ? { vendorID } : { vendorID, since });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body as { batches: Batch[]; until: string };
}
const cursor = async (vendorID: string = barDoPorto, user = waiter) => (await ask(vendorID, undefined, user)).until;

/** Saves one line on the tab (a new batch of its order, or a new order); the batch. */
async function save(vendorID: string, tab: string, user = waiter): Promise<Batch> {
  const menu = await catalogue(server, user, vendorID);
  const body = orderRecord(user, vendorID, tab, [{ productID: menu.product('C01').productID, quantity: 1 }]);
  const reply = await api(server, user)('saveOrder', body);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  // Both values come from the server's reply, in the shape of a listed batch, so tests can compare
  // them directly with deepEqual.
  return { orderID: reply.body.orderID, timeStamp: reply.body.timeStamp };
}

/** Moves a batch's stamp to the given time before the database's now (e.g. '90 seconds'). */
const stampAgo = (batch: Batch, ago: string) =>
  sql(`UPDATE order_batches SET created_at = now() - $3::interval WHERE order_id = $1 AND time_stamp = $2`, [
    batch.orderID,
    batch.timeStamp,
    ago,
  ]);

/** A bare batch of the order (no lines: only its listing matters here) stamped at the given SQL time. */
async function insertBatch(orderID: string, vendorID: string, timeStamp: string, createdAt: string) {
  // createdAt is spliced in as SQL text, not bound as a parameter, because callers pass an
  // expression to be evaluated, such as a timestamptz plus an interval. It must bring its own
  // quotes.
  await sql(
    `INSERT INTO order_batches (vendor_id, order_id, time_stamp, request_order_id, request_order_dt, requested_by,
                                fingerprint, created_at)
     VALUES ($1, $2, $3, $4, '14/03/2025 19:30:00', 'teste', 'x', ${createdAt})`,
    [vendorID, orderID, timeStamp, randomUUID()],
  );
  return { orderID, timeStamp };
}

const isoAgo = (ms: number) => new Date(Date.now() - ms).toISOString();

for (const database of DATABASES)
  describe(`getPrintBatches on ${database.name}`, database.options, () => {
    before(async () => {
      if ('postgres' in database && !postgresUrl) return;
      // The environment is awaited first because DATABASE_URL has to exist before the server
      // starts.
      server = await startServer({ env: await database.env() });
      waiter = await signIn(server, 'garcom@demo.example', PASSWORD);
      admin = await signIn(server, 'admin@demo.example', PASSWORD);
    });
    after(async () => {
      // The server goes first, since it still holds the database that the next line drops.
      await server?.close();
      await schema?.drop();
      schema = null;
    });

    test('without since: only a cursor; from a cursor, the batches placed after it, oldest first, of that establishment only', async () => {
      const before = await save(barDoPorto, '0021');
      for (const since of [undefined, '']) {
        const reply = await ask(barDoPorto, since);
        assert.deepEqual(reply.batches, [], `since ${JSON.stringify(since)}`);
        assert.ok(!Number.isNaN(Date.parse(reply.until)), reply.until);
      }
      // Taken after the batch on tab 0021. The exact comparison below shows that a cursor handed
      // out without since does not reach back: that batch, saved moments earlier, must be absent.
      const start = await cursor();
      const first = await save(barDoPorto, '0022');
      // Saved between two batches of the other establishment, so a listing that ignored the vendor
      // would show it in the middle.
      const foreign = await save(cantinaAurora, '0003', admin);
      const second = await save(barDoPorto, '0022');
      const third = await save(barDoPorto, '0023');
      assert.equal(second.orderID, first.orderID, 'a second batch of the same order');

      const mine = await ask(barDoPorto, start);
      assert.deepEqual(mine.batches, [first, second, third]);
      assert.ok(!mine.batches.some((batch) => batch.orderID === before.orderID), 'nothing from before the cursor');
      // The other establishment's device, from the same moment.
      assert.deepEqual((await ask(cantinaAurora, start, admin)).batches, [foreign]);
    });

    test('the next cursor reaches back over the last moments: a batch stamped before the answer but committed after it is listed next time', async () => {
      // A device that was away a while: its cursor is old.
      const first = await ask(barDoPorto, isoAgo(10 * 60_000));
      // The question went back ten minutes on purpose. A reply's cursor is not earlier than the
      // one asked from, so asking from a fresh cursor would hide how far it reaches back.
      const answered = Date.parse(first.until);
      assert.ok(answered < Date.now() - 30_000, `the cursor reaches back: ${first.until}`);
      // Both committed after that answer; one began (was stamped) just before it, one long before.
      const late = await save(barDoPorto, '0024');
      // Twenty seconds falls inside the reach, which the assertion above puts at more than thirty.
      // For an answer at 12:00:00 the cursor is before 11:59:30 and this stamp is near 11:59:40,
      // so it is listed; the five-minute one, near 11:55:00, is not.
      await stampAgo(late, '20 seconds');
      const stale = await save(barDoPorto, '0025');
      await stampAgo(stale, '5 minutes');
      const next = await ask(barDoPorto, first.until);
      // Looks for the order instead of comparing whole lists, because recent batches of the
      // earlier test can fall after this cursor too.
      assert.ok(
        next.batches.some((batch) => batch.orderID === late.orderID),
        'the late one is listed',
      );
      assert.ok(!next.batches.some((batch) => batch.orderID === stale.orderID), 'one older than the cursor is not');
      // The cursor never goes back before the one asked from.
      assert.ok(Date.parse(next.until) >= answered);
    });

    if ('postgres' in database) {
      test('a batch whose transaction began before an answer and committed after it is listed from that answer on', async () => {
        const start = await cursor();
        const order = await save(barDoPorto, '0028');
        // Another instance's write, still open while this device is answered.
        const writer = schema!.client;
        // In PostgreSQL now() is fixed at the start of the transaction, so a row can become
        // visible well after the time it carries. This needs a second connection that holds its
        // transaction open while the server answers.
        await writer.query('BEGIN');
        await writer.query(
          `INSERT INTO ${schema!.name}.order_batches (vendor_id, order_id, time_stamp, request_order_id,
                                                    request_order_dt, requested_by, fingerprint)
           VALUES ($1, $2, '20250314235959', $3, '14/03/2025 19:30:00', 'teste', 'x')`,
          [barDoPorto, order.orderID, randomUUID()],
        );
        // Puts a clear gap between the start of the transaction and the answer, so a cursor set to
        // the moment of answering would already have passed the row.
        await new Promise((resolve) => setTimeout(resolve, 50));
        const answer = await ask(barDoPorto, start);
        await writer.query('COMMIT');
        const late = { orderID: order.orderID, timeStamp: '20250314235959' };
        assert.ok(!answer.batches.some((batch) => batch.timeStamp === late.timeStamp), 'not committed yet');
        // Only the last entry is compared, since the batch saved for tab 0028 also lies after the
        // cursor.
        assert.deepEqual((await ask(barDoPorto, answer.until)).batches.at(-1), late);
      });
    }

    test('never reaches further back than a few hours, however old the cursor', async () => {
      const start = await cursor();
      const [older, recent] = [await save(barDoPorto, '0026'), await save(barDoPorto, '0027')];
      // Five and three hours bracket the limit: the cursor is a day old, so only the limit can
      // separate the two.
      await stampAgo(older, '5 hours');
      await stampAgo(recent, '3 hours');
      const listed = (await ask(barDoPorto, isoAgo(24 * 3600_000))).batches;
      assert.ok(
        listed.some((batch) => batch.orderID === recent.orderID),
        'three hours back is listed',
      );
      assert.ok(!listed.some((batch) => batch.orderID === older.orderID), 'five hours back is not');
      // From a cursor taken before they were saved, neither: their stamps are older than it.
      assert.deepEqual((await ask(barDoPorto, start)).batches, []);
    });

    test('refuses a user who does not work at the establishment, a missing token and bad bodies', async () => {
      // Built inside the test because the tokens exist only once the before hook has run. A bad
      // token gives 401, a malformed body 400, and an establishment the user has no place in 403,
      // whether or not it exists.
      const cases: [string, unknown, string | undefined, number][] = [
        ['another establishment', { vendorID: cantinaAurora }, waiter.userToken, 403],
        ['an unknown establishment', { vendorID: randomUUID() }, waiter.userToken, 403],
        ['the pre-login token', { vendorID: barDoPorto }, server.settings.preUser, 401],
        ['no token', { vendorID: barDoPorto }, undefined, 401],
        ['no establishment', { since: '' }, waiter.userToken, 400],
        ['since not a time', { vendorID: barDoPorto, since: 'ontem' }, waiter.userToken, 400],
        ['since a local time stamp', { vendorID: barDoPorto, since: '20250314193000' }, waiter.userToken, 400],
        ['since of no calendar', { vendorID: barDoPorto, since: '2025-13-01T00:00:00Z' }, waiter.userToken, 400],
        ['since a number', { vendorID: barDoPorto, since: 1 }, waiter.userToken, 400],
      ];
      for (const [name, body, token, status] of cases) {
        const reply = await postJson(`${server.url}/est/api/getPrintBatches`, body, token);
        assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
        assert.equal(typeof reply.body.message, 'string', name);
      }
    });

    test(`lists at most ${PRINT_BATCHES_LIMIT} at a time; the full reply's cursor goes on from its last batch`, async () => {
      const order = await save(cantinaAurora, '0005', admin);
      // Taken after the order is saved, so the order's own batch stays out of the pages.
      const start = await cursor(cantinaAurora, admin);
      const count = PRINT_BATCHES_LIMIT + 20;
      const made: Batch[] = [];
      // The time stamp is built from n as minutes and seconds after 20h: n = 75 gives 01 and 15,
      // hence 20250314200115. Each batch thus has its own stamp, and the comparisons below can
      // check the order.
      for (let n = 1; n <= count; n += 1) {
        // Stamped one millisecond apart after the cursor, in the order made.
        made.push(
          await insertBatch(
            order.orderID,
            cantinaAurora,
            `2025031420${String(Math.floor(n / 60)).padStart(2, '0')}${String(n % 60).padStart(2, '0')}`,
            `'${start}'::timestamptz + interval '${n} milliseconds'`,
          ),
        );
      }
      const page = await ask(cantinaAurora, start, admin);
      assert.deepEqual(page.batches, made.slice(0, PRINT_BATCHES_LIMIT));
      // Starting at index PRINT_BATCHES_LIMIT - 1, the second page holds 21 batches: one repeated
      // and the 20 beyond the limit. Whoever follows the cursor must therefore expect a batch it
      // already has.
      const rest = await ask(cantinaAurora, page.until, admin);
      // The last of the full page again (its cursor is that batch's own time), then the rest.
      assert.deepEqual(rest.batches, made.slice(PRINT_BATCHES_LIMIT - 1));
    });
  });
