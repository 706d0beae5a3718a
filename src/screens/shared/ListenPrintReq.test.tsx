/*
 * Tests the listener that answers `printTab` socket events with tickets and a bell, and that asks
 * the server for missed batches when its connection comes up. Each test opens the signed-in app
 * through `openBoard` on fake device services, plays the server's part by emitting on the fake
 * sockets, and reads the outcome from the printed jobs, sounds, alerts and recorded calls. The
 * second group prints batches really placed on the test server; there the order of connecting,
 * disconnecting and placing matters, because it decides what the catch-up has to print.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import type { AppContextValue } from '../../app/AppContext';
import { navigate } from '../../app/navigation';
import { saveOrder } from '../../backend/floor';
import type { SaveOrderReply } from '../../../contract/floor';
import type { GetPrintBatchesReply, GetTabPrintReply } from '../../../contract/preparation';
import type { Configuration } from '../../model/records';
import { defaultConfiguration } from '../../model/records';
import { createFakeServices } from '../../platform/fakes';
import type { FakeServices } from '../../platform/fakes';
import { callAsOtherDevice } from '../../testing/floorTestKit';
import { demoProducts, openedOrder } from '../../testing/orderTestData';
import { recordingFetch, renderSignedIn } from '../../testing/renderApp';
import type { Canned } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';
import { jobText } from '../../model/printJob';
import type { PrintJob } from '../../model/printJob';

const server = testServerForThisFile();

/**
 * One section, in the one area that `printingOn` selects, so the number of jobs equals the number
 * of copies.
 */
const ticket: GetTabPrintReply = {
  Order: { tabNumber: '0012', clientName: 'Ana', locationDescr: 'Mesa 03', orderMessage: '' },
  Sections: [
    { title: { area: 'Bar' }, data: [{ productCode: '12', productDescription: 'Caipirinha', price: 18, quantity: 2 }] },
  ],
};

/**
 * Everything needed to print and ring is on, so a test only names the setting it departs from.
 */
const printingOn: Configuration = {
  ...defaultConfiguration(),
  printActive: true,
  printOrder: true,
  soundOrder: true,
  selectedAreas: ['Bar'],
};

/**
 * getPrintBatches through to the server, recorded; `fail` makes the next asks fail on the way,
 * as with the server still out of reach.
 */
function catchUpFetch(inner: typeof fetch) {
  // `finished` counts asks that ended either way, `replies` holds only the ones answered, so the
  // two differ after a failure.
  const state = { fail: 0, finished: 0, replies: [] as GetPrintBatchesReply[] };
  const doFetch: typeof fetch = async (input, init) => {
    if (!String(input).endsWith('/getPrintBatches')) return inner(input, init);
    try {
      if (state.fail > 0) {
        // Counted down before throwing: with `fail` at 1 the next ask breaks and the one after it
        // gets through.
        state.fail -= 1;
        throw new TypeError('Network request failed');
      }
      const response = await inner(input, init);
      // A response body can be read only once; reading a clone leaves the original for the app.
      state.replies.push(await response.clone().json());
      return response;
    } finally {
      // In `finally` so that a failed ask counts too; otherwise `connect` below would wait for it
      // until it timed out.
      state.finished += 1;
    }
  };
  return { fetch: doFetch, state };
}

async function openBoard(options: { getTabPrint?: Canned[string]; services?: FakeServices; live?: boolean } = {}) {
  const services = options.services ?? createFakeServices();
  // The `in` check lets a test pass null as the ticket reply; a `??` default would quietly replace
  // it with the good ticket.
  const net = recordingFetch({
    GetVendorTabs: { vendorTabs: [], onTheWay: [], attending: [], freeTabs: [] },
    CountRequests: { countRequests: 0 },
    // live: the server's own tickets of the orders placed in the test.
    ...(options.live ? {} : { getTabPrint: 'getTabPrint' in options ? options.getTabPrint : ticket }),
  });
  // Wrapped around the recorder, so an ask made to fail here never reaches `net.calls`.
  const catchUp = catchUpFetch(net.fetch);
  const rendered = await renderSignedIn(server.settings, 'garcom@demo.example', { services, fetch: catchUp.fetch });
  await waitFor(() => expect(net.endpoints()).toContain('CountRequests'));
  const configure = (configuration: Partial<Configuration>) => {
    // Replaces the whole configuration starting from `printingOn`; a setting changed by an earlier
    // `configure` in the same test doesn't linger.
    rendered.context().configurationRef.current = { ...printingOn, ...configuration };
  };
  // Every connection of the device gets the event; only the listener's takes it.
  const printRequest = (orderID = 'o-12', timeStamp = '20240131230905') =>
    act(async () => services.sockets.forEach((socket) => socket.serverEmit('printTab', null, orderID, timeStamp)));
  const requests = () => net.calls.filter((call) => call.endpoint === 'getTabPrint');
  /** Every connection of the device comes up (again), and the listener's catch-up has been answered. */
  const connect = async () => {
    // Read before the event goes out, as the end of the catch-up is recognised by the count being
    // one higher. Both sockets come up, but one ask is expected.
    const asked = catchUp.state.finished;
    await act(async () => services.sockets.forEach((socket) => socket.serverEmit('connect')));
    await waitFor(() => expect(catchUp.state.finished).toBe(asked + 1));
  };
  const disconnect = () =>
    act(async () => services.sockets.forEach((socket) => socket.serverEmit('disconnect', 'transport close')));
  return { ...rendered, services, net, configure, printRequest, requests, connect, disconnect, catchUp: catchUp.state };
}

/** A batch placed by another device straight on the server (no event reaches this device's fakes). */
async function placeBatch(context: AppContextValue, tabNumber: string, code: string) {
  const products = await demoProducts(context);
  const reply = (await callAsOtherDevice(
    saveOrder,
    context,
    openedOrder([products[code]], context, tabNumber),
  )) as SaveOrderReply;
  // Order and time stamp together identify the batch, since a tab's later batches can share its
  // order. `line` is built like a product row of the printed text, so for C01 it starts with
  // "codC01 ".
  return {
    orderID: reply.orderID,
    timeStamp: reply.timeStamp,
    line: `cod${code} ${products[code].productDescription}`,
  };
}

/** Per printed job: its tab and product lines, to tell the batches apart. */
const printedBatches = (jobs: PrintJob[]) =>
  jobs.map((job) =>
    jobText(job)
      .filter((line) => line.startsWith('Comanda : ') || line.startsWith('cod'))
      .join(' / '),
  );

/**
 * Picked out by file name, so another sound wouldn't be counted as a bell.
 */
const bells = (services: FakeServices) => services.played.filter((url) => url.endsWith('/images/bell1.mp3'));

describe('print listener', () => {
  it('holds its own registered connection beside the board’s, and closes it with the board', async () => {
    const { services, context } = await openBoard();
    expect(services.sockets).toHaveLength(2);
    for (const socket of services.sockets) socket.serverEmit('connect');
    for (const socket of services.sockets) {
      expect(socket.url).toBe(context().vendorRef.current?.socketIoUrl);
      expect(socket.sent).toEqual([
        { event: 'storeSocket', args: [context().loggedUser.current.userID, context().vendorRef.current?.vendorID] },
      ]);
    }
    // Leaving the board must close both connections; one left open would go on receiving print
    // events.
    await act(async () => navigate('Login'));
    expect(services.sockets.map((socket) => socket.disconnected)).toEqual([true, true]);
  });

  // The undefined row covers a configuration without a number of copies, which prints once.
  it.each([
    [3, 3],
    [undefined, 1],
  ])('with printCopies %p an order prints %i identical job(s) and rings the bell once', async (printCopies, jobs) => {
    const { services, configure, printRequest, requests } = await openBoard();
    configure({ printCopies });
    await printRequest('o-12', '20240131230905');
    await waitFor(() => expect(services.printed).toHaveLength(jobs));
    // One request even for three copies: the ticket is fetched once and the reply printed
    // repeatedly.
    expect(requests().map((call) => call.body)).toEqual([
      { orderID: 'o-12', timeStamp: '20240131230905', selectedAreas: ['Bar'] },
    ]);
    expect(requests()[0].headers.Authorization).toBe('Bearer ' + services.sockets[0].auth.token);
    // The set collapses equal texts, so a size of 1 means that all the copies read the same.
    expect(new Set(services.printed.map((job) => jobText(job).join('\n'))).size).toBe(1);
    expect(jobText(services.printed[0])).toContain('Area : Bar');
    expect(bells(services)).toHaveLength(1);
  });

  it.each<[string, Partial<Configuration>]>([
    ['printing is off', { printActive: false }],
    ['order tickets are off', { printOrder: false }],
    ['no area is selected', { selectedAreas: [] }],
  ])('when %s no ticket is asked for, but the bell still rings', async (_case, configuration) => {
    const { services, configure, printRequest, requests } = await openBoard();
    configure(configuration);
    await printRequest();
    expect(requests()).toEqual([]);
    // The bell announces the order itself, so it doesn't depend on whether a ticket can be
    // printed.
    expect(bells(services)).toHaveLength(1);
    expect(services.printed).toEqual([]);
  });

  it('rings no bell without soundOrder, and releases the last bell before the next', async () => {
    const { services, configure, printRequest } = await openBoard();
    configure({ soundOrder: false, printActive: false });
    await printRequest();
    expect(services.played).toEqual([]);
    // `soundOrder` is on again here, because `configure` starts over from `printingOn`.
    configure({ printActive: false });
    await printRequest('o-13');
    await printRequest('o-14');
    expect(bells(services)).toHaveLength(2);
    // Two bells but one release: the second event lets go of the first sound, and the second is
    // still held.
    expect(services.released).toBe(1);
  });

  it.each<[string, Canned[string]]>([
    ['fails', () => Promise.reject(new Error('network down'))],
    ['has no sections', { Order: ticket.Order }],
    ['has empty sections', { ...ticket, Sections: [] }],
    ['is not a ticket', null],
  ])('a getTabPrint reply that %s prints and shows nothing; the bell rings all the same', async (_case, reply) => {
    const { services, configure, printRequest, requests } = await openBoard({ getTabPrint: reply });
    configure({});
    await printRequest();
    await waitFor(() => expect(requests()).toHaveLength(1));
    // Nothing marks the moment when a reply has been ignored, so a short wait gives a wrong print
    // or alert time to appear.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(services.printed).toEqual([]);
    expect(screen.queryByText('Ops! Algo deu errado.')).toBeNull();
    expect(services.alerts).toEqual([]);
    expect(bells(services)).toHaveLength(1);
  });

  it('a job the print service rejects shows "Print error" with its message', async () => {
    const { services, configure, printRequest } = await openBoard();
    configure({ printCopies: 2 });
    services.printFailure.message = 'No Activity found to handle Intent';
    await printRequest();
    const shown = {
      title: 'Print error',
      message: 'No Activity found to handle Intent',
      buttons: [{ text: 'Cancel', style: 'cancel' }],
      cancelable: true,
    };
    // One per copy; "Cancel" only closes its alert.
    await waitFor(() => expect(services.alerts).toEqual([shown, shown]));
    services.pressAlertButton('Cancel');
    services.pressAlertButton('Cancel');
    // Both alerts were closed by one press each; the throw shows that closing them opened no
    // other.
    expect(() => services.pressAlertButton('Cancel')).toThrow(/no open alert/);
    expect(services.printed).toEqual([]);
  });

  describe('permission step, when it first shows with printing on', () => {
    // Put in storage rather than set through `configure`, which could act only after the board is
    // open and the permission step has already run.
    const stored = { Configurations: JSON.stringify(printingOn) };

    it.each([
      [true, 0, 1],
      [false, 1, 0],
    ])('with the permission granted %p: %i alert(s), %i initialisation(s)', async (granted, alerts, inits) => {
      const services = createFakeServices(stored);
      services.printerPermission.value = granted;
      // Spied on before the board opens, or the call made at that moment would be missed.
      const init = jest.spyOn(services.printer, 'init');
      await openBoard({ services });
      // Either outcome ends the wait, so it suits both rows; the exact counts are checked
      // afterwards.
      await waitFor(() => expect(init.mock.calls.length + services.alerts.length).toBeGreaterThan(0));
      expect(init).toHaveBeenCalledTimes(inits);
      expect(services.alerts.map((alert) => alert.title)).toEqual(
        alerts ? ['Favor dar permissão para o app usar a impressora.'] : [],
      );
    });
  });
});

describe('print listener after its channel was down', () => {
  // Gives the same string as `printedBatches` makes of a job, so that the two can be compared
  // directly.
  const ticketOf = (batch: { line: string }, tabNumber: string) => `Comanda : ${tabNumber} / ${batch.line}`;

  it('prints each batch placed meanwhile once, in order, with one bell; nothing from before it listened', async () => {
    const { services, context, configure, connect, disconnect, printRequest, requests, catchUp } = await openBoard({
      live: true,
    });
    configure({});
    // Placed after the board opened but before its first connection: from before it listened.
    const before = await placeBatch(context(), '0031', 'C01');
    await connect();
    // The first connection only sets the starting point: the batch of tab 0031 is on the server
    // but isn't listed.
    expect(catchUp.replies[0].batches).toEqual([]);

    await disconnect();
    const first = await placeBatch(context(), '0032', 'C01');
    const second = await placeBatch(context(), '0032', 'C02');
    const other = await placeBatch(context(), '0033', 'D03');
    // Two batches of one tab share their order and differ in time stamp, so skipping by order
    // alone would lose the second.
    expect(second.orderID).toBe(first.orderID);
    await connect();
    await waitFor(() => expect(services.printed).toHaveLength(3));
    expect(printedBatches(services.printed)).toEqual([
      ticketOf(first, '0032'),
      ticketOf(second, '0032'),
      ticketOf(other, '0033'),
    ]);
    // One bell for the whole catch-up, not one for each of its three batches.
    expect(bells(services)).toHaveLength(1);
    expect(requests().map((call) => (call.body as { orderID: string }).orderID)).not.toContain(before.orderID);

    // The event of a batch the catch-up printed, arriving late: nothing again, not even the bell.
    await printRequest(second.orderID, second.timeStamp);
    // Back again at once: the server lists the last moments' batches again, and they are skipped.
    await disconnect();
    await connect();
    const relisted = catchUp.replies.at(-1)!.batches.map((batch) => batch.timeStamp);
    // Checks the premise of the step: the server does list the three again, so it is the listener
    // that has to skip them.
    expect(relisted).toEqual(expect.arrayContaining([first.timeStamp, second.timeStamp, other.timeStamp]));
    // The cursor moved on: a batch of the next cut prints, and only it.
    await disconnect();
    const later = await placeBatch(context(), '0033', 'R04');
    await connect();
    await waitFor(() => expect(services.printed).toHaveLength(4));
    // The fourth job may not be the last; the extra wait would let a repeated one show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(printedBatches(services.printed).slice(3)).toEqual([ticketOf(later, '0033')]);
    // Three tickets from the first catch-up and one for the later batch: neither the late event
    // nor the relisted batches led to a request.
    expect(requests()).toHaveLength(4);
    // One for each catch-up that brought something new; those with nothing new, and the late
    // event, rang none.
    expect(bells(services)).toHaveLength(2);
  });

  it('a batch whose event it took is not printed again by the catch-up', async () => {
    const { services, context, configure, connect, disconnect, printRequest, catchUp } = await openBoard({
      live: true,
    });
    configure({ soundOrder: false });
    await connect();
    const batch = await placeBatch(context(), '0034', 'C03');
    // Emitted by hand, since the order placed on the server sends no event to the fake sockets.
    await printRequest(batch.orderID, batch.timeStamp);
    await waitFor(() => expect(services.printed).toHaveLength(1));
    await disconnect();
    await connect();
    // The batch is listed although its event was taken, so the single job below comes from the
    // listener remembering it.
    expect(catchUp.replies.at(-1)!.batches).toContainEqual({ orderID: batch.orderID, timeStamp: batch.timeStamp });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(printedBatches(services.printed)).toEqual([ticketOf(batch, '0034')]);
  });

  it('a catch-up that fails keeps its cursor: the next reconnection prints what it missed', async () => {
    const { services, context, configure, connect, disconnect, catchUp } = await openBoard({ live: true });
    configure({});
    await connect();
    await disconnect();
    const missed = await placeBatch(context(), '0035', 'D04');
    // Breaks only the ask of the next `connect`, which still returns because failed asks are
    // counted as finished.
    catchUp.fail = 1;
    await connect();
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    // The failure stays silent: no job, no alert and no error message, as the next connection
    // makes up for it.
    expect(services.printed).toEqual([]);
    expect(services.alerts).toEqual([]);
    expect(screen.queryByText('Ops! Algo deu errado.')).toBeNull();
    await disconnect();
    await connect();
    // The batch was placed before the failed ask; had the cursor moved on at that point, it would
    // never be printed.
    await waitFor(() => expect(printedBatches(services.printed)).toEqual([ticketOf(missed, '0035')]));
  });

  // The numbers are jobs and bells for two missed batches. Two copies give 2 x 2 = 4 jobs and
  // still one bell; with no area of this device nothing prints, yet the bell rings.
  it.each<[string, Partial<Configuration>, number, number]>([
    ['two copies', { printCopies: 2 }, 4, 1],
    ['order tickets off', { printOrder: false }, 0, 1],
    ['no area of this device', { selectedAreas: ['Cozinha'] }, 0, 1],
    ['the bell off', { soundOrder: false }, 2, 0],
  ])('the catch-up follows the configuration as an event does: %s', async (_case, configuration, jobs, bellCount) => {
    const { services, context, configure, connect, disconnect, requests } = await openBoard({ live: true });
    configure(configuration);
    await connect();
    await disconnect();
    await placeBatch(context(), '0036', 'R02');
    await placeBatch(context(), '0037', 'R03');
    await connect();
    // With no job expected there is nothing to wait for, and the fixed wait below has to do.
    if (jobs > 0) await waitFor(() => expect(services.printed).toHaveLength(jobs));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(services.printed).toHaveLength(jobs);
    // Tickets are asked for even when the chosen area has nothing in them, as that shows only in
    // the reply; with order tickets off no request goes out.
    expect(requests()).toHaveLength(configuration.printOrder === false ? 0 : 2);
    expect(bells(services)).toHaveLength(bellCount);
  });
});
