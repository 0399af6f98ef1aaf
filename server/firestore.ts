/**
 * Stand-in for Cloud Firestore, speaking the REST calls that `firebase/firestore/lite` makes for
 * getDoc, setDoc, updateDoc and deleteDoc (`documents:batchGet` and `documents:commit`), with the
 * app's access rules. The stock emulator needs Java 21 and downloads, which these machines lack.
 */
import * as v from 'valibot';

import { type Access, type AccessRules, APP_RULES } from './accessRules';
import { FieldPathError, parseFieldPath, pickPaths, setValueAt, valueAt } from './fieldPath';
import {
  cloneFields,
  type Fields,
  FieldsSchema,
  fromFields,
  PlainValueError,
  TimestampTextSchema,
  toFields,
  type Value,
  ValueSchema,
} from './firestoreValues';
import { type Caller, callerOf, InvalidTokenError } from './idToken';
import { type IssuedTokens, issuedTokensFromEnvironment } from './issuedTokens';
import { issueText, quoted } from './quoted';
import { serviceClock } from './serviceClock';
import type { Route, StandIn, StandInAccess, StandInReply, StandInRequest } from './standIn';
import {
  AdminRefusal,
  keyedStore,
  parseAdminJson,
  refusingRoute,
  replaceDataRoute,
  startStandIn,
} from './standIn';

export interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

export interface FirestoreData {
  /** Keyed by the document's path inside the database, e.g. "users/<uid>". */
  documents: Record<string, StoredDocument>;
}

export interface FirestoreStandInOptions extends StandInAccess {
  port: number;
  /** The project whose default database this serves; ID tokens must be issued for it. */
  projectId?: string;
  /** Keeps the documents in this SQLite file across restarts; without it they live in memory. */
  dataFile?: string;
  /** The ID tokens the run's Auth emulator handed out; the only ones taken. */
  issuedTokens?: IssuedTokens;
  /** The access rules enforced; the app's by default. */
  rules?: AccessRules;
}

export type FirestoreStandIn = StandIn<FirestoreData>;

const DEFAULT_DATABASE = '(default)';

const StoredDocumentSchema = v.strictObject({
  fields: FieldsSchema,
  createTime: TimestampTextSchema,
  updateTime: TimestampTextSchema,
});

const FirestoreDataSchema = v.strictObject({
  documents: v.record(v.string(), StoredDocumentSchema),
});

/** The service's limit for one document, in its own measure of size. */
export const DOCUMENT_SIZE_LIMIT = 1024 * 1024;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    fields TEXT NOT NULL,
    create_time TEXT NOT NULL,
    update_time TEXT NOT NULL
  ) WITHOUT ROWID;
`;

const textSize = (text: string) => Buffer.byteLength(text, 'utf8') + 1;

function valueSize(value: Value): number {
  if ('stringValue' in value) return textSize(value.stringValue);
  if ('bytesValue' in value) return Buffer.from(value.bytesValue, 'base64').length;
  if ('referenceValue' in value) return textSize(value.referenceValue);
  if ('geoPointValue' in value) return 16;
  if ('arrayValue' in value) {
    return (value.arrayValue.values ?? []).reduce((sum, item) => sum + valueSize(item), 0);
  }
  if ('mapValue' in value) return fieldsSize(value.mapValue.fields ?? {});
  if ('integerValue' in value || 'doubleValue' in value || 'timestampValue' in value) return 8;
  return 1;
}

function fieldsSize(fields: Fields): number {
  return Object.entries(fields).reduce(
    (sum, [name, value]) => sum + textSize(name) + valueSize(value),
    0,
  );
}

/** A document's size as the service counts it: its name, its fields and 32 bytes more. */
export function documentSize(path: string, fields: Fields): number {
  const name = path.split('/').reduce((sum, segment) => sum + textSize(segment), 16);
  return name + fieldsSize(fields) + 32;
}

/** The service's bounds on one commit: its writes, and the transforms of one document. */
export const WRITES_PER_COMMIT_LIMIT = 500;
export const TRANSFORMS_PER_DOCUMENT_LIMIT = 500;
/**
 * How many field paths the masks of one request may name in all. Each costs a walk down its
 * path, so this bounds the work of the largest request; the app's own writes name a handful.
 */
export const MASK_PATHS_PER_REQUEST_LIMIT = 20000;
/** How many documents one batchGet may name: every one of them is answered in full. */
export const DOCUMENTS_PER_BATCH_GET_LIMIT = 100;
/** What the documents of one batchGet answer may come to, in the service's measure. */
export const BATCH_GET_ANSWER_LIMIT = 10 * 1024 * 1024;
/** The service's bound on a document's name, in UTF-8 bytes. */
export const DOCUMENT_NAME_BYTE_LIMIT = 6 * 1024;

const MaskSchema = v.strictObject({ fieldPaths: v.optional(v.array(v.string())) });

const BatchGetSchema = v.strictObject({
  documents: v.pipe(
    v.array(v.string()),
    v.maxLength(
      DOCUMENTS_PER_BATCH_GET_LIMIT,
      `maximum ${DOCUMENTS_PER_BATCH_GET_LIMIT} documents allowed per request`,
    ),
  ),
  mask: v.optional(MaskSchema),
});

/** The service's transforms: only the server time is served here, the rest are named and refused. */
const TRANSFORM_KINDS = [
  'setToServerValue',
  'increment',
  'maximum',
  'minimum',
  'appendMissingElements',
  'removeAllFromArray',
] as const;

const ArrayValueSchema = v.strictObject({ values: v.optional(v.array(ValueSchema)) });

const TransformSchema = v.pipe(
  v.strictObject({
    fieldPath: v.string(),
    setToServerValue: v.optional(v.literal('REQUEST_TIME')),
    increment: v.optional(ValueSchema),
    maximum: v.optional(ValueSchema),
    minimum: v.optional(ValueSchema),
    appendMissingElements: v.optional(ArrayValueSchema),
    removeAllFromArray: v.optional(ArrayValueSchema),
  }),
  v.check(
    (transform) => TRANSFORM_KINDS.filter((kind) => transform[kind] !== undefined).length === 1,
    'a field transform names exactly one transformation',
  ),
);

const WriteSchema = v.strictObject({
  update: v.optional(v.strictObject({ name: v.string(), fields: v.optional(FieldsSchema) })),
  delete: v.optional(v.string()),
  verify: v.optional(v.string()),
  updateMask: v.optional(MaskSchema),
  updateTransforms: v.optional(v.array(TransformSchema)),
  currentDocument: v.optional(
    v.strictObject({
      exists: v.optional(v.boolean()),
      updateTime: v.optional(TimestampTextSchema),
    }),
  ),
});

const CommitSchema = v.strictObject({ writes: v.optional(v.array(v.unknown())) });

type Write = v.InferOutput<typeof WriteSchema>;

/** A failure in the service's own terms: its HTTP status, its status name and its words. */
class ServiceError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

const invalid = (message: string) => new ServiceError(400, 'INVALID_ARGUMENT', message);
const tooLarge = (path: string, size: number) =>
  new ServiceError(
    413,
    'INVALID_ARGUMENT',
    `Document "${path}" cannot be written because its size (${size} bytes) exceeds the maximum ` +
      `allowed size of ${DOCUMENT_SIZE_LIMIT} bytes.`,
  );
const denied = () =>
  new ServiceError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

function errorReply(error: ServiceError): StandInReply {
  return {
    status: error.httpStatus,
    body: { error: { code: error.httpStatus, message: error.message, status: error.status } },
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw invalid('The request body is not JSON');
  }
}

function checked<T>(schema: v.GenericSchema<unknown, T>, raw: unknown, where = ''): T {
  const parsed = v.safeParse(schema, raw, { abortEarly: true });
  if (!parsed.success) throw invalid(`Invalid request: ${where}${issueText(parsed.issues)}`);
  return parsed.output;
}

/** The segments of a document path such as "users/u1"; collections alternate with ids. */
function documentSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
    throw invalid(`${quoted(path)} is not a document path`);
  }
  return segments;
}

/**
 * Gives the event loop a turn whenever the work since the last turn has run past `sliceMs`, so
 * that one large request never keeps the other servers of the process from answering.
 */
function turns(sliceMs = 8): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < sliceMs) return;
    await new Promise((resolve) => setImmediate(resolve));
    since = performance.now();
  };
}

/**
 * The text of each write of a commit sent as the SDK sends it, `{"writes":[…]}`, found by one
 * scan that gives the event loop its turns; null for any other shape (other keys, escapes in the
 * key), which is then read whole. Each write's text is parsed on its own later, so no single
 * parse holds the process for the whole body.
 */
async function writeTexts(text: string, turn: () => Promise<void>): Promise<string[] | null> {
  let i = 0;
  const n = text.length;
  const skipSpace = () => {
    while (i < n && ' \t\n\r'.includes(text[i])) i += 1;
  };
  const expect = (token: string) => {
    skipSpace();
    if (!text.startsWith(token, i)) return false;
    i += token.length;
    return true;
  };
  if (!expect('{') || !expect('"writes"') || !expect(':') || !expect('[')) return null;
  const writes: string[] = [];
  if (expect(']')) return expect('}') && (skipSpace(), i === n) ? writes : null;
  for (;;) {
    const start = i;
    let depth = 0;
    let inString = false;
    for (; i < n; i++) {
      if ((i & 0xffff) === 0) await turn();
      const c = text.charCodeAt(i);
      if (inString) {
        if (c === 92) i += 1;
        else if (c === 34) inString = false;
        continue;
      }
      if (c === 34) inString = true;
      else if (c === 123 || c === 91) depth += 1;
      else if (c === 125 || c === 93) {
        if (depth === 0) break;
        depth -= 1;
      } else if (c === 44 && depth === 0) break;
    }
    if (i >= n) return null;
    writes.push(text.slice(start, i));
    // Past the bound there is no need to find the rest.
    if (writes.length > WRITES_PER_COMMIT_LIMIT) return writes;
    if (text[i] === ',') {
      i += 1;
      continue;
    }
    i += 1;
    return expect('}') && (skipSpace(), i === n) ? writes : null;
  }
}

/** A commit's writes, read and checked one by one, with the event loop's turns in between. */
async function readCommit(text: string): Promise<Write[]> {
  const turn = turns();
  const texts = await writeTexts(text, turn);
  // Another shape is read whole; the writes themselves are checked one at a time below.
  const writes: unknown[] = texts ?? checked(CommitSchema, parseJson(text)).writes ?? [];
  if (writes.length > WRITES_PER_COMMIT_LIMIT) {
    throw invalid(`maximum ${WRITES_PER_COMMIT_LIMIT} writes allowed per request`);
  }
  const read: Write[] = [];
  let maskPaths = 0;
  for (const [index, write] of writes.entries()) {
    const raw = texts ? parseJson(write as string) : write;
    const parsed = checked(WriteSchema, raw, `writes[${index}].`);
    maskPaths += parsed.updateMask?.fieldPaths?.length ?? 0;
    if (maskPaths > MASK_PATHS_PER_REQUEST_LIMIT) {
      throw invalid(`maximum ${MASK_PATHS_PER_REQUEST_LIMIT} field paths allowed per request`);
    }
    read.push(parsed);
    await turn();
  }
  return read;
}

export async function startFirestore(options: FirestoreStandInOptions): Promise<FirestoreStandIn> {
  const projectId = options.projectId ?? 'demo-pulsora';
  const root = `projects/${projectId}/databases/${DEFAULT_DATABASE}/documents`;
  const clock = serviceClock();
  const rules = options.rules ?? APP_RULES;
  const tokens = options.issuedTokens ?? issuedTokensFromEnvironment();
  const store = keyedStore<StoredDocument, StoredDocument>({
    file: options.dataFile ?? null,
    schema: SCHEMA,
    table: 'documents',
    key: 'path',
    read: {
      columns: ['fields', 'create_time', 'update_time'],
      parse: (row) => {
        const parsed = v.safeParse(StoredDocumentSchema, {
          fields: JSON.parse(String(row.fields)),
          createTime: row.create_time,
          updateTime: row.update_time,
        });
        if (!parsed.success) throw new Error(v.summarize(parsed.issues));
        return parsed.output;
      },
    },
    write: {
      columns: ['fields', 'create_time', 'update_time'],
      values: (stored) => [JSON.stringify(stored.fields), stored.createTime, stored.updateTime],
    },
  });

  let served: FirestoreData = { documents: {} };

  /** Writes the changed documents (undefined: deleted) to the store, then to `data`, together. */
  const persist = (data: FirestoreData, changes: Map<string, StoredDocument | undefined>) => {
    store.save(changes);
    for (const [path, stored] of changes) {
      if (stored) data.documents[path] = stored;
      else delete data.documents[path];
    }
  };

  const nameOf = (path: string) => `${root}/${path}`;

  const pathOf = (name: string): string => {
    if (Buffer.byteLength(name, 'utf8') > DOCUMENT_NAME_BYTE_LIMIT) {
      throw invalid(
        `Document name ${quoted(name)} is longer than ${DOCUMENT_NAME_BYTE_LIMIT} bytes`,
      );
    }
    if (!name.startsWith(`${root}/`)) {
      throw invalid(`${quoted(name)} is not a document of ${root}`);
    }
    const path = name.slice(root.length + 1);
    documentSegments(path);
    return path;
  };

  /**
   * Checks the URL's project and database, then the caller's right to each access asked, and
   * gives the caller.
   */
  const authorize = (request: StandInRequest, asked: [Access, string][]): Caller | null => {
    const [project, database] = request.params.map(decodeURIComponent);
    if (project !== projectId || database !== DEFAULT_DATABASE) {
      throw new ServiceError(
        404,
        'NOT_FOUND',
        `The database ${database} does not exist for project ${project}`,
      );
    }
    let caller: Caller | null;
    try {
      caller = callerOf(request.headers.authorization, projectId, tokens);
    } catch (error) {
      if (error instanceof InvalidTokenError) {
        throw new ServiceError(401, 'UNAUTHENTICATED', error.message);
      }
      throw error;
    }
    // One refused document refuses the whole request, as the service does.
    for (const [access, path] of asked) {
      if (!rules.firestorePath(access, documentSegments(path), caller?.uid ?? null)) throw denied();
    }
    return caller;
  };

  const asFound = (path: string, stored: StoredDocument, mask?: string[][]) => ({
    name: nameOf(path),
    fields: mask ? pickPaths(stored.fields, mask) : stored.fields,
    createTime: stored.createTime,
    updateTime: stored.updateTime,
  });

  const batchGet = (request: StandInRequest, data: FirestoreData): StandInReply => {
    const body = checked(BatchGetSchema, parseJson(request.body));
    const paths = body.documents.map(pathOf);
    authorize(
      request,
      paths.map((path) => ['read', path]),
    );
    const maskPaths = body.mask?.fieldPaths ?? [];
    if (maskPaths.length > MASK_PATHS_PER_REQUEST_LIMIT) {
      throw invalid(`maximum ${MASK_PATHS_PER_REQUEST_LIMIT} field paths allowed per request`);
    }
    const mask = body.mask ? maskPaths.map(parseFieldPath) : undefined;
    // The answer is built whole before it goes out: the same document named many times would
    // otherwise make one answer of any size. Each document is measured once.
    const sizes = new Map<string, number>();
    let answered = 0;
    for (const path of paths) {
      const stored = data.documents[path];
      if (!stored) continue;
      if (!sizes.has(path)) sizes.set(path, documentSize(path, stored.fields));
      answered += sizes.get(path)!;
      if (answered > BATCH_GET_ANSWER_LIMIT) {
        throw invalid(
          `The documents asked for pass ${BATCH_GET_ANSWER_LIMIT} bytes together; ask for fewer at once`,
        );
      }
    }
    const readTime = clock();
    return {
      body: paths.map((path, index) => {
        const stored = data.documents[path];
        return stored
          ? { found: asFound(path, stored, mask), readTime }
          : { missing: body.documents[index], readTime };
      }),
    };
  };

  /**
   * Applies one write to the document as the commit has it so far. `fields` of `current` are the
   * commit's own when `owned` says so (a copy, or what a write sent), and are then changed in
   * place; anything else is copied once first. Stored documents are never changed.
   */
  const applyWrite = (
    current: StoredDocument | undefined,
    owned: boolean,
    write: Write,
    path: string,
    commitTime: string,
  ): { result: object; stored: StoredDocument | undefined } => {
    const name = nameOf(path);
    const precondition = write.currentDocument;
    if (precondition?.exists === true && !current) {
      throw new ServiceError(404, 'NOT_FOUND', `No document to update: ${name}`);
    }
    if (precondition?.exists === false && current) {
      throw new ServiceError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
    }
    if (
      precondition?.updateTime !== undefined &&
      (!current || Date.parse(current.updateTime) !== Date.parse(precondition.updateTime))
    ) {
      throw new ServiceError(400, 'FAILED_PRECONDITION', `The document ${name} has changed`);
    }
    if (write.delete !== undefined)
      return { result: { updateTime: commitTime }, stored: undefined };
    if (write.update === undefined) return { result: { updateTime: commitTime }, stored: current };

    const sent = write.update.fields ?? {};
    let fields: Fields;
    if (write.updateMask) {
      const base = current?.fields ?? {};
      fields = owned ? base : cloneFields(base);
      for (const fieldPath of (write.updateMask.fieldPaths ?? []).map(parseFieldPath)) {
        setValueAt(fields, fieldPath, valueAt(sent, fieldPath));
      }
    } else {
      fields = sent;
    }
    const transformResults: Value[] = [];
    for (const transform of write.updateTransforms ?? []) {
      if (transform.setToServerValue !== 'REQUEST_TIME') {
        const kind = TRANSFORM_KINDS.find((candidate) => transform[candidate] !== undefined);
        throw invalid(`The local Firestore serves only the server-time transform, not ${kind}`);
      }
      const value: Value = { timestampValue: commitTime };
      setValueAt(fields, parseFieldPath(transform.fieldPath), value);
      transformResults.push(value);
    }
    return {
      result:
        transformResults.length > 0
          ? { updateTime: commitTime, transformResults }
          : { updateTime: commitTime },
      stored: { fields, createTime: current?.createTime ?? commitTime, updateTime: commitTime },
    };
  };

  const commit = async (request: StandInRequest): Promise<StandInReply> => {
    const writes = await readCommit(request.body);
    // What is served once the writes are read: a reset meanwhile must not take them back in.
    const data = served;
    const transforms = new Map<string, number>();
    const paths = writes.map((write) => {
      const targets = [write.update?.name, write.delete, write.verify].filter(
        (name) => name !== undefined,
      );
      if (targets.length !== 1) throw invalid('Each write names one of update, delete or verify');
      if (write.update === undefined && (write.updateMask || write.updateTransforms)) {
        throw invalid('A field mask or transform needs an update');
      }
      const path = pathOf(targets[0]);
      const count = (transforms.get(path) ?? 0) + (write.updateTransforms?.length ?? 0);
      if (count > TRANSFORMS_PER_DOCUMENT_LIMIT) {
        throw invalid(
          `maximum ${TRANSFORMS_PER_DOCUMENT_LIMIT} field transforms allowed per document`,
        );
      }
      transforms.set(path, count);
      return path;
    });
    const caller = authorize(
      request,
      paths.map((path, index) => [writes[index].verify === undefined ? 'write' : 'read', path]),
    );
    // From here on nothing waits, so no other commit comes between the reads and the writes.
    // The writes of one commit land together or not at all: they are staged, checked, then saved.
    const staged = new Map<string, StoredDocument | undefined>();
    const currentOf = (path: string) =>
      staged.has(path) ? staged.get(path) : (data.documents[path] as StoredDocument | undefined);
    const commitTime = clock();
    const writeResults = writes.map((write, index) => {
      const path = paths[index];
      const { result, stored } = applyWrite(
        currentOf(path),
        staged.has(path),
        write,
        path,
        commitTime,
      );
      if (write.verify === undefined) staged.set(path, stored);
      return result;
    });
    for (const [path, stored] of staged) {
      if (!stored) continue;
      const size = documentSize(path, stored.fields);
      if (size > DOCUMENT_SIZE_LIMIT) throw tooLarge(path, size);
      if (!rules.firestoreDocument(documentSegments(path), caller ?? { uid: '' }, stored.fields)) {
        throw denied();
      }
    }
    persist(data, staged);
    return { body: { writeResults, commitTime } };
  };

  const serviceRoute = (
    operation: string,
    handle: (request: StandInRequest, data: FirestoreData) => StandInReply | Promise<StandInReply>,
  ): Route<FirestoreData> =>
    refusingRoute(
      'POST',
      new RegExp(`/v1/projects/([^/]+)/databases/([^/]+)/documents:${operation}`),
      handle,
      (error) => {
        if (error instanceof ServiceError) return errorReply(error);
        if (error instanceof FieldPathError) return errorReply(invalid(error.message));
        if (error instanceof URIError) return errorReply(invalid('The path has a broken escape'));
        return null;
      },
    );

  const adminPath = (request: StandInRequest): string => {
    let path: string;
    try {
      path = request.params[0].split('/').map(decodeURIComponent).join('/');
      documentSegments(path);
    } catch {
      path = request.params[0];
      throw new AdminRefusal(400, `"${path}" is not a document path (collection/id)`);
    }
    return path;
  };

  const adminDocument = (path: string, stored: StoredDocument) => ({
    ...asFound(path, stored),
    data: fromFields(stored.fields),
  });

  const adminRoute = (
    method: string,
    path: string | RegExp,
    handle: (request: StandInRequest, data: FirestoreData) => StandInReply,
  ): Route<FirestoreData> =>
    refusingRoute(method, path, handle, (error) =>
      error instanceof PlainValueError ? { status: 400, body: { error: error.message } } : null,
    );

  return startStandIn<FirestoreData>({
    name: 'firestore',
    port: options.port,
    adminSecret: options.adminSecret,
    allowedOrigins: options.allowedOrigins,
    onStop: () => store.close(),
    seed: () => (served = { documents: store.seed() }),
    routes: [
      serviceRoute('batchGet', batchGet),
      serviceRoute('commit', commit),
      serviceRoute('(\\w+)', (request) => {
        throw new ServiceError(
          501,
          'UNIMPLEMENTED',
          `The local Firestore does not serve ${decodeURIComponent(request.params[2])}`,
        );
      }),
    ],
    adminRoutes: [
      adminRoute('GET', 'documents', (_, data) => ({
        body: Object.fromEntries(
          Object.entries(data.documents).map(([path, stored]) => [
            path,
            adminDocument(path, stored),
          ]),
        ),
      })),
      adminRoute('GET', /documents\/(.+)/, (request, data) => {
        const path = adminPath(request);
        const stored = data.documents[path];
        if (!stored) throw new AdminRefusal(404, `No document ${path}`);
        return { body: adminDocument(path, stored) };
      }),
      adminRoute('PUT', /documents\/(.+)/, (request, data) => {
        const path = adminPath(request);
        const plain = parseAdminJson(request.body);
        if (typeof plain !== 'object' || plain === null || Array.isArray(plain)) {
          throw new AdminRefusal(400, 'A document is a JSON object of its fields');
        }
        const time = clock();
        const stored: StoredDocument = {
          fields: toFields(plain as Record<string, unknown>),
          createTime: data.documents[path]?.createTime ?? time,
          updateTime: time,
        };
        persist(data, new Map([[path, stored]]));
        return { body: adminDocument(path, stored) };
      }),
      adminRoute('DELETE', /documents\/(.+)/, (request, data) => {
        const path = adminPath(request);
        const removed = Object.hasOwn(data.documents, path);
        persist(data, new Map([[path, undefined]]));
        return { body: { deleted: removed } };
      }),
      replaceDataRoute<FirestoreData, Record<string, StoredDocument>>(
        'data/documents',
        FirestoreDataSchema.entries.documents,
        (documents, data) => {
          store.replaceAll(Object.entries(documents));
          data.documents = documents;
        },
      ),
    ],
  });
}
