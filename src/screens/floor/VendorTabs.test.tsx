/*
 * Tests the tabs board inside the signed-in app. Most tests start with openBoard, which renders
 * the app on fake services and canned replies, waits for the first load, and hands back the
 * socket. They then emit channel events or press controls, and check what is drawn, which
 * endpoints were called and what the shared context holds. The last group leaves out the fakes and
 * reads the demo data from the test server.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { navigate, navigationRef } from '../../app/navigation';
import { newVendorTab } from '../../model/records';
import type { VendorTab } from '../../model/records';
import { createFakeServices } from '../../platform/fakes';
import { recordingFetch, renderSignedIn } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';

const server = testServerForThisFile();

/**
 * Starts from the record newVendorTab makes, which the tests expect to show as "Livre"; the given
 * fields win over it.
 */
const tab = (tabNumber: string, fields: Partial<VendorTab> = {}): VendorTab => ({
  ...newVendorTab(tabNumber),
  ...fields,
});
/**
 * A tab with an order on it. Any status other than OnTheWay gets the text "Em preparação", so a
 * test that needs another text has to pass it in extra, which is spread last.
 */
const inUse = (tabNumber: string, statusID: VendorTab['statusID'], extra: Partial<VendorTab> = {}) =>
  tab(tabNumber, {
    orderID: 'o-' + tabNumber,
    clientName: 'Ana',
    locationDescr: 'Mesa 01',
    statusID,
    statusDescription: statusID === 'OnTheWay' ? 'A caminho' : 'Em preparação',
    statusColor: '#ff0000',
    ...extra,
  });

/**
 * A function, so each request gets new objects and no test sees changes made by another. Of the
 * four tabs, 0003 and 0005 are in use, which gives the "Ativas (2)" that openBoard waits for; 0003
 * is also the one delivery.
 */
const boardReply = () => ({
  vendorTabs: [tab('0001'), inUse('0003', 'OnTheWay'), inUse('0005', 'InProgress'), tab('0007')],
  onTheWay: [inUse('0003', 'OnTheWay')],
  attending: [tab('', { orderID: 'c-1', clientName: 'Bia', locationDescr: 'Varanda' })],
  freeTabs: [],
});

async function openBoard(options: { pending?: number; soundCall?: boolean } = {}) {
  const services = createFakeServices();
  const net = recordingFetch({
    GetVendorTabs: boardReply,
    CountRequests: () => ({ countRequests: options.pending ?? 0 }),
  });
  const rendered = await renderSignedIn(server.settings, 'garcom@demo.example', { services, fetch: net.fetch });
  // Set on the live configuration, which the board reads each time a count of calls arrives, so it
  // takes effect without another render.
  if (options.soundCall) rendered.context().configurationRef.current.soundCall = true;
  await screen.findByText('Todas comandas - Ativas (2)');
  // The newest socket is the one the render above opened.
  const socket = services.sockets[services.sockets.length - 1];
  return { ...rendered, services, net, socket };
}

/**
 * The strip's style is an array; flattening gives one object whose backgroundColor can be
 * compared.
 */
const strip = (tabNumber: string) => StyleSheet.flatten(screen.getByTestId(`strip-${tabNumber}`).props.style);

describe('tabs board', () => {
  it('loads the board, the deliveries and the client orders, and vibrates for them', async () => {
    const { services } = await openBoard();
    expect(screen.getByTestId('tab-0001')).toHaveTextContent(/Livre/);
    expect(screen.getByTestId('deliver-0003')).toBeTruthy();
    expect(screen.getByText('Bia')).toBeTruthy();
    // One vibration although both a delivery and a client order are waiting, because the load
    // tests them in a single condition. With no pending calls the count adds none.
    expect(services.vibrations).toHaveLength(1);
  });

  // "7" is padded to 0007, which is on the board. "12345" becomes 2345, which is not, and an empty
  // field is refused before any lookup.
  it.each([
    ['7', 'TabInfo', '0007'],
    ['12345', 'VendorTabs', null],
    ['', 'VendorTabs', null],
  ])('typing "%s" and OK goes to %s', async (typed, route, tabNumber) => {
    const { context } = await openBoard();
    await fireEvent.changeText(screen.getByTestId('tab-number'), typed);
    await fireEvent.press(screen.getByText('OK'));
    // In the two refused cases the route is already VendorTabs, so this passes at once and the
    // message checked below is the real proof.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
    if (tabNumber) {
      expect(context().tabRef.current.tabNumber).toBe(tabNumber);
    } else {
      expect(screen.getByText('Digite um número válido')).toBeTruthy();
      // 12345 was looked up as 2345, which the field keeps.
      if (typed === '12345') expect(screen.getByTestId('tab-number').props.value).toBe('2345');
    }
  });

  it('registers the connection with the user and establishment on every connect', async () => {
    const { socket, context } = await openBoard();
    await act(async () => socket.serverEmit('connect'));
    await act(async () => socket.serverEmit('connect'));
    // Two connects must give two registrations, as each connection has to be announced again; the
    // second is the one whose arguments are checked.
    const registrations = socket.sent.filter((m) => m.event === 'storeSocket');
    expect(registrations).toHaveLength(2);
    expect(registrations[1].args).toEqual([context().loggedUser.current.userID, context().vendorRef.current?.vendorID]);
    expect(socket.auth.token).toBe(context().loggedUser.current.userToken);
  });

  it('reloads the board when the channel is back after a break, not on the first connect', async () => {
    const { socket, net } = await openBoard();
    const loads = () => net.endpoints().filter((endpoint) => endpoint === 'GetVendorTabs').length;
    await act(async () => socket.serverEmit('connect'));
    // The single load so far is the one made on focus; the first connect has not added another.
    expect(loads()).toBe(1);
    await act(async () => socket.serverEmit('disconnect', 'transport close'));
    await act(async () => socket.serverEmit('connect'));
    await waitFor(() => expect(loads()).toBe(2));
    // Each successful load ends by counting the calls, so two loads also mean two counts.
    await waitFor(() => expect(net.endpoints().filter((endpoint) => endpoint === 'CountRequests')).toHaveLength(2));
  });

  it('applies a status update 50 ms after the event: a paid tab becomes free and leaves the deliveries', async () => {
    const { socket, context } = await openBoard();
    await act(async () =>
      socket.serverEmit('statusUpdated', [
        tab('0003', { orderID: 'o-0003', statusID: 'Payed', statusColor: '#00aa00' }),
      ]),
    );
    // Checked before the 50 ms have passed: the busy layer covers the board while the update
    // waits.
    expect(screen.getByTestId('busy-layer')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('tab-0003')).toHaveTextContent(/Livre/));
    expect(strip('0003').backgroundColor).toBe('#00aa00');
    expect(screen.queryByTestId('deliver-0003')).toBeNull();
    expect(screen.getByText('Todas comandas - Ativas (1)')).toBeTruthy();
    expect(screen.queryByTestId('busy-layer')).toBeNull();
    // The event said "Payed", yet the stored tab has an empty status: a paid tab is kept as a free
    // one. That leaves 0005 as the single active tab.
    expect(context().vendorTabsRef.current.find((t) => t.tabNumber === '0003')?.statusID).toBe('');
  });

  it('redraws the cards that an event or a reload changed, past the first block, and opens them as they are now', async () => {
    const pad = (n: number) => String(n).padStart(4, '0');
    // Reassigned further down. The fake reply reads the variable when it is called, so the reload
    // returns the changed list.
    let tabs = Array.from({ length: 18 }, (_, i) => tab(pad(i + 1)));
    const services = createFakeServices();
    const net = recordingFetch({
      GetVendorTabs: () => ({ vendorTabs: tabs, onTheWay: [], attending: [], freeTabs: [] }),
      CountRequests: () => ({ countRequests: 0 }),
    });
    const { context } = await renderSignedIn(server.settings, 'garcom@demo.example', { services, fetch: net.fetch });
    await screen.findByText('Todas comandas - Ativas (0)');
    const socket = services.sockets[services.sockets.length - 1];

    await act(async () => socket.serverEmit('statusUpdated', [inUse('0017', 'InProgress', { clientName: 'Rui' })]));
    await waitFor(() => expect(screen.getByTestId('tab-0017')).toHaveTextContent(/Rui/));
    // The neighbour must stay as it was, which shows that the event touched just its own tab.
    expect(screen.getByTestId('tab-0016')).toHaveTextContent(/Livre/);

    tabs = tabs.map((t) => (t.tabNumber === '0012' ? inUse('0012', 'OnTheWay', { clientName: 'Lia' }) : t));
    // The event changed 0017 on the board but not in this list. Without this line the reload would
    // set it free again, and the count would be 1 instead of 2.
    tabs = tabs.map((t) => (t.tabNumber === '0017' ? inUse('0017', 'InProgress', { clientName: 'Rui' }) : t));
    // A first connect does not reload, so the channel has to connect, break and connect again
    // before the new list is fetched.
    await act(async () => socket.serverEmit('connect'));
    await act(async () => socket.serverEmit('disconnect', 'transport close'));
    await act(async () => socket.serverEmit('connect'));
    await waitFor(() => expect(screen.getByTestId('tab-0012')).toHaveTextContent(/Lia/));
    expect(screen.getByText('Todas comandas - Ativas (2)')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('tab-0017'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('TabInfo'));
    // The card was drawn free at first, so the order id proves that pressing it opens the current
    // record and not the first one.
    expect(context().tabRef.current).toMatchObject({ tabNumber: '0017', orderID: 'o-0017' });
  });

  it('shows a tab a colleague opened as attended, and keeps counting it in the deliveries', async () => {
    const { socket } = await openBoard();
    await act(async () => socket.serverEmit('blocked', null, '0003'));
    expect(screen.getByTestId('tab-0003')).toHaveTextContent(/Atendendo/);
    expect(strip('0003').backgroundColor).toBe('black');
    // The delivery's card goes while its badge stays at 1, since the badge counts blocked
    // deliveries too.
    expect(screen.queryByTestId('deliver-0003')).toBeNull();
    expect(screen.getByTestId('badge-Entregar')).toHaveTextContent('1');
  });

  it('merges client orders and takes the client to the tab assignment', async () => {
    const { socket, context } = await openBoard();
    await act(async () => socket.serverEmit('newOrderCli', tab('', { orderID: 'c-2', clientName: 'Caio' })));
    expect(screen.getByTestId('badge-Abrir comanda')).toHaveTextContent('2');
    // The same order c-1 arrives again, now with a tab number, so it no longer waits for one and
    // leaves the list. Caio's order stays.
    await act(async () => socket.serverEmit('newOrderCli', tab('0009', { orderID: 'c-1', clientName: 'Bia' })));
    expect(screen.queryByText('Bia')).toBeNull();
    await fireEvent.press(screen.getByText('Caio'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AssignTab'));
    expect(context().tabRef.current.orderID).toBe('c-2');
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('pending calls turn "Atender" red; with soundCall %s the bell rings %i times', async (soundCall, rings) => {
    const { socket, services, net } = await openBoard({ pending: 2, soundCall });
    // The first load may already have played the bell, so the test compares with the count at this
    // point.
    const before = services.played.length;
    // The three arguments are arbitrary: the board ignores them and asks the server for the number
    // of calls.
    await act(async () => socket.serverEmit('Notification', 1, 2, 3));
    await waitFor(() => expect(net.endpoints().filter((e) => e === 'CountRequests')).toHaveLength(2));
    expect(screen.getByTestId('requests-badge')).toHaveTextContent('2');
    expect(StyleSheet.flatten(screen.getByTestId('attend-button').props.style).backgroundColor).toBe('#e74c3c');
    expect(services.played.length - before).toBe(rings);
    if (rings) expect(services.played.at(-1)).toMatch(/\/images\/bell3\.mp3$/);
  });

  it('closes its connection when the main tabs close', async () => {
    const { socket } = await openBoard();
    expect(socket.disconnected).toBe(false);
    // Going to Login removes the main tabs, and the board's channel has to close with them.
    await act(async () => navigate('Login'));
    expect(socket.disconnected).toBe(true);
  });
});

describe('tabs board against the real server', () => {
  it('shows the demo floor: tabs with their clients, a delivery and a client order', async () => {
    // No services or fetch are passed, so the replies come from the test server with its demo
    // data.
    await renderSignedIn(server.settings, 'garcom@demo.example');
    expect(await screen.findByTestId('tab-0003')).toHaveTextContent(/Carlos/);
    expect(screen.getByTestId('tab-0001')).toHaveTextContent(/Livre/);
    expect(screen.getByTestId('deliver-0005')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    // The calls are counted after the board has loaded.
    expect(await screen.findByTestId('requests-badge')).toHaveTextContent('1');
  });
});
