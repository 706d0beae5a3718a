/*
 * Drives useVendorChannel through a fake socket and fake timers, with the test playing the server
 * by emitting connect and disconnect. Mounting runs the hook's effect, which opens one socket, and
 * the helper then reports the first connection, so any later connect counts as a reconnection. The
 * tests watch what the hook sends, when it asks the socket to connect again and which callbacks
 * run.
 */
import { act, render } from '@testing-library/react-native';
import { ServicesProvider } from '../platform/ServicesProvider';
import { createFakeServices } from '../platform/fakes';
import { SERVER_DISCONNECT_RETRY_MS, useVendorChannel } from './channel';
import type { ChannelSession } from './channel';

// The channel's own rules, on the fake socket; the real restart is in e2e/channel.test.ts.

/** The session as the app's useSession() gives it: getters of what is in force now. */
const current = { url: 'http://channel.test', token: 't-1', userID: 'u-1', vendorID: 'v-1' };
/**
 * Getters over a mutable object let a test change the user or address after mounting, without a
 * render.
 */
const session: ChannelSession = {
  socketIoUrl: () => current.url,
  userToken: () => current.token,
  userID: () => current.userID,
  vendorID: () => current.vendorID,
};

function Screen({ onEvent, onReconnect }: { onEvent: () => void; onReconnect: () => void }) {
  useVendorChannel(session, { statusUpdated: onEvent }, { onReconnect });
  return null;
}

async function mount() {
  // Must come before the render: the hook's retry uses setTimeout and measures a connection's
  // length with Date.now, and both have to follow the fake clock.
  jest.useFakeTimers();
  const services = createFakeServices();
  const onEvent = jest.fn();
  const onReconnect = jest.fn();
  const view = await render(
    <ServicesProvider value={services}>
      <Screen onEvent={onEvent} onReconnect={onReconnect} />
    </ServicesProvider>,
  );
  // The effect has already run when render resolves, so its socket is there to take.
  const [socket] = services.sockets;
  const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
  const registrations = () => socket.sent.filter((sent) => sent.event === 'storeSocket').length;
  // Sets the hook's connectedAt, so each test starts from a registered first connection that did
  // not run onReconnect.
  socket.serverEmit('connect');
  return { view, services, socket, onEvent, onReconnect, wait, registrations };
}

afterEach(() => {
  jest.useRealTimers();
  // Undoes the changes a test made to the shared session values, so the next mount starts from the
  // same user and address.
  Object.assign(current, { url: 'http://channel.test', token: 't-1', userID: 'u-1', vendorID: 'v-1' });
});

describe('useVendorChannel', () => {
  it('connects to the session’s address with its token, and registers whoever is in force at each connection', async () => {
    const { services, socket, registrations } = await mount();
    expect(socket.url).toBe('http://channel.test');
    expect(socket.auth).toEqual({ token: 't-1' });
    expect(socket.sent).toEqual([{ event: 'storeSocket', args: ['u-1', 'v-1'] }]);

    // The connection keeps the address of its first show; a registration reads the session anew.
    Object.assign(current, { url: 'http://other.test', userID: 'u-2', vendorID: 'v-2' });
    socket.serverEmit('connect');
    expect(services.sockets).toHaveLength(1);
    expect(registrations()).toBe(2);
    expect(socket.sent[1]).toEqual({ event: 'storeSocket', args: ['u-2', 'v-2'] });
  });

  it('after the server closed the connection, connects again, registers again and lets the screen reload', async () => {
    const { socket, onEvent, onReconnect, wait, registrations } = await mount();
    expect(registrations()).toBe(1);
    expect(onReconnect).not.toHaveBeenCalled();

    socket.serverEmit('disconnect', 'io server disconnect');
    // One millisecond short of the first wait, so the two steps together pin the retry to exactly
    // 1000 ms.
    await wait(SERVER_DISCONNECT_RETRY_MS - 1);
    expect(socket.connectCalls).toBe(0);
    await wait(1);
    expect(socket.connectCalls).toBe(1);

    socket.serverEmit('connect');
    expect(registrations()).toBe(2);
    expect(socket.sent[1]).toEqual({ event: 'storeSocket', args: ['u-1', 'v-1'] });
    expect(onReconnect).toHaveBeenCalledTimes(1);
    socket.serverEmit('statusUpdated', []);
    expect(onEvent).toHaveBeenCalledTimes(1);
  });

  it.each(['transport close', 'ping timeout', 'transport error'])(
    'leaves a "%s" to the client’s own reconnection, and still reloads when it is back',
    async (reason) => {
      const { socket, onReconnect, wait } = await mount();
      socket.serverEmit('disconnect', reason);
      // Twice the longest retry wait of 30 seconds, so a retry timer started by mistake would have
      // fired by now.
      await wait(60_000);
      expect(socket.connectCalls).toBe(0);
      socket.serverEmit('connect');
      expect(onReconnect).toHaveBeenCalledTimes(1);
    },
  );

  it('waits longer each time the server closes it again soon, up to half a minute; a long connection starts over', async () => {
    const { socket, wait } = await mount();
    const waits: number[] = [];
    const closeAndWait = async () => {
      const before = socket.connectCalls;
      socket.serverEmit('disconnect', 'io server disconnect');
      let waited = 0;
      // Moves the clock in half-second steps until the hook asks to connect, so each measured wait
      // is a multiple of 500.
      while (socket.connectCalls === before) {
        await wait(500);
        waited += 500;
      }
      waits.push(waited);
      // Reconnects at once, so the next close finds a connection of 0 ms, far below the 60 seconds
      // that reset the count.
      socket.serverEmit('connect');
    };
    for (let round = 0; round < 7; round += 1) await closeAndWait();
    // Keeps the last connection up for exactly 60 seconds, the shortest time that counts as
    // stable, so the next wait is 1000 again.
    await wait(60_000);
    await closeAndWait();
    // The wait is 1000 times two to the number of earlier attempts: the fifth gives 16000, while
    // the sixth would be 32000 and is cut to 30000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 1000]);
  });

  it('once the screen is gone, never connects again: not even a wait already running', async () => {
    const { view, socket, wait } = await mount();
    socket.serverEmit('disconnect', 'io server disconnect');
    // Unmounting runs the effect's cleanup while the retry is still pending: it clears the timer
    // and disconnects the socket.
    await view.unmount();
    expect(socket.disconnected).toBe(true);
    await wait(60_000);
    expect(socket.connectCalls).toBe(0);

    // A disconnect reported after the close (the client's own) starts nothing either.
    socket.serverEmit('disconnect', 'io server disconnect');
    await wait(60_000);
    expect(socket.connectCalls).toBe(0);
  });
});
