// The SQL of the administration: the registration, the staff of an establishment, its products.
import type { StaffRole } from '../../../contract/shared.ts';
import type { Queryable } from '../db/index.ts';

export interface VendorRow {
  id: string;
  name: string;
  cpf_cnpj: string;
  zip_code: string;
  street: string;
  street_number: string;
  complement: string;
  district: string;
  city: string;
  state: string;
  service_rate: number;
  pix_key: string;
  pix_merchant_name: string;
  pix_merchant_city: string;
}

export async function vendorRegistration(db: Queryable, vendorID: string): Promise<VendorRow | undefined> {
  const { rows } = await db.query<VendorRow>(
    `SELECT id, name, cpf_cnpj, zip_code, street, street_number, complement, district, city, state, service_rate,
            pix_key, pix_merchant_name, pix_merchant_city
       FROM vendors WHERE id = $1`,
    [vendorID],
  );
  return rows[0];
}

export interface OwnerRow {
  id: string;
  name: string;
  email: string;
  verification_code: string;
}

export async function vendorOwner(db: Queryable, vendorID: string): Promise<OwnerRow | undefined> {
  const { rows } = await db.query<OwnerRow>(
    `SELECT u.id, u.name, u.email, u.verification_code
       FROM memberships m JOIN users u ON u.id = m.user_id
      WHERE m.vendor_id = $1 AND m.owner`,
    [vendorID],
  );
  return rows[0];
}

/** What the registration screen changes; the tax number, postal code and place stay as they are. */
export interface RegistrationChange {
  name: string;
  street: string;
  streetNumber: string;
  complement: string;
  district: string;
  city: string;
  state: string;
  serviceRate: number;
  pixKey: string;
  pixMerchantName: string;
  pixMerchantCity: string;
}

export async function saveRegistration(tx: Queryable, vendorID: string, change: RegistrationChange): Promise<void> {
  await tx.query(
    `UPDATE vendors SET name = $2, street = $3, street_number = $4, complement = $5, district = $6, city = $7,
                        state = $8, service_rate = $9, pix_key = $10, pix_merchant_name = $11,
                        pix_merchant_city = $12, updated_at = now()
      WHERE id = $1`,
    [
      vendorID,
      change.name,
      change.street,
      change.streetNumber,
      change.complement,
      change.district,
      change.city,
      change.state,
      change.serviceRate,
      change.pixKey,
      change.pixMerchantName,
      change.pixMerchantCity,
    ],
  );
}

export interface StaffRow {
  id: string;
  name: string;
  email: string;
  role: StaffRole;
  active: boolean;
  owner: boolean;
  verification_code: string;
}

/** The establishment's staff, active or not: the owner first, then by name. */
export async function vendorStaff(db: Queryable, vendorID: string): Promise<StaffRow[]> {
  const { rows } = await db.query<StaffRow>(
    `SELECT u.id, u.name, u.email, m.role, m.active, m.owner, u.verification_code
       FROM memberships m JOIN users u ON u.id = m.user_id
      WHERE m.vendor_id = $1
      ORDER BY m.owner DESC, lower(u.name), u.id`,
    [vendorID],
  );
  return rows;
}

export interface MembershipRow {
  user_id: string;
  role: StaffRole;
  active: boolean;
  owner: boolean;
}

/** The user's membership of the establishment, locked until the transaction ends. */
export async function lockMembership(
  tx: Queryable,
  vendorID: string,
  userID: string,
): Promise<MembershipRow | undefined> {
  const { rows } = await tx.query<MembershipRow>(
    `SELECT user_id, role, active, owner FROM memberships WHERE vendor_id = $1 AND user_id = $2 FOR UPDATE`,
    [vendorID, userID],
  );
  return rows[0];
}

export async function setMembershipActive(tx: Queryable, vendorID: string, userID: string, active: boolean) {
  await tx.query('UPDATE memberships SET active = $3 WHERE vendor_id = $1 AND user_id = $2', [
    vendorID,
    userID,
    active,
  ]);
}

export async function setMembershipRole(tx: Queryable, vendorID: string, userID: string, role: StaffRole) {
  await tx.query('UPDATE memberships SET role = $3 WHERE vendor_id = $1 AND user_id = $2', [vendorID, userID, role]);
}

export async function addMembership(tx: Queryable, vendorID: string, userID: string, role: StaffRole) {
  await tx.query('INSERT INTO memberships (user_id, vendor_id, role) VALUES ($1, $2, $3)', [userID, vendorID, role]);
}

export interface AccountRow {
  id: string;
  name: string;
  email: string;
}

/** An account by identity, locked: a name or address change waits for another one. */
export async function lockAccount(tx: Queryable, userID: string): Promise<AccountRow | undefined> {
  const { rows } = await tx.query<AccountRow>('SELECT id, name, email FROM users WHERE id = $1 FOR UPDATE', [userID]);
  return rows[0];
}

/** An account by address, whatever its case and surrounding blanks. */
export async function accountByEmail(tx: Queryable, email: string): Promise<AccountRow | undefined> {
  const { rows } = await tx.query<AccountRow>('SELECT id, name, email FROM users WHERE lower(email) = lower($1)', [
    email.trim(),
  ]);
  return rows[0];
}

/** How many establishments besides this one the user belongs to, active or not. */
export async function otherMemberships(tx: Queryable, vendorID: string, userID: string): Promise<number> {
  const { rows } = await tx.query<{ n: number }>(
    'SELECT count(*)::int AS n FROM memberships WHERE user_id = $1 AND vendor_id <> $2',
    [userID, vendorID],
  );
  return rows[0].n;
}

export async function renameAccount(tx: Queryable, userID: string, name: string, email: string): Promise<void> {
  await tx.query('UPDATE users SET name = $2, email = $3, updated_at = now() WHERE id = $1', [userID, name, email]);
}

/**
 * A new account. The password was drawn by the server and goes only to this address, so signing
 * in with it proves the address: the account starts verified.
 */
export async function createAccount(
  tx: Queryable,
  account: { id: string; name: string; email: string; passwordHash: string; verificationCode: string },
): Promise<void> {
  await tx.query(
    `INSERT INTO users (id, name, email, password_hash, email_verified, verification_code)
     VALUES ($1, $2, $3, $4, true, $5)`,
    [account.id, account.name, account.email, account.passwordHash, account.verificationCode],
  );
}

export async function vendorName(db: Queryable, vendorID: string): Promise<string> {
  const { rows } = await db.query<{ name: string }>('SELECT name FROM vendors WHERE id = $1', [vendorID]);
  return rows[0]?.name ?? '';
}

// ---------------------------------------------------------------- products

/** The establishment that owns the product identity, locked; undefined for a new identity. */
export async function lockProductOwner(tx: Queryable, productID: string): Promise<string | undefined> {
  const { rows } = await tx.query<{ vendor_id: string }>('SELECT vendor_id FROM products WHERE id = $1 FOR UPDATE', [
    productID,
  ]);
  return rows[0]?.vendor_id;
}

/** A category or an area of the establishment, created at the end of its list when it is new. */
export async function ensureName(
  tx: Queryable,
  table: 'product_categories' | 'areas',
  vendorID: string,
  name: string,
): Promise<void> {
  // table is one of two constants, never a body's text.
  await tx.query(
    `INSERT INTO ${table} (vendor_id, name, position)
     SELECT $1, $2, coalesce(max(position), 0) + 1 FROM ${table} WHERE vendor_id = $1
     ON CONFLICT (vendor_id, name) DO NOTHING`,
    [vendorID, name],
  );
}

export interface ProductChange {
  id: string;
  vendorID: string;
  code: string;
  description: string;
  longDescription: string;
  priceCents: number;
  offerPriceCents: number;
  offer: string;
  picture: string;
  category: string;
  area: string;
  active: boolean;
}

/** Creates the product (at the end of the menu) or replaces all of its fields; false when it is another's. */
export async function upsertProduct(tx: Queryable, product: ProductChange): Promise<boolean> {
  const { rowCount } = await tx.query(
    `INSERT INTO products (id, vendor_id, code, description, long_description, price, offer_price, offer,
                           picture_url, category, area, active, position)
     SELECT $1, $2, $3, $4, $5, $6::numeric / 100, $7::numeric / 100, $8, $9, $10, $11, $12,
            coalesce(max(position), 0) + 1
       FROM products WHERE vendor_id = $2
     ON CONFLICT (id) DO UPDATE
        SET code = excluded.code, description = excluded.description,
            long_description = excluded.long_description, price = excluded.price,
            offer_price = excluded.offer_price, offer = excluded.offer, picture_url = excluded.picture_url,
            category = excluded.category, area = excluded.area, active = excluded.active, updated_at = now()
      WHERE products.vendor_id = excluded.vendor_id`,
    [
      product.id,
      product.vendorID,
      product.code,
      product.description,
      product.longDescription,
      product.priceCents,
      product.offerPriceCents,
      product.offer,
      product.picture,
      product.category,
      product.area,
      product.active,
    ],
  );
  return rowCount > 0;
}
