// A business day with every kind of payment, played through the API, and the cash out it must
// give: shared by the embedded-database and the PostgreSQL runs.
import assert from 'node:assert/strict';
import { txidOf } from '../../src/checkout/brcode.ts';
import { signature } from '../../src/checkout/rules.ts';
import { WEBHOOK_SECRET, barDoPorto } from '../checkout/kit.ts';
import type { Kit } from '../checkout/kit.ts';

export function dayStatus(kit: Kit, vendorStatus: 'Open' | 'Closed', user = kit.admin) {
  return kit.call(
    'UpdateVendorStatus',
    { vendorID: barDoPorto, vendorStatus, timeStamp: '20250314180000', userID: user.userID },
    user,
  );
}

export async function cashOut(kit: Kit) {
  const reply = await kit.call('getCashOut', { vendorID: barDoPorto }, kit.admin);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return reply.body;
}

async function pay(kit: Kit, orderID: string, tabNumber: string, statusID: string, withoutFee = false) {
  const body = await kit.payment([orderID], [tabNumber], { statusID, withoutFee });
  const reply = await kit.pay(body);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return body;
}

async function settlePix(kit: Kit, paymentID: string, valor: string) {
  const raw = JSON.stringify({ pix: [{ endToEndId: `E${Date.now()}`, txid: txidOf(paymentID), valor }] });
  const response = await fetch(`${kit.server.url}/pix/webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-signature': signature(raw, WEBHOOK_SECRET) },
    body: raw,
  });
  assert.equal(response.status, 200, await response.text());
}

/** Cancels one line of the tab's order, as the tab detail does. */
async function cancelLine(kit: Kit, tabNumber: string, code: string) {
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

export const EMPTY_DAY = {
  TotalOrdersPayed: { totPrice: 0 },
  TotalOrdersNotPayed: { totPrice: 0 },
  Payments: [],
  TotalPayments: { value: 0, service: 0, total: 0 },
};

/** What the day of playDay gives. */
export const DAY_FIGURES = {
  // 24 + 32 + 22 + 32, and yesterday's 10 paid today.
  TotalOrdersPayed: { totPrice: 120 },
  // The order whose payment was cancelled (7) and 2 × 9.90 with a cancelled line.
  TotalOrdersNotPayed: { totPrice: 26.8 },
  Payments: [
    { paymentStatus: 'PayedCash', statusDescription: 'Pago em dinheiro', value: 26.4 },
    { paymentStatus: 'PayedDebit', statusDescription: 'Pago no cartão de débito', value: 32 },
    { paymentStatus: 'PayedCredit', statusDescription: 'Pago no cartão de crédito', value: 11 },
    { paymentStatus: 'PayedPix', statusDescription: 'Pago com PIX', value: 35.2 },
    { paymentStatus: 'PendingPix', statusDescription: 'Aguardando baixa do PIX', value: 24.2 },
  ],
  TotalPayments: { value: 128.8, service: 8.8, total: 120 },
};

/**
 * Yesterday leaves two orders unpaid; the establishment closes and opens; today brings a sale in
 * cash with the fee, one by debit card without it, a Pix still waiting and one settled, a card
 * payment cancelled, an unpaid order with a cancelled line, and yesterday's first order paid.
 */
export async function playDay(kit: Kit): Promise<void> {
  const carriedPaid = await kit.order('0018', [['R02', 2]]);
  await kit.order('0019', [['C03', 1]]);
  assert.equal((await dayStatus(kit, 'Closed')).status, 200);
  assert.equal((await dayStatus(kit, 'Open')).status, 200);
  assert.deepEqual(await cashOut(kit), EMPTY_DAY);

  await pay(kit, await kit.order('0011', [['C01', 2]]), '0011', 'PayedCash'); // 24 + 2.40
  await pay(kit, await kit.order('0012', [['P01', 1]]), '0012', 'PayedDebit', true); // 32
  await pay(kit, await kit.order('0013', [['D01', 1]]), '0013', 'PayedPix'); // 22 + 2.20, still waiting
  const settled = await pay(kit, await kit.order('0014', [['D03', 1]]), '0014', 'PayedPix'); // 32 + 3.20
  await settlePix(kit, settled.paymentID, '35.20');
  const cancelled = await pay(kit, await kit.order('0015', [['R01', 1]]), '0015', 'PayedCredit');
  const cancel = await kit.call('BvPaymentPixCancel', {
    userID: kit.supervisor.userID,
    vendorID: barDoPorto,
    paymentID: cancelled.paymentID,
  });
  assert.equal(cancel.status, 200, JSON.stringify(cancel.body));
  await kit.order('0016', [
    ['C02', 2],
    ['P02', 1],
  ]);
  await cancelLine(kit, '0016', 'P02');
  await pay(kit, carriedPaid, '0018', 'PayedCredit'); // 10 + 1.00
}
