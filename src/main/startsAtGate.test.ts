import { startsAtGate } from './startsAtGate.web';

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
