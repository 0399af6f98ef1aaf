/** @jest-environment node */
import net from 'node:net';

import { emulatorPortPicker, JEST_BLOCK, jestPortSlot } from './freeEmulatorPort';

// The run's own block when it has one, so these probes stay inside it; otherwise a block below the
// range Linux hands to outgoing connections (from 32768), where no passing connection takes a port
// the test expects to find free, and clear of the browser tests' own ports (18470 on).
const BASE = Number(process.env.PULSORA_E2E_PORT_BASE ?? 16000);

function occupy(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const release = (server: net.Server) => new Promise((resolve) => server.close(resolve));

describe('the Auth emulator ports of a jest run', () => {
  it('keep to the jest part of the run block, one slot per process', () => {
    const slots = ['', '1', '2', '15'].map((worker) =>
      jestPortSlot({ PULSORA_E2E_PORT_BASE: String(BASE), JEST_WORKER_ID: worker || undefined }),
    );
    expect(slots).toEqual([
      { from: BASE + 200, to: BASE + 215 },
      { from: BASE + 216, to: BASE + 231 },
      { from: BASE + 232, to: BASE + 247 },
      { from: BASE + 440, to: BASE + 455 },
    ]);
    // Clear of the browser tests' lanes below and a bench's upper half above.
    const last = JEST_BLOCK.from + JEST_BLOCK.slots * JEST_BLOCK.slotSize;
    expect(last).toBeLessThanOrEqual(500);
    expect(jestPortSlot({})).toBeNull();
  });

  it("hand out the slot's rows in turn, past a row that is taken", async () => {
    const env = { PULSORA_E2E_PORT_BASE: String(BASE), JEST_WORKER_ID: '9' };
    const slot = jestPortSlot(env)!;
    const pick = emulatorPortPicker(env);
    // Another program holds the second port of the slot's second row.
    const taken = await occupy(slot.from + 5);
    try {
      const picked = [await pick(), await pick(), await pick()];
      expect(picked).toEqual([slot.from, slot.from + 8, slot.from + 12]);
    } finally {
      await release(taken);
    }
  });

  it('say which slot is full when no row of it is free', async () => {
    const env = { PULSORA_E2E_PORT_BASE: String(BASE), JEST_WORKER_ID: '10' };
    const slot = jestPortSlot(env)!;
    const taken = await Promise.all([0, 4, 8, 12].map((offset) => occupy(slot.from + offset)));
    try {
      await expect(emulatorPortPicker(env)()).rejects.toThrow(
        `Found no 4 free ports in a row in ${slot.from}–${slot.to}`,
      );
    } finally {
      await Promise.all(taken.map(release));
    }
  });

  it('are picked anywhere below the outgoing range without a block', async () => {
    const port = await emulatorPortPicker({})();
    expect(port).toBeGreaterThanOrEqual(23000);
    expect(port + 3).toBeLessThan(32768);
  });
});
