/**
 * The main walk in WebKit (MiniBrowser through WebKitWebDriver) as it comes, without the Storage
 * API: as in engines and in-app views that keep no files, the app's results live for the session.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runMainWalk } from './mainWalk';
import { launchWebKit } from './webkitDriver';

test('WebKit without the Storage API: the gate, sign-in, the four tabs, the lookup, Comprobar and the reloads', async () => {
  const driver = await launchWebKit({ storageApi: false });
  try {
    await runMainWalk(driver);
    assert.equal(await driver.evaluate('typeof navigator.storage'), 'undefined');
  } finally {
    await driver.close();
  }
});
