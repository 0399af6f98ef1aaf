/**
 * The pass-through in front of the Firebase Auth emulator, at the address the app's Auth setting
 * names. The emulator grants far more than the app asks of it (owner calls for anyone sending
 * `Bearer ya29.…`, old-style sign-ins with unsigned tokens, bodies in any charset), so this lets
 * by only the calls the app's Auth SDK makes (`APP_CALLS`), in the form it makes them: POST, UTF-8
 * JSON (the token endpoint: a UTF-8 form), no credentials but the API key, only ID and refresh
 * tokens this pass-through handed out. Everything else is 403.
 *
 * On the way it:
 * - notes every ID and refresh token the emulator hands out (`issuedTokens.ts`), so that the
 *   Firestore and Storage stand-ins can refuse any other token;
 * - replaces every password with a keyed one-way derivation (`derivePassword`), the same on
 *   sign-up, sign-in, change and reset, so the emulator never holds a developer's real password;
 * - answers CORS itself for the app's pages: the emulator's own ports take no request from a
 *   page (`refuseBrowsers.js`);
 * - tells the account mirror of each account change before the caller hears of it, so that
 *   accounts outlive a crash (`authAccounts.ts`).
 *
 * The emulator's own admin calls (`/emulator/…`, `Bearer owner` and the rest) pass only with the
 * run's admin secret and from no page.
 */
import { createHmac } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  request as httpRequest,
  type ServerResponse,
} from 'node:http';

import * as v from 'valibot';

import { ADMIN_SECRET_HEADER, adminRefusal, normalizeOrigins } from './adminAccess';
import type { AccountChange, AccountMirror } from './authAccounts';
import type { IssuedTokens } from './issuedTokens';
import { closeServer, listenLocally, LOCAL_HOST, LOCAL_SERVER_OPTIONS } from './listenLocally';
import { issueText, quoted } from './quoted';
import { bodyRefusal, readBody as readRequestBody } from './requestBodies';

export interface AuthGateOptions {
  /** 0 picks a free port. */
  port: number;
  /** The emulator's own address, e.g. http://127.0.0.1:9100. */
  emulatorUrl: string;
  issuedTokens: IssuedTokens;
  adminSecret: string;
  /** The key of the password derivation; the same key must be given at every start. */
  passwordKey: Buffer;
  /** The web origins allowed to call it (the app's pages). */
  allowedOrigins?: readonly string[];
  /** Told of every account change, before its answer goes out; nothing is kept without it. */
  accounts?: AccountMirror;
  /** The emulator's project, for the owner call that replaces a password saved as typed. */
  projectId?: string;
}

export interface AuthGate {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** Sign-up and sign-in bodies are small; anything bigger is no call of the app's. */
const BODY_LIMIT = 1024 * 1024;

const TOOLKIT = '/identitytoolkit.googleapis.com/v1/accounts:';
const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';

interface AppCall {
  /** The body the app's SDK sends, field by field; anything else is refused with 400. */
  body?: v.GenericSchema<unknown, Record<string, unknown>>;
  /** Fields the call cannot go without, each with the service's own word for its absence. */
  required?: Readonly<Record<string, string>>;
  /** The service's word when every required field is missing, when it has one of its own. */
  withNone?: string;
  /** The fields of the body that hold a password. */
  passwords?: readonly string[];
  /** What the reply means for the stored accounts. */
  change?: (request: Record<string, unknown>, reply: Record<string, unknown>) => AccountChange;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const changedAccount = (_: unknown, reply: Record<string, unknown>): AccountChange => ({
  kind: 'account',
  localId: text(reply.localId),
  email: text(reply.email),
});

const Text = (limit: number) => v.pipe(v.string(), v.minLength(1), v.maxLength(limit));
const Email = Text(320);
const Password = Text(4096);
const IdToken = Text(16384);
/** What firebase@12's web and React Native builds name themselves in these calls. */
const ClientType = v.literal('CLIENT_TYPE_WEB');

/** An e-mail and password, the only kind of account the app makes or signs in to. */
const EmailPasswordSchema = v.strictObject({
  email: Email,
  password: Password,
  returnSecureToken: v.optional(v.boolean()),
  clientType: v.optional(ClientType),
});

const EMAIL_AND_PASSWORD = { email: 'MISSING_EMAIL', password: 'MISSING_PASSWORD' };

/**
 * The calls the app's Auth SDK makes for its sign-up, password sign-in, account lookup, e-mail
 * and password change, account deletion, password reset mail and reset, and token refresh, each
 * with the body firebase@12 sends for it: no tenant, no other kind of sign-in.
 */
export const APP_CALLS: Readonly<Record<string, AppCall>> = {
  [`${TOOLKIT}signUp`]: {
    body: EmailPasswordSchema,
    required: EMAIL_AND_PASSWORD,
    // Without both it would make an anonymous account, which this project does not allow.
    withNone: 'ADMIN_ONLY_OPERATION',
    passwords: ['password'],
    change: changedAccount,
  },
  [`${TOOLKIT}signInWithPassword`]: {
    body: EmailPasswordSchema,
    required: EMAIL_AND_PASSWORD,
    passwords: ['password'],
    change: changedAccount,
  },
  [`${TOOLKIT}lookup`]: {
    body: v.strictObject({ idToken: IdToken }),
    required: { idToken: 'MISSING_ID_TOKEN' },
  },
  [`${TOOLKIT}update`]: {
    body: v.pipe(
      v.strictObject({
        idToken: IdToken,
        email: v.optional(Email),
        password: v.optional(Password),
        returnSecureToken: v.optional(v.boolean()),
      }),
      v.check(
        (body) => body.email !== undefined || body.password !== undefined,
        'an update changes the e-mail or the password',
      ),
    ),
    required: { idToken: 'MISSING_ID_TOKEN' },
    passwords: ['password'],
    change: changedAccount,
  },
  [`${TOOLKIT}delete`]: {
    body: v.strictObject({ idToken: IdToken }),
    required: { idToken: 'MISSING_ID_TOKEN' },
    change: (request) => ({ kind: 'removed', localId: subjectOf(request.idToken) ?? '' }),
  },
  [`${TOOLKIT}sendOobCode`]: {
    body: v.strictObject({
      requestType: v.literal('PASSWORD_RESET'),
      email: Email,
      clientType: v.optional(ClientType),
    }),
    required: { requestType: 'MISSING_REQ_TYPE', email: 'MISSING_EMAIL' },
  },
  [`${TOOLKIT}resetPassword`]: {
    body: v.strictObject({ oobCode: Text(1024), newPassword: v.optional(Password) }),
    required: { oobCode: 'MISSING_OOB_CODE' },
    passwords: ['newPassword'],
    change: changedAccount,
  },
  [TOKEN_PATH]: {},
};

/**
 * Why `body` is not what the app sends for `call`, in the service's words, or null. A sign-up
 * without an e-mail and a password would be an anonymous account, which the app never makes.
 */
function callRefusal(call: AppCall, body: Record<string, unknown>): string | null {
  const required = Object.entries(call.required ?? {});
  const missing = required.filter(([field]) => body[field] == null || body[field] === '');
  if (call.withNone && missing.length === required.length) return call.withNone;
  if (missing.length > 0) return missing[0][1];
  if (!call.body) return null;
  const parsed = v.safeParse(call.body, body, { abortEarly: true });
  if (parsed.success) return null;
  const [issue] = parsed.issues;
  if (issue.type === 'strict_object') {
    const name = String(issue.path?.[0]?.key ?? '');
    return `INVALID_ARGUMENT : Invalid JSON payload received. Unknown name ${quoted(name)}: Cannot find field.`;
  }
  return `INVALID_ARGUMENT : ${issueText(parsed.issues)}`;
}

/** Shorter passwords go on unchanged, for the emulator to refuse as weak. */
const PASSWORD_MIN_LENGTH = 6;

/** How every derived password begins. */
const DERIVED_PREFIX = 'pulsora1.';

/**
 * What the emulator is given in place of `password`: an HMAC under the run's key, so the
 * password itself cannot be read back from the emulator's store or its exports.
 */
export function derivePassword(key: Buffer, password: string): string {
  return `${DERIVED_PREFIX}${createHmac('sha256', key).update(password, 'utf8').digest('base64url')}`;
}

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

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The body as UTF-8 text, or null when it is not. */
function utf8(body: Buffer): string | null {
  try {
    return UTF8.decode(body);
  } catch {
    return null;
  }
}

function parseJson(body: Buffer): unknown {
  const content = utf8(body);
  if (content === null || content === '') return undefined;
  try {
    return JSON.parse(content);
  } catch {
    return undefined;
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `sub` of an ID token, unchecked: only for tokens already known to be issued. */
function subjectOf(token: unknown): string | undefined {
  if (typeof token !== 'string') return undefined;
  try {
    const claims = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return isRecord(claims) ? text(claims.sub) : undefined;
  } catch {
    return undefined;
  }
}

/** The ID tokens a JSON value carries (`idToken`, or `id_token` of the token endpoint). */
function tokensIn(value: unknown): string[] {
  if (!isRecord(value)) return [];
  return [value.idToken, value.id_token].filter(
    (token): token is string => typeof token === 'string' && token !== '',
  );
}

function refreshTokensIn(value: unknown): string[] {
  if (!isRecord(value)) return [];
  return [value.refreshToken, value.refresh_token].filter(
    (token): token is string => typeof token === 'string' && token !== '',
  );
}

/** The error Identity Toolkit gives, so the SDK shows its usual code. */
function toolkitError(message: string, code = 400) {
  return JSON.stringify({
    error: { code, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

/** The media type of a Content-Type header, and whether it names no charset but UTF-8. */
function mediaType(header: string | undefined): { type: string; utf8: boolean } {
  const [type = '', ...parameters] = (header ?? '').split(';').map((part) => part.trim());
  const charsets = parameters
    .map((parameter) => /^charset\s*=\s*"?([^"]*)"?$/i.exec(parameter)?.[1])
    .filter((charset) => charset !== undefined);
  return {
    type: type.toLowerCase(),
    utf8: charsets.every((charset) => /^utf-?8$/i.test(charset)),
  };
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(body);
    this.name = 'Refusal';
  }
}

const notAppCall = (why: string) =>
  new Refusal(403, toolkitError(`The local Auth emulator takes only the app's calls: ${why}`, 403));

interface Checked {
  body: Buffer;
  contentType: string;
  call: AppCall;
  request: Record<string, unknown>;
  /** The body as sent, passwords and all: for the one retry of a sign-in saved before. */
  original: Buffer;
  path: string;
  /** Path and query as the app sent them. */
  url: string;
}

/**
 * The app call `message` makes, with the body to hand on (passwords derived), or a refusal.
 * The body handed on is written anew from what was read, so the emulator sees what was checked.
 */
function checkAppCall(
  message: IncomingMessage,
  body: Buffer,
  options: AuthGateOptions,
  path: string,
  query: URLSearchParams,
): Checked {
  const call = Object.hasOwn(APP_CALLS, path) ? APP_CALLS[path] : undefined;
  if (call === undefined || message.method !== 'POST') {
    throw notAppCall(`${message.method} ${path} is not one`);
  }
  if ([...query.keys()].some((name) => name !== 'key')) {
    throw notAppCall('the query holds more than the API key');
  }
  const { type, utf8: isUtf8 } = mediaType(message.headers['content-type']);
  const content = utf8(body);
  if (!isUtf8 || content === null) throw notAppCall('the body is not UTF-8');

  if (path === TOKEN_PATH) {
    if (type !== 'application/x-www-form-urlencoded') throw notAppCall('the body is not a form');
    const form = new URLSearchParams(content);
    const refreshToken = form.get('refresh_token') ?? '';
    if (
      [...form.keys()].some((name) => name !== 'grant_type' && name !== 'refresh_token') ||
      form.get('grant_type') !== 'refresh_token'
    ) {
      throw notAppCall('the token form holds more than a refresh token');
    }
    // A refresh token from the emulator's own port would buy an ID token never seen here.
    if (!options.issuedTokens.refreshIssued(refreshToken)) {
      throw new Refusal(400, toolkitError('INVALID_REFRESH_TOKEN'));
    }
    const out = new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken });
    return {
      body: Buffer.from(out.toString()),
      contentType: 'application/x-www-form-urlencoded',
      call,
      request: {},
      original: body,
      path,
      url: message.url ?? path,
    };
  }

  if (type !== 'application/json') throw notAppCall('the body is not JSON');
  let request: unknown;
  try {
    request = JSON.parse(content);
  } catch {
    throw notAppCall('the body is not JSON');
  }
  if (!isRecord(request)) throw notAppCall('the body is not a JSON object');
  const refusal = callRefusal(call, request);
  if (refusal) throw new Refusal(400, toolkitError(refusal));
  // A token the emulator never handed out proves nothing, even where the emulator takes it.
  for (const token of tokensIn(request)) {
    if (!options.issuedTokens.issued(token)) {
      throw new Refusal(400, toolkitError('INVALID_ID_TOKEN'));
    }
  }
  const sent = { ...request };
  for (const field of call.passwords ?? []) {
    const password = sent[field];
    if (typeof password === 'string' && password.length >= PASSWORD_MIN_LENGTH) {
      sent[field] = derivePassword(options.passwordKey, password);
    }
  }
  return {
    body: Buffer.from(JSON.stringify(sent)),
    contentType: 'application/json',
    call,
    request,
    original: Buffer.from(JSON.stringify(request)),
    path,
    url: message.url ?? path,
  };
}

/** What the emulator answers a sign-in with a password that is not the account's. */
const WRONG_PASSWORD = /^(INVALID_PASSWORD|INVALID_LOGIN_CREDENTIALS)\b/;

/** An owner credential: anything in Authorization (`Bearer owner`, `Bearer ya29.…`). */
const looksLikeAdmin = (path: string, headers: IncomingHttpHeaders) =>
  path.startsWith('/emulator/') ||
  headers.authorization !== undefined ||
  headers[ADMIN_SECRET_HEADER] !== undefined ||
  FORGEABLE_SIGN_INS.test(path);

interface Forwarded {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

function forward(
  target: URL,
  method: string,
  url: string,
  headers: OutgoingHttpHeaders,
  body: Buffer,
): Promise<Forwarded> {
  return new Promise((resolve, reject) => {
    const forwarded = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method,
        path: url,
        headers: { ...headers, host: target.host, 'content-length': String(body.length) },
      },
      (reply) => {
        readBody(reply).then(
          (replyBody) =>
            resolve({
              status: reply.statusCode ?? 502,
              headers: reply.headers,
              body: replyBody ?? Buffer.alloc(0),
            }),
          reject,
        );
      },
    );
    forwarded.on('error', reject);
    forwarded.end(body);
  });
}

/** The headers of the emulator's answer that go back, without its own CORS ones. */
function replyHeaders(reply: Forwarded, cors: Record<string, string>): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.headers)) {
    if (name.startsWith('access-control-') || name === 'vary') continue;
    if (name === 'transfer-encoding' || name === 'connection' || name === 'keep-alive') continue;
    headers[name] = value;
  }
  return { ...headers, ...cors, 'content-length': String(reply.body.length) };
}

export async function startAuthGate(options: AuthGateOptions): Promise<AuthGate> {
  const allowedOrigins = normalizeOrigins(options.allowedOrigins ?? []);
  const target = new URL(options.emulatorUrl);

  const projectId = options.projectId ?? 'demo-pulsora';
  const json = { 'content-type': 'application/json' };

  /**
   * An account saved before passwords were derived holds its password as typed. A sign-in that
   * matches it replaces it by the derived one, once, and signs in with that: the account goes on
   * working, and the password as typed is gone from the emulator.
   */
  /** Whether the account of `email` holds a derived password (or there is no such account). */
  const alreadyDerived = async (email: unknown): Promise<boolean> => {
    const found = await forward(
      target,
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
      { ...json, authorization: 'Bearer owner' },
      Buffer.from(JSON.stringify({ email: [email] })),
    );
    const { users } = (parseJson(found.body) ?? {}) as { users?: { passwordHash?: unknown }[] };
    const hash = users?.[0]?.passwordHash;
    return typeof hash !== 'string' || hash.includes(`:password=${DERIVED_PREFIX}`);
  };

  const passwordSavedAsTyped = async (call: Checked, reply: Forwarded): Promise<Forwarded> => {
    if (call.path !== `${TOOLKIT}signInWithPassword`) return reply;
    const refusal = parseJson(reply.body) as { error?: { message?: unknown } } | undefined;
    const reason = refusal?.error?.message;
    if (typeof reason !== 'string' || !WRONG_PASSWORD.test(reason)) return reply;
    // An account already in the derived form has no password as typed to match: trying the
    // text sent as it stands would let the stored derivation itself sign in.
    if (await alreadyDerived(call.request.email)) return reply;
    const asTyped = await forward(target, 'POST', call.url, json, call.original);
    const account = parseJson(asTyped.body) as { localId?: unknown } | undefined;
    if (asTyped.status !== 200 || typeof account?.localId !== 'string') return reply;
    const update = await forward(
      target,
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
      { ...json, authorization: 'Bearer owner' },
      Buffer.from(
        JSON.stringify({
          localId: account.localId,
          password: (JSON.parse(call.body.toString()) as { password?: unknown }).password,
        }),
      ),
    );
    if (update.status !== 200) return reply;
    return forward(target, 'POST', call.url, json, call.body);
  };

  const handle = async (message: IncomingMessage, response: ServerResponse) => {
    const origin = message.headers.origin;
    const cors: Record<string, string> = origin
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : {};
    const send = (status: number, body: string, headers: Record<string, string> = cors) => {
      if (response.destroyed) return;
      response.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
      response.end(body);
    };
    if (origin !== undefined && !allowedOrigins.has(origin)) {
      message.resume();
      return send(
        403,
        JSON.stringify({ error: `The Auth emulator takes no requests from ${origin}` }),
        {},
      );
    }
    if (message.method === 'OPTIONS') {
      message.resume();
      if (response.destroyed) return;
      response.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers':
          message.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin, Access-Control-Request-Headers',
      });
      return response.end();
    }
    let body: Buffer;
    try {
      body = await readRequestBody(message, response, BODY_LIMIT);
    } catch (error) {
      const refusal = bodyRefusal(error);
      // A client that went away mid-body is no failure of the pass-through's.
      if (!refusal) return void response.destroy();
      const { status, headers } = refusal;
      return send(
        status,
        toolkitError(status === 413 ? 'REQUEST_TOO_LARGE' : 'UNAVAILABLE', status),
        {
          ...cors,
          ...headers,
        },
      );
    }
    const url = message.url ?? '/';
    const [path, queryText = ''] = url.split(/\?(.*)/s);
    const method = message.method ?? 'GET';

    let outgoing: { headers: OutgoingHttpHeaders; body: Buffer };
    let appCall: Checked | null = null;
    if (looksLikeAdmin(path, message.headers)) {
      const refusal = adminRefusal(message.headers, options.adminSecret);
      if (refusal) return send(refusal.status, JSON.stringify({ error: refusal.message }));
      const headers: OutgoingHttpHeaders = { ...message.headers };
      delete headers[ADMIN_SECRET_HEADER];
      // Answers come back plain, so the tokens in them can be read.
      delete headers['accept-encoding'];
      delete headers['transfer-encoding'];
      outgoing = { headers, body };
    } else {
      try {
        appCall = checkAppCall(message, body, options, path, new URLSearchParams(queryText));
      } catch (error) {
        if (error instanceof Refusal) return send(error.status, error.body);
        throw error;
      }
      outgoing = { headers: { 'content-type': appCall.contentType }, body: appCall.body };
    }

    let reply: Forwarded;
    try {
      reply = await forward(target, method, url, outgoing.headers, outgoing.body);
      if (appCall && reply.status === 400) reply = await passwordSavedAsTyped(appCall, reply);
    } catch (error) {
      return send(
        502,
        JSON.stringify({ error: `The Auth emulator did not answer: ${(error as Error).message}` }),
      );
    }
    const answer = parseJson(reply.body);
    for (const token of tokensIn(answer)) options.issuedTokens.record(token);
    for (const token of refreshTokensIn(answer)) options.issuedTokens.recordRefresh(token);

    const succeeded = reply.status >= 200 && reply.status < 300;
    if (succeeded && options.accounts) {
      const change = appCall
        ? appCall.call.change?.(appCall.request, isRecord(answer) ? answer : {})
        : method === 'GET'
          ? undefined
          : ({ kind: 'anything' } as const);
      // Kept before it is acknowledged: an account the caller heard of outlives a crash.
      if (change) {
        await options.accounts.changed(change).catch((error: unknown) => {
          console.error(`auth emulator pass-through: an account was not saved: ${String(error)}`);
        });
      }
    }
    if (response.destroyed) return;
    response.writeHead(reply.status, replyHeaders(reply, cors));
    response.end(reply.body);
  };

  const server = createServer(LOCAL_SERVER_OPTIONS, (message, response) => {
    handle(message, response).catch((error: unknown) => {
      console.error(`auth emulator pass-through: ${String(error)}`);
      response.destroy();
    });
  });

  const port = await listenLocally(server, options.port);
  return { url: `http://${LOCAL_HOST}:${port}`, port, stop: () => closeServer(server) };
}
