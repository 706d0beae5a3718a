import { randomInt } from 'node:crypto';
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
const SaveUserPwdBody = Type.Object({ UserID: Id, UserPwd: Type.String({ minLength: 4, maxLength: 128 }) });
// UserPwd and VerificationCode of older apps are accepted and ignored: the server draws the password.
const ResetPwdBody = Type.Object({
  UserEmail: Email,
  UserPwd: Type.Optional(Type.String({ maxLength: 64 })),
  VerificationCode: Type.Optional(Type.String({ maxLength: 64 })),
});

// No look-alike characters: the password is read from an e-mail and typed on a phone.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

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
}

async function findByEmail(ctx: Context, email: string): Promise<UserRow | undefined> {
  const { rows } = await ctx.db.query<UserRow>(
    `SELECT id, name, email, password_hash, email_verified, verification_code
       FROM users WHERE lower(email) = $1`,
    [normalEmail(email)],
  );
  return rows[0];
}

export function centralRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    post(app, '/VendorUserLogin', LoginBody, async (body, request) => {
      await ctx.authorize(request, { token: 'preLogin' });
      const account = normalEmail(body.UserEmail);
      const { loginAccount, loginAddress } = ctx.limiters;
      // Checked before the password, so a limited account cannot be guessed at any faster.
      if (loginAccount.isLimited(account) || loginAddress.isLimited(request.ip)) throw tooManyRequests();

      const user = await findByEmail(ctx, account);
      // An unknown address costs the same hash check as a wrong password, and answers the same.
      const valid = await verifyPassword(user?.password_hash ?? ctx.dummyHash, body.UserPwd);
      if (!user || !valid) {
        loginAccount.hit(account);
        loginAddress.hit(request.ip);
        request.log.info({ event: 'login_refused' }, 'sign-in refused');
        return { validated: 'Invalid' };
      }
      loginAccount.clear(account);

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
        userToken: await ctx.tokens.signUser(user.id),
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
      await ctx.db.transaction(async (tx) => {
        await tx.query('UPDATE users SET password_hash = $2, updated_at = now() WHERE id = $1', [
          user.id,
          passwordHash,
        ]);
      });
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

      // The server draws and mails the password itself; the reply carries none.
      const password = temporaryPassword();
      const passwordHash = await hashPassword(password);
      const mailID = await ctx.db.transaction(async (tx) => {
        await tx.query('UPDATE users SET password_hash = $2, updated_at = now() WHERE id = $1', [
          user.id,
          passwordHash,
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
