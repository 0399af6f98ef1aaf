/** @jest-environment node */
import { startServers } from './main';

describe('startServers', () => {
  it('starts the results backend and the table source on free ports, and stops them', async () => {
    const servers = await startServers({ resultsPort: 0, tablePort: 0, auth: false, quiet: true });
    try {
      expect(servers.authEmulatorUrl).toBeNull();
      expect(servers.services.map((service) => service.label)).toEqual([
        'results backend',
        'table source and web pages',
      ]);
      expect(servers.services.map((service) => service.url)).toEqual([
        servers.resultsBackendUrl,
        servers.tableSourceUrl,
      ]);
      expect((await fetch(`${servers.resultsBackendUrl}/api/lottery`)).status).toBe(200);
      expect((await fetch(`${servers.tableSourceUrl}/loteria/numeros.php`)).status).toBe(200);
    } finally {
      await servers.stop();
    }
    await expect(fetch(`${servers.resultsBackendUrl}/api/lottery`)).rejects.toThrow();
    await expect(fetch(`${servers.tableSourceUrl}/dl`)).rejects.toThrow();
  });

  it('prints one line per service unless told to be quiet', async () => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    try {
      const servers = await startServers({ resultsPort: 0, tablePort: 0, auth: false });
      await servers.stop();
      expect(lines).toEqual([
        `results backend: ${servers.resultsBackendUrl}`,
        `table source and web pages: ${servers.tableSourceUrl}`,
      ]);
    } finally {
      spy.mockRestore();
    }
  });

  it('leaves nothing running when one service cannot start', async () => {
    const first = await startServers({ resultsPort: 0, tablePort: 0, auth: false, quiet: true });
    const busyPort = Number(new URL(first.tableSourceUrl).port);
    try {
      await expect(
        startServers({ resultsPort: 0, tablePort: busyPort, auth: false, quiet: true }),
      ).rejects.toThrow(/EADDRINUSE/);
    } finally {
      await first.stop();
    }
  });

  describe('ports from the environment', () => {
    const saved = { ...process.env };
    afterEach(() => {
      process.env = { ...saved };
    });

    it('takes them when no option is given', async () => {
      process.env.PULSORA_RESULTS_PORT = '0';
      process.env.PULSORA_TABLE_PORT = '0';
      const servers = await startServers({ auth: false, quiet: true });
      await servers.stop();
      expect(servers.resultsBackendUrl).not.toBe('http://127.0.0.1:8470');
      expect(servers.tableSourceUrl).not.toBe('http://127.0.0.1:8471');
    });

    it('refuses one that is not a port', async () => {
      process.env.PULSORA_TABLE_PORT = 'eighty';
      await expect(startServers({ resultsPort: 0, auth: false, quiet: true })).rejects.toThrow(
        'PULSORA_TABLE_PORT must be a port number, got "eighty"',
      );
    });
  });
});
