/**
 * The web release around the app, on the release build as the web host serves it: the manifest
 * and installability, the service worker and the start without a network, the update bar, the
 * install row of "Info" and the launch screen in the player's theme.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SERVICE_WORKER_FILE } from '../scripts/serviceWorker';
import { writeGzipCopy } from '../scripts/webExport';
import { adminHeaders } from '../server/adminAccess';
import { emulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import {
  type AppSession,
  appUrl,
  newAppSession,
  passGate,
  persistentAppSession,
  sessionsPerTest,
  signedInAs,
  startApp,
  stored,
  waitInPage,
  waitUntil,
} from './browser';
import { E2E_DIST, E2E_URLS } from './ports';
import { resultsBackend, tableSource } from './standIns';

const run = sessionsPerTest();

beforeEach(async () => {
  await resultsBackend.reset();
  await tableSource.reset();
});

/** Until the release's worker has kept every file and controls the page. */
async function workerInControl(page: Page): Promise<void> {
  // A page that loaded before any worker was active has no controller until a worker that has
  // finished installing and activating claims it. The 30 seconds therefore cover the install as
  // well as the page's own start.
  await waitInPage(page, 'navigator.serviceWorker.controller !== null', 30000);
}

/**
 * Walks every cache of the page's origin, whatever its name. The URLs come back absolute and with
 * their query, so callers compare prefixes. A file held by two caches is listed twice.
 */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(`(async () => {
    const urls = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  })()`);
}

/** A profile in which a complete account is signed in, as after an earlier visit. */
async function signedInSession(profileOnDisk?: string): Promise<AppSession> {
  // The uid ties the steps together: it names the user document, is repeated inside it, is the
  // `id` preference, and belongs to the account signed in at the end. A mismatch in one place
  // would leave the account incomplete.
  const account = await emulatorAccount(E2E_URLS.auth, 'release.e2e.test');
  // JSON has no timestamp type, so the moment travels as an object under `$timestamp`. Both date
  // fields share this one value.
  const stamp = { $timestamp: new Date().toISOString() };
  const response = await fetch(`${E2E_URLS.firestore}/__admin/documents/users/${account.uid}`, {
    method: 'PUT',
    headers: adminHeaders(),
    body: JSON.stringify({
      uid: account.uid,
      name: 'Jugador',
      email: account.email,
      avatar_url: '',
      created_at: stamp,
      last_updated: stamp,
    }),
  });
  // A refused write stops the test here with its status, rather than later as a page that never
  // appears.
  assert.ok(response.ok, `the user document: ${response.status}`);
  const options = { clock: true, serviceWorker: true, prefs: { id: account.uid } };
  // With a path the profile lives on disk and its owner must delete it; without one the session
  // opens in the run's shared browser.
  const session = await run.keep(
    profileOnDisk
      ? persistentAppSession(profileOnDisk, options)
      : newAppSession(run.browser, options),
  );
  await signedInAs(session, account);
  return session;
}

/**
 * Makes the ID token Auth keeps in the page's IndexedDB one that has run out, so that the next
 * start asks for a new one.
 */
async function expireStoredToken(page: Page): Promise<void> {
  // Only the `firebase:authUser:` entry is changed, and only its expiry: 0 is the epoch, which is
  // past for any clock in use. The rest of the entry is put back as read, so the player is still
  // signed in but needs a renewal. The promise gives true once the write has succeeded, and false
  // when no user is stored.
  const changed = await page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('firebaseLocalStorageDb');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const store = open.result.transaction('firebaseLocalStorage', 'readwrite').objectStore('firebaseLocalStorage');
      const all = store.getAll();
      all.onsuccess = () => {
        const entry = all.result.find((item) => String(item.fbase_key).startsWith('firebase:authUser:'));
        if (!entry) return resolve(false);
        entry.value.stsTokenManager.expirationTime = 0;
        store.put(entry).onsuccess = () => resolve(true);
      };
    };
  })`);
  assert.equal(changed, true, 'Auth keeps the signed-in user in IndexedDB');
}

describe('installing', () => {
  test('the manifest is linked and valid, and Chromium finds the app installable', async () => {
    // Chromium reports a page in an incognito context as not installable, so this test needs a
    // real profile. A fresh directory also means no worker or cache is left from an earlier run.
    const profile = mkdtempSync(path.join(tmpdir(), 'pulsora-profile-'));
    // Declared outside the `try` so that `finally` can close it; it stays undefined if the launch
    // itself fails, and then only the directory is removed.
    let session: AppSession | undefined;
    try {
      session = await persistentAppSession(profile, { clock: true });
      const { page, context } = session;
      await startApp(page);
      await page.getByTestId('login-page').waitFor({ timeout: 15000 });
      await workerInControl(page);

      // Playwright has no call of its own for the manifest or for installability, so both are
      // asked over the DevTools protocol, which gives Chromium's own verdict.
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      assert.equal(manifest.url, appUrl('/manifest.webmanifest'));
      assert.deepEqual(manifest.errors, []);
      // Without manifest text the fallback is an empty object, so the failure shows as a missing
      // name and not as a parse error.
      const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
      assert.equal(data.name, 'Pulsora');
      assert.equal(data.display, 'standalone');
      assert.equal(data.lang, 'es');

      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      assert.deepEqual(installabilityErrors, [], 'no reason keeps the app from being installed');

      // The icons the manifest names are served as the pictures they claim to be.
      for (const icon of data.icons as { src: string; type: string }[]) {
        // Playwright makes this request itself, not the page, so the answer comes from the host
        // and not from the worker's caches.
        const response = await page.request.get(appUrl(icon.src));
        assert.equal(response.status(), 200, icon.src);
        assert.equal(response.headers()['content-type'], icon.type);
      }
      const head = await page.locator('head').innerHTML();
      assert.match(head, /<link rel="apple-touch-icon" href="\/icons\/apple-touch-icon.png"/);
    } finally {
      // The browser writes into its profile until it is closed.
      await session?.context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("Chromium's own install offer brings the row into Info", async () => {
    const profile = mkdtempSync(path.join(tmpdir(), 'pulsora-profile-'));
    let session: AppSession | undefined;
    try {
      session = await signedInSession(profile);
      const { page } = session;
      await startApp(page);
      await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
      await page.getByRole('tab', { name: 'Info' }).click();
      // No event is faked here: Chromium decides when to make its offer, so the row may appear
      // well after the tab has opened.
      await page.getByRole('button', { name: 'Instalar Pulsora' }).waitFor({ timeout: 30000 });
    } finally {
      // The browser writes into its profile until it is closed.
      await session?.context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  /** Offers the install as Chromium does, with the player's answer. */
  const OFFER_INSTALL = `(() => {
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    window.__prompted = 0;
    offer.prompt = () => { window.__prompted += 1; return Promise.resolve(); };
    offer.userChoice = Promise.resolve({ outcome: 'accepted', platform: 'web' });
    window.dispatchEvent(offer);
  })()`;

  test('"Instalar Pulsora" shows in Info once the browser offers it, last, and asks the browser', async () => {
    const session = await signedInSession();
    const { page } = session;
    await startApp(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Info' }).click();
    // `count()` does not wait. Without the tiles drawn first, the check for no row would also pass
    // on a screen that is still empty.
    await page.getByTestId('appearance-tiles').waitFor();
    assert.equal(await page.getByText('Instalar Pulsora').count(), 0, 'no offer, no row');

    await page.evaluate(OFFER_INSTALL);
    const row = page.getByRole('button', { name: 'Instalar Pulsora' });
    await row.waitFor();
    // A selector list yields its matches in document order, not in the order of the selectors, so
    // the last id is the lowest row on the screen.
    const rows = await page
      .getByTestId('setting-screen')
      .locator(
        '[data-testid="setting-tile"], [data-testid="my-numbers-entry"], [data-testid="appearance-tiles"], [data-testid="install-entry"]',
      )
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
    assert.equal(
      rows.at(-1),
      'install-entry',
      'after the seven rows, "Mis números" and "Apariencia"',
    );
    assert.equal(rows.filter((id) => id === 'setting-tile').length, 7);

    await row.click();
    // The faked offer sets the counter to 0 and each `prompt()` adds one, so a single click must
    // bring it to 1.
    await waitUntil(async () => (await page.evaluate('window.__prompted')) === 1, 'the prompt');
    // The offer's `userChoice` is already resolved as accepted, and the row has to go after that
    // answer.
    await page.getByText('Instalar Pulsora').waitFor({ state: 'detached' });
  });

  test('the installed app shows no install row, even when an offer comes', async () => {
    const session = await signedInSession();
    const { page, context } = session;
    // The window of an installed app; playwright has no setting for it.
    await context.addInitScript(`(() => {
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query) =>
        query === '(display-mode: standalone)'
          ? { ...matchMedia(query), media: query, matches: true }
          : matchMedia(query);
    })()`);
    // An init script acts only on documents loaded after it is added, so the start has to follow
    // it.
    await startApp(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    // Shows that the replaced `matchMedia` is in force; otherwise the missing row below would
    // prove nothing about an installed app.
    assert.equal(await page.evaluate(`matchMedia('(display-mode: standalone)').matches`), true);
    // The offer comes before Info is opened, the reverse of the test above, so the row would have
    // to be there from the tab's first drawing.
    await page.evaluate(OFFER_INSTALL);
    await page.getByRole('tab', { name: 'Info' }).click();
    await page.getByTestId('appearance-tiles').waitFor();
    assert.equal(await page.getByText('Instalar Pulsora').count(), 0);
  });
});

describe('the service worker', () => {
  test('controls the page after a reload, which it answers from what it kept', async () => {
    const session = await run.keep(
      newAppSession(run.browser, { clock: true, serviceWorker: true }),
    );
    const { page } = session;
    await startApp(page);
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    await workerInControl(page);

    // The listener is attached after the first load, so the list holds only the scripts of the
    // reload.
    const scripts: { url: string; fromWorker: boolean }[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) {
        scripts.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
      }
    });
    await page.reload();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    assert.equal(await page.evaluate('navigator.serviceWorker.controller !== null'), true);
    // With no scripts at all, the filter below would give an empty list and pass.
    assert.ok(scripts.length > 0);
    assert.deepEqual(
      scripts.filter((script) => !script.fromWorker),
      [],
      'every script of the start came from the worker',
    );

    // Online, the page itself comes from the host, so that a new release shows at once.
    const served = path.resolve(E2E_DIST, 'index.html');
    const released = readFileSync(served, 'utf8');
    // The mark is an HTML comment, so the page behaves as before. The worker kept its copy before
    // the mark was written, so finding the mark proves that the page came from the host.
    const marked = released.replace('</body>', "<!-- the host's own page --></body>");
    try {
      writeFileSync(served, marked);
      // The plain file and its gzip copy change together, so whichever of them is served carries
      // the mark.
      writeGzipCopy(served, marked);
      await startApp(page);
      await page.getByTestId('login-page').waitFor({ timeout: 15000 });
      assert.match(await page.content(), /the host's own page/);
    } finally {
      // The export is shared with the other tests, so both copies are put back even when an
      // assertion fails.
      writeFileSync(served, released);
      writeGzipCopy(served, released);
    }
  });

  test('a signed-in player reloads offline into the tabs, with the archive, the formulas and the lookup', async () => {
    const session = await signedInSession();
    const { page, context } = session;
    await startApp(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    await page.getByTestId('feed-tile').first().waitFor();
    // The results tab is visited while still online, so that there is something archived for it to
    // show later.
    await page.getByRole('tab', { name: 'Loterias' }).click();
    await page.getByTestId('lottery-tile').first().waitFor();
    await workerInControl(page);
    // The numeric table is stored once the download has ended: the lookup needs it offline.
    await waitUntil(
      async () => (await tableSource.requests('/loteria/numeros.php')).length === 1,
      'the table downloaded',
    );

    // What the visit received is on the device before the network goes.
    await stored(page);
    // Offline, the token's renewal fails: no reason to keep the player at the gate.
    await expireStoredToken(page);
    // The order matters: the data must be stored and the token expired before the network goes,
    // and the reload must come after, so that page, scripts and data all have to come from the
    // device.
    await context.setOffline(true);
    await page.reload();
    await passGate(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    const notice = page.getByTestId('archived-notice');
    await notice.waitFor({ timeout: 15000 });
    // The anchors demand the whole text, as in "Sin conexión. Actualizado 05/03/2024 09:30"; a
    // notice without its date and time fails.
    assert.match(
      await notice.innerText(),
      /^Sin conexión\. Actualizado \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
    );
    assert.ok((await page.getByTestId('feed-tile').count()) > 0, 'the archived feed');

    await page.getByRole('tab', { name: 'Loterias' }).click();
    await page.getByTestId('archived-notice').waitFor();
    assert.ok((await page.getByTestId('lottery-tile').count()) > 0, 'the archived results');
    // The same label is pressed twice: first to reach the input, then, with "07" typed, to run the
    // lookup.
    await page.getByLabel('Buscar', { exact: true }).click();
    await page.getByPlaceholder('Buscar Numero').pressSequentially('07');
    await page.getByLabel('Buscar', { exact: true }).click();
    await page.getByTestId('relation-panel').waitFor();

    await page.getByRole('tab', { name: 'Hoy' }).click();
    await page.getByRole('button', { name: 'Ver Probabilidades' }).click();
    await waitUntil(
      async () => (await page.getByTestId('hot-number-one').innerText()).trim() !== '',
      'the formulas drawn',
    );
    // Only uncaught page errors count. Other console lines, such as those for requests that fail
    // offline, are left out.
    const errors = session.console.filter((line) => line.startsWith('pageerror'));
    assert.deepEqual(errors, []);

    // What the servers answered lives in the results archive, never in the worker's caches.
    const cached = await cachedUrls(page);
    // A prefix is compared because the kept address may carry a query after `index.html`.
    assert.ok(cached.some((url) => url.startsWith(appUrl('/index.html'))));
    assert.deepEqual(
      cached.filter((url) => !url.startsWith(`${E2E_URLS.app}/`)),
      [],
      'nothing but the app files is kept',
    );
  });
});

describe('a new release', () => {
  test('waits with "Hay una versión nueva" until "Actualizar", which reloads once onto it', async () => {
    const worker = path.resolve(E2E_DIST, SERVICE_WORKER_FILE);
    // Read without an encoding, as raw bytes, so the worker is restored exactly as it was.
    const released = readFileSync(worker);
    const session = await run.keep(
      newAppSession(run.browser, { clock: true, serviceWorker: true }),
    );
    const { page } = session;
    try {
      await startApp(page);
      await page.getByTestId('login-page').waitFor({ timeout: 15000 });
      await workerInControl(page);
      assert.equal(await page.getByText('Hay una versión nueva').count(), 0);

      // The next release's worker answers which it is.
      const next = Buffer.concat([
        released,
        Buffer.from(
          `\nself.addEventListener('message', (event) => {` +
            ` if (event.data && event.data.type === 'RELEASE') event.source.postMessage('next'); });\n`,
        ),
      ]);
      // A browser takes a worker for a new one as soon as its script differs by a byte, so the
      // appended listener both makes the release new and lets the test recognise it.
      writeFileSync(worker, next);
      writeGzipCopy(worker, next);
      // The navigation makes the browser look for a changed worker. A reload alone does not put a
      // waiting worker in control, which is why the bar can be seen afterwards.
      await page.reload();
      await page.getByTestId('login-page').waitFor({ timeout: 15000 });
      await page.getByText('Hay una versión nueva').waitFor({ timeout: 30000 });

      // A global lives as long as its document, so finding it undefined later proves a real
      // reload.
      await page.evaluate('window.__beforeUpdate = true');
      // The wait is set up before the click, or a quick reload could fire `load` before anyone
      // listens.
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Actualizar' }).click();
      await reloaded;
      await page.getByTestId('login-page').waitFor({ timeout: 15000 });
      assert.equal(await page.evaluate('window.__beforeUpdate'), undefined, 'the page reloaded');
      // The listener is added before the question is sent. The worker answers `event.source`, the
      // page that asked, and the appended code is what posts 'next'.
      const answer = await page.evaluate(`new Promise((resolve) => {
        navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data));
        navigator.serviceWorker.controller.postMessage({ type: 'RELEASE' });
      })`);
      assert.equal(answer, 'next', 'the new release controls the page');
      assert.equal(await page.getByText('Hay una versión nueva').count(), 0);
    } finally {
      writeFileSync(worker, released);
      writeGzipCopy(worker, released);
    }
  });

  test('an old page whose code is gone from the host loads the new release', async () => {
    const session = await run.keep(newAppSession(run.browser, { clock: true }));
    const { page } = session;
    // The page was loaded before the host moved on to another release: the login's code is no
    // longer served, and the host's page names other scripts.
    let moved = false;
    // Answers 404 until the host's page has been asked for, then lets the request through: the old
    // page fails, the reloaded one finds its code.
    await page.route('**/LoginPage-*.js', (route) =>
      moved ? route.continue() : route.fulfill({ status: 404, body: 'Not Found' }),
    );
    await page.route(/\/index\.html\?release=/, async (route) => {
      const response = await route.fetch();
      // Puts a 0 before the hash, so `index-ab12.js` becomes `index-0ab12.js` and the names no
      // longer match those of the loaded page. Only this answer is altered, not the page that the
      // reload gets.
      const html = (await response.text()).replace(/index-([0-9a-f]+)\.js/g, 'index-0$1.js');
      // The reload below gets the host's release, whose code is all there.
      moved = true;
      await route.fulfill({ response, body: html });
    });
    let loads = 0;
    page.on('load', () => (loads += 1));
    await startApp(page);
    // The first `load` belongs to the start itself, so the second is the reload.
    await waitUntil(async () => loads >= 2, 'a reload onto the new release');
    // The login page's own address opens without the gate.
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('No se pudo mostrar esta página.').count(), 0);
  });
});

describe('the launch screen', () => {
  const launchBackground = `getComputedStyle(document.getElementById('launch-splash')).backgroundColor`;
  // The page may hold several theme colours bound to media queries. Those whose query matches, or
  // that have none, are kept, which gives the colours that apply now.
  const themeColour = `[...document.querySelectorAll('meta[name="theme-color"]')].filter((meta) => !meta.media || matchMedia(meta.media).matches).map((meta) => meta.content)`;

  // Each case gives the system's scheme, the stored preferences and the one colour expected in two
  // notations: hex 12 is 18, so `#121212` is `rgb(18, 18, 18)`. The middle cases set preference
  // against system, and the preference must win.
  for (const [what, colorScheme, prefs, background, meta] of [
    ['a dark system', 'dark', {}, 'rgb(18, 18, 18)', '#121212'],
    ['a light system', 'light', {}, 'rgb(255, 255, 255)', '#FFFFFF'],
    [
      '"Oscuro" on a light system',
      'light',
      { 'appearance.themeMode': 'dark' },
      'rgb(18, 18, 18)',
      '#121212',
    ],
    [
      '"Claro" on a dark system',
      'dark',
      { 'appearance.themeMode': 'light' },
      'rgb(255, 255, 255)',
      '#FFFFFF',
    ],
    [
      'high contrast on a dark system',
      'dark',
      { 'appearance.highContrast': true },
      'rgb(0, 0, 0)',
      '#000000',
    ],
  ] as const) {
    test(`is drawn in the theme of ${what} from the first paint`, async () => {
      const { page } = await run.keep(
        newAppSession(run.browser, { clock: true, prefs, context: { colorScheme } }),
      );
      // The page's scripts never arrive: what shows is what the page draws by itself.
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      // Opened directly, since with its scripts aborted the app never starts.
      await page.goto(appUrl('/'));
      await page.locator('#launch-splash').waitFor();
      assert.equal(await page.evaluate(launchBackground), background);
      assert.equal(
        await page.evaluate(`getComputedStyle(document.body).backgroundColor`),
        background,
      );
      // Comparing with a list of one also fails when two theme colours apply at once.
      assert.deepEqual(await page.evaluate(themeColour), [meta]);
    });
  }
});
