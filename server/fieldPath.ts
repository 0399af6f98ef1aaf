/**
 * Field paths as they travel in update masks and transforms: segments joined by dots, where a
 * segment that is not a plain identifier is quoted in backticks (`` ` `` and `\` escaped with a
 * backslash), as in `` prefs.`a.b` ``.
 */
import { type Fields, isReservedName, NESTING_LIMIT, type Value } from './firestoreValues';

export class FieldPathError extends Error {
  constructor(text: string, reason: string) {
    super(`Field path "${text}" ${reason}`);
    this.name = 'FieldPathError';
  }
}

export function parseFieldPath(text: string): string[] {
  const segments: string[] = [];
  let i = 0;
  for (;;) {
    let segment = '';
    if (text[i] === '`') {
      i += 1;
      for (;;) {
        if (i >= text.length) throw new FieldPathError(text, 'has an unclosed backtick');
        const char = text[i];
        if (char === '\\') {
          if (i + 1 >= text.length) throw new FieldPathError(text, 'ends in a backslash');
          segment += text[i + 1];
          i += 2;
        } else if (char === '`') {
          i += 1;
          break;
        } else {
          segment += char;
          i += 1;
        }
      }
    } else {
      const end = text.indexOf('.', i);
      segment = text.slice(i, end < 0 ? text.length : end);
      if (segment !== '' && !/^[_a-zA-Z][_a-zA-Z0-9]*$/.test(segment)) {
        throw new FieldPathError(text, `has a segment "${segment}" that needs backticks`);
      }
      i += segment.length;
    }
    if (segment === '') throw new FieldPathError(text, 'has an empty segment');
    if (isReservedName(segment)) throw new FieldPathError(text, `names the reserved "${segment}"`);
    // No document nests deeper, so a longer path names nothing.
    if (segments.length > NESTING_LIMIT) {
      throw new FieldPathError(text, `is longer than ${NESTING_LIMIT + 1} segments`);
    }
    segments.push(segment);
    if (i === text.length) return segments;
    if (text[i] !== '.') throw new FieldPathError(text, 'has text after a quoted segment');
    i += 1;
  }
}

function mapFields(value: Value | undefined): Fields | undefined {
  return value && 'mapValue' in value ? (value.mapValue.fields ?? {}) : undefined;
}

/** The value at `path` inside `fields`, or undefined when the path leads nowhere. */
export function valueAt(fields: Fields, path: readonly string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (const segment of path.slice(0, -1)) {
    current = mapFields(current?.[segment]);
    if (!current) return undefined;
  }
  return current && Object.hasOwn(current, path[path.length - 1])
    ? current[path[path.length - 1]]
    : undefined;
}

/**
 * A copy of `fields` with `path` set to `value`, or removed when `value` is undefined. Maps on the
 * way are created, and a non-map on the way is replaced by one, as the service does.
 */
export function withValueAt(
  fields: Fields,
  path: readonly string[],
  value: Value | undefined,
): Fields {
  const [head, ...rest] = path;
  const copy = { ...fields };
  if (rest.length === 0) {
    if (value === undefined) delete copy[head];
    else copy[head] = value;
    return copy;
  }
  const inner = mapFields(copy[head]);
  if (inner === undefined && value === undefined) return copy;
  copy[head] = { mapValue: { fields: withValueAt(inner ?? {}, rest, value) } };
  return copy;
}
