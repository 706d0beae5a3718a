/*
 * Sends bad requests to a running test server and checks the status, the JSON message and, for the
 * refused bodies, that the database stays as it was. One server and one admin sign-in are shared;
 * a table of bad bodies becomes one test per row, comparing a snapshot from before the call with
 * one from after. The database failure test starts a server of its own, since it damages the
 * schema.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';

let server: TestServer;
let admin: SignInReply;

before(async () => {
  server = await startServer();
  // Signing in needs the running server, so this comes second.
  admin = await signIn(server, 'admin@demo.example', 'brevina123');
});
after(() => server.close());

/** Everything a refused call could have written. */
async function snapshot() {
  // One query gathers the state of four tables into a single row. Ordering by id inside string_agg
  // gives equal text for equal rows, whatever order the database visits them in. The log and the
  // outbox are only counted, so an added row shows as a larger number.
  const { rows } = await server.server.ctx.db.query(
    `SELECT (SELECT string_agg(id || password_hash || name, ',' ORDER BY id) FROM users) AS users,
            (SELECT string_agg(id || status, ',' ORDER BY id) FROM vendors) AS vendors,
            (SELECT count(*)::int FROM vendor_status_log) AS log,
            (SELECT count(*)::int FROM email_outbox) AS outbox`,
  );
  return rows[0];
}

describe('bodies that do not fit the schema get 400 with a JSON message and change nothing', () => {
  // A function, because the describe body runs while the tests are being registered, before the
  // hook has filled admin. The bodies in the table are functions for the same reason.
  const adminID = () => admin.userID;
  const vendor = DEMO_VENDORS.cantinaAurora;
  // Starts from a complete body and lets a row override one field, so that the refusal is about
  // that field. JSON.stringify leaves out a key whose value is undefined, so userID: undefined
  // stands for a missing field.
  const status = (extra: Record<string, unknown>) => ({
    vendorID: vendor,
    vendorStatus: 'Open',
    timeStamp: '20250101090000',
    userID: adminID(),
    ...extra,
  });

  // [endpoint, token, what is wrong, body (a text is sent as it is)]
  const cases: [string, 'pre' | 'user', string, () => unknown][] = [
    ['api/VendorUserLogin', 'pre', 'empty object', () => ({})],
    ['api/VendorUserLogin', 'pre', 'no password', () => ({ UserEmail: 'admin@demo.example' })],
    ['api/VendorUserLogin', 'pre', 'e-mail as a number', () => ({ UserEmail: 42, UserPwd: 'brevina123' })],
    [
      'api/VendorUserLogin',
      'pre',
      'password of 5000 characters',
      () => ({ UserEmail: 'admin@demo.example', UserPwd: 'x'.repeat(5000) }),
    ],
    ['api/VendorUserLogin', 'pre', 'a JSON list', () => '[]'],
    ['api/VendorUserLogin', 'pre', 'JSON null', () => 'null'],
    ['api/VendorUserLogin', 'pre', 'cut-off JSON', () => '{"UserEmail": "admin@demo.example", '],
    ['api/getUserVendors', 'user', 'userID as a number', () => ({ userID: 7 })],
    ['api/SaveUserPwd', 'user', 'password of 3 characters', () => ({ UserID: adminID(), UserPwd: '123' })],
    ['api/SaveUserPwd', 'user', 'password as a number (no coercion)', () => ({ UserID: adminID(), UserPwd: 12345 })],
    ['api/SaveUserPwd', 'user', 'no UserID', () => ({ UserPwd: 'nova-senha' })],
    ['api/ResetPwd', 'pre', 'empty object', () => ({})],
    ['api/ResetPwd', 'pre', 'e-mail as a list', () => ({ UserEmail: ['admin@demo.example'] })],
    ['est/api/UpdateVendorStatus', 'user', 'status in the wrong case', () => status({ vendorStatus: 'open' })],
    ['est/api/UpdateVendorStatus', 'user', 'unknown status', () => status({ vendorStatus: 'Aberto' })],
    ['est/api/UpdateVendorStatus', 'user', 'time stamp not of 14 digits', () => status({ timeStamp: '2025-01-01' })],
    ['est/api/UpdateVendorStatus', 'user', 'empty vendorID', () => status({ vendorID: '' })],
    ['est/api/UpdateVendorStatus', 'user', 'no userID', () => status({ userID: undefined })],
  ];

  for (const [endpoint, tokenKind, what, makeBody] of cases) {
    test(`${endpoint}: ${what}`, async () => {
      const beforeState = await snapshot();
      // The row names the kind of token its endpoint is called with, so that the 400 comes from
      // the body and not from a missing sign-in.
      const token = tokenKind === 'pre' ? server.settings.preUser : admin.userToken;
      const reply = await postJson(`${server.url}/${endpoint}`, makeBody(), token);
      assert.equal(reply.status, 400, JSON.stringify(reply.body));
      assert.equal(typeof reply.body.message, 'string');
      assert.deepEqual(await snapshot(), beforeState);
    });
  }
});

describe('other malformed requests', () => {
  test('a body that is not JSON is refused with a JSON answer', async () => {
    const beforeState = await snapshot();
    // Calls fetch directly, because this request needs a content type of text/plain.
    const response = await fetch(`${server.url}/api/VendorUserLogin`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${server.settings.preUser}` },
      body: 'UserEmail=admin@demo.example',
    });
    assert.equal(response.status, 400);
    assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
    assert.deepEqual(await snapshot(), beforeState);
  });

  test('an oversized body is refused before it is read whole', async () => {
    // The password alone is 2 * 1024 * 1024 = 2,097,152 characters, and the answer must be 413,
    // not the 400 of a body that breaks the schema.
    const reply = await postJson(
      `${server.url}/api/VendorUserLogin`,
      { UserEmail: 'admin@demo.example', UserPwd: 'x'.repeat(2 * 1024 * 1024) },
      server.settings.preUser,
    );
    assert.equal(reply.status, 413);
    assert.equal(typeof reply.body.message, 'string');
  });

  test('an unknown endpoint answers 404 in JSON', async () => {
    const reply = await postJson(`${server.url}/api/NoSuchEndpoint`, {}, server.settings.preUser);
    assert.equal(reply.status, 404);
    assert.equal(typeof reply.body.message, 'string');
  });
});

describe('server faults', () => {
  test('a database failure answers 500 without its details', async () => {
    const broken = await startServer();
    try {
      // With the table renamed, a query on users fails in the database. The exact comparison of
      // the reply below keeps SQL text and table names out of it.
      await broken.server.ctx.db.query('ALTER TABLE users RENAME TO users_gone');
      const reply = await postJson(
        `${broken.url}/api/VendorUserLogin`,
        { UserEmail: 'admin@demo.example', UserPwd: 'brevina123' },
        broken.settings.preUser,
      );
      assert.equal(reply.status, 500);
      assert.deepEqual(reply.body, { message: 'Erro interno do servidor.' });
    } finally {
      // Runs also when an assertion fails, so the extra server does not stay open.
      await broken.close();
    }
  });
});
