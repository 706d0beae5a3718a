// Revocation across server instances that share a PostgreSQL (and the channel through it). Runs
// when TEST_DATABASE_URL (as CI sets it) or DATABASE_URL is set; skipped otherwise. Everything
// lives in a schema of its own, dropped at the end.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { needsPostgres, postgresUrl, throwawaySchema } from '../kit/postgres.ts';
import type { Schema } from '../kit/postgres.ts';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { TestServer } from '../../src/testing.ts';

/**
 * Passed to each test. The hooks do not get it, which is why they test postgresUrl themselves
 * before touching the database.
 */
const options = needsPostgres;

describe('revocation with two instances on one PostgreSQL', () => {
  let schema: Schema;
  let first: TestServer;
  let second: TestServer;
  const sockets: Socket[] = [];

  before(async () => {
    if (!postgresUrl) return;
    schema = await throwawaySchema('brevina_revoke');
    // Both instances get the same schema URL, so they share users and memberships. The second
    // start begins only when the first has finished.
    const env = { DATABASE_URL: schema.url };
    first = await startServer({ env });
    second = await startServer({ env });
  });

  // Clients go first, then the servers, and the schema last, since the servers use it until they
  // are closed. The optional calls cover a before hook that failed halfway and left some of these
  // unset.
  after(async () => {
    if (!postgresUrl) return;
    for (const socket of sockets) socket.disconnect();
    await Promise.all([first?.close(), second?.close()]);
    await schema?.drop();
  });

  // Connects with the user's token and returns once the server has confirmed the join.
  // Reconnection is off so that a dropped socket stays dropped; otherwise a later look at its
  // connected state could miss the drop.
  async function registered(target: TestServer, token: string, userID: string): Promise<Socket> {
    const socket = connect(target.url, {
      auth: { token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    // Recorded before the connection is awaited, so the after hook disconnects it even if
    // connecting or joining fails.
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    const ack = (await socket.timeout(2000).emitWithAck('storeSocket', userID, DEMO_VENDORS.barDoPorto)) as {
      joined: boolean;
    };
    assert.equal(ack.joined, true);
    return socket;
  }

  /** Why the server dropped the socket, or 'still connected' after a while. */
  const reasonOf = (socket: Socket) =>
    new Promise<string>((resolve) => {
      // The time-out resolves instead of rejecting, so a missing drop shows up as a readable
      // difference in the assertion on the reason.
      const timer = setTimeout(() => resolve('still connected'), 5000);
      socket.once('disconnect', (reason) => {
        clearTimeout(timer);
        resolve(reason);
      });
    });

  test('a password changed through one instance drops the connections held by the other', options, async () => {
    const user = await signIn(first, 'supervisor@demo.example', 'brevina123');
    const onSecond = await registered(second, user.userToken, user.userID);
    // Listening starts before the password is saved: the drop may arrive before the HTTP reply
    // does, and a listener added later would miss it. The five seconds also run from here.
    const reason = reasonOf(onSecond);
    const saved = await postJson(
      `${first.url}/api/SaveUserPwd`,
      { UserID: user.userID, UserPwd: 'trocada1' },
      user.userToken,
    );
    assert.equal(saved.status, 200);
    // Socket.IO gives this reason when the server ends the socket on purpose; a lost connection
    // has another one, such as 'transport close'.
    assert.equal(await reason, 'io server disconnect');
    // The old token must also fail for plain requests on the instance that did not handle the
    // change.
    const vendors = await postJson(`${second.url}/api/getUserVendors`, { userID: user.userID }, user.userToken);
    assert.equal(vendors.status, 401);
  });

  test("revokeMember on one instance drops that member's connections on the other", options, async () => {
    const waiter = await signIn(first, 'garcom@demo.example', 'brevina123');
    const colleague = await signIn(first, 'cozinha@demo.example', 'brevina123');
    const onSecond = await registered(second, waiter.userToken, waiter.userID);
    // A colleague at the same vendor, on the same instance, shows that the drop is limited to one
    // member.
    const other = await registered(second, colleague.userToken, colleague.userID);
    const reason = reasonOf(onSecond);
    // Plain SQL changes the row without going through either server, so the drop has to come from
    // the revokeMember call that follows. The schema name is written into the text because an
    // identifier cannot be a bound parameter.
    await schema.client.query(`UPDATE ${schema.name}.memberships SET active = false WHERE user_id = $1`, [
      waiter.userID,
    ]);
    // Called on the instance that holds neither socket, so the drop has to reach the other one.
    first.server.ctx.channel.revokeMember(waiter.userID, DEMO_VENDORS.barDoPorto);
    assert.equal(await reason, 'io server disconnect');
    assert.equal(other.connected, true);
  });
});
