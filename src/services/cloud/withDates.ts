import type { Timestamp } from 'firebase/firestore/lite';

type TimestampClass = typeof Timestamp;

function convert(value: unknown, timestamp: TimestampClass): unknown {
  if (value instanceof timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map((item) => convert(item, timestamp));
  if (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    return withDates(value as Record<string, unknown>, timestamp);
  }
  return value;
}

/**
 * A document's fields with every timestamp, however deep in maps and lists, as a `Date`: the app
 * works in local date-times and never sees the SDK's own time type. `timestamp` is the SDK's
 * class, passed in because the web loads the SDK only on first use.
 */
export function withDates(
  fields: Record<string, unknown>,
  timestamp: TimestampClass,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, convert(value, timestamp)]),
  );
}
