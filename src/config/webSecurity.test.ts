/** @jest-environment node */
import { readSettings, type SettingsEnv } from './settings';
import { RELEASE } from './testing/releaseSettings';
import { contentSecurityPolicy, securityHeaders } from './webSecurity';

const NO_INLINES = { scripts: [] };

/** The policy's directives by name, each with its sources. */
function directives(env: SettingsEnv, scripts: string[] = []): Record<string, string[]> {
  const policy = contentSecurityPolicy(readSettings(env), { scripts });
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the Content-Security-Policy', () => {
  it('allows a release only its own servers and the real Firebase hosts', () => {
    const policy = directives({
      ...RELEASE,
      EXPO_PUBLIC_TABLE_SOURCE_URL: 'https://t.pulsora.app/x/',
    });
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.pulsora.app',
      'https://t.pulsora.app',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firestore.googleapis.com',
      'https://firebasestorage.googleapis.com',
      'data:',
      'blob:',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://firebasestorage.googleapis.com',
    ]);
    expect(policy['frame-src']).toEqual(['https://pulsora.app']);
    expect(JSON.stringify(policy)).not.toContain('127.0.0.1');
  });

  it('allows a development build the local servers and the emulators, and no real host', () => {
    const policy = directives({});
    expect(policy['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8470',
      'http://127.0.0.1:8471',
      'http://127.0.0.1:9099',
      'http://127.0.0.1:8472',
      'http://127.0.0.1:8473',
      'data:',
      'blob:',
    ]);
    expect(policy['img-src']).toContain('http://127.0.0.1:8473');
    expect(policy['frame-src']).toEqual(['http://127.0.0.1:8471']);
    expect(JSON.stringify(policy)).not.toContain('googleapis');
  });

  it.each([
    ['EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL', 'https://identitytoolkit.googleapis.com', '9099'],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'https://firestore.googleapis.com', '8472'],
    ['EXPO_PUBLIC_STORAGE_EMULATOR_HOST', 'https://firebasestorage.googleapis.com', '8473'],
  ])('with %s off, allows that service’s real host in its place', (name, host, port) => {
    const connect = directives({ [name]: '' })['connect-src'];
    expect(connect).toContain(host);
    expect(connect.join(' ')).not.toContain(`:${port}`);
  });

  it('keeps scripts to its own files, WebAssembly and the page’s inline scripts by digest', () => {
    const policy = directives(RELEASE, ["'sha256-abc='"]);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", "'sha256-abc='"]);
    expect(policy['worker-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
  });
});

describe('the security headers', () => {
  it('forbid framing and sniffing, and send only the origin to other sites', () => {
    expect(securityHeaders(readSettings(RELEASE), NO_INLINES)).toEqual({
      'Content-Security-Policy': expect.stringContaining("frame-ancestors 'none'"),
      'X-Frame-Options': 'DENY',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
  });
});
