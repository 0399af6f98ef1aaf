/**
 * Every screen and dialog of the app, reached the way a user reaches them, for the tests that
 * look at all of them (accessibility, window sizes). A walk is a list of stops; each stop starts
 * where the one before it left the page. Walks run on playwright's clock (`clock: true`), whose
 * gate pause `startApp` moves past.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { adminHeaders } from '../server/adminAccess';
import { emulatorAccount } from '../src/services/cloud/testing/emulatorAccount';
import { type AppSession, appUrl, newAppSession, signedInAs, startApp, waitUntil } from './browser';
import { E2E_URLS } from './ports';
import { resultsBackend, storageStandIn, tableSource } from './standIns';

/**
 * The stops of a walk form a chain, so one cannot run alone or be moved without looking at its
 * neighbours: 'sign-up' begins by leaving the password reset that the stop before it opened. When
 * a stop is added or taken out, the first clicks of the next one have to match the new starting
 * page.
 */
export interface Stop {
  name: string;
  /** The test id of the dialog this stop shows: what lies under it is out of reach on purpose. */
  dialog?: string;
  /** What a user must be able to see here besides the controls. */
  shows?: readonly string[];
  /** Leaves the page showing this stop's screen, ready to be looked at. */
  reach(page: Page): Promise<void>;
}

/**
 * Writes straight to the Firestore emulator through its admin route, going round the app. `body`
 * is turned into JSON, and left out of the request when undefined.
 */
async function firestoreAdmin(method: string, route: string, body?: unknown): Promise<void> {
  const response = await fetch(`${E2E_URLS.firestore}/__admin/${route}`, {
    method,
    headers: adminHeaders(),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // `fetch` does not reject on an HTTP error status, so without this check a failed set-up would
  // surface much later, as a screen that never appears.
  if (!response.ok) throw new Error(`admin ${method} ${route}: ${response.status}`);
}

/**
 * Waits for the screen's own test id after the click, so the caller's next locator does not run
 * while the tab is still changing.
 */
async function tab(page: Page, name: string, screen: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.getByTestId(screen).waitFor();
}

/**
 * Looks for the back control inside `from`, so a control with the same label on another mounted
 * screen is not matched. Waiting for `from` to be detached matters where the same screen is opened
 * again at once: 'e-mail change' and 'password change' both leave `edit-fields-screen` and come
 * back to it, and the old one could otherwise pass for the new.
 */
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
  // `true` has the user document written before the session is made, which is what lets the
  // start-up gate through to the feed.
  return accountSession(browser, options, prefs, true);
}

/**
 * A fresh browser profile signed in to a new account whose sign-up stopped before its user
 * document was written: the start-up gate sends it to the page that finishes the account.
 */
export async function incompleteAccountSession(
  browser: Browser,
  options: BrowserContextOptions = {},
  prefs: Record<string, unknown> = {},
): Promise<AppSession> {
  // `false` skips the user document and nothing else: the account exists and the browser is signed
  // in to it, as after a sign-up cut short.
  return accountSession(browser, options, prefs, false);
}

/**
 * Both kinds of session come from here. The account is made first because its uid keys the
 * document and goes into the preferences; the document is written before a browser profile exists,
 * so the app cannot start ahead of it.
 */
async function accountSession(
  browser: Browser,
  options: BrowserContextOptions,
  prefs: Record<string, unknown>,
  withDocument: boolean,
): Promise<AppSession> {
  const account = await emulatorAccount(E2E_URLS.auth, 'screens.e2e.test');
  // One value serves both date fields, so the new document's creation and last update are equal.
  const now = { $timestamp: new Date().toISOString() };
  if (withDocument) {
    // The 'profile' stop waits for the name "Vera" on the screen, so a different name here has to
    // be changed there too.
    await firestoreAdmin('PUT', `documents/users/${account.uid}`, {
      uid: account.uid,
      email: account.email,
      name: 'Vera',
      created_at: now,
      last_updated: now,
      avatar_url: '',
    });
  }
  // `prefs` is spread after `id`, so a caller that passes its own `id` replaces the account's uid.
  const session = await newAppSession(browser, {
    clock: true,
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
    // Goes to the login by its address instead of through the start-up gate, with a longer wait
    // because this is the first load in a fresh profile.
    reach: async (page) => {
      await page.goto(appUrl('/login'));
      await page.getByTestId('login-page').waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'login with its messages',
    reach: async (page) => {
      // The form is still untouched, so this press sends it empty and the required-password
      // message proves it was refused. `exact` keeps a longer button name containing "Iniciar"
      // from matching.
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
      // The button that opens the sign-up belongs to the login, so the password reset has to be
      // gone first.
      await back(page, 'password-reset-screen');
      await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
      await page.getByTestId('signup-screen').waitFor();
    },
  },
  {
    name: 'sign-up with its messages',
    reach: async (page) => {
      // The same words name the login's way to the sign-up and the sign-up form's own button. Here
      // it is the form's, pressed with nothing filled in, hence the message about the name.
      await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
      await page.getByText('Un nombre es requerido').waitFor();
    },
  },
  {
    name: 'terms',
    reach: async (page) => {
      // Opened from the sign-up form, with the messages of the stop before still on it.
      await page.getByRole('button', { name: 'Términos' }).click();
      await page.getByTestId('terms-page').waitFor();
    },
  },
  {
    name: 'a page whose code did not arrive',
    reach: async (page) => {
      // The login, a signed-out start's first page, comes in a chunk of its own.
      const chunk = '**/LoginPage-*.js';
      // Has to be in place before the start, because the chunk is asked for while the app loads.
      // The `*` covers the changing part of the built file's name.
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await startApp(page, '/');
      await page.getByTestId('page-failed').waitFor({ timeout: 15000 });
      // Lifted once the failure shows, so a later request for the chunk on this page goes through
      // again.
      await page.unroute(chunk);
    },
  },
];

/** The page that finishes an account whose sign-up was cut short, reached through the gate. */
export const COMPLETE_ACCOUNT_STOPS: readonly Stop[] = [
  {
    name: 'complete account',
    reach: async (page) => {
      // Needs a session from `incompleteAccountSession`; with a user document in place the gate
      // would lead elsewhere and this wait would run out.
      await startApp(page, '/');
      await page.getByTestId('complete-account-screen').waitFor({ timeout: 15000 });
    },
  },
  {
    name: 'complete account with its message',
    reach: async (page) => {
      // Pressed with the name still empty, which brings up the same required-name message as on
      // the sign-up.
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByText('Un nombre es requerido').waitFor();
    },
  },
];

/** Every screen and dialog behind the sign-in, with the numbers each one shows. */
export const SIGNED_IN_STOPS: readonly Stop[] = [
  {
    name: 'Feed',
    reach: async (page) => {
      // The stops read the stand-in's own feed and results, whatever a file before left there.
      await resultsBackend.reset();
      await startApp(page, '/');
      // Two waits, because the page can stand before its tiles, which depend on the feed's answer.
      await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
      await page.getByTestId('feed-tile').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'Loterias',
    reach: async (page) => {
      await waitUntil(
        async () => (await tableSource.requests('/loteria/numeros.php')).length > 0,
        'the table download',
        15000,
      );
      await tab(page, 'Loterias', 'home-screen');
      await page.getByTestId('lottery-tile').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'Loterias with a number looked up',
    shows: ['[data-testid="relation-panel"] [dir="auto"]'],
    reach: async (page) => {
      // "Buscar" is pressed twice: the first press opens the field, the second looks up what was
      // typed. `pressSequentially` sends the two digits as separate key presses, as a keyboard
      // would, where `fill` would set the text in one go.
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
      // The evaluation opened over the tabs' screens, so it is closed before the next tab is
      // chosen.
      await back(page, 'evaluate-numbers');
      await tab(page, 'Hoy', 'prediction-screen');
      // The probabilities appear after this press. The winners' grid depends on a results fetch,
      // which the "Loterias" stops have already made; moved ahead of them, this stop could wait
      // for a grid with nothing to show.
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
    name: 'delete-account confirmation telling of a failure',
    dialog: 'delete-account-dialog',
    reach: async (page) => {
      // The photos cannot be listed: the deletion stops before anything is gone.
      await storageStandIn.reply({
        method: 'GET',
        path: '/v0/b/demo-pulsora.appspot.com/o',
        status: 403,
        body: { error: { code: 403, message: 'Permission denied.' } },
      });
      // The canned refusal is set before this press, since the deletion starts with it. The
      // account survives, and the later profile stops depend on that.
      await page.getByRole('button', { name: 'Proceder...' }).click();
      await page.getByTestId('delete-account-failure').waitFor({ timeout: 15000 });
      // Cleared after the failure has shown; done earlier, the listing might be answered normally
      // and the deletion go on.
      await storageStandIn.clearReplies();
    },
  },
  {
    name: 'contact',
    reach: async (page) => {
      // The dialog is still open from the stop before and covers the settings, so it is cancelled
      // and gone before the next entry is pressed.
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
      // Waits for the name, not just the screen: it comes from the user document, so seeing it
      // means the profile has loaded.
      await page.getByTestId('edit-profile-screen').getByText('Vera').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'name change',
    reach: async (page) => {
      // The pattern fixes how the button's name begins and leaves free whatever follows it.
      await page.getByRole('button', { name: /^Nombre/ }).click();
      await page.getByTestId('edit-fields-screen').waitFor();
    },
  },
  {
    name: 'name change with a new name typed',
    reach: async (page) => {
      await page.getByTestId('fields-first').fill('Vera Luz');
      // The save action shows once the field is sent.
      await page.getByTestId('fields-first').press('Enter');
      await page.getByTestId('fields-save').waitFor();
    },
  },
  {
    name: 'e-mail change',
    reach: async (page) => {
      // Leaves without pressing save, so the typed "Vera Luz" is given up. The name, e-mail and
      // password forms share one screen test id, so this stop and the next wait for something
      // particular to their own form.
      await back(page, 'edit-fields-screen');
      await page.getByRole('button', { name: /^Correo Electronico/ }).click();
      await page.getByTestId('fields-second').waitFor();
    },
  },
  {
    name: 'password change',
    reach: async (page) => {
      await back(page, 'edit-fields-screen');
      await page.getByRole('button', { name: /^Contraseña/ }).click();
      await page.getByText('Contraseña Nueva', { exact: true }).waitFor();
    },
  },
  {
    name: 'Mis números',
    reach: async (page) => {
      // Two screens lie on top of each other here; they are closed in the reverse of the order
      // they were opened, the form and then the profile.
      await back(page, 'edit-fields-screen');
      await back(page, 'edit-profile-screen');
      await page.getByText('Mis números', { exact: true }).click();
      await page.getByTestId('my-numbers').waitFor();
    },
  },
  {
    name: 'Mis números with two numbers and a refusal',
    shows: ['[data-testid="my-number-list"] [dir="auto"]'],
    reach: async (page) => {
      const field = page.getByLabel('Número (00 a 99)', { exact: true });
      // "07" and "15" are accepted. "7" is read as "07", which is already in the list, so the
      // third press brings the refusal and the list stays at two numbers.
      for (const typed of ['07', '15', '7']) {
        await field.fill(typed);
        await page.getByRole('button', { name: 'Añadir' }).click();
      }
      await page.getByText('El 07 ya está en tu lista.', { exact: true }).waitFor();
    },
  },
  {
    name: 'Avisos',
    reach: async (page) => {
      await back(page, 'my-numbers');
      await page.getByRole('button', { name: 'Avisos', exact: true }).click();
      // Waiting for the second switch means at least two have been drawn before the page is looked
      // at.
      await page.getByTestId('alerts-page').getByRole('switch').nth(1).waitFor();
    },
  },
  {
    name: 'Loterias with a lottery pinned and the numbers marked',
    reach: async (page) => {
      await back(page, 'alerts-page');
      await tab(page, 'Loterias', 'home-screen');
      // Pins the second row. Pinning can move the row, so the next wait looks for a pressed toggle
      // anywhere, not at the same position.
      await page.getByTestId('favourite-toggle').nth(1).click();
      await page.locator('[data-testid="favourite-toggle"][aria-pressed="true"]').waitFor();
      // The marks come from the numbers added at 'Mis números', so this stop depends on that one
      // as well.
      await page.getByTestId('my-number').first().waitFor();
    },
  },
  {
    name: 'history',
    shows: ['[data-testid="history-draw"]'],
    reach: async (page) => {
      await page.getByTestId('history-open').first().click();
      await page.getByTestId('history-draw').first().waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'history statistics',
    shows: ['[data-testid="history-stat"]'],
    reach: async (page) => {
      await page.getByRole('radio', { name: 'Estadísticas' }).click();
      await page.getByTestId('history-stat').first().waitFor();
    },
  },
  {
    name: 'Comprobar jugada',
    reach: async (page) => {
      await back(page, 'lottery-history');
      await page.getByLabel('Comprobar jugada', { exact: true }).click();
      await page.getByTestId('check-date').waitFor({ timeout: 10000 });
    },
  },
  {
    name: 'Comprobar jugada with the numbers checked',
    shows: ['[data-testid="check-summary"]', '[data-testid="check-row"]'],
    reach: async (page) => {
      const checkPage = page.getByTestId('check-play');
      // Fills the play from the list made earlier in the walk, 07 and 15. The check button is
      // looked for with `exact` inside the page, because "Comprobar" is also part of "Comprobar
      // jugada".
      await checkPage.getByRole('button', { name: 'Usar mis números' }).click();
      await checkPage.getByRole('button', { name: 'Comprobar', exact: true }).click();
      await page.getByTestId('check-row').first().waitFor();
    },
  },
  {
    name: 'Comprobar jugada with a refusal',
    reach: async (page) => {
      // "1a" holds a letter, so pressing the check again is refused with a message that names the
      // third field.
      await page.getByLabel('Número 3', { exact: true }).fill('1a');
      await page
        .getByTestId('check-play')
        .getByRole('button', { name: 'Comprobar', exact: true })
        .click();
      await page.getByText('Número 3: escribe solo cifras, de 00 a 99.', { exact: true }).waitFor();
    },
  },
  {
    name: 'Comprobar jugada, the day choice',
    dialog: 'check-date-dialog',
    reach: async (page) => {
      await page.getByTestId('check-date').click();
      await page.getByTestId('check-date-dialog').waitFor();
    },
  },
];

/** The rating prompt, due at once, over "Loterias". */
export const RATING_STOPS: readonly Stop[] = [
  {
    name: 'rating prompt',
    dialog: 'rating-dialog',
    // Needs a session made with `RATING_DUE` in its preferences; otherwise the dialog does not
    // come up in time. The tab is opened first because the visit to "Loterias" is what sets the
    // prompt off.
    reach: async (page) => {
      await startApp(page, '/');
      await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
      await tab(page, 'Loterias', 'home-screen');
      await page.getByTestId('rating-dialog').waitFor({ timeout: 10000 });
    },
  },
];

/** Preferences that make the rating prompt due at the first visit of "Loterias". */
export const RATING_DUE = { 'ratingPrompt.minimumDate': 0, 'ratingPrompt.launches': 20 };
