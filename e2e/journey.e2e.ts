/**
 * One player's whole road through the app, against the web build and the local servers: sign up,
 * every tab, the profile, a web page, sign out, sign in, and the end of the account.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { adminHeaders } from '../server/adminAccess';
import { newAppSession, sessionsPerTest, startApp, waitInPage, waitUntil } from './browser';
import { E2E_URLS } from './ports';
import { clearAuthAccounts, resultsBackend, tableSource } from './standIns';

const PHOTO = path.join(__dirname, 'fixtures', 'profile-photo.png');
const PASSWORD = 'secreto-1';

const run = sessionsPerTest();

before(async () => {
  await Promise.all([
    resultsBackend.reset(),
    tableSource.reset(),
    fetch(`${E2E_URLS.firestore}/__admin/reset`, { headers: adminHeaders(), method: 'POST' }),
    fetch(`${E2E_URLS.storage}/__admin/reset`, { headers: adminHeaders(), method: 'POST' }),
    clearAuthAccounts(),
  ]);
});

/** The stored user document, or null when there is none. */
async function userDocument(uid: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${E2E_URLS.firestore}/__admin/documents/users/${uid}`, {
    headers: adminHeaders(),
  });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`reading the document of ${uid}: ${response.status}`);
  const stored = (await response.json()) as { data: Record<string, unknown> } | null;
  return stored?.data ?? null;
}

async function storedPref(page: Page, key: string): Promise<string | null> {
  const raw: string | null = await page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`);
  return raw === null ? null : (JSON.parse(raw) as string);
}

async function openTab(page: Page, tab: string, screen: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await page.getByTestId(screen).waitFor();
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-page').waitFor({ timeout: 15000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
}

test('a player signs up, uses every tab, edits the profile, leaves, returns and deletes the account', async () => {
  const { page } = await run.keep(newAppSession(run.browser, { clock: true }));
  const email = `Viajero.${randomUUID().slice(0, 8)}@Pulsora.com`;
  await startApp(page);

  // Sign-up with a photo.
  await page.getByTestId('login-page').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
  await page.getByTestId('signup-screen').waitFor();
  await page.getByTestId('signup-name').fill('Vera');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(PASSWORD);
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Galería', { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  await page.getByTestId('signup-avatar-photo').waitFor();
  await page.getByRole('checkbox', { name: 'Aceptar términos de uso' }).click();
  await page.getByRole('button', { name: 'Registrarse', exact: true }).click();

  // "Feed": the stand-in's items.
  await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  const uid = (await storedPref(page, 'id'))!;
  assert.ok(uid, 'the sign-up stored the user id');
  const served = (await resultsBackend.dataSet('feed')) as { lottery: { game_title: string } }[];
  await page.getByTestId('feed-tile').first().waitFor({ timeout: 10000 });
  assert.ok(
    (await page.getByTestId('feed-tile').first().innerText()).includes(
      served[0].lottery.game_title,
    ),
  );

  // "Loterias": a lookup, then a result's evaluation.
  await waitUntil(
    async () => (await tableSource.requests('/loteria/numeros.php')).length > 0,
    'the table download',
  );
  await openTab(page, 'Loterias', 'home-screen');
  await page.getByLabel('Buscar', { exact: true }).click();
  await page.getByPlaceholder('Buscar Numero').pressSequentially('07');
  await page.getByLabel('Buscar', { exact: true }).click();
  await page.getByTestId('relation-panel').waitFor({ timeout: 10000 });
  await page.getByTestId('lottery-tile').first().waitFor({ timeout: 10000 });
  await page.getByTestId('lottery-tile').first().click();
  await page.getByTestId('evaluate-numbers').waitFor();
  await page.getByTestId('evaluate-row').first().waitFor({ timeout: 10000 });
  await page.getByTestId('evaluate-numbers').getByLabel('Atrás').click();
  await page.getByTestId('home-screen').waitFor();

  // "Hoy": the prediction the backend holds for a date.
  await openTab(page, 'Hoy', 'prediction-screen');
  await page.getByTestId('day-field').fill('16');
  await page.getByTestId('month-field').fill('12');
  await page.getByTestId('year-field').fill('2025');
  await page.getByText('Ver Probabilidades', { exact: true }).click();
  await waitInPage(
    page,
    `document.querySelector('[data-testid="hot-number-one"]')?.textContent === '27'`,
    10000,
  );

  // "Info": the profile's name changes.
  await openTab(page, 'Info', 'setting-screen');
  await page.getByText('Perfil', { exact: true }).click();
  const profile = page.getByTestId('edit-profile-screen');
  await profile.waitFor({ timeout: 10000 });
  await profile.getByText('Vera', { exact: true }).waitFor();
  await profile.getByText('Nombre', { exact: true }).click();
  await page.getByTestId('edit-fields-screen').waitFor();
  await page.getByTestId('fields-first').fill('Vera Nueva');
  await page.getByTestId('fields-first').press('Enter');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByTestId('edit-fields-screen').waitFor({ state: 'detached', timeout: 10000 });
  assert.equal((await userDocument(uid))?.name, 'Vera Nueva');
  // The profile shows the new name at its next opening.
  await profile.getByLabel('Atrás').click();
  await page.getByTestId('setting-screen').waitFor();
  await page.getByText('Perfil', { exact: true }).click();
  await profile.getByText('Vera Nueva', { exact: true }).waitFor({ timeout: 10000 });
  await profile.getByLabel('Atrás').click();
  await page.getByTestId('setting-screen').waitFor();

  // A web page opens under its title.
  await page.getByText('Tutoriales', { exact: true }).click();
  const webPage = page.getByTestId('web-view-screen');
  await webPage.waitFor();
  assert.ok(await webPage.getByText('Tutotials', { exact: true }).isVisible());
  await page
    .frameLocator('[data-testid="web-view-screen"] iframe')
    .getByText('Tutoriales de Pulsora')
    .waitFor({ timeout: 10000 });
  await webPage.getByLabel('Atrás').click();
  await page.getByTestId('setting-screen').waitFor();

  // Sign-out, then sign-in again.
  await page.getByText('Cerrar Sesión', { exact: true }).click();
  await page.getByTestId('login-page').waitFor({ timeout: 10000 });
  assert.equal(await storedPref(page, 'id'), null);
  await signIn(page, email);
  await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  assert.equal(await storedPref(page, 'nickname'), 'Vera Nueva');

  // The account's end.
  await openTab(page, 'Info', 'setting-screen');
  await page.getByText('Borrar Cuenta', { exact: true }).click();
  const dialog = page.getByTestId('delete-account-dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Proceder...' }).click();
  await page.getByTestId('login-page').waitFor({ timeout: 15000 });
  assert.equal(await page.getByTestId('setting-screen').count(), 0);
  assert.equal(await storedPref(page, 'id'), null);
  assert.equal(await userDocument(uid), null, 'the user document is gone');

  // The deleted account can no longer sign in.
  await signIn(page, email);
  await page.getByText('No se encontro un usuario con ese correo.').waitFor({ timeout: 10000 });
  assert.ok(await page.getByTestId('login-page').isVisible());
  assert.equal(await storedPref(page, 'id'), null);
});
