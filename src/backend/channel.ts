import { useEffect, useRef } from 'react';
import { useServices } from '../platform/ServicesProvider';
import type { ClientToServerEvents, ServerToClientEvents } from '../../contract/channel';

/** The events a screen takes, each with its own arguments. */
export type ChannelHandlers = Partial<ServerToClientEvents>;

/**
 * What a connection needs of the session, read when it is made (the address, the token) and at
 * each registration (the user and establishment in force then). `useSession()` gives all four.
 */
export interface ChannelSession {
  socketIoUrl(): string;
  userToken(): string;
  userID(): string;
  vendorID(): string;
}

export interface ChannelOptions {
  /** Runs on every connection after the first: events sent while it was down are lost, so reload. */
  onReconnect?: () => void;
  /** Runs on every connection, the first included, once it is registered (before onReconnect). */
  onConnect?: () => void;
}

/** First wait after the server closed the connection; doubled each time it does so again soon. */
export const SERVER_DISCONNECT_RETRY_MS = 1000;
const RETRY_MAX_MS = 30_000;
/** A connection that lasted this long was a good one: the next wait starts from the first again. */
const STABLE_MS = 60_000;

/**
 * Holds a connection to the establishment's channel for as long as the calling screen lives
 * (not its focus). The address is the one in force when the screen first shows; each
 * (re)connection registers with "storeSocket" and the user and establishment in force then.
 * Handlers may change between renders; the latest ones get the events.
 *
 * The client reconnects by itself after a lost connection, but not after the server closed it
 * (a restart closes every connection): then it is asked to, after a short wait.
 */
export function useVendorChannel(
  session: ChannelSession,
  handlers: ChannelHandlers,
  options: ChannelOptions = {},
): void {
  const { channel } = useServices();
  const latest = useRef(handlers);
  latest.current = handlers;
  const latestOptions = useRef(options);
  latestOptions.current = options;

  useEffect(() => {
    const socket = channel.connect(session.socketIoUrl(), { token: session.userToken() });
    let closed = false;
    let connectedAt: number | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let attempts = 0;

    socket.on('connect', () => {
      const registration: Parameters<ClientToServerEvents['storeSocket']> = [session.userID(), session.vendorID()];
      socket.emit('storeSocket', ...registration);
      const again = connectedAt !== null;
      connectedAt = Date.now();
      latestOptions.current.onConnect?.();
      if (again) latestOptions.current.onReconnect?.();
    });
    socket.on('disconnect', (reason) => {
      if (closed || reason !== 'io server disconnect') return;
      if (connectedAt !== null && Date.now() - connectedAt >= STABLE_MS) attempts = 0;
      const wait = Math.min(SERVER_DISCONNECT_RETRY_MS * 2 ** attempts, RETRY_MAX_MS);
      attempts += 1;
      if (retry !== null) clearTimeout(retry);
      retry = setTimeout(() => {
        retry = null;
        if (!closed) socket.connect();
      }, wait);
    });
    for (const event of Object.keys(latest.current) as (keyof ChannelHandlers)[]) {
      // The server sends each event's arguments as its map says; the socket itself is untyped.
      socket.on(event, (...args) => (latest.current[event] as ((...a: unknown[]) => void) | undefined)?.(...args));
    }
    return () => {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      socket.disconnect();
    };
    // One connection per screen life: the address and the event names are fixed when it first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
