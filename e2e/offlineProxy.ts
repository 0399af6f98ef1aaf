/**
 * A forwarding HTTP proxy on 127.0.0.1 that a walk's browser sends its requests through, so that
 * the walk can take the browser offline where its driver cannot (WebDriver has no network
 * emulation): offline, it drops every connection, open or new, as a lost network does. It forwards
 * only to this machine's own servers.
 */
import { createServer, request as forward } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface OfflineProxy {
  /** `host:port`, as a browser's proxy setting takes it. */
  address: string;
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

export async function startOfflineProxy(): Promise<OfflineProxy> {
  let offline = false;
  const sockets = new Set<Socket>();
  const server = createServer((request, response) => {
    const target = URL.canParse(request.url ?? '') ? new URL(request.url ?? '') : null;
    if (target?.protocol !== 'http:' || target.hostname !== '127.0.0.1') {
      response.writeHead(502).end();
      return;
    }
    const upstream = forward(
      target.href,
      { method: request.method, headers: request.headers },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  server.on('connection', (socket) => {
    if (offline) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    address: `127.0.0.1:${port}`,
    setOffline(value) {
      offline = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
