/*
 * Registers the administrative endpoints: one plugin reads and saves an establishment's
 * registration and staff, the other saves its products. Each handler first has the caller
 * authorised as an Admin of the establishment in the body, then checks and converts the input, and
 * only then writes. Writes run in a transaction, and rules that depend on stored rows are checked
 * inside it, on rows locked by the queries. Effects outside the database, such as delivering mail
 * or dropping a member's connections, wait until the transaction has committed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  GetVendorReply,
  GetVendorUsersReply,
  SaveProductReply,
  SaveVendorReply,
  SaveVendorUserReply,
  UpdateVendorUserActiveReply,
} from '../../../contract/admin.ts';
import { ROLE_DESCRIPTIONS, hashPassword, signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import type { Queryable } from '../db/index.ts';
import { HttpError, conflict, forbidden, notFound } from '../errors.ts';
import { temporaryPassword } from '../accounts/passwords.ts';
import { post } from '../shared/routes.ts';
import { ADDED_SUBJECT, WELCOME_SUBJECT, addedEmailHtml, welcomeEmailHtml } from './mail.ts';
import {
  accountByEmail,
  addMembership,
  createAccount,
  ensureName,
  lockAccount,
  lockMembership,
  lockProductOwner,
  otherMemberships,
  renameAccount,
  saveRegistration,
  setMembershipActive,
  setMembershipRole,
  upsertProduct,
  vendorName,
  vendorOwner,
  vendorRegistration,
  vendorStaff,
} from './queries.ts';
import type { AccountRow, MembershipRow } from './queries.ts';
import { feeFraction, picturePath, priceCents, raises } from './rules.ts';
import {
  SaveProductBody,
  SaveVendorBody,
  SaveVendorUserBody,
  UpdateVendorUserActiveBody,
  VendorBody,
} from './schemas.ts';
import type { Static } from '@sinclair/typebox';

/**
 * Handed to picturePath with the address from the body and the public URL.
 */
const MISSING_PICTURE = '/images/imagenotavailable.png';

/**
 * These helpers build the error without throwing it, so each use needs its own throw.
 */
const badRequest = (message: string) => new HttpError(400, `Requisição inválida: ${message}`);
const notOurUser = () => notFound('Usuário não encontrado neste estabelecimento.');
const emailTaken = () => conflict('Este email já pertence a outro usuário.');

/** Every administrative call: an active Admin of the establishment the body names, by a user token. */
function administrator(ctx: Context) {
  // The field name is a parameter because the bodies spell it two ways: the staff-saving calls use
  // VendorID, the others vendorID. It must match the route's schema, or authorisation would look
  // at a field the body does not have.
  return async (request: FastifyRequest, vendorIDField: 'vendorID' | 'VendorID') =>
    signedIn(await ctx.authorize(request, { token: 'user', vendorIDField, roles: ['Admin'] }));
}

/** A unique key broken by a save running alongside: a conflict to retry, not a server fault. */
function savedAlongside(error: unknown): HttpError | undefined {
  // The fallback to an empty object lets even a thrown null or undefined be destructured.
  const { code, constraint } = (error ?? {}) as { code?: string; constraint?: string };
  // 23505 is PostgreSQL's code for a unique violation. Returning undefined for everything else
  // tells the caller to rethrow the original error.
  if (code !== '23505') return undefined;
  // The constraint name must match the one in the database. If it were renamed there, a duplicate
  // address would get the general message below instead.
  if (constraint === 'users_email_key') return emailTaken();
  return conflict('Este usuário acabou de ser gravado por outro aparelho. Confira a lista e tente novamente.');
}

/**
 * What the staff transaction hands back: the reply, and the queued message when there is one.
 * Changing an existing member queues none, so mailID stays absent.
 */
interface StaffSave {
  reply: SaveVendorUserReply;
  mailID?: number;
}

/** The central API's administration of an establishment: registration and staff. */
export function adminRoutes(ctx: Context) {
  const admin = administrator(ctx);

  /** A member's name, address and role. Their password is never touched here. */
  async function changeMember(
    tx: Queryable,
    body: Static<typeof SaveVendorUserBody>,
    account: AccountRow,
    membership: MembershipRow,
    callerID: string,
  ): Promise<StaffSave> {
    // Trimmed before the comparison below, so blanks around an unchanged name or address do not
    // count as a change.
    const name = body.UserName.trim();
    const email = body.UserEmail.trim();
    const isSelf = account.id === callerID;
    // The role compared is the one read under the lock in this transaction, so a change made since
    // the caller was authorised is taken into account.
    if (isSelf && raises(membership.role, body.UserRole)) {
      throw forbidden('Nenhum usuário pode aumentar a própria função.');
    }
    // Saving the owner again as Admin passes, so owners can still change their own name and
    // address.
    if (membership.owner && body.UserRole !== 'Admin') {
      throw conflict('O dono do estabelecimento é sempre Administrador.');
    }
    // The comparison is exact, so changing just the case of a letter counts as a change. The
    // lookup below ignores case and then finds this same account, which is why a holder with the
    // same id is accepted.
    if (name !== account.name || email !== account.email) {
      // An address change hands the account to whoever reads the new address (a reset goes
      // there): only the user, or the administrator of the one establishment the user works for.
      const mayRename = isSelf || (!membership.owner && (await otherMemberships(tx, body.VendorID, account.id)) === 0);
      if (!mayRename) throw forbidden('Só o próprio usuário pode alterar o nome e o email desta conta.');
      // This lookup gives a clear refusal in the ordinary case. Two saves taking the same address
      // at once can both pass it; the unique key then stops one, and savedAlongside turns that
      // into the same answer.
      const holder = await accountByEmail(tx, email);
      if (holder && holder.id !== account.id) throw emailTaken();
      await renameAccount(tx, account.id, name, email);
    }
    if (body.UserRole !== membership.role) await setMembershipRole(tx, body.VendorID, account.id, body.UserRole);
    return { reply: { Saved: 'OK', userEmail: email, userName: name } };
  }

  return async function routes(app: FastifyInstance) {
    post(app, '/getVendor', VendorBody, async (body, request): Promise<GetVendorReply> => {
      await admin(request, 'vendorID');
      const vendor = await vendorRegistration(ctx.db, body.vendorID);
      if (!vendor) throw notFound('Estabelecimento não encontrado.');
      // A missing establishment is an error, but a missing owner is not: the owner's fields then
      // go out as empty strings.
      const owner = await vendorOwner(ctx.db, body.vendorID);
      return {
        userID: owner?.id ?? '',
        userEmail: owner?.email ?? '',
        userName: owner?.name ?? '',
        verificationCode: owner?.verification_code ?? '',
        vendorID: vendor.id,
        vendorName: vendor.name,
        vendorCPFCNPJ: vendor.cpf_cnpj,
        vendorZipCode: vendor.zip_code,
        vendorStreet: vendor.street,
        vendorStreetNumber: vendor.street_number,
        vendorComplement: vendor.complement,
        vendorDistrict: vendor.district,
        vendorCity: vendor.city,
        vendorState: vendor.state,
        vendorService: vendor.service_rate,
        vendorPix: vendor.pix_key,
        pixMerchantName: vendor.pix_merchant_name,
        pixMerchantCity: vendor.pix_merchant_city,
      };
    });

    post(app, '/saveVendor', SaveVendorBody, async (body, request): Promise<SaveVendorReply> => {
      await admin(request, 'vendorID');
      const serviceRate = feeFraction(body.vendorService);
      // Compared with null rather than tested for truth, because 0 is a valid rate.
      if (serviceRate === null) {
        throw badRequest('a taxa de serviço deve ser um número de 0 a 100 (por exemplo 10 ou 12,5).');
      }
      // The tax number and the postal code stay as registered: the screen cannot edit them.
      await ctx.db.transaction((tx) =>
        saveRegistration(tx, body.vendorID, {
          name: body.vendorName.trim(),
          street: body.vendorStreet.trim(),
          streetNumber: body.vendorStreetNumber.trim(),
          complement: body.vendorComplement.trim(),
          district: body.vendorDistrict.trim(),
          city: body.vendorCity.trim(),
          state: body.vendorState.trim(),
          serviceRate,
          pixKey: body.vendorPix.trim(),
          pixMerchantName: body.pixMerchantName.trim(),
          pixMerchantCity: body.pixMerchantCity.trim(),
        }),
      );
      // The reply carries the converted rate that was stored, not the value as it was sent.
      return { Saved: 'OK', vendorID: body.vendorID, vendorService: serviceRate };
    });

    post(app, '/getVendorUsers', VendorBody, async (body, request): Promise<GetVendorUsersReply> => {
      await admin(request, 'vendorID');
      // The order from vendorStaff is kept, owner first, and inactive members are included. Flags
      // go out as the strings '1' and '0', the form in which the Active field comes back.
      return (await vendorStaff(ctx.db, body.vendorID)).map((row) => ({
        userID: row.id,
        userName: row.name,
        userEmail: row.email,
        userRole: row.role,
        roleDescription: ROLE_DESCRIPTIONS[row.role],
        active: row.active ? '1' : '0',
        userOwner: row.owner ? '1' : '0',
        verificationCode: row.verification_code,
      }));
    });

    post(
      app,
      '/UpdateVendorUserActive',
      UpdateVendorUserActiveBody,
      async (body, request): Promise<UpdateVendorUserActiveReply> => {
        const { user } = await admin(request, 'VendorID');
        const active = body.Active === '1';
        // The membership is locked before the checks, so its owner and active flags cannot change
        // between being read and the update.
        await ctx.db.transaction(async (tx) => {
          const membership = await lockMembership(tx, body.VendorID, body.UserID);
          if (!membership) throw notOurUser();
          // Both refusals apply just to switching off; reactivating a member meets neither.
          if (!active && membership.owner) throw conflict('O dono do estabelecimento não pode ser desativado.');
          if (!active && body.UserID === user.id) throw conflict('Você não pode desativar o seu próprio usuário.');
          // Repeating a request that already took effect writes nothing and still answers OK, so
          // it can be sent again after a lost reply.
          if (membership.active !== active) await setMembershipActive(tx, body.VendorID, body.UserID, active);
        });
        // Committed: the user's connections registered there go now, and cannot register again.
        if (!active) ctx.channel.revokeMember(body.UserID, body.VendorID);
        return { Updated: 'OK', UserID: body.UserID, Active: body.Active };
      },
    );

    post(app, '/SaveVendorUser', SaveVendorUserBody, async (body, request): Promise<SaveVendorUserReply> => {
      const { user } = await admin(request, 'VendorID');
      const vendorID = body.VendorID;
      const name = body.UserName.trim();
      const email = body.UserEmail.trim();
      // The body's UserPwd is never used. A new account gets a password drawn here; hashing is
      // slow, so it is done before the transaction.
      const password = temporaryPassword();
      // Computed for every save, including those that turn out to concern an existing account,
      // where it is simply dropped. Which case applies is known only inside the transaction.
      const passwordHash = await hashPassword(password);

      let outcome: StaffSave;
      try {
        outcome = await ctx.db.transaction(async (tx): Promise<StaffSave> => {
          // The identity is tried before the address: an existing member may be changing address,
          // so the one in the body may not be on record yet.
          const byID = await lockAccount(tx, body.UserID);
          const membership = byID && (await lockMembership(tx, vendorID, byID.id));
          if (byID && membership) return changeMember(tx, body, byID, membership, user.id);

          // Not a member here: a new account, or an account that works elsewhere, found by address.
          const byEmail = await accountByEmail(tx, email);
          // A known identity from outside this staff is accepted only with its own address. If the
          // address belongs to nobody, byEmail is undefined, the ids differ, and the answer is the
          // same as for an unknown user.
          if (byID && byEmail?.id !== byID.id) throw notOurUser();
          const venue = await vendorName(tx, vendorID);
          // When both are set they are the same account, as the check above ensures.
          const account = byID ?? byEmail;
          if (account) {
            // Matters when the identity is new but the address belongs to a current member.
            // Without it the insert could only fail on a duplicate membership, with a less precise
            // message.
            if (await lockMembership(tx, vendorID, account.id)) {
              throw conflict('Este email já pertence a um usuário deste estabelecimento.');
            }
            // Its name, address and password stay the account's own; it only joins the staff.
            await addMembership(tx, vendorID, account.id, body.UserRole);
            // Queued through the same transaction as the membership; its id is kept so that
            // delivery can start after the commit.
            const mailID = await ctx.mailer.enqueue(tx, {
              to: account.email,
              subject: ADDED_SUBJECT,
              html: addedEmailHtml(account.name, venue),
              origin: 'staff',
            });
            // The account's stored address and name are returned, which may differ from what was
            // typed.
            return { reply: { Saved: 'OK', userEmail: account.email, userName: account.name }, mailID };
          }

          // Neither the identity nor the address is known, so the account is created under the
          // identity the body supplies. It comes before the membership, which refers to it.
          await createAccount(tx, {
            id: body.UserID,
            name,
            email,
            passwordHash,
            verificationCode: body.VerificationCode ?? '',
          });
          await addMembership(tx, vendorID, body.UserID, body.UserRole);
          // The plain password goes into this message, while the users row receives its hash.
          const mailID = await ctx.mailer.enqueue(tx, {
            to: email,
            subject: WELCOME_SUBJECT,
            html: welcomeEmailHtml(name, venue, email, password),
            origin: 'staff',
          });
          return { reply: { Saved: 'OK', userEmail: email, userName: name }, mailID };
        });
      } catch (error) {
        // Errors that savedAlongside does not recognise, including the refusals thrown above, go
        // on unchanged.
        throw savedAlongside(error) ?? error;
      }
      // Runs after the commit and is not awaited, so the reply does not wait for the mail to go
      // out.
      if (outcome.mailID !== undefined) void ctx.mailer.deliver([outcome.mailID]);
      return outcome.reply;
    });
  };
}

/** The establishment API's menu maintenance. */
export function productAdminRoutes(ctx: Context) {
  const admin = administrator(ctx);

  return async function routes(app: FastifyInstance) {
    post(app, '/SaveProduct', SaveProductBody, async (body, request): Promise<SaveProductReply> => {
      await admin(request, 'vendorID');
      // Prices are handled as whole cents and divided by 100 in the upsert: 1250 is stored as
      // 12.50. Zero is a valid price, hence the comparison with null.
      const price = priceCents(body.price);
      if (price === null) throw badRequest('o preço deve ser um valor de 0 em diante, com até dois decimais.');
      // Without an offer price the regular one is stored in both columns. One that is sent but
      // cannot be read is refused, not replaced.
      const offerPrice = body.offerPrice === undefined ? price : priceCents(body.offerPrice);
      if (offerPrice === null) throw badRequest('o preço de oferta deve ser um valor de 0 em diante.');
      const picture = picturePath(body.url, ctx.publicUrl(), MISSING_PICTURE);
      if (picture === null) throw badRequest('o endereço da imagem deve começar por http:// ou https://.');
      const vendorID = body.vendorID;
      // Trimmed once here so that the names ensureName registers are exactly those written on the
      // product.
      const category = body.category.trim();
      const area = body.area.trim();

      // Names and product are saved together: if the product is refused at the end, a category or
      // area just created is rolled back too.
      await ctx.db.transaction(async (tx) => {
        // An identity of another establishment's product is not ours to overwrite.
        const owner = await lockProductOwner(tx, body.productID);
        // An undefined owner means a new product and passes. There is no row to lock in that case,
        // so another establishment can still insert the same identity first; upsertProduct then
        // changes nothing and returns false.
        if (owner !== undefined && owner !== vendorID) throw notFound('Produto não encontrado neste estabelecimento.');
        await ensureName(tx, 'product_categories', vendorID, category);
        await ensureName(tx, 'areas', vendorID, area);
        // Replaces the whole product, so an omitted offer becomes '0' and an omitted long
        // description takes the short one; an empty long description is kept as sent. An existing
        // product keeps its position in the menu.
        const saved = await upsertProduct(tx, {
          id: body.productID,
          vendorID,
          code: body.productCode.trim(),
          description: body.productDescription.trim(),
          longDescription: (body.longDescription ?? body.productDescription).trim(),
          priceCents: price,
          offerPriceCents: offerPrice,
          offer: body.offer ?? '0',
          picture,
          category,
          area,
          active: body.active === '1',
        });
        // Created by another establishment in the meantime.
        if (!saved) throw notFound('Produto não encontrado neste estabelecimento.');
      });
      return { Saved: 'OK', productID: body.productID };
    });
  };
}
