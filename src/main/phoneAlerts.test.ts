/*
 * Runs the phone's alert checks against a real local results backend, real SQLite files and a
 * scripted notifier. `phone` prepares a record that has already seen the earlier list and returns
 * the two paths under test, the data message and the background task, both over that one record. A
 * test then changes what the backend serves or what the message carries and compares the
 * notifications shown. The last test sends the message through the registered handler instead of
 * calling it directly.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import * as BackgroundTask from 'expo-background-task';
import { DeviceEventEmitter } from 'react-native';

import { type ResultsBackend, startResultsBackend } from '../../server/resultsBackend';
import { drawnKeys } from '../managers/ResultAlerts';
import { drawsOf, learnSizes } from '../models/Draw';
import { Lottery } from '../models/Lottery';
import { sqliteAlertRecord } from '../services/alerts/sqliteAlertRecord';
import { createMessaging } from '../services/cloud/messaging';
import { installNativeFirebase } from '../services/cloud/testing/nativeFirebase';
import { createNodeDriver } from '../services/db/nodeDriver';
import { RifaroDB } from '../services/rifaro/RifaroDB';
import { recordingLog } from '../testing/recordingLog';
import { resultJson } from '../testing/resultJson';
import { ScriptedNotifier } from '../testing/scriptedDevice';
import { signedOutCloud } from '../testing/signedOutCloud';
import { backgroundMessageHandler, registerBackgroundMessageHandler } from './backgroundMessages';
import { resultsTask } from './backgroundResultsTask';
import { phoneAlerts } from './phoneAlerts';

// A phone built with the Firebase config files; only its native side is played here.
const native = installNativeFirebase({ configured: true });

const json = resultJson;
/**
 * "Alba" has a finished draw of three numbers, while "Sol" is still pending, with an empty score.
 */
const EARLIER = [json('Alba', ['31', '44', '02'], '04-01-2027'), json('Sol', [])];
const NEW_ALBA = json('Alba', ['05', '12', '99']);

let backend: ResultsBackend;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after this. `phone`
  // reads it in its default argument, at the time of the call.
  backend = await startResultsBackend({ port: 0 });
});
afterAll(() => backend.stop());

/**
 * A phone of its own (its own SQLite files) on which "Alba" was switched on while `EARLIER` was
 * the list, and its two paths.
 */
async function phone(backendUrl = backend.url) {
  // The backend is shared by the whole file, so each phone puts it back to the earlier list. A
  // test must therefore change the list after calling `phone`, or its change is lost.
  backend.reset();
  backend.data.lotteries = EARLIER;
  const log = recordingLog();
  const record = sqliteAlertRecord(createNodeDriver(mkdtempSync(path.join(tmpdir(), 'phone-'))));
  await record.setChoices({ lotteries: ['Alba'], myNumbersOn: false, myNumbers: [] });
  // As the open app leaves the record when the switch goes on: the list seen, its sizes learnt.
  const earlier = EARLIER.map((item) => Lottery.fromJson(item));
  // The learnt size is what makes a short draw recognisable: "Alba" is known to draw three
  // numbers, so a later score of two is incomplete.
  const sizes = new Map<string, number>();
  learnSizes(sizes, earlier);
  // Without this first record the earlier "Alba" draw would count as new, and tests that expect
  // silence would see an alert.
  await record.updateSeen(() => ({ seen: drawnKeys(drawsOf(earlier)), sizes, result: undefined }));
  const notifier = new ScriptedNotifier();
  const rifaro = new RifaroDB(backendUrl, log);
  const alerts = phoneAlerts({ record, notifier, rifaro, logger: log });
  const message = (data: Record<string, string>) =>
    backgroundMessageHandler(signedOutCloud, alerts)({ messageId: 'm', data });
  const task = resultsTask(alerts);
  // Joins title, body and tag in one string, so a comparison covers the text and the tag, which
  // holds the lottery and the draw's date.
  const shown = () => notifier.shown.map((alert) => `${alert.title}|${alert.body}|${alert.tag}`);
  return { alerts, message, task, shown, log };
}

const DONE = BackgroundTask.BackgroundTaskResult.Success;

/**
 * The date is the one `resultJson` gives when none is passed, a day after the earlier draw, which
 * makes this a different draw of the same lottery.
 */
const ALBA_SHOWN = 'Alba|05 - 12 - 99|resultado:Alba:05-01-2027';

describe('the data message and the background task', () => {
  it('alert once for the same draw, whichever comes first', async () => {
    const first = await phone();
    await first.message({ lottery: JSON.stringify(NEW_ALBA) });
    backend.data.lotteries = [NEW_ALBA, json('Sol', [])];
    await first.task();
    // The same draw now arrives a third time. The first message already marked it as seen, so
    // neither the task nor this repeat adds a notification.
    await first.message({ lottery: JSON.stringify(NEW_ALBA) });
    expect(first.shown()).toEqual([ALBA_SHOWN]);

    const second = await phone();
    backend.data.lotteries = [NEW_ALBA, json('Sol', [])];
    await expect(second.task()).resolves.toBe(DONE);
    await second.message({ lottery: JSON.stringify(NEW_ALBA) });
    await second.task();
    expect(second.shown()).toEqual([ALBA_SHOWN]);
  });

  it('a message carrying no result fetches the list; the list unchanged alerts nothing', async () => {
    const { message, task, shown } = await phone();
    // With no result in the message the check fetches the list, which is still the earlier one, so
    // each of its draws has been seen.
    await message({ anything: 'else' });
    await task();
    expect(shown()).toEqual([]);
    backend.data.lotteries = [NEW_ALBA];
    await message({});
    expect(shown()).toEqual([ALBA_SHOWN]);
  });

  // Each row gives a name, a change to the backend and the message's data. Where the backend is
  // left alone it still serves the earlier list, so the task finds nothing new either.
  it.each<[string, (b: ResultsBackend) => void, Record<string, string>]>([
    ['a result that cannot be read', () => {}, { lottery: '{"game_title":' }],
    ['a result of another shape', () => {}, { lottery: JSON.stringify({ score: 5 }) }],
    ['a pending draw', () => {}, { lottery: JSON.stringify(json('Alba', [])) }],
    [
      'a draw with fewer numbers than its lottery draws',
      (b) => void (b.data.lotteries = [json('Alba', ['05', '12'])]),
      { lottery: JSON.stringify(json('Alba', ['05', '12'])) },
    ],
    ['a list that is not one', (b) => void (b.data.lotteries = { not: 'a list' }), {}],
  ])('alert nothing and fail nothing for %s', async (_, serve, data) => {
    const { message, task, shown } = await phone();
    // Applied after `phone`, which has just reset the backend.
    serve(backend);
    await expect(message(data)).resolves.toBeUndefined();
    await expect(task()).resolves.toBe(DONE);
    expect(shown()).toEqual([]);
  });

  it('alert nothing when the backend does not answer', async () => {
    const { message, task, shown, log } = await phone('http://127.0.0.1:9');
    await message({});
    await expect(task()).resolves.toBe(DONE);
    expect(shown()).toEqual([]);
    // The failure is caught inside the check and only logged, which is why the task above still
    // reports success.
    expect(log.lines.join('\n')).toMatch(/Checking the results for alerts failed/);
  });
});

test('the handler the entry file sets alerts for a data message received in the background', async () => {
  const { alerts, shown, log } = await phone();
  await registerBackgroundMessageHandler(createMessaging(log), signedOutCloud, alerts);

  // The event is sent without a promise to await, so the count of completed messages tells when
  // the handler has finished.
  const completed = native.completedBackgroundMessages;
  DeviceEventEmitter.emit('rnfb_messaging_message_received_background', {
    messageId: 'm-result',
    data: { lottery: JSON.stringify(NEW_ALBA) },
  });
  const deadline = Date.now() + 5000;
  // The loop ends quietly at the deadline; a handler that never ran then shows up as an empty list
  // in the check below.
  while (native.completedBackgroundMessages === completed && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The backend still serves the earlier list, so this alert can only come from the result that
  // the message carried.
  expect(shown()).toEqual([ALBA_SHOWN]);
});
