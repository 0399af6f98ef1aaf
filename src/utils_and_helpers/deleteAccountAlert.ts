import type { ReactNode } from 'react';

import { AuthError } from '../services/cloud/AuthError';

/**
 * Where a confirmation is shown: the screen's own dialog place. The platforms with a native
 * alert leave it unused.
 */
export interface AlertContext {
  showDialog(dialog: ReactNode): void;
  closeDialog(): void;
}

/**
 * How the delete-account confirmation is shown: the platform's alert on the phones, a dialog in
 * the screen's own place in the browser. The actions run when the user answers.
 */
export interface DeleteConfirmation {
  /** Shows the confirmation and returns at once. */
  showAlertDialog(context: AlertContext, onCancel: () => void, onProceed: () => void): void;
  /** Tells that the deletion failed, with the user's way to try again or cancel. */
  showDeleteFailure(
    context: AlertContext,
    message: string,
    onCancel: () => void,
    onProceed: () => void,
  ): void;
}

export const DELETE_ACCOUNT_TITLE = 'Deseo Borrar Mi Cuenta';
export const DELETE_ACCOUNT_MESSAGE =
  'Si borras tu cuenta luego no podras recuperarla, tendrias que volverte a registrar.';

export const DELETE_FAILED_TITLE = 'No se pudo borrar la cuenta';
export const DELETE_FAILED = 'No se pudo borrar la cuenta. Intenta de nuevo.';
export const DELETE_NEEDS_RECENT_SIGN_IN =
  'Por seguridad, cierra sesión, vuelve a iniciar sesión y borra la cuenta de nuevo.';

/** What the user is told when the deletion failed; the details go to the log. */
export function deleteFailureMessage(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof AuthError ? error.cause : error;
  if (cause instanceof AuthError && cause.code === 'requires-recent-login') {
    return DELETE_NEEDS_RECENT_SIGN_IN;
  }
  return DELETE_FAILED;
}
