import { EmailValidator } from '../../utils_and_helpers/EmailValidator';

export type FieldsMode = 'name' | 'email' | 'password';

export function fieldsMode(params: { isEmail: boolean; isPassword: boolean }): FieldsMode {
  if (params.isEmail) return 'email';
  if (params.isPassword) return 'password';
  return 'name';
}

export interface EditFieldsFailures {
  first?: string;
  second?: string;
}

export interface EditFieldsValues {
  /** What the first field holds; in name mode it starts empty while `newName` is the stored name. */
  firstText: string;
  newName: string;
  newEmail: string;
  newPassword: string;
  currentPassword: string;
  currentName: string;
  currentEmail: string;
}

export const UNCHANGED = 'Debes actualizar la informacion';
export const BAD_EMAIL = 'El formato de correo es invalido';
export const NO_CURRENT_PASSWORD = 'Debes entrar tu contraseña';

/**
 * The field checks run before a save. A typed name or address equal to the present one has
 * nothing to change; a new address must look like one; changing the address or the password
 * needs the current password. A first field left empty changes nothing and is not checked.
 */
export function editFieldsChecks(mode: FieldsMode, values: EditFieldsValues): EditFieldsFailures {
  const failures: EditFieldsFailures = {};
  const typed = values.firstText;
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  if (mode === 'name') {
    if (typed !== '' && same(typed, values.currentName)) failures.first = UNCHANGED;
    return failures;
  }
  const changing = mode === 'email' ? values.newEmail : values.newPassword;
  if (changing === '') return failures;
  if (mode === 'email') {
    if (same(changing, values.currentEmail)) failures.first = UNCHANGED;
    else if (!EmailValidator.isValidEmail(changing)) failures.first = BAD_EMAIL;
  }
  if (values.currentPassword === '') failures.second = NO_CURRENT_PASSWORD;
  return failures;
}
