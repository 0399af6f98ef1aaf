import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { CHROMIUM, ensureTools, FIREFOX, toolsPlan, XVFB } from './browsers';

const chromiumPlan = (env: Record<string, string>, root: boolean) =>
  toolsPlan([CHROMIUM], env, root);
const ensureChromium = (env: Record<string, string>, root: boolean, say: (line: string) => void) =>
  ensureTools([CHROMIUM], env, root, say)[0];

let dir: string;
let bin: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'pulsora-browsers-'));
  bin = path.join(dir, 'bin');
  writeFileSync(path.join(dir, 'apt.log'), '');
  mkdirSync(bin);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function executable(name: string, script = '#!/bin/sh\n'): string {
  const file = path.join(bin, name);
  writeFileSync(file, script);
  chmodSync(file, 0o755);
  return file;
}

/**
 * An apt-get that notes each call (its arguments, its front end, whether anything came on its
 * input) and whose install puts executables of the packages' names in the same folder (`xvfb`
 * as `Xvfb`), or fails.
 */
function fakeAptGet({ fails = false } = {}): void {
  const log = path.join(dir, 'apt.log');
  executable(
    'apt-get',
    `#!/bin/sh
if read line; then input=given; else input=none; fi
echo "$* frontend=$DEBIAN_FRONTEND input=$input" >> ${log}
if [ "$1" = install ]; then
  ${fails ? `echo "E: Unable to locate package chromium" >&2; exit 100` : ''}
  shift 2
  for name in "$@"; do
    [ "$name" = xvfb ] && name=Xvfb
    printf '#!/bin/sh\\n' > ${bin}/$name
    /bin/chmod 755 ${bin}/$name
  done
fi
`,
  );
}

const aptCalls = () => readFileSync(path.join(dir, 'apt.log'), 'utf8').trim().split('\n');
// Only the test's own folder: the machine's own chromium must not be found.
const env = (more: Record<string, string> = {}) => ({ PATH: bin, ...more });

describe('chromiumPlan', () => {
  it.each([
    ['CHROMIUM_PATH names it', { root: true, apt: true, setting: true }, 'use the setting'],
    ['CHROMIUM_PATH names nothing', { root: true, apt: true, setting: 'missing' }, 'stop'],
    ['on the PATH as chromium', { root: false, apt: false, onPath: 'chromium' }, 'use it'],
    [
      'on the PATH as google-chrome',
      { root: false, apt: false, onPath: 'google-chrome' },
      'use it',
    ],
    ['missing, root with apt', { root: true, apt: true }, 'install'],
    ['missing, a user with apt', { root: false, apt: true }, 'stop'],
    ['missing, root without apt', { root: true, apt: false }, 'stop'],
  ] as const)('%s', (_, machine, expected) => {
    if (machine.apt) executable('apt-get');
    const found = 'onPath' in machine ? executable(machine.onPath) : null;
    const setting =
      'setting' in machine
        ? machine.setting === true
          ? executable('my-chromium')
          : path.join(dir, 'nowhere')
        : undefined;
    const plan = chromiumPlan(env(setting ? { CHROMIUM_PATH: setting } : {}), machine.root);

    switch (expected) {
      case 'use the setting':
        return expect(plan).toEqual({ kind: 'use', paths: [setting] });
      case 'use it':
        return expect(plan).toEqual({ kind: 'use', paths: [found] });
      case 'install':
        return expect(plan).toEqual({
          kind: 'install',
          packages: ['chromium'],
          missing: ['chromium'],
        });
      case 'stop':
        return expect(plan.kind).toBe('stop');
    }
  });

  it.each([
    [
      'a user with apt',
      true,
      'No chromium found. Run: sudo apt-get update && sudo apt-get install -y chromium',
    ],
    [
      'a machine without apt',
      false,
      'No chromium found. Install chromium, then run: CHROMIUM_PATH=/path/to/chromium npm test',
    ],
  ])('tells %s the one command to run', (_, apt, message) => {
    if (apt) executable('apt-get');
    expect(chromiumPlan(env(), false)).toEqual({ kind: 'stop', message });
  });
});

describe('ensureChromium', () => {
  it("as root with apt, installs Debian's chromium without a question, saying so in one line", () => {
    fakeAptGet();
    const said: string[] = [];

    const found = ensureChromium(env(), true, (line) => said.push(line));

    expect(found).toBe(path.join(bin, 'chromium'));
    expect(aptCalls()).toEqual([
      'update frontend=noninteractive input=none',
      'install -y chromium frontend=noninteractive input=none',
    ]);
    expect(said).toEqual([
      "No chromium found: installing Debian's chromium for the browser tests (apt-get)…",
    ]);
  });

  it('installs nothing when chromium is there', () => {
    fakeAptGet();
    const chromium = executable('chromium');

    expect(ensureChromium(env(), true, () => {})).toBe(chromium);
    expect(aptCalls()).toEqual(['']);
  });

  it("stops with apt's words and the command when the install fails", () => {
    fakeAptGet({ fails: true });

    expect(() => ensureChromium(env(), true, () => {})).toThrow(
      /E: Unable to locate package chromium[\s\S]*Run: apt-get update && apt-get install -y chromium$/,
    );
  });

  it('as a user, installs nothing and stops with the command', () => {
    fakeAptGet();

    expect(() => ensureChromium(env(), false, () => {})).toThrow(
      'No chromium found. Run: sudo apt-get update && sudo apt-get install -y chromium',
    );
    expect(aptCalls()).toEqual(['']);
  });
});

describe('the walk engines beside chromium', () => {
  const walkTools = [CHROMIUM, FIREFOX, XVFB];

  it('as root, installs every missing package in one apt run, saying so in one line', () => {
    fakeAptGet();
    const chromium = executable('chromium');
    const said: string[] = [];

    const found = ensureTools(walkTools, env(), true, (line) => said.push(line));

    expect(found).toEqual([chromium, path.join(bin, 'firefox-esr'), path.join(bin, 'Xvfb')]);
    expect(aptCalls()).toEqual([
      'update frontend=noninteractive input=none',
      'install -y firefox-esr xvfb frontend=noninteractive input=none',
    ]);
    expect(said).toEqual([
      "No firefox-esr, Xvfb found: installing Debian's firefox-esr xvfb for the browser tests (apt-get)…",
    ]);
  });

  it.each([
    [
      'a user with apt',
      true,
      'No firefox-esr, Xvfb found. Run: sudo apt-get update && sudo apt-get install -y firefox-esr xvfb',
    ],
    [
      'a machine without apt',
      false,
      'No firefox-esr, Xvfb found. Install firefox-esr, Xvfb, then run: FIREFOX_PATH=/path/to/firefox-esr XVFB_PATH=/path/to/Xvfb npm test',
    ],
  ])('tells %s the one command for all that is missing', (_, apt, message) => {
    if (apt) executable('apt-get');
    executable('chromium');
    expect(toolsPlan(walkTools, env(), false)).toEqual({ kind: 'stop', message });
  });

  it('stops when a setting names nothing, though apt could install the rest', () => {
    executable('apt-get');
    const plan = toolsPlan(walkTools, env({ FIREFOX_PATH: path.join(dir, 'nowhere') }), true);
    expect(plan).toEqual({
      kind: 'stop',
      message: `FIREFOX_PATH ${path.join(dir, 'nowhere')} does not exist`,
    });
  });
});
