/**
 * `npm run serve:web [-- --port N] [folder]`: serves a finished web export (`dist/` unless a
 * folder is named) as a production host must: every answer with the headers the export wrote
 * (`_headers`: the Content-Security-Policy for the servers it was built for, no framing, …), the
 * hashed files for good and the page afresh, any page path answered with `index.html`, and the
 * gzip copies to browsers that take them. It listens on 127.0.0.1; put a proxy in front to serve
 * it further. The port comes from `--port`, else `PORT`, else 8080.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { startWebApp } from '../server/webApp';
import { HEADERS_FILE } from './webExport';

const DEFAULT_PORT = 8080;

export interface ServeOptions {
  port: number;
  dir: string;
}

/** The command's options from its arguments and environment; throws on a wrong one. */
export function serveOptions(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ServeOptions {
  let port = env.PORT === undefined || env.PORT === '' ? DEFAULT_PORT : Number(env.PORT);
  let dir = 'dist';
  for (let at = 0; at < args.length; at += 1) {
    const arg = args[at];
    if (arg === '--port') port = Number(args[(at += 1)]);
    else if (arg.startsWith('--port=')) port = Number(arg.slice('--port='.length));
    else if (arg.startsWith('-')) throw new Error(`Unknown option ${arg}`);
    else dir = arg;
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('The port must be a whole number from 0 to 65535');
  }
  return { port, dir: path.resolve(dir) };
}

async function main(): Promise<void> {
  const options = serveOptions(process.argv.slice(2), process.env);
  if (!existsSync(path.join(options.dir, HEADERS_FILE))) {
    console.warn(
      `${options.dir} has no ${HEADERS_FILE}: it was not finished by \`npm run build:web\`, so it is served without its Content-Security-Policy`,
    );
  }
  const app = await startWebApp(options);
  console.log(
    `Pulsora's web app: ${app.url}/ (${path.relative(process.cwd(), options.dir) || '.'})`,
  );
  const stop = () => {
    app.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
