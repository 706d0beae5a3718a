import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import type { VendorTab } from '../../../contract/floor.ts';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';

// What the routes of every domain do alike: checked bodies, the staff member a call acts as,
// the tab records announced on the channel.

/** POST route whose body is checked against schema before the handler sees it. */
export function post<S extends TSchema>(
  app: FastifyInstance,
  path: string,
  schema: S,
  handler: (body: Static<S>, request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
): void {
  app.post(path, { schema: { body: schema } }, (request, reply) => handler(request.body as Static<S>, request, reply));
}

/** Sign-in and reset look accounts up by address without case or surrounding blanks. */
export const normalEmail = (email: string) => email.trim().toLowerCase();

/**
 * The signed-in user, working at the establishment the body's vendorID names; withUser: the
 * body's userID must be that user too.
 */
export async function member(ctx: Context, request: FastifyRequest, options: { withUser?: boolean } = {}) {
  return signedIn(
    await ctx.authorize(request, {
      token: 'user',
      vendorIDField: 'vendorID',
      userIDField: options.withUser ? 'userID' : undefined,
    }),
  );
}

/** Tells the establishment's devices about changed tab records; nothing when none changed. */
export function emitTabs(ctx: Context, vendorID: string, records: VendorTab[]): void {
  if (records.length > 0) ctx.channel.emitToVendor(vendorID, 'statusUpdated', records);
}
