/** @jest-environment node */
import { isCleartextRemote } from './isCleartextRemote';

describe('isCleartextRemote', () => {
  it.each([
    ['https://api.example.com', false],
    ['HTTPS://api.example.com/base', false],
    ['http://localhost:8080', false],
    ['http://LOCALHOST', false],
    ['http://127.0.0.1:3000/api', false],
    ['http://127.10.0.5', false],
    ['http://[::1]:8080', false],
    ['http://api.example.com', true],
    ['http://10.0.2.2:8080', true],
    // User info is not the host: these go to evil.example.
    ['http://localhost:1@evil.example', true],
    ['http://127.0.0.1@evil.example/', true],
    ['http://localhost.evil.example', true],
    ['http://127.0.0.1.evil.example', true],
    ['not an address', true],
    ['', true],
  ])('%s → %s', (address, expected) => {
    expect(isCleartextRemote(address)).toBe(expected);
  });
});
