/*
 * Exercises the account calls over real HTTP against a server with an in-memory database: signing
 * in and its limits, listing establishments, changing a password and resetting it. The tests share
 * that server, its rows and a clock they move themselves, and they run in the order written. What
 * one test changes in a password, a name or a membership is therefore meant to be put back for
 * those that follow. Where a reply cannot show the effect of a call, a further sign-in or a look
 * into the database does.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_USERS, DEMO_VENDORS } from '../src/seed.ts';
import { postJson, signIn, startServer } from '../src/testing.ts';
import type { TestServer } from '../src/testing.ts';

const PASSWORD = 'brevina123';
const demo = (email: string) => DEMO_USERS.find((user) => user.email === email)!;

let server: TestServer;
/**
 * The server takes its time from this variable, so adding to it lets a rate-limit window pass
 * without waiting. The shift carries over to later tests.
 */
let now = Date.now();

before(async () => {
  // The per-account limits can be reached in a few calls, while 1000 per address keeps the suite,
  // which calls from one address, from running into that limit.
  server = await startServer({
    clock: () => now,
    limits: { loginPerAccount: 3, loginPerAddress: 1000, resetPerAccount: 2, resetPerAddress: 1000 },
  });
});
after(() => server.close());

const api = (name: string) => `${server.url}/api/${name}`;
/**
 * Gives back the raw reply whatever the outcome, so refusals can be asserted; signIn throws on
 * them instead.
 */
const login = (email: string, password: string) =>
  postJson(api('VendorUserLogin'), { UserEmail: email, UserPwd: password }, server.settings.preUser);
const outbox = async (recipient: string) =>
  (
    await server.server.ctx.db.query<{ subject: string; body_html: string; origin: string }>(
      'SELECT subject, body_html, origin FROM email_outbox WHERE recipient = $1 ORDER BY id',
      [recipient],
    )
  ).rows;

describe('VendorUserLogin', () => {
  test('accepts a demo account and returns every field the app copies', async () => {
    const reply = await login('garcom@demo.example', PASSWORD);
    assert.equal(reply.status, 200);
    // The token cannot be known beforehand, so it is taken out and checked by shape below. The
    // strict comparison of the rest also fails on an extra field.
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
    // Status and whole body are compared, since a difference would tell a caller whether the
    // address has an account.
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
    test(`${kind}: refused after repeated failures, even with the right password, until the window passes`, async () => {
      const statuses = [];
      // Three failures use up the limit of 3 and are still answered with 200; the fourth attempt
      // must get 429 although its password is right for the known account.
      for (let i = 0; i < 3; i += 1) statuses.push((await login(email, `wrong-${i}`)).status);
      const limited = await login(email, PASSWORD);
      assert.deepEqual(statuses, [200, 200, 200]);
      assert.equal(limited.status, 429);
      assert.equal(typeof limited.body.message, 'string');

      // Other accounts are not affected.
      assert.equal((await login('garcom@demo.example', PASSWORD)).body.validated, 'OK');

      // Sixteen minutes on the server's clock outlast the sign-in window, so the next attempt is
      // judged by its password again.
      now += 16 * 60_000;
      const later = await login(email, PASSWORD);
      assert.equal(later.status, 200);
      assert.equal(later.body.validated, kind === 'known account' ? 'OK' : 'Invalid');
    });
  }

  test('a success clears the failures of that account', async () => {
    const email = 'cozinha@demo.example';
    await login(email, 'wrong');
    await login(email, 'wrong');
    assert.equal((await login(email, PASSWORD)).body.validated, 'OK');
    // Two failures before the success and two after make four, more than the limit of 3, so the
    // last sign-in works only if the success cleared the first two.
    await login(email, 'wrong');
    await login(email, 'wrong');
    assert.equal((await login(email, PASSWORD)).body.validated, 'OK');
  });
});

describe('sign-in rate limit per client address', () => {
  test('many accounts tried from one address are stopped too', async () => {
    // The limits are reversed here: 100 per account is out of reach, 4 per address is not. A
    // separate server keeps the shared one's counts out of it.
    const strict = await startServer({ limits: { loginPerAccount: 100, loginPerAddress: 4 } });
    try {
      const post = (email: string, password: string) =>
        postJson(`${strict.url}/api/VendorUserLogin`, { UserEmail: email, UserPwd: password }, strict.settings.preUser);
      // Each attempt names a different account, so none collects more than one failure. The fifth
      // call is refused for its address, even with the right password.
      for (let i = 0; i < 4; i += 1) assert.equal((await post(`user${i}@demo.example`, 'x')).status, 200);
      assert.equal((await post('garcom@demo.example', PASSWORD)).status, 429);
    } finally {
      // Closed even when an assertion fails, as a listening server would keep the test process
      // running.
      await strict.close();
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
    // Compared whole, so a missing, renamed or additional field fails. The two URLs follow this
    // run's address, because the port changes from run to run.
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
  test("changes the token user's own password", async () => {
    const user = await signIn(server, 'garcom@demo.example', PASSWORD);
    const reply = await postJson(api('SaveUserPwd'), { UserID: user.userID, UserPwd: 'nova1234' }, user.userToken);
    assert.deepEqual(reply, { status: 200, body: { Saved: 'OK' } });
    assert.equal((await login('garcom@demo.example', PASSWORD)).body.validated, 'Invalid');
    assert.equal((await login('garcom@demo.example', 'nova1234')).body.validated, 'OK');
    await postJson(api('SaveUserPwd'), { UserID: user.userID, UserPwd: PASSWORD }, user.userToken);
  });

  test('is open to a user whose e-mail is not verified', async () => {
    const user = await signIn(server, 'pendente@demo.example', PASSWORD);
    const reply = await postJson(api('SaveUserPwd'), { UserID: user.userID, UserPwd: PASSWORD }, user.userToken);
    assert.equal(reply.body.Saved, 'OK');
  });

  test("cannot change another user's password", async () => {
    const waiter = await signIn(server, 'cozinha@demo.example', PASSWORD);
    const admin = demo('admin@demo.example');
    // The body names the admin while the token belongs to someone else. Besides the 403, the two
    // sign-ins show that the stored password did not change.
    const reply = await postJson(api('SaveUserPwd'), { UserID: admin.id, UserPwd: 'tomada1' }, waiter.userToken);
    assert.equal(reply.status, 403);
    assert.equal((await login('admin@demo.example', 'tomada1')).body.validated, 'Invalid');
    assert.equal((await login('admin@demo.example', PASSWORD)).body.validated, 'OK');
  });
});

describe('ResetPwd', () => {
  test('mails a temporary password with every inserted value escaped; the old one stops working', async () => {
    const db = server.server.ctx.db;
    const email = 'cozinha@demo.example';
    // The name holds angle brackets, an ampersand and quotes, so inserting it unescaped into the
    // HTML would show.
    await db.query('UPDATE users SET name = $2 WHERE email = $1', [email, `Cida <b>&"Lima"</b>`]);
    try {
      const reply = await postJson(
        api('ResetPwd'),
        { UserEmail: 'Cozinha@demo.example', UserPwd: '1234', VerificationCode: '1234' },
        server.settings.preUser,
      );
      // The password goes only by e-mail: the reply carries none.
      assert.deepEqual(reply, { status: 200, body: { Validated: 'OK', UserName: `Cida <b>&"Lima"</b>` } });

      // Expects a single message, so no earlier test may reset this account: the outbox keeps its
      // rows.
      const mails = await outbox(email);
      assert.equal(mails.length, 1);
      const { subject, body_html: html, origin } = mails[0];
      assert.equal(subject, 'Brevina - senha temporária');
      assert.equal(origin, 'reset');
      // The reply above carries the name as stored; the message must carry each special character
      // as an entity.
      assert.ok(html.includes('Olá Cida &lt;b&gt;&amp;&quot;Lima&quot;&lt;/b&gt;!'));
      assert.ok(!html.includes('<b>&'));

      // Captures the text up to the next tag. Without a match the value is undefined, and the
      // assertion below fails with its message.
      const password = /<span class="password">([^<]*)<\/span>/.exec(html)?.[1];
      assert.ok(password && password.length >= 12, 'a long temporary password is in the message');
      // The two refusals stay under the limit of 3, so the mailed password can still be tried
      // after them.
      assert.equal((await login(email, PASSWORD)).body.validated, 'Invalid');
      assert.equal((await login(email, '1234')).body.validated, 'Invalid', "the app's drawn number is not used");
      assert.equal((await login(email, password)).body.validated, 'OK');

      const user = await signIn(server, email, password);
      await postJson(api('SaveUserPwd'), { UserID: user.userID, UserPwd: PASSWORD }, user.userToken);
    } finally {
      await db.query('UPDATE users SET name = $2 WHERE email = $1', [email, 'Aparecida Lima']);
    }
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
    // With 2 resets allowed the third is refused, and the two stored messages show that it sent
    // nothing.
    assert.deepEqual(statuses, [200, 200, 429]);
    assert.equal((await outbox(email)).length, 2);
  });
});
