/**
 * "Avisos" on the release build: the page and its switches, the permission asked at the first
 * switch on, the bar inside the open app, and the service worker's periodic sync with the app
 * closed, dispatched through the DevTools protocol, its notifications read from the registration.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { drawDate } from '../server/data/drawDate';
import {
  type AppSession,
  appUrl,
  newAppSession,
  passGate,
  sessionsPerTest,
  startApp,
  waitInPage,
  waitUntil,
} from './browser';
import { E2E_URLS } from './ports';
import { resultsBackend } from './standIns';

const run = sessionsPerTest();

/**
 * The second argument of `drawDate` counts days back: 0 by default is today, -1 below is tomorrow
 * and 1 in `YESTERDAYS` is yesterday. The values are taken once at load, so fixtures and expected
 * texts share the same day.
 */
const today = drawDate(new Date());
const tomorrow = drawDate(new Date(), -1);

/**
 * An empty `score` stands for a draw still pending. The `today` flag is derived from `date`, so a
 * fixture cannot contradict itself.
 */
const result = (name: string, score: string[], date = today) => ({
  game_title: name,
  score,
  date,
  source: 'Lotería de prueba',
  today: date === today,
});

/**
 * The starting point of each test: Alba has yesterday's numbers, Sol is pending today. A later
 * list with 05, 12, 99 for Alba therefore counts as a new draw.
 */
const YESTERDAYS = [result('Alba', ['31', '44', '02'], drawDate(new Date(), 1)), result('Sol', [])];

beforeEach(async () => {
  await resultsBackend.reset();
  await resultsBackend.data('feed', []);
  await resultsBackend.data('lotteries', YESTERDAYS);
});
// The next file of the lane finds the stand-in's own results and feed.
after(() => resultsBackend.reset());

interface StartOptions {
  /**
   * Left out, the permission is not granted, which the refusal test depends on.
   */
  notifications?: boolean;
  serviceWorker?: boolean;
  prefs?: Record<string, unknown>;
}

/** A signed-in start on "Avisos", from Info. */
async function openAvisos(options: StartOptions = {}): Promise<AppSession> {
  // `prefs` is spread after `id`, so a test can add to the stored preferences or replace the user.
  const session = await run.keep(
    newAppSession(run.browser, {
      clock: true,
      serviceWorker: options.serviceWorker,
      prefs: { id: 'user-e2e', ...options.prefs },
    }),
  );
  // Granted before the app starts, so the page finds the permission already in place when a switch
  // is pressed.
  if (options.notifications) {
    await session.context.grantPermissions(['notifications'], { origin: appUrl('') });
  }
  await startApp(session.page);
  await session.page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  await session.page.getByRole('tab', { name: 'Info' }).click();
  await session.page.getByRole('button', { name: 'Avisos', exact: true }).click();
  await session.page.getByTestId('alerts-page').waitFor();
  // The lottery switches come from the served list, so seeing Alba's means the list has arrived
  // and callers can press at once.
  await session.page.getByRole('switch', { name: 'Alba' }).waitFor();
  return session;
}

/**
 * `exact` matters because Playwright otherwise matches a name as a case-insensitive substring, and
 * "Sol" could hit a longer label.
 */
const switchOf = (page: Page, name: string) =>
  page.getByTestId('alerts-page').getByRole('switch', { name, exact: true });

/**
 * Reads the state once, without waiting for it to change. Callers that expect a change must first
 * wait for a sign of it, as `turnOn` does by polling.
 */
async function isOn(page: Page, name: string): Promise<boolean> {
  return (await switchOf(page, name).getAttribute('aria-checked')) === 'true';
}

async function turnOn(page: Page, name: string): Promise<void> {
  // The click toggles, so the switch must be off beforehand; one already on would go off and the
  // wait below would not be met.
  await switchOf(page, name).click();
  await waitUntil(() => isOn(page, name), `"${name}" on`);
}

/** The notifications the app's worker shows now, as "title|body|tag". */
async function notifications(page: Page): Promise<string[]> {
  // `getRegistration` looks up the worker by the page's own address, so the page must be on the
  // app's origin. Notifications cannot leave the page as objects, hence the joined strings. No
  // registration gives an empty list, the same as nothing shown.
  return page.evaluate(`(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = registration ? await registration.getNotifications() : [];
    return shown.map((n) => n.title + '|' + n.body + '|' + n.tag);
  })()`);
}

describe('the page', () => {
  test('Info opens "Avisos" after "Apariencia"; the switches hold across a reload', async () => {
    const { page } = await openAvisos({ notifications: true });
    assert.match(page.url(), /\/avisos$/);
    await page.getByTestId('alerts-page').getByText('Avisos', { exact: true }).waitFor();
    // The order is part of the check: the player's own numbers first, then the lotteries as the
    // backend serves them.
    const names = await page
      .getByTestId('alerts-page')
      .getByRole('switch')
      .evaluateAll((switches) => switches.map((s) => s.getAttribute('aria-label')));
    assert.deepEqual(names, ['Cuando salgan mis números', 'Alba', 'Sol']);

    // Alba stays off on purpose, so the reload has to bring back both states and not just one
    // default.
    await turnOn(page, 'Sol');
    await turnOn(page, 'Cuando salgan mis números');
    await page.getByTestId('alerts-page').getByLabel('Atrás').click();
    // A selector list returns elements in document order, whatever the order of its parts, so the
    // comparison below proves which entry comes first.
    const rows = await page
      .getByTestId('setting-screen')
      .locator('[data-testid="appearance-tiles"], [data-testid="alerts-entry"]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
    assert.deepEqual(rows, ['appearance-tiles', 'alerts-entry']);

    await page.reload();
    await passGate(page);
    await page.getByRole('tab', { name: 'Info' }).click();
    await page.getByRole('button', { name: 'Avisos', exact: true }).click();
    await switchOf(page, 'Alba').waitFor();
    assert.deepEqual(
      [
        await isOn(page, 'Alba'),
        await isOn(page, 'Sol'),
        await isOn(page, 'Cuando salgan mis números'),
      ],
      [false, true, true],
    );
  });

  test('a refused permission says so and leaves the switch off', async () => {
    const session = await openAvisos();
    const { page } = session;
    await switchOf(page, 'Alba').click();
    // The message is awaited before the switch is read; read earlier, it would be off simply
    // because the app had not answered yet.
    await page.getByText('Activa las notificaciones de Pulsora en tu navegador.').waitFor();
    assert.equal(await isOn(page, 'Alba'), false);
    assert.equal(await page.evaluate('Notification.permission'), 'denied');
  });
});

describe('with the app open', () => {
  test('a new draw of a followed lottery shows the bar, not a notification; "Ver" opens its day', async () => {
    const { page } = await openAvisos({ notifications: true, serviceWorker: true });
    await turnOn(page, 'Alba');
    await page.getByTestId('alerts-page').getByLabel('Atrás').click();

    await resultsBackend.data('lotteries', [result('Alba', ['05', '12', '99']), result('Sol', [])]);
    await page.getByRole('tab', { name: 'Hoy' }).click();
    await page.getByRole('tab', { name: 'Loterias' }).click();
    const bar = page.getByTestId('alert-bar');
    await bar.getByText('Sorteo Alba: 05 - 12 - 99').waitFor();
    // Checked only after the bar is visible, when the app has already dealt with the new draw, so
    // an empty list means something.
    assert.deepEqual(await notifications(page), [], 'no system notification while on screen');

    await bar.getByRole('button', { name: 'Ver' }).click();
    await page.getByTestId('check-play').waitFor();
    await page.getByTestId('check-date').getByText(today).waitFor();
    assert.equal(await page.getByTestId('alert-bar').count(), 0);
  });
});

/** The worker's registration as the DevTools protocol names it. */
async function workerRegistration(cdp: CDPSession): Promise<string> {
  let id: string | undefined;
  // The listener goes on before `ServiceWorker.enable`, because enabling is what makes the browser
  // report registrations that already exist.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    const ours = (registrations as { registrationId: string; scopeURL: string }[]).find(
      (registration) => registration.scopeURL === appUrl('/'),
    );
    // Keeps the first match; later events, with or without the app's scope, leave it alone.
    id ??= ours?.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  await waitUntil(async () => id !== undefined, 'the worker registered');
  return id!;
}

/**
 * One periodic sync with no page of the app open; then the notifications it left, read from a
 * file of the app (not the app itself, which would check on its own), and closed.
 */
async function syncWithAppClosed(
  session: AppSession,
  cdp: CDPSession,
  registrationId: string,
): Promise<string[]> {
  const { page } = session;
  await page.goto('about:blank');
  // Counted before the sync, as the app has already asked for the list. With 3 earlier requests,
  // the wait below ends at the fourth.
  const asked = (await resultsBackend.requests('/api/lottery')).length;
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: E2E_URLS.app,
    registrationId,
    tag: 'pulsora-resultados',
  });
  await waitUntil(
    async () => (await resultsBackend.requests('/api/lottery')).length > asked,
    'the worker asked for the list',
  );
  // The manifest shares the app's origin, so the registration can be reached from it without
  // running any app code.
  await page.goto(appUrl('/manifest.webmanifest'));
  let shown: string[] = [];
  // Nothing else tells when the worker is done: a short look for what it shows.
  const deadline = Date.now() + 1500;
  // Ends at the first non-empty reading; when nothing is expected, it runs the full 1.5 seconds.
  while (Date.now() < deadline && shown.length === 0) shown = await notifications(page);
  // Closed so that the next call starts from none; otherwise the repeat check would read the
  // previous notifications again.
  await page.evaluate(`navigator.serviceWorker.getRegistration()
    .then((r) => r.getNotifications()).then((all) => all.forEach((n) => n.close()))`);
  // Sorted so that the expected lists do not depend on the order the browser returns.
  return shown.sort();
}

describe('with the app closed, the periodic sync', () => {
  test('registers where offered and tells of new draws once, never of pending ones or switches off', async () => {
    const session = await openAvisos({
      notifications: true,
      serviceWorker: true,
      prefs: { myNumbers: JSON.stringify(['40', '99']) },
    });
    const { page, context } = session;
    const browserCdp = await context.browser()!.newBrowserCDPSession();
    // Periodic sync has its own permission besides notifications, and it is granted before the
    // switches that lead to the registration.
    await browserCdp.send('Browser.grantPermissions', {
      origin: E2E_URLS.app,
      permissions: ['periodicBackgroundSync'],
    });
    await waitInPage(page, 'navigator.serviceWorker.controller !== null', 30000);
    await turnOn(page, 'Alba');
    await turnOn(page, 'Cuando salgan mis números');
    // A promise is itself truthy, so it cannot serve as the condition. The tags are stored on
    // `window.__synced` when they arrive, and the last operand of the comma decides.
    // `window.__tags` keeps repeated evaluations from starting another lookup.
    await waitInPage(
      page,
      `window.__tags = window.__tags || navigator.serviceWorker.ready
        .then((r) => r.periodicSync.getTags()).then((tags) => { window.__synced = tags; }),
       window.__synced && window.__synced.includes('pulsora-resultados')`,
    );
    const cdp = await context.newCDPSession(page);
    const registration = await workerRegistration(cdp);

    assert.deepEqual(await syncWithAppClosed(session, cdp, registration), [], 'unchanged');

    // Alba is followed, so its text carries the whole score, plus 99 as the third number. Sol's
    // switch is off, so it is told of only because 40, one of the player's numbers, came second.
    await resultsBackend.data('lotteries', [
      result('Alba', ['05', '12', '99']),
      result('Sol', ['17', '40', '63']),
    ]);
    assert.deepEqual(await syncWithAppClosed(session, cdp, registration), [
      `Alba|05 - 12 - 99\nSalió tu 99 (3ra)|resultado:Alba:${today}`,
      `Sol|Salió tu 40 (2da)|resultado:Sol:${today}`,
    ]);
    assert.deepEqual(await syncWithAppClosed(session, cdp, registration), [], 'a repeat');

    // Both dates are new, yet neither should notify: Alba has no score, and Sol is not followed
    // and 01, 02, 03 contain neither 40 nor 99.
    await resultsBackend.data('lotteries', [
      result('Alba', [], tomorrow),
      result('Sol', ['01', '02', '03'], tomorrow),
    ]);
    assert.deepEqual(
      await syncWithAppClosed(session, cdp, registration),
      [],
      'pending, and a lottery whose switch is off',
    );

    // Status 200 with cut-off JSON makes the parsing fail, not the request. The request is still
    // counted, so the helper gets past its wait.
    await resultsBackend.reply({ method: 'GET', path: '/api/lottery', status: 200, body: '[{' });
    assert.deepEqual(await syncWithAppClosed(session, cdp, registration), [], 'a corrupt reply');
  });
});

describe('a pressed notification', () => {
  test('opens "Comprobar jugada" at its day after the gate, and the address forgets it', async () => {
    const session = await run.keep(
      newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e' } }),
    );
    // Dates are written day-month-year and the address takes them reversed without dashes:
    // 05-03-2024 becomes 20240305.
    const [day, month, year] = today.split('-');
    await startApp(session.page, `/?aviso=${year}${month}${day}`);
    await session.page.getByTestId('check-play').waitFor({ timeout: 15000 });
    assert.doesNotMatch(session.page.url(), /aviso=/);
  });

  test('a sync while a page of the app is on screen shows its bar there instead', async () => {
    const session = await openAvisos({ notifications: true, serviceWorker: true });
    const { page, context } = session;
    await waitInPage(page, 'navigator.serviceWorker.controller !== null', 30000);
    await turnOn(page, 'Alba');
    const cdp = await context.newCDPSession(page);
    const registration = await workerRegistration(cdp);
    await resultsBackend.data('lotteries', [result('Alba', ['05', '12', '99']), result('Sol', [])]);
    // Sent directly and not through `syncWithAppClosed`, which would first navigate away from the
    // app and so remove the page this case needs.
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin: E2E_URLS.app,
      registrationId: registration,
      tag: 'pulsora-resultados',
    });
    await page.getByTestId('alert-bar').getByText('Sorteo Alba: 05 - 12 - 99').waitFor();
    assert.deepEqual(await notifications(page), []);
  });
});
