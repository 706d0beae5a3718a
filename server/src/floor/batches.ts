import { createHash, randomUUID } from 'node:crypto';
import type { Queryable } from '../db/index.ts';
import { HttpError, conflict, notFound } from '../errors.ts';
import { refreshOrderStatus } from './tab-records.ts';
import { localStamp, nextStamp } from './time-stamps.ts';

export interface BatchLine {
  productID: string;
  quantity: number;
  note: string;
}

/** Who sent a submission and under which identity; a repeat of it is recognised by these. */
export interface Submission {
  requestOrderID: string;
  requestOrderDT: string;
  /** The staff user's id, or "client:" and the client's identity. */
  requestedBy: string;
  lines: BatchLine[];
}

export function fingerprint(lines: BatchLine[], extra = ''): string {
  const canonical = JSON.stringify([extra, lines.map((line) => [line.productID, line.quantity, line.note])]);
  return createHash('sha256').update(canonical).digest('base64url');
}

export interface EarlierBatch {
  orderID: string;
  timeStamp: string;
}

/**
 * The batch an earlier identical submission made, or null when this one is new. The same
 * identity with other lines is refused: neither adding them twice nor dropping them is right.
 */
export async function earlierBatch(
  tx: Queryable,
  vendorID: string,
  submission: Submission,
  print: string,
): Promise<EarlierBatch | null> {
  const { rows } = await tx.query<{ order_id: string; time_stamp: string; fingerprint: string }>(
    `SELECT order_id, time_stamp, fingerprint FROM order_batches
      WHERE vendor_id = $1 AND request_order_id = $2 AND request_order_dt = $3 AND requested_by = $4`,
    [vendorID, submission.requestOrderID, submission.requestOrderDT, submission.requestedBy],
  );
  const row = rows[0];
  if (!row) return null;
  if (row.fingerprint !== print) {
    throw conflict('Este pedido já foi registrado com outros itens. Volte à comanda e confira os itens.');
  }
  return { orderID: row.order_id, timeStamp: row.time_stamp };
}

interface ProductRow {
  id: string;
  code: string;
  description: string;
  area: string;
  price: number;
}

/**
 * Adds a batch of lines to an open order: every line "InProgress" at the batch's time stamp, at
 * the product's own price. The stamp is unique within the order, since devices find a batch by it.
 */
export async function addBatch(
  tx: Queryable,
  options: {
    vendorID: string;
    orderID: string;
    submission: Submission;
    print: string;
    userID: string | null;
    timeZone: string;
    now?: Date;
  },
): Promise<string> {
  const { vendorID, orderID, submission } = options;
  const ids = [...new Set(submission.lines.map((line) => line.productID))];
  const { rows: found } = await tx.query<ProductRow>(
    `SELECT id, code, description, area, price FROM products
      WHERE vendor_id = $1 AND id = ANY($2) AND active`,
    [vendorID, ids],
  );
  const products = new Map(found.map((row) => [row.id, row]));
  const missing = ids.filter((id) => !products.has(id));
  if (missing.length > 0) {
    throw new HttpError(400, `Produto não encontrado ou indisponível: ${missing.join(', ')}`);
  }

  let stamp = localStamp(options.now ?? new Date(), options.timeZone);
  const { rows: last } = await tx.query<{ stamp: string | null }>(
    'SELECT max(time_stamp) AS stamp FROM order_batches WHERE order_id = $1',
    [orderID],
  );
  if (last[0].stamp && last[0].stamp >= stamp) stamp = nextStamp(last[0].stamp);

  const { rows: batch } = await tx.query<{ id: number }>(
    `INSERT INTO order_batches (vendor_id, order_id, time_stamp, request_order_id, request_order_dt, requested_by,
                                fingerprint, user_id)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
    [
      vendorID,
      orderID,
      stamp,
      submission.requestOrderID,
      submission.requestOrderDT,
      submission.requestedBy,
      options.print,
      options.userID,
    ],
  );
  // Every line in one statement, numbered from 1 in the order they were sent.
  const lines = submission.lines.map((line) => ({ line, product: products.get(line.productID)! }));
  await tx.query(
    `INSERT INTO order_items (id, vendor_id, order_id, batch_id, product_id, product_code, product_description,
                              area, price, quantity_original, quantity, status, note, time_stamp, position)
     SELECT l.id, $1, $2, $3, l.product_id, l.code, l.description, l.area, l.price, l.quantity, l.quantity,
            'InProgress', l.note, $4, l.position
       FROM unnest($5::text[], $6::text[], $7::text[], $8::text[], $9::text[], $10::numeric[], $11::int[], $12::text[])
            WITH ORDINALITY AS l(id, product_id, code, description, area, price, quantity, note, position)`,
    [
      vendorID,
      orderID,
      batch[0].id,
      stamp,
      lines.map(() => randomUUID()),
      lines.map(({ product }) => product.id),
      lines.map(({ product }) => product.code),
      lines.map(({ product }) => product.description),
      lines.map(({ product }) => product.area),
      lines.map(({ product }) => product.price),
      lines.map(({ line }) => line.quantity),
      lines.map(({ line }) => line.note),
    ],
  );
  await refreshOrderStatus(tx, orderID);
  return stamp;
}

/** Checks that a location named by a body is one of the establishment's own. */
export async function ownLocation(tx: Queryable, vendorID: string, locationID: string): Promise<void> {
  const { rows } = await tx.query('SELECT 1 FROM service_locations WHERE vendor_id = $1 AND id = $2', [
    vendorID,
    locationID,
  ]);
  if (!rows[0]) throw notFound('Localização não encontrada neste estabelecimento.');
}

/**
 * A unique violation on the keys that two writes of one submission race for: the new order's
 * identity, a tab's order, a batch's submission key or time stamp. With PostgreSQL, the same
 * submission sent to two tabs at the same moment runs in two transactions, and the second insert
 * fails on the key the first just committed.
 */
export function lostSubmissionRace(error: unknown): boolean {
  const { code, table, constraint } = (error ?? {}) as { code?: string; table?: string; constraint?: string };
  if (code !== '23505') return false;
  return constraint === 'orders_pkey' || table === 'order_batches' || table === 'tabs';
}

/**
 * Runs a write transaction again when it lost such a race: the rerun sees what the winner
 * committed and answers as it does when sent after it (a repeat, or the 409 of a submission
 * already made with other lines).
 */
export async function rerunLostRace<T>(write: () => Promise<T>, attempts = 3): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await write();
    } catch (error) {
      if (!lostSubmissionRace(error)) throw error;
      if (attempt >= attempts)
        throw conflict('Este pedido já está sendo registrado. Volte à comanda e confira os itens.');
    }
  }
}
