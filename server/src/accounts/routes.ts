import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type {
  GetUserVendorsReply,
  ResetPwdReply,
  SaveUserPwdReply,
  UpdateVendorStatusReply,
  VendorUserLoginReply,
} from '../../../contract/accounts.ts';
import { ROLE_DESCRIPTIONS, hashPassword, signedIn, strongestRole, verifyPassword } from '../auth.ts';
import type { Context } from '../context.ts';
import { RESET_SUBJECT, resetMessageHtml } from '../../../contract/accounts.ts';
import { tooManyRequests } from '../errors.ts';
import { tabRecords } from '../floor/tab-records.ts';
import { emitTabs, normalEmail, post } from '../shared/routes.ts';
import { RESET_TTL_MS, temporaryPassword } from './passwords.ts';
import {
  activeRoles,
  findByEmail,
  freeAllTabs,
  lockVendorStatus,
  setPassword,
  setPendingReset,
  setVendorStatus,
  takeTemporaryPassword,
  userVendors,
} from './queries.ts';
import type { UserRow } from './queries.ts';
import { LoginBody, ResetPwdBody, SaveUserPwdBody, UpdateVendorStatusBody, UserVendorsBody } from './schemas.ts';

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

  const tokenVersion = await ctx.db.transaction((tx) => takeTemporaryPassword(tx, user.id, pending));
  if (tokenVersion !== undefined) {
    ctx.channel.revokeUser(user.id);
    return tokenVersion;
  }
  // Used by a sign-in running alongside (a double tap): it is the password now, or was replaced.
  const again = await findByEmail(ctx.db, user.email);
  return again && (await verifyPassword(again.password_hash, password)) ? again.token_version : undefined;
}

/** The central API: sign-in, the user's establishments, passwords. */
export function centralRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    post(app, '/VendorUserLogin', LoginBody, async (body, request) => {
      await ctx.authorize(request, { token: 'preLogin' });
      const account = normalEmail(body.UserEmail);
      const { loginAccountAddress, loginAddress, loginAccount } = ctx.limiters;
      // Failures lock out only the address they come from; the account itself is never locked.
      const pair = `${account}\n${request.ip}`;
      // Counted as failures before the check, so attempts sent all at once count too; a success
      // takes its own back. A refused attempt counts nowhere.
      if (!(await loginAccountAddress.take(pair))) throw tooManyRequests();
      if (!(await loginAddress.take(request.ip))) {
        await loginAccountAddress.undo(pair);
        throw tooManyRequests();
      }
      const slowed = (await loginAccount.hit(account)) > loginAccount.limit;
      // Many failures from everywhere: every attempt on the account waits, the right one too.
      if (slowed) await sleep(ctx.limits.loginSlowdownMs);

      const user = await findByEmail(ctx.db, account);
      // An unknown address costs the same hash checks as a wrong password, and answers the same.
      const tokenVersion = await checkPassword(ctx, user, body.UserPwd);
      if (!user || tokenVersion === undefined) {
        request.log.info({ event: 'login_refused' }, 'sign-in refused');
        return { validated: 'Invalid' };
      }
      await Promise.all([loginAccountAddress.clear(pair), loginAddress.undo(request.ip), loginAccount.undo(account)]);

      const reply: VendorUserLoginReply = {
        validated: 'OK',
        userID: user.id,
        userName: user.name,
        userEmail: user.email,
        userRole: strongestRole(await activeRoles(ctx.db, user.id)),
        isEmailVerified: user.email_verified ? '1' : '0',
        userToken: await ctx.tokens.signUser(user.id, tokenVersion),
        verificationCode: user.verification_code,
      };
      return reply;
    });

    post(app, '/getUserVendors', UserVendorsBody, async (_body, request) => {
      const { user } = signedIn(await ctx.authorize(request, { token: 'user', userIDField: 'userID' }));
      const rows = await userVendors(ctx.db, user.id);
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
      })) satisfies GetUserVendorsReply;
    });

    post(app, '/SaveUserPwd', SaveUserPwdBody, async (body, request) => {
      // Only the token's own user, and also before the e-mail is verified (the menu offers it).
      const { user } = signedIn(
        await ctx.authorize(request, { token: 'user', userIDField: 'UserID', requireVerified: false }),
      );
      const passwordHash = await hashPassword(body.UserPwd);
      // The change outdates every token of the user (this one too) and a pending reset.
      await ctx.db.transaction((tx) => setPassword(tx, user.id, passwordHash));
      ctx.channel.revokeUser(user.id);
      return { Saved: 'OK' } satisfies SaveUserPwdReply;
    });

    post(app, '/ResetPwd', ResetPwdBody, async (body, request) => {
      await ctx.authorize(request, { token: 'preLogin' });
      const account = normalEmail(body.UserEmail);
      const { resetAccount, resetAddress } = ctx.limiters;
      if (!(await resetAccount.take(account))) throw tooManyRequests();
      if (!(await resetAddress.take(request.ip))) {
        await resetAccount.undo(account);
        throw tooManyRequests();
      }

      const user = await findByEmail(ctx.db, account);
      if (!user) return { Validated: 'NotFound' } satisfies ResetPwdReply;

      // The server draws and mails the password itself; the reply carries none. It waits beside
      // the current password, which keeps working: a reset asked by anyone locks nobody out.
      // A later reset replaces it.
      const password = temporaryPassword();
      const resetHash = await hashPassword(password);
      const mailID = await ctx.db.transaction(async (tx) => {
        await setPendingReset(tx, user.id, resetHash, new Date(ctx.now() + RESET_TTL_MS));
        return ctx.mailer.enqueue(tx, {
          to: user.email,
          subject: RESET_SUBJECT,
          html: resetMessageHtml(user.name, password),
          origin: 'reset',
        });
      });
      void ctx.mailer.deliver([mailID]);
      return { Validated: 'OK', UserName: user.name } satisfies ResetPwdReply;
    });
  };
}

/** The establishment API's day: the body's vendorID selects the establishment. */
export function vendorStatusRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    post(app, '/UpdateVendorStatus', UpdateVendorStatusBody, async (body, request) => {
      // Every active member may open the day; only an administrator closes it (the cash out).
      const { user } = signedIn(
        await ctx.authorize(request, {
          token: 'user',
          vendorIDField: 'vendorID',
          userIDField: 'userID',
          roles: body.vendorStatus === 'Closed' ? ['Admin'] : undefined,
        }),
      );
      const freed = await ctx.db.transaction(async (tx) => {
        const current = await lockVendorStatus(tx, body.vendorID);
        // Opening an open day again would restart it: the cash out counts from the last opening.
        if (current !== body.vendorStatus) {
          await setVendorStatus(tx, {
            vendorID: body.vendorID,
            vendorStatus: body.vendorStatus,
            timeStamp: body.timeStamp,
            userID: user.id,
          });
        }
        if (body.vendorStatus !== 'Closed') return [];
        // The next day starts with every tab free. Nothing is deleted: the unpaid orders stay
        // payable as pending accounts.
        const tabNumbers = await freeAllTabs(tx, body.vendorID);
        return tabNumbers.length > 0 ? tabRecords(tx, body.vendorID, tabNumbers) : [];
      });
      emitTabs(ctx, body.vendorID, freed);
      return { vendorID: body.vendorID, vendorStatus: body.vendorStatus } satisfies UpdateVendorStatusReply;
    });
  };
}
