/**
 * The text of a failure for the app's error messages. Node's fetch says only "fetch failed" and
 * keeps the reason (refused, reset, unknown host) in `cause`, so the cause is added when present.
 * Errors are recognised by shape: one thrown from another realm (Node's own fetch seen from a
 * test's sandbox) is not an `instanceof Error` there.
 */
export function failureText(failure: unknown): string {
  const message = messageOf(failure);
  if (message === undefined) return String(failure);
  const cause = messageOf((failure as { cause?: unknown }).cause);
  if (cause && !message.includes(cause)) return `${message} (${cause})`;
  return message;
}

function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { message } = value as { message?: unknown };
  return typeof message === 'string' ? message : undefined;
}
