/**
 * Stand-in for Cloud Storage for Firebase, speaking what `uploadBytes`, `uploadBytesResumable`,
 * `getDownloadURL` and `deleteObject` send, with the app's access rules. Uploaded bytes are served
 * at their download URL with their content type, to anyone holding the URL's token.
 */
import { createHash, randomUUID } from 'node:crypto';

import * as v from 'valibot';

import { type Access, type AccessRules, APP_RULES, PHOTO_TYPES } from './accessRules';
import { callerUid, InvalidTokenError } from './idToken';
import { type IssuedTokens, issuedTokensFromEnvironment } from './issuedTokens';
import { issueText, quoted } from './quoted';
import { serviceClock } from './serviceClock';
import type {
  Route,
  StandIn,
  StandInAccess,
  StandInHead,
  StandInReply,
  StandInRequest,
} from './standIn';
import { keyedStore, refusingRoute, replaceDataRoute, startStandIn } from './standIn';

/** What is known of an object besides its bytes. */
export interface ObjectInfo {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  updated: string;
  /** The token a download URL carries; comma-separated when there are several. */
  downloadTokens: string;
  customMetadata?: Record<string, string>;
}

/** An object as the admin routes show and take it: its details and its bytes. */
export interface StoredObject extends ObjectInfo {
  /** The object's bytes, base64. */
  bytes: string;
}

export interface StorageData {
  /** Keyed by bucket and object path, "<bucket>/<path>"; the bytes stay in the store. */
  objects: Record<string, ObjectInfo>;
}

export interface StorageStandInOptions extends StandInAccess {
  port: number;
  /** ID tokens must be issued for this project. */
  projectId?: string;
  /** Keeps the objects in this SQLite file across restarts; without it they live in memory. */
  dataFile?: string;
  /** The ID tokens the run's Auth emulator handed out; the only ones taken. */
  issuedTokens?: IssuedTokens;
  /** The access rules enforced; the app's by default. */
  rules?: AccessRules;
  /** How long an unfinished resumable upload may sit idle; `UPLOAD_SESSION_IDLE_MS` by default. */
  uploadSessionIdleMs?: number;
  /** How long one may last in all, however busy; `UPLOAD_SESSION_LIFETIME_MS` by default. */
  uploadSessionLifetimeMs?: number;
  /** What all users' unfinished uploads may hold; `UPLOAD_BYTES_TOTAL` by default. */
  uploadBytesTotal?: number;
}

export type StorageStandIn = StandIn<StorageData>;

/** The store's one table: an object's details as JSON and its bytes, keyed by bucket and name. */
export const STORAGE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS objects (
    key TEXT PRIMARY KEY,
    info TEXT NOT NULL,
    bytes BLOB NOT NULL
  ) WITHOUT ROWID;
`;

const ObjectInfoSchema = v.strictObject({
  bucket: v.string(),
  name: v.string(),
  contentType: v.string(),
  size: v.pipe(v.number(), v.integer(), v.minValue(0)),
  md5Hash: v.string(),
  generation: v.string(),
  timeCreated: v.string(),
  updated: v.string(),
  downloadTokens: v.pipe(v.string(), v.minLength(1)),
  customMetadata: v.optional(v.record(v.string(), v.string())),
});

const StoredObjectSchema = v.strictObject({ ...ObjectInfoSchema.entries, bytes: v.string() });

const StorageDataSchema = v.strictObject({ objects: v.record(v.string(), StoredObjectSchema) });

/**
 * What the SDK says about an object it uploads: the writable fields of its metadata, only those
 * that are set. The ones besides the name, type and custom metadata are taken and not kept.
 */
const UploadMetadataSchema = v.strictObject({
  name: v.optional(v.string()),
  contentType: v.optional(v.string()),
  metadata: v.optional(v.nullable(v.record(v.string(), v.string()))),
  md5Hash: v.optional(v.string()),
  cacheControl: v.optional(v.string()),
  contentDisposition: v.optional(v.string()),
  contentEncoding: v.optional(v.string()),
  contentLanguage: v.optional(v.string()),
});

type UploadMetadata = v.InferOutput<typeof UploadMetadataSchema>;

const UPLOAD_HEADERS = [
  'X-Goog-Upload-URL',
  'X-Goog-Upload-Status',
  'X-Goog-Upload-Size-Received',
  'X-Goog-Upload-Chunk-Granularity',
].join(', ');

/** The SDK uploads in multiples of this many bytes. */
const CHUNK_GRANULARITY = 256 * 1024;

/**
 * Unfinished resumable uploads hold their bytes in memory, so each user gets only a few at a
 * time, with a bound on their bytes, and so do all users together; one that gets no bytes for
 * the idle time is dropped, and so is one still unfinished at the end of its lifetime.
 */
export const UPLOAD_SESSIONS_PER_USER = 3;
export const UPLOAD_BYTES_PER_USER = 16 * 1024 * 1024;
export const UPLOAD_SESSIONS_TOTAL = 100;
export const UPLOAD_BYTES_TOTAL = 32 * 1024 * 1024;
export const UPLOAD_SESSION_IDLE_MS = 10 * 60 * 1000;
export const UPLOAD_SESSION_LIFETIME_MS = 60 * 60 * 1000;

/** The service's bound on an object's name, in UTF-8 bytes. */
export const OBJECT_NAME_BYTE_LIMIT = 1024;

/**
 * How an object is served from its download address: the app's kinds of picture are shown in
 * the page; anything else (an SVG with a script, a page) is handed over as a file, never run
 * under the stand-in's origin.
 */
function disposition(object: Pick<ObjectInfo, 'name' | 'contentType'>): string {
  const kind = PHOTO_TYPES.includes(object.contentType) ? 'inline' : 'attachment';
  return `${kind}; filename*=utf-8''${encodeURIComponent(object.name.split('/').pop() ?? '')}`;
}

class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

/** A refusal in the service's form. */
const refusalReply = (refusal: StorageError): StandInReply => ({
  status: refusal.status,
  body: { error: { code: refusal.status, message: refusal.message } },
});

const denied = (access: Access) =>
  new StorageError(403, `Permission denied. No ${access.toUpperCase()} permission.`);
const notFound = () => new StorageError(404, 'Not Found.');
const badRequest = (message: string) => new StorageError(400, message);

/** An object name the service takes: not too long, no empty, "." or ".." segment. */
function checkObjectName(name: string): string {
  if (
    Buffer.byteLength(name, 'utf8') > OBJECT_NAME_BYTE_LIMIT ||
    name.split('/').some((part) => part === '' || part === '.' || part === '..')
  ) {
    throw badRequest(`Invalid object name ${quoted(name)}`);
  }
  return name;
}

/** A byte count or offset in an upload header: a whole number, or null when it is not one. */
function byteCount(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text) : null;
}

interface UploadSession {
  bucket: string;
  name: string;
  uid: string;
  contentType: string;
  customMetadata?: Record<string, string>;
  expectedSize: number | null;
  chunks: Buffer[];
  received: number;
  finished: ObjectInfo | null;
  /** When it was started, in ms since the epoch. */
  startedAt: number;
  /** When the client last sent bytes for it (a query sends none), in ms since the epoch. */
  touchedAt: number;
}

function parseMetadata(text: string): UploadMetadata {
  let raw: unknown;
  try {
    raw = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw badRequest('The upload metadata is not JSON');
  }
  const parsed = v.safeParse(UploadMetadataSchema, raw, { abortEarly: true });
  if (!parsed.success) throw badRequest(`Invalid metadata: ${issueText(parsed.issues)}`);
  return parsed.output;
}

/** The two parts of a `multipart/related` upload: the metadata JSON, then the bytes. */
function parseMultipart(contentType: string | undefined, body: Buffer) {
  const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType ?? '')?.[2];
  if (!boundary) throw badRequest('A multipart upload needs a boundary');
  const delimiter = `--${boundary}`;
  const text = body.toString('latin1');
  const headersEnd = (from: number) => {
    const end = text.indexOf('\r\n\r\n', from);
    if (end < 0) throw badRequest('A part of the upload has no headers');
    return end + 4;
  };
  if (!text.startsWith(`${delimiter}\r\n`)) throw badRequest('The upload does not start a part');
  const metadataStart = headersEnd(delimiter.length);
  const metadataEnd = text.indexOf(`\r\n${delimiter}\r\n`, metadataStart);
  if (metadataEnd < 0) throw badRequest('The upload has no second part');
  const secondHeaders = text.slice(metadataEnd + delimiter.length + 4, headersEnd(metadataEnd));
  const bytesStart = headersEnd(metadataEnd + delimiter.length + 4);
  // The bytes may hold anything, so the closing delimiter is looked for from the end.
  const bytesEnd = text.lastIndexOf(`\r\n${delimiter}--`);
  if (bytesEnd < bytesStart) throw badRequest('The upload is not closed');
  return {
    metadata: parseMetadata(body.subarray(metadataStart, metadataEnd).toString('utf8')),
    partType: /content-type:\s*([^\r\n]+)/i.exec(secondHeaders)?.[1].trim(),
    bytes: body.subarray(bytesStart, bytesEnd),
  };
}

function header(request: StandInHead, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

export async function startStorage(options: StorageStandInOptions): Promise<StorageStandIn> {
  const projectId = options.projectId ?? 'demo-pulsora';
  const clock = serviceClock();
  const rules = options.rules ?? APP_RULES;
  const tokens = options.issuedTokens ?? issuedTokensFromEnvironment();
  const rows = keyedStore<ObjectInfo, { info: ObjectInfo; bytes: Buffer }>({
    file: options.dataFile ?? null,
    schema: STORAGE_SCHEMA,
    table: 'objects',
    key: 'key',
    // The bytes stay on disk until they are asked for.
    read: {
      columns: ['info'],
      parse: (row) => {
        const parsed = v.safeParse(ObjectInfoSchema, JSON.parse(String(row.info)));
        if (!parsed.success) throw new Error(v.summarize(parsed.issues));
        return parsed.output;
      },
    },
    write: {
      columns: ['info', 'bytes'],
      values: ({ info, bytes }) => [JSON.stringify(info), bytes],
    },
  });
  const bytesRow = rows.db.prepare('SELECT bytes FROM objects WHERE key = ?').pluck();
  // The primary key is the store's index: a folder's objects are one range of it.
  const keysInRange = rows.db
    .prepare('SELECT key FROM objects WHERE key >= ? AND key < ? ORDER BY key')
    .pluck();
  // In start order, so the first ones are the oldest.
  const sessions = new Map<string, UploadSession>();
  const idleMs = options.uploadSessionIdleMs ?? UPLOAD_SESSION_IDLE_MS;
  const lifetimeMs = options.uploadSessionLifetimeMs ?? UPLOAD_SESSION_LIFETIME_MS;
  const bytesTotal = options.uploadBytesTotal ?? UPLOAD_BYTES_TOTAL;
  const expired = (session: UploadSession, now = Date.now()) =>
    now - session.touchedAt >= idleMs || now - session.startedAt >= lifetimeMs;
  const dropIdleSessions = (now = Date.now()) => {
    for (const [id, session] of sessions) {
      if (expired(session, now)) sessions.delete(id);
    }
  };
  const sweep = setInterval(() => dropIdleSessions(), Math.min(idleMs, lifetimeMs, 60 * 1000));
  sweep.unref();
  /** The unfinished uploads of `uid` (of everyone for null), oldest first. */
  const openSessionsOf = (uid: string | null) =>
    [...sessions].filter(
      ([, session]) => (uid === null || session.uid === uid) && session.finished === null,
    );
  const heldBy = (open: [string, UploadSession][]) =>
    open.reduce((sum, [, session]) => sum + session.received, 0);
  const seed = (): StorageData => {
    sessions.clear();
    return { objects: rows.seed() };
  };

  const keyOf = (object: Pick<ObjectInfo, 'bucket' | 'name'>) => `${object.bucket}/${object.name}`;
  const bytesOf = (key: string): Buffer =>
    (bytesRow.get(key) as Buffer | undefined) ?? Buffer.alloc(0);
  const withBytes = (key: string, info: ObjectInfo): StoredObject => ({
    ...info,
    bytes: bytesOf(key).toString('base64'),
  });
  const caller = (request: StandInHead): string | null => {
    try {
      return callerUid(request.headers.authorization, projectId, tokens);
    } catch (error) {
      if (error instanceof InvalidTokenError) throw new StorageError(401, error.message);
      throw error;
    }
  };

  const authorize = (request: StandInRequest, access: Access, objectPath: string): string => {
    const uid = caller(request);
    if (uid === null || !rules.storagePath(access, objectPath, uid)) throw denied(access);
    return uid;
  };

  /** The rules' check of what an upload would store; refused like any other write. */
  const checkUpload = (size: number, contentType: string) => {
    if (!rules.storageUpload({ size, contentType })) throw denied('write');
  };
  /** Part way through a resumable upload only its size so far is known to be final. */
  const checkUploadSize = (size: number) => {
    if (!rules.storageUpload({ size, contentType: PHOTO_TYPES[0] })) throw denied('write');
  };

  const resource = (object: ObjectInfo) => ({
    kind: 'storage#object',
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: disposition(object),
    downloadTokens: object.downloadTokens,
    ...(object.customMetadata ? { metadata: object.customMetadata } : {}),
  });

  const store = (
    data: StorageData,
    details: Pick<ObjectInfo, 'bucket' | 'name' | 'contentType' | 'customMetadata'>,
    bytes: Buffer,
  ): ObjectInfo => {
    const time = clock();
    const key = keyOf(details);
    const object: ObjectInfo = {
      ...details,
      size: bytes.length,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      generation: String(Math.floor(Date.parse(time) / 1000) * 1e6 + Number(time.slice(20, 26))),
      timeCreated: data.objects[key]?.timeCreated ?? time,
      updated: time,
      downloadTokens: randomUUID(),
    };
    if (object.customMetadata === undefined) delete object.customMetadata;
    rows.save([[key, { info: object, bytes }]]);
    data.objects[key] = object;
    return object;
  };

  const objectName = (request: StandInRequest, metadata: UploadMetadata): string => {
    const name = request.query.get('name') ?? metadata.name;
    if (!name) throw badRequest('An upload names its object');
    return checkObjectName(name);
  };

  const multipartUpload = (request: StandInRequest, data: StorageData): StandInReply => {
    const { metadata, partType, bytes } = parseMultipart(
      header(request, 'content-type'),
      request.rawBody,
    );
    const name = objectName(request, metadata);
    authorize(request, 'write', name);
    const contentType = metadata.contentType ?? partType ?? 'application/octet-stream';
    checkUpload(bytes.length, contentType);
    const object = store(
      data,
      {
        bucket: decodeURIComponent(request.params[0]),
        name,
        contentType,
        customMetadata: metadata.metadata ?? undefined,
      },
      bytes,
    );
    return { body: resource(object) };
  };

  const uploadHeaders = (session: UploadSession): Record<string, string> => ({
    'X-Goog-Upload-Status': session.finished ? 'final' : 'active',
    'X-Goog-Upload-Size-Received': String(session.received),
    'Access-Control-Expose-Headers': UPLOAD_HEADERS,
  });

  const startResumable = (request: StandInRequest): StandInReply => {
    const metadata = parseMetadata(request.body);
    const name = objectName(request, metadata);
    const uid = authorize(request, 'write', name);
    const declaredText = header(request, 'x-goog-upload-header-content-length');
    const declaredSize = byteCount(declaredText);
    if (declaredText !== undefined && declaredSize === null) {
      throw badRequest('X-Goog-Upload-Header-Content-Length is not a byte count');
    }
    const id = randomUUID();
    const bucket = decodeURIComponent(request.params[0]);
    const session: UploadSession = {
      bucket,
      name,
      uid,
      contentType:
        metadata.contentType ??
        header(request, 'x-goog-upload-header-content-type') ??
        'application/octet-stream',
      customMetadata: metadata.metadata ?? undefined,
      expectedSize: declaredSize,
      chunks: [],
      received: 0,
      finished: null,
      startedAt: Date.now(),
      touchedAt: Date.now(),
    };
    // A declared size already past the limit is refused before any byte is sent; the type is
    // checked when the upload is finished, as the rules see the object then.
    checkUploadSize(session.expectedSize ?? 0);
    dropIdleSessions();
    // A client that walked away from its uploads can always start another: its oldest goes,
    // and past the bound for everyone, the oldest of all.
    const dropOldest = (open: [string, UploadSession][], keep: number) => {
      for (const [oldId] of open.slice(0, Math.max(0, open.length - keep + 1))) {
        sessions.delete(oldId);
      }
    };
    dropOldest(openSessionsOf(uid), UPLOAD_SESSIONS_PER_USER);
    dropOldest(openSessionsOf(null), UPLOAD_SESSIONS_TOTAL);
    sessions.set(id, session);
    const query = new URLSearchParams({ name, upload_id: id, upload_protocol: 'resumable' });
    const uploadUrl = `${request.serverUrl}/v0/b/${encodeURIComponent(bucket)}/o?${query}`;
    return {
      headers: {
        ...uploadHeaders(session),
        'X-Goog-Upload-URL': uploadUrl,
        'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
      },
    };
  };

  /**
   * The refusal of `size` more bytes for the upload `id` when they would pass the bound of its
   * user (which drops the upload) or of all users, else null.
   */
  const pastBounds = (id: string, session: UploadSession, size: number): StorageError | null => {
    if (heldBy(openSessionsOf(session.uid)) + size > UPLOAD_BYTES_PER_USER) {
      sessions.delete(id);
      return new StorageError(
        413,
        `Unfinished uploads may hold ${UPLOAD_BYTES_PER_USER} bytes per user; finish or cancel some first`,
      );
    }
    if (heldBy(openSessionsOf(null)) + size > bytesTotal) {
      return new StorageError(
        413,
        `Unfinished uploads of all users may hold ${bytesTotal} bytes; try again later`,
      );
    }
    return null;
  };

  /**
   * A chunk its upload could not take, refused before its bytes are read: only for the upload's
   * own user, at the upload's offset, with its length declared; anything else is left to the
   * route, which reads the body and answers as ever.
   */
  const chunkPastBounds = (head: StandInHead): StandInReply | null => {
    const id = head.query.get('upload_id');
    const session = id === null ? undefined : sessions.get(id);
    const size = byteCount(head.headers['content-length']);
    const command = head.headers['x-goog-upload-command'];
    if (head.method !== 'POST' || !session || session.finished || expired(session)) return null;
    if (size === null || typeof command !== 'string' || !/\bupload\b/i.test(command)) return null;
    if (byteCount(header(head, 'x-goog-upload-offset')) !== session.received) return null;
    try {
      if (caller(head) !== session.uid) return null;
    } catch {
      return null;
    }
    const refusal = pastBounds(id!, session, size);
    return refusal ? refusalReply(refusal) : null;
  };

  const continueResumable = (
    request: StandInRequest,
    data: StorageData,
    id: string,
  ): StandInReply => {
    const session = sessions.get(id);
    if (!session || expired(session)) {
      sessions.delete(id);
      throw notFound();
    }
    if (caller(request) !== session.uid) throw denied('write');
    const commands = (header(request, 'x-goog-upload-command') ?? '')
      .split(',')
      .map((command) => command.trim().toLowerCase());
    if (commands.includes('cancel')) {
      sessions.delete(id);
      return { status: 200, headers: { 'X-Goog-Upload-Status': 'cancelled' } };
    }
    if (commands.includes('query')) return { headers: uploadHeaders(session) };
    if (session.finished) throw badRequest('The upload is already finished');
    if (commands.includes('upload')) {
      const offset = byteCount(header(request, 'x-goog-upload-offset'));
      if (offset !== session.received) {
        throw badRequest(`The upload is at byte ${session.received}, not ${offset ?? 'that'}`);
      }
      const refusal = pastBounds(id, session, request.rawBody.length);
      if (refusal) throw refusal;
      session.touchedAt = Date.now();
      // The body's own buffer, read for this request alone: kept as it is, not copied.
      session.chunks.push(request.rawBody);
      session.received += request.rawBody.length;
      try {
        checkUploadSize(session.received);
      } catch (error) {
        sessions.delete(id);
        throw error;
      }
    }
    if (!commands.includes('finalize')) {
      if (!commands.includes('upload')) throw badRequest('Unknown upload command');
      return { headers: uploadHeaders(session) };
    }
    if (session.expectedSize !== null && session.expectedSize !== session.received) {
      throw badRequest(
        `The upload declared ${session.expectedSize} bytes and sent ${session.received}`,
      );
    }
    try {
      checkUpload(session.received, session.contentType);
    } catch (error) {
      sessions.delete(id);
      throw error;
    }
    session.finished = store(
      data,
      {
        bucket: session.bucket,
        name: session.name,
        contentType: session.contentType,
        customMetadata: session.customMetadata,
      },
      Buffer.concat(session.chunks),
    );
    session.chunks = [];
    return { headers: uploadHeaders(session), body: resource(session.finished) };
  };

  const upload = (request: StandInRequest, data: StorageData): StandInReply => {
    const id = request.query.get('upload_id');
    if (id !== null) return continueResumable(request, data, id);
    const protocol = header(request, 'x-goog-upload-protocol')?.toLowerCase();
    if (protocol === 'multipart') return multipartUpload(request, data);
    if (protocol === 'resumable') {
      if (header(request, 'x-goog-upload-command')?.toLowerCase() !== 'start') {
        throw badRequest('A resumable upload begins with the start command');
      }
      return startResumable(request);
    }
    throw badRequest('The local Storage takes multipart and resumable uploads only');
  };

  const objectOf = (request: StandInRequest, data: StorageData) => {
    const bucket = decodeURIComponent(request.params[0]);
    const name = decodeURIComponent(request.params[1]);
    return { name, object: data.objects[`${bucket}/${name}`] as ObjectInfo | undefined };
  };

  const read = (request: StandInRequest, data: StorageData): StandInReply => {
    const { name, object } = objectOf(request, data);
    const token = request.query.get('token');
    // A download URL's token is the whole permission: no rule is asked.
    if (token === null || request.query.get('alt') !== 'media') authorize(request, 'read', name);
    if (!object) throw notFound();
    if (request.query.get('alt') !== 'media') return { body: resource(object) };
    if (token !== null && !object.downloadTokens.split(',').includes(token)) throw denied('read');
    return {
      body: bytesOf(keyOf(object)),
      contentType: object.contentType,
      // The type stored is the type served: a browser must not guess another from the bytes.
      headers: { 'X-Content-Type-Options': 'nosniff', 'Content-Disposition': disposition(object) },
    };
  };

  const remove = (request: StandInRequest, data: StorageData): StandInReply => {
    const { name, object } = objectOf(request, data);
    authorize(request, 'write', name);
    if (!object) throw notFound();
    const key = keyOf(object);
    rows.save([[key, undefined]]);
    delete data.objects[key];
    return { status: 204 };
  };

  // One folder's listing, as `list`/`listAll` ask for it: the rules let a user list its own folder.
  const listFolder = (request: StandInRequest, data: StorageData): StandInReply => {
    const bucket = decodeURIComponent(request.params[0]);
    const prefix = request.query.get('prefix') ?? '';
    const delimiter = request.query.get('delimiter') ?? '';
    const folder = prefix.endsWith('/') ? prefix.slice(0, -1) : '';
    if (folder === '' || folder.includes('/')) throw denied('read');
    authorize(request, 'read', `${folder}/listing`);
    const prefixes = new Set<string>();
    const items: { name: string; bucket: string }[] = [];
    // The folder's keys run from "<bucket>/<folder>/" up to, not including, "<bucket>/<folder>0".
    const from = `${bucket}/${prefix}`;
    const keys = keysInRange.all(from, `${from.slice(0, -1)}0`) as string[];
    for (const object of keys.map((key) => data.objects[key])) {
      if (object?.bucket !== bucket || !object.name.startsWith(prefix)) continue;
      const rest = object.name.slice(prefix.length);
      const cut = delimiter === '' ? -1 : rest.indexOf(delimiter);
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push({ name: object.name, bucket });
    }
    items.sort((a, b) => a.name.localeCompare(b.name));
    return { body: { kind: 'storage#objects', prefixes: [...prefixes].sort(), items } };
  };

  const serviceRoute = (
    method: string,
    path: RegExp,
    handle: (request: StandInRequest, data: StorageData) => StandInReply,
  ): Route<StorageData> =>
    refusingRoute(method, path, handle, (error) => {
      // Every expected refusal is a 4xx: the SDK retries 5xx answers for minutes.
      const refusal =
        error instanceof URIError ? badRequest('The path has a broken escape') : error;
      return refusal instanceof StorageError ? refusalReply(refusal) : null;
    });

  const allObjects = (data: StorageData) =>
    Object.fromEntries(
      Object.entries(data.objects).map(([key, info]) => [key, withBytes(key, info)]),
    );

  return startStandIn<StorageData>({
    name: 'storage',
    port: options.port,
    adminSecret: options.adminSecret,
    allowedOrigins: options.allowedOrigins,
    onStop: () => {
      clearInterval(sweep);
      rows.close();
    },
    seed,
    beforeBody: chunkPastBounds,
    routes: [
      serviceRoute('POST', /\/v0\/b\/([^/]+)\/o/, upload),
      serviceRoute('GET', /\/v0\/b\/([^/]+)\/o\/(.+)/, read),
      serviceRoute('GET', /\/v0\/b\/([^/]+)\/o\/?/, listFolder),
      serviceRoute('DELETE', /\/v0\/b\/([^/]+)\/o\/(.+)/, remove),
    ],
    adminRoutes: [
      // The objects with their bytes, in the form PUT takes.
      {
        method: 'GET',
        path: 'data',
        handle: (_, data) => ({ body: { objects: allObjects(data) } }),
      },
      { method: 'GET', path: 'data/objects', handle: (_, data) => ({ body: allObjects(data) }) },
      replaceDataRoute<StorageData, Record<string, StoredObject>>(
        'data/objects',
        StorageDataSchema.entries.objects,
        (objects, data) => {
          rows.replaceAll(
            Object.entries(objects).map(([key, { bytes, ...info }]) => [
              key,
              { info, bytes: Buffer.from(bytes, 'base64') },
            ]),
          );
          data.objects = Object.fromEntries(
            Object.entries(objects).map(([key, { bytes: _bytes, ...info }]) => [key, info]),
          );
        },
      ),
    ],
  });
}
