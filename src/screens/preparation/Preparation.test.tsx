/*
 * Checks the preparation queue at three levels: the plain rules from the queue module, the screen
 * with canned replies, and the screen against the test server. openQueue signs in, opens the
 * screen and returns once the first fetch has ended, so the count from fetches() starts at 1 and
 * tests compare against that. Canned replies may be functions over local variables, which lets a
 * test change the data and then emit a socket event to have the screen fetch it. Requests are
 * judged by the bodies that recordingFetch kept.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { navigate } from '../../app/navigation';
import type { GetTabsInProgressReply, PreparationArea } from '../../backend/preparation';
import type { TabItem } from '../../model/records';
import { createFakeServices } from '../../platform/fakes';
import { recordingFetch, renderSignedIn } from '../../testing/renderApp';
import type { Canned } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';
import { onFilter, tapStatus, updateAreas } from './queue';

const server = testServerForThisFile();

/**
 * The switch is given as the text '1' or '0', as in the server's reply.
 */
const area = (name: string, selected: string, quantity = 0): PreparationArea => ({ area: name, selected, quantity });

/**
 * The original quantity defaults to the current one, so an item counts as unchanged unless a test
 * passes both. The cast lets the record hold only the fields listed here.
 */
function line(id: string, areaName: string, statusID: TabItem['statusID'], quantity = 1, quantityOriginal = quantity) {
  return {
    orderItemsID: id,
    tabNumber: '0007',
    area: areaName,
    statusID,
    statusDescription: statusID,
    statusIcon: '',
    statusColor: '',
    url: '',
    productCode: 'P' + id,
    productDescription: 'Produto ' + id,
    price: 12,
    itemObs: '',
    quantity,
    quantityOriginal,
  } as TabItem;
}

/**
 * One batch with a fixed order and time. Both are part of the print button's test id, which is why
 * tests look for 'print-o-7-20241224201500'.
 */
const queue = (areas: PreparationArea[], items: TabItem[], orderMessage = ''): GetTabsInProgressReply => ({
  Areas: areas,
  Sections: [
    {
      title: { tabNumber: '0007', clientName: 'Ana', minTimeStamp: '20241224201500', orderID: 'o-7', orderMessage },
      data: items,
    },
  ],
});

describe('queue rules', () => {
  // The result follows the order of the reply while the switches come from the strip: 'Cozinha'
  // stays on and 'Bar' stays off although the reply says the opposite, and both take the new
  // counts. 'Sobremesa' was not on the strip, so its '1' is taken as sent; 'Copa' is not in the
  // reply and goes.
  it('a refresh keeps the switches, takes new areas as sent and drops missing ones', () => {
    const strip = [area('Bar', '0'), area('Cozinha', '1'), area('Copa', '1')];
    const reply = [area('Cozinha', '0', 3), area('Bar', '1', 1), area('Sobremesa', '1')];
    expect(updateAreas(strip, reply)).toEqual([area('Cozinha', '1', 3), area('Bar', '0', 1), area('Sobremesa', '1')]);
  });

  it('shows only the items of the selected areas and drops emptied sections', () => {
    // The first section loses one of its two items and stays; the second has only a 'Cozinha'
    // item, so nothing is left of it and it goes altogether.
    const sections = [
      queue([], [line('a', 'Bar', 'InProgress'), line('b', 'Cozinha', 'InProgress')]).Sections[0],
      { ...queue([], [line('c', 'Cozinha', 'Prepared')]).Sections[0] },
    ];
    const shown = onFilter(sections, ['Bar']);
    expect(shown).toHaveLength(1);
    expect(shown[0].data.map((i) => i.orderItemsID)).toEqual(['a']);
  });

  // A tap swaps only the two preparation statuses. For an item that is already past them the
  // answer is the empty text.
  it.each([
    ['Prepared', 'InProgress'],
    ['InProgress', 'Prepared'],
    ['Delivered', ''],
    ['OnTheWay', ''],
  ])('a tap on an item %s asks for "%s"', (from, to) => {
    expect(tapStatus(from)).toBe(to);
  });
});

/**
 * The reply is a function so that a test can give different data for later fetches; entries in
 * canned replace the defaults of the same name.
 */
async function openQueue(reply: () => GetTabsInProgressReply, canned: Canned = {}) {
  const services = createFakeServices();
  const net = recordingFetch({
    GetVendorTabs: { vendorTabs: [], onTheWay: [], attending: [], freeTabs: [] },
    CountRequests: { countRequests: 0 },
    getTabsInProgress: reply,
    UpdateItemStatus: {},
    UpdatePreparation: {},
    ...canned,
  });
  const rendered = await renderSignedIn(server.settings, 'cozinha@demo.example', { services, fetch: net.fetch });
  await act(async () => navigate('Preparation'));
  await screen.findByText('Preparação do pedido');
  // The layer goes away only when the first fetch has ended, so from here on the list shows that
  // reply.
  await waitFor(() => expect(screen.queryByTestId('loading-layer')).toBeNull());
  // The last socket created is taken as the screen's channel; tests emit server events on it by
  // hand.
  const socket = services.sockets[services.sockets.length - 1];
  const fetches = () => net.endpoints().filter((e) => e === 'getTabsInProgress').length;
  return { ...rendered, services, net, socket, fetches };
}

/**
 * Bodies come in the order the requests were made, so index 0 is the first one sent.
 */
const sentBodies = (net: ReturnType<typeof recordingFetch>, endpoint: string) =>
  net.calls.filter((c) => c.endpoint === endpoint).map((c) => c.body as Record<string, unknown>);

describe('preparation queue', () => {
  it('shows the empty text and a greyed button when nothing is in the selected areas', async () => {
    // The only item belongs to an area that is switched off, so the filter leaves no batch even
    // though the reply has one.
    await openQueue(() => queue([area('Bar', '0'), area('Cozinha', '1')], [line('a', 'Bar', 'Prepared')]));
    expect(screen.getByText('Nenhum pedido pendente para as áreas selecionadas!')).toBeTruthy();
    expect(screen.getByTestId('notify-button').props.accessibilityState.disabled).toBe(true);
  });

  it('switching an area on shows its items without a request; "Avisar garçom" sends only what is shown', async () => {
    const items = [line('a', 'Bar', 'Prepared'), line('b', 'Cozinha', 'Prepared')];
    const { net, fetches } = await openQueue(() => queue([area('Bar', '0'), area('Cozinha', '1')], items));
    expect(screen.queryByTestId('prep-item-a')).toBeNull();
    await fireEvent(screen.getByTestId('area-switch-Bar'), 'valueChange', true);
    expect(screen.getByTestId('prep-item-a')).toBeTruthy();
    // Still the first fetch only: the item came from the reply already held, not from the server.
    expect(fetches()).toBe(1);
    // With 'Bar' off again, item a is still in the last reply but no longer on the screen. The
    // notice must carry b alone.
    await fireEvent(screen.getByTestId('area-switch-Bar'), 'valueChange', false);
    await fireEvent.press(screen.getByTestId('notify-button'));
    await waitFor(() => expect(sentBodies(net, 'UpdatePreparation')).toHaveLength(1));
    const sections = sentBodies(net, 'UpdatePreparation')[0].sectionItems as { data: TabItem[] }[];
    expect(sections.flatMap((s) => s.data.map((i) => i.orderItemsID))).toEqual(['b']);
    // A successful notice loads the queue again, which makes the second fetch.
    await waitFor(() => expect(fetches()).toBe(2));
  });

  it('a tap turns the row busy and sends the swapped status with the quantity', async () => {
    const { net } = await openQueue(() => queue([area('Bar', '1')], [line('a', 'Bar', 'Prepared', 2)]));
    await fireEvent.press(screen.getByTestId('prep-item-a'));
    // The row turns busy from the press itself, before any answer to the request is needed.
    expect(screen.getByTestId('prep-busy-a')).toBeTruthy();
    await waitFor(() => expect(sentBodies(net, 'UpdateItemStatus')).toHaveLength(1));
    // The item was 'Prepared', so the tap asks for the other status; the quantity of 2 goes along
    // unchanged.
    expect(sentBodies(net, 'UpdateItemStatus')[0]).toMatchObject({
      orderItemsID: 'a',
      tabNumber: '0007',
      statusID: 'InProgress',
      quantity: 2,
    });
  });

  it("a fetch redraws the rows whose item changed, in any batch, and ends the tapped row's wait", async () => {
    // The reply below reads these two variables at each fetch, so giving them a new record changes
    // what the next fetch brings.
    let a = line('a', 'Bar', 'InProgress');
    let b = { ...line('b', 'Bar', 'InProgress'), tabNumber: '0008' };
    const { socket, fetches } = await openQueue(() => ({
      Areas: [area('Bar', '1')],
      Sections: [
        { title: { tabNumber: '0007', clientName: 'Ana', minTimeStamp: '20241224201500', orderID: 'o-7' }, data: [a] },
        { title: { tabNumber: '0008', clientName: 'Bia', minTimeStamp: '20241224201600', orderID: 'o-8' }, data: [b] },
      ],
    }));
    await fireEvent.press(screen.getByTestId('prep-item-a'));
    expect(screen.getByTestId('prep-busy-a')).toBeTruthy();

    a = { ...a, statusID: 'Prepared', statusDescription: 'Preparado' };
    // The canned update changes nothing by itself: the new status reaches the row only through the
    // fetch this event starts.
    await act(async () => socket.serverEmit('itemStatusUpdated', 'o-7'));
    await waitFor(() => expect(screen.getByTestId('prep-item-a')).toHaveTextContent(/Preparado/));
    expect(screen.queryByTestId('prep-busy-a')).toBeNull();

    // Only the second batch changes this time; the row in the first must keep the status it got
    // from the fetch before.
    b = { ...b, quantity: 2, quantityOriginal: 3 };
    await act(async () => socket.serverEmit('itemStatusUpdated', 'o-8'));
    await waitFor(() => expect(screen.getByTestId('prep-qty-b')).toHaveTextContent('2'));
    expect(screen.getByTestId('prep-item-a')).toHaveTextContent(/Preparado/);
    // The first load and one fetch for each of the two events. The tap does not fetch.
    expect(fetches()).toBe(3);
  });

  it('prints a batch for the areas switched on when its button is pressed, though the batch did not change', async () => {
    const { net } = await openQueue(() =>
      queue([area('Bar', '1'), area('Cozinha', '0')], [line('a', 'Bar', 'InProgress')]),
    );
    // The batch has no 'Cozinha' item, so its records are the same as before and it is not drawn
    // again. The print button must still see the new switch when it is pressed, not the areas from
    // the batch's last drawing.
    await fireEvent(screen.getByTestId('area-switch-Cozinha'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('print-o-7-20241224201500'));
    await waitFor(() => expect(sentBodies(net, 'getTabPrint')).toHaveLength(1));
    expect(sentBodies(net, 'getTabPrint')[0].selectedAreas).toEqual(['Bar', 'Cozinha']);
  });

  // More is offered only below the original quantity and less only above 1. So 1 of 1 offers
  // neither, 2 of 2 only less, and 1 of 3 only more.
  it.each([
    [1, 1, false, false],
    [2, 2, false, true],
    [1, 3, true, false],
  ])('quantity %i of %i: "Qtd. mais 1" %s, "Qtd. menos 1" %s', async (quantity, original, more, less) => {
    await openQueue(() => queue([area('Bar', '1')], [line('a', 'Bar', 'InProgress', quantity, original)]));
    await fireEvent.press(screen.getByTestId('prep-menu-a'), { nativeEvent: { pageY: 100 } });
    expect(screen.queryByText('Qtd. mais 1') !== null).toBe(more);
    expect(screen.queryByText('Qtd. menos 1') !== null).toBe(less);
  });

  it('places the menu against the window as it is after a resize, not as the row first saw it', async () => {
    const before = Dimensions.get('window');
    await openQueue(() => queue([area('Bar', '1')], [line('a', 'Bar', 'InProgress')]));
    // Opens the menu as if the button had been touched at that height, reads where it was placed,
    // and closes it again so that the next call starts without a menu.
    const menuTopAt = async (pageY: number) => {
      await fireEvent.press(screen.getByTestId('prep-menu-a'), { nativeEvent: { pageY } });
      const top = StyleSheet.flatten(screen.getByTestId('prep-menu').props.style).top;
      await fireEvent.press(screen.getByTestId('prep-menu-backdrop'));
      return top;
    };
    try {
      // 350 is far from the bottom of the first window, and within 200 of the resized one's.
      expect(await menuTopAt(350)).toBe(350);
      // The row is not drawn again for the new height, since its item is the same; the placement
      // must come from the screen and not from something the row remembers.
      await act(async () => Dimensions.set({ window: { ...before, height: 500 }, screen: { ...before, height: 500 } }));
      expect(await menuTopAt(350)).toBe(200);
    } finally {
      // Dimensions is shared by the tests of the file, so the first window is put back even when
      // an expectation above fails.
      await act(async () => Dimensions.set({ window: before, screen: before }));
    }
  });

  it('collapses a burst of "statusUpdated" into one fetch; each "itemStatusUpdated" fetches', async () => {
    const { socket, fetches } = await openQueue(() => queue([area('Bar', '1')], [line('a', 'Bar', 'InProgress')]));
    // The three events arrive within one turn, before a timer can run, so together they add one
    // fetch to the first: 2.
    await act(async () => {
      socket.serverEmit('statusUpdated', []);
      socket.serverEmit('statusUpdated', []);
      socket.serverEmit('statusUpdated', []);
    });
    await waitFor(() => expect(fetches()).toBe(2));
    // These are not collapsed: two events add two fetches, from 2 to 4.
    await act(async () => {
      socket.serverEmit('itemStatusUpdated', 1);
      socket.serverEmit('itemStatusUpdated', 1);
    });
    await waitFor(() => expect(fetches()).toBe(4));
  });

  it('fetches the queue again when its channel is back after a break, not on the first connect', async () => {
    let items = [line('a', 'Bar', 'InProgress')];
    const { socket, fetches } = await openQueue(() => queue([area('Bar', '1')], items));
    // The first connect comes when the queue has already been loaded, so it must not load it a
    // second time.
    await act(async () => socket.serverEmit('connect'));
    expect(fetches()).toBe(1);
    // The item is added before the break and no status event announces it; only the fetch on
    // reconnecting can bring it to the screen.
    items = [...items, line('b', 'Bar', 'InProgress')];
    await act(async () => socket.serverEmit('disconnect', 'transport close'));
    await act(async () => socket.serverEmit('connect'));
    expect(await screen.findByText(/Produto b/)).toBeTruthy();
    expect(fetches()).toBe(2);
  });

  it('shows the order message without its trailing line breaks', async () => {
    // Only the breaks at the end are cut; the one between the two lines of the message stays.
    await openQueue(() => queue([area('Bar', '1')], [line('a', 'Bar', 'InProgress')], 'sem gelo\r\nrapido\n\n\r\n'));
    expect(screen.getByText('sem gelo\r\nrapido')).toBeTruthy();
  });

  it('prints nothing when the ticket has no sections for the selected areas', async () => {
    // The server answers with the order but with no sections, which is its way of having nothing
    // for these areas.
    const { services, net } = await openQueue(() => queue([area('Bar', '1')], [line('a', 'Bar', 'InProgress')]), {
      getTabPrint: { Order: { tabNumber: '0007', clientName: 'Ana', locationDescr: '' }, Sections: [] },
    });
    await fireEvent.press(screen.getByTestId('print-o-7-20241224201500'));
    await waitFor(() => expect(net.endpoints()).toContain('getTabPrint'));
    // The time sent is the batch's minTimeStamp, and the areas are those switched on at the press.
    expect(sentBodies(net, 'getTabPrint')[0]).toEqual({
      orderID: 'o-7',
      timeStamp: '20241224201500',
      selectedAreas: ['Bar'],
    });
    expect(services.printed).toEqual([]);
  });

  it('prints the ticket once when the order has items in the selected areas', async () => {
    const ticket = {
      Order: { tabNumber: '0007', clientName: 'Ana', locationDescr: 'Mesa 01' },
      Sections: [
        { title: { area: 'Bar' }, data: [{ productCode: 'C1', productDescription: 'Chopp', price: 9, quantity: 2 }] },
      ],
    };
    // The canned ticket differs from the one above in having a section, and that alone makes the
    // printer run.
    const { services } = await openQueue(() => queue([area('Bar', '1')], [line('a', 'Bar', 'InProgress')]), {
      getTabPrint: ticket,
    });
    await fireEvent.press(screen.getByTestId('print-o-7-20241224201500'));
    await waitFor(() => expect(services.printed).toHaveLength(1));
  });
});

describe('preparation queue against the real server', () => {
  it('a tap prepares the item on the server, and the next fetch shows it prepared', async () => {
    const services = createFakeServices();
    const net = recordingFetch();
    // No canned replies here, so the requests are answered by the test server; the sockets are
    // still fakes.
    await renderSignedIn(server.settings, 'cozinha@demo.example', { services, fetch: net.fetch });
    await act(async () => navigate('Preparation'));
    // The demo's tab 0003 has a beer in preparation.
    const row = await screen.findByText('C01 Cerveja long neck');
    // Other items may already be prepared, so the test counts them first and expects exactly one
    // more at the end.
    const preparedBefore = screen.queryAllByText('Preparado').length;
    await fireEvent.press(row);
    await waitFor(() => expect(net.endpoints()).toContain('UpdateItemStatus'));
    await waitFor(() => expect(net.endpoints().filter((e) => e === 'getTabsInProgress').length).toBeGreaterThan(0));
    const socket = services.sockets[services.sockets.length - 1];
    // The event has to be emitted by hand to start the fetch. Its value does not matter, because
    // the screen does not read it.
    await act(async () => socket.serverEmit('itemStatusUpdated', 'x'));
    await waitFor(() => expect(screen.queryAllByText('Preparado')).toHaveLength(preparedBefore + 1));
  });
});
