// Tests against a real PostgreSQL (TEST_DATABASE_URL, as CI sets it, or DATABASE_URL), each file in
// a throw-away schema of its own; skipped where neither is set.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export const postgresUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;

/** node:test options of a test that needs PostgreSQL. */
export const needsPostgres = { skip: postgresUrl ? false : 'neither TEST_DATABASE_URL nor DATABASE_URL is set' };

export interface Schema {
  name: string;
  /** The database address with this schema first on the search path: what a server under test gets. */
  url: string;
  /** A connection of the test's own, outside any server. */
  client: pg.Client;
  drop(): Promise<void>;
}

export async function throwawaySchema(prefix: string): Promise<Schema> {
  if (!postgresUrl) throw new Error('no PostgreSQL configured');
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  await client.query(`CREATE SCHEMA ${name}`);
  const parsed = new URL(postgresUrl);
  parsed.searchParams.set('options', `-c search_path=${name}`);
  return {
    name,
    url: parsed.toString(),
    client,
    async drop() {
      await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
      await client.end();
    },
  };
}
