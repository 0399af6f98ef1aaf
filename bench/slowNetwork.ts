/**
 * A slow network in front of a local host: every request waits a round trip, and every body
 * shares one link of a given speed. Unlike DevTools' throttling, which slows one page, this also
 * slows what a service worker fetches, so a start through the worker pays for the network it
 * really uses.
 */
import { createServer, request as forward } from 'node:http';

import { closeServer, listenLocally, LOCAL_HOST } from '../server/listenLocally';

export interface SlowNetworkOptions {
  /** Where requests go on, e.g. `http://127.0.0.1:4000`. */
  target: string;
  /** 0 picks a free port. */
  port: number;
  /** Added to every request, as a round trip. */
  latencyMs: number;
  /** The link's download speed, shared by every response. */
  bytesPerSecond: number;
}

export interface SlowNetwork {
  url: string;
  /** While off, requests pass at the machine's own speed. */
  setSlow(slow: boolean): void;
  stop(): Promise<void>;
}

const SLICE_BYTES = 16 * 1024;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startSlowNetwork(options: SlowNetworkOptions): Promise<SlowNetwork> {
  const target = new URL(options.target);
  let slow = true;
  // When the shared link is next free, in ms since the epoch.
  let linkFreeAt = 0;
  const send = async (bytes: number) => {
    if (!slow) return;
    const start = Math.max(Date.now(), linkFreeAt);
    linkFreeAt = start + (bytes / options.bytesPerSecond) * 1000;
    await wait(linkFreeAt - Date.now());
  };

  const server = createServer((incoming, outgoing) => {
    void (async () => {
      if (slow) await wait(options.latencyMs / 2);
      const upstream = forward(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: target.host },
        },
        (response) => {
          void (async () => {
            if (slow) await wait(options.latencyMs / 2);
            outgoing.writeHead(response.statusCode ?? 502, response.headers);
            for await (const chunk of response as AsyncIterable<Buffer>) {
              for (let at = 0; at < chunk.length; at += SLICE_BYTES) {
                const slice = chunk.subarray(at, at + SLICE_BYTES);
                await send(slice.length);
                outgoing.write(slice);
              }
            }
            outgoing.end();
          })().catch(() => outgoing.destroy());
        },
      );
      upstream.on('error', () => outgoing.destroy());
      incoming.pipe(upstream);
    })().catch(() => outgoing.destroy());
  });
  const port = await listenLocally(server, options.port);
  return {
    url: `http://${LOCAL_HOST}:${port}`,
    setSlow: (value) => {
      slow = value;
    },
    stop: () => {
      server.closeAllConnections();
      return closeServer(server);
    },
  };
}
