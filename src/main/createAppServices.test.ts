/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Lottery } from '../models/Lottery';
import { sqliteAlertRecord } from '../services/alerts/sqliteAlertRecord';
import { NO_WEB_RELEASE } from '../services/appRelease/AppRelease';
import { StoreDailyWinners } from '../services/database/StoreDailyWinners';
import { StorePulsoraDB } from '../services/database/StorePulsoraDB';
import { createNodeDriver } from '../services/db/nodeDriver';
import { recordingLog } from '../testing/recordingLog';
import {
  RecordingLinks,
  RecordingShareSheet,
  ScriptedImagePicker,
  ScriptedNotifier,
} from '../testing/scriptedDevice';
import { signedOutCloud } from '../testing/signedOutCloud';
import { NO_PUSH, NOWHERE } from '../testing/testServices';
import { createAppServices, type OutsideParts } from './createAppServices';

/**
 * Nothing here answers, so a service that tries the network fails quickly. The table address sits
 * on the local machine with its own path, which lets a test recognise it inside the store's full
 * address.
 */
const SETTINGS = {
  resultsBackendUrl: NOWHERE,
  tableSourceUrl: 'http://127.0.0.1:9/tabla',
  webPagesUrl: NOWHERE,
  downloadUrl: `${NOWHERE}/dl`,
  contactEmail: 'contacto@pulsora.app',
  supportEmail: 'soporte@pulsora.app',
};

/**
 * A fixed instant, so a stored time can be compared exactly. It falls on the same day as the draws
 * that `todays` makes.
 */
const RECEIVED_AT = new Date('2026-03-05T12:00:00Z');

/**
 * Each call makes a new temporary directory, so two assemblies share no SQLite file. A test
 * replaces a single part by spreading this record and naming the part again.
 */
function outsideParts(): OutsideParts {
  return {
    cloud: signedOutCloud,
    database: createNodeDriver(mkdtempSync(path.join(tmpdir(), 'pulsora-assembly-'))),
    messaging: NO_PUSH,
    clock: { now: () => RECEIVED_AT },
    imagePicker: new ScriptedImagePicker(),
    linking: new RecordingLinks(),
    share: new RecordingShareSheet(),
    logSink: recordingLog(),
    reviewSheet: null,
    release: NO_WEB_RELEASE,
    alerts: { record: sqliteAlertRecord(), notifier: new ScriptedNotifier() },
  };
}

const todays = (gameTitle: string) =>
  new Lottery({
    gameTitle,
    score: ['12', '34', '56'],
    date: '05/03/2026',
    source: 's',
    today: true,
  });

describe('the services assembly', () => {
  it("gives a test stores of its own, on the test's files", async () => {
    const first = createAppServices(SETTINGS, outsideParts());
    const second = createAppServices(SETTINGS, outsideParts());

    await first.winnersStore.writeDay([todays('Anguila 10AM')]);

    expect((await first.winnersStore.fetchAllNumbers()).map((l) => l.gameTitle)).toEqual([
      'Anguila 10AM',
    ]);
    // The second assembly was made before the write, with its own directory, so a row here would
    // mean that the stores share state.
    expect(await second.winnersStore.fetchAllNumbers()).toEqual([]);
  });

  it('points the services at the settings, the log and the clock it is given', async () => {
    const log = recordingLog();
    const services = createAppServices(SETTINGS, { ...outsideParts(), logSink: log });

    await services.archive.storeResults([todays('Anguila 10AM')]);
    // The failed call must resolve, not reject: a rejection would end the test before the log is
    // checked.
    await services.rifaro.pushEndpointAdd('device-token', 'uid-1');

    expect((await services.archive.latestResults())?.fetchedAt).toBe(RECEIVED_AT.getTime());
    // The results backend of the settings does not answer; its client says so in the app's log.
    expect(log.lines).toEqual(['Failed to add push endpoint']);
    expect(services.tableStore.apiUrl).toBe('http://127.0.0.1:9/tabla/loteria/numeros.php');
  });

  it("makes the class-wide stores for the app's root only, and once", () => {
    createAppServices(SETTINGS, outsideParts());
    // This has to come before the first call with `sharedStores`, because the shared instance then
    // stays for the rest of the file.
    expect(() => StorePulsoraDB.instance).toThrow();

    const root = createAppServices(SETTINGS, outsideParts(), { sharedStores: true });
    // These parts name another directory, yet the checks below expect the very same store objects:
    // the first call decides the files.
    const again = createAppServices(SETTINGS, outsideParts(), { sharedStores: true });

    expect(root.tableStore).toBe(StorePulsoraDB.instance);
    expect(root.winnersStore).toBe(StoreDailyWinners.instance);
    expect(again.tableStore).toBe(root.tableStore);
    expect(again.winnersStore).toBe(root.winnersStore);
  });
});
