/*
 * Serves the route that sets an establishment to Open or Closed. The requested status decides
 * which roles ctx.authorize is given; one transaction then stores the status on the vendor row and
 * appends a log row, and the reply echoes what was set.
 */
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { signedIn } from '../auth.ts';
import type { Context } from '../context.ts';
import { post } from './common.ts';

const Id = Type.String({ minLength: 1, maxLength: 64 });
/** yyyyMMddHHmmss of the device's local clock. */
export const TimeStamp = Type.String({ pattern: '^[0-9]{14}$' });

const UpdateVendorStatusBody = Type.Object({
  vendorID: Id,
  vendorStatus: Type.Union([Type.Literal('Open'), Type.Literal('Closed')]),
  timeStamp: TimeStamp,
  userID: Id,
});

/** The establishment API: the body's vendorID selects the establishment. */
export function establishmentRoutes(ctx: Context) {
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
      // If the log insert fails, the status update rolls back with it, so no change stays without
      // its log row. The log takes the device's own stamp, while status_changed_at comes from the
      // database clock.
      await ctx.db.transaction(async (tx) => {
        await tx.query('UPDATE vendors SET status = $2, status_changed_at = now(), updated_at = now() WHERE id = $1', [
          body.vendorID,
          body.vendorStatus,
        ]);
        await tx.query(
          `INSERT INTO vendor_status_log (vendor_id, status, device_time_stamp, user_id)
           VALUES ($1, $2, $3, $4)`,
          [body.vendorID, body.vendorStatus, body.timeStamp, user.id],
        );
      });
      return { vendorID: body.vendorID, vendorStatus: body.vendorStatus };
    });
  };
}
