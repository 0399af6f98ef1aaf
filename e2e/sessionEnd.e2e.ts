import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { adminHeaders } from '../server/adminAccess';
import { emulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import { newAppSession, passGate, sessionsPerTest, startApp } from './browser';
import { E2E_URLS } from './ports';
import { clearAuthAccounts, putUserDocument, resultsBackend, tableSource } from './standIns';

const run = sessionsPerTest();

const PROJECT = 'demo-pulsora';
const ENDED = 'Tu sesión terminó. Inicia sesión de nuevo.';
const BATCH_GET = `/v1/projects/${PROJECT}/databases/(default)/documents:batchGet`;

beforeEach(async () => {
  await Promise.all([
    resultsBackend.reset(),
    tableSource.reset(),
    admin(E2E_URLS.firestore, 'POST', 'reset'),
    clearAuthAccounts(PROJECT),
  ]);
  // Comes after the resets, not among them: a reset puts the seeded data back, so one that
  // finished later would undo this empty feed.
  await resultsBackend.data('feed', []);
});

async function admin(base: string, method: string, route: string, body?: unknown) {
  const response = await fetch(`${base}/__admin/${route}`, {
    headers: adminHeaders({ 'content-type': 'application/json' }),
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${method} ${route}: ${response.status}`);
}

/** Changes the account as its owner on another device, or the project, would. */
async function elsewhere(uid: string, change: Record<string, unknown>, call = 'update') {
  // With an empty change and the call 'delete' this posts just `{ localId: uid }` to
  // `accounts:delete`; a password change posts the id and the password to `accounts:update`.
  const response = await fetch(
    `${E2E_URLS.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:${call}`,
    {
      method: 'POST',
      headers: adminHeaders({ authorization: 'Bearer owner', 'content-type': 'application/json' }),
      body: JSON.stringify({ localId: uid, ...change }),
    },
  );
  if (!response.ok) throw new Error(`accounts:${call} gave ${response.status}`);
}

/** A complete account (with its user document), signed in from the login page. */
async function signedIn(): Promise<{ page: Page; uid: string }> {
  const account = await emulatorAccount(E2E_URLS.auth, 'sesion.com');
  await putUserDocument(account, 'Jugador');
  const { page } = await run.keep(newAppSession(run.browser, { clock: true }));
  await startApp(page);
  await page.getByTestId('login-page').waitFor({ timeout: 15000 });
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill('secret-1');
  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
  // A bare timeout would say only that the feed is missing; the rethrown error adds the page's
  // text and console, which show where the sign-in stopped.
  await page
    .getByTestId('feed-page')
    .waitFor({ timeout: 15000 })
    .catch(async (error: unknown) => {
      throw new Error(
        `${String(error)}\n${await page.innerText('body')}\n${run.session.console.join('\n')}`,
      );
    });
  return { page, uid: account.uid };
}

async function storedId(page: Page): Promise<string | null> {
  return page.evaluate(`localStorage.getItem('id')`);
}

async function endedOnLogin(page: Page): Promise<void> {
  await page.getByTestId('login-page').waitFor({ timeout: 15000 });
  await page.getByText(ENDED, { exact: true }).waitFor();
  // Read once, without waiting, so the app has to have dropped both keys by the time the message
  // is on screen.
  assert.equal(await storedId(page), null);
  assert.equal(await page.evaluate(`localStorage.getItem('nickname')`), null);
}

describe('a session that ended elsewhere', () => {
  test('a password changed on another device: the next start shows the login and says why', async () => {
    const { page, uid } = await signedIn();
    await elsewhere(uid, { password: 'cambiada-en-otro' });

    await page.reload();
    await passGate(page);
    await endedOnLogin(page);
  });

  test('an account deleted elsewhere: the refused "Perfil" leads to the login', async () => {
    const { page, uid } = await signedIn();
    await elsewhere(uid, {}, 'delete');
    await admin(E2E_URLS.firestore, 'POST', 'reply', {
      method: 'POST',
      path: BATCH_GET,
      status: 403,
      body: { error: { code: 403, message: 'Missing or insufficient permissions.' } },
    });

    await page.getByRole('tab', { name: 'Info' }).click();
    await page.getByText('Perfil', { exact: true }).click();
    await endedOnLogin(page);
    assert.equal(await page.getByTestId('edit-profile-screen').count(), 0);
  });

  test('no network is no ended session: the start stays signed in', async () => {
    const { page, uid } = await signedIn();
    // Every server but the page's own is out of reach, as offline with the app's files cached.
    const app = new URL(E2E_URLS.app).host;
    // Set after the sign-in, which needs the Auth server. `host` includes the port, so a server on
    // the same machine under another port is cut off too. Aborting gives a failed connection
    // rather than an HTTP refusal, the difference this test rests on.
    await run.session.context.route(
      (url) => url.host !== app,
      (route) => route.abort('internetdisconnected'),
    );

    await page.reload();
    await passGate(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    // The id is stored as JSON text, so a uid `abc` sits there as `"abc"`, quotes included. A
    // missing entry parses to null and fails the comparison.
    assert.equal(JSON.parse((await storedId(page))!), uid);
    assert.equal(await page.getByText(ENDED, { exact: true }).count(), 0);
  });
});
