import { act, render, screen } from '@testing-library/react-native';
import { App, SPLASH_MS } from '../app/App';
import type { Settings } from '../app/settings';
import { createFakeServices } from '../platform/fakes';
import type { FakeServices } from '../platform/fakes';
import { nodeFetch } from './nodeFetch';

export const DEMO_PASSWORD = 'brevina123';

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
      const value = typeof reply === 'function' ? (reply as (b: unknown) => unknown)(body) : reply;
      return new Response(JSON.stringify(value), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }
    return nodeFetch(input, init);
  };
  return { fetch: doFetch, calls, endpoints: () => calls.map((c) => c.endpoint) };
}

/** Renders the whole app against the settings of a test server, past the splash. */
export async function renderApp(
  settings: Settings,
  options: { store?: Record<string, string>; services?: FakeServices; fetch?: typeof fetch } = {},
) {
  const services = options.services ?? createFakeServices(options.store);
  jest.useFakeTimers();
  const view = await render(<App settings={settings} services={services} fetch={options.fetch ?? nodeFetch} />);
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
  jest.useRealTimers();
  await screen.findByText('Login', {}, { timeout: 3000 });
  return { services, view };
}
