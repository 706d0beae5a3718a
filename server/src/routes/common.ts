import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';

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
