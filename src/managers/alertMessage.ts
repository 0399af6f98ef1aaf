import { Lottery } from '../models/Lottery';

/** The key of a Cloud Messaging data message that carries a result, in the backend's format. */
export const MESSAGE_RESULT_KEY = 'lottery';

/**
 * The result a data message carries: under "lottery", one result as the backend's list has it,
 * as JSON text (a data message's values are texts). Null when the message carries none, which
 * means "results are out: fetch the list". A result that cannot be read fails here.
 */
export function resultInMessage(message: unknown): Lottery | null {
  const data = (message as { data?: Record<string, unknown> } | null)?.data;
  const text = data?.[MESSAGE_RESULT_KEY];
  if (typeof text !== 'string') return null;
  return Lottery.fromJson(JSON.parse(text));
}
