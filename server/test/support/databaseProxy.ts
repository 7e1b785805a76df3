// A TCP relay between a service and its PostgreSQL server, which a test can cut and join again:
// the database becomes unreachable for that service alone, as when the network or the server
// goes away, while the other tests go on using the server.
import net from 'node:net';

export interface DatabaseProxy {
  /** The database address through the relay. */
  url: string;
  /** Ends every relayed connection and refuses new ones. */
  cut(): Promise<void>;
  /** Takes connections again, on the same port. */
  join(): Promise<void>;
  close(): Promise<void>;
}

export async function databaseProxy(databaseUrl: string): Promise<DatabaseProxy> {
  const target = new URL(databaseUrl);
  const sockets = new Set<net.Socket>();
  const relay = (client: net.Socket) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(a);
      a.on('error', () => b.destroy());
      a.on('close', () => {
        sockets.delete(a);
        b.destroy();
      });
      a.pipe(b);
    }
  };
  let server = net.createServer(relay);
  const listen = (port: number) =>
    new Promise<number>((resolve) =>
      server.listen(port, '127.0.0.1', () => resolve((server.address() as net.AddressInfo).port)),
    );
  const port = await listen(0);
  const url = new URL(databaseUrl);
  url.port = String(port);
  const shut = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return {
    url: url.toString(),
    cut: shut,
    async join() {
      server = net.createServer(relay);
      await listen(port);
    },
    close: shut,
  };
}
