import type { FastifyInstance } from 'fastify';
import { toCents } from '../../../contract/checkout.ts';
import type { PixWebhookBody } from '../../../contract/checkout.ts';
import { isLoopback } from '../config.ts';
import type { Context } from '../context.ts';
import { HttpError, notFound, unauthorized } from '../errors.ts';
import { localStamp } from '../floor/time-stamps.ts';
import { paymentByTxid } from './queries.ts';
import { validSignature, valorCents } from './rules.ts';

// The Pix provider's side: its confirmation of received charges, and the demo's list of charges
// that wait for one (what `npm run pix -- settle` needs to play the provider).

const MAX_ENTRIES = 100;

type Entry = PixWebhookBody['pix'][number];
export type SettleOutcome = 'settled' | 'already' | 'unknown' | 'amount';

function entriesOf(raw: Buffer): Entry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Requisição inválida: o corpo não é JSON.');
  }
  const pix = (parsed as { pix?: unknown } | null)?.pix;
  const text = (value: unknown, max: number) =>
    typeof value === 'string' && value.length <= max && !value.includes('\0');
  if (
    !Array.isArray(pix) ||
    pix.length > MAX_ENTRIES ||
    !pix.every(
      (entry: Partial<Entry> | null) =>
        typeof entry === 'object' &&
        entry !== null &&
        text(entry.txid, 35) &&
        text(entry.valor, 20) &&
        text(entry.endToEndId ?? '', 64) &&
        (entry.horario === undefined || text(entry.horario, 40)),
    )
  ) {
    throw new HttpError(400, 'Requisição inválida: esperado {"pix": [{"endToEndId", "txid", "valor", "horario"}]}.');
  }
  return pix as Entry[];
}

/** When the provider says it was paid, as a local stamp; now when absent or unreadable. */
function paidStamp(horario: string | undefined, timeZone: string): string {
  const date = horario ? new Date(horario) : new Date();
  return localStamp(Number.isNaN(date.getTime()) ? new Date() : date, timeZone);
}

/** Settles the waiting Pix with that txid when the amount is its own; a repeat changes nothing. */
async function settle(ctx: Context, entry: Entry): Promise<SettleOutcome> {
  return ctx.db.transaction(async (tx) => {
    const payment = await paymentByTxid(tx, entry.txid);
    if (!payment || payment.method !== 'PayedPix') return 'unknown';
    if (payment.status !== 'PendingPix') return 'already';
    if (valorCents(entry.valor) !== toCents(payment.payment_value)) return 'amount';
    await tx.query(
      `UPDATE payments SET status = 'PayedPix', payment_date = $2, end_to_end_id = $3, settled_at = now()
        WHERE id = $1`,
      [payment.id, paidStamp(entry.horario, ctx.config.timeZone), entry.endToEndId ?? null],
    );
    return 'settled';
  });
}

/**
 * POST /pix/webhook, only with PIX_WEBHOOK_SECRET set (otherwise 404). Its own plugin: the
 * signature is over the raw body, so here bodies stay bytes until it is checked.
 */
export function pixRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    if (ctx.config.demoOutbox) demoRoute(ctx, app);
    const secret = ctx.config.pixWebhookSecret;
    if (!secret) return;

    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 64 * 1024 }, (_request, body, done) =>
      done(null, body),
    );
    app.post('/pix/webhook', async (request) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      if (!validSignature(raw, request.headers['x-signature'], secret)) {
        throw unauthorized('Assinatura ausente ou inválida.');
      }
      const outcomes: { txid: string; outcome: SettleOutcome }[] = [];
      for (const entry of entriesOf(raw)) outcomes.push({ txid: entry.txid, outcome: await settle(ctx, entry) });
      return { pix: outcomes };
    });
  };
}

/** The demo's charges awaiting the provider: served like the outbox, only to this machine. */
function demoRoute(ctx: Context, app: FastifyInstance) {
  app.get('/demo/pix', async (request, reply) => {
    if (!isLoopback(request.ip)) throw notFound();
    const { rows } = await ctx.db.query<{
      id: string;
      vendor_id: string;
      txid: string;
      payment_value: number;
      invoice_date: string;
    }>(
      `SELECT id, vendor_id, txid, payment_value, invoice_date FROM payments
        WHERE status = 'PendingPix' ORDER BY created_at DESC, id DESC LIMIT 100`,
    );
    reply.header('cache-control', 'no-store');
    return rows.map((row) => ({
      paymentID: row.id,
      vendorID: row.vendor_id,
      txid: row.txid,
      valor: row.payment_value.toFixed(2),
      invoiceDate: row.invoice_date,
    }));
  });
}
