// A loopback port in front of the app's server, one per test: each test gets an origin of its
// own (so its storage starts empty) and a network it can cut, as a phone going offline.
import { createConnection, createServer, type Socket } from 'node:net';

export interface Link {
  readonly origin: string;
  /** Offline: open connections drop and new ones are refused at once. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

export async function openLink(targetPort: number): Promise<Link> {
  const open = new Set<Socket>();
  let offline = false;
  const server = createServer((client) => {
    if (offline) return void client.destroy();
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
      socket.on('error', () => undefined);
    }
    client.once('close', () => upstream.destroy());
    upstream.once('close', () => client.destroy());
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    setOffline(value) {
      offline = value;
      if (value) for (const socket of open) socket.destroy();
    },
    close() {
      for (const socket of open) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
