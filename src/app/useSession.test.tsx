/*
 * Checks that useSession hands out getters over the shared holders instead of values copied at
 * render. A probe component inside the real provider records the session and the context at each
 * render, and the tests then write to the holders or change observable state and compare what the
 * recorded objects give.
 */
import { act, render } from '@testing-library/react-native';
import { newVendorRef } from '../model/records';
import { AppContextProvider, useAppContext } from './AppContext';
import type { AppContextValue } from './AppContext';
import { emptySettings } from './settings';
import { useSession } from './useSession';
import type { Session } from './useSession';

const seen: { session: Session; context: AppContextValue }[] = [];

/**
 * Draws nothing; it exists because hooks run only inside a component. Each render adds one entry,
 * so the last entry is the newest render.
 */
function Probe() {
  seen.push({ session: useSession(), context: useAppContext() });
  return null;
}

async function mount() {
  // The list is shared by the tests in this module, so entries of an earlier mount must go first.
  seen.length = 0;
  const settings = { ...emptySettings, centralUrl: 'https://central.test/api/', preUser: 'pre' };
  const view = await render(
    <AppContextProvider settings={settings}>
      <Probe />
    </AppContextProvider>,
  );
  return { view, ...seen[seen.length - 1] };
}

describe('useSession', () => {
  it('reads the session when asked, not when the screen drew: a sign-in and a choice count at once', async () => {
    const { session, context } = await mount();
    expect([session.userID(), session.vendorID(), session.vendorName(), session.socketIoUrl()]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(session.vendor()).toBeNull();

    // Writing to a holder's current causes no render, so the same session object can show the new
    // values only by reading the holders at call time.
    context.loggedUser.current = { ...context.loggedUser.current, userID: 'u-1', userToken: 't-1' };
    context.vendorRef.current = {
      ...newVendorRef(),
      vendorID: 'v-1',
      vendorName: 'Bar do Porto',
      apiUrl: 'https://bar.test/',
      socketIoUrl: 'https://bar.test/io',
    };
    expect([session.userID(), session.userToken(), session.vendorID(), session.vendorName()]).toEqual([
      'u-1',
      't-1',
      'v-1',
      'Bar do Porto',
    ]);
    expect(session.socketIoUrl()).toBe('https://bar.test/io');
    expect(session.user()).toBe(context.loggedUser.current);
    // The caller carries the same holders, so a request made now has the new token and address.
    expect(session.caller.loggedUser.current.userToken).toBe('t-1');
    expect(session.caller.vendorRef.current?.apiUrl).toBe('https://bar.test/');
  });

  it('is one object for the life of the app, so hooks may depend on it without running again', async () => {
    const { session, context } = await mount();
    // An observable value changes: the context value is new, the session is not.
    await act(async () => context.setUserNameHeader('Ana'));
    const last = seen[seen.length - 1];
    // This proves that a render really happened; without it the identity check below could pass on
    // the old entry.
    expect(last.context).not.toBe(context);
    expect(last.session).toBe(session);
  });
});
