/*
 * Signs in three demo users against one running server, then checks which tokens its endpoints
 * accept and who may open or close a vendor. Requests go over HTTP, while starting states and
 * results are set and read directly in the database, so a reply and its stored effect are checked
 * separately. Server, sign-ins and data are shared, so a status left by one test is what the next
 * one finds. The token tests rely on the starting data and therefore come before the tests that
 * change vendor status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { DEMO_USERS, DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';

const PASSWORD = 'brevina123';
const { barDoPorto, cantinaAurora } = DEMO_VENDORS;

/**
 * Filled in by the before hook. The describe bodies run earlier than that hook, so tables built
 * there may reach these variables only through functions called inside a test.
 */
let server: TestServer;
let admin: SignInReply;
let supervisor: SignInReply;
let waiter: SignInReply;

// The server must be up before the first sign-in, since each sign-in is a request to it.
before(async () => {
  server = await startServer();
  admin = await signIn(server, 'admin@demo.example', PASSWORD);
  supervisor = await signIn(server, 'supervisor@demo.example', PASSWORD);
  waiter = await signIn(server, 'garcom@demo.example', PASSWORD);
});
after(() => server.close());

/**
 * Reads the stored value instead of trusting a reply. An unknown vendorID gives no row, and the
 * property access then throws, which fails the test.
 */
const statusOf = async (vendorID: string) =>
  (await server.server.ctx.db.query<{ status: string }>('SELECT status FROM vendors WHERE id = $1', [vendorID])).rows[0]
    .status;
/**
 * Writes the row without calling the endpoint, so a test can start from either status whatever the
 * role rules under test allow.
 */
const setStatus = (vendorID: string, status: string) =>
  server.server.ctx.db.query('UPDATE vendors SET status = $2 WHERE id = $1', [vendorID, status]);

/**
 * The token always belongs to user, while userID goes into the body and defaults to the same
 * person. Passing another userID produces a request whose body and token disagree, which the
 * access tests use.
 */
function updateVendorStatus(user: SignInReply, vendorID: string, vendorStatus: string, userID = user.userID) {
  return postJson(
    `${server.url}/est/api/UpdateVendorStatus`,
    { vendorID, vendorStatus, timeStamp: '20250314193000', userID },
    user.userToken,
  );
}

/**
 * Builds a token that differs from a real one only where the caller wants it to. Without options
 * it is signed with the server's own secret and has neither subject nor expiry.
 */
async function sign(claims: Record<string, unknown>, options: { secret?: string; exp?: number; sub?: string } = {}) {
  const jwt = new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setIssuer('brevina').setIssuedAt();
  if (options.sub) jwt.setSubject(options.sub);
  // A number is taken as an absolute time in seconds since the epoch, not as a duration, so
  // callers add to or subtract from the current time. Comparing with undefined would let an exp of
  // 0 through as a real value.
  if (options.exp !== undefined) jwt.setExpirationTime(options.exp);
  // HS256 in jose needs the key as bytes, hence the encoding. The server's secret is looked up at
  // call time, when the server exists.
  return jwt.sign(new TextEncoder().encode(options.secret ?? server.server.ctx.secrets.jwtSecret));
}

describe('tokens', () => {
  // JWT times count whole seconds while Date.now() gives milliseconds. An exp of nowSeconds() +
  // 600 is thus ten minutes ahead, and nowSeconds() - 5 has already passed.
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const waiterID = () => waiter.userID;
  // Each token is made by a function because this table is built before anyone has signed in;
  // evaluating waiter.userID here would fail on undefined.
  const cases: [string, () => Promise<string | undefined>][] = [
    ['no Authorization header', async () => undefined],
    ['a token that is no JWT', async () => 'not-a-token'],
    [
      'a user token signed with another secret',
      () => sign({ typ: 'user' }, { secret: 'x'.repeat(48), sub: waiterID(), exp: nowSeconds() + 600 }),
    ],
    ['an expired user token', () => sign({ typ: 'user' }, { sub: waiterID(), exp: nowSeconds() - 5 })],
    ['a user token without expiry', () => sign({ typ: 'user' }, { sub: waiterID() })],
    ['the pre-login token', async () => server.settings.preUser],
    [
      'a user token of another version than the user’s (a password changed since)',
      () => sign({ typ: 'user', ver: 7 }, { sub: waiterID(), exp: nowSeconds() + 600 }),
    ],
    [
      'a user token whose version is no integer',
      () => sign({ typ: 'user', ver: '0' }, { sub: waiterID(), exp: nowSeconds() + 600 }),
    ],
    [
      'a token of a user that does not exist',
      () => sign({ typ: 'user' }, { sub: '00000000-0000-4000-8000-000000000000', exp: nowSeconds() + 600 }),
    ],
  ];

  for (const [name, makeToken] of cases) {
    test(`${name} is refused where a user token is needed`, async () => {
      const token = await makeToken();
      // The body names the waiter's own ID, so nothing but the token can be the reason for a
      // refusal.
      const vendors = await postJson(`${server.url}/api/getUserVendors`, { userID: waiter.userID }, token);
      // A waiter with a good token would get 403 for closing. Expecting 401 therefore also shows
      // that the token is judged before the role.
      const open = await postJson(
        `${server.url}/est/api/UpdateVendorStatus`,
        { vendorID: barDoPorto, vendorStatus: 'Closed', timeStamp: '20250314193000', userID: waiter.userID },
        token,
      );
      for (const reply of [vendors, open]) {
        assert.equal(reply.status, 401);
        assert.equal(typeof reply.body.message, 'string');
      }
      // Asking for 'Closed' makes an unwanted write visible here. This relies on the vendor being
      // open from the start, so a test placed earlier in the file must not leave it closed.
      assert.equal(await statusOf(barDoPorto), 'Open');
    });
  }

  // With no ver claim at all the call succeeds, whereas ver 7 and the string '0' are refused in
  // the cases above. A missing version is accepted, a wrong or malformed one is not.
  test('a user token signed before tokens carried a version counts as the first version', async () => {
    const token = await sign({ typ: 'user' }, { sub: waiter.userID, exp: Math.floor(Date.now() / 1000) + 600 });
    const reply = await postJson(`${server.url}/api/getUserVendors`, { userID: waiter.userID }, token);
    assert.equal(reply.status, 200);
  });

  test('the sign-in takes the pre-login token, and a signed-in user token too', async () => {
    // The second token belongs to the admin although the waiter signs in, so the token's owner and
    // the account need not match.
    for (const token of [server.settings.preUser, admin.userToken]) {
      const reply = await postJson(
        `${server.url}/api/VendorUserLogin`,
        { UserEmail: 'garcom@demo.example', UserPwd: PASSWORD },
        token,
      );
      // The body is checked because a wrong password is also answered with status 200, with
      // validated set to 'Invalid'.
      assert.equal(reply.body.validated, 'OK');
    }
  });

  test('the sign-in and the reset refuse calls without a token of this server', async () => {
    for (const name of ['VendorUserLogin', 'ResetPwd']) {
      // No token is passed. The password is wrong too, but that alone would not give 401, so the
      // status comes from the missing token.
      const reply = await postJson(`${server.url}/api/${name}`, { UserEmail: 'garcom@demo.example', UserPwd: 'x' });
      assert.equal(reply.status, 401);
    }
  });
});

describe('UpdateVendorStatus', () => {
  // [who, establishment, status asked, expected HTTP status]
  const cases: [string, () => SignInReply, string, 'Open' | 'Closed', number][] = [
    ['a waiter opens own establishment', () => waiter, barDoPorto, 'Open', 200],
    ['a supervisor opens own establishment', () => supervisor, barDoPorto, 'Open', 200],
    ['an admin opens a closed establishment', () => admin, cantinaAurora, 'Open', 200],
    ['an admin closes own establishment', () => admin, barDoPorto, 'Closed', 200],
    ['a waiter closes own establishment', () => waiter, barDoPorto, 'Closed', 403],
    ['a supervisor closes own establishment', () => supervisor, barDoPorto, 'Closed', 403],
    ['a waiter of Bar do Porto opens Cantina Aurora', () => waiter, cantinaAurora, 'Open', 403],
    ['a supervisor of Bar do Porto closes Cantina Aurora', () => supervisor, cantinaAurora, 'Closed', 403],
  ];

  for (const [name, who, vendorID, vendorStatus, expected] of cases) {
    test(`${name}: ${expected}`, async () => {
      // Starting from the opposite status makes success and refusal distinguishable. When a waiter
      // asks for 'Closed', the vendor starts 'Open', the reply is 403 and the status must still be
      // 'Open'. Inside this test the name hides the imported before hook.
      const before = vendorStatus === 'Open' ? 'Closed' : 'Open';
      await setStatus(vendorID, before);
      // who is called only now, once the sign-ins exist.
      const reply = await updateVendorStatus(who(), vendorID, vendorStatus);
      assert.equal(reply.status, expected, JSON.stringify(reply.body));
      if (expected === 200) {
        assert.deepEqual(reply.body, { vendorID, vendorStatus });
        assert.equal(await statusOf(vendorID), vendorStatus);
      } else {
        assert.equal(typeof reply.body.message, 'string');
        assert.equal(await statusOf(vendorID), before);
      }
    });
  }

  test('an establishment that does not exist is refused like a foreign one', async () => {
    // The admin is the caller because that role may open vendors, so the role cannot explain the
    // refusal. An unknown ID gets the same 403 as a foreign one, which keeps the status from
    // telling them apart.
    const reply = await updateVendorStatus(admin, 'd1b0a7a4-0000-4000-8000-000000000000', 'Open');
    assert.equal(reply.status, 403);
  });

  test("a body userID of an admin does not widen a waiter's access", async () => {
    await setStatus(barDoPorto, 'Open');
    await setStatus(cantinaAurora, 'Closed');
    const adminID = DEMO_USERS.find((user) => user.email === 'admin@demo.example')!.id;
    // The table above shows an admin succeeding at both of these and a waiter failing at both. If
    // the body's userID decided access, each would return 200.
    for (const [vendorID, status] of [
      [barDoPorto, 'Closed'],
      [cantinaAurora, 'Open'],
    ]) {
      const reply = await updateVendorStatus(waiter, vendorID, status, adminID);
      assert.equal(reply.status, 403);
    }
    assert.equal(await statusOf(barDoPorto), 'Open');
    assert.equal(await statusOf(cantinaAurora), 'Closed');
  });

  test('a body userID of another user does not list that user’s establishments', async () => {
    // The mismatch is refused outright rather than answered with the waiter's own list.
    const reply = await postJson(`${server.url}/api/getUserVendors`, { userID: admin.userID }, waiter.userToken);
    assert.equal(reply.status, 403);
  });

  test('an inactive membership gives no access, even to open the day', async () => {
    const db = server.server.ctx.db;
    await setStatus(barDoPorto, 'Closed');
    // The condition names no vendor, so every membership of the waiter goes inactive. The token
    // from the earlier sign-in stays in use, so the refusal shows that a membership change takes
    // effect without a new sign-in.
    await db.query('UPDATE memberships SET active = false WHERE user_id = $1', [waiter.userID]);
    try {
      // Opening is what an active waiter is allowed to do, so the inactive membership is the only
      // thing left to cause the 403.
      assert.equal((await updateVendorStatus(waiter, barDoPorto, 'Open')).status, 403);
      assert.equal(await statusOf(barDoPorto), 'Closed');
    } finally {
      // Restored even when an assertion fails, because later tests share this database and these
      // users.
      await db.query('UPDATE memberships SET active = true WHERE user_id = $1', [waiter.userID]);
      await setStatus(barDoPorto, 'Open');
    }
  });

  test('records who changed the status and the device time stamp', async () => {
    await setStatus(cantinaAurora, 'Closed');
    await updateVendorStatus(admin, cantinaAurora, 'Open');
    // Earlier tests may have logged changes for the same vendor, so the highest id picks out the
    // entry written by the call just made.
    const { rows } = await server.server.ctx.db.query<{ status: string; device_time_stamp: string; user_id: string }>(
      'SELECT status, device_time_stamp, user_id FROM vendor_status_log WHERE vendor_id = $1 ORDER BY id DESC LIMIT 1',
      [cantinaAurora],
    );
    assert.deepEqual(rows[0], { status: 'Open', device_time_stamp: '20250314193000', user_id: admin.userID });
  });
});
