import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Every local server listens on loopback only. */
export const LOCAL_HOST = '127.0.0.1';

/** Starts `server` on 127.0.0.1 and gives the port it got (the free one picked for port 0). */
export function listenLocally(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOCAL_HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Closes `server` without waiting for idle keep-alive connections to time out. */
export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
