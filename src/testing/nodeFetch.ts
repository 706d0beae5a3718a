declare const globalThis: { __nodeFetch: typeof fetch };

/** Node's fetch, for tests against a real local server. */
export const nodeFetch: typeof fetch = (...args) => globalThis.__nodeFetch(...args);
