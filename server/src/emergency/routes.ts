/*
 * Serves the open order items of one establishment as a single read, taking the vendor from the
 * validated body and the base address from the shared context.
 */
import type { FastifyInstance } from 'fastify';
import type { GetOfflineOrdersReply } from '../../../contract/emergency.ts';
import type { Context } from '../context.ts';
import { VendorBody } from '../floor/schemas.ts';
import { member, post } from '../shared/routes.ts';
import { openOrderItems } from './queries.ts';

/** What a device keeps for the emergency mode. */
export function emergencyRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    post(app, '/getOfflineOrders', VendorBody, async (body, request) => {
      // Awaited before the query, so a rejection here ends the request with no order read.
      await member(ctx, request);
      return { Sections: await openOrderItems(ctx.db, body.vendorID, ctx.publicUrl()) } satisfies GetOfflineOrdersReply;
    });
  };
}
