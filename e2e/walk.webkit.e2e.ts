/**
 * The main walk in WebKit (MiniBrowser through WebKitWebDriver) with its Storage API turned on.
 * The origin's private file system still refuses an automation session, so the app meets an
 * engine without SQLite files here as well.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runMainWalk } from './mainWalk';
import { launchWebKit } from './webkitDriver';

test('WebKit with the Storage API: the gate, sign-in, the four tabs, the lookup, Comprobar and the reloads', async () => {
  const driver = await launchWebKit({ storageApi: true });
  try {
    await runMainWalk(driver);
    // The feature is on, yet the file system stays closed to the session: should it open one
    // day, this run becomes one that keeps its files.
    assert.equal(await driver.evaluate('typeof navigator.storage.getDirectory'), 'function');
    assert.notEqual(
      await driver.evaluate(
        `navigator.storage.getDirectory().then(() => 'opened', (error) => error.name)`,
      ),
      'opened',
    );
  } finally {
    await driver.close();
  }
});
