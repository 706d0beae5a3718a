import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io';
import { createAdapter } from '@socket.io/postgres-adapter';
import type pg from 'pg';
import type { ClientToServerEvents, ServerToClientEvents, StoreSocketAck } from '../../contract/channel.ts';
import { activeRole, tokenUser } from './auth.ts';
import type { Tokens } from './auth.ts';
import type { Queryable } from './db/index.ts';

export const vendorRoom = (vendorID: string) => `vendor:${vendorID}`;
/** Every connection of a user, on every instance: what a revocation reaches. */
export const userRoom = (userID: string) => `user:${userID}`;
/** A user's connections registered for one establishment. */
export const memberRoom = (userID: string, vendorID: string) => `member:${vendorID}:${userID}`;

/** What the handshake found out about a connection. */
export interface SocketData {
  userID: string;
  tokenVersion: number;
}

/** The socket.io server, typed by the wire's event maps. */
export type ChannelServer = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;
type ChannelSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

/** The arguments of a server event, as the devices receive them. */
export type EventArgs<E extends keyof ServerToClientEvents> = Parameters<ServerToClientEvents[E]>;

/** Sends an event to every connection registered for the establishment, on every instance. */
export function emitToVendor<E extends keyof ServerToClientEvents>(
  io: ChannelServer,
  vendorID: string,
  event: E,
  ...args: EventArgs<E>
): void {
  io.to(vendorRoom(vendorID)).emit(event, ...args);
}

export interface Channel {
  io: ChannelServer;
  emitToVendor<E extends keyof ServerToClientEvents>(vendorID: string, event: E, ...args: EventArgs<E>): void;
  /**
   * Disconnects every connection of the user, on every instance (e.g. after a password change);
   * the app reconnects with a token the handshake then refuses.
   */
  revokeUser(userID: string): void;
  /**
   * Disconnects the user's connections registered for that establishment, on every instance,
   * once the membership stopped being active there: reconnecting, they are no longer joined.
   */
  revokeMember(userID: string, vendorID: string): void;
  close(): Promise<void>;
}

type Ack = (reply: StoreSocketAck) => void;

// Longest delay setTimeout takes; tokens live far shorter than this.
const MAX_TIMER_MS = 2_147_483_647;

export function createChannel(options: {
  httpServer: HttpServer;
  db: Queryable;
  tokens: Tokens;
  isAllowedOrigin: (origin: string) => boolean;
  pool?: pg.Pool;
  log?: (message: string) => void;
}): Channel {
  const io: ChannelServer = new Server(options.httpServer, {
    serveClient: false,
    cors: {
      origin: (origin, callback) => callback(null, !origin || options.isAllowedOrigin(origin)),
    },
  });
  if (options.pool) {
    io.adapter(createAdapter(options.pool));
  }

  // Refuse the connection itself unless it carries a valid user token of a verified user.
  io.use(async (socket, next) => {
    const token: unknown = socket.handshake.auth?.token;
    const claims = typeof token === 'string' ? await options.tokens.verify(token) : null;
    if (!claims || claims.typ !== 'user') return next(new Error('unauthorized'));
    try {
      const user = await tokenUser(options.db, claims);
      if (!user || !user.emailVerified) return next(new Error('unauthorized'));
      socket.data.userID = user.id;
      socket.data.tokenVersion = user.tokenVersion;
      // A connection outlives nothing its token does not.
      const timer = setTimeout(
        () => socket.disconnect(true),
        Math.min(MAX_TIMER_MS, Math.max(0, claims.exp * 1000 - Date.now())),
      );
      socket.on('disconnect', () => clearTimeout(timer));
      next();
    } catch {
      next(new Error('unavailable'));
    }
  });

  io.on('connection', (socket: ChannelSocket) => {
    const userID = socket.data.userID;
    socket.join(userRoom(userID));
    // A revocation between the handshake's check and the join above missed this socket: look again.
    tokenUser(options.db, { typ: 'user', sub: userID, exp: 0, ver: socket.data.tokenVersion }).then(
      (user) => {
        if (!user) socket.disconnect(true);
      },
      () => socket.disconnect(true),
    );
    // storeSocket(userID, vendorID): the userID sent is not trusted; the token's user is, and
    // nothing a device sends is taken for the type the event map gives it.
    socket.on('storeSocket', async (...args: unknown[]) => {
      const ack = typeof args[args.length - 1] === 'function' ? (args.pop() as Ack) : undefined;
      const vendorID = args[1];
      let joined = false;
      try {
        if (typeof vendorID === 'string' && vendorID.length <= 100) {
          const role = await activeRole(options.db, userID, vendorID);
          if (role && socket.connected) {
            const room = vendorRoom(vendorID);
            const member = memberRoom(userID, vendorID);
            // One connection serves one establishment at a time.
            for (const other of socket.rooms) {
              if (other !== room && other.startsWith('vendor:')) socket.leave(other);
              if (other !== member && other.startsWith('member:')) socket.leave(other);
            }
            socket.join([room, member]);
            // Checked again once joined: a revocation after this reaches the rooms, one before shows here.
            if (await activeRole(options.db, userID, vendorID)) {
              joined = true;
            } else {
              socket.disconnect(true);
            }
          }
        }
      } catch (error) {
        options.log?.(`storeSocket failed: ${error instanceof Error ? error.message : String(error)}`);
      }
      ack?.({ joined });
    });
  });

  return {
    io,
    emitToVendor: (vendorID, event, ...args) => emitToVendor(io, vendorID, event, ...args),
    // Through the adapter, so connections on the other instances go too.
    revokeUser: (userID) => io.in(userRoom(userID)).disconnectSockets(true),
    revokeMember: (userID, vendorID) => io.in(memberRoom(userID, vendorID)).disconnectSockets(true),
    // Leaves the HTTP server to its owner (Fastify closes it).
    async close() {
      io.disconnectSockets(true);
      await Promise.resolve(io.of('/').adapter.close()).catch(() => undefined);
      io.engine.close();
    },
  };
}
