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

/** How many ports in a row the Auth emulator takes: its pass-through, itself, its hub, its log. */
const PORTS = 4;

/**
 * Where the ports are picked: below the range the OS hands out to outgoing connections (from
 * 32768 on Linux, 49152 on macOS), because the emulator listens seconds after the check and a
 * busy test run's connections would take ports of that range meanwhile; and above the fixed
 * ports of `npm start` and the browser tests.
 */
const LOWEST = 23000;
const HIGHEST = 32764;

/**
 * A port on 127.0.0.1 that is free together with the next three, which the Auth emulator takes
 * behind its pass-through. It is picked at random, so test runs going on side by side do not
 * collide.
 */
export async function freeEmulatorPort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = LOWEST + PORTS * Math.floor((Math.random() * (HIGHEST - LOWEST)) / PORTS);
    const first = await listen(port);
    if (!first) continue;
    const neighbours: (net.Server | null)[] = [];
    for (let next = port + 1; next < port + PORTS && next <= 65535; next++) {
      neighbours.push(await listen(next));
    }
    const servers = [first, ...neighbours.filter((server) => server !== null)];
    await Promise.all(servers.map(close));
    if (servers.length === PORTS) return port;
  }
  throw new Error(`Found no ${PORTS} free ports in a row on 127.0.0.1`);
}
