/** @jest-environment node */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ResultsBackend, startResultsBackend } from '../../server/resultsBackend';
import { sqliteAlertRecord } from '../services/alerts/sqliteAlertRecord';
import { createNodeDriver } from '../services/db/nodeDriver';
import { MemoryBackend } from '../services/preferences/MemoryBackend';
import { ALERT_LOTTERIES_KEY } from '../services/preferences/preferenceSchema';
import { PreferencesStore } from '../services/preferences/PreferencesStore';
import { recordingLog } from '../testing/recordingLog';
import { resultJson } from '../testing/resultJson';
import { ScriptedNotifier } from '../testing/scriptedDevice';
import { testResults } from '../testing/testResults';
import { AlertsProvider, OPEN_APP_CHECK_EVERY_MS } from './AlertsProvider';
import { LotteryProvider } from './LotteryProvider';
import { MyNumbersProvider } from './MyNumbersProvider';

const json = resultJson;
const EARLIER = [json('Alba', ['31', '44', '02'], '04-01-2027'), json('Sol', ['40', '41', '42'])];

let backend: ResultsBackend;
beforeAll(async () => {
  backend = await startResultsBackend({ port: 0 });
});
afterAll(() => backend.stop());

const opened: AlertsProvider[] = [];

/** The open app's alerts over real parts, with the list `EARLIER` on show. */
async function openApp() {
  backend.reset();
  backend.data.lotteries = EARLIER;
  const log = recordingLog();
  const prefs = await PreferencesStore.open(new MemoryBackend());
  await prefs.set('myNumbers', ['42']);
  const record = sqliteAlertRecord(createNodeDriver(mkdtempSync(path.join(tmpdir(), 'alerts-'))));
  const notifier = new ScriptedNotifier();
  const { results } = testResults(backend.url, log);
  const lottery = new LotteryProvider(results, log);
  let foreground: ((message: unknown) => void) | undefined;
  const messaging = {
    listenInForeground: (onMessage?: (message: unknown) => void) => {
      foreground = onMessage;
      return () => {};
    },
  };
  const alerts = new AlertsProvider({
    prefs,
    messaging,
    record,
    notifier,
    lottery,
    drawsOf: (lotteries) => results.drawsOf(lotteries),
    myNumbers: new MyNumbersProvider(prefs),
    logger: log,
  });
  opened.push(alerts);
  alerts.start();
  await lottery.fetchData();
  const checked = () => new Promise((resolve) => setTimeout(resolve, 50));
  const receive = (message: unknown) => foreground?.(message);
  return { alerts, lottery, notifier, prefs, record, log, checked, receive };
}

afterEach(() => {
  jest.useRealTimers();
  // The app's root does this as it goes away: the five-minute fetch stops.
  opened.splice(0).forEach((alerts) => alerts.dispose());
});

describe('turning a switch on', () => {
  it('asks for notifications the first time only, and keeps the switch', async () => {
    const { alerts, notifier, prefs, record } = await openApp();
    await expect(alerts.setFollowed(' Alba ', true)).resolves.toBe(true);
    await expect(alerts.setMyNumbersOn(true)).resolves.toBe(true);
    expect(notifier.asked).toBe(1);
    expect(prefs.get(ALERT_LOTTERIES_KEY)).toEqual(['Alba']);
    expect(await record.choices()).toEqual({
      lotteries: ['Alba'],
      myNumbersOn: true,
      myNumbers: ['42'],
    });
    expect(notifier.backgroundChecks).toBe(true);

    await alerts.setFollowed('Alba', false);
    await alerts.setMyNumbersOn(false);
    expect(notifier.backgroundChecks).toBe(false);
  });

  it('leaves it off when the player refuses, and says so', async () => {
    const { alerts, notifier, prefs } = await openApp();
    notifier.answer = false;
    await expect(alerts.setFollowed('Alba', true)).resolves.toBe(false);
    expect([alerts.isFollowed('Alba'), alerts.refused, prefs.get(ALERT_LOTTERIES_KEY)]).toEqual([
      false,
      true,
      [],
    ]);
  });
});

describe('with the app open', () => {
  it('tells of a new draw once, in the bar while on screen, by notification otherwise', async () => {
    const { alerts, lottery, notifier, checked } = await openApp();
    await alerts.setFollowed('Alba', true);
    await alerts.setMyNumbersOn(true);
    // The list on show when the switches went on is not news.
    await lottery.fetchData();
    await checked();
    expect([alerts.bar, notifier.shown]).toEqual([null, []]);

    backend.data.lotteries = [json('Alba', ['05', '12', '99']), ...EARLIER.slice(1)];
    await lottery.fetchData();
    await checked();
    expect(alerts.bar?.inApp).toBe('Sorteo Alba: 05 - 12 - 99');
    expect(notifier.shown).toEqual([]);

    alerts.pressBar();
    expect(alerts.bar).toBeNull();
    expect(alerts.takeOpening()).toEqual({ day: 20270105 });
    expect(alerts.takeOpening()).toBeNull();

    notifier.visible = false;
    backend.data.lotteries = [json('Sol', ['42', '01', '42'], '05-01-2027')];
    await lottery.fetchData();
    await lottery.fetchData();
    await checked();
    expect(notifier.shown.map((alert) => `${alert.title}|${alert.body}`)).toEqual([
      'Sol|Salió tu 42 (1ra y 3ra)',
    ]);
  });

  it('checks a result a data message brings, and a corrupt one alerts nothing', async () => {
    const { alerts, receive, checked } = await openApp();
    await alerts.setFollowed('Alba', true);
    receive({ data: { lottery: '{' } });
    receive({ data: { lottery: JSON.stringify(json('Alba', ['07', '08', '09'])) } });
    await checked();
    expect(alerts.bar?.inApp).toBe('Sorteo Alba: 07 - 08 - 09');
  });

  it('fetches the list every five minutes while a switch is on', async () => {
    const { alerts, checked } = await openApp();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const asked = () => backend.requests.filter((request) => request.path === '/api/lottery');
    const before = asked().length;
    jest.advanceTimersByTime(OPEN_APP_CHECK_EVERY_MS);
    expect(asked()).toHaveLength(before);

    await alerts.setFollowed('Alba', true);
    jest.advanceTimersByTime(OPEN_APP_CHECK_EVERY_MS);
    jest.useRealTimers();
    await checked();
    expect(asked()).toHaveLength(before + 1);
  });
});

test('a notification pressed opens "Comprobar jugada" at its day', async () => {
  const { alerts, notifier } = await openApp();
  notifier.press(20270104);
  expect(alerts.takeOpening()).toEqual({ day: 20270104 });
});
