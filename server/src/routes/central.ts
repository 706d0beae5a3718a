import { randomInt } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { ROLE_DESCRIPTIONS, hashPassword, signedIn, strongestRole, verifyPassword } from '../auth.ts';
import type { Role } from '../auth.ts';
import type { Context } from '../context.ts';
import { tooManyRequests } from '../errors.ts';
import { RESET_SUBJECT, resetEmailHtml } from '../mail.ts';
import { normalEmail, post } from './common.ts';

const Id = Type.String({ minLength: 1, maxLength: 64 });
const Email = Type.String({ maxLength: 320 });

const LoginBody = Type.Object({ UserEmail: Email, UserPwd: Type.String({ maxLength: 1024 }) });
const UserVendorsBody = Type.Object({ userID: Id });
// The app asks for 4 to 10 characters; the server takes any password of reasonable length.
// Schema lengths count characters (code points), as the app does, not UTF-16 units.
const SaveUserPwdBody = Type.Object({ UserID: Id, UserPwd: Type.String({ minLength: 4, maxLength: 128 }) });
// UserPwd and VerificationCode of older apps are accepted and ignored: the server draws the password.
const ResetPwdBody = Type.Object({
  UserEmail: Email,
  UserPwd: Type.Optional(Type.String({ maxLength: 64 })),
  VerificationCode: Type.Optional(Type.String({ maxLength: 64 })),
});

// No look-alike characters: the password is read from an e-mail and typed on a phone.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** How long a temporary password waits to be used. */
export const RESET_TTL_MS = 30 * 60_000;

export function temporaryPassword(length = 12): string {
  let password = '';
  for (let i = 0; i < length; i += 1) password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return password;
}

interface UserRow {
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

async function findByEmail(ctx: Context, email: string): Promise<UserRow | undefined> {
  const { rows } = await ctx.db.query<UserRow>(
    `SELECT id, name, email, password_hash, email_verified, verification_code, token_version,
            reset_hash, reset_expires_at
       FROM users WHERE lower(email) = $1`,
    [normalEmail(email)],
  );
  return rows[0];
}

/**
 * Checks a sign-in's password: the account's own, or a temporary one not yet used nor expired,
 * which then becomes the password (once: it is gone from the reset columns) and outdates the
 * account's tokens. The token version to sign with when accepted, else undefined. A failure
 * always costs two hash checks, known account or not, pending reset or not.
 */
async function checkPassword(ctx: Context, user: UserRow | undefined, password: string): Promise<number | undefined> {
  if (await verifyPassword(user?.password_hash ?? ctx.dummyHash, password)) return user?.token_version;
  const pending =
    user?.reset_hash && user.reset_expires_at && new Date(user.reset_expires_at).getTime() > ctx.now()
      ? user.reset_hash
      : undefined;
  const isTemporary = await verifyPassword(pending ?? ctx.dummyHash, password);
  if (!user || !pending || !isTemporary) return undefined;

  const { rows } = await ctx.db.transaction((tx) =>
    tx.query<{ token_version: number }>(
      `UPDATE users SET password_hash = reset_hash, reset_hash = NULL, reset_expires_at = NULL,
              token_version = token_version + 1, updated_at = now()
        WHERE id = $1 AND reset_hash = $2
        RETURNING token_version`,
      [user.id, pending],
    ),
  );
  if (rows[0]) {
    ctx.channel.revokeUser(user.id);
    return rows[0].token_version;
  }
  // Used by a sign-in running alongside (a double tap): it is the password now, or was replaced.
  const again = await findByEmail(ctx, user.email);
  return again && (await verifyPassword(again.password_hash, password)) ? again.token_version : undefined;
}

export function centralRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    post(app, '/VendorUserLogin', LoginBody, async (body, request) => {
      await ctx.authorize(request, { token: 'preLogin' });
      const account = normalEmail(body.UserEmail);
      const { loginAccountAddress, loginAddress, loginAccount } = ctx.limiters;
      // Failures lock out only the address they come from; the account itself is never locked.
      const pair = `${account}\n${request.ip}`;
      if (loginAccountAddress.isLimited(pair) || loginAddress.isLimited(request.ip)) throw tooManyRequests();
      // Counted as failures before the check, so attempts sent all at once count too; a success
      // takes its own back.
      loginAccountAddress.hit(pair);
      loginAddress.hit(request.ip);
      const slowed = loginAccount.isLimited(account);
      loginAccount.hit(account);
      // Many failures from everywhere: every attempt on the account waits, the right one too.
      if (slowed) await sleep(ctx.limits.loginSlowdownMs);

      const user = await findByEmail(ctx, account);
      // An unknown address costs the same hash checks as a wrong password, and answers the same.
      const tokenVersion = await checkPassword(ctx, user, body.UserPwd);
      if (!user || tokenVersion === undefined) {
        request.log.info({ event: 'login_refused' }, 'sign-in refused');
        return { validated: 'Invalid' };
      }
      loginAccountAddress.clear(pair);
      loginAddress.undo(request.ip);
      loginAccount.undo(account);

      const { rows } = await ctx.db.query<{ role: Role }>(
        `SELECT m.role FROM memberships m JOIN vendors v ON v.id = m.vendor_id
          WHERE m.user_id = $1 AND m.active AND v.active`,
        [user.id],
      );
      return {
        validated: 'OK',
        userID: user.id,
        userName: user.name,
        userEmail: user.email,
        userRole: strongestRole(rows.map((row) => row.role)),
        isEmailVerified: user.email_verified ? '1' : '0',
        userToken: await ctx.tokens.signUser(user.id, tokenVersion),
        verificationCode: user.verification_code,
      };
    });

    post(app, '/getUserVendors', UserVendorsBody, async (_body, request) => {
      const { user } = signedIn(await ctx.authorize(request, { token: 'user', userIDField: 'userID' }));
      const { rows } = await ctx.db.query<{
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
      }>(
        `SELECT v.id, v.name, v.cpf_cnpj, v.service_rate, v.pix_key, v.pix_merchant_name,
                v.pix_merchant_city, v.status, v.street, v.street_number, v.district, v.city, m.role
           FROM memberships m JOIN vendors v ON v.id = m.vendor_id
          WHERE m.user_id = $1 AND m.active AND v.active
          ORDER BY v.name, v.id`,
        [user.id],
      );
      const base = ctx.publicUrl();
      return rows.map((row) => ({
        vendorID: row.id,
        vendorName: row.name,
        vendorCPFCNPJ: row.cpf_cnpj,
        vendorService: row.service_rate,
        vendorPix: row.pix_key,
        pixMerchantName: row.pix_merchant_name,
        pixMerchantCity: row.pix_merchant_city,
        apiUrl: `${base}/est/api/`,
        socketIoUrl: base,
        userRole: row.role,
        roleDescription: ROLE_DESCRIPTIONS[row.role],
        vendorStatus: row.status,
        vendorStreet: row.street,
        vendorStreetNumber: row.street_number,
        vendorDistrict: row.district,
        vendorCity: row.city,
      }));
    });

    post(app, '/SaveUserPwd', SaveUserPwdBody, async (body, request) => {
      // Only the token's own user, and also before the e-mail is verified (the menu offers it).
      const { user } = signedIn(
        await ctx.authorize(request, { token: 'user', userIDField: 'UserID', requireVerified: false }),
      );
      const passwordHash = await hashPassword(body.UserPwd);
      // The change outdates every token of the user (this one too) and a pending reset.
      await ctx.db.transaction(async (tx) => {
        await tx.query(
          `UPDATE users SET password_hash = $2, reset_hash = NULL, reset_expires_at = NULL,
                  token_version = token_version + 1, updated_at = now()
            WHERE id = $1`,
          [user.id, passwordHash],
        );
      });
      ctx.channel.revokeUser(user.id);
      return { Saved: 'OK' };
    });

    post(app, '/ResetPwd', ResetPwdBody, async (body, request) => {
      await ctx.authorize(request, { token: 'preLogin' });
      const account = normalEmail(body.UserEmail);
      const { resetAccount, resetAddress } = ctx.limiters;
      if (resetAccount.isLimited(account) || resetAddress.isLimited(request.ip)) throw tooManyRequests();
      resetAccount.hit(account);
      resetAddress.hit(request.ip);

      const user = await findByEmail(ctx, account);
      if (!user) return { Validated: 'NotFound' };

      // The server draws and mails the password itself; the reply carries none. It waits beside
      // the current password, which keeps working: a reset asked by anyone locks nobody out.
      // A later reset replaces it.
      const password = temporaryPassword();
      const resetHash = await hashPassword(password);
      const mailID = await ctx.db.transaction(async (tx) => {
        await tx.query('UPDATE users SET reset_hash = $2, reset_expires_at = $3 WHERE id = $1', [
          user.id,
          resetHash,
          new Date(ctx.now() + RESET_TTL_MS),
        ]);
        return ctx.mailer.enqueue(tx, {
          to: user.email,
          subject: RESET_SUBJECT,
          html: resetEmailHtml(user.name, password),
          origin: 'reset',
        });
      });
      void ctx.mailer.deliver([mailID]);
      return { Validated: 'OK', UserName: user.name };
    });
  };
}
