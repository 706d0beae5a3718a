import { hash, verify } from '@node-rs/argon2';
import { SignJWT, jwtVerify } from 'jose';
import type { FastifyRequest } from 'fastify';
import { STAFF_ROLES } from '../../contract/shared.ts';
import type { StaffRole } from '../../contract/shared.ts';
import type { Queryable } from './db/index.ts';
import { forbidden, unauthorized } from './errors.ts';

export const ROLES = STAFF_ROLES;
export type Role = StaffRole;

export const ROLE_DESCRIPTIONS: Record<Role, string> = {
  Admin: 'Administrador',
  Supervisor: 'Supervisor',
  Waiter: 'Garçom/Preparador',
};

/** Highest first: the sign-in reply names the user's strongest role anywhere. */
export function strongestRole(roles: string[]): Role | '' {
  return ROLES.find((role) => roles.includes(role)) ?? '';
}

// OWASP's baseline for argon2id; @node-rs/argon2 uses argon2id by default.
const HASH_OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, HASH_OPTIONS);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

const ISSUER = 'brevina';

/** ver: the user's token_version when the token was signed; a password change outdates it. */
export type TokenClaims = { typ: 'pre' } | { typ: 'user'; sub: string; exp: number; ver: number };

export interface Tokens {
  signUser(userID: string, tokenVersion: number): Promise<string>;
  signPreLogin(): Promise<string>;
  /** The claims of a token this server signed and that has not expired, else null. */
  verify(token: string): Promise<TokenClaims | null>;
}

async function verifyWith(key: Uint8Array, token: string): Promise<TokenClaims | null> {
  try {
    const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'], issuer: ISSUER });
    if (payload.typ === 'pre') return { typ: 'pre' };
    if (payload.typ === 'user' && typeof payload.sub === 'string' && typeof payload.exp === 'number') {
      // Tokens signed before versions existed count as version 0, the column's start.
      const ver = payload.ver ?? 0;
      if (!Number.isSafeInteger(ver)) return null;
      return { typ: 'user', sub: payload.sub, exp: payload.exp, ver: ver as number };
    }
    return null;
  } catch {
    return null;
  }
}

/** Verified tokens kept at most; every device sends its own on each call. */
const VERIFIED_KEPT = 10_000;

export function createTokens(secret: string, userTtlSeconds: number): Tokens {
  const key = new TextEncoder().encode(secret);
  // A signature check costs more than the look-ups after it: a token that passed is not checked
  // again while it lasts (a changed password still outdates it through its version).
  const verified = new Map<string, TokenClaims>();
  const stillValid = (claims: TokenClaims) => claims.typ === 'pre' || claims.exp > Math.floor(Date.now() / 1000);
  return {
    signUser(userID, tokenVersion) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ typ: 'user', ver: tokenVersion })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setSubject(userID)
        .setIssuedAt(now)
        .setExpirationTime(now + userTtlSeconds)
        .sign(key);
    },
    signPreLogin() {
      // Ships inside every app, so it only opens the calls made before sign-in.
      return new SignJWT({ typ: 'pre' })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(ISSUER)
        .setIssuedAt()
        .sign(key);
    },
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (stillValid(known)) return known;
        verified.delete(token);
        return null;
      }
      const claims = await verifyWith(key, token);
      if (claims) {
        if (verified.size >= VERIFIED_KEPT) verified.clear();
        verified.set(token, claims);
      }
      return claims;
    },
  };
}

export interface AuthUser {
  id: string;
  name: string;
  email: string;
  emailVerified: boolean;
  tokenVersion: number;
}

export interface Membership {
  vendorID: string;
  role: Role;
}

export type AuthResult = { kind: 'pre' } | { kind: 'user'; user: AuthUser; membership?: Membership; tokenExp: number };

export interface AuthorizeOptions {
  /**
   * 'user': only a signed-in user's token. 'preLogin' and 'userOrPreLogin': the pre-login token
   * or a user's token (a signed-in app may send its own token anywhere).
   */
  token: 'preLogin' | 'user' | 'userOrPreLogin';
  /** The body field naming the establishment the call acts on: the user must work there. */
  vendorIDField?: 'vendorID' | 'VendorID';
  /** The establishment, where the body names it deeper than its top level (e.g. saveOrder's order). */
  vendorID?: unknown;
  /** The body field naming the acting user: it must be the token's own user. */
  userIDField?: 'userID' | 'UserID';
  /** Roles allowed in that establishment; any role when absent. */
  roles?: readonly Role[];
  /** A user whose e-mail is not verified signs in but goes no further, unless this is false. */
  requireVerified?: boolean;
}

export type Authorize = (request: FastifyRequest, options: AuthorizeOptions) => Promise<AuthResult>;

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}

interface UserRow {
  id: string;
  name: string;
  email: string;
  email_verified: boolean;
  token_version: number;
}

const toAuthUser = (row: UserRow): AuthUser => ({
  id: row.id,
  name: row.name,
  email: row.email,
  emailVerified: row.email_verified,
  tokenVersion: row.token_version,
});

export async function loadUser(db: Queryable, userID: string): Promise<AuthUser | undefined> {
  const { rows } = await db.query<UserRow>(
    'SELECT id, name, email, email_verified, token_version FROM users WHERE id = $1',
    [userID],
  );
  return rows[0] && toAuthUser(rows[0]);
}

/** loadUser and activeRole in one statement: the user, and the role where both are active. */
export async function loadUserAndRole(
  db: Queryable,
  userID: string,
  vendorID: string,
): Promise<{ user: AuthUser; role: Role | undefined } | undefined> {
  const { rows } = await db.query<UserRow & { role: Role | null }>(
    `SELECT u.id, u.name, u.email, u.email_verified, u.token_version,
            (SELECT m.role FROM memberships m JOIN vendors v ON v.id = m.vendor_id
              WHERE m.user_id = u.id AND m.vendor_id = $2 AND m.active AND v.active) AS role
       FROM users u WHERE u.id = $1`,
    [userID, vendorID],
  );
  return rows[0] && { user: toAuthUser(rows[0]), role: rows[0].role ?? undefined };
}

/** The user of a user token whose version is still the user's current one, else undefined. */
export async function tokenUser(
  db: Queryable,
  claims: Extract<TokenClaims, { typ: 'user' }>,
): Promise<AuthUser | undefined> {
  const user = await loadUser(db, claims.sub);
  return user && user.tokenVersion === claims.ver ? user : undefined;
}

/** The user's role where the user and the establishment are both active, else undefined. */
export async function activeRole(db: Queryable, userID: string, vendorID: string): Promise<Role | undefined> {
  const { rows } = await db.query<{ role: Role }>(
    `SELECT m.role FROM memberships m JOIN vendors v ON v.id = m.vendor_id
      WHERE m.user_id = $1 AND m.vendor_id = $2 AND m.active AND v.active`,
    [userID, vendorID],
  );
  return rows[0]?.role;
}

/** The one authorisation step of every endpoint; throws 401/403 HttpErrors. */
export function createAuthorizer(db: Queryable, tokens: Tokens): Authorize {
  return async (request, options) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthorized();
    const claims = await tokens.verify(token);
    if (!claims) throw unauthorized();

    const body = (request.body ?? {}) as Record<string, unknown>;
    const namesVendor = options.vendorIDField !== undefined || 'vendorID' in options;

    if (claims.typ === 'pre') {
      if (options.token === 'user' || namesVendor) {
        throw unauthorized('Entre com seu usuário para esta operação.');
      }
      return { kind: 'pre' };
    }

    const vendorID = options.vendorIDField ? body[options.vendorIDField] : options.vendorID;
    // One statement finds the user and its role where the call acts.
    const found =
      namesVendor && typeof vendorID === 'string'
        ? await loadUserAndRole(db, claims.sub, vendorID)
        : await loadUser(db, claims.sub).then((user) => user && { user, role: undefined });
    const user = found?.user;
    // A password change since the token was signed outdates it.
    if (!user || user.tokenVersion !== claims.ver) throw unauthorized();
    if (options.requireVerified !== false && !user.emailVerified) {
      throw forbidden('O email deste usuário ainda não foi verificado.');
    }
    if (options.userIDField && body[options.userIDField] !== user.id) {
      throw forbidden('Operação permitida apenas para o próprio usuário.');
    }

    let membership: Membership | undefined;
    if (namesVendor) {
      const role = found?.role;
      if (!role || typeof vendorID !== 'string') {
        throw forbidden('Usuário sem acesso a este estabelecimento.');
      }
      if (options.roles && !options.roles.includes(role)) {
        throw forbidden('A função do usuário não permite esta operação.');
      }
      membership = { vendorID, role };
    }
    return { kind: 'user', user, membership, tokenExp: claims.exp };
  };
}

/** Narrows an AuthResult for endpoints that asked for a user's token. */
export function signedIn(result: AuthResult): Extract<AuthResult, { kind: 'user' }> {
  if (result.kind !== 'user') throw unauthorized();
  return result;
}
