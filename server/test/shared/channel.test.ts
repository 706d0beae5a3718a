/*
 * Checks the live Socket.IO channel of a running server: who may connect, which establishment's
 * events a connection receives, and when the server drops it. A connection passes the token check
 * of the handshake, then names an establishment with storeSocket; the tests emit events directly
 * on the server's channel and look at what arrives. Nearly all tests share one server, its seeded
 * users and their tokens, so those that change a password or a membership put it back before they
 * end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SignJWT } from 'jose';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import type { VendorTab } from '../../../contract/floor.ts';
import { DEMO_VENDORS } from '../../src/seed.ts';
import { postJson, signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';

const { barDoPorto, cantinaAurora } = DEMO_VENDORS;

let server: TestServer;
let admin: SignInReply;
let waiter: SignInReply;
/**
 * Every socket the tests open is kept here, so that the after hook can disconnect the clients
 * before it closes the server.
 */
const sockets: Socket[] = [];

before(async () => {
  server = await startServer();
  admin = await signIn(server, 'admin@demo.example', 'brevina123');
  waiter = await signIn(server, 'garcom@demo.example', 'brevina123');
});
after(async () => {
  for (const socket of sockets) socket.disconnect();
  await server.close();
});

/**
 * The token is unknown so that values of a wrong type can be sent, and undefined sends no token at
 * all. Without reconnection a refused or dropped socket stays down, which the tests rely on. With
 * forceNew each call gets a connection of its own; the client library may otherwise share one
 * between sockets to the same URL.
 */
function open(token: unknown): Socket {
  const socket = connect(server.url, {
    auth: token === undefined ? {} : { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  sockets.push(socket);
  return socket;
}

/** 'connected', or the refusal's message. */
function outcome(socket: Socket): Promise<string> {
  // Call it in the same tick as the connect: the listeners are then in place before either event
  // can fire. Called on a socket that is already connected, it would wait for an event that has
  // passed.
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

async function connected(token: string): Promise<Socket> {
  const socket = open(token);
  assert.equal(await outcome(socket), 'connected');
  return socket;
}

/**
 * Rejects when no acknowledgement comes within two seconds, so an unanswered registration fails
 * the test instead of hanging it. vendorID is unknown to allow malformed values.
 */
const register = (socket: Socket, userID: string, vendorID: unknown) =>
  socket.timeout(2000).emitWithAck('storeSocket', userID, vendorID) as Promise<{ joined: boolean }>;

/** Events of that name the socket gets within a short wait. */
function collect(socket: Socket, event: string, ms = 150): Promise<unknown[][]> {
  const got: unknown[][] = [];
  const listener = (...args: unknown[]) => got.push(args);
  // The listener is attached at once, before the promise is returned, so tests call collect first,
  // then emit, then await. Each entry is the argument list of one event, which explains the nested
  // arrays in the assertions. The wait runs its full length even when something arrives early.
  socket.on(event, listener);
  return new Promise((resolve) =>
    setTimeout(() => {
      socket.off(event, listener);
      resolve(got);
    }, ms),
  );
}

describe('handshake', () => {
  // JWT expiry times are counted in whole seconds, not in the milliseconds of Date.now().
  const seconds = () => Math.floor(Date.now() / 1000);
  // Signs with the secret held by the running server, so the expired case is not simply a token
  // with a foreign signature.
  const signed = (sub: string, exp: number) =>
    new SignJWT({ typ: 'user' })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('brevina')
      .setSubject(sub)
      .setExpirationTime(exp)
      .sign(new TextEncoder().encode(server.server.ctx.secrets.jwtSecret));

  // The values are functions because this table is built while the tests are being declared,
  // before the hook has set server and waiter.
  const refused: [string, () => Promise<unknown>][] = [
    ['no token', async () => undefined],
    ['a token that is not text', async () => 12345],
    ['a garbage token', async () => 'abc.def.ghi'],
    ['the pre-login token', async () => server.settings.preUser],
    ['an expired user token', () => signed(waiter.userID, seconds() - 10)],
    [
      'the token of a user whose e-mail is not verified',
      async () => (await signIn(server, 'pendente@demo.example', 'brevina123')).userToken,
    ],
  ];

  for (const [name, makeToken] of refused) {
    test(`refuses ${name}`, async () => {
      // The same message is expected for every case, so the client is not told why its token was
      // refused.
      assert.equal(await outcome(open(await makeToken())), 'unauthorized');
    });
  }

  test("accepts a signed-in user's token", async () => {
    assert.equal(await outcome(open(waiter.userToken)), 'connected');
  });

  test('drops the connection when its token expires', async () => {
    // Long enough to sign in and connect on a loaded machine, short enough to wait for.
    const shortLived = await startServer({ env: { TOKEN_TTL: '3s' } });
    // A server of its own is needed because the token lifetime comes from its environment; three
    // seconds on the shared server would end the other tests' tokens as well. The finally closes
    // it even when an assertion fails.
    try {
      const user = await signIn(shortLived, 'garcom@demo.example', 'brevina123');
      const socket = connect(shortLived.url, {
        auth: { token: user.userToken },
        transports: ['websocket'],
        reconnection: false,
      });
      sockets.push(socket);
      assert.equal(await outcome(socket), 'connected');
      // Socket.IO reports 'io server disconnect' when the server ends the connection deliberately.
      // A lost transport gives another reason, so the next assertion tells an expiry from a
      // network failure.
      const reason = await new Promise((resolve) => socket.once('disconnect', resolve));
      assert.equal(reason, 'io server disconnect');
    } finally {
      await shortLived.close();
    }
  });
});

describe('storeSocket', () => {
  test("joins a member to the establishment's events", async () => {
    const member = await connected(waiter.userToken);
    assert.deepEqual(await register(member, waiter.userID, barDoPorto), { joined: true });

    const events = collect(member, 'statusUpdated');
    // The channel carries the records as given; a tab number is enough to see it arrive.
    server.server.ctx.channel.emitToVendor(barDoPorto, 'statusUpdated', [{ tabNumber: '0007' }] as VendorTab[]);
    // Read from the outside in: one event, its list of arguments, and the array of tabs that is
    // its single argument.
    assert.deepEqual(await events, [[[{ tabNumber: '0007' }]]]);
  });

  test("a userID in the message does not widen access: the token's user is the one checked", async () => {
    const socket = await connected(waiter.userToken);
    // The admin works at Cantina Aurora; the waiter does not.
    assert.deepEqual(await register(socket, admin.userID, cantinaAurora), { joined: false });
    // The refused reply alone would not prove that nothing is delivered, so an event is also sent
    // to that establishment and must not arrive.
    const events = collect(socket, 'Notification');
    server.server.ctx.channel.emitToVendor(cantinaAurora, 'Notification', cantinaAurora, 'x', 'Raised');
    assert.deepEqual(await events, []);
  });

  test('ignores establishment identities that are no text', async () => {
    const socket = await connected(admin.userToken);
    // The admin does work at barDoPorto, so the object and the array that wrap its identity are
    // refused for their form, not for want of membership. The long string is text, but matches no
    // establishment.
    for (const vendorID of [undefined, 42, { id: barDoPorto }, [barDoPorto], 'x'.repeat(500)]) {
      assert.deepEqual(await register(socket, admin.userID, vendorID), { joined: false });
    }
  });

  test('a connection follows one establishment: registering again moves it', async () => {
    const socket = await connected(admin.userToken);
    assert.equal((await register(socket, admin.userID, barDoPorto)).joined, true);
    assert.equal((await register(socket, admin.userID, cantinaAurora)).joined, true);
    // Events go to both establishments. Only '0002' may arrive, which shows that the second
    // registration left the first establishment as well as joining the new one.
    const events = collect(socket, 'blocked');
    server.server.ctx.channel.emitToVendor(barDoPorto, 'blocked', '', '0001');
    server.server.ctx.channel.emitToVendor(cantinaAurora, 'blocked', '', '0002');
    assert.deepEqual(await events, [['', '0002']]);
  });

  test("the app's form, without an acknowledgement, joins too", async () => {
    const socket = await connected(waiter.userToken);
    socket.emit('storeSocket', waiter.userID, barDoPorto);
    let got: unknown[][] = [];
    // With no acknowledgement the test cannot know when the join has taken effect, and an event
    // sent too early is lost. It therefore emits again in rounds of 50 ms, at most 20 of them, or
    // about one second, and stops at the first arrival.
    for (let i = 0; i < 20 && got.length === 0; i += 1) {
      const events = collect(socket, 'itemStatusUpdated', 50);
      server.server.ctx.channel.emitToVendor(barDoPorto, 'itemStatusUpdated', String(i));
      got = await events;
    }
    assert.ok(got.length > 0);
  });

  test('a membership made inactive is not joined any more', async () => {
    const db = server.server.ctx.db;
    const socket = await connected(waiter.userToken);
    // The socket is already connected at this point, so the refusal shows that membership is
    // looked up at registration and not remembered from the handshake.
    await db.query('UPDATE memberships SET active = false WHERE user_id = $1', [waiter.userID]);
    try {
      assert.deepEqual(await register(socket, waiter.userID, barDoPorto), { joined: false });
    } finally {
      await db.query('UPDATE memberships SET active = true WHERE user_id = $1', [waiter.userID]);
    }
  });
});

describe('revocation', () => {
  /** Why the server dropped the socket, or 'still connected' after a while. */
  const reasonOf = (socket: Socket) =>
    new Promise<string>((resolve) => {
      // Start the watch before the action that should end the connection, as a disconnect that has
      // already happened is not reported again. After three seconds the promise resolves instead
      // of rejecting, so a missing disconnect shows up as a plain mismatch in the assertion.
      const timer = setTimeout(() => resolve('still connected'), 3000);
      socket.once('disconnect', (reason) => {
        clearTimeout(timer);
        resolve(reason);
      });
    });
  const changePassword = (user: SignInReply, password: string) =>
    postJson(`${server.url}/api/SaveUserPwd`, { UserID: user.userID, UserPwd: password }, user.userToken);

  test("a password change disconnects every connection of that user at once, and the old token can't come back", async () => {
    const user = await signIn(server, 'supervisor@demo.example', 'brevina123');
    const registered = await connected(user.userToken);
    assert.equal((await register(registered, user.userID, barDoPorto)).joined, true);
    // Left without storeSocket on purpose: it must be dropped too, which shows that connections
    // are found by user and not by the establishment they follow.
    const unregistered = await connected(user.userToken);
    const bystander = await connected(waiter.userToken);
    assert.equal((await register(bystander, waiter.userID, barDoPorto)).joined, true);

    const reasons = Promise.all([reasonOf(registered), reasonOf(unregistered)]);
    assert.equal((await changePassword(user, 'trocada1')).status, 200);
    assert.deepEqual(await reasons, ['io server disconnect', 'io server disconnect']);
    assert.equal(bystander.connected, true);
    assert.equal(await outcome(open(user.userToken)), 'unauthorized');

    const fresh = await signIn(server, 'supervisor@demo.example', 'trocada1');
    assert.equal(await outcome(open(fresh.userToken)), 'connected');
    // Restores the seeded password with the fresh token, since the old one is no longer accepted.
    await changePassword(fresh, 'brevina123');
  });

  test('signing in with a temporary password disconnects the connections of the tokens before it', async () => {
    const email = 'cozinha@demo.example';
    const user = await signIn(server, email, 'brevina123');
    const socket = await connected(user.userToken);
    // The three seconds of this watch start here and must cover the reset request, the mail
    // lookup, the pause and the second sign-in.
    const reason = reasonOf(socket);
    await postJson(`${server.url}/api/ResetPwd`, { UserEmail: email }, server.settings.preUser);
    // The newest mail to this address is taken, because the outbox may hold earlier ones. The
    // temporary password is then read from its HTML, so a change to that span in the mail template
    // breaks this test.
    const { rows } = await server.server.ctx.db.query<{ body_html: string }>(
      'SELECT body_html FROM email_outbox WHERE recipient = $1 ORDER BY id DESC LIMIT 1',
      [email],
    );
    const temporary = /<span class="password">([^<]*)<\/span>/.exec(rows[0].body_html)![1];
    // Asking for a reset changes nothing yet.
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(socket.connected, true);

    // This sign-in, not the reset request, is what ends the older tokens and their connections.
    const again = await signIn(server, email, temporary);
    assert.equal(await reason, 'io server disconnect');
    assert.equal(await outcome(open(user.userToken)), 'unauthorized');
    await changePassword(again, 'brevina123');
  });

  test("revokeMember drops the user's connections registered for that establishment only", async () => {
    const db = server.server.ctx.db;
    const member = await connected(admin.userToken);
    assert.equal((await register(member, admin.userID, barDoPorto)).joined, true);
    const elsewhere = await connected(admin.userToken);
    assert.equal((await register(elsewhere, admin.userID, cantinaAurora)).joined, true);
    const colleague = await connected(waiter.userToken);
    assert.equal((await register(colleague, waiter.userID, barDoPorto)).joined, true);

    // The membership is made inactive before revokeMember is called; in the other order a client
    // that reconnected quickly could register again in between.
    await db.query('UPDATE memberships SET active = false WHERE user_id = $1 AND vendor_id = $2', [
      admin.userID,
      barDoPorto,
    ]);
    try {
      const reason = reasonOf(member);
      // Called directly because the change above was made by SQL, past any code that would tell
      // the channel about it.
      server.server.ctx.channel.revokeMember(admin.userID, barDoPorto);
      assert.equal(await reason, 'io server disconnect');

      // Reconnected, the admin is no longer joined there; the other connections go on as before.
      const back = await connected(admin.userToken);
      assert.deepEqual(await register(back, admin.userID, barDoPorto), { joined: false });
      // The three collectors run over the same 150 ms, so one pair of events tests them all: the
      // colleague gets '0003', the admin's connection at the other establishment gets '0004', and
      // the reconnected one gets nothing.
      const events = Promise.all([
        collect(colleague, 'blocked'),
        collect(elsewhere, 'blocked'),
        collect(back, 'blocked'),
      ]);
      server.server.ctx.channel.emitToVendor(barDoPorto, 'blocked', '', '0003');
      server.server.ctx.channel.emitToVendor(cantinaAurora, 'blocked', '', '0004');
      assert.deepEqual(await events, [[['', '0003']], [['', '0004']], []]);
    } finally {
      await db.query('UPDATE memberships SET active = true WHERE user_id = $1', [admin.userID]);
    }
  });
});
