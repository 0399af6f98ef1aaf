// The host's security headers: no foreign page frames the app, and nothing the app does on any
// screen breaks its Content-Security-Policy.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeServer, listenLocally } from '../server/listenLocally';
import {
  COMPLETE_ACCOUNT_STOPS,
  incompleteAccountSession,
  RATING_DUE,
  RATING_STOPS,
  SIGNED_IN_STOPS,
  SIGNED_OUT_STOPS,
  signedInSession,
  type Stop,
} from './appScreens';
import {
  type AppSession,
  appUrl,
  newAppSession,
  sessionsPerTest,
  startApp,
  waitInPage,
} from './browser';
import { E2E_PORTS, E2E_URLS } from './ports';

const run = sessionsPerTest();

/** The browser keeps the host's policy, as for a player. */
const UNDER_POLICY = { bypassCSP: false };

/** The last port of the lane's block, which none of its servers takes. */
const FOREIGN_PORT = E2E_PORTS.web + 5;
const FOREIGN = `http://127.0.0.1:${FOREIGN_PORT}`;

/**
 * Another site: a page that frames the address it is given, and a page of its own to frame,
 * which shows that framing works where nothing forbids it.
 */
function foreignSite(): Server {
  return createServer((request, response) => {
    const url = new URL(request.url ?? '/', FOREIGN);
    response.setHeader('Content-Type', 'text/html; charset=utf-8');
    if (url.pathname === '/own') {
      response.end('<p id="own">a page of its own</p>');
      return;
    }
    const framed = url.searchParams.get('frame') ?? '';
    response.end(`<iframe id="framed" src="${framed}" width="400" height="600"></iframe>`);
  });
}

describe('a page of another site', () => {
  let site: Server;
  before(async () => {
    site = foreignSite();
    await listenLocally(site, FOREIGN_PORT);
  });
  after(async () => closeServer(site));

  /** Opens the foreign page framing `address`, and gives the frame once it has loaded. */
  async function frame(page: Page, address: string) {
    await page.goto(`${FOREIGN}/?frame=${encodeURIComponent(address)}`);
    const element = await page.waitForSelector('#framed');
    const content = await element.contentFrame();
    assert.ok(content, 'the frame has a document');
    await content.waitForLoadState('load');
    return content;
  }

  test('cannot frame the app, on any of its addresses', async () => {
    const { page } = await run.keep(newAppSession(run.browser, { context: UNDER_POLICY }));
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('frame-ancestors')) refusals.push(message.text());
    });
    const appRequests: string[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(E2E_URLS.app)) appRequests.push(response.url());
    });

    // Framing as such works on this page.
    const own = await frame(page, `${FOREIGN}/own`);
    assert.equal(await own.locator('#own').count(), 1);

    for (const address of [appUrl('/'), appUrl('/profile'), appUrl('/login')]) {
      const framed = await frame(page, address);
      // The browser got the page, and drew an error in its place.
      assert.ok(appRequests.includes(address), `${address} was asked for`);
      assert.notEqual(framed.url(), address, `${address} is not shown in the frame`);
      assert.equal(await framed.locator('#root').count(), 0);
    }
    // Only the page was fetched: none of the app's scripts ran in the frame.
    assert.deepEqual(
      appRequests.filter((url) => url.includes('/_expo/')),
      [],
    );
    assert.ok(refusals.length >= 3, `the browser names frame-ancestors: ${refusals.join(' | ')}`);
  });

  test('gets every file of the app with the headers that forbid framing and sniffing', async () => {
    const page = await fetch(appUrl('/'));
    const html = await page.text();
    const script = /<script src="([^"]+)"/.exec(html)?.[1];
    assert.ok(script, 'the page names its bundle');
    for (const response of [page, await fetch(appUrl(script)), await fetch(appUrl('/nothing'))]) {
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(response.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
      const policy = response.headers.get('content-security-policy') ?? '';
      assert.match(policy, /(^|; )frame-ancestors 'none'(;|$)/);
      // The lane's own servers, and no other lane's.
      assert.match(policy, new RegExp(`connect-src [^;]*${E2E_URLS.results}[ ;]`));
      assert.match(policy, new RegExp(`frame-src ${E2E_URLS.table}(;|$)`));
    }
  });
});

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Collects every report of the policy in the session's pages and frames, and in their workers
 * (the browser's own "Refused to …" lines).
 */
async function watchPolicy(session: AppSession): Promise<Violation[]> {
  const violations: Violation[] = [];
  await session.context.exposeBinding('__policyViolated', (_source, violation: Violation) => {
    violations.push(violation);
  });
  // A string: the test runner's transpiler would add helpers the page lacks.
  await session.context.addInitScript(`
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__policyViolated({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: event.sourceFile + ':' + event.lineNumber,
      });
    });
  `);
  session.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      violations.push({ directive: 'console', blocked: message.text(), source: '' });
    }
  });
  return violations;
}

async function walkWatched(session: AppSession, stops: readonly Stop[]): Promise<void> {
  const violations = await watchPolicy(session);
  const seen: string[] = [];
  for (const stop of stops) {
    await stop.reach(session.page);
    for (const violation of violations.splice(0)) {
      seen.push(`[${stop.name}] ${violation.directive} ${violation.blocked} ${violation.source}`);
    }
  }
  assert.deepEqual(seen, []);
}

describe('the Content-Security-Policy', () => {
  test('is not broken by the account screens, nor the page shown when code does not arrive', async () => {
    const session = await run.keep(
      newAppSession(run.browser, { clock: true, context: UNDER_POLICY }),
    );
    await walkWatched(session, SIGNED_OUT_STOPS);
  });

  test('is not broken by the page that finishes an interrupted sign-up', async () => {
    const session = await run.keep(incompleteAccountSession(run.browser, UNDER_POLICY));
    await walkWatched(session, COMPLETE_ACCOUNT_STOPS);
  });

  test('is not broken by the tabs, the pages and dialogs, and the web pages, on a laptop', async () => {
    const session = await run.keep(
      signedInSession(run.browser, { ...UNDER_POLICY, viewport: { width: 1280, height: 800 } }),
    );
    await walkWatched(session, SIGNED_IN_STOPS);
  });

  test('is not broken by the rating prompt', async () => {
    const session = await run.keep(
      newAppSession(run.browser, {
        clock: true,
        prefs: { id: 'user-e2e', ...RATING_DUE },
        context: UNDER_POLICY,
      }),
    );
    await walkWatched(session, RATING_STOPS);
  });

  test('lets a picked photo be shown, uploaded, and shown again from Storage', async () => {
    const session = await run.keep(
      newAppSession(run.browser, { clock: true, context: UNDER_POLICY }),
    );
    const photoStops: Stop[] = [
      {
        name: 'sign-up with a photo',
        reach: async (page) => {
          await startApp(page);
          await page.getByTestId('login-page').waitFor({ timeout: 15000 });
          await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
          await page.getByTestId('signup-name').fill('Ana');
          await page
            .getByTestId('signup-email')
            .fill(`csp.${randomUUID().slice(0, 8)}@pulsora.com`);
          await page.getByTestId('signup-password').fill('secreto-1');
          const chooser = page.waitForEvent('filechooser');
          await page.getByLabel('Galería', { exact: true }).click();
          await (await chooser).setFiles(path.join(__dirname, 'fixtures', 'profile-photo.png'));
          await page.getByTestId('signup-avatar-photo').waitFor();
          await page.getByRole('checkbox', { name: 'Aceptar términos de uso' }).click();
          await page.getByRole('button', { name: 'Registrarse', exact: true }).click();
          await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
        },
      },
      {
        name: 'the profile with its photo',
        reach: async (page) => {
          await page.getByRole('tab', { name: 'Info' }).click();
          await page.getByText('Perfil', { exact: true }).click();
          const photo = page.getByTestId('profile-photo').locator('img');
          await photo.waitFor({ state: 'attached', timeout: 10000 });
          await waitInPage(
            page,
            `[...document.querySelectorAll('[data-testid="profile-photo"] img')].some(
              (image) => image.complete && image.naturalWidth > 0)`,
          );
          assert.match(
            (await photo.getAttribute('src')) ?? '',
            new RegExp(`^${E2E_URLS.storage}/`),
          );
        },
      },
    ];
    await walkWatched(session, photoStops);
  });
});
