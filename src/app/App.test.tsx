/*
 * Renders the whole app with fake services and checks the rules around its screens: splash, stored
 * configuration, navigation, user menu and tabs. The real screens are replaced by plain ones that
 * count their mounts and hand the current context to the test. Time is faked, so a test starts the
 * app, passes the splash and only then navigates, because the navigation container does not exist
 * before that. The mount counts and the context are shared by the tests and reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Order } from '../model/records';
import { createAlertDialogs } from '../platform/alertDialogs';
import { createFakeServices } from '../platform/fakes';
import { MENU_BLOCKED } from '../ui/AppHeader';
import { emptySettings } from './settings';
import { App, SPLASH_MS } from './App';
import { navigate, navigationRef } from './navigation';
import type { AppContextValue } from './AppContext';

// Screens that count how often they are created, and expose the context to the test.
const mounts: Record<string, number> = {};
/**
 * Holds the context from the latest render of a counting screen. It is null until the splash has
 * passed and Login has rendered.
 */
let context: AppContextValue | null = null;
// Jest moves this call above the imports, so the factory fetches what it needs with requireActual
// instead of using the imported names.
jest.mock('./screens', () => {
  const actual = jest.requireActual('./screens');
  const React = jest.requireActual('react');
  const { useAppContext } = jest.requireActual('./AppContext');
  const { Text } = jest.requireActual('../ui/Text');
  // Each name gets one component, made once when the module is loaded. A component made anew on
  // each render would be a new type to React, which would mount it again and spoil the counts.
  const counting = (name: string) =>
    function Counting() {
      const ctx = useAppContext();
      context = ctx;
      // The empty list makes this run on mounting and not on later renders, so a count of 2 means
      // that the screen was thrown away and created again.
      React.useEffect(() => {
        mounts[name] = (mounts[name] ?? 0) + 1;
      }, []);
      return React.createElement(Text, null, `screen ${name}`);
    };
  // Plain screens everywhere: the navigation rules are under test, not the screens' own steps.
  const plain = (names: string[]) => Object.fromEntries(names.map((name) => [name, counting(name)]));
  // Other exports of the module stay real. Using the real keys keeps the set of routes the same,
  // so only the contents of the screens change.
  return {
    ...actual,
    stackScreens: plain(Object.keys(actual.stackScreens)),
    tabScreens: plain(Object.keys(actual.tabScreens)),
  };
});

const settings = { ...emptySettings, imageServerUrl: 'http://images.test/' };

/**
 * The store argument fills the fake storage before the first render. The services are returned so
 * that a test can read what the app did with them, such as the alerts.
 */
async function startApp(store: Record<string, string> = {}) {
  const services = createFakeServices(store);
  await render(<App settings={settings} services={services} />);
  return services;
}

async function passSplash() {
  // Awaiting act lets the state change of the timer and the promises it starts settle before the
  // test looks at the screen.
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_MS);
  });
}

function stackNames(): string[] {
  // Gives an empty list while the container has no state. The first name is the bottom of the
  // stack, the last is the screen on top.
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

function focusedTab(): string | undefined {
  const tabs = navigationRef.getRootState()?.routes.find((r) => r.name === 'Tabs');
  const state = tabs?.state;
  // The tabs keep their own state inside the stack's route. It is absent until they have rendered,
  // and then the result is undefined.
  return state?.routes[state.index ?? 0]?.name;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Empties the object in place, because the mocked screens hold on to this same object.
  for (const key of Object.keys(mounts)) delete mounts[key];
  context = null;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash with the logo for exactly one second, then Login under the header', async () => {
    await startApp();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByTestId('splash-logo').props.source).toEqual({
      uri: 'http://images.test/images/logobrevinag.png',
    });
    // At 999 ms the splash must still show; the one millisecond added below completes the 1000 and
    // ends it.
    await act(async () => {
      jest.advanceTimersByTime(SPLASH_MS - 1);
    });
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('app-header')).toBeTruthy();
    expect(screen.getByText('screen Login')).toBeTruthy();
  });

  it('takes the stored configuration whole and shows the printer icon when printing is on', async () => {
    // The stored text is JSON under the key Configurations. This record has only two fields, so
    // that a merge with the defaults would show.
    await startApp({ Configurations: JSON.stringify({ printActive: true, selectedAreas: ['Bar'] }) });
    await passSplash();
    expect(screen.getByTestId('printer-icon')).toBeTruthy();
    await act(async () => navigate('Tabs'));
    // Replaced, not merged: fields the record lacks stay missing.
    expect(context?.configurationRef.current).toEqual({ printActive: true, selectedAreas: ['Bar'] });
  });

  it.each([
    ['no stored record', {}],
    ['a record that is not JSON', { Configurations: '{printActive: true' }],
    ['a JSON value that is not a record', { Configurations: 'null' }],
  ])('keeps the defaults with %s, without a message', async (_name, store) => {
    const services = await startApp(store);
    await passSplash();
    expect(screen.queryByTestId('printer-icon')).toBeNull();
    await act(async () => navigate('Tabs'));
    // toMatchObject looks only at the two fields named, so the defaults may hold others.
    expect(context?.configurationRef.current).toMatchObject({ printActive: false, selectedAreas: [] });
    expect(services.alerts).toEqual([]);
  });

  it('keeps the defaults when the store fails', async () => {
    const services = createFakeServices();
    // Makes the fake storage fail before the app starts. The rejected read must neither stop Login
    // from showing nor turn printing on.
    services.storeFails.value = true;
    await render(<App settings={settings} services={services} />);
    await passSplash();
    expect(screen.getByText('screen Login')).toBeTruthy();
    expect(screen.queryByTestId('printer-icon')).toBeNull();
  });
});

describe('navigate', () => {
  it('opens new routes on top, returns to routes in the stack, and selects tabs through "Tabs"', async () => {
    await startApp();
    await passSplash();
    expect(stackNames()).toEqual(['Login']);

    // Tabs opens with its first tab in focus, on top of Login, which stays mounted beneath.
    await act(async () => navigate('Tabs'));
    expect(focusedTab()).toBe('VendorTabs');
    await act(async () => navigate('Search', { products: [] }));
    await act(async () => navigate('Menu'));
    expect(stackNames()).toEqual(['Login', 'Tabs', 'Search', 'Menu']);

    const products = [{ productID: 'p1', productDescription: 'Cerveja long neck', price: 12, url: '' }];
    // Search is already in the stack, so the app goes back to it: Menu above it is dropped, no
    // second Search appears, and the new parameters replace the empty list.
    await act(async () => navigate('Search', { products }));
    expect(stackNames()).toEqual(['Login', 'Tabs', 'Search']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ products });

    // Preparation is a tab, not a stack route. Reaching it means going back to Tabs, which drops
    // Search, and then moving the focus.
    await act(async () => navigate('Preparation'));
    expect(stackNames()).toEqual(['Login', 'Tabs']);
    expect(focusedTab()).toBe('Preparation');

    await act(async () => navigate('Menu'));
    await act(async () => navigate('VendorTabs'));
    expect(stackNames()).toEqual(['Login', 'Tabs']);
    expect(focusedTab()).toBe('VendorTabs');
    // Switching tabs only moves focus: each tab screen was created once.
    expect(mounts).toMatchObject({ VendorTabs: 1, Preparation: 1 });

    await act(async () => navigate('Login'));
    expect(stackNames()).toEqual(['Login']);
    // Login stayed at the bottom all along, so returning to it does not create it again.
    expect(mounts.Login).toBe(1);
  });

  it('drops a navigation made before the container is ready', async () => {
    await startApp();
    // The splash is still showing. The call must not throw, and it must not be kept for later
    // either: after the splash only Login is in the stack.
    expect(() => navigate('Tabs')).not.toThrow();
    await passSplash();
    expect(stackNames()).toEqual(['Login']);
  });

  it('"Trocar de usuário" in the user menu returns to Login', async () => {
    await startApp();
    await passSplash();
    await act(async () => navigate('Tabs'));
    await act(async () => navigate('ChangePwd'));
    await fireEvent.press(screen.getByTestId('user-menu'));
    await fireEvent.press(screen.getByText('Trocar de usuário'));
    expect(stackNames()).toEqual(['Login']);
  });
});

describe('user menu during an order', () => {
  // Only these two fields are filled in and the cast covers the rest, so code reached by these
  // tests can rely on no other field of the order.
  const inProgress = { orderID: 'o-1', totalQuantity: 1 } as unknown as Order;

  it('says the menu is not available and leaves the drop-down closed', async () => {
    const services = await startApp();
    await passSplash();
    // The order sits in a ref, so setting it renders nothing. It is looked at when the menu is
    // pressed.
    context!.orderToPlace.current = inProgress;
    await fireEvent.press(screen.getByTestId('user-menu'));
    expect(services.alerts.map((alert) => alert.title)).toEqual([MENU_BLOCKED]);
    expect(screen.queryByText('Trocar de usuário')).toBeNull();
  });

  it('where the app draws its alerts, the root shows the dialog and its button closes it', async () => {
    const services = createFakeServices();
    // Replaced before rendering, since the app takes the dialogs from the services it is given.
    services.alert = createAlertDialogs();
    await render(<App settings={settings} services={services} />);
    await passSplash();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    context!.orderToPlace.current = inProgress;
    await fireEvent.press(screen.getByTestId('user-menu'));
    // The text of the whole dialog is the title followed directly by the label of its button,
    // hence the joined string.
    expect(screen.getByTestId('alert-dialog')).toHaveTextContent(MENU_BLOCKED + 'OK');
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.queryByText('Trocar de usuário')).toBeNull();
  });
});

describe('main tabs', () => {
  it('creates the alive tab screens again when an observable value changes, and not for the same value', async () => {
    await startApp();
    await passSplash();
    await act(async () => navigate('Tabs'));
    await act(async () => navigate('Preparation'));
    // Tabs that were never focused are missing from the counts: a tab's screen is created on its
    // first visit.
    expect(mounts).toEqual({ Login: 1, VendorTabs: 1, Preparation: 1 });

    // Both tabs visited so far are created again, taking each count from 1 to 2, while Login and
    // the focused tab stay as they were.
    await act(async () => context?.setPrintActive(true));
    expect(mounts).toEqual({ Login: 1, VendorTabs: 2, Preparation: 2 });
    expect(focusedTab()).toBe('Preparation');
    expect(screen.getByTestId('printer-icon')).toBeTruthy();

    await act(async () => context?.setPrintActive(true));
    // The name is empty from the start, so this too sets the value already there and must create
    // nothing.
    await act(async () => context?.setUserNameHeader(''));
    expect(mounts).toEqual({ Login: 1, VendorTabs: 2, Preparation: 2 });

    await act(async () => context?.setUserNameHeader('Ana'));
    expect(mounts).toEqual({ Login: 1, VendorTabs: 3, Preparation: 3 });
    expect(screen.getByText('Ana')).toBeTruthy();
  });
});
