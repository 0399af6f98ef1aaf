/**
 * The one way the app reaches its HTTP servers. It joins a base address and a path, sends only
 * the headers the caller names (no credentials, no cookies) and hands back the status and the
 * body text; callers decide what a status means. No retries, no cache.
 */

export interface HttpRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  query?: Record<string, string>;
  body?: string;
}

export interface HttpReply {
  status: number;
  text: string;
}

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
  const response = await fetch(url, {
    method: request.method ?? 'GET',
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
  });
  return { status: response.status, text: await response.text() };
}
