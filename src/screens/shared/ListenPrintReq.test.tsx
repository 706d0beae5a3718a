import { act, screen, waitFor } from '@testing-library/react-native';
import { navigate } from '../../app/navigation';
import type { GetTabPrintReply } from '../../../contract/preparation';
import type { Configuration } from '../../model/records';
import { defaultConfiguration } from '../../model/records';
import { createFakeServices } from '../../platform/fakes';
import type { FakeServices } from '../../platform/fakes';
import { recordingFetch, renderSignedIn } from '../../testing/renderApp';
import type { Canned } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';
import { jobText } from '../../model/printJob';

const server = testServerForThisFile();

const ticket: GetTabPrintReply = {
  Order: { tabNumber: '0012', clientName: 'Ana', locationDescr: 'Mesa 03', orderMessage: '' },
  Sections: [
    { title: { area: 'Bar' }, data: [{ productCode: '12', productDescription: 'Caipirinha', price: 18, quantity: 2 }] },
  ],
};

const printingOn: Configuration = {
  ...defaultConfiguration(),
  printActive: true,
  printOrder: true,
  soundOrder: true,
  selectedAreas: ['Bar'],
};

async function openBoard(options: { getTabPrint?: Canned[string]; services?: FakeServices } = {}) {
  const services = options.services ?? createFakeServices();
  const net = recordingFetch({
    GetVendorTabs: { vendorTabs: [], onTheWay: [], attending: [], freeTabs: [] },
    CountRequests: { countRequests: 0 },
    getTabPrint: 'getTabPrint' in options ? options.getTabPrint : ticket,
  });
  const rendered = await renderSignedIn(server.settings, 'garcom@demo.example', { services, fetch: net.fetch });
  await waitFor(() => expect(net.endpoints()).toContain('CountRequests'));
  const configure = (configuration: Partial<Configuration>) => {
    rendered.context().configurationRef.current = { ...printingOn, ...configuration };
  };
  // Every connection of the device gets the event; only the listener's takes it.
  const printRequest = (orderID = 'o-12', timeStamp = '20240131230905') =>
    act(async () => services.sockets.forEach((socket) => socket.serverEmit('printTab', null, orderID, timeStamp)));
  const requests = () => net.calls.filter((call) => call.endpoint === 'getTabPrint');
  return { ...rendered, services, net, configure, printRequest, requests };
}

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
    await act(async () => navigate('Login'));
    expect(services.sockets.map((socket) => socket.disconnected)).toEqual([true, true]);
  });

  it.each([
    [3, 3],
    [undefined, 1],
  ])('with printCopies %p an order prints %i identical job(s) and rings the bell once', async (printCopies, jobs) => {
    const { services, configure, printRequest, requests } = await openBoard();
    configure({ printCopies });
    await printRequest('o-12', '20240131230905');
    await waitFor(() => expect(services.printed).toHaveLength(jobs));
    expect(requests().map((call) => call.body)).toEqual([
      { orderID: 'o-12', timeStamp: '20240131230905', selectedAreas: ['Bar'] },
    ]);
    expect(requests()[0].headers.Authorization).toBe('Bearer ' + services.sockets[0].auth.token);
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
    expect(bells(services)).toHaveLength(1);
    expect(services.printed).toEqual([]);
  });

  it('rings no bell without soundOrder, and releases the last bell before the next', async () => {
    const { services, configure, printRequest } = await openBoard();
    configure({ soundOrder: false, printActive: false });
    await printRequest();
    expect(services.played).toEqual([]);
    configure({ printActive: false });
    await printRequest();
    await printRequest();
    expect(bells(services)).toHaveLength(2);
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
    expect(() => services.pressAlertButton('Cancel')).toThrow(/no open alert/);
    expect(services.printed).toEqual([]);
  });

  describe('permission step, when it first shows with printing on', () => {
    const stored = { Configurations: JSON.stringify(printingOn) };

    it.each([
      [true, 0, 1],
      [false, 1, 0],
    ])('with the permission granted %p: %i alert(s), %i initialisation(s)', async (granted, alerts, inits) => {
      const services = createFakeServices(stored);
      services.printerPermission.value = granted;
      const init = jest.spyOn(services.printer, 'init');
      await openBoard({ services });
      await waitFor(() => expect(init.mock.calls.length + services.alerts.length).toBeGreaterThan(0));
      expect(init).toHaveBeenCalledTimes(inits);
      expect(services.alerts.map((alert) => alert.title)).toEqual(
        alerts ? ['Favor dar permissão para o app usar a impressora.'] : [],
      );
    });
  });
});
