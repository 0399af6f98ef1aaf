/**
 * Caller-sent text inside a refusal, cut short: a message names what was refused without
 * echoing a body's worth of it back (or building a string as large as the request).
 */
import * as v from 'valibot';

export const QUOTED_LIMIT = 80;

/** How long a description of what was wrong with a request may get. */
const ISSUE_TEXT_LIMIT = 300;

export function quoted(text: string, limit = QUOTED_LIMIT): string {
  return text.length <= limit ? `"${text}"` : `"${text.slice(0, limit)}…"`;
}

/** The first issue valibot found, where it was and what was wrong, in bounded words. */
export function issueText(issues: readonly v.BaseIssue<unknown>[]): string {
  const [issue] = issues;
  const where = v.getDotPath(issue);
  const text = where ? `${where}: ${issue.message}` : issue.message;
  return text.length <= ISSUE_TEXT_LIMIT ? text : `${text.slice(0, ISSUE_TEXT_LIMIT)}…`;
}
