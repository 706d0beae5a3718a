import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../../db/index.ts';

// A client at a service location is known by an identity its device makes up, which the staff
// screens show (a call's userID). Its order is bound to a secret the server gives the client with
// its first order or call: an HMAC of the identity under the server's key, so nothing is stored and
// only the server can make it. Later orders and calls of that client must bring it.

const input = (vendorID: string, clientID: string) => `client-secret\n${vendorID}\n${clientID}`;

/** The secret of a client of an establishment. */
export function clientSecret(serverKey: string, vendorID: string, clientID: string): string {
  return createHmac('sha256', serverKey).update(input(vendorID, clientID)).digest('base64url');
}

export function isClientSecret(serverKey: string, vendorID: string, clientID: string, given: string): boolean {
  const expected = Buffer.from(clientSecret(serverKey, vendorID, clientID));
  const actual = Buffer.from(given);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Whether the identity is in use at the establishment: an order or a call of that client. */
export async function knownClient(db: Queryable, vendorID: string, clientID: string): Promise<boolean> {
  const { rows } = await db.query(
    `SELECT 1 FROM orders WHERE vendor_id = $1 AND client_id = $2
     UNION ALL
     SELECT 1 FROM client_requests WHERE vendor_id = $1 AND client_id = $2
     LIMIT 1`,
    [vendorID, clientID],
  );
  return rows.length > 0;
}
