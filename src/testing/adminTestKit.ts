import type { UserVendorEntry, VendorUserLoginReply } from '../../contract/accounts';
import type { AppContextValue } from '../app/AppContext';
import { getTimeStampLocal } from '../model/helpers';
import { createFakeServices } from '../platform/fakes';
import type { FakeServices } from '../platform/fakes';
import { nodeFetch } from './nodeFetch';
import { DEMO_PASSWORD, recordingFetch, renderSignedIn } from './renderApp';
import type { Canned } from './renderApp';
import type { TestServer } from './server';

// Test helpers for the administrator's screens: the demo's owner signed in on Bar do Porto.

export const ADMIN_EMAIL = 'admin@demo.example';

/** Fails exchanges with the named endpoints as network failures while `down` holds them. */
export interface Outage {
  down: Set<string>;
}

async function post<R>(url: string, token: string, body: unknown): Promise<R> {
  const response = await nodeFetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as R;
}

/** The demo establishment (its vendorID) open again (a test before may have closed the day), straight on the server. */
export async function reopenDemo(server: TestServer, vendorName = 'Bar do Porto'): Promise<string> {
  const { centralUrl, preUser } = server.settings;
  const login = await post<VendorUserLoginReply>(centralUrl + 'VendorUserLogin', preUser, {
    UserEmail: ADMIN_EMAIL,
    UserPwd: DEMO_PASSWORD,
  });
  const vendors = await post<UserVendorEntry[]>(centralUrl + 'getUserVendors', login.userToken, {
    userID: login.userID,
  });
  const vendor = vendors.find((candidate) => candidate.vendorName === vendorName)!;
  if (vendor.vendorStatus === 'Open') return vendor.vendorID;
  await post(vendor.apiUrl + 'UpdateVendorStatus', login.userToken, {
    vendorID: vendor.vendorID,
    vendorStatus: 'Open',
    timeStamp: getTimeStampLocal(),
    userID: login.userID,
  });
  return vendor.vendorID;
}

export async function signedInAsAdmin(
  server: TestServer,
  canned: Canned = {},
  options: { services?: FakeServices; outage?: Outage } = {},
) {
  await reopenDemo(server);
  const net = recordingFetch(canned);
  const services = options.services ?? createFakeServices();
  const outage = options.outage ?? { down: new Set<string>() };
  const doFetch: typeof fetch = async (input, init) => {
    const url = String(input);
    const endpoint = url.slice(url.lastIndexOf('/') + 1);
    if (outage.down.has('*') || outage.down.has(endpoint)) {
      // Recorded like any call: the app did send it.
      const body = init?.body ? JSON.parse(String(init.body)) : undefined;
      net.calls.push({ endpoint, body, headers: (init?.headers ?? {}) as Record<string, string> });
      throw new TypeError('Network request failed');
    }
    return net.fetch(input, init);
  };
  const { context } = await renderSignedIn(server.settings, ADMIN_EMAIL, { fetch: doFetch, services });
  return { net, services, outage, context: context() as AppContextValue };
}

/** Headers of the calls to one endpoint, in order. */
export function tokensOf(net: ReturnType<typeof recordingFetch>, endpoint: string): string[] {
  return net.calls.filter((call) => call.endpoint === endpoint).map((call) => call.headers.Authorization);
}
