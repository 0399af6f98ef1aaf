/**
 * The one way the app reaches its HTTP servers. It joins a base address and a path, sends only
 * the headers the caller names (no credentials, no cookies) and hands back the status and the
 * body text; callers decide what a status means. No retries, no cache. Every request gives up
 * after a bounded time, headers and body together, so a silent or stalled server ends as a
 * failure the screens can show rather than as a wait without end.
 */

import { HttpTimeoutException } from './HttpTimeoutException';

export interface HttpRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  query?: Record<string, string>;
  body?: string;
  /** How long the whole exchange may take; `REQUEST_TIME_LIMIT_MS` when not given. */
  timeLimitMs?: number;
}

export interface HttpReply {
  status: number;
  text: string;
}

/** Long enough for a slow mobile network, short enough that a player still waits for it. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** Joins a base address and a path with exactly one slash; a path may or may not start with one. */
export function joinUrl(base: string, path: string, query?: Record<string, string>): string {
  const url = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (!query || Object.keys(query).length === 0) return url;
  return `${url}?${new URLSearchParams(query).toString()}`;
}

export async function httpRequest(
  base: string,
  path: string,
  request: HttpRequest = {},
): Promise<HttpReply> {
  const url = joinUrl(base, path, request.query);
  const limitMs = request.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    const response = await fetch(url, {
      method: request.method ?? 'GET',
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    if (timedOut) throw new HttpTimeoutException(url, limitMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
