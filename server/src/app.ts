import { randomBytes } from 'node:crypto';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Transporter } from 'nodemailer';
import type pg from 'pg';
import { createAuthorizer, createTokens, hashPassword } from './auth.ts';
import { createChannel } from './channel.ts';
import type { ChannelServer } from './channel.ts';
import type { Config } from './config.ts';
import type { Context } from './context.ts';
import type { Db } from './db/index.ts';
import { HttpError } from './errors.ts';
import { addSecurityHeaders } from './headers.ts';
import { MemoryAttemptLimiter, RateLimiter, TableAttemptLimiter, defaultLimits } from './ratelimit.ts';
import type { AttemptLimiter, Limits } from './ratelimit.ts';
import { refuseNulInText } from './schemas/text.ts';
import { loadSecrets } from './secrets.ts';
import { centralRoutes, vendorStatusRoutes } from './accounts/routes.ts';
import { adminRoutes, productAdminRoutes } from './admin/routes.ts';
import { cashoutRoutes } from './cashout/routes.ts';
import { checkoutRoutes } from './checkout/routes.ts';
import { emergencyRoutes } from './emergency/routes.ts';
import { pixRoutes } from './checkout/webhook.ts';
import { createMailer } from './email/mailer.ts';
import { emailRoutes } from './email/routes.ts';
import { clientRoutes } from './floor/client/routes.ts';
import { floorRoutes } from './floor/routes.ts';
import { preparationRoutes } from './preparation/routes.ts';
import { imageRoutes } from './web/images.ts';
import { webRoutes } from './web/routes.ts';

/** How long open connections may hold a close before they are cut. */
const CLOSE_GRACE_MS = 2000;
export interface AppDeps {
  config: Config;
  /** Migrated already; closed by close(). */
  db: Db;
  /** The PostgreSQL pool behind db, when there is one: the channel shares events through it. */
  pool?: pg.Pool;
  limits?: Partial<Limits>;
  /** Clock of the rate limiters. */
  clock?: () => number;
  /** Replaces the SMTP transport made from config.smtpUrl. */
  mailTransport?: Transporter;
  logger?: FastifyServerOptions['logger'];
  timeouts?: Partial<ServerTimeouts>;
}

/** How long a client may take, in milliseconds: a trickled request must not hold a connection. */
export interface ServerTimeouts {
  /** The whole request, headers and body, must have arrived by then (else 408). */
  requestMs: number;
  /** The headers must have arrived by then. */
  headersMs: number;
  /** A socket with no traffic either way is closed (long polls answer well before). */
  idleMs: number;
  /** An idle kept-alive connection waits this long for its next request (beyond common proxies' 60 s). */
  keepAliveMs: number;
}

export const defaultTimeouts: ServerTimeouts = {
  requestMs: 30_000,
  headersMs: 15_000,
  idleMs: 120_000,
  keepAliveMs: 72_000,
};

export interface BuiltApp {
  app: FastifyInstance;
  io: ChannelServer;
  ctx: Context;
  close(): Promise<void>;
}

function announcedBase(app: FastifyInstance, config: Config): string {
  if (config.publicUrl) return config.publicUrl;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const host = wildcard ? '127.0.0.1' : config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${port}`;
}

export async function buildApp(deps: AppDeps): Promise<BuiltApp> {
  const { config, db } = deps;
  const limits = { ...defaultLimits, ...deps.limits };
  const clock = deps.clock;
  const secrets = await loadSecrets(db, config);
  const tokens = createTokens(secrets.jwtSecret, config.tokenTtlSeconds);

  const timeouts = { ...defaultTimeouts, ...deps.timeouts };
  const headersMs = Math.min(timeouts.headersMs, timeouts.requestMs);
  const app = Fastify({
    logger: deps.logger ?? false,
    bodyLimit: 1024 * 1024,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: headersMs,
      // Node looks for overdue requests only this often.
      connectionsCheckingInterval: Math.max(20, Math.min(5_000, Math.floor(headersMs / 4))),
    },
    // A body field of the wrong type is refused, not silently converted.
    ajv: { customOptions: { coerceTypes: false } },
    // request.ip is the forwarded client only behind a proxy we were told of: anyone else's
    // X-Forwarded-For is ignored, so it cannot pass the loopback checks nor dodge the limits.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  });

  // Asked on every request; the address cannot change once the server listens.
  let listenedBase: { base: string; origin: string } | undefined;
  const announced = () => {
    if (listenedBase) return listenedBase;
    const base = announcedBase(app, config);
    const known = { base, origin: new URL(base).origin };
    if (app.server.listening) listenedBase = known;
    return known;
  };
  const allowedOrigins = new Set(config.corsOrigins);
  const isAllowedOrigin = (origin: string) => allowedOrigins.has(origin) || origin === announced().origin;

  const limiter = (limit: number, windowMs: number) => new RateLimiter({ limit, windowMs, clock });
  // On PostgreSQL several instances may serve one establishment: an attacker must not get N
  // budgets. The embedded database has one instance, whose memory is enough.
  const attempts = (name: string, limit: number, windowMs: number): AttemptLimiter =>
    db.kind === 'postgres'
      ? new TableAttemptLimiter({ db, name, limit, windowMs, clock })
      : new MemoryAttemptLimiter({ limit, windowMs, clock });
  const now = clock ?? Date.now;
  const ctx: Context = {
    config,
    db,
    secrets,
    tokens,
    authorize: createAuthorizer(db, tokens),
    mailer: createMailer({
      db,
      sender: config.emailSender,
      smtpUrl: config.smtpUrl,
      transport: deps.mailTransport,
      log: (message) => app.log.error(message),
    }),
    channel: createChannel({
      httpServer: app.server,
      db,
      tokens,
      isAllowedOrigin,
      pool: deps.pool,
      log: (message) => app.log.error(message),
    }),
    limits,
    limiters: {
      loginAccountAddress: attempts('login-account-address', limits.loginPerAccountAddress, limits.windowMs),
      loginAccount: attempts('login-account', limits.loginPerAccount, limits.windowMs),
      loginAddress: attempts('login-address', limits.loginPerAddress, limits.windowMs),
      resetAccount: attempts('reset-account', limits.resetPerAccount, limits.windowMs),
      resetAddress: attempts('reset-address', limits.resetPerAddress, limits.windowMs),
      emailRecipient: attempts('email-recipient', limits.emailPerRecipient, limits.emailWindowMs),
      emailAddress: attempts('email-address', limits.emailPerAddress, limits.emailWindowMs),
      clientReads: limiter(limits.clientReadsPerAddress, limits.clientWindowMs),
      clientPolls: limiter(limits.clientPollsPerClient, limits.clientWindowMs),
      clientWritesAddress: limiter(limits.clientWritesPerAddress, limits.clientWindowMs),
      clientWritesClient: limiter(limits.clientWritesPerClient, limits.clientWindowMs),
    },
    publicUrl: () => announced().base,
    dummyHash: await hashPassword(randomBytes(16).toString('hex')),
    now,
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ message: `Requisição inválida: ${error.message}` });
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ message: error.message });
    }
    // Details of a server fault stay in the log.
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Erro interno do servidor.' });
  });

  addSecurityHeaders(app, () => announced().origin, { https: announced().base.startsWith('https:') });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isAllowedOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Accept, Authorization, Content-Type, x-auth-token')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });

  // Before any route: every route's strings refuse NUL.
  app.addHook('onRoute', refuseNulInText);
  await app.register(centralRoutes(ctx), { prefix: '/api' });
  await app.register(vendorStatusRoutes(ctx), { prefix: '/est/api' });
  await app.register(floorRoutes(ctx), { prefix: '/est/api' });
  await app.register(preparationRoutes(ctx), { prefix: '/est/api' });
  await app.register(checkoutRoutes(ctx), { prefix: '/est/api' });
  await app.register(emergencyRoutes(ctx), { prefix: '/est/api' });
  await app.register(adminRoutes(ctx), { prefix: '/api' });
  await app.register(productAdminRoutes(ctx), { prefix: '/est/api' });
  await app.register(cashoutRoutes(ctx), { prefix: '/est/api' });
  // Clients at a service location: no token, only what a location's link opens.
  await app.register(clientRoutes(ctx), { prefix: '/cliente/api' });
  await app.register(emailRoutes(ctx));
  // Its own plugin: the provider's signature is over the raw body.
  await app.register(pixRoutes(ctx));
  await imageRoutes(app);
  await webRoutes(ctx)(app);

  let closing: Promise<void> | undefined;
  return {
    app,
    io: ctx.channel.io,
    ctx,
    close() {
      closing ??= (async () => {
        await ctx.channel.close();
        // Node closes only idle keep-alive connections: a socket a browser opened ahead and never
        // used, or a request still running, would hold the close until its time-out. They get a
        // moment, then go.
        const force = setTimeout(() => app.server.closeAllConnections(), CLOSE_GRACE_MS);
        try {
          await app.close();
        } finally {
          clearTimeout(force);
        }
        await ctx.mailer.close();
        await db.close();
      })();
      return closing;
    },
  };
}
