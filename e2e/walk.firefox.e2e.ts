/** The main walk in Firefox (firefox-esr over WebDriver BiDi), service worker and offline included. */
import { test } from 'node:test';

import { launchFirefox } from './firefoxDriver';
import { runMainWalk } from './mainWalk';

test('Firefox: the gate, sign-in, the four tabs, the lookup, Comprobar and the reloads', async () => {
  const driver = await launchFirefox();
  try {
    await runMainWalk(driver);
  } finally {
    await driver.close();
  }
});
