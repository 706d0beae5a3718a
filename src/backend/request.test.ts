/*
 * Exercises `request`, `tokenFor` and the reset e-mail call, first over real HTTP against a local
 * server and then with stubbed fetches under fake timers. In the HTTP tests a test sets `reply`,
 * `run` sends one exchange and returns its callbacks as an ordered list of strings, and `seen`
 * holds what reached the server. `server`, `base`, `reply` and `seen` are shared by the whole
 * file, so `reply` must be set before a call goes to the server. The timer tests count pending
 * timers instead, to prove that none outlives its exchange.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendResetEmail } from './email';
import { COMMUNICATION_ERROR, request, tokenFor } from './request';
import type { Caller, RequestOptions } from './request';
import { setTimeoutValue } from './timeout';
import { nodeFetch } from '../testing/nodeFetch';

/**
 * Gets the request body already collected, so a handler can answer at once without reading the
 * stream.
 */
type Reply = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

let server: http.Server;
let base: string;
let reply: Reply;
/**
 * Filled by the server in order of arrival and emptied after each test, so `seen[0]` is the
 * current test's first request.
 */
const seen: { url?: string; method?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ url: req.url, method: req.method, headers: req.headers, body });
      reply(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, so a kept-alive or half-answered one would
  // hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The time-out is set globally, so a test's short value would otherwise carry over into the next
// test.
afterEach(() => {
  seen.length = 0;
  setTimeoutValue(30000);
});

/**
 * Reads `base` when called, so it must run inside a test, after `beforeAll`. The establishment
 * address differs only in its path, `/est/` for `/api/`, which lets `seen` show which base was
 * used.
 */
function caller(userToken = 'user-token'): Caller {
  return {
    settings: { centralUrl: base, preUser: 'pre-token' },
    loggedUser: { current: { userToken } },
    vendorRef: { current: { apiUrl: base.replace('/api/', '/est/') } },
    fetch: nodeFetch,
  };
}

/**
 * Runs one exchange and resolves to its events in call order, such as `busy:true`, `success:OK`,
 * `busy:false`. `options` is spread last, so a test can replace any default.
 */
function run(options: Partial<RequestOptions<{ value: string }>> = {}, who = caller()) {
  const events: string[] = [];
  const promise = request<{ value: string }>(who, {
    base: 'central',
    endpoint: 'Echo',
    token: 'user',
    body: { a: 1 },
    // `toUpperCase` makes the step throw when `value` is missing; the `{}` reply case relies on
    // that to get an error mentioning `undefined`.
    onSuccess: (r) => void events.push(`success:${r.value.toUpperCase()}`),
    onError: (message) => void events.push(`error:${message}`),
    setBusy: (busy) => void events.push(`busy:${busy}`),
    ...options,
  });
  return promise.then(() => events);
}

const json =
  (status: number, value: unknown): Reply =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };

describe('request', () => {
  it('posts the JSON body with the three headers to base + endpoint and hands the reply to the success step', async () => {
    reply = json(200, { value: 'ok' });
    expect(await run({ endpoint: 'GetVendorTabs' })).toEqual(['busy:true', 'success:OK', 'busy:false']);
    expect(seen[0]).toMatchObject({ url: '/api/GetVendorTabs', method: 'POST', body: '{"a":1}' });
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer user-token',
    });
  });

  it('sends establishment calls to the chosen establishment address', async () => {
    reply = json(200, { value: 'x' });
    await run({ base: 'establishment', endpoint: 'getTab' });
    expect(seen[0].url).toBe('/est/getTab');
  });

  // A string in the last column must equal the whole error message, while a pattern need only
  // match part of it, since the wording comes from the runtime. The 500 reply carries a usable
  // body to show that the status alone decides.
  it.each<[string, Reply, RegExp | string]>([
    ['a 500 reply', json(500, { value: 'ignored' }), COMMUNICATION_ERROR],
    ['a 404 reply', json(404, {}), COMMUNICATION_ERROR],
    [
      'a 2xx reply that is not JSON',
      (_q, res) => {
        res.writeHead(200);
        res.end('<html>oops</html>');
      },
      /JSON|Unexpected token/,
    ],
    ['a reply without the field the success step reads', json(200, {}), /undefined/],
  ])('reports %s through the error step and clears the busy flag', async (_name, handler, message) => {
    reply = handler;
    const events = await run();
    expect(events).toHaveLength(3);
    expect(events[0]).toBe('busy:true');
    expect(events[1]).toMatch(typeof message === 'string' ? new RegExp(`^error:${escape(message)}$`) : message);
    expect(events[2]).toBe('busy:false');
  });

  it('reports a network failure', async () => {
    // Listening and closing again yields a port that nothing answers on, so the connection fails
    // without leaving the machine.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const who = caller();
    who.settings.centralUrl = `http://127.0.0.1:${port}/api/`;
    const events = await run({}, who);
    expect(events[1]).toMatch(/^error:./);
    expect(events[2]).toBe('busy:false');
  });

  it('aborts an exchange that outlasts the time-out, also while the reply is being read', async () => {
    setTimeoutValue(150);
    // Headers arrive at once, the body never ends: the time-out must cover reading it too.
    reply = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"value":');
    };
    const started = Date.now();
    const events = await run();
    // The bound leaves slack for a slow machine over the 150 ms, yet stays far below the usual
    // 30000.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(events[1]).toMatch(/^error:.*abort/i);
    expect(events[2]).toBe('busy:false');
  });

  it('does not retry by itself', async () => {
    reply = json(500, {});
    await run();
    // A retry could be sent after the promise settles, so the wait gives it time to reach the
    // server before counting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen).toHaveLength(1);
  });
});

// An abort timer left running keeps the process (and jest) alive for the whole time-out.
describe('abort timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds a new `Response` on every call, because a body can be read only once and the rows serve
  // two tests.
  const answered = (status: number, body: string) => async () => new Response(body, { status });
  const outcomes: [string, typeof fetch, (() => void) | null][] = [
    ['a reply', answered(200, '{"value":"ok"}'), null],
    ['a 500 reply', answered(500, '{}'), null],
    ['a reply that is not JSON', answered(200, 'oops'), null],
    ['a network failure', async () => Promise.reject(new TypeError('fetch failed')), null],
    [
      'a success step that fails',
      answered(200, '{"value":"ok"}'),
      () => {
        throw new Error('step');
      },
    ],
  ];

  it.each(outcomes)('is cleared once the exchange ends with %s', async (_name, doFetch, step) => {
    const who = { ...caller(), fetch: doFetch };
    // Turns true only through `setBusy(false)`, so the check fails if the busy flag is never
    // cleared.
    let ended = false;
    await request<{ value: string }>(who, {
      base: 'central',
      endpoint: 'Echo',
      token: 'user',
      body: {},
      onSuccess: step ?? (() => undefined),
      onError: () => undefined,
      setBusy: (busy) => void (ended = !busy),
    });
    expect(ended).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  // The slice drops the last row, whose failing success step has no counterpart in
  // `sendResetEmail`.
  it.each(outcomes.slice(0, 4))('of the reset e-mail is cleared once it ends with %s', async (_name, doFetch) => {
    const settings = { emailUrl: 'https://mail.test', emailKey: 'k', emailSender: 'no-reply@bar.test' };
    await sendResetEmail(settings, { to: 'ana@bar.test', userName: 'Ana', password: 'x' }, doFetch);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('still aborts an exchange that outlasts it', async () => {
    setTimeoutValue(1000);
    // Settles only through the abort signal, so the time-out is the one way this exchange can end.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const errors: string[] = [];
    const done = request(
      { ...caller(), fetch: hanging },
      {
        base: 'central',
        endpoint: 'Echo',
        token: 'user',
        body: {},
        onSuccess: () => undefined,
        onError: (m) => void errors.push(m),
      },
    );
    // 999 ms leaves the 1000 ms time-out pending and the single further millisecond fires it. The
    // timer must be armed before `request` first yields, as the clock moves on without an await in
    // between.
    jest.advanceTimersByTime(999);
    await Promise.resolve();
    expect(errors).toEqual([]);
    jest.advanceTimersByTime(1);
    await done;
    expect(errors).toEqual(['aborted']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('tokenFor', () => {
  // Only `userOrPreLogin` falls back to the pre-login token; `user` with an empty token stays
  // empty.
  it.each([
    ['user', 'u', 'u'],
    ['user', '', ''],
    ['preLogin', 'u', 'pre-token'],
    ['userOrPreLogin', 'u', 'u'],
    ['userOrPreLogin', '', 'pre-token'],
  ] as const)('%s with user token "%s" gives "%s"', (choice, userToken, expected) => {
    expect(tokenFor(caller(userToken), choice)).toBe(expected);
  });
});

/**
 * Puts a backslash before each pattern character so that a message is matched literally: `a.b!`
 * becomes `a\.b\!`. Escaping `!` is valid only in patterns without the `u` flag.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\!]/g, '\\$&');
}
