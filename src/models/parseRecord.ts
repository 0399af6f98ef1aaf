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

/**
 * Checks `value` against a record's schema at the boundary. A mismatch becomes a
 * `RecordFormatError` that names the record, the key and what was found there, e.g.
 * `Lottery: key "today" must be boolean, found string "yes"`.
 */
export function parseRecord<TSchema extends v.GenericSchema>(
  record: string,
  schema: TSchema,
  value: unknown,
): v.InferOutput<TSchema> {
  const parsed = v.safeParse(schema, value);
  if (parsed.success) return parsed.output;
  const issue = parsed.issues[0];
  const path = (issue.path ?? []).map((item) => String(item.key));
  if (path.length === 0) {
    throw new RecordFormatError(
      `${record}: expected ${issue.expected ?? 'another value'}, found ${describeValue(value)}`,
      undefined,
      value,
    );
  }
  const key = path.join('.');
  const missing = issue.input === undefined && issue.kind === 'schema';
  const problem = missing
    ? 'is missing'
    : `must be ${issue.expected ?? 'another value'}, found ${describeValue(issue.input)}`;
  throw new RecordFormatError(`${record}: key "${key}" ${problem}`, key, issue.input);
}
