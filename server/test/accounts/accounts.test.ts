/*
 * Follows accounts through sign-in, failure limits, password change and reset, on a server with an
 * in-memory database and a clock that the tests push forward. Calls go over HTTP from one client
 * address, or are injected into the app when a test needs another. A mailed temporary password is
 * expected to work beside the current one until it is used and takes over, is replaced, or
 * expires. The tests run in order and share rows, limits and time, so one that saves a different
 * password ends by restoring the demo password.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_USERS, DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';

const PASSWORD = 'brevina123';
const demo = (email: string) => DEMO_USERS.find((user) => user.email === email)!;

let server: TestServer;
/**
 * Read by the server at each clock call. It only moves forward, and later tests start from
 * wherever the earlier ones left it.
 */
let now = Date.now();

before(async () => {
  // Only the count for an account and address together (3) and the resets per account (2) are
  // within reach. The limits of 1000 stay out of the way of the many sign-ins made from one
  // address.
  server = await startServer({
    clock: () => now,
    limits: {
      loginPerAccountAddress: 3,
      loginPerAddress: 1000,
      loginPerAccount: 1000,
      resetPerAccount: 2,
      resetPerAddress: 1000,
    },
  });
});
after(() => server.close());

const api = (name: string) => `${server.url}/api/${name}`;
const login = (email: string, password: string) =>
  postJson(api('VendorUserLogin'), { UserEmail: email, UserPwd: password }, server.settings.preUser);

/** The same sign-in from another client address (through the app's own request handling). */
async function loginFrom(target: TestServer, remoteAddress: string, email: string, password: string) {
  // A real request would carry this machine's own address. Injection runs the same routes without
  // a socket and lets the caller choose the client address.
  const response = await target.server.app.inject({
    method: 'POST',
    url: '/api/VendorUserLogin',
    remoteAddress,
    headers: { authorization: `Bearer ${target.settings.preUser}`, 'content-type': 'application/json' },
    payload: { UserEmail: email, UserPwd: password },
  });
  // Parsing throws when the reply is not JSON, whereas postJson would hand back the text.
  return { status: response.statusCode, body: response.json() };
}

const outbox = async (recipient: string) =>
  (
    await server.server.ctx.db.query<{ subject: string; body_html: string; origin: string }>(
      'SELECT subject, body_html, origin FROM email_outbox WHERE recipient = $1 ORDER BY id',
      [recipient],
    )
  ).rows;
const reset = (email: string) => postJson(api('ResetPwd'), { UserEmail: email }, server.settings.preUser);
/** The temporary password of the latest reset e-mail to that address. */
async function mailedPassword(email: string): Promise<string> {
  // The outbox is read oldest first, so the last row is the latest message. With no row the search
  // runs on an empty text, finds nothing, and the assertion names the address.
  const mails = await outbox(email);
  const password = /<span class="password">([^<]*)<\/span>/.exec(mails[mails.length - 1]?.body_html ?? '')?.[1];
  assert.ok(password, `a reset e-mail with a password went to ${email}`);
  return password;
}
/**
 * Doubles as a probe of a token: the tests expect 200 for a current one, 401 for one outdated by a
 * password change, and 403 while the e-mail is unverified.
 */
const vendorsWith = (user: SignInReply) => postJson(api('getUserVendors'), { userID: user.userID }, user.userToken);
/** Puts the demo password back, with a token of the current password. */
async function restorePassword(email: string, current: string) {
  // A fresh sign-in is needed because a password change outdates earlier tokens. If current is a
  // temporary password, this sign-in first makes it the account's password.
  const user = await signIn(server, email, current);
  assert.equal(
    (await postJson(api('SaveUserPwd'), { UserID: user.userID, UserPwd: PASSWORD }, user.userToken)).status,
    200,
  );
}

describe('VendorUserLogin', () => {
  test('accepts a demo account and returns every field the app copies', async () => {
    const reply = await login('garcom@demo.example', PASSWORD);
    assert.equal(reply.status, 200);
    // The token is left out of the exact comparison and checked by shape: three parts joined by
    // dots. An unexpected extra field in the rest fails the test.
    const { userToken, ...rest } = reply.body;
    assert.deepEqual(rest, {
      validated: 'OK',
      userID: demo('garcom@demo.example').id,
      userName: 'João Pedro Santos',
      userEmail: 'garcom@demo.example',
      userRole: 'Waiter',
      isEmailVerified: '1',
      verificationCode: '5163',
    });
    assert.match(userToken, /^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  test('names the strongest role the user holds anywhere', async () => {
    assert.equal((await signIn(server, 'admin@demo.example', PASSWORD)).userRole, 'Admin');
    assert.equal((await signIn(server, 'supervisor@demo.example', PASSWORD)).userRole, 'Supervisor');
  });

  test('finds the account whatever the case and surrounding blanks of the address', async () => {
    assert.equal((await login('  SuperVisor@Demo.Example ', PASSWORD)).body.validated, 'OK');
  });

  test('answers a wrong password and an unknown address alike', async () => {
    const wrong = await login('cozinha@demo.example', 'not-the-password');
    const unknown = await login('ninguem@demo.example', PASSWORD);
    assert.equal(wrong.status, 200);
    // Equal status and equal body: nothing in the answer may reveal whether the address has an
    // account.
    assert.deepEqual(wrong, unknown);
    assert.notEqual(wrong.body.validated, 'OK');
    assert.equal(wrong.body.userToken, undefined);
  });

  test('signs in a user whose e-mail is not verified, who then cannot go on', async () => {
    const user = await signIn(server, 'pendente@demo.example', PASSWORD);
    assert.equal(user.isEmailVerified, '0');
    const vendors = await postJson(api('getUserVendors'), { userID: user.userID }, user.userToken);
    assert.equal(vendors.status, 403);
    assert.equal(typeof vendors.body.message, 'string');
  });
});

describe('sign-in rate limit', () => {
  // Known and unknown accounts must run into the limit the same way.
  for (const [kind, email] of [
    ['known account', 'supervisor@demo.example'],
    ['unknown account', 'fantasma@demo.example'],
  ] as const) {
    test(`${kind}: failures lock out the address they come from, not the account`, async () => {
      const statuses = [];
      // These come from one address and fill its limit of 3 for this account. The fourth attempt
      // is refused before its password can help.
      for (let i = 0; i < 3; i += 1) statuses.push((await login(email, `wrong-${i}`)).status);
      const limited = await login(email, PASSWORD);
      assert.deepEqual(statuses, [200, 200, 200]);
      assert.equal(limited.status, 429);
      assert.equal(typeof limited.body.message, 'string');

      // The right password from another address still gets in, and other accounts are not affected.
      const elsewhere = await loginFrom(server, '192.0.2.10', email, PASSWORD);
      assert.equal(elsewhere.status, 200);
      assert.equal(elsewhere.body.validated, kind === 'known account' ? 'OK' : 'Invalid');
      assert.equal((await login('garcom@demo.example', PASSWORD)).body.validated, 'OK');

      // Moves past the sign-in window, so the first address may try again. The unknown account
      // then gets Invalid, as there is no password it could match.
      now += 16 * 60_000;
      const later = await login(email, PASSWORD);
      assert.equal(later.status, 200);
      assert.equal(later.body.validated, kind === 'known account' ? 'OK' : 'Invalid');
    });
  }

  test('attempts sent all at once count as they arrive, not once they are answered', async () => {
    const email = 'admin@demo.example';
    // With a limit of 3, three of the eight are answered and five refused. Counting only after the
    // password check would let all eight through. Which three get in is not fixed, hence the
    // sorting.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => login(email, `wrong-${i}`)));
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 200, 200, 429, 429, 429, 429, 429]);
    now += 16 * 60_000; // the later tests sign in as admin from here
  });

  test('a success clears the failures of that account at that address', async () => {
    const email = 'cozinha@demo.example';
    await login(email, 'wrong');
    await login(email, 'wrong');
    assert.equal((await login(email, PASSWORD)).body.validated, 'OK');
    // Without the clearing, these would be the third and fourth failures, and the last sign-in
    // would meet the limit of 3.
    await login(email, 'wrong');
    await login(email, 'wrong');
    assert.equal((await login(email, PASSWORD)).body.validated, 'OK');
  });
});

describe('sign-in rate limit per client address', () => {
  test('many accounts tried from one address are stopped too', async () => {
    // Here the address is the tight limit (4), while 100 for an account at one address cannot be
    // reached.
    const strict = await startServer({ limits: { loginPerAccountAddress: 100, loginPerAddress: 4 } });
    try {
      const post = (email: string, password: string) =>
        postJson(`${strict.url}/api/VendorUserLogin`, { UserEmail: email, UserPwd: password }, strict.settings.preUser);
      // Four different accounts fail once each, so the refusal that follows can only come from the
      // address count. The same account and password then get in from another address.
      for (let i = 0; i < 4; i += 1) assert.equal((await post(`user${i}@demo.example`, 'x')).status, 200);
      assert.equal((await post('garcom@demo.example', PASSWORD)).status, 429);
      assert.equal((await loginFrom(strict, '192.0.2.20', 'garcom@demo.example', PASSWORD)).body.validated, 'OK');
    } finally {
      await strict.close();
    }
  });
});

describe('sign-in failures on one account from many addresses', () => {
  test('slow every attempt on the account down, and the right password still gets in', async () => {
    const slowdown = 400;
    // No clock is passed, because the delay is measured in real time. After 4 failures on the
    // account, answers should take at least 400 ms.
    const spread = await startServer({
      limits: { loginPerAccount: 4, loginSlowdownMs: slowdown },
    });
    // Spreads the reply and adds the elapsed milliseconds, so one object carries both the outcome
    // and the time it took.
    const timed = async (address: string, email: string, password: string) => {
      const started = performance.now();
      const reply = await loginFrom(spread, address, email, password);
      return { ...reply, ms: performance.now() - started };
    };
    try {
      // Each failure comes from an address of its own, so no address counts more than one and only
      // the count for the whole account reaches 4.
      for (let i = 0; i < 4; i += 1) {
        const reply = await timed(`198.51.100.${i + 1}`, 'admin@demo.example', 'guess');
        assert.equal(reply.body.validated, 'Invalid');
      }
      // Past the account-wide count: slowed, whatever the address, but never refused.
      for (const [address, password, expected] of [
        ['198.51.100.50', 'guess', 'Invalid'],
        ['203.0.113.9', PASSWORD, 'OK'],
      ]) {
        const reply = await timed(address, 'admin@demo.example', password);
        assert.equal(reply.status, 200);
        assert.equal(reply.body.validated, expected);
        // The lower bound is 360 ms, leaving 10 percent for timer inaccuracy. There is no upper
        // bound, since that would depend on the machine's speed.
        assert.ok(reply.ms >= slowdown * 0.9, `answered after ${reply.ms} ms`);
      }
    } finally {
      await spread.close();
    }
  });
});

describe('getUserVendors', () => {
  test("lists the token user's active establishments with what the app copies and shows", async () => {
    const admin = await signIn(server, 'admin@demo.example', PASSWORD);
    const reply = await postJson(api('getUserVendors'), { userID: admin.userID }, admin.userToken);
    assert.equal(reply.status, 200);
    assert.deepEqual(
      reply.body.map((entry: Record<string, unknown>) => [entry.vendorName, entry.vendorStatus, entry.userRole]),
      [
        ['Bar do Porto', 'Open', 'Admin'],
        ['Cantina Aurora', 'Closed', 'Admin'],
      ],
    );
    // The whole entry is compared, so added or missing fields fail too. The URLs are derived from
    // the running server, whose port differs between runs.
    assert.deepEqual(reply.body[0], {
      vendorID: DEMO_VENDORS.barDoPorto,
      vendorName: 'Bar do Porto',
      vendorCPFCNPJ: '12.345.678/0001-95',
      vendorService: 0.1,
      vendorPix: '12345678000195',
      pixMerchantName: 'BAR DO PORTO LTDA',
      pixMerchantCity: 'PORTO ALEGRE',
      apiUrl: `${server.url}/est/api/`,
      socketIoUrl: server.url,
      userRole: 'Admin',
      roleDescription: 'Administrador',
      vendorStatus: 'Open',
      vendorStreet: 'Rua da Praia',
      vendorStreetNumber: '245',
      vendorDistrict: 'Centro Histórico',
      vendorCity: 'Porto Alegre',
    });
  });

  test('leaves out establishments where the membership is inactive', async () => {
    const db = server.server.ctx.db;
    const user = await signIn(server, 'cozinha@demo.example', PASSWORD);
    // Switches off all memberships of this user, so an empty list is expected rather than an
    // error. The finally block switches them on again for later tests.
    await db.query('UPDATE memberships SET active = false WHERE user_id = $1', [user.userID]);
    try {
      const reply = await postJson(api('getUserVendors'), { userID: user.userID }, user.userToken);
      assert.deepEqual(reply.body, []);
    } finally {
      await db.query('UPDATE memberships SET active = true WHERE user_id = $1', [user.userID]);
    }
  });
});

describe('SaveUserPwd', () => {
  test("changes the token user's own password and outdates every token signed before", async () => {
    const email = 'garcom@demo.example';
    const user = await signIn(server, email, PASSWORD);
    // A second token for the same account stands for another device that is still signed in when
    // the password changes.
    const otherDevice = await signIn(server, email, PASSWORD);
    const reply = await postJson(api('SaveUserPwd'), { UserID: user.userID, UserPwd: 'nova1234' }, user.userToken);
    assert.deepEqual(reply, { status: 200, body: { Saved: 'OK' } });
    assert.equal((await login(email, PASSWORD)).body.validated, 'Invalid');
    assert.equal((await login(email, 'nova1234')).body.validated, 'OK');
    // Both tokens must fail, including the one that made the change. The next call shows that an
    // outdated token cannot set a password either.
    for (const old of [user, otherDevice]) assert.equal((await vendorsWith(old)).status, 401);
    const again = await postJson(api('SaveUserPwd'), { UserID: user.userID, UserPwd: 'tomada1' }, user.userToken);
    assert.equal(again.status, 401);
    await restorePassword(email, 'nova1234');
  });

  test('is open to a user whose e-mail is not verified', async () => {
    const user = await signIn(server, 'pendente@demo.example', PASSWORD);
    const reply = await postJson(api('SaveUserPwd'), { UserID: user.userID, UserPwd: PASSWORD }, user.userToken);
    assert.equal(reply.body.Saved, 'OK');
  });

  test("cannot change another user's password", async () => {
    const waiter = await signIn(server, 'cozinha@demo.example', PASSWORD);
    const admin = demo('admin@demo.example');
    const reply = await postJson(api('SaveUserPwd'), { UserID: admin.id, UserPwd: 'tomada1' }, waiter.userToken);
    assert.equal(reply.status, 403);
    // The status alone would not prove that nothing was stored: the proposed password must fail
    // and the admin's own must still work.
    assert.equal((await login('admin@demo.example', 'tomada1')).body.validated, 'Invalid');
    assert.equal((await login('admin@demo.example', PASSWORD)).body.validated, 'OK');
  });

  // Lengths count characters: an emoji is one character but two UTF-16 units.
  const lengths: [string, string, number][] = [
    ['3 emoji (6 UTF-16 units)', '😀'.repeat(3), 400],
    ['4 emoji', '😀'.repeat(4), 200],
    ['128 emoji (256 UTF-16 units)', '🍺'.repeat(128), 200],
    ['129 emoji', '🍺'.repeat(129), 400],
  ];
  // The cases sit on both sides of the bounds: 3 refused and 4 accepted, 128 accepted and 129
  // refused. Counted in UTF-16 units, 3 emoji would be 6 and pass, while 128 would be 256 and
  // fail.
  for (const [name, password, expected] of lengths) {
    test(`a password of ${name}: ${expected}`, async () => {
      const email = 'supervisor@demo.example';
      const user = await signIn(server, email, PASSWORD);
      const reply = await postJson(api('SaveUserPwd'), { UserID: user.userID, UserPwd: password }, user.userToken);
      assert.equal(reply.status, expected, JSON.stringify(reply.body));
      if (expected === 200) {
        // Signing in proves that the saved password works as typed. It is then replaced, since the
        // next case starts from the demo password.
        assert.equal((await login(email, password)).body.validated, 'OK');
        await restorePassword(email, password);
      } else {
        assert.equal(typeof reply.body.message, 'string');
        assert.equal((await login(email, PASSWORD)).body.validated, 'OK');
      }
    });
  }
});

describe('ResetPwd', () => {
  test('mails a temporary password with every inserted value escaped; the current password keeps working', async () => {
    const db = server.server.ctx.db;
    const email = 'cozinha@demo.example';
    await db.query('UPDATE users SET name = $2 WHERE email = $1', [email, `Cida <b>&"Lima"</b>`]);
    try {
      const reply = await postJson(
        api('ResetPwd'),
        { UserEmail: 'Cozinha@demo.example', UserPwd: '1234', VerificationCode: '1234' },
        server.settings.preUser,
      );
      // The password goes only by e-mail: the reply carries none.
      assert.deepEqual(reply, { status: 200, body: { Validated: 'OK', UserName: `Cida <b>&"Lima"</b>` } });

      // Holds only while no earlier test resets this account, because messages stay in the outbox
      // for the whole run.
      const mails = await outbox(email);
      assert.equal(mails.length, 1);
      const { subject, body_html: html, origin } = mails[0];
      assert.equal(subject, 'Brevina - senha temporária');
      assert.equal(origin, 'reset');
      // The reply returns the name as stored, while the message must show its brackets, ampersand
      // and quotes as entities.
      assert.ok(html.includes('Olá Cida &lt;b&gt;&amp;&quot;Lima&quot;&lt;/b&gt;!'));
      assert.ok(!html.includes('<b>&'));

      const password = await mailedPassword(email);
      assert.ok(password.length >= 12, 'a long temporary password is in the message');
      // Whoever asked for the reset, the user is not locked out.
      assert.equal((await login(email, PASSWORD)).body.validated, 'OK');
      assert.equal((await login(email, '1234')).body.validated, 'Invalid', "the app's drawn number is not used");
      // This must come after the check of the demo password: the first sign-in with the temporary
      // one replaces it.
      assert.equal((await login(email, password)).body.validated, 'OK');
      await restorePassword(email, password);
    } finally {
      await db.query('UPDATE users SET name = $2 WHERE email = $1', [email, 'Aparecida Lima']);
    }
  });

  test('signing in with the temporary password makes it the password, once, and outdates older tokens', async () => {
    const email = 'garcom@demo.example';
    const before = await signIn(server, email, PASSWORD);
    assert.equal((await reset(email)).body.Validated, 'OK');
    const temporary = await mailedPassword(email);

    const user = await signIn(server, email, temporary);
    // The reply is the one the app copies, as for any sign-in.
    const { userToken, ...rest } = user;
    // Both tokens are split off, since they must differ while all other fields match; the rename
    // avoids a clash with the token taken out above.
    const { userToken: _old, ...restBefore } = before;
    assert.deepEqual(rest, restBefore);
    assert.notEqual(userToken, before.userToken);
    assert.equal((await vendorsWith(user)).status, 200);
    // Taking over the temporary password counts as a password change, so the token from before it
    // is refused.
    assert.equal((await vendorsWith(before)).status, 401);

    assert.equal((await login(email, PASSWORD)).body.validated, 'Invalid');
    // It is the password now: it goes on working, without outdating the tokens again.
    const later = await signIn(server, email, temporary);
    // The second sign-in with the same password is an ordinary one, so the token of the first
    // stays valid beside the new one.
    assert.equal((await vendorsWith(user)).status, 200);
    assert.equal((await vendorsWith(later)).status, 200);
    // The comparison yields false only when both columns are null, which means that no temporary
    // password is left waiting.
    const { rows } = await server.server.ctx.db.query<{ pending: boolean }>(
      'SELECT reset_hash IS NOT NULL OR reset_expires_at IS NOT NULL AS pending FROM users WHERE email = $1',
      [email],
    );
    assert.deepEqual(rows, [{ pending: false }]);
    await restorePassword(email, temporary);
  });

  test('the verification state stays as it was after a temporary sign-in', async () => {
    const email = 'pendente@demo.example';
    await reset(email);
    const user = await signIn(server, email, await mailedPassword(email));
    assert.equal(user.isEmailVerified, '0');
    // A 403 rather than a 401 shows that the token is current and that only the missing
    // verification stands in the way.
    assert.equal((await vendorsWith(user)).status, 403);
    // Reads the same message again, as no reset came in between. Its password is the account's own
    // by now, so it still signs in.
    await restorePassword(email, await mailedPassword(email));
  });

  test('a temporary password expires after 30 minutes', async () => {
    const email = 'admin@demo.example';
    await reset(email);
    const temporary = await mailedPassword(email);
    // One minute past the 30 allowed. The demo password must still work, because an unused reset
    // leaves it untouched.
    now += 31 * 60_000;
    assert.equal((await login(email, temporary)).body.validated, 'Invalid');
    assert.equal((await login(email, PASSWORD)).body.validated, 'OK');
  });

  test('a new reset replaces the temporary password; a password change drops it', async () => {
    const email = 'admin@demo.example';
    now += 16 * 60_000; // a reset window of its own
    await reset(email);
    const first = await mailedPassword(email);
    await reset(email);
    const second = await mailedPassword(email);
    assert.notEqual(first, second);
    // The clock has not moved since the first reset, so the refusal comes from the replacement and
    // not from expiry.
    assert.equal((await login(email, first)).body.validated, 'Invalid');

    // Signs in with the demo password on purpose: using the second temporary password would make
    // it the account's own and leave nothing for the change to drop.
    const user = await signIn(server, email, PASSWORD);
    await postJson(api('SaveUserPwd'), { UserID: user.userID, UserPwd: 'escolhida' }, user.userToken);
    assert.equal((await login(email, second)).body.validated, 'Invalid');
    await restorePassword(email, 'escolhida');
  });

  test('refuses an unknown address and mails nothing', async () => {
    const reply = await postJson(api('ResetPwd'), { UserEmail: 'ninguem@demo.example' }, server.settings.preUser);
    assert.equal(reply.status, 200);
    assert.notEqual(reply.body.Validated, 'OK');
    assert.deepEqual(await outbox('ninguem@demo.example'), []);
  });

  test('is rate-limited per account', async () => {
    const email = 'supervisor@demo.example';
    const statuses = [];
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await postJson(api('ResetPwd'), { UserEmail: email }, server.settings.preUser)).status);
    }
    // The first two resets use up the limit of 2. Two messages in the outbox confirm that the
    // refused third call mailed nothing.
    assert.deepEqual(statuses, [200, 200, 429]);
    assert.equal((await outbox(email)).length, 2);
  });
});
