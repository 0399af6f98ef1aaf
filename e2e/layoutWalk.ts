import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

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
import { newAppSession, still, type TestSessions } from './browser';
import { seededStandIns } from './standIns';

/** The smallest control a finger hits reliably, in CSS pixels. */
const TOUCH_TARGET = 44;

const CONTROLS = [
  'button',
  'input',
  'textarea',
  'a[href]',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="link"]',
].join(', ');

/**
 * Brings each control (and each thing the stop shows) into view the way a user scrolls to it,
 * then says what is wrong with it: out of the window, covered by something else, or smaller than
 * a finger. Controls of pages hidden below the shown one are not looked at.
 */
function problemsScript(root: string | null, shows: readonly string[], least: number): string {
  return `(async () => {
    const root = ${JSON.stringify(root)} ? document.querySelector('[data-testid="' + ${JSON.stringify(root)} + '"]') : document;
    const shown = (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
    const controls = [...root.querySelectorAll(${JSON.stringify(CONTROLS)})].filter(shown);
    const seen = ${JSON.stringify(shows)}.flatMap((selector) => [...document.querySelectorAll(selector)]).filter(shown);
    const describe = (element) => (element.getAttribute('aria-label') || element.textContent || element.getAttribute('data-testid') || element.tagName).trim().slice(0, 40);
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const problems = [];
    // What lies on top where a finger can land on it: its middle, or a corner where something
    // (a dialog over its backdrop) covers the middle.
    const topsAt = (box) => [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + 2, box.top + 2],
      [box.right - 2, box.top + 2],
      [box.left + 2, box.bottom - 2],
      [box.right - 2, box.bottom - 2],
    ].filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight).map(([x, y]) => document.elementFromPoint(x, y));
    const reachedAt = (element, box) => topsAt(box).some((top) => top && (element.contains(top) || top.contains(element)));
    const fullyShown = (box) => box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    const look = async (element, isControl) => {
      let box = element.getBoundingClientRect();
      // One already in full view and not covered is in reach where it is; any other is
      // scrolled to first, as a user would.
      if (!fullyShown(box) || !reachedAt(element, box)) {
        element.scrollIntoView({ block: 'center', inline: 'center' });
        await frame();
        box = element.getBoundingClientRect();
      }
      const inWindow = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      if (!inWindow) problems.push(describe(element) + ': outside the window');
      else if (!reachedAt(element, box)) {
        problems.push(describe(element) + ': covered by ' + describe(topsAt(box)[0] ?? element));
      }
      // The day's winners fill a tenth of their panel's width each, side by side: no room for a
      // larger hit area, so they need only the 24 px every target needs.
      const least = element.closest('[data-testid="daily-winners-grid"]') ? 24 : ${least};
      if (isControl && (box.width < least || box.height < least)) {
        problems.push(describe(element) + ': ' + Math.round(box.width) + 'x' + Math.round(box.height));
      }
    };
    for (const element of controls) await look(element, true);
    for (const element of seen) await look(element, false);
    if (${JSON.stringify(shows)}.length > 0 && seen.length === 0) problems.push('nothing of ' + ${JSON.stringify(shows.join(' '))});
    return problems;
  })()`;
}

async function walk(page: Page, stops: readonly Stop[]): Promise<void> {
  const failed: string[] = [];
  for (const stop of stops) {
    await stop.reach(page);
    await still(page);
    const problems = (await page.evaluate(
      problemsScript(stop.dialog ?? null, stop.shows ?? [], TOUCH_TARGET),
    )) as string[];
    for (const problem of problems) failed.push(`[${stop.name}] ${problem}`);
    // Back to the top, where the next stop's way on starts.
    await page.evaluate(
      `document.querySelectorAll('*').forEach((e) => { if (e.scrollTop) e.scrollTop = 0; })`,
    );
  }
  assert.deepEqual(failed, []);
}

/**
 * Every screen at one window size (the files `layout.<size>.e2e.ts`: a small phone, a large one
 * upright and on its side, a laptop): each control and the "Hoy" numbers can be scrolled into
 * view and are visible, not covered and finger-sized. Each size is a file of its own, so the
 * sizes share the browser-test lanes.
 */
export function walkWindow(run: TestSessions, viewport: { width: number; height: number }): void {
  describe(`a ${viewport.width}×${viewport.height} window`, () => {
    beforeEach(seededStandIns);

    test('every control of the account screens is in reach and finger-sized', async () => {
      const session = await run.keep(
        newAppSession(run.browser, { clock: true, context: { viewport } }),
      );
      await walk(session.page, SIGNED_OUT_STOPS);
    });

    test('every control of the page that finishes an interrupted sign-up is in reach', async () => {
      const session = await run.keep(incompleteAccountSession(run.browser, { viewport }));
      await walk(session.page, COMPLETE_ACCOUNT_STOPS);
    });

    test('every control of the tabs, pages and dialogs, and the "Hoy" numbers, are in reach', async () => {
      const session = await run.keep(signedInSession(run.browser, { viewport }));
      await walk(session.page, SIGNED_IN_STOPS);
    });

    test('the rating prompt is in reach', async () => {
      const session = await run.keep(
        newAppSession(run.browser, {
          clock: true,
          prefs: { id: 'user-e2e', ...RATING_DUE },
          context: { viewport },
        }),
      );
      await walk(session.page, RATING_STOPS);
    });
  });
}

/** A wide window keeps the content at a readable width. */
export function walkWideWindow(run: TestSessions): void {
  describe('wide windows', () => {
    beforeEach(seededStandIns);

    test('keep the content at a readable width, centred', async () => {
      const session = await run.keep(
        signedInSession(run.browser, { viewport: { width: 1280, height: 800 } }),
      );
      const { page } = session;
      for (const stop of SIGNED_IN_STOPS.slice(0, 3)) await stop.reach(page);
      const search = await page.getByTestId('search-field').boundingBox();
      const panel = await page.getByTestId('relation-panel').boundingBox();
      assert.ok(search && search.width < 640, `search field ${search?.width} wide`);
      assert.ok(panel && panel.width <= 640, `panel ${panel?.width} wide`);
      assert.ok(Math.abs(panel.x + panel.width / 2 - 640) < 2, 'the panel is centred');
    });
  });
}
