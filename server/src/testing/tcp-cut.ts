// A TCP relay in front of a server, which a test switches to stand for that server stopped or hanging.
import net from 'node:net';

/** forward: relays; refuse: ends each connection at once, as a stopped server; hang: accepts and never answers. */
export type RelayMode = 'forward' | 'refuse' | 'hang';

export interface TcpRelay {
  port: number;
  /** Switches the mode; the connections open until then are cut. */
  set(mode: RelayMode): void;
  close(): Promise<void>;
}

export async function startTcpRelay(host: string, port: number, mode: RelayMode = 'forward'): Promise<TcpRelay> {
  let current = mode;
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    open.add(client);
    client.once('close', () => open.delete(client));
    client.on('error', () => undefined);
    if (current === 'refuse') return client.destroy();
    if (current === 'hang') return;
    const upstream = net.connect(port, host);
    open.add(upstream);
    upstream.once('close', () => {
      open.delete(upstream);
      client.destroy();
    });
    upstream.on('error', () => client.destroy());
    client.once('close', () => upstream.destroy());
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const cutAll = () => {
    for (const socket of open) socket.destroy();
  };
  return {
    port: (server.address() as net.AddressInfo).port,
    set(next) {
      current = next;
      cutAll();
    },
    close() {
      cutAll();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The connection string with its server replaced by the relay's address. */
export function throughRelay(connectionString: string, relay: TcpRelay): string {
  const url = new URL(connectionString);
  url.hostname = '127.0.0.1';
  url.port = String(relay.port);
  return url.toString();
}
