/**
 * The main walk, the same in every engine: the start-up gate, the sign-in, the four tabs, the
 * "Loterias" list, a number looked up, "Comprobar jugada", a reload that stays signed in and,
 * where the engine runs the release's service worker, a reload without a network. Each step
 * starts where the one before left the page and waits only for what the player sees.
 */
import assert from 'node:assert/strict';

import { emulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import { STORED_FILES, waitUntil } from './browser';
import { E2E_URLS } from './ports';
import { putUserDocument, resultsBackend, tableSource } from './standIns';
import { poll, type WalkDriver } from './walkDriver';

const NO_FILES_NOTICE =
  'Este navegador no guarda los resultados: se verán mientras la página siga abierta.';

/** The password `emulatorAccount` gives its accounts. */
const PASSWORD = 'secret-1';

interface Step {
  name: string;
  /** Whether the step applies to this engine; every step does unless it says so. */
  runsIn?: (driver: WalkDriver) => boolean;
  /** The step takes the page offline, where the browser reports each refused request. */
  offline?: boolean;
  run(driver: WalkDriver, walk: { email: string }): Promise<void>;
}

async function tab(driver: WalkDriver, name: string, screen: string): Promise<void> {
  await driver.click({ role: 'tab', name });
  await driver.waitFor({ testId: screen });
}

/**
 * Waits until the SQLite files have not changed for half a second: a reply's rows are stored a
 * moment after they are drawn, and a page taken offline at once would lose them as a closed tab
 * would.
 */
async function stored(driver: WalkDriver): Promise<void> {
  let last = await driver.evaluate<string>(STORED_FILES);
  let since = Date.now();
  await poll(
    async () => {
      const now = await driver.evaluate<string>(STORED_FILES);
      if (now !== last) [last, since] = [now, Date.now()];
      return Date.now() - since >= 500 ? true : null;
    },
    'the SQLite files to settle',
    10000,
  );
}

export const MAIN_WALK: readonly Step[] = [
  {
    name: 'the gate leads a new visitor to the login',
    run: async (driver) => {
      await driver.open('/');
      await driver.waitFor({ testId: 'splash-page' }, 15000);
      await driver.waitFor({ testId: 'login-page' }, 15000);
    },
  },
  {
    name: 'sign-in',
    run: async (driver, { email }) => {
      await driver.type({ testId: 'login-email' }, email);
      await driver.type({ testId: 'login-password' }, PASSWORD);
      await driver.click({ role: 'button', name: 'Iniciar' });
      await driver.waitFor({ testId: 'feed-page' }, 15000);
      await driver.waitFor({ testId: 'feed-tile' });
    },
  },
  {
    name: 'the Loterias list',
    run: async (driver) => {
      await tab(driver, 'Loterias', 'home-screen');
      await driver.waitFor({ testId: 'lottery-tile' });
    },
  },
  {
    name: 'a number looked up',
    run: async (driver) => {
      await waitUntil(
        async () => (await tableSource.requests('/loteria/numeros.php')).length > 0,
        'the table download',
        15000,
      );
      await driver.click({ label: 'Buscar' });
      await driver.type({ placeholder: 'Buscar Numero' }, '07');
      await driver.click({ label: 'Buscar' });
      await driver.waitFor({ testId: 'relation-panel' });
    },
  },
  {
    name: 'the notice of a browser that keeps no files, and only there',
    run: async (driver) => {
      const notice = { testId: 'storage-notice' };
      if (driver.keepsFiles) {
        assert.equal(await driver.isShown(notice), false);
        return;
      }
      assert.equal(
        await driver.textOf({ text: NO_FILES_NOTICE, within: 'storage-notice' }),
        NO_FILES_NOTICE,
      );
      await driver.click({ role: 'button', name: 'Entendido', within: 'storage-notice' });
      await poll(
        async () => ((await driver.isShown(notice)) ? null : true),
        'the notice gone',
        5000,
      );
    },
  },
  {
    name: 'Comprobar jugada',
    run: async (driver) => {
      await driver.click({ label: 'Comprobar jugada' });
      await driver.waitFor({ testId: 'check-play' });
      for (const [index, number] of ['81', '23', '07'].entries()) {
        await driver.type({ label: `Número ${index + 1}`, within: 'check-play' }, number);
      }
      await driver.click({ role: 'button', name: 'Comprobar', within: 'check-play' });
      await driver.waitFor({ testId: 'check-row' });
      assert.match(
        await driver.textOf({ testId: 'check-summary' }),
        /^Premio en \d+ de \d+ sorteos$/,
      );
      await driver.click({ label: 'Atrás', within: 'check-play' });
      await driver.waitFor({ testId: 'home-screen' });
    },
  },
  {
    name: 'Hoy',
    run: async (driver) => {
      await tab(driver, 'Hoy', 'prediction-screen');
      await driver.click({ text: 'Ver Probabilidades' });
      await poll(
        async () => ((await driver.textOf({ testId: 'hot-number-one' })).trim() ? true : null),
        'the hot numbers',
        10000,
      );
    },
  },
  {
    name: 'Info',
    run: (driver) => tab(driver, 'Info', 'setting-screen'),
  },
  {
    name: 'Feed',
    run: (driver) => tab(driver, 'Feed', 'feed-page'),
  },
  {
    name: 'a reload stays signed in',
    run: async (driver) => {
      await driver.reload();
      await driver.waitFor({ testId: 'feed-page' }, 15000);
      assert.equal(await driver.isShown({ testId: 'login-page' }), false);
      await tab(driver, 'Loterias', 'home-screen');
      await driver.waitFor({ testId: 'lottery-tile' });
    },
  },
  {
    name: 'a reload without a network opens the release from its worker',
    runsIn: (driver) => driver.serviceWorkers,
    offline: true,
    run: async (driver) => {
      await poll(
        async () =>
          (await driver.evaluate<boolean>('navigator.serviceWorker.controller !== null'))
            ? true
            : null,
        'the service worker in control',
        30000,
      );
      if (driver.keepsFiles) await stored(driver);
      await driver.setOffline(true);
      try {
        await driver.reload();
        await driver.waitFor({ testId: 'feed-page' }, 15000);
        assert.equal(await driver.isShown({ testId: 'login-page' }), false);
        assert.equal(
          await driver.evaluate<boolean>('navigator.serviceWorker.controller !== null'),
          true,
          'the worker answered the reload',
        );
        if (driver.keepsFiles) {
          assert.match(
            await driver.textOf({ testId: 'archived-notice' }),
            /^Sin conexión\. Actualizado \d\d\/\d\d\/\d{4} \d\d:\d\d$/,
          );
          await tab(driver, 'Loterias', 'home-screen');
          await driver.waitFor({ testId: 'lottery-tile' });
        } else {
          // Nothing of the last visit was kept: the feed says it could not load, and loads
          // once the network is back.
          await driver.waitFor({ testId: 'storage-notice' });
          await driver.waitFor({
            text: 'No se pudieron cargar los resultados.',
            within: 'feed-page',
          });
          await driver.setOffline(false);
          await driver.click({ role: 'button', name: 'Reintentar', within: 'feed-page' });
          await driver.waitFor({ testId: 'feed-tile' });
        }
      } finally {
        await driver.setOffline(false);
      }
    },
  },
];

/**
 * Walks `MAIN_WALK` with a new account in the browser `driver` drives; a failure names its step
 * and what the page reported.
 */
export async function runMainWalk(driver: WalkDriver): Promise<void> {
  await Promise.all([resultsBackend.reset(), tableSource.reset()]);
  // The login's format check takes a plain domain only.
  const account = await emulatorAccount(E2E_URLS.auth, 'pulsora.com');
  await putUserDocument(account, 'Vera');
  let seen = 0;
  for (const step of MAIN_WALK) {
    if (step.runsIn && !step.runsIn(driver)) continue;
    try {
      await step.run(driver, account);
    } catch (error) {
      const problems = await driver.problems().catch(() => []);
      const screen = await driver
        .evaluate<string>('document.body.innerText.slice(0, 600)')
        .catch(() => '(unreadable)');
      const reported =
        `\nthe screen shows:\n${screen}` +
        (problems.length > 0 ? `\nthe page reported:\n${problems.join('\n')}` : '');
      throw new Error(
        `${driver.engine}, step "${step.name}": ${error instanceof Error ? error.message : String(error)}${reported}`,
        { cause: error },
      );
    }
    const problems = await driver.problems();
    const errors = problems
      .slice(seen)
      .filter((line) => line.startsWith('pageerror'))
      // Firefox reports each request it refuses offline as an error of the page.
      .filter((line) => !(step.offline && REFUSED_OFFLINE.test(line)));
    seen = problems.length;
    assert.deepEqual(errors, [], `${driver.engine}, step "${step.name}": errors on the page`);
  }
}

/** How Firefox reports a request that never reached a server. */
const REFUSED_OFFLINE = /\(Reason: CORS request did not succeed\)\. Status code: \(null\)\.$/;
