import type { Transporter } from 'nodemailer';
import type { VendorUserLoginReply } from '../../contract/accounts.ts';
import { loadConfig } from './config.ts';
import type { Limits } from './ratelimit.ts';
import { appSettings } from './web/routes.ts';
import type { AppSettings } from './web/routes.ts';
import { openAndListen } from './start.ts';
import type { Running } from './start.ts';

export interface StartOptions {
  /** Folder of the embedded database; in memory when absent. */
  dataDir?: string;
  /** Seed the demo data (default true). */
  seed?: boolean;
  /** Environment settings as main.ts reads them (PORT and HOST default to 0 and 127.0.0.1). */
  env?: Record<string, string | undefined>;
  limits?: Partial<Limits>;
  clock?: () => number;
  mailTransport?: Transporter;
}

export interface TestServer {
  /** Where the server listens, e.g. http://127.0.0.1:41234 */
  url: string;
  /** What GET /settings.json serves. */
  settings: AppSettings;
  close(): Promise<void>;
  /** The running server's internals, for tests that look behind the API. */
  server: Running;
}

/** A server on an ephemeral port of 127.0.0.1, for app tests, e2e and the server's own tests. */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const env = options.env ?? {};
  const config = loadConfig({
    ...env,
    PORT: env.PORT ?? '0',
    HOST: env.HOST ?? '127.0.0.1',
    DATA_DIR: options.dataDir ?? env.DATA_DIR ?? 'memory://',
    DATABASE_URL: env.DATABASE_URL,
  });
  const server = await openAndListen(config, {
    seed: options.seed,
    limits: options.limits,
    clock: options.clock,
    mailTransport: options.mailTransport,
  });
  // The listening address, which PUBLIC_URL may not be (a test still reaches the server).
  const address = server.app.server.address();
  const url = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : server.url;
  const settings = await appSettings(server.ctx);
  return { url, settings, close: () => server.close(), server };
}

/** POST a JSON body with a bearer token; the parsed reply (or text when it is not JSON). */
export async function postJson(
  url: string,
  body: unknown,
  token?: string,
  headers: Record<string, string> = {},
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read reply fields freely
): Promise<{ status: number; body: any }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // left as text: the caller asserts on it
  }
  return { status: response.status, body: parsed };
}

/** An accepted sign-in. */
export type SignInReply = VendorUserLoginReply;

/** Signs in through VendorUserLogin with the pre-login token; throws unless accepted. */
export async function signIn(server: TestServer, email: string, password: string): Promise<SignInReply> {
  const reply = await postJson(
    `${server.url}/api/VendorUserLogin`,
    { UserEmail: email, UserPwd: password },
    server.settings.preUser,
  );
  if (reply.status !== 200 || reply.body?.validated !== 'OK') {
    throw new Error(`sign-in of ${email} refused: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return reply.body as SignInReply;
}
