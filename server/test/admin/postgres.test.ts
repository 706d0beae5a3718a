// The administration racing on a real PostgreSQL (TEST_DATABASE_URL, as CI sets it, or
// DATABASE_URL), where concurrent requests run in concurrent transactions; skipped otherwise. Its
// own schema, dropped at the end.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { needsPostgres, postgresUrl, throwawaySchema } from '../kit/postgres.ts';
import type { Schema } from '../kit/postgres.ts';
import { barDoPorto, cantinaAurora, openAdminKit } from './kit.ts';
import type { AdminKit } from './kit.ts';

const options = needsPostgres;

describe('the administration on PostgreSQL', () => {
  let schema: Schema;
  let kit: AdminKit;

  before(async () => {
    // The skip options are given to the tests, not to these hooks, so each hook checks for itself
    // that there is a database.
    if (!postgresUrl) return;
    // The schema comes first because the server is started on its URL.
    schema = await throwawaySchema('brevina_admin');
    kit = await openAdminKit({ env: { DATABASE_URL: schema.url } });
  });

  after(async () => {
    if (!postgresUrl) return;
    // The server is closed before its tables are dropped. The optional calls cover a setup that
    // failed halfway, with one or both never assigned.
    await kit?.close();
    await schema?.drop();
  });

  test('one address saved as a new user from two forms at once: one account, one 409', options, async () => {
    // Whether the two requests really overlap varies from run to run; five rounds, each with a new
    // address, give the race more chances to show.
    for (let round = 0; round < 5; round += 1) {
      const email = `dupla.${randomUUID().slice(0, 8)}@equipe.example`;
      // The UserID is drawn on every call, so the two bodies share the address but not the
      // identity: only the address can collide.
      const body = (VendorID: string) => ({
        UserID: randomUUID(),
        VendorID,
        UserName: 'Dupla',
        UserEmail: email,
        VerificationCode: '1234',
        UserPwd: '1234',
        UserRole: 'Waiter',
        UserOwner: '0',
      });
      const replies = await Promise.all([
        kit.central('SaveVendorUser', body(barDoPorto)),
        kit.central('SaveVendorUser', body(barDoPorto)),
      ]);
      // Either request may win, so the statuses are sorted before they are compared.
      assert.deepEqual(
        replies.map((reply) => reply.status).sort(),
        [200, 409],
        JSON.stringify(replies.map((reply) => reply.body)),
      );
      // Counted in the table itself, since a second account could exist without showing in either
      // reply.
      const { rows } = await schema.client.query(
        `SELECT count(*)::int AS n FROM ${schema.name}.users WHERE lower(email) = $1`,
        [email],
      );
      assert.equal(rows[0].n, 1);
      assert.equal((await kit.mail(email)).length, 1, 'one welcome');
    }
  });

  test('one new product identity saved by two establishments at once: the first keeps it', options, async () => {
    // The description carries the start of the vendor's ID, so the stored row tells whose save
    // wrote it.
    const product = (vendorID: string, productID: string) => ({
      vendorID,
      productID,
      productDescription: `Prato de ${vendorID.slice(0, 4)}`,
      longDescription: '',
      productCode: 'N01',
      price: '10',
      offerPrice: '10',
      offer: '0',
      url: '',
      category: 'Novos',
      active: '1',
      area: 'Cozinha',
    });
    for (let round = 0; round < 5; round += 1) {
      const productID = randomUUID();
      const replies = await Promise.all([
        kit.est('SaveProduct', product(barDoPorto, productID)),
        kit.est('SaveProduct', product(cantinaAurora, productID)),
      ]);
      assert.deepEqual(
        replies.map((reply) => reply.status).sort(),
        [200, 404],
        JSON.stringify(replies.map((reply) => reply.body)),
      );
      // Promise.all keeps the order of the calls, so the first reply is Bar do Porto's whichever
      // finished first.
      const winner = replies[0].status === 200 ? barDoPorto : cantinaAurora;
      const { rows } = await schema.client.query(
        `SELECT vendor_id, description FROM ${schema.name}.products WHERE id = $1`,
        [productID],
      );
      // Owner and description must both be the winner's; a losing save that still updated the row
      // would leave the winner's vendor_id with the other description.
      assert.deepEqual(rows, [{ vendor_id: winner, description: `Prato de ${winner.slice(0, 4)}` }]);
    }
  });
});
