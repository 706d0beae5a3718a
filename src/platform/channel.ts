import { io } from 'socket.io-client';
import type { ChannelFactory } from './types';

/**
 * Socket.IO connections; the client reconnects on its own after a lost connection, but not after
 * the server closed it (useVendorChannel asks it to).
 */
export const socketChannel: ChannelFactory = {
  connect(url, auth) {
    return io(url, { auth, transports: ['websocket'], forceNew: true });
  },
};
