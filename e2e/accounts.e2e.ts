import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { adminHeaders } from '../server/adminAccess';
import { appUrl, newAppSession, sessionsPerTest, startApp } from './browser';
import { E2E_URLS } from './ports';
import {
  clearAuthAccounts,
  firestoreStandIn,
  resultsBackend,
  storageStandIn,
  tableSource,
} from './standIns';

// A 400 × 300 picture: the app must scale it down before it uploads it.
const PHOTO = path.join(__dirname, 'fixtures', 'profile-photo.png');
const PROJECT = 'demo-pulsora';
const PASSWORD = 'secreto-1';

const run = sessionsPerTest();

beforeEach(async () => {
  await Promise.all([
    resultsBackend.reset(),
    tableSource.reset(),
    adminCall(E2E_URLS.firestore, 'POST', 'reset'),
    adminCall(E2E_URLS.storage, 'POST', 'reset'),
    clearAuthAccounts(PROJECT),
  ]);
});

async function adminCall(base: string, method: string, route: string): Promise<unknown> {
  const response = await fetch(`${base}/__admin/${route}`, { headers: adminHeaders(), method });
  if (!response.ok) throw new Error(`admin ${method} ${route}: ${response.status}`);
  const text = await response.text();
  return text ? (JSON.parse(text) as unknown) : undefined;
}

async function userDocument(uid: string): Promise<Record<string, unknown>> {
  const stored = (await adminCall(E2E_URLS.firestore, 'GET', `documents/users/${uid}`)) as {
    data: Record<string, unknown>;
  };
  return stored.data;
}

interface StoredPhoto {
  name: string;
  contentType: string;
  bytes: string;
}

async function storedPhotos(): Promise<StoredPhoto[]> {
  const objects = (await adminCall(E2E_URLS.storage, 'GET', 'data/objects')) as Record<
    string,
    StoredPhoto
  >;
  return Object.values(objects);
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  assert.equal(bytes.readUInt16BE(0), 0xffd8, 'the photo is a JPEG');
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

async function openApp(prefs?: Record<string, string>): Promise<Page> {
  const { page } = await run.keep(newAppSession(run.browser, { clock: true, prefs }));
  await startApp(page);
  return page;
}

async function storedPref(page: Page, key: string): Promise<string | null> {
  const raw: string | null = await page.evaluate(`localStorage.getItem(${JSON.stringify(key)})`);
  return raw === null ? null : (JSON.parse(raw) as string);
}

/** Picks the fixture through the browser's file chooser, opened by `control`. */
async function choosePhoto(page: Page, control: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel(control, { exact: true }).click();
  await (await chooser).setFiles(PHOTO);
}

const newEmail = () => `Jugador.${randomUUID().slice(0, 8)}@Pulsora.com`;

/** Signs a newcomer up from the login page and waits for the tabs. */
async function signUp(page: Page, name: string, email: string): Promise<void> {
  await startSignUp(page, name, email);
  await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-page').waitFor({ timeout: 15000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
}

/** A newcomer who signed up in a browser that has since been cleared, as after a sign-out. */
async function signedUpElsewhere(name: string): Promise<{ email: string; uid: string }> {
  const email = newEmail();
  const page = await openApp();
  await signUp(page, name, email);
  const uid = (await storedPref(page, 'id'))!;
  return { email, uid };
}

describe('sign-up', () => {
  test('a newcomer signs up with a photo and lands on "Feed"', async () => {
    const email = newEmail();
    const page = await openApp();

    await signUp(page, 'Ana Jugadora', email);

    const uid = await storedPref(page, 'id');
    assert.ok(uid, 'the user id is stored');
    assert.equal(await storedPref(page, 'nickname'), 'Ana Jugadora');
    const document = await userDocument(uid);
    assert.equal(document.email, email.toLowerCase());
    assert.equal(document.name, 'Ana Jugadora');
    assert.equal(document.avatar_url, await storedPref(page, 'photoUrl'));
    const [photo] = await storedPhotos();
    assert.match(
      photo.name,
      new RegExp(`^${uid}/\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\.\\d{3}\\.jpg$`),
    );
    assert.deepEqual(jpegSize(Buffer.from(photo.bytes, 'base64')), { width: 300, height: 225 });
  });

  test("the browser's back from the sign-up page returns to the login as it was left", async () => {
    const page = await openApp();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    await page.getByTestId('login-email').fill('ana@mail.com');
    await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
    await page.getByTestId('signup-screen').waitFor();
    assert.equal(new URL(page.url()).pathname, '/register');

    await page.goBack();

    await page.getByTestId('login-page').waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.getByTestId('login-email').inputValue(), 'ana@mail.com');
    assert.equal(await page.getByTestId('signup-screen').count(), 0);
  });

  test('"Términos" opens the terms page, and back returns to the form', async () => {
    const page = await openApp();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
    await page.getByTestId('signup-name').fill('Ana');

    await page.getByRole('button', { name: 'Términos', exact: true }).click();
    await page.getByTestId('terms-page').waitFor();
    await page.getByTestId('terms-page').getByLabel('Atrás').click();

    await page.getByTestId('signup-screen').waitFor();
    assert.equal(await page.getByTestId('signup-name').inputValue(), 'Ana');
  });
});

describe('sign-in', () => {
  test('a wrong password is told apart from a right one', async () => {
    const { email } = await signedUpElsewhere('Bea');
    const page = await openApp();

    await signIn(page, email, 'no-es-esta');

    await page.getByText('Los credenciales no combinan.').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('login-email').inputValue(), email);
    assert.equal(await page.getByTestId('login-password').inputValue(), '');

    await signIn(page, email.toUpperCase(), PASSWORD);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    assert.equal(await storedPref(page, 'nickname'), 'Bea');
  });
});

describe('password reset', () => {
  test('sends the reset mail and empties the field', async () => {
    const { email } = await signedUpElsewhere('Carla');
    const page = await openApp();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: '¿Recuperar contraseña?' }).click();
    await page.getByTestId('password-reset-screen').waitFor();

    await page.getByTestId('reset-email').fill(email.toLowerCase());
    await page.getByRole('button', { name: 'Reset', exact: true }).click();

    assert.equal(await page.getByTestId('reset-email').inputValue(), '');
    const deadline = Date.now() + 10000;
    let mails: { email: string; requestType: string }[] = [];
    while (mails.length === 0 && Date.now() < deadline) {
      const reply = await fetch(`${E2E_URLS.auth}/emulator/v1/projects/${PROJECT}/oobCodes`, {
        headers: adminHeaders(),
      });
      const codes = ((await reply.json()) as { oobCodes?: typeof mails }).oobCodes ?? [];
      mails = codes.filter((code) => code.email === email.toLowerCase());
      if (mails.length === 0) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.deepEqual(
      mails.map((mail) => mail.requestType),
      ['PASSWORD_RESET'],
    );
  });
});

// The "Info" tab's "Perfil" entry comes with the settings screen; until then the profile is
// opened through its web address.
describe('profile', () => {
  test('a name change shows at the next opening, and a new photo at once', async () => {
    const email = newEmail();
    const page = await openApp();
    await signUp(page, 'Dora', email);
    const uid = (await storedPref(page, 'id'))!;
    const firstPhoto = (await userDocument(uid)).avatar_url as string;

    await page.goto(appUrl('/profile'));
    await page.getByTestId('edit-profile-screen').waitFor({ timeout: 15000 });
    await page.getByText('Dora', { exact: true }).waitFor();
    await page.getByText('Nombre', { exact: true }).click();
    await page.getByTestId('edit-fields-screen').waitFor();
    await page.getByTestId('fields-first').fill('Dora Nueva');
    await page.getByTestId('fields-first').press('Enter');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByTestId('edit-fields-screen').waitFor({ state: 'detached' });
    assert.equal((await userDocument(uid)).name, 'Dora Nueva');

    await page.goto(appUrl('/profile'));
    await page.getByText('Dora Nueva', { exact: true }).waitFor({ timeout: 15000 });

    const photo = page.getByTestId('profile-photo').locator('img');
    assert.equal(await photo.getAttribute('src'), firstPhoto);
    await choosePhoto(page, 'Cambiar foto');
    const save = page.getByRole('button', { name: 'Guardar' });
    await save.waitFor();
    assert.equal(await photo.getAttribute('src'), firstPhoto, 'the old photo stays until saved');
    await save.click();
    await save.waitFor({ state: 'detached', timeout: 10000 });

    const secondPhoto = (await userDocument(uid)).avatar_url as string;
    assert.notEqual(secondPhoto, firstPhoto);
    assert.equal(await photo.getAttribute('src'), secondPhoto);
    assert.equal(await storedPref(page, 'photoUrl'), secondPhoto);
    assert.equal((await storedPhotos()).length, 2, 'the earlier photo is kept');
    const shown = await fetch(secondPhoto);
    assert.equal(shown.status, 200);
  });

  test('a signed-out visitor of the address is sent to the login page', async () => {
    const page = await openApp();
    await startApp(page, '/profile');

    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
  });
});

const UPLOADS = '/v0/b/demo-pulsora.appspot.com/o';
const COMMIT = '/v1/projects/demo-pulsora/databases/(default)/documents:commit';

async function waitFor(check: () => Promise<boolean>, what: string, ms = 15000) {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function accountEmails(): Promise<string[]> {
  const response = await fetch(
    `${E2E_URLS.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
    {
      method: 'POST',
      headers: adminHeaders({ authorization: 'Bearer owner', 'content-type': 'application/json' }),
      body: '{}',
    },
  );
  const { userInfo = [] } = (await response.json()) as { userInfo?: { email: string }[] };
  return userInfo.map((user) => user.email);
}

/** Fills the sign-up form and presses "Registrarse", without waiting for the outcome. */
async function submitSignUp(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('signup-name').fill(name);
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(PASSWORD);
  await choosePhoto(page, 'Galería');
  await page.getByTestId('signup-avatar-photo').waitFor();
  await page.getByRole('checkbox', { name: 'Aceptar términos de uso' }).click();
  await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
}

/** Opens the sign-up form from the login page and submits it. */
async function startSignUp(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('login-page').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
  await page.getByTestId('signup-screen').waitFor();
  await submitSignUp(page, name, email);
}

describe('a sign-up cut short', () => {
  /** Starts a sign-up whose photo upload hangs, and reloads the page while it does. */
  async function reloadDuringSignUp(page: Page, name: string, email: string): Promise<void> {
    await storageStandIn.reply({ method: 'POST', path: UPLOADS, delayMs: 60_000 });
    await startSignUp(page, name, email);
    await waitFor(
      async () => (await storageStandIn.requests(UPLOADS)).some((r) => r.method === 'POST'),
      'the photo upload',
    );
    await page.reload();
    // The page's own address is the sign-up form's, empty again.
    await page.getByTestId('signup-screen').waitFor({ timeout: 15000 });
  }

  test('a start never opens the tabs, and signing in asks for the name and finishes it', async () => {
    const email = newEmail();
    const page = await openApp();
    await reloadDuringSignUp(page, 'Eva', email);

    await startApp(page);
    await page
      .getByTestId('complete-account-screen')
      .waitFor({ timeout: 15000 })
      .catch((error: unknown) => {
        const lines = run.session.console;
        throw new Error(`${String(error)}\n${lines.join('\n')}`);
      });
    assert.equal(await page.getByTestId('feed-page').count(), 0);
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();

    await signIn(page, email, PASSWORD);
    await page.getByTestId('complete-account-screen').waitFor({ timeout: 15000 });
    await page.getByTestId('complete-name').fill('Eva');
    await page.getByRole('button', { name: 'Continuar' }).click();

    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    const uid = (await storedPref(page, 'id'))!;
    const document = await userDocument(uid);
    assert.equal(document.name, 'Eva');
    assert.equal(document.email, email.toLowerCase());
    // A later start goes straight to the tabs.
    await startApp(page);
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  });

  test('signing up again with the same address and password finishes the account', async () => {
    const email = newEmail();
    const page = await openApp();
    await reloadDuringSignUp(page, 'Eva', email);
    await storageStandIn.clearReplies();

    await submitSignUp(page, 'Eva María', email);

    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    const document = await userDocument((await storedPref(page, 'id'))!);
    assert.equal(document.name, 'Eva María');
    assert.equal((await fetch(document.avatar_url as string)).status, 200);
  });

  test('a document write answered 201 is not taken for one, and the address stays free', async () => {
    const email = newEmail();
    const page = await openApp();
    await firestoreStandIn.reply({ method: 'POST', path: COMMIT, status: 201, body: {} });

    await startSignUp(page, 'Flor', email);

    await page.getByText('Ocurrió un error. Intenta de nuevo.').waitFor({ timeout: 15000 });
    assert.deepEqual(await accountEmails(), []);
    assert.equal(await page.getByTestId('signup-name').inputValue(), 'Flor');

    await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
  });

  test('Storage answering 503 ends within the time limit, in Spanish, and takes the account back', async () => {
    const email = newEmail();
    const page = await openApp();
    await storageStandIn.reply({ method: 'POST', path: UPLOADS, status: 503, body: {}, times: 0 });

    await startSignUp(page, 'Gala', email);
    await waitFor(
      async () => (await storageStandIn.requests(UPLOADS)).some((r) => r.method === 'POST'),
      'the photo upload',
    );
    // The SDK would retry for ten minutes; past the app's 30 s limit the sign-up has failed.
    await page.clock.fastForward(31_000);

    await page.getByText('El servicio no respondió a tiempo. Intenta de nuevo.').waitFor({
      timeout: 15000,
    });
    await waitFor(async () => (await accountEmails()).length === 0, 'the account to go');
    await page.getByRole('button', { name: 'Registrarse', exact: true }).waitFor();
  });
});

describe('repeated presses', () => {
  test('five clicks on "Iniciar" in one go sign in once', async () => {
    const { email } = await signedUpElsewhere('Hugo');
    const page = await openApp();
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('accounts:signInWithPassword')) signIns.push(request.url());
    });
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);

    await page.getByRole('button', { name: 'Iniciar', exact: true }).evaluate((button) => {
      for (let i = 0; i < 5; i++) (button as HTMLElement).click();
    });

    await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
    assert.equal(signIns.length, 1);
  });
});

describe('the profile from the "Info" tab', () => {
  test('keeps the user out of the address; deleting the account deletes its photos', async () => {
    const email = newEmail();
    const page = await openApp();
    await signUp(page, 'Ines', email);
    const uid = (await storedPref(page, 'id'))!;
    const photoUrl = (await userDocument(uid)).avatar_url as string;

    await page.getByRole('tab', { name: 'Info' }).click();
    await page.getByText('Perfil', { exact: true }).click();
    await page.getByTestId('edit-profile-screen').waitFor({ timeout: 15000 });
    await page.getByText('Ines', { exact: true }).waitFor();
    const address = decodeURIComponent(page.url());
    for (const secret of [uid, email.toLowerCase(), 'token', 'Ines']) {
      assert.ok(!address.includes(secret), `${address} carries ${secret}`);
    }

    await page.getByTestId('edit-profile-screen').getByLabel('Atrás').click();
    await page.getByText('Borrar Cuenta', { exact: true }).click();
    await page.getByRole('button', { name: 'Proceder...' }).click();
    await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    assert.deepEqual(await storedPhotos(), []);
    assert.equal((await fetch(photoUrl)).status, 404);
  });
});

describe('"Cambiar Nombre" on the web', () => {
  test('Tab and a tap outside the field complete it, as on phones, and show the save', async () => {
    const page = await openApp();
    await signUp(page, 'Eva', newEmail());
    await page.goto(appUrl('/profile'));
    await page.getByTestId('edit-profile-screen').waitFor({ timeout: 15000 });
    const save = page.getByRole('button', { name: 'Guardar' });

    await page.getByText('Nombre', { exact: true }).click();
    await page.getByTestId('fields-first').fill('Eva Nueva');
    assert.equal(await save.count(), 0, 'typing alone completes nothing');
    await page.getByTestId('fields-first').press('Tab');
    await save.waitFor();

    await page.getByTestId('edit-fields-screen').getByLabel('Atrás').click();
    await page.getByText('Nombre', { exact: true }).click();
    await page.getByTestId('fields-first').fill('Eva Otra');
    await page.getByTestId('fields-body').click({ position: { x: 20, y: 300 } });
    await save.waitFor();
  });
});

describe('the profile after a change', () => {
  test('shows the new name and the new address as soon as their page closes', async () => {
    const email = newEmail();
    const page = await openApp();
    await signUp(page, 'Lola', email);
    const uid = (await storedPref(page, 'id'))!;

    await page.getByRole('tab', { name: 'Info' }).click();
    await page.getByText('Perfil', { exact: true }).click();
    const profile = page.getByTestId('edit-profile-screen');
    await profile.getByText('Lola', { exact: true }).waitFor({ timeout: 15000 });

    await profile.getByText('Nombre', { exact: true }).click();
    await page.getByTestId('fields-first').fill('Lola Nueva');
    await page.getByTestId('fields-first').press('Enter');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByTestId('edit-fields-screen').waitFor({ state: 'detached', timeout: 10000 });
    await profile.getByText('Lola Nueva', { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(await profile.getByText('Lola', { exact: true }).count(), 0);

    const address = `nueva${email.toLowerCase()}`;
    await profile.getByText('Correo Electronico', { exact: true }).click();
    await page.getByTestId('fields-first').fill(address);
    await page.getByTestId('fields-second').fill(PASSWORD);
    await page.getByTestId('fields-second').press('Enter');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByTestId('edit-fields-screen').waitFor({ state: 'detached', timeout: 10000 });
    await profile.getByText(address, { exact: true }).waitFor({ timeout: 5000 });
    assert.equal((await userDocument(uid)).email, address);
    assert.equal(await profile.getByText(email.toLowerCase(), { exact: true }).count(), 0);
  });
});

describe('a failed account deletion', () => {
  test('is told inside the confirmation, and everything stays', async () => {
    const email = newEmail();
    const page = await openApp();
    await signUp(page, 'Juana', email);
    const uid = (await storedPref(page, 'id'))!;
    const before = await userDocument(uid);
    await storageStandIn.reply({
      method: 'GET',
      path: UPLOADS,
      status: 403,
      body: { error: { code: 403, message: 'Permission denied.' } },
    });

    await page.getByRole('tab', { name: 'Info' }).click();
    await page.getByText('Borrar Cuenta', { exact: true }).click();
    await page.getByRole('button', { name: 'Proceder...' }).click();

    await page.getByText('No se pudo borrar la cuenta. Intenta de nuevo.').waitFor({
      timeout: 15000,
    });
    assert.ok(await page.getByText('Deseo Borrar Mi Cuenta').isVisible());
    assert.deepEqual(await userDocument(uid), before);
    assert.equal((await storedPhotos()).length, 1);
    assert.deepEqual(await accountEmails(), [email.toLowerCase()]);
  });
});
