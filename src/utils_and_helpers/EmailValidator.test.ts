/** @jest-environment node */
import { EmailValidator } from './EmailValidator';

describe('EmailValidator.isValidEmail', () => {
  it.each([
    ['a plain address', 'jugador@gmail.com'],
    ['upper-case letters anywhere', 'Jugador.Uno@GMAIL.COM'],
    ['digits before the at sign and in the domain name', 'j2024@mail365.net'],
    ['one "-" run after the first character', 'juan-perez@mail.com'],
    ['one "_" run', 'juan_perez@mail.com'],
    ['one "." run', 'juan.perez@mail.com'],
    ['one run mixing the three characters', 'juan._-perez@mail.com'],
    ['a run that ends the part before the at sign', 'juan.@mail.com'],
    ['a domain name of two characters and a last part of two letters', 'a@bc.do'],
    ['a last part of three letters', 'a@bc.org'],
  ])('accepts %s: %s', (_rule, address) => {
    expect(EmailValidator.isValidEmail(address)).toBe(true);
  });

  it.each([
    ['the empty text', ''],
    ['a part before the at sign that begins with "."', '.juan@mail.com'],
    ['a part before the at sign that begins with "-"', '-juan@mail.com'],
    ['two separate runs before the at sign', 'juan.carlos.perez@mail.com'],
    ['a plus sign', 'juan+loto@mail.com'],
    ['a hyphen in the domain name', 'juan@mi-mail.com'],
    ['a sub-domain', 'juan@correo.mail.com'],
    ['a two-level country domain', 'juan@mail.com.do'],
    ['a domain name of one character', 'juan@m.com'],
    ['a last part of one letter', 'juan@mail.c'],
    ['a last part of four letters', 'juan@mail.info'],
    ['a last part with digits', 'juan@mail.c0m'],
    ['no at sign', 'juanmail.com'],
    ['two at signs', 'juan@@mail.com'],
    ['a space before the address', ' juan@mail.com'],
    ['a space after the address', 'juan@mail.com '],
    ['a line break after the address', 'juan@mail.com\n'],
  ])('rejects %s: %j', (_rule, address) => {
    expect(EmailValidator.isValidEmail(address)).toBe(false);
  });
});
