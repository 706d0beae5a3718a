/*
 * Follows what a client without a staff sign-in can do at a table: order, call a waiter, look up
 * the location, and the same through the command-line client. Each request is checked twice, by
 * its reply and by what staff then see, either over their own endpoints or as events on a listener
 * opened for one establishment. The tests share that server and listener, so they run in sequence
 * and empty the listener when done; an event left behind would turn up in the next comparison. The
 * rate limits get a server of their own.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { UsageError, parseCommand, runClient } from '../src/client-cli.ts';
import { DEMO_VENDORS, demoLocationID } from '../src/seed.ts';
import { signIn, startServer } from '../src/testing.ts';
import type { SignInReply, TestServer } from '../src/testing.ts';
import { Listener, PASSWORD, api, client } from './floor-fixtures.ts';

const { barDoPorto, cantinaAurora } = DEMO_VENDORS;
/**
 * The identity depends on the establishment as well as the label, so Mesa 05 of one is a different
 * location from Mesa 05 of the other.
 */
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
  board = await Listener.open(server, waiter, barDoPorto);
  order = client(server);
});
after(async () => {
  // board is still unset if before failed early; the optional call lets the server be closed all
  // the same.
  board?.close();
  await server.close();
});

const staff = (endpoint: string, body: unknown, user = waiter) => api(server, user)(endpoint, body);
const attending = async () => (await staff('GetVendorTabs', { vendorID: barDoPorto })).body.attending;
/**
 * Sent as the admin, both in the body and as the signed-in user, whereas staff uses the waiter by
 * default.
 */
const setStatus = (vendorID: string, vendorStatus: string) =>
  staff('UpdateVendorStatus', { vendorID, vendorStatus, timeStamp: '20250314193000', userID: admin.userID }, admin);

describe('a client order', () => {
  // Shared by the next two tests: the second adds to the order that the first creates and cannot
  // run alone.
  const clientID = randomUUID();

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
    // The price of 0.01 sent for P02 has no effect: no price in whole cents for two c02 would
    // reach 47.80 together with it. The code c02 is found although it is sent in lower case.
    assert.deepEqual([reply.body.clientID, reply.body.tabNumber, reply.body.totToPay], [clientID, '', 47.8]);

    const events = await board.take();
    assert.deepEqual(
      events.map(([name]) => name),
      ['newOrderCli', 'printTab'],
    );
    const record = events[0][1] as Record<string, string>;
    assert.deepEqual(
      [record.tabNumber, record.orderID, record.clientName, record.locationDescr, record.statusID, record.blocked],
      ['', reply.body.orderID, 'Marta', 'Mesa 07', 'InProgress', '0'],
    );
    // Unlike newOrderCli, which carries a record, printTab carries three plain values, and their
    // order matters to whoever listens.
    assert.deepEqual(events[1], ['printTab', barDoPorto, reply.body.orderID, reply.body.timeStamp]);
    assert.ok((await attending()).some((t: { orderID: string }) => t.orderID === reply.body.orderID));
  });

  test('ordering again adds to the same order; once it has a tab, the board gets "statusUpdated"', async () => {
    const more = () =>
      order('order', {
        vendorID: barDoPorto,
        locationID: mesa('07'),
        clientID,
        clientName: 'Marta',
        items: [{ productCode: 'R01', quantity: 1 }],
      });
    const second = await more();
    // The client is looked up by name in the staff list, which proves that the second order joined
    // the one already waiting instead of opening another.
    const [first] = (await attending()).filter((t: { clientName: string }) => t.clientName === 'Marta');
    assert.equal(second.body.orderID, first.orderID);
    assert.deepEqual(
      (await board.take()).map(([name]) => name),
      ['newOrderCli', 'printTab'],
    );

    await staff('UpdateTabNumber', { orderID: first.orderID, tabNumber: '0025', vendorID: barDoPorto });
    // Discards whatever giving the tab number announced, so that the next take holds only the
    // events of the third order.
    await board.take();
    const third = await more();
    assert.deepEqual([third.body.orderID, third.body.tabNumber], [first.orderID, '0025']);
    const events = await board.take();
    assert.deepEqual(
      events.map(([name]) => name),
      ['statusUpdated', 'printTab'],
    );
    const detail = await staff('getTab', { userID: waiter.userID, vendorID: barDoPorto, tabNumber: '0025' });
    // Two lines from the first test and one from each call of more: the same product ordered twice
    // stays as two lines.
    assert.equal(detail.body.AllItems.length, 4);
    await board.take();
  });

  test('the same requestID sent again adds nothing and announces nothing', async () => {
    // The same object is sent twice, so the requestID is repeated. The second reply is still 200
    // with the first orderID, which lets a client repeat a request whose answer was lost.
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
    const before = (await attending()).length;
    // Valid as it stands; each case below spoils one field, so the status can be put down to that
    // field alone.
    const good = {
      vendorID: barDoPorto,
      locationID: mesa('05'),
      clientName: 'Zé',
      items: [{ productCode: 'C01', quantity: 1 }],
    };
    // A location that does not belong to the establishment gives 404, even if it exists elsewhere;
    // faults in the lines, the name or the client identity give 400.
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
    assert.deepEqual(await board.take(), []);
  });
});

describe('a client call', () => {
  const expired = '';
  const count = async () => (await staff('CountRequests', { vendorID: barDoPorto, expired })).body.countRequests;

  test('reaches the room as "Notification" and shows among the requests; calling again keeps one row', async () => {
    const before = await count();
    const clientID = randomUUID();
    // Keeps the clientID fixed, which is what ties repeated calls to one row. Without requestDescr
    // the server fills in its own text, seen below as 'Chamar o garçom'.
    const raise = (requestDescr?: string) =>
      order('call', { vendorID: barDoPorto, locationID: mesa('03'), clientID, clientName: 'Iara', requestDescr });
    assert.equal((await raise('Trazer a conta')).status, 200);
    assert.deepEqual(
      (await board.take()).map(([name]) => name),
      ['Notification'],
    );
    assert.equal(await count(), before + 1);

    const list = (await staff('GetRequests', { vendorID: barDoPorto, expired })).body;
    const mine = list.filter((r: { userID: string }) => r.userID === clientID);
    assert.deepEqual(
      mine.map((r: Record<string, string>) => [r.userName, r.locationDescr, r.requestDescr, r.requestStatus]),
      [['Iara', 'Mesa 03', 'Trazer a conta', 'Raised']],
    );

    // Staff send the listed row back with a new status. The next call then reopens this closed
    // row: there is still one, it is Raised again, and the default text has replaced 'Trazer a
    // conta'.
    await staff('SendRequest', { ...mine[0], requestStatus: 'Closed', timeStamp: '', expired });
    await raise();
    const again = (await staff('GetRequests', { vendorID: barDoPorto, expired })).body.filter(
      (r: { userID: string }) => r.userID === clientID,
    );
    assert.deepEqual(
      again.map((r: Record<string, string>) => [r.requestStatus, r.requestDescr]),
      [['Raised', 'Chamar o garçom']],
    );
    await board.take();
  });
});

describe('a closed establishment', () => {
  test('refuses client orders and calls until it is opened again', async () => {
    // This establishment is closed in the demo data already, so a valid link is refused with 409
    // without any preparation.
    const cantina = { vendorID: cantinaAurora, locationID: mesa('01', cantinaAurora), clientName: 'Rui' };
    const items = [{ productCode: 'C01', quantity: 1 }];
    assert.equal((await order('order', { ...cantina, items })).status, 409);
    assert.equal((await order('call', cantina)).status, 409);

    assert.equal((await setStatus(barDoPorto, 'Closed')).status, 200);
    // The finally block reopens the establishment even when an assertion fails; otherwise later
    // tests on this server would get 409 for their orders.
    try {
      const here = { vendorID: barDoPorto, locationID: mesa('01'), clientName: 'Rui' };
      const refused = await order('order', { ...here, items });
      assert.equal(refused.status, 409);
      assert.match(refused.body.message, /fechado/);
      assert.equal((await order('call', here)).status, 409);
      // Neither the change of status nor the refused requests may reach the room.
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

describe('the client side is rate-limited', () => {
  test('per client address, and orders and calls per service location', async () => {
    // Three calls use up the two allowed for the location, and the refused one still counts for
    // the address. The first location lookup is then the fourth request and passes, the second is
    // the fifth and gets 429. That the first passes also shows that lookups are not held to the
    // limit per location.
    const limited = await startServer({ limits: { clientPerAddress: 4, clientPerLocation: 2 } });
    try {
      const call = client(limited);
      const link = { vendorID: barDoPorto, locationID: mesa('02') };
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await call('call', { ...link, clientName: 'Bia' })).status);
      assert.deepEqual(statuses, [200, 200, 429], 'per location');
      assert.equal((await call('location', link)).status, 200);
      assert.equal((await call('location', link)).status, 429, 'per address');
    } finally {
      await limited.close();
    }
  });
});

describe('the client command', () => {
  // Collects what the command would print, one array entry per line, and points it at the test
  // server.
  const run = async (...argv: string[]) => {
    const lines: string[] = [];
    await runClient(parseCommand(['--server', server.url, ...argv]), (line) => lines.push(line));
    return lines;
  };

  test('orders, calls and shows the menu, saying what it did', async () => {
    const link = `${server.settings.publicWebUrl}?v=${barDoPorto}&l=${mesa('06')}`;
    // C01:2 asks for two and P01 without a number for one, so the total is 24.00 + 32.00 = 56.00.
    const ordered = await run('order', '--link', link, '--name', 'Ana', '--product', 'C01:2', '--product', 'P01');
    assert.deepEqual(ordered.slice(0, 4), [
      'Pedido de Ana em Bar do Porto, Mesa 06:',
      '  2 x C01 Cerveja long neck R$24,00',
      '  1 x P01 Batata frita R$32,00',
      '  total R$56,00',
    ]);
    assert.match(ordered[4], /aguardando comanda/);
    // Takes all events of the order, though only the first is checked, so that the call below
    // finds nothing but its own.
    const events = await board.take();
    assert.equal(events[0][0], 'newOrderCli');

    const called = await run('call', '--vendor', barDoPorto, '--location', mesa('06'), '--name', 'Ana');
    assert.match(called[0], /^Chamado enviado por Ana em Bar do Porto, Mesa 06/);
    assert.deepEqual(
      (await board.take()).map(([name]) => name),
      ['Notification'],
    );

    const menu = await run('menu', '--vendor', barDoPorto, '--location', mesa('06'));
    assert.equal(menu[0], 'Cardápio de Bar do Porto, Mesa 06:');
    assert.ok(menu.some((line) => /C01 +Cerveja long neck R\$12,00/.test(line)));
  });

  test('refuses incomplete commands with its usage', () => {
    const v = ['--vendor', barDoPorto, '--location', mesa('01')];
    // In turn: no command, an unknown one, no location, no name, no product, and a quantity that
    // is no number. parseCommand throws before any request is made, so no server address is
    // needed.
    const cases: string[][] = [
      [],
      ['dance', ...v],
      ['order', '--vendor', barDoPorto, '--name', 'Ana', '--product', 'C01'],
      ['order', ...v, '--product', 'C01'],
      ['order', ...v, '--name', 'Ana'],
      ['order', ...v, '--name', 'Ana', '--product', 'C01:x'],
    ];
    for (const argv of cases) assert.throws(() => parseCommand(argv), UsageError, argv.join(' '));
  });

  test('reads products by code or identity, with a quantity of 1 unless given', () => {
    const id = randomUUID();
    // Only the v and l parameters of the link matter here: it need not be a full address, and V
    // and L pass without being UUIDs. The name loses its outer blanks, and a product written as a
    // UUID becomes a productID, anything else here a productCode.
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
