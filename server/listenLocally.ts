import type { Server, ServerOptions } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Every local server listens on loopback only. */
export const LOCAL_HOST = '127.0.0.1';

/**
 * How long a client may take to send its request headers, and its whole request. Every request
 * of the app's is sent in well under a second here; a connection that dribbles its request in
 * would otherwise hold what it sent for Node's default of five minutes.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;

/** What every local server is created with: the timeouts above, checked every second. */
export const LOCAL_SERVER_OPTIONS: ServerOptions = {
  headersTimeout: HEADERS_TIMEOUT_MS,
  requestTimeout: REQUEST_TIMEOUT_MS,
  connectionsCheckingInterval: 1000,
};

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
