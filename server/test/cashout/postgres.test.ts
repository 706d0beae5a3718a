// The cash out on a real PostgreSQL (TEST_DATABASE_URL, as CI sets it, or DATABASE_URL): the same
// day, the same figures; skipped otherwise. Its own schema, dropped at the end.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { openKit } from '../checkout/kit.ts';
import type { Kit } from '../checkout/kit.ts';
import { DAY_FIGURES, cashOut, playDay } from './day.ts';

const baseUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
const schema = `brevina_cashout_${randomBytes(4).toString('hex')}`;
const options = { skip: baseUrl ? false : 'neither TEST_DATABASE_URL nor DATABASE_URL is set' };

function withSearchPath(url: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('options', `-c search_path=${schema}`);
  return parsed.toString();
}

describe('the cash out on PostgreSQL', () => {
  let admin: pg.Client;
  let kit: Kit;

  before(async () => {
    if (!baseUrl) return;
    admin = new pg.Client({ connectionString: baseUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    kit = await openKit({ env: { DATABASE_URL: withSearchPath(baseUrl) } });
  });

  after(async () => {
    if (!baseUrl) return;
    await kit?.close();
    await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin?.end();
  });

  test('sums the same day to the same figures', options, async () => {
    await playDay(kit);
    assert.deepEqual(await cashOut(kit), DAY_FIGURES);
  });
});
