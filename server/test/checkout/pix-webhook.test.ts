/*
 * Checks how a Pix payment goes from pending to settled when a confirmation is posted to
 * /pix/webhook. One kit serves the first two groups, so charges from earlier tests stay in its
 * database and each test looks up its own by txid or paymentID. pendingPix registers a charge,
 * signed and notify send a confirmation for it, and stateOf reads the stored row to see what
 * really changed. The demo group reaches the same result through the command-line code, and the
 * last test starts a separate server without the secret.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { txidOf } from '../../src/checkout/brcode.ts';
import { parsePixCommand, runPix } from '../../src/checkout/pix-cli.ts';
import { signature } from '../../src/checkout/rules.ts';
import { startServer } from '../../src/testing.ts';
import { WEBHOOK_SECRET, barDoPorto, openKit } from './kit.ts';
import type { Kit } from './kit.ts';

let kit: Kit;

before(async () => {
  // The zone is pinned so that the expected payment date does not depend on the machine running
  // the tests.
  kit = await openKit({ env: { TIME_ZONE: 'America/Sao_Paulo' } });
});
after(() => kit.close());

/** A Pix charge registered for a new order; its paymentID, txid and amount. */
async function pendingPix(tabNumber: string) {
  const orderID = await kit.order(tabNumber, [['D02', 2]]);
  // The registration asks for PayedPix, yet the row stays PendingPix until a confirmation is
  // accepted; the refusal tests below rely on that.
  const body = await kit.payment([orderID], [tabNumber], { statusID: 'PayedPix' });
  const reply = await kit.pay(body);
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  // toFixed(2) gives the text form a confirmation carries: 52.80, not 52.8.
  return { paymentID: body.paymentID, txid: txidOf(body.paymentID), valor: body.paymentValue.toFixed(2) };
}

type DemoCharge = { paymentID: string; vendorID: string; txid: string; valor: string; invoiceDate: string };
const demoCharges = async () => (await (await fetch(`${kit.server.url}/demo/pix`)).json()) as DemoCharge[];

/**
 * Takes the body as text already serialised, because the signature is computed over that text;
 * serialising again here could send something other than what was signed.
 */
async function notify(raw: string, headers: Record<string, string>) {
  const response = await fetch(`${kit.server.url}/pix/webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: raw,
  });
  return { status: response.status, body: await response.json() };
}

const signed = (raw: string, secret = WEBHOOK_SECRET) => ({ 'x-signature': signature(raw, secret) });

const stateOf = async (paymentID: string) =>
  (
    await kit.sql<{ status: string; payment_date: string; end_to_end_id: string | null }>(
      'SELECT status, payment_date, end_to_end_id FROM payments WHERE id = $1',
      [paymentID],
    )
  )[0];

describe("the provider's confirmation", () => {
  test('a signed confirmation of the right amount settles the Pix, dated by horario in local time; a repeat changes nothing', async () => {
    const charge = await pendingPix('0026');
    assert.equal(charge.valor, '52.80');
    const raw = JSON.stringify({
      pix: [
        {
          endToEndId: 'E1234567820250314223005',
          txid: charge.txid,
          valor: '52.80',
          horario: '2025-03-14T22:30:05.000Z',
        },
      ],
    });
    const reply = await notify(raw, signed(raw));
    assert.deepEqual(reply, { status: 200, body: { pix: [{ txid: charge.txid, outcome: 'settled' }] } });
    // 22:30:05 UTC is 19:30:05 in São Paulo, three hours behind, hence 20250314193005.
    assert.deepEqual(await stateOf(charge.paymentID), {
      status: 'PayedPix',
      payment_date: '20250314193005',
      end_to_end_id: 'E1234567820250314223005',
    });
    const listed = (await kit.call('BvGetPayments', { userID: kit.supervisor.userID, vendorID: barDoPorto })).body.find(
      (p: { paymentID: string }) => p.paymentID === charge.paymentID,
    );
    assert.deepEqual(
      [listed.paymentStatus, listed.statusDescription, listed.paymentDate],
      ['PayedPix', 'Pago com PIX', '20250314193005'],
    );

    // The repeat carries another endToEndId and no horario, so the state check after it would show
    // any overwriting of the first confirmation.
    const later = JSON.stringify({ pix: [{ endToEndId: 'E999', txid: charge.txid, valor: '52.80' }] });
    const repeat = await notify(later, signed(later));
    assert.deepEqual(repeat.body, { pix: [{ txid: charge.txid, outcome: 'already' }] });
    assert.deepEqual(await stateOf(charge.paymentID), {
      status: 'PayedPix',
      payment_date: '20250314193005',
      end_to_end_id: 'E1234567820250314223005',
    });
  });

  // headers is a function because the body holds a txid that exists only once the test has
  // registered its charge. The replace in the third case needs 52.80 in the body, which two D02
  // give; without a match the signature would fit the body and the case would fail.
  const refused: [name: string, headers: (raw: string) => Record<string, string>, status: number][] = [
    ['no signature', () => ({}), 401],
    ['a signature under another secret', (raw) => signed(raw, 'outro-segredo-qualquer-1234'), 401],
    ['the signature of another body', (raw) => signed(raw.replace('52.80', '5.28')), 401],
    ['a bare hex digest', (raw) => ({ 'x-signature': signed(raw)['x-signature'].slice('sha256='.length) }), 401],
  ];
  for (const [name, headers, status] of refused) {
    test(`${name}: ${status}, nothing changes`, async () => {
      const charge = await pendingPix('0027');
      const raw = JSON.stringify({ pix: [{ endToEndId: 'E1', txid: charge.txid, valor: charge.valor }] });
      const reply = await notify(raw, headers(raw));
      assert.equal(reply.status, status);
      // The reply alone would not reveal a charge that was settled before the refusal, so the row
      // is read too.
      assert.equal((await stateOf(charge.paymentID)).status, 'PendingPix');
    });
  }

  test('another amount does not settle it; an unknown txid is ignored', async () => {
    const charge = await pendingPix('0028');
    const raw = JSON.stringify({
      pix: [
        { endToEndId: 'E2', txid: charge.txid, valor: '52.79' },
        { endToEndId: 'E3', txid: 'desconhecido123', valor: '52.80' },
      ],
    });
    const reply = await notify(raw, signed(raw));
    // Each entry gets its own outcome, in the order sent: 52.79 is one centavo short of 52.80, and
    // the second txid belongs to no charge.
    assert.deepEqual(reply.body, {
      pix: [
        { txid: charge.txid, outcome: 'amount' },
        { txid: 'desconhecido123', outcome: 'unknown' },
      ],
    });
    assert.deepEqual(await stateOf(charge.paymentID), { status: 'PendingPix', payment_date: '', end_to_end_id: null });
  });

  test('a cancelled Pix is not settled by a late confirmation', async () => {
    const charge = await pendingPix('0029');
    const cancelled = await kit.call('BvPaymentPixCancel', {
      userID: kit.supervisor.userID,
      vendorID: barDoPorto,
      paymentID: charge.paymentID,
    });
    assert.equal(cancelled.status, 200);
    const raw = JSON.stringify({ pix: [{ endToEndId: 'E4', txid: charge.txid, valor: charge.valor }] });
    // The outcome "already" also answers for a cancelled charge, so it does not mean paid; the
    // stored status tells the two apart.
    assert.deepEqual((await notify(raw, signed(raw))).body, { pix: [{ txid: charge.txid, outcome: 'already' }] });
    assert.equal((await stateOf(charge.paymentID)).status, 'Canceled');
  });

  test('a signed body that is not the expected shape is a 400', async () => {
    // Each body is signed correctly, so the 400 comes from its content and not from the signature
    // check: cut-off JSON, a numeric txid or an object without pix, for example.
    for (const raw of ['{"pix":', '{"pix":[{"txid":1,"valor":"1.00"}]}', '{"other":[]}', '']) {
      const reply = await notify(raw, signed(raw));
      assert.equal(reply.status, 400, raw);
    }
  });
});

describe('the demo plays the provider', () => {
  test('npm run pix -- settle <paymentID> finds the charge on /demo/pix, signs and sends the confirmation', async () => {
    const charge = await pendingPix('0038');
    const listed = (await demoCharges()).find((entry) => entry.paymentID === charge.paymentID);
    // invoiceDate depends on the clock, so it is blanked on both sides here and checked by shape
    // below. If no charge was found, the spread adds nothing and this comparison fails, which is
    // why listed! can be used afterwards.
    assert.deepEqual(
      { ...listed, invoiceDate: undefined },
      {
        paymentID: charge.paymentID,
        vendorID: barDoPorto,
        txid: charge.txid,
        valor: charge.valor,
        invoiceDate: undefined,
      },
    );
    assert.match(listed!.invoiceDate, /^\d{14}$/);
    const printed: string[] = [];
    // The command runs inside this process, with its environment passed in as an object and its
    // output collected through the callback. The secret has to be the one the kit's server checks
    // against.
    await runPix(
      parsePixCommand(['settle', charge.paymentID, '--server', kit.server.url], { PIX_WEBHOOK_SECRET: WEBHOOK_SECRET }),
      (line) => printed.push(line),
    );
    assert.equal((await stateOf(charge.paymentID)).status, 'PayedPix');
    assert.match(printed.join('\n'), /PIX .* confirmado/);
    // Settled: no longer on the demo's list, and settling it again says so.
    assert.equal(
      (await demoCharges()).some((entry) => entry.paymentID === charge.paymentID),
      false,
    );
    await assert.rejects(
      runPix(
        parsePixCommand(['settle', charge.paymentID, '--server', kit.server.url], {
          PIX_WEBHOOK_SECRET: WEBHOOK_SECRET,
        }),
      ),
      /não está aguardando/,
    );
  });
});

test('without PIX_WEBHOOK_SECRET the webhook is off and outside the demo /demo/pix is not served', async () => {
  const plain = await startServer({ seed: false });
  try {
    // The body has the expected shape and carries a signature, so the 404 is not down to a
    // malformed request.
    const raw = '{"pix":[]}';
    const webhook = await fetch(`${plain.url}/pix/webhook`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-signature': signature(raw, 'qualquer-segredo-123') },
      body: raw,
    });
    assert.equal(webhook.status, 404);
    assert.equal((await fetch(`${plain.url}/demo/pix`)).status, 404);
  } finally {
    // Closed in finally so that a failed assertion does not leave the server listening.
    await plain.close();
  }
});
