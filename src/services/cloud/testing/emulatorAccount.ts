import { uniqueEmail } from './uniqueEmail';

export interface EmulatorAccount {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
  /** When the ID token runs out, in milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * A new account made through the Auth emulator's REST API, with its tokens: for tests that need a
 * signed-in caller without the SDK's Auth (Node builds, raw HTTP calls).
 */
export async function emulatorAccount(
  emulatorUrl: string,
  domain: string,
  apiKey = 'demo-api-key',
): Promise<EmulatorAccount> {
  const email = uniqueEmail(domain);
  const response = await fetch(
    `${emulatorUrl.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-1', returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`signUp gave ${response.status}: ${await response.text()}`);
  const reply = (await response.json()) as {
    localId: string;
    idToken: string;
    refreshToken: string;
    expiresIn: string;
  };
  return {
    uid: reply.localId,
    email,
    idToken: reply.idToken,
    refreshToken: reply.refreshToken,
    expiresAt: Date.now() + Number(reply.expiresIn) * 1000,
  };
}
