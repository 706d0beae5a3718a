// Runs against a real PostgreSQL when TEST_DATABASE_URL (as CI sets it) or DATABASE_URL is set;
// skipped otherwise.
// Everything lives in a schema of its own, dropped at the end.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { needsPostgres, postgresUrl, throwawaySchema } from '../kit/postgres.ts';
import type { Schema } from '../kit/postgres.ts';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import type { VendorTab } from '../../../contract/floor.ts';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { TestServer } from '../../src/testing.ts';
import { api, catalogue, orderRecord } from '../kit/floor-fixtures.ts';

// Each test is skipped on its own, so the summary shows them as skipped.
const options = needsPostgres;

// Two servers run in this process on one schema, and the tests send a request to one and look for
// its effect on the other or in the tables. Data is not reset between tests, so each order test
// uses tab numbers of its own: 0017, then 0021 to 0024.
describe('with PostgreSQL', () => {
  let schema: Schema;
  let first: TestServer;
  let second: TestServer;
  // Sockets opened by a test are noted here so that `after` can disconnect them even if the test
  // failed half way.
  const sockets: Socket[] = [];

  before(async () => {
    // Skipping the tests does not by itself keep this hook from running, so it checks for a
    // database too.
    if (!postgresUrl) return;
    schema = await throwawaySchema('brevina_test');
    const env = { DATABASE_URL: schema.url };
    // Two instances starting at once: migrations and demo data must happen exactly once.
    [first, second] = await Promise.all([startServer({ env }), startServer({ env })]);
  });

  after(async () => {
    if (!postgresUrl) return;
    // Clients go first, then the servers, and the schema last, when no server is using its tables.
    // The optional calls cover a `before` that failed and left some of these unset.
    for (const socket of sockets) socket.disconnect();
    await Promise.all([first?.close(), second?.close()]);
    await schema?.drop();
  });

  test('both instances share one database, seeded once, with the same secrets', options, async () => {
    // Exactly one of the two may report that it seeded. Two would mean the demo data was written
    // twice, none that the schema was not empty at the start.
    assert.equal([first.server.seeded, second.server.seeded].filter(Boolean).length, 1);
    // Asks through the schema's own connection rather than a server's. The schema name stands in
    // the text because an identifier cannot be a bound parameter.
    const { rows } = await schema.client.query(
      `SELECT (SELECT count(*)::int FROM ${schema.name}.users) AS users,
              (SELECT count(*)::int FROM ${schema.name}.vendors) AS vendors`,
    );
    assert.deepEqual(rows[0], { users: 5, vendors: 2 });
    assert.equal(first.settings.emailKey, second.settings.emailKey);
  });

  // The token is signed by the first instance and used on the second; the change is then read back
  // through the first, so both directions are covered.
  test('a token from one instance works on the other, and writes are seen by both', options, async () => {
    const user = await signIn(first, 'admin@demo.example', 'brevina123');
    const opened = await postJson(
      `${second.url}/est/api/UpdateVendorStatus`,
      { vendorID: DEMO_VENDORS.cantinaAurora, vendorStatus: 'Open', timeStamp: '20250101100000', userID: user.userID },
      user.userToken,
    );
    assert.equal(opened.status, 200);
    const vendors = await postJson(`${first.url}/api/getUserVendors`, { userID: user.userID }, user.userToken);
    assert.equal(
      vendors.body.find((v: { vendorID: string }) => v.vendorID === DEMO_VENDORS.cantinaAurora).vendorStatus,
      'Open',
    );
  });

  test('a refused body writes nothing and answers 400', options, async () => {
    const user = await signIn(first, 'admin@demo.example', 'brevina123');
    const count = async () =>
      (await schema.client.query(`SELECT count(*)::int AS n FROM ${schema.name}.vendor_status_log`)).rows[0].n;
    // Counted relative to what is there, because the log may already hold entries from the test
    // before.
    const before = await count();
    const reply = await postJson(
      `${first.url}/est/api/UpdateVendorStatus`,
      { vendorID: DEMO_VENDORS.barDoPorto, vendorStatus: 'Fechado', timeStamp: '20250101100000', userID: user.userID },
      user.userToken,
    );
    assert.equal(reply.status, 400);
    assert.equal(await count(), before);
  });

  test('an event emitted on one instance reaches a connection held by the other', options, async () => {
    const user = await signIn(first, 'garcom@demo.example', 'brevina123');
    const socket = connect(second.url, {
      auth: { token: user.userToken },
      transports: ['websocket'],
      reconnection: false,
    });
    sockets.push(socket);
    // Reconnection is off, so a failed connection is final; rejecting on it fails the test at once
    // instead of leaving it waiting.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    // The acknowledgement must come before anything is emitted: events go to a vendor's
    // connections, and this one joins them only with storeSocket. Without an answer in 2 seconds
    // the call rejects.
    const ack = (await socket.timeout(2000).emitWithAck('storeSocket', user.userID, DEMO_VENDORS.barDoPorto)) as {
      joined: boolean;
    };
    assert.equal(ack.joined, true);

    // Small events go by NOTIFY; large ones through the attachments table.
    for (const note of ['curta', 'x'.repeat(20_000)]) {
      // The adapter carries the records as given; a tab number and a note of the size at stake do.
      const tabs = [{ tabNumber: '0003', orderMessage: note }] as VendorTab[];
      // The listener is set before the first emit, so an early event is not missed. The promise is
      // made once per note and reused by every attempt below, which lets an event that arrives
      // late still count in a later round.
      const received = new Promise<unknown[]>((resolve) => socket.once('statusUpdated', (...args) => resolve(args)));
      // The adapter's LISTEN may need a moment on a fresh instance; emit until heard, within bounds.
      let heard: unknown[] | undefined;
      // Each round emits and then waits up to 100 ms, so 40 rounds give up after about 4 seconds.
      // `heard` is then still undefined and the assertion below fails.
      for (let i = 0; i < 40 && !heard; i += 1) {
        first.server.ctx.channel.emitToVendor(DEMO_VENDORS.barDoPorto, 'statusUpdated', tabs);
        heard = await Promise.race([
          received,
          new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 100)),
        ]);
      }
      // The handler collects its arguments in an array, so one argument, the tabs, is expected as
      // `[tabs]`. For the large note this also checks that all 20,000 characters arrived.
      assert.deepEqual(heard, [tabs]);
    }
  });
  test(
    'saves on one tab through both instances at once: two devices land in one order, a retry once',
    options,
    async () => {
      const waiter = await signIn(first, 'garcom@demo.example', 'brevina123');
      const supervisor = await signIn(second, 'supervisor@demo.example', 'brevina123');
      const vendorID = DEMO_VENDORS.barDoPorto;
      const menu = await catalogue(first, waiter, vendorID);
      const beer = { productID: menu.product('C01').productID, quantity: 1 };
      const fromWaiter = orderRecord(waiter, vendorID, '0017', [beer]);
      const fromSupervisor = orderRecord(supervisor, vendorID, '0017', [{ ...beer, quantity: 2 }]);
      // Each record goes to both instances, which makes one of the two a retry of the other, while
      // the two devices compete to open the same tab. All four must answer 200, the retries
      // included.
      const replies = await Promise.all([
        api(first, waiter)('saveOrder', fromWaiter),
        api(second, waiter)('saveOrder', fromWaiter),
        api(second, supervisor)('saveOrder', fromSupervisor),
        api(first, supervisor)('saveOrder', fromSupervisor),
      ]);
      assert.deepEqual(
        replies.map((reply) => reply.status),
        [200, 200, 200, 200],
      );
      // One distinct order id in four replies: whichever request came first opened the order and
      // the others joined it or were recognised as repeats.
      assert.equal(new Set(replies.map((reply) => reply.body.orderID)).size, 1);
      const detail = await api(first, waiter)('getTab', { userID: waiter.userID, vendorID, tabNumber: '0017' });
      // One line of 1 from the waiter and one of 2 from the supervisor. A retry counted twice
      // would give more lines, such as [1, 1, 2]; a lost save would give fewer.
      assert.deepEqual(detail.body.AllItems.map((item: { quantity: number }) => item.quantity).sort(), [1, 2]);
    },
  );

  test(
    'one submission sent to two tabs at once: the first lands, the other gets the 409 it gets when sent after',
    options,
    async () => {
      const waiter = await signIn(first, 'garcom@demo.example', 'brevina123');
      const vendorID = DEMO_VENDORS.barDoPorto;
      const menu = await catalogue(first, waiter, vendorID);
      const beer = { productID: menu.product('C01').productID, quantity: 1 };
      // Looks a submission up by the order id the device sent with it, whichever tab it landed on.
      const batches = async (orderID: string) =>
        (
          await schema.client.query(
            `SELECT count(*)::int AS n FROM ${schema.name}.order_batches WHERE request_order_id = $1`,
            [orderID],
          )
        ).rows[0].n;
      // Free tabs race for the new order's identity; tabs in use for the submission's own key.
      const cases: [string, string[]][] = [
        ['free tabs', ['0021', '0022']],
        ['tabs in use', ['0023', '0024']],
      ];
      // Only the second case needs preparing: tabs 0023 and 0024 each get an order first, while
      // 0021 and 0022 stay free for the race.
      for (const [, tabs] of cases.slice(1)) {
        for (const tabNumber of tabs) {
          const opened = await api(first, waiter)('saveOrder', orderRecord(waiter, vendorID, tabNumber, [beer]));
          assert.equal(opened.status, 200);
        }
      }
      for (const [name, [tabA, tabB]] of cases) {
        // Which request wins depends on timing, so the race is run four times for each pair of
        // tabs.
        for (let round = 0; round < 4; round += 1) {
          // A new id per round makes each round a new submission. Within the round both requests
          // carry the same id and time and differ only in the tab.
          const orderID = randomUUID();
          const header = { orderID, orderDT: `14/03/2025 20:0${round}:00` };
          const replies = await Promise.all([
            api(first, waiter)('saveOrder', orderRecord(waiter, vendorID, tabA, [beer], header)),
            api(second, waiter)('saveOrder', orderRecord(waiter, vendorID, tabB, [beer], header)),
          ]);
          // Sorted, because either instance may win: 200 and 409 must both appear, in whichever
          // order they came.
          const statuses = replies.map((reply) => reply.status).sort();
          assert.deepEqual(
            statuses,
            [200, 409],
            `${name}, round ${round}: ${JSON.stringify(replies.map((r) => r.body))}`,
          );
          // The assertion above has already established that there is one 409, so the lookup
          // cannot come back empty.
          const refused = replies.find((reply) => reply.status === 409)!;
          assert.match(refused.body.message, /já foi registrado/);
          // The replies alone would not show a batch written for the refused tab as well; the
          // table must hold exactly one for this submission.
          assert.equal(await batches(orderID), 1, name);
        }
      }
    },
  );
});
