/**
 * Stand-in for Cloud Storage for Firebase, speaking what `uploadBytes`, `uploadBytesResumable`,
 * `getDownloadURL` and `deleteObject` send, with the app's access rules. Uploaded bytes are served
 * at their download URL with their content type, to anyone holding the URL's token.
 */
import { createHash, randomUUID } from 'node:crypto';

import * as v from 'valibot';

import { type Access, storageAllows } from './accessRules';
import { dataFile } from './dataFile';
import { callerUid, InvalidTokenError } from './idToken';
import { serviceClock } from './serviceClock';
import {
  type Route,
  type StandIn,
  type StandInReply,
  type StandInRequest,
  startStandIn,
} from './standIn';

export interface StoredObject {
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
  /** The object's bytes, base64. */
  bytes: string;
}

export interface StorageData {
  /** Keyed by bucket and object path, "<bucket>/<path>". */
  objects: Record<string, StoredObject>;
}

export interface StorageStandInOptions {
  port: number;
  /** ID tokens must be issued for this project. */
  projectId?: string;
  /** Keeps the objects in this file across restarts; without it they live in memory. */
  dataFile?: string;
}

export type StorageStandIn = StandIn<StorageData>;

const StoredObjectSchema = v.strictObject({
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
  bytes: v.string(),
});

const StorageDataSchema = v.strictObject({ objects: v.record(v.string(), StoredObjectSchema) });

/** What the SDK says about an object it uploads; it sends only the fields that are set. */
const UploadMetadataSchema = v.looseObject({
  name: v.optional(v.string()),
  contentType: v.optional(v.string()),
  metadata: v.optional(v.nullable(v.record(v.string(), v.string()))),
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

class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

const denied = (access: Access) =>
  new StorageError(403, `Permission denied. No ${access.toUpperCase()} permission.`);
const notFound = () => new StorageError(404, 'Not Found.');
const badRequest = (message: string) => new StorageError(400, message);

interface UploadSession {
  bucket: string;
  name: string;
  uid: string;
  contentType: string;
  customMetadata?: Record<string, string>;
  expectedSize: number | null;
  chunks: Buffer[];
  received: number;
  finished: StoredObject | null;
}

function parseMetadata(text: string): UploadMetadata {
  let raw: unknown;
  try {
    raw = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw badRequest('The upload metadata is not JSON');
  }
  const parsed = v.safeParse(UploadMetadataSchema, raw);
  if (!parsed.success) throw badRequest(`Invalid metadata: ${v.summarize(parsed.issues)}`);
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

function header(request: StandInRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function startStorage(options: StorageStandInOptions): Promise<StorageStandIn> {
  const projectId = options.projectId ?? 'demo-pulsora';
  const clock = serviceClock();
  const file = options.dataFile
    ? dataFile(options.dataFile, StorageDataSchema, () => ({ objects: {} }))
    : null;
  const sessions = new Map<string, UploadSession>();
  let started = false;

  const seed = (): StorageData => {
    sessions.clear();
    if (!started) {
      started = true;
      if (file) return file.load();
    }
    const fresh: StorageData = { objects: {} };
    // A reset on the developer's servers starts afresh on disk too.
    file?.save(fresh);
    return fresh;
  };
  const persist = (data: StorageData) => file?.save(data);

  const caller = (request: StandInRequest): string | null => {
    try {
      return callerUid(request.headers.authorization, projectId);
    } catch (error) {
      if (error instanceof InvalidTokenError) throw new StorageError(401, error.message);
      throw error;
    }
  };

  const authorize = (request: StandInRequest, access: Access, objectPath: string): string => {
    const uid = caller(request);
    if (uid === null || !storageAllows(access, objectPath, uid)) throw denied(access);
    return uid;
  };

  const resource = (object: StoredObject) => ({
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
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(
      object.name.split('/').pop() ?? '',
    )}`,
    downloadTokens: object.downloadTokens,
    ...(object.customMetadata ? { metadata: object.customMetadata } : {}),
  });

  const store = (
    data: StorageData,
    details: Pick<StoredObject, 'bucket' | 'name' | 'contentType' | 'customMetadata'>,
    bytes: Buffer,
  ): StoredObject => {
    const time = clock();
    const key = `${details.bucket}/${details.name}`;
    const object: StoredObject = {
      ...details,
      size: bytes.length,
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      generation: String(Math.floor(Date.parse(time) / 1000) * 1e6 + Number(time.slice(20, 26))),
      timeCreated: data.objects[key]?.timeCreated ?? time,
      updated: time,
      downloadTokens: randomUUID(),
      bytes: bytes.toString('base64'),
    };
    if (object.customMetadata === undefined) delete object.customMetadata;
    data.objects = { ...data.objects, [key]: object };
    persist(data);
    return object;
  };

  const objectName = (request: StandInRequest, metadata: UploadMetadata): string => {
    const name = request.query.get('name') ?? metadata.name;
    if (!name) throw badRequest('An upload names its object');
    return name;
  };

  const multipartUpload = (request: StandInRequest, data: StorageData): StandInReply => {
    const { metadata, partType, bytes } = parseMultipart(
      header(request, 'content-type'),
      request.rawBody,
    );
    const name = objectName(request, metadata);
    authorize(request, 'write', name);
    const object = store(
      data,
      {
        bucket: decodeURIComponent(request.params[0]),
        name,
        contentType: metadata.contentType ?? partType ?? 'application/octet-stream',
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
    const declaredSize = header(request, 'x-goog-upload-header-content-length');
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
      expectedSize: declaredSize === undefined ? null : Number(declaredSize),
      chunks: [],
      received: 0,
      finished: null,
    };
    sessions.set(id, session);
    const query = new URLSearchParams({ name, upload_id: id, upload_protocol: 'resumable' });
    const uploadUrl = `http://${request.headers.host}/v0/b/${encodeURIComponent(bucket)}/o?${query}`;
    return {
      headers: {
        ...uploadHeaders(session),
        'X-Goog-Upload-URL': uploadUrl,
        'X-Goog-Upload-Chunk-Granularity': String(CHUNK_GRANULARITY),
      },
    };
  };

  const continueResumable = (
    request: StandInRequest,
    data: StorageData,
    id: string,
  ): StandInReply => {
    const session = sessions.get(id);
    if (!session) throw notFound();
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
      const offset = Number(header(request, 'x-goog-upload-offset'));
      if (offset !== session.received) {
        throw badRequest(`The upload is at byte ${session.received}, not ${offset}`);
      }
      session.chunks.push(Buffer.from(request.rawBody));
      session.received += request.rawBody.length;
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
    return { name, object: data.objects[`${bucket}/${name}`] as StoredObject | undefined };
  };

  const read = (request: StandInRequest, data: StorageData): StandInReply => {
    const { name, object } = objectOf(request, data);
    const token = request.query.get('token');
    // A download URL's token is the whole permission: no rule is asked.
    if (token === null || request.query.get('alt') !== 'media') authorize(request, 'read', name);
    if (!object) throw notFound();
    if (request.query.get('alt') !== 'media') return { body: resource(object) };
    if (token !== null && !object.downloadTokens.split(',').includes(token)) throw denied('read');
    return { body: Buffer.from(object.bytes, 'base64'), contentType: object.contentType };
  };

  const remove = (request: StandInRequest, data: StorageData): StandInReply => {
    const { name, object } = objectOf(request, data);
    authorize(request, 'write', name);
    if (!object) throw notFound();
    const { [`${object.bucket}/${object.name}`]: _removed, ...rest } = data.objects;
    data.objects = rest;
    persist(data);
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
    for (const object of Object.values(data.objects)) {
      if (object.bucket !== bucket || !object.name.startsWith(prefix)) continue;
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
  ): Route<StorageData> => ({
    method,
    path,
    handle: (request, data) => {
      try {
        return handle(request, data);
      } catch (error) {
        // Every expected refusal is a 4xx: the SDK retries 5xx answers for minutes.
        if (error instanceof StorageError) {
          return {
            status: error.status,
            body: { error: { code: error.status, message: error.message } },
          };
        }
        throw error;
      }
    },
  });

  return startStandIn<StorageData>({
    name: 'storage',
    port: options.port,
    seed,
    routes: [
      serviceRoute('POST', /\/v0\/b\/([^/]+)\/o/, upload),
      serviceRoute('GET', /\/v0\/b\/([^/]+)\/o\/(.+)/, read),
      serviceRoute('GET', /\/v0\/b\/([^/]+)\/o\/?/, listFolder),
      serviceRoute('DELETE', /\/v0\/b\/([^/]+)\/o\/(.+)/, remove),
    ],
    adminRoutes: [
      {
        method: 'PUT',
        path: 'data/objects',
        handle: (request, data) => {
          let raw: unknown;
          try {
            raw = JSON.parse(request.body);
          } catch {
            return { status: 400, body: { error: 'The body must be JSON' } };
          }
          const parsed = v.safeParse(StorageDataSchema.entries.objects, raw);
          if (!parsed.success) return { status: 400, body: { error: v.summarize(parsed.issues) } };
          data.objects = parsed.output;
          persist(data);
          return { body: { ok: true } };
        },
      },
    ],
  });
}
