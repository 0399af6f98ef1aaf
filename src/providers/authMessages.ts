import { AuthError } from '../services/cloud/AuthError';
import { CloudTimeoutError } from '../services/cloud/CloudTimeoutError';
import { HttpTimeoutException } from '../services/http/HttpTimeoutException';

/** What the account screens show for the authentication failures the app knows by code. */
export const AUTH_MESSAGES = {
  signInUserNotFound: 'No se encontro un usuario con ese correo.',
  credentialsMismatch: 'Los credenciales no combinan.',
  weakPassword: 'La contraseña proporcionada es demasiado débil.',
  emailInUse: 'Ya existe una cuenta para ese correo electrónico.',
  changeUserNotFound: 'No se encontró un usuario con ese correo electrónico.',
  changeWrongPassword: 'Contraseña incorrecta proporcionada para ese usuario.',
  invalidEmail: 'El formato de correo es invalido',
  recentSignInNeeded: 'Por seguridad, vuelve a iniciar sesión e intenta de nuevo.',
  tooManyRequests: 'Demasiados intentos. Espera un momento e intenta de nuevo.',
  noConnection: 'No se pudo conectar. Revisa tu conexión e intenta de nuevo.',
  accountDisabled: 'Esta cuenta está deshabilitada.',
  generic: 'Ocurrió un error. Intenta de nuevo.',
  tooSlow: 'El servicio no respondió a tiempo. Intenta de nuevo.',
  sessionEnded: 'Tu sesión terminó. Inicia sesión de nuevo.',
} as const;

// Projects with e-mail enumeration protection answer "invalid-credential" for a wrong password
// and an unknown address alike; the app cannot tell which, so it says the credentials differ.
const SIGN_IN: Readonly<Record<string, string>> = {
  'user-not-found': AUTH_MESSAGES.signInUserNotFound,
  'wrong-password': AUTH_MESSAGES.credentialsMismatch,
  'invalid-credential': AUTH_MESSAGES.credentialsMismatch,
};

const SIGN_UP: Readonly<Record<string, string>> = {
  'weak-password': AUTH_MESSAGES.weakPassword,
  'email-already-in-use': AUTH_MESSAGES.emailInUse,
};

// The current password is checked by signing in again, so a wrong one may come back either way.
const REAUTHENTICATION: Readonly<Record<string, string>> = {
  'user-not-found': AUTH_MESSAGES.changeUserNotFound,
  'wrong-password': AUTH_MESSAGES.changeWrongPassword,
  'invalid-credential': AUTH_MESSAGES.changeWrongPassword,
};

export const signInMessage = (code: string): string | undefined => SIGN_IN[code];
export const signUpMessage = (code: string): string | undefined => SIGN_UP[code];
export const reauthenticationMessage = (code: string): string | undefined => REAUTHENTICATION[code];

// Leads for failures any account call can meet, in the user's words; the failure's code and the
// service's own words follow them, so a player can report what happened.
const ANY: Readonly<Record<string, string>> = {
  'invalid-email': AUTH_MESSAGES.invalidEmail,
  'too-many-requests': AUTH_MESSAGES.tooManyRequests,
  'network-request-failed': AUTH_MESSAGES.noConnection,
  'user-disabled': AUTH_MESSAGES.accountDisabled,
  'requires-recent-login': AUTH_MESSAGES.recentSignInNeeded,
  'weak-password': AUTH_MESSAGES.weakPassword,
  'email-already-in-use': AUTH_MESSAGES.emailInUse,
};

/**
 * The text for an authentication failure the operation has no message of its own for: a Spanish
 * lead, then the failure's code and the service's message ("[auth/<code>] <message>").
 */
export const otherAuthMessage = (error: AuthError): string =>
  `${ANY[error.code] ?? AUTH_MESSAGES.generic} ${String(error)}`;

/**
 * What the user is shown for a failure that reached a screen as an error. An authentication
 * failure keeps its code and the service's message; other failures are told in Spanish only,
 * their details going to the log.
 */
export function userMessageFor(error: unknown): string {
  if (error instanceof AuthError) return otherAuthMessage(error);
  if (
    error instanceof CloudTimeoutError ||
    error instanceof HttpTimeoutException ||
    // Storage gave up retrying within the same time limit.
    (error as { code?: unknown } | null)?.code === 'storage/retry-limit-exceeded'
  ) {
    return AUTH_MESSAGES.tooSlow;
  }
  return AUTH_MESSAGES.generic;
}
