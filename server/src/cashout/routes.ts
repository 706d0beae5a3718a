/*
 * Serves one POST call: the authorizer ties the token's user to an Admin role in the body's
 * vendorID, then cashOut sums that establishment's figures.
 */
import type { FastifyInstance } from 'fastify';
import type { GetCashOutReply } from '../../../contract/cashout.ts';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import { post } from '../shared/routes.ts';
import { cashOut } from './queries.ts';
import { GetCashOutBody } from './schemas.ts';

/** The establishment API's cash out: the day's figures, for administrators only. */
export function cashoutRoutes(ctx: Context) {
  return async function routes(app: FastifyInstance) {
    post(app, '/getCashOut', GetCashOutBody, async (body, request): Promise<GetCashOutReply> => {
      // Awaited before the query because cashOut filters by vendorID alone and checks no rights.
      signedIn(await ctx.authorize(request, { token: 'user', vendorIDField: 'vendorID', roles: ['Admin'] }));
      return cashOut(ctx.db, body.vendorID);
    });
  };
}
