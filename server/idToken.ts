/**
 * Reads the caller from the ID token the Firebase SDK sends. The Auth emulator signs nothing
 * (`alg: none`), so a signature proves nothing: a token counts only when the pass-through in front
 * of the emulator recorded it as handed out (`issuedTokens.ts`). Its claims are then read and
 * checked as well: issued for this project, not expired, one user named.
 */
import * as v from 'valibot';

import type { IssuedTokens } from './issuedTokens';

const ClaimsSchema = v.object({
  aud: v.string(),
  iss: v.string(),
  sub: v.pipe(v.string(), v.minLength(1)),
  user_id: v.optional(v.string()),
  email: v.optional(v.string()),
  exp: v.number(),
});

/** Who a token names: the account and, when it has one, its e-mail address. */
export interface Caller {
  uid: string;
  email?: string;
}

/** The token is there but unusable; the services answer this with 401, not with a refusal. */
export class InvalidTokenError extends Error {
  constructor(reason: string) {
    super(`The ID token was not accepted: ${reason}`);
    this.name = 'InvalidTokenError';
  }
}

function decodePart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new InvalidTokenError('it is not a JWT');
  }
}

/**
 * The uid of the signed-in caller, or null for a request without credentials. `header` is the
 * whole Authorization header; Firestore sends "Bearer <token>", Storage "Firebase <token>".
 */
export function callerUid(
  header: string | undefined,
  projectId: string,
  tokens: IssuedTokens,
  now: Date = new Date(),
): string | null {
  return callerOf(header, projectId, tokens, now)?.uid ?? null;
}

/** The signed-in caller, as `callerUid` reads it, with the address its token names. */
export function callerOf(
  header: string | undefined,
  projectId: string,
  tokens: IssuedTokens,
  now: Date = new Date(),
): Caller | null {
  if (header === undefined || header.trim() === '') return null;
  const match = /^(?:Bearer|Firebase)\s+(\S+)$/i.exec(header.trim());
  if (!match) throw new InvalidTokenError('the Authorization header has no token');
  const parts = match[1].split('.');
  if (parts.length !== 3) throw new InvalidTokenError('it is not a JWT');
  decodePart(parts[0]);
  const parsed = v.safeParse(ClaimsSchema, decodePart(parts[1]));
  if (!parsed.success) throw new InvalidTokenError(v.summarize(parsed.issues));
  const claims = parsed.output;
  if (claims.aud !== projectId || claims.iss !== `https://securetoken.google.com/${projectId}`) {
    throw new InvalidTokenError(`it was issued for project "${claims.aud}", not "${projectId}"`);
  }
  if (claims.exp * 1000 <= now.getTime()) throw new InvalidTokenError('it has expired');
  if (claims.user_id !== undefined && claims.user_id !== claims.sub) {
    throw new InvalidTokenError('user_id and sub disagree');
  }
  if (!tokens.issued(match[1], now)) {
    throw new InvalidTokenError('the local Auth emulator never handed it out');
  }
  return claims.email === undefined
    ? { uid: claims.sub }
    : { uid: claims.sub, email: claims.email };
}
