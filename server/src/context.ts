import type { Authorize, Tokens } from './auth.ts';
import type { Channel } from './channel.ts';
import type { Config } from './config.ts';
import type { Db } from './db/index.ts';
import type { Mailer } from './email/mailer.ts';
import type { AttemptLimiter, Limits, RateLimiter } from './ratelimit.ts';
import type { Secrets } from './secrets.ts';

/** What the routes share: built once per app by buildApp. */
export interface Context {
  config: Config;
  db: Db;
  secrets: Secrets;
  tokens: Tokens;
  authorize: Authorize;
  mailer: Mailer;
  /** Filled once the HTTP server exists (the channel lives on it). */
  channel: Channel;
  limits: Limits;
  /** Account security: shared by the instances on one PostgreSQL. The client side: per instance. */
  limiters: {
    loginAccountAddress: AttemptLimiter;
    loginAccount: AttemptLimiter;
    loginAddress: AttemptLimiter;
    resetAccount: AttemptLimiter;
    resetAddress: AttemptLimiter;
    emailRecipient: AttemptLimiter;
    emailAddress: AttemptLimiter;
    clientReads: RateLimiter;
    clientPolls: RateLimiter;
    clientWritesAddress: RateLimiter;
    clientWritesClient: RateLimiter;
  };
  /** The base address announced to apps, without a trailing slash. */
  publicUrl(): string;
  /** argon2 hash checked when an e-mail is unknown, so both answers take as long. */
  dummyHash: string;
  /** Milliseconds since the epoch: the rate limiters' clock, also for reset expiry. */
  now(): number;
}
