/*
 * Holds every endpoint declaration to one table of name, API base and signed-out token. Each
 * function is called with a caller whose fetch records the request instead of sending it, and the
 * recorded address, token and body are compared with the table. A new, renamed or removed endpoint
 * therefore needs its row changed too.
 */
import * as accounts from './accounts';
import * as admin from './admin';
import * as cashout from './cashout';
import * as checkout from './checkout';
import * as emergency from './emergency';
import * as floor from './floor';
import * as preparation from './preparation';
import type { Caller, Handlers } from './request';

// Every endpoint declaration of every domain, by its name.
const endpoints = { ...accounts, ...admin, ...cashout, ...checkout, ...emergency, ...floor, ...preparation };

const CENTRAL = 'https://central.test/api/';
/**
 * Differs from the central base so that the recorded address shows which API was chosen; both end
 * in a slash because the name is appended as it is.
 */
const ESTABLISHMENT = 'https://bar.test/est/';

interface Sent {
  url: string;
  authorization: string;
  body: unknown;
}

/**
 * Builds the least a request needs: both bases, the pre-login token and the given user token,
 * where an empty one stands for signed out. Each request is added to the caller's list.
 */
function callerWith(userToken: string, sent: Sent[]): Caller {
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    const headers = init?.headers as Record<string, string>;
    sent.push({ url: String(url), authorization: headers.Authorization, body: JSON.parse(String(init?.body)) });
    // An ok reply with an empty object is enough for a request to count as a success, which send
    // relies on.
    return { ok: true, json: async () => ({}) } as Response;
  };
  return {
    settings: { centralUrl: CENTRAL, preUser: 'pre' },
    loggedUser: { current: { userToken } },
    vendorRef: { current: { apiUrl: ESTABLISHMENT } },
    fetch: fetch as typeof globalThis.fetch,
  };
}

// Bodies and replies differ per endpoint; these tests only route a probe body through each.
type AnyEndpoint = (caller: Caller, body: never, handlers: Handlers<unknown>) => Promise<void>;

/**
 * Makes one call and returns its request, after checking that no error was reported, that exactly
 * one request went out and that the body arrived with nothing added or lost.
 */
async function send(endpoint: AnyEndpoint, userToken: string): Promise<Sent> {
  const sent: Sent[] = [];
  const errors: string[] = [];
  const body = { probe: 'body' } as never;
  await endpoint(callerWith(userToken, sent), body, { onSuccess: () => {}, onError: (m) => void errors.push(m) });
  expect(errors).toEqual([]);
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toEqual({ probe: 'body' });
  return sent[0];
}

// The endpoint index: base, and the token sent before sign-in ('' for user-only endpoints).
// Signed in, every endpoint but sign-in and password reset must carry the user's token.
const INDEX: [keyof typeof endpoints, string, 'pre' | ''][] = [
  ['VendorUserLogin', CENTRAL, 'pre'],
  ['getUserVendors', CENTRAL, 'pre'],
  ['SaveUserPwd', CENTRAL, ''],
  ['ResetPwd', CENTRAL, 'pre'],
  ['getVendor', CENTRAL, 'pre'],
  ['saveVendor', CENTRAL, 'pre'],
  ['SaveVendorUser', CENTRAL, ''],
  ['getVendorUsers', CENTRAL, 'pre'],
  ['UpdateVendorUserActive', CENTRAL, 'pre'],
  ['GetVendorTabs', ESTABLISHMENT, ''],
  ['CountRequests', ESTABLISHMENT, ''],
  ['getTab', ESTABLISHMENT, ''],
  ['UpdateTabItems', ESTABLISHMENT, ''],
  ['UpdateTabBlocked', ESTABLISHMENT, ''],
  ['getProducts', ESTABLISHMENT, ''],
  ['saveOrder', ESTABLISHMENT, ''],
  ['getLocations', ESTABLISHMENT, ''],
  ['getLocation', ESTABLISHMENT, ''],
  ['UpdateTabNumber', ESTABLISHMENT, ''],
  ['GetRequests', ESTABLISHMENT, 'pre'],
  ['SendRequest', ESTABLISHMENT, ''],
  ['getTabsInProgress', ESTABLISHMENT, ''],
  ['getOfflineOrders', ESTABLISHMENT, ''],
  ['UpdatePreparation', ESTABLISHMENT, ''],
  ['UpdateItemStatus', ESTABLISHMENT, ''],
  ['getTabPrint', ESTABLISHMENT, ''],
  ['getPrintBatches', ESTABLISHMENT, ''],
  ['getAreas', ESTABLISHMENT, ''],
  ['getPaymentTabs', ESTABLISHMENT, ''],
  ['BvPixCreate', ESTABLISHMENT, ''],
  ['BvPaymentPixCancel', ESTABLISHMENT, ''],
  ['BvGetPayments', ESTABLISHMENT, ''],
  ['getPendingTabs', ESTABLISHMENT, ''],
  ['getPendingOrders', ESTABLISHMENT, ''],
  ['UpdateVendorStatus', ESTABLISHMENT, 'pre'],
  ['getCashOut', ESTABLISHMENT, ''],
  ['SaveProduct', ESTABLISHMENT, ''],
];

/**
 * These two carry the pre-login token even when a user token is present, so the signed-in
 * expectation differs for them.
 */
const PRE_LOGIN_ONLY = new Set(['VendorUserLogin', 'ResetPwd']);

it('has a function for exactly the endpoints of the index', () => {
  // The domain modules may also export values that are not endpoints, so only functions are
  // compared.
  const functions = Object.entries(endpoints)
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => name);
  // Both lists are sorted, so order does not matter, but a name missing from either side or listed
  // twice in the table fails.
  expect(functions.sort()).toEqual(INDEX.map(([name]) => name).sort());
});

describe.each(INDEX)('%s', (name, base, signedOutToken) => {
  const endpoint = endpoints[name] as unknown as AnyEndpoint;

  it('posts the body to its base followed by its exact name', async () => {
    expect((await send(endpoint, 'user')).url).toBe(base + name);
  });

  it('carries the right token signed in and signed out', async () => {
    const signedIn = PRE_LOGIN_ONLY.has(name) ? 'pre' : 'user';
    expect((await send(endpoint, 'user')).authorization).toBe(`Bearer ${signedIn}`);
    // With no user signed in, a user-only endpoint sends "Bearer " with nothing after it, while
    // one that may run before sign-in falls back to "Bearer pre".
    expect((await send(endpoint, '')).authorization).toBe(`Bearer ${signedOutToken}`);
  });
});
