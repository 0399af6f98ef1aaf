/**
 * Field paths as they travel in update masks and transforms: segments joined by dots, where a
 * segment that is not a plain identifier is quoted in backticks (`` ` `` and `\` escaped with a
 * backslash), as in `` prefs.`a.b` ``.
 */
import { type Fields, isReservedName, NESTING_LIMIT, type Value } from './firestoreValues';
import { quoted } from './quoted';

/** The service's bound on one field path, in UTF-8 bytes. */
export const FIELD_PATH_BYTE_LIMIT = 1500;

export class FieldPathError extends Error {
  constructor(text: string, reason: string) {
    super(`Field path ${quoted(text)} ${reason}`);
    this.name = 'FieldPathError';
  }
}

export function parseFieldPath(text: string): string[] {
  if (Buffer.byteLength(text, 'utf8') > FIELD_PATH_BYTE_LIMIT) {
    throw new FieldPathError(text, `is longer than ${FIELD_PATH_BYTE_LIMIT} bytes`);
  }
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
        throw new FieldPathError(text, `has a segment ${quoted(segment)} that needs backticks`);
      }
      i += segment.length;
    }
    if (segment === '') throw new FieldPathError(text, 'has an empty segment');
    if (isReservedName(segment)) {
      throw new FieldPathError(text, `names the reserved ${quoted(segment)}`);
    }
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
 * Sets `path` inside `fields` to `value`, or removes it when `value` is undefined, changing
 * `fields` in place: the cost is the path's length, whatever the document holds. Maps on the way
 * are created, and a non-map on the way is replaced by one, as the service does; a removal that
 * meets no map changes nothing. Only for fields the caller owns (a commit's own copy).
 */
export function setValueAt(fields: Fields, path: readonly string[], value: Value | undefined) {
  let current = fields;
  for (const segment of path.slice(0, -1)) {
    const inner = Object.hasOwn(current, segment) ? mapFields(current[segment]) : undefined;
    if (inner !== undefined) {
      const map = current[segment] as { mapValue: { fields?: Fields } };
      map.mapValue.fields ??= inner;
      current = inner;
      continue;
    }
    if (value === undefined) return;
    const created: Fields = {};
    current[segment] = { mapValue: { fields: created } };
    current = created;
  }
  const last = path[path.length - 1];
  if (value === undefined) delete current[last];
  else current[last] = value;
}

interface PathTree {
  /** A whole path ends here: the value is taken as it is. */
  whole: boolean;
  children: Map<string, PathTree>;
}

/**
 * The parts of `fields` that `paths` name, as a new field map: maps on the way are new objects,
 * the values at the paths' ends are `fields`' own (never changed). One walk over the paths,
 * whatever their number.
 */
export function pickPaths(fields: Fields, paths: readonly (readonly string[])[]): Fields {
  const root: PathTree = { whole: false, children: new Map() };
  for (const path of paths) {
    let node = root;
    for (const segment of path) {
      let child = node.children.get(segment);
      if (!child) {
        child = { whole: false, children: new Map() };
        node.children.set(segment, child);
      }
      node = child;
    }
    node.whole = true;
  }
  const pick = (from: Fields, tree: PathTree): Fields => {
    const picked: Fields = {};
    for (const [segment, child] of tree.children) {
      if (!Object.hasOwn(from, segment)) continue;
      const value = from[segment];
      if (child.whole) {
        picked[segment] = value;
        continue;
      }
      const inner = mapFields(value);
      if (inner === undefined) continue;
      const nested = pick(inner, child);
      // A map is shown only for what it holds of the paths, as the service does.
      if (Object.keys(nested).length > 0) picked[segment] = { mapValue: { fields: nested } };
    }
    return picked;
  };
  return pick(fields, root);
}
