import net from 'node:net';
import type { AddressInfo, Socket } from 'node:net';

/**
 * A TCP relay in front of a server, that a test can cut: every relayed connection is reset and
 * new ones are refused (reset as they come), as when the server is out of reach; then let through
 * again. The devices are given the relay's address; the test itself talks to the server directly.
 */
export interface Relay {
  /** http://127.0.0.1:<port> of the relay. */
  url: string;
  /** Where connections go; none are let through before it is set. */
  target: { host: string; port: number } | null;
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startRelay(): Promise<Relay> {
  const pairs = new Set<[Socket, Socket]>();
  let open = true;
  const server = net.createServer((incoming) => {
    if (!open || relay.target === null) return void incoming.resetAndDestroy();
    const outgoing = net.connect(relay.target);
    const pair: [Socket, Socket] = [incoming, outgoing];
    pairs.add(pair);
    const end = () => {
      pairs.delete(pair);
      incoming.destroy();
      outgoing.destroy();
    };
    incoming.on('error', end).on('close', end);
    outgoing.on('error', end).on('close', end);
    incoming.pipe(outgoing);
    outgoing.pipe(incoming);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const relay: Relay = {
    url: `http://127.0.0.1:${port}`,
    target: null,
    cut() {
      open = false;
      for (const [incoming, outgoing] of [...pairs]) {
        incoming.resetAndDestroy();
        outgoing.resetAndDestroy();
      }
      pairs.clear();
    },
    restore() {
      open = true;
    },
    close() {
      relay.cut();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return relay;
}
