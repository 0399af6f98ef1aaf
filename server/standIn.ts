/**
 * The shared core of the local stand-ins for the maker's servers. Each stand-in is a plain
 * `node:http` server on 127.0.0.1 with a few routes and some seeded data sets. Tests drive it
 * over HTTP through `/__admin/`: they make the next requests fail or lag, swap a data set, and
 * read back what the app sent. The app itself never knows these admin routes exist.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type ServerResponse,
  validateHeaderName,
  validateHeaderValue,
} from 'node:http';

import * as v from 'valibot';

import { adminRefusal, adminSecretFromEnvironment, normalizeOrigins } from './adminAccess';
import { closeServer, listenLocally, LOCAL_HOST, LOCAL_SERVER_OPTIONS } from './listenLocally';
import { issueText } from './quoted';
import { bodyRefusal, readBody } from './requestBodies';
import { openStore, readRows, type Store } from './sqliteStore';

export interface StandInRequest {
  method: string;
  /** The path as received, still percent-encoded, without the query. */
  path: string;
  /** Path and query exactly as the client sent them. */
  url: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text, decoded when first read. */
  readonly body: string;
  rawBody: Buffer;
  /** The capture groups of a route whose path is a regular expression. */
  params: string[];
  /** This stand-in's own base URL, for links it hands out (never the request's Host header). */
  serverUrl: string;
}

export interface StandInReply {
  status?: number;
  /** A string or bytes go out unchanged; anything else (null included) is sent as JSON. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
}

export type RouteHandler<D> = (
  request: StandInRequest,
  data: D,
) => StandInReply | Promise<StandInReply>;

export interface Route<D> {
  /** An HTTP method, or `*` for any. */
  method: string;
  /** An exact path, or a pattern tested against the whole path. */
  path: string | RegExp;
  handle: RouteHandler<D>;
}

export interface StandInOptions<D extends object> {
  /** Shown in error replies and logs. */
  name: string;
  /** 0 picks a free port; the chosen one is in `port` and `url`. */
  port: number;
  /** Gives fresh data sets; called at start and at every reset, so tests never share changes. */
  seed: () => D;
  routes: Route<D>[];
  /** Extra admin routes of one stand-in; their paths are relative to `/__admin/`. */
  adminRoutes?: Route<D>[];
  /**
   * The secret every admin call must carry; defaults to PULSORA_ADMIN_SECRET, else a fresh one
   * (read it from `adminSecret`).
   */
  adminSecret?: string;
  /** The web origins allowed to call the stand-in (the app's own pages); none by default. */
  allowedOrigins?: readonly string[];
  /**
   * Runs once the port is closed, or when the stand-in fails to start, to let go of what it
   * holds (its store).
   */
  onStop?: () => void;
  /**
   * Looks at a request before its body is read, and answers it at once when what it declares is
   * sure to be refused (an upload past its bound), so that such a body is never read at all.
   */
  beforeBody?: (head: StandInHead) => StandInReply | null;
}

/** What is known of a request before its body is read. */
export type StandInHead = Pick<StandInRequest, 'method' | 'path' | 'query' | 'headers'>;

/** Who may call a stand-in: the settings every stand-in's options take. */
export interface StandInAccess {
  /** The secret its admin routes ask for; PULSORA_ADMIN_SECRET, else a fresh one. */
  adminSecret?: string;
  /** The web origins allowed to call it (the app's pages); none by default. */
  allowedOrigins?: readonly string[];
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Path and query exactly as the client sent them. */
  url: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The body as text, cut to its first `RECORDED_BODY_LIMIT` characters. */
  body: string;
  /** Present when the body was longer than what is kept. */
  bodyTruncated?: true;
  receivedAt: string;
}

export interface StandIn<D extends object> {
  name: string;
  url: string;
  port: number;
  /** What admin calls must carry in the `x-pulsora-admin-secret` header. */
  adminSecret: string;
  /** The data sets being served right now. */
  readonly data: D;
  readonly requests: readonly RecordedRequest[];
  reset(): void;
  stop(): Promise<void>;
}

const ADMIN_PREFIX = '/__admin/';

/** The largest request body taken, as the real services cap a request; larger ones get 413. */
export const REQUEST_BODY_LIMIT = 10 * 1024 * 1024;

/** How many requests are kept for `/__admin/requests`; older ones are dropped. */
export const RECORDED_REQUEST_LIMIT = 500;

/** How much of each recorded body is kept. */
export const RECORDED_BODY_LIMIT = 4096;

const OverrideSchema = v.strictObject({
  method: v.optional(v.pipe(v.string(), v.toUpperCase())),
  path: v.pipe(v.string(), v.minLength(1)),
  query: v.optional(v.record(v.string(), v.string())),
  status: v.optional(v.pipe(v.number(), v.integer(), v.minValue(100), v.maxValue(599))),
  body: v.optional(v.unknown()),
  contentType: v.optional(v.string()),
  headers: v.optional(v.record(v.string(), v.string())),
  delayMs: v.optional(v.pipe(v.number(), v.minValue(0))),
  times: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
  sticky: v.optional(v.boolean()),
});

interface Override {
  method?: string;
  path: string;
  query?: Record<string, string>;
  /** When neither status nor body is given, the request goes on to its route after the delay. */
  reply?: StandInReply;
  delayMs: number;
  /** Requests still to answer; Infinity stays until a reset. */
  remaining: number;
}

/** A refusal an admin route throws: answered with its status and `{ error: message }`. */
export class AdminRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdminRefusal';
  }
}

/**
 * `value` once it is known to encode as JSON (text and bytes go out as they are): JSON nested
 * past what the encoder can walk is refused as the admin call's fault, not found out later by
 * the route that sends it.
 */
function sendable(value: unknown, what: string): unknown {
  if (value === undefined || typeof value === 'string' || value instanceof Uint8Array) {
    return value;
  }
  try {
    JSON.stringify(value);
  } catch {
    throw new AdminRefusal(400, `${what} cannot be sent as JSON: it nests too deep`);
  }
  return value;
}

function withLeadingSlash(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** The JSON an admin call sent, or an `AdminRefusal` (400) naming `what`. */
export function parseAdminJson(text: string, what = 'The body'): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new AdminRefusal(400, `${what} must be JSON`);
  }
}

function parseOverride(text: string): Override {
  const raw = parseAdminJson(text, 'The reply override');
  const parsed = v.safeParse(OverrideSchema, raw, { abortEarly: true });
  if (!parsed.success) throw new AdminRefusal(400, issueText(parsed.issues));
  const asked = parsed.output;
  for (const [name, value] of Object.entries({
    ...asked.headers,
    ...(asked.contentType === undefined ? {} : { 'content-type': asked.contentType }),
  })) {
    try {
      validateHeaderName(name);
      validateHeaderValue(name, value);
    } catch {
      throw new AdminRefusal(400, 'The reply override holds a header that cannot be sent');
    }
  }
  const path = withLeadingSlash(asked.path);
  if (path.startsWith(ADMIN_PREFIX))
    throw new AdminRefusal(400, 'Admin routes cannot be overridden');
  if (asked.sticky && asked.times !== undefined && asked.times > 0) {
    throw new AdminRefusal(400, 'Give either "times" or "sticky", not both');
  }
  const hasBody = typeof raw === 'object' && raw !== null && 'body' in raw;
  const reply: StandInReply | undefined =
    asked.status === undefined && !hasBody
      ? undefined
      : {
          status: asked.status ?? 200,
          // Encoded now, so that a body that cannot be sent is refused here, not when it is due.
          body: hasBody ? sendable(asked.body, 'The reply override') : undefined,
          contentType: asked.contentType,
          headers: asked.headers,
        };
  return {
    method: asked.method,
    path,
    query: asked.query,
    reply,
    delayMs: asked.delayMs ?? 0,
    remaining: asked.sticky || asked.times === 0 ? Infinity : (asked.times ?? 1),
  };
}

function overrideMatches(override: Override, request: StandInRequest): boolean {
  if (override.method !== undefined && override.method !== request.method) return false;
  if (override.path !== request.path) return false;
  return Object.entries(override.query ?? {}).every(
    ([key, value]) => request.query.get(key) === value,
  );
}

function describeOverride(override: Override) {
  return {
    method: override.method ?? '*',
    path: override.path,
    query: override.query,
    status: override.reply?.status,
    delayMs: override.delayMs,
    remaining: Number.isFinite(override.remaining) ? override.remaining : 'until reset',
  };
}

function pathMatches(pattern: string | RegExp, path: string): string[] | null {
  if (typeof pattern === 'string') return pattern === path ? [] : null;
  const match = new RegExp(`^(?:${pattern.source})$`, pattern.flags).exec(path);
  return match ? match.slice(1) : null;
}

/**
 * The start of the body as text. Only the bytes that can make up its first characters are
 * decoded: UTF-8 takes at most 3 bytes for each UTF-16 unit, so a longer body has more than
 * `RECORDED_BODY_LIMIT` characters.
 */
function recordedBody(rawBody: Buffer): Pick<RecordedRequest, 'body' | 'bodyTruncated'> {
  const kept = RECORDED_BODY_LIMIT * 3;
  const text = rawBody.subarray(0, kept).toString('utf8');
  return rawBody.length > kept || text.length > RECORDED_BODY_LIMIT
    ? { body: text.slice(0, RECORDED_BODY_LIMIT), bodyTruncated: true }
    : { body: text };
}

function encodeBody(reply: StandInReply): { payload: Buffer; contentType?: string } {
  const { body } = reply;
  if (body === undefined) return { payload: Buffer.alloc(0), contentType: reply.contentType };
  if (typeof body === 'string') {
    return {
      payload: Buffer.from(body),
      contentType: reply.contentType ?? 'text/plain; charset=utf-8',
    };
  }
  if (body instanceof Uint8Array) {
    return {
      payload: Buffer.from(body),
      contentType: reply.contentType ?? 'application/octet-stream',
    };
  }
  return {
    payload: Buffer.from(JSON.stringify(body)),
    contentType: reply.contentType ?? 'application/json; charset=utf-8',
  };
}

/**
 * Lets the app's own pages call the stand-in from their origin (the web build, Expo's server).
 * A request without an Origin is no page's, so any origin may read it.
 */
function corsHeaders(origin: string | undefined): Record<string, string> {
  return origin
    ? {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Credentials': 'true',
        Vary: 'Origin',
      }
    : { 'Access-Control-Allow-Origin': '*', Vary: 'Origin' };
}

function preflightHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const result: Record<string, string> = {
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  };
  const asked = headers['access-control-request-headers'];
  if (asked) result['Access-Control-Allow-Headers'] = asked;
  if (headers['access-control-request-private-network'] === 'true') {
    result['Access-Control-Allow-Private-Network'] = 'true';
  }
  return result;
}

export async function startStandIn<D extends object>(
  options: StandInOptions<D>,
): Promise<StandIn<D>> {
  try {
    return await serveStandIn(options);
  } catch (error) {
    options.onStop?.();
    throw error;
  }
}

async function serveStandIn<D extends object>(options: StandInOptions<D>): Promise<StandIn<D>> {
  let data = options.seed();
  let overrides: Override[] = [];
  let recorded: RecordedRequest[] = [];
  const adminSecret = options.adminSecret ?? adminSecretFromEnvironment();
  const allowedOrigins = normalizeOrigins(options.allowedOrigins ?? []);
  let serverUrl = '';
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const wait = (ms: number) =>
    ms <= 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            resolve();
          }, ms);
          timers.add(timer);
        });

  const reset = () => {
    data = options.seed();
    overrides = [];
    recorded = [];
  };

  const dataSet = (name: string): keyof D => {
    if (!Object.hasOwn(data, name)) {
      const known = Object.keys(data).join(', ');
      throw new AdminRefusal(404, `No data set "${name}" on the ${options.name}; it has: ${known}`);
    }
    return name as keyof D;
  };

  const builtInAdmin: Route<D>[] = [
    {
      method: 'POST',
      path: 'reply',
      handle: (request) => {
        overrides.push(parseOverride(request.body));
        return { body: { ok: true } };
      },
    },
    { method: 'GET', path: 'reply', handle: () => ({ body: overrides.map(describeOverride) }) },
    {
      method: 'DELETE',
      path: 'reply',
      handle: () => {
        overrides = [];
        return { body: { ok: true } };
      },
    },
    {
      method: 'GET',
      path: 'requests',
      handle: (request) => {
        const path = request.query.get('path');
        const method = request.query.get('method')?.toUpperCase();
        return {
          body: recorded.filter(
            (entry) =>
              (path === null || entry.path === withLeadingSlash(path)) &&
              (method === undefined || entry.method === method),
          ),
        };
      },
    },
    {
      method: 'POST',
      path: 'reset',
      handle: () => {
        reset();
        return { body: { ok: true } };
      },
    },
    { method: 'GET', path: 'data', handle: () => ({ body: data }) },
    {
      method: 'GET',
      path: /data\/([^/]+)/,
      handle: (request) => ({ body: data[dataSet(decodeURIComponent(request.params[0]))] }),
    },
    {
      method: 'PUT',
      path: /data\/([^/]+)/,
      handle: (request) => {
        const name = dataSet(decodeURIComponent(request.params[0]));
        const what = `The data set "${String(name)}"`;
        data[name] = sendable(parseAdminJson(request.body, what), what) as D[keyof D];
        return { body: { ok: true } };
      },
    },
  ];
  const adminRoutes = [...(options.adminRoutes ?? []), ...builtInAdmin];

  const route = async (routes: Route<D>[], path: string, request: StandInRequest) => {
    let pathKnown = false;
    for (const candidate of routes) {
      const params = pathMatches(candidate.path, path);
      if (params === null) continue;
      pathKnown = true;
      if (candidate.method !== '*' && candidate.method !== request.method) continue;
      request.params = params;
      return candidate.handle(request, data);
    }
    return pathKnown
      ? { status: 405, body: { error: `${request.method} is not served at ${request.path}` } }
      : { status: 404, body: { error: `The ${options.name} has nothing at ${request.path}` } };
  };

  const answer = async (request: StandInRequest): Promise<StandInReply> => {
    if (request.path.startsWith(ADMIN_PREFIX)) {
      const refusal = adminRefusal(request.headers, adminSecret);
      if (refusal) return { status: refusal.status, body: { error: refusal.message } };
      try {
        return await route(adminRoutes, request.path.slice(ADMIN_PREFIX.length), request);
      } catch (error) {
        if (error instanceof AdminRefusal)
          return { status: error.status, body: { error: error.message } };
        throw error;
      }
    }

    recorded.push({
      method: request.method,
      path: request.path,
      url: request.url,
      query: Object.fromEntries(request.query),
      headers: request.headers,
      ...recordedBody(request.rawBody),
      receivedAt: new Date().toISOString(),
    });
    if (recorded.length > RECORDED_REQUEST_LIMIT) {
      recorded.splice(0, recorded.length - RECORDED_REQUEST_LIMIT);
    }

    // A preflight is the browser's business, not the app's: it never uses up an override.
    if (request.method === 'OPTIONS') {
      return { status: 204, headers: preflightHeaders(request.headers) };
    }

    const override = overrides.find(
      (candidate) => candidate.remaining > 0 && overrideMatches(candidate, request),
    );
    if (override) {
      override.remaining -= 1;
      if (override.remaining <= 0) overrides = overrides.filter((item) => item !== override);
      await wait(override.delayMs);
      if (override.reply) return override.reply;
    }
    return route(options.routes, request.path, request);
  };

  const send = (response: ServerResponse, reply: StandInReply, origin: string | undefined) => {
    if (response.destroyed) return;
    const { payload, contentType } = encodeBody(reply);
    response.writeHead(reply.status ?? 200, {
      ...corsHeaders(origin),
      'Cache-Control': 'no-store',
      ...(contentType ? { 'Content-Type': contentType } : {}),
      'Content-Length': String(payload.length),
      ...reply.headers,
    });
    response.end(payload);
  };

  const server = createServer(LOCAL_SERVER_OPTIONS, (message, response) => {
    void (async () => {
      const origin = message.headers.origin;
      // Another page's request is refused before anything of it is read, and without CORS
      // headers, so that page learns nothing from the answer either.
      if (origin !== undefined && !allowedOrigins.has(origin)) {
        message.resume();
        response.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(
          JSON.stringify({ error: `The ${options.name} takes no requests from ${origin}` }),
        );
        return;
      }
      const target = message.url ?? '/';
      const queryStart = target.indexOf('?');
      const head: StandInHead = {
        method: (message.method ?? 'GET').toUpperCase(),
        path: queryStart < 0 ? target : target.slice(0, queryStart),
        query: new URLSearchParams(queryStart < 0 ? '' : target.slice(queryStart + 1)),
        headers: message.headers,
      };
      const early = head.path.startsWith(ADMIN_PREFIX) ? null : options.beforeBody?.(head);
      if (early) {
        send(response, { ...early, headers: { ...early.headers, Connection: 'close' } }, origin);
        return;
      }
      let rawBody: Buffer;
      try {
        rawBody = await readBody(message, response, REQUEST_BODY_LIMIT);
      } catch (error) {
        const refusal = bodyRefusal(error);
        // A client that went away mid-body is no failure of the stand-in's.
        if (!refusal) return void response.destroy();
        const { status, message: text, headers } = refusal;
        send(response, { status, body: { error: text }, headers }, origin);
        return;
      }
      let text: string | undefined;
      const request: StandInRequest = {
        ...head,
        url: target,
        // Uploads are bytes: their text is never made unless a route asks for it.
        get body() {
          text ??= rawBody.toString('utf8');
          return text;
        },
        rawBody,
        params: [],
        serverUrl,
      };

      let reply: StandInReply;
      try {
        reply = await answer(request);
      } catch (error) {
        if (error instanceof URIError) {
          // A broken percent-escape in the path is the caller's fault, never a server failure.
          reply = { status: 400, body: { error: `Malformed path ${request.path}` } };
        } else {
          const reason = (error instanceof Error ? error.message : String(error)).slice(0, 500);
          console.error(`${options.name}: ${request.method} ${request.path} failed: ${reason}`);
          reply = { status: 500, body: { error: reason } };
        }
      }
      send(response, reply, origin);
    })().catch((error: unknown) => {
      console.error(`${options.name}: ${String(error)}`);
      response.destroy();
    });
  });

  const port = await listenLocally(server, options.port);
  const url = `http://${LOCAL_HOST}:${port}`;
  serverUrl = url;

  return {
    name: options.name,
    url,
    port,
    adminSecret,
    get data() {
      return data;
    },
    get requests() {
      return recorded;
    },
    reset,
    stop: async () => {
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
      await closeServer(server);
      options.onStop?.();
    },
  };
}

/**
 * Where a stand-in keeps one data set across restarts: a SQLite table of one row per item, keyed
 * by a text column, written as the items change (`sqliteStore.ts`).
 */
export interface KeyedStoreOptions<T, W> {
  /** The SQLite file; null keeps the table in memory. */
  file: string | null;
  /** Creates the table when it is missing. */
  schema: string;
  table: string;
  /** The key column. */
  key: string;
  /** The columns read back at start, besides the key, and the item a row holds. */
  read: { columns: readonly string[]; parse: (row: Record<string, unknown>) => T };
  /** The columns written, besides the key, and their values for what is written. */
  write: { columns: readonly string[]; values: (item: W) => unknown[] };
}

export interface KeyedStore<T, W> {
  /** For the stand-in's own queries on the table. */
  db: Store;
  /**
   * A stand-in's `seed` of this data set: at the first call the items in the file (start-up
   * stops with the file's name and the row when one cannot be read); at every later call, a
   * reset, an empty table, on disk too.
   */
  seed(): Record<string, T>;
  /** Writes the changed items (undefined: removed) in one transaction. */
  save(changes: Iterable<readonly [string, W | undefined]>): void;
  /** Replaces every item, in one transaction. */
  replaceAll(items: Iterable<readonly [string, W]>): void;
  close(): void;
}

export function keyedStore<T, W>(options: KeyedStoreOptions<T, W>): KeyedStore<T, W> {
  const { file, table, key } = options;
  const db = openStore(file, options.schema);
  const columns = [key, ...options.write.columns];
  const upsert = db.prepare(
    `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const remove = db.prepare(`DELETE FROM ${table} WHERE ${key} = ?`);
  const removeAll = db.prepare(`DELETE FROM ${table}`);
  const save = db.transaction((changes: Iterable<readonly [string, W | undefined]>) => {
    for (const [id, item] of changes) {
      if (item === undefined) remove.run(id);
      else upsert.run(id, ...options.write.values(item));
    }
  });
  let started = false;
  return {
    db,
    seed() {
      if (started) {
        removeAll.run();
        return {};
      }
      started = true;
      const rows = db
        .prepare(`SELECT ${[key, ...options.read.columns].join(', ')} FROM ${table}`)
        .all() as Record<string, unknown>[];
      return Object.fromEntries(
        readRows(file, rows, (row) => String(row[key]), options.read.parse),
      );
    },
    save,
    replaceAll: db.transaction((items: Iterable<readonly [string, W]>) => {
      removeAll.run();
      save(items);
    }),
    close: () => db.close(),
  };
}

/**
 * An admin route that replaces a data set from JSON checked against `schema` (400 with the
 * issues otherwise): the stored form of Firestore's documents or Storage's objects.
 */
export function replaceDataRoute<D, T>(
  path: string,
  schema: v.GenericSchema<unknown, T>,
  replace: (items: T, data: D) => void,
): Route<D> {
  return {
    method: 'PUT',
    path,
    handle: (request, data) => {
      const parsed = v.safeParse(schema, parseAdminJson(request.body));
      if (!parsed.success) return { status: 400, body: { error: v.summarize(parsed.issues) } };
      replace(parsed.output, data);
      return { body: { ok: true } };
    },
  };
}

/**
 * A route whose handler throws its refusals: `refusal` turns what was thrown into the reply, or
 * gives null for a fault, which goes on to be a 500.
 */
export function refusingRoute<D>(
  method: string,
  path: string | RegExp,
  handle: (request: StandInRequest, data: D) => StandInReply | Promise<StandInReply>,
  refusal: (error: unknown) => StandInReply | null,
): Route<D> {
  return {
    method,
    path,
    handle: async (request, data) => {
      try {
        return await handle(request, data);
      } catch (error) {
        const reply = refusal(error);
        if (reply === null) throw error;
        return reply;
      }
    },
  };
}
