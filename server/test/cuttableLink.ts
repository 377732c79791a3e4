import { connect, createServer, type Server, type Socket } from 'node:net';

/** A port nothing listens on. */
export async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/** A TCP relay to PostgreSQL that can be cut (every connection dropped, new ones refused) and restored. */
export async function cuttableLink(target: URL) {
  const sockets = new Set<Socket>();
  let server: Server | undefined;
  const port = await closedPort();
  const open = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          s.on('error', () => s.destroy());
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', resolve);
    });
  await open();
  const url = new URL(target);
  url.host = `127.0.0.1:${port}`;
  return {
    url: url.toString(),
    async cut() {
      await new Promise((resolve) => {
        server!.close(resolve);
        for (const s of sockets) s.destroy();
      });
    },
    restore: open,
    close: async () => server?.listening && (await new Promise((resolve) => server!.close(resolve))),
  };
}
