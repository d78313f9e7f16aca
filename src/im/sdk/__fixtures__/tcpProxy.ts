// A TCP relay in front of a server, which a test can cut and restore, to take one client
// off the network while everything else stays up.
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface TcpProxy {
  port: number;
  /** Drops every relayed connection and refuses new ones. */
  cut(): Promise<void>;
  /**
   * Accepts connections again, on the same port. With `cutAfterBytes`, the first connection
   * is dropped once that much has reached the client; later ones are relayed whole.
   */
  restore(options?: { cutAfterBytes?: number }): Promise<void>;
  close(): Promise<void>;
}

export async function startTcpProxy(targetPort: number): Promise<TcpProxy> {
  const sockets = new Set<Socket>();
  let server: Server;
  let port = 0;
  let cutAfterBytes: number | undefined;

  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const relayDown = (upstream: Socket, client: Socket, budget: number | undefined) => {
    if (budget === undefined) {
      upstream.pipe(client);
      return;
    }
    let left = budget;
    upstream.on('data', (chunk: Buffer) => {
      if (left <= 0) return;
      if (chunk.length < left) {
        left -= chunk.length;
        client.write(chunk);
        return;
      }
      client.write(chunk.subarray(0, left), () => {
        client.destroy();
        upstream.destroy();
      });
      left = 0;
    });
  };
  const listen = async () => {
    server = createServer((client) => {
      const upstream = connect(targetPort, '127.0.0.1');
      track(client);
      track(upstream);
      const budget = cutAfterBytes;
      cutAfterBytes = undefined;
      client.pipe(upstream);
      relayDown(upstream, client, budget);
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  };
  const cut = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });

  await listen();
  return {
    port,
    cut,
    restore: async (options = {}) => {
      cutAfterBytes = options.cutAfterBytes;
      await listen();
    },
    close: cut,
  };
}
