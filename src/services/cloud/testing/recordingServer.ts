import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordingServer {
  /** "host:port", the form the emulator settings take. */
  host: string;
  /** Method and path of every request received, in order. */
  received: string[];
  close(): Promise<void>;
}

/** A server on 127.0.0.1 that answers every request with one status and JSON body. */
export async function startRecordingServer(
  status: number,
  body: unknown,
): Promise<RecordingServer> {
  const received: string[] = [];
  const server = http.createServer((request, response) => {
    received.push(`${request.method} ${request.url}`);
    request.resume();
    response.writeHead(status, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
    });
    response.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
