import { request } from './request';
import type { Caller, Handlers, RequestOptions, TokenChoice } from './request';

/** A call of one endpoint, as a screen makes it: the session, the body, the screen's steps. */
export type Endpoint<Body, Reply> = (caller: Caller, body: Body, handlers: Handlers<Reply>) => Promise<void>;

/** A reply whose content the app does not read (only its success counts). */
export type UnreadReply = unknown;

/**
 * Declares one endpoint: its API, its exact name (appended to the base as it is) and the token
 * it carries. Body members keep the back end's exact names, case and order.
 */
export function endpoint<Body, Reply = UnreadReply>(
  base: RequestOptions<Reply>['base'],
  name: string,
  token: TokenChoice,
): Endpoint<Body, Reply> {
  return (caller, body, handlers) => request<Reply>(caller, { base, endpoint: name, token, body, ...handlers });
}
