import type { VendorStatus } from '../../../contract/accounts.ts';
import type { Role } from '../auth.ts';
import type { Queryable } from '../db/index.ts';
import { normalEmail } from '../shared/routes.ts';

export interface UserRow {
  id: string;
  name: string;
  email: string;
  password_hash: string;
  email_verified: boolean;
  verification_code: string;
  token_version: number;
  reset_hash: string | null;
  reset_expires_at: Date | null;
}

export async function findByEmail(db: Queryable, email: string): Promise<UserRow | undefined> {
  const { rows } = await db.query<UserRow>(
    `SELECT id, name, email, password_hash, email_verified, verification_code, token_version,
            reset_hash, reset_expires_at
       FROM users WHERE lower(email) = $1`,
    [normalEmail(email)],
  );
  return rows[0];
}

/**
 * Makes the pending temporary password the account's password (once: it leaves the reset
 * columns) and outdates the account's tokens. The new token version, or undefined when that
 * reset is no longer pending.
 */
export async function takeTemporaryPassword(
  tx: Queryable,
  userID: string,
  resetHash: string,
): Promise<number | undefined> {
  const { rows } = await tx.query<{ token_version: number }>(
    `UPDATE users SET password_hash = reset_hash, reset_hash = NULL, reset_expires_at = NULL,
            token_version = token_version + 1, updated_at = now()
      WHERE id = $1 AND reset_hash = $2
      RETURNING token_version`,
    [userID, resetHash],
  );
  return rows[0]?.token_version;
}

/** The user's roles where the user and the establishment are both active. */
export async function activeRoles(db: Queryable, userID: string): Promise<Role[]> {
  const { rows } = await db.query<{ role: Role }>(
    `SELECT m.role FROM memberships m JOIN vendors v ON v.id = m.vendor_id
      WHERE m.user_id = $1 AND m.active AND v.active`,
    [userID],
  );
  return rows.map((row) => row.role);
}

export interface UserVendorRow {
  id: string;
  name: string;
  cpf_cnpj: string;
  service_rate: number;
  pix_key: string;
  pix_merchant_name: string;
  pix_merchant_city: string;
  status: string;
  street: string;
  street_number: string;
  district: string;
  city: string;
  role: Role;
}

/** The active establishments where the user has an active membership, by name. */
export async function userVendors(db: Queryable, userID: string): Promise<UserVendorRow[]> {
  const { rows } = await db.query<UserVendorRow>(
    `SELECT v.id, v.name, v.cpf_cnpj, v.service_rate, v.pix_key, v.pix_merchant_name,
            v.pix_merchant_city, v.status, v.street, v.street_number, v.district, v.city, m.role
       FROM memberships m JOIN vendors v ON v.id = m.vendor_id
      WHERE m.user_id = $1 AND m.active AND v.active
      ORDER BY v.name, v.id`,
    [userID],
  );
  return rows;
}

/** A new password outdates every token of the user and a pending reset. */
export async function setPassword(tx: Queryable, userID: string, passwordHash: string): Promise<void> {
  await tx.query(
    `UPDATE users SET password_hash = $2, reset_hash = NULL, reset_expires_at = NULL,
            token_version = token_version + 1, updated_at = now()
      WHERE id = $1`,
    [userID, passwordHash],
  );
}

/** A temporary password waiting beside the current one until it expires or is used. */
export async function setPendingReset(
  tx: Queryable,
  userID: string,
  resetHash: string,
  expiresAt: Date,
): Promise<void> {
  await tx.query('UPDATE users SET reset_hash = $2, reset_expires_at = $3 WHERE id = $1', [
    userID,
    resetHash,
    expiresAt,
  ]);
}

/** Opens or closes the establishment's day, with the device's time stamp in the log. */
export async function setVendorStatus(
  tx: Queryable,
  change: { vendorID: string; vendorStatus: VendorStatus; timeStamp: string; userID: string },
): Promise<void> {
  await tx.query('UPDATE vendors SET status = $2, status_changed_at = now(), updated_at = now() WHERE id = $1', [
    change.vendorID,
    change.vendorStatus,
  ]);
  await tx.query(
    `INSERT INTO vendor_status_log (vendor_id, status, device_time_stamp, user_id)
     VALUES ($1, $2, $3, $4)`,
    [change.vendorID, change.vendorStatus, change.timeStamp, change.userID],
  );
}

/** The establishment's status, locked: an opening and a closing run one after the other. */
export async function lockVendorStatus(tx: Queryable, vendorID: string): Promise<string | undefined> {
  const { rows } = await tx.query<{ status: string }>('SELECT status FROM vendors WHERE id = $1 FOR UPDATE', [
    vendorID,
  ]);
  return rows[0]?.status;
}

/** Frees every tab of the establishment (orders and marks); the numbers of the tabs it changed. */
export async function freeAllTabs(tx: Queryable, vendorID: string): Promise<string[]> {
  const { rows } = await tx.query<{ tab_number: string }>(
    `UPDATE tabs SET order_id = NULL, blocked_by = NULL, blocked_at = NULL
      WHERE vendor_id = $1 AND (order_id IS NOT NULL OR blocked_by IS NOT NULL)
      RETURNING tab_number`,
    [vendorID],
  );
  return rows.map((row) => row.tab_number).sort();
}
