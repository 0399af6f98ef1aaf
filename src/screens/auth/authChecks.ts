import { EmailValidator } from '../../utils_and_helpers/EmailValidator';

/** A field's check: its message, or undefined when the text passes. */
export type FieldCheck = (text: string) => string | undefined;

export const LOGIN_CHECKS = {
  email: (text: string) => {
    if (text === '') return 'Por favor, ingrese un correo electrónico';
    if (!EmailValidator.isValidEmail(text)) return 'El formato del correo electrónico es inválido';
    return undefined;
  },
  password: (text: string) => (text.trim() === '' ? 'La contraseña es requerida' : undefined),
} satisfies Record<string, FieldCheck>;

export const SIGNUP_CHECKS = {
  name: (text: string) => (text.trim() === '' ? 'Un nombre es requerido' : undefined),
  email: (text: string) => {
    if (text === '') return 'Porfavor entrar un correo';
    if (!EmailValidator.isValidEmail(text)) return 'El formato de correo es invalido';
    return undefined;
  },
  password: (text: string) => (text.trim() === '' ? 'Contraseña es requerida' : undefined),
} satisfies Record<string, FieldCheck>;

/** Runs every check on its field's text; gives the messages of the fields that fail. */
export function validateForm<K extends string>(
  checks: Record<K, FieldCheck>,
  values: Record<K, string>,
): Partial<Record<K, string>> {
  const failures: Partial<Record<K, string>> = {};
  for (const key of Object.keys(checks) as K[]) {
    const message = checks[key](values[key]);
    if (message !== undefined) failures[key] = message;
  }
  return failures;
}

export const LOGIN_INCOMPLETE = 'Necesitas completar toda la información';
export const SIGNUP_INCOMPLETE = 'Necesitas llenar toda informacion';
export const SIGNUP_NO_PHOTO = 'Debes elegir una foto de perfil';
export const SIGNUP_NO_TERMS = 'Necesitas Aceptar que leiste los terminos';
