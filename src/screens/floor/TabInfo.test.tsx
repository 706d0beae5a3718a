/*
 * Tests the detail screen of a tab in three ways: in the rendered app with canned replies, through
 * the plain functions that place the slide knob and the item menu, and once against the demo
 * server. openTab fills the shared tabRef, navigates and waits for the load; the tests then press
 * controls and compare the screen with the request bodies in the fetch record. The canned tab is
 * small and regular, so expected totals can be worked out by hand. The last test asks the server
 * itself what the actions left behind.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { GetTabReply, ItemStatusEntry } from '../../backend/floor';
import { navigate, navigationRef } from '../../app/navigation';
import type { TabItem } from '../../model/records';
import { aside, recordingFetch, renderSignedIn } from '../../testing/renderApp';
import type { Canned } from '../../testing/renderApp';
import { nodeFetch } from '../../testing/nodeFetch';
import { testServerForThisFile } from '../../testing/server';
import { completesAt, knobPosition } from './components/SwipeButton';
import { menuTop } from '../shared/menuPlacement';

const server = testServerForThisFile();

/**
 * Short rows turned into entries. The cast is needed because the rows are inferred as lists of
 * plain strings, wider than the type of the status.
 */
const statuses: ItemStatusEntry[] = [
  ['InProgress', 'progress-clock', '#f39c12', 'Em preparação'],
  ['Prepared', 'check-circle-outline', '#3498db', 'Preparado'],
  ['OnTheWay', 'run-fast', '#9b59b6', 'A caminho'],
  ['Delivered', 'check-all', '#2ecc71', 'Entregue'],
  ['Canceled', 'close-circle-outline', '#e74c3c', 'Cancelado'],
].map(([statusID, statusIcon, statusColor, statusDescription]) => ({
  statusID,
  statusIcon,
  statusColor,
  statusDescription,
})) as ItemStatusEntry[];

/**
 * Each unit costs 10, so a quantity of 2 gives a totPrice of 20. A line starts unchanged:
 * quantityOriginal equals quantity and touched is '0'. The entry of its status is spread in, so
 * the line carries its own icon, colour and description.
 */
function item(id: string, statusID: TabItem['statusID'], quantity = 1): TabItem {
  const status = statuses.find((s) => s.statusID === statusID)!;
  return {
    orderItemsID: id,
    productCode: 'C' + id,
    productDescription: 'Produto ' + id,
    url: '',
    price: 10,
    quantity,
    quantityOriginal: quantity,
    totPrice: 10 * quantity,
    itemObs: '',
    touched: '0',
    ...status,
  };
}

/**
 * Gives a function that builds the reply anew at each call, so lines changed by the screen in one
 * test cannot leak into another. A member in `fields` replaces the whole default member: Totals is
 * not merged.
 */
function tabReply(fields: Partial<GetTabReply> = {}): () => GetTabReply {
  return () => {
    // The totals below agree with these lines: 2 + 1 + 1 = 4 units, at 10 each 40. The cancelled
    // line 'z' is in a section alone and counts in neither.
    const lines = [item('a', 'OnTheWay', 2), item('b', 'OnTheWay'), item('c', 'InProgress')];
    return {
      Totals: {
        totalQuantity: 4,
        totToPay: 40,
        clientName: 'Ana',
        locationID: 'loc-1',
        locationDescr: 'Mesa 01',
        userID: 'cli-1',
      },
      AllItems: lines,
      SectionItems: [
        {
          title: { timeStamp: '20241224201500', btnMsg: 'Entregue' },
          data: [item('a', 'OnTheWay', 2), item('b', 'OnTheWay')],
        },
        { title: { timeStamp: '20241224203000', btnMsg: 'Canceled' }, data: [item('z', 'Canceled')] },
      ],
      ItemStatus: statuses,
      AddedItems: [],
      ...fields,
    };
  };
}

/**
 * An empty board, for the screen that is shown after signing in and again after leaving a tab.
 */
const emptyBoard = { vendorTabs: [], onTheWay: [], attending: [], freeTabs: [] };

async function openTab(statusID: string, canned: Canned = {}) {
  // The test's own replies are spread last, so they win over these defaults.
  const net = recordingFetch({
    GetVendorTabs: emptyBoard,
    CountRequests: { countRequests: 0 },
    getTab: tabReply(),
    UpdateTabItems: {},
    UpdateTabBlocked: {},
    ...canned,
  });
  const rendered = await renderSignedIn(server.settings, 'garcom@demo.example', { fetch: net.fetch });
  // Changes the object inside the ref and must come before navigate, because the screen takes the
  // number, order and status of its tab from there.
  Object.assign(rendered.context().tabRef.current, { tabNumber: '0007', orderID: 'o-7', statusID, orderMessage: '' });
  await act(async () => navigate('TabInfo'));
  // Two waits on purpose: before the request has gone out, the loading layer may be absent simply
  // because loading has not begun.
  await waitFor(() => expect(net.endpoints()).toContain('getTab'));
  await waitFor(() => expect(screen.queryByTestId('loading-layer')).toBeNull());
  return { ...rendered, net };
}

/**
 * Bodies in the order they were sent, so the first and second change can be told apart.
 */
const sent = (net: ReturnType<typeof recordingFetch>, endpoint: string) =>
  net.calls.filter((c) => c.endpoint === endpoint).map((c) => c.body as Record<string, unknown>);
/**
 * The first match is taken because a line can be drawn more than once: 'a' is in the full list and
 * in a batch. Flattening merges a list of styles into one object.
 */
const rowColor = (id: string) => StyleSheet.flatten(screen.getAllByTestId(`item-${id}`)[0].props.style).backgroundColor;
const route = () => navigationRef.getCurrentRoute()?.name;

describe('tab detail', () => {
  // The reply is the same in all three cases, so it is the status placed in tabRef that chooses
  // the opening page.
  it.each([
    ['OnTheWay', 'Gerenciar entregas'],
    ['InProgress', 'Gerenciar Items'],
    ['', 'Itens incluidos'],
  ])('a tab with status "%s" opens on "%s"', async (statusID, title) => {
    await openTab(statusID);
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The client's name is 'Ana' in both cases; with 0 items the title leaves it out, so the count
  // decides both title and colour.
  it.each([
    [4, '#FFA726', 'Comanda em uso - Ana'],
    [0, '#2ecc71', 'Comanda zerada'],
  ])('with %i items the title reads and is coloured', async (totalQuantity, color, title) => {
    const reply = tabReply();
    await openTab('InProgress', {
      getTab: () => ({ ...reply(), Totals: { ...reply().Totals, totalQuantity, clientName: 'Ana' } }),
    });
    const titleText = screen.getByTestId('tab-title');
    expect(titleText).toHaveTextContent(title);
    expect(StyleSheet.flatten(titleText.parent?.props.style).backgroundColor).toBe(color);
  });

  // Absent, empty and null are three different cases. An absent or empty location sends the order
  // to OrderLocation, while null and an id go straight to the menu. Changing the location is
  // disabled for absent and null, and enabled for the empty text and an id.
  it.each([
    ['no location member', 'OrderLocation', true, {}],
    ['an empty location', 'OrderLocation', false, { locationID: '', locationDescr: '' }],
    ['a null location', 'Menu', true, { locationID: null, locationDescr: null }],
    ['a location id', 'Menu', false, { locationID: 'loc-1', locationDescr: 'Mesa 01' }],
  ])('with %s an order starts on %s (change location disabled: %s)', async (_name, next, disabled, location) => {
    const reply = tabReply();
    await openTab('InProgress', {
      // Totals is written out in full here; spreading the default one would bring its locationID
      // back and spoil the first case.
      getTab: () => ({ ...reply(), Totals: { totalQuantity: 1, totToPay: 10, clientName: '', ...location } }),
    });
    const change = screen.getByText('localização').parent!;
    expect(change.props.accessibilityState?.disabled).toBe(disabled);
    await fireEvent.press(screen.getByText('Incluir'));
    await waitFor(() => expect(route()).toBe(next));
  });

  it('an order started here carries the tab, the waiter and the location', async () => {
    const { context } = await openTab('Delivered');
    await fireEvent.press(screen.getByText('Incluir'));
    const order = context().orderToPlace.current!;
    // The new order starts as 'InProgress' although the tab is 'Delivered', and its location comes
    // from the tab's reply.
    expect(order.order).toMatchObject({
      orderID: 'o-7',
      tabNumber: '0007',
      locationID: 'loc-1',
      statusID: 'InProgress',
    });
    // The user of the order is the signed-in waiter, not the tab's client 'cli-1'.
    expect(order.order.userID).toBe(context().loggedUser.current.userID);
    // The totals start from zero, not from the tab's 4 units and 40.
    expect(order).toMatchObject({ totalQuantity: 0, totToPay: 0, orderItems: [] });
  });

  // Line 'c' goes from InProgress to Delivered and back. The first change sets touched to '1' and
  // colours the row, and the second sets it to '0' and the row is white again.
  it('a line changed twice loses its highlight; each change is sent with the tab status', async () => {
    const { net } = await openTab('InProgress');
    // The press needs a pageY, because the menu is placed from the height of the touch.
    await fireEvent.press(screen.getByTestId('item-menu-c'), { nativeEvent: { pageY: 100 } });
    await fireEvent.press(screen.getByText('Entregue'));
    expect(rowColor('c')).toBe('#E1F5FE');
    await fireEvent.press(screen.getByTestId('item-menu-c'), { nativeEvent: { pageY: 100 } });
    await fireEvent.press(screen.getByText('Em Preparação'));
    expect(rowColor('c')).toBe('white');
    await waitFor(() => expect(sent(net, 'UpdateTabItems')).toHaveLength(2));
    const [first, second] = sent(net, 'UpdateTabItems');
    // With 'c' delivered, 'a' and 'b' are still on their way, and the tab's status is sent as
    // 'OnTheWay'.
    expect(first).toMatchObject({ orderID: 'o-7', orderStatusID: 'OnTheWay' });
    expect((first.sectionItems as TabItem[])[0]).toMatchObject({
      orderItemsID: 'c',
      statusID: 'Delivered',
      touched: '1',
    });
    expect((second.sectionItems as TabItem[])[0]).toMatchObject({ statusID: 'InProgress', touched: '0' });
  });

  it('"Qtd. menos 1" is offered only above one unit and sends the line twice', async () => {
    const { net } = await openTab('InProgress');
    await fireEvent.press(screen.getByTestId('item-menu-b'), { nativeEvent: { pageY: 100 } });
    expect(screen.queryByText('Qtd. menos 1')).toBeNull();
    // Closes the menu of 'b' first, so that the next text is looked for in the menu of 'a' alone.
    await fireEvent.press(screen.getByTestId('item-menu-backdrop'));
    await fireEvent.press(screen.getByTestId('item-menu-a'), { nativeEvent: { pageY: 100 } });
    await fireEvent.press(screen.getByText('Qtd. menos 1'));
    await waitFor(() => expect(sent(net, 'UpdateTabItems')).toHaveLength(2));
    // Both bodies hold the same reduced line, 1 of the original 2, so the second request repeats
    // the result and does not take off another unit.
    for (const body of sent(net, 'UpdateTabItems')) {
      expect((body.sectionItems as TabItem[])[0]).toMatchObject({
        orderItemsID: 'a',
        quantity: 1,
        quantityOriginal: 2,
      });
    }
    // One unit of 10 less: 4 - 1 = 3 items and 40 - 10 = 30.
    expect(screen.getByTestId('value-Itens')).toHaveTextContent('3');
    expect(screen.getByTestId('value-Total')).toHaveTextContent('R$30,00');
  });

  it('sliding a batch delivers it, and sliding again brings it back; a cancelled batch has no control', async () => {
    const { net } = await openTab('OnTheWay');
    expect(screen.queryByTestId('swipe-20241224203000')).toBeNull();
    // The knob's accessibility action completes the slide without a simulated drag. The waits
    // below allow 4 seconds, as the default of one could be too short for the label to change.
    const slide = async () =>
      fireEvent(screen.getByTestId('swipe-20241224201500-knob'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      });
    const swipe = () => screen.getByTestId('swipe-20241224201500');
    await slide();
    await waitFor(() => expect(swipe()).toHaveTextContent(/Voltar/), { timeout: 4000 });
    await slide();
    await waitFor(() => expect(swipe()).toHaveTextContent(/Entregue/), { timeout: 4000 });
    const bodies = sent(net, 'UpdateTabItems');
    expect(bodies).toHaveLength(2);
    expect((bodies[0].sectionItems as TabItem[]).map((i) => i.statusID)).toEqual(['Delivered', 'Delivered']);
    // After the batch is delivered, line 'c' is still being prepared, so the tab as a whole is
    // sent as 'InProgress'.
    expect(bodies[0].orderStatusID).toBe('InProgress');
    expect((bodies[1].sectionItems as TabItem[]).map((i) => i.statusID)).toEqual(['OnTheWay', 'OnTheWay']);
  });

  it('leaving sends one release whatever the way out, then returns to the board', async () => {
    // Holds the function that lets the pending release finish. It is replaced when the request
    // arrives, so the test decides how long the release stays open.
    let answer = () => undefined as unknown;
    const { net, context } = await openTab('InProgress', {
      UpdateTabBlocked: () => new Promise((resolve) => (answer = () => resolve({}))),
    });
    // A location chosen on the device; the release must carry it instead of the tab's own 'loc-1'.
    context().locationRef.current = { locationID: 'loc-9', locationDescr: 'Varanda' };
    await fireEvent.press(screen.getByTestId('exit-button'));
    // A second way out while the first release is unanswered: it must neither leave the screen nor
    // send another release.
    await act(async () => navigationRef.goBack());
    expect(route()).toBe('TabInfo');
    // Navigation waits for this answer; until now the route was still the tab.
    await act(async () => answer());
    await waitFor(() => expect(route()).toBe('VendorTabs'));
    const releases = sent(net, 'UpdateTabBlocked');
    // An array with one element, so the comparison also proves that a single release was sent.
    expect(releases).toEqual([
      expect.objectContaining({
        tabNumber: '0007',
        orderID: 'o-7',
        blocked: '0',
        clientID: 'cli-1',
        locationID: 'loc-9',
      }),
    ]);
    // Cleared after a successful release, so the choice does not pass to the next tab.
    expect(context().locationRef.current).toBeNull();
  });

  it('without network the release still ends on the board and keeps the chosen location', async () => {
    const { context } = await openTab('InProgress', {
      UpdateTabBlocked: () => {
        // The error with which React Native's fetch rejects when there is no connection.
        throw new TypeError('Network request failed');
      },
    });
    context().locationRef.current = { locationID: 'loc-9', locationDescr: 'Varanda' };
    await fireEvent.press(screen.getByTestId('exit-button'));
    await waitFor(() => expect(route()).toBe('VendorTabs'));
    // Unlike after a successful release, the choice is still there, because the server never
    // received it.
    expect(context().locationRef.current).toEqual({ locationID: 'loc-9', locationDescr: 'Varanda' });
  });
});

describe('controls', () => {
  // On a width of 120 the knob stays between 5 and 90: -20 is held at 5 and 200 at 90. The slide
  // completes from 60, half the width, so 59 does not and 60 does.
  it.each([
    [-20, 5, false],
    [30, 30, false],
    [59, 59, false],
    [60, 60, true],
    [200, 90, true],
  ])('a slide of %i on 120 puts the knob at %i and completes: %s', (dx, position, completes) => {
    expect(knobPosition(dx, 120)).toBe(position);
    expect(completesAt(dx, 120)).toBe(completes);
  });

  // In a window of 800 a menu opened at 600 or above stays at the touch. At 601 it moves up by
  // 150, to 451, which leaves it room at the bottom.
  it.each([
    [100, 800, 100],
    [600, 800, 600],
    [601, 800, 451],
  ])('a menu opened at %i in a window of %i sits at %i', (pageY, height, top) => {
    expect(menuTop(pageY, height)).toBe(top);
  });
});

describe('tab detail against the real server', () => {
  it('delivers a batch on its way and releases the tab for the other devices', async () => {
    // Nothing is canned, so the requests reach the demo server and are merely recorded.
    const net = recordingFetch();
    const { context } = await renderSignedIn(server.settings, 'garcom@demo.example', { fetch: net.fetch });
    // The demo's tab 0005 has a batch on its way.
    await fireEvent.press(await screen.findByTestId('tab-0005'));
    await screen.findByText('Gerenciar entregas');
    // The pattern ends after the digits, so it finds the slide control and not its knob, whose id
    // goes on with '-knob'.
    const batch = (await screen.findAllByTestId(/^swipe-\d+$/))[0];
    expect(batch).toHaveTextContent(/Entregue/);
    await fireEvent(screen.getAllByTestId(/^swipe-\d+-knob$/)[0], 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    // The update must have gone out before the tab is left, as the server's state is compared at
    // the end.
    await waitFor(() => expect(net.endpoints()).toContain('UpdateTabItems'), { timeout: 4000 });

    await fireEvent.press(screen.getByTestId('exit-button'));
    await waitFor(() => expect(route()).toBe('VendorTabs'));
    expect(net.endpoints().filter((e) => e === 'UpdateTabBlocked')).toHaveLength(1);

    // What the server now holds for the tab: nothing left on its way, and no longer attended.
    const user = context().loggedUser.current;
    // Asks the server directly with the waiter's token, past the recorded fetch, so these requests
    // do not appear in `net`.
    const post = (endpoint: string, body: object) =>
      aside(() =>
        nodeFetch(server.url + '/est/api/' + endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + user.userToken },
          body: JSON.stringify(body),
        }).then((r) => r.json()),
      );
    const vendorID = context().vendorRef.current!.vendorID;
    // A limit far in the past, so that no tab is left out for its age.
    const board = await post('GetVendorTabs', { vendorID, expired: '20000101000000' });
    const tab = board.vendorTabs.find((t: { tabNumber: string }) => t.tabNumber === '0005');
    // The status follows from the delivered batch, and blocked '0' from the release sent on
    // leaving.
    expect(tab).toMatchObject({ statusID: 'Delivered', blocked: '0' });
    expect(board.onTheWay.map((t: { tabNumber: string }) => t.tabNumber)).not.toContain('0005');
  });
});
