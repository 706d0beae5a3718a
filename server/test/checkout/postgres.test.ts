// Payments racing on a real PostgreSQL (TEST_DATABASE_URL, as CI sets it, or DATABASE_URL), where
// concurrent requests run in concurrent transactions; skipped otherwise. Its own schema, dropped
// at the end.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { needsPostgres, postgresUrl, throwawaySchema } from '../kit/postgres.ts';
import type { Schema } from '../kit/postgres.ts';
import { productID } from '../../src/seed-floor.ts';
import { barDoPorto, openKit } from './kit.ts';
import type { Kit } from './kit.ts';

const options = needsPostgres;

describe('paying on PostgreSQL', () => {
  let schema: Schema;
  let kit: Kit;

  before(async () => {
    // options skips the tests, not the hooks, so each hook checks postgresUrl for itself.
    if (!postgresUrl) return;
    // The schema has to exist before the kit opens, since the kit is given schema.url as its
    // database.
    schema = await throwawaySchema('brevina_checkout');
    kit = await openKit({ env: { DATABASE_URL: schema.url } });
  });

  after(async () => {
    if (!postgresUrl) return;
    // The kit closes first, so that it is done with the schema before the schema is dropped. The
    // ?. covers a before hook that failed halfway and left one or both unset.
    await kit?.close();
    await schema?.drop();
  });

  test('two cashiers paying the same tab at once: one payment and one 409, round after round', options, async () => {
    // A race may go one way in one round and the other way in the next, so it is run on five
    // separate tabs.
    for (const tab of ['0020', '0021', '0022', '0023', '0024']) {
      const orderID = await kit.order(tab, [['C01', 2]]);
      const first = await kit.payment([orderID], [tab]);
      // A fresh paymentID makes this a rival payment for the same order and not a retry of the
      // first, which would get a 200, as the next test shows.
      const second = { ...first, paymentID: randomUUID(), clientID: kit.admin.userID, statusID: 'PayedPix' };
      const replies = await Promise.all([kit.pay(first), kit.pay(second, kit.admin)]);
      // Either request may win, so the statuses are sorted: 409, 200 and 200, 409 both compare
      // equal.
      assert.deepEqual(
        replies.map((reply) => reply.status).sort(),
        [200, 409],
        JSON.stringify(replies.map((reply) => reply.body)),
      );
      const refused = replies.find((reply) => reply.status === 409)!;
      assert.match(refused.body.message, /Esta conta já foi paga/);
      // Counts the payments linked to the order, as the loser must leave no link behind. The
      // schema name is written into the text because an identifier cannot be a $1 parameter. The
      // ::int matters since drivers commonly return a bigint count as a string, which strict
      // equality with 1 would reject.
      const { rows } = await schema.client.query(
        `SELECT count(*)::int AS n FROM ${schema.name}.payment_orders WHERE order_id = $1`,
        [orderID],
      );
      assert.equal(rows[0].n, 1);
    }
  });

  test('the same registration sent three times at once: one payment, the same reply each time', options, async () => {
    const orderID = await kit.order('0025', [['P01', 1]]);
    const body = await kit.payment([orderID], ['0025'], { statusID: 'PayedPix' });
    // Identical bodies share one paymentID, so they count as repeats of one registration and none
    // gets a 409, unlike the rival payment above.
    const replies = await Promise.all([kit.pay(body), kit.pay(body), kit.pay(body)]);
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200, 200],
      JSON.stringify(replies.map((reply) => reply.body)),
    );
    assert.equal(new Set(replies.map((reply) => reply.body.pix_chave)).size, 1);
    const { rows } = await schema.client.query(`SELECT count(*)::int AS n FROM ${schema.name}.payments WHERE id = $1`, [
      body.paymentID,
    ]);
    assert.equal(rows[0].n, 1);
  });

  test(
    'one paymentID for two different tabs at once: one registered, the other 409, never a 500',
    options,
    async () => {
      const one = await kit.order('0026', [['R01', 1]]);
      const two = await kit.order('0027', [['R02', 1]]);
      const first = await kit.payment([one], ['0026']);
      // A complete payment for the second tab with only its paymentID swapped, so the id is the
      // one thing the two requests compete for.
      const second = { ...(await kit.payment([two], ['0027'])), paymentID: first.paymentID };
      const replies = await Promise.all([kit.pay(first), kit.pay(second)]);
      assert.deepEqual(
        replies.map((reply) => reply.status).sort(),
        [200, 409],
        JSON.stringify(replies.map((reply) => reply.body)),
      );
    },
  );

  test(
    'a waiter adding to a tab while the cashier pays it: one waits for the other, never a 500',
    options,
    async () => {
      // saveOrder locks the tab, then its order; the payment must take them in the same order.
      for (const tab of ['0028', '0029', '0030', '0031', '0032']) {
        const orderID = await kit.order(tab, [['C01', 1]]);
        // Built before the race, so its amount covers one C01 only. If the C02 gets in first, the
        // bill no longer matches this amount and the payment is refused.
        const payment = await kit.payment([orderID], [tab]);
        const batch = {
          order: {
            orderID,
            userID: kit.waiter.userID,
            vendorID: barDoPorto,
            tabNumber: tab,
            orderDT: `mais uma rodada ${tab}`,
          },
          orderItems: [{ productID: productID(barDoPorto, 'C02'), quantity: 1 }],
        };
        const [added, paid] = await Promise.all([kit.call('saveOrder', batch, kit.waiter), kit.pay(payment)]);
        const replies = JSON.stringify([added.body, paid.body]);
        // The waiter's batch must succeed whichever side goes first; only the payment may be
        // turned down.
        assert.equal(added.status, 200, replies);
        // Paid first: the batch opens a new order on the freed tab. Added first: the bill has grown.
        if (paid.status === 200) assert.notEqual(added.body.orderID, orderID, replies);
        else {
          assert.equal(paid.status, 409, replies);
          assert.equal(added.body.orderID, orderID, replies);
        }
      }
    },
  );
});
