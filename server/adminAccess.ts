/**
 * Who may use the local servers from a web page, and who may use their admin routes. Pages of the
 * app's own origins (the Expo dev server's, the browser tests' build) get CORS; any other page is
 * refused. The admin routes are for tests and scripts only: a request that carries an Origin is
 * refused, and so is one without the secret of this run.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** The header that carries the admin secret. */
export const ADMIN_SECRET_HEADER = 'x-pulsora-admin-secret';

/** The variable a run's admin secret travels in, from the runner to its tests. */
export const ADMIN_SECRET_VARIABLE = 'PULSORA_ADMIN_SECRET';

/** A fresh secret for one run of the servers. */
export function newAdminSecret(): string {
  return randomBytes(24).toString('base64url');
}

/** The secret of this run, from the environment; a fresh one when none is set. */
export function adminSecretFromEnvironment(): string {
  const secret = process.env[ADMIN_SECRET_VARIABLE]?.trim();
  return secret ? secret : newAdminSecret();
}

/** Headers for a call to an admin route, with the secret of this run. */
export function adminHeaders(
  extra: Record<string, string> = {},
  secret = process.env[ADMIN_SECRET_VARIABLE] ?? '',
): Record<string, string> {
  return { ...extra, [ADMIN_SECRET_HEADER]: secret };
}

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Why an admin request is refused, or null when it may go on. */
export function adminRefusal(
  headers: IncomingHttpHeaders,
  secret: string,
): { status: number; message: string } | null {
  if (headers.origin !== undefined) {
    return { status: 403, message: 'Admin routes take no requests from web pages' };
  }
  const given = Buffer.from(headerText(headers, ADMIN_SECRET_HEADER) ?? '');
  const expected = Buffer.from(secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return {
      status: 401,
      message: `Admin routes need this run's secret in the ${ADMIN_SECRET_HEADER} header`,
    };
  }
  return null;
}

/** Origins as the browser sends them: scheme, host and port, no trailing slash. */
export function normalizeOrigins(origins: readonly string[]): Set<string> {
  return new Set(
    origins
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '')
      .map((origin) => new URL(origin).origin),
  );
}
