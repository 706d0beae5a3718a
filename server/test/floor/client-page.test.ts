/*
 * Tests the client page at two levels. The functions of rules.js are called directly, mostly with
 * tables of input and expected result, and need no server. The second group asks a running server
 * for the page's files and for a client's own order; it shares one server and two staff sign-ins
 * made before its tests, while the tests about orders make fresh client identities so that none
 * relies on another's order. The last test starts a server of its own, because it lowers the
 * request limits and those would disturb the shared one.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import * as rules from '../../client-page/rules.js';
import type { CartLine } from '../../client-page/rules.js';
import { DEMO_VENDORS, demoLocationID } from '../../src/seed.ts';
import { signIn, startServer } from '../../src/testing.ts';
import type { SignInReply, TestServer } from '../../src/testing.ts';
import { PASSWORD, api, client } from '../kit/floor-fixtures.ts';

const { barDoPorto, cantinaAurora } = DEMO_VENDORS;
/**
 * The location identity is computed from the vendor and the table's name, so a test can build a
 * link without asking the server. The number is text with its leading zero: mesa('03') stands for
 * "Mesa 03" at Bar do Porto unless another vendor is given.
 */
const mesa = (n: string, vendorID: string = barDoPorto) => demoLocationID(vendorID, `Mesa ${n}`);

describe('the client page rules', () => {
  test('money: decimal comma, a dot between thousands, rounded to the cent', () => {
    // 999.995 must round before the thousands dot is placed, or it would lack the dot of 1.000,00.
    // Numeric text is accepted as a number, the minus sign comes after "R$", and a value that is
    // no number shows as zero instead of "NaN".
    const cases: [unknown, string][] = [
      [0, 'R$0,00'],
      [12, 'R$12,00'],
      [9.9, 'R$9,90'],
      [0.1 + 0.2, 'R$0,30'],
      [29.700000000000003, 'R$29,70'],
      [1234.5, 'R$1.234,50'],
      [1234567.891, 'R$1.234.567,89'],
      [999.995, 'R$1.000,00'],
      [-1234.5, 'R$-1.234,50'],
      ['32.5', 'R$32,50'],
      [NaN, 'R$0,00'],
      [undefined, 'R$0,00'],
    ];
    for (const [value, text] of cases) assert.equal(rules.money(value), text, String(value));
  });

  const chope = { productID: 'c02', productDescription: 'Chope 300 ml', price: 9.9 };
  // The price is text here and a number in the product above: the cart must turn it into a number,
  // which the comparison with 5 below checks, since strict equality does not take '5' for 5.
  const agua = { productID: 'r02', productDescription: 'Água mineral', price: '5' };

  test('the cart: lines grow, stay within the limits, and add up in cents', () => {
    let cart: CartLine[] = [];
    cart = rules.addProduct(cart, chope);
    cart = rules.addProduct(cart, agua);
    cart = rules.addProduct(cart, chope);
    // Adding the same product again raises the quantity of its line instead of making a second
    // one, and lines keep the order in which products first came in.
    assert.deepEqual(
      cart.map((line) => [line.productID, line.quantity, line.price]),
      [
        ['c02', 2, 9.9],
        ['r02', 1, 5],
      ],
    );
    // The plain cart is 2 x 9.90 + 5.00 = 24.80. Quantity 0 takes the product out of both sums,
    // leaving the water alone. A quantity of 500 is cut to MAX_QUANTITY, and the written total of
    // 500 fixes that limit at 50, since 50 x 9.90 + 5.00 = 500.
    const cases: [CartLine[], { quantity: number; total: number }][] = [
      [[], { quantity: 0, total: 0 }],
      [cart, { quantity: 3, total: 24.8 }],
      // 3 x 9.9 is 29.700000000000003 in floating point.
      [rules.setQuantity(cart, 'c02', 3), { quantity: 4, total: 34.7 }],
      [rules.setQuantity(cart, 'c02', 0), { quantity: 1, total: 5 }],
      [rules.setQuantity(cart, 'c02', 500), { quantity: rules.MAX_QUANTITY + 1, total: 500 }],
    ];
    for (const [lines, totals] of cases) assert.deepEqual(rules.cartTotals(lines), totals);

    let full: CartLine[] = [];
    // Each round needs a productID of its own, because a repeated one would only raise a quantity.
    // The three products past the limit are dropped without an error.
    for (let n = 0; n < rules.MAX_LINES + 3; n++) full = rules.addProduct(full, { ...chope, productID: `p${n}` });
    assert.equal(full.length, rules.MAX_LINES);
    assert.equal(cart[0].quantity, 2, 'the functions leave the cart given as it was');
  });

  test('the order lines carry a note only when there is one, and no price', () => {
    let cart = rules.addProduct(rules.addProduct([], chope), agua);
    cart = rules.setNote(cart, 'c02', '  sem colarinho ');
    cart = rules.setNote(cart, 'r02', '   ');
    // Deep equality is strict here, so a leftover price, or an itemObs key present but undefined,
    // would fail. The note is trimmed on the way, and one made of spaces counts as no note.
    assert.deepEqual(rules.orderItems(cart), [
      { productID: 'c02', quantity: 1, itemObs: 'sem colarinho' },
      { productID: 'r02', quantity: 1 },
    ]);
    assert.equal(rules.setNote(cart, 'c02', 'x'.repeat(300))[0].note.length, rules.MAX_NOTE);
  });

  test('a retry of the same lines keeps its requestID; other lines get a new one', () => {
    let n = 0;
    // The counter makes the identities predictable and also shows when one is drawn: "id-2" for
    // the changed lines proves that the retry drew none.
    const newID = () => `id-${++n}`;
    const items = [{ productID: 'c02', quantity: 2 }];
    const first = rules.requestFor(null, items, newID);
    // The retry passes a new array with equal content, so the lines have to be compared by value;
    // comparing references would give every retry a new identity.
    const retry = rules.requestFor(first, [{ productID: 'c02', quantity: 2 }], newID);
    const changed = rules.requestFor(first, [{ productID: 'c02', quantity: 3 }], newID);
    assert.deepEqual([first.requestID, retry.requestID, changed.requestID], ['id-1', 'id-1', 'id-2']);
  });

  test('state texts of the order and its lines', () => {
    // No order at all and an order with an empty orderID read the same: no text. With an orderID,
    // the tab number decides between waiting for a waiter and showing the tab.
    const orderCases: [Parameters<typeof rules.orderStateText>[0], string][] = [
      [null, ''],
      [{ orderID: '', tabNumber: '' }, ''],
      [{ orderID: 'o1', tabNumber: '' }, 'Pedido recebido! Aguarde: um garçom vai abrir sua comanda.'],
      [{ orderID: 'o1', tabNumber: '0012' }, 'Comanda 0012'],
    ];
    for (const [order, text] of orderCases) assert.equal(rules.orderStateText(order), text);
    // A known statusID picks the page's own wording even when the server sends a description, as
    // the first case shows. The description is used for a state the page does not know, like
    // "Novo".
    const itemCases: [{ statusID?: string; statusDescription?: string }, string][] = [
      [{ statusID: 'InProgress', statusDescription: 'Em Preparação' }, 'Em preparação'],
      [{ statusID: 'Prepared' }, 'Pronto, saindo em instantes'],
      [{ statusID: 'OnTheWay' }, 'A caminho da mesa'],
      [{ statusID: 'Delivered' }, 'Entregue'],
      [{ statusID: 'Canceled' }, 'Cancelado'],
      [{ statusID: 'Novo', statusDescription: 'Algo novo' }, 'Algo novo'],
    ];
    for (const [item, text] of itemCases) assert.equal(rules.itemStateText(item), text);
  });

  test('the link, the name, the identity and the failure texts', () => {
    assert.deepEqual(rules.linkPlace('?v=abc&l=def'), { vendorID: 'abc', locationID: 'def' });
    assert.deepEqual(rules.linkPlace('?l=def'), { vendorID: '', locationID: 'def' });
    assert.equal(rules.cleanName('  Ana   Maria '), 'Ana Maria');
    assert.equal(rules.cleanName('   '), '');
    assert.equal(rules.cleanName('x'.repeat(40)).length, rules.MAX_NAME);
    // With every bit set, the version and variant digits would both be "f" unless the function
    // clears bits as well as setting them. The pattern wants 4 for the version and 8, 9, a or b
    // for the variant.
    const id = rules.uuidFromBytes(new Uint8Array(16).fill(255));
    assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Status 0 gives the text for having no connection. A message from the server wins over the
    // page's own text, while an empty message falls back to it, as with the 404 below.
    assert.match(rules.failureText(0), /Sem conexão/);
    assert.equal(rules.failureText(409, 'Fechado.'), 'Fechado.');
    assert.match(rules.failureText(404, ''), /QR Code/);
  });
});

describe('the client page and its own order', () => {
  let server: TestServer;
  let waiter: SignInReply;
  let kitchen: SignInReply;
  let order: ReturnType<typeof client>;

  // Everything here depends on the server's address, so the variables above are filled in this
  // hook and not where they are declared.
  before(async () => {
    server = await startServer();
    waiter = await signIn(server, 'garcom@demo.example', PASSWORD);
    kitchen = await signIn(server, 'cozinha@demo.example', PASSWORD);
    order = client(server);
  });
  after(() => server.close());

  const link: { vendorID: string; locationID: string } = { vendorID: barDoPorto, locationID: mesa('03') };
  // The third argument replaces the whole link, vendor and location together, so a test can try
  // the same identity and secret at another establishment.
  const myOrder = (clientID: string, clientSecret: string, where = link) =>
    order('myOrder', { ...where, clientID, clientSecret });

  test('GET /cliente serves the page under the policy; the API keeps its JSON 404', async () => {
    for (const path of ['/cliente', '/cliente/']) {
      const page = await fetch(`${server.url}${path}?v=${barDoPorto}&l=${mesa('01')}`);
      assert.equal(page.status, 200, path);
      assert.match(page.headers.get('content-type') ?? '', /text\/html/);
      assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
      const html = await page.text();
      assert.match(html, /<script type="module" src="\/cliente\/client.js">/);
      // Under a policy of script-src 'self' a browser refuses inline scripts and handler
      // attributes, so one slipped into the HTML would be dead on the phone even though the page
      // is served correctly.
      assert.doesNotMatch(html, /<script>|\son[a-z]+=/, 'no inline script or handler');
    }
    for (const [path, type] of [
      ['/cliente/client.js', /javascript/],
      ['/cliente/rules.js', /javascript/],
      ['/cliente/client.css', /text\/css/],
    ] as const) {
      const file = await fetch(`${server.url}${path}`);
      assert.equal(file.status, 200, path);
      assert.match(file.headers.get('content-type') ?? '', type);
    }
    // The request asks for HTML on purpose: a path below /cliente/api/ must still answer with JSON
    // and never fall back to the page.
    const api404 = await fetch(`${server.url}/cliente/api/nothing`, { headers: { accept: 'text/html' } });
    assert.equal(api404.status, 404);
    assert.deepEqual(await api404.json(), { message: 'Não encontrado.' });
  });

  test('a client reads its own order: lines and states, the tab once given, the fee in whole cents', async () => {
    const clientID = randomUUID();
    const placed = await order('order', {
      ...link,
      clientID,
      clientName: 'Rita',
      requestID: randomUUID(),
      items: [
        { productCode: 'C02', quantity: 3, itemObs: 'gelado' },
        { productCode: 'R01', quantity: 1 },
      ],
    });
    assert.equal(placed.status, 200, JSON.stringify(placed.body));
    const secret = placed.body.clientSecret as string;

    const first = await myOrder(clientID, secret);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // The whole body is compared, which also fixes what it leaves out: the note "gelado" sent with
    // the first line does not come back.
    assert.deepEqual(first.body, {
      orderID: placed.body.orderID,
      tabNumber: '',
      statusDescription: 'Em andamento',
      items: [
        {
          productDescription: 'Chope 300 ml',
          quantity: 3,
          price: 9.9,
          statusID: 'InProgress',
          statusDescription: 'Em Preparação',
        },
        {
          productDescription: 'Refrigerante lata',
          quantity: 1,
          price: 7,
          statusID: 'InProgress',
          statusDescription: 'Em Preparação',
        },
      ],
      // 3 x 9.90 + 7.00, ten per cent on top.
      subtotal: 36.7,
      serviceFee: 3.67,
      total: 40.37,
    });

    const staff = api(server, waiter);
    const given = await staff('UpdateTabNumber', {
      orderID: placed.body.orderID,
      tabNumber: '0033',
      vendorID: barDoPorto,
    });
    assert.equal(given.status, 200, JSON.stringify(given.body));
    // The client's reply carries no line identities, so the waiter's view of the tab supplies the
    // orderItemsID that the kitchen needs to change a line's state.
    const detail = await staff('getTab', { userID: waiter.userID, vendorID: barDoPorto, tabNumber: '0033' });
    const items = detail.body.AllItems as { orderItemsID: string; productCode: string }[];
    const line = (code: string) => items.find((item) => item.productCode === code)!.orderItemsID;
    const setStatus = (orderItemsID: string, statusID: string, quantity: number) =>
      api(server, kitchen)('UpdateItemStatus', {
        userID: kitchen.userID,
        vendorID: barDoPorto,
        tabNumber: '0033',
        orderItemsID,
        statusID,
        quantity,
        timeStamp: '20250314193000',
      });
    assert.equal((await setStatus(line('C02'), 'Prepared', 3)).status, 200);
    assert.equal((await setStatus(line('R01'), 'Canceled', 1)).status, 200);

    // The same identity and secret now show the tab and the new states, with nothing sent by the
    // client in between. The cancelled line stays in the list although it leaves the sums.
    const later = await myOrder(clientID, secret);
    assert.equal(later.body.tabNumber, '0033');
    assert.deepEqual(
      later.body.items.map((item: { statusID: string }) => item.statusID),
      ['Prepared', 'Canceled'],
    );
    // The cancelled line is not owed: 29.70 (29.700000000000003 in floating point) and its fee.
    assert.deepEqual([later.body.subtotal, later.body.serviceFee, later.body.total], [29.7, 2.97, 32.67]);
  });

  test('only with the secret of that very client and establishment (403), and only its own order', async () => {
    const ana = randomUUID();
    const placed = await order('order', {
      ...link,
      clientID: ana,
      clientName: 'Ana',
      items: [{ productCode: 'C01', quantity: 1 }],
    });
    const anaSecret = placed.body.clientSecret as string;
    const bruno = randomUUID();
    // A call alone is enough to get a secret, so Bruno becomes a known client without having an
    // order.
    const call = await order('call', { ...link, clientID: bruno, clientName: 'Bruno', requestDescr: 'Dúvida' });
    const brunoSecret = call.body.clientSecret as string;

    // The third case changes just the last character and picks A or B so that it really differs,
    // keeping the length: a nearly right secret is refused like a wrong one.
    const refused: [string, string, typeof link][] = [
      [ana, brunoSecret, link],
      [bruno, anaSecret, link],
      [ana, anaSecret.slice(0, -1) + (anaSecret.endsWith('A') ? 'B' : 'A'), link],
      [ana, 'x', link],
      // The same identity at another establishment has another secret.
      [ana, anaSecret, { vendorID: cantinaAurora, locationID: mesa('01', cantinaAurora) }],
    ];
    for (const [clientID, secret, where] of refused) {
      const reply = await myOrder(clientID, secret, where);
      assert.equal(reply.status, 403, `${clientID === ana ? 'ana' : 'bruno'} ${secret}`);
      assert.equal(reply.body.orderID, undefined);
    }

    // Bruno only called: he has no order, and never sees Ana's.
    const own = await myOrder(bruno, brunoSecret);
    assert.equal(own.status, 200);
    // A known client without an order gets 200 and an empty order, not an error; orderStateText
    // turns that empty orderID into no text.
    assert.deepEqual(own.body, {
      orderID: '',
      tabNumber: '',
      statusDescription: '',
      items: [],
      subtotal: 0,
      serviceFee: 0,
      total: 0,
    });
    assert.equal((await myOrder(ana, anaSecret)).body.orderID, placed.body.orderID);
  });

  test('bad bodies get 400 and an unknown link 404, never a reply with an order', async () => {
    const clientID = randomUUID();
    const reply = await order('order', {
      ...link,
      clientID,
      clientName: 'Caio',
      items: [{ productCode: 'C01', quantity: 1 }],
    });
    const secret = reply.body.clientSecret as string;
    // A body of the wrong shape gives 400, while a well-formed one with a valid secret but an
    // unknown table gives 404. In the fourth case the later vendorID overrides the one spread from
    // the link, so a number arrives where text belongs.
    const cases: [unknown, number][] = [
      [{ ...link, clientID }, 400],
      [{ ...link, clientSecret: secret }, 400],
      [{ ...link, clientID: 'not-a-uuid', clientSecret: secret }, 400],
      [{ ...link, clientID, clientSecret: secret, extra: 1, vendorID: 5 }, 400],
      [{ vendorID: barDoPorto, locationID: randomUUID(), clientID, clientSecret: secret }, 404],
    ];
    for (const [body, status] of cases) {
      const answer = await order('myOrder', body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.equal(answer.body.items, undefined);
    }
  });
});

test("phones behind one address poll their own orders without spending the address's read budget", async () => {
  // The limits are small so that a few requests reach them, and the poll limit is above the read
  // limit: if polls counted as reads, the fourth would already be refused.
  const server = await startServer({ limits: { clientReadsPerAddress: 3, clientPollsPerClient: 5 } });
  try {
    const call = client(server);
    const link = { vendorID: barDoPorto, locationID: mesa('04') };
    const phones = [];
    for (const name of ['Ana', 'Bia']) {
      const clientID = randomUUID();
      const placed = await call('order', {
        ...link,
        clientID,
        clientName: name,
        requestID: randomUUID(),
        items: [{ productCode: 'C01', quantity: 1 }],
      });
      assert.equal(placed.status, 200, JSON.stringify(placed.body));
      phones.push({ clientID, clientSecret: placed.body.clientSecret as string });
    }
    // Ten polls from one address, past its three reads, five per phone.
    for (let round = 0; round < 5; round++) {
      for (const phone of phones) assert.equal((await call('myOrder', { ...link, ...phone })).status, 200);
    }
    // Each phone's own budget still holds.
    assert.equal((await call('myOrder', { ...link, ...phones[0] })).status, 429);
    // A wrong secret costs the address a read: three of them and the address is refused.
    for (let i = 0; i < 3; i++) {
      // This phone has used up its five polls too, yet gets 403 and not 429: a wrong secret is
      // charged to the address and not to the client it names. All three being answered also shows
      // that the refused poll above cost the address nothing.
      assert.equal(
        (await call('myOrder', { ...link, clientID: phones[1].clientID, clientSecret: 'x'.repeat(43) })).status,
        403,
      );
    }
    // Looking up the link draws on the same address budget as the wrong secrets, so it is refused
    // although it needs no secret itself.
    assert.equal((await call('location', link)).status, 429);
  } finally {
    await server.close();
  }
});
