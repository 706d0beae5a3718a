import { useEffect, useRef } from 'react';
import { useAppContext } from '../app/AppContext';
import { useServices } from '../platform/ServicesProvider';

export type ChannelHandlers = Record<string, (...args: unknown[]) => void>;

/**
 * Holds a connection to the establishment's channel for as long as the calling screen lives
 * (not its focus). The address is the one in force when the screen first shows; each
 * (re)connection registers with "storeSocket" and the user and establishment in force then.
 * Handlers may change between renders; the latest ones get the events.
 */
export function useVendorChannel(handlers: ChannelHandlers): void {
  const context = useAppContext();
  const { channel } = useServices();
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    const url = context.vendorRef.current?.socketIoUrl ?? '';
    const socket = channel.connect(url, { token: context.loggedUser.current.userToken });
    socket.on('connect', () => {
      socket.emit('storeSocket', context.loggedUser.current.userID, context.vendorRef.current?.vendorID ?? '');
    });
    for (const event of Object.keys(latest.current)) {
      socket.on(event, (...args) => latest.current[event]?.(...args));
    }
    return () => socket.disconnect();
    // One connection per screen life: the event names are fixed when it first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
