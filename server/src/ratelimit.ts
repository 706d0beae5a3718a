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

  hit(key: string): void {
    const window = this.#current(key);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.#windows.size >= 10_000) this.#prune();
    this.#windows.set(key, { count: 1, resetAt: this.#clock() + this.windowMs });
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
