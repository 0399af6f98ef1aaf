/**
 * Firestore's REST encoding of field values, as the SDK sends and reads them, and the plain-JSON
 * form the admin routes take for seeding (a timestamp is written `{"$timestamp": "<RFC 3339>"}`).
 */
import * as v from 'valibot';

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

export const ValueSchema: v.GenericSchema<unknown, Value> = v.lazy(() =>
  v.union([
    v.strictObject({ nullValue: v.literal('NULL_VALUE') }),
    v.strictObject({ booleanValue: v.boolean() }),
    v.strictObject({
      integerValue: v.pipe(
        v.union([v.pipe(v.string(), v.regex(/^-?\d+$/)), v.pipe(v.number(), v.integer())]),
        v.transform(String),
      ),
    }),
    v.strictObject({
      doubleValue: v.union([v.number(), v.picklist(['NaN', 'Infinity', '-Infinity'])]),
    }),
    v.strictObject({ timestampValue: TimestampTextSchema }),
    v.strictObject({ stringValue: v.string() }),
    v.strictObject({ bytesValue: v.string() }),
    v.strictObject({ referenceValue: v.string() }),
    v.strictObject({
      geoPointValue: v.strictObject({
        latitude: v.optional(v.number()),
        longitude: v.optional(v.number()),
      }),
    }),
    v.strictObject({ arrayValue: v.strictObject({ values: v.optional(v.array(ValueSchema)) }) }),
    v.strictObject({ mapValue: v.strictObject({ fields: v.optional(FieldsSchema) }) }),
  ]),
);

export const FieldsSchema: v.GenericSchema<unknown, Fields> = v.record(v.string(), ValueSchema);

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
export function toValue(plain: unknown, where = 'value'): Value {
  if (plain === null) return { nullValue: 'NULL_VALUE' };
  switch (typeof plain) {
    case 'string':
      return { stringValue: plain };
    case 'boolean':
      return { booleanValue: plain };
    case 'number':
      return Number.isSafeInteger(plain) ? { integerValue: String(plain) } : { doubleValue: plain };
    case 'object': {
      if (Array.isArray(plain)) {
        return { arrayValue: { values: plain.map((item, i) => toValue(item, `${where}[${i}]`)) } };
      }
      if (isTimestampTag(plain)) {
        const parsed = v.safeParse(TimestampTextSchema, plain[TIMESTAMP_TAG]);
        if (!parsed.success) throw new PlainValueError(where, v.summarize(parsed.issues));
        return { timestampValue: parsed.output };
      }
      return { mapValue: { fields: toFields(plain as Record<string, unknown>, where) } };
    }
    default:
      throw new PlainValueError(where, `${typeof plain} has no Firestore form`);
  }
}

export function toFields(plain: Record<string, unknown>, where = 'fields'): Fields {
  return Object.fromEntries(
    Object.entries(plain).map(([key, value]) => [key, toValue(value, `${where}.${key}`)]),
  );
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
