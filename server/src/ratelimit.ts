import { createHash } from 'node:crypto';
import type { Queryable } from './db/index.ts';

export interface RateLimiterOptions {
  limit: number;
  windowMs: number;
  clock?: () => number;
}

interface Window {
  count: number;
  resetAt: number;
}

/** Fixed-window counter per key, in memory: enough for one instance of the server. */
export class RateLimiter {
  readonly limit: number;
  readonly windowMs: number;
  readonly #clock: () => number;
  readonly #windows = new Map<string, Window>();

  constructor(options: RateLimiterOptions) {
    this.limit = options.limit;
    this.windowMs = options.windowMs;
    this.#clock = options.clock ?? Date.now;
  }

  #current(key: string): Window | undefined {
    const window = this.#windows.get(key);
    if (window && window.resetAt <= this.#clock()) {
      this.#windows.delete(key);
      return undefined;
    }
    return window;
  }

  isLimited(key: string): boolean {
    return (this.#current(key)?.count ?? 0) >= this.limit;
  }

  /** Counts one; the window's count, this one included. */
  hit(key: string): number {
    const window = this.#current(key);
    if (window) {
      window.count += 1;
      return window.count;
    }
    if (this.#windows.size >= 10_000) this.#prune();
    this.#windows.set(key, { count: 1, resetAt: this.#clock() + this.windowMs });
    return 1;
  }

  /** Takes back one hit counted ahead, e.g. for an attempt that turned out to succeed. */
  undo(key: string): void {
    const window = this.#current(key);
    if (window && window.count > 0) window.count -= 1;
  }

  clear(key: string): void {
    this.#windows.delete(key);
  }

  #prune(): void {
    const now = this.#clock();
    for (const [key, window] of this.#windows) if (window.resetAt <= now) this.#windows.delete(key);
  }
}

/**
 * The account-security limits (sign-in, reset, the e-mail service): one interface whether the
 * counts live in this process or in the database that every instance shares. Windows are fixed
 * and start at a key's first attempt.
 */
export interface AttemptLimiter {
  readonly limit: number;
  /** Counts one attempt unless the window holds `limit` already: whether it was counted. */
  take(key: string): Promise<boolean>;
  /** Counts one attempt whatever the count: the window's count, this one included. */
  hit(key: string): Promise<number>;
  /** Takes back one attempt counted ahead. */
  undo(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

/** Counts in this process: for the embedded database, which only one instance opens. */
export class MemoryAttemptLimiter implements AttemptLimiter {
  readonly #counter: RateLimiter;

  constructor(options: RateLimiterOptions) {
    this.#counter = new RateLimiter(options);
  }

  get limit(): number {
    return this.#counter.limit;
  }

  async take(key: string): Promise<boolean> {
    if (this.#counter.isLimited(key)) return false;
    this.#counter.hit(key);
    return true;
  }

  async hit(key: string): Promise<number> {
    return this.#counter.hit(key);
  }

  async undo(key: string): Promise<void> {
    this.#counter.undo(key);
  }

  async clear(key: string): Promise<void> {
    this.#counter.clear(key);
  }
}

/** Expired windows are deleted at most this often per limiter and instance. */
export const PRUNE_EVERY_MS = 60_000;

export interface TableAttemptLimiterOptions extends RateLimiterOptions {
  db: Queryable;
  /** Tells this limiter's rows from the others' in the shared table. */
  name: string;
}

/**
 * Counts in the rate_limit_windows table, so that N instances on one PostgreSQL give an attacker
 * the budget of one. Every step is one statement, atomic on the key's row: attempts sent at once
 * to several instances count as they arrive. Keys are stored hashed: no e-mail or client address
 * rests in the table.
 */
export class TableAttemptLimiter implements AttemptLimiter {
  readonly limit: number;
  readonly windowMs: number;
  readonly #db: Queryable;
  readonly #name: string;
  readonly #clock: () => number;
  #prunedAt = -Infinity;

  constructor(options: TableAttemptLimiterOptions) {
    this.limit = options.limit;
    this.windowMs = options.windowMs;
    this.#db = options.db;
    this.#name = options.name;
    this.#clock = options.clock ?? Date.now;
  }

  #hash(key: string): string {
    return createHash('sha256').update(key).digest('base64url');
  }

  /** One more attempt on the key's window (a new window once the old one ended); null when refused. */
  async #count(key: string, onlyBelowLimit: boolean): Promise<number | null> {
    const now = this.#clock();
    await this.#pruneNowAndThen(now);
    const { rows } = await this.#db.query<{ count: number }>(
      `INSERT INTO rate_limit_windows AS w (limiter, key_hash, count, resets_at)
       VALUES ($1, $2, 1, $4::bigint)
       ON CONFLICT (limiter, key_hash) DO UPDATE
          SET count = CASE WHEN w.resets_at <= $3::bigint THEN 1 ELSE w.count + 1 END,
              resets_at = CASE WHEN w.resets_at <= $3::bigint THEN EXCLUDED.resets_at ELSE w.resets_at END
        WHERE w.resets_at <= $3::bigint OR NOT $5::boolean OR w.count < $6::integer
       RETURNING count`,
      [this.#name, this.#hash(key), now, now + this.windowMs, onlyBelowLimit, this.limit],
    );
    return rows[0]?.count ?? null;
  }

  async take(key: string): Promise<boolean> {
    return (await this.#count(key, true)) !== null;
  }

  async hit(key: string): Promise<number> {
    // Counted whatever the count, so the statement always returns the row.
    return (await this.#count(key, false))!;
  }

  async undo(key: string): Promise<void> {
    await this.#db.query(
      `UPDATE rate_limit_windows SET count = count - 1
        WHERE limiter = $1 AND key_hash = $2 AND resets_at > $3::bigint AND count > 0`,
      [this.#name, this.#hash(key), this.#clock()],
    );
  }

  async clear(key: string): Promise<void> {
    await this.#db.query('DELETE FROM rate_limit_windows WHERE limiter = $1 AND key_hash = $2', [
      this.#name,
      this.#hash(key),
    ]);
  }

  async #pruneNowAndThen(now: number): Promise<void> {
    if (now - this.#prunedAt < PRUNE_EVERY_MS) return;
    this.#prunedAt = now;
    await this.#db.query('DELETE FROM rate_limit_windows WHERE limiter = $1 AND resets_at <= $2::bigint', [
      this.#name,
      now,
    ]);
  }
}

export interface Limits {
  /**
   * Failed sign-ins per account from one client address, and per client address whatever the
   * account: past either, that address is refused until the window ends. The right password
   * from another address still gets in, so nobody locks a user out by failing on purpose.
   */
  loginPerAccountAddress: number;
  loginPerAddress: number;
  /**
   * Failed sign-ins per account from all addresses together: past it every attempt on the
   * account waits loginSlowdownMs before its answer; none is refused for it.
   */
  loginPerAccount: number;
  loginSlowdownMs: number;
  /** Reset requests per account, and per client address. */
  resetPerAccount: number;
  resetPerAddress: number;
  /** Messages of the e-mail service per recipient, and calls to it per client address. */
  emailPerRecipient: number;
  emailPerAddress: number;
  /**
   * The client side: reads (location, menu) per client address; orders and calls per client
   * address, and per client. Reads have a budget of their own, far higher, so a table's phones
   * behind one Wi-Fi browsing the menu never cost anyone an order; no per-table budget, which one
   * address could spend for the whole table.
   */
  clientReadsPerAddress: number;
  /** The client page's poll of its own order, per client (secrets come only with an order or a call). */
  clientPollsPerClient: number;
  clientWritesPerAddress: number;
  clientWritesPerClient: number;
  windowMs: number;
  emailWindowMs: number;
  clientWindowMs: number;
}

export const defaultLimits: Limits = {
  loginPerAccountAddress: 5,
  loginPerAddress: 30,
  loginPerAccount: 100,
  loginSlowdownMs: 3000,
  resetPerAccount: 3,
  resetPerAddress: 10,
  emailPerRecipient: 5,
  emailPerAddress: 30,
  clientReadsPerAddress: 600,
  // one poll every 2.5 s
  clientPollsPerClient: 240,
  clientWritesPerAddress: 120,
  clientWritesPerClient: 20,
  windowMs: 15 * 60_000,
  emailWindowMs: 60 * 60_000,
  clientWindowMs: 10 * 60_000,
};
