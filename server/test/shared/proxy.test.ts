// Behind a reverse proxy every connection comes from the proxy: the client's address is in
// X-Forwarded-For, which only a proxy named in TRUST_PROXY is believed about. What the server
// takes for the client address shows in the per-address sign-in limit and the loopback-only demo
// pages.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { ConfigError, parseTrustProxy } from '../../src/config.ts';
import { startServer } from '../../src/testing.ts';
import type { TestServer } from '../../src/testing.ts';

/**
 * Filled by serverTrusting and emptied by the hook below once the tests are over, so a test whose
 * assertion fails still gets its server closed.
 */
const started: TestServer[] = [];
after(() => Promise.all(started.map((server) => server.close())));

/**
 * Starts an unseeded server, with the TRUST_PROXY key left out altogether when trust is undefined.
 * One sign-in failure per address is allowed, but a hundred per account and address, so the two or
 * three attempts a test makes can only run into the per-address limit.
 */
async function serverTrusting(trust: string | undefined, env: Record<string, string> = {}) {
  const server = await startServer({
    seed: false,
    env: { ...env, ...(trust === undefined ? {} : { TRUST_PROXY: trust }) },
    limits: { loginPerAddress: 1, loginPerAccountAddress: 100 },
  });
  started.push(server);
  return server;
}

/**
 * Uses Fastify's inject, which opens no socket, so remoteAddress can be any sender a case needs,
 * such as 10.1.2.3. Without forwarded the header is absent, not empty, and the client address can
 * then only be the sender's.
 */
function request(server: TestServer, method: 'GET' | 'POST', url: string, from: string, forwarded?: string) {
  return server.server.app.inject({
    method,
    url,
    remoteAddress: from,
    headers: {
      authorization: `Bearer ${server.settings.preUser}`,
      ...(forwarded === undefined ? {} : { 'x-forwarded-for': forwarded }),
    },
    ...(method === 'POST' ? { payload: { UserEmail: 'ninguem@demo.example', UserPwd: 'errada' } } : {}),
  });
}
/**
 * Uses up one failure for whichever address the server settles on. The account stays the same in
 * each attempt, so only the address differs between them.
 */
const failedSignIn = (server: TestServer, from: string, forwarded?: string) =>
  request(server, 'POST', '/api/VendorUserLogin', from, forwarded);

describe('the client address behind a proxy', () => {
  // `countedAs` is the address the attempt counted for; `notAs` one it must not have counted for.
  const cases = [
    {
      name: 'no proxy trusted: a forged header is ignored, the sender counts',
      trust: undefined,
      from: '127.0.0.1',
      forwarded: '203.0.113.7',
      countedAs: '127.0.0.1',
      notAs: '203.0.113.7',
    },
    {
      name: 'a trusted proxy: the address it forwards counts',
      trust: '127.0.0.1',
      from: '127.0.0.1',
      forwarded: '203.0.113.7',
      countedAs: '203.0.113.7',
      notAs: '127.0.0.1',
    },
    {
      name: 'a trusted proxy network given as a CIDR',
      trust: '10.0.0.0/8, ::1',
      from: '10.1.2.3',
      forwarded: '203.0.113.8',
      countedAs: '203.0.113.8',
      notAs: '10.1.2.3',
    },
    {
      name: 'a sender that is not a trusted proxy: its header is ignored',
      trust: '10.0.0.0/8',
      from: '192.0.2.10',
      forwarded: '203.0.113.9',
      countedAs: '192.0.2.10',
      notAs: '203.0.113.9',
    },
    {
      name: 'a header forged before the proxy: only the hop the proxy adds counts',
      trust: '127.0.0.1',
      from: '127.0.0.1',
      forwarded: '198.51.100.1, 203.0.113.10',
      countedAs: '203.0.113.10',
      notAs: '198.51.100.1',
    },
  ];

  for (const { name, trust, from, forwarded, countedAs, notAs } of cases) {
    test(name, async () => {
      const server = await serverTrusting(trust);
      assert.equal((await failedSignIn(server, from, forwarded)).statusCode, 200);
      // One failure per address: a second one from the same address is refused, another's is not.
      assert.equal((await failedSignIn(server, notAs)).statusCode, 200, `counted for ${notAs}`);
      assert.equal((await failedSignIn(server, countedAs)).statusCode, 429, `not counted for ${countedAs}`);
    });
  }
});

describe('the loopback-only demo pages behind a proxy', () => {
  const demoEnv = { DEMO: '1', PIX_WEBHOOK_SECRET: 'segredo-do-provedor-pix' };
  // Whether the page opens: only for a client on this machine, never for a forged header.
  const cases = [
    { trust: undefined, from: '127.0.0.1', forwarded: '203.0.113.7', opens: true },
    { trust: undefined, from: '192.0.2.10', forwarded: '127.0.0.1', opens: false },
    { trust: '127.0.0.1', from: '127.0.0.1', forwarded: '203.0.113.7', opens: false },
    { trust: '127.0.0.1', from: '127.0.0.1', forwarded: '127.0.0.1, 203.0.113.7', opens: false },
    { trust: '127.0.0.1', from: '192.0.2.10', forwarded: '127.0.0.1', opens: false },
    { trust: '127.0.0.1', from: '127.0.0.1', forwarded: '127.0.0.1', opens: true },
  ];

  for (const page of ['/demo/outbox', '/demo/pix']) {
    test(`${page} opens only to this machine's clients`, async () => {
      // One server for each trust value, with undefined as a key like the others, so the six cases
      // need two servers per page. They can share because a page request is no sign-in attempt and
      // uses up no allowance.
      const servers = new Map<string | undefined, TestServer>();
      for (const { trust, from, forwarded, opens } of cases) {
        if (!servers.has(trust)) servers.set(trust, await serverTrusting(trust, demoEnv));
        const reply = await request(servers.get(trust)!, 'GET', page, from, forwarded);
        assert.equal(reply.statusCode, opens ? 200 : 404, `trust ${trust}, from ${from}, forwarded ${forwarded}`);
      }
    });
  }
});

describe('TRUST_PROXY', () => {
  test('takes addresses, CIDRs and the named ranges; anything else stops the start', () => {
    // Unset and blank mean the same: an empty list, so no proxy is trusted.
    assert.deepEqual(parseTrustProxy(undefined), []);
    assert.deepEqual(parseTrustProxy(' '), []);
    // Spaces around the commas are dropped and the order is kept. The range names come back as
    // names, not expanded into CIDRs.
    assert.deepEqual(parseTrustProxy('127.0.0.1, 10.0.0.0/8 ,::1,fd00::/8,loopback,uniquelocal'), [
      '127.0.0.1',
      '10.0.0.0/8',
      '::1',
      'fd00::/8',
      'loopback',
      'uniquelocal',
    ]);
    // The prefixes 33 and 129 are one past the 32 bits of IPv4 and the 128 of IPv6, and 10.0.0/8
    // lacks an octet. Fastify's own trustProxy option also takes true (trust everyone) and a hop
    // count; neither form is accepted here.
    for (const bad of ['nginx', '10.0.0.0/33', '::1/129', '10.0.0.1/8/8', '10.0.0/8', 'true', '1', '*']) {
      assert.throws(() => parseTrustProxy(bad), ConfigError, bad);
    }
  });
});
