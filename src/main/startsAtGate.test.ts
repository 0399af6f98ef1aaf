/*
 * Checks the web build's address rules against tables of paths. The path is passed in, so the
 * default taken from `window.location` is not used.
 */
import { opensAtLogin, startsAtGate } from './startsAtGate.web';

describe('which web addresses start at the gate', () => {
  it.each`
    path                   | atGate
    ${'/'}                 | ${true}
    ${'/home'}             | ${true}
    ${'/tabs'}             | ${true}
    ${'/evaluate'}         | ${true}
    ${'/profile/complete'} | ${true}
    ${'/no/such/page'}     | ${true}
    ${'/login'}            | ${false}
    ${'/login/'}           | ${false}
    ${'/register'}         | ${false}
    ${'/forgotpassword'}   | ${false}
    ${'/terms'}            | ${false}
  `('$path: $atGate', ({ path, atGate }) => {
    expect(startsAtGate(path)).toBe(atGate);
  });
});

describe('which web addresses open at the login', () => {
  it.each`
    path           | atLogin
    ${'/login'}    | ${true}
    ${'/login/'}   | ${true}
    ${'/'}         | ${false}
    ${'/register'} | ${false}
    ${'/loginx'}   | ${false}
  `('$path: $atLogin', ({ path, atLogin }) => {
    // '/login/' matches because outer slashes are trimmed first; '/loginx' does not, because the
    // rest must equal the route's path, not just begin with it.
    expect(opensAtLogin(path)).toBe(atLogin);
  });
});
