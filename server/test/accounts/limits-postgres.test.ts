// The account-security limits with two instances on one PostgreSQL: the counts live in the
// database, so attempts spread over the instances reach each limit exactly as on one instance.
// Skipped without TEST_DATABASE_URL (as CI sets it) or DATABASE_URL.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { needsPostgres, postgresUrl, throwawaySchema } from '../kit/postgres.ts';
import type { Schema } from '../kit/postgres.ts';
import { PRUNE_EVERY_MS } from '../../src/ratelimit.ts';
import { startServer } from '../../src/testing.ts';
import type { TestServer } from '../../src/testing.ts';

const PASSWORD = 'brevina123';
/**
 * Fifteen minutes, or 900,000 ms. No test waits for it; they move the shared clock instead.
 */
const WINDOW_MS = 15 * 60_000;
const SLOWDOWN_MS = 300;

describe('account-security limits shared by two instances', needsPostgres, () => {
  let schema: Schema;
  let first: TestServer;
  let second: TestServer;
  // One clock for both instances, as machines kept in time give.
  let now = Date.now();

  before(async () => {
    // Without a database URL there is no schema to create and no server to start, so the hook
    // leaves the variables unset.
    if (!postgresUrl) return;
    schema = await throwawaySchema('brevina_limits');
    const options = {
      env: { DATABASE_URL: schema.url, EMAIL_SERVICE: '1' },
      // The function reads the variable on each call, so raising now moves both instances at once.
      // It never advances by itself, so no window ends until a test moves it.
      clock: () => now,
      limits: {
        loginPerAccountAddress: 3,
        loginPerAddress: 5,
        loginPerAccount: 4,
        loginSlowdownMs: SLOWDOWN_MS,
        resetPerAccount: 2,
        resetPerAddress: 4,
        emailPerAddress: 3,
        windowMs: WINDOW_MS,
      },
    };
    // Both get the same options object, hence the same schema, clock and limits.
    first = await startServer(options);
    second = await startServer(options);
  });

  after(async () => {
    if (!postgresUrl) return;
    // The optional calls cover a setup that failed halfway. The instances close before the schema
    // is dropped, so neither is still using its tables.
    await Promise.all([first?.close(), second?.close()]);
    await schema?.drop();
  });

  /** A POST from that client address, through the instance's own request handling. */
  async function call(target: TestServer, url: string, from: string, payload: unknown, headers = {}) {
    // Measured in real time, not with the test clock, because the slowdown is an actual wait.
    // Injecting the request in process also lets remoteAddress be chosen freely, which a real
    // socket would not.
    const started = performance.now();
    const response = await target.server.app.inject({
      method: 'POST',
      url,
      remoteAddress: from,
      headers: { 'content-type': 'application/json', ...headers },
      payload: payload as Record<string, unknown>,
    });
    return { status: response.statusCode, body: response.json(), ms: performance.now() - started };
  }
  const login = (target: TestServer, from: string, email: string, password: string) =>
    call(target, '/api/VendorUserLogin', from, { UserEmail: email, UserPwd: password }, preLogin(target));
  const preLogin = (target: TestServer) => ({ authorization: `Bearer ${target.settings.preUser}` });
  // Even indexes go to the first instance and odd ones to the second, so consecutive attempts
  // alternate.
  const instance = (i: number) => (i % 2 === 0 ? first : second);

  // Each case uses addresses and accounts of its own, so one case's counts never reach another's.
  const cases: {
    name: string;
    /**
     * Must equal the matching value in the options above; changing one without the other breaks
     * the case.
     */
    limit: number;
    attempt: (target: TestServer, i: number) => ReturnType<typeof call>;
  }[] = [
    {
      name: 'failed sign-ins per account and client address',
      limit: 3,
      // Account and address stay the same, so the limit of 3 is reached before the address limit
      // of 5.
      attempt: (target) => login(target, '198.51.100.1', 'supervisor@demo.example', 'errada'),
    },
    {
      name: 'failed sign-ins per client address, whatever the account',
      limit: 5,
      // A new account each time keeps the counts per account at one, leaving only the address
      // count to grow.
      attempt: (target, i) => login(target, '198.51.100.2', `ninguem${i}@demo.example`, 'errada'),
    },
    {
      name: 'resets per account, from any address',
      limit: 2,
      // Each attempt comes from a new address, so the limit of 4 resets per address cannot
      // interfere.
      attempt: (target, i) =>
        call(target, '/api/ResetPwd', `198.51.100.${10 + i}`, { UserEmail: 'sumido@demo.example' }, preLogin(target)),
    },
    {
      name: 'resets per client address, whatever the account',
      limit: 4,
      attempt: (target, i) =>
        call(target, '/api/ResetPwd', '198.51.100.3', { UserEmail: `outro${i}@demo.example` }, preLogin(target)),
    },
    {
      name: 'e-mail service calls per client address',
      limit: 3,
      attempt: (target) =>
        call(
          target,
          '/v1/messages',
          '198.51.100.4',
          { subject: 'x', body: 'x', to: 'nao@cadastrado.example', from: target.settings.emailSender },
          { 'x-auth-token': target.settings.emailKey },
        ),
    },
  ];

  for (const { name, limit, attempt } of cases) {
    test(`${name}: spread over both instances, refused after ${limit} as on one`, async () => {
      const statuses = [];
      // Awaited one by one so that the order is definite. With a limit of 3, the attempts 0 to 4
      // alternate and number 3 must be refused. It is only the second one its instance has seen,
      // so separate counts per instance would let it through.
      for (let i = 0; i < limit + 2; i += 1) statuses.push((await attempt(instance(i), i)).status);
      // Only 429 matters here, since the endpoints may answer accepted attempts with different
      // statuses.
      assert.deepEqual(
        statuses.map((status) => status === 429),
        [...Array<boolean>(limit).fill(false), true, true],
        `statuses ${statuses.join(' ')}`,
      );
    });
  }

  test('attempts sent to both instances at once count as they arrive', async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(instance(i), '198.51.100.20', 'garcom@demo.example', `errada-${i}`)),
    );
    // Which three of the eight get through depends on timing, so the statuses are sorted before
    // comparing.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 200, 200, 429, 429, 429, 429, 429]);
    // Refused attempts counted nowhere else: the same address may still try two other accounts.
    for (const email of ['admin@demo.example', 'cozinha@demo.example']) {
      // Three counted failures plus these two make exactly the address limit of 5. Had the five
      // refused attempts counted as well, the total would already be 8 and both would get 429.
      assert.equal((await login(second, '198.51.100.20', email, 'errada')).status, 200);
    }
  });

  test('a success on one instance clears the failures counted by the other', async () => {
    const from = '198.51.100.30';
    const email = 'cozinha@demo.example';
    // Two failures in all, one on each instance, which stays below the limit of 3.
    for (const target of [first, second]) assert.equal((await login(target, from, email, 'errada')).status, 200);
    assert.equal((await login(first, from, email, PASSWORD)).body.validated, 'OK');
    // Cleared: three failures again before the refusal.
    const statuses = [];
    // Starts with the second instance, which did not handle the successful sign-in. If the two old
    // failures still counted, the second attempt here would already be refused.
    for (let i = 0; i < 4; i += 1) statuses.push((await login(instance(i + 1), from, email, 'errada')).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });

  test('failures on one account from many addresses slow every attempt on both instances', async () => {
    const email = 'admin@demo.example';
    // The sign-ins above counted on this account already; the window starts afresh.
    now += WINDOW_MS + 1;
    // One failure from each of four addresses fills the account limit of 4, while the limits
    // involving an address stay far from reached.
    for (let i = 0; i < 4; i += 1) {
      const reply = await login(instance(i), `203.0.113.${i + 1}`, email, 'errada');
      assert.equal(reply.body.validated, 'Invalid');
    }
    // The right password still gets in: reaching this limit delays sign-ins to the account but
    // does not block them.
    for (const [target, password, expected] of [
      [first, 'errada', 'Invalid'],
      [second, PASSWORD, 'OK'],
    ] as const) {
      const reply = await login(target, '203.0.113.50', email, password);
      assert.equal(reply.body.validated, expected);
      // A tenth is allowed for timing differences, so 270 ms or more passes.
      assert.ok(reply.ms >= SLOWDOWN_MS * 0.9, `answered after ${reply.ms} ms`);
    }
  });

  test('a window ends on time for both instances, and ended windows leave the table', async () => {
    const from = '198.51.100.40';
    const email = 'supervisor@demo.example';
    for (let i = 0; i < 3; i += 1) await login(instance(i), from, email, 'errada');
    // Even the right password is refused while the window is full.
    assert.equal((await login(second, from, email, PASSWORD)).status, 429);
    const rows = async () =>
      (
        await schema.client.query<{ key_hash: string; resets_at: string }>(
          `SELECT * FROM ${schema.name}.rate_limit_windows WHERE limiter LIKE 'login-%'`,
        )
      ).rows;
    // The keys rest hashed: neither the e-mail nor the address is in the table.
    const stored = JSON.stringify(await rows());
    assert.ok(!stored.includes(email) && !stored.includes(from), stored);

    // Going past the window by the prune interval makes the old windows end and a pruning due as
    // well.
    now += WINDOW_MS + PRUNE_EVERY_MS;
    assert.equal((await login(first, from, email, PASSWORD)).body.validated, 'OK');
    // That sign-in's limiters pruned their ended windows, whichever instance counted them.
    const left = await rows();
    // Keeps the loop below from passing on an empty table.
    assert.ok(left.length > 0);
    // resets_at is typed as a string, so it is converted before being compared with the clock.
    for (const row of left) assert.ok(Number(row.resets_at) > now, JSON.stringify(row));
  });
});
