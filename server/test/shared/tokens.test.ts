/*
 * Checks the tokens that createTokens signs and verifies: a good token gives back its claims, a
 * bad one gives null. The first test moves a mocked clock over the expiry, the second forges
 * variants of a genuine token. In both, a genuine token passes before the refusals, so a
 * remembered success must not let a bad token through.
 */
import assert from 'node:assert/strict';
import { afterEach, mock, test } from 'node:test';
import { createTokens } from '../../src/auth.ts';

const SECRET = 'a-secret-of-at-least-thirty-two-characters';

afterEach(() => mock.timers.reset());

test('a token that passed once is still refused once it expires', async () => {
  mock.timers.enable({ apis: ['Date'], now: Date.parse('2025-03-14T20:00:00Z') });
  const tokens = createTokens(SECRET, 60);
  const token = await tokens.signUser('user-1', 3);
  const claims = await tokens.verify(token);
  assert.deepEqual(claims && { ...claims, exp: undefined }, { typ: 'user', sub: 'user-1', exp: undefined, ver: 3 });
  // The lifetime is 60 seconds: after 59 the token still passes, and one more second reaches 60,
  // where it is already refused.
  mock.timers.tick(59_000);
  assert.ok(await tokens.verify(token), 'valid until its last second');
  mock.timers.tick(1_000);
  assert.equal(await tokens.verify(token), null);
  assert.equal(await tokens.verify(token), null, 'and stays refused');
});

test('only what this secret signed passes, also beside a token that passed', async () => {
  const tokens = createTokens(SECRET, 3600);
  const other = createTokens(`${SECRET}-other`, 3600);
  const genuine = await tokens.signUser('user-1', 0);
  assert.ok(await tokens.verify(genuine));
  // With the parts separated, a forgery can change the payload or the signature alone.
  const [header, payload, signature] = genuine.split('.');
  const forged = Buffer.from(JSON.stringify({ typ: 'user', sub: 'user-2', ver: 0, iss: 'brevina', exp: 4e9 })).toString(
    'base64url',
  );
  const refused: [string, string][] = [
    ['signed with another secret', await other.signUser('user-1', 0)],
    ['another payload under the genuine signature', `${header}.${forged}.${signature}`],
    ['a signature cut short', `${header}.${payload}.${signature.slice(0, -2)}`],
    ['no signature', `${header}.${payload}.`],
  ];
  for (const [name, token] of refused) assert.equal(await tokens.verify(token), null, name);
  assert.deepEqual(
    await tokens.verify(await tokens.signPreLogin()),
    { typ: 'pre' },
    'the pre-login token never expires',
  );
});
