// Written as a string so that it reads exactly as the product's check; the escapes of "-", "_"
// and "." inside the brackets are literal characters.
const EMAIL_PATTERN = new RegExp(
  String.raw`^([a-zA-Z0-9]+)([\-\_\.]*)([a-zA-Z0-9]*)([@])([a-zA-Z0-9]{2,})([\.][a-zA-Z]{2,3})$`,
);

/** The e-mail format check of the account screens. */
export const EmailValidator = {
  isValidEmail(text: string): boolean {
    return EMAIL_PATTERN.test(text);
  },
};
