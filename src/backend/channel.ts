import { useEffect, useRef } from 'react';
import { useAppContext } from '../app/AppContext';
import { useServices } from '../platform/ServicesProvider';

export type ChannelHandlers = Record<string, (...args: unknown[]) => void>;

export interface ChannelOptions {
  /** Runs on every connection after the first: events sent while it was down are lost, so reload. */
  onReconnect?: () => void;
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
export function useVendorChannel(handlers: ChannelHandlers, options: ChannelOptions = {}): void {
  const context = useAppContext();
  const { channel } = useServices();
  const latest = useRef(handlers);
  latest.current = handlers;
  const latestOptions = useRef(options);
  latestOptions.current = options;

  useEffect(() => {
    const url = context.vendorRef.current?.socketIoUrl ?? '';
    const socket = channel.connect(url, { token: context.loggedUser.current.userToken });
    let closed = false;
    let connectedAt: number | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let attempts = 0;

    socket.on('connect', () => {
      socket.emit('storeSocket', context.loggedUser.current.userID, context.vendorRef.current?.vendorID ?? '');
      const again = connectedAt !== null;
      connectedAt = Date.now();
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
    for (const event of Object.keys(latest.current)) {
      socket.on(event, (...args) => latest.current[event]?.(...args));
    }
    return () => {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      socket.disconnect();
    };
    // One connection per screen life: the event names are fixed when it first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
