import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { TABLA_NUMERICA_KEYS } from '../src/models/TablaNumerica';
import {
  appUrl,
  newAppSession,
  nextFrames,
  passGate,
  sessionsPerTest,
  settle,
  startApp,
  waitInPage,
  waitUntil,
} from './browser';
import { resultsBackend, tableSource } from './standIns';

const run = sessionsPerTest();

beforeEach(async () => {
  await resultsBackend.reset();
  await tableSource.reset();
});

/**
 * Notes, in page time, when each test id first shows up, so the gate's pause can be measured in
 * the page itself rather than through the test's polling.
 */
async function watchTestIds(page: Page): Promise<void> {
  // A string, not a function: the test runner's transpiler would add helpers the page lacks.
  await page.addInitScript(`
    const seen = {};
    window.__seen = seen;
    const scan = () => {
      document.querySelectorAll('[data-testid]').forEach((element) => {
        const id = element.getAttribute('data-testid');
        if (!(id in seen)) seen[id] = performance.now();
      });
    };
    new MutationObserver(scan).observe(document, { childList: true, subtree: true });
  `);
}

async function seenAt(page: Page, id: string): Promise<number> {
  return page.evaluate(`window.__seen[${JSON.stringify(id)}]`);
}

describe('first start of a signed-out user', () => {
  test('shows the indicator for at least three seconds, then the login page', async () => {
    // The pause itself is timed here, on the browser's own clock.
    const { page } = await run.keep(newAppSession(run.browser));
    await watchTestIds(page);
    await page.goto(appUrl('/'));
    await page.getByTestId('splash-page').waitFor();
    assert.ok(await page.getByRole('progressbar').isVisible(), 'the gate shows its indicator');
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });

    const gateShown = await seenAt(page, 'splash-page');
    const loginShown = await seenAt(page, 'login-page');
    assert.ok(loginShown - gateShown >= 3000, `gate stayed ${loginShown - gateShown} ms`);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.getByTestId('splash-page').count(), 0, 'the gate is gone');
  });

  test('draws the login, through the gate or at its own address, before the navigator has come', async () => {
    const { page } = await run.keep(newAppSession(run.browser, { clock: true }));
    // The navigator with the other pages never arrives: the login needs none of it.
    await page.route('**/pagesBehindGate-*.js', (route) => route.abort('internetdisconnected'));

    await page.goto(appUrl('/'));
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    await page.getByTestId('login-email').fill('ana@mail.com');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await page.getByRole('button', { name: 'Ocultar contraseña' }).waitFor();

    await page.goto(appUrl('/login'));
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('page-failed').count(), 0);
  });

  test('fetches each file of the start once, compressed, with nothing preloaded beside the main bundle', async () => {
    const session = await run.keep(newAppSession(run.browser, { clock: true }));
    const { page } = session;
    // A file taken from the browser's cache reports no body bytes.
    const received: Promise<{ path: string; encoding?: string } | null>[] = [];
    page.on('requestfinished', (request) =>
      received.push(
        Promise.all([request.sizes(), request.response()]).then(
          ([sizes, response]) =>
            sizes.responseBodySize > 0
              ? {
                  path: new URL(request.url()).pathname,
                  encoding: response?.headers()['content-encoding'],
                }
              : null,
          () => null,
        ),
      ),
    );
    await page.goto(appUrl('/'));
    await page.getByTestId('splash-page').waitFor();
    await settle(session);

    const fetched = (await Promise.all(received)).filter((file) => file !== null);
    const paths = fetched.map((file) => file.path);
    assert.deepEqual(
      paths.filter((path, index) => paths.indexOf(path) !== index),
      [],
      'no file is fetched twice',
    );
    assert.equal(await page.locator('link[rel="preload"]').count(), 0, 'nothing preloaded');
    for (const file of fetched.filter(({ path }) => /\.(js|wasm)$/.test(path))) {
      assert.equal(file.encoding, 'gzip', `${file.path} came compressed`);
    }
  });

  test('stores the numeric table once and reads it locally after a reload', async () => {
    const served = (await tableSource.dataSet('table')) as Record<string, string>[];
    assert.equal(served.length, 100);
    const { page, context } = await run.keep(newAppSession(run.browser, { clock: true }));
    await startApp(page);
    await page.getByTestId('login-page').waitFor();
    // The download runs on behind the login page; a page beside the app sees the rows arrive.
    // Two readings in a row, so the reload cannot fall inside the commit that wrote them.
    const beside = await context.newPage();
    await beside.goto(appUrl('/metadata.json'));
    let readings = 0;
    await waitUntil(async () => {
      const complete = missingRows(await databaseText(beside), served).length === 0;
      readings = complete ? readings + 1 : 0;
      return readings === 2;
    }, 'the table stored in full, read twice');
    await beside.close();

    // The table source now fails every request: a second download would leave a trace, and the
    // rows the app has must come from its own database.
    await tableSource.reply({ path: '/loteria/numeros.php', status: 500, times: 0 });
    // The login page's own address opens without the gate.
    await page.reload();
    // Start-up reads the table, and would start its download, before it shows any page.
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    assert.equal((await tableSource.requests('/loteria/numeros.php')).length, 1);

    // The database worker holds the files open; a plain page of the same origin can read them.
    await page.goto(appUrl('/metadata.json'));
    const stored = await databaseText(page);
    assert.ok(stored.includes('SQLite format 3'), 'a SQLite file is stored');
    assert.ok(stored.includes('CREATE TABLE tablaNumerica'), 'the table exists in the file');
    assert.deepEqual(missingRows(stored, served), [], 'every row is stored');
  });
});

describe('start of a signed-in user', () => {
  test('lands on the Feed tab, switches tabs and never goes back to the gate', async () => {
    const { page } = await run.keep(
      newAppSession(run.browser, {
        clock: true,
        prefs: { id: 'user-e2e' },
      }),
    );
    await page.goto(appUrl('/'));
    await page.getByTestId('splash-page').waitFor();
    await passGate(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    assert.equal(new URL(page.url()).pathname, '/tabs');

    const tabs: [string, string][] = [
      ['Loterias', 'home-screen'],
      ['Hoy', 'prediction-screen'],
      ['Info', 'setting-screen'],
      ['Feed', 'feed-page'],
    ];
    for (const [label, screen] of tabs) {
      await page.getByRole('tab', { name: label }).click();
      await page.getByTestId(screen).waitFor();
      for (const [, other] of tabs.filter(([, id]) => id !== screen)) {
        assert.equal(await page.getByTestId(other).count(), 0, `${other} left with its tab`);
      }
    }

    await page.goBack().catch(() => undefined);
    // The app's first entry was replaced, so back leaves it; were it to stay, whatever back
    // leads to would be drawn within two frames.
    if (page.url().startsWith(appUrl(''))) await nextFrames(page, 2);
    assert.equal(await page.getByTestId('splash-page').count(), 0, 'back never shows the gate');
  });

  test('the gate shows nothing of the tab shell and fetches nothing for it while it waits', async () => {
    const session = await run.keep(
      newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e' } }),
    );
    const { page } = session;
    const pagesArrived = page.waitForResponse((response) =>
      new URL(response.url()).pathname.includes('pagesBehindGate'),
    );
    await page.goto(appUrl('/'));
    await waitInPage(page, 'window.__gatePause?.running > 0', 15000);
    // The tab shell's code has arrived and the page has gone idle: the gate has drawn its next
    // page out of sight by now.
    await pagesArrived;
    await settle(session);
    assert.equal(await page.getByTestId('feed-page').count(), 0, 'no tab shell under the gate');
    assert.ok(await page.getByTestId('splash-page').isVisible());
    assert.deepEqual(await resultsBackend.requests('/api/bingo/feed'), [], 'no feed fetched yet');

    await passGate(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    await waitUntil(
      async () => (await resultsBackend.requests('/api/bingo/feed')).length === 1,
      'the Feed tab fetched its feed once',
    );
    await settle(session);
    assert.equal((await resultsBackend.requests('/api/bingo/feed')).length, 1);
    assert.equal(await page.getByTestId('feed-page').count(), 1);
  });
});

/** The served rows missing from `stored`; SQLite keeps a row's texts back to back. */
function missingRows(stored: string, served: Record<string, string>[]): Record<string, string>[] {
  return served.filter(
    (row) => !stored.includes(TABLA_NUMERICA_KEYS.map((key) => row[key]).join('')),
  );
}

/**
 * The text of the app's SQLite files in the browser's private file system, read by `page`, a
 * page of the app's origin. expo-sqlite keeps its databases there; the schema and the rows'
 * texts are readable in the raw pages.
 */
async function databaseText(page: Page): Promise<string> {
  return page.evaluate(`(async () => {
    const decoder = new TextDecoder('latin1');
    const texts = [];
    const walk = async (directory) => {
      for await (const handle of directory.values()) {
        if (handle.kind === 'directory') await walk(handle);
        else texts.push(decoder.decode(await (await handle.getFile()).arrayBuffer()));
      }
    };
    await walk(await navigator.storage.getDirectory());
    return texts.join('\\n');
  })()`);
}
