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
 * Where the ports are picked without a block of the run's own: below the range the OS hands out
 * to outgoing connections (from 32768 on Linux, 49152 on macOS), because the emulator listens
 * seconds after the check and a busy test run's connections would take ports of that range
 * meanwhile; and above the fixed ports of `npm start` and the browser tests.
 */
const LOWEST = 23000;
const HIGHEST = 32764;

/** The variables a picker reads: the run's block and the jest worker's number. */
type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Within the block of a thousand ports that PULSORA_E2E_PORT_BASE gives a run, the browser tests'
 * lanes take the first tens and a bench the upper half (`bench/localServers.ts`); jest takes these
 * offsets, cut into one slot per process so that its workers never pick the same ports.
 */
export const JEST_BLOCK = { from: 200, slots: 16, slotSize: 4 * PORTS } as const;

/** The ports one jest process picks from, or null when the run has no block of its own. */
export function jestPortSlot(env: Environment): { from: number; to: number } | null {
  const base = env.PULSORA_E2E_PORT_BASE;
  if (!base) return null;
  // The parent process (global set-up) has no worker id; workers count from 1.
  const slot = Number(env.JEST_WORKER_ID ?? 0) % JEST_BLOCK.slots;
  const from = Number(base) + JEST_BLOCK.from + slot * JEST_BLOCK.slotSize;
  return { from, to: from + JEST_BLOCK.slotSize - 1 };
}

/** Whether `port` and the next three are free on 127.0.0.1 now. */
async function rowIsFree(port: number): Promise<boolean> {
  const servers: (net.Server | null)[] = [];
  for (let next = port; next < port + PORTS && next <= 65535; next++) {
    servers.push(await listen(next));
  }
  const open = servers.filter((server) => server !== null);
  await Promise.all(open.map(close));
  return open.length === PORTS;
}

/**
 * A picker of Auth emulator ports for the process whose environment is `env`: within its jest
 * slot when the run has a block of ports, taking the slot's rows in turn (a test may ask twice
 * before it starts the first emulator); at random in 23000–32764 otherwise.
 */
export function emulatorPortPicker(env: Environment): () => Promise<number> {
  const slot = jestPortSlot(env);
  let next = 0;
  return async () => {
    if (slot === null) {
      for (let attempt = 0; attempt < 50; attempt++) {
        const port = LOWEST + PORTS * Math.floor((Math.random() * (HIGHEST - LOWEST)) / PORTS);
        if (await rowIsFree(port)) return port;
      }
      throw new Error(`Found no ${PORTS} free ports in a row on 127.0.0.1`);
    }
    const rows = JEST_BLOCK.slotSize / PORTS;
    for (let tried = 0; tried < rows; tried++) {
      const port = slot.from + ((next + tried) % rows) * PORTS;
      if (await rowIsFree(port)) {
        next = (next + tried + 1) % rows;
        return port;
      }
    }
    throw new Error(`Found no ${PORTS} free ports in a row in ${slot.from}–${slot.to}`);
  };
}

/**
 * A port on 127.0.0.1 that is free together with the next three, which the Auth emulator takes
 * behind its pass-through, so test runs going on side by side do not collide.
 */
export const freeEmulatorPort = emulatorPortPicker(process.env);
