/*
 * Drives the client side over HTTP and through its command line, and checks each effect from the
 * staff's side. A listener signed in as the waiter collects the events the room receives, and
 * staff endpoints show what was stored. One server and one listener serve most of the tests, so
 * tests take the events they cause before the next check, or those would turn up in a later
 * comparison. The rate-limit cases run on servers of their own. Bar do Porto must be open whenever
 * a test expects an order or call there to succeed.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { UsageError, parseCommand, runClient } from '../../src/client-cli.ts';
import { DEMO_VENDORS, demoLocationID } from '../../src/seed.ts';
import { signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';
import { Listener, PASSWORD, api, client } from '../kit/floor-fixtures.ts';

const { barDoPorto, cantinaAurora } = DEMO_VENDORS;
const mesa = (n: string, vendorID: string = barDoPorto) => demoLocationID(vendorID, `Mesa ${n}`);

let server: TestServer;
let waiter: SignInReply;
let admin: SignInReply;
let board: Listener;
let order: ReturnType<typeof client>;

before(async () => {
  server = await startServer();
  waiter = await signIn(server, 'garcom@demo.example', PASSWORD);
  admin = await signIn(server, 'admin@demo.example', PASSWORD);
  // The listener is opened before any test orders something, so that no event is missed, and it
  // follows Bar do Porto; the order and event checks therefore use that establishment.
  board = await Listener.open(server, waiter, barDoPorto);
  order = client(server);
});
after(async () => {
  // The listener is still unset if the setup failed before opening it, hence the optional call.
  board?.close();
  await server.close();
});

/**
 * Acts as the waiter unless another session is passed; changing the establishment's status below
 * is done with the admin's.
 */
const staff = (endpoint: string, body: unknown, user = waiter) => api(server, user)(endpoint, body);
/**
 * Asks the server anew on every call, so comparing the list before and after an action shows what
 * was really stored.
 */
const attending = async () => (await staff('GetVendorTabs', { vendorID: barDoPorto })).body.attending;
const setStatus = (vendorID: string, vendorStatus: string) =>
  staff('UpdateVendorStatus', { vendorID, vendorStatus, timeStamp: '20250314193000', userID: admin.userID }, admin);

describe('a client order', () => {
  // The next two tests share this identity and the secret that the first one stores, so they must
  // run in this order: without the secret, the second one's orders would be refused.
  const clientID = randomUUID();
  let clientSecret: string;

  test('reaches the room as "newOrderCli" and "printTab", and waits for a tab', async () => {
    const reply = await order('order', {
      vendorID: barDoPorto,
      locationID: mesa('07'),
      clientID,
      clientName: 'Marta',
      items: [
        { productCode: 'c02', quantity: 2 },
        { productCode: 'P02', quantity: 1, itemObs: 'bem passado', price: 0.01 },
      ],
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // The total comes from the menu and not from the request: 2 x 9.90 + 28.00 = 47.80. Had the
    // price of 0.01 sent with P02 counted, it would be 19.81. The lower-case "c02" finds its
    // product too.
    assert.deepEqual([reply.body.clientID, reply.body.tabNumber, reply.body.totToPay], [clientID, '', 47.8]);
    clientSecret = reply.body.clientSecret;
    assert.match(clientSecret, /^[\w-]{20,}$/);

    const events = await board.take();
    assert.deepEqual(
      events.map(([name]) => name),
      ['newOrderCli', 'printTab'],
    );
    // An event is an array with its name first and its arguments after it; for "newOrderCli" the
    // argument is the order's record, whose empty tabNumber shows that no waiter has given it a
    // tab yet.
    const record = events[0][1] as Record<string, string>;
    assert.deepEqual(
      [record.tabNumber, record.orderID, record.clientName, record.locationDescr, record.statusID, record.blocked],
      ['', reply.body.orderID, 'Marta', 'Mesa 07', 'InProgress', '0'],
    );
    // The order and the time stamp together identify what to print: the ticket helper further down
    // passes exactly these two on to getTabPrint.
    assert.deepEqual(events[1], ['printTab', barDoPorto, reply.body.orderID, reply.body.timeStamp]);
    assert.ok((await attending()).some((t: { orderID: string }) => t.orderID === reply.body.orderID));
  });

  test('ordering again adds to the same order; once it has a tab, the board gets "statusUpdated"', async () => {
    // The secret is read when the function runs, not when it is defined, so each repeat sends the
    // value stored by the previous test.
    const more = () =>
      order('order', {
        vendorID: barDoPorto,
        locationID: mesa('07'),
        clientID,
        clientSecret,
        clientName: 'Marta',
        items: [{ productCode: 'R01', quantity: 1 }],
      });
    const second = await more();
    const [first] = (await attending()).filter((t: { clientName: string }) => t.clientName === 'Marta');
    assert.equal(second.body.orderID, first.orderID);
    assert.deepEqual(
      (await board.take()).map(([name]) => name),
      ['newOrderCli', 'printTab'],
    );

    await staff('UpdateTabNumber', { orderID: first.orderID, tabNumber: '0025', vendorID: barDoPorto });
    // Giving the tab tells the room something as well. Those events are taken here so that the
    // next check sees just what the third order causes.
    await board.take();
    const third = await more();
    assert.deepEqual([third.body.orderID, third.body.tabNumber], [first.orderID, '0025']);
    const events = await board.take();
    // With a tab the order is no longer new to the room, so "statusUpdated" takes the place of
    // "newOrderCli"; the print event comes either way.
    assert.deepEqual(
      events.map(([name]) => name),
      ['statusUpdated', 'printTab'],
    );
    const detail = await staff('getTab', { userID: waiter.userID, vendorID: barDoPorto, tabNumber: '0025' });
    // Two lines from the first order and one from each repeat make four: the same product ordered
    // again stays a separate line and is not merged into a larger quantity.
    assert.equal(detail.body.AllItems.length, 4);
    await board.take();
  });

  test('the same requestID sent again adds nothing and announces nothing', async () => {
    // The requestID is what marks the second sending as a repeat. With a fresh one it would count
    // as another order from a known client and would need the secret.
    const body = {
      vendorID: barDoPorto,
      locationID: mesa('08'),
      clientName: 'Téo',
      clientID: randomUUID(),
      requestID: randomUUID(),
      items: [{ productCode: 'R02', quantity: 1 }],
    };
    const first = await order('order', body);
    await board.take();
    const again = await order('order', body);
    assert.deepEqual([again.status, again.body.orderID], [200, first.body.orderID]);
    assert.deepEqual(await board.take(), []);
  });

  test('a wrong link, an unknown product or a bad body is refused and writes nothing', async () => {
    // The count is compared with itself, not with a fixed number, since orders from earlier tests
    // are still in the list.
    const before = (await attending()).length;
    const good = {
      vendorID: barDoPorto,
      locationID: mesa('05'),
      clientName: 'Zé',
      items: [{ productCode: 'C01', quantity: 1 }],
    };
    // Each case changes one thing in a valid body, so the status can be put down to that change. A
    // location that does not belong to the vendor gives 404; bad content gives 400.
    const cases: [string, object, number][] = [
      ["another establishment's location", { ...good, locationID: mesa('05', cantinaAurora) }, 404],
      ['an unknown location', { ...good, locationID: randomUUID() }, 404],
      ['an unknown product code', { ...good, items: [{ productCode: 'ZZZ', quantity: 1 }] }, 400],
      ["another establishment's product", { ...good, items: [{ productID: randomUUID(), quantity: 1 }] }, 400],
      ['no lines', { ...good, items: [] }, 400],
      ['a quantity above 50', { ...good, items: [{ productCode: 'C01', quantity: 51 }] }, 400],
      ['a blank name', { ...good, clientName: '   ' }, 400],
      ['a client identity that is no UUID', { ...good, clientID: '1' }, 400],
    ];
    for (const [name, body, status] of cases) {
      assert.equal((await order('order', body)).status, status, name);
    }
    assert.equal((await attending()).length, before);
    // The stored list alone would not show an announcement made before the refusal, so the board
    // has to be silent too.
    assert.deepEqual(await board.take(), []);
  });
});

describe('what a client order prints, and when', () => {
  // Like a waiter's order: each order placed prints its own lines at once ("printTab" with the
  // batch's stamp), so the kitchen starts before any waiter has seen it; the ticket names the
  // client and the table, and the tab once one is given. Giving the tab prints nothing again.
  const ticket = async (event: unknown[]) =>
    (await staff('getTabPrint', { orderID: event[2], timeStamp: event[3], selectedAreas: ['Bar', 'Cozinha'] })).body;
  // Takes everything waiting on the board, keeps the print events and fetches the ticket of each.
  // Other events are discarded, so a test cannot check them after calling this.
  const printed = async () => {
    const events = (await board.take()).filter(([name]) => name === 'printTab');
    return Promise.all(events.map(ticket));
  };
  // Flattens the ticket's sections into short texts such as "2 C01", so that a comparison covers
  // quantity, product and order at once.
  const lines = (reply: { Sections: { data: { productCode: string; quantity: number }[] }[] }) =>
    reply.Sections.flatMap((section) => section.data.map((line) => `${line.quantity} ${line.productCode}`));

  test('each order of the client prints its own lines when placed; the tab shows once given', async () => {
    const at = { vendorID: barDoPorto, locationID: mesa('08'), clientName: 'Lara' };
    const first = await order('order', {
      ...at,
      items: [
        { productCode: 'C01', quantity: 2 },
        { productCode: 'P01', quantity: 1 },
      ],
    });
    // The rest element catches any further ticket: one order must give a single one, even with
    // both a drink and a dish in it.
    const [one, ...none] = await printed();
    assert.deepEqual(none, []);
    assert.deepEqual(lines(one), ['2 C01', '1 P01']);
    assert.deepEqual(one.Order, { tabNumber: '', clientName: 'Lara', locationDescr: 'Mesa 08', orderMessage: '' });

    // The first order named no client, so the server gave it an identity and a secret. Sending
    // both back is what attaches the later orders to the same one.
    const owner = { clientID: first.body.clientID, clientSecret: first.body.clientSecret };
    await order('order', { ...at, ...owner, items: [{ productCode: 'R01', quantity: 1 }] });
    assert.deepEqual((await printed()).map(lines), [['1 R01']], 'only the new lines');

    // The tab is given between two orders on purpose: the step itself must print nothing, yet the
    // next ticket has to show the number.
    await staff('UpdateTabNumber', { orderID: first.body.orderID, tabNumber: '0031', vendorID: barDoPorto });
    assert.deepEqual(await printed(), [], 'giving the tab prints nothing');
    await order('order', { ...at, ...owner, items: [{ productCode: 'C02', quantity: 1 }] });
    const [third] = await printed();
    assert.deepEqual([lines(third), third.Order.tabNumber], [['1 C02'], '0031']);
  });
});

describe('a client call', () => {
  const expired = '';
  // The number is asked from the server each time, because requests from other clients may already
  // be there; the test compares it with the value taken before its own call.
  const count = async () => (await staff('CountRequests', { vendorID: barDoPorto, expired })).body.countRequests;

  test('reaches the room as "Notification" and shows among the requests; calling again keeps one row', async () => {
    const before = await count();
    const clientID = randomUUID();
    let clientSecret: string | undefined;
    // The first call has no secret to send, since the client is still unknown. The one in the
    // reply is kept for the second call, which would otherwise be refused.
    const raise = async (requestDescr?: string) => {
      const at = { vendorID: barDoPorto, locationID: mesa('03') };
      const reply = await order('call', { ...at, clientID, clientSecret, clientName: 'Iara', requestDescr });
      clientSecret = reply.body.clientSecret;
      return reply;
    };
    assert.equal((await raise('Trazer a conta')).status, 200);
    assert.deepEqual(
      (await board.take()).map(([name]) => name),
      ['Notification'],
    );
    assert.equal(await count(), before + 1);

    const list = (await staff('GetRequests', { vendorID: barDoPorto, expired })).body;
    // The request row holds the client's identity in userID, which is how this client's rows are
    // told apart from the others.
    const mine = list.filter((r: { userID: string }) => r.userID === clientID);
    assert.deepEqual(
      mine.map((r: Record<string, string>) => [r.userName, r.locationDescr, r.requestDescr, r.requestStatus]),
      [['Iara', 'Mesa 03', 'Trazer a conta', 'Raised']],
    );

    // The waiter sends the listed row back with its status changed to Closed, so the next call
    // meets an existing row that is already dealt with.
    await staff('SendRequest', { ...mine[0], requestStatus: 'Closed', timeStamp: '', expired });
    await raise();
    const again = (await staff('GetRequests', { vendorID: barDoPorto, expired })).body.filter(
      (r: { userID: string }) => r.userID === clientID,
    );
    // The closed row is raised again instead of a second one being added. That call had no text,
    // so the default "Chamar o garçom" replaces "Trazer a conta".
    assert.deepEqual(
      again.map((r: Record<string, string>) => [r.requestStatus, r.requestDescr]),
      [['Raised', 'Chamar o garçom']],
    );
    await board.take();
  });
});

describe('a closed establishment', () => {
  test('refuses client orders and calls until it is opened again', async () => {
    const cantina = { vendorID: cantinaAurora, locationID: mesa('01', cantinaAurora), clientName: 'Rui' };
    const items = [{ productCode: 'C01', quantity: 1 }];
    // This establishment refuses before the test has closed anything, while Bar do Porto below is
    // closed by the test itself; both must answer 409 for orders and for calls.
    assert.equal((await order('order', { ...cantina, items })).status, 409);
    assert.equal((await order('call', cantina)).status, 409);

    assert.equal((await setStatus(barDoPorto, 'Closed')).status, 200);
    // The close itself frees the tabs ("statusUpdated"); what follows must tell nobody.
    await board.take();
    // The tests further down order at Bar do Porto through the same server. Reopening it in the
    // finally block keeps one failed check here from turning them all into 409s.
    try {
      const here = { vendorID: barDoPorto, locationID: mesa('01'), clientName: 'Rui' };
      const refused = await order('order', { ...here, items });
      assert.equal(refused.status, 409);
      assert.match(refused.body.message, /fechado/);
      assert.equal((await order('call', here)).status, 409);
      assert.deepEqual(await board.take(), []);
      // The link still shows where the client is.
      const where = await order('location', { vendorID: barDoPorto, locationID: mesa('01') });
      assert.deepEqual(
        [where.body.vendorName, where.body.vendorStatus, where.body.locationDescr],
        ['Bar do Porto', 'Closed', 'Mesa 01'],
      );
    } finally {
      await setStatus(barDoPorto, 'Open');
    }
    // Reopening must be enough by itself: the same order that was refused above now goes through.
    const accepted = await order('order', {
      vendorID: barDoPorto,
      locationID: mesa('01'),
      clientName: 'Rui',
      items,
    });
    assert.equal(accepted.status, 200);
    await board.take();
  });
});

describe("a client's secret", () => {
  const at = { vendorID: barDoPorto, locationID: mesa('04') };
  const items = [{ productCode: 'C01', quantity: 1 }];

  test("binds the client's order and calls: without it, or with another's, a known client is refused", async () => {
    const first = await order('order', { ...at, clientName: 'Nina', items });
    assert.equal(first.status, 200);
    const { clientID, clientSecret, orderID } = first.body;
    // A second real client is needed for a secret that is valid but belongs to someone else, which
    // is a different case from a made-up one.
    const other = await order('order', { ...at, clientName: 'Leo', items });
    await board.take();

    // [what is sent, status]: a stranger holding Nina's identity (a staff screen shows it) is refused.
    const cases: [string, 'order' | 'call', object, number][] = [
      ['an order without the secret', 'order', { clientID, clientName: 'Intruso', items }, 403],
      ['a call without the secret', 'call', { clientID, clientName: 'Intruso' }, 403],
      [
        'an order with a made-up secret',
        'order',
        { clientID, clientSecret: 'x'.repeat(43), items, clientName: 'I' },
        403,
      ],
      [
        "a call with another client's secret",
        'call',
        { clientID, clientSecret: other.body.clientSecret, clientName: 'I' },
        403,
      ],
      ['a secret without its client', 'order', { clientSecret, clientName: 'Intruso', items }, 403],
      ['the order with the secret', 'order', { clientID, clientSecret, clientName: 'Nina', items }, 200],
      ['a call with the secret', 'call', { clientID, clientSecret, clientName: 'Nina' }, 200],
    ];
    // The table runs in order, with the refused requests first and Nina's own last, so the room's
    // events at the end can be compared as one list.
    for (const [name, endpoint, body, status] of cases) {
      const reply = await order(endpoint, { ...at, ...body });
      assert.equal(reply.status, status, `${name}: ${JSON.stringify(reply.body)}`);
      // The message has to name the field, so that whoever calls the endpoint learns that the
      // secret is the trouble and not the order.
      if (status === 403) assert.match(reply.body.message, /clientSecret/, name);
    }
    // Only Nina's own lines and name: nothing of the refused ones reached the order or the room.
    const events = await board.take();
    // Of the seven requests five are refused. The accepted order causes the first two events and
    // the accepted call the third, so anything leaked by a refused one would lengthen the list.
    assert.deepEqual(
      events.map(([name]) => name),
      ['newOrderCli', 'printTab', 'Notification'],
    );
    // The refused requests carried other names together with Nina's identity; her name being
    // unchanged shows that they did not overwrite the record.
    const mine = (await attending()).find((t: { orderID: string }) => t.orderID === orderID);
    assert.equal(mine.clientName, 'Nina');
    const calls = (await staff('GetRequests', { vendorID: barDoPorto, expired: '' })).body;
    assert.deepEqual(
      calls.filter((r: { userID: string }) => r.userID === clientID).map((r: { userName: string }) => r.userName),
      ['Nina'],
    );
  });

  test('a repeat of the first order, whose reply was lost, gets the same answer and the secret', async () => {
    // The client picks its own identity but never received a secret. By the second sending it is a
    // known client without one, which normally means 403; the matching requestID lets it through
    // and returns the secret again.
    const body = { ...at, clientID: randomUUID(), requestID: randomUUID(), clientName: 'Ivo', items };
    const first = await order('order', body);
    const again = await order('order', body);
    assert.deepEqual(
      [again.status, again.body.orderID, again.body.clientSecret],
      [200, first.body.orderID, first.body.clientSecret],
    );
    await board.take();
  });

  test("the demo's seeded client, whose call has no secret given out, cannot be taken over", async () => {
    // This request comes with the demo data, and its userID is a client identity that staff can
    // read. Knowing it must not be enough to act as that client.
    const [rafael] = (await staff('GetRequests', { vendorID: barDoPorto, expired: '' })).body.filter(
      (r: { userName: string }) => r.userName === 'Rafael',
    );
    for (const endpoint of ['call', 'order'] as const) {
      const reply = await order(endpoint, { ...at, clientID: rafael.userID, clientName: 'Intruso', items });
      assert.equal(reply.status, 403, endpoint);
    }
  });
});

/** The client side as a phone at another address sees it: the loopback's 127.0.0.x are all this machine. */
function clientFrom(server: TestServer, localAddress: string) {
  // Uses node:http and not fetch, because localAddress sets the address a request comes from, and
  // that is what the per-address limits go by. Any HTTP status resolves the promise, so a test can
  // check for 429; connection errors reject it.
  return (endpoint: string, body: unknown) =>
    new Promise<{ status: number; body: Record<string, string> }>((resolve, reject) => {
      const url = new URL(`${server.url}/cliente/api/${endpoint}`);
      const sent = http.request(
        url,
        { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
        (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve({ status: response.statusCode!, body: JSON.parse(text) }));
        },
      );
      sent.on('error', reject);
      sent.end(JSON.stringify(body));
    });
}

describe('the client side is rate-limited', () => {
  // Small enough to be reached within a few requests, and all different, so that the place where
  // the 429 appears tells which limit was hit.
  const limits = { clientReadsPerAddress: 6, clientWritesPerAddress: 4, clientWritesPerClient: 2 };
  const link = { vendorID: barDoPorto, locationID: mesa('02') };
  const items = [{ productCode: 'C01', quantity: 1 }];
  // A server of its own for each case: the limits are in memory, per instance.
  async function limited(run: (at: (address: string) => ReturnType<typeof clientFrom>) => Promise<void>) {
    const server = await startServer({ limits });
    try {
      // The test receives a function from address to client, so it can act as several phones on
      // the same server.
      await run((address) => clientFrom(server, address));
    } finally {
      await server.close();
    }
  }

  test("one address spending its budget at a table leaves the table's other clients their own", async () => {
    await limited(async (at) => {
      const noisy = at('127.0.0.2');
      const statuses = [];
      // No identity is sent, so each call comes from a new client and the limit of two per client
      // never applies. The address limit of four is what stops the fifth.
      for (let i = 0; i < 5; i += 1) statuses.push((await noisy('call', { ...link, clientName: `C${i}` })).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
      const real = await at('127.0.0.3')('order', { ...link, clientName: 'Bia', items });
      assert.equal(real.status, 200, 'the real client at the same table orders');
    });
  });

  test('reads have their own, far higher budget: browsing the menu never costs an order', async () => {
    await limited(async (at) => {
      const phone = at('127.0.0.4');
      const reads = [];
      // Alternates location and menu, starting with location, to show that both draw on one read
      // budget: six pass and the seventh is refused. The order that follows still goes through,
      // since writes are counted apart.
      for (let i = 0; i < 7; i += 1) reads.push((await phone(i % 2 ? 'menu' : 'location', link)).status);
      assert.deepEqual(reads, [200, 200, 200, 200, 200, 200, 429]);
      assert.equal((await phone('order', { ...link, clientName: 'Bia', items })).status, 200);
    });
  });

  test("per client, from any address; a stranger who knows the client's identity does not spend it", async () => {
    await limited(async (at) => {
      const first = await at('127.0.0.5')('order', { ...link, clientName: 'Bia', items });
      const bia = { clientID: first.body.clientID, clientSecret: first.body.clientSecret };
      // Three attempts are more than the two writes a client has, but fewer than the four of an
      // address. If they were charged to Bia, her own call below would already fail; each one gets
      // 403 and not 429.
      for (let i = 0; i < 3; i += 1) {
        const stranger = await at('127.0.0.6')('call', { ...link, clientID: bia.clientID, clientName: 'X' });
        assert.equal(stranger.status, 403);
      }
      const statuses = [];
      // Each call comes from an address not used before, so the address limit cannot be the cause.
      // The first order and the first call use up Bia's two writes, and the second call is
      // refused.
      for (const address of ['127.0.0.7', '127.0.0.8']) {
        statuses.push((await at(address)('call', { ...link, ...bia, clientName: 'Bia' })).status);
      }
      assert.deepEqual(statuses, [200, 429], 'two writes per client, the first order among them');
    });
  });
});

describe('the client command', () => {
  // Runs the command in this process against the test server and collects what it would print, one
  // entry per line, so the output can be checked by position.
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    await runClient(parseCommand(['--server', server.url, ...argv]), (line) => lines.push(line));
    return lines;
  };

  test('orders, calls and shows the menu, saying what it did', async () => {
    const link = `${server.settings.publicWebUrl}?v=${barDoPorto}&l=${mesa('06')}`;
    const ordered = await run('order', '--link', link, '--name', 'Ana', '--product', 'C01:2', '--product', 'P01');
    // Quantity 2 of C01 at 12.00 is 24.00, and P01 without a quantity counts once at 32.00, which
    // makes 56.00. The two lines after these say that the tab is awaited and how to order again.
    assert.deepEqual(ordered.slice(0, 4), [
      'Pedido de Ana em Bar do Porto, Mesa 06:',
      '  2 x C01 Cerveja long neck R$24,00',
      '  1 x P01 Batata frita R$32,00',
      '  total R$56,00',
    ]);
    assert.match(ordered[4], /aguardando comanda/);
    const events = await board.take();
    assert.equal(events[0][0], 'newOrderCli');

    const called = await run('call', '--vendor', barDoPorto, '--location', mesa('06'), '--name', 'Ana');
    assert.match(called[0], /^Chamado enviado por Ana em Bar do Porto, Mesa 06/);
    assert.deepEqual(
      (await board.take()).map(([name]) => name),
      ['Notification'],
    );

    // The client's next order, as the command printed it: with its identity and secret.
    const next = /--client (\S+) --secret (\S+)/.exec(ordered[5])!;
    const place = ['--vendor', barDoPorto, '--location', mesa('06'), '--name', 'Ana', '--product', 'R01'];
    const again = await run('order', ...place, '--client', next[1], '--secret', next[2]);
    // The hint for the next order is the last line, so the one about the tab is the last but one,
    // whatever the number of products above it.
    assert.match(again.at(-2)!, /aguardando comanda/);
    assert.equal((await board.take()).filter(([name]) => name === 'newOrderCli').length, 1);
    // The same command with the identity but no secret must fail, and the command has to pass on
    // the server's status and message instead of hiding them.
    await assert.rejects(run('order', ...place, '--client', next[1]), /403: .*clientSecret/);

    const menu = await run('menu', '--vendor', barDoPorto, '--location', mesa('06'));
    assert.equal(menu[0], 'Cardápio de Bar do Porto, Mesa 06:');
    assert.ok(menu.some((line) => /C01 +Cerveja long neck R\$12,00/.test(line)));
  });

  test('refuses incomplete commands with its usage', () => {
    // A complete vendor and location, so that the cases using it are refused for what they lack
    // elsewhere: the name, the product, a numeric quantity, or the client that a secret belongs
    // to.
    const v = ['--vendor', barDoPorto, '--location', mesa('01')];
    const cases: string[][] = [
      [],
      ['dance', ...v],
      ['order', '--vendor', barDoPorto, '--name', 'Ana', '--product', 'C01'],
      ['order', ...v, '--product', 'C01'],
      ['order', ...v, '--name', 'Ana'],
      ['order', ...v, '--name', 'Ana', '--product', 'C01:x'],
      ['order', ...v, '--name', 'Ana', '--product', 'C01', '--secret', 'abc'],
    ];
    // The class is checked as well, because any other error would also make the call throw.
    // Parsing is done before anything is sent, so these commands never reach the server.
    for (const argv of cases) assert.throws(() => parseCommand(argv), UsageError, argv.join(' '));
  });

  test('reads products by code or identity, with a quantity of 1 unless given', () => {
    const id = randomUUID();
    // The link need not be a full address: its v and l parameters are what is read. The name is
    // trimmed, and a product in UUID form becomes a productID while anything else, like C01, is
    // taken as a code.
    const command = parseCommand([
      'order',
      '--link',
      `x?v=V&l=L`,
      '--name',
      ' Ana ',
      '--product',
      'C01',
      '--product',
      `${id}:3`,
    ]);
    assert.deepEqual([command.vendorID, command.locationID, command.name], ['V', 'L', 'Ana']);
    assert.deepEqual(command.products, [
      { productCode: 'C01', quantity: 1 },
      { productID: id, quantity: 3 },
    ]);
  });
});
