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

  clear(key: string): void {
    this.#windows.delete(key);
  }

  #prune(): void {
    const now = this.#clock();
    for (const [key, window] of this.#windows) if (window.resetAt <= now) this.#windows.delete(key);
  }
}

export interface Limits {
  /** Failed sign-ins per account, and per client address. */
  loginPerAccount: number;
  loginPerAddress: number;
  /** Reset requests per account, and per client address. */
  resetPerAccount: number;
  resetPerAddress: number;
  /** Messages of the e-mail service per recipient, and calls to it per client address. */
  emailPerRecipient: number;
  emailPerAddress: number;
  /** Calls of the client side per client address; orders and calls per service location. */
  clientPerAddress: number;
  clientPerLocation: number;
  windowMs: number;
  emailWindowMs: number;
  clientWindowMs: number;
}

export const defaultLimits: Limits = {
  loginPerAccount: 5,
  loginPerAddress: 30,
  resetPerAccount: 3,
  resetPerAddress: 10,
  emailPerRecipient: 5,
  emailPerAddress: 30,
  clientPerAddress: 60,
  clientPerLocation: 30,
  windowMs: 15 * 60_000,
  emailWindowMs: 60 * 60_000,
  clientWindowMs: 10 * 60_000,
};
