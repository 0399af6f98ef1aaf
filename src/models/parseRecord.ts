import * as v from 'valibot';

import { RecordFormatError } from './RecordFormatError';

const SHOWN_LENGTH = 60;

/** A short description of a value for an error message: its JSON type and a cut-off rendering. */
export function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  const kind = Array.isArray(value) ? 'array' : typeof value;
  let shown: string;
  try {
    shown = JSON.stringify(value) ?? String(value);
  } catch {
    shown = String(value);
  }
  if (shown.length > SHOWN_LENGTH) shown = `${shown.slice(0, SHOWN_LENGTH)}…`;
  return `${kind} ${shown}`;
}

export interface RecordWording {
  /**
   * How the messages name what a key must hold, in place of the schema library's own words
   * ("string", "Object"), for records whose messages say "a text" or "an object".
   */
  expected?: Readonly<Record<string, string>>;
  /** A key that is there but holds undefined counts as found, not as missing. */
  undefinedIsFound?: boolean;
}

/**
 * Checks `value` against a record's schema at the boundary. A mismatch becomes a
 * `RecordFormatError` that names the record, the key and what was found there, e.g.
 * `Lottery: key "today" must be boolean, found string "yes"`.
 */
export function parseRecord<TSchema extends v.GenericSchema>(
  record: string,
  schema: TSchema,
  value: unknown,
  wording: RecordWording = {},
): v.InferOutput<TSchema> {
  const words = wording.expected ?? {};
  const say = (expected: string | null) => words[expected ?? ''] ?? expected ?? 'another value';
  // An array would pass for an object with every optional key missing; say what it really is.
  if (Array.isArray(value) && (schema as { type?: string }).type === 'object') {
    throw new RecordFormatError(
      `${record}: expected ${say('Object')}, found ${describeValue(value)}`,
      undefined,
      value,
    );
  }
  const parsed = v.safeParse(schema, value);
  if (parsed.success) return parsed.output;
  const issue = parsed.issues[0];
  const path = issue.path ?? [];
  const last = path.at(-1);
  if (last === undefined) {
    throw new RecordFormatError(
      `${record}: expected ${say(issue.expected)}, found ${describeValue(value)}`,
      undefined,
      value,
    );
  }
  const key = path.map((item) => String(item.key)).join('.');
  const holder = last.input;
  const absent = issue.input === undefined && issue.kind === 'schema';
  const missing =
    wording.undefinedIsFound && typeof holder === 'object' && holder !== null
      ? !(String(last.key) in holder)
      : absent;
  const problem = missing
    ? 'is missing'
    : `must be ${say(issue.expected)}, found ${describeValue(issue.input)}`;
  throw new RecordFormatError(`${record}: key "${key}" ${problem}`, key, issue.input);
}

/** How a list's messages name the list and its elements ("Lottery list", "result 2"). */
export interface ListWords {
  list: string;
  element: string;
}

/**
 * Reads a reply body holding a JSON array of records, each through `fromJson`. The whole list is
 * checked before anything is handed back, so a bad element refuses the list; the error names the
 * element's place ("result 2: Lottery: key …").
 */
export function parseRecordList<T>(
  body: string,
  words: ListWords,
  fromJson: (json: unknown) => T,
): T[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) {
    throw new RecordFormatError(
      `${words.list}: expected a JSON array, found ${decoded === null ? 'null' : typeof decoded}`,
      undefined,
      decoded,
    );
  }
  return decoded.map((element, index) => {
    try {
      return fromJson(element);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      throw new RecordFormatError(
        `${words.element} ${index}: ${error.message}`,
        error.key,
        error.found,
      );
    }
  });
}
