import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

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
import { appUrl, newAppSession, startApp, still, type TestSessions } from './browser';
import { seededStandIns } from './standIns';

/**
 * The text and fill colours the light theme keeps because the screens have always had them,
 * each below WCAG AA for its text, as the browser measures them (translucent colours laid on
 * what is below). Any other pair failing is a fault.
 */
const LIGHT_PAIRS_BELOW_AA: readonly { name: string; text: string; fill: string }[] = [
  { name: 'unselected tab: black at 45 % on grey 200', text: '#838383', fill: '#eeeeee' },
  { name: 'feed line: black at 54 % on grey 200', text: '#6d6d6d', fill: '#eeeeee' },
  { name: 'feed date: grey on grey 200', text: '#9e9e9e', fill: '#eeeeee' },
  { name: 'feed game and numbers: black at 54 % on grey 300', text: '#676767', fill: '#e0e0e0' },
  { name: '"Numero" cell: white on blue grey', text: '#ffffff', fill: '#607d8b' },
  { name: '"Conversion" cell: white on red', text: '#ffffff', fill: '#f44336' },
  { name: '"Igual" cell: white on blue 600', text: '#ffffff', fill: '#1e88e5' },
  { name: '"Ciclico" cell: white on yellow 900', text: '#ffffff', fill: '#f57f17' },
  { name: '"Atrae" cell: white on green 500', text: '#ffffff', fill: '#4caf50' },
  { name: '"Equivalencia" cell: white on orange 600', text: '#ffffff', fill: '#fb8c00' },
  { name: 'evaluation row: white on green accent 700', text: '#ffffff', fill: '#00c853' },
  { name: '"Ver Probabilidades": white on blue', text: '#ffffff', fill: '#2196f3' },
  { name: 'intro text: white at 54 % on blue grey', text: '#b7c2c8', fill: '#607d8b' },
  { name: 'contact button: white on orange', text: '#ffffff', fill: '#ffa500' },
  { name: 'profile heading: grey on the profile page', text: '#808080', fill: '#f5f5f5' },
  { name: 'section heading: grey on the page', text: '#808080', fill: '#ffffff' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isLightPairBelowAa(node: Result['nodes'][number]): boolean {
  const data = node.any[0]?.data as ContrastData | undefined;
  return LIGHT_PAIRS_BELOW_AA.some(
    ({ text, fill }) => data?.fgColor === text && data?.bgColor === fill,
  );
}

/**
 * The serious and critical findings of the accessibility engine on the page as it is now;
 * `lightPairsBelowAa` lets the light theme's own colour pairs below AA through.
 */
export async function seriousFindings(page: Page, lightPairsBelowAa: boolean): Promise<string[]> {
  // The product's web pages inside the web view are not the app's to mend. With them left out,
  // the engine runs in the page itself (its legacy mode) rather than in every frame and then in a
  // blank page of its own, and works out only the violations: the same findings, three times
  // sooner.
  const results = await new AxeBuilder({ page })
    .exclude('iframe')
    .setLegacyMode()
    .options({ resultTypes: ['violations'] })
    .analyze();
  const findings: string[] = [];
  for (const rule of results.violations) {
    if (rule.impact !== 'serious' && rule.impact !== 'critical') continue;
    for (const node of rule.nodes) {
      if (rule.id === 'color-contrast' && lightPairsBelowAa && isLightPairBelowAa(node)) continue;
      findings.push(`${rule.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  return findings;
}

async function walk(page: Page, stops: readonly Stop[], lightPairsBelowAa: boolean): Promise<void> {
  const failed: string[] = [];
  for (const stop of stops) {
    await stop.reach(page);
    // Take the pointer off the last control pressed and let entrance animations end: the engine
    // measures colours as they are drawn.
    await page.mouse.move(0, 0);
    await still(page);
    for (const finding of await seriousFindings(page, lightPairsBelowAa))
      failed.push(`[${stop.name}] ${finding}`);
  }
  assert.deepEqual(failed, []);
}

/**
 * Every screen in one theme through the accessibility engine: no serious or critical finding but
 * the light theme's own colour pairs. Each theme runs as a file of its own, so the themes share
 * the browser-test lanes.
 */
export function walkTheme(run: TestSessions, scheme: 'light' | 'dark'): void {
  describe(`every screen in the ${scheme} theme`, () => {
    beforeEach(seededStandIns);
    test('the start-up gate', async () => {
      const session = await run.keep(
        newAppSession(run.browser, { context: { colorScheme: scheme } }),
      );
      // The gate's pause never ends: the clock stands still.
      await session.page.clock.install();
      await session.page.goto(appUrl('/'));
      await session.page.getByTestId('splash-page').waitFor({ timeout: 15000 });
      assert.deepEqual(await seriousFindings(session.page, scheme === 'light'), []);
      assert.equal(await session.page.getAttribute('html', 'lang'), 'es');
    });

    test('the account screens', async () => {
      const session = await run.keep(
        newAppSession(run.browser, { clock: true, context: { colorScheme: scheme } }),
      );
      await walk(session.page, SIGNED_OUT_STOPS, scheme === 'light');
    });

    test('the page that finishes an interrupted sign-up', async () => {
      const session = await run.keep(
        incompleteAccountSession(run.browser, { colorScheme: scheme }),
      );
      await walk(session.page, COMPLETE_ACCOUNT_STOPS, scheme === 'light');
    });

    test('the tabs and the pages and dialogs they open', async () => {
      const session = await run.keep(signedInSession(run.browser, { colorScheme: scheme }));
      await walk(session.page, SIGNED_IN_STOPS, scheme === 'light');
    });

    test('the rating prompt', async () => {
      const session = await run.keep(
        newAppSession(run.browser, {
          clock: true,
          prefs: { id: 'user-e2e', ...RATING_DUE },
          context: { colorScheme: scheme },
        }),
      );
      await walk(session.page, RATING_STOPS, scheme === 'light');
    });
  });
}

/** The high-contrast colours of one theme reach AA everywhere, with no pair let through. */
export function walkHighContrast(run: TestSessions, scheme: 'light' | 'dark'): void {
  describe(`the high-contrast colours, ${scheme}`, () => {
    beforeEach(seededStandIns);
    test(`reach AA on every tab, page and dialog, ${scheme}`, async () => {
      const session = await run.keep(
        signedInSession(run.browser, { colorScheme: scheme }, { 'appearance.highContrast': true }),
      );
      // None of the light theme's own pairs is let through here.
      await walk(session.page, SIGNED_IN_STOPS, false);
    });

    test(`reach AA on the account screens, ${scheme}`, async () => {
      const session = await run.keep(
        newAppSession(run.browser, {
          clock: true,
          prefs: { 'appearance.highContrast': true },
          context: { colorScheme: scheme },
        }),
      );
      await walk(session.page, SIGNED_OUT_STOPS, false);
    });

    test(`reach AA on the page that finishes an interrupted sign-up, ${scheme}`, async () => {
      const session = await run.keep(
        incompleteAccountSession(
          run.browser,
          { colorScheme: scheme },
          { 'appearance.highContrast': true },
        ),
      );
      await walk(session.page, COMPLETE_ACCOUNT_STOPS, false);
    });
  });
}

/** What a screen reader is told of the tabs, the Hoy fields and the terms box. */
export function checkNamesRolesStates(run: TestSessions): void {
  describe('names, roles and states', () => {
    beforeEach(seededStandIns);
    test('tabs tell which one is shown, and the terms box whether it is ticked', async () => {
      const session = await run.keep(
        newAppSession(run.browser, { clock: true, prefs: { id: 'user-e2e' } }),
      );
      const { page } = session;
      await startApp(page, '/');
      await page.getByTestId('feed-page').waitFor({ timeout: 15000 });
      const feed = page.getByRole('tab', { name: 'Feed', exact: true });
      assert.equal(await feed.getAttribute('aria-selected'), 'true');
      await page.getByRole('tab', { name: 'Hoy', exact: true }).click();
      assert.equal(await feed.getAttribute('aria-selected'), 'false');
      assert.equal(
        await page.getByRole('tab', { name: 'Hoy', exact: true }).getAttribute('aria-selected'),
        'true',
      );
      for (const field of ['Dia', 'Mes', 'Año']) {
        assert.equal(await page.getByRole('textbox', { name: field, exact: true }).count(), 1);
      }

      await page.goto(appUrl('/register'));
      const terms = page.getByRole('checkbox', { name: 'Aceptar términos de uso' });
      await terms.waitFor({ timeout: 15000 });
      assert.equal(await terms.getAttribute('aria-checked'), 'false');
      await terms.click();
      assert.equal(await terms.getAttribute('aria-checked'), 'true');
      // The fields' icons are decoration: no nameless buttons before the fields.
      assert.equal(await page.getByRole('button', { name: '', exact: true }).count(), 0);
    });
  });
}
