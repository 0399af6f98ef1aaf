import { issuedTokensFromEnvironment } from '../../../../server/issuedTokens';

const PROJECT = 'demo-pulsora';

/**
 * An unsigned ID token for `uid`, shaped like the Auth emulator's, noted as handed out in the
 * run's record of issued tokens, so the stand-ins take it as they take the emulator's own. For
 * tests that want a caller without making an account; `issued: false` leaves it a forgery.
 */
export function issuedTestToken(
  uid: string,
  claims: Record<string, unknown> = {},
  { issued = true }: { issued?: boolean } = {},
): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const payload = {
    aud: PROJECT,
    iss: `https://securetoken.google.com/${PROJECT}`,
    sub: uid,
    user_id: uid,
    iat: now,
    exp: now + 600,
    // Tokens of one user made in the same second still differ.
    jti: Math.random().toString(36).slice(2),
    ...claims,
  };
  const token = `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
  if (issued) issuedTokensFromEnvironment().record(token);
  return token;
}
