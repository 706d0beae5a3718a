import { CLOSED_ORDER_STATUSES } from '../../../contract/floor.ts';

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
