/*
 * Tests the screen of client calls inside the rendered app, with canned replies or the demo server
 * behind it. openRequests signs in and opens the screen; a test then presses tabs and rows or
 * emits events on the fake socket, and checks both the texts shown and the requests recorded.
 * requestsBackEnd holds its list between requests, so a status sent with SendRequest shows up in
 * the next GetRequests. Loads are asynchronous, so a test waits for the first rows or the empty
 * text before it goes on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AppContextValue } from '../../app/AppContext';
import type { ClientRequest, SendRequestBody } from '../../backend/floor';
import { getExpired } from '../../model/helpers';
import type { FakeServices } from '../../platform/fakes';
import type { Canned } from '../../testing/renderApp';
import { testServerForThisFile } from '../../testing/server';
import {
  asClient,
  bodiesOf,
  currentRoute,
  demoLocation,
  failure,
  openScreen,
  signedInOnFloor,
} from '../../testing/floorTestKit';

const server = testServerForThisFile();

/**
 * The texts derive from the user: '4' gives "Cliente 4" and "Mesa 4", so the row reads "Cliente 4
 * - Mesa 4". The fixed time stamp is shown as 31/01/2024 23:59, without its seconds.
 */
const call = (userID: string, requestStatus: string): ClientRequest => ({
  vendorID: 'v',
  userID,
  userName: `Cliente ${userID}`,
  locationDescr: `Mesa ${userID}`,
  requestDescr: 'Trazer a conta',
  requestStatus,
  timeStamp: '20240131235959',
});

/** A back end holding `calls`, where SendRequest changes the status of the client's call. */
function requestsBackEnd(calls: ClientRequest[]): Canned {
  return {
    // A function, not the array itself, so that each request reads the list as it stands after
    // earlier SendRequests.
    GetRequests: () => calls,
    SendRequest: (body: unknown) => {
      const sent = body as SendRequestBody;
      // The variable gets a new array with a copied call, so the caller's array and its objects
      // stay as they were passed in. The user is the key: two calls of one user would both change.
      calls = calls.map((c) => (c.userID === sent.userID ? { ...c, requestStatus: sent.requestStatus } : c));
      return {};
    },
  };
}

/**
 * The screen is already open on return, but its first load may not have arrived, so a test must
 * still wait for its content.
 */
async function openRequests(canned: Canned) {
  const floor = await signedInOnFloor(server, canned);
  await openScreen('Requests');
  return floor;
}

/**
 * Reads the raw text, which keeps the space at the end of the first label; expectations must
 * include it, as in 'Pendentes (3) '. getByText throws if a tab is missing or found twice.
 */
const tabLabels = () => [screen.getByText(/^Pendentes/), screen.getByText(/^Atendidos/)].map((t) => t.props.children);
/**
 * A string matches the whole text, so 'Pendente' counts the status words in the rows and not the
 * tab label 'Pendentes (3) '.
 */
const rows = (word: 'Pendente' | 'Atendido') => screen.queryAllByText(word).length;
/** The connection this screen opened: the last one, the board's come first. */
const socketOf = (services: FakeServices) => services.sockets.at(-1)!;
const vendorOf = (context: AppContextValue) => context.vendorRef.current!.vendorID;

describe('Requests', () => {
  it('counts pending and answered calls and filters them without asking again', async () => {
    // Three raised calls make the pending count 3; the closed one and the odd one make the
    // answered count 2.
    const calls = [
      call('1', 'Raised'),
      call('2', 'Raised'),
      call('3', 'Raised'),
      call('4', 'Closed'),
      call('5', 'Odd'),
    ];
    const { net, context } = await openRequests(requestsBackEnd(calls));
    await waitFor(() => expect(rows('Pendente')).toBe(3));
    // A status that is neither counts as answered but is listed under neither tab.
    expect(tabLabels()).toEqual(['Pendentes (3) ', 'Atendidos (2)']);
    expect(screen.getByText('Cliente 1 - Mesa 1')).toBeTruthy();
    expect(screen.getAllByText('31/01/2024 23:59')).toHaveLength(3);

    await fireEvent.press(screen.getByText(/^Atendidos/));
    expect(rows('Atendido')).toBe(1);
    expect(rows('Pendente')).toBe(0);
    expect(screen.getByText('Cliente 4 - Mesa 4')).toBeTruthy();

    // Counted after the tab was pressed, so a single load proves that switching tabs works on the
    // list already held.
    const loads = net.calls.filter((c) => c.endpoint === 'GetRequests');
    expect(loads).toHaveLength(1);
    expect(loads[0].body).toEqual({ vendorID: vendorOf(context), expired: expect.stringMatching(/^\d{14}$/) });
    const expired = (loads[0].body as { expired: string }).expired;
    // Stamps of 14 digits sort as text in the order of time, so strings can be compared. The limit
    // was computed a little before this line, so it is at most the present one, and it must be
    // less than a minute older: a load at 12:00:30 sends 07:00:30, and a check at 12:00:32 accepts
    // 06:59:32 to 07:00:32.
    expect(expired <= getExpired(-300)).toBe(true);
    expect(expired >= getExpired(-301)).toBe(true);
    // Signed in, the call carries the user's token, not the pre-login one.
    expect(loads[0].headers.Authorization).toBe('Bearer ' + context.loggedUser.current.userToken);
  });

  it('answering an answered call raises it again, reloads and shows the pending view', async () => {
    const { net, context } = await openRequests(requestsBackEnd([call('1', 'Raised'), call('4', 'Closed')]));
    await waitFor(() => expect(rows('Pendente')).toBe(1));
    await fireEvent.press(screen.getByText(/^Atendidos/));
    await fireEvent.press(screen.getByText('Cliente 4 - Mesa 4'));

    // Two pending rows need both effects: the reload brings call 4 back as raised, and the view
    // leaves the answered tab that was selected above.
    await waitFor(() => expect(rows('Pendente')).toBe(2));
    expect(tabLabels()).toEqual(['Pendentes (2) ', 'Atendidos (0)']);
    // toEqual covers the whole body: the user's name is not sent, and the time stamp goes out
    // empty although the call had one.
    expect(bodiesOf(net, 'SendRequest')).toEqual([
      {
        vendorID: vendorOf(context),
        userID: '4',
        locationDescr: 'Mesa 4',
        requestDescr: 'Trazer a conta',
        requestStatus: 'Raised',
        timeStamp: '',
        expired: expect.stringMatching(/^\d{14}$/),
      },
    ]);
    // One load on opening and one after the answer.
    expect(bodiesOf(net, 'GetRequests')).toHaveLength(2);
  });

  it('shows each empty text', async () => {
    await openRequests(requestsBackEnd([]));
    await screen.findByText('Não existem notificações pendentes!');
    await fireEvent.press(screen.getByText(/^Atendidos/));
    expect(screen.getByText('Nada encontrado em Atendidos!')).toBeTruthy();
  });

  it('holds its own channel connection: registers, reloads on "Notification", closes on leaving', async () => {
    const backEnd = requestsBackEnd([call('1', 'Raised')]);
    const { net, services, context } = await openRequests(backEnd);
    await waitFor(() => expect(rows('Pendente')).toBe(1));
    const socket = socketOf(services);
    // The registration is expected after 'connect' is emitted, so this step has to come before the
    // check of what was sent.
    await act(async () => socket.serverEmit('connect'));
    expect(socket.sent).toEqual([
      { event: 'storeSocket', args: [context.loggedUser.current.userID, vendorOf(context)] },
    ]);

    // The answered tab is chosen first; otherwise the pending rows expected at the end would be
    // there without any reload.
    await fireEvent.press(screen.getByText(/^Atendidos/));
    await act(async () => socket.serverEmit('Notification', 'a', 'b', 'c'));
    await waitFor(() => expect(bodiesOf(net, 'GetRequests')).toHaveLength(2));
    // Every load goes back to the pending view.
    await waitFor(() => expect(rows('Pendente')).toBe(1));

    // The socket was kept in a variable before leaving, because socketOf would return whichever
    // connection is the latest by then.
    await openScreen('VendorTabs');
    expect(socket.disconnected).toBe(true);
  });

  it('loads the calls again when its channel is back after a break, and shows the new ones', async () => {
    const calls = [call('1', 'Raised')];
    const { net, services } = await openRequests({ GetRequests: () => calls });
    await waitFor(() => expect(rows('Pendente')).toBe(1));
    const socket = socketOf(services);
    await act(async () => socket.serverEmit('connect'));
    // The second call is added with no 'Notification' emitted, so its row has to come from the
    // reload on reconnection.
    calls.push(call('2', 'Raised'));
    await act(async () => socket.serverEmit('disconnect', 'io server disconnect'));
    await act(async () => socket.serverEmit('connect'));
    await waitFor(() => expect(rows('Pendente')).toBe(2));
    // The opening load and the one after the break. The first 'connect' therefore causes no load;
    // otherwise there would be three.
    expect(bodiesOf(net, 'GetRequests')).toHaveLength(2);
  });

  it('a failed load keeps the last list and counts; retry loads again', async () => {
    // The flag is read at each request, so one back end can fail and recover in the middle of the
    // test.
    let fail = false;
    const backEnd = requestsBackEnd([call('1', 'Raised')]);
    const { net, services } = await openRequests({
      ...backEnd,
      GetRequests: (body: unknown) =>
        fail ? failure.network() : (backEnd.GetRequests as (b: unknown) => unknown)(body),
    });
    await waitFor(() => expect(rows('Pendente')).toBe(1));
    fail = true;
    // The event starts the load that fails; the row and the counts checked below are those of the
    // opening load.
    await act(async () => socketOf(services).serverEmit('Notification'));
    await screen.findByText('Ops! Algo deu errado.');
    expect(tabLabels()).toEqual(['Pendentes (1) ', 'Atendidos (0)']);
    expect(rows('Pendente')).toBe(1);

    fail = false;
    await fireEvent.press(screen.getByText('Tentar novamente'));
    // Opening, failed load and retry: the recorder counts the failed request too.
    await waitFor(() => expect(bodiesOf(net, 'GetRequests')).toHaveLength(3));
    expect(currentRoute()).toBe('Requests');
  });

  it('against the demo server: answers a call, and a new call shows after "Notification"', async () => {
    // With nothing canned, the replies come from the demo server, which starts with one raised
    // call, Rafael's.
    const { services, context } = await openRequests({});
    await screen.findByText('Rafael - Mesa 04');
    expect(tabLabels()).toEqual(['Pendentes (1) ', 'Atendidos (0)']);
    await fireEvent.press(screen.getByText('Rafael - Mesa 04'));
    await screen.findByText('Não existem notificações pendentes!');
    expect(tabLabels()).toEqual(['Pendentes (0) ', 'Atendidos (1)']);

    const mesa6 = await demoLocation(context, 'Mesa 06');
    // The call is made on the server as a client would make it. The screen's socket is a fake, so
    // the event that announces the call has to be emitted by hand afterwards.
    await asClient(server, 'call', {
      vendorID: vendorOf(context),
      locationID: mesa6.locationID,
      clientName: 'Luiza',
      requestDescr: 'Mais gelo, por favor',
    });
    await act(async () => socketOf(services).serverEmit('Notification'));
    await screen.findByText('Luiza - Mesa 06');
    expect(screen.getByText('Mais gelo, por favor')).toBeTruthy();
    expect(tabLabels()).toEqual(['Pendentes (1) ', 'Atendidos (1)']);
  });
});
