import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { App, SPLASH_MS } from '../app/App';
import type { AppContextValue } from '../app/AppContext';
import { navigationRef } from '../app/navigation';
import type { Settings } from '../app/settings';
import { createFakeServices } from '../platform/fakes';
import type { FakeServices } from '../platform/fakes';
import { nodeFetch } from './nodeFetch';

export const DEMO_PASSWORD = 'brevina123';

/** A reply, or a function of the body giving one (or a promise of one: the reply waits). */
export type Canned = Record<string, unknown | ((body: unknown) => unknown)>;

/**
 * Node's fetch to the real server, with some endpoints answered by canned replies (for
 * states the demo data does not have). Every call is recorded.
 */
export function recordingFetch(canned: Canned = {}) {
  const calls: { endpoint: string; body: unknown; headers: Record<string, string> }[] = [];
  const doFetch: typeof fetch = async (input, init) => {
    const url = String(input);
    const endpoint = url.slice(url.lastIndexOf('/') + 1);
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    calls.push({ endpoint, body, headers: (init?.headers ?? {}) as Record<string, string> });
    if (endpoint in canned) {
      const reply = canned[endpoint];
      const value = await (typeof reply === 'function' ? (reply as (b: unknown) => unknown)(body) : reply);
      return new Response(JSON.stringify(value), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }
    return nodeFetch(input, init);
  };
  return { fetch: doFetch, calls, endpoints: () => calls.map((c) => c.endpoint) };
}

/**
 * Runs something outside the app (a call as another device, a look at what the server holds)
 * while the rendered app goes on: replies and animation frames that land meanwhile are taken in
 * one act, as React wants, instead of in the middle of the test.
 */
export async function aside<T>(work: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    result = await work();
  });
  return result;
}

/** Renders the whole app against the settings of a test server, past the splash. */
export async function renderApp(
  settings: Settings,
  options: { store?: Record<string, string>; services?: FakeServices; fetch?: typeof fetch } = {},
) {
  const services = options.services ?? createFakeServices(options.store);
  const holder: { context: AppContextValue | null } = { context: null };
  jest.useFakeTimers();
  const view = await render(
    <App
      settings={settings}
      services={services}
      fetch={options.fetch ?? nodeFetch}
      onContext={(context) => {
        holder.context = context;
      }}
    />,
  );
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
  jest.useRealTimers();
  await screen.findByText('Login', {}, { timeout: 3000 });
  /** The session context as it is now (its members are the shared records themselves). */
  const context = () => {
    if (holder.context === null) throw new Error('no context yet');
    return holder.context;
  };
  return { services, view, context };
}

/**
 * Renders the app, signs in through the Login screen and chooses the establishment, landing on
 * the main tabs (the tabs board is focused).
 */
export async function renderSignedIn(
  settings: Settings,
  email: string,
  options: Parameters<typeof renderApp>[1] & { vendorName?: string } = {},
) {
  const rendered = await renderApp(settings, options);
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), DEMO_PASSWORD);
  await fireEvent.press(screen.getByText('OK'));
  await fireEvent.press(await screen.findByText(options.vendorName ?? 'Bar do Porto'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('VendorTabs'));
  return rendered;
}
