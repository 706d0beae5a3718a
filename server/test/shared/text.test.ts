// A NUL character in any text of any POST body is refused at validation (PostgreSQL text cannot
// hold it). The endpoints come from the running server's own routes, and each body is made from
// the route's schema, so a route added later is covered without a change here.
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { checkedRoutes } from '../../src/schemas/text.ts';
import { postJson, startServer } from '../../src/testing.ts';
import type { TestServer } from '../../src/testing.ts';

type Schema = Record<string, unknown>;
type Path = (string | number)[];

/** POST paths of the server, read from Fastify's route tree. */
function postRoutes(server: TestServer): string[] {
  const found: string[] = [];
  const stack: string[] = [];
  for (const line of server.server.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^((?:│ {3}| {4})*)[├└]── (.*)$/.exec(line);
    if (!match) continue;
    const depth = match[1].length / 4;
    const [, segment, methods] = /^(.*?)(?: \(([^)]*)\))?$/.exec(match[2])!;
    stack.length = depth;
    stack.push(segment);
    if (methods?.split(', ').includes('POST')) found.push(stack.join(''));
  }
  return found;
}

// Texts that fit the patterns the schemas use; a new pattern needs a sample here.
const SAMPLES = ['Ana', '0001', '20250314193000', randomUUID(), 'ana@demo.example', ''];

/** A body that the schema accepts, with every optional member present. */
function sample(schema: Schema, where: string): unknown {
  if ('const' in schema) return schema.const;
  if (Array.isArray(schema.enum)) return schema.enum[0];
  const variants = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  if (variants) return sample(variants.find((v) => v.type !== 'null') ?? variants[0], where);
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(
        Object.entries((schema.properties ?? {}) as Record<string, Schema>).map(([key, member]) => [
          key,
          sample(member, `${where}.${key}`),
        ]),
      );
    case 'array':
      return Array.from({ length: Math.max(1, Number(schema.minItems ?? 0)) }, () =>
        sample(schema.items as Schema, `${where}[]`),
      );
    case 'string': {
      const min = Number(schema.minLength ?? 0);
      const max = Number(schema.maxLength ?? Infinity);
      const text = SAMPLES.find(
        (candidate) =>
          candidate.length >= min &&
          candidate.length <= max &&
          (schema.pattern === undefined || new RegExp(String(schema.pattern), 'u').test(candidate)),
      );
      if (text === undefined) throw new Error(`no sample text for ${where} (${JSON.stringify(schema)})`);
      return text;
    }
    case 'integer':
    case 'number':
      return Number(schema.minimum ?? 1);
    case 'boolean':
      return false;
    case 'null':
      return null;
    default:
      throw new Error(`no sample for ${where} (${JSON.stringify(schema)})`);
  }
}

/** Paths of the text leaves of a value. */
function texts(value: unknown, path: Path = []): Path[] {
  if (typeof value === 'string') return [path];
  if (Array.isArray(value)) return value.flatMap((member, i) => texts(member, [...path, i]));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, member]) => texts(member, [...path, key]));
  }
  return [];
}

/** A copy of body whose text at path has a NUL in place of its last character. */
function withNul(body: unknown, path: Path): unknown {
  const copy = structuredClone(body) as Record<string | number, unknown>;
  let at = copy;
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  const last = path.at(-1)!;
  const text = at[last] as string;
  at[last] = `${text.slice(0, -1)}\u0000`;
  return copy;
}

const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const refusedAtValidation = (reply: { status: number; body: { message?: unknown } }) =>
  reply.status === 400 &&
  typeof reply.body.message === 'string' &&
  reply.body.message.startsWith('Requisição inválida');

/** The table, against one running server. */
function nulCases(storage: string, open: () => Promise<TestServer>, skip: string | false = false) {
  describe(`NUL in a text, on ${storage}`, { skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await open();
    });
    after(() => server?.close());

    test('every POST route went through the rule, with a body schema', () => {
      const seen = new Map(
        checkedRoutes(server.server.app)
          .filter((route) => route.methods.includes('POST'))
          .map((route) => [route.url, route.body]),
      );
      const routes = postRoutes(server);
      assert.ok(routes.length >= 20, `only ${routes.length} POST routes found`);
      for (const url of routes) assert.ok(seen.get(url), `${url} has no body schema the rule saw`);
    });

    test('each text of each POST body: 400 with a JSON message, where the body without it passes', async () => {
      let fields = 0;
      for (const route of checkedRoutes(server.server.app).filter((r) => r.methods.includes('POST'))) {
        const body = sample(route.body as Schema, route.url);
        const plain = await postJson(`${server.url}${route.url}`, body);
        assert.ok(!refusedAtValidation(plain), `${route.url}: the sample body is refused: ${plain.body.message}`);
        for (const path of texts(body)) {
          const reply = await postJson(`${server.url}${route.url}`, withNul(body, path));
          assert.ok(
            refusedAtValidation(reply),
            `${route.url} ${path.join('.')}: ${reply.status} ${reply.body.message}`,
          );
          fields += 1;
        }
      }
      assert.ok(fields >= 49, `only ${fields} text fields checked`);
    });

    test('a body nested 20,000 deep is a 400 too, and never a 500 where anything goes', async () => {
      const login = `{"UserEmail": ${deep(20_000)}, "UserPwd": "x"}`;
      const reply = await postJson(`${server.url}/api/VendorUserLogin`, login, server.settings.preUser);
      assert.ok(refusedAtValidation(reply), `${reply.status} ${reply.body.message}`);
      // A section's title is not read: any value goes there, however deep.
      const shown = `{"userID": "u", "vendorID": "v", "timeStamp": "20250314193000",
        "sectionItems": [{"title": {"x": ${deep(20_000)}}, "data": []}]}`;
      const anything = await postJson(`${server.url}/est/api/UpdatePreparation`, shown);
      assert.equal(anything.status, 401);
    });
  });
}

nulCases('PGlite', () => startServer());

// As postgres.test.ts: a schema of its own in the database TEST_DATABASE_URL names, dropped after.
const baseUrl = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
const schema = `brevina_text_${randomBytes(4).toString('hex')}`;
let admin: pg.Client | undefined;
after(async () => {
  await admin?.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await admin?.end();
});
nulCases(
  'PostgreSQL',
  async () => {
    admin = new pg.Client({ connectionString: baseUrl });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const url = new URL(baseUrl!);
    url.searchParams.set('options', `-c search_path=${schema}`);
    return startServer({ env: { DATABASE_URL: url.toString() } });
  },
  baseUrl ? false : 'neither TEST_DATABASE_URL nor DATABASE_URL is set',
);
