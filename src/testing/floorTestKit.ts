import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppContextValue } from '../app/AppContext';
import { navigate, navigationRef } from '../app/navigation';
import type { RouteName } from '../app/navigation';
import { getLocations } from '../backend/floor';
import type { ServiceLocation } from '../backend/floor';
import type { Caller, Handlers } from '../backend/request';
import { createFakeServices } from '../platform/fakes';
import type { FakeServices } from '../platform/fakes';
import { nodeFetch } from './nodeFetch';
import { aside, recordingFetch, renderSignedIn } from './renderApp';
import type { Canned } from './renderApp';
import type { TestServer } from './server';

// Test helpers for the floor screens: sign in against the real server, answer some endpoints
// with canned replies (for failures and states the demo data lacks), and open a screen directly.

/** A failed exchange of the given kind, as a canned reply. */
export const failure = {
  network: () => {
    throw new TypeError('Network request failed');
  },
  status: (status: number) => () => ({ [STATUS]: status }),
};

const STATUS = '__status';

/** recordingFetch, where a canned reply `{ __status: n }` becomes an empty reply with status n. */
function withStatuses(net: ReturnType<typeof recordingFetch>): typeof fetch {
  return async (input, init) => {
    const response = await net.fetch(input, init);
    const text = await response.clone().text();
    const status = text.startsWith(`{"${STATUS}":`) ? (JSON.parse(text) as Record<string, number>)[STATUS] : 0;
    return status ? new Response('', { status }) : response;
  };
}

export async function signedInOnFloor(server: TestServer, canned: Canned, services?: FakeServices) {
  const net = recordingFetch(canned);
  const fake = services ?? createFakeServices();
  const { context } = await renderSignedIn(server.settings, 'garcom@demo.example', {
    fetch: withStatuses(net),
    services: fake,
  });
  return { net, services: fake, context: context() };
}

export async function openScreen(route: RouteName) {
  await act(async () => navigate(route));
  await waitFor(() => expect(currentRoute()).toBe(route));
}

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** The bodies sent to one endpoint, in order. */
export function bodiesOf(net: ReturnType<typeof recordingFetch>, endpoint: string): unknown[] {
  return net.calls.filter((call) => call.endpoint === endpoint).map((call) => call.body);
}

/** Reports a QR code to the open camera dialog, as the camera does. */
export async function scan(data: string) {
  await fireEvent(screen.getByTestId('qr-camera'), 'barcodeScanned', { nativeEvent: { type: 'qr', data } });
}

/**
 * Calls an endpoint straight to the real server with the signed-in user's token, as another
 * device of the same waiter would; nothing is recorded.
 */
export function callAsOtherDevice<B, R>(
  endpoint: (caller: Caller, body: B, handlers: Handlers<R>) => Promise<void>,
  context: AppContextValue,
  body: B,
): Promise<R> {
  return aside(
    () =>
      new Promise<R>((resolve, reject) => {
        void endpoint({ ...context, fetch: nodeFetch }, body, {
          onSuccess: resolve,
          onError: (message) => reject(new Error(message)),
        });
      }),
  );
}

/** A client at a location, through the server's client side (no token). */
export async function asClient(server: TestServer, path: 'order' | 'call', body: object): Promise<unknown> {
  return aside(async () => {
    const response = await nodeFetch(`${server.url}/cliente/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`client ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  });
}

/** The demo establishment's location of that name, as the server lists it. */
export async function demoLocation(context: AppContextValue, name: string): Promise<ServiceLocation> {
  const all = await callAsOtherDevice(getLocations, context, { vendorID: context.vendorRef.current!.vendorID });
  const found = all.find((location) => location.locationDescr === name);
  if (found === undefined) throw new Error(`no demo location ${name}`);
  return found;
}
