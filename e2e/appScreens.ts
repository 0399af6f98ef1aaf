/**
 * Every screen and dialog of the app, reached the way a user reaches them, for the tests that
 * look at all of them (accessibility, window sizes). A walk is a list of stops; each stop starts
 * where the one before it left the page.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { adminHeaders } from '../server/adminAccess';
import { emulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import { type AppSession, appUrl, newAppSession, signedInAs } from './browser';
import { E2E_URLS } from './ports';
import { tableSource } from './standIns';

export interface Stop {
  name: string;
  /** The test id of the dialog this stop shows: what lies under it is out of reach on purpose. */
  dialog?: string;
  /** What a user must be able to see here besides the controls. */
  shows?: readonly string[];
  /** Leaves the page showing this stop's screen, ready to be looked at. */
  reach(page: Page): Promise<void>;
}

async function firestoreAdmin(method: string, route: string, body?: unknown): Promise<void> {
  const response = await fetch(`${E2E_URLS.firestore}/__admin/${route}`, {
    method,
    headers: adminHeaders(),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${method} ${route}: ${response.status}`);
}

async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 15000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function tab(page: Page, name: string, screen: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.getByTestId(screen).waitFor();
}

async function back(page: Page, from: string): Promise<void> {
  await page.getByTestId(from).getByLabel('Atrás').click();
  await page.getByTestId(from).waitFor({ state: 'detached' });
}

/** A fresh browser profile with a new account and its user document, already signed in. */
export async function signedInSession(
  browser: Browser,
  options: BrowserContextOptions = {},
  prefs: Record<string, unknown> = {},
): Promise<AppSession> {
  const account = await emulatorAccount(E2E_URLS.auth, 'screens.e2e.test');
  const now = { $timestamp: new Date().toISOString() };
  await firestoreAdmin('PUT', `documents/users/${account.uid}`, {
    uid: account.uid,
    email: account.email,
    name: 'Vera',
    created_at: now,
    last_updated: now,
    avatar_url: '',
  });
  const session = await newAppSession(browser, {
    prefs: { id: account.uid, ...prefs },
    context: options,
  });
  await signedInAs(session, account);
  return session;
}

/** The screens a signed-out user sees, from the login screen on. */
export const SIGNED_OUT_STOPS: readonly Stop[] = [
  {
    name: 'login',
    reach: async (page) => {
      await page.goto(appUrl('/login'));
      await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'login with its messages',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
      await page.getByText('La contraseña es requerida').waitFor();
    },
  },
  {
    name: 'password reset',
    reach: async (page) => {
      await page.getByRole('button', { name: '¿Recuperar contraseña?' }).click();
      await page.getByTestId('password-reset-screen').waitFor();
    },
  },
  {
    name: 'sign-up',
    reach: async (page) => {
      await back(page, 'password-reset-screen');
      await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
      await page.getByTestId('signup-screen').waitFor();
    },
  },
  {
    name: 'terms',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Términos' }).click();
      await page.getByTestId('terms-page').waitFor();
    },
  },
];

/** Every screen and dialog behind the sign-in, with the numbers each one shows. */
export const SIGNED_IN_STOPS: readonly Stop[] = [
  {
    name: 'Feed',
    reach: async (page) => {
      await page.goto(appUrl('/'));
      await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
      await page.getByTestId('feed-tile').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'Loterias',
    reach: async (page) => {
      await until(
        async () => (await tableSource.requests('/loteria/numeros.php')).length > 0,
        'the table download',
      );
      await tab(page, 'Loterias', 'home-screen');
      await page.getByTestId('lottery-tile').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'Loterias with a number looked up',
    shows: ['[data-testid="relation-panel"] [dir="auto"]'],
    reach: async (page) => {
      await page.getByLabel('Buscar', { exact: true }).click();
      await page.getByPlaceholder('Buscar Numero').pressSequentially('07');
      await page.getByLabel('Buscar', { exact: true }).click();
      await page.getByTestId('relation-panel').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'evaluation',
    reach: async (page) => {
      await page.getByTestId('lottery-tile').first().click();
      await page.getByTestId('evaluate-row').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'Hoy with its numbers',
    shows: [
      '[data-testid="hot-number-one"]',
      '[data-testid="hot-number-two"]',
      '[data-testid="first-numbers"] [dir="auto"]',
      '[data-testid="second-numbers"] [dir="auto"]',
      '[data-testid="daily-winners"]',
    ],
    reach: async (page) => {
      await back(page, 'evaluate-numbers');
      await tab(page, 'Hoy', 'prediction-screen');
      await page.getByText('Ver Probabilidades', { exact: true }).click();
      await page.getByTestId('first-numbers').locator('[dir="auto"]').first().waitFor();
      await page.getByTestId('daily-winners-grid').waitFor();
    },
  },
  {
    name: 'Info',
    reach: async (page) => tab(page, 'Info', 'setting-screen'),
  },
  {
    name: 'delete-account confirmation',
    dialog: 'delete-account-dialog',
    reach: async (page) => {
      await page.getByText('Borrar Cuenta', { exact: true }).click();
      await page.getByTestId('delete-account-dialog').waitFor();
    },
  },
  {
    name: 'contact',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Cancelar' }).click();
      await page.getByTestId('delete-account-dialog').waitFor({ state: 'detached' });
      await page.getByText('Contactanos', { exact: true }).click();
      await page.getByTestId('contact-us-screen').waitFor();
    },
  },
  {
    name: 'web page',
    reach: async (page) => {
      await back(page, 'contact-us-screen');
      await page.getByText('Tutoriales', { exact: true }).click();
      await page.getByTestId('web-view-screen').waitFor();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await back(page, 'web-view-screen');
      await page.getByText('Perfil', { exact: true }).click();
      await page.getByTestId('edit-profile-screen').getByText('Vera').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'name change',
    reach: async (page) => {
      await page.getByRole('button', { name: /^Nombre/ }).click();
      await page.getByTestId('edit-fields-screen').waitFor();
    },
  },
  {
    name: 'e-mail change',
    reach: async (page) => {
      await back(page, 'edit-fields-screen');
      await page.getByRole('button', { name: /^Correo Electronico/ }).click();
      await page.getByTestId('fields-second').waitFor();
    },
  },
];

/** The rating prompt, due at once, over "Loterias". */
export const RATING_STOPS: readonly Stop[] = [
  {
    name: 'rating prompt',
    dialog: 'rating-dialog',
    reach: async (page) => {
      await page.goto(appUrl('/'));
      await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
      await tab(page, 'Loterias', 'home-screen');
      await page.getByTestId('rating-dialog').waitFor({ timeout: 10000 });
    },
  },
];

/** Preferences that make the rating prompt due at the first visit of "Loterias". */
export const RATING_DUE = { 'ratingPrompt.minimumDate': 0, 'ratingPrompt.launches': 20 };
