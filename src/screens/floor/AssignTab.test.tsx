/*
 * Exercises the AssignTab screen through its rendered output, in two settings. Most cases use
 * canned replies: `openAssignTab` signs in on the floor, writes a client order into the shared
 * `tabRef`, opens the screen and lets a test swap in failing replies. The nested group runs
 * against the demo server, where `openAssignTabFor` finds a real waiting order by client name and
 * a second device reads or changes the same data. Assertions look at the current route, the text
 * on screen and the request bodies recorded for the two endpoints.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { AppContextValue } from '../../app/AppContext';
import { GetVendorTabs, UpdateTabNumber } from '../../backend/floor';
import { COMMUNICATION_ERROR } from '../../backend/request';
import { getExpired } from '../../model/helpers';
import { newVendorTab } from '../../model/records';
import type { VendorTab } from '../../model/records';
import type { Canned } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';
import {
  asClient,
  bodiesOf,
  callAsOtherDevice,
  currentRoute,
  demoLocation,
  failure,
  openScreen,
  signedInOnFloor,
} from '../../testing/floorTestKit';

const server = testServerForThisFile();

/**
 * Builds a tab from the record defaults with a grey strip. `fields` is spread last, so a value
 * given by a test wins over both.
 */
const tab = (tabNumber: string, fields: Partial<VendorTab> = {}): VendorTab => ({
  ...newVendorTab(tabNumber),
  statusColor: '#cccccc',
  ...fields,
});

/**
 * One tab per kind of status line: 0003 sets no status text and reads as free, 0007 is blocked and
 * also has a colour and text of its own, and 0012 has the same text without being blocked. The
 * pair 0007 and 0012 shows that `blocked` overrides the status.
 */
const freeTabs = [
  tab('0003', { locationDescr: 'Mesa 3' }),
  tab('0007', { blocked: '1', statusColor: '#ff0000', statusDescription: 'Entregue' }),
  tab('0012', { statusColor: '#00ff00', statusDescription: 'Entregue' }),
];

/**
 * Needs a signed-in context, because `vendorRef.current` is asserted to be non-null.
 */
const vendorOf = (context: AppContextValue) => context.vendorRef.current!.vendorID;
/**
 * Both the board and AssignTab call GetVendorTabs, so one reply has to serve both; that is why the
 * same tabs appear under `vendorTabs` and `freeTabs`.
 */
const tabsReply = (tabs: VendorTab[]) => ({ vendorTabs: tabs, onTheWay: [], attending: [], freeTabs: tabs });

/** Signed in, a client order taken from the board, on AssignTab, over canned free tabs. */
async function openAssignTab(canned: Canned = {}, tabs = freeTabs) {
  // `canned` comes last, so a test can replace either default reply.
  const floor = await signedInOnFloor(server, { GetVendorTabs: tabsReply(tabs), UpdateTabNumber: {}, ...canned });
  // Changes the record inside the ref instead of replacing it, before the screen opens. The screen
  // reads `orderID` from this record when it sends the chosen number.
  Object.assign(floor.context.tabRef.current, { tabNumber: '', orderID: 'client-order', statusID: 'InProgress' });
  await openScreen('AssignTab');
  return floor;
}

/** The establishment's tabs as the server has them now. */
const serverTabs = (context: AppContextValue) =>
  callAsOtherDevice(GetVendorTabs, context, { vendorID: vendorOf(context), expired: getExpired(-300) });

/** Signed in against the demo server, on AssignTab for the waiting order of that client. */
async function openAssignTabFor(clientName: string) {
  const floor = await signedInOnFloor(server, {});
  const waiting = (await serverTabs(floor.context)).attending.find((order) => order.clientName === clientName);
  // Fails here with the client's name, instead of further on with an undefined order.
  if (waiting === undefined) throw new Error(`no waiting order of ${clientName}`);
  Object.assign(floor.context.tabRef.current, { tabNumber: '', orderID: waiting.orderID, statusID: waiting.statusID });
  await openScreen('AssignTab');
  return { ...floor, orderID: waiting.orderID };
}

// The board asks with `expired`; this screen without it.
const assignLoads = (net: Parameters<typeof bodiesOf>[0]) =>
  bodiesOf(net, 'GetVendorTabs').filter((body) => !('expired' in (body as object)));

/**
 * The strip's style is an array of a static part and a colour object, so it is flattened before
 * the colour is read.
 */
const stripColor = (tabNumber: string) =>
  StyleSheet.flatten(screen.getByTestId(`strip-${tabNumber}`).props.style).backgroundColor;

/**
 * Takes the typed path: the text goes into the box first, then OK hands over what the box holds.
 * The button's label ends in a space, which the text query trims before matching.
 */
async function choose(typed: string) {
  await fireEvent.changeText(screen.getByTestId('tab-number'), typed);
  await fireEvent.press(screen.getByText('OK'));
}

describe('AssignTab', () => {
  it('lists the free tabs with their strip and status line, loaded with the establishment only', async () => {
    const { net, context } = await openAssignTab();
    await screen.findByText('Comandas Livres (3)');
    // Comparing the whole list proves two things at once: the screen loaded a single time, and the
    // body held nothing besides `vendorID`.
    expect(assignLoads(net)).toEqual([{ vendorID: vendorOf(context) }]);
    expect(screen.queryByTestId('free-tabs-loading')).toBeNull();
    // The 0007 row expects "Atendendo" and black although its record says "Entregue" and red.
    for (const [tabNumber, line, color] of [
      ['0003', 'Livre', '#cccccc'],
      ['0007', 'Atendendo', 'black'],
      ['0012', 'Entregue', '#00ff00'],
    ]) {
      expect(screen.getByTestId(`free-tab-${tabNumber}`)).toHaveTextContent(new RegExp(`${tabNumber}.*${line}`));
      expect(stripColor(tabNumber)).toBe(color);
    }
    expect(screen.getByText('Mesa 3')).toBeTruthy();
  });

  it.each([
    ['7', '0007'],
    ['12', '0012'],
  ])('"%s" and "OK " pad the number, record it on the order and open the tab', async (typed, padded) => {
    const { net, context } = await openAssignTab();
    await screen.findByText('Comandas Livres (3)');
    await choose(typed);
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    expect(context.tabRef.current.tabNumber).toBe(padded);
    expect(bodiesOf(net, 'UpdateTabNumber')).toEqual([
      { orderID: 'client-order', tabNumber: padded, vendorID: vendorOf(context) },
    ]);
  });

  // Three ways to be refused before anything is sent. The empty text stops before padding, so the
  // box stays empty; "12345" is cut to its last four digits, "2345", which is not in the list;
  // "99" pads to "0099", well formed but not free either.
  it.each([
    ['', ''],
    ['12345', '2345'],
    ['99', '0099'],
  ])('"%s" is refused with the message and the box shows "%s"', async (typed, shown) => {
    const { net } = await openAssignTab();
    await screen.findByText('Comandas Livres (3)');
    await choose(typed);
    expect(screen.getByTestId('tab-message')).toHaveTextContent('Digite um número válido');
    expect(screen.getByTestId('tab-number').props.value).toBe(shown);
    expect(bodiesOf(net, 'UpdateTabNumber')).toEqual([]);

    // Typing alone clears the message, without another press on OK.
    await fireEvent.changeText(screen.getByTestId('tab-number'), '3');
    expect(screen.queryByTestId('tab-message')).toBeNull();
  });

  // `blocked` changes how a card looks, not whether it can be pressed: 0007 goes through the same
  // lookup and request as a typed number.
  it('a card chooses its tab even while it is being attended elsewhere', async () => {
    const { net } = await openAssignTab();
    await fireEvent.press(await screen.findByTestId('free-tab-0007'));
    await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
    expect(bodiesOf(net, 'UpdateTabNumber')).toEqual([expect.objectContaining({ tabNumber: '0007' })]);
  });

  // The empty list is checked before padding, so the box still shows "7" and not "0007", and no
  // message appears.
  it('with no free tabs "OK " does nothing', async () => {
    const { net } = await openAssignTab({}, []);
    await screen.findByText('Comandas Livres (0)');
    await choose('7');
    expect(screen.queryByTestId('tab-message')).toBeNull();
    expect(screen.getByTestId('tab-number').props.value).toBe('7');
    expect(bodiesOf(net, 'UpdateTabNumber')).toEqual([]);
  });

  // The two failures show different texts: a 409 answer becomes the general communication error,
  // while a broken connection shows its own message.
  it.each([
    ['refused', failure.status(409), COMMUNICATION_ERROR],
    ['lost', failure.network, 'Network request failed'],
  ])('a %s number stays here, says so and reloads the free tabs', async (_what, failing, message) => {
    const { net } = await openAssignTab({ UpdateTabNumber: failing });
    await screen.findByText('Comandas Livres (3)');
    // Fixes the count at one before the number is sent, so that the second load below can be put
    // down to the refusal.
    expect(assignLoads(net)).toHaveLength(1);
    await choose('3');
    await screen.findByText(message);
    expect(currentRoute()).toBe('AssignTab');
    await waitFor(() => expect(assignLoads(net)).toHaveLength(2));
  });

  it('a failed load shows the dialog over the spinner; retry loads again', async () => {
    // Counts this screen's loads alone: a board request has `expired`, and the `||` then skips the
    // increment. The first load makes it 1 and fails; the retry makes it 2 and gets the tabs.
    let calls = 0;
    await openAssignTab({
      GetVendorTabs: (body: unknown) =>
        'expired' in (body as object) || ++calls > 1 ? tabsReply(freeTabs) : failure.network(),
    });
    await screen.findByText('Ops! Algo deu errado.');
    // The spinner is still there because only a successful load ends it.
    expect(screen.getByTestId('free-tabs-loading')).toBeTruthy();
    await fireEvent.press(screen.getByText('Tentar novamente'));
    await screen.findByText('Comandas Livres (3)');
  });

  describe('against the demo server', () => {
    it("gives the waiting client's order a free tab and opens that tab", async () => {
      const { context, orderID } = await openAssignTabFor('Ana');
      // 40 tabs, three of them in use.
      await screen.findByText('Comandas Livres (37)');
      await choose('7');
      await waitFor(() => expect(currentRoute()).toBe('TabInfo'));
      expect(context.tabRef.current.tabNumber).toBe('0007');
      // Reads the tabs back from the server, so the checks below cover what was stored and not
      // just what the screen shows.
      const tabs = await serverTabs(context);
      expect(tabs.attending.map((order) => order.clientName)).not.toContain('Ana');
      expect(tabs.vendorTabs.find((tab) => tab.tabNumber === '0007')?.orderID).toBe(orderID);
    });

    it('an order that another device gave a tab meanwhile is refused here, and the list is reloaded', async () => {
      const signedIn = await signedInOnFloor(server, {});
      const mesa5 = await demoLocation(signedIn.context, 'Mesa 05');
      // The order must exist before `openAssignTabFor` runs, since that helper looks it up among
      // the waiting ones and throws if it finds none.
      await asClient(server, 'order', {
        vendorID: vendorOf(signedIn.context),
        locationID: mesa5.locationID,
        clientName: 'Bruno',
        items: [{ productCode: 'C01', quantity: 1 }],
      });
      const { context, orderID } = await openAssignTabFor('Bruno');
      await screen.findByTestId('free-tab-0009');
      // Runs after 0009 has been seen in the list, so the screen now holds an outdated copy in
      // which that tab is still free.
      await callAsOtherDevice(UpdateTabNumber, context, { orderID, tabNumber: '0009', vendorID: vendorOf(context) });

      // 0010 is in the loaded list, so the screen accepts it and sends the request; the refusal
      // comes from the server.
      await choose('10');
      await screen.findByText(COMMUNICATION_ERROR);
      expect(currentRoute()).toBe('AssignTab');
      // 0009 was on screen earlier, so its absence shows that the list was fetched again.
      await waitFor(() => expect(screen.queryByTestId('free-tab-0009')).toBeNull());
    });
  });
});
