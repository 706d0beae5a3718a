/*
 * Plays the check-out through the API against one server: unpaid bill, registration, refusals,
 * simultaneous payments, cancellation and pending accounts. Replies are compared with the board,
 * the payments list and, where the API does not show enough, the database. The server and its data
 * are shared by all tests, so each scene takes tab numbers of its own, and a few tests build on
 * what earlier ones left. Expected sums come from the demo prices, with a 10% fee unless the body
 * leaves it out.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { parsePixPayload, txidOf } from '../../src/checkout/brcode.ts';
import type { SignInReply } from '../../src/testing.ts';
import { barDoPorto, cantinaAurora, openKit, quoted } from './kit.ts';
import type { Kit, PaymentBody } from './kit.ts';

let kit: Kit;

before(async () => {
  kit = await openKit({ env: { TIME_ZONE: 'America/Sao_Paulo' } });
});
after(() => kit.close());

/**
 * Reads the tab as the waiter's board shows it; a free tab is still listed, with an empty orderID.
 * The tab must exist, since the result is asserted as present.
 */
const boardTab = async (tabNumber: string) => {
  const reply = await kit.call('GetVendorTabs', { vendorID: barDoPorto, expired: '' }, kit.waiter);
  return (reply.body.vendorTabs as { tabNumber: string; orderID: string; statusID: string }[]).find(
    (tab) => tab.tabNumber === tabNumber,
  )!;
};
const orderStatus = async (orderID: string) =>
  (await kit.sql<{ status: string }>('SELECT status FROM orders WHERE id = $1', [orderID]))[0].status;
/**
 * Counts the payments of both establishments, so a row stored under the wrong one is noticed too.
 * The cast to int gives a plain number, as PostgreSQL counts in bigint.
 */
const paymentCount = async () => (await kit.sql<{ n: number }>('SELECT count(*)::int AS n FROM payments'))[0].n;
/**
 * Goes through the API rather than the table, so the tests see the status texts and date formats
 * that a device gets.
 */
const payments = async (user: SignInReply = kit.supervisor) =>
  (await kit.call('BvGetPayments', { userID: user.userID, vendorID: barDoPorto }, user)).body as {
    paymentID: string;
    paymentStatus: string;
    statusDescription: string;
    invoiceDate: string;
    paymentDate: string;
    paymentValue: number;
    pix_chave: string;
  }[];
const paymentOf = async (paymentID: string) => (await payments()).find((p) => p.paymentID === paymentID)!;
/**
 * The userID in the body follows the signed-in user, so a refusal here can't come from a mismatch
 * between the two.
 */
const cancel = (paymentID: string, user: SignInReply = kit.supervisor) =>
  kit.call('BvPaymentPixCancel', { userID: user.userID, vendorID: barDoPorto, paymentID }, user);
/**
 * Looks the bill up by payment, with criteria "Payed", where kit.bill goes by orders and
 * "NotPayed".
 */
const paidBill = (paymentID: string, user: SignInReply = kit.supervisor) =>
  kit.call('getPaymentTabs', { userID: user.userID, vendorID: barDoPorto, paymentID, criteria: 'Payed' }, user);

describe('the unpaid bill', () => {
  test('the lines of the picked orders, by tab in picking order, from the stored prices', async () => {
    const first = await kit.order('0020', [
      ['C01', 2],
      ['P01', 1],
    ]);
    const second = await kit.order('0021', [['R02', 3]], { clientName: 'Bia' });
    // A free tab picked too: '' in the list.
    const reply = await kit.call('getPaymentTabs', {
      userID: kit.supervisor.userID,
      vendorID: barDoPorto,
      ordersList: `'${second}', '', '${first}'`,
      criteria: 'NotPayed',
    });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // 2 × 12 + 32 + 3 × 5 = 71, over 2 + 1 + 3 = 6 units. The empty entry adds no order, so two
    // are counted out of three entries.
    assert.deepEqual(reply.body.Totals, { qtdOrders: 2, totalQuantity: 6, totToPay: 71 });
    // Tab 0021 comes first although it was opened last: the sections follow the list that was
    // sent, not the tab numbers or the time of the orders.
    assert.deepEqual(
      reply.body.Sections.map((s: { title: { tabNumber: string; clientName: string } }) => s.title),
      [
        { tabNumber: '0021', clientName: 'Bia' },
        { tabNumber: '0020', clientName: 'Cliente' },
      ],
    );
    const [beer] = reply.body.Sections[1].data;
    // The url holds the server's address, which changes with the run, so it is blanked on both
    // sides and checked apart below. productID is copied from the reply and therefore not tested
    // here.
    assert.deepEqual(
      { ...beer, url: undefined },
      {
        orderID: first,
        productID: beer.productID,
        productCode: 'C01',
        productDescription: 'Cerveja long neck',
        url: undefined,
        price: 12,
        quantity: 2,
        quantityOriginal: 2,
        totPrice: 24,
      },
    );
    assert.equal(beer.url, `${kit.server.url}/images/cerveja.png`);
  });
});

describe('a registered payment', () => {
  test('cash: settled at once, its orders paid and their tabs free', async () => {
    const orderID = await kit.order('0022', [['C03', 2]]);
    const body = await kit.payment([orderID], ['0022']);
    // 2 × 18 = 36, plus 3.60 of fee. paymentValue is the total with the fee included, and
    // serviceValue is the part of it that is fee.
    assert.deepEqual([body.paymentValue, body.serviceValue], [39.6, 3.6]);
    const reply = await kit.pay(body);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // The field is present for every method tested here; with cash there is no code to show, so it
    // is empty.
    assert.deepEqual(reply.body, { pix_chave: '' });

    assert.equal(await orderStatus(orderID), 'Payed');
    assert.deepEqual((await boardTab('0022')).orderID, '');
    const listed = await paymentOf(body.paymentID);
    assert.equal(listed.paymentStatus, 'PayedCash');
    assert.equal(listed.statusDescription, 'Pago em dinheiro');
    assert.match(listed.invoiceDate, /^\d{14}$/);
    // Cash needs no later settlement, so both stamps are the same moment. A waiting Pix has an
    // empty paymentDate instead, as the next test shows.
    assert.equal(listed.paymentDate, listed.invoiceDate);
    assert.equal(listed.paymentValue, 39.6);
    // Paid: the unpaid bill of that order is 0 and has no section.
    assert.deepEqual((await kit.bill([orderID])).body, {
      Totals: { qtdOrders: 0, totalQuantity: 0, totToPay: 0 },
      Sections: [],
    });
  });

  test("Pix: a BR Code with the establishment's stored key, name and city, not the body's; waits for the provider", async () => {
    const orderID = await kit.order('0023', [['T02', 1]]);
    const body = await kit.payment([orderID], ['0023'], { statusID: 'PayedPix', withoutFee: true });
    const reply = await kit.pay(body);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const fields = parsePixPayload(reply.body.pix_chave);
    // Inside field 26, "0114" announces the 14 characters of the stored key. The body carried
    // another key, name and city, so these three checks fail if the server trusts the device.
    assert.equal(fields.get('26'), '0014br.gov.bcb.pix011412345678000195');
    assert.equal(fields.get('59'), 'BAR DO PORTO LTDA');
    assert.equal(fields.get('60'), 'PORTO ALEGRE');
    // The amount is the bare price of 55, since the fee was removed at check-out.
    assert.equal(fields.get('54'), '55.00');
    // The expected length is computed from txidOf, which derives the txid from the paymentID; the
    // webhook uses the same derivation to name the payment it settles.
    assert.equal(
      fields.get('62'),
      `05${String(txidOf(body.paymentID).length).padStart(2, '0')}${txidOf(body.paymentID)}`,
    );

    // The body asks for "PayedPix", but the stored status is "PendingPix" until the provider
    // reports the money.
    const listed = await paymentOf(body.paymentID);
    assert.deepEqual(
      [listed.paymentStatus, listed.statusDescription, listed.paymentDate, listed.pix_chave],
      ['PendingPix', 'Aguardando baixa do PIX', '', reply.body.pix_chave],
    );
    // Registered all the same: the orders are paid and the tab free.
    assert.equal(await orderStatus(orderID), 'Payed');
    assert.equal((await boardTab('0023')).orderID, '');
  });

  test('Pix without the establishment\'s Pix data: "PIX não foi gerado" with the reason, and registered', async () => {
    // The API is bypassed to take the key away from the establishment that the other tests use
    // too.
    await kit.sql(`UPDATE vendors SET pix_key = '' WHERE id = $1`, [barDoPorto]);
    try {
      const orderID = await kit.order('0024', [['R01', 1]]);
      const body = await kit.payment([orderID], ['0024'], { statusID: 'PayedPix' });
      const reply = await kit.pay(body);
      assert.equal(reply.status, 200);
      // The reason travels in the field that normally holds the code, with status 200, so a client
      // has to look at the text to tell the two apart.
      assert.match(reply.body.pix_chave, /^PIX não foi gerado: chave PIX ausente/);
      assert.equal((await paymentOf(body.paymentID)).paymentStatus, 'PendingPix');
      assert.equal(await orderStatus(orderID), 'Payed');
    } finally {
      // Put back even when an assertion fails, or later Pix registrations on this server would
      // have no key.
      await kit.sql(`UPDATE vendors SET pix_key = '12345678000195' WHERE id = $1`, [barDoPorto]);
    }
  });

  test('the tabs of a payment: its lines with a lowered quantity, what it carried, for any member', async () => {
    const orderID = await kit.order('0025', [
      ['C01', 3],
      ['P02', 1],
    ]);
    const tab = await kit.call(
      'getTab',
      { userID: kit.waiter.userID, vendorID: barDoPorto, tabNumber: '0025' },
      kit.waiter,
    );
    const beer = tab.body.AllItems.find((item: { productCode: string }) => item.productCode === 'C01');
    // The line goes back as getTab returned it, with only quantity and status changed, so it keeps
    // its identity and its original quantity.
    const lowered = await kit.call(
      'UpdateTabItems',
      {
        userID: kit.waiter.userID,
        vendorID: barDoPorto,
        sectionItems: [{ ...beer, quantity: 1, statusID: 'Delivered' }],
        orderID,
        orderStatusID: '',
      },
      kit.waiter,
    );
    assert.equal(lowered.status, 200, JSON.stringify(lowered.body));
    const body = await kit.payment([orderID], ['0025'], { statusID: 'PayedDebit' });
    assert.equal((await kit.pay(body)).status, 200);

    const reply = await paidBill(body.paymentID, kit.waiter);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    // After lowering, 1 × 12 + 1 × 28 = 40, and 4 of fee make 44. Counting the original three
    // beers would give 64 before the fee.
    assert.deepEqual(reply.body.Totals, {
      qtdOrders: 1,
      totalQuantity: 2,
      totToPay: 40,
      serviceValue: 4,
      paymentValue: 44,
    });
    assert.deepEqual(reply.body.Sections[0].title, { tabNumber: '0025', clientName: 'Cliente' });
    // quantityOriginal keeps the 3 that were ordered beside the 1 that was charged, so a reader of
    // a paid bill can still see the reduction.
    assert.deepEqual(
      reply.body.Sections[0].data.map((line: { productCode: string; quantity: number; quantityOriginal: number }) => [
        line.productCode,
        line.quantityOriginal,
        line.quantity,
      ]),
      [
        ['C01', 3, 1],
        ['P02', 1, 1],
      ],
    );
    assert.equal((await paymentOf(body.paymentID)).statusDescription, 'Pago no cartão de débito');
  });

  test('the payments list is newest first and any member may read it', async () => {
    const list = await payments(kit.waiter);
    // The payments come from the earlier tests of this group, so this one does not stand when run
    // alone.
    assert.ok(list.length >= 3);
    const dates = list.map((p) => p.invoiceDate);
    // The stamps are 14 digits from year to second, so sorting them as text is sorting by time.
    // Payments of the same second may come in either order without failing the check.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });
});

// Sends requests that must be turned down, or answered without effect, and checks after each that
// nothing moved. The table holds one request per row; a single loop below turns each row into a
// test.
describe('safe forms', () => {
  let paidOrder: string;
  let paidBody: PaymentBody;
  let openOrder: string;
  let cantinaOrder: string;
  let cantinaPayment: string;

  // Sets one paid order, one open order and one paid order of the other establishment. The rows
  // share them, which works because no row is supposed to change anything.
  before(async () => {
    paidOrder = await kit.order('0030', [['D04', 1]]);
    paidBody = await kit.payment([paidOrder], ['0030']);
    assert.equal((await kit.pay(paidBody)).status, 200);
    openOrder = await kit.order('0031', [['D03', 2]]);
    cantinaOrder = await kit.order('0001', [['C01', 1]], { vendorID: cantinaAurora, user: kit.admin });
    const cantinaBody = await kit.payment([cantinaOrder], ['0001'], { vendorID: cantinaAurora, user: kit.admin });
    cantinaPayment = cantinaBody.paymentID;
    assert.equal((await kit.pay(cantinaBody, kit.admin)).status, 200);
  });

  // Starts from a body that would be accepted, with a fresh paymentID each time, and replaces only
  // what the row names, so the refusal comes from that one difference.
  const open = async (overrides: Partial<PaymentBody> = {}) => ({
    ...(await kit.payment([openOrder], ['0031'])),
    ...overrides,
  });

  // send is a function because the table is built while the tests are being declared, before the
  // hook above has filled in orders, users and ids. Calling it inside the test reads them once
  // they exist.
  type Row = {
    name: string;
    send: () => Promise<[endpoint: string, body: unknown, user?: SignInReply]>;
    status: number;
    message?: RegExp;
    reply?: unknown;
  };
  const rows: Row[] = [
    {
      name: 'the same registration again: the same reply, nothing new',
      // A device that lost the reply can send again: the stored payment answers, although its
      // orders are already paid and a new payment of them would get 409.
      send: async () => ['BvPixCreate', paidBody],
      status: 200,
      reply: { pix_chave: '' },
    },
    {
      name: 'the same paymentID with another body',
      // Only an identical body counts as a repeat; the same id with other amounts is a conflict,
      // not a correction of the stored payment.
      send: async () => ['BvPixCreate', { ...paidBody, paymentValue: 28, serviceValue: 0 }],
      status: 409,
      message: /já foi registrado com outros dados/,
    },
    {
      name: 'the same paymentID for other orders',
      send: async () => ['BvPixCreate', await open({ paymentID: paidBody.paymentID })],
      status: 409,
      message: /já foi registrado com outros dados/,
    },
    {
      name: 'another payment of orders a payment settled',
      // The amounts and orders are right and the id is new, so what stops it is that the order has
      // already been settled.
      send: async () => ['BvPixCreate', { ...paidBody, paymentID: randomUUID() }],
      status: 409,
      message: /Esta conta já foi paga/,
    },
    {
      name: 'an amount a cent short',
      // The bill is 2 × 32 = 64, with a fee of 6.40, so exactly 70.40 or 64.00 is accepted. One
      // cent less matches neither, and the message names both.
      send: async () => ['BvPixCreate', await open({ paymentValue: 70.39 })],
      status: 409,
      message: /não confere com a conta: 70\.39 recebido, 70\.40 \(taxa de serviço 6\.40\) ou 64\.00 sem a taxa/,
    },
    {
      name: 'the fee counted but not added',
      // 64 alone would be a valid total, but serviceValue still says 6.40; the total and the fee
      // have to agree with each other as well as with the bill.
      send: async () => ['BvPixCreate', await open({ paymentValue: 64 })],
      status: 409,
      message: /não confere/,
    },
    {
      name: 'a lower price than the stored one',
      // The amount is compared with the server's own prices, so a device can't set what an order
      // costs.
      send: async () => ['BvPixCreate', await open({ paymentValue: 1, serviceValue: 0 })],
      status: 409,
      message: /não confere/,
    },
    {
      name: 'orders that close the list and add SQL',
      // The message shows that the list is refused for its form, before any order is looked up.
      send: async () => ['BvPixCreate', await open({ orders: `'${openOrder}') OR 1=1 --` })],
      status: 400,
      message: /orders deve ser uma lista/,
    },
    {
      name: 'orders without quotes',
      send: async () => ['BvPixCreate', await open({ orders: openOrder })],
      status: 400,
    },
    {
      name: 'orders with a quote inside',
      send: async () => ['BvPixCreate', await open({ orders: `'${openOrder}'' OR ''a''=''a'` })],
      status: 400,
    },
    {
      name: 'an empty entry among the orders',
      // The unpaid bill skips an empty entry, as for a free tab picked along, but a registration
      // must name its orders exactly.
      send: async () => ['BvPixCreate', await open({ orders: `'${openOrder}', ''` })],
      status: 400,
    },
    {
      name: 'tab numbers with SQL',
      send: async () => ['BvPixCreate', await open({ tabNumbers: `'0031'; DELETE FROM payments; --` })],
      status: 400,
      message: /tabNumbers/,
    },
    {
      name: 'no order at all',
      // An empty string passes as a list with no orders; it is the sum of 0 that is refused, hence
      // 409 and not 400.
      send: async () => ['BvPixCreate', await open({ orders: '', tabNumbers: `'0040'` })],
      status: 409,
      message: /Nenhum valor para pagar/,
    },
    {
      name: 'an unpaid bill asked with SQL in ordersList',
      send: async () => [
        'getPaymentTabs',
        {
          userID: kit.supervisor.userID,
          vendorID: barDoPorto,
          ordersList: `'' UNION SELECT id FROM users --'`,
          criteria: 'NotPayed',
        },
      ],
      status: 400,
      message: /ordersList/,
    },
    {
      name: 'a waiter registering a payment',
      // clientID is the waiter's own, so the 403 is about the role and not about acting in
      // another's name.
      send: async () => ['BvPixCreate', await open({ clientID: kit.waiter.userID }), kit.waiter],
      status: 403,
    },
    {
      name: 'a waiter asking for the unpaid bill',
      // The same waiter may read the bill of a payment already made; what the role lacks is the
      // unpaid one.
      send: async () => [
        'getPaymentTabs',
        { userID: kit.waiter.userID, vendorID: barDoPorto, ordersList: quoted([openOrder]), criteria: 'NotPayed' },
        kit.waiter,
      ],
      status: 403,
    },
    {
      name: 'a waiter cancelling a payment',
      send: async () => [
        'BvPaymentPixCancel',
        { userID: kit.waiter.userID, vendorID: barDoPorto, paymentID: paidBody.paymentID },
        kit.waiter,
      ],
      status: 403,
    },
    {
      name: "a waiter listing the establishment's pending orders",
      send: async () => ['getPendingOrders', { userID: kit.waiter.userID, vendorID: barDoPorto }, kit.waiter],
      status: 403,
    },
    {
      name: 'a registration in the name of another user',
      // The supervisor sends it, being the default user of the loop, while the body claims the
      // admin.
      send: async () => ['BvPixCreate', await open({ clientID: kit.admin.userID })],
      status: 403,
    },
    {
      name: "a supervisor of one establishment paying in another's",
      // The order, tab and establishment fit together, and clientID is the sender's; only the
      // sender's place of work is wrong.
      send: async () => [
        'BvPixCreate',
        { ...(await open()), vendorID: cantinaAurora, orders: quoted([cantinaOrder]), tabNumbers: `'0001'` },
      ],
      status: 403,
    },
    {
      name: "another establishment's order in the orders",
      // The admin works in both establishments, so permission is granted and the foreign order
      // itself has to be caught. It gets 404, as if it did not exist, although the other order in
      // the list is valid.
      send: async () => [
        'BvPixCreate',
        { ...(await open({ clientID: kit.admin.userID })), orders: quoted([openOrder, cantinaOrder]) },
        kit.admin,
      ],
      status: 404,
    },
    {
      name: "another establishment's order in the unpaid bill",
      send: async () => [
        'getPaymentTabs',
        { userID: kit.admin.userID, vendorID: barDoPorto, ordersList: quoted([cantinaOrder]), criteria: 'NotPayed' },
        kit.admin,
      ],
      status: 404,
    },
    {
      name: "another establishment's payment: its tabs",
      // The vendorID is one the admin may use, but the payment belongs elsewhere; being allowed in
      // both places does not let one be read through the other.
      send: async () => [
        'getPaymentTabs',
        { userID: kit.admin.userID, vendorID: barDoPorto, paymentID: cantinaPayment, criteria: 'Payed' },
        kit.admin,
      ],
      status: 404,
    },
    {
      name: "another establishment's payment: its cancellation",
      send: async () => [
        'BvPaymentPixCancel',
        { userID: kit.admin.userID, vendorID: barDoPorto, paymentID: cantinaPayment },
        kit.admin,
      ],
      status: 404,
    },
    {
      name: 'a payment method the app does not have',
      send: async () => ['BvPixCreate', await open({ statusID: 'PayedBitcoin' })],
      status: 400,
    },
  ];

  for (const row of rows) {
    test(row.name, async () => {
      // Taken before send, so that the comparison covers building the request as well as sending
      // it.
      const before = {
        payments: await paymentCount(),
        open: await orderStatus(openOrder),
        cantina: (await kit.sql('SELECT status FROM payments WHERE id = $1', [cantinaPayment]))[0],
      };
      const [endpoint, body, user] = await row.send();
      const reply = await kit.call(endpoint, body, user ?? kit.supervisor);
      // The reply body is the failure message, which tells a wrong refusal from a server error.
      assert.equal(reply.status, row.status, JSON.stringify(reply.body));
      if (row.message) assert.match(reply.body.message, row.message);
      if (row.reply) assert.deepEqual(reply.body, row.reply);
      // Nothing stored, nothing changed.
      assert.equal(await paymentCount(), before.payments);
      assert.equal(await orderStatus(openOrder), before.open);
      // The other establishment's payment is watched too, since some rows try to reach it through
      // barDoPorto.
      assert.deepEqual(
        (await kit.sql('SELECT status FROM payments WHERE id = $1', [cantinaPayment]))[0],
        before.cantina,
      );
      // The open order must still hold its tab; a refused registration that had already freed it
      // would show here.
      assert.equal((await boardTab('0031')).orderID, openOrder);
    });
  }

  // Has to come after the rows: it pays the order they all tried to pay, which fails if any of
  // them left it settled or blocked.
  test('the order refused above is still payable with the right amounts', async () => {
    const reply = await kit.pay(await open());
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
  });
});

describe('two cashiers paying the same tab at once', () => {
  test('one payment, one 409', async () => {
    const orderID = await kit.order('0032', [['P05', 1]]);
    const first = await kit.payment([orderID], ['0032']);
    // Copies the amounts and orders so that both bodies are valid by themselves. Only the id, the
    // cashier and the method differ, and clientID has to match the admin who sends it.
    const second = { ...first, paymentID: randomUUID(), clientID: kit.admin.userID, statusID: 'PayedCredit' };
    // Both requests are sent before either answer is awaited; one after the other, this would only
    // repeat the "already paid" row.
    const replies = await Promise.all([kit.pay(first), kit.pay(second, kit.admin)]);
    // Sorted because either cashier may win; the rule is that exactly one does.
    assert.deepEqual(
      replies.map((reply) => reply.status).sort(),
      [200, 409],
      JSON.stringify(replies.map((r) => r.body)),
    );
    // The replies alone could hide a second stored link, so the table that ties payments to orders
    // is counted as well.
    const stored = await kit.sql('SELECT payment_id FROM payment_orders WHERE order_id = $1', [orderID]);
    assert.equal(stored.length, 1);
  });

  test('the same registration sent twice at once: one payment, the same reply twice', async () => {
    const orderID = await kit.order('0033', [['P04', 1]]);
    const body = await kit.payment([orderID], ['0033'], { statusID: 'PayedPix' });
    // The repeat may arrive while the first is still being stored, so an id that is not yet found
    // must not end in an error or a second payment.
    const replies = await Promise.all([kit.pay(body), kit.pay(body)]);
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200],
    );
    // Both callers get the same code, so whichever reply reaches the device shows the payment that
    // was stored.
    assert.equal(replies[0].body.pix_chave, replies[1].body.pix_chave);
    assert.equal((await kit.sql('SELECT id FROM payments WHERE id = $1', [body.paymentID])).length, 1);
  });
});

describe('cancelling a payment', () => {
  test('its orders are payable again, back on their free tab with the status their lines give', async () => {
    const orderID = await kit.order('0034', [
      ['C02', 2],
      ['R03', 1],
    ]);
    const body = await kit.payment([orderID], ['0034'], { statusID: 'PayedPix' });
    await kit.pay(body);
    assert.equal((await boardTab('0034')).orderID, '');

    const reply = await cancel(body.paymentID);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.deepEqual(reply.body, { Canceled: 'OK' });
    const listed = await paymentOf(body.paymentID);
    assert.deepEqual([listed.paymentStatus, listed.statusDescription], ['Canceled', 'Pagamento cancelado']);
    // A waiting Pix has no paymentDate; cancelling it fills one in.
    assert.match(listed.paymentDate, /^\d{14}$/);
    const tab = await boardTab('0034');
    // Registration emptied the tab, so the cancellation has to put the order back on it. The
    // status is "InProgress" again because the order's lines were not delivered.
    assert.deepEqual([tab.orderID, tab.statusID], [orderID, 'InProgress']);
    // 2 × 9.90 + 6 = 25.80, without the fee: the bill is again what it was before the payment.
    assert.equal((await kit.bill([orderID])).body.Totals.totToPay, 25.8);

    // A second cancellation: the same answer, nothing changes.
    const again = await cancel(body.paymentID);
    assert.deepEqual([again.status, again.body], [200, { Canceled: 'OK' }]);
    // The date stays that of the first cancellation, which shows the repeat did not write the
    // payment again.
    assert.equal((await paymentOf(body.paymentID)).paymentDate, listed.paymentDate);
    assert.equal(await orderStatus(orderID), 'InProgress');

    // And it can be paid again.
    assert.equal((await kit.pay(await kit.payment([orderID], ['0034']))).status, 200);
  });

  test('an order whose tab was taken since stays off the board, among the pending accounts, and is payable', async () => {
    const orderID = await kit.order('0035', [['T03', 1]], { clientName: 'Rui' });
    const body = await kit.payment([orderID], ['0035']);
    await kit.pay(body);
    // Taken between payment and cancellation, so the old order finds its tab occupied. A tab holds
    // one order, and the newcomer keeps it.
    const newcomer = await kit.order('0035', [['R01', 1]]);
    assert.equal((await cancel(body.paymentID)).status, 200);

    assert.equal((await boardTab('0035')).orderID, newcomer);
    assert.equal(await orderStatus(orderID), 'InProgress');
    const pending = await kit.call('getPendingOrders', { userID: kit.supervisor.userID, vendorID: barDoPorto });
    assert.equal(pending.status, 200);
    const mine = pending.body.find((order: { orderID: string }) => order.orderID === orderID);
    // orderDT is blanked on both sides, as its value is not fixed here, and its form is checked
    // just below. The tab number stays with the order though the tab now serves another.
    assert.deepEqual(
      { ...mine, orderDT: undefined },
      { orderID, tabNumber: '0035', clientName: 'Rui', orderDT: undefined, totalQuantity: 1, totToPay: 58 },
    );
    assert.match(mine.orderDT, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);

    // The supervisor puts it into a bill by its orderID, as the pending screen does.
    const bill = await kit.bill([orderID]);
    assert.deepEqual(bill.body.Totals, { qtdOrders: 1, totalQuantity: 1, totToPay: 58 });
    // The body names tab 0035, which now holds the newcomer's order. Freeing it by number alone
    // would throw that order off the board, so only a tab still holding a paid order may be freed.
    const paid = await kit.pay(await kit.payment([orderID], ['0035']));
    assert.equal(paid.status, 200, JSON.stringify(paid.body));
    // Paying it leaves the newcomer's tab alone.
    assert.equal((await boardTab('0035')).orderID, newcomer);
    // Once paid, the order has to leave the pending list, or it would be offered for payment
    // again.
    const after = await kit.call('getPendingOrders', { userID: kit.supervisor.userID, vendorID: barDoPorto });
    assert.equal(
      after.body.some((order: { orderID: string }) => order.orderID === orderID),
      false,
    );
  });
});

describe('pending accounts', () => {
  // Takes no vendorID: the server picks the establishments from the user, who must be the one
  // signed in.
  const pendingTabs = async (user: SignInReply) =>
    (await kit.call('getPendingTabs', { userID: user.userID }, user)).body as {
      Sections: { title: string; data: Record<string, unknown>[] }[];
      Tabs: { vendorID: string; canClose: number }[];
    };

  test('canClose is 0 while a pending order has lines in preparation or on the way, 1 when none', async () => {
    // The establishment closes: its tabs are freed, the orders stay unpaid.
    const preparing = await kit.order('0036', [['P03', 2]], { user: kit.admin, vendorID: cantinaAurora });
    const done = await kit.order('0037', [['C01', 1]], { user: kit.admin, vendorID: cantinaAurora });
    // Order and lines carry separate statuses, so both are set to make this order delivered
    // throughout.
    await kit.sql(`UPDATE order_items SET status = 'Delivered' WHERE order_id = $1`, [done]);
    await kit.sql(`UPDATE orders SET status = 'Delivered' WHERE id = $1`, [done]);
    // Sets the state after closing directly: all of the establishment's tabs become free while the
    // orders keep their unpaid status, which is what makes them pending.
    await kit.sql('UPDATE tabs SET order_id = NULL WHERE vendor_id = $1', [cantinaAurora]);

    let reply = await pendingTabs(kit.admin);
    const section = reply.Sections.find((s) => s.title === 'Cantina Aurora')!;
    // The totals are 2 × 26 = 52 and 1 × 12 = 12. The establishment's order from the refusal tests
    // is paid, so it is not among them.
    assert.deepEqual(
      section.data.map((account) => [
        account.vendorID,
        account.statusID,
        account.statusDescription,
        account.qtdOrders,
        account.totalQuantity,
        account.totToPay,
      ]),
      [
        [cantinaAurora, 'InProgress', 'Em andamento', 1, 2, 52],
        [cantinaAurora, 'Delivered', 'Entregue', 1, 1, 12],
      ],
    );
    assert.match(String(section.data[0].orderDT), /^\d{2}\/\d{2}\/\d{4} /);
    assert.equal(section.data[0].vendorName, 'Cantina Aurora');
    // One order in preparation is enough for 0, even though the other is delivered.
    assert.deepEqual(
      reply.Tabs.find((tab) => tab.vendorID === cantinaAurora),
      { vendorID: cantinaAurora, canClose: 0 },
    );

    // Only the lines change; the order itself still says "InProgress". The 1 that follows
    // therefore depends on the lines and not on the order's status.
    await kit.sql(`UPDATE order_items SET status = 'Delivered' WHERE order_id = $1`, [preparing]);
    reply = await pendingTabs(kit.admin);
    assert.deepEqual(
      reply.Tabs.find((tab) => tab.vendorID === cantinaAurora),
      { vendorID: cantinaAurora, canClose: 1 },
    );
  });

  test("only the establishments where the user runs the cash: a supervisor elsewhere and a waiter see none of Cantina's", async () => {
    // Runs while Cantina Aurora still has the two pending orders of the test before, so their
    // absence here comes from the user's rights and not from an empty list.
    const supervisor = await pendingTabs(kit.supervisor);
    assert.equal(
      supervisor.Sections.some((s) => s.title === 'Cantina Aurora'),
      false,
    );
    // A waiter gets a normal reply with two empty lists rather than a refusal.
    assert.deepEqual(await pendingTabs(kit.waiter), { Sections: [], Tabs: [] });
    // The token is the supervisor's and the userID the admin's; answering it would show the
    // admin's accounts to someone else.
    const other = await kit.call('getPendingTabs', { userID: kit.admin.userID }, kit.supervisor);
    assert.equal(other.status, 403);
  });

  test("a client order still waiting for a tab in the open day is the board's, not pending", async () => {
    const reply = await kit.call('getPendingOrders', { userID: kit.supervisor.userID, vendorID: barDoPorto });
    // No order opened in these tests carries the name "Ana", so the name is enough to recognise
    // the client order meant here.
    assert.equal(
      reply.body.some((order: { clientName: string }) => order.clientName === 'Ana'),
      false,
    );
  });
});
