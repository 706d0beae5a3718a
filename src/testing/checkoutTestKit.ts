import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigate, navigationRef } from '../app/navigation';
import type { NavigateArgs, RouteName } from '../app/navigation';
import { createFakeServices } from '../platform/fakes';
import type { FakeServices } from '../platform/fakes';
import { recordingFetch, renderSignedIn } from './renderApp';
import type { Canned } from './renderApp';
import type { TestServer } from './server';

// Test helpers for the check-out screens: a cashier signed in against the real server (some
// endpoints answered with canned replies), tabs picked on "Fechar Conta" as the user picks them.

export const currentRoute = () => navigationRef.getCurrentRoute()?.name;

/** Signs in (the supervisor unless told) and lands on the board; bill printing on when asked. */
export async function signedInAsCashier(
  server: TestServer,
  options: { canned?: Canned; email?: string; printBills?: boolean; services?: FakeServices } = {},
) {
  const net = recordingFetch(options.canned ?? {});
  const services = options.services ?? createFakeServices();
  const { context } = await renderSignedIn(server.settings, options.email ?? 'supervisor@demo.example', {
    fetch: net.fetch,
    services,
  });
  // The board has loaded the tabs that "Fechar Conta" picks from.
  await waitFor(() => expect(context().vendorTabsRef.current.length).toBeGreaterThan(0));
  if (options.printBills) {
    Object.assign(context().configurationRef.current, { printActive: true, printCheckOut: true });
  }
  return { net, services, context: context() };
}

export async function go<R extends RouteName>(route: R, ...params: NavigateArgs<R>) {
  await act(async () => navigate(route, ...params));
  await waitFor(() => expect(currentRoute()).toBe(route));
}

/** Picks tabs on "Fechar Conta": a number is typed and confirmed, `{ touch }` touches its tile. */
export async function pickTabs(...picks: (string | { touch: string })[]) {
  await go('CloseTab');
  for (const pick of picks) {
    if (typeof pick === 'string') {
      await fireEvent.changeText(screen.getByTestId('close-tab-number'), pick);
      await fireEvent.press(screen.getByTestId('close-tab-ok'));
    } else {
      await fireEvent.press(screen.getByTestId(`close-grid-${pick.touch}`));
    }
  }
}

/** The bodies sent to one endpoint, in order. */
export function bodiesOf(net: ReturnType<typeof recordingFetch>, endpoint: string): unknown[] {
  return net.calls.filter((call) => call.endpoint === endpoint).map((call) => call.body);
}

/** Every text line and pair of a printed job, as "left | right" for pairs. */
export function printedLines(job: { commands: unknown[] }): string[] {
  return job.commands.map((command) => {
    const c = command as { kind?: string; text?: string; left?: string; right?: string };
    return c.left !== undefined ? `${c.left} | ${c.right}` : (c.text ?? '');
  });
}
