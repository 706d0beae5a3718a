import { CLOSED_ORDER_STATUSES } from '../../../contract/floor.ts';
import type { Queryable } from '../db/index.ts';

/**
 * Codes of a vocabulary as an SQL list ("'Payed', 'Canceled'"). Written into the statement, not
 * bound, so that it reads as the partial indexes do and the planner uses them; only constant
 * codes of plain letters go in.
 */
export function sqlCodes(codes: readonly string[]): string {
  for (const code of codes) {
    if (!/^[A-Za-z]+$/.test(code)) throw new Error(`not a code: ${code}`);
  }
  return codes.map((code) => `'${code}'`).join(', ');
}

/** The statuses of an order that has left its tab, for `status NOT IN (...)`. */
export const CLOSED_STATUSES_SQL = sqlCodes(CLOSED_ORDER_STATUSES);

/**
 * The rows of a SELECT as objects named by its columns, in the order of orderBy (over those
 * names), read as one JSON array that the database builds: one text costs far less to read than
 * many rows column by column, on the embedded database above all. Numbers, texts, booleans and
 * nulls only: a time would come back as text.
 */
export async function jsonRows<T>(db: Queryable, select: string, orderBy: string, params: unknown[]): Promise<T[]> {
  const { rows } = await db.query<{ rows: T[] }>(
    `SELECT coalesce(json_agg(r ORDER BY ${orderBy}), '[]') AS rows FROM (${select}) r`,
    params,
  );
  return rows[0].rows;
}
