// The cash out on a real PostgreSQL (TEST_DATABASE_URL, as CI sets it, or DATABASE_URL): the same
// day, the same figures; skipped otherwise. Its own schema, dropped at the end.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { needsPostgres, postgresUrl, throwawaySchema } from '../kit/postgres.ts';
import type { Schema } from '../kit/postgres.ts';
import { openKit } from '../checkout/kit.ts';
import type { Kit } from '../checkout/kit.ts';
import { DAY_FIGURES, cashOut, playDay } from './day.ts';

const options = needsPostgres;

describe('the cash out on PostgreSQL', () => {
  let schema: Schema;
  let kit: Kit;

  before(async () => {
    if (!postgresUrl) return;
    schema = await throwawaySchema('brevina_cashout');
    kit = await openKit({ env: { DATABASE_URL: schema.url } });
  });

  after(async () => {
    if (!postgresUrl) return;
    await kit?.close();
    await schema?.drop();
  });

  test('sums the same day to the same figures', options, async () => {
    await playDay(kit);
    assert.deepEqual(await cashOut(kit), DAY_FIGURES);
  });
});
