import net from 'node:net';

function listen(port: number): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function close(server: net.Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * A port on 127.0.0.1 that is free together with the next two, which the Auth emulator takes for
 * its hub and its log. The OS picks it, so test runs going on side by side do not collide.
 */
export async function freeEmulatorPort(): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const first = await listen(0);
    if (!first) continue;
    const port = (first.address() as net.AddressInfo).port;
    const neighbours = port + 2 <= 65535 ? [await listen(port + 1), await listen(port + 2)] : [];
    const servers = [first, ...neighbours.filter((server) => server !== null)];
    await Promise.all(servers.map(close));
    if (servers.length === 3) return port;
  }
  throw new Error('Found no three free ports in a row on 127.0.0.1');
}
