import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { txidOf } from '../../src/checkout/brcode.ts';
import { signature } from '../../src/checkout/rules.ts';
import { WEBHOOK_SECRET, barDoPorto, openKit } from '../checkout/kit.ts';
import type { Kit } from '../checkout/kit.ts';

let kit: Kit;

before(async () => {
  kit = await openKit();
});
after(() => kit.close());

const dayStatus = (vendorStatus: 'Open' | 'Closed', user = kit.admin) =>
  kit.call(
    'UpdateVendorStatus',
    { vendorID: barDoPorto, vendorStatus, timeStamp: '20250314180000', userID: user.userID },
    user,
  );

async function cashOut() {
  const reply = await kit.call('getCashOut', { vendorID: barDoPorto }, kit.admin);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body;
}

async function pay(orderID: string, tabNumber: string, statusID: string, withoutFee = false) {
  const body = await kit.payment([orderID], [tabNumber], { statusID, withoutFee });
  const reply = await kit.pay(body);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return body;
}

async function settlePix(paymentID: string, valor: string) {
  const raw = JSON.stringify({ pix: [{ endToEndId: `E${Date.now()}`, txid: txidOf(paymentID), valor }] });
  const response = await fetch(`${kit.server.url}/pix/webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-signature': signature(raw, WEBHOOK_SECRET) },
    body: raw,
  });
  assert.equal(response.status, 200, await response.text());
}

/** Cancels one line of the tab's order, as the tab detail does. */
async function cancelLine(tabNumber: string, code: string) {
  const tab = await kit.call('getTab', { userID: kit.waiter.userID, vendorID: barDoPorto, tabNumber }, kit.waiter);
  const line = tab.body.AllItems.find((item: { productCode: string }) => item.productCode === code);
  const reply = await kit.call(
    'UpdateTabItems',
    {
      userID: kit.waiter.userID,
      vendorID: barDoPorto,
      sectionItems: [{ ...line, statusID: 'Canceled' }],
      orderID: line.orderID,
      orderStatusID: '',
    },
    kit.waiter,
  );
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
}

describe('the cash out', () => {
  let figures: unknown;

  test('sums the day since the last opening: sales paid and unpaid, payments by method, fees', async () => {
    // Yesterday: one order paid today, one left unpaid.
    const carriedPaid = await kit.order('0018', [['R02', 2]]);
    await kit.order('0019', [['C03', 1]]);
    assert.equal((await dayStatus('Closed')).status, 200);
    assert.equal((await dayStatus('Open')).status, 200);

    assert.deepEqual(await cashOut(), {
      TotalOrdersPayed: { totPrice: 0 },
      TotalOrdersNotPayed: { totPrice: 0 },
      Payments: [],
      TotalPayments: { value: 0, service: 0, total: 0 },
    });

    await pay(await kit.order('0011', [['C01', 2]]), '0011', 'PayedCash'); // 24 + 2.40
    await pay(await kit.order('0012', [['P01', 1]]), '0012', 'PayedDebit', true); // 32
    await pay(await kit.order('0013', [['D01', 1]]), '0013', 'PayedPix'); // 22 + 2.20, still waiting
    const settled = await pay(await kit.order('0014', [['D03', 1]]), '0014', 'PayedPix'); // 32 + 3.20
    await settlePix(settled.paymentID, '35.20');
    // Paid by card, then the payment cancelled: the order is unpaid again.
    const cancelled = await pay(await kit.order('0015', [['R01', 1]]), '0015', 'PayedCredit');
    const cancel = await kit.call('BvPaymentPixCancel', {
      userID: kit.supervisor.userID,
      vendorID: barDoPorto,
      paymentID: cancelled.paymentID,
    });
    assert.equal(cancel.status, 200, JSON.stringify(cancel.body));
    // Unpaid, with a cancelled line: 2 × 9.90.
    await kit.order('0016', [
      ['C02', 2],
      ['P02', 1],
    ]);
    await cancelLine('0016', 'P02');
    await pay(carriedPaid, '0018', 'PayedCredit'); // 10 + 1.00

    figures = await cashOut();
    assert.deepEqual(figures, {
      TotalOrdersPayed: { totPrice: 120 },
      TotalOrdersNotPayed: { totPrice: 26.8 },
      Payments: [
        { paymentStatus: 'PayedCash', statusDescription: 'Pago em dinheiro', value: 26.4 },
        { paymentStatus: 'PayedDebit', statusDescription: 'Pago no cartão de débito', value: 32 },
        { paymentStatus: 'PayedCredit', statusDescription: 'Pago no cartão de crédito', value: 11 },
        { paymentStatus: 'PayedPix', statusDescription: 'Pago com PIX', value: 35.2 },
        { paymentStatus: 'PendingPix', statusDescription: 'Aguardando baixa do PIX', value: 24.2 },
      ],
      TotalPayments: { value: 128.8, service: 8.8, total: 120 },
    });
  });

  test('an opening sent again while open does not restart the day', async () => {
    assert.equal((await dayStatus('Open', kit.supervisor)).status, 200);
    assert.equal((await dayStatus('Open')).status, 200);
    assert.deepEqual(await cashOut(), figures);
  });

  test('the next day starts from nothing, and what is still unpaid stays out of its sales', async () => {
    assert.equal((await dayStatus('Closed')).status, 200);
    // Still the closed day's figures until the next opening.
    assert.deepEqual(await cashOut(), figures);
    assert.equal((await dayStatus('Open')).status, 200);
    const next = await cashOut();
    assert.deepEqual(next.TotalOrdersNotPayed, { totPrice: 0 });
    assert.deepEqual(next.Payments, []);
  });
});
