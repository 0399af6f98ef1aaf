import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';

import { ARCHIVE_VERSION } from '../services/database/archiveFile';
import { createNodeDriver } from '../services/db/nodeDriver';
import { recordingLog } from '../testing/recordingLog';
import { renderScreen } from '../testing/renderScreen';
import { testServices } from '../testing/testServices';
import { ARCHIVE_READ_FAILED, CheckPlayScreen } from './check_play/CheckPlayScreen';
import { HISTORY_READ_FAILED, LotteryHistory } from './history/LotteryHistory';

const directories: string[] = [];

afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

/**
 * Services whose results archive opens but cannot be read: a file at the archive's version with
 * none of its tables, as a broken copy would be.
 */
async function overUnreadableArchive() {
  const directory = mkdtempSync(path.join(tmpdir(), 'pulsora-unreadable-archive-'));
  directories.push(directory);
  const file = new Database(path.join(directory, 'results_archive.db'));
  file.pragma(`user_version = ${ARCHIVE_VERSION}`);
  file.close();
  const logger = recordingLog();
  return { services: await testServices({ driver: createNodeDriver(directory), logger }), logger };
}

describe('a results archive that cannot be read', () => {
  it.each([
    [
      'the history',
      'history' as const,
      LotteryHistory,
      HISTORY_READ_FAILED,
      /^Reading the history failed: /,
    ],
    [
      'Comprobar jugada',
      'checkplay' as const,
      CheckPlayScreen,
      ARCHIVE_READ_FAILED,
      /^Reading the archived days failed: /,
    ],
  ])(
    '%s says so in Spanish, and the details go to the log',
    async (_, name, page, shown, logged) => {
      const { services, logger } = await overUnreadableArchive();
      await renderScreen({
        screens: { [name]: page },
        initialParams: { history: { gameTitle: 'Loteka' } },
        services,
      });
      await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
      expect(screen.queryByText(/no such table|Error/)).toBeNull();
      expect(logger.lines).toContainEqual(expect.stringMatching(logged));
    },
  );
});
