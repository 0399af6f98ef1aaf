/**
 * Firestore's REST encoding of field values, as the SDK sends and reads them, and the plain-JSON
 * form the admin routes take for seeding (a timestamp is written `{"$timestamp": "<RFC 3339>"}`).
 */
import * as v from 'valibot';

import { quoted } from './quoted';

export type Value =
  | { nullValue: 'NULL_VALUE' }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

const RFC_3339 = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,9})?(Z|[+-]\d\d:\d\d)$/;

export const TimestampTextSchema = v.pipe(
  v.string(),
  v.regex(RFC_3339, 'a timestamp must be RFC 3339 text'),
  v.check((text) => !Number.isNaN(Date.parse(text)), 'a timestamp must name a real moment'),
);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The keys of `value`, when it is an object holding no other keys than `allowed`. */
const hasOnlyKeys = (
  value: unknown,
  allowed: readonly string[],
): value is Record<string, unknown> =>
  isPlainObject(value) && Object.keys(value).every((key) => allowed.includes(key));

const isTimestampText = (value: unknown): value is string =>
  typeof value === 'string' && RFC_3339.test(value) && !Number.isNaN(Date.parse(value));

const isOptionalNumber = (value: unknown) => value === undefined || typeof value === 'number';

/** How deep maps and arrays may nest inside a document, as the service allows. */
export const NESTING_LIMIT = 20;

/** Names the service keeps for itself (`__name__`, and `__proto__`, which a JS object would eat). */
export const isReservedName = (name: string) => /^__.*__$/.test(name);

/** A value the service refuses for a reason worth naming, not merely for its shape. */
class EncodingRefusal extends Error {}

/**
 * `raw` as a value in the service encoding, or null when it is none. Checked by hand rather than
 * as a union of schemas: every field of every write passes here, and this is many times faster.
 */
function readValue(raw: unknown, depth = 0): Value | null {
  if (!isPlainObject(raw)) return null;
  const keys = Object.keys(raw);
  if (keys.length !== 1) return null;
  const inner = raw[keys[0]];
  switch (keys[0]) {
    case 'nullValue':
      return inner === 'NULL_VALUE' ? { nullValue: 'NULL_VALUE' } : null;
    case 'booleanValue':
      return typeof inner === 'boolean' ? { booleanValue: inner } : null;
    case 'integerValue':
      if (typeof inner === 'string' && /^-?\d+$/.test(inner)) return { integerValue: inner };
      return typeof inner === 'number' && Number.isInteger(inner)
        ? { integerValue: String(inner) }
        : null;
    case 'doubleValue':
      return typeof inner === 'number' ||
        inner === 'NaN' ||
        inner === 'Infinity' ||
        inner === '-Infinity'
        ? { doubleValue: inner }
        : null;
    case 'timestampValue':
      return isTimestampText(inner) ? { timestampValue: inner } : null;
    case 'stringValue':
      return typeof inner === 'string' ? { stringValue: inner } : null;
    case 'bytesValue':
      return typeof inner === 'string' ? { bytesValue: inner } : null;
    case 'referenceValue':
      return typeof inner === 'string' ? { referenceValue: inner } : null;
    case 'geoPointValue':
      return hasOnlyKeys(inner, ['latitude', 'longitude']) &&
        isOptionalNumber(inner.latitude) &&
        isOptionalNumber(inner.longitude)
        ? { geoPointValue: inner as { latitude?: number; longitude?: number } }
        : null;
    case 'arrayValue': {
      if (!hasOnlyKeys(inner, ['values'])) return null;
      if (depth >= NESTING_LIMIT) throw tooDeep();
      if (inner.values === undefined) return { arrayValue: {} };
      if (!Array.isArray(inner.values)) return null;
      const values: Value[] = [];
      for (const item of inner.values) {
        const value = readValue(item, depth + 1);
        if (value === null) return null;
        values.push(value);
      }
      return { arrayValue: { values } };
    }
    case 'mapValue': {
      if (!hasOnlyKeys(inner, ['fields'])) return null;
      if (depth >= NESTING_LIMIT) throw tooDeep();
      if (inner.fields === undefined) return { mapValue: {} };
      const fields = readFields(inner.fields, depth + 1);
      return fields === null ? null : { mapValue: { fields } };
    }
    default:
      return null;
  }
}

const tooDeep = () =>
  new EncodingRefusal(`maps and arrays nest deeper than ${NESTING_LIMIT} levels`);

function readFields(raw: unknown, depth = 0): Fields | null {
  if (!isPlainObject(raw)) return null;
  const fields: Fields = {};
  for (const [name, item] of Object.entries(raw)) {
    if (isReservedName(name)) throw new EncodingRefusal(`the field name "${name}" is reserved`);
    const value = readValue(item, depth);
    if (value === null) return null;
    fields[name] = value;
  }
  return fields;
}

const checked = <T>(read: (raw: unknown) => T | null, what: string): v.GenericSchema<unknown, T> =>
  v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      let value: T | null;
      try {
        value = read(dataset.value);
      } catch (error) {
        if (!(error instanceof EncodingRefusal)) throw error;
        addIssue({ message: `${what} is refused: ${error.message}` });
        return NEVER;
      }
      if (value === null) {
        addIssue({ message: `${what} is not in the service's value encoding` });
        return NEVER;
      }
      return value;
    }),
  ) as v.GenericSchema<unknown, T>;

export const ValueSchema: v.GenericSchema<unknown, Value> = checked(
  (raw) => readValue(raw),
  'a value',
);

export const FieldsSchema: v.GenericSchema<unknown, Fields> = checked(
  (raw) => readFields(raw),
  'a field map',
);

export class PlainValueError extends Error {
  constructor(where: string, what: string) {
    super(`${where}: ${what}`);
    this.name = 'PlainValueError';
  }
}

const TIMESTAMP_TAG = '$timestamp';

function isTimestampTag(value: object): value is { [TIMESTAMP_TAG]: unknown } {
  const keys = Object.keys(value);
  return keys.length === 1 && keys[0] === TIMESTAMP_TAG;
}

/** A plain JSON value as a Firestore value. */
export function toValue(plain: unknown, where = 'value', depth = 0): Value {
  if (plain === null) return { nullValue: 'NULL_VALUE' };
  switch (typeof plain) {
    case 'string':
      return { stringValue: plain };
    case 'boolean':
      return { booleanValue: plain };
    case 'number':
      return Number.isSafeInteger(plain) ? { integerValue: String(plain) } : { doubleValue: plain };
    case 'object': {
      if (isTimestampTag(plain)) {
        const parsed = v.safeParse(TimestampTextSchema, plain[TIMESTAMP_TAG]);
        if (!parsed.success) throw new PlainValueError(where, v.summarize(parsed.issues));
        return { timestampValue: parsed.output };
      }
      if (depth >= NESTING_LIMIT) {
        throw new PlainValueError(
          where,
          `maps and arrays nest deeper than ${NESTING_LIMIT} levels`,
        );
      }
      if (Array.isArray(plain)) {
        return {
          arrayValue: {
            values: plain.map((item, i) => toValue(item, `${where}[${i}]`, depth + 1)),
          },
        };
      }
      return {
        mapValue: { fields: toFields(plain as Record<string, unknown>, where, depth + 1) },
      };
    }
    case 'bigint':
    case 'function':
    case 'symbol':
    case 'undefined':
      break;
  }
  throw new PlainValueError(where, `${typeof plain} has no Firestore form`);
}

export function toFields(plain: Record<string, unknown>, where = 'fields', depth = 0): Fields {
  const fields: Fields = {};
  for (const [key, value] of Object.entries(plain)) {
    if (isReservedName(key))
      throw new PlainValueError(where, `the field name ${quoted(key)} is reserved`);
    fields[key] = toValue(value, `${where}.${key}`, depth);
  }
  return fields;
}

/** A Firestore value in the plain form `toValue` takes; kinds JSON lacks keep their encoding. */
export function fromValue(value: Value): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('timestampValue' in value) return { [TIMESTAMP_TAG]: value.timestampValue };
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromValue);
  if ('mapValue' in value) return fromFields(value.mapValue.fields ?? {});
  return value;
}

export function fromFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, fromValue(value)]));
}

/** A deep copy of a field map in the service encoding, for a commit to change in place. */
export function cloneFields(fields: Fields): Fields {
  const copy: Fields = {};
  for (const name in fields) copy[name] = cloneValue(fields[name]);
  return copy;
}

function cloneValue(value: Value): Value {
  if ('mapValue' in value) {
    const inner = value.mapValue.fields;
    return { mapValue: inner === undefined ? {} : { fields: cloneFields(inner) } };
  }
  if ('arrayValue' in value) {
    const values = value.arrayValue.values;
    return { arrayValue: values === undefined ? {} : { values: values.map(cloneValue) } };
  }
  // Every other kind is a leaf that is never changed in place.
  return value;
}
