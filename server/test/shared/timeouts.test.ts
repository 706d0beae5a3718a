/*
 * Checks the server's time limits over real connections: a slow request is cut, while a Socket.IO
 * connection outlives the same limit. The before hook builds one app on an in-memory database with
 * limits of 600 ms and leaves it, its port and its settings in module variables, which both
 * describe groups use. The slow-client tests feed it through trickle, which reports what came back
 * and when the connection closed. The last two tests start servers of their own without those
 * short limits, to look at the regular time-outs and at how quickly a close finishes.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { buildApp } from '../../src/app.ts';
import type { BuiltApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';
import { openDatabase } from '../../src/db/index.ts';
import { DEMO_VENDORS, seedDemoData } from '../../src/seed.ts';
import { signIn, startServer } from '../../src/testing.ts';
import type { TestServer } from '../../src/testing.ts';
import { appSettings } from '../../src/web/routes.ts';

// Short limits, so that a slow client is cut within a test's patience.
const REQUEST_MS = 600;

let built: BuiltApp;
let server: TestServer;
let port: number;
const sockets: Socket[] = [];

before(async () => {
  const config = loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: 'memory://' });
  const { db } = await openDatabase(config);
  await seedDemoData(db, { demoPassword: config.demoPassword, timeZone: config.timeZone });
  // The app is put together by hand here so that the short limits can be handed to buildApp.
  built = await buildApp({ config, db, timeouts: { requestMs: REQUEST_MS, headersMs: REQUEST_MS } });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system choose, so the real port is known only after listen.
  port = (built.app.server.address() as net.AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  // What signIn needs of a test server.
  server = { url, settings: await appSettings(built.ctx) } as TestServer;
});
after(() => built.close());

interface Trickle {
  /** What the server answered before it closed the connection. */
  answer: string;
  /** Milliseconds from the first byte to the close. */
  ms: number;
  /** Bytes sent before the close. */
  sent: number;
}

/** Sends head at once, then rest one byte every stepMs; resolves when the server closes. */
function trickle(head: string, rest: string, stepMs = 50): Promise<Trickle> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    // Fails with the number of bytes sent if the server never closes, instead of leaving the test
    // hanging.
    const give = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${Date.now() - started} ms, ${sent} bytes sent`));
    }, 10_000);
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (answer += chunk));
    // Writing to a connection the server has just cut can raise a reset, and an error event
    // without a listener would be thrown. Nothing is lost by ignoring it, since close follows and
    // settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(give);
      clearInterval(timer);
      resolve({ answer, ms: Date.now() - started, sent });
    });
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        // Once rest is used up nothing more is written, and the promise still waits for the server
        // to close.
        if (sent < rest.length && !socket.destroyed) socket.write(rest[sent++]);
      }, stepMs);
    });
  });
}

describe('slow clients', () => {
  // JSON allows trailing spaces, so the padded body stays valid. At 50 ms a byte its 400 bytes
  // would take 20 seconds, far past the 600 ms limit. It is plain ASCII, so its length is also the
  // byte count that Content-Length needs.
  const body = JSON.stringify({ UserEmail: 'admin@demo.example', UserPwd: 'brevina123' }).padEnd(400, ' ');

  test('a body trickled byte by byte is cut once the request time is up', async () => {
    const head =
      'POST /api/VendorUserLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Authorization: Bearer ${server.settings.preUser}\r\nContent-Length: ${body.length}\r\n\r\n`;
    const result = await trickle(head, body);
    assert.ok(result.sent < body.length, 'cut before the body was complete');
    // The window runs from 540 ms to just under 3 seconds: a close before it would mean the
    // request was refused for something other than its slowness, and the upper end leaves room for
    // late timers.
    assert.ok(result.ms >= REQUEST_MS * 0.9 && result.ms < REQUEST_MS * 5, `closed after ${result.ms} ms`);
    assert.match(result.answer, /^HTTP\/1\.1 408/);
  });

  test('headers trickled byte by byte are cut too', async () => {
    // About 230 bytes, over 11 seconds at the trickle's pace, so the blank line that ends the
    // headers is not reached within the limit.
    const headers = `Host: 127.0.0.1\r\nX-Filler: ${'a'.repeat(200)}\r\n\r\n`;
    const result = await trickle('GET /settings.json HTTP/1.1\r\n', headers);
    assert.ok(result.sent < headers.length, 'cut before the headers were complete');
    assert.ok(result.ms < REQUEST_MS * 5, `closed after ${result.ms} ms`);
  });

  test('a request sent in time is answered as usual', async () => {
    // Runs against the same short limits, so they do not get in the way of an ordinary client.
    const user = await signIn(server, 'garcom@demo.example', 'brevina123');
    assert.equal(user.validated, 'OK');
  });
});

describe('the channel outlives the request time', () => {
  after(() => {
    for (const socket of sockets) socket.disconnect();
  });
  // Both transports matter: a websocket is one upgraded connection, while polling is a series of
  // ordinary HTTP requests, each of which could fall under the request time.
  for (const transport of ['websocket', 'polling'] as const) {
    test(`a ${transport} connection stays and gets events long after it opened`, async () => {
      const user = await signIn(server, 'garcom@demo.example', 'brevina123');
      const socket = connect(server.url, {
        auth: { token: user.userToken },
        transports: [transport],
        reconnection: false,
      });
      sockets.push(socket);
      // Drops are collected from before the connection opens, so the empty list at the end covers
      // the whole life of the socket.
      const dropped: string[] = [];
      socket.on('disconnect', (reason) => dropped.push(reason));
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', resolve);
        socket.once('connect_error', reject);
      });
      const ack = (await socket.timeout(2000).emitWithAck('storeSocket', user.userID, DEMO_VENDORS.barDoPorto)) as {
        joined: boolean;
      };
      assert.equal(ack.joined, true);
      // Waits 1.8 seconds, three times the request limit, before anything is sent.
      await new Promise((resolve) => setTimeout(resolve, REQUEST_MS * 3));
      // The listener has to be in place before the event is emitted, as a missed one is not
      // repeated. The transport's name travels as an argument and ties the event to this run.
      const got = new Promise((resolve) => socket.once('blocked', (...args) => resolve(args)));
      built.ctx.channel.emitToVendor(DEMO_VENDORS.barDoPorto, 'blocked', '', transport);
      assert.deepEqual(await got, ['', transport]);
      assert.deepEqual(dropped, []);
    });
  }
});

test('a server started as main.ts starts it has every time-out set (none is left unlimited)', async () => {
  const started = await startServer({ seed: false });
  try {
    const http = started.server.app.server;
    const limits = {
      request: http.requestTimeout,
      headers: http.headersTimeout,
      idle: http.timeout,
      keepAlive: http.keepAliveTimeout,
    };
    // In Node's HTTP server a time-out of 0 means no limit, so it has to fail here as well as
    // anything above two minutes.
    for (const [name, ms] of Object.entries(limits)) assert.ok(ms > 0 && ms <= 120_000, `${name}: ${ms}`);
    // The headers are part of the request, so a longer limit for them would never be the one that
    // takes effect.
    assert.ok(limits.headers <= limits.request);
  } finally {
    await started.close();
  }
});

test('a stop does not wait on a connection a client opened ahead and never used', async () => {
  const started = await startServer({ seed: false });
  const { port: serverPort } = started.server.app.server.address() as net.AddressInfo;
  const idle = net.connect(serverPort, '127.0.0.1');
  await new Promise((resolve) => idle.once('connect', resolve));
  // Set up before the close begins, or the event could pass unseen and the wait below would not
  // end.
  const closedByServer = new Promise((resolve) => idle.once('close', resolve));
  const begun = Date.now();
  await started.close();
  await closedByServer;
  // Without the cut, the close waits for the connection's own time-out (two minutes).
  assert.ok(Date.now() - begun < 10_000, `the close took ${Date.now() - begun} ms`);
});
