/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { StoreDailyWinners } from '../services/database/StoreDailyWinners';
import { StorePulsoraDB } from '../services/database/StorePulsoraDB';
import { filesInMemory } from '../services/db/filesInMemory';
import { createNodeDriver } from '../services/db/nodeDriver';
import { recordingLog } from '../testing/recordingLog';
import { StorageNoticeProvider } from './StorageNoticeProvider';

let directory: string;

beforeEach(() => {
  // A new folder for each test keeps the files of one run from being found by the next.
  directory = mkdtempSync(path.join(tmpdir(), 'pulsora-notice-test-'));
});

afterEach(() => {
  rmSync(directory, { recursive: true, force: true });
});

/** A driver whose folder can never be made, as a browser without storage has none. */
function driverWithoutFiles() {
  // The blocker is a plain file, so making a "databases" folder beneath it fails with ENOTDIR
  // whatever the user's permissions are.
  const blocker = path.join(directory, 'file');
  writeFileSync(blocker, '');
  return createNodeDriver(path.join(blocker, 'databases'));
}

describe('StorageNoticeProvider', () => {
  it('shows from the first file kept in memory until closed, and not again in the run', async () => {
    const driver = driverWithoutFiles();
    const log = recordingLog();
    // The same driver is listed twice on purpose: the single notification and the one log line per
    // file expected below show that the repetition doubles nothing.
    const notice = new StorageNoticeProvider(filesInMemory([driver, driver], log));
    const notified = jest.fn();
    notice.addListener(notified);
    expect(notice.showing).toBe(false);

    await new StoreDailyWinners({ driver }).fetchAllNumbers();
    expect(notice.showing).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);

    notice.dismiss();
    expect(notice.showing).toBe(false);
    // A second file falls back after the notice was closed. The dismissal outlasts it, so the
    // notice stays hidden, while the log still gains a line for this file.
    await new StorePulsoraDB({ tableSourceUrl: 'http://127.0.0.1:9', driver }).fetchAllNumbers();
    expect(notice.showing).toBe(false);
    expect(log.lines).toEqual([
      expect.stringMatching(
        /^pulsora\.db could not be opened; kept in memory for this run: .*ENOTDIR/,
      ),
      expect.stringMatching(/^my_db\.db could not be opened; kept in memory for this run: /),
    ]);
    notice.dispose();
  });

  it('knows of a fallback that came before it was made, and stays away while files open', async () => {
    const broken = driverWithoutFiles();
    // The fallback happens before any provider exists, so no notification can reach one; the
    // notice must come from the state read when showing is asked.
    await new StoreDailyWinners({ driver: broken }).fetchAllNumbers();
    // This folder lies beside the test's own rather than inside it, so afterEach does not remove
    // it and the test does so itself.
    const working = createNodeDriver(directory + '-files');
    await new StoreDailyWinners({ driver: working }).fetchAllNumbers();

    expect(
      new StorageNoticeProvider(filesInMemory([working, broken], recordingLog())).showing,
    ).toBe(true);
    expect(new StorageNoticeProvider(filesInMemory([working], recordingLog())).showing).toBe(false);
    rmSync(directory + '-files', { recursive: true, force: true });
  });
});
