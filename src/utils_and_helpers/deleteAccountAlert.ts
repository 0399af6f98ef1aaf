import type { ReactNode } from 'react';

/**
 * Where a confirmation is shown: the screen's own dialog place. The platforms with a native
 * alert leave it unused.
 */
export interface AlertContext {
  showDialog(dialog: ReactNode): void;
  closeDialog(): void;
}

export const DELETE_ACCOUNT_TITLE = 'Deseo Borrar Mi Cuenta';
export const DELETE_ACCOUNT_MESSAGE =
  'Si borras tu cuenta luego no podras recuperarla, tendrias que volverte a registrar.';
