import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appUrl,
  newAppSession,
  passGate,
  sessionsPerTest,
  settle,
  startApp,
  waitInPage,
} from './browser';
import { E2E_URLS } from './ports';

const run = sessionsPerTest();

/** A signed-in start (no account behind it), then the "Info" tab. */
async function openInfo(): Promise<Page> {
  const { page } = await run.keep(
    newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e' } }),
  );
  // The browser hands a mail link to a new window; the test only notes what it was given.
  await page.addInitScript(`
    window.__opened = [];
    window.open = (url) => { window.__opened.push(String(url)); return null; };
  `);
  await startApp(page);
  await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  await page.getByRole('tab', { name: 'Info' }).click();
  await page.getByTestId('setting-screen').waitFor();
  return page;
}

const ENTRIES = [
  'Perfil',
  'Tutoriales',
  'Contactanos',
  'Privacidad',
  'Acerca de Nosotros',
  'Cerrar Sesión',
  'Borrar Cuenta',
];

describe('the "Info" tab', () => {
  test('lists the seven entries in order under "Configuracion"', async () => {
    const page = await openInfo();

    assert.ok(await page.getByText('Configuracion', { exact: true }).isVisible());
    // The icons are drawn once their font has loaded.
    await waitInPage(
      page,
      `[...document.querySelectorAll('[data-testid="setting-tile"]')]
      .every((tile) => tile.innerText.split('\\n').length >= 3)`,
      30000,
    );
    const rows = await page.getByTestId('setting-tile').allInnerTexts();
    assert.deepEqual(
      // Each row reads: its icon's glyph, the title, the trailing icon's glyph.
      rows.map((text) => text.split('\n')[1].trim()),
      ENTRIES,
    );
  });

  for (const [entry, title, path, heading] of [
    ['Tutoriales', 'Tutotials', 'tutorials.html', 'Tutoriales de Pulsora'],
    ['Privacidad', 'Privacy', 'privacy.html', 'Política de Privacidad'],
    ['Acerca de Nosotros', 'Acerca De Nosotros', 'aboutus.html', undefined],
  ] as const) {
    test(`"${entry}" shows ${path} under the bar "${title}", and back returns`, async () => {
      const page = await openInfo();

      await page.getByText(entry, { exact: true }).click();

      const screen = page.getByTestId('web-view-screen');
      await screen.waitFor();
      assert.ok(await screen.getByText(title, { exact: true }).isVisible());
      const frame = screen.locator('iframe');
      assert.equal(await frame.getAttribute('src'), `${E2E_URLS.table}/${path}`);
      // The page runs inside a sandbox that keeps it from steering the app's own page.
      assert.equal(
        await frame.getAttribute('sandbox'),
        'allow-scripts allow-same-origin allow-popups',
      );
      const body = page.frameLocator('[data-testid="web-view-screen"] iframe').locator('h1');
      await body.waitFor({ timeout: 10000 });
      if (heading) assert.equal(await body.innerText(), heading);
      // The page fills the space under the bar.
      const box = (await frame.boundingBox())!;
      assert.ok(box.width >= 400 && box.height > 600, `frame of ${box.width}×${box.height}`);

      await screen.getByLabel('Atrás').click();
      await page.getByTestId('setting-screen').waitFor();
    });
  }

  test('"Contactanos" explains the app and writes to the support address', async () => {
    const page = await openInfo();

    await page.getByText('Contactanos', { exact: true }).click();

    await page.getByTestId('contact-us-screen').waitFor();
    const text = await page.getByTestId('contact-description').innerText();
    assert.match(text, /^Pulsora es una app para ayudar a calcular probabilidades, \n/);
    assert.match(text, /\ncorreo:contacto@pulsora\.app , trataremos/);
    await page.getByRole('button', { name: 'Contactanos' }).click();
    const opened: string[] = await page.evaluate('window.__opened');
    assert.deepEqual(opened, ['mailto:soporte@pulsora.app?subject=Pulsora%20info']);
    assert.ok(await page.getByTestId('contact-us-screen').isVisible());
  });

  test('"Cerrar Sesión" leaves the login page, and the browser\'s back does not reach the tabs', async () => {
    const page = await openInfo();

    await page.getByText('Cerrar Sesión', { exact: true }).click();

    await page.getByTestId('login-page').waitFor({ timeout: 10000 });
    assert.equal(await page.evaluate('localStorage.getItem("id")'), null);
    await page.goBack();
    // The sign-out replaced the app's history: going back leaves the app or shows the login,
    // after the gate when the app loads again.
    if (page.url().startsWith(appUrl(''))) {
      if ((await page.getByTestId('splash-page').count()) > 0) await passGate(page);
      await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    }
    assert.equal(await page.getByTestId('setting-screen').count(), 0);
    assert.equal(await page.getByTestId('feed-page').count(), 0);
  });

  test('"Borrar Cuenta" asks first, and "Cancelar" leaves everything as it was', async () => {
    const page = await openInfo();

    await page.getByText('Borrar Cuenta', { exact: true }).click();

    const dialog = page.getByTestId('delete-account-dialog');
    await dialog.waitFor();
    assert.ok(await dialog.getByText('Deseo Borrar Mi Cuenta').isVisible());
    assert.ok(
      await dialog
        .getByText(
          'Si borras tu cuenta luego no podras recuperarla, tendrias que volverte a registrar.',
        )
        .isVisible(),
    );
    const buttons = await dialog.getByRole('button').allInnerTexts();
    assert.deepEqual(
      // The dialog's surface is itself pressable and has no text.
      buttons.map((text) => text.trim()).filter(Boolean),
      ['Cancelar', 'Proceder...'],
    );
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('setting-screen').isVisible());
    assert.equal(await page.evaluate('localStorage.getItem("id")'), '"user-e2e"');
  });

  test('"Perfil" without a readable user document opens nothing', async () => {
    const page = await openInfo();

    const failed = page.waitForEvent('console', {
      predicate: (message) => message.text().includes('"Perfil" failed'),
      timeout: 10000,
    });
    await page.getByText('Perfil', { exact: true }).click();

    await failed;
    await settle(run.session);
    assert.equal(await page.getByTestId('edit-profile-screen').count(), 0);
    assert.ok(await page.getByTestId('setting-screen').isVisible());
    assert.ok(run.session.console.some((line) => line.includes('"Perfil" failed')));
  });
});
