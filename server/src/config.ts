import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(serverRoot, '..');

export interface Config {
  port: number;
  host: string;
  /** Folder of the embedded database, or 'memory://' for a throw-away one. */
  dataDir: string;
  databaseUrl?: string;
  /** Base announced to the apps; when absent it follows the address actually listened on. */
  publicUrl?: string;
  jwtSecret?: string;
  emailKey?: string;
  emailSender: string;
  smtpUrl?: string;
  demoPassword: string;
  initialStaffPassword: string;
  /** Lifetime of a user token in seconds. */
  tokenTtlSeconds: number;
  webDir: string;
  /** Origins besides the public one that may call the API and the channel from a browser. */
  corsOrigins: string[];
  /** Run by `npm start` as the demo (DEMO=1, which only scripts/start.mjs sets). */
  demo: boolean;
  /**
   * The outbox page shows temporary passwords: only in the demo, on loopback, without a public
   * address, and by default only while no real mail leaves. The route also answers loopback
   * clients only.
   */
  demoOutbox: boolean;
  /** POST /v1/messages, off unless EMAIL_SERVICE=1: the server mails its own resets. */
  emailService: boolean;
  /** IANA zone of the establishments' clocks: time stamps are local times of this zone. */
  timeZone: string;
  /** Key of the Pix provider's signed confirmations (POST /pix/webhook); the route is off without it. */
  pixWebhookSecret?: string;
  /**
   * Reverse proxies in front of the server (addresses, CIDRs, or loopback, linklocal,
   * uniquelocal): only a request from one of them has its client address taken from
   * X-Forwarded-For. Empty: the header is ignored and the client is whoever connected.
   */
  trustProxy: string[];
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

const UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** "12h", "30m", "45s", "2d" or a plain number of seconds. */
export function parseDuration(text: string): number {
  const match = /^(\d+)\s*([smhd]?)$/.exec(text.trim());
  if (!match) throw new ConfigError(`invalid duration "${text}" (use e.g. 12h, 30m, 3600)`);
  const seconds = Number(match[1]) * (match[2] ? UNITS[match[2]] : 1);
  if (seconds <= 0) throw new ConfigError(`duration must be positive: "${text}"`);
  return seconds;
}

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function flag(env: Env, name: string): boolean | undefined {
  const value = nonEmpty(env[name]);
  if (value !== undefined && value !== '0' && value !== '1') throw new ConfigError(`${name} must be 0 or 1`);
  return value === undefined ? undefined : value === '1';
}

/** A host name or client address of this machine only (127.0.0.0/8, ::1, localhost). */
export function isLoopback(address: string): boolean {
  const bare = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127(\.\d{1,3}){3}$/.test(bare) ||
    /^::ffff:127(\.\d{1,3}){3}$/.test(bare)
  );
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** "10.0.0.2, 192.168.1.0/24, loopback": the proxies whose X-Forwarded-For is believed. */
export function parseTrustProxy(text: string | undefined): string[] {
  const entries = (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (PROXY_NAMES.has(entry)) continue;
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const widest = family === 4 ? 32 : 128;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= widest);
    if (!family || rest.length > 0 || !validBits) {
      throw new ConfigError(`TRUST_PROXY: "${entry}" is not an address, a CIDR, loopback, linklocal or uniquelocal`);
    }
  }
  return entries;
}

export function loadConfig(env: Env = process.env): Config {
  const portText = nonEmpty(env.PORT) ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`invalid PORT "${portText}"`);
  }

  const publicUrl = nonEmpty(env.PUBLIC_URL)?.replace(/\/+$/, '');
  if (publicUrl !== undefined && !/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new ConfigError(`PUBLIC_URL must be an http(s) address: "${publicUrl}"`);
  }

  const jwtSecret = nonEmpty(env.JWT_SECRET);
  if (jwtSecret !== undefined && jwtSecret.length < 32) {
    throw new ConfigError('JWT_SECRET must have at least 32 characters');
  }

  const emailKey = nonEmpty(env.EMAIL_KEY);
  if (emailKey !== undefined && !/^[0-9a-f]{32}$/.test(emailKey)) {
    throw new ConfigError('EMAIL_KEY must be 32 lowercase hexadecimal characters');
  }

  const smtpUrl = nonEmpty(env.SMTP_URL);
  const demo = flag(env, 'DEMO') ?? false;
  const outboxSetting = flag(env, 'DEMO_OUTBOX');
  const emailService = flag(env, 'EMAIL_SERVICE') ?? false;
  const host = nonEmpty(env.HOST) ?? '127.0.0.1';

  // The devices compare their local clock with ours, so by default we keep the machine's zone.
  const timeZone = nonEmpty(env.TIME_ZONE) ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  try {
    new Intl.DateTimeFormat('en', { timeZone });
  } catch {
    throw new ConfigError(`unknown TIME_ZONE "${timeZone}" (use an IANA name, e.g. America/Sao_Paulo)`);
  }

  const pixWebhookSecret = nonEmpty(env.PIX_WEBHOOK_SECRET);
  if (pixWebhookSecret !== undefined && pixWebhookSecret.length < 16) {
    throw new ConfigError('PIX_WEBHOOK_SECRET must have at least 16 characters');
  }

  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);

  return {
    port,
    host,
    dataDir: nonEmpty(env.DATA_DIR) ?? './data',
    databaseUrl: nonEmpty(env.DATABASE_URL),
    publicUrl,
    jwtSecret,
    emailKey,
    emailSender: nonEmpty(env.EMAIL_SENDER) ?? 'nao-responda@brevina.example',
    smtpUrl,
    demoPassword: nonEmpty(env.DEMO_PASSWORD) ?? 'brevina123',
    initialStaffPassword: nonEmpty(env.INITIAL_STAFF_PASSWORD) ?? 'brevina123',
    tokenTtlSeconds: parseDuration(nonEmpty(env.TOKEN_TTL) ?? '12h'),
    webDir: nonEmpty(env.WEB_DIR) ? path.resolve(env.WEB_DIR!.trim()) : path.join(repoRoot, 'dist/web'),
    corsOrigins,
    demo,
    demoOutbox: demo && isLoopback(host) && publicUrl === undefined && (outboxSetting ?? smtpUrl === undefined),
    emailService,
    timeZone,
    pixWebhookSecret,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
  };
}
