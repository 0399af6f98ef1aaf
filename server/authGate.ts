/**
 * The pass-through in front of the Firebase Auth emulator, at the address the app's Auth setting
 * names. It hands every call on to the emulator and notes each ID token the emulator hands out
 * (`issuedTokens.ts`), so that the Firestore and Storage stand-ins can refuse any other token.
 * It also refuses:
 * - a page of another origin (the emulator itself answers any);
 * - a call carrying an ID token the emulator never handed out (the emulator would take a forgery
 *   that copies a real token's claims, and hand out a real token for it);
 * - custom-token and identity-provider sign-ins, which the emulator grants for unsigned tokens
 *   anyone can write, and which the app does not use;
 * - the emulator's own admin calls (`/emulator/…`, the `Bearer owner` ones) without the run's
 *   admin secret, or from a page.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  request as httpRequest,
} from 'node:http';

import { ADMIN_SECRET_HEADER, adminRefusal, normalizeOrigins } from './adminAccess';
import type { IssuedTokens } from './issuedTokens';
import { closeServer, listenLocally, LOCAL_HOST } from './listenLocally';

export interface AuthGateOptions {
  /** 0 picks a free port. */
  port: number;
  /** The emulator's own address, e.g. http://127.0.0.1:9100. */
  emulatorUrl: string;
  issuedTokens: IssuedTokens;
  adminSecret: string;
  /** The web origins allowed to call it (the app's pages). */
  allowedOrigins?: readonly string[];
}

export interface AuthGate {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** Sign-up and sign-in bodies are small; anything bigger is no call of the app's. */
const BODY_LIMIT = 1024 * 1024;

/** The calls that take an unsigned credential anyone can make up, and that the app never makes. */
const FORGEABLE_SIGN_INS = /\/accounts:(signInWithCustomToken|signInWithIdp)$/;

function readBody(message: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    message.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
    });
    message.on('end', () => resolve(size > BODY_LIMIT ? null : Buffer.concat(chunks)));
    message.on('error', reject);
  });
}

function parseJson(body: Buffer): unknown {
  if (body.length === 0) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** The ID tokens a JSON value carries (`idToken`, or `id_token` of the token endpoint). */
function tokensIn(value: unknown): string[] {
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Record<string, unknown>;
  return [record.idToken, record.id_token].filter(
    (token): token is string => typeof token === 'string' && token !== '',
  );
}

/** The error Identity Toolkit gives, so the SDK shows its usual code. */
function toolkitError(message: string) {
  return JSON.stringify({
    error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

export async function startAuthGate(options: AuthGateOptions): Promise<AuthGate> {
  const allowedOrigins = normalizeOrigins(options.allowedOrigins ?? []);
  const target = new URL(options.emulatorUrl);

  const server = createServer((message, response) => {
    void (async () => {
      const origin = message.headers.origin;
      const corsHeaders: Record<string, string> = origin
        ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
        : {};
      const refuse = (status: number, body: string) => {
        if (response.destroyed) return;
        response.writeHead(status, {
          ...corsHeaders,
          'Content-Type': 'application/json; charset=utf-8',
        });
        response.end(body);
      };
      if (origin !== undefined && !allowedOrigins.has(origin)) {
        message.resume();
        if (!response.destroyed) {
          response.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' });
          response.end(
            JSON.stringify({ error: `The Auth emulator takes no requests from ${origin}` }),
          );
        }
        return;
      }
      const body = await readBody(message);
      if (body === null) return refuse(413, toolkitError('REQUEST_TOO_LARGE'));
      const path = (message.url ?? '/').split('?')[0];

      const ownerCall =
        path.startsWith('/emulator/') ||
        /^Bearer\s+owner$/i.test(message.headers.authorization ?? '');
      if (ownerCall || FORGEABLE_SIGN_INS.test(path)) {
        const refusal = adminRefusal(message.headers, options.adminSecret);
        if (refusal) return refuse(refusal.status, JSON.stringify({ error: refusal.message }));
      }
      // A token the emulator never handed out proves nothing, even where the emulator takes it.
      for (const token of tokensIn(parseJson(body))) {
        if (!options.issuedTokens.issued(token))
          return refuse(400, toolkitError('INVALID_ID_TOKEN'));
      }

      const headers: IncomingHttpHeaders = { ...message.headers, host: target.host };
      delete headers[ADMIN_SECRET_HEADER];
      // Answers come back plain, so the tokens in them can be read.
      delete headers['accept-encoding'];
      headers['content-length'] = String(body.length);
      const forwarded = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: message.method,
          path: message.url,
          headers,
        },
        (reply) => {
          void readBody(reply).then((replyBody) => {
            const payload = replyBody ?? Buffer.alloc(0);
            for (const token of tokensIn(parseJson(payload))) options.issuedTokens.record(token);
            if (response.destroyed) return;
            const replyHeaders = { ...reply.headers };
            delete replyHeaders['transfer-encoding'];
            replyHeaders['content-length'] = String(payload.length);
            response.writeHead(reply.statusCode ?? 502, replyHeaders);
            response.end(payload);
          });
        },
      );
      forwarded.on('error', (error) => {
        refuse(
          502,
          JSON.stringify({ error: `The Auth emulator did not answer: ${error.message}` }),
        );
      });
      forwarded.end(body);
    })().catch((error: unknown) => {
      console.error(`auth emulator pass-through: ${String(error)}`);
      response.destroy();
    });
  });

  const port = await listenLocally(server, options.port);
  return { url: `http://${LOCAL_HOST}:${port}`, port, stop: () => closeServer(server) };
}
