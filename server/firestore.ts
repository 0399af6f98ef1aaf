/**
 * Stand-in for Cloud Firestore, speaking the REST calls that `firebase/firestore/lite` makes for
 * getDoc, setDoc, updateDoc and deleteDoc (`documents:batchGet` and `documents:commit`), with the
 * app's access rules. The stock emulator needs Java 21 and downloads, which these machines lack.
 */
import * as v from 'valibot';

import { type Access, firestoreAllows } from './accessRules';
import { dataFile } from './dataFile';
import { FieldPathError, parseFieldPath, valueAt, withValueAt } from './fieldPath';
import {
  type Fields,
  FieldsSchema,
  fromFields,
  PlainValueError,
  TimestampTextSchema,
  toFields,
  type Value,
} from './firestoreValues';
import { callerUid, InvalidTokenError } from './idToken';
import { serviceClock } from './serviceClock';
import {
  type Route,
  type StandIn,
  type StandInReply,
  type StandInRequest,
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

export interface FirestoreStandInOptions {
  port: number;
  /** The project whose default database this serves; ID tokens must be issued for it. */
  projectId?: string;
  /** Keeps the documents in this file across restarts; without it they live in memory. */
  dataFile?: string;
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

const MaskSchema = v.strictObject({ fieldPaths: v.optional(v.array(v.string())) });

const BatchGetSchema = v.strictObject({
  documents: v.array(v.string()),
  mask: v.optional(MaskSchema),
});

const TransformSchema = v.looseObject({
  fieldPath: v.string(),
  setToServerValue: v.optional(v.literal('REQUEST_TIME')),
});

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

const CommitSchema = v.strictObject({ writes: v.optional(v.array(WriteSchema)) });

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
const denied = () =>
  new ServiceError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

function errorReply(error: ServiceError): StandInReply {
  return {
    status: error.httpStatus,
    body: { error: { code: error.httpStatus, message: error.message, status: error.status } },
  };
}

function parseBody<T>(schema: v.GenericSchema<unknown, T>, text: string): T {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw invalid('The request body is not JSON');
  }
  const parsed = v.safeParse(schema, raw);
  if (!parsed.success) throw invalid(`Invalid request: ${v.summarize(parsed.issues)}`);
  return parsed.output;
}

/** The segments of a document path such as "users/u1"; collections alternate with ids. */
function documentSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
    throw invalid(`"${path}" is not a document path`);
  }
  return segments;
}

class AdminRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdminRefusal';
  }
}

function parseAdminJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new AdminRefusal(400, 'The body must be JSON');
  }
}

export function startFirestore(options: FirestoreStandInOptions): Promise<FirestoreStandIn> {
  const projectId = options.projectId ?? 'demo-pulsora';
  const root = `projects/${projectId}/databases/${DEFAULT_DATABASE}/documents`;
  const clock = serviceClock();
  const file = options.dataFile
    ? dataFile(options.dataFile, FirestoreDataSchema, () => ({ documents: {} }))
    : null;
  let started = false;

  const seed = (): FirestoreData => {
    if (!started) {
      started = true;
      if (file) return file.load();
    }
    const fresh: FirestoreData = { documents: {} };
    // A reset on the developer's servers starts afresh on disk too.
    file?.save(fresh);
    return fresh;
  };
  const persist = (data: FirestoreData) => file?.save(data);

  const nameOf = (path: string) => `${root}/${path}`;

  const pathOf = (name: string): string => {
    if (!name.startsWith(`${root}/`)) {
      throw invalid(`"${name}" is not a document of ${root}`);
    }
    const path = name.slice(root.length + 1);
    documentSegments(path);
    return path;
  };

  /** Checks the URL's project and database, then the caller's right to each access asked. */
  const authorize = (request: StandInRequest, asked: [Access, string][]) => {
    const [project, database] = request.params.map(decodeURIComponent);
    if (project !== projectId || database !== DEFAULT_DATABASE) {
      throw new ServiceError(
        404,
        'NOT_FOUND',
        `The database ${database} does not exist for project ${project}`,
      );
    }
    let uid: string | null;
    try {
      uid = callerUid(request.headers.authorization, projectId);
    } catch (error) {
      if (error instanceof InvalidTokenError) {
        throw new ServiceError(401, 'UNAUTHENTICATED', error.message);
      }
      throw error;
    }
    // One refused document refuses the whole request, as the service does.
    for (const [access, path] of asked) {
      if (!firestoreAllows(access, documentSegments(path), uid)) throw denied();
    }
  };

  const asFound = (path: string, stored: StoredDocument, mask?: string[][]) => ({
    name: nameOf(path),
    fields: mask
      ? mask.reduce<Fields>(
          (picked, fieldPath) => withValueAt(picked, fieldPath, valueAt(stored.fields, fieldPath)),
          {},
        )
      : stored.fields,
    createTime: stored.createTime,
    updateTime: stored.updateTime,
  });

  const batchGet = (request: StandInRequest, data: FirestoreData): StandInReply => {
    const body = parseBody(BatchGetSchema, request.body);
    const paths = body.documents.map(pathOf);
    authorize(
      request,
      paths.map((path) => ['read', path]),
    );
    const mask = body.mask ? (body.mask.fieldPaths ?? []).map(parseFieldPath) : undefined;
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

  const applyWrite = (
    documents: Record<string, StoredDocument>,
    write: Write,
    path: string,
    commitTime: string,
  ) => {
    const current = documents[path];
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
    if (write.delete !== undefined) {
      delete documents[path];
      return { updateTime: commitTime };
    }
    if (write.update === undefined) return { updateTime: commitTime };

    const sent = write.update.fields ?? {};
    let fields: Fields;
    if (write.updateMask) {
      fields = current?.fields ?? {};
      for (const fieldPath of (write.updateMask.fieldPaths ?? []).map(parseFieldPath)) {
        fields = withValueAt(fields, fieldPath, valueAt(sent, fieldPath));
      }
    } else {
      fields = sent;
    }
    const transformResults: Value[] = [];
    for (const transform of write.updateTransforms ?? []) {
      if (transform.setToServerValue !== 'REQUEST_TIME' || Object.keys(transform).length !== 2) {
        throw invalid(
          `The local Firestore serves only the server-time transform, not ${JSON.stringify(transform)}`,
        );
      }
      const value: Value = { timestampValue: commitTime };
      fields = withValueAt(fields, parseFieldPath(transform.fieldPath), value);
      transformResults.push(value);
    }
    documents[path] = {
      fields,
      createTime: current?.createTime ?? commitTime,
      updateTime: commitTime,
    };
    return transformResults.length > 0
      ? { updateTime: commitTime, transformResults }
      : { updateTime: commitTime };
  };

  const commit = (request: StandInRequest, data: FirestoreData): StandInReply => {
    const writes = parseBody(CommitSchema, request.body).writes ?? [];
    const paths = writes.map((write) => {
      const targets = [write.update?.name, write.delete, write.verify].filter(
        (name) => name !== undefined,
      );
      if (targets.length !== 1) throw invalid('Each write names one of update, delete or verify');
      if (write.update === undefined && (write.updateMask || write.updateTransforms)) {
        throw invalid('A field mask or transform needs an update');
      }
      return pathOf(targets[0]);
    });
    authorize(
      request,
      paths.map((path, index) => [writes[index].verify === undefined ? 'write' : 'read', path]),
    );
    // The writes of one commit land together or not at all.
    const documents = { ...data.documents };
    const commitTime = clock();
    const writeResults = writes.map((write, index) =>
      applyWrite(documents, write, paths[index], commitTime),
    );
    data.documents = documents;
    persist(data);
    return { body: { writeResults, commitTime } };
  };

  const serviceRoute = (
    operation: string,
    handle: (request: StandInRequest, data: FirestoreData) => StandInReply,
  ): Route<FirestoreData> => ({
    method: 'POST',
    path: new RegExp(`/v1/projects/([^/]+)/databases/([^/]+)/documents:${operation}`),
    handle: (request, data) => {
      try {
        return handle(request, data);
      } catch (error) {
        if (error instanceof ServiceError) return errorReply(error);
        if (error instanceof FieldPathError) return errorReply(invalid(error.message));
        throw error;
      }
    },
  });

  const adminPath = (request: StandInRequest): string => {
    const path = request.params[0].split('/').map(decodeURIComponent).join('/');
    try {
      documentSegments(path);
    } catch {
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
  ): Route<FirestoreData> => ({
    method,
    path,
    handle: (request, data) => {
      try {
        return handle(request, data);
      } catch (error) {
        if (error instanceof AdminRefusal) {
          return { status: error.status, body: { error: error.message } };
        }
        if (error instanceof PlainValueError)
          return { status: 400, body: { error: error.message } };
        throw error;
      }
    },
  });

  return startStandIn<FirestoreData>({
    name: 'firestore',
    port: options.port,
    seed,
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
        data.documents = { ...data.documents, [path]: stored };
        persist(data);
        return { body: adminDocument(path, stored) };
      }),
      adminRoute('DELETE', /documents\/(.+)/, (request, data) => {
        const path = adminPath(request);
        const { [path]: removed, ...rest } = data.documents;
        data.documents = rest;
        persist(data);
        return { body: { deleted: removed !== undefined } };
      }),
      adminRoute('PUT', 'data/documents', (request, data) => {
        const parsed = v.safeParse(
          FirestoreDataSchema.entries.documents,
          parseAdminJson(request.body),
        );
        if (!parsed.success) throw new AdminRefusal(400, v.summarize(parsed.issues));
        data.documents = parsed.output;
        persist(data);
        return { body: { ok: true } };
      }),
    ],
  });
}
